// @vitest-environment node
/**
 * The visit recording as the app registers it, over real HTTP against the simulator: a
 * recording from start to the queued drafting job, failed job requests and their repetition,
 * and the recovery of recordings left on the device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordServiceToken, type RecordService } from '@core/services/record_service';
import { AIScribeServiceToken } from '@core/services/ai_scribe_service';
import { AUDIO_UPLOAD_STATUS_KEY, UploadingAppointmentEntity } from '@core/domain/entities/ai_scribe_entities';
import type { AIScribeFailure} from '@core/errors/failures';
import { SessionFailure, ServerFailure } from '@core/errors/failures';
import { HomeScribeSourceToken } from '@features/home/domain/home_collaborators';
import { AIScribeRepositoryToken } from '@features/ai_scribe/domain/repositories/ai_scribe_repository';
import { scribe } from '../../sim/routes/api_recording_billing';
import type { FaultRule } from '../../sim/state';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * One layer serves every test here, so received requests and failure entries pile up. Later tests
 * therefore compare with a count taken beforehand or look only at their own appointment ids.
 */
let layer: CoreLayer;
let recorder: RecordService;
const ROOT = '/documents/.ai_scribe';

/**
 * Matches by prefix, so a caller can stop before the ids that end a path.
 */
const sent = (path: string) => layer.sim.state.received.filter((r) => r.path.startsWith(path));
const fault = (rule: FaultRule) => layer.sim.state.faults.push(rule);
const folderOf = (a: { providerId: string; physicianId: string; providerScheduleId: number }) => `${ROOT}/${a.providerId}/${a.physicianId}/${a.providerScheduleId}`;

/**
 * A fresh id per appointment keeps the folders, failure entries and fault paths of one test apart
 * from another's: the first call gives 900100, the next 900101.
 */
let nextId = 900100;
const appointment = (over: Partial<{ providerId: string; physicianId: string }> = {}) => ({
  providerId: '101',
  physicianId: '501',
  providerScheduleId: nextId++,
  apptType: 'follow up',
  ...over,
});

/**
 * Leaves the recording running, so the caller can add more audio or finish it.
 */
async function record(a: ReturnType<typeof appointment>, seconds: number): Promise<void> {
  await recorder.startRecording(a, { patientFirstName: 'Ada', patientControlNum: 'PCN-1' } as never, { displayName: 'Dr Who' });
  await layer.platform.recorder.record(seconds);
}

