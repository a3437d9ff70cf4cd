/*
 * Keeps a short list of patient ids per practice in a Hive box, with the practice id as the key.
 * Storing reads the list, moves or adds the id at the end, and writes it back. Storage errors are
 * logged and not passed on, so callers need no handling of their own.
 */
import { Token } from '@core/di/locator';
import type { HiveStore } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { RecentPatientsHiveObject } from '../models/recent_patients_hive_object';

export const MAX_RECENT_PATIENTS = 15;

/** The recent patients of the offsite charge form, per practice, most recent last. */
export interface OffsiteChargesLocalDataSource {
  storeRecentPatient(practiceId: string, patientId: string): Promise<void>;
  getRecentPatients(practiceId: string): string[];
}

export const OffsiteChargesLocalDataSourceToken = new Token<OffsiteChargesLocalDataSource>('OffsiteChargesLocalDataSource');

export class OffsiteChargesLocalDataSourceImpl implements OffsiteChargesLocalDataSource {
  private readonly logger: AppLogger = newLogger();

  /**
   * A function, so the store is asked for at each access and not when this object is built.
   */
  constructor(private readonly store: () => HiveStore) {}

  private box() {
    return this.store().box<RecentPatientsHiveObject | null>(BoxNames.recentPatients);
  }

  async storeRecentPatient(practiceId: string, patientId: string): Promise<void> {
    try {
      // The filter also makes a new array, so the edits below do not touch the stored one.
      const ids = (this.box().get(practiceId)?.patientIds ?? []).filter((id): id is string => id !== null && id !== undefined);
      const at = ids.indexOf(patientId);
      // A known id is taken out to be added again at the end: A, B, C with A gives B, C, A. A new
      // id in a full list of 15 first removes 15 - 15 + 1 = 1 from the front, leaving 14.
      if (at >= 0) ids.splice(at, 1);
      else if (ids.length >= MAX_RECENT_PATIENTS) ids.splice(0, ids.length - MAX_RECENT_PATIENTS + 1);
      ids.push(patientId);
      await this.box().put(practiceId, new RecentPatientsHiveObject(ids));
    } catch (error) {
      this.logger.e('[storeRecentPatient] not stored', error);
    }
  }

  getRecentPatients(practiceId: string): string[] {
    try {
      // Empty ids are dropped here as well, which the filter on storing lets through.
      return (this.box().get(practiceId)?.patientIds ?? []).filter((id): id is string => !!id);
    } catch (error) {
      this.logger.e('[getRecentPatients] not read', error);
      return [];
    }
  }
}
