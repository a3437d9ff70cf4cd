import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import type { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import type {
  CreateAppointmentBlockModel,
  DeleteAppointmentBlockModel,
  UpdateAppointmentBlockModel,
} from '@core/data/models/schedule_params_models';

/** Creates, changes and removes blocks of time; the schedule learns of them by its block sync. */
export interface AppointmentBlockRepository {
  createAppointmentBlock(record: CreateAppointmentBlockModel): Promise<Either<Failure, string>>;
  updateAppointmentBlock(record: UpdateAppointmentBlockModel): Promise<Either<Failure, string>>;
  deleteAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<Either<Failure, string>>;
  deleteAssociatedAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<Either<Failure, string>>;
  /** What the server holds now, read to learn whether a write whose answer was lost was carried out. */
  readBlocks(practiceId: string): Promise<Either<Failure, AppointmentBlockModel[]>>;
  readRemovedBlocks(practiceId: string): Promise<Either<Failure, AppointmentDeletedBlockModel[]>>;
}

export const AppointmentBlockRepositoryToken = new Token<AppointmentBlockRepository>('AppointmentBlockRepository');
