import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { signQueueState } from '../sim/routes/api_sign_queue';
import { shownRoute, type AppSession } from './harness';
import { unlock } from './pin_setup';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

const DRAFT = 'bramtek.api.ticket.SaveTicketDraftAction';

/** The credentialing app signed in through the form; its PIN, once set, outlives a reload. */
function openCredentialing(): Promise<AppSession> {
  return openSignedInHome({ flavor: 'credentialing', context: { deviceScaleFactor: 1 } });
}

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();
const drafts = (sim: Sim) =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === DRAFT)
    .map((r) => (r.body as { action: { ticket: Record<string, unknown>; userAgent: string } }).action);

describe('the credentialing follow-up ticket in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a "Completed PIF" ticket the server refuses: the signature stands and an alert says no follow-up was made', async () => {
    session = await openCredentialing();
    const { page, sim } = session;
    sim.state.faults.push({ path: '/servlet/g/rest', action: DRAFT, status: 500, body: { message: 'down' }, times: 1 });
    await page.goto(`${sim.origin}/sign-queue-list-page`);
    await unlock(page);
    await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
    await page.locator('[data-route="RvdMorvikIframeRoute"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.frames().some((f) => f.url().includes('m=morvik')), { timeout: 20_000 }).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('m=morvik'))!;
    await frame.locator('#editorTitle').waitFor();
    await expect.poll(() => page.locator('[data-testid="morvikLoadingBar"]').count(), { timeout: 20_000 }).toBe(0);
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const sign = onTop(page, 'rvdMorvikSignButton');
    await expect.poll(() => sign.evaluate((b) => (b as HTMLButtonElement).disabled), { timeout: 5_000 }).toBe(false);
    await sign.click();

    const menu = page.getByTestId('signQueueSignMenu');
    await menu.getByTestId('signature-sig-hard-1').click();
    await menu.getByTestId('applySignatureButton').click();
    await page.getByText('The document was signed, but its follow-up task could not be created').waitFor({ timeout: 20_000 });
    await expect.poll(() => shownRoute(page)).toBe('SignQueueListRoute');
    expect(signQueueState(sim.state).signed).toHaveLength(1);
    expect(drafts(sim)).toHaveLength(1);
    expect(drafts(sim)[0]).toMatchObject({ ticket: { id: 'DRAFT', title: 'Completed PIF', ownerId: null, providerName: null, patientId: null }, userAgent: 'Mobile in Other Platform' });
    await expectAccessible(page, 'the sign queue with the follow-up alert');
  });
});
