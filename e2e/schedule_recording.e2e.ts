/*
 * Records a visit from start to finish in chromium with a fake microphone, and follows the marks
 * the recording leaves in the app. The path runs from a month cell to a row's START, through the
 * confirmation and the recording sheet, on to the appointment's own page and back, and ends with
 * FINISH on the bottom bar. What the user sees is read from the page, while the stored sound and
 * the queued job are read from the simulator's state. The steps depend on their order: the marks
 * are checked as absent, then present, then gone again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { isRecordingWav, scribe } from '../sim/routes/api_recording_billing';
import { RECORD_LONG_ENOUGH_MS, shownRoute, type AppSession } from './harness';
import { openDemoSchedule } from './demo_session';
import { expectAccessible, type AuditExclusion } from './a11y';

const SCRIBE_ON = { ai_scribe_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };

/** Colours the recording control fixes. */
const RECORDING_COLOURS: AuditExclusion[] = [
  { rule: 'color-contrast', selector: '[data-testid="scribingAnimationContainerKey"]', reason: 'the recorded row\'s "Scribing" is orange 500 0xFFF97316 on orange 50 0xFFFFF7ED' },
];

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const schedule = (page: Page) => page.locator('[data-route="SchedulerHomeRoute"]');

/** A weekday of this month near today in New York: the simulator books weekdays only, two weeks either side. */
function bookedDay(): string {
  const today = DateTime.now().setZone('America/New_York').startOf('day');
  // Nearest days come first, later ones before earlier ones. On Saturday the 31st, offsets 1 and 2
  // fall into the next month, so -1 gives Friday the 30th. The month must stay the same because
  // the test clicks the day's cell without turning the month.
  for (const offset of [0, 1, 2, -1, -2, 3, -3, 4, -4]) {
    const day = today.plus({ days: offset });
    if (day.month === today.month && day.weekday <= 5) return day.toISODate()!;
  }
  throw new Error('no weekday near today');
}

/** The schedule of a physician of the demo practice, with visit recording on and chromium's fake microphone. */
function openSchedule(): Promise<AppSession> {
  // The fake device supplies sound without hardware, the fake UI answers the microphone prompt by
  // itself, and the autoplay flag lets audio run without a gesture.
  return openDemoSchedule({
    // Only the recorder on: the demo's other switchable features stay out of this journey.
    beforeLoad: (sim) => (sim.state.remoteConfig = { ...SCRIBE_ON }),
    launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    context: { deviceScaleFactor: 1, permissions: ['microphone'] },
  });
}

