/*
 * Drives the app in chromium against a simulated server and checks what happens to a note's
 * signature or a charge when its request fails, stalls or loses its answer. A cell brings the page
 * to the last step before the write, sets a fault for that path, presses the button, then compares
 * what the screen says with what the simulator stored. Where a cell retries, it first marks its
 * place in the request log or counts the stored claims, so that the second attempt can be told
 * from the first. The order matters: a fault goes in after the navigation and before the tap it is
 * meant for. Cells that render a note finish by removing the parser's reports from the shared
 * error list.
 */
import { describe, it } from 'vitest';
import { WAIT, droppedAnswer, onTop, openHome, run, useBrowser, type Cell, type Fault } from './fault_cells';
import { signQueueState } from '../sim/routes/api_sign_queue';
import { shownRoute } from './harness';
import { expectAccessible } from './a11y';
import { TIMEOUT_MS } from './fault_cells';
import type { Sim } from '../sim/server';

/**
 * Serves both as the path a fault is aimed at and, compared for equality, as the key for counting
 * charge requests in the log.
 */
const CHARGE = '/servlet/rs/v1/billing/create/json';
/**
 * The flag's value is itself a JSON string, not a nested object. The charge cells pass this as
 * `remote`, and openCharge then taps the offsite charges entry of the menu.
 */
const OFFSITE_ON = { offsite_charges_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };
/** The claims the simulator has stored. */
const claims = (sim: Sim) => sim.state.moduleState('api.chargeCounter', () => ({ value: 880000 })).value - 880000;

/** A recent patient (through the patient sheet), then its new charge with facility and date, up to the confirmation. */
async function openCharge(cell: Cell): Promise<void> {
  // The search comes first because the charge page is entered through a row of recent patients;
  // opening the patient's sheet is what makes this patient recent.
  const { page, sim } = cell;
  // The id must exist in the simulator's seed. The `!` only silences the type checker: without
  // that patient, reading `firstName` below throws before anything is typed.
  const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
  await page.getByTestId('patientSearchKey').click(WAIT);
  const field = onTop(page, 'patientSearchField').locator('input');
  await field.click(WAIT);
  await field.fill(`${patient.firstName} ${patient.lastName}`);
  await onTop(page, 'patientSearchListItem').first().click(WAIT);
  const sheet = page.getByTestId('patientSearchActionBottomSheet');
  // The sheet is closed and gone from the DOM before going back, so the back step acts on the
  // search page and not on a sheet that is still closing.
  await sheet.getByTestId('patientSheetClose').click(WAIT);
  await sheet.waitFor({ state: 'detached' });
  await page.goBack();
  // `last()` picks the final match in document order, so a second button with the same menu name
  // does not break Playwright's rule that a click needs a single target.
  await page.locator('button[data-menu="offsiteCharges"]').last().click(WAIT);
  await onTop(page, 'recentPatientRow').first().click(WAIT);
  await onTop(page, 'changeFacilityButton').click(WAIT);
  await page.getByTestId('facilityOption').first().click(WAIT);
  // No day is tapped: Done accepts the date the picker opens with. That is why the charge cells
  // read the field's value back instead of expecting a fixed date.
  await onTop(page, 'dateOfServiceField').locator('input').first().click(WAIT);
  await page.getByRole('button', { name: 'Done' }).click(WAIT);
}

const SIGN = '/servlet/rs/signingqueue/signNote';
/**
 * Ends in a slash because it is matched as a prefix: queueReads counts a queue read whatever
 * follows this part of the path.
 */
const QUEUE = '/servlet/rs/signingqueue/getQueueData/';
/** What the app says of a signature whose answer it never got. */
const UNCONFIRMED = 'The signature could not be confirmed';
/**
 * `since` is a position in the request log, not a `seq`. Callers note `received.length` just
 * before a tap; with 12 entries logged by then, slice(12) leaves just what arrived later. The
 * default 0 searches the entire log.
 */
const signs = (sim: Sim, since = 0) => sim.state.received.slice(since).filter((r) => r.method === 'POST' && r.path === SIGN);
const queueReads = (sim: Sim, since = 0) => sim.state.received.slice(since).filter((r) => r.path.startsWith(QUEUE));

