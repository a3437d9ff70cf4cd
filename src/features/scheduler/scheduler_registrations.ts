import type { Locator } from '../../core/di/locator';
import type { Platform } from '../../platform/ports';
import { HiveStoreToken } from '../../core/data/local/hive/hive_store';
import { CoreLocalDataSourceToken } from '../../core/data/datasources/core_local_data_source';
import { CoreRemoteDataSourceToken } from '../../core/data/datasources/core_remote_data_source';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '../../core/network/network_tokens';
import {
  SchedulerHomeRemoteDataSourceImpl,
  SchedulerHomeRemoteDataSourceToken,
} from './scheduler_home/data/datasources/scheduler_home_remote_data_source';
import {
  SchedulerHomeLocalDataSourceImpl,
  SchedulerHomeLocalDataSourceToken,
} from './scheduler_home/data/datasources/scheduler_home_local_data_source';
import { SchedulerHomeRepositoryImpl } from './scheduler_home/data/repositories/scheduler_home_repository_impl';
import { SchedulerHomeRepositoryToken } from './scheduler_home/domain/repositories/scheduler_home_repository';
import { PhysicianSelectorRepositoryImpl } from './physician_selector/data/repositories/physician_selector_repository_impl';
import { PhysicianSelectorRepositoryToken } from './physician_selector/domain/repositories/physician_selector_repository';
import { CoreRepositoryToken } from '../../core/domain/repositories/core_repository';
import { FeatureFlagServiceToken } from '../../core/services/feature_flag_service';
import { AppointmentsServiceToken, LifeCycleManagerServiceToken, PatientServiceToken } from '../../core/services/reactive/reactive_tokens';
import { PlatformToken } from '../../core/di/core_tokens';
import { Toast, ToastStatus } from '../../core/widgets/toast/toast';
import { SettingsRepositoryToken } from '../settings/domain/repositories/settings_repository';
import {
  PhysicianSelectorViewModel,
  type PhysicianSelectorDeps,
} from './physician_selector/presentation/view_models/physician_selector_view_model';
import { currentScreen } from '../../core/utils/analytics';
import { RecordStatusSourceToken } from './patient/domain/repositories/record_status_access';
import { AppointmentCreationQueueToken } from './create_appointment/data/repositories/appointment_creation_queue';
import { HomeScribeSourceToken } from '../home/domain/home_collaborators';
import {
  SchedulerHomePageViewModel,
  type SchedulerHomeDeps,
} from './scheduler_home/presentation/view_models/scheduler_home_page_view_model';

/** The schedule's data layer and the provider and physician repository: single instances. */
export function registerScheduler(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(
    SchedulerHomeRemoteDataSourceToken,
    () => new SchedulerHomeRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken), platform.timeZone),
  );
  locator.registerLazySingleton(SchedulerHomeLocalDataSourceToken, () => new SchedulerHomeLocalDataSourceImpl(locator.get(HiveStoreToken)));
  locator.registerLazySingleton(
    SchedulerHomeRepositoryToken,
    () =>
      new SchedulerHomeRepositoryImpl({
        remote: locator.get(SchedulerHomeRemoteDataSourceToken),
        local: locator.get(SchedulerHomeLocalDataSourceToken),
        coreLocal: locator.get(CoreLocalDataSourceToken),
        coreRemote: locator.get(CoreRemoteDataSourceToken),
        crashlytics: locator.get(FirebaseCrashlyticsWrapperToken),
        lookupJoin: platform.lookupJoin,
        timeZone: platform.timeZone,
      }),
  );
  locator.registerLazySingleton(
    PhysicianSelectorRepositoryToken,
    () =>
      new PhysicianSelectorRepositoryImpl(
        locator.get(CoreRemoteDataSourceToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
      ),
  );
}

/** The practice and physician chooser page's view model over the registered repositories. */
export function createPhysicianSelectorViewModel(locator: Locator, overrides: Partial<PhysicianSelectorDeps> = {}): PhysicianSelectorViewModel {
  const settings = locator.get(SettingsRepositoryToken);
  return new PhysicianSelectorViewModel({
    core: locator.get(CoreRepositoryToken),
    physicianSelector: locator.get(PhysicianSelectorRepositoryToken),
    fetchHomePageLayout: () => settings.fetchHomePageLayout(),
    featureFlags: locator.get(FeatureFlagServiceToken),
    appointments: locator.get(AppointmentsServiceToken),
    showErrorToast: (text) => Toast.show(text, ToastStatus.error),
    ...overrides,
  });
}

/** The schedule page's view model over the registered repositories and services. */
export function createSchedulerHomePageViewModel(locator: Locator, overrides: Partial<SchedulerHomeDeps> = {}): SchedulerHomePageViewModel {
  return new SchedulerHomePageViewModel({
    core: locator.get(CoreRepositoryToken),
    coreLocal: locator.get(CoreLocalDataSourceToken),
    scheduler: locator.get(SchedulerHomeRepositoryToken),
    physicianSelector: locator.get(PhysicianSelectorRepositoryToken),
    featureFlags: locator.get(FeatureFlagServiceToken),
    appointments: locator.get(AppointmentsServiceToken),
    lifeCycle: locator.get(LifeCycleManagerServiceToken),
    patients: locator.get(PatientServiceToken),
    timeZone: locator.get(PlatformToken).timeZone,
    recorder: locator.get(RecordStatusSourceToken),
    scribe: locator.get(HomeScribeSourceToken),
    logScreen: currentScreen,
    showErrorToast: (text) => Toast.show(text, ToastStatus.error),
    // Creations queued while offline are sent again whenever the schedule opens.
    onOpened: () => void locator.get(AppointmentCreationQueueToken).syncAppointment(),
    ...overrides,
  });
}
