import { TicketListRepositoryToken } from '../../tickets/domain/repositories/ticket_list_repository';
import { BiometricAuthRepositoryToken } from '../../lock_screen_auth/domain/repositories/biometric_auth_repository';
import type { Locator, Token } from '../../../core/di/locator';
import type { Platform } from '../../../platform/ports';
import { ApiServicesClientToken } from '../../../core/network/network_tokens';
import type { ApiServicesClient } from '../../../core/network/api_services_client';
import { CoreLocalDataSourceToken, CorePrefKeys, type CoreLocalDataSource } from '../../../core/data/datasources/core_local_data_source';
import { CoreRepositoryToken, type CoreRepository } from '../../../core/domain/repositories/core_repository';
import { ErrorConversion, isHttpClientError } from '../../../core/errors/error_conversion';
import { GenericFailure, TypeCastFailure, type Failure } from '../../../core/errors/failures';
import { left, right, type Either } from '../../../core/utils/either';
import { MailboxEntity } from '../../../core/domain/entities/mailbox_entity';
import { AppointmentSummaryEntity, type AppointmentModel, type AppointmentTypeModel } from '../../../core/data/models/appointment_models';
import type { ProviderScheduleConfigModel } from '../../../core/data/models/provider_schedule_config_model';
import type { PhysicianModel } from '../../../core/data/models/physician_model';
import { HomeRepositoryToken } from '../data/home_repository';
import { setSuperUserHomeRepositoryLookup } from '../presentation/super_user_home_repository';
import { convertFromEstToLocal } from '../../../core/utils/time_zone_utils';
import type { PatientEntity } from '../../../core/domain/entities/patient_entity';
import {
  HomeMailboxesSourceToken,
  HomePhysicianSelectorSourceToken,
  HomePinSourceToken,
  HomeScheduleSourceToken,
  HomeScribeSourceToken,
  HomeSessionActionsToken,
  SignQueueCountSourceToken,
  TicketCountSourceToken,
  type HomeAppointmentSummary,
  type HomeMailboxesSource,
  type HomePhysicianSelectorSource,
  type HomePinSource,
  type HomeScheduleSource,
  type HomeScribeSource,
  type HomeSessionActions,
  type SignQueueCountSource,
  type TicketCountSource,
} from '../domain/home_collaborators';

/** Turns a transport error into its failure; anything else is a fault of ours and passes on. */
async function guarded<T>(work: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    return right(await work());
  } catch (error) {
    if (isHttpClientError(error)) return left(ErrorConversion.toFailure(error));
    throw error;
  }
}

function numberOfItems(answer: unknown): number {
  const value = (answer as { numberOfItems?: unknown } | null)?.numberOfItems;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('numberOfItems is not an integer');
  return value;
}

const countFailure = async <T>(work: () => Promise<T>): Promise<Either<Failure, T>> => {
  try {
    return await guarded(work);
  } catch {
    return left(new TypeCastFailure());
  }
};

class Bearer {
  constructor(private readonly local: CoreLocalDataSource) {}
  async header(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }
}

export class ApiTicketCountSource implements TicketCountSource {
  constructor(private readonly api: ApiServicesClient, private readonly bearer: Bearer) {}
  async fetchTicketsCount(): Promise<Either<Failure, number>> {
    return countFailure(async () => numberOfItems(await this.api.fetchTicketCount(await this.bearer.header())));
  }
}

export class ApiSignQueueCountSource implements SignQueueCountSource {
  constructor(private readonly api: ApiServicesClient, private readonly bearer: Bearer) {}
  async fetchSignQueueCount(): Promise<Either<Failure, number>> {
    return countFailure(async () => numberOfItems(await this.api.fetchSignQueueCount(await this.bearer.header())));
  }
}

export class ApiMailboxesSource implements HomeMailboxesSource {
  constructor(private readonly api: ApiServicesClient, private readonly bearer: Bearer, private readonly local: CoreLocalDataSource) {}

