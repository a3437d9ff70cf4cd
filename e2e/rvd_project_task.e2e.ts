/*
 * Follows one task of a credentialing project through a follow-up, once with a refused send and
 * once with an answer that arrives too late. A shared walk goes from home to the open task and
 * hands back the simulator's records with page locators; the tests then compare what the page
 * shows with the requests and tickets held by the simulator. Faults are queued there before the
 * submit they should hit. Counts of received actions are the proof that a retry sends once and
 * that a lost answer does not lead to a second follow-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { RVD_DEMO_PRACTICE_ID, rvdSimState } from '../sim/routes/rvd';
import { ticketStore } from '../sim/routes/tickets_queues';
import { shownRoute, type AppSession, tapAndFill } from './harness';
import { openSignedInHome, typeInto } from './demo_session';
import { expectAccessible } from './a11y';

const DISPOSITION = 'bramtek.api.ticket.TicketDispositionAction';
const FETCH_TICKETS = 'bramtek.api.ticket.FetchTicketsAction';

/** The ticket header's colours the design fixes. */
const HEADER_COLOURS = [
  { rule: 'color-contrast', selector: '.ticket-header__priority', reason: 'the priority chip is in the priority colour (Normal 0xFF4299E1) on white' },
  { rule: 'color-contrast', selector: '.ticket-header__text--overdue', reason: 'an overdue scheduled date is in the failure colour 0xFFEF4444 on white' },
  { rule: 'color-contrast', selector: '.ticket-header__overdue', reason: 'the overdue mark is white on the failure colour 0xFFEF4444' },
];

/** The credentialing app signed in through its pages (which store the practice), the demo user viewing the demo practice. */
const openCredentialingHome = (remoteConfig?: Record<string, unknown>) =>
  openSignedInHome({
    flavor: 'credentialing',
    signIn: 'form',
    beforeLoad: async (sim) => {
      // Merges over the simulator's own settings, so just the passed keys change; it has to happen
      // before the page loads for the app to start with them.
      if (remoteConfig) sim.state.remoteConfig = { ...sim.state.remoteConfig, ...remoteConfig } as never;
      const answer = await fetch(`${sim.origin}/__sim/rvd/demo-practice`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ personId: 9001 }) });
      expect(answer.status).toBe(200);
    },
  });

/**
 * Pages left beneath the current one stay in the DOM marked as hidden; leaving them out keeps a
 * test id from matching a covered page.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();

const actions = (sim: Sim, type: string) =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === type)
    .map((r) => (r.body as { action: Record<string, unknown> }).action);

/** The advanced task searches of one project (its record's id). */
const projectSearches = (sim: Sim, patientId: number) =>
  actions(sim, FETCH_TICKETS).filter((a) => a.fetchType === 'ADVANCED' && String((JSON.parse(String(a.search)) as { patient_id?: unknown }).patient_id) === String(patientId));

/**
 * The name goes into a pattern unescaped, so it must be free of regular expression signs. The
 * digits in brackets are the option's count, as in "In Progress (3)". After the choice the popover
 * must be gone and the field's value changed before the list is used.
 */
async function chooseFilter(page: Page, name: string): Promise<void> {
  await onTop(page, 'panelStatusFilter').click();
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: new RegExp(`^${name} \\(\\d+\\)$`) }).last().click();
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  await expect.poll(() => onTop(page, 'panelStatusFilter').evaluate((el) => String((el as unknown as { value: unknown }).value))).toMatch(new RegExp(`^${name} \\(`));
}

/** Credentialing home → Panel Status → an in-progress project with tasks → its open task's details. */
async function openProjectTask(session: AppSession) {
  const { page, sim } = session;
  const home = page.locator('[data-testid="rvdHomePage"]:not(.ion-page-hidden)');
  await home.getByTestId('rvdPieChartCard').waitFor({ timeout: 20_000 });
  await home.locator('[data-menu="panelStatus"]').click();
  await onTop(page, 'rvdPanelStatusList').waitFor({ timeout: 20_000 });
  await chooseFilter(page, 'In Progress');

  // A project the simulator gave tasks (one in each state), with a physician and in progress.
  const practice = rvdSimState(sim.state).practices.get(RVD_DEMO_PRACTICE_ID)!;
  // The open count is text, so it is compared with '0', not with a number. The search stays within
  // the first six rows, and a matching row is a precondition of the walk: with no match, reading
  // its patient_id below would throw.
  const row = practice.counts.slice(0, 6).find((c) => {
    const extra = practice.records.get(Number(c.patient_id))!;
    return extra.physicianId !== '' && extra.medicalRecordNum !== 'MASTER' && !extra.dateDischarged && c.open_tasks_count !== '0';
  })!;
  const record = sim.state.seed.patients.find((p) => p.id === Number(row.patient_id))!;
  await typeInto(page, 'panelStatusSearch', `${record.firstName} ${record.lastName}`);
  const projects = page.locator('[data-route="RVDPanelStatusRoute"] [data-testid="rvdProjectListItem"]');
  await expect.poll(() => projects.count()).toBeGreaterThan(0);
  await projects.first().click();

  // Open, closed and pending tasks are listed (the discarded one is not): one of three resolved.
  await onTop(page, 'projectTaskList').waitFor({ timeout: 20_000 });
  // One of three gives 33 percent after rounding. The chip is polled because the list's container
  // may appear before its tasks are counted.
  await expect.poll(() => onTop(page, 'projectTasksChip').innerText()).toBe('1/3 Tasks');
  expect(await onTop(page, 'projectPercent').innerText()).toBe('33%');
  // One search so far is the baseline; after the follow-up the same count must be two.
  expect(projectSearches(sim, record.id)).toHaveLength(1);

  // The project's open task.
  const tasks = page.locator('[data-route="RVDProjectDetailsRoute"] [data-testid="projectTaskItem"]');
  // The ticket comes from the simulator's store, and its title finds the row on the page; its
  // provider id is turned into text to compare with the practice constant.
  const open = ticketStore(sim.state).find((t) => String(t.providerId) === RVD_DEMO_PRACTICE_ID && t.patientId === record.id && t.status === 'Open')!;
  const taskRow = tasks.filter({ hasText: open.title });
  expect(await tasks.last().innerText()).not.toContain(open.title);
  expect(await taskRow.innerText()).toContain('overdue');
  await taskRow.click();
  await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('TicketDetailsRoute');
  const details = page.locator('[data-route="TicketDetailsRoute"]:not(.ion-page-hidden)');
  await details.getByTestId('ticketActionsBar').waitFor({ timeout: 20_000 });
  await expect.poll(() => details.getByTestId('ticketHeader').innerText()).toContain(open.title);
  // The locators look the page up anew at each use, so taskRow still finds the row after the
  // project has reloaded its tasks.
  return { record, open, taskRow, details };
}

