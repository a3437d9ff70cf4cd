import { BaseViewModel } from '@core/presentation/base_view_model';
import { BadRequestFailure } from '@core/errors/failures';
import { serverMessageOf } from '@core/errors/failure_messages';
import type { PatientService } from '@core/services/reactive/patient_service';
import { bytesToBase64 } from '@platform/file_picker/picked_file';
import type { PatientLocalDataSource } from '../../data/datasources/patient_local_data_source';
import type { PatientRepository } from '../../domain/repositories/patient_repository';

export const UploadAvatarTexts = {
  updated: 'Avatar successfully updated',
  deleted: 'Avatar was deleted successfully',
  error: 'Error',
  uploadFailed: 'An error occurred when uploading the image',
  deleteFailed: 'Error when deleting avatar',
} as const;

/** The server may read the prefix, so it stays as it always was although the bytes are JPEG. */
export const AVATAR_UPLOAD_PREFIX = 'data:image/png;base64,';

export interface UploadAvatarUi {
  toast(message: string, status: 'success' | 'error'): void;
  info(title: string, text: string): void;
  /** Closes the page (when it can be closed). */
  close(): void;
}

export interface UploadPatientAvatarDeps {
  patientRepository: Pick<PatientRepository, 'fetchAvatarAndUpdateCacheIfNeeded' | 'uploadPatientAvatar' | 'removePatientAvatar'>;
  patientLocal: Pick<PatientLocalDataSource, 'getPatientAvatarFromCache' | 'storePatientAvatar'>;
  patientService: Pick<PatientService, 'avatarRefreshCounter'>;
  ui: UploadAvatarUi;
}

/** A patient's picture: shown from the cache, refreshed, uploaded or deleted. */
export class UploadPatientAvatarViewModel extends BaseViewModel {
  avatarBytes: Uint8Array | undefined;
  /** True once the cached picture was read, so the editor starts from it. */
  cacheRead = false;

  constructor(private readonly deps: UploadPatientAvatarDeps) {
    super();
  }

  async getPatientAvatar(patientId: string, providerId: string): Promise<void> {
    const cached = this.deps.patientLocal.getPatientAvatarFromCache(patientId);
    const bytes = cached?.imageToBytes();
    this.avatarBytes = bytes && bytes.byteLength > 0 ? bytes : undefined;
    this.cacheRead = true;
    this.notifyListeners();
    const answer = await this.deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded(patientId, providerId, cached?.imageHash ?? null);
    if (this.disposed) return;
    if (answer.isRight && answer.value !== null) {
      this.avatarBytes = answer.value.byteLength > 0 ? answer.value : undefined;
      this.deps.patientService.avatarRefreshCounter.value += 1;
    }
    this.notifyListeners();
  }

  async setAndCropAvatarData(bytes: Uint8Array, patientId: string, providerId: string): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.patientRepository.uploadPatientAvatar({
      base64: `${AVATAR_UPLOAD_PREFIX}${bytesToBase64(bytes)}`,
      patientId,
      providerId,
      uploadedFrom: 'Mobile',
    });
    this.setBusy(false);
    if (answer.isRight) {
      this.deps.ui.toast(UploadAvatarTexts.updated, 'success');
      await this.deps.patientLocal.storePatientAvatar(patientId, answer.value.imageHash ?? null, Array.from(bytes));
      this.deps.patientService.avatarRefreshCounter.value += 1;
      this.deps.ui.close();
      return;
    }
    const failure = answer.value;
    const message = (failure instanceof BadRequestFailure ? serverMessageOf(failure) : undefined) ?? UploadAvatarTexts.uploadFailed;
    this.deps.ui.info(UploadAvatarTexts.error, message);
  }

  async deletePatientAvatar(patientId: string, providerId: string): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.patientRepository.removePatientAvatar(patientId, providerId);
    if (answer.isRight) {
      this.deps.ui.toast(UploadAvatarTexts.deleted, 'success');
      await this.deps.patientLocal.storePatientAvatar(patientId, null, null);
      this.deps.patientService.avatarRefreshCounter.value += 1;
      this.deps.ui.close();
    } else {
      this.deps.ui.close();
      this.deps.ui.info(UploadAvatarTexts.error, UploadAvatarTexts.deleteFailed);
    }
    this.setBusy(false);
  }
}