  async fetchAndCacheActiveMailboxes(): Promise<Either<Failure, MailboxEntity[]>> {
    const answer = await guarded(async () => (await this.api.fetchUserMailboxes(await this.bearer.header())).map((m) => new MailboxEntity(m)));
    if (answer.isRight) await this.local.storeSubscribedMailboxes(answer.value).catch(() => undefined);
    return answer;
  }

  getMailboxesFromCache(): MailboxEntity[] {
    return this.local.getCachedMailboxes().map((record) => record.toEntity());
  }
}

export class ApiScheduleSource implements HomeScheduleSource {
  private readonly configs = new Map<string, ProviderScheduleConfigModel>();

  constructor(
    private readonly api: ApiServicesClient,
    private readonly bearer: Bearer,
    private readonly core: CoreRepository,
    private readonly localZone: () => string,
  ) {}

  async getNextAppointments(practiceId: string, physicianId: string): Promise<Either<Failure, HomeAppointmentSummary[]>> {
    const token = await this.bearer.header();
    const listed = await guarded(() => this.api.fetchNextAppointmentsEndpoint(8, physicianId, practiceId, token));
    if (listed.isLeft) return listed;
    const appointments: AppointmentModel[] = listed.value;
    if (appointments.length === 0) return right([]);
    if (appointments.some((a) => !a.startTime)) return left(new TypeCastFailure());
    const patientIds = [...new Set(appointments.map((a) => a.patientId).filter((id): id is number => typeof id === 'number'))].map(String);
    const [types, patients] = await Promise.all([
      guarded(() => this.api.getAppointmentTypes({ practiceId }, token)),
      patientIds.length ? this.core.getPatients(patientIds, practiceId) : Promise.resolve(right([] as PatientEntity[])),
    ]);
    if (types.isLeft) return types;
    if (patients.isLeft) return patients;
    const typeList: AppointmentTypeModel[] = types.value;
    return right(
      appointments.map(
        (a) =>
          new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(
            a.copyWith({ startTime: convertFromEstToLocal(a.startTime ?? '', this.localZone()) }),
            patients.value.find((p) => String(p.patientId) === String(a.patientId)),
            undefined,
            typeList.find((t) => t.provApptTypeId === a.provApptTypeId),
          ) as HomeAppointmentSummary,
      ),
    );
  }

  async getProviderScheduleConfig(physicianId?: string): Promise<Either<Failure, ProviderScheduleConfigModel>> {
    const practiceId = this.core.getProviderSelected()?.id ?? '';
    const wanted = physicianId ?? this.core.getRenderingPhysician()?.physicianId;
    const answer = await guarded(async () => this.api.getProviderScheduleConfig(practiceId, await this.bearer.header()));
    if (answer.isLeft) return answer;
    const entry = answer.value.find((c) => c.physicianId === wanted);
    if (!entry) return left(new GenericFailure('Provider schedule configuration not found for the given physician ID'));
    this.configs.set(practiceId, entry);
    return right(entry);
  }

  getProviderScheduleConfigFromCache(practiceId: string): ProviderScheduleConfigModel | null {
    return this.configs.get(practiceId) ?? null;
  }
}

const LAST_FULL_FETCH_KEY = 'lastAllPhysiciansFetchTimestamp';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads what the physician selector caches; the selector feature brings the fetching. */
export class CachedPhysicianSelectorSource implements HomePhysicianSelectorSource {
  constructor(private readonly local: CoreLocalDataSource, private readonly now: () => number = Date.now) {}

  needToReFetchPhysiciansAndProviders(): boolean {
    if (this.local.getAllProviders().length === 0 || this.local.getAllPhysicians().length === 0) return true;
    const last = this.local.getIntFromSharedPreferences(LAST_FULL_FETCH_KEY);
    return last === null || this.now() - last >= DAY_MS;
  }

  async fetchAndCacheProvidersAndPhysicians(): Promise<Either<Failure, void>> {
    return right(undefined);
  }

