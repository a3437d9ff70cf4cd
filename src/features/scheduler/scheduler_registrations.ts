/*
 * Builds the view models of the two scheduler pages from the service locator, and passes on
 * registerScheduler for the registrations themselves. Each factory resolves its dependencies when
 * it is called, so the registrations must be in place by then. Overrides are spread last and win
 * over the registered values, but the lookups they replace have already run at that point. Error
 * toasts and screen logging are handed in as functions, so a caller can swap them like any other
 * dependency.
 */
import type { Locator } from '@core/di/locator';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { SchedulerHomeRepositoryToken } from './scheduler_home/domain/repositories/scheduler_home_repository';
import { PhysicianSelectorRepositoryToken } from './physician_selector/domain/repositories/physician_selector_repository';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { AppointmentsServiceToken, LifeCycleManagerServiceToken, PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { PlatformToken } from '@core/di/core_tokens';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { SettingsRepositoryToken } from '@features/settings/domain/repositories/settings_repository';
import {
  PhysicianSelectorViewModel,
  type PhysicianSelectorDeps,
} from './physician_selector/presentation/view_models/physician_selector_view_model';
import { currentScreen } from '@core/utils/analytics';
import { RecordStatusSourceToken } from './patient/domain/repositories/record_status_access';
import { AppointmentCreationQueueToken } from './create_appointment/data/repositories/appointment_creation_queue';
import { HomeScribeSourceToken } from '@features/home/domain/home_collaborators';
import {
  SchedulerHomePageViewModel,
  type SchedulerHomeDeps,
} from './scheduler_home/presentation/view_models/scheduler_home_page_view_model';

export { registerScheduler } from './scheduler_data_registrations';

/** The practice and physician chooser page's view model over the registered repositories. */
export function createPhysicianSelectorViewModel(locator: Locator, overrides: Partial<PhysicianSelectorDeps> = {}): PhysicianSelectorViewModel {
  // Looked up even when fetchHomePageLayout is overridden, so the settings repository has to be
  // registered either way.
  const settings = locator.get(SettingsRepositoryToken);
  // An override key that is present but undefined still replaces the default, because spread
  // copies it; leave the key out to keep the registered dependency.
  return new PhysicianSelectorViewModel({
    core: locator.get(CoreRepositoryToken),
    physicianSelector: locator.get(PhysicianSelectorRepositoryToken),
    // The arrow keeps settings as the receiver. Handed over bare, the method would lose the this
    // through which SettingsRepositoryImpl reaches its data source.
    fetchHomePageLayout: () => settings.fetchHomePageLayout(),
    featureFlags: locator.get(FeatureFlagServiceToken),
    appointments: locator.get(AppointmentsServiceToken),
    // The view model supplies only the text; the error status is fixed here.
    showErrorToast: (text) => Toast.show(text, ToastStatus.error),
    ...overrides,
  });
}

/** The schedule page's view model over the registered repositories and services. */
export function createSchedulerHomePageViewModel(locator: Locator, overrides: Partial<SchedulerHomeDeps> = {}): SchedulerHomePageViewModel {
  // The tokens listed here are resolved while this object is built, except the creation queue's,
  // which is looked up inside onOpened on each call. The void there means that opening the
  // schedule does not wait for the sync.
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
