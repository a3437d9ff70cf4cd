import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { viewRvdDemoPractice } from '../sim/routes/rvd';
import { shownRoute, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';

/**
 * The credentialing app signed in through the form, on its home, with the simulator set up as
 * `SIM_FLAVOR=credentialing npm start` sets it up: the demo user views the credentialing practice.
 */
export function openCredentialingDemo(): Promise<AppSession> {
  return openSignedInHome({ flavor: 'credentialing', context: { deviceScaleFactor: 1 }, beforeLoad: (sim) => viewRvdDemoPractice(sim.state, 9001) });
}

/** The credentialing home's Paperwork tile, tapped: the sign queue's one list is on top. */
export async function openPaperwork(page: Page): Promise<void> {
  const wait = { timeout: 20_000 };
  const tile = page.locator('[data-testid="rvdHomePage"]:not(.ion-page-hidden) [data-testid="homeMenu_signQueue"]');
  await expect.poll(() => tile.innerText(), wait).toContain('Paperwork');
  await tile.click();
  await expect.poll(() => shownRoute(page), wait).toBe('SignQueueListRoute');
  await page.locator('[data-route="SignQueueListRoute"]:not(.ion-page-hidden) [data-testid="signQueueList-Sign"]').waitFor(wait);
}
