import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Sim } from '../sim/server';
import { startWebViewFixture } from './web_view_fixture';
import { PHONE } from './harness';


describe('the date picker in chromium', () => {
  let sim: Sim;
  let browser: Browser;

  beforeAll(async () => {
    ({ sim, browser } = await startWebViewFixture('e2e_web_view_date'));
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.close();
  });

  it.each([
    ['en-US', '3/7/2025'],
    ['en-AU', '07/03/2025'],
  ])('picking 7 March 2025 in %s shows %s', async (locale, shown) => {
    const context = await browser.newContext({ viewport: PHONE, timezoneId: 'America/New_York' });
    const page = await context.newPage();
    await page.goto(`${sim.origin}/?mode=date&date=2025-03-01&locale=${locale}`);
    const input = page.getByTestId('startDateInput');
    await input.click();
    await page.locator('ion-datetime.datetime-ready').waitFor();
    // The sheet's entrance animation must end before a day is tapped.
    await page.waitForFunction(() => !document.querySelector('ion-modal')?.classList.contains('modal-animating') && document.querySelector('ion-modal')?.classList.contains('show-modal'));
    const day = page.locator('ion-datetime button[data-day="7"][data-month="3"][data-year="2025"]');
    // A pointer click would first scroll the swiping month grid and land on another month.
    await day.evaluate((button) => (button as HTMLButtonElement).click());
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => input.inputValue()).toBe(shown);
    expect(await page.getByTestId('chosen').innerText()).toBe('2025-03-07T00:00:00.000-05:00');
    // The field gave its focus up, so the next tap opens the calendar again.
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    await input.click();
    await page.locator('ion-datetime').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    expect(await input.inputValue()).toBe(shown);
    await context.close();
  });
});
