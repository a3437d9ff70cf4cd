/*
 * Wires the appointment details feature into the locator and builds its two page view models. The
 * data source and repository are registered as lazy singletons, so the pages share them, while
 * each create function returns a new view model. Both functions expect
 * registerAppointmentDetails() to have run, along with the registrations of the other tokens they
 * ask for.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import {
  AppointmentDetailsRemoteDataSourceImpl,
  AppointmentDetailsRemoteDataSourceToken,
} from './data/datasources/appointment_details_remote_data_source';
import { AppointmentDetailsRepositoryImpl } from './data/repositories/appointment_details_repository_impl';
import { AppointmentDetailsRepositoryToken } from './domain/repositories/appointment_details_repository';
import { CheckinAlertSourceToken } from './domain/repositories/checkin_alert_source';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { AppointmentsServiceToken } from '@core/services/reactive/reactive_tokens';
import { HomeScribeSourceToken } from '@features/home/domain/home_collaborators';
import { RecordStatusSourceToken } from '../patient/domain/repositories/record_status_access';
import { EditAppointmentTypesSourceToken } from './data/repositories/edit_appointment_types_source';
import { PhysicianSelectorRepositoryToken } from '../physician_selector/domain/repositories/physician_selector_repository';
import { EditAppointmentViewModel, type EditAppointmentDeps } from './presentation/view_models/edit_appointment_view_model';
import {
  AppointmentDetailsViewModel,
  type AppointmentDetailsDeps,
  type AppointmentDetailsUi,
} from './presentation/view_models/appointment_details_view_model';

/** The appointment actions' data layer: single instances. */
export function registerAppointmentDetails(locator: Locator, platform: Platform): void {
  // Dependencies are looked up inside the factory, when the instance is first needed, so their
  // tokens may be registered after this call.
  locator.registerLazySingleton(
    AppointmentDetailsRemoteDataSourceToken,
    () => new AppointmentDetailsRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken)),
  );
  // The zone name is passed as a function rather than a value, so it is not read at registration
  // and the repository can ask for it when it needs it.
  locator.registerLazySingleton(
    AppointmentDetailsRepositoryToken,
    () =>
      new AppointmentDetailsRepositoryImpl(
        locator.get(AppointmentDetailsRemoteDataSourceToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
        () => platform.timeZone.localZoneName(),
      ),
  );
}

/** An edit page's view model over the registered repositories and services. */
export function createEditAppointmentViewModel(
  locator: Locator,
  page: Pick<EditAppointmentDeps, 'ui' | 'locale'>,
  overrides: Partial<EditAppointmentDeps> = {},
): EditAppointmentViewModel {
  // Spread order sets the priority: overrides replace page values and registered services alike.
  // The lookups above the spreads still run for an overridden key, and a key explicitly set to
  // undefined also replaces the registered service.
  return new EditAppointmentViewModel({
    core: locator.get(CoreRepositoryToken),
    types: locator.get(EditAppointmentTypesSourceToken),
    physicians: locator.get(PhysicianSelectorRepositoryToken),
    appointments: locator.get(AppointmentsServiceToken),
    schedule: locator.get(AppointmentDetailsRepositoryToken),
    ...page,
    ...overrides,
  });
}

/** A details page's view model over the registered repositories and services. */
export function createAppointmentDetailsViewModel(
  locator: Locator,
  ui: AppointmentDetailsUi,
  overrides: Partial<AppointmentDetailsDeps> = {},
): AppointmentDetailsViewModel {
  // Takes the same repository instance as the edit page. As overrides come last, they can replace
  // even the `ui` argument.
  return new AppointmentDetailsViewModel({
    repository: locator.get(AppointmentDetailsRepositoryToken),
    scribe: locator.get(HomeScribeSourceToken),
    core: locator.get(CoreRepositoryToken),
    alerts: locator.get(CheckinAlertSourceToken),
    featureFlags: locator.get(FeatureFlagServiceToken),
    appointments: locator.get(AppointmentsServiceToken),
    recorder: locator.get(RecordStatusSourceToken),
    ui,
    ...overrides,
  });
}
