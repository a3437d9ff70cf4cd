/*
 * Drives ticket writes in chromium against a simulator and compares what the page shows with the
 * requests the simulator logged and the tickets it holds. Each test opens the ticket list or its
 * first ticket, puts a fault on one action and submits. Most then mark the length of the request
 * log and submit again, so the requests after the mark tell a resend from a read-back. Order
 * matters: a fault goes in only once the pages leading up to the write have loaded, and toasts are
 * recorded from before the tap that raises them. The late result of a delayed write is awaited on
 * the server before the second submit.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { ticketStore } from '../sim/routes/tickets_queues';
import { recordToasts, shownRoute, toastMessages } from './harness';
import { EDITOR_COLOURS, expectAccessible } from './a11y';
import { FAULTS, TIMEOUT_MS, WAIT, onTop, openHome, ruleFor, run, signInShown, useBrowser, type Cell, type Fault } from './fault_cells';
import { passTicketTutorial } from './demo_session';

/**
 * The ticket's writes under faults: a Close from its sheet and an update from the editor. Each
 * cell checks what the user sees, that what they typed is still there, and that the retry after
 * the fault is cleared reaches the server exactly once. A 401 signs out, as on every page but the
 * task body's.
 */

const DISPOSITION = 'bramtek.api.ticket.TicketDispositionAction';
/**
 * An edit in the editor and Take Ownership both go out as this action, while a new task uses
 * `CREATE`. The same string selects the request to fault and the requests to count, so a misspelt
 * one would let the checks for zero requests pass without proving anything.
 */
const SAVE = 'bramtek.api.ticket.SaveTicketAction';
const CREATE = 'bramtek.api.ticket.SaveTicketDraftAction';
/**
 * A read, not a write: it is counted to show that the ticket was read back after a lost answer.
 */
const DETAIL = 'bramtek.api.ticket.FetchTicketDetailAction';
/** Faults after which the server may have applied the write: the answer was lost, not refused. */
const ANSWER_LOST: Fault[] = ['delay', 'stall', 'malformed'];
const SERVER_MESSAGE = 'The task is locked by another user';
/** Long enough to leave the editor and open it again while an update waits, short enough to wait out. */
const STALL_TIMEOUT_MS = 8000;

/** What the user reads, per write, for the faults whose text does not hang on the server's answer. */
type FixedTexts = Partial<Record<Fault, string>>;
/**
 * A fault with no entry here, such as `500`, gets only the general checks of `expectFailureText`.
 */
const CLOSE_TEXT: FixedTexts = { offline: 'No internet connection', delay: 'Connection timeout', stall: 'Connection timeout' };
/**
 * The editor reports a time-out in a general wording, so `delay` and `stall` have no entry here
 * although the Close sheet names them.
 */
const EDITOR_TEXT: FixedTexts = { offline: 'No internet connection' };

/**
 * `since` is an index into the request log, taken as `received.length` before the step of
 * interest; left out, the whole journey counts. A request counts once it has arrived, even if its
 * answer is held back or lost, so a stalled write already gives 1. Bodies without an action are
 * skipped by the optional chaining.
 */
const writes = (sim: Sim, type: string, since = 0) =>
  sim.state.received.slice(since).filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: { '@type'?: unknown } })?.action?.['@type'] === type);

/** The notes of this text the server holds on the ticket: one per disposition applied. */
const notesOnServer = (sim: Sim, id: string, text: string) => (ticketStore(sim.state).find((t) => String(t.id) === id)?.addedNotes ?? []).filter((n) => n.note === text);

/** The fault on one action; the 500 carries a message of the server's own. */
async function startFault(cell: Cell, fault: Fault, action: string): Promise<void> {
  // The 500 is pushed straight into the simulator's rules because it needs a body of its own.
  // `body` comes after the spread so that it replaces any body `ruleFor` supplies.
  const target = { path: '/servlet/g/rest', action };
  if (fault === '500') cell.sim.state.faults.push({ ...ruleFor('500', target)!, body: { message: SERVER_MESSAGE } });
  else await cell.fault(fault, target);
}

