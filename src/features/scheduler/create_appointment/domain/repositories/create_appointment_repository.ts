import { Token } from '../../../../../core/di/locator';
import type { Either } from '../../../../../core/utils/either';
import type { Failure } from '../../../../../core/errors/failures';
import type { AppointmentTypeModel, BlockTypeEntity } from '../../../../../core/data/models/appointment_models';
import type { AppointmentDataParamHiveObject } from '../../data/models/appointment_data_param_hive_object';

/** Appointment and block types for the creation pages, and the queue of creations to send. */
export interface CreateAppointmentRepository {
  getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>>;
  getBlockTypes(providerId: string): Promise<Either<Failure, BlockTypeEntity[]>>;
  storeAppointmentParam(record: AppointmentDataParamHiveObject): Promise<number>;
  deleteAppointmentParam(key: number): Promise<void>;
  getAllAppointmentDataParamHiveObject(): Map<number, AppointmentDataParamHiveObject>;
}

export const CreateAppointmentRepositoryToken = new Token<CreateAppointmentRepository>('CreateAppointmentRepository');
