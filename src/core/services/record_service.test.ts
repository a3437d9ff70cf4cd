/*
 * Drives RecordService through starting, calls, finishing and logging, with in-memory files, a
 * scripted recorder and scripted phone calls in place of the platform. The setup function wires
 * these into one dependency object and returns the parts, so a test can emit levels or calls and
 * then look at files, status and recorder calls. Time is faked, so the service's delays pass only
 * when a test advances the clock. Work the service starts without awaiting needs a flush or a
 * small advance before it can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordService, type RecordServiceDeps } from './record_service';
import { AudioDbLevelService } from './audio_db_level_service';
import { AIScribeService } from './ai_scribe_service';
import type { AIScribeFailure } from '../errors/failures';
import { right } from '../utils/either';
import { setLogSink } from '../utils/app_logger';
import { MemoryRecordingFiles } from '@platform/recorder/recording_files_port';
import { ScriptedPhoneCalls, ScriptedRecorder } from '@platform/recorder/recorder_port';
import type { UploadingAppointmentEntity } from '../domain/entities/ai_scribe_entities';

/**
 * Has to match the root the service builds: the in-memory documents path followed by the
 * recordings folder name.
 */
const ROOT = '/documents/.ai_scribe';
const appointment = { providerId: '101', physicianId: '501', providerScheduleId: 7001, apptType: 'new patient' };
/**
 * Provider, physician and schedule id, in the order recordingFolder joins them.
 */
const folder = `${ROOT}/101/501/7001`;

/**
 * By default the microphone is granted and debug mode is off.
 */
function setup(options: { mic?: boolean; debug?: boolean } = {}) {
  const files = new MemoryRecordingFiles();
  const recorder = new ScriptedRecorder(files);
  const calls = new ScriptedPhoneCalls();
  const levels = new AudioDbLevelService();
  const events: string[] = [];
  // Stands for the local data source: both flags give the raw PCM, raw alone the raw WAV, and no
  // flags the finished WAV. A missing file gives null, as the service expects.
  const find = async (entity: UploadingAppointmentEntity, isPCM = false, raw = false) => {
    const name = isPCM && raw ? 'output_raw.pcm' : raw ? 'output_raw.wav' : 'output.wav';
    const path = `${ROOT}/${entity.providerId}/${entity.physicianId}/${entity.appointmentId}/${name}`;
    return (await files.exists(path)) ? path : null;
  };
  const deps: RecordServiceDeps = {
    local: { getAIScribeRecordingFile: find, deleteAIScribeRecording: async () => undefined },
    levels,
    scribe: new AIScribeService(),
    repository: { uploadAudioToAWS: vi.fn(async () => right(undefined)), triggerAIScribePlatformJob: vi.fn(async () => right(undefined)) },
    core: {
      isDebugModeEnabled: () => options.debug ?? false,
      // Reads stay empty whatever was stored, so each upload starts from no pending jobs.
      getStringValue: () => null,
      setStringValue: async () => right(true),
      clearSharedPrefsEntry: async () => undefined,
      // Flattens an event to name, parameters and patient control number, so one text search shows
      // whether a control number was passed along.
      recordFirebaseEvent: async (name, o) => void events.push(`${name}:${JSON.stringify(o?.additionalParams ?? {})}:${o?.patientControlNumber ?? ''}`),
      getCachedUserInfo: () => ({}) as never,
    },
    recorder,
    phoneCalls: calls,
    files,
    requestMicPermission: async () => options.mic ?? true,
    showErrorToast: vi.fn(),
    openDebugPreview: vi.fn(),
  };
  const service = new RecordService(deps);
  return { service, files, recorder, calls, levels, deps, events };
}

