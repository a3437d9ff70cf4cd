import { describe, it } from 'vitest';
import { WAIT, openHome, run, useBrowser, type Fault } from './fault_cells';
import { isRecordingWav, scribe } from '../sim/routes/api_recording_billing';
import type { Sim } from '../sim/server';
import { RECORD_LONG_ENOUGH_MS } from './harness';

const SCRIBE_ON = { ai_scribe_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };
const STORAGE = '/storage/recordings/*';
const QUEUE = '/servlet/rs/health-scribe-transaction/add-to-queue/*';

const storagePuts = (sim: Sim) => sim.state.received.filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/recordings/')).length;

const cells: { fault: Fault; call: string; path: string }[] = [
  { fault: '500', call: 'the upload', path: STORAGE },
  { fault: '500', call: 'the queue call', path: QUEUE },
  { fault: 'offline', call: 'the upload', path: STORAGE },
];

/**
 * A finished visit recording whose upload or queue call fails: the appointment says so, the
 * recording stays on the device, and the retry the failure offers uploads it once and queues it.
 */
describe.concurrent('fault matrix in chromium: visit recording', () => {
  useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);

  it.for(cells)('$call under $fault: the failure on the appointment, the recording kept; the retry uploads it once', { timeout: 200_000 }, async ({ fault, path }, { expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        const card = page.getByTestId('nextAppointmentCard').first();
        // Three recorders at once keep the machine busy: the first answers of home come late.
        await card.waitFor({ timeout: 60_000 });
        const appointmentId = (await card.getAttribute('data-appointment-id'))!;
        await card.getByTestId('startAIScribeButton').click();
        const dialog = page.getByTestId('confirmationDialog');
        await dialog.getByText('Start AI Scribe now?').waitFor(WAIT);
        await dialog.getByTestId('confirmationDialogYesBtnKey').click();
        const sheet = page.getByTestId('aiScribeBottomSheet');
        await expect.poll(() => sheet.getByTestId('soundWaveform').getAttribute('data-state'), WAIT).toBe('recording');
        const started = Date.now();
        await sheet.getByTestId('aiScribeSheetClose').click();
        await sheet.waitFor({ state: 'detached', ...WAIT });
        scribe(sim.state).statuses.set(appointmentId, 'COMPLETED');
        await page.waitForTimeout(Math.max(0, RECORD_LONG_ENOUGH_MS - (Date.now() - started)));

        await cell.fault(fault, { path });
        await page.getByTestId('aiScribeBottomNavBar').getByTestId('aiScribeBarFinish').click();
        await dialog.getByText('Finish AI Scribing?').waitFor(WAIT);
        await dialog.getByTestId('confirmationDialogYesBtnKey').click();

        // The appointment shows the failure; tapping it says what happened and offers the retry.
        const chip = card.getByTestId('aiScribeStatusChip');
        await expect.poll(() => chip.getAttribute('data-upload-failed'), WAIT).toBe('true');
        expect(scribe(sim.state).queuedOrder).not.toContain(appointmentId);
        const before = storagePuts(sim);
        await cell.clear();
        await card.getByTestId('aiScribeButton').click();
        const failure = page.getByTestId('confirmationDialog');
        await failure.getByText('AIScribe Connection Failure').waitFor(WAIT);
        expect(await failure.innerText()).toMatch(fault === 'offline' ? /not connected to the internet/ : /Something went wrong on our end/);
        await failure.getByTestId('confirmationDialogYesBtnKey').click();

        await expect.poll(() => scribe(sim.state).queuedOrder, WAIT).toContain(appointmentId);
        // The recording was kept for the retry: one upload after it, the whole WAV, queued once.
        expect(storagePuts(sim) - before).toBe(1);
        expect(scribe(sim.state).queuedOrder.filter((id) => id === appointmentId)).toHaveLength(1);
        const stored = scribe(sim.state).recordings.at(-1)!;
        expect(isRecordingWav(stored.bytes)).toBe(true);
        expect(Math.round((stored.bytes.length * 8) / 705_600)).toBeGreaterThanOrEqual(60);
        await expect.poll(() => chip.getAttribute('data-label'), WAIT).toBe('Completed');
      },
      // A server error and offline fail at once: these cells need no cut time-outs, and with them
      // any answer of home later than a second (three recordings at once on a busy machine) is a
      // failed load of its own, so home offered Retry instead of the appointment card.
      { context: { permissions: ['microphone'] }, remote: SCRIBE_ON, defaultTimeouts: true },
    ),
  );
});
