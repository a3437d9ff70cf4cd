import { Token } from '@core/di/locator';
import type { HiveStore } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { newLogger } from '@core/utils/app_logger';
import type { AppointmentDataParamHiveObject } from '../models/appointment_data_param_hive_object';

/** The queue of creations still to be sent, kept across sign-out. */
export interface CreateAppointmentLocalDataSource {
  /** The new key, -1 when the write failed. */
  storeAppointmentParam(record: AppointmentDataParamHiveObject): Promise<number>;
  deleteAppointmentParam(key: number): Promise<void>;
  /** Marks the record of that key as sent without a known outcome, or clears the mark; a missing record is left alone. */
  setAppointmentParamOutcomeUnknown(key: number, unknown: boolean): Promise<void>;
  /** Every record by key, in the order they were stored. */
  getAllAppointmentDataParamHiveObject(): Map<number, AppointmentDataParamHiveObject>;
}

export const CreateAppointmentLocalDataSourceToken = new Token<CreateAppointmentLocalDataSource>('CreateAppointmentLocalDataSource');

export class CreateAppointmentLocalDataSourceImpl implements CreateAppointmentLocalDataSource {
  private readonly logger = newLogger();

  constructor(private readonly store: () => HiveStore) {}

  private box() {
    return this.store().box<AppointmentDataParamHiveObject>(BoxNames.appointmentDataParam);
  }

  async storeAppointmentParam(record: AppointmentDataParamHiveObject): Promise<number> {
    try {
      return await this.box().add(record);
    } catch (error) {
      this.logger.e('[storeAppointmentParam] failed', error);
      return -1;
    }
  }

  async deleteAppointmentParam(key: number): Promise<void> {
    try {
      await this.box().delete(key);
    } catch (error) {
      this.logger.e(`[deleteAppointmentParam] key ${key} failed`, error);
    }
  }

  async setAppointmentParamOutcomeUnknown(key: number, unknown: boolean): Promise<void> {
    try {
      const box = this.box();
      const record = box.get(key);
      // Removed meanwhile (created): nothing to mark, and putting it back would queue it again.
      if (record === undefined || (record.outcomeUnknown === true) === unknown) return;
      await box.put(key, record.withOutcomeUnknown(unknown));
    } catch (error) {
      this.logger.e(`[setAppointmentParamOutcomeUnknown] key ${key} failed`, error);
    }
  }

  getAllAppointmentDataParamHiveObject(): Map<number, AppointmentDataParamHiveObject> {
    try {
      const entries = [...this.box().toMap().entries()].filter((entry): entry is [number, AppointmentDataParamHiveObject] => typeof entry[0] === 'number');
      return new Map(entries.sort((a, b) => a[0] - b[0]));
    } catch (error) {
      this.logger.e('[getAllAppointmentDataParamHiveObject] failed', error);
      return new Map();
    }
  }
}
