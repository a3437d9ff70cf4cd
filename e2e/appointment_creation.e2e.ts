import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type Sim } from '../sim/server';
import { shownRoute, tapHomeTile, type AppSession, tapAndFill } from './harness';
import { unlock } from './pin_setup';
import { openSignedInHome } from './demo_session';
import { TILE_COLOURS, expectAccessible } from './a11y';
import { blockState } from '../sim/routes/api_blocks';
import { creationState } from '../sim/routes/api_appointment_creation';
import { scheduleState } from '../sim/routes/schedule_state';
import { DateTime } from 'luxon';

type Session = AppSession;

const WAIT = { timeout: 20_000 };

/**
 * The demo user signed in as a user does (so the own practice and rendering physician are
 * stored), on a device in the schedule's own zone, then the create page entered by its address
 * or, without one, from the schedule's add button.
 */
async function openCreatePage(address?: string, beforeAddress?: (sim: Sim) => void): Promise<Session> {
  // An address is a cold start: the PIN set now must outlive the reload.
  const session = await openSignedInHome({ context: { timezoneId: 'America/New_York' }, beforeLoad: freeTappedSlots });
  const { page, sim } = session;
  await page.getByTestId('nextAppointmentCard').first().waitFor({ timeout: 10_000 });
  if (address !== undefined) {
    // Entered by its address: a cold start, locked by the PIN just set.
    beforeAddress?.(sim);
    await page.goto(`${sim.origin}${address}`);
    await unlock(page);
    return session;
  }
  // Home → Schedule (its tutorial first, on a device that never saw it) → the add button.
  await tapHomeTile(page, 'appointments');
  await expect.poll(() => shownRoute(page), WAIT).toBe('TutorialRoute');
  await page.getByTestId('tutorialActionButton').click(WAIT);
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
  await onTop(page, 'keyPlusIconUnderMonthView').click(WAIT);
  await page.locator('[data-route="CreateAppointmentRoute"] [data-testid="createAppointmentPage"]').waitFor(WAIT);
  return session;
}

/** The minutes of the day the journeys tap: 10:00, 16:00 and 16:45, each a 15-minute slot. */
const TAPPED_SLOTS = [600, 960, 1005];

/**
 * The seed books the sign-in physician's weekdays at random times: the slots the journeys tap
 * are made free on every day, so a tap meets the slot and not a booked tile over it.
 */
function freeTappedSlots(sim: Sim): void {
  const physician = sim.state.seed.physicians.find((d) => d.providerId === 101)!;
  const minuteOf = (start: string) => Number(start.slice(11, 13)) * 60 + Number(start.slice(14, 16));
  sim.state.seed.appointments = sim.state.seed.appointments.filter((a) => {
    if (a.physicianId !== physician.id) return true;
    const from = minuteOf(a.start);
    return !TAPPED_SLOTS.some((slot) => from < slot + 15 && from + a.duration > slot);
  });
  scheduleState(sim.state).reindex();
}

/** The schedule's Day view, as its menu switches to it. */
async function scheduleDayView(page: Page): Promise<Locator> {
  const schedule = page.locator('[data-route="SchedulerHomeRoute"]');
  await schedule.getByTestId('calendarViewMenu').click(WAIT);
  await page.getByTestId('calendarView_Day').click(WAIT);
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
  const day = schedule.locator('[data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
  await day.waitFor(WAIT);
  return day;
}

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const title = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden) ion-title').innerText();

