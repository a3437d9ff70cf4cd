/*
 * Starts a recording from a row of the demo schedule and checks the date and time slot shown on
 * the recording sheet. The expected text is built from the simulator's own appointment, found by
 * the id on the row, so screen and server data are compared directly. The day must have synced
 * before it is opened, or its rows may not be there yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { AppSession } from './harness';
import { openDemoSchedule } from './demo_session';

const SCRIBE_ON = { ai_scribe_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A weekday of this month near today in New York: the simulator books weekdays only, two weeks either side. */
function bookedDay(): string {
  const today = DateTime.now().setZone('America/New_York').startOf('day');
  // Nearest days come first and the month must not change: on Saturday the 31st, offsets 0, 1 and
  // 2 fail and -1 gives Friday the 30th.
  for (const offset of [0, 1, 2, -1, -2, 3, -3, 4, -4]) {
    const day = today.plus({ days: offset });
    if (day.month === today.month && day.weekday <= 5) return day.toISODate()!;
  }
  throw new Error('no weekday near today');
}

describe('the recording sheet in chromium', () => {
  it("schedule → a row's START → the sheet names the appointment's date and time slot as the server sent them", { timeout: 120_000 }, async () => {
    session = await openDemoSchedule({
      beforeLoad: (sim) => (sim.state.remoteConfig = { ...SCRIBE_ON }),
      launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      context: { deviceScaleFactor: 1, permissions: ['microphone'] },
    });
    const { page, sim } = session;
    const schedule = page.locator('[data-route="SchedulerHomeRoute"]');
    const cell = schedule.getByTestId(`monthCell_${bookedDay()}`);
    await expect.poll(() => cell.getAttribute('data-sync'), { timeout: 30_000 }).toBe('synced');
    await cell.click();
    // Only rows whose START button is enabled qualify, as a disabled one could not open the
    // dialog.
    const startable = schedule
      .getByTestId('monthViewAppointmentList')
      .locator('[data-testid^="monthViewItemKey"]')
      .filter({ has: page.locator('[data-testid="startAIScribeButton"]:not([disabled])') });
    await startable.first().waitFor({ timeout: 20_000 });
    const row = startable.first();
    // The attribute is text while the seed's ids are compared with ===, so it is converted to a
    // number.
    const id = Number(await row.getAttribute('data-appointment-id'));
    // The appointment as the server sends it: an Eastern wall-clock "yyyy-MM-dd HH:mm:ss" and a length.
    const booked = sim.state.seed.appointments.find((a) => a.id === id)!;
    expect(booked.start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const start = DateTime.fromFormat(booked.start, 'yyyy-MM-dd HH:mm:ss', { zone: 'America/New_York' });
    // A start of 09:30:00 with a length of 30 minutes gives "09:30AM - 10:00AM" after the date;
    // hours keep their leading zero.
    const expected = `${start.toFormat('M/d/yy')} ${start.toFormat('hh:mma')} - ${start.plus({ minutes: booked.duration }).toFormat('hh:mma')}`;

    await row.getByTestId('startAIScribeButton').click();
    const dialog = page.getByTestId('confirmationDialog');
    await dialog.getByText('Start AI Scribe now?').waitFor();
    await dialog.getByTestId('confirmationDialogYesBtnKey').click();
    const sheet = page.getByTestId('aiScribeBottomSheet');
    await sheet.waitFor({ timeout: 10_000 });
    await expect.poll(() => sheet.getByTestId('aiScribeSheetDateTime').innerText()).toBe(expected);
  });
});
