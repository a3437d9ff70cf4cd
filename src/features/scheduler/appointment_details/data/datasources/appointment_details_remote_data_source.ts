import { Token } from '@core/di/locator';
import { SESSION_HASH_KEY } from '@core/data/models/action_param';
import type { AppointmentActionsParamsModel, AppointmentDataResponseModel } from '@core/data/models/appointment_models';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { DeleteAppointmentsModel } from '@features/appointments/data/models/delete_appointments_model';

/** The server calls of the appointment actions; it throws what the REST client throws. */
export interface AppointmentDetailsRemoteDataSource {
  appointmentAction(params: AppointmentActionsParamsModel): Promise<AppointmentDataResponseModel>;
  deleteSimilarAppointments(params: DeleteAppointmentsModel): Promise<string>;
  deleteFutureAppointments(params: DeleteAppointmentsModel): Promise<string>;
}

export const AppointmentDetailsRemoteDataSourceToken = new Token<AppointmentDetailsRemoteDataSource>('AppointmentDetailsRemoteDataSource');

export type AppointmentDetailsApi = Pick<ApiServicesClient, 'appointmentDataAction' | 'deleteSimilarAppointments' | 'deleteFutureAppointments'>;

export interface SessionHashReader {
  getCookieFromCache(key: string): Promise<string>;
}

export class AppointmentDetailsRemoteDataSourceImpl implements AppointmentDetailsRemoteDataSource {
  constructor(
    private readonly api: AppointmentDetailsApi,
    private readonly session: SessionHashReader,
  ) {}

  async appointmentAction(params: AppointmentActionsParamsModel): Promise<AppointmentDataResponseModel> {
    return this.api.appointmentDataAction(params.toJson(), await this.bearer());
  }

  async deleteSimilarAppointments(params: DeleteAppointmentsModel): Promise<string> {
    return this.api.deleteSimilarAppointments(params.toJson(), await this.bearer());
  }

  async deleteFutureAppointments(params: DeleteAppointmentsModel): Promise<string> {
    return this.api.deleteFutureAppointments(params.toJson(), await this.bearer());
  }

  private async bearer(): Promise<string> {
    return `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
  }
}