/** Taps a free slot and confirms the time dialog as proposed. */
async function pickSlot(page: Page, minute: number): Promise<void> {
  await onTop(page, `emptySlotDayViewItemKey ${minute}`).click();
  const dialog = page.getByTestId('timeDialog');
  await dialog.getByText('Select Time').waitFor();
  await dialog.getByTestId('timeDialogOk').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('appointment creation in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the picker: office hours only, the 16:45 slot opens "Select Time" with nine times, the forward button after a pick', async () => {
    session = await openCreatePage();
    const { page, sim } = session;
    expect(await title(page)).toBe('Create Appointment');
    // Settled: the office day is laid out from the physician's settings.
    await onTop(page, 'emptySlotDayViewItemKey 480').waitFor();
    await expect.poll(() => onTop(page, 'dayViewProgress').count(), { timeout: 10_000 }).toBe(0);
    expect(await onTop(page, 'emptySlotDayViewItemKey 1005').isEnabled()).toBe(true);
    expect(await onTop(page, 'emptySlotDayViewItemKey 1020').count()).toBe(0);
    expect(await onTop(page, 'navigateToCreateAppointmentDetailsKey').count()).toBe(0);
    expect(sim.state.received.some((r) => r.path.endsWith('rs/provider-todo-types/fetch/101'))).toBe(true);
    await expectAccessible(page, 'the create-appointment page', TILE_COLOURS);

    await onTop(page, 'emptySlotDayViewItemKey 1005').click();
    const dialog = page.getByTestId('timeDialog');
    await dialog.getByText('Select Time').waitFor();
    expect(await dialog.locator('.kit-time-grid button').count()).toBe(9);
    expect(await dialog.locator('.kit-time-grid button').first().innerText()).toBe('4:45 PM');
    await dialog.getByTestId('timeDialogOk').click();
    await dialog.waitFor({ state: 'detached' });
    await onTop(page, 'dayViewSelectedTimeKey').waitFor();
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').waitFor();

    // The picked time survives a change of tab; the forward button then acts for the tab shown.
    await onTop(page, 'appointmentBlockTabKey').click();
    await expect.poll(() => title(page)).toBe('Create Appointment Block');
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').click();
    await page.locator('[data-route="AppointmentBlockRoute"] [data-testid="appointmentBlockPage"]').waitFor();
    await expect.poll(() => onTop(page, 'keyStartTimeDropDown').locator('.select-text').innerText()).toBe('4:45 PM');
  });

  it('block tab: the form opens with the picked time, Save creates it, the block shows after its sync; Delete Block removes it', async () => {
    session = await openCreatePage();
    const { page, sim } = session;
    await expect.poll(() => onTop(page, 'dayViewProgress').count(), { timeout: 10_000 }).toBe(0);
    await onTop(page, 'appointmentBlockTabKey').click();
    await expect.poll(() => title(page)).toBe('Create Appointment Block');
    await pickSlot(page, 600);
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').click();

    await page.locator('[data-route="AppointmentBlockRoute"] [data-testid="appointmentBlockPage"]').waitFor();
    expect(await title(page)).toBe('Create Appointment Block');
    // The chosen entry shows inside the select's own shadow tree.
    await expect.poll(() => onTop(page, 'keyStartTimeDropDown').locator('.select-text').innerText()).toBe('10:00 AM');
    await expect.poll(() => onTop(page, 'keyEndTimeDropDown').locator('.select-text').innerText()).toBe('10:15 AM');
    await tapAndFill(onTop(page, 'keyLabel').locator('input'), 'Team huddle');
    // The colour comes from the palette: "#" and six upper-case digits.
    await onTop(page, 'keyColor').getByRole('button', { name: 'Pick a color' }).click();
    await page.getByTestId('colorPickerDialog').getByTestId('colorSwatch-teal-500').click();
    await expect.poll(() => onTop(page, 'keyColor').locator('input').inputValue()).toMatch(/^#[0-9A-F]{6}$/);
    await expectAccessible(page, 'the block form');
    await onTop(page, 'keyButtonSave').click();

    // Back on the schedule, whose Day view shows the new block.
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    await expect.poll(() => blockState(sim.state).blocks.filter((b) => b.label === 'Team huddle').length, WAIT).toBe(1);
    const created = blockState(sim.state).blocks.find((b) => b.label === 'Team huddle')!;
    expect(created.length_min).toBe(15);
    const day = await scheduleDayView(page);
    const tile = day.getByTestId('dayViewBlockTile').filter({ hasText: 'Team huddle' });
    await tile.waitFor(WAIT);
    // Settled: no refresh running (a tile takes no tap during one).
    await expect.poll(() => day.getAttribute('data-blocks-tappable'), WAIT).toBe('true');

    // Its details page, from a tap on the tile.
    await tile.click(WAIT);
    await page.locator('[data-route="AppointmentBlockDetailsRoute"] [data-testid="appointmentBlockDetailsPage"]').waitFor();
    expect(await onTop(page, 'appointmentBlockDetailsPage').innerText()).toContain('Team huddle');
    await expectAccessible(page, 'the block details page');
    await onTop(page, 'deleteBlockKey').click();
    await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    await expect.poll(() => blockState(sim.state).removed.filter((r) => r.provider_todo_id === created.provider_todo_id).length).toBe(1);
    // Gone at once, without a refresh.
    await expect.poll(() => tile.count(), WAIT).toBe(0);
  });

  it('slot → patient → "Every week" Monday and Wednesday → Next → Create Appointment: queued, created, a refused date reported', async () => {
    session = await openCreatePage();
    const { page, sim } = session;
    await expect.poll(() => onTop(page, 'dayViewProgress').count(), { timeout: 10_000 }).toBe(0);
    // The next Monday after today.
    const today = DateTime.now().setZone('America/New_York').startOf('day');
    const monday = today.plus({ days: ((8 - today.weekday) % 7) || 7 });
    // A day at a time, each tap once the day before it is shown (a tap while the picker is busy changes nothing).
    for (let d = 0; d < monday.diff(today, 'days').days; d++) {
      const shown = await onTop(page, 'dayViewHeaderDate').innerText();
      await expect.poll(() => onTop(page, 'dayViewProgress').count(), WAIT).toBe(0);
      await onTop(page, 'dayViewNextDayKey').click();
      await expect.poll(() => onTop(page, 'dayViewHeaderDate').innerText(), WAIT).not.toBe(shown);
    }
    await expect.poll(() => onTop(page, 'dayViewHeaderDate').innerText()).toContain('Monday');
    await pickSlot(page, 960);
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').click();
    await page.locator('[data-route="CreateAppointmentDetailsRoute"] [data-testid="createAppointmentDetailsPage"]').waitFor();
    expect(await onTop(page, 'createAppointmentNextKey').locator('button').isDisabled()).toBe(true);

    const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && !sim.state.seed.appointments.some((a) => a.patientId === p.id && a.start.startsWith(monday.toFormat('yyyy-MM-dd'))))!;
    await tapAndFill(onTop(page, 'createAppointmentPatientKey').locator('input'), patient.lastName);
    await page.getByTestId('patientSearchItem').filter({ hasText: patient.firstName }).first().click();
    await expect.poll(() => onTop(page, 'createAppointmentNextKey').locator('button').isDisabled()).toBe(false);
    await expectAccessible(page, 'the creation form');

    await onTop(page, 'recurringDropDownKeySelect').click();
    await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'Every week' }).first().click();
    await onTop(page, 'repeatDay_Monday').click();
    await onTop(page, 'repeatDay_Wednesday').click();
    // Until the Wednesday of the next week.
    const until = monday.plus({ days: 9 });
    // The "Recurring" menu is gone before "Until" is tapped, once.
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), { timeout: 15_000 }).toBe(0);
    await onTop(page, 'untilDateKey').locator('input').click();
    await page.locator('ion-modal.show-modal').first().waitFor({ timeout: 15_000 });
    // The earlier pages keep their own (closed) calendars: wait for the one shown to settle.
    await page.waitForFunction(() => [...document.querySelectorAll('ion-modal')].some((m) => m.classList.contains('show-modal') && !m.classList.contains('modal-animating')));
    await page.locator('ion-modal.show-modal ion-datetime.datetime-ready').waitFor();
    await page.locator(`ion-modal.show-modal ion-datetime button[data-day="${until.day}"][data-month="${until.month}"][data-year="${until.year}"]`).evaluate((b) => (b as HTMLButtonElement).click());
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    const starts = [0, 2, 7, 9].map((d) => `${monday.plus({ days: d }).set({ hour: 16 }).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss")}Z`);
    creationState(sim.state).refuse.add(starts[1]);
    await onTop(page, 'createAppointmentNextKey').click();
    await page.locator('[data-route="CreateAppointmentReviewRoute"] [data-testid="createAppointmentReviewPage"]').waitFor();
    expect(await onTop(page, 'reviewRecurrenceKey').innerText()).toBe(`Every week until ${until.toFormat('MM/dd/yy')}`);
    await expectAccessible(page, 'the review page');
    await onTop(page, 'createAppointmentButtonKey').click();

    // The waiting list asks about the patient's requests first when there are any.
    const dialog = page.getByTestId('informationDialog');
    const waitlist = page.getByTestId('waitlistDialog');
    await expect.poll(async () => (await dialog.count()) + (await waitlist.count()), { timeout: 10_000 }).toBeGreaterThan(0);
    if (await waitlist.count()) await waitlist.getByTestId('waitlistKeepAll').click();
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toContain(`Failed Dates: [${monday.plus({ days: 2 }).toFormat('MMM dd, yyyy')}]`);
    await dialog.getByTestId('infoDialogOkBtnKey').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('SchedulerHomeRoute');
    const sent = () => sim.state.received.filter((r) => r.path.endsWith('rs/v1/schedule/update/auto-publish')).map((r) => (r.body as { apptData: { time: string } }).apptData.time);
    await expect.poll(sent, { timeout: 10_000 }).toEqual(starts);
    const made = creationState(sim.state).created.map((id) => sim.state.seed.appointments.find((a) => a.id === id)!);
    expect(made.map((a) => [a.patientId, a.start])).toEqual([0, 7, 9].map((d) => [patient.id, monday.plus({ days: d }).toFormat('yyyy-MM-dd 16:00:00')]));
  });

  it('"/notification-page" by its address shows the simulator\'s active alerts, newest first', async () => {
    session = await openCreatePage('/notification-page');
    const { page } = session;
    await page.locator('[data-route="NotificationRoute"] [data-testid="notificationPage"]').waitFor({ timeout: 10_000 });
    expect(await title(page)).toBe('Notifications');
    await expect.poll(() => onTop(page, 'notificationItem').count(), { timeout: 10_000 }).toBe(2);
    const texts = await onTop(page, 'notificationItem').allInnerTexts();
    expect(texts[0]).toContain('Insurance card needs updating');
    expect(texts[0]).toContain('Wed Dec 02 10:15:30 EST 2026');
    expect(texts[1]).toContain('Patient running 10 minutes late');
    await expectAccessible(page, 'the alerts page');
  });

  it.each(['500', 'malformed'] as const)('alerts that cannot be loaded under %s say so with a Retry, never "There are no notifications"', async (fault) => {
    const target = { path: '/servlet/rs/v1/schedule/fetch/alertSync' };
    session = await openCreatePage('/notification-page', (sim) => {
      sim.state.faults.push(fault === '500' ? { ...target, status: 500, body: {} } : { ...target, malformed: true });
    });
    const { page, sim } = session;
    await page.locator('[data-route="NotificationRoute"] [data-testid="notificationPage"]').waitFor({ timeout: 10_000 });
    await onTop(page, 'notificationError').waitFor({ timeout: 10_000 });
    expect(await onTop(page, 'notificationEmpty').count()).toBe(0);
    sim.state.faults.length = 0;
    await onTop(page, 'notificationError').getByText('Retry').click();
    await expect.poll(() => onTop(page, 'notificationItem').count(), { timeout: 10_000 }).toBe(2);
  });
});
