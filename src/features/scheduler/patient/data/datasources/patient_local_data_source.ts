/*
 * Keeps patient pictures in a local box keyed by patient id and hands them out as entities, so
 * callers do not touch the stored record type. Writes turn errors into a log line, while the reads
 * let theirs through. Single and group reads share the same box and the same conversion.
 */
import { Token } from '@core/di/locator';
import type { HiveStore } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { PatientAvatarHiveObject } from '../models/patient_avatar_hive_object';
import { PatientAvatarEntity } from '../../domain/entities/patient_avatar_entity';

/** The device cache of patient pictures, under the patient id text. */
export interface PatientLocalDataSource {
  storePatientAvatar(patientId: string, imageHash?: string | null, image?: ArrayLike<number> | null): Promise<void>;
  getPatientAvatarFromCache(patientId: string): PatientAvatarEntity | null;
  getGroupOfPatientAvatarsFromCache(patientIds: Iterable<string>): Map<string, PatientAvatarEntity>;
}

export const PatientLocalDataSourceToken = new Token<PatientLocalDataSource>('PatientLocalDataSource');

export class PatientLocalDataSourceImpl implements PatientLocalDataSource {
  private readonly logger: AppLogger = newLogger();

  constructor(private readonly store: () => HiveStore) {}

  /**
   * The store is asked for on each use, not in the constructor, so this object can be created
   * before the store is ready.
   */
  private box() {
    return this.store().box<PatientAvatarHiveObject | null>(BoxNames.patientAvatar);
  }

  async storePatientAvatar(patientId: string, imageHash?: string | null, image?: ArrayLike<number> | null): Promise<void> {
    try {
      // The hash and the picture are written together as one new record; leaving out the image
      // stores a record without one instead of keeping the earlier bytes.
      await this.box().put(patientId, new PatientAvatarHiveObject({ imageHash, image }));
    } catch (error) {
      // The promise resolves even when the write failed, so callers cannot take its completion as
      // proof that the picture is stored.
      this.logger.e('[storePatientAvatar] the picture was not stored', error);
    }
  }

  getPatientAvatarFromCache(patientId: string): PatientAvatarEntity | null {
    const record = this.box().get(patientId);
    // Null means no record under this id; a record with both fields empty still gives an entity.
    return record ? new PatientAvatarEntity(record.imageHash, record.image) : null;
  }

  getGroupOfPatientAvatarsFromCache(patientIds: Iterable<string>): Map<string, PatientAvatarEntity> {
    const box = this.box();
    const found = new Map<string, PatientAvatarEntity>();
    // The Set reads a repeated id once. Ids without a record are missing from the map, so it can
    // be smaller than the input.
    for (const id of new Set(patientIds)) {
      const record = box.get(id);
      if (record) found.set(id, new PatientAvatarEntity(record.imageHash, record.image));
    }
    return found;
  }
}
