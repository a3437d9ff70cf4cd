import { DateTime } from 'luxon';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import type { CoreRemoteDataSource } from '@core/data/datasources/core_remote_data_source';
import type { SchedulerView } from '@core/data/datasources/core_dependencies';
import { AppointmentDetailsModel, type AppointmentModel, type AppointmentTypeModel } from '@core/data/models/appointment_models';
import type { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import type { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import { PatientModel } from '@core/data/models/patient_model';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import { GetPatientsParamsModel } from '@core/data/models/get_patients_params_model';
import { WireFormatError } from '@core/data/models/wire_reader';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import {
  AppointmentBlockHiveObjectListExtension,
  getMaxCounter,
} from '@core/data/local/records/appointment_block_hive_object';
import { AppointmentDeletedBlockHiveObjectListExtension } from '@core/data/local/records/appointment_deleted_block_hive_object';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { CacheException, ParsingException, type HttpClientError } from '@core/errors/exceptions';
import { CacheFailure, GenericFailure, ParsingFailure, TypeCastFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger } from '@core/utils/app_logger';
import { yieldToEventLoop } from '@core/utils/yield_to_event_loop';
import { formatDateForRequest, formatPattern, readDateTimeText } from '@core/utils/date_time_utils';
import { getCurrentTimezone } from '@core/utils/time_zone_utils';
import type { LookupJoinPort } from '@platform/workers/lookup_join';
import type { TimeZonePort } from '@platform/ports';
import {
  GetAppointmentTypesParamsModel,
  GetPhysiciansParamsModel,
  IncrementalSyncParamsModel,
  InitialSyncParamsModel,
} from '@core/data/models/schedule_params_models';
import type { SchedulerHomeRemoteDataSource } from '../datasources/scheduler_home_remote_data_source';
import type { SchedulerHomeLocalDataSource } from '../datasources/scheduler_home_local_data_source';
import type { SchedulerHomeRepository } from '../../domain/repositories/scheduler_home_repository';
import type { AppointmentSummary } from '../../domain/entities/appointment_summary';
import type { IncrementalSyncParams, InitialSyncParams } from '../../domain/entities/sync_params';

export interface CrashRecorder {
  recordError(error: HttpClientError, stack?: string, operation?: string): Promise<void>;
}

export const NEXT_APPOINTMENTS_COUNT = 8;
/** A day asked for ahead is taken by its sync only this soon after; older, the sync asks again. */
export const DAY_AHEAD_FRESH_MS = 10_000;
export const SCHEDULE_CONFIG_NOT_FOUND = 'Provider schedule configuration not found for the given physician ID';

/** The greatest change counter of the appointments, -1 when none carries one. */
export function getMaxCounterFromAppointment(appointments: readonly { counter?: number }[]): number {
  let max = -1;
  for (const a of appointments) if (a.counter !== undefined && a.counter !== null && a.counter >= 0 && a.counter > max) max = a.counter;
  return max;
}

/** A transport error caused by a member of the wrong type in the server's answer. */
export function isTypeError(error: HttpClientError): boolean {
  const cause = error.cause;
  return cause instanceof TypeError || cause instanceof WireFormatError || error.message.includes('TypeError');
}

/** With a physician to filter for, only that physician's appointments. */
function forPhysician(list: AppointmentSummary[], physicianId: string | undefined): AppointmentSummary[] {
  return physicianId === undefined ? list : list.filter((s) => s.appointment.physicianId === physicianId);
}

export interface SchedulerHomeRepositoryDeps {
  remote: SchedulerHomeRemoteDataSource;
  local: SchedulerHomeLocalDataSource;
  coreLocal: CoreLocalDataSource;
  coreRemote: Pick<CoreRemoteDataSource, 'getPhysicians'>;
  crashlytics: CrashRecorder;
  lookupJoin: LookupJoinPort;
  timeZone: TimeZonePort;
  now?: () => DateTime;
}

/** One practice's appointment types and physicians, as one join uses them. */
interface PracticeParts {
  physicians: PhysicianModel[];
  types: AppointmentTypeModel[];
}

export class SchedulerHomeRepositoryImpl implements SchedulerHomeRepository {
  private readonly logger = newLogger();
  private readonly now: () => DateTime;
  /** The selected practice's types and physicians, fetched once per practice. */
  appointmentTypes: AppointmentTypeModel[] = [];
  physicians: PhysicianModel[] = [];
  /** Joins started together share one fetch of the practice's physicians and types. */
  private partsLoad?: { practiceId: string; done: Promise<PracticeParts> };
  /** A day's answer asked for ahead of its sync; taken by the first sync of that practice and day. */
  private dayAhead?: { practiceId: string; day: string; asked: number; answer: Promise<AppointmentModel[]> };

  constructor(private readonly deps: SchedulerHomeRepositoryDeps) {
    this.now = deps.now ?? (() => DateTime.now());
  }

  private async authorization(): Promise<string> {
    return `Bearer ${await this.deps.coreLocal.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  private practiceId(): string | undefined {
    return this.deps.coreLocal.getSelectedProvider()?.id ?? undefined;
  }

  private renderingPhysicianId(): string | undefined {
    return this.deps.coreLocal.getRenderingPhysician()?.physicianId ?? undefined;
  }

  private record(error: HttpClientError, operation?: string): void {
    void this.deps.crashlytics.recordError(error, error.stack, operation).catch(() => undefined);
  }

  /** Transport errors end here; the store's `CacheException` is the cache's failure. */
  private failure(name: string, error: unknown, { record = true }: { record?: boolean } = {}): Failure {
    if (!isHttpClientError(error)) throw error;
    this.logger.e(`[${name}]`, error);
    if (error instanceof CacheException) return new CacheFailure();
    if (record) this.record(error, name);
    return ErrorConversion.toFailure(error);
  }

  // Synchronisation --------------------------------------------------------------------------

  /**
   * One day in full. The day is marked and the counter kept only once its appointments are in
   * the cache, so a failed join or write leaves the day to be fetched again.
   */
  /**
   * Asks for a practice's day before its sync runs (a schedule switch: while the previous
   * practice's cache is being cleared), with the practice's physicians and types. Nothing is
   * stored here: the sync that takes the answer stores it in its own turn.
   */
  async requestDayAhead(practiceId: string, day: DateTime): Promise<void> {
    const authorization = await this.authorization();
    const answer = this.deps.remote.initialSyncV2(new InitialSyncParamsModel(practiceId, formatDateForRequest(day), true, 1), authorization);
    // Whoever takes it sees its failure; one left untaken must not be reported as unhandled.
    answer.catch(() => undefined);
    this.dayAhead = { practiceId, day: formatDateForRequest(day), asked: Date.now(), answer };
    this.loadPracticeParts(authorization, practiceId).catch(() => undefined);
    this.deps.lookupJoin.warm?.();
  }

  /** The day's answer asked for ahead, once, while it is fresh; else a request of its own. */
  private dayAnswer(practiceId: string, day: DateTime, authorization: string): Promise<AppointmentModel[]> {
    const ahead = this.dayAhead;
    const text = formatDateForRequest(day);
    if (ahead !== undefined && ahead.practiceId === practiceId && ahead.day === text) {
      this.dayAhead = undefined;
      if (Date.now() - ahead.asked <= DAY_AHEAD_FRESH_MS) return ahead.answer;
    }
    return this.deps.remote.initialSyncV2(new InitialSyncParamsModel(practiceId, text, true, 1), authorization);
  }

  async fetchAppointmentDetailsList(params: InitialSyncParams, shown?: (list: AppointmentSummary[]) => void): Promise<Either<Failure, AppointmentSummary[]>> {
    const day = params.startDate;
    try {
      const practiceId = this.practiceId() ?? '';
      const authorization = await this.authorization();
      const rendering = this.renderingPhysicianId();
      // The practice's physicians and types are asked for beside the day, not after it; a
      // failure of theirs counts only when the day has appointments to join.
      const parts = this.loadPracticeParts(authorization, practiceId);
      parts.catch(() => undefined);
      // The join's worker starts while the day is on its way.
      this.deps.lookupJoin.warm?.();
      const appointments = await this.dayAnswer(practiceId, day, authorization);
      if (appointments.length > 0) {
        await parts;
        const joined = await this.tranformAppointments(appointments, authorization, practiceId);
        // The shown physician's rows go first so the day can be drawn while the others are written.
        const first = shown === undefined || rendering === undefined ? undefined : { physicianId: rendering, stored: () => shown(this.deps.local.getAppointmentDetailsList(rendering)) };
        if (!(await this.deps.local.storeAllAppointmentDetailsList(joined, first))) return left(new CacheFailure());
        await this.storeFullSyncCounter(practiceId, getMaxCounterFromAppointment(appointments));
      }
      await this.deps.coreLocal.storeInitialSyncDates([day.startOf('day')]);
      await this.deps.coreLocal.storeLastAppointmentDateSync(formatPattern(day, 'yyyy-MM-dd HH:mm:ss.SSS'));
      return right(this.deps.local.getAppointmentDetailsList(rendering));
    } catch (error) {
      if (isHttpClientError(error) && !(error instanceof CacheException) && isTypeError(error)) {
        // The day stays unmarked: showing the cache as if the day were there would hide it for good.
        this.logger.e('[fetchAppointmentDetailsList] unreadable appointment', error);
        return left(new TypeCastFailure());
      }
      return left(this.failure('fetchAppointmentDetailsList', error));
    }
  }

  /**
   * Days synchronised in any order must not skip changes: the practice keeps the lowest day
   * counter seen, so the next incremental pass asks from there.
   */
  private async storeFullSyncCounter(practiceId: string, dayCounter: number): Promise<void> {
    if (dayCounter < 0) return;
    const stored = this.deps.coreLocal.getMaxCounterByProvider(practiceId);
    if (stored < 0 || dayCounter < stored) await this.deps.coreLocal.storeMaxCounterByProvider(practiceId, dayCounter);
  }

  async updateAppointmentDetailsList(
    params: IncrementalSyncParams,
    { shouldUpdateCounter = true }: { shouldUpdateCounter?: boolean } = {},
  ): Promise<Either<Failure, AppointmentSummary[]>> {
    try {
      const practiceId = this.practiceId() ?? '';
      if (params.counter === -1) return right([]);
      const authorization = await this.authorization();
      const rendering = this.renderingPhysicianId();
      const received = await this.deps.remote.incrementalSyncV2(new IncrementalSyncParamsModel(practiceId, params.counter, true, true), authorization);
      if (received.length === 0) return right([]);
      const joined = await this.tranformAppointments(received, authorization, practiceId);
      if (!(await this.deps.local.storeOrUpdateAppointmentDetailsList(joined))) return left(new CacheFailure());
      // After the merge, so a failed write asks for the same changes again.
      const counter = getMaxCounterFromAppointment(received);
      if (shouldUpdateCounter && counter >= 0) await this.deps.coreLocal.storeMaxCounterByProvider(practiceId, counter);
      return right(forPhysician(joined, rendering));
    } catch (error) {
      return this.emptyOnTypeError('updateAppointmentDetailsList', error);
    }
  }

  private emptyOnTypeError<T>(name: string, error: unknown): Either<Failure, T[]> {
    if (isHttpClientError(error) && !(error instanceof CacheException) && isTypeError(error)) {
      this.logger.e(`[${name}] unreadable answer`, error);
      return right([]);
    }
    return left(this.failure(name, error));
  }

  async getAppointmentDetailsList({ physicianId }: { physicianId?: string } = {}): Promise<Either<Failure, AppointmentSummary[]>> {
    try {
      const rendering = this.renderingPhysicianId();
      return right(this.deps.local.getAppointmentDetailsList(rendering === undefined ? undefined : (physicianId ?? rendering)));
    } catch (error) {
      return left(this.failure('getAppointmentDetailsList', error));
    }
  }

  async checkLocalAppointmentDetailsList(): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.deps.local.checkLocalAppointmentDetails());
    } catch (error) {
      this.logger.e('[checkLocalAppointmentDetailsList]', error);
      return left(new CacheFailure());
    }
  }

  async blockSync({ physycianId }: { physycianId?: string } = {}): Promise<Either<Failure, AppointmentBlockModel[]>> {
    try {
      const practiceId = this.practiceId() ?? '';
      const wanted = physycianId ?? this.renderingPhysicianId();
      const cached = await this.deps.local.getAppointmentBlockHiveObjects();
      let received: AppointmentBlockModel[];
      if (cached.length === 0) {
        received = await this.deps.remote.blockSync(practiceId, 0);
        await this.deps.local.storeAllAppointmentBlocks(received);
      } else {
        received = await this.deps.remote.blockSync(practiceId, Math.max(0, getMaxCounter(cached)));
        await this.deps.local.storeOrUpdateAppointmentBlock(received);
      }
      return right(received.filter((b) => (wanted === undefined ? b.physicianId === undefined : b.physicianId === wanted)));
    } catch (error) {
      return this.emptyOnTypeError('blockSync', error);
    }
  }

  /** Removed blocks outlive a practice switch: the counter comes from this practice's records only. */
  async deletedBlockSync({ physycianId }: { physycianId?: string } = {}): Promise<Either<Failure, AppointmentDeletedBlockModel[]>> {
    try {
      const practiceId = this.practiceId() ?? '';
      const wanted = physycianId ?? this.renderingPhysicianId();
      const cached = await this.deps.local.getAppointmentDeletedBlockHiveObjects();
      const ours = cached.filter((r) => (r.providerId ?? '') === practiceId);
      const received = await this.deps.remote.blockDeletedSync(practiceId, ours.length === 0 ? 0 : Math.max(0, getMaxCounter(ours)));
      if (cached.length === 0) await this.deps.local.storeAllAppointmentDeletedBlocks(received);
      else await this.deps.local.storeOrUpdateAppointmentDeletedBlock(received);
      return right(received.filter((r) => (wanted === undefined ? !r.physicianId : r.physicianId === wanted)));
    } catch (error) {
      return this.emptyOnTypeError('deletedBlockSync', error);
    }
  }

  async getBlockSyncFromCache(physicianId: string): Promise<AppointmentBlockModel[]> {
    const records = await this.deps.local.getAppointmentBlockHiveObjects();
    return AppointmentBlockHiveObjectListExtension.toModels(records).filter((b) => b.physicianId === physicianId);
  }

  async getDeletedBlockSyncFromCached(physicianId: string): Promise<AppointmentDeletedBlockModel[]> {
    const records = await this.deps.local.getAppointmentDeletedBlockHiveObjects();
    return AppointmentDeletedBlockHiveObjectListExtension.toModels(records).filter((r) => r.physicianId === physicianId);
  }

  /** Each appointment with its type, physician and a patient made of the appointment's own fields. */
  async tranformAppointments(appointments: readonly AppointmentModel[], authorization: string, practiceId: string): Promise<AppointmentSummary[]> {
    // The practice's own lists: a join of another practice may replace the shared ones meanwhile.
    const { types, physicians } = await this.loadPracticeParts(authorization, practiceId);
    await yieldToEventLoop();
    // The matching runs on a worker where the runtime has one; only keys and indexes cross.
    const [typeIndex, physicianIndex] = await this.deps.lookupJoin.join({
      keys: [appointments.map((a) => a.provApptTypeId ?? null), appointments.map((a) => a.physicianId ?? null)],
      tables: [types.map((t) => t.provApptTypeId ?? null), physicians.map((p) => p.physicianId ?? null)],
    });
    await yieldToEventLoop();
    return appointments.map(
      (a, i) =>
        new AppointmentDetailsModel<PatientModel, PhysicianModel>(
          a,
          new PatientModel({ patientId: a.patientId, practiceId: a.providerId, patientLastName: a.patientLastName, patientFirstName: a.patientFirstName }),
          physicians[physicianIndex[i]],
          types[typeIndex[i]],
        ),
    );
  }

  private async loadPracticeParts(authorization: string, practiceId: string): Promise<PracticeParts> {
    if (this.physicians.length > 0 && this.physicians[0].providerId !== practiceId) {
      this.physicians = [];
      this.appointmentTypes = [];
    }
    if (this.physicians.length > 0 && this.appointmentTypes.length > 0) return { physicians: this.physicians, types: this.appointmentTypes };
    if (this.partsLoad?.practiceId === practiceId) return this.partsLoad.done;
    // Physicians and types are asked for together, not one after the other.
    const load = { practiceId } as { practiceId: string; done: Promise<PracticeParts> };
    load.done = (async (): Promise<PracticeParts> => {
      const physicians = this.physicians.length === 0 ? this.deps.coreRemote.getPhysicians(new GetPhysiciansParamsModel(practiceId)) : undefined;
      const types = this.appointmentTypes.length === 0 ? this.deps.remote.getAppointmentTypes(new GetAppointmentTypesParamsModel(practiceId), authorization) : undefined;
      types?.catch(() => undefined);
      const parts: PracticeParts = { physicians: this.physicians, types: this.appointmentTypes };
      if (physicians !== undefined) {
        const answer = await physicians;
        if (!answer) throw new ParsingException('getPhysicians: the answer has no value');
        parts.physicians = answer;
        // Kept for the next join only while no other practice's load has begun since.
        if (this.partsLoad === load) this.physicians = answer;
      }
      if (types !== undefined) {
        parts.types = await types;
        if (this.partsLoad === load) this.appointmentTypes = parts.types;
      }
      return parts;
    })();
    this.partsLoad = load;
    try {
      return await load.done;
    } finally {
      if (this.partsLoad === load) this.partsLoad = undefined;
    }
  }

  // Schedule settings and default view ---------------------------------------------------------------

  async getProviderScheduleConfig(physicianId?: string): Promise<Either<Failure, ProviderScheduleConfigModel>> {
    let practiceId: string | undefined;
    let wanted: string | undefined;
    let all: ProviderScheduleConfigModel[];
    try {
      practiceId = this.practiceId();
      wanted = physicianId ?? this.renderingPhysicianId();
      if (!practiceId) return left(new GenericFailure('No practice is selected'));
      all = await this.deps.remote.getProviderScheduleConfig(practiceId);
    } catch (error) {
      return left(this.failure('getProviderScheduleConfig', error));
    }
    const found = all.find((c) => c.physicianId === wanted);
    if (!found) return left(new GenericFailure(SCHEDULE_CONFIG_NOT_FOUND));
    try {
      await this.deps.local.storeProviderScheduleConfig(found, practiceId);
    } catch (error) {
      this.logger.e('[getProviderScheduleConfig] not cached', error);
    }
    return right(found);
  }

  getProviderScheduleConfigFromCache(providerId: string, physicianId?: string): ProviderScheduleConfigEntity | null {
    return this.deps.local.getProviderScheduleConfigFromCache(providerId, physicianId ?? this.renderingPhysicianId());
  }

  needToUpdateProviderScheduleConfig(providerId?: string, physicianId?: string): boolean {
    if (!providerId) return false;
    return this.getProviderScheduleConfigFromCache(providerId, physicianId) === null;
  }

  getDefaultCalendarView(): Promise<SchedulerView> {
    return this.deps.coreLocal.getDefaultCalendarView();
  }

  // Next appointments ---------------------------------------------------------------------------------

  /** Up to eight coming appointments of one physician, with patients and types, start times local. */
  async getNextAppointments(practiceId: string, physicianId: string): Promise<Either<Failure, AppointmentSummary[]>> {
    let appointments: AppointmentModel[];
    let patients: PatientModel[];
    let types: AppointmentTypeModel[];
    try {
      const authorization = await this.authorization();
      appointments = await this.deps.remote.getNextAppointments(practiceId, physicianId, NEXT_APPOINTMENTS_COUNT, authorization);
      if (appointments.length === 0) return right([]);
      const ids = appointments.map((a) => a.patientId).filter((id): id is number => typeof id === 'number' && id >= 0);
      [patients, types] = await Promise.all([
        this.deps.remote.getPatients(new GetPatientsParamsModel({ id: practiceId, patientIds: ids }), authorization),
        this.deps.remote.getAppointmentTypes(new GetAppointmentTypesParamsModel(practiceId), authorization),
      ]);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.record(error);
      return left(ErrorConversion.toFailure(error));
    }
    const zone = await getCurrentTimezone(this.deps.timeZone);
    const out: AppointmentSummary[] = [];
    for (const a of appointments) {
      const type = types.find((t) => t.provApptTypeId === a.provApptTypeId);
      if (!a.startTime || a.startTime.trim() === '') return left(new TypeCastFailure());
      const patient = patients.find((p) => p.patientId === a.patientId);
      const start = readAnswerTime(a.startTime, zone);
      if (!start) {
        this.logger.e(`[getNextAppointments] unreadable start "${a.startTime}"`);
        return left(new ParsingFailure());
      }
      const copy = a.copyWith({ startTime: formatPattern(start, 'yyyy-MM-dd HH:mm:ss.SSS'), startDateTime: start }) as AppointmentModel;
      out.push(new AppointmentDetailsModel<PatientModel, PhysicianModel>(copy, patient, undefined, type));
    }
    return right(out);
  }

  // Practice patients ------------------------------------------------------------------------------------

  async getPatientsEntitiesFromIds(patientIds: readonly number[], practiceId: string): Promise<PatientModel[]> {
    try {
      const patients = await this.deps.remote.getPatients(new GetPatientsParamsModel({ id: practiceId, patientIds: [...patientIds] }), await this.authorization());
      await this.deps.local.storeOrUpdatePatients(patients);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.record(error);
    }
    return this.deps.local.getPatients();
  }

  async getPatientsByCounter(practiceId: string): Promise<PatientModel[]> {
    const counter = this.deps.local.getPatientsMaxCounter(practiceId);
    if (counter > 0) {
      try {
        const patients = await this.deps.remote.getPatients(new GetPatientsParamsModel({ id: practiceId, counter }), await this.authorization());
        await this.deps.local.storeOrUpdatePatients(patients);
      } catch (error) {
        // Offline or refused: the cached patients serve as they are.
        if (!isHttpClientError(error)) throw error;
      }
    }
    return this.deps.local.getPatients();
  }
}

/**
 * A next-appointment time: one with a zone mark is moved to the device's zone, one without is
 * taken as local wall-clock time. Blank or ISO "T" separators are both read.
 */
function readAnswerTime(text: string, zone: string): DateTime | undefined {
  const marked = /(Z|[+-]\d\d(:?\d\d)?)$/i.test(text.trim());
  const options = marked ? { setZone: true } : { zone };
  const parsed = readDateTimeText(text.trim(), options);
  if (!parsed.isValid) return undefined;
  return marked ? parsed.setZone(zone) : parsed;
}
