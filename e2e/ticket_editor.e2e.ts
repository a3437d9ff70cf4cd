/*
 * Drives the ticket editor in a browser against a simulated server and checks both ends: what the
 * pages show and which actions the server received. Each test opens its own session, goes from
 * home through Tasks to the editor, fills or changes the form and saves. The saved action is then
 * read from the sim's request log and compared with the form, and in places with the tickets the
 * sim stores. A test that needs a refusal queues a fault in the sim before it taps Save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { extra } from '../sim/routes/api_helpers';
import { shownRoute, tapAndFill } from './harness';
import { EDITOR_COLOURS, expectAccessible, TICKET_HEADER_COLOURS } from './a11y';
import { onTop, openHome, openTasks, toastText, type Session } from './ticket_session';

type Action = Record<string, unknown> & { ticket?: Record<string, unknown> };
/**
 * Keeps the log's order, so taking the first element gives the earliest action of that type in the
 * session. Requests without an action fall out through the optional chaining, and no match gives
 * an empty array.
 */
const actionsOf = (sim: Sim, type: string): Action[] =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Action })?.action?.['@type'] === type)
    .map((r) => (r.body as { action: Action }).action);

/**
 * Ionic keeps a covered page in the DOM and marks it hidden, so the `:not` picks the editor in
 * view. The locator is resolved on each use and can be made before the page has arrived.
 */
const editor = (page: Page) => page.locator('[data-route="TicketEditorRoute"]:not(.ion-page-hidden)');

/** Types into a type-ahead and takes the entry holding `choice`. */
async function choose(page: Page, testId: string, text: string, choice: string | RegExp): Promise<void> {
  // Built before anything is typed, yet it finds the later suggestions because a locator searches
  // again on each use. `first()` keeps the click valid when several entries contain the text.
  const option = editor(page).getByTestId(testId).locator('.type-ahead__option').filter({ hasText: choice }).first();
  // Typed once: suggestions still on their way are matched against the text when they arrive.
  await tapAndFill(editor(page).getByTestId(`${testId}Input`), text);
  await option.waitFor({ timeout: 20_000 });
  await option.click();
}

