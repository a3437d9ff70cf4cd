/*
 * Signs a Provider Information Form in the credentialing app and checks what the server then
 * holds: one signature and one request for a follow-up ticket. Both tests share the walk from home
 * to Apply Signature and differ in the answer to the ticket request, which the second one makes
 * fail. The ticket is read from the simulator's request log and the signature from its in-process
 * sign queue state, so a refused ticket can be told apart from a signature that was not kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { signQueueState } from '../sim/routes/api_sign_queue';
import { RVD_DEMO_PRACTICE_ID } from '../sim/routes/rvd';
import { practiceRefusals } from '../sim/practice_check';
import { shownRoute, type AppSession } from './harness';
import { openCredentialingDemo, openPaperwork } from './sign_queue_paperwork';
import { expectAccessible } from './a11y';

/**
 * Picks the ticket out of the request log and also aims the fault in the second test; the path
 * alone would not do, since the task queue's fetch goes to /servlet/g/rest as well.
 */
const DRAFT = 'bramtek.api.ticket.SaveTicketDraftAction';
const PAPER = 'Provider Information Form';

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();

/** The follow-up tickets the server received, as its request log tells them. */
async function drafts(sim: Sim): Promise<Array<{ ticket: Record<string, unknown>; userAgent: string }>> {
  const answer = await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent('/servlet/g/rest')}`);
  const received = (await answer.json()) as Array<{ body?: { action?: Record<string, unknown> } }>;
  return received.filter((r) => r.body?.action?.['@type'] === DRAFT).map((r) => r.body!.action as never);
}

/**
 * Home → Paperwork → the practice's Provider Information Form → its document read to the end →
 * Sign → the hard signature → Apply Signature.
 */
async function signPaperworkFromHome(page: Page): Promise<void> {
  const wait = { timeout: 20_000 };
  await openPaperwork(page);
  await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').filter({ hasText: PAPER }).click(wait);
  await page.locator('[data-route="RvdMorvikIframeRoute"]').waitFor(wait);
  // The frame may attach after its route is shown, so it is polled for first; the find below
  // relies on that and would otherwise give undefined.
  await expect.poll(() => page.frames().some((f) => f.url().includes('m=morvik')), wait).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('m=morvik'))!;
  await frame.locator('#editorTitle').waitFor();
  await expect.poll(() => page.locator('[data-testid="morvikLoadingBar"]').count(), wait).toBe(0);
  // The scroll runs inside the editor's frame, while the Sign button sits in the page around it
  // and may react a moment later, hence the poll that follows.
  await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const sign = onTop(page, 'rvdMorvikSignButton');
  await expect.poll(() => sign.evaluate((b) => (b as HTMLButtonElement).disabled), { timeout: 5_000 }).toBe(false);
  await sign.click();

  const menu = page.getByTestId('signQueueSignMenu');
  await menu.getByTestId('signature-sig-hard-1').click(wait);
  const apply = menu.getByTestId('applySignatureButton');
  await expect.poll(() => apply.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
  await apply.click();
}

describe('the credentialing paperwork and its follow-up ticket in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home → Paperwork → a form signed: the "Completed PIF" ticket of the practice reaches the server, and nothing was refused', async () => {
    session = await openCredentialingDemo();
    const { page, sim } = session;
    await signPaperworkFromHome(page);

    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('SignQueueListRoute');
    // The ticket may arrive after the list is back, so it is waited for rather than read once.
    await expect.poll(async () => (await drafts(sim)).length, { timeout: 20_000 }).toBe(1);
    const [draft] = await drafts(sim);
    // The nulls are part of the check: toMatchObject ignores extra fields, but a listed field that
    // is missing does not count as null.
    expect(draft).toMatchObject({
      ticket: { id: 'DRAFT', title: 'Completed PIF', providerId: RVD_DEMO_PRACTICE_ID, ownerId: null, providerName: null, patientId: null },
      userAgent: 'Mobile in Other Platform',
    });
    // On an array toMatchObject also compares the length, so this means exactly one signature.
    expect(signQueueState(sim.state).signed).toMatchObject([{ signature: { id: 'sig-hard-1' } }]);
    // The signed form has left the list; the others of the practice wait.
    const rows = onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    expect(await rows.filter({ hasText: PAPER }).count()).toBe(0);
    expect(await page.getByText('follow-up task could not be created').count()).toBe(0);
    expect(practiceRefusals(sim.state)).toEqual([]);
    await expectAccessible(page, 'the paperwork list after a signature');
  });

  it('a "Completed PIF" ticket the server refuses: the signature stands and an alert says no follow-up was made', async () => {
    session = await openCredentialingDemo();
    const { page, sim } = session;
    // Aimed at the draft action and used up after one request, so the other requests of the walk
    // are answered as usual.
    sim.state.faults.push({ path: '/servlet/g/rest', action: DRAFT, status: 500, body: { message: 'down' }, times: 1 });
    await signPaperworkFromHome(page);

    await page.getByText('The document was signed, but its follow-up task could not be created').waitFor({ timeout: 20_000 });
    await expect.poll(() => shownRoute(page)).toBe('SignQueueListRoute');
    expect(signQueueState(sim.state).signed).toHaveLength(1);
    // A refused request is still logged; one entry shows that it was sent and that no second
    // attempt has followed.
    expect(await drafts(sim)).toHaveLength(1);
    expect((await drafts(sim))[0]).toMatchObject({ ticket: { id: 'DRAFT', title: 'Completed PIF', ownerId: null, providerName: null, patientId: null }, userAgent: 'Mobile in Other Platform' });
    await expectAccessible(page, 'the paperwork list with the follow-up alert');
  });
});