/** Home's Sign Queue tile, then the first note to sign, open on its page. */
async function openNote(cell: Cell): Promise<void> {
  const { page } = cell;
  await page.getByTestId('homeMenu_signQueue').click(WAIT);
  // The inner locator is scoped to the Sign list, so an item of another list on the page cannot be
  // the one opened.
  await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click(WAIT);
  await onTop(page, 'signQueueNoteHtml').waitFor(WAIT);
}

/**
 * Writes under faults: what the user sees, that the choice made survives the failure, and that
 * the retry leaves exactly one write on the server.
 */
describe('fault matrix in chromium: signing', () => {
  useBrowser();

  // The three faults fall into two outcomes. A 500 or being offline is told as a refusal, while a
  // stall leaves the result unknown and is told as unconfirmed; the conditions on `fault` below
  // follow that split.
  it.for(['500', 'stall', 'offline'] as Fault[])('a signature under %s: the failure, the menu keeps the signature; the retry signs once', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await openNote(cell);
      await onTop(page, 'signNoteButton').click();
      const menu = page.getByTestId('signQueueSignMenu');
      await menu.getByTestId('signature-sig-hard-1').click();
      // Set once the queue, the note and the signature choice are done, so the fault meets the
      // signing request that Apply sends.
      await cell.fault(fault, { path: SIGN });
      const apply = menu.getByTestId('applySignatureButton');
      await apply.click();
      // While a stalled one runs, the button says so.
      if (fault === 'stall') await expect.poll(() => apply.innerText()).toMatch(/signing/i);
      // A stalled request may have reached the server: it is told as unconfirmed, not as refused.
      await page.getByText(fault === 'stall' ? UNCONFIRMED : 'Unable to sign the note').first().waitFor(WAIT);
      // Checked in both directions: the outcome text must be visible after a stall and must not be
      // after a 500 or offline, where the refusal message is used instead.
      expect(await menu.getByTestId('signMenuOutcome').isVisible()).toBe(fault === 'stall');
      expect(await menu.isVisible()).toBe(true);
      expect(await menu.getByTestId('signature-sig-hard-1').getAttribute('aria-checked')).toBe('true');
      // Holds for the stall as well: the simulator holds that request without carrying it out, so
      // the retry has a signature left to make.
      expect(signQueueState(sim.state).signed).toHaveLength(0);
      await cell.clear();
      await expect.poll(() => apply.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
      // Taken once Apply is enabled again, so that later entries belong to the retry. The order
      // check below compares `seq` values: after a refusal a missing queue read counts as
      // Infinity, so it passes whether the queue is read after the signature or not at all.
      const before = sim.state.received.length;
      await apply.click();
      await page.getByText('Note successfully signed').waitFor(WAIT);
      expect(signQueueState(sim.state).signed).toHaveLength(1);
      // After the unconfirmed one the queue was read before the signature went out again.
      if (fault === 'stall') expect(queueReads(sim, before)[0]!.seq).toBeLessThan(signs(sim, before)[0]!.seq);
      else expect(queueReads(sim, before)[0]?.seq ?? Infinity).toBeGreaterThan(signs(sim, before)[0]!.seq);
      // The note's server HTML carries inline handlers; the sanitiser parsing it (never running them) is reported.
      const parsed = cell.errors.filter((e) => e.startsWith('Executing inline event handler'));
      // The array is emptied and refilled in place, because other holders of `cell.errors` would
      // not see a new array. The filter runs before splice does, as arguments are evaluated first:
      // of three errors with one parser report, splice(0, 3, a, b) leaves two.
      cell.errors.splice(0, cell.errors.length, ...cell.errors.filter((e) => !parsed.includes(e)));
    }),
  );
});

/**
 * Used just as a fault's path, where the trailing star stands for the variable end. An equality
 * test against the log, as in signs, would not match it.
 */
const SIGNATURES = '/servlet/rs/signing/signatures/extended/*';

