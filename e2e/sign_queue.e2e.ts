/*
 * Drives the sign queue end to end in a real browser against a simulated server: a test opens a
 * session, goes from home to the queue, acts on one list row and then checks both the page and
 * what the server recorded. The simulator is reached in two ways, by reading and changing
 * `sim.state` directly in the test process and by HTTP calls to its `/__sim/` routes. Order
 * matters throughout: faults, roles and page content are put in place before the tap that triggers
 * the request, and the log of received requests is emptied just before the step whose traffic is
 * being counted. The tests share one `session` variable, which is closed and cleared after each of
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, tapHomeTile, tapAndFill } from './harness';
import { signQueueState } from '../sim/routes/api_sign_queue';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';
import { openCredentialingDemo, openPaperwork } from './sign_queue_paperwork';

/**
 * The members the tests rely on. Both session openers must return something assignable to this,
 * since their results land in the same `session` variable.
 */
interface Session {
  sim: Sim;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}


/** The demo user signed in through the form on a device whose PIN survives reloads, on the home page. */
async function openHome(flavor: 'solvanta'): Promise<Session> {
  // A scale factor of 1 makes one CSS pixel one device pixel. Credentialing tests use their own
  // opener and do not pass through here.
  return openSignedInHome({ flavor, context: { deviceScaleFactor: 1 } });
}

/**
 * Ionic keeps earlier pages in the DOM and marks them with `ion-page-hidden`, so a bare test id
 * could match a covered page too. During a transition two pages can be unhidden at once; `last()`
 * then takes the later one in the DOM. The locator is resolved again at each use, so it can be
 * built before its element exists.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();
/**
 * Gives the bodies only, in order of arrival, whatever follows `getQueueData/` in the path. The
 * log covers the whole session, so empty it first when an exact list is expected.
 */
const queueRequests = (sim: Sim) => sim.state.received.filter((r) => r.path.startsWith('/servlet/rs/signingqueue/getQueueData/')).map((r) => r.body);
const signTile = (page: Page) => page.locator('[data-route="HomeRoute"] button[data-menu="signQueue"]');

/** Home's Sign Queue tile, tapped once home takes taps, then the list. */
async function openQueue(page: Page): Promise<void> {
  // Waiting for the route alone is not enough: the "Sign" list must be on screen before a row is
  // tapped. For the same reason this helper cannot serve a user who is denied access, as that page
  // shows no lists.
  await tapHomeTile(page, 'signQueue');
  await page.locator('[data-route="SignQueueListRoute"]').waitFor({ timeout: 20_000 });
  await onTop(page, 'signQueueList-Sign').waitFor({ timeout: 20_000 });
}

/**
 * `page.frames()` is a snapshot, and the iframe may get its address only after the page around it
 * is shown, hence the poll. The non-null assertion holds because the poll has just seen such a
 * frame.
 */
async function editorFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('m=morvik')), { timeout: 20_000 }).toBe(true);
  return page.frames().find((f) => f.url().includes('m=morvik'))!;
}

