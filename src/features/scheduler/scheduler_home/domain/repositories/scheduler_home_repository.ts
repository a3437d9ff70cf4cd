import type { DateTime } from 'luxon';
import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { AppointmentModel } from '@core/data/models/appointment_models';
import type { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import type { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import type { PatientModel } from '@core/data/models/patient_model';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import type { SchedulerView } from '@core/data/datasources/core_dependencies';
import type { AppointmentSummary } from '../entities/appointment_summary';
import type { IncrementalSyncParams, InitialSyncParams } from '../entities/sync_params';

/**
 * The schedule's one data service: synchronisation with the server into the cache, the
 * cached schedule of a physician, the schedule settings, the next appointments and the
 * practice's patients. Shared by the schedule pages, the home page and the splash page.
 */
export interface SchedulerHomeRepository {
  /**
   * With `shown`, the shown physician's appointments of the day are stored first and handed to it
   * as the cache then holds them, before the rest of the day is written and the day is marked.
   */
  fetchAppointmentDetailsList(params: InitialSyncParams, shown?: (list: AppointmentSummary[]) => void): Promise<Either<Failure, AppointmentSummary[]>>;
  /**
   * Asks for a practice's day ahead of its sync (a schedule switch); the next full sync of that
   * practice and day takes the answer instead of asking again. Stores nothing.
   */
  requestDayAhead?(practiceId: string, day: DateTime): Promise<void>;
  updateAppointmentDetailsList(params: IncrementalSyncParams, options?: { shouldUpdateCounter?: boolean }): Promise<Either<Failure, AppointmentSummary[]>>;
  getAppointmentDetailsList(options?: { physicianId?: string }): Promise<Either<Failure, AppointmentSummary[]>>;
  checkLocalAppointmentDetailsList(): Promise<Either<Failure, boolean>>;
  blockSync(options?: { physycianId?: string }): Promise<Either<Failure, AppointmentBlockModel[]>>;
  deletedBlockSync(options?: { physycianId?: string }): Promise<Either<Failure, AppointmentDeletedBlockModel[]>>;
  getBlockSyncFromCache(physicianId: string): Promise<AppointmentBlockModel[]>;
  getDeletedBlockSyncFromCached(physicianId: string): Promise<AppointmentDeletedBlockModel[]>;
  tranformAppointments(appointments: readonly AppointmentModel[], authorization: string, practiceId: string): Promise<AppointmentSummary[]>;
  getProviderScheduleConfig(physicianId?: string): Promise<Either<Failure, ProviderScheduleConfigModel>>;
  /** The physician defaults to the rendering physician. */
  getProviderScheduleConfigFromCache(providerId: string, physicianId?: string): ProviderScheduleConfigEntity | null;
  needToUpdateProviderScheduleConfig(providerId?: string, physicianId?: string): boolean;
  getDefaultCalendarView(): Promise<SchedulerView>;
  getNextAppointments(practiceId: string, physicianId: string): Promise<Either<Failure, AppointmentSummary[]>>;
  getPatientsByCounter(practiceId: string): Promise<PatientModel[]>;
  getPatientsEntitiesFromIds(patientIds: readonly number[], practiceId: string): Promise<PatientModel[]>;
}

/** What a day view needs to show a physician's days: the cached and synced appointments and blocks. */
export type ScheduleDaySync = Pick<
  SchedulerHomeRepository,
  | 'checkLocalAppointmentDetailsList'
  | 'getAppointmentDetailsList'
  | 'fetchAppointmentDetailsList'
  | 'updateAppointmentDetailsList'
  | 'blockSync'
  | 'deletedBlockSync'
  | 'getBlockSyncFromCache'
  | 'getDeletedBlockSyncFromCached'
  | 'getProviderScheduleConfig'
>;

export const SchedulerHomeRepositoryToken = new Token<SchedulerHomeRepository>('SchedulerHomeRepository');