// These cells look at states that exist while a request is running. They ask for `defaultTimeouts`
// so that the wait is not cut short before the spinner and the label have been read.
describe('fault matrix in chromium: the waits of the sign page', () => {
  useBrowser();

  it('signatures that are slow to come: the page and its Sign Note show that they load, then the note signs', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        // Pushed after Home has loaded and before the queue is opened. `times: 1` slows one read
        // of the signatures by six seconds; a later read is answered normally.
        sim.state.faults.push({ path: SIGNATURES, delayMs: 6_000, times: 1 });
        await page.getByTestId('homeMenu_signQueue').click(WAIT);
        await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click(WAIT);
        const sign = onTop(page, 'signNoteButton');
        await sign.getByTestId('buttonProgressRing').waitFor(WAIT);
        // `count()` does not wait. The progress ring found on the line before shows that loading
        // is still going on, so the placeholder has to be there at this moment.
        expect(await onTop(page, 'signQueueDocumentLoading').count()).toBe(1);
        await onTop(page, 'signQueueNoteHtml').waitFor(WAIT);
        // The note and the signatures arrive separately, so seeing the note's HTML does not prove
        // that Sign Note is ready; the ring has to go as well before the click.
        await sign.getByTestId('buttonProgressRing').waitFor({ state: 'detached', ...WAIT });
        await sign.click();
        await page.getByTestId('signQueueSignMenu').getByTestId('signature-sig-hard-1').waitFor(WAIT);
        const parsed = cell.errors.filter((e) => e.startsWith('Executing inline event handler'));
        cell.errors.splice(0, cell.errors.length, ...cell.errors.filter((e) => !parsed.includes(e)));
      },
      { defaultTimeouts: true },
    ));

  it('a stalled signature: "Signing" with its spinner while it runs, nothing signed', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openNote(cell);
        await onTop(page, 'signNoteButton').click();
        const menu = page.getByTestId('signQueueSignMenu');
        await menu.getByTestId('signature-sig-hard-1').click();
        await cell.fault('stall', { path: SIGN });
        const apply = menu.getByTestId('applySignatureButton');
        // The click resolves when the tap is done, not when the request ends, so the checks that
        // follow see the button in mid-send.
        await apply.click();
        await apply.getByTestId('buttonProgressRing').waitFor(WAIT);
        // Anchored at the start so that the label itself must have changed to the running form,
        // not merely contain the word somewhere.
        expect(await apply.innerText()).toMatch(/^Signing/);
        expect(await menu.isVisible()).toBe(true);
        expect(signQueueState(sim.state).signed).toHaveLength(0);
        const parsed = cell.errors.filter((e) => e.startsWith('Executing inline event handler'));
        cell.errors.splice(0, cell.errors.length, ...cell.errors.filter((e) => !parsed.includes(e)));
      },
      { defaultTimeouts: true },
    ));
});

/** The sign requests that reached the simulator. */
const signRequests = (sim: Sim) => sim.state.received.filter((r) => r.method === 'POST' && r.path === SIGN).length;
/** The note's server HTML carries inline handlers; the sanitiser parsing it (never running them) is reported. */
const dropParsedHandlers = (cell: Cell) => cell.errors.splice(0, cell.errors.length, ...cell.errors.filter((e) => !e.startsWith('Executing inline event handler')));

