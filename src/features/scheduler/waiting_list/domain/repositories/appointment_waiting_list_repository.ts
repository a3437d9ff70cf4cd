/*
 * Contract for reading and deleting waiting-list requests, with failures handed back as Either
 * values, plus the locator token for its implementation.
 */
import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { AppointmentWaitingListModel } from '@core/data/models/appointment_waiting_list_model';

export interface AppointmentWaitingListRepository {
  getAppointmentWaitList(): Promise<Either<Failure, AppointmentWaitingListModel[]>>;
  /**
   * The right side carries no value; which side came back is the answer.
   */
  deleteAppointmentWaitListItem(providerId: string, requestId: string): Promise<Either<Failure, void>>;
}

export const AppointmentWaitingListRepositoryToken = new Token<AppointmentWaitingListRepository>('AppointmentWaitingListRepository');
