import { Token } from '@core/di/locator';
import type { AppointmentActionsParamsEntity, AppointmentDataResponseEntity, AppointmentModel } from '@core/data/models/appointment_models';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { DeleteAppointmentsModel } from '@features/appointments/data/models/delete_appointments_model';

/** Every action on an existing appointment; the two bulk deletions have endpoints of their own. */
export interface AppointmentDetailsRepository {
  /** An answer carrying an `error` text is a result, not a failure. */
  appointmentAction(params: AppointmentActionsParamsEntity): Promise<Either<Failure, AppointmentDataResponseEntity>>;
  deleteSimilarAppointments(params: DeleteAppointmentsModel): Promise<Either<Failure, string>>;
  deleteFutureAppointments(params: DeleteAppointmentsModel): Promise<Either<Failure, string>>;
  /** The action's appointment as the server holds it now (null when its day no longer lists it). */
  readAppointment(practiceId: string, params: AppointmentActionsParamsEntity): Promise<Either<Failure, AppointmentModel | null>>;
}

export const AppointmentDetailsRepositoryToken = new Token<AppointmentDetailsRepository>('AppointmentDetailsRepository');
