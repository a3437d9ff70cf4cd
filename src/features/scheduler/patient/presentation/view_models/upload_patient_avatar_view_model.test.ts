/*
 * Runs the avatar view model against a real PatientService, with the repository, local cache and
 * page UI replaced by mocks. The setup helper gives the mocks answers that succeed by default, and
 * a test overrides just the next answer when it needs another. Store, toast, info and close calls
 * go into one shared list, so a test can check their order across collaborators. The cases cover
 * loading, uploading, an upload whose answer was lost, and deletion.
 */
import { describe, expect, it, vi } from 'vitest';
import { BadRequestFailure, ReceiveTimeoutFailure, ServerFailure } from '@core/errors/failures';
import { PatientService } from '@core/services/reactive/patient_service';
import { left, right } from '@core/utils/either';
import { PatientAvatarEntity } from '../../domain/entities/patient_avatar_entity';
import { UploadPatientAvatarViewModel } from './upload_patient_avatar_view_model';

/**
 * Builds a fresh view model with its own call log and counter, so no state passes between tests.
 * By default there is no newer picture, an upload answers with the hash img-new, and the read-back
 * finds nothing.
 */
function setup(cached: PatientAvatarEntity | null = null) {
  const calls: string[] = [];
  const patientService = new PatientService();
  const deps = {
    patientRepository: {
      fetchAvatarAndUpdateCacheIfNeeded: vi.fn(async () => right<Uint8Array | null>(null)),
      uploadPatientAvatar: vi.fn(async () => right<Record<string, string>>({ imageHash: 'img-new' })),
      removePatientAvatar: vi.fn(async () => right(undefined)),
      findUploadedAvatar: vi.fn(async () => right<string | null>(null)),
    },
    patientLocal: {
      getPatientAvatarFromCache: vi.fn(() => cached),
      storePatientAvatar: vi.fn(async (...args: unknown[]) => void calls.push(`store ${JSON.stringify(args)}`)),
    },
    patientService,
    ui: {
      toast: vi.fn((m: string) => void calls.push(`toast ${m}`)),
      info: vi.fn((t: string, m: string) => void calls.push(`info ${t}: ${m}`)),
      close: vi.fn(() => void calls.push('close')),
    },
  };
  return { vm: new UploadPatientAvatarViewModel(deps), deps, calls, patientService };
}

