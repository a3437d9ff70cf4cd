/*
 * Gives the creation pages their server lists, passes queued creations through to local storage,
 * and looks up whether a creation has already reached the server's schedule. Server reads share
 * one error path: an HTTP client error is logged and returned as a left, anything else is thrown
 * on to the caller. The lookup converts the creation's UTC start to the server's zone once and
 * uses that value both to choose the day to fetch and to compare rows through isCreationOf.
 */
import { left, right, type Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import type { AppointmentDataParamEntity, AppointmentModel, AppointmentTypeModel, BlockTypeEntity } from '@core/data/models/appointment_models';
import { ParsingException } from '@core/errors/exceptions';
import { SERVER_ZONE } from '@core/utils/time_zone_utils';
import { DateTime } from 'luxon';
import { newLogger } from '@core/utils/app_logger';
import type { CreateAppointmentRepository } from '../../domain/repositories/create_appointment_repository';
import type { CreateAppointmentRemoteDataSource } from '../datasources/create_appointment_remote_data_source';
import type { CreateAppointmentLocalDataSource } from '../datasources/create_appointment_local_data_source';
import type { AppointmentDataParamHiveObject } from '../models/appointment_data_param_hive_object';

export class CreateAppointmentRepositoryImpl implements CreateAppointmentRepository {
  private readonly logger = newLogger();

  constructor(
    private readonly remote: CreateAppointmentRemoteDataSource,
    private readonly local: CreateAppointmentLocalDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
  ) {}

  async getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>> {
    try {
      return right(await this.remote.getAppointmentTypes(practiceId));
    } catch (error) {
      // Errors outside the HTTP client family are rethrown, so a programming mistake surfaces
      // instead of being shown as a failed request. The check also narrows the type for the lines
      // below.
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[getAppoinmentTypes] failed', error);
      // Reporting is not awaited and its own rejection is swallowed, so a failing report can
      // neither delay nor replace the left returned here.
      void this.crashlytics.recordError(error, error.stack, 'getAppoinmentTypes').catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }

  async getBlockTypes(providerId: string): Promise<Either<Failure, BlockTypeEntity[]>> {
    try {
      return right(await this.remote.getBlockTypes(providerId));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[getBlockTypes] failed', error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  /**
   * The queue methods return no Either: a rejection from the local source reaches the caller
   * unchanged.
   */
  storeAppointmentParam(record: AppointmentDataParamHiveObject): Promise<number> {
    return this.local.storeAppointmentParam(record);
  }

  deleteAppointmentParam(key: number): Promise<void> {
    return this.local.deleteAppointmentParam(key);
  }

  setAppointmentParamOutcomeUnknown(key: number, unknown: boolean): Promise<void> {
    return this.local.setAppointmentParamOutcomeUnknown(key, unknown);
  }

  getAllAppointmentDataParamHiveObject(): Map<number, AppointmentDataParamHiveObject> {
    return this.local.getAllAppointmentDataParamHiveObject();
  }

  async findCreatedAppointment(practiceId: string, creation: AppointmentDataParamEntity): Promise<Either<Failure, AppointmentModel | null>> {
    try {
      // A time without an offset is read as UTC. Luxon's default for bad text is an invalid
      // DateTime rather than an exception, hence the check before it is formatted; throwing inside
      // the try sends it through the same catch as a failed read.
      const start = DateTime.fromISO(creation.time ?? '', { zone: 'utc' });
      if (!start.isValid) throw new ParsingException(`findCreatedAppointment: not a start time: ${creation.time ?? ''}`);
      // The server's schedule is in Eastern wall-clock time.
      const eastern = start.setZone(SERVER_ZONE);
      // The day must come from the converted start: 2027-01-07T03:00:00Z belongs to 01/06/2027 in
      // Eastern time, and the UTC date would fetch the wrong day.
      const rows = await this.remote.getDayAppointments(practiceId, eastern.toFormat('MM/dd/yyyy'));
      // The first matching row wins if several match. No match is a right with null, which callers
      // must keep apart from a left, where the schedule could not be read.
      return right(rows.find((row) => isCreationOf(row, creation, eastern.toFormat('yyyy-MM-dd HH:mm:ss'))) ?? null);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[findCreatedAppointment] failed', error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}

/** A live row of the creation's patient at its start, with its type and physician where the creation names them. */
export function isCreationOf(row: AppointmentModel, creation: AppointmentDataParamEntity, easternStart: string): boolean {
  if (row.isActive !== 1) return false;
  // Both ids are compared as text, so 20001 and '20001' are equal.
  if (String(row.patientId) !== String(creation.patientId ?? '')) return false;
  // Brings either ISO or blank-separated text to whole seconds: "2027-01-06T10:30:00.000" becomes
  // "2027-01-06 10:30:00". A row without a start gives an empty text and does not match.
  if ((row.startTime ?? '').replace('T', ' ').slice(0, 19) !== easternStart) return false;
  // A creation that names no type skips this check and accepts a row of whatever type.
  if (creation.apptTypeId && String(row.provApptTypeId) !== creation.apptTypeId) return false;
  // An empty physician is the rendering physician's, filled in when sent.
  return !creation.physicianId || row.physicianId === creation.physicianId;
}
