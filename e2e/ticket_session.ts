import type { Page } from 'playwright-core';
import { tapHomeTile, toastMessages, type AppSession } from './harness';
import { openSignedInHome, passTicketTutorial } from './demo_session';

export type Session = AppSession;

export function openHome(): Promise<Session> {
  return openSignedInHome();
}

export const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).first();
/** The status toasts' messages now, joined by " | ". */
export const toastText = toastMessages;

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

