/*
 * Turns the page's actions into remote calls and their outcomes into `Either` values.
 * `appointmentAction` routes by action type: the two bulk deletions get a body and an endpoint of
 * their own, while the other types share one action model. The remote calls run through `guarded`,
 * which makes a left of the REST client's errors and throws the rest on; `readAppointment` alone
 * turns that rest into a `ParsingFailure`. The zone is a function asked at call time, for the
 * deletion bodies and for finding the server's day.
 */
import {
  AppointmentActionsParamsModel,
  AppointmentDataModel,
  AppointmentDataResponseEntity,
  appointmentActionWireValue,
  type AppointmentActionsParamsEntity,
} from '@core/data/models/appointment_models';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { ParsingFailure, type Failure } from '@core/errors/failures';
import type { AppointmentModel } from '@core/data/models/appointment_models';
import { readDateTimeText } from '@core/utils/date_time_utils';
import { left, right, type Either } from '@core/utils/either';
import { getLogger, newLogger, type AppLogger } from '@core/utils/app_logger';
import type { CrashRecorder } from '@features/tickets/data/repositories/ticket_list_repository_impl';
import { DeleteAppointmentsModel } from '@features/appointments/data/models/delete_appointments_model';
import type { AppointmentDetailsRepository } from '../../domain/repositories/appointment_details_repository';
import type { AppointmentDetailsRemoteDataSource } from '../datasources/appointment_details_remote_data_source';

/** An id of the delete bodies: a decimal integer, or the request is not made. */
export class AppointmentIdFormatError extends Error {
  constructor(what: string, value: string) {
    super(`${what} is not a decimal integer: "${value}"`);
    this.name = 'AppointmentIdFormatError';
  }
}

/**
 * Strict on purpose: " 42 " gives 42 and "-7" gives -7, but "42a" throws, where `parseInt` alone
 * would give 42 and aim the deletion at another record. A missing value becomes an empty text,
 * which fails the pattern too.
 */
function decimal(what: string, value: string | undefined): number {
  const text = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) throw new AppointmentIdFormatError(what, text);
  return Number.parseInt(text, 10);
}

export class AppointmentDetailsRepositoryImpl implements AppointmentDetailsRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: AppointmentDetailsRemoteDataSource,
    private readonly crashlytics: CrashRecorder,
    /** The device's zone, in which the similar deletion's start time is read. */
    private readonly zone: () => string,
  ) {}

  async appointmentAction(params: AppointmentActionsParamsEntity): Promise<Either<Failure, AppointmentDataResponseEntity>> {
    const data = params.apptData;
    if (data.actionType === 'deleteFuture') {
      // `decimal` runs before `guarded` is entered, so a malformed id rejects the promise with
      // `AppointmentIdFormatError` and does not come back as a left.
      const body = new DeleteAppointmentsModel({ id: decimal('apptId', data.apptId), providerId: data.providerId });
      return this.asResponse(await this.deleteFutureAppointments(body));
    }
    if (data.actionType === 'deleteSimilar') {
      // This body carries no appointment id: the patient, provider, start time and physician
      // describe what is to go. The patient id is the one of the outer params, not of `data`, and
      // only that id is checked for its format.
      const body = new DeleteAppointmentsModel({
        patientId: decimal('patientId', params.patientId),
        providerId: data.providerId,
        startTime: data.time,
        physicianId: data.physicianId,
      });
      return this.asResponse(await this.deleteSimilarAppointments(body));
    }
    // The server reads the time from the appointment itself: it goes as null.
    const model = new AppointmentDataModel({
      actionType: data.actionType,
      apptId: data.apptId,
      apptTypeId: data.apptTypeId,
      physicianId: data.physicianId,
      length: data.length,
      cancellationReason: data.cancellationReason,
      patientId: data.patientId,
      patientCancelled: data.patientCancelled,
    });
    return this.guarded('appointmentAction', async () => {
      const answer = await this.remote.appointmentAction(new AppointmentActionsParamsModel(params.patientId, model));
      getLogger().log(
        'debug',
        [
          'Appointment Action Completed!',
          `Action Type: ${appointmentActionWireValue(data.actionType)}`,
          `Appt Id: ${data.apptId}`,
          `Appt Time: ${data.time ?? ''}`,
          `Appt length: ${data.length}`,
          `Appt patientId: ${data.patientId}`,
          `Appt physicianId: ${data.physicianId ?? ''}`,
          `Appt Result Message: ${answer.message ?? ''}`,
          `Appt Result Error: ${answer.error ?? ''}`,
        ].join('\n'),
      );
      return answer;
    });
  }

  deleteSimilarAppointments(params: DeleteAppointmentsModel): Promise<Either<Failure, string>> {
    // The device's zone is added here, so callers build the body without it. A deletion called
    // directly and one routed through `appointmentAction` both pass this point.
    return this.guarded('deleteSimilarAppointments', () => this.remote.deleteSimilarAppointments(params.withZone(this.zone())));
  }

  deleteFutureAppointments(params: DeleteAppointmentsModel): Promise<Either<Failure, string>> {
    return this.guarded('deleteFutureAppointments', () => this.remote.deleteFutureAppointments(params.withZone(this.zone())));
  }

  async readAppointment(practiceId: string, params: AppointmentActionsParamsEntity): Promise<Either<Failure, AppointmentModel | null>> {
    // The shown start is in the device's zone; the server's days are Eastern.
    const start = readDateTimeText((params.apptData.time ?? '').trim(), { zone: this.zone() });
    const id = Number.parseInt(params.apptData.apptId ?? '', 10);
    // Without a valid start there is no day to ask for, and without an id no row to look for, so
    // the answer is a failure and no request is sent.
    if (!start.isValid || Number.isNaN(id)) return left(new ParsingFailure());
    try {
      // The day can differ from the one on the screen: 22:30 in Los Angeles is 01:30 of the next
      // day in New York, so the next day is asked for. The `await` is needed, since a promise
      // returned without it would reject outside this `try` and skip the `catch`.
      return await this.guarded('readAppointment', () => this.remote.readAppointment(practiceId, start.setZone('America/New_York').toFormat('MM/dd/yyyy'), id));
    } catch (error) {
      // Only what `guarded` throws on arrives here, such as the data source's `ParsingException`
      // for an answer without its list. Client errors have already been logged, recorded and
      // returned as a left.
      this.logger.e('[readAppointment] unreadable answer', error);
      return left(new ParsingFailure());
    }
  }

  private asResponse(answer: Either<Failure, string>): Either<Failure, AppointmentDataResponseEntity> {
    // A left goes through unchanged, as it holds no response value. The text of a successful
    // deletion becomes the `message`, so callers read bulk deletions and single actions in the
    // same shape.
    return answer.isLeft ? answer : right(new AppointmentDataResponseEntity({ message: answer.value }));
  }

  /** The REST client's errors are logged, recorded and answered as failures; others reach the caller. */
  private async guarded<T>(name: string, call: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      return right(await call());
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[${name}]`, error);
      // The recording is awaited, but its own rejection is dropped: otherwise a failing crash
      // recorder would replace the failure that the caller is waiting for.
      await this.crashlytics.recordError(error, error.stack, name).catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