describe('fault matrix in chromium: a lost signature answer', () => {
  useBrowser();

  it('the server signs after the app gave up: the menu says it could not be confirmed and keeps the choice; Apply Signature again reads the queue, reports the note signed and sends nothing; one signature on the server', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await page.getByTestId('homeMenu_signQueue').click(WAIT);
      const items = onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]');
      await items.first().waitFor(WAIT);
      // Read after the first item is shown, since `count()` does not wait. `items` is looked up
      // afresh at each use, so the same locator later gives the reloaded list, expected to be one
      // shorter.
      const listed = await items.count();
      await items.first().click(WAIT);
      await onTop(page, 'signQueueNoteHtml').waitFor(WAIT);
      await onTop(page, 'signNoteButton').click();
      const menu = page.getByTestId('signQueueSignMenu');
      await menu.getByTestId('signature-sig-hard-1').click();
      // The server does the work after the client has given up waiting.
      sim.state.faults.push({ path: SIGN, delayMs: TIMEOUT_MS * 3, times: 1 });
      const apply = menu.getByTestId('applySignatureButton');
      await apply.click();

      const outcome = menu.getByTestId('signMenuOutcome');
      await outcome.waitFor(WAIT);
      expect(await outcome.innerText()).toContain(UNCONFIRMED);
      // The refusal wording must be absent: telling the user that signing failed would be untrue
      // once the server completes the delayed request.
      expect(await page.getByText('Unable to sign the note').count()).toBe(0);
      expect(await menu.getByTestId('signature-sig-hard-1').getAttribute('aria-checked')).toBe('true');
      // The app gives up before the delay of three TIMEOUT_MS is over, so the signature appears on
      // the server some time after the message. The second Apply must wait for it: tapped earlier,
      // its queue read would still find the note unsigned.
      await expect.poll(() => signQueueState(sim.state).signed.length, WAIT).toBe(1);
      await expect.poll(() => apply.evaluate((b) => (b as HTMLButtonElement).disabled), WAIT).toBe(false);
      await expectAccessible(page, 'the sign menu after a lost answer');

      const before = sim.state.received.length;
      await apply.click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('SignQueueListRoute');
      await page.getByText('Note successfully signed').first().waitFor(WAIT);
      // Found on the server: read back, not sent again.
      expect(queueReads(sim, before).length).toBeGreaterThanOrEqual(1);
      expect(signs(sim, before)).toHaveLength(0);
      // Counted over the entire log this time: one request from the first attempt and none since
      // `before`, so the single signature came from the request whose answer was lost.
      expect(signs(sim)).toHaveLength(1);
      expect(signQueueState(sim.state).signed).toHaveLength(1);
      // The list reloads without the signed note.
      await expect.poll(() => items.count(), WAIT).toBe(listed - 1);
      await expectAccessible(page, 'the sign queue after the found signature');
      // Left to the end, because any rendering of the note before this point may add further
      // reports to the list.
      dropParsedHandlers(cell);
    }));
});

describe('fault matrix in chromium: Cancel on the sign page', () => {
  useBrowser();

  // Long enough to tap Cancel while the stalled signature runs, short enough to see its outcome.
  const SLOW = { connection_time_out: 8_000, receive_time_out: 8_000 };

  it('Cancel while a stalled signature is sent: the menu closes over the intact note, which reads "Signing" until the failure; signing again sends one signature', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openNote(cell);
        // Kept from before the signing so that the text can be compared twice, while the cancelled
        // signature runs and after it has given up.
        const note = await onTop(page, 'signQueueNoteHtml').innerText();
        const sign = onTop(page, 'signNoteButton');
        await sign.click();
        const menu = page.getByTestId('signQueueSignMenu');
        await menu.getByTestId('signature-sig-hard-1').click();
        await cell.fault('stall', { path: SIGN });
        const apply = menu.getByTestId('applySignatureButton');
        await apply.click();
        await apply.getByTestId('buttonProgressRing').waitFor(WAIT);
        await menu.getByTestId('signMenuCancel').click();
        // The Apply button leaving the DOM is taken as the sign that the menu has closed; the
        // checks after it concern the page underneath.
        await menu.getByTestId('applySignatureButton').waitFor({ state: 'detached', ...WAIT });

        // The page stays with its note; the signature already sent is shown as running, not as done or dropped.
        expect(await shownRoute(page)).toBe('SignQueueNotesRoute');
        expect(await onTop(page, 'signQueueNoteHtml').innerText()).toBe(note);
        expect(await sign.innerText()).toMatch(/^Signing/);
        expect(await sign.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
        // The log holds a request from its arrival, not from its answer, so the stalled one
        // already counts here although nothing is signed.
        expect(signRequests(sim)).toBe(1);
        await expectAccessible(page, 'sign page while a cancelled signature runs');
        // Lifts the fault for later requests while the first one is still hanging. That one is not
        // rescued by it: the next wait expects it to end as unconfirmed.
        await cell.clear();

        // The stalled request gives up: the page says it could not be confirmed and Sign Note can be used again.
        await onTop(page, 'signQueueSignOutcome').filter({ hasText: UNCONFIRMED }).waitFor(WAIT);
        await expect.poll(() => sign.evaluate((b) => (b as HTMLButtonElement).disabled), WAIT).toBe(false);
        await expectAccessible(page, 'sign page after an unconfirmed signature');
        expect(signQueueState(sim.state).signed).toHaveLength(0);
        expect(await onTop(page, 'signQueueNoteHtml').innerText()).toBe(note);

        // The stalled attempt is already in this count. One more request is allowed for the second
        // signing, so a count of 1 here has to become 2.
        const before = signRequests(sim);
        await sign.click();
        // Cancel discarded the choice: the menu opens afresh.
        await expect.poll(() => menu.getByTestId('signature-sig-hard-1').getAttribute('aria-checked'), WAIT).toBe('false');
        await menu.getByTestId('signature-sig-hard-1').click();
        await menu.getByTestId('applySignatureButton').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('SignQueueListRoute');
        expect(signQueueState(sim.state).signed).toHaveLength(1);
        expect(signRequests(sim) - before).toBe(1);
        dropParsedHandlers(cell);
      },
      { remote: SLOW },
    ));

  it('Cancel on the feedback panel: the panel closes over the intact note, nothing is sent, and the next opening starts empty', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await page.getByTestId('homeMenu_signQueue').click(WAIT);
      await page.getByTestId('selectSignQueueReviseKey').click(WAIT);
      await onTop(page, 'signQueueList-Cosign').locator('[data-testid="signQueueListItem"]').first().click(WAIT);
      await onTop(page, 'signQueueNoteHtml').waitFor(WAIT);
      const note = await onTop(page, 'signQueueNoteHtml').innerText();
      const panel = page.getByTestId('signQueueFeedback');
      const field = panel.locator('[data-testid="selectFeedbackTextBoxKey"] textarea');
      await onTop(page, 'feedbackMenuKey').click();
      await field.click(WAIT);
      await field.fill('Please add the plan');
      await panel.getByTestId('feedbackCancel').click();
      // The text field is awaited rather than the panel, because its removal is what makes the
      // later check for an empty field a check of a newly opened one.
      await field.waitFor({ state: 'detached', ...WAIT });
      expect(await shownRoute(page)).toBe('SignQueueNotesRoute');
      expect(await onTop(page, 'signQueueNoteHtml').innerText()).toBe(note);
      await onTop(page, 'feedbackMenuKey').click();
      await field.waitFor(WAIT);
      expect(await field.inputValue()).toBe('');
      // Searches the log from the start and by prefix, so a submission for whichever note would be
      // caught, including one sent before Cancel.
      expect(sim.state.received.some((r) => r.path.startsWith('/servlet/rs/signingqueue/feedback/submit/'))).toBe(false);
      dropParsedHandlers(cell);
    }));
});