beforeAll(async () => {
  layer = await startCoreLayer();
  await layer.signIn();
  layer.platform.permissions.statuses.microphone = 'granted';
  recorder = layer.locator.get(RecordServiceToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  // Emptied in place because fault() pushes to this same array; a rule one test did not use up
  // cannot hit the next.
  layer.sim.state.faults.length = 0;
  layer.platform.recorder.startAnswer = undefined;
});

describe('a visit recording against the simulator', () => {
  it('59 s is too short, 61 s uploads: presign with encoded values, the WAV without session secrets, then the job', async () => {
    const a = appointment({ physicianId: '5 01&x' });
    await record(a, 59);
    expect(recorder.recordStatus).toBe('recording');
    expect(await recorder.isRecordingDurationAtLeastMinute()).toBe(false);
    // Adds to the running recording: 59 + 2 = 61 s, which crosses the minute and is the length the
    // byte count below expects.
    await layer.platform.recorder.record(2);
    expect(await recorder.isRecordingDurationAtLeastMinute()).toBe(true);
    // Taken before the recording ends, because the service is shared and only the increase by one
    // is checked.
    const counter = layer.locator.get(AIScribeServiceToken).statusesRefreshCounter.value;

    await recorder.finishRecording();
    expect(recorder.recordStatus).toBe('notRecording');
    // The test polls instead of relying on finishRecording to have waited for the upload. The
    // exact count of one holds because no earlier test has queued a job.
    await vi.waitFor(() => expect(sent('/servlet/rs/health-scribe-transaction/add-to-queue')).toHaveLength(1));

    const [presign] = sent('/upload/healthscribe/generate-presigned-url');
    expect(presign.url).toContain(`apptId=${a.providerScheduleId}`);
    // The space becomes + and the ampersand %26. Sent raw, the ampersand would end the value at "5
    // 01" and turn x into a parameter of its own; the parsed query below shows the value survives
    // the round trip.
    expect(presign.url).toContain('physicianId=5+01%26x');
    expect(presign.query).toMatchObject({ providerId: '101', physicianId: '5 01&x', apptId: String(a.providerScheduleId) });
    expect(presign.headers['x-xsrf-token']).toBeTruthy();

    const [put] = sent('/storage/recordings/');
    expect(put.method).toBe('PUT');
    expect(put.headers['content-type']).toBe('audio/wav');
    // A presigned URL carries its own authorisation, so the session's cookie and tokens must not
    // travel to the storage with the audio, although the presign request itself does need the XSRF
    // token.
    expect(put.headers.cookie).toBeUndefined();
    expect(put.headers['x-xsrf-token']).toBeUndefined();
    expect(put.headers.authorization).toBeUndefined();
    const [stored] = scribe(layer.sim.state).recordings;
    // 61 seconds at 88,200 bytes make 5,380,200, plus 44 gives 5,380,244 bytes, so both stretches
    // of audio have to be in the one stored file.
    expect(stored.bytes.length).toBe(44 + 61 * 88_200);
    expect(Number(put.headers['content-length'])).toBe(stored.bytes.length);

    const queue = sent('/servlet/rs/health-scribe-transaction/add-to-queue')[0];
    expect(queue.path).toBe(`/servlet/rs/health-scribe-transaction/add-to-queue/101/${a.providerScheduleId}`);
    // The order matters: the URL is needed for the upload, and the job must not be queued before
    // its audio has arrived.
    expect(presign.seq).toBeLessThan(put.seq);
    expect(put.seq).toBeLessThan(queue.seq);

    // Only the folder's removal is polled. The counter and the pending record are read right after
    // it, so both have to be settled by the time the folder is gone.
    await vi.waitFor(async () => expect(await layer.platform.recordingFiles.exists(folderOf(a))).toBe(false));
    expect(layer.locator.get(AIScribeServiceToken).statusesRefreshCounter.value).toBe(counter + 1);
    expect(layer.platform.preferences.getString(AUDIO_UPLOAD_STATUS_KEY)).toBeNull();

    const statuses = layer.locator.get(AIScribeRepositoryToken);
    const first = await statuses.getAIScribeStatuses('101', [String(a.providerScheduleId)]);
    // A left result makes the whole expression false, which does not equal the list, so a failed
    // status request fails the test here.
    expect(first.isRight && first.value.map((s) => s.status)).toEqual(['inProgress']);
    // Changing the simulator between the two calls shows that the second one asks the server again
    // and does not repeat the first answer.
    scribe(layer.sim.state).statuses.set(String(a.providerScheduleId), 'COMPLETED');
    const later = await statuses.getAIScribeStatuses('101', [String(a.providerScheduleId)]);
    expect(later.isRight && later.value.map((s) => s.status)).toEqual(['completed']);
  });

  it('a failing job request keeps the UPLOADED record and counts retries; the next status check repeats it and cleans up', async () => {
    const a = appointment();
    const id = String(a.providerScheduleId);
    // Two failures cover the first job request and the one after the dialog's retry; the third
    // request, made by the status check, gets through.
    fault({ path: `/servlet/rs/health-scribe-transaction/add-to-queue/101/${id}`, status: 500, body: { message: 'down' }, times: 2 });
    await record(a, 61);
    await recorder.finishRecording();
    await vi.waitFor(() => expect(recorder.failureMap.get(id)?.retries).toBe(1));
    expect(recorder.failureMap.get(id)?.failure).toBeInstanceOf(ServerFailure);
    expect(recorder.isUploading(id)).toBe(false);
    // The audio has reached the storage and only the job is missing, so the record that stays
    // behind names the appointment and says UPLOADED.
    expect(JSON.parse(layer.platform.preferences.getString(AUDIO_UPLOAD_STATUS_KEY)!)).toEqual([{ providerId: '101', appointmentId: id, status: 'UPLOADED' }]);

    // The failure dialog's retry uploads again; its job request fails a second time.
    await recorder.uploadRecording(recorder.failureMap.get(id)!.uploadingAppointment);
    // The count goes on from the first failure instead of starting again at 1 with the new upload.
    await vi.waitFor(() => expect(recorder.failureMap.get(id)?.retries).toBe(2));
    // The WAV has to outlive the failed job requests, since a retry from the dialog uploads the
    // file again.
    expect(await layer.platform.recordingFiles.exists(`${folderOf(a)}/output.wav`)).toBe(true);

    const home = layer.locator.get(HomeScribeSourceToken);
    // True means that a pending job was found and handled. The same call at the end of the test
    // gives false, because nothing is left to repeat.
    expect(await home.checkAndProcessUploadedScribing()).toBe(true);
    expect(layer.platform.preferences.getString(AUDIO_UPLOAD_STATUS_KEY)).toBeNull();
    await vi.waitFor(() => expect(recorder.failureMap.has(id)).toBe(false));
    await vi.waitFor(async () => expect(await layer.platform.recordingFiles.exists(folderOf(a))).toBe(false));
    expect(await home.checkAndProcessUploadedScribing()).toBe(false);
  });

  it('two pending job requests are kept apart, and the old single-record form is still read', async () => {
    const repo = layer.locator.get(AIScribeRepositoryToken);
    // A bare object instead of an array: the single-record form, which must lead to one job
    // request and then be cleared like a list.
    await layer.platform.preferences.setString(AUDIO_UPLOAD_STATUS_KEY, JSON.stringify({ providerId: '101', appointmentId: '777001', status: 'UPLOADED' }));
    const before = sent('/servlet/rs/health-scribe-transaction/add-to-queue/101/777001').length;
    expect(await repo.checkAndProcessUploadedScribing()).toBe(true);
    expect(sent('/servlet/rs/health-scribe-transaction/add-to-queue/101/777001')).toHaveLength(before + 1);
    expect(layer.platform.preferences.getString(AUDIO_UPLOAD_STATUS_KEY)).toBeNull();

    fault({ path: '/servlet/rs/health-scribe-transaction/add-to-queue/101/777003', status: 500, body: {}, times: 1 });
    // Three outcomes in one list: 777002 is queued and removed, 777003 meets the fault and stays
    // for the next check, and 777004 is dropped because its status is not UPLOADED. The call still
    // returns true although one request failed.
    await layer.platform.preferences.setString(
      AUDIO_UPLOAD_STATUS_KEY,
      JSON.stringify([
        { providerId: '101', appointmentId: '777002', status: 'UPLOADED' },
        { providerId: '101', appointmentId: '777003', status: 'UPLOADED' },
        { providerId: '101', appointmentId: '777004', status: 'FAILED' },
      ]),
    );
    expect(await repo.checkAndProcessUploadedScribing()).toBe(true);
    expect(JSON.parse(layer.platform.preferences.getString(AUDIO_UPLOAD_STATUS_KEY)!)).toEqual([{ providerId: '101', appointmentId: '777003', status: 'UPLOADED' }]);
  });

  it.each([
    [401, SessionFailure],
    [500, ServerFailure],
  ])('a presign answered %i leaves the recording on the device with its failure', async (status, kind) => {
    const a = appointment();
    fault({ path: '/upload/healthscribe/generate-presigned-url', status, body: 'no', times: 1 });
    await record(a, 61);
    await recorder.finishRecording();
    await vi.waitFor(() => expect(recorder.failureMap.get(String(a.providerScheduleId))?.failure).toBeInstanceOf(kind));
    expect(await layer.platform.recordingFiles.exists(`${folderOf(a)}/output.wav`)).toBe(true);
    // The 401 ends the session that all tests share, so the next ones need a new sign-in.
    if (status === 401) await layer.signIn();
  });

  it('an empty presign answer and a missing file end as failures, never as a chip stuck on "Connecting"', async () => {
    const a = appointment();
    // The status is a success, so the failure has to come from the missing URL and not from the
    // HTTP layer's error handling.
    fault({ path: '/upload/healthscribe/generate-presigned-url', status: 200, body: '', times: 1 });
    await record(a, 61);
    await recorder.finishRecording();
    await vi.waitFor(() => expect(recorder.failureMap.has(String(a.providerScheduleId))).toBe(true));
    expect((recorder.failureMap.get(String(a.providerScheduleId))!.failure as AIScribeFailure).message).toBe('Pre Signed URL returned null from AWS');

    // Never recorded, so there is no folder for it. Here the failure can be read as soon as
    // uploadRecording resolves, without polling, and its message joins the ids in constructor
    // order: appointment, provider, physician.
    const gone = new UploadingAppointmentEntity('900999', '101', '501');
    await recorder.uploadRecording(gone);
    expect(recorder.isUploading('900999')).toBe(false);
    expect((recorder.failureMap.get('900999')!.failure as AIScribeFailure).message).toBe('File does not exist for appointment: 900999|101|501');
  });
});

describe('recordings left on the device', () => {
  it('re-uploads failed and unknown ones, deletes drafted ones, keeps a lone converted raw WAV and ignores unmentioned ones', async () => {
    const files = layer.platform.recordingFiles;
    // Provider 102 is not used by the tests above, which leave recordings under 101, so the ids
    // asked for below can be compared exactly.
    const wav = async (physician: string, id: string, name = 'output.wav') => files.write(`${ROOT}/102/${physician}/${id}/${name}`, new Uint8Array(44));
    await wav('601', '880001');
    await wav('601', '880002');
    await wav('602', '880003');
    await wav('602', '880004');
    await wav('602', '880005', 'output_raw.wav');
    // This one holds both a WAV and a raw PCM and gets no status below, so the server's answer
    // will not mention it.
    await wav('602', '880006');
    await wav('602', '880006', 'output_raw.pcm');
    // FAILED and PENDING lead to an offer for upload, COMPLETED and IN_PROGRESS to deletion.
    // 880005 has only the raw WAV and must still be offered.
    for (const [id, status] of [['880001', 'FAILED'], ['880002', 'COMPLETED'], ['880003', 'IN_PROGRESS'], ['880004', 'PENDING'], ['880005', 'FAILED']]) {
      scribe(layer.sim.state).statuses.set(id, status);
    }
    const offered: string[] = [];
    const before = sent('/servlet/rs/health-scribe-transaction/statuses/102').length;
    // The callback only collects the ids, so nothing is uploaded and the choice can be checked by
    // itself.
    await layer.locator.get(HomeScribeSourceToken).checkAndProcessLocalAudioFiles((r) => offered.push(r.appointmentId));
    const statusRequests = sent('/servlet/rs/health-scribe-transaction/statuses/102');
    // One request covers the whole provider: the ids of physicians 601 and 602 go out together in
    // a single body.
    expect(statusRequests).toHaveLength(before + 1);
    expect(statusRequests.at(-1)!.body).toEqual(['880001', '880002', '880003', '880004', '880005', '880006']);
    // Sorted first, so the test does not depend on the order in which the folders are handled.
    expect(offered.sort()).toEqual(['880001', '880004', '880005']);
    expect(await files.exists(`${ROOT}/102/601/880002`)).toBe(false);
    expect(await files.exists(`${ROOT}/102/602/880003`)).toBe(false);
    // Without a status the recording is neither offered nor deleted, and its raw audio stays for a
    // later check.
    expect(await files.exists(`${ROOT}/102/602/880006/output_raw.pcm`)).toBe(true);
  });
});
