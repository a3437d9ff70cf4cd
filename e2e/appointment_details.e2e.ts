/*
 * Drives the appointment details page in a real browser and checks both what the page shows and
 * what reaches the simulated server. A test opens its own session, gets to the page from a home
 * card or a schedule row, acts on it, then reads the simulator's received requests and seed
 * records. Those seed records are live objects: an appointment picked up before an action shows
 * the action's effect afterwards. Since requests and navigation finish in their own time, most
 * checks after a tap poll or wait first, and the request is read once the route has changed. The
 * later tests also cover states set up before loading, such as checked-out and cancelled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, tapScheduleRow, type AppSession, tapAndFill } from './harness';
import { openDemoSchedule, openSignedInHome } from './demo_session';
import { TILE_COLOURS, expectAccessible } from './a11y';
import { scaleText, usabilityProblems } from './text_scale';

type Session = AppSession;

/**
 * Milliseconds, in the shape that both Playwright's waits and `expect.poll` accept, so one object
 * serves both and can be spread into other options.
 */
const WAIT = { timeout: 15_000 };

/** The demo user signed in, with a PIN set, on the home page. */
async function openHome(prepare?: (sim: Sim) => void): Promise<Session> {
  // A test that needs a special appointment state changes the seed in `prepare`, so that the home
  // cards are already loaded with it.
  const session = await openSignedInHome({ beforeLoad: prepare });
  await session.page.getByTestId('ehrHomePage').waitFor(WAIT);
  return session;
}

