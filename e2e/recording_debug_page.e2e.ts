/*
 * Records short visits in chromium with debug mode on and follows the WAV from the preview page to
 * its upload or its deletion. Each test signs in through openHomeInDebugMode, starts a recording
 * from the appointment card and finishes it, which opens the preview; from there a hold uploads
 * the file or the discard button deletes it. What the screen says is then compared with the
 * simulator's state: the calls received, the bytes stored and the appointments queued. Adding to
 * the queue is the last upload call, so the tests wait for the appointment id there before they
 * compare calls or bytes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { isRecordingWav, scribe } from '../sim/routes/api_recording_billing';
import { openApp, shownRoute, type AppSession } from './harness';
import { setUpPin } from './pin_setup';
import { signInThroughForm } from './demo_session';
import { expectAccessible } from './a11y';

/**
 * The flag's value is itself a JSON string inside the remote config, hence the stringify around
 * the object.
 */
const SCRIBE_ON = { ai_scribe_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };
/**
 * Bits per second of the recorded WAV, used to turn a file size into a length: 352,800 bytes of
 * sound are 2,822,400 bits, which is 4 seconds.
 */
const BITRATE = 705_600;

/**
 * Home with visit recording on, chromium's fake microphone, and the device's debug mode switched
 * on as a user does: eight taps on the sign-in page's version, then the sign-in through the form.
 */
