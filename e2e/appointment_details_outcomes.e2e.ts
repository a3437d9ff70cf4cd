/*
 * Drives the demo schedule in Chromium against a simulated server, and checks what a user sees
 * after opening, deleting or cancelling an appointment and after a patient search that fails.
 * Three of the tests start from a booked day and open one of its rows; the last goes through the
 * plus button to the creation form. Tests steer the server through sim.state, by remote config or
 * by pushed faults, then compare the page with the requests it received and the seed data it
 * holds. The open session lives in a module variable, which afterEach closes, so a test stores it
 * there as soon as it has one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shownRoute, tapAndFill, tapScheduleRow, toastMessages, type AppSession } from './harness';
import { openDemoSchedule } from './demo_session';
import { droppedAnswer } from './fault_cells';
import { TILE_COLOURS, expectAccessible } from './a11y';

const WAIT = { timeout: 20_000 };
const ACTION = '/servlet/rs/v1/schedule/update/auto-publish';
const DAY_READ = '/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter';
/**
 * The flag's value is itself a JSON string, so it is stringified here and not given as an object.
 */
const SCRIBE_ON = { ai_scribe_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };

let session: AppSession | undefined;
// Runs after a failed test too, so a browser left open by one test does not reach the next. The
// optional call covers a test that failed before its session was stored.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');
/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. Without the :not() part, a
 * details page left behind could match the same test id.
 */
const details = (page: Page, testId: string) => page.locator(`[data-route="AppointmentDetailsNewRoute"]:not(.ion-page-hidden) [data-testid="${testId}"]`);
/**
 * Filters the received list anew on every call, so a count taken before an action can be compared
 * with one taken after it.
 */
const requests = (s: AppSession, path: string) => s.sim.state.received.filter((r) => r.path === path);

/** The schedule's first synced day of the month with appointments, selected; its list of rows. */
async function firstBookedDay(page: Page): Promise<Locator> {
  const page$ = schedule(page);
  // Three conditions pick the day: it is ordinary (not yet selected), its data is synced, and it
  // carries a badge.
  const first = page$.locator('[data-kind="ordinary"][data-sync="synced"]:has([data-testid="monthCellBadge"])').first();
  await first.waitFor({ timeout: 30_000 });
  // Days outside the month may go on loading; the others must have finished, so that the choice
  // below is made on a settled month.
  await expect.poll(() => page$.locator('[data-sync="loading"]:not([data-kind="outside"])').count(), { timeout: 30_000 }).toBe(0);
  // The cell is looked up again by its own test id because locators are evaluated at each use.
  // Once tapped, the cell turns from ordinary to selected, and the first locator would then point
  // at a different day.
  const cell = page$.getByTestId((await first.getAttribute('data-testid'))!);
  await cell.click();
  await expect.poll(() => cell.getAttribute('data-kind'), WAIT).toBe('selected');
  // The list has to be idle before its rows are used, or they could still change under the caller.
  await expect.poll(() => page$.getByTestId('dayListBusy').count(), WAIT).toBe(0);
  const rows = page$.locator('[data-testid="monthViewAppointmentList"] [data-testid^="monthViewItemKey"]');
  await rows.first().waitFor(WAIT);
  return rows;
}

/** Taps the row's main part and waits for its details page. */
async function openRow(page: Page, row: Locator): Promise<void> {
  await tapScheduleRow(row.locator('.schedule-row__main'), WAIT.timeout);
  await details(page, 'appointmentDetailsPage').waitFor(WAIT);
  await details(page, 'timeLine').waitFor(WAIT);
}

