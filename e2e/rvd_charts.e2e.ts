/*
 * Signs in to the credentialing flavor with a seeded practice and checks its two chart slides as
 * they are laid out in the browser. The pie comes first: its legend, counts and sections must
 * agree, and no legend entry may be cut off. Tapping the second dot then moves to the bar chart,
 * where titles, legend and tooltip are checked. The steps share one page and depend on their
 * order, since the slide has to come to rest before positions are measured. Measurements allow
 * half a pixel or so for fractional layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { setUpPin } from './pin_setup';
import { viewRvdDemoPractice } from '../sim/routes/rvd';
import { enterCode, signInWith } from './demo_session';
import { expectAccessible } from './a11y';

/** Signs the demo user in through the sign-in page and passes the PIN set-up of a fresh device. */
async function signIn(page: Page): Promise<void> {
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
  await setUpPin(page);
  await page.getByTestId('rvdHomePage').waitFor({ timeout: 10_000 });
}

describe('credentialing project charts in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the credentialing home charts the seeded practice: a pie by status and a bar per physician', async () => {
    // The practice is seeded before the app loads, so the first fetch already finds it. The
    // viewport is fixed because the checks for cut text depend on the width.
    session = await openApp({ flavor: 'credentialing', path: '/', viewport: { width: 400, height: 860 }, beforeLoad: (sim) => viewRvdDemoPractice(sim.state, 9001) });
    const { page, sim } = session;
    await signIn(page);
    const home = page.locator('[data-testid="rvdHomePage"]:not(.ion-page-hidden)');
    await home.getByTestId('rvdPieChartCard').waitFor({ timeout: 10_000 });
    // The recorded request shows that the app asked the server for this practice's counts.
    expect(sim.state.received.some((r) => r.path === '/servlet/rs/tasks/fetch/open/closed/count/CR101')).toBe(true);

    const names = await home.getByTestId('rvdLegendName').allInnerTexts();
    expect(names).toContain('Cancelled');
    expect(names).toContain('Completed');
    // Sorting works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass in any order.
    expect([...names].sort()).toEqual(names);
    const counts = (await home.getByTestId('rvdLegendCount').allInnerTexts()).map(Number);
    // The legend's counts must add up to the 23 tasks expected of the seeded practice, so a status
    // missing from the legend would lower the sum.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(23);
    await expect.poll(() => home.getByTestId('rvdPieSection').count()).toBe(names.length);
    // Every status of the legend is shown whole, inside its card.
    const cut = await home.getByTestId('rvdPieChartCard').evaluate((card) => {
      const edge = card.getBoundingClientRect().right;
      return [...card.querySelectorAll<HTMLElement>('[data-testid="rvdLegendName"]')]
        .filter((n) => n.scrollWidth > n.clientWidth || n.getBoundingClientRect().right > edge + 0.5)
        .map((n) => n.innerText);
    });
    expect(cut).toEqual([]);
    // ...and none is hidden below the card's edge or in a scroll area.
    const hidden = await home.getByTestId('rvdPieChartCard').evaluate((card) => {
      const box = card.getBoundingClientRect();
      return [...card.querySelectorAll<HTMLElement>('[data-testid="rvdLegendItem"]')]
        .filter((item) => {
          const r = item.getBoundingClientRect();
          const clip = item.parentElement!.getBoundingClientRect();
          // The visible area is the overlap of the card and the item's parent. With the card
          // ending at 500 and the parent at 480, an item ending at 481 is reported, while one
          // ending at 480.4 is within the tolerance.
          return r.bottom > Math.min(box.bottom, clip.bottom) + 0.5 || r.top < Math.max(box.top, clip.top) - 0.5;
        })
        .map((item) => item.innerText);
    });
    expect(hidden).toEqual([]);
    await page.screenshot({ path: 'test-results/rvd_pie_legend.png' });

    // The second slide: one bar per physician of the practice; a tap names the physician.
    await home.getByTestId('rvdSwiperDot').nth(1).click();
    await expect.poll(() => home.getByTestId('rvdSwiperDot').nth(1).getAttribute('aria-current')).toBe('true');
    // The page change has settled on the second slide.
    await expect.poll(() => home.getByTestId('rvdChartsTrack').evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 2)).toBe(true);
    const bars = home.getByTestId('rvdBar');
    expect(await bars.count()).toBe(3);
    // Under each bar its physician's initials; above it, in the chart's top strip 10 high, its position.
    const titles = await bars.evaluateAll((list) =>
      list.map((bar) => {
        const svgTop = bar.closest('svg')!.getBoundingClientRect().top;
        const text = (id: string) => bar.querySelector<SVGTextElement>(`[data-testid="${id}"]`)!;
        const top = text('rvdTopTitle').getBoundingClientRect();
        // With the drawing's top at 100, the title must lie between 99.5 and 110.5. The height
        // check rules out a title that takes up no space.
        return { position: text('rvdTopTitle').textContent, inStrip: top.height > 0 && top.top >= svgTop - 0.5 && top.bottom <= svgTop + 10.5, initials: text('rvdBottomTitle').textContent };
      }),
    );
    expect(titles.map((t) => t.position)).toEqual(['0', '1', '2']);
    expect(titles.every((t) => t.inStrip)).toBe(true);
    expect(titles.map((t) => t.initials)).toEqual([expect.stringMatching(/^[A-Z]{1,2}$/), expect.stringMatching(/^[A-Z]{1,2}$/), expect.stringMatching(/^[A-Z]{1,2}$/)]);
    // The legend is one line 20 high that scrolls sideways to its last status.
    const legend = home.getByTestId('rvdBarLegend');
    const line = await legend.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      tops: [...new Set([...el.querySelectorAll<HTMLElement>('[data-testid="rvdBarLegendItem"]')].map((i) => Math.round(i.getBoundingClientRect().top)))],
      items: el.querySelectorAll('[data-testid="rvdBarLegendItem"]').length,
      overflows: el.scrollWidth > el.clientWidth,
    }));
    // The set of rounded tops has one entry only if all items sit on the same line; a wrapped
    // legend would give two or more.
    expect(line).toMatchObject({ height: 20, tops: [expect.any(Number)] });
    expect(line.items).toBeGreaterThan(3);
    // Scrolling is tried only when the items don't fit. The wheel acts on what lies under the
    // pointer, hence the hover, and 2000 is meant to overshoot, since scrolling stops at the end.
    if (line.overflows) {
      await legend.hover();
      await page.mouse.wheel(2000, 0);
      await expect
        .poll(() =>
          legend.evaluate((el) => {
            const last = [...el.querySelectorAll<HTMLElement>('[data-testid="rvdBarLegendItem"]')].at(-1)!.getBoundingClientRect();
            return last.right <= el.getBoundingClientRect().right + 0.5;
          }),
        )
        .toBe(true);
    }
    await page.screenshot({ path: 'test-results/rvd_bar_chart.png' });
    await expectAccessible(page, 'the bar chart of the credentialing home');
    await bars.first().click();
    await expect.poll(() => home.getByTestId('rvdBarTooltip').count()).toBe(1);
    expect(((await home.getByTestId('rvdBarTooltip').textContent()) ?? '').trim()).not.toBe('');
    expect(await home.getByTestId('rvdHomeMenuList').isVisible()).toBe(true);
  });
});
