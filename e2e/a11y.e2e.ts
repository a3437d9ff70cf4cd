/*
 * Checks the accessibility audit and the text-scale check against two small inline pages whose
 * faults are known beforehand, in a real headless Chromium. Each suite launches its own browser
 * and loads its page once, so the tests within a suite share that page. The audit suite reads the
 * error text that a failing audit throws, while the text-scale suite compares the returned problem
 * list before and after enlarging the text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { expectAccessible } from './a11y';
import { scaleText, usabilityProblems } from './text_scale';

// Fits at its own text size; at 1.3 the fixed box cuts its text and the button reaches past the screen's edge.
const TIGHT = `<!doctype html><html lang="en"><head><title>t</title></head><body style="margin:0">
  <div data-route="Sample" style="position:relative;width:300px;height:200px">
    <div id="box" style="height:20px;overflow:hidden;font-size:16px;line-height:normal">Fixed box</div>
    <div id="ellipsis" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px">A long title cut on purpose</div>
    <button id="wide" style="position:absolute;top:100px;left:200px;font:30px monospace;padding:0 6px">Wide</button>
  </div>
</body></html>`;

/**
 * Breaks exactly two audited rules: the button holds only an unnamed svg, and #bbbbbb on white
 * gives a contrast of about 1.9:1 where 4.5:1 is needed. The `lang` and `title` keep other WCAG A
 * rules from adding to the count.
 */
const FAULTY = `<!doctype html><html lang="en"><head><title>t</title></head><body><main>
  <h1>Page</h1>
  <button id="nameless"><svg width="24" height="24"></svg></button>
  <p id="faint" style="color:#bbbbbb;background:#ffffff">Faint text</p>
</main></body></html>`;

describe('the accessibility audit helper', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    page = await browser.newPage();
    await page.setContent(FAULTY);
  });
  afterAll(async () => {
    await browser.close();
  });

  it('fails naming each rule, its element and its help text', async () => {
    // Turns the rejection into a value; an audit that wrongly passes yields undefined, and the
    // message checks then fail.
    const error = await expectAccessible(page, 'sample').then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toContain('Accessibility audit of sample: 2 rule(s) failed');
    expect(error?.message).toMatch(/- button-name \(critical\): Buttons must have discernible text/);
    expect(error?.message).toContain('#nameless');
    expect(error?.message).toMatch(/- color-contrast \(serious\): Elements must meet minimum color contrast ratio thresholds/);
    expect(error?.message).toContain('#faint');
  });

  it('an exclusion drops only its own rule on its own element', async () => {
    // The second entry matches no finding, since #nameless fails button-name, so two failed rules
    // drop to one.
    const error = await expectAccessible(page, 'sample', [
      { rule: 'color-contrast', selector: '#faint', reason: 'a specified colour' },
      { rule: 'color-contrast', selector: '#nameless', reason: 'another rule than the one it fails' },
    ]).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toContain('1 rule(s) failed');
    expect(error?.message).toContain('button-name');
    expect(error?.message).not.toContain('color-contrast');
    // With both findings excluded the audit no longer throws, so this call also runs the usability
    // check, on `body`, and needs it to pass.
    await expectAccessible(page, 'sample', [
      { rule: 'color-contrast', selector: '#faint', reason: 'a specified colour' },
      { rule: 'button-name', selector: 'main', reason: 'an ancestor names the element too' },
    ]);
  });
});

describe('the text-scale check', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    // The viewport equals the sample's 300 by 200 box, so the button starting at 200px has 100px
    // to grow before it leaves the screen.
    page = await browser.newPage({ viewport: { width: 300, height: 200 } });
    await page.setContent(TIGHT);
  });
  afterAll(async () => {
    await browser.close();
  });

  it('finds nothing at the page\'s own size and, at 1.3, the cut text and the button off the screen, not the ellipsis', async () => {
    expect(await usabilityProblems(page)).toEqual([]);
    await scaleText(page, 1.3);
    expect(await page.locator('#box').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20.8px');
    const problems = await usabilityProblems(page);
    // Order matters here: the button is expected first although the div precedes it in the markup.
    expect(problems.map((p) => p.element)).toEqual(['<button>Wide', '<div>Fixed box']);
    expect(problems[0]!.problem).toMatch(/^not fully on screen/);
    expect(problems[1]!.problem).toMatch(/^text at .* cut by its own box$/);
    // Scaling again starts from the page's own sizes.
    await scaleText(page, 1.3);
    // Compounding would give 16 × 1.3 × 1.3 = 27.04px instead.
    expect(await page.locator('#box').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20.8px');
  });
});
