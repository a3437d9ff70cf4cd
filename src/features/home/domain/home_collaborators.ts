import { Token } from '@core/di/locator';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { AppointmentSummaryEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { ScribingStatusModel } from '@core/data/models/scribing_status_model';

/*
 * What the home page needs of the neighbouring features, each as narrow as the home page uses it.
 * The features that own these repositories register their full ones under the same tokens.
 */

export type HomeAppointmentSummary = AppointmentSummaryEntity<PatientEntity, PhysicianModel> & { appointmentType?: AppointmentTypeModel };

export interface TicketCountSource {
  fetchTicketsCount(): Promise<Either<Failure, number>>;
}

export interface SignQueueCountSource {
  fetchSignQueueCount(): Promise<Either<Failure, number>>;
}

export interface HomeMailboxesSource {
  fetchAndCacheActiveMailboxes(): Promise<Either<Failure, MailboxEntity[]>>;
  getMailboxesFromCache(): MailboxEntity[];
}

export interface HomeScheduleSource {
  getNextAppointments(practiceId: string, physicianId: string): Promise<Either<Failure, HomeAppointmentSummary[]>>;
  getProviderScheduleConfig(physicianId?: string): Promise<Either<Failure, ProviderScheduleConfigModel>>;
  /** The physician's settings under the practice; the physician defaults to the rendering one. */
  getProviderScheduleConfigFromCache(practiceId: string, physicianId?: string): ProviderScheduleConfigEntity | null;
}

export interface HomePhysicianSelectorSource {
  needToReFetchPhysiciansAndProviders(): boolean;
  fetchAndCacheProvidersAndPhysicians(options?: { reuseWithinMs?: number }): Promise<unknown>;
  storeAssociatedPhysician(physician: PhysicianModel): Promise<Either<Failure, void>>;
}

/** A recording still on the device that the recorder should upload again. */
export interface UploadingAppointment {
  appointmentId: string;
  practiceId: string;
  physicianId: string;
}

export interface HomeScribeSource {
  checkAndProcessLocalAudioFiles(onUpload: (recording: UploadingAppointment) => void): Promise<void>;
  checkAndProcessUploadedScribing(): Promise<boolean>;
  getAIScribeStatuses(practiceId: string, appointmentIds: string[]): Promise<Either<Failure, ScribingStatusModel[]>>;
}

export interface HomePinSource {
  /** Left when no PIN is stored or the store cannot be read. */
  getHashPinFromCache(): Promise<Either<Failure, string>>;
}

export interface HomeSessionActions {
  isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>>;
  /** Empties the local caches, then posts the server's log-out; never throws. */
  logoutApi(): Promise<Either<Failure, unknown>>;
}

export const TicketCountSourceToken = new Token<TicketCountSource>('TicketListRepository.count');
export const SignQueueCountSourceToken = new Token<SignQueueCountSource>('SignQueueRepository.count');
export const HomeMailboxesSourceToken = new Token<HomeMailboxesSource>('MailboxesRepository.home');
export const HomeScheduleSourceToken = new Token<HomeScheduleSource>('SchedulerHomeRepository.home');
export const HomePhysicianSelectorSourceToken = new Token<HomePhysicianSelectorSource>('PhysicianSelectorRepository.home');
export const HomeScribeSourceToken = new Token<HomeScribeSource>('AIScribeRepository.home');
export const HomePinSourceToken = new Token<HomePinSource>('BiometricAuthRepository.pin');
export const HomeSessionActionsToken = new Token<HomeSessionActions>('HomeRepository.session');