describe('the sign queue in chromium', () => {
  let session: Session | undefined;
  // The session is undefined if a test failed while opening it. Clearing it afterwards keeps the
  // next test, should its own opening fail, from closing the same session a second time.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("a note's links follow a ticket body's: a foreign site opens outside the app, which stays; a server page opens inside it", async () => {
    session = await openHome('solvanta');
    const { page, sim } = session;
    const html =
      '<html><body><h1>Follow-up</h1><div>See <a id="foreign" href="https://evil.example/login">the portal</a>' +
      ' and <a id="own" href="/servlet/lwcd?doc=77">the chart</a>.</div></body></html>';
    const { notes } = (await (await fetch(`${sim.origin}/__sim/sign-queue`)).json()) as { notes: Array<{ id: string }> };
    // Every note gets the same HTML, so it does not matter which one the first row opens. This has
    // to happen before the row is tapped, as the note is fetched then.
    for (const note of notes) {
      await fetch(`${sim.origin}/__sim/sign-queue/note-html`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ headerId: note.id, html }) });
    }
    // The foreign site answers from here: the machine reaches no other host.
    await page.context().route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }));
    await openQueue(page);
    await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
    const note = onTop(page, 'signQueueNoteHtml');
    await note.waitFor({ timeout: 20_000 });
    // Taken before the tap on the foreign link, to prove afterwards that the app's own page did
    // not navigate.
    const appAddress = page.url();

    // The listener is set up before the tap and awaited after it; a page opened before anyone
    // listened would be missed.
    const popup = page.context().waitForEvent('page');
    await note.locator('#foreign').click();
    expect((await popup).url()).toBe('https://evil.example/login');
    expect(page.url()).toBe(appAddress);
    expect(await shownRoute(page)).toBe('SignQueueNotesRoute');

    // This second link can be tapped only because the first one left the note in place.
    await note.locator('#own').click();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('IframeRoute');
    expect(page.url().startsWith(sim.origin)).toBe(true);
  }, 120_000);

  it('home → Sign Queue → a note shown inertly → soft signature with a co-signer → the list refreshed', async () => {
    session = await openHome('solvanta');
    const { page, sim } = session;
    await openQueue(page);
    expect(await onTop(page, 'signQueueAppBar').innerText()).toMatch(/Sign Queue \(\d+\)/);
    // The doubled backslashes reach `RegExp` as single ones, so the first pattern is `^Sign
    // \(\d+\)$`: "Sign (3)" matches, while "Sign" without a count does not. Polling allows for
    // counts that arrive after the tabs are drawn.
    for (const tab of ['Sign', 'Cosign', 'Review', 'Sent']) await expect.poll(() => page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${tab} \\(\\d+\\)$`) }).count()).toBe(1);
    await expectAccessible(page, 'sign queue list');

    await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
    await onTop(page, 'signQueueNoteHtml').waitFor({ timeout: 20_000 });
    // Two separate checks: the flag would reveal a script that had run and set it, and the markup
    // test that follows covers script tags and `onerror` attributes left in the note even if they
    // never ran.
    expect(await page.evaluate(() => (window as unknown as { __signQueueInjected?: string }).__signQueueInjected)).toBeUndefined();
    expect(await onTop(page, 'signQueueNoteHtml').innerHTML()).not.toMatch(/<script|onerror/);
    await expectAccessible(page, 'sign queue note');

    const signButton = onTop(page, 'signNoteButton');
    await expect.poll(() => signButton.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    await signButton.click();
    const menu = page.getByTestId('signQueueSignMenu');
    await menu.getByTestId('signature-sig-soft-1').click();
    const apply = menu.getByTestId('applySignatureButton');
    // A chosen signature alone is not enough here: the button stays disabled until a co-signer is
    // picked as well.
    expect(await apply.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await menu.getByTestId('signQueueCosignerSelect').click();
    // The popover is looked up from the page, not from the menu. One option may match as both item
    // and radio, so `first()` keeps the tap on a single element.
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Sam Staff' }).first().click();
    await expect.poll(() => apply.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    // Drops the requests made while opening the queue, so the check below sees only what signing
    // causes. Setting the length empties the array in place, and whoever else holds it sees the
    // same empty log.
    sim.state.received.length = 0;
    await apply.click();

    await expect.poll(() => signQueueState(sim.state).signed.length, { timeout: 20_000 }).toBe(1);
    await page.getByText('Note successfully signed').waitFor({ timeout: 20_000 });
    // Exactly one request, whose body is the array `['TO_SIGN']`: after signing, only that queue
    // is asked for again.
    await expect.poll(() => queueRequests(sim), { timeout: 20_000 }).toEqual([['TO_SIGN']]);
    const signed = signQueueState(sim.state).signed.at(-1)!;
    // `toMatchObject` ignores further fields, but `isHardSignoff` must be present and null. The
    // co-signer id belongs to the person picked in the popover.
    expect(signed).toMatchObject({ coSigner: '9002', signature: { id: 'sig-soft-1', isHardSignoff: null } });
    await expect.poll(() => page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route')).toBe('SignQueueListRoute');
    // The longest journey here (two audits, a sign-in and the whole signing): room for a loaded machine.
  }, 120_000);

  it('a note that fails to load says so, and the refresh fetches it; feedback from Cosign submits its plain text', async () => {
    session = await openHome('solvanta');
    const { page, sim } = session;
    await openQueue(page);
    await page.getByTestId('selectSignQueueReviseKey').click();
    const row = onTop(page, 'signQueueList-Cosign').locator('[data-testid="signQueueListItem"]').first();
    // Set before the tap so that the first load meets it. With `times: 1` it is used up there, and
    // the retry gets the real document.
    sim.state.faults.push({ path: '/servlet/bramtek/MorvikPdf', status: 500, body: {}, times: 1 });
    await row.click();
    await onTop(page, 'signQueueDocumentFailed').waitFor({ timeout: 20_000 });
    expect(await onTop(page, 'signQueueDocumentFailed').innerText()).toContain('Failed to load the document');
    await onTop(page, 'signQueueDocumentRetry').click();
    await onTop(page, 'signQueueNoteHtml').waitFor({ timeout: 20_000 });
    const fetched = sim.state.received.filter((r) => r.path === '/servlet/bramtek/MorvikPdf');
    // One distinct id means that the failed load and the retry asked for the same note; an empty
    // log would give 0 and fail too. The first entry also supplies the note id expected in the
    // submit path below.
    expect(new Set(fetched.map((r) => r.query.headerId)).size).toBe(1);

    await onTop(page, 'feedbackMenuKey').click();
    const panel = page.getByTestId('signQueueFeedback');
    await panel.getByText('Write Feedback').waitFor();
    const send = panel.getByTestId('feedbackSendButton');
    expect(await send.innerText()).toBe('SUBMIT');
    // Spaces only: the field is not empty, yet the text must count as missing.
    await tapAndFill(panel.locator('[data-testid="selectFeedbackTextBoxKey"] textarea'), '   ');
    // Off is drawn in the disabled grey, and a tap on it sends nothing.
    const off = () => send.evaluate((b) => getComputedStyle(b.querySelector('.kit-button-label')!).color === 'rgb(156, 163, 175)');
    expect(await off()).toBe(true);
    await send.click();
    expect(signQueueState(sim.state).feedback.size).toBe(0);
    await tapAndFill(panel.locator('[data-testid="selectFeedbackTextBoxKey"] textarea'), 'Please add the plan');
    await expect.poll(off).toBe(false);
    await send.click();
    await page.getByText('Successfully submitted feedback').waitFor({ timeout: 20_000 });
    // `find` returns the earliest submit, so a request sent by the tap on the switched-off button
    // would turn up here and fail the body check with its three spaces.
    const submit = sim.state.received.find((r) => r.path.startsWith('/servlet/rs/signingqueue/feedback/submit/'))!;
    expect(submit.path).toBe(`/servlet/rs/signingqueue/feedback/submit/${fetched[0].query.headerId}/true`);
    expect(submit.body).toBe('Please add the plan');
  });

  it('the sign menu and the feedback panel: white panels at the bottom over a 50 % black barrier with the note behind; "Sign Note" spans its row; a refused feedback keeps the panel, the text and the server\'s reason', async () => {
    session = await openHome('solvanta');
    const { page, sim } = session;
    const viewport = page.viewportSize()!;
    /** The panel's own box and its barrier's colour and opacity, once the sheet has settled. */
    const sheetOf = async (testId: string) => {
      const modal = page.locator(`ion-modal[data-testid="${testId}"]`);
      const panel = modal.locator('.sq-panel');
      await panel.waitFor();
      // The sheet slides in, so its box is meaningful only once its bottom edge meets the
      // viewport's: with a viewport 800 high, a panel 300 high passes at y = 500. Zero digits of
      // precision allow a difference of less than half a pixel.
      await expect.poll(async () => (await panel.boundingBox())!.y + (await panel.boundingBox())!.height, { timeout: 10_000 }).toBeCloseTo(viewport.height, 0);
      const barrier = modal.locator('ion-backdrop');
      // The backdrop fades in, so its opacity is polled up to the final value. Its colour is read
      // separately; black at 0.5 gives the 50 % barrier.
      await expect.poll(() => barrier.evaluate((el) => getComputedStyle(el).opacity), { timeout: 10_000 }).toBe('0.5');
      return {
        box: (await panel.boundingBox())!,
        background: await panel.evaluate((el) => getComputedStyle(el).backgroundColor),
        barrier: await barrier.evaluate((el) => getComputedStyle(el).backgroundColor),
      };
    };
    await openQueue(page);
    await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
    const note = onTop(page, 'signQueueNoteHtml');
    await note.waitFor({ timeout: 20_000 });
    const sign = onTop(page, 'signNoteButton');
    await expect.poll(() => sign.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    const row = (await onTop(page, 'signQueueNotesContainer').locator('.sq-actions__row').boundingBox())!;
    // Leaves 8 pixels of slack: in a row 360 wide the button must be at least 352.
    expect((await sign.boundingBox())!.width).toBeGreaterThanOrEqual(row.width - 8);

    await sign.click();
    const menu = await sheetOf('signQueueSignMenu');
    expect(menu.box.y).toBeGreaterThan(0);
    expect(menu.box.width).toBeCloseTo(viewport.width, 0);
    expect([menu.background, menu.barrier]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    // The note stays in view above the panel.
    expect((await note.boundingBox())!.y).toBeLessThan(menu.box.y);
    await expectAccessible(page, 'the sign menu over its note');
    await page.getByTestId('signQueueSignMenu').getByTestId('signMenuCancel').click();
    // Waits until the panel has gone, so the back button is not tapped while the sheet is still
    // closing.
    await page.locator('ion-modal[data-testid="signQueueSignMenu"] .sq-panel').waitFor({ state: 'hidden' });

    await page.getByTestId('signQueueNotesPage').locator('ion-back-button').click();
    await page.getByTestId('selectSignQueueReviseKey').click();
    await onTop(page, 'signQueueList-Cosign').locator('[data-testid="signQueueListItem"]').first().click();
    await onTop(page, 'signQueueNoteHtml').waitFor({ timeout: 20_000 });
    await onTop(page, 'feedbackMenuKey').click();
    const feedback = await sheetOf('signQueueFeedback');
    expect([feedback.background, feedback.barrier]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    const panel = page.getByTestId('signQueueFeedback');
    const field = panel.locator('[data-testid="selectFeedbackTextBoxKey"] textarea');
    await tapAndFill(field, 'Please add the plan for the follow-up');
    // The trailing `*` stands for the note id and the flag after it in the path. Only the first
    // submit is refused, so the second tap below goes through with the same text.
    sim.state.faults.push({ path: '/servlet/rs/signingqueue/feedback/submit/*', status: 400, body: { message: 'The note is locked for revision' }, times: 1 });
    await panel.getByTestId('feedbackSendButton').click();
    await page.locator('ion-toast[data-testid="statusToast"][message="Unable to submit a feedback: The note is locked for revision"]').waitFor({ timeout: 20_000 });
    expect(await shownRoute(page)).toBe('SignQueueNotesRoute');
    expect(await field.inputValue()).toBe('Please add the plan for the follow-up');
    expect(signQueueState(sim.state).feedback.size).toBe(0);

    // The label must have left the disabled grey before the second tap, since a tap on a greyed
    // button sends nothing.
    await expect.poll(() => panel.getByTestId('feedbackSendButton').evaluate((b) => getComputedStyle(b.querySelector('.kit-button-label')!).color)).not.toBe('rgb(156, 163, 175)');
    await panel.getByTestId('feedbackSendButton').click();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('SignQueueListRoute');
    // Exactly one entry: the refused attempt stored nothing and the repeated one stored the text
    // once.
    expect([...signQueueState(sim.state).feedback.values()]).toEqual(['Please add the plan for the follow-up']);
  }, 120_000);

  it('"Mark as Reviewed" spans its row', async () => {
    session = await openHome('solvanta');
    const { page } = session;
    await openQueue(page);
    await page.getByTestId('selectSignQueueReviewKey').click();
    await onTop(page, 'signQueueList-Review').locator('[data-testid="signQueueListItem"]').first().click();
    const review = onTop(page, 'reviewNoteButton');
    await review.waitFor({ timeout: 20_000 });
    expect(await review.innerText()).toBe('Mark as Reviewed');
    const row = (await onTop(page, 'signQueueNotesContainer').locator('.sq-actions__row').boundingBox())!;
    expect((await review.boundingBox())!.width).toBeGreaterThanOrEqual(row.width - 8);
  });

  it('a non-documenting user sees the access-denied text, no count and no lists', async () => {
    session = await openHome('solvanta');
    const { page, sim } = session;
    // The role changes after sign-in but before the queue is opened, so the queue page meets it on
    // its first load. The log is emptied next, which limits the later "no queue requests" check to
    // what happens from here on.
    signQueueState(sim.state).roles.set(9001, 'NON_DOCUMENTING');
    sim.state.received.length = 0;
    await expect
      .poll(
        async () => {
          // Home may not react to the first tap, so the tile is tapped again every 400 ms until
          // the queue page exists. Checking first avoids another tap once an earlier one has taken
          // effect.
          if ((await page.locator('[data-route="SignQueueListRoute"]').count()) > 0) return true;
          await signTile(page).click();
          return (await page.locator('[data-route="SignQueueListRoute"]').count()) > 0;
        },
        { timeout: 20_000, interval: 400 },
      )
      .toBe(true);
    await onTop(page, 'signQueueAccessDenied').waitFor({ timeout: 20_000 });
    // An exact match, so a count in brackets after the title would fail.
    expect(await onTop(page, 'signQueueAppBar').innerText()).toBe('Sign Queue');
    expect(await onTop(page, 'signQueueAccessDenied').innerText()).toContain('Your associated clinician record is "non-documenting"');
    expect(queueRequests(sim)).toEqual([]);
    await expectAccessible(page, 'sign queue access denied');
  });

  it('a review document renders its PDF from bytes and "Mark as Reviewed" saves the reviewed copy', async () => {
    session = await openHome('solvanta');
    const { page, sim } = session;
    await openQueue(page);
    await page.getByTestId('selectSignQueueReviewKey').click();
    await onTop(page, 'signQueueList-Review').locator('[data-testid="signQueueListItem"]').first().click();
    // The pixels may be read only after the viewer reports that it is ready; earlier the canvas
    // could still be blank.
    await expect.poll(() => onTop(page, 'pdfViewer').getAttribute('data-state'), { timeout: 20_000 }).toBe('ready');
    // The page was drawn: its canvas holds dark pixels of the document's text, not a blank sheet.
    const inked = await onTop(page, 'pdfViewer').evaluate((viewer) =>
      [...viewer.querySelectorAll('canvas')].map((canvas) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. A sum below 384 means an
        // average below 128 per colour, so (40, 40, 40) with 120 counts and white with 765 does
        // not. The alpha test is needed because untouched canvas pixels read as 0, 0, 0, 0 and
        // would otherwise count as black.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 384) dark++;
        return dark;
      }),
    );
    expect(inked.length).toBeGreaterThan(0);
    expect(inked[0]).toBeGreaterThan(50);
    await onTop(page, 'reviewNoteButton').click();
    await page.getByText('Note successfully marked as reviewed').waitFor({ timeout: 20_000 });
    const reviewed = signQueueState(sim.state).reviewed.at(-1)!;
    expect(reviewed.body).toMatchObject({ isReviewed: true });
    expect(reviewed.path).toMatch(/^\/servlet\/rs\/phi\/clinicalDocuments\/save\/\d+\/\d+$/);
  });

  it('credentialing: home → "Paperwork" → the document page → read to the end → "Sign" → back on the list', async () => {
    session = await openCredentialingDemo();
    const { page, sim } = session;
    await openPaperwork(page);
    expect(await onTop(page, 'signQueueAppBar').innerText()).toMatch(/Paperwork \(\d+\)/);
    // The credentialing list has no tabs, unlike the ordinary queue.
    expect(await page.locator('[data-route="SignQueueListRoute"] ion-segment').count()).toBe(0);

    await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
    await page.locator('[data-route="RvdMorvikIframeRoute"]').waitFor({ timeout: 20_000 });
    const sign = onTop(page, 'rvdMorvikSignButton');
    const frame = await editorFrame(page);
    await frame.locator('#editorTitle').waitFor();
    // The title inside the frame is not enough: the app's own loading bar must be gone too before
    // the state of the "Sign" button means anything.
    await expect.poll(() => page.locator('[data-testid="morvikLoadingBar"]').count(), { timeout: 20_000 }).toBe(0);
    expect(await sign.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Runs inside the iframe, so it scrolls the document and not the app's page. Reaching its end
    // is what enables "Sign".
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => sign.evaluate((b) => (b as HTMLButtonElement).disabled), { timeout: 5_000 }).toBe(false);
    await expectAccessible(page, 'credentialing document page');
    await sign.click();

    const menu = page.getByTestId('signQueueSignMenu');
    await menu.getByText(/Once signed, the document will no longer be visible/).waitFor();
    await menu.getByTestId('signature-sig-hard-1').click();
    await menu.getByTestId('applySignatureButton').click();
    await page.getByText('Note successfully signed').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route')).toBe('SignQueueListRoute');
    // Counts hidden pages too, so the ordinary note page is not even waiting in the stack behind
    // the list.
    expect(await page.locator('[data-route="SignQueueNotesRoute"]').count()).toBe(0);
    await expect
      .poll(() => sim.state.received.filter((r) => JSON.stringify(r.body ?? '').includes('SaveTicketDraftAction')).length, { timeout: 20_000 })
      .toBe(1);
  });

  it('credentialing: an editor that never confirms the save closes after 3 s with the error, back on the list', async () => {
    session = await openCredentialingDemo();
    const { page, sim } = session;
    await fetch(`${sim.origin}/__sim/web-pages/editor`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ close: 'never' }) });
    await openPaperwork(page);
    await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click();
    await page.locator('[data-route="RvdMorvikIframeRoute"]').waitFor({ timeout: 20_000 });
    await (await editorFrame(page)).locator('#editorTitle').waitFor();
    await expect.poll(() => page.locator('[data-testid="morvikLoadingBar"]').count(), { timeout: 20_000 }).toBe(0);
    const started = Date.now();
    await onTop(page, 'morvikBackButton').click();
    await page.getByText('Encountered an error saving the changes').waitFor({ timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
    await expect.poll(() => page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route')).toBe('SignQueueListRoute');
    // The close request went to the server's own origin, not to any.
    const closes = (await (await fetch(`${sim.origin}/__sim/web-pages/close-requests`)).json()) as Array<{ origin: string }>;
    expect(closes.map((c) => c.origin)).toEqual([sim.origin]);
  });
});
