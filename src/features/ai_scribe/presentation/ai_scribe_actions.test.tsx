// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { AIScribeActions, type AIScribeActionsDeps } from './ai_scribe_actions';
import { RecordService } from '@core/services/record_service';
import { AudioDbLevelService } from '@core/services/audio_db_level_service';
import { AIScribeService } from '@core/services/ai_scribe_service';
import { AIScribeUploadFailure, UploadingAppointmentEntity } from '@core/domain/entities/ai_scribe_entities';
import { ServerFailure } from '@core/errors/failures';
import { Toast } from '@core/widgets/toast/toast';
import { attachKitOverlayHost } from '@core/widgets/dialogs/overlay_host';
import { right } from '@core/utils/either';
import { MemoryRecordingFiles } from '@platform/recorder/recording_files_port';
import { ScriptedPhoneCalls, ScriptedRecorder } from '@platform/recorder/recorder_port';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import type { AppRouter } from '@navigator/app_router';

// With animations off, modals open and close without transitions that the tests would have to wait
// for.
setupIonicReact({ mode: 'md', animated: false });

const MB = 1024 * 1024;
const appointment = { providerId: '101', physicianId: '501', providerScheduleId: 7001, apptType: 'new patient' };
const texts = { date: 'December 27', timeSlot: '09:00AM - 09:30AM' };

/**
 * Takes the newest match, because a test that opens several dialogs can have the same test id in
 * the document more than once. Gives null when nothing matches.
 */
const last = (id: string) => {
  const all = document.querySelectorAll(`[data-testid="${id}"]`);
  return (all[all.length - 1] as HTMLElement | undefined) ?? null;
};
/**
 * Polls until the element sits in a modal that reports itself as presented. Being in the document
 * is not enough: waitFor retries as long as the callback throws, and rejects when its timeout runs
 * out.
 */
const shown = (id: string) =>
  waitFor(() => {
    const found = last(id);
    const overlay = found?.closest('ion-modal') as (HTMLElement & { presented?: boolean }) | null;
    if (!found || !overlay?.presented) throw new Error(`${id} is not shown`);
    return found;
  });
/**
 * Joins the text of every modal in the document, so an assertion on it holds if any of them
 * contains the words.
 */
const dialogText = () => Array.from(document.querySelectorAll('ion-modal')).map((m) => m.textContent ?? '').join('\n');

let router: AppRouter;
// Each test gets its own started router, and the dialogs are hosted on it. Without the attached
// host the kit's overlays would still point at nothing after the previous test's cleanup.
beforeEach(async () => {
  router = createAppRouter({ readSessionHash: async () => right('hash'), shell: new MemoryShell() });
  await router.start();
  attachKitOverlayHost(router);
});
// Leftover modals are dismissed while their host is still attached; only then is the host removed
// and the router stopped. Skipping this would let `last` and `dialogText` find dialogs of an
// earlier test.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const modal of Array.from(document.querySelectorAll('ion-modal'))) await act(() => (modal as HTMLIonModalElement).dismiss());
  attachKitOverlayHost(undefined);
  router.stop();
});

/**
 * Builds the actions around a real RecordService, with the recorder, phone calls and files
 * replaced by in-memory or scripted ones. The defaults let a recording start: 1000 MB free and
 * both permissions granted. Each test overrides just the condition it is about.
 */
function setup(options: { freeMb?: number; mic?: boolean; phone?: boolean; openDebugPreview?: () => Promise<unknown> } = {}) {
  const files = new MemoryRecordingFiles();
  files.freeBytes = (options.freeMb ?? 1000) * MB;
  const recorder = new ScriptedRecorder(files);
  const service = new RecordService({
    local: {
      getAIScribeRecordingFile: async (e, isPCM = false, raw = false) => {
        // The PCM name needs both flags: isPCM with raw gives output_raw.pcm, raw alone gives
        // output_raw.wav, and isPCM without raw still gives output.wav. A path is returned only if
        // the memory files hold it.
        const path = `/documents/.ai_scribe/${e.providerId}/${e.physicianId}/${e.appointmentId}/${isPCM && raw ? 'output_raw.pcm' : raw ? 'output_raw.wav' : 'output.wav'}`;
        return (await files.exists(path)) ? path : null;
      },
      deleteAIScribeRecording: async () => undefined,
    },
    levels: new AudioDbLevelService(),
    scribe: new AIScribeService(),
    repository: { uploadAudioToAWS: vi.fn(async () => right(undefined)), triggerAIScribePlatformJob: vi.fn(async () => right(undefined)) },
    core: {
      // Passing openDebugPreview is what switches debug mode on, so a test cannot have one without
      // the other.
      isDebugModeEnabled: () => options.openDebugPreview !== undefined,
      getStringValue: () => null,
      setStringValue: async () => right(true),
      clearSharedPrefsEntry: async () => undefined,
      recordFirebaseEvent: async () => undefined,
      getCachedUserInfo: () => ({}) as never,
    },
    recorder,
    phoneCalls: new ScriptedPhoneCalls(),
    files,
    // The service and the actions each ask for the microphone through their own function; both
    // read the same option so that they agree.
    requestMicPermission: async () => options.mic ?? true,
    showErrorToast: vi.fn(),
    openDebugPreview: options.openDebugPreview,
  });
  const deps: AIScribeActionsDeps = {
    files,
    requestMicPermission: vi.fn(async () => options.mic ?? true),
    requestPhonePermission: vi.fn(async () => options.phone ?? true),
    openStorageSettings: vi.fn(async () => true),
    openSheet: vi.fn(),
    closeSheet: vi.fn(),
    reportProblem: vi.fn(),
    // Lets handleError show its dialog for failures that reset the recording; with false the
    // message would not appear.
    hasRootContext: () => true,
  };
  return { actions: new AIScribeActions(deps), deps, service, recorder, files };
}