describe('UploadPatientAvatarViewModel', () => {
  // The load is started without awaiting it, because the cached bytes have to be in place before
  // the server answers. If the view model awaited anything before setting them, the first
  // expectation would fail.
  it('shows the cached picture, then a newer one from the refresh with the counter raised', async () => {
    const { vm, deps, patientService } = setup(new PatientAvatarEntity('img-1', [1, 2]));
    deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded.mockResolvedValueOnce(right(new Uint8Array([7])));
    const loading = vm.getPatientAvatar('20001', '101');
    expect(Array.from(vm.avatarBytes!)).toEqual([1, 2]);
    await loading;
    // The hash of the cached entry goes along with the request, so the repository can tell which
    // picture is already held.
    expect(deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded).toHaveBeenCalledWith('20001', '101', 'img-1');
    expect(Array.from(vm.avatarBytes!)).toEqual([7]);
    expect(patientService.avatarRefreshCounter.value).toBe(1);
  });

  it('uploads base64 under the png prefix, stores the hash with the bytes as sent, raises the counter and closes', async () => {
    const { vm, deps, calls, patientService } = setup();
    // These three bytes are the 24 bits 111111 111101 100011 111111, which base64 writes as /9j/
    // with no padding.
    await vm.setAndCropAvatarData(new Uint8Array([0xff, 0xd8, 0xff]), '20001', '101');
    expect(deps.patientRepository.uploadPatientAvatar).toHaveBeenCalledWith({ base64: 'data:image/png;base64,/9j/', patientId: '20001', providerId: '101', uploadedFrom: 'Mobile' });
    // The bytes must reach the cache as a plain number array: JSON.stringify would write a
    // Uint8Array as an object with index keys, and this text would not match.
    expect(calls).toEqual(['toast Avatar successfully updated', 'store ["20001","img-new",[255,216,255]]', 'close']);
    expect(patientService.avatarRefreshCounter.value).toBe(1);
    expect(vm.isBusy).toBe(false);
  });

  it.each([
    ['a 400 with its message', new BadRequestFailure('Image too large'), 'info Error: Image too large'],
    ['a 400 without one', new BadRequestFailure(), 'info Error: An error occurred when uploading the image'],
    ['a 400 whose message came as JSON', new BadRequestFailure('{"message":"Patient record is locked by another user"}'), 'info Error: Patient record is locked by another user'],
    ['a 400 with an empty JSON body', new BadRequestFailure('{}'), 'info Error: An error occurred when uploading the image'],
    ['another failure', new ServerFailure('boom'), 'info Error: An error occurred when uploading the image'],
  ])('a failed upload with %s shows the "Error" dialog and stays open', async (_name, failure, shown) => {
    const { vm, deps, calls } = setup();
    // The override lasts for one call. The default mock is typed by its successful answer, so the
    // failure is cast to fit.
    deps.patientRepository.uploadPatientAvatar.mockResolvedValueOnce(left(failure) as never);
    await vm.setAndCropAvatarData(new Uint8Array([1]), '20001', '101');
    // Comparing the whole log also proves what did not happen: no success toast, no store and no
    // close, so the user can try again from the same page.
    expect(calls).toEqual([shown]);
    expect(vm.isBusy).toBe(false);
  });

  describe('an upload whose answer was lost', () => {
    // The view model joins this from three pieces: the not-confirmed text, the cause it gets for a
    // ReceiveTimeoutFailure, and the hint about what the next Save does.
    const LOST = "info Error: The upload was not confirmed: Connection timeout; the server may still have saved the picture; Save checks the patient's picture before sending it again.";
    it.each([
      ['the server holds the picture: nothing is sent, it is stored and the page closes', right('img-late'), 1, ['toast Avatar successfully updated. It was saved before its answer was lost', 'store ["20001","img-late",[1,2]]', 'close']],
      ['the server lacks it: sent once more', right(null), 2, ['toast Avatar successfully updated', 'store ["20001","img-new",[1,2]]', 'close']],
      [
        'the server cannot be asked: nothing is sent, and it says so',
        left(new ServerFailure('Server down')),
        1,
        ["info Error: The patient's picture could not be checked (Server down): the server may still have saved the picture; Save checks the patient's picture before sending it again."],
      ],
    ])('%s', async (_name, readBack, sends, after) => {
      const { vm, deps, calls } = setup();
      // Only the first upload times out. If a second one is sent it gets the default answer, which
      // is why the resend case stores img-new while the found case stores img-late.
      deps.patientRepository.uploadPatientAvatar.mockResolvedValueOnce(left(new ReceiveTimeoutFailure()) as never);
      await vm.setAndCropAvatarData(new Uint8Array([1, 2]), '20001', '101');
      expect(calls).toEqual([LOST]);
      deps.patientRepository.findUploadedAvatar.mockResolvedValueOnce(readBack as never);
      await vm.setAndCropAvatarData(new Uint8Array([1, 2]), '20001', '101');
      expect(deps.patientRepository.findUploadedAvatar).toHaveBeenCalledWith('20001', '101', new Uint8Array([1, 2]));
      // The count includes the upload whose answer was lost, so 1 means the second Save sent
      // nothing and 2 means it sent once more.
      expect(deps.patientRepository.uploadPatientAvatar).toHaveBeenCalledTimes(sends);
      // The first entry is the dialog from the first Save, already checked above, so it is cut off
      // here.
      expect(calls.slice(1)).toEqual(after);
      expect(vm.isBusy).toBe(false);
    });

    it('a picture cropped again since: the earlier one is kept as found, the page stays, and the next Save sends the new one', async () => {
      const { vm, deps, calls } = setup();
      deps.patientRepository.uploadPatientAvatar.mockResolvedValueOnce(left(new ReceiveTimeoutFailure()) as never);
      await vm.setAndCropAvatarData(new Uint8Array([1, 2]), '20001', '101');
      deps.patientRepository.findUploadedAvatar.mockResolvedValueOnce(right('img-late'));
      // The second Save carries [3] while the upload in doubt carried [1,2]. The read-back finds
      // the earlier one, so this Save stores [1,2] and sends nothing.
      await vm.setAndCropAvatarData(new Uint8Array([3]), '20001', '101');
      expect(calls.slice(1)).toEqual(['store ["20001","img-late",[1,2]]', 'info Error: Your earlier picture was saved before its answer was lost; Save sends this one']);
      await vm.setAndCropAvatarData(new Uint8Array([3]), '20001', '101');
      // Three Saves make two uploads: the first sent [1,2], the second only checked, and the third
      // sent [3]. The check is settled by then, so the third goes straight out.
      expect(deps.patientRepository.uploadPatientAvatar).toHaveBeenCalledTimes(2);
      expect(calls.at(-1)).toBe('close');
    });
  });

  // Both halves pin the order of calls. On success the toast and the store come before the close;
  // on failure the page closes first and the dialog follows, unlike a failed upload, which leaves
  // the page open.
  it('a deletion stores an empty entry and closes; a failed one closes and says so', async () => {
    const ok = setup();
    await ok.vm.deletePatientAvatar('20001', '101');
    expect(ok.calls).toEqual(['toast Avatar was deleted successfully', 'store ["20001",null,null]', 'close']);
    expect(ok.patientService.avatarRefreshCounter.value).toBe(1);
    const failed = setup();
    failed.deps.patientRepository.removePatientAvatar.mockResolvedValueOnce(left(new ServerFailure()) as never);
    await failed.vm.deletePatientAvatar('20001', '101');
    expect(failed.calls).toEqual(['close', 'info Error: Error when deleting avatar']);
  });
});