describe('appointment details from the schedule in chromium', () => {
  it('a row showing "Start AI Scribe" opens a details page offering "Start AI Scribe", not an "In Progress" chip', { timeout: 120_000 }, async () => {
    session = await openDemoSchedule({ beforeLoad: (sim) => (sim.state.remoteConfig = { ...SCRIBE_ON }) });
    const { page } = session;
    const rows = await firstBookedDay(page);
    // The inner locator is matched inside each row, so this keeps rows that hold an enabled start
    // button. A row whose button is disabled is passed over.
    const startable = rows.filter({ has: page.locator('[data-testid="startAIScribeButton"]:not([disabled])') }).first();
    await startable.waitFor(WAIT);
    await openRow(page, startable);
    const control = details(page, 'aiScribeButton');
    await control.waitFor(WAIT);
    // As first drawn, long before the page's own 20-second status read could mend it.
    expect(await control.innerText()).not.toContain('In Progress');
    await expect.poll(() => control.getByTestId('startAIScribeButton').innerText(), WAIT).toBe('Start AI Scribe');
    expect(await control.getByTestId('startAIScribeButton').isEnabled()).toBe(true);
    await expectAccessible(page, 'appointment details opened from the schedule');
  });

  it('a deletion whose answer is dropped after the server deleted it: one request, back on the schedule, which no longer lists it', { timeout: 120_000 }, async () => {
    session = await openDemoSchedule();
    const s = session;
    const { page, sim } = s;
    const rows = await firstBookedDay(page);
    // Skips rows already cancelled. The locator is lazy and would resolve to another row once this
    // one is gone, which is why the id is read from it before the deletion.
    const row = rows.filter({ hasNot: page.locator('[data-cancelled]') }).first();
    // Kept as a number for comparing with the seed; the request carries it as text, so it is
    // turned back with String there.
    const id = Number(await row.getAttribute('data-appointment-id'));
    await openRow(page, row);

    await details(page, 'apptActionsKey').click();
    await page.getByTestId('keyDeleteAppt').click();
    const dialog = page.getByTestId('deleteDialogConfirm');
    await dialog.waitFor(WAIT);
    // Pushed once the dialog is open and just before the confirming tap, so that the fault is in
    // place for the deletion and not for the steps leading up to it.
    sim.state.faults.push(droppedAnswer({ path: ACTION }));
    // The baseline for the reload check below: with 3 day reads so far, the test needs at least a
    // fourth after the tap.
    const reads = requests(s, DAY_READ).length;
    await dialog.click();

    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    expect(await page.getByTestId('informationDialog').count()).toBe(0);
    // The whole list is compared, not just its first entry, so a repeated deletion request would
    // give two entries and fail.
    expect(requests(s, ACTION).map((r) => (r.body as { apptData: { action: string; apptId: string } }).apptData)).toEqual([expect.objectContaining({ action: 'delete', apptId: String(id) })]);
    expect(requests(s, DAY_READ).length).toBeGreaterThan(reads);
    // The simulator keeps the deleted record and flags it. If no record had this id, the value
    // would be undefined and the check would fail.
    expect(sim.state.seed.appointments.find((a) => a.id === id)?.deleted).toBe(true);
    // Polled, because the route can change back before the reloaded list has been drawn.
    await expect.poll(() => schedule(page).locator(`[data-testid="monthViewAppointmentList"] [data-appointment-id="${id}"]`).count(), WAIT).toBe(0);
    await expectAccessible(page, 'the schedule after the deletion', TILE_COLOURS);
  });

  it("the cancel dialog's typed note sits inside its box as the creation form's comment does", { timeout: 120_000 }, async () => {
    session = await openDemoSchedule();
    const { page } = session;
    const rows = await firstBookedDay(page);
    await openRow(page, rows.filter({ hasNot: page.locator('[data-cancelled]') }).first());
    await details(page, 'apptActionsKey').click();
    await page.getByTestId('keyCancelAppt').click();
    await page.getByTestId('cancelAppointmentDialog').waitFor(WAIT);
    const note = page.locator('[data-testid="selectCancellationNotesKey"]');
    await tapAndFill(note.locator('textarea'), 'Doctor called away');
    // The text's left edge against the box's left border.
    const gap = await note.evaluate((host) => {
      const area = host.querySelector('textarea')!;
      // The inner edge of the box's border: its left side plus the border's width, so the border
      // does not count towards the gap.
      const box = host.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(host).borderLeftWidth);
      // Where the text starts, measured from that edge. With the box at 20, a border of 1, the
      // textarea at 21 and a padding of 12, this is 21 + 12 - 21 = 12, the smallest gap accepted
      // below.
      return area.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(area).paddingLeft) - box;
    });
    expect(gap).toBeGreaterThanOrEqual(12);
    await expectAccessible(page, 'the cancel dialog with a note');
  });

  it('a failed patient search on the creation form says so, lists no "No Items Found" and keeps what was typed', { timeout: 120_000 }, async () => {
    session = await openDemoSchedule();
    const { page, sim } = session;
    await schedule(page).getByTestId('keyPlusIconUnderMonthView').click(WAIT);
    const create = page.locator('[data-route="CreateAppointmentRoute"]:not(.ion-page-hidden)');
    await create.getByTestId('createAppointmentPage').waitFor(WAIT);
    // The first day ahead with a free slot that can still be booked.
    const free = create.locator('[data-testid^="emptySlotDayViewItemKey"]:not([disabled])');
    // Looks at up to seven days, starting with the one shown, and stops at the first with an
    // enabled slot. The search keeps the test independent of the time of day and weekday it runs
    // on.
    for (let d = 0; d < 7; d++) {
      // count() does not wait, so the day must have finished loading first; otherwise a day still
      // being read would look full.
      await expect.poll(() => create.getByTestId('dayViewProgress').count(), WAIT).toBe(0);
      if ((await free.count()) > 0) break;
      const shown = await create.getByTestId('dayViewHeaderDate').innerText();
      await create.getByTestId('dayViewNextDayKey').click();
      // The header must change before the next turn, or the loop could count the previous day's
      // slots again.
      await expect.poll(() => create.getByTestId('dayViewHeaderDate').innerText(), WAIT).not.toBe(shown);
    }
    await free.first().click();
    const time = page.getByTestId('timeDialog');
    await time.getByText('Select Time').waitFor(WAIT);
    await time.getByTestId('timeDialogOk').click();
    // Until the dialog has left the DOM it could still take the next tap.
    await time.waitFor({ state: 'detached' });
    await create.getByTestId('navigateToCreateAppointmentDetailsKey').click();
    const form = page.locator('[data-route="CreateAppointmentDetailsRoute"]:not(.ion-page-hidden)');
    await form.getByTestId('createAppointmentDetailsPage').waitFor(WAIT);

    // Pushed after the form is open, and narrowed to the patient suggestion action as well as the
    // path, since the path alone does not say which action is asked for.
    sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.suggest.PatientSuggestionAction', status: 500, body: {} });
    const field = form.getByTestId('createAppointmentPatientKey').locator('input');
    await tapAndFill(field, 'Lee');
    // The pattern wants the fixed sentence at the start and then some further text, so a toast
    // without anything after that sentence does not pass.
    await expect
      .poll(() => toastMessages(page), WAIT)
      .toMatch(/^The patient search did not go through\. \S/);
    expect(await page.getByText('No Items Found').count()).toBe(0);
    expect(await field.inputValue()).toBe('Lee');
    // Shows that the search did reach the simulator, so the toast above comes from the scripted
    // answer. The action's name is looked for in the request body.
    expect(sim.state.received.some((r) => r.path === '/servlet/g/rest' && JSON.stringify(r.body).includes('PatientSuggestionAction'))).toBe(true);
    await expectAccessible(page, 'the creation form after a failed patient search');
  });
});
