/*
 * Holds the state behind a patient's picture page and carries out its load, save and delete
 * actions. A load shows the cached bytes at once and then replaces them if the repository returns
 * a newer picture. A save goes through one CheckedWrite kept for the life of the view model, which
 * remembers an upload whose answer was lost, so the next save can check before it sends. Changes
 * that succeed are written to the local cache and then raise the shared avatarRefreshCounter, in
 * that order, while messages and closing go through the injected ui.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import { BadRequestFailure } from '@core/errors/failures';
import { failureCauseText, serverMessageOf } from '@core/errors/failure_messages';
import { CheckedWrite } from '@core/utils/checked_write';
import type { PatientService } from '@core/services/reactive/patient_service';
import { bytesToBase64 } from '@platform/file_picker/picked_file';
import type { PatientLocalDataSource } from '../../data/datasources/patient_local_data_source';
import type { PatientRepository } from '../../domain/repositories/patient_repository';

/**
 * Several of these are fragments that the view model joins with a colon, a semicolon or a full
 * stop, so they carry no closing punctuation and mayBeSaved starts in lower case.
 */
export const UploadAvatarTexts = {
  updated: 'Avatar successfully updated',
  deleted: 'Avatar was deleted successfully',
  error: 'Error',
  uploadFailed: 'An error occurred when uploading the image',
  deleteFailed: 'Error when deleting avatar',
  notConfirmed: 'The upload was not confirmed',
  mayBeSaved: "the server may still have saved the picture; Save checks the patient's picture before sending it again",
  checking: "Checking the patient's picture for the earlier upload…",
  checkFailed: "The patient's picture could not be checked",
  found: 'It was saved before its answer was lost',
  earlierFound: 'Your earlier picture was saved before its answer was lost; Save sends this one',
} as const;

/** One upload as sent. */
interface SentAvatar {
  /**
   * The patient and provider travel with the bytes, so a later check asks about the upload that
   * was really sent and not about the arguments of the Save that triggers it.
   */
  readonly bytes: Uint8Array;
  readonly patientId: string;
  readonly providerId: string;
}

/**
 * The lengths are compared first because the element check alone would accept a prefix: [1,2]
 * against [1,2,3] matches at each index of the shorter array.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);

/** The server may read the prefix, so it stays as it always was although the bytes are JPEG. */
export const AVATAR_UPLOAD_PREFIX = 'data:image/png;base64,';

export interface UploadAvatarUi {
  toast(message: string, status: 'success' | 'error'): void;
  info(title: string, text: string): void;
  /** Closes the page (when it can be closed). */
  close(): void;
}

export interface UploadPatientAvatarDeps {
  patientRepository: Pick<PatientRepository, 'fetchAvatarAndUpdateCacheIfNeeded' | 'uploadPatientAvatar' | 'findUploadedAvatar' | 'removePatientAvatar'>;
  patientLocal: Pick<PatientLocalDataSource, 'getPatientAvatarFromCache' | 'storePatientAvatar'>;
  patientService: Pick<PatientService, 'avatarRefreshCounter'>;
  ui: UploadAvatarUi;
}

/** A patient's picture: shown from the cache, refreshed, uploaded or deleted. */
export class UploadPatientAvatarViewModel extends BaseViewModel {
  /**
   * Undefined stands for no picture. An empty array is turned into undefined wherever this is set,
   * so a reader needs to test for one case only.
   */
  avatarBytes: Uint8Array | undefined;
  /** True once the cached picture was read, so the editor starts from it. */
  cacheRead = false;
  /** Set while Save reads the server's picture for an upload whose answer was lost. */
  checkingUpload = false;
  /**
   * This has to be a field and not a local of the save method: the second Save can only know about
   * the first one's lost answer if both use the same instance.
   */
  private readonly upload = new CheckedWrite<SentAvatar, Record<string, string>, string>();

  constructor(private readonly deps: UploadPatientAvatarDeps) {
    super();
  }

  async getPatientAvatar(patientId: string, providerId: string): Promise<void> {
    const cached = this.deps.patientLocal.getPatientAvatarFromCache(patientId);
    const bytes = cached?.imageToBytes();
    this.avatarBytes = bytes && bytes.byteLength > 0 ? bytes : undefined;
    this.cacheRead = true;
    // Listeners are told before the request is awaited, so the cached picture, or its absence, can
    // be shown while the server is still being asked.
    this.notifyListeners();
    const answer = await this.deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded(patientId, providerId, cached?.imageHash ?? null);
    // The page may have gone away during the request. Leaving here skips the listeners and the
    // counter alike.
    if (this.disposed) return;
    // A failure or a null answer keeps the cached picture on show. An empty array is a real answer
    // and clears it, and it raises the counter just as a new picture does.
    if (answer.isRight && answer.value !== null) {
      this.avatarBytes = answer.value.byteLength > 0 ? answer.value : undefined;
      this.deps.patientService.avatarRefreshCounter.value += 1;
    }
    this.notifyListeners();
  }

