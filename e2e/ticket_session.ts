import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shownRoute, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';

export type Session = AppSession;

export const USER = { personId: '9001', camelcaseName: 'Demo Provider', userRoleId: 'PROVIDER', isProviderRole: true };

export function openHome(): Promise<Session> {
  return openSignedInHome({ signIn: { seeded: { user: USER, tutorialSeen: true } } });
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

