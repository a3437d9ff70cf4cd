/*
 * Records a visit from start to finish with chromium's fake microphone and checks what reaches the
 * simulator. The test starts from the home card, closes the recording sheet while recording goes
 * on, finishes from the bottom bar, and then compares the stored audio's length with the time
 * measured outside the app. The appointment id read from the card ties together the status set in
 * the simulator, the queued job and the finished visit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isRecordingWav, scribe } from '../sim/routes/api_recording_billing';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';
import { RECORD_LONG_ENOUGH_MS, type AppSession } from './harness';

type Session = AppSession;

/** The home page after the demo provider signed in (the simulator's defaults switch visit recording on), with chromium's fake microphone. */
function openHome(): Promise<Session> {
  // The launch flags supply a synthetic microphone and answer the permission prompt, so the
  // recording needs neither hardware nor a person.
  return openSignedInHome({
    signIn: 'form',
    launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    context: { permissions: ['microphone'] },
  });
}

describe('a visit recording in chromium', () => {
  let session: Session | undefined;
  // Closes the session after a failed test as well, and clears it so that a stale one is not
  // closed twice.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home → next appointment → START → 61 s → FINISH: the simulator has the WAV and the chip reads "Completed"', { timeout: 150_000 }, async () => {
    session = await openHome();
    const { page, sim } = session;
    const card = page.getByTestId('nextAppointmentCard').first();
    await card.waitFor({ timeout: 15_000 });
    const appointmentId = await card.getAttribute('data-appointment-id');
    expect(appointmentId).toBeTruthy();

    await card.getByTestId('startAIScribeButton').click();
    const dialog = page.getByTestId('confirmationDialog');
    await dialog.getByText('Start AI Scribe now?').waitFor();
    await expect.poll(() => dialog.getByTestId('aiScribeStartDialogBody').innerText()).toContain('Click start to begin listening');
    await dialog.getByTestId('confirmationDialogYesBtnKey').click();

    const sheet = page.getByTestId('aiScribeBottomSheet');
    await sheet.waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('scribingStatusLabel').innerText()).toContain('Scribing in progress');
    await expect.poll(() => sheet.getByTestId('soundWaveform').getAttribute('data-state')).toBe('recording');
    // The recorder runs from here: the seconds are counted from its start, not from the tap.
    const started = Date.now();
    // The meter moves: the fake microphone's tone lifts the level above the resting -50.
    await expect.poll(async () => Number(await sheet.getByTestId('soundWaveform').getAttribute('data-level')), { timeout: 5_000 }).toBeGreaterThan(-50);
    await expectAccessible(page, 'recording sheet');
    // Closing the sheet must not end the recording: the bar takes over with the label "Scribing".
    await sheet.getByTestId('aiScribeSheetClose').click();
    await sheet.waitFor({ state: 'detached' });

    const bar = page.getByTestId('aiScribeBottomNavBar');
    await expect.poll(() => bar.getByTestId('aiScribeBarLabel').innerText()).toBe('Scribing');
    await expectAccessible(page, 'home with the recording bar');

    // Drafting will be done by the time the job is queued.
    scribe(sim.state).statuses.set(appointmentId!, 'COMPLETED');
    // Waits just for what remains. If the steps above took 8 s, that is the required time less
    // 8,000 ms, and never below zero on a slow machine.
    await page.waitForTimeout(Math.max(0, RECORD_LONG_ENOUGH_MS - (Date.now() - started)));
    await bar.getByTestId('aiScribeBarFinish').click();
    // Taken at the tap on Finish, before the confirmation is answered.
    const recordedSeconds = (Date.now() - started) / 1000;
    const finish = page.getByTestId('confirmationDialog');
    await finish.getByText('Finish AI Scribing?').waitFor();
    await finish.getByTestId('confirmationDialogYesBtnKey').click();

    await expect.poll(() => scribe(sim.state).queuedOrder, { timeout: 20_000 }).toContain(appointmentId);
    const [stored] = scribe(sim.state).recordings;
    expect(stored.contentType).toBe('audio/wav');
    expect(isRecordingWav(stored.bytes)).toBe(true);
    // The stored upload must carry neither the app's cookies nor its XSRF token.
    expect(stored.headers.cookie).toBeUndefined();
    expect(stored.headers['x-xsrf-token']).toBeUndefined();
    // The rule's rate, unrounded, so rounding does not take half of the second allowed.
    const seconds = (stored.bytes.length * 8) / 705_600;
    // The divisor is in bits a second, which makes 88,200 bytes one second, so 5,380,200 bytes are
    // 61 s. Rounding applies to this minimum alone: 59.5 passes and 59.4 does not.
    expect(Math.round(seconds)).toBeGreaterThanOrEqual(60);
    expect(Math.abs(seconds - recordedSeconds)).toBeLessThanOrEqual(1);

    const chip = page.getByTestId('nextAppointmentCard').first().getByTestId('aiScribeStatusChip');
    await expect.poll(() => chip.getAttribute('data-label'), { timeout: 15_000 }).toBe('Completed');
    // The bar has to leave once the recording is handed over.
    await bar.waitFor({ state: 'detached' });
  });
});