  /**
   * Uploads the picture. After an answer that was lost the next Save first looks at the server's
   * picture and sends only when the earlier upload is not there.
   */
  async setAndCropAvatarData(bytes: Uint8Array, patientId: string, providerId: string): Promise<void> {
    this.setBusy(true);
    // The callbacks work on the write they are given, not on this method's arguments, because a
    // check concerns the earlier upload, which may hold other bytes than the current one.
    const outcome = await this.upload.run(
      { bytes, patientId, providerId },
      {
        send: (w) =>
          this.deps.patientRepository.uploadPatientAvatar({
            base64: `${AVATAR_UPLOAD_PREFIX}${bytesToBase64(w.bytes)}`,
            patientId: w.patientId,
            providerId: w.providerId,
            uploadedFrom: 'Mobile',
          }),
        readBack: (w) => this.deps.patientRepository.findUploadedAvatar(w.patientId, w.providerId, w.bytes),
        onChecking: () => {
          this.checkingUpload = true;
          this.notifyListeners();
        },
      },
    );
    this.checkingUpload = false;
    this.setBusy(false);
    switch (outcome.kind) {
      case 'sent':
        // A reply without imageHash still counts as a success; the bytes are then stored with a
        // null hash.
        await this.uploaded(patientId, outcome.value.imageHash ?? null, bytes, UploadAvatarTexts.updated);
        return;
      case 'found': {
        const earlier = outcome.write;
        // With [1,2] in doubt, saving [1,2] again is finished by the find, so the page closes.
        // Saving [3] is not: [1,2] goes into the cache, and the page stays open for another Save.
        if (sameBytes(earlier.bytes, bytes)) {
          await this.uploaded(patientId, outcome.value, bytes, `${UploadAvatarTexts.updated}. ${UploadAvatarTexts.found}`);
          return;
        }
        // A picture cropped since is still to send; the earlier one is the patient's now.
        await this.deps.patientLocal.storePatientAvatar(earlier.patientId, outcome.value, Array.from(earlier.bytes));
        this.deps.patientService.avatarRefreshCounter.value += 1;
        this.deps.ui.info(UploadAvatarTexts.error, UploadAvatarTexts.earlierFound);
        return;
      }
      // The check itself failed, so nothing was sent and it is still unknown whether the earlier
      // upload arrived. The page stays open.
      case 'checkFailed':
        this.deps.ui.info(UploadAvatarTexts.error, `${UploadAvatarTexts.checkFailed} (${failureCauseText(outcome.failure)}): ${UploadAvatarTexts.mayBeSaved}.`);
        return;
      case 'failed': {
        const failure = outcome.failure;
        // This is tested before the kind of failure, because the plain upload error would suggest
        // that nothing was saved, which is not known here.
        if (outcome.outcomeUnknown) {
          this.deps.ui.info(UploadAvatarTexts.error, `${UploadAvatarTexts.notConfirmed}: ${failureCauseText(failure)}; ${UploadAvatarTexts.mayBeSaved}.`);
          return;
        }
        // Only a BadRequestFailure may show the server's own words, and only if it yields some. A
        // ServerFailure with the text boom shows the general message instead.
        const message = (failure instanceof BadRequestFailure ? serverMessageOf(failure) : undefined) ?? UploadAvatarTexts.uploadFailed;
        this.deps.ui.info(UploadAvatarTexts.error, message);
      }
    }
  }

  /**
   * Shared ending for a confirmed upload and for one found later. The store is awaited before the
   * counter goes up, so whoever reacts to the counter and reads the cache finds the new entry.
   */
  private async uploaded(patientId: string, hash: string | null, bytes: Uint8Array, toast: string): Promise<void> {
    this.deps.ui.toast(toast, 'success');
    await this.deps.patientLocal.storePatientAvatar(patientId, hash, Array.from(bytes));
    this.deps.patientService.avatarRefreshCounter.value += 1;
    this.deps.ui.close();
  }

  async deletePatientAvatar(patientId: string, providerId: string): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.patientRepository.removePatientAvatar(patientId, providerId);
    if (answer.isRight) {
      this.deps.ui.toast(UploadAvatarTexts.deleted, 'success');
      // Null for both hash and bytes overwrites the cached entry, so the deleted picture is not
      // shown from the cache on the next load.
      await this.deps.patientLocal.storePatientAvatar(patientId, null, null);
      this.deps.patientService.avatarRefreshCounter.value += 1;
      this.deps.ui.close();
    } else {
      // The page closes before the dialog is raised, so the message does not belong to a page that
      // is about to go away.
      this.deps.ui.close();
      this.deps.ui.info(UploadAvatarTexts.error, UploadAvatarTexts.deleteFailed);
    }
    this.setBusy(false);
  }
}