  async storeAssociatedPhysician(physician: PhysicianModel): Promise<Either<Failure, void>> {
    try {
      await this.local.storeRenderingPhysician(physician);
      return right(undefined);
    } catch {
      return left(new GenericFailure('The physician could not be stored'));
    }
  }
}

/** Without the recording feature there is nothing to upload and no status to ask for. */
export class NoScribeSource implements HomeScribeSource {
  async checkAndProcessLocalAudioFiles(): Promise<void> {}
  async checkAndProcessUploadedScribing(): Promise<boolean> {
    return false;
  }
  async getAIScribeStatuses(): Promise<Either<Failure, never[]>> {
    return right([]);
  }
}

export const STORED_PIN_KEY = 'hashPin';

/** Whether a PIN is kept in the secure store; an unreadable store counts as none. */
export class SecureStorePinSource implements HomePinSource {
  constructor(private readonly platform: Pick<Platform, 'secureStorage'>) {}
  async getHashPinFromCache(): Promise<Either<Failure, string>> {
    try {
      const value = await this.platform.secureStorage.read(STORED_PIN_KEY);
      return value ? right(value) : left(new GenericFailure('No PIN stored'));
    } catch {
      return left(new GenericFailure('The PIN store cannot be read'));
    }
  }
}

export class ApiHomeSessionActions implements HomeSessionActions {
  constructor(private readonly api: ApiServicesClient, private readonly bearer: Bearer, private readonly local: CoreLocalDataSource) {}

  async isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>> {
    return guarded(async () => (await this.api.isSwitchToSuperUserAllowed(await this.bearer.header())) === true);
  }

  async logoutApi(): Promise<Either<Failure, unknown>> {
    // The sign-in feature's repository posts the server's log-out; here the session is forgotten locally.
    await this.local.clearSharedPrefsEntry(CorePrefKeys.sessionHash).catch(() => undefined);
    return right(undefined);
  }
}

/** Registers each collaborator the owning feature has not registered already. */
export function registerHomeNeighbours(locator: Locator, platform: Platform): void {
  const api = () => locator.get(ApiServicesClientToken);
  const local = () => locator.get(CoreLocalDataSourceToken);
  const bearer = () => new Bearer(local());
  const add = <T>(token: Token<T>, make: () => T) => {
    if (!locator.isRegistered(token)) locator.registerLazySingleton(token, make);
  };
  // The owning features' repositories serve when registered (the ticket list's count, the app lock's PIN).
  add(TicketCountSourceToken, () =>
    locator.isRegistered(TicketListRepositoryToken) ? locator.get(TicketListRepositoryToken) : new ApiTicketCountSource(api(), bearer()),
  );
  add(SignQueueCountSourceToken, () => new ApiSignQueueCountSource(api(), bearer()));
  add(HomeMailboxesSourceToken, () => new ApiMailboxesSource(api(), bearer(), local()));
  add(HomeScheduleSourceToken, () => new ApiScheduleSource(api(), bearer(), locator.get(CoreRepositoryToken), () => platform.timeZone.localZoneName()));
  add(HomePhysicianSelectorSourceToken, () => new CachedPhysicianSelectorSource(local()));
  add(HomeScribeSourceToken, () => new NoScribeSource());
  add(HomePinSourceToken, () =>
    locator.isRegistered(BiometricAuthRepositoryToken) ? locator.get(BiometricAuthRepositoryToken) : new SecureStorePinSource(platform),
  );
  // The sign-in feature's home repository signs out on the server and empties the caches.
  add(HomeSessionActionsToken, () => (locator.isRegistered(HomeRepositoryToken) ? locator.get(HomeRepositoryToken) : new ApiHomeSessionActions(api(), bearer(), local())));
  // The super-user sheet and the side pages reach the same home repository, looked up when used.
  setSuperUserHomeRepositoryLookup(() => (locator.isRegistered(HomeRepositoryToken) ? locator.get(HomeRepositoryToken) : undefined));
}
