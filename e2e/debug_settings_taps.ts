import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shownRoute } from './harness';

const shown = '[data-route]:not(.ion-page-hidden)';

/** Eight taps on the version switch debug mode on, as a user reaches it. */
export async function tapVersionEightTimes(page: Page): Promise<void> {
  const label = page.locator(`${shown} [data-testid="versionLabel"]`);
  await expect.poll(() => label.innerText()).toMatch(/^v ?\d/i);
  for (let i = 0; i < 8; i++) await label.click();
}

/** The sign-in page's version, eight taps, then its "Debug Settings". */
export async function openDebugSettingsSignedOut(page: Page): Promise<void> {
  await tapVersionEightTimes(page);
  await page.locator(`${shown} [data-testid="debugSettingsButton"]`).click();
  await expect.poll(() => shownRoute(page)).toBe('DebugSettingsRoute');
}