/**
 * Goes through the dialog as a user would. The promise is kept and not awaited at first, because
 * it settles only after the dialog has been answered; awaiting it before the click would hang.
 */
async function startFromDialog(actions: AIScribeActions, service: RecordService, a = appointment) {
  const done = actions.showAIScribeStartDialog(service, a, undefined, { patientFirstName: 'ada', patientLastName: 'LOVE' }, { displayName: 'Dr Who' }, texts);
  fireEvent.click(await shown('confirmationDialogYesBtnKey'));
  await done;
}

describe('the start dialog', () => {
  // The phone permission resolves to false here, and the names come in mixed case to show that the
  // dialog prints them in title case.
  it('lists the appointment and starts on START with the sheet opened; a refused phone permission still starts', async () => {
    const { actions, deps, service } = setup({ phone: false });
    const done = actions.showAIScribeStartDialog(service, appointment, undefined, { patientFirstName: 'ada', patientLastName: 'LOVE' }, { displayName: 'Dr Who' }, texts);
    await shown('aiScribeStartDialogBody');
    expect(dialogText()).toContain('Start AI Scribe now?');
    expect(last('aiScribeStartDialogBody')!.textContent).toContain('Ada Love');
    expect(last('aiScribeStartDialogBody')!.textContent).toContain('Dr Who');
    fireEvent.click(await shown('confirmationDialogYesBtnKey'));
    await done;
    expect(service.recordStatus).toBe('recording');
    expect(deps.openSheet).toHaveBeenCalledTimes(1);
  });

  // Pins both sides of the limit: 499 MB is refused, while exactly 500 MB passes because the
  // comparison is "at least".
  it.each([
    [499, false],
    [500, true],
  ])('with %i MB free the recording starts: %s', async (freeMb, starts) => {
    const { actions, service, recorder } = setup({ freeMb });
    await startFromDialog(actions, service);
    if (!starts) {
      // The storage dialog is opened without being awaited, so the start may already be done
      // before it appears.
      await shown('confirmationDialogYesBtnKey');
      expect(dialogText()).toContain('Free Up Storage');
      expect(dialogText()).toContain('To begin AI Scribe, you need a minimum of 500MB available');
    }
    expect(recorder.calls.includes('getStartRecording')).toBe(starts);
  });

  // The id is checked ahead of free space and permissions, so the microphone request must not have
  // been made at all.
  it('an appointment id of -2 is refused with a toast before any permission is asked', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { actions, service, deps } = setup();
    await startFromDialog(actions, service, { ...appointment, providerScheduleId: -2 });
    expect(toast).toHaveBeenCalledWith('Cannot start scribing job: appointment id is -2', expect.anything());
    expect(deps.requestMicPermission).not.toHaveBeenCalled();
  });

  // The actions return before calling the service, which is why the recorder's call list stays
  // empty.
  it('a refused microphone stops the start', async () => {
    const { actions, service, recorder } = setup({ mic: false });
    await startFromDialog(actions, service);
    expect(recorder.calls).toEqual([]);
    expect(service.recordStatus).toBe('notRecording');
  });

  // The scripted answer is in capitals, so the match on "error" has to ignore case. The dialog
  // proves that the failure asks for a reset, and the status is polled because that reset runs in
  // the background.
  it('a start answer holding "error" shows "AI Scribe Failure" and ends not recording', async () => {
    const { actions, service, recorder } = setup();
    recorder.startAnswer = 'ERROR: no input';
    await startFromDialog(actions, service);
    await shown('infoDialogOkBtnKey');
    expect(dialogText()).toContain('AI Scribe Failure');
    await waitFor(() => expect(service.recordStatus).toBe('notRecording'));
  });
});