describe('fault matrix in chromium: charge submit', () => {
  useBrowser();

  it.for(['500', 'offline'] as Fault[])('a claim under %s: the failure said, the form kept; the retry sends one claim', async (fault, { expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openCharge(cell);
        // Date and facility are read before the first submit, as openCharge accepts whatever the
        // picker and the first option offer; after the failure the same values must still be
        // shown.
        const date = await onTop(page, 'dateOfServiceField').locator('input').first().inputValue();
        const facility = await onTop(page, 'changeFacilityButton').innerText();
        await cell.fault(fault, { path: CHARGE });
        const submit = onTop(page, 'createChargeSubmit');
        // A charge takes two taps, Submit and then Yes in the dialog. The first try and the retry
        // both go through here, so they differ in nothing but the fault.
        const confirmed = async () => {
          await submit.click(WAIT);
          await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click(WAIT);
        };
        await confirmed();
        await page.getByText(fault === 'offline' ? 'No internet connection' : '500: Server Failure').first().waitFor(WAIT);
        expect(claims(sim)).toBe(0);
        // Nothing chosen is lost, and a refused claim may be sent again.
        expect(await onTop(page, 'dateOfServiceField').locator('input').first().inputValue()).toBe(date);
        expect(await onTop(page, 'changeFacilityButton').innerText()).toBe(facility);
        await cell.clear();
        // A missing attribute gives null, which also counts as enabled here; just the literal
        // 'true' means that Submit is off.
        await expect.poll(() => submit.getAttribute('aria-disabled'), WAIT).not.toBe('true');
        await confirmed();
        await expect.poll(() => claims(sim), WAIT).toBe(1);
        await expect.poll(() => submit.getAttribute('aria-disabled'), WAIT).toBe('true');
        // Counted again once Submit has gone off, so that a second claim stored in the meantime
        // would show as 2.
        expect(claims(sim)).toBe(1);
      },
      { remote: OFFSITE_ON },
    ),
  );

  it('a connection dropped after the server stored the claim: the page says the charge may have been created and keeps the form; Submit asks before sending again, and a refusal sends nothing', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openCharge(cell);
        const date = await onTop(page, 'dateOfServiceField').locator('input').first().inputValue();
        const facility = await onTop(page, 'createChargeFacility').innerText();
        // Unlike the 500 and offline cells, the server does store this claim before the connection
        // drops, so the count is 1 while the app has no answer.
        sim.state.faults.push(droppedAnswer({ path: CHARGE }));
        const submit = onTop(page, 'createChargeSubmit');
        await submit.click(WAIT);
        await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click(WAIT);

        // Said in words on the page, not as a refusal.
        const outcome = onTop(page, 'createChargeOutcome');
        await outcome.waitFor(WAIT);
        expect(await outcome.innerText()).toContain('the charge may have been created');
        expect(await outcome.innerText()).toContain('Submit asks before sending it again');
        expect(await page.getByText('The server could not answer').count()).toBe(0);
        expect(claims(sim)).toBe(1);
        expect(await onTop(page, 'dateOfServiceField').locator('input').first().inputValue()).toBe(date);
        expect(await onTop(page, 'createChargeFacility').innerText()).toBe(facility);
        await expectAccessible(page, 'the create-charge form after a dropped answer');

        // Submit stays on and asks first; declining sends nothing.
        await expect.poll(() => submit.getAttribute('aria-disabled'), WAIT).not.toBe('true');
        await submit.click(WAIT);
        const again = page.getByTestId('confirmationDialog');
        await again.waitFor(WAIT);
        expect(await again.innerText()).toContain('Send the charge again?');
        expect(await again.innerText()).toContain('may bill the visit twice');
        await again.getByTestId('confirmationDialogNoBtnKey').click(WAIT);
        await again.waitFor({ state: 'detached', ...WAIT });
        // The log and the stored claims are both checked: a request could reach the server without
        // becoming a claim, and declining must send none at all.
        expect(sim.state.received.filter((r) => r.path === CHARGE)).toHaveLength(1);
        expect(claims(sim)).toBe(1);
        expect(await outcome.isVisible()).toBe(true);
        expect(await shownRoute(page)).toBe('CreateChargeRoute');

        // Confirmed, it goes again: the user chose a second claim.
        await submit.click(WAIT);
        // `again` is a locator, not the earlier element, so it finds the dialog that this new
        // Submit has opened. The stored claims then go from 1 to 2.
        await again.getByTestId('confirmationDialogYesBtnKey').click(WAIT);
        await expect.poll(() => claims(sim), WAIT).toBe(2);
        await outcome.waitFor({ state: 'detached', ...WAIT });
        await expect.poll(() => submit.getAttribute('aria-disabled'), WAIT).toBe('true');
      },
      { remote: OFFSITE_ON },
    ));

  it('a lost answer (the server stores the claim after the app gave up): Submit asks before sending again; declined, one claim on the server', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openCharge(cell);
        // Without `times` the delay stays in force until `clear()`, which is called once the
        // message is shown. The request already held is still carried out, as the poll on the
        // claims expects.
        sim.state.faults.push({ path: CHARGE, delayMs: TIMEOUT_MS * 3 });
        const submit = onTop(page, 'createChargeSubmit');
        await submit.click(WAIT);
        await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click(WAIT);
        await page.getByText('the charge may have been created', { exact: false }).first().waitFor(WAIT);
        await cell.clear();
        // The server took it after all.
        await expect.poll(() => claims(sim), WAIT).toBe(1);
        // Reached after the claim is stored, so the dialog that follows is asked about a charge
        // that already exists, and declining must leave the count at 1.
        await expect.poll(() => submit.getAttribute('aria-disabled'), WAIT).not.toBe('true');
        await submit.click(WAIT);
        const again = page.getByTestId('confirmationDialog');
        await again.getByText('Send the charge again?').waitFor(WAIT);
        await again.getByTestId('confirmationDialogNoBtnKey').click(WAIT);
        await again.waitFor({ state: 'detached', ...WAIT });
        expect(claims(sim)).toBe(1);
        expect(await shownRoute(page)).toBe('CreateChargeRoute');
      },
      { remote: OFFSITE_ON },
    ));
});