async function openHomeInDebugMode(): Promise<AppSession> {
  const session = await openApp({
    // The flag is laid over the config the simulator already has, so its other entries stay, and
    // it is in place before the app first loads.
    beforeLoad: (sim) => (sim.state.remoteConfig = { ...sim.state.remoteConfig, ...SCRIBE_ON }),
    launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    context: { permissions: ['microphone'] },
  });
  // The caller's session variable is set only once this function returns, so afterEach cannot
  // close a browser whose set-up failed half-way. It is closed here and the error passed on.
  try {
    const { page } = session;
    const version = page.locator('[data-route="LoginRoute"]:not(.ion-page-hidden) [data-testid="versionLabel"]');
    // The label must hold a version such as "v 1" or "V1" before the taps begin, so none is spent
    // on a label still empty.
    await expect.poll(() => version.innerText(), { timeout: 20_000 }).toMatch(/^v ?\d/i);
    for (let i = 0; i < 8; i++) await version.click();
    await page.getByTestId('debugSettingsButton').waitFor();
    await signInThroughForm(page);
    await setUpPin(page);
    // setUpPin returns right after its last click without waiting for a page, so the arrival at
    // home is awaited here.
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('HomeRoute');
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/**
 * Reduces the simulator's received requests to the three upload steps, in order of arrival: a PUT
 * under /storage/recordings/ becomes "PUT storage". Other traffic is dropped, so an exact
 * comparison with the list also catches a repeated or misplaced step.
 */
const uploadCalls = (sim: Sim) =>
  sim.state.received
    .filter((r) => r.path.includes('/healthscribe/generate-presigned-url') || r.path.startsWith('/storage/recordings/') || r.path.includes('/health-scribe-transaction/add-to-queue/'))
    .map((r) => `${r.method} ${r.path.includes('presigned') ? 'presign' : r.path.startsWith('/storage/') ? 'storage' : 'add-to-queue'}`);

/** "mm:ss" of whole seconds under an hour, as the seek bar writes a remaining time. */
const minutesAndSeconds = (seconds: number) => `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/** START on the card, the start dialog's START, and the sheet closed once it records. */
async function startRecording(page: Page, card: Locator): Promise<void> {
  await card.getByTestId('startAIScribeButton').click();
  const start = page.getByTestId('confirmationDialog');
  await start.getByText('Start AI Scribe now?').waitFor();
  await start.getByTestId('confirmationDialogYesBtnKey').click();
  const sheet = page.getByTestId('aiScribeBottomSheet');
  await sheet.waitFor({ timeout: 10_000 });
  // The sheet can be up before the recorder runs, so the waveform's state is awaited before the
  // sheet is closed.
  await expect.poll(() => sheet.getByTestId('soundWaveform').getAttribute('data-state')).toBe('recording');
  await sheet.getByTestId('aiScribeSheetClose').click();
  // Once the sheet has left the DOM, nothing of it covers the card or the bottom bar that the
  // callers use next.
  await sheet.waitFor({ state: 'detached' });
}

/** Records a few seconds for the next appointment and finishes: debug mode lets a short one finish. */
async function recordShortVisit(page: Page): Promise<{ appointmentId: string; preview: Locator }> {
  const card = page.getByTestId('nextAppointmentCard').first();
  await card.waitFor({ timeout: 15_000 });
  const appointmentId = await card.getAttribute('data-appointment-id');
  // An absent or empty id would make the later comparisons meaningless; this check is also what
  // justifies the non-null assertion in the return value.
  expect(appointmentId).toBeTruthy();

  await startRecording(page, card);

  // Real time has to pass for sound to be recorded. Four seconds leave a clear margin over the
  // whole second that the tests' duration pattern requires.
  await page.waitForTimeout(4_000);
  await page.getByTestId('aiScribeBottomNavBar').getByTestId('aiScribeBarFinish').click();
  const finish = page.getByTestId('confirmationDialog');
  await finish.getByText('Finish AI Scribing?').waitFor();
  await finish.getByTestId('confirmationDialogYesBtnKey').click();

  // Ionic keeps covered pages in the DOM with the class ion-page-hidden, so the locator accepts
  // the preview only while it is not hidden.
  const preview = page.locator('[data-route="AIScribeAudioPreviewDebugRoute"]:not(.ion-page-hidden)');
  await preview.getByTestId('aiScribeAudioPreviewDebugPage').waitFor({ timeout: 15_000 });
  return { appointmentId: appointmentId!, preview };
}

/** The hold on "upload" that the preview asks for, until the preview has closed. */
async function holdToUpload(page: Page, preview: Locator): Promise<void> {
  // The mouse is driven by hand because the press must last: 1.3 seconds count as a hold, while
  // the 300 ms press in the first test does not. The pointer has to be over the button before it
  // goes down.
  await preview.getByTestId('aiScribeHoldToUpload').hover();
  await page.mouse.down();
  await page.waitForTimeout(1_300);
  await page.mouse.up();
  await preview.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Prefix for selectors that must not match a copy of an element on a page Ionic has hidden.
 */
const shown = '[data-route]:not(.ion-page-hidden)';

describe('the recording debug page in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that a test failing before it has opened its own session does not close the
    // previous one again.
    session = undefined;
  });

  it('a short recording in debug mode opens the preview, plays its WAV, and uploads only after the hold', { timeout: 90_000 }, async () => {
    session = await openHomeInDebugMode();
    const { page, sim } = session;
    const { appointmentId, preview } = await recordShortVisit(page);
    // The duration may appear late, so it is polled. The pattern wants a whole number from 1 up,
    // so "0 seconds" keeps it waiting; the page's text is read only afterwards.
    await expect.poll(() => preview.getByTestId('aiScribePreviewDuration').innerText(), { timeout: 10_000 }).toMatch(/^[1-9]\d* seconds$/);
    const text = await preview.innerText();
    // The line break after the id keeps a longer id from passing: 12 would otherwise match the
    // start of 123.
    expect(text).toMatch(new RegExp(`Appointment Id:\\s+${appointmentId}\\n`));
    expect(text).toMatch(/Record Status:\s+RecordStatus\.notRecording/);
    expect(text).toMatch(/File Name:\s+output\.wav/);
    expect(text).toMatch(new RegExp(`1\\. \\S*/${appointmentId}/output\\.wav`));
    // The word boundary makes this exactly one file; without it 10 or 12 would pass as well.
    expect(text).toMatch(/Amount of files in AIScribe directory:\s+1\b/);
    expect(text).toMatch(/Bitrate:\s+705600/);

    // The player loads the WAV: its length agrees with the size rule, and the seek bar shows it remaining.
    const audio = preview.getByTestId('aiScribePreviewAudio');
    // An audio element's duration is NaN until its metadata has loaded and can be Infinity when
    // the length is unknown. Both are turned into 0, so only a real length ends the wait.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => (Number.isFinite(el.duration) ? el.duration : 0)), { timeout: 10_000 }).toBeGreaterThan(0);
    const played = await audio.evaluate((el: HTMLAudioElement) => el.duration);
    await preview.getByRole('button', { name: 'Play' }).waitFor();
    // Nothing has played yet, so the remaining time is the whole length, with fractions cut off:
    // 4.3 seconds read "00:04".
    expect(await preview.getByTestId('aiScribePreviewRemaining').innerText()).toBe(minutesAndSeconds(played));
    expect(await preview.getByTestId('aiScribePreviewSpeed').innerText()).toBe('1.0x');
    await expectAccessible(page, 'recording debug page');

    await preview.getByRole('button', { name: 'Play' }).click();
    await preview.getByRole('button', { name: 'Pause' }).waitFor();
    // The button's change to Pause shows only that play was asked for; a position past half a
    // second shows that the sound really advances.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(0.5);
    await preview.getByRole('button', { name: 'Pause' }).click();
    await preview.getByRole('button', { name: 'Play' }).waitFor();

    // The speed dialog sets the player's rate as its slider moves.
    await preview.getByRole('button', { name: 'Adjust speed' }).click();
    const dialog = page.getByTestId('genericDialog');
    await dialog.getByText('Adjust speed').waitFor();
    await expectAccessible(page, 'speed dialog of the recording debug page');
    await dialog.getByRole('slider').focus();
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
    // Five key presses take the rate from 1.0 to 1.5, a tenth each. Rounding to one decimal
    // removes any floating-point remainder before the exact comparison.
    await expect.poll(async () => Math.round((await audio.evaluate((el: HTMLAudioElement) => el.playbackRate)) * 10) / 10).toBe(1.5);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await preview.getByTestId('aiScribePreviewSpeed').innerText()).toBe('1.5x');

    // The system back closes nothing before one of the two actions.
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    // That nothing happens cannot be polled for, so the page gets half a second in which it could
    // close before it is counted.
    await page.waitForTimeout(500);
    expect(await preview.count()).toBe(1);

    // A press let go early does not count as the hold.
    const hold = preview.getByTestId('aiScribeHoldToUpload');
    await hold.hover();
    await page.mouse.down();
    await page.waitForTimeout(300);
    await page.mouse.up();
    // The wait outlasts the 1.3 seconds of a full hold, so a timer still running after the early
    // release would have fired by now.
    await page.waitForTimeout(1_500);
    expect(await preview.count()).toBe(1);
    expect(uploadCalls(sim)).toEqual([]);
    expect(scribe(sim.state).recordings).toEqual([]);

    // The hold is written out instead of calling holdToUpload, because that helper waits until the
    // preview is gone and the progress ring has to be seen before then.
    await hold.hover();
    await page.mouse.down();
    await page.waitForTimeout(1_300);
    await page.mouse.up();
    // The second it waits before closing, the other action shows it is under way.
    await preview.getByTestId('aiScribeDiscardRecording').getByTestId('buttonProgressRing').waitFor({ timeout: 1_000 });
    await preview.waitFor({ state: 'detached', timeout: 10_000 });

    await expect.poll(() => scribe(sim.state).queuedOrder, { timeout: 20_000 }).toContain(appointmentId);
    expect(uploadCalls(sim)).toEqual(['GET presign', 'PUT storage', 'PUT add-to-queue']);
    const [stored] = scribe(sim.state).recordings;
    expect(isRecordingWav(stored.bytes)).toBe(true);
    // The page's duration is the rule's, of the very file that went up.
    expect(text).toContain(`${Math.round((stored.bytes.length * 8) / BITRATE)} seconds`);
    // The sound's length leaves out the 44-byte WAV header: a file of 352,844 bytes plays for 4
    // seconds. The header would add only about 0.0005 seconds, so the page's rounded figure can
    // include it.
    expect(Math.abs(played - ((stored.bytes.length - 44) * 8) / BITRATE)).toBeLessThan(0.1);
  });

  it('finishing from the recording sheet closes it, so the preview is on top and its hold uploads; the cards drew the meter and the orange line meanwhile', { timeout: 90_000 }, async () => {
    session = await openHomeInDebugMode();
    const { page, sim } = session;
    const home = page.locator(`${shown} [data-testid="ehrHomePage"]`);
    const card = home.getByTestId('nextAppointmentCard').first();
    await card.waitFor({ timeout: 15_000 });
    const appointmentId = (await card.getAttribute('data-appointment-id'))!;
    // Measured anew at each call, because the height is compared before, during and after the
    // recording: 255, 265 and 255 again.
    const carouselHeight = () => home.getByTestId('nextAppointmentSwiper').evaluate((el) => el.getBoundingClientRect().height);
    // One string for each card, width first, such as "5px rgb(249, 115, 22)". Putting the strings
    // in a Set later shows that all cards share one underline.
    const underlines = () =>
      home.getByTestId('nextAppointmentCardInner').evaluateAll((cards) => cards.map((c) => `${getComputedStyle(c).borderBottomWidth} ${getComputedStyle(c).borderBottomColor}`));
    expect(await carouselHeight()).toBe(255);
    expect((await underlines()).every((u) => u.startsWith('0px '))).toBe(true);

    await startRecording(page, card);
    const sheet = page.getByTestId('aiScribeBottomSheet');

    // The card being recorded: the meter's three bars in orange beside "Scribing", on orange 50.
    const control = card.getByTestId('scribingAnimationContainerKey');
    await expect.poll(() => control.innerText()).toBe('Scribing');
    expect(await control.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 247, 237)');
    const wave = control.getByTestId('keySoundWaveWidget');
    expect(await wave.isVisible()).toBe(true);
    const bars = () => wave.getByTestId('soundWaveformBar').evaluateAll((all) => all.map((b) => getComputedStyle(b).backgroundColor));
    // The fake microphone's tone lifts the level: the bars leave their least height and take the colour.
    await expect.poll(async () => (await bars()).filter((c) => c === 'rgb(249, 115, 22)').length, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await bars()).toHaveLength(3);
    // Every card is underlined in orange while the recording runs, and the carousel grows.
    await expect.poll(async () => new Set(await underlines())).toEqual(new Set(['5px rgb(249, 115, 22)']));
    expect(await carouselHeight()).toBe(265);
    await expectAccessible(page, 'home while a visit is recorded');

    // Paused from the bar: the pause icon and "Paused", still underlined.
    const bar = page.getByTestId('aiScribeBottomNavBar');
    await bar.getByTestId('aiScribeBarPauseResume').click();
    await expect.poll(() => control.innerText()).toBe('Paused');
    expect(await control.getByTestId('keyPauseIcon').isVisible()).toBe(true);
    // The meter has to be gone from the DOM, not merely hidden, once the pause icon takes its
    // place.
    expect(await control.getByTestId('keySoundWaveWidget').count()).toBe(0);
    expect(new Set(await underlines())).toEqual(new Set(['5px rgb(249, 115, 22)']));

    // Finished from the sheet: the sheet closes and the preview page is the one on screen.
    await bar.getByTestId('aiScribeBarLabel').click();
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.getByTestId('aiScribeSheetFinish').click();
    const finish = page.getByTestId('confirmationDialog');
    await finish.getByText('Finish AI Scribing?').waitFor();
    await finish.getByTestId('confirmationDialogYesBtnKey').click();
    const preview = page.locator('[data-route="AIScribeAudioPreviewDebugRoute"]:not(.ion-page-hidden)');
    await preview.getByTestId('aiScribeAudioPreviewDebugPage').waitFor({ timeout: 15_000 });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => shownRoute(page)).toBe('AIScribeAudioPreviewDebugRoute');
    const hold = preview.getByTestId('aiScribeHoldToUpload');
    // What a finger at the hold button's centre meets is the button, not a sheet above it.
    expect(await hold.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Both calls use viewport coordinates, so scrolling needs no correction. A point outside the
      // viewport gives null, which the next line turns into false.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
    })).toBe(true);
    await holdToUpload(page, preview);
    await expect.poll(() => scribe(sim.state).queuedOrder, { timeout: 20_000 }).toContain(appointmentId);
    expect(uploadCalls(sim)).toEqual(['GET presign', 'PUT storage', 'PUT add-to-queue']);
    // The carousel is measured only after the recording bar has gone, when home is back in its
    // state without a recording.
    await bar.waitFor({ state: 'detached' });
    expect(await carouselHeight()).toBe(255);
  });

  it('in debug mode the recorder\'s entries reach the HTTP logs, the upload\'s with its file size in MB', { timeout: 90_000 }, async () => {
    session = await openHomeInDebugMode();
    const { page, sim } = session;
    const { appointmentId, preview } = await recordShortVisit(page);
    await expect.poll(() => preview.getByTestId('aiScribePreviewDuration').innerText(), { timeout: 10_000 }).toMatch(/^[1-9]\d* seconds$/);
    // Captures the path of the first listed file, to be found again in the log. Without a match
    // the value is undefined and the next check fails.
    const file = /1\. (\S+\/output\.wav)/.exec(await preview.innerText())?.[1];
    expect(file).toContain(`/${appointmentId}/`);
    await holdToUpload(page, preview);
    await expect.poll(() => scribe(sim.state).queuedOrder, { timeout: 20_000 }).toContain(appointmentId);
    // The log must carry the unrounded quotient of this size, so 524,288 bytes would read "0.5".
    // The stored recording exists by now because the queue entry was awaited first.
    const bytes = scribe(sim.state).recordings[0]!.bytes.length;

    // Home → the drawer → Help & Support → Debug Settings → HTTP Logs "Show".
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('navItemHelpAndSupport').last().click();
    await expect.poll(() => shownRoute(page)).toBe('HelpAndSupportRoute');
    await expectAccessible(page, 'help and support in debug mode');
    await page.locator(`${shown} [data-testid="debugSettingsEntry"]`).click();
    await expect.poll(() => shownRoute(page)).toBe('DebugSettingsRoute');
    await page.locator(`${shown} [data-testid="serverSettingsCard"]`).waitFor();
    await expectAccessible(page, 'the debug settings');
    await page.locator(`${shown} [data-testid="httpLogsShow"]`).click();
    const sheet = page.getByTestId('httpLogsSheet');
    await sheet.waitFor();
    const scribeLog = sheet.getByTestId('httpLogEntry').filter({ hasText: 'AI Scribe Log: ' });
    // Read afresh at each call, since entries may still arrive. Each summary is later compared as
    // a whole, level included.
    const summaries = () => scribeLog.locator('summary').allInnerTexts();
    // The whole road, from the start to the deleted folder, among the calls.
    await expect.poll(summaries, { timeout: 10_000 }).toContain('INFO AI Scribe Log: Deleted Recording File');
    for (const event of ['Start Recording Triggered', 'Finish Recording Success.', 'Starting Recording Upload...', 'Triggering Bramtek Job Succeeded!']) {
      expect(await summaries()).toContain(`INFO AI Scribe Log: ${event}`);
    }

    const upload = scribeLog.filter({ hasText: 'AI Scribe Log: Starting Recording Upload...' }).first();
    await upload.locator('summary').click();
    const record = upload.locator('pre');
    await record.waitFor();
    const text = await record.innerText();
    expect(text).toContain(`"File Path": "${file}"`);
    expect(text).toContain(`"Appointment Id": "${appointmentId}"`);
    // The size of the very file that went up.
    expect(text).toContain(`"File Size in MB": "${bytes / 1_048_576}"`);
    await expectAccessible(page, 'the HTTP logs with the recorder\'s entries');
  });

  it('discarding deletes the recording, uploads nothing and leaves the appointment ready to record again', { timeout: 90_000 }, async () => {
    session = await openHomeInDebugMode();
    const { page, sim } = session;
    const { appointmentId, preview } = await recordShortVisit(page);
    await expect.poll(() => preview.getByTestId('aiScribePreviewDuration').innerText(), { timeout: 10_000 }).toMatch(/^[1-9]\d* seconds$/);
    const file = /1\. (\S+\/output\.wav)/.exec(await preview.innerText())?.[1];
    expect(file).toContain(`/${appointmentId}/`);
    // Asks the app's own file store inside the page, through a global that the Window type does
    // not declare, hence the cast.
    const exists = (path: string) => page.evaluate((p) => (window as unknown as { __recordingFiles: { exists(p: string): Promise<boolean> } }).__recordingFiles.exists(p), path);
    // Seeing the file here first gives the later false its meaning: a wrong path would also be
    // reported as absent.
    expect(await exists(file!)).toBe(true);

    await preview.getByTestId('aiScribeDiscardRecording').click();
    await preview.getByTestId('aiScribeDiscardRecording').getByTestId('buttonProgressRing').waitFor({ timeout: 1_000 });
    await preview.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('ehrHomePage').waitFor();
    expect(await exists(file!)).toBe(false);
    // Leaves a second in which an upload started by mistake would reach the simulator before the
    // calls are checked.
    await page.waitForTimeout(1_000);
    expect(uploadCalls(sim)).toEqual([]);
    expect(await page.getByTestId('aiScribeBottomNavBar').count()).toBe(0);
    await page.getByTestId('nextAppointmentCard').first().getByTestId('startAIScribeButton').waitFor();
  });
});