describe('finishing and failures', () => {
  // One second below the minute leads to the short-recording dialog. False as the second argument
  // keeps the sheet out of this test.
  it('59 s shows "Insufficient AIScribe Duration"; "Resume" continues the same recording', async () => {
    const { actions, service, recorder } = setup();
    await service.startRecording(appointment);
    await recorder.record(59);
    const done = actions.finishAIScribe(service, false);
    const resume = await shown('confirmationDialogYesBtnKey');
    expect(dialogText()).toContain('Insufficient AIScribe Duration');
    expect(resume.textContent).toBe('RESUME');
    // This dialog has no negative button, so resuming or discarding are the choices it offers.
    expect(last('confirmationDialogNoBtnKey')).toBeNull();
    fireEvent.click(resume);
    await done;
    // Resuming is started without being awaited, so the status can change after finishAIScribe has
    // settled.
    await waitFor(() => expect(service.recordStatus).toBe('recording'));
    expect(service.appointmentEntity?.providerScheduleId).toBe(7001);
  });

  // Covers the time in which finishRecording is pending on the preview page: the recorder has
  // stopped, the sheet must already be gone, and the appointment must still be held.
  it('FINISH from the sheet in debug mode closes the sheet before the preview page answers; the recording waits for that answer', async () => {
    // Keeps the resolver of the preview promise, so that the test decides when the page answers.
    let answerPreview: (upload: boolean) => void = () => undefined;
    const preview = vi.fn(() => new Promise<unknown>((resolve) => (answerPreview = resolve)));
    const { actions, deps, service, recorder } = setup({ openDebugPreview: preview });
    await service.startRecording(appointment);
    await recorder.record(61);
    const done = actions.finishAIScribe(service);
    fireEvent.click(await shown('confirmationDialogYesBtnKey'));
    await waitFor(() => expect(preview).toHaveBeenCalledTimes(1));
    // Counted before the preview answers, when only the status listener can have closed the sheet;
    // finishAIScribe makes its own close call after finishing.
    await waitFor(() => expect(deps.closeSheet).toHaveBeenCalledTimes(1));
    expect(service.recordStatus).toBe('notRecording');
    expect(service.appointmentEntity?.providerScheduleId).toBe(7001);
    // A false answer leaves the appointment on the service even after finishing has completed.
    answerPreview(false);
    await done;
    expect(service.appointmentEntity?.providerScheduleId).toBe(7001);
  });

  it('pause or resume while starting says the status', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { actions, service } = setup();
    // Forces a status that is neither recording nor paused, the case in which the toggle has
    // nothing to do but report it.
    service.setRecordStatus('starting');
    await actions.togglePauseResume(service);
    expect(toast).toHaveBeenCalledWith('Error pause/resume action: current AI Scribe status: RecordStatus.starting', expect.anything());
  });

  it('the failure dialog shows the retries; a cleared entry says its details are gone', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { actions, service } = setup();
    const entity = new UploadingAppointmentEntity('7001', '101', '501');
    // The map is keyed by the id as a string, while the dialog is opened with the number 7001; the
    // lookup has to convert it.
    service.failureMap.set('7001', new AIScribeUploadFailure(new ServerFailure(), 2, entity));
    const done = actions.showUploadFailureDialog(service, 7001);
    await shown('aiScribeRetries');
    expect(last('aiScribeRetries')!.textContent).toBe('Retries: 2');
    expect(dialogText()).toContain('AIScribe Connection Failure');
    fireEvent.click(await shown('confirmationDialogYesBtnKey'));
    await done;
    // With the entry removed the same call takes the toast path and resolves without a dialog to
    // answer.
    service.clearUploadFailureEntry(entity);
    await actions.showUploadFailureDialog(service, 7001);
    expect(toast).toHaveBeenCalledWith('Failure details are not found. Please restart the application.', expect.anything());
  });

  // The answer comes back synchronously, so a caller can use it directly as a condition; the
  // dialog appears afterwards.
  it('the busy dialog holds an action back while a recording exists', async () => {
    const { actions, service } = setup();
    expect(actions.showAIScribeBusyDialog(service, 'logging out')).toBe(false);
    await service.startRecording(appointment);
    expect(actions.showAIScribeBusyDialog(service, 'logging out')).toBe(true);
    await shown('infoDialogOkBtnKey');
    expect(dialogText()).toContain('AI Scribe is currently in progress. Please finish it before logging out');
  });
});