/** What a failure may never read as: nothing, raw JSON or the HTTP layer's own words. */
function expectFailureText(expect: ExpectStatic, fixedTexts: FixedTexts, fault: Fault, text: string): void {
  // With `CLOSE_TEXT`, `offline` must read exactly "No internet connection"; `500` has no entry
  // and passes on any text that is not blank and does not begin with `[` or `{`. Only the start is
  // tested, so a bracket further on is accepted.
  const fixed = fixedTexts[fault];
  if (fixed) expect(text).toBe(fixed);
  expect(text.trim()).not.toBe('');
  expect(text).not.toMatch(/^\s*[[{]/);
}

/** Home → Tasks (its first-visit tutorial passed) → the first of the user's tasks, loaded. */
async function openFirstTicket(page: Page): Promise<string> {
  await page.getByTestId('homeMenu_task').click();
  await passTicketTutorial(page);
  const row = onTop(page, 'ticketItemKey0');
  await row.waitFor(WAIT);
  // Read from the row before the tap, while the list is on top. It is a string, which is why the
  // store lookups compare it with `String(t.id)`.
  const id = (await row.getAttribute('data-ticket-id'))!;
  await row.click();
  // Both the actions and the notes are awaited, so the ticket has loaded when the caller gets the
  // id. Callers add their faults after this, which keeps the opening itself out of the fault's
  // reach.
  await onTop(page, 'ticketActionsBar').waitFor(WAIT);
  await onTop(page, 'noteList').waitFor(WAIT);
  return id;
}

/** The Close sheet opened from the actions bar, a note typed, and Submit tapped. */
async function submitClose(page: Page) {
  await onTop(page, 'ticketActionClose').click();
  const sheet = page.getByTestId('actionSheetContainer');
  const note = sheet.locator('[data-testid="actionSheetNote"] textarea');
  await note.click();
  await note.fill('Lab results reviewed with the patient');
  await sheet.getByTestId('actionSheetSubmit').click();
  // These are locators, looked up again at each use. Reading `note` after the failure therefore
  // tests the field that is in the page then, not a copy from before Submit.
  return { sheet, note };
}


describe('fault matrix in chromium: ticket writes', () => {
  useBrowser();

  it.for(FAULTS)('Close under %s: the sheet stays open with the note and the failure; Submit again closes the task with one request', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      const id = await openFirstTicket(page);
      await startFault(cell, fault, DISPOSITION);

      // Started before Submit because the recorder leaves out toasts already in the page. It keeps
      // each later message after its toast has closed, so the check further down cannot come too
      // late.
      const raised = await recordToasts(page);
      const { sheet, note } = await submitClose(page);
      // A 401 ends the cell here: the user is at the sign-in, and there is no sheet left to submit
      // again.
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }

      // The sheet is still there, with the failure and the note; the task is not closed.
      const error = sheet.getByTestId('actionSheetError');
      await error.waitFor(WAIT);
      const shown = (await error.innerText()).trim();
      expectFailureText(expect, CLOSE_TEXT, fault, shown);
      // The sheet and the toast must give the same text. `toContain` is used because the recorder
      // joins all messages so far into one string.
      await expect.poll(() => raised(), WAIT).toContain(shown);
      expect(await note.inputValue()).toBe('Lab results reviewed with the patient');
      expect(await sheet.getByTestId('actionSheetCancel').isEnabled()).toBe(true);
      // Only a lost answer is told as possibly applied; a refusal or a request never sent is not.
      const lost = ANSWER_LOST.includes(fault);
      expect(await sheet.getByTestId('actionSheetOutcome').isVisible()).toBe(lost);
      // The delayed Close is carried out after the app gave up on it.
      if (fault === 'delay') await expect.poll(() => notesOnServer(sim, id, 'Lab results reviewed with the patient').length, WAIT).toBe(1);

      // Under `delay` the first Close has been applied by now, so the retry can find it when it
      // reads the task. The mark is taken after the fault is cleared and before the second Submit,
      // which keeps the first attempt out of the counts below.
      await cell.clear();
      const before = sim.state.received.length;
      await sheet.getByTestId('actionSheetSubmit').click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(() => onTop(page, 'ticketHeader').innerText(), WAIT).toContain('CLOSED');
      // One Close on the server: found after a lost answer that was applied, else sent once more.
      expect(writes(sim, DISPOSITION, before)).toHaveLength(fault === 'delay' ? 0 : 1);
      // Counts over the whole journey, not from the mark. Under `delay` the late first Close gives
      // 1 note and the retry sends 0; under the other faults the first attempt leaves 0 and the
      // retry adds 1. Either way the total is 1, and a 2 would mean the Close was applied twice.
      expect(notesOnServer(sim, id, 'Lab results reviewed with the patient')).toHaveLength(1);
      if (lost) {
        // The task was read back before anything was sent again.
        const read = writes(sim, DETAIL, before)[0];
        expect(read).toBeDefined();
        // Under `stall` and `malformed` this compares the one resent Close with the first read
        // after the mark. Under `delay` there is no resent Close, so the loop has nothing to check
        // and only the read itself is required.
        for (const write of writes(sim, DISPOSITION, before)) expect(write.seq).toBeGreaterThan(read!.seq);
      }
      expect(ticketStore(sim.state).find((t) => String(t.id) === id)?.status).toBe('Closed');
    }),
  );

  it('a Respond whose answer is lost after the server applied it: Submit reads the task back, reports it done and sends nothing; one Respond on the server', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      const text = 'Called the patient back about the results';
      await openHome(cell);
      const id = await openFirstTicket(page);
      // The server does the work after the client has given up waiting.
      sim.state.faults.push({ path: '/servlet/g/rest', action: DISPOSITION, delayMs: TIMEOUT_MS * 3, times: 1 });

      await onTop(page, 'ticketActionRespond').click();
      const sheet = page.getByTestId('actionSheetContainer');
      const note = sheet.locator('[data-testid="actionSheetNote"] textarea');
      await note.click();
      await note.fill(text);
      await sheet.getByTestId('actionSheetSubmit').click();
      const outcome = sheet.getByTestId('actionSheetOutcome');
      await outcome.waitFor(WAIT);
      expect(await outcome.innerText()).toMatch(/may already have it/);
      expect((await sheet.getByTestId('actionSheetError').innerText()).trim()).toBe('Connection timeout');
      expect(await note.inputValue()).toBe(text);
      // The second Submit must wait for this. The held request is applied only after three
      // time-outs, and a read-back made earlier would not find the note yet.
      await expect.poll(() => notesOnServer(sim, id, text).length, WAIT).toBe(1);
      await expectAccessible(page, 'the Respond sheet after a lost answer');

      const before = sim.state.received.length;
      // A fresh recorder starts with an empty log even if the time-out toast is still up, so a
      // match below can only come from the second Submit.
      const raised = await recordToasts(page);
      await sheet.getByTestId('actionSheetSubmit').click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(() => raised(), WAIT).toMatch(/Already applied/);
      expect(writes(sim, DISPOSITION, before)).toHaveLength(0);
      // A lower bound, since the page may load the ticket again once the sheet has closed. The
      // writes above are held to an exact count.
      expect(writes(sim, DETAIL, before).length).toBeGreaterThanOrEqual(1);
      expect(notesOnServer(sim, id, text)).toHaveLength(1);
      // The task shows what the server holds: the note once.
      await expect.poll(() => onTop(page, 'noteList').getByTestId('noteItem').filter({ hasText: text }).count(), WAIT).toBe(1);
      await expectAccessible(page, 'the task after the found Respond');
    }),
  );

  it.for(FAULTS)('editor update under %s: the form keeps the new title and says why; Update again saves it with one request', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      const id = await openFirstTicket(page);
      await onTop(page, 'ticketEdit').click();
      // Ionic keeps earlier pages in the document and marks them hidden, so the route name alone
      // could match an editor that is not on top.
      const editor = page.locator('[data-route="TicketEditorRoute"]:not(.ion-page-hidden)');
      await editor.getByTestId('ticketID').waitFor(WAIT);
      const title = editor.getByTestId('ticketTitleText').locator('input, textarea').first();
      await title.click();
      await title.fill('Lab results to review');
      await startFault(cell, fault, SAVE);
      const raised = await recordToasts(page);
      await editor.getByTestId('keySaveTicketButton').click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }

      await expect.poll(() => raised(), WAIT).toMatch(/Updated Failed: /);
      // The log may read "Updated Failed: No internet connection | …": the first split drops
      // everything up to the reason, the second cuts off any later toast. The poll above has
      // already seen the prefix, and the log only grows, so the first split has a second part. An
      // empty reason gives '' and fails in `expectFailureText`.
      const reason = (await raised()).split('Updated Failed: ')[1]!.split(' | ')[0]!;
      expectFailureText(expect, EDITOR_TEXT, fault, reason);
      await expect.poll(() => editor.getByTestId('keySaveTicketButton').isEnabled(), WAIT).toBe(true);
      expect(await title.inputValue()).toBe('Lab results to review');
      expect(await shownRoute(page)).toBe('TicketEditorRoute');

      await cell.clear();
      // A delayed update is applied once its delay is over: the next Update finds it there.
      const applied = fault === 'delay';
      if (applied) await expect.poll(() => ticketStore(sim.state).find((t) => String(t.id) === id)?.title, WAIT).toBe('Lab results to review');
      const before = sim.state.received.length;
      await editor.getByTestId('keySaveTicketButton').click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
      // Under `delay` the title is already stored, so Update sends 0 requests. Under the other
      // faults it sends 1, also after `stall` and `malformed`, where the answer was lost but the
      // title still has to be saved.
      expect(writes(sim, SAVE, before)).toHaveLength(applied ? 0 : 1);
      expect(ticketStore(sim.state).find((t) => String(t.id) === id)?.title).toBe('Lab results to review');
    }),
  );

  it('an Update whose answer is lost after the server applied it: the editor says so and keeps the form; Update reads the task back, closes with it and sends nothing; one update on the server', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      const id = await openFirstTicket(page);
      await onTop(page, 'ticketEdit').click();
      const editor = page.locator('[data-route="TicketEditorRoute"]:not(.ion-page-hidden)');
      await editor.getByTestId('ticketID').waitFor(WAIT);
      const title = editor.getByTestId('ticketTitleText').locator('input, textarea').first();
      await title.click();
      await title.fill('Results reviewed with Dr. Lee');
      // The server does the work after the client has given up waiting.
      sim.state.faults.push({ path: '/servlet/g/rest', action: SAVE, delayMs: TIMEOUT_MS * 3, times: 1 });
      const raised = await recordToasts(page);
      await editor.getByTestId('keySaveTicketButton').click();
      const outcome = editor.getByTestId('ticketEditorOutcome');
      await outcome.waitFor(WAIT);
      expect(await outcome.innerText()).toMatch(/may already have it/);
      await expect.poll(() => raised(), WAIT).toMatch(/Updated Failed: Unknown Error/);
      expect(await title.inputValue()).toBe('Results reviewed with Dr. Lee');
      // Holds the second Update back until the late write shows in the store; only then can the
      // editor's read-back find its own title there.
      await expect.poll(() => ticketStore(sim.state).find((t) => String(t.id) === id)?.title, WAIT).toBe('Results reviewed with Dr. Lee');
      await expectAccessible(page, 'the ticket editor after a lost answer', EDITOR_COLOURS);

      const before = sim.state.received.length;
      const found = await recordToasts(page);
      await editor.getByTestId('keySaveTicketButton').click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
      await expect.poll(() => found(), WAIT).toMatch(/Already updated/);
      expect(writes(sim, SAVE, before)).toHaveLength(0);
      expect(writes(sim, DETAIL, before).length).toBeGreaterThanOrEqual(1);
      // Applied once: one update reached the server in the whole journey.
      expect(writes(sim, SAVE)).toHaveLength(1);
    }),
  );

  it('a new task whose answer is lost after the server stored it: the editor says so and keeps the form; Save finds the task, shows it and sends nothing; one task on the server', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await page.getByTestId('homeMenu_task').click();
      await passTicketTutorial(page);
      await onTop(page, 'ticketItemKey0').waitFor(WAIT);
      await onTop(page, 'navigateToCreateTicketButton').click();
      const editor = page.locator('[data-route="TicketEditorRoute"]:not(.ion-page-hidden)');
      const title = editor.getByTestId('ticketTitleText').locator('input, textarea').first();
      // A new task has no id to wait for, unlike the edit tests, so the title field itself shows
      // that the form is ready.
      await title.waitFor(WAIT);
      await title.click();
      await title.fill('Order the flu vaccines');
      const role = editor.getByTestId('ticketRoleTextInput');
      await role.click();
      await role.fill('bill');
      // Typing "bill" only brings up the options; the role is set by tapping the one that contains
      // "Billing". The provider below is picked from its list in the same way.
      await editor.getByTestId('ticketRoleText').locator('.type-ahead__option').filter({ hasText: 'Billing' }).first().click(WAIT);
      await editor.getByTestId('providerDropDownInput').click();
      await editor.getByTestId('providerDropDown').locator('.type-ahead__option').filter({ hasText: 'Riverside' }).first().click(WAIT);
      // No id is known before the server creates the task, so it is looked up by title. As a
      // function it filters the store anew at each call, which lets the poll below see the task
      // arrive.
      const stored = () => ticketStore(sim.state).filter((t) => t.title === 'Order the flu vaccines');
      // The server stores the task after the client has given up waiting.
      sim.state.faults.push({ path: '/servlet/g/rest', action: CREATE, delayMs: TIMEOUT_MS * 3, times: 1 });
      const raised = await recordToasts(page);
      await editor.getByTestId('keySaveTicketButton').click();
      const outcome = editor.getByTestId('ticketEditorOutcome');
      await outcome.waitFor(WAIT);
      expect(await outcome.innerText()).toMatch(/may have been created/);
      await expect.poll(() => raised(), WAIT).toMatch(/Create Failed: Unknown Error/);
      expect(await title.inputValue()).toBe('Order the flu vaccines');
      await expect.poll(() => stored().length, WAIT).toBe(1);
      await expectAccessible(page, 'the new task form after a lost answer', EDITOR_COLOURS);

      const before = sim.state.received.length;
      const found = await recordToasts(page);
      await editor.getByTestId('keySaveTicketButton').click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
      await expect.poll(() => found(), WAIT).toMatch(/Already created/);
      expect(writes(sim, CREATE, before)).toHaveLength(0);
      expect(writes(sim, CREATE)).toHaveLength(1);
      expect(stored()).toHaveLength(1);
      // The heading must carry the id of the stored task, for instance `#57` for id 57. This shows
      // that Save opened the task it found and not just some details page.
      expect(await page.locator('[data-route="TicketDetailsRoute"]:not(.ion-page-hidden) ion-title').innerText()).toBe(`#${stored()[0]!.id}`);
    }),
  );

  it('the app bar back while an Update stalls: the details page at once; the editor opened again keeps the typed title and waits for that update; after its time-out Update checks the task and saves once', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        const id = await openFirstTicket(page);
        const editorPage = page.locator('[data-route="TicketEditorRoute"]:not(.ion-page-hidden)');
        // Defined once and used for both visits to the editor: the locator is resolved at each
        // use, so after the return it reads the field of the editor then on top.
        const title = editorPage.getByTestId('ticketTitleText').locator('input, textarea').first();
        await onTop(page, 'ticketEdit').click();
        await editorPage.getByTestId('ticketID').waitFor(WAIT);
        await title.click();
        await title.fill('Call the lab about the panel');
        sim.state.faults.push({ path: '/servlet/g/rest', action: SAVE, stall: true, times: 1 });
        await editorPage.getByTestId('keySaveTicketButton').click();
        // The button is checked only after the request has reached the simulator, so the disabled
        // state belongs to an update that is really waiting.
        await expect.poll(() => writes(sim, SAVE).length, WAIT).toBe(1);
        expect(await editorPage.getByTestId('keySaveTicketButton').evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);

        // The way back works while the update waits.
        await editorPage.locator('ion-back-button').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
        await onTop(page, 'ticketEdit').click();
        await editorPage.getByTestId('ticketID').waitFor(WAIT);
        expect(await title.inputValue()).toBe('Call the lab about the panel');
        expect(await editorPage.getByTestId('ticketEditorOutcome').innerText()).toMatch(/still waiting/);
        expect(await editorPage.getByTestId('keySaveTicketButton').evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
        await expectAccessible(page, 'the ticket editor opened again while its update waits', EDITOR_COLOURS);

        // Its time-out, as configured: then it may have been applied, so the next Update checks first.
        await expect.poll(() => toastMessages(page), { timeout: 30_000 }).toMatch(/Updated Failed: Unknown Error/);
        // The editor opened second moves from "still waiting" to this text without a tap, so the
        // outcome of an update sent from the first visit has to reach it.
        await expect.poll(() => editorPage.getByTestId('ticketEditorOutcome').innerText(), WAIT).toMatch(/may already have it/);
        expect(await title.inputValue()).toBe('Call the lab about the panel');
        const before = sim.state.received.length;
        await editorPage.getByTestId('keySaveTicketButton').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
        expect(writes(sim, DETAIL, before).length).toBeGreaterThanOrEqual(1);
        // Unlike a delayed update, the stalled one was not applied: the read finds the old title
        // and the update is sent again. The whole journey thus has 2 of these requests, 1 of them
        // after the mark.
        expect(writes(sim, SAVE, before)).toHaveLength(1);
        expect(ticketStore(sim.state).find((t) => String(t.id) === id)?.title).toBe('Call the lab about the panel');
      },
      { remote: { connection_time_out: STALL_TIMEOUT_MS, receive_time_out: STALL_TIMEOUT_MS } },
    ),
  );

  it('the Close sheet while its Submit waits: CANCEL closes it and the app bar back leads to the list', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openFirstTicket(page);
        sim.state.faults.push({ path: '/servlet/g/rest', action: DISPOSITION, stall: true, times: 1 });
        const { sheet } = await submitClose(page);
        // CANCEL is tried only once the Close is in flight; before that the test would show no
        // more than an idle sheet closing.
        await expect.poll(() => writes(sim, DISPOSITION).length, WAIT).toBe(1);
        const cancel = sheet.getByTestId('actionSheetCancel');
        expect(await cancel.isEnabled()).toBe(true);
        expect((await cancel.innerText()).trim()).toBe('CANCEL');
        await expectAccessible(page, 'the Close sheet while its Submit waits');
        await cancel.click();
        await sheet.waitFor({ state: 'detached', ...WAIT });
        await page.locator('[data-route="TicketDetailsRoute"]:not(.ion-page-hidden) ion-back-button').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('TicketListRoute');
        await onTop(page, 'ticketItemKey0').waitFor(WAIT);
      },
      { remote: { connection_time_out: STALL_TIMEOUT_MS, receive_time_out: STALL_TIMEOUT_MS } },
    ),
  );

  it('Take Ownership whose answer is lost after the server applied it: the task is read back and it reads as done, not "Unknown Error"; one update on the server', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      const id = await openFirstTicket(page);
      const onServer = () => ticketStore(sim.state).find((t) => String(t.id) === id);
      const menu = page.locator('ion-popover[data-testid="ticketMoreMenu"]:not(.overlay-hidden)');
      // Opens the menu and taps one entry. It first waits until no earlier menu is shown, because
      // one still closing could take the tap meant for the button.
      const more = async (entry: string) => {
        await expect.poll(() => menu.count(), WAIT).toBe(0);
        await onTop(page, 'ticketActionMore').click();
        await page.getByTestId(entry).click(WAIT);
      };
      // Waits for the dialog to leave the document, so that the next step, or the later check that
      // no dialog is there, does not meet the old one.
      const confirm = async () => {
        const dialog = page.getByTestId('confirmationDialog');
        await dialog.getByTestId('confirmationDialogYesBtnKey').click(WAIT);
        await dialog.waitFor({ state: 'detached', ...WAIT });
      };
      // The demo user owns the first task: the owner is dropped first.
      await more('ticketMoreUnassign');
      await confirm();
      // `?? null` lets an owner field that was removed pass as well as one set to null.
      await expect.poll(() => onServer()?.ownerId ?? null, WAIT).toBeNull();

      // The rule is sent over the simulator's own HTTP endpoint from the test process, not from
      // the page. It is good for one request, so it is placed after the unassign step, which could
      // otherwise use it up. The server still applies the write; only its answer is dropped.
      const answer = await fetch(`${sim.origin}/__sim/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/servlet/g/rest', action: SAVE, dropAnswer: true, times: 1 }),
      });
      expect(answer.ok).toBe(true);
      const before = sim.state.received.length;
      const raised = await recordToasts(page);
      await more('ticketMoreTakeOwnership');
      await confirm();
      await expect.poll(() => onServer()?.ownerId, WAIT).toBe('9001');
      // Read back after the lost answer, nothing sent again.
      await expect.poll(() => writes(sim, DETAIL, before).length, WAIT).toBeGreaterThanOrEqual(1);
      await expect.poll(() => raised(), WAIT).toContain('Task has been updated');
      expect(await raised()).not.toMatch(/Unknown Error/);
      expect(writes(sim, SAVE, before)).toHaveLength(1);
      // The page holds the new owner: asking again needs no question.
      const again = await recordToasts(page);
      await more('ticketMoreTakeOwnership');
      await expect.poll(() => again(), WAIT).toContain('You are already the owner of this task');
      expect(await page.getByTestId('confirmationDialog').count()).toBe(0);
      // The mark is still the one from before the first Take Ownership, so an unchanged 1 means
      // the second tap sent no update.
      expect(writes(sim, SAVE, before)).toHaveLength(1);
      await expectAccessible(page, 'the task after Take Ownership whose answer was lost');
    }),
  );
});