describe('a visit recorded from the schedule in chromium', () => {
  it('schedule → a row\'s START → the row and its details page say Scribing, its day is marked → FINISH: the simulator has the WAV and the marks go', { timeout: 180_000 }, async () => {
    session = await openSchedule();
    const { page, sim } = session;
    const page$ = schedule(page);
    const day = bookedDay();
    const cell = page$.getByTestId(`monthCell_${day}`);
    // The day is opened only once its cell says it is synced, so the list below doesn't have to be
    // read while its appointments are still arriving.
    await expect.poll(() => cell.getAttribute('data-sync'), { timeout: 30_000 }).toBe('synced');
    await cell.click();
    const list = page$.getByTestId('monthViewAppointmentList');
    const startable = list.locator('[data-testid^="monthViewItemKey"]').filter({ has: page.locator('[data-testid="startAIScribeButton"]:not([disabled])') });
    await startable.first().waitFor({ timeout: 20_000 });
    const row = startable.first();
    // The id is read now because `row` is a locator and is resolved anew at each use: once the
    // recording runs there is no START button left, and `row` would match nothing. Later steps
    // find the row by this id.
    const appointmentId = await row.getAttribute('data-appointment-id');
    expect(appointmentId).toBeTruthy();
    // The starting point for the later checks: without it, a mark that was there all along would
    // pass as one set by the recording.
    expect(await cell.getAttribute('data-recording')).toBeNull();

    await row.getByTestId('startAIScribeButton').click();
    const dialog = page.getByTestId('confirmationDialog');
    await dialog.getByText('Start AI Scribe now?').waitFor();
    // The dialog names the row's appointment by its type and date.
    await expect.poll(() => dialog.getByTestId('aiScribeStartDialogBody').innerText()).toContain(DateTime.fromISO(day).toFormat('MMMM dd'));
    await dialog.getByTestId('confirmationDialogYesBtnKey').click();

    const recordingSheet = page.getByTestId('aiScribeBottomSheet');
    await recordingSheet.waitFor({ timeout: 10_000 });
    await expect.poll(() => recordingSheet.getByTestId('soundWaveform').getAttribute('data-state')).toBe('recording');
    // The clock starts after the waveform reports "recording", so time spent in dialogs doesn't
    // count towards the recording's length.
    const started = Date.now();
    // Closing the sheet leaves the recording running; from here on the bottom bar stands for it
    // and offers FINISH.
    await recordingSheet.getByTestId('aiScribeSheetClose').click();
    await recordingSheet.waitFor({ state: 'detached' });

    // The recorded row shows the recording; the other rows offer no START meanwhile.
    const recorded = page$.locator(`[data-testid^="monthViewItemKey"][data-appointment-id="${appointmentId}"]`);
    await expect.poll(() => recorded.getByTestId('scribingAnimationContainerKey').innerText()).toBe('Scribing');
    expect(await list.getByTestId('startAIScribeButton').count()).toBe(0);
    // The calendar marks the recorded appointment's day, and says so.
    await expect.poll(() => cell.getAttribute('data-recording')).toBe('true');
    expect(await cell.getAttribute('aria-label')).toContain('visit being recorded');
    const bar = page$.getByTestId('aiScribeBottomNavBar');
    await expect.poll(() => bar.getByTestId('aiScribeBarLabel').innerText()).toBe('Scribing');
    await expectAccessible(page, 'Schedule, recording a visit', RECORDING_COLOURS);

    // The appointment's own page shows the same recording on its card.
    await recorded.locator('.schedule-row__title').click();
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('AppointmentDetailsNewRoute');
    const card = page.locator('[data-route="AppointmentDetailsNewRoute"]').getByTestId('appointmentDetailsCard');
    await expect.poll(() => card.getByTestId('scribingAnimationContainerKey').innerText(), { timeout: 15_000 }).toBe('Scribing');
    await expectAccessible(page, 'Appointment details, recording this visit', RECORDING_COLOURS);
    // The bar, the cell and the row are all located inside the schedule's page, so the test has to
    // return there before it can finish the recording.
    await page.locator('[data-route="AppointmentDetailsNewRoute"]').getByTestId('appointmentDetailsBack').click();
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('SchedulerHomeRoute');

    // Only what is left of the minimum length is waited for: with a minimum of 5000 ms and 3200 ms
    // spent on the steps above, that is 1800 ms. If the steps took longer, Math.max turns the
    // negative rest into 0.
    await page.waitForTimeout(Math.max(0, RECORD_LONG_ENOUGH_MS - (Date.now() - started)));
    await bar.getByTestId('aiScribeBarFinish').click();
    const finish = page.getByTestId('confirmationDialog');
    await finish.getByText('Finish AI Scribing?').waitFor();
    await finish.getByTestId('confirmationDialogYesBtnKey').click();

    // The recording arrives some time after the tap, so the queue is polled. Only when it names
    // the appointment is the stored sound read, as it might not be there sooner.
    await expect.poll(() => scribe(sim.state).queuedOrder, { timeout: 20_000 }).toContain(appointmentId);
    const [stored] = scribe(sim.state).recordings;
    expect(isRecordingWav(stored.bytes)).toBe(true);
    await bar.waitFor({ state: 'detached' });
    await expect.poll(() => cell.getAttribute('data-recording')).toBeNull();
    expect(await recorded.getByTestId('scribingAnimationContainerKey').count()).toBe(0);
    // The queued job re-reads the statuses: the row shows its drafting status in place of START.
    await recorded.getByTestId('aiScribeStatusChip').waitFor({ timeout: 15_000 });
  });
});
