/*
 * Sends the schedule's requests through the API client and hands the answers on as models.
 * Appointment, type and patient calls pass on the caller's authorization, while the block and
 * office-hour calls build their own from the cached session hash. Full-day appointments, blocks
 * and removed blocks arrive as raw JSON and are read here element by element; the other answers
 * come back from the client already typed. Office hours are also converted from Eastern text to
 * the device's zone before they are returned.
 */
import { DateTime } from 'luxon';
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { AppointmentModel, type AppointmentTypeModel } from '@core/data/models/appointment_models';
import { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import type { PatientModel } from '@core/data/models/patient_model';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import type { GetPatientsParamsModel } from '@core/data/models/get_patients_params_model';
import { WireFormatError } from '@core/data/models/wire_reader';
import { HttpClientError, ParsingException } from '@core/errors/exceptions';
import { isJsonObject, type JsonObject } from '@core/utils/json_reader';
import { formatDateForRequest } from '@core/utils/date_time_utils';
import { convertFromEstToLocal, getCurrentTimezone } from '@core/utils/time_zone_utils';
import { newLogger } from '@core/utils/app_logger';
import { yieldToEventLoop } from '@core/utils/yield_to_event_loop';
import type { TimeZonePort } from '@platform/ports';
import type {
  GetAppointmentTypesParamsModel,
  IncrementalSyncParamsModel,
  InitialSyncParamsModel,
} from '@core/data/models/schedule_params_models';

/** The schedule's server calls. Transport errors pass through to the repository. */
export interface SchedulerHomeRemoteDataSource {
  /**
   * Rejects when the answer has no appointment list; an empty list is a valid answer for a day
   * without appointments.
   */
  initialSyncV2(params: InitialSyncParamsModel, authorization: string): Promise<AppointmentModel[]>;
  incrementalSyncV2(params: IncrementalSyncParamsModel, authorization: string): Promise<AppointmentModel[]>;
  getAppointmentTypes(params: GetAppointmentTypesParamsModel, authorization: string): Promise<AppointmentTypeModel[]>;
  getPatients(params: GetPatientsParamsModel, authorization: string): Promise<PatientModel[]>;
  blockSync(practiceId: string, counter: number): Promise<AppointmentBlockModel[]>;
  blockDeletedSync(practiceId: string, counter: number): Promise<AppointmentDeletedBlockModel[]>;
  /** Office hours come back in the device's zone. */
  getProviderScheduleConfig(practiceId: string): Promise<ProviderScheduleConfigModel[]>;
  /**
   * Start times are not converted here, unlike office hours; the repository moves them to the
   * device's zone.
   */
  getNextAppointments(practiceId: string, physicianId: string, count: number, authorization: string): Promise<AppointmentModel[]>;
}

export const SchedulerHomeRemoteDataSourceToken = new Token<SchedulerHomeRemoteDataSource>('SchedulerHomeRemoteDataSource');

/** The removed-blocks request looks this far back. */
const REMOVED_BLOCKS_LOOKBACK_SECONDS = 2_592_000;

/**
 * The elements of a list answer: an element that is not an object cannot be read at all
 * (`ParsingException`); a member of the wrong type fails as a transport error whose cause is
 * the type error, which the repository treats as the server's typing fault.
 */
export function readElements<T>(list: readonly unknown[], read: (json: JsonObject) => T, model: string): T[] {
  // The first unreadable element ends the whole read, so the caller gets either every element in
  // the answer's order or an error, not a shortened list.
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw new ParsingException(`${model}: element ${index} is not a JSON object`);
    try {
      return read(element);
    } catch (error) {
      // Both the cause and the "TypeError" text in the message are what the repository's
      // isTypeError looks for, so a WireFormatError is labelled the same way. Other errors from
      // the reader go on unchanged.
      if (error instanceof TypeError || error instanceof WireFormatError) {
        throw new HttpClientError({ kind: 'unknown', message: `TypeError: ${error.message}`, cause: error });
      }
      throw error;
    }
  });
}

export class SchedulerHomeRemoteDataSourceImpl implements SchedulerHomeRemoteDataSource {
  private readonly logger = newLogger();