describe('a credentialing project\'s task in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('Panel Status → filter and search → a project → a task → a follow-up → back: the project reloads its tasks', async () => {
    session = await openCredentialingHome();
    const { page, sim } = session;
    const { record, open, taskRow, details } = await openProjectTask(session);
    await expectAccessible(page, 'a credentialing task\'s details', HEADER_COLOURS);

    // A follow-up at the sheet's default: the task is no longer overdue.
    await details.getByTestId('ticketActionFollowup').click();
    const sheet = page.getByTestId('actionSheetContainer');
    await sheet.waitFor();
    await expectAccessible(page, 'the follow-up sheet of a credentialing task', HEADER_COLOURS);
    // The first send is refused: the sheet stays with the note and the failure; the retry sends once.
    sim.state.faults.push({ path: '/servlet/g/rest', action: DISPOSITION, status: 500, body: { message: 'The payer portal is down' }, times: 1 });
    const note = sheet.locator('[data-testid="actionSheetNote"] textarea');
    await tapAndFill(note, 'Waiting for the payer');
    await sheet.getByTestId('actionSheetSubmit').click();
    await sheet.getByTestId('actionSheetError').waitFor();
    expect(await note.inputValue()).toBe('Waiting for the payer');
    // The refused send is in the log as well, so one means a single attempt and the retry makes it
    // two.
    expect(actions(sim, DISPOSITION)).toHaveLength(1);
    await sheet.getByTestId('actionSheetSubmit').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => actions(sim, DISPOSITION).length).toBe(2);
    expect(actions(sim, DISPOSITION)[1]).toMatchObject({ dispositionType: 'SET_FOLLOWUP', note: 'Waiting for the payer', ticketIds: [String(open.id)] });
    // Reads the ticket object found before the follow-up, so the new date shows here because the
    // simulator changes that object in place. The stored date has no zone; the added Z makes it
    // parse as UTC.
    expect(Date.parse(`${open.dateScheduled}Z`)).toBeGreaterThan(Date.now());

    // Back on the project: its tasks fetched again, the task shown as the server now holds it.
    await details.locator('ion-back-button').click();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('RVDProjectDetailsRoute');
    await expect.poll(() => projectSearches(sim, record.id).length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => taskRow.innerText(), { timeout: 20_000 }).not.toContain('overdue');
    expect(await onTop(page, 'projectTasksChip').innerText()).toBe('1/3 Tasks');
    await expectAccessible(page, 'project details after a task was changed');
  });

  it('a follow-up whose answer is lost after the server applied it: Submit reads the task back and sends nothing; one follow-up on the server', async () => {
    const TIMEOUT = 2500;
    // With both limits at 2500 ms, the 7500 ms delay below outlasts the client's wait by 5
    // seconds.
    session = await openCredentialingHome({ connection_time_out: TIMEOUT, receive_time_out: TIMEOUT });
    const { page, sim } = session;
    const { open, details } = await openProjectTask(session);
    await details.getByTestId('ticketActionFollowup').click();
    const sheet = page.getByTestId('actionSheetContainer');
    await sheet.waitFor();
    // The server does the work after the client has given up waiting.
    sim.state.faults.push({ path: '/servlet/g/rest', action: DISPOSITION, delayMs: TIMEOUT * 3, times: 1 });
    const note = sheet.locator('[data-testid="actionSheetNote"] textarea');
    await tapAndFill(note, 'Waiting for the payer');
    await sheet.getByTestId('actionSheetSubmit').click();
    await sheet.getByTestId('actionSheetOutcome').filter({ hasText: 'may already have it' }).waitFor({ timeout: 20_000 });
    expect(await note.inputValue()).toBe('Waiting for the payer');
    // Looks the ticket up again on each call and keeps the notes with this exact text; a ticket
    // without notes gives an empty list, so it can be polled until the delayed work is done.
    const stored = () => (ticketStore(sim.state).find((t) => t.id === open.id)?.addedNotes ?? []).filter((n) => n.note === 'Waiting for the payer');
    await expect.poll(stored, { timeout: 20_000 }).toHaveLength(1);
    await expectAccessible(page, 'the follow-up sheet of a credentialing task after a lost answer', HEADER_COLOURS);

    await sheet.getByTestId('actionSheetSubmit').click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    expect(actions(sim, DISPOSITION)).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    expect(Date.parse(`${ticketStore(sim.state).find((t) => t.id === open.id)!.dateScheduled}Z`)).toBeGreaterThan(Date.now());
  });
});
