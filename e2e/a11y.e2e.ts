import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { expectAccessible } from './a11y';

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
    await expectAccessible(page, 'sample', [
      { rule: 'color-contrast', selector: '#faint', reason: 'a specified colour' },
      { rule: 'button-name', selector: 'main', reason: 'an ancestor names the element too' },
    ]);
  });
});
