/*
 * Builds a complete set of home page dependencies in memory, so a test can create the view model
 * without network, storage or device access. The fixed answers are plain functions, while the
 * reactive services are real instances that keep state. A test passes only the parts it cares
 * about; those are laid over the defaults, with `core` merged member by member and everything else
 * replaced whole.
 */
import { left, right } from '@core/utils/either';
import { GenericFailure } from '@core/errors/failures';
import { TicketsCountService } from '@core/services/reactive/tickets_count_service';
import { SignQueueService } from '@core/services/reactive/sign_queue_service';
import { MessagingService } from '@core/services/reactive/messaging_service';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { PatientService } from '@core/services/reactive/patient_service';
import { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import type { EhrHomeDeps } from './ehr_home_page_view_model';

/** Home's collaborators for tests: a provider's quiet session, nothing to count, no practice chosen. */
export type HomeDepsOverrides = Partial<Omit<EhrHomeDeps, 'core'>> & { core?: Partial<EhrHomeDeps['core']> };

/**
 * Each call creates new service instances, so state set in one test does not reach another through
 * them. `now` goes only to the appointments service, which lets a test fix the date that service
 * works with.
 */
export function homeServices(now?: () => Date): EhrHomeDeps['services'] {
  return {
    ticketsCount: new TicketsCountService(),
    signQueue: new SignQueueService(),
    messaging: new MessagingService(),
    lifeCycle: new LifeCycleManagerService(),
    appointments: new AppointmentsService(now),
    patient: new PatientService(),
    featureToggle: new FeatureToggleService(),
  };
}

/**
 * The defaults mix successes and failures on purpose of shape: counts resolve to `right(0)` and
 * lists to `right([])`, while feature flags and the schedule configuration resolve to a `left`. A
 * test that needs either of those two must override it.
 */
export function quietHomeDeps(overrides: HomeDepsOverrides = {}): EhrHomeDeps {
  // `core` is taken out first because spreading it with the rest would replace the whole default
  // `core`. With `{ core: { containsKey: () => true } }`, only `containsKey` changes and the other
  // members stay. Overriding `home` or `schedule`, by contrast, must supply every member the test
  // will reach.
  const { core, ...rest } = overrides;
  return {
    ticketList: { fetchTicketsCount: async () => right(0) },
    signQueue: { fetchSignQueueCount: async () => right(0) },
    mailboxes: { fetchAndCacheActiveMailboxes: async () => right([]), getMailboxesFromCache: () => [] },
    home: { isSwitchToSuperUserAllowed: async () => right(false), logoutApi: async () => right(undefined) },
    scribe: { checkAndProcessLocalAudioFiles: async () => undefined, checkAndProcessUploadedScribing: async () => false, getAIScribeStatuses: async () => right([]) },
    pins: { getHashPinFromCache: async () => right('hash') },
    checkDeviceBiometric: async () => false,
    physicianSelector: { needToReFetchPhysiciansAndProviders: () => false, fetchAndCacheProvidersAndPhysicians: async () => right(undefined), storeAssociatedPhysician: async () => right(undefined) },
    coreLocal: { getFavoritePhysicianIds: () => [], storeFavoritePhysicianIds: async () => true },
    featureFlags: { initValues: () => undefined, isAIScribeEnabled: false, isEhrDashboardEnabled: false, isOffsiteChargesEnabled: false },
    schedule: { getNextAppointments: async () => right([]), getProviderScheduleConfig: async () => left(new GenericFailure()), getProviderScheduleConfigFromCache: () => null },
    services: homeServices(),
    navigator: { currentRouteName: 'HomeRoute', push: async () => undefined, replace: async () => undefined, replaceAll: async () => undefined },
    networkTime: { now: async () => new Date() },
    appVersion: '1.0.0',
    flavor: 'solvanta',
    // A portrait, phone-sized viewport in logical pixels.
    screenSize: () => ({ width: 390, height: 844 }),
    // A constant instead of `Math.random`, so anything derived from it comes out the same on every
    // run.
    random: () => 0.5,
    ...rest,
    core: {
      isViewingAsSu: async () => false,
      storeSessionStartTimestamp: async () => undefined,
      // The `never` cast lets this partial object stand for the full user type. Any field other
      // than these two reads as undefined, and the compiler will not point it out.
      getCachedUserInfo: () => ({ personId: '9001', isProviderRole: true }) as never,
      getUserInfo: async () => right(true),
      lastUserInfoFailure: () => null,
      getProviderSelected: () => null,
      getRenderingPhysician: () => null,
      fetchProviderFacilities: async () => right([]),
      getFeatureFlags: async () => left(new GenericFailure()),
      getGeneralRefreshTime: () => 60,
      // Succeeds with an empty object, so the call counts as answered but every version field on
      // it is undefined.
      getMinimumAppVersion: async () => right({} as never),
      isTabletScreen: () => ({ width: 0, height: 0 }) as never,
      containsKey: () => false,
      setBooleanValue: async () => true,
      getBooleanValue: () => false,
      recordFirebaseEvent: async () => undefined,
      clearProvidersData: async () => right(undefined),
      storeProviderSelected: async () => right(true),
      getProviderPhysiciansDuration: async () => right(undefined),
      ...core,
    },
  };
}