/**
 * A flush based on setTimeout would hang under the fake timers, so this yields five microtask
 * turns to let chained awaits move on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting', () => {
  it('records into the appointment folder, asks for levels 500 ms after the start, and feeds only recording levels to the meter', async () => {
    const { service, recorder, levels, files } = setup();
    await service.startRecording(appointment, { patientControlNum: 'PCN-9' } as never, {});
    expect(service.recordStatus).toBe('recording');
    expect(service.filePath).toBe(`${folder}/output_raw.wav`);
    expect(await files.exists(`${folder}/output_raw.pcm`)).toBe(true);
    // The level request waits 500 ms after the start, so it must not be among the calls yet.
    expect(recorder.calls).not.toContain('getDbLevel');
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.calls).toContain('getDbLevel');
    recorder.emitLevel(-12);
    await flush();
    expect(levels.dbLevel.value).toBe(-12);
    await service.pauseRecording();
    // Pausing resets the meter to its resting level of -50.
    expect(levels.dbLevel.value).toBe(-50);
    // The listener is still attached while paused; the status check inside it is what drops this
    // level.
    recorder.emitLevel(-3);
    await flush();
    expect(levels.dbLevel.value).toBe(-50);
  });

  it('a second start while one is paused fails with the type, leaving the paused one alone', async () => {
    const { service } = setup();
    await service.startRecording(appointment);
    await service.pauseRecording();
    const attempt = service.startRecording({ ...appointment, providerScheduleId: 7002, apptType: 'annual physical' });
    // shouldReset is false because a refused second start must not lead the caller to revert the
    // recording that is paused.
    await expect(attempt).rejects.toMatchObject({ message: 'AIScribe is in progress for Annual Physical', shouldReset: false });
    expect(service.recordStatus).toBe('paused');
    expect(service.appointmentEntity?.providerScheduleId).toBe(7001);
  });

  it.each([
    ['a refused microphone', { mic: false }, {}, 'AI Scribe feature needs microphone permission'],
    ['a missing provider id', {}, { providerId: '' }, 'Failed to invoke StartRecording channel method: provider id is null'],
    ['a missing appointment id', {}, { providerScheduleId: null }, 'Failed to invoke StartRecording channel method: appointment id is null'],
  ])('%s fails fatally before the status changes', async (_name, options, over, message) => {
    const { service, recorder } = setup(options);
    await expect(service.startRecording({ ...appointment, ...over })).rejects.toMatchObject({ message, shouldReset: true });
    // The permission and id checks come before the status moves to starting, so nothing has to be
    // reverted.
    expect(service.recordStatus).toBe('notRecording');
    expect(recorder.calls).toEqual([]);
  });

  // Covers an empty answer, error words in either case, and a non-string, which the service treats
  // like an empty answer.
  it.each(['', 'ERROR: busy', 'Recorder FAILED', 42])('a start answer of %j fails with the microphone message; the revert leaves no raw WAV', async (answer) => {
    const { service, recorder, files } = setup();
    recorder.startAnswer = answer;
    await files.write(`${folder}/output_raw.wav`, new Uint8Array(4));
    // With the PCM still present the raw WAV counts as unconverted, so the revert deletes it
    // instead of renaming it.
    await files.write(`${folder}/output_raw.pcm`, new Uint8Array(4));
    await expect(service.startRecording(appointment)).rejects.toMatchObject({ message: expect.stringContaining('another application is using your microphone'), shouldReset: true });
    // A failed start stays in starting until the revert brings the status back.
    expect(service.recordStatus).toBe('starting');
    await service.revertToInitialState();
    expect(service.recordStatus).toBe('notRecording');
    expect(await files.exists(`${folder}/output_raw.wav`)).toBe(false);
  });
});

describe('calls', () => {
  it('an incoming call pauses; its end resumes 2 s later and asks for levels 500 ms after that', async () => {
    const { service, recorder, calls } = setup();
    await service.startRecording(appointment);
    // Lets the first level request, due at 500 ms, go out before the call arrives, so it cannot be
    // mistaken for the one after the resume.
    await vi.advanceTimersByTimeAsync(600);
    calls.emit('incoming');
    await flush();
    expect(service.recordStatus).toBe('paused');
    calls.emit('ended');
    // One millisecond short of the 2000 ms delay, so the recording must still be paused.
    await vi.advanceTimersByTimeAsync(1999);
    expect(service.recordStatus).toBe('paused');
    await vi.advanceTimersByTimeAsync(1);
    expect(service.recordStatus).toBe('recording');
    const levelAsks = recorder.calls.filter((c) => c === 'getDbLevel').length;
    await vi.advanceTimersByTimeAsync(500);
    // Exactly one more request: the resume has to ask for levels again.
    expect(recorder.calls.filter((c) => c === 'getDbLevel').length).toBe(levelAsks + 1);
  });

  it('a pause the user made is not resumed by the end of a call', async () => {
    const { service, calls } = setup();
    await service.startRecording(appointment);
    await service.pauseRecording();
    // The service is already paused, so the incoming call does not mark the pause as its own and
    // the ended call finds nothing to resume.
    calls.emit('incoming');
    calls.emit('ended');
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.recordStatus).toBe('paused');
  });

  it.each(['starting', 'finalizing'] as const)('pausing while %s only notifies', async (status) => {
    const { service, recorder } = setup();
    service.setRecordStatus(status);
    // Added after setRecordStatus, so the single notice counted below comes from pauseRecording
    // itself.
    const listener = vi.fn();
    service.addListener(listener);
    await service.pauseRecording();
    expect(service.recordStatus).toBe(status);
    expect(recorder.calls).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('finishing', () => {
  it('renames the converted WAV to output.wav and hands it to the upload', async () => {
    const { service, files, deps, recorder } = setup();
    await service.startRecording(appointment);
    await recorder.record(61);
    await service.finishRecording();
    expect(service.recordStatus).toBe('notRecording');
    expect(await files.exists(`${folder}/output.wav`)).toBe(true);
    expect(await files.exists(`${folder}/output_raw.wav`)).toBe(false);
    // The upload is started without being awaited, so it needs a few turns to reach the
    // repository.
    await flush();
    expect(deps.repository.uploadAudioToAWS).toHaveBeenCalledWith(expect.objectContaining({ appointmentId: '7001' }), `${folder}/output.wav`);
    expect(service.appointmentEntity).toBeUndefined();
  });

  it('waits 20 × 300 ms for the conversion, then fails; the revert deletes the raw WAV', async () => {
    const { service, files, recorder } = setup();
    // Leaves the PCM in place on stop, which the service reads as a conversion that has not
    // finished.
    recorder.convertOnStop = false;
    await service.startRecording(appointment);
    // The raw WAV alone must not satisfy the wait while its PCM is still there.
    await files.write(`${folder}/output_raw.wav`, new Uint8Array(4));
    // Catches at once, so the rejection is already handled when it happens during the clock
    // advance below.
    const finish = service.finishRecording().catch((e: unknown) => e);
    // 20 waits of 300 ms make 6000 ms; at 5999 ms the last wait is still running.
    await vi.advanceTimersByTimeAsync(20 * 300 - 1);
    expect(service.recordStatus).toBe('finalizing');
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await finish) as AIScribeFailure;
    expect(failure.message).toBe('ERROR: Conversion of PCM to WAV did not happen. Reverting scribing to original state');
    expect(failure.shouldReset).toBe(true);
    await service.revertToInitialState();
    expect(await files.exists(`${folder}/output_raw.wav`)).toBe(false);
  });

  it('a finish that fails after the conversion keeps the recording as output.wav', async () => {
    const { service, files, recorder } = setup();
    await service.startRecording(appointment);
    await recorder.record(61);
    // Two rejections, because the service tries the rename a second time before giving up.
    const rename = vi.spyOn(files, 'rename').mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    await expect(service.finishRecording()).rejects.toMatchObject({ message: 'Failed to invoke RenamePathEntry method', shouldReset: true });
    rename.mockRestore();
    await service.revertToInitialState();
    // The PCM is gone after the conversion, so the revert renames the raw WAV rather than deleting
    // it.
    expect(await files.exists(`${folder}/output.wav`)).toBe(true);
  });

  it('in debug mode the recording uploads only after the preview page returns true', async () => {
    const { service, deps, recorder } = setup({ debug: true });
    // Receives the preview promise's resolver, so the test decides when the page answers.
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(deps.openDebugPreview!).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await service.startRecording(appointment);
    await recorder.record(10);
    // Ten seconds pass here because debug mode skips the length check.
    expect(await service.isRecordingDurationAtLeastMinute()).toBe(true);
    const finished = service.finishRecording();
    await flush();
    await flush();
    // The finish is waiting on the preview promise, so no upload may have begun.
    expect(deps.repository.uploadAudioToAWS).not.toHaveBeenCalled();
    answer(true);
    await finished;
    await flush();
    expect(deps.repository.uploadAudioToAWS).toHaveBeenCalledTimes(1);
  });

  it('59 s is short of a minute, 60 s is not', async () => {
    const { service, recorder } = setup();
    await service.startRecording(appointment);
    await recorder.record(59);
    expect(await service.isRecordingDurationAtLeastMinute()).toBe(false);
    await recorder.record(1);
    expect(await service.isRecordingDurationAtLeastMinute()).toBe(true);
  });

  it('analytics carry ids, sizes and the status, never the patient control number', async () => {
    const { service, events, recorder } = setup();
    await service.startRecording(appointment, { patientControlNum: 'PCN-9' } as never);
    await recorder.record(61);
    await service.finishRecording();
    // Analytics are sent without being awaited; the advance lets the file lookups behind them
    // finish.
    await vi.advanceTimersByTimeAsync(10);
    expect(events.some((e) => e.startsWith('ai_scribe_recording_finished') && e.includes('"recording_duration_in_seconds":"61"'))).toBe(true);
    expect(events.join('\n')).not.toContain('PCN-9');
  });
});

describe('log entries', () => {
  it.each([
    ['debug mode copies each entry to the inspector, errors with their text', true],
    ['outside debug mode the inspector gets nothing', false],
  ])('%s', async (_name, debug) => {
    const { service, deps } = setup({ debug });
    const lines: { level: string; message: string; error?: string }[] = [];
    // Set after construction, which works because the service keeps this same object and reads the
    // inspector at each entry.
    deps.inspector = { log: (level, message, error) => void lines.push({ level, message, ...(error !== undefined ? { error } : {}) }) };
    await service.startRecording(appointment);
    // The recording is already running, so this refused start produces the error entry.
    await expect(service.startRecording(appointment)).rejects.toBeDefined();
    if (!debug) return expect(lines).toEqual([]);
    expect(lines).toContainEqual({ level: 'info', message: 'AI Scribe Log: Start Recording Triggered' });
    expect(lines).toContainEqual({ level: 'error', message: 'AI Scribe Log: Another scribing in progress', error: 'Another scribing in progress' });
  });

  it('in debug mode the inspector entry carries its record, an upload\'s with the file size in MB', async () => {
    const { service, deps, files, recorder } = setup({ debug: true });
    const entries: { message: string; details?: string }[] = [];
    deps.inspector = { log: (_level, message, _error, _stack, details) => void entries.push({ message, details }) };
    deps.openDebugPreview = vi.fn(async () => true);
    await service.startRecording(appointment);
    await recorder.record(5);
    await service.finishRecording();
    await vi.advanceTimersByTimeAsync(10);
    const size = await files.size(`${folder}/output.wav`);
    // Entries that name a file are written after its size has been read, so they are searched by
    // message and not by position.
    const upload = entries.find((e) => e.message === 'AI Scribe Log: Starting Recording Upload...');
    expect(JSON.parse(upload?.details ?? '{}')).toMatchObject({ Event: 'Starting Recording Upload...', 'File Path': `${folder}/output.wav`, 'File Size in MB': String(size / 1_048_576) });
    const start = entries.find((e) => e.message === 'AI Scribe Log: Start Recording Triggered');
    // The record is built before the start changes the status, so it still says notRecording.
    expect(JSON.parse(start?.details ?? '{}')).toMatchObject({ Event: 'Start Recording Triggered', 'Recording Status': 'RecordStatus.notRecording' });
    expect(start?.details).not.toContain('File Size in MB');
  });

  it('an entry that names a file carries its size in MB', async () => {
    const { service, files, recorder } = setup();
    const written: string[] = [];
    // The sink is shared by the whole module, so the finally block has to remove it before other
    // tests run.
    setLogSink({ write: (_level, line) => void written.push(line) });
    try {
      await service.startRecording(appointment);
      await recorder.record(61);
      await service.finishRecording();
      await vi.advanceTimersByTimeAsync(10);
      const size = await files.size(`${folder}/output.wav`);
      const upload = written.find((l) => l.includes('"Event":"Starting Recording Upload..."'));
      expect(upload).toContain(`"File Size in MB":"${size / 1_048_576}"`);
      expect(upload).toContain(`"File Path":"${folder}/output.wav"`);
      // This entry names no file of its own, so no size is looked up for it.
      expect(written.find((l) => l.includes('"Event":"Start Recording Triggered"'))).not.toContain('File Size in MB');
    } finally {
      setLogSink(null);
    }
  });
});
