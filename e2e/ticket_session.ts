import type { Page } from 'playwright-core';
import { tapHomeTile, type AppSession } from './harness';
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

/** Home's Tasks tile, tapped once, then the list. */
export async function openTasks(page: Page): Promise<void> {
  await tapHomeTile(page, 'task');
  await page.locator('[data-route="TicketListRoute"]').waitFor({ timeout: 20_000 });
}

