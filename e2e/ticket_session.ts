import path from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';
import { PHONE, shownRoute } from './harness';
import { setUpPin } from './pin_setup';
import { signInSeededDevice } from './demo_session';

export interface Session {
  sim: Sim;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export const USER = { personId: '9001', camelcaseName: 'Demo Provider', userRoleId: 'PROVIDER', isProviderRole: true };

export async function openHome(): Promise<Session> {
  const sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    await signInSeededDevice(context, sim, { user: USER, tutorialSeen: true });
    const page = await context.newPage();
    await page.goto(`${sim.origin}/new-home-page`);
    await setUpPin(page);
    await page.locator('[data-route="HomeRoute"]').waitFor();
    return {
      sim,
      browser,
      page,
      close: async () => {
        await browser.close();
        await sim.close();
      },
    };
  } catch (error) {
    await browser.close();
    await sim.close();
    throw error;
  }
}

export const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).first();
export const toastText = async (page: Page) => {
  const toasts = page.locator('ion-toast[data-testid="statusToast"]');
  const messages: string[] = [];
  for (let i = 0; i < (await toasts.count()); i++) messages.push((await toasts.nth(i).getAttribute('message')) ?? '');
  return messages.join(' | ');
};

/** Home's Tasks tile, repeated until the list is on top (home ignores taps for a moment after start-up). */
export async function openTasks(page: Page): Promise<void> {
  const tile = page.locator('[data-route="HomeRoute"] button[data-menu="task"]');
  await tile.getByTestId('homeMenuCounter').waitFor();
  await expect
    .poll(
      async () => {
        if ((await page.locator('[data-route="TicketListRoute"]').count()) > 0) return true;
        if ((await shownRoute(page)) === 'HomeRoute') await tile.click();
        return (await page.locator('[data-route="TicketListRoute"]').count()) > 0;
      },
      { timeout: 10_000, interval: 250 },
    )
    .toBe(true);
}

