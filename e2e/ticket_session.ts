import type { Page } from 'playwright-core';
import { tapHomeTile, type AppSession } from './harness';
import { openSignedInHome, passTicketTutorial } from './demo_session';

export type Session = AppSession;

export function openHome(): Promise<Session> {
  return openSignedInHome();
}

export const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).first();
export const toastText = async (page: Page) => {
  const toasts = page.locator('ion-toast[data-testid="statusToast"]');
  const messages: string[] = [];
  for (let i = 0; i < (await toasts.count()); i++) messages.push((await toasts.nth(i).getAttribute('message')) ?? '');
  return messages.join(' | ');
};

/** Pages that have shown the list once: its tutorial came and went on that visit. */
const listVisited = new WeakSet<Page>();

/** Home's Tasks tile, tapped once, then the list (its tutorial passed on the first visit). */
export async function openTasks(page: Page): Promise<void> {
  await tapHomeTile(page, 'task');
  if (!listVisited.has(page)) {
    await passTicketTutorial(page);
    listVisited.add(page);
  }
  await page.locator('[data-route="TicketListRoute"]').waitFor({ timeout: 20_000 });
}

