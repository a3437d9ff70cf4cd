/*
 * Checks what the sign queue does around its writes: what the app sends when a note page closes,
 * and how it recovers when the server has saved something but its answer is lost. Each test counts
 * requests in the simulator's log, because a repeated write or a needless read would not show on
 * the screen. In the two tests of a lost answer the fault is set just before the tap that sends
 * the write, and the simulator's state or the shorter list afterwards shows that the write did
 * land.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, tapAndFill, tapHomeTile, type AppSession } from './harness';
import { signQueueState } from '../sim/routes/api_sign_queue';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';
import { openCredentialingDemo, openPaperwork } from './sign_queue_paperwork';

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();
const wait = { timeout: 20_000 };

async function requests(sim: Sim, path: string): Promise<Array<{ path: string; body: unknown }>> {
  return (await (await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent(path)}`)).json()) as Array<{ path: string; body: unknown }>;
}

/**
 * Applies to the next matching request once: its answer is dropped, so the app cannot tell a saved
 * write from a failed one. With times at 1, a second request would be answered as usual.
 */
async function dropNextAnswer(sim: Sim, path: string): Promise<void> {
  await fetch(`${sim.origin}/__sim/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, dropAnswer: true, times: 1 }) });
}

/** The first document of the paperwork list, in its editor, loaded. */
async function openEditor(page: Page): Promise<Frame> {
  await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
  await page.locator('[data-route="RvdMorvikIframeRoute"]:not(.ion-page-hidden)').waitFor(wait);
  await expect.poll(() => page.frames().some((f) => f.url().includes('m=morvik')), wait).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('m=morvik'))!;
  await frame.locator('#editorTitle').waitFor(wait);
  // Waits for the bar to go, since callers scroll or leave at once and need the loaded document.
  await expect.poll(() => page.locator('[data-testid="morvikLoadingBar"]').count(), wait).toBe(0);
  return frame;
}

describe('sign queue writes and closing in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('credentialing: the note page closes with its editor, left by Back or by a signature, and never asks for the note', async () => {
    session = await openCredentialingDemo();
    const { page, sim } = session;
    await openPaperwork(page);
    await openEditor(page);
    await onTop(page, 'morvikBackButton').click();
    await expect.poll(() => shownRoute(page), wait).toBe('SignQueueListRoute');

    // The next document's editor loads after anything the closed page would have sent.
    const frame = await openEditor(page);
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const sign = onTop(page, 'rvdMorvikSignButton');
    await expect.poll(() => sign.evaluate((b) => (b as HTMLButtonElement).disabled), wait).toBe(false);
    await sign.click();
    const menu = page.getByTestId('signQueueSignMenu');
    await menu.getByTestId('signature-sig-hard-1').click();
    await menu.getByTestId('applySignatureButton').click();
    // Both are checked, since a return to the list alone would not prove that a signature was
    // kept.
    await expect.poll(() => signQueueState(sim.state).signed.length, wait).toBe(1);
    await expect.poll(() => shownRoute(page), wait).toBe('SignQueueListRoute');
    await openEditor(page);

    expect(await requests(sim, '/servlet/bramtek/MorvikPdf')).toEqual([]);
  }, 120_000);

  it('feedback whose answer was lost: the panel keeps the text, and SUBMIT again finds it saved and sends nothing more', async () => {
    session = await openSignedInHome({ flavor: 'solvanta', context: { deviceScaleFactor: 1 } });
    const { page, sim } = session;
    await tapHomeTile(page, 'signQueue');
    // The tab chosen by this key is the one whose list carries the id signQueueList-Cosign.
    await page.getByTestId('selectSignQueueReviseKey').click();
    await onTop(page, 'signQueueList-Cosign').locator('[data-testid="signQueueListItem"]').first().click();
    await onTop(page, 'signQueueNoteHtml').waitFor(wait);
    await onTop(page, 'feedbackMenuKey').click();
    const panel = page.getByTestId('signQueueFeedback');
    const field = panel.locator('[data-testid="selectFeedbackTextBoxKey"] textarea');
    await tapAndFill(field, 'Please add the plan');
    const send = panel.getByTestId('feedbackSendButton');
    await dropNextAnswer(sim, '/servlet/rs/signingqueue/feedback/submit/*');
    await send.click();

    // It may have landed: said so, never as a refusal.
    await page.getByText('The feedback was not confirmed: the note may already have it.', { exact: false }).waitFor(wait);
    expect(await page.getByText('Unable to submit a feedback').count()).toBe(0);
    // SUBMIT has to be usable again, and the text still there, for the second try below.
    await expect.poll(() => send.evaluate((b) => (b as HTMLButtonElement).disabled), wait).toBe(false);
    expect(await field.inputValue()).toBe('Please add the plan');
    // The simulator kept the feedback although its answer was dropped, which is the state the
    // second tap must discover.
    expect(signQueueState(sim.state).feedback.size).toBe(1);

    await send.click();
    await page.getByText('Successfully submitted feedback').waitFor(wait);
    await expect.poll(() => shownRoute(page), wait).toBe('SignQueueListRoute');
    // Still one submit after two taps: the saved feedback is found through byMorvikHeader instead
    // of being sent again. How many such lookups are made is left open, so only a minimum is asked
    // of them.
    expect(await requests(sim, '/servlet/rs/signingqueue/feedback/submit/')).toHaveLength(1);
    expect((await requests(sim, '/servlet/rs/signingqueue/feedback/byMorvikHeader/')).length).toBeGreaterThanOrEqual(1);
  }, 120_000);

  it('"Mark as Reviewed" whose answer was lost: the queue shows it saved, the success is told and the Review list no longer holds it', async () => {
    session = await openSignedInHome({ flavor: 'solvanta', context: { deviceScaleFactor: 1 } });
    const { page, sim } = session;
    await tapHomeTile(page, 'signQueue');
    await page.getByTestId('selectSignQueueReviewKey').click();
    // A locator is looked up anew at each use, so the same one counts the list before the write
    // and after the return.
    const items = onTop(page, 'signQueueList-Review').locator('[data-testid="signQueueListItem"]');
    await items.first().waitFor(wait);
    const before = await items.count();
    await items.first().click();
    await expect.poll(() => onTop(page, 'pdfViewer').getAttribute('data-state'), wait).toBe('ready');
    await dropNextAnswer(sim, '/servlet/rs/phi/clinicalDocuments/save/*');
    await onTop(page, 'reviewNoteButton').click();

    await page.getByText('Note successfully marked as reviewed').waitFor(wait);
    await expect.poll(() => shownRoute(page), wait).toBe('SignQueueListRoute');
    // One fewer than before, for example 2 where 3 were listed; polled, because the list may still
    // show its old rows on return.
    await expect.poll(() => items.count(), wait).toBe(before - 1);
    expect(await page.getByText('Unable to review the document').count()).toBe(0);
    // One save request means the lost answer was settled without writing again.
    expect(await requests(sim, '/servlet/rs/phi/clinicalDocuments/save/')).toHaveLength(1);
    await expectAccessible(page, 'review list after a lost answer');
  }, 120_000);
});