/** Ionic's buttons carry their state as an attribute of the host. */
const isOff = (locator: ReturnType<Page['locator']>) => locator.evaluate((el) => el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false');
/**
 * Ionic keeps the pages beneath the current one in the DOM and marks them hidden. Without the
 * route filter a test id used on two stacked pages could match both, and Playwright refuses to act
 * on a locator with several matches.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
/**
 * Bodies in the order they were received, so `at(-1)` is the latest action. Deletions are posted
 * to other paths and do not appear here.
 */
const actions = (sim: Sim) =>
  sim.state.received.filter((r) => r.path === '/servlet/rs/v1/schedule/update/auto-publish').map((r) => r.body as { patientId: string; apptData: Record<string, unknown> });

/** The appointments of the next-appointment cards, soonest first, as the simulator holds them. */
function nextAppointments(sim: Sim) {
  // The filter returns the seed's own objects, not copies, which lets tests change an appointment
  // through the result or watch it change. It keeps the seed's order and sorts nothing, so index 0
  // is the first card only while the seed lists these appointments by start. Status is not looked
  // at: a cancelled appointment still counts, as the undo test needs.
  const seed = sim.state.seed;
  const demo = seed.users.find((u) => u.login === 'demo')!;
  const physician = seed.physicians.find((d) => d.providerId === demo.providerIds[0])!;
  // Starts are compared as text. That works because both sides have the same fixed-width form,
  // largest unit first, and both are New York wall-clock time: "09:30:00" sorts before "14:00:00"
  // on the same day.
  const now = DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd HH:mm:ss');
  return seed.appointments.filter((a) => a.providerId === demo.providerIds[0] && a.physicianId === physician.id && a.start >= now);
}

async function openCard(page: Page, index: number): Promise<void> {
  const card = page.getByTestId('nextAppointmentCard').nth(index);
  await card.waitFor(WAIT);
  await card.click();
  // Waiting for the page alone is not enough: the time line is awaited as well, so that callers
  // act on a page that already shows its appointment.
  await page.locator('[data-route="AppointmentDetailsNewRoute"]:not(.ion-page-hidden) [data-testid="appointmentDetailsPage"]').waitFor(WAIT);
  await onTop(page, 'timeLine').waitFor(WAIT);
}

/** Presses a hold-to-perform button past its second. */
async function holdDown(page: Page, button: ReturnType<Page['locator']>): Promise<void> {
  // The box is null for a button that is not visible, so callers wait for the button first. The
  // mouse is driven by hand because the press has to last: with x 40 and width 200 the pointer
  // goes to 140, the middle.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1300);
  await page.mouse.up();
}

/** The schedule's first day of the month with appointments, then its first appointment's details. */
async function openFirstScheduleRow(page: Page): Promise<void> {
  const schedule = page.locator('[data-route="SchedulerHomeRoute"]');
  // A locator is looked up again at each use, and this one asks for an "ordinary" day. After the
  // tap the chosen day no longer matches, and `first` would move on to another one.
  const first = schedule.locator('[data-kind="ordinary"][data-sync="synced"]:has([data-testid="monthCellBadge"])').first();
  await first.waitFor({ timeout: 20_000 });
  // The list takes no taps while a date of the month is still being synchronised.
  await expect.poll(() => schedule.locator('[data-sync="loading"]:not([data-kind="outside"])').count(), { timeout: 30_000 }).toBe(0);
  await page.waitForTimeout(600);
  // The cell by its date: once tapped it is the selected day, and its list is the one shown.
  const cell = schedule.getByTestId((await first.getAttribute('data-testid'))!);
  await cell.click();
  // Both polls must pass before a row is picked: the day has to be selected and its list finished
  // loading, or the row could belong to the list shown before.
  await expect.poll(() => cell.getAttribute('data-kind'), WAIT).toBe('selected');
  await expect.poll(() => schedule.getByTestId('dayListBusy').count(), WAIT).toBe(0);
  const row = schedule.locator('[data-testid="monthViewAppointmentList"] [data-testid^="monthViewItemKey"] .schedule-row__main').first();
  await row.waitFor(WAIT);
  // A tap during the schedule's own refresh is not taken: tap once it has ended.
  await tapScheduleRow(row, WAIT.timeout);
  await page.locator('[data-route="AppointmentDetailsNewRoute"]:not(.ion-page-hidden) [data-testid="appointmentDetailsPage"]').waitFor(WAIT);
}

describe('appointment details in chromium', () => {
  let session: Session | undefined;
  // Clearing the variable matters when the next test fails while opening: this hook then finds
  // undefined instead of closing the earlier session a second time.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home → appointment → Check-In → the Notification dialog with three alerts → back home, which reloads', async () => {
    session = await openHome();
    const { page, sim } = session;
    const appointment = nextAppointments(sim)[0]!;
    await openCard(page, 0);
    // The shape is checked, not the values: a two-digit date, then for example "09:30AM - 10:00AM
    // (30 min)".
    expect(await onTop(page, 'timeLine').innerText()).toMatch(/^\d\d\/\d\d\/\d\d \d\d:\d\d[AP]M - \d\d:\d\d[AP]M \(\d+ min\)$/);
    await expectAccessible(page, 'appointment details');

    await onTop(page, 'checkInNoShowKey').click();
    const confirm = page.getByTestId('confirmationDialog');
    await confirm.waitFor(WAIT);
    expect(await confirm.innerText()).toContain('Mark Patient as Checked In?');
    // Counted before the answer is given, so that the fetch made on returning home is certain to
    // come on top of this number.
    const reloadsBefore = sim.state.received.filter((r) => r.path.includes('nextAppt/fetch')).length;
    await page.getByTestId('confirmationDialogYesBtnKey').click();

    const info = page.getByTestId('informationDialog');
    await info.waitFor(WAIT);
    expect(await info.innerText()).toContain('Notification');
    await expect.poll(() => page.getByTestId('notificationRow').count()).toBe(3);
    // Only the confirmation goes back.
    expect(await shownRoute(page)).toBe('AppointmentDetailsNewRoute');
    await page.getByTestId('infoDialogOkBtnKey').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');

    const sent = actions(sim).at(-1)!;
    // A check-in sends no new time, hence null. The id and the length travel as strings: a
    // duration of 30 is expected as "30".
    expect(sent.apptData).toMatchObject({ action: 'checkin', apptId: String(appointment.id), time: null, length: String(appointment.duration) });
    expect(appointment.checkedIn).toBe(1);
    // Polled, because the route can change before the fetch arrives, and "greater than" because
    // more than one reload is acceptable.
    await expect.poll(() => sim.state.received.filter((r) => r.path.includes('nextAppt/fetch')).length, WAIT).toBeGreaterThan(reloadsBefore);
  });

  it('cancel as Office needs a note; the note goes with patientCancelled false', async () => {
    session = await openHome();
    const { page, sim } = session;
    const appointment = nextAppointments(sim)[0]!;
    await openCard(page, 0);
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyCancelAppt').waitFor(WAIT);
    await expectAccessible(page, 'the appointment menu');
    await page.getByTestId('keyCancelAppt').click();
    const dialog = page.getByTestId('cancelAppointmentDialog');
    await dialog.waitFor(WAIT);
    await expectAccessible(page, 'cancel appointment dialog');
    const submit = page.getByTestId('cancelDialogSubmit');
    // Submit starts out enabled. It is the choice of Office that turns it off until there is a
    // note.
    expect(await submit.isEnabled()).toBe(true);
    await page.getByTestId('cancelRoleOffice').click();
    await expect.poll(() => submit.isEnabled()).toBe(false);
    const note = page.locator('[data-testid="selectCancellationNotesKey"] textarea');
    // Three spaces do not count as a note: the field ends up empty and Submit stays off.
    await tapAndFill(note, '   ');
    await expect.poll(() => note.inputValue()).toBe('');
    expect(await submit.isEnabled()).toBe(false);
    await tapAndFill(note, 'Doctor called away');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    // The request carries a boolean, while the simulator's record holds 0 for the same answer, so
    // the two expectations differ in type.
    expect(actions(sim).at(-1)!.apptData).toMatchObject({ action: 'cancel', cancellationReason: 'Doctor called away', patientCancelled: false });
    expect(appointment).toMatchObject({ status: 'cancelled', cancellationReason: 'Doctor called away', patientCancelled: 0 });
  });

  it('a failed check-in keeps the page with "Action Failed"; back returns home without an action', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openCard(page, 0);
    // Added only after the card is open, and for the action's path alone, so that opening the page
    // is not disturbed and the check-in is what gets the 500.
    sim.state.faults.push({ path: '/servlet/rs/v1/schedule/update/auto-publish', status: 500, body: { message: 'Internal error' } });
    await onTop(page, 'checkInNoShowKey').click();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    const info = page.getByTestId('informationDialog');
    await info.waitFor(WAIT);
    expect(await info.innerText()).toContain('Action Failed');
    expect(await info.innerText()).toContain('An error occured while trying to perform your action');
    await expect.poll(() => page.getByTestId('progressDialog').count()).toBe(0);
    await page.getByTestId('infoDialogOkBtnKey').click();
    // Closing the failure dialog must not navigate, unlike the dialog after a successful check-in,
    // whose OK leads home.
    expect(await shownRoute(page)).toBe('AppointmentDetailsNewRoute');
    await onTop(page, 'appointmentDetailsBack').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
  });

  it('delete: "CONFIRM" for this one, "HOLD TO DELETE" for the future ones, which posts the integer id', async () => {
    session = await openHome();
    const { page, sim } = session;
    const appointment = nextAppointments(sim)[0]!;
    await openCard(page, 0);
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyDeleteAppt').click();
    const dialog = page.getByTestId('deleteAppointmentDialog');
    await dialog.waitFor(WAIT);
    await page.getByTestId('deleteDialogConfirm').waitFor();
    await expectAccessible(page, 'delete appointment dialog');
    // The dialog opens with the plain confirm button. Choosing the future appointments replaces it
    // with the hold button, so the confirm button must then be gone.
    await page.getByTestId('DeleteOption.futureAppointments').click();
    const hold = page.getByTestId('deleteDialogHold');
    await hold.waitFor();
    expect(await page.getByTestId('deleteDialogConfirm').count()).toBe(0);
    await holdDown(page, hold);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    const sent = sim.state.received.filter((r) => r.path === '/servlet/rs/v2/schedule/delete/futureAppt').at(-1)!;
    // `toEqual` tolerates no extra fields, so the unused ones must be present as null. The
    // appointment id stays a number while the provider id is a string.
    expect(sent.body).toEqual({ id: appointment.id, patientId: null, providerId: String(appointment.providerId), startTime: null, physicianId: null });
    expect(appointment.deleted).toBe(true);
  });

  it.each(['home', 'schedule'] as const)('from the %s, "delete similar" posts the appointment\'s start, which the simulator deletes by', async (from) => {
    // The device in the practice's zone: the start is read as the device's wall-clock time.
    session = from === 'home' ? await openSignedInHome({ context: { timezoneId: 'America/New_York' } }) : await openDemoSchedule();
    const { page, sim } = session;
    if (from === 'home') await openCard(page, 0);
    else await openFirstScheduleRow(page);
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyDeleteAppt').click();
    await page.getByTestId('deleteAppointmentDialog').waitFor(WAIT);
    await page.getByTestId('DeleteOption.similarAppointments').click();
    const hold = page.getByTestId('deleteDialogHold');
    await hold.waitFor();
    await holdDown(page, hold);
    // The two ways in lead back to different pages, so the test only asks that the details page
    // has been left.
    await expect.poll(() => shownRoute(page), WAIT).not.toBe('AppointmentDetailsNewRoute');
    const sent = (await (await fetch(`${sim.origin}/__sim/requests?path=/servlet/rs/v2/schedule/delete/similarAppt`)).json()) as Array<{ body: Record<string, unknown> }>;
    const body = sent.at(-1)!.body;
    expect(body.startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    // The start sent is that of an appointment of this patient and physician, which is gone.
    const utc = (start: string) => DateTime.fromSQL(start, { zone: 'America/New_York' }).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'");
    // The seed holds New York wall-clock starts and the request holds UTC, so the seed's side is
    // converted: 09:30 becomes 14:30:00.000Z in winter and 13:30:00.000Z in summer. Ids are
    // compared as strings, whichever type either side uses. Deleted appointments stay in the list
    // with a flag, so the search still finds this one; finding none gives undefined and fails the
    // check below.
    const opened = sim.state.seed.appointments.find((a) => String(a.patientId) === String(body.patientId) && String(a.physicianId) === String(body.physicianId) && utc(a.start) === body.startTime);
    expect(opened?.deleted).toBe(true);
  });

  it('schedule → appointment → Edit → reschedule in the slot picker → Save: the simulator holds the new time', async () => {
    session = await openDemoSchedule();
    const { page, sim } = session;
    await openFirstScheduleRow(page);
    await onTop(page, 'editApptKey').click();
    await page.locator('[data-route="EditAppointmentRoute"]:not(.ion-page-hidden) [data-testid="editAppointmentPage"]').waitFor(WAIT);
    const save = onTop(page, 'editApptSaveButtonKey');
    // Nothing has been edited yet, so Save is off; it is expected to turn on once a new time is
    // taken over.
    await expect.poll(() => isOff(save)).toBe(true);
    await expectAccessible(page, 'edit appointment');
    // The captions as drawn: the drop-downs' titles look like the fields' own captions.
    const titles = await onTop(page, 'editAppointmentPage').locator('.edit-appt__title').evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return [(el as HTMLElement).innerText, style.fontSize, style.fontWeight];
      }),
    );
    expect(titles).toEqual([
      ['Schedule', '16px', '700'],
      ['Appointment Type', '16px', '700'],
      ['Comment', '16px', '700'],
      ['Date and Time', '16px', '700'],
    ]);
    // The theme variable is a bare list of three numbers, while a computed colour reads "rgb(1, 2,
    // 3)". Splitting at the commas and joining again evens out the spacing, so "1,2,3" compares
    // equal. The sets then require one single colour across the captions.
    const primary = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-color-primary-rgb').trim());
    const colours = await onTop(page, 'editAppointmentPage').locator('.edit-appt__title').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(new Set(colours)).toEqual(new Set([`rgb(${primary.split(/\s*,\s*/).join(', ')})`]));
    // Read before the time is changed. Its first eight characters are the date as MM/dd/yy, from
    // which the expected day and the new start are worked out.
    const booked = await onTop(page, 'dateAndTimeFieldKey').locator('input').inputValue();

    await onTop(page, 'dateAndTimeFieldKey').click();
    const sheet = page.getByTestId('keyRescheduleApptTime');
    await sheet.waitFor(WAIT);
    expect(await isOff(page.getByTestId('confirmTimeSelectKey'))).toBe(true);
    // The picker opens on the appointment's day with the appointment as the tile being moved.
    await sheet.getByTestId('dayViewSelectedTimeKey').waitFor(WAIT);
    expect(await sheet.getByTestId('rescheduleDateButton').innerText()).toContain(DateTime.fromFormat(booked.slice(0, 8), 'MM/dd/yy').toFormat('MMM d y'));
    await expect.poll(() => sheet.getByTestId('rescheduleLoading').count(), WAIT).toBe(0);
    await expectAccessible(page, 'reschedule sheet', [
      ...TILE_COLOURS,
      { rule: 'usability', selector: '[data-testid^="emptySlotDayViewItemKey"]', reason: 'the grid of empty slots lies under the day\'s tiles; a slot under a tile is taken by that appointment or block' },
    ]);
    // The latest free slot of the office day that no tile covers (the office closes at 17:00).
    let minute = 1005;
    // Slots are named by minutes after midnight, so this walks back from 1005 (16:45) to 600
    // (10:00) in quarter hours. A trial click makes Playwright's usual checks without clicking: a
    // slot covered by a tile never receives the pointer, the attempt times out after a second, and
    // the next earlier slot is tried. `minute` is declared outside the loop because the steps
    // below need the slot that was found.
    for (; minute >= 600; minute -= 15) {
      const slot = sheet.getByTestId(`emptySlotDayViewItemKey ${minute}`);
      if ((await slot.count()) === 0) continue;
      const free = await slot.click({ trial: true, timeout: 1_000 }).then(() => true, () => false);
      if (free) break;
    }
    await sheet.getByTestId(`emptySlotDayViewItemKey ${minute}`).click();
    const dialog = page.getByTestId('timeDialog');
    await dialog.getByText('Select Time').waitFor(WAIT);
    // The time dialog is accepted as it opens, so the expected time is that of the tapped slot.
    await dialog.getByTestId('timeDialogOk').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isOff(page.getByTestId('confirmTimeSelectKey'))).toBe(false);
    await page.getByTestId('confirmTimeSelectKey').click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // The day is kept and only the time moves: minute 1005 gives 04:45PM.
    const picked = DateTime.fromFormat(booked.slice(0, 8), 'MM/dd/yy').startOf('day').plus({ minutes: minute });
    // The leading space and the trailing dash pin the match to the start time; the same time as
    // the end of the range would not pass.
    await expect.poll(() => onTop(page, 'dateAndTimeFieldKey').locator('input').inputValue()).toContain(` ${picked.toFormat('hh:mma')} - `);
    await expect.poll(() => isOff(save)).toBe(false);
    await save.click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');

    const sent = actions(sim).at(-1)!;
    // `keepLocalTime` keeps the clock reading and changes only the zone it is read in, so 16:45
    // stays 16:45 but now means New York time: 21:45Z in winter, 20:45Z in summer. The test
    // machine's own zone therefore has no influence.
    const utc = picked.setZone('America/New_York', { keepLocalTime: true }).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss'Z'");
    expect(sent.apptData).toMatchObject({ action: 'update', time: utc });
    // The moved appointment is found by the id in the request, since the schedule row was tapped
    // without knowing which appointment it was.
    const moved = sim.state.seed.appointments.find((a) => String(a.id) === sent.apptData.apptId)!;
    expect(moved.start).toBe(picked.toFormat('yyyy-MM-dd HH:mm:ss'));
    expect(moved.duration).toBe(Number(sent.apptData.length));
  });

  it('a checked-out appointment: Edit off, "No Show" and the menu only say why they cannot act', async () => {
    // A `checkedIn` of 2 is what the page shows as "Checked-out"; a plain check-in leaves 1.
    session = await openHome((sim) => Object.assign(nextAppointments(sim)[0]!, { status: 'checkedIn', checkedIn: 2 }));
    const { page, sim } = session;
    await openCard(page, 0);
    await onTop(page, 'checkInBadge').filter({ hasText: 'Checked-out' }).waitFor(WAIT);
    expect(await isOff(onTop(page, 'editApptKey'))).toBe(true);
    expect(await onTop(page, 'checkInNoShowKey').innerText()).toContain('No Show');
    const toast = page.getByText('Checked-out appointment cannot be marked as no-show');
    // Unlike Edit, this button is not disabled: it takes the tap and answers with a message.
    await onTop(page, 'checkInNoShowKey').click();
    await toast.waitFor(WAIT);
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyDeleteAppt').click();
    await page.getByText('Cannot delete checked-out appointment').waitFor(WAIT);
    // The menu is opened anew for the second choice.
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyCancelAppt').click();
    await page.getByText('Cannot cancel checked-out appointment').waitFor(WAIT);
    expect(await page.getByTestId('confirmationDialog').count()).toBe(0);
    // Nothing was posted to the path that check-in, cancel, undo and update use in the other
    // tests.
    expect(actions(sim)).toEqual([]);
  });

  it('a cancelled appointment offers "Undo Cancel", which acts at once under "Processing"', async () => {
    session = await openHome((sim) => Object.assign(nextAppointments(sim)[0]!, { status: 'cancelled', cancellationReason: 'Closed', patientCancelled: 0 }));
    const { page, sim } = session;
    const appointment = nextAppointments(sim)[0]!;
    // The delay carries no error status. It holds the answer back for 800 ms so that the progress
    // dialog stays up long enough to be seen.
    sim.state.faults.push({ path: '/servlet/rs/v1/schedule/update/auto-publish', delayMs: 800 });
    await openCard(page, 0);
    await onTop(page, 'cancelBadge').filter({ hasText: 'Office Cancelled' }).waitFor(WAIT);
    expect(await onTop(page, 'cancellationReasonLine').innerText()).toContain('Closed');
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyUndoCancelAppt').click();
    await page.getByTestId('progressDialog').filter({ hasText: 'Processing' }).waitFor(WAIT);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
    // Undoing sends the stored cancellation reason along, here the "Closed" set in the seed.
    expect(actions(sim).at(-1)!.apptData).toMatchObject({ action: 'uncancel', cancellationReason: 'Closed' });
    expect(appointment.status).toBe('scheduled');
  });

  it("the patient header opens the patient's sheet; closing it keeps the page", async () => {
    session = await openHome();
    const { page, sim } = session;
    const patient = sim.state.seed.patients.find((p) => p.id === nextAppointments(sim)[0]!.patientId)!;
    await openCard(page, 0);
    const header = onTop(page, 'appointmentDetailsPatient');
    await header.waitFor(WAIT);
    // At the largest text scale every control of the page stays usable.
    await scaleText(page, 1.3);
    // An empty list means no problems were found; comparing with it makes a failure print the ones
    // that were.
    expect(await usabilityProblems(page)).toEqual([]);
    expect(await header.innerText()).toContain(patient.lastName);
    await header.click();
    await page.getByTestId('patientSearchActionBottomSheet').waitFor(WAIT);
    await page.getByTestId('patientSheetClose').click();
    await expect.poll(() => page.getByTestId('patientSearchActionBottomSheet').count(), WAIT).toBe(0);
    expect(await shownRoute(page)).toBe('AppointmentDetailsNewRoute');
  });
});
