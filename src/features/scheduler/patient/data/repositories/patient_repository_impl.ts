/*
 * Carries out the patient operations of the scheduler on top of local and remote data sources and
 * turns HTTP client errors into failure values. Each public method wraps its work in `guard`,
 * which answers `right` with the result or `left` with a converted failure. The look-ups differ in
 * where they read: one accepts the device's copy, the other goes to the server. The picture
 * methods work with a hash: the server names its current picture by hash, and bytes are downloaded
 * only when that hash calls for it. The local picture record is written by the refresh method
 * alone.
 */
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { CoreRemoteDataSource } from '@core/data/datasources/core_remote_data_source';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PatientResponseModel } from '@core/data/models/patient_response_model';
import type { SimilarPatientsModel } from '@core/data/models/similar_patients_model';
import type { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { PatientInfoPayloadModel } from '@core/data/models/patient_schedule_info_model';
import type { PatientRepository } from '../../domain/repositories/patient_repository';
import type { ImageCapturePayloadModel } from '../../domain/entities/image_capture_payload';
import { bearerOf, type PatientRemoteDataSource } from '../datasources/patient_remote_data_source';
import type { PatientLocalDataSource } from '../datasources/patient_local_data_source';
import { logAndRecord, type CallLabel, type CrashRecorder } from './call_error_report';

/** Stored pictures are kept small so that lists of many patients stay light in memory. */
export const AVATAR_LIMIT_MIB = 0.5;

/** Recompresses a picture to the limit; empty bytes when it cannot. */
export type AvatarCompressor = (bytes: Uint8Array, limitMiB: number) => Promise<Uint8Array>;

/**
 * Labels for the calls whose failures are logged and recorded; they go to `guard`, not to the
 * request, which the remote data source makes itself. The path keeps its `{providerId}` and
 * `{patientId}` placeholders, so the label holds no ids. `satisfies` checks each entry against
 * `CallLabel` while keeping the exact keys, so a misspelt `CALLS.x` fails to compile.
 */
const CALLS = {
  createOrUpdatePatient: { name: 'createOrUpdatePatient', method: 'POST', path: 'rs/v1/patient/update/json' },
  fetchSimilarPatients: { name: 'fetchSimilarPatients', method: 'POST', path: 'rs/v2/schedule/patient/fetch-similar-patients' },
  fetchPatientPortalAccessInfo: {
    name: 'fetchPatientPortalAccessInfo',
    method: 'GET',
    path: '/rs/patient-portal-access/credentials-and-settings/{providerId}/{patientId}',
  },
  importPatientImage: { name: 'importPatientImage', method: 'POST', path: 'rs/phi/patientimage/ehr-import-image' },
} satisfies Record<string, CallLabel>;

/**
 * Compares lengths first, so [1, 2] against [1, 2, 3] is false without reading a byte, and the
 * loop can then index both arrays by one length. Two empty arrays count as equal.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class PatientRepositoryImpl implements PatientRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: PatientRemoteDataSource,
    private readonly local: PatientLocalDataSource,
    private readonly crashlytics: CrashRecorder,
    private readonly coreLocal: Pick<CoreLocalDataSource, 'getCookieFromCache' | 'getPatientById'>,
    private readonly coreRemote: Pick<CoreRemoteDataSource, 'getPatientsByIds'>,
    private readonly compress: AvatarCompressor,
  ) {}

  createOrUpdatePatient(payload: { toJson(): Record<string, unknown> }, providerId: string, action: 'create' | 'update'): Promise<Either<Failure, PatientResponseModel>> {
    return this.guard(() => this.remote.createOrUpdatePatient(payload, providerId, action), CALLS.createOrUpdatePatient);
  }

  /**
   * An omitted `dob` is turned into null, so the data source receives the field either way.
   */
  fetchSimilarPatients(providerId: string, firstName: string, lastName: string, dob?: string | null): Promise<Either<Failure, SimilarPatientsModel[]>> {
    return this.guard(() => this.remote.fetchSimilarPatients({ providerId, firstName, lastName, dob: dob ?? null }), CALLS.fetchSimilarPatients);
  }

  /**
   * The device's copy wins when there is one, without a request, so the result may be older than
   * the server's. Use `readPatientFromServer` where the current state matters. An empty server
   * answer gives `right(null)`, not a failure.
   */
  getPatientById(patientId: string, providerId: string): Promise<Either<Failure, PatientEntity | null>> {
    return this.guard(async () => {
      const cached = this.coreLocal.getPatientById(patientId);
      if (cached) return cached;
      const patients = await this.coreRemote.getPatientsByIds([patientId], providerId);
      return patients[0] ?? null;
    });
  }

  readPatientFromServer(patientId: string, providerId: string): Promise<Either<Failure, PatientEntity | null>> {
    return this.guard(async () => {
      const patients = await this.coreRemote.getPatientsByIds([patientId], providerId);
      // The match is made on the id as text, because `patientId` here is a string while the
      // entity's id may be of another type: an id of 42 matches '42'. An answer that holds only
      // other patients gives null.
      return patients.find((p) => String(p.patientId ?? '') === patientId) ?? null;
    });
  }

  async fetchPatientPortalAccessInfo(providerId: string, patientId: string): Promise<Either<Failure, PatientPortalAccessInfoModel>> {
    const authorization = await bearerOf(this.coreLocal);
    return this.guard(() => this.remote.fetchPatientPortalAccessInfo(providerId, patientId, authorization), CALLS.fetchPatientPortalAccessInfo);
  }

  uploadPatientAvatar(body: Record<string, unknown>): Promise<Either<Failure, Record<string, string>>> {
    return this.guard(() => this.remote.uploadPatientAvatar(body));
  }

  /**
   * Answers whether the server's current picture is exactly the given one. It asks for the hash
   * first and stops with null when there is no picture. Otherwise it downloads the picture and
   * compares byte by byte, so a picture that was re-encoded on the way does not match.
   */
  findUploadedAvatar(patientId: string, providerId: string, bytes: Uint8Array): Promise<Either<Failure, string | null>> {
    return this.guard(async () => {
      const info = await this.remote.fetchPatientSchedulerInfo(new PatientInfoPayloadModel(patientId, providerId, true, false));
      const hash = info.imageHash ?? null;
      if (hash === null) return null;
      const held = new Uint8Array(await this.remote.fetchPatientAvatar(hash));
      return sameBytes(held, bytes) ? hash : null;
    });
  }

  removePatientAvatar(patientId: string, providerId: string): Promise<Either<Failure, void>> {
    return this.guard(() => this.remote.removePatientAvatar(patientId, providerId));
  }

  /**
   * Compares the caller's hash with the server's and acts on three cases: the picture was removed,
   * nothing changed, or there is a picture to download. `cachedHash` must be the hash of the
   * record the caller holds; passing none while the server has a picture leads to a download.
   */
  fetchAvatarAndUpdateCacheIfNeeded(patientId: string, providerId: string, cachedHash?: string | null): Promise<Either<Failure, Uint8Array | null>> {
    return this.guard(async () => {
      const info = await this.remote.fetchPatientSchedulerInfo(new PatientInfoPayloadModel(patientId, providerId, true, false));
      // Both hashes are brought from undefined to null, so that the strict comparisons below treat
      // a missing hash the same on either side.
      const serverHash = info.imageHash ?? null;
      const known = cachedHash ?? null;
      if (serverHash === null && known !== null) {
        // Removed on the server: an empty record shows the placeholder and stops further downloads.
        await this.local.storePatientAvatar(patientId, null, null);
        return new Uint8Array(0);
      }
      // Also catches the case where both are null, a patient who never had a picture. Together
      // with the branch above it guarantees that `serverHash` is not null from here on, which the
      // `!` below relies on.
      if (serverHash === known) return null;
      const downloaded = new Uint8Array(await this.remote.fetchPatientAvatar(serverHash!));
      // The compressor works on a copy, so nothing it does to its buffer can alter the bytes
      // returned at the end.
      const stored = await this.compress(downloaded.slice(), AVATAR_LIMIT_MIB);
      // A picture that could not be brought to the limit is not stored: the old record (or
      // none) stays, so the next refresh tries again instead of keeping a hash with no bytes.
      if (stored.byteLength > 0) await this.local.storePatientAvatar(patientId, serverHash, stored);
      // The caller gets the picture as downloaded, not the compressed one, and gets it even when
      // nothing was stored.
      return downloaded;
    });
  }

  async importPatientImage(payload: ImageCapturePayloadModel): Promise<Either<Failure, void>> {
    const authorization = await bearerOf(this.coreLocal);
    return this.guard(() => this.remote.importPatientImage(payload, authorization), CALLS.importPatientImage);
  }

  /**
   * Runs without a label, so an HTTP failure comes back as `left` but is not logged or recorded
   * here. The other calls without a label behave the same way.
   */
  scanFacesheet(): Promise<Either<Failure, PatientEntity>> {
    return this.guard(() => this.remote.scanFacesheet());
  }

  /** Transport errors (unreadable answers among them) end here as failures; `call` also logs and records them. */
  private async guard<T>(work: () => Promise<T>, call?: CallLabel): Promise<Either<Failure, T>> {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let its
      // rejection pass by the `catch`.
      return right(await work());
    } catch (error) {
      // Only HTTP client errors become failures. Anything else, such as a TypeError in `work`, is
      // thrown on, so callers can still see a rejected promise despite the Either type.
      if (!isHttpClientError(error)) throw error;
      if (call) logAndRecord(this.logger, this.crashlytics, call, error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
