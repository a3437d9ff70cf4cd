/*
 * Sends the appointment actions, the two bulk deletions and a schedule read to the REST client,
 * each with a bearer text built from the session hash. The three writes pass on their parameters'
 * JSON and return the client's answer as it is. The read looks up a single appointment by asking
 * for the sync of its whole day and picking the row out of the list. Nothing is caught here, so
 * client errors and the read's own `ParsingException` both reach the repository.
 */
import { Token } from '@core/di/locator';
import { SESSION_HASH_KEY } from '@core/data/models/action_param';
import { AppointmentModel, type AppointmentActionsParamsModel, type AppointmentDataResponseModel } from '@core/data/models/appointment_models';
import { InitialSyncParamsModel } from '@core/data/models/schedule_params_models';
import { ParsingException } from '@core/errors/exceptions';
import { isJsonObject } from '@core/utils/json_reader';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { DeleteAppointmentsModel } from '@features/appointments/data/models/delete_appointments_model';

/** The server calls of the appointment actions; it throws what the REST client throws. */
export interface AppointmentDetailsRemoteDataSource {
  appointmentAction(params: AppointmentActionsParamsModel): Promise<AppointmentDataResponseModel>;
  deleteSimilarAppointments(params: DeleteAppointmentsModel): Promise<string>;
  deleteFutureAppointments(params: DeleteAppointmentsModel): Promise<string>;
  /** The appointment as the server's schedule of its day ("MM/dd/yyyy", Eastern) holds it now, or null. */
  readAppointment(practiceId: string, day: string, providerScheduleId: number): Promise<AppointmentModel | null>;
}

export const AppointmentDetailsRemoteDataSourceToken = new Token<AppointmentDetailsRemoteDataSource>('AppointmentDetailsRemoteDataSource');

export type AppointmentDetailsApi = Pick<ApiServicesClient, 'appointmentDataAction' | 'deleteSimilarAppointments' | 'deleteFutureAppointments' | 'initialSyncV2'>;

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

  async readAppointment(practiceId: string, day: string, providerScheduleId: number): Promise<AppointmentModel | null> {
    // The spread comes first, so `includePatientInfo: false` wins over a value the map may hold
    // under that key.
    const params = { ...new InitialSyncParamsModel(practiceId, day, true, 1).toMap(), includePatientInfo: false };
    const answer = await this.api.initialSyncV2(params, await this.bearer());
    const rows = typeof answer === 'object' && answer !== null ? (answer as { appointments?: unknown }).appointments : undefined;
    // A missing list throws instead of giving null: null means that the day no longer lists the
    // appointment, and an unreadable answer must not pass for that.
    if (!Array.isArray(rows)) throw new ParsingException('readAppointment: the answer holds no "appointments" list');
    for (const row of rows) {
      // A row that is no object, or that gives no model, is passed over, so the search goes on to
      // the rows after it. An empty list ends in null.
      const read = isJsonObject(row) ? AppointmentModel.tryFromJson(row) : undefined;
      if (read?.providerScheduleId === providerScheduleId) return read;
    }
    return null;
  }

  private async bearer(): Promise<string> {
    // The hash is asked for at each call and not held in this class, so a session renewed between
    // two calls is not missed here.
    return `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
  }
}