  /**
   * The clock can be replaced so that the lookback date and the zone conversion can be run at a
   * fixed moment; by default the current time is read at each use.
   */
  constructor(
    private readonly api: ApiServicesClient,
    private readonly local: CoreLocalDataSource,
    private readonly timeZone: TimeZonePort,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {}

  /**
   * The hash is asked for at each call and not kept in a field, so this class holds no session
   * state that would need resetting.
   */
  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  async initialSyncV2(params: InitialSyncParamsModel, authorization: string): Promise<AppointmentModel[]> {
    this.logger.v(`[initialSyncV2] practiceId: ${params.practiceId}, startDate: ${params.startDate}`);
    const answer = await this.api.initialSyncV2(params.toMap(), authorization);
    // An answer that is not an object gives undefined here, so the one array check below covers it
    // as well as a missing or mistyped list. Failing matters: an empty list instead would let the
    // repository mark the day as synchronised.
    const appointments = isJsonObject(answer) ? answer.appointments : undefined;
    if (!Array.isArray(appointments)) throw new ParsingException('initialSyncV2: the answer holds no "appointments" list');
    // Reading a long list runs without a pause, so waiting work gets a turn first.
    await yieldToEventLoop();
    return readElements(appointments, AppointmentModel.fromJsonStrict, 'AppointmentModel');
  }

  async incrementalSyncV2(params: IncrementalSyncParamsModel, authorization: string): Promise<AppointmentModel[]> {
    this.logger.v(`[incrementalSyncV2] practiceId: ${params.practiceId}, counter: ${params.counter}`);
    return this.api.incrementalSyncV2(params.toMap(), authorization);
  }

  async getAppointmentTypes(params: GetAppointmentTypesParamsModel, authorization: string): Promise<AppointmentTypeModel[]> {
    this.logger.v(`[getAppointmentTypes] practiceId: ${params.practiceId}`);
    return this.api.getAppointmentTypes(params.toMap(), authorization);
  }

  async getPatients(params: GetPatientsParamsModel, authorization: string): Promise<PatientModel[]> {
    // Only the number of ids is logged, not the ids themselves. The repository sends either ids or
    // a counter, so the other one shows as 0 or blank.
    this.logger.v(`[getPatients] practiceId: ${params.id}, ids: ${params.patientIds?.length ?? 0}, counter: ${params.counter ?? ''}`);
    return this.api.getPatients(params.toMap(), authorization);
  }

  async blockSync(practiceId: string, counter: number): Promise<AppointmentBlockModel[]> {
    this.logger.v(`[blockSync] practiceId: ${practiceId}, counter: ${counter}`);
    const answer = await this.api.blockSync({ practiceId, counter, returnAll: true }, await this.bearer());
    // Anything but a list counts as no blocks, where the full-day call would fail. A list with a
    // bad element still throws.
    return Array.isArray(answer) ? readElements(answer, AppointmentBlockModel.fromJson, 'AppointmentBlockModel') : [];
  }

  async blockDeletedSync(practiceId: string, counter: number): Promise<AppointmentDeletedBlockModel[]> {
    // The lookback is 30 days of 86,400 seconds: called at 12:00 UTC on 31 January, it starts from
    // 12:00 UTC on 1 January, before formatting.
    const startDate = formatDateForRequest(this.now().minus({ seconds: REMOVED_BLOCKS_LOOKBACK_SECONDS }));
    this.logger.v(`[blockDeletedSync] practiceId: ${practiceId}, counter: ${counter}, startDate: ${startDate}`);
    const answer = await this.api.fetchDeletedBlocks({ practiceId, counter, returnAll: true, startDate }, await this.bearer());
    return Array.isArray(answer) ? readElements(answer, AppointmentDeletedBlockModel.fromJson, 'AppointmentDeletedBlockModel') : [];
  }

  async getProviderScheduleConfig(practiceId: string): Promise<ProviderScheduleConfigModel[]> {
    this.logger.v(`[getProviderScheduleConfig] practiceId: ${practiceId}`);
    const answer = await this.api.getProviderScheduleConfig(practiceId, await this.bearer());
    // Read once per answer, so the hours of all physicians are converted to the same zone.
    const zone = await getCurrentTimezone(this.timeZone);
    // Absent office hours stay empty: read as Eastern text, an empty one would become the present time.
    // A practice's physicians mostly share their hours: each text is converted once per answer.
    const converted = new Map<string, string>();
    // The map is keyed by the source text alone, so ten physicians who all start at "2026-01-05
    // 08:00:00.0" cost one conversion, and a start and an end with equal text share it too.
    const local = (text: string | undefined) => {
      if (!text) return '';
      let out = converted.get(text);
      if (out === undefined) converted.set(text, (out = convertFromEstToLocal(text, zone, this.now)));
      return out;
    };
    // A physician without hours is carried through with empty texts and not dropped, so the result
    // has the answer's length and order.
    return answer.map((config) => config.copyWith({ dayStartTime: local(config.dayStartTime), dayEndTime: local(config.dayEndTime) }) as ProviderScheduleConfigModel);
  }

  async getNextAppointments(practiceId: string, physicianId: string, count: number, authorization: string): Promise<AppointmentModel[]> {
    this.logger.v(`[getNextAppointments] practiceId: ${practiceId}, physicianId: ${physicianId}, count: ${count}`);
    // The client takes the count first and the physician before the practice, the reverse of this
    // method. Both ids are strings, so the compiler would not notice a swap.
    return this.api.fetchNextAppointmentsEndpoint(count, physicianId, practiceId, authorization);
  }
}
