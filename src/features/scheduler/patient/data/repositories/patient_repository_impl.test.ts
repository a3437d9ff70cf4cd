/*
 * Tests the patient repository through its public calls, with fakes only at the edges: server,
 * cache, codec, feedback and the crash-report port. The real compression routine and crash-report
 * wrapper sit in between, so the picture tests cover the size rules and the failure test covers
 * what reaches logs and reports. Each test calls setup for its own repository and recordings.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatientScheduleInfoModel } from '@core/data/models/patient_schedule_info_model';
import { ServerException } from '@core/errors/exceptions';
import { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { setLogSink } from '@core/utils/app_logger';
import { doCompression } from '@core/widgets/files/image_compression';
import { PatientAvatarEntity } from '../../domain/entities/patient_avatar_entity';
import { PatientRepositoryImpl } from './patient_repository_impl';

const MIB = 1_048_576;

/**
 * The first argument is the size in bytes of the downloaded picture; shrink is the share of its
 * input that one codec pass leaves.
 */
function setup(download: number, shrink = 0.99) {
  // Collects id, hash and byte length per write; the length is enough, as the pictures are blank
  // arrays.
  const stored: Array<[string, string | null | undefined, number | undefined]> = [];
  // The cached hash is "old" while the server's info answers "new", so the refresh has a reason to
  // download.
  const old = new PatientAvatarEntity('old', [1, 2, 3]);
  const remote = {
    fetchPatientSchedulerInfo: vi.fn(async () => PatientScheduleInfoModel.fromJson({ imageHash: 'new' })),
    fetchPatientAvatar: vi.fn(async () => new Uint8Array(download)),
    fetchPatientPortalAccessInfo: vi.fn(async () => {
      // The text carries a marker word that the failure test later searches for in the logs and
      // the report.
      throw new ServerException('passcode=secret');
    }),
  };
  const local = {
    storePatientAvatar: vi.fn(async (id: string, hash?: string | null, image?: ArrayLike<number> | null) => void stored.push([id, hash, image?.length])),
    getPatientAvatarFromCache: () => old,
    getGroupOfPatientAvatarsFromCache: () => new Map(),
  };
  const toasts: string[] = [];
  // No real JPEG work is done: the fake returns an array cut to the given share and rounded down,
  // so 1,000 bytes become 990.
  const codec = { compressJpeg: vi.fn(async (b: Uint8Array) => new Uint8Array(Math.floor(b.length * shrink))), resizeToJpeg: vi.fn(), cropCircleToJpeg: vi.fn() };
  // Dialogs are refused, so the one trace the compressor can leave here is a toast, which is
  // recorded.
  const feedback = { toast: (m: string) => void toasts.push(m), canShowDialog: () => false, confirm: async () => false };
  // Crash reporting as the app registers it, over a recording port.
  const crashlytics = { recordError: vi.fn(async (_error: unknown, _stack: string | undefined) => undefined), log: vi.fn(async () => undefined) };
  const repo = new PatientRepositoryImpl(
    remote as never,
    local,
    new FirebaseCrashlyticsWrapper(crashlytics),
    { getCookieFromCache: async () => 'h', getPatientById: () => null },
    { getPatientsByIds: async () => [] },
    (bytes, limit) => doCompression(codec, feedback, bytes, limit),
  );
  return { repo, stored, codec, crashlytics, toasts };
}

describe('the picture refresh stores a recompressed copy', () => {
  it('a picture under half a mebibyte is stored unchanged, and the download is answered', async () => {
    // 300,000 is below half a mebibyte (524,288 bytes), so the codec must not run at all.
    const { repo, stored, codec } = setup(300_000);
    const answer = await repo.fetchAvatarAndUpdateCacheIfNeeded('7', '101', 'old');
    expect((answer.value as Uint8Array).byteLength).toBe(300_000);
    expect(codec.compressJpeg).not.toHaveBeenCalled();
    expect(stored).toEqual([['7', 'new', 300_000]]);
  });

  it('one that reaches 0.6 MiB after ten rounds is accepted; the server\'s bytes are still what is answered', async () => {
    const { repo, stored, codec } = setup(Math.floor(0.6 * MIB));
    const answer = await repo.fetchAvatarAndUpdateCacheIfNeeded('7', '101', 'old');
    // The download is 629,145 bytes and one pass at 0.99 leaves 622,853. Ten rounds do not bring
    // it under 524,288, yet the result is accepted because it lies within 0.6 MiB.
    expect(codec.compressJpeg).toHaveBeenCalledTimes(10);
    expect(stored[0][2]!).toBeLessThanOrEqual(0.6 * MIB);
    expect(stored[0][2]!).toBeGreaterThan(0.5 * MIB);
    // The full 629,145 bytes come back, which shows that only the cached copy is recompressed.
    expect((answer.value as Uint8Array).byteLength).toBe(Math.floor(0.6 * MIB));
  });

  it('one that cannot be brought to the limit is not stored: the old record stays (no hash with empty bytes)', async () => {
    // 2 MiB is 2,097,152 bytes; even ten successive cuts of one percent would leave about 1.9
    // million, far above the 0.6 MiB limit.
    const { repo, stored, toasts } = setup(2 * MIB);
    const answer = await repo.fetchAvatarAndUpdateCacheIfNeeded('7', '101', 'old');
    // A picture that cannot be stored does not turn the download into a failure; the caller still
    // gets its bytes.
    expect(answer.isRight).toBe(true);
    expect(stored).toEqual([]);
    // The compressor reports it to its feedback; the app registers a quiet one for this background refresh.
    expect(toasts).toHaveLength(1);
  });
});

describe('failures of the patient calls', () => {
  it('the portal read logs and records the call without its text or ids', async () => {
    const lines: string[] = [];
    // The error argument is written out as well, so text that leaks through it, not just through
    // the line, would be caught below.
    setLogSink({ write: (level, line, error) => void lines.push(`${level} ${line} ${String(error ?? '')}`) });
    const { repo, crashlytics } = setup(1);
    const answer = await repo.fetchPatientPortalAccessInfo('101', '20001');
    // The isLeft test narrows the type for value.kind; a right would give false here and fail the
    // comparison.
    expect(answer.isLeft && answer.value.kind).toBe('ServerFailure');
    const [report, stack] = crashlytics.recordError.mock.calls[0]!;
    // The path must show its placeholders, not the ids 101 and 20001 passed in the call.
    expect(String(report)).toBe('ServerException: GET /rs/patient-portal-access/credentials-and-settings/{providerId}/{patientId}');
    // The stack is checked too, because a JavaScript stack usually begins with the error's message
    // and could carry the text along.
    expect(`${String(report)} ${stack}`).not.toContain('secret');
    expect(lines.join('\n')).not.toContain('secret');
    expect(lines.join('\n')).not.toContain('20001');
  });
});