describe('ticket editor in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that a test whose opening fails does not have the previous, already closed
    // session closed again.
    session = undefined;
  });

  it('list → New Task → fill → Save → the details page; details → edit → priority → Update', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await onTop(page, 'navigateToCreateTicketButton').click();
    const form = editor(page);
    await form.getByTestId('ticketTitleText').waitFor();
    expect(await form.locator('ion-title').innerText()).toBe('New Task');
    // The field shows number and name together; the save below sends just the number, so
    // "9001-Demo, Dana" goes out as requestorId "9001".
    expect(await form.getByTestId('ticketRequestorTextInput').inputValue()).toBe('9001-Demo, Dana');
    expect(await form.getByTestId('priorityToggleButton').innerText()).toContain('Normal');
    // The ticket number is absent on a new task, which is why the edit steps wait for it as the
    // sign that an existing task has been loaded.
    expect(await form.getByTestId('ticketID').count()).toBe(0);
    await expectAccessible(page, 'the new task form', EDITOR_COLOURS);

    // Nothing chosen yet: the form's own checks answer first.
    await form.getByTestId('keySaveTicketButton').click();
    await expect.poll(() => form.getByText('This field is required').count()).toBeGreaterThan(0);
    // Checked after the message has appeared, so the tap has been handled by the time the log is
    // found empty.
    expect(actionsOf(sim, 'bramtek.api.ticket.SaveTicketDraftAction')).toHaveLength(0);

    await tapAndFill(form.getByTestId('ticketTitleText').locator('input, textarea').first(), 'Order new supplies');
    await choose(page, 'ticketRoleText', 'bill', 'Billing');
    await form.getByTestId('providerDropDownInput').click();
    await form.getByTestId('providerDropDown').locator('.type-ahead__option').filter({ hasText: 'Riverside' }).first().click();
    // A long list of offers scrolls in its box, which the keys reach from the field.
    await tapAndFill(form.getByTestId('patientTextInput'), 'a');
    await expect.poll(() => form.getByTestId('patientText').locator('.type-ahead__option').count(), { timeout: 20_000 }).toBeGreaterThan(8);
    await expectAccessible(page, 'the patient offers open', [
      ...EDITOR_COLOURS,
      { rule: 'usability', selector: '[data-route="TicketEditorRoute"] input, [data-route="TicketEditorRoute"] ion-button, [data-route="TicketEditorRoute"] button', reason: 'the fields below the patient field lie under its open offers until one is chosen' },
    ]);
    // The single letter was typed to open the offers and chose no patient; it is removed so the
    // save does not carry it as leftover text.
    await tapAndFill(form.getByTestId('patientTextInput'), '');
    await form.getByTestId('keySaveTicketButton').click();

    const details = page.locator('[data-route="TicketDetailsRoute"]:not(.ion-page-hidden)');
    await details.getByTestId('ticketHeader').waitFor();
    const [draft] = actionsOf(sim, 'bramtek.api.ticket.SaveTicketDraftAction');
    expect(draft.userAgent).toBe('Mobile in Other Platform');
    // The chosen label "Billing" travels as the role id "BILLING", and an owner nobody picked
    // travels as null.
    expect(draft.ticket).toMatchObject({ id: 'DRAFT', title: 'Order new supplies', userRoleId: 'BILLING', requestorId: '9001', ownerId: null, ticketPriorityId: 'Normal', ticketStatusId: 'Open' });
    // The comparison is of ordered arrays, so an added, missing or moved field in the sent ticket
    // fails here.
    expect(Object.keys(draft.ticket!)).toEqual(['title', 'id', 'requestorId', 'ownerId', 'userRoleId', 'ticketStatusId', 'category', 'ticketPriorityId', 'dateScheduled', 'dateStart', 'providerId', 'providerName', 'patientId']);
    // The draft was sent with the id "DRAFT", so the real number has to come from the sim's store.
    const id = extraTicketId(sim, 'Order new supplies');
    expect(await details.getByText(`#${id}`).first().isVisible()).toBe(true);
    // The editor gave its place to the details page.
    expect(await page.locator('[data-route="TicketEditorRoute"]').count()).toBe(0);

    await details.getByTestId('ticketEdit').click();
    const edit = editor(page);
    await edit.getByTestId('ticketID').waitFor();
    expect(await edit.locator('ion-title').innerText()).toBe(`Edit Task ${id}`);
    expect(await edit.getByTestId('keySaveTicketButton').innerText()).toMatch(/^update$/i);
    await edit.getByTestId('priorityToggleButton').click();
    expect(await edit.getByTestId('priorityToggleButton').innerText()).toContain('High');
    await edit.getByTestId('keySaveTicketButton').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketDetailsRoute');
    // The create went out under the draft action's type, so the first action of this type is the
    // update.
    const [update] = actionsOf(sim, 'bramtek.api.ticket.SaveTicketAction');
    expect(update.ticket).toMatchObject({ id: String(id), ticketPriorityId: 'High', title: 'Order new supplies' });
    await expect.poll(() => details.getByTestId('ticketHeader').innerText()).toContain('High');
    expect(await toastText(page)).not.toContain('Failed');
  });

  it('an edit of the title alone sends the due date the form shows, the task\'s own', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await page.locator('[data-route="TicketListRoute"] [data-ticket-id="4001"]').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]:not(.ion-page-hidden)');
    await details.getByTestId('ticketHeader').waitFor();
    await details.getByTestId('ticketEdit').click();
    const edit = editor(page);
    await edit.getByTestId('ticketID').waitFor();
    // Read before the title changes, to be compared at the end with the day that was sent.
    const shown = await edit.getByTestId('keyDueDatePicker').locator('input').inputValue();
    await tapAndFill(edit.getByTestId('ticketTitleText').locator('input, textarea').first(), 'Call the lab about the results');
    await edit.getByTestId('keySaveTicketButton').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketDetailsRoute');
    const [update] = actionsOf(sim, 'bramtek.api.ticket.SaveTicketAction');
    expect(update.ticket).toMatchObject({ id: '4001', title: 'Call the lab about the results' });
    const seeded = extra(sim.state).tickets.find((t) => t.id === 4001)!.dateScheduled;
    // The task's due date as this browser reads the server's zone-less time, and as the form wrote it.
    const [own, sentDay] = await page.evaluate(
      ([due, sent]) => [new Date(due).toISOString(), new Date(sent).toLocaleDateString('en-US', { month: 'numeric', day: 'numeric', year: 'numeric' })],
      [seeded, String(update.ticket!.dateScheduled)],
    );
    expect(update.ticket!.dateScheduled).toBe(own);
    expect(sentDay).toBe(shown);
    await expectAccessible(page, 'the task after its title was edited', TICKET_HEADER_COLOURS);
  });

  it('a failed create keeps the form and says why', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await onTop(page, 'navigateToCreateTicketButton').click();
    const form = editor(page);
    await tapAndFill(form.getByTestId('ticketTitleText').locator('input, textarea').first(), 'Locked task');
    // Role and provider are filled in so the form's own checks pass and the request reaches the
    // server.
    await choose(page, 'ticketRoleText', 'bill', 'Billing');
    await form.getByTestId('providerDropDownInput').click();
    await form.getByTestId('providerDropDown').locator('.type-ahead__option').filter({ hasText: 'Riverside' }).first().click();
    // Queued before the tap and used up by one matching save. The toast expected below keeps just
    // the part between the semicolon and the closing brace: "The owner is on leave".
    sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.SaveTicketDraftAction', status: 400, body: { message: 'ORA-20855: {owner;The owner is on leave}Please fix' }, times: 1 });
    await form.getByTestId('keySaveTicketButton').click();
    await expect.poll(() => toastText(page)).toContain('Create Failed: The owner is on leave');
    expect(await shownRoute(page)).toBe('TicketEditorRoute');
    expect(await form.getByTestId('ticketTitleText').locator('input, textarea').first().inputValue()).toBe('Locked task');
  });
});

/**
 * Takes the first ticket with this title, so a test needs a title no other stored ticket has.
 * Throwing names the missing title instead of passing undefined on.
 */
function extraTicketId(sim: Sim, title: string): number {
  const found = extra(sim.state).tickets.find((t) => t.title === title);
  if (!found) throw new Error(`no stored ticket "${title}"`);
  return found.id;
}
