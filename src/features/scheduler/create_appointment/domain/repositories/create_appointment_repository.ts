import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { AppointmentDataParamEntity, AppointmentModel, AppointmentTypeModel, BlockTypeEntity } from '@core/data/models/appointment_models';
import type { AppointmentDataParamHiveObject } from '../../data/models/appointment_data_param_hive_object';

/** Appointment and block types for the creation pages, and the queue of creations to send. */
export interface CreateAppointmentRepository {
  getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>>;
  getBlockTypes(providerId: string): Promise<Either<Failure, BlockTypeEntity[]>>;
  storeAppointmentParam(record: AppointmentDataParamHiveObject): Promise<number>;
  deleteAppointmentParam(key: number): Promise<void>;
  /** Marks a queued creation as sent without a known outcome (or clears the mark); never fails. */
  setAppointmentParamOutcomeUnknown(key: number, unknown: boolean): Promise<void>;
  getAllAppointmentDataParamHiveObject(): Map<number, AppointmentDataParamHiveObject>;
  /**
   * The practice's live appointment that a creation would have made (its patient, start, type and
   * physician), read from the server's schedule of that day; null when there is none.
   */
  findCreatedAppointment(practiceId: string, creation: AppointmentDataParamEntity): Promise<Either<Failure, AppointmentModel | null>>;
}

export const CreateAppointmentRepositoryToken = new Token<CreateAppointmentRepository>('CreateAppointmentRepository');
