/*
 * Wires the patient and patient portal features into the service locator. Each registration pairs
 * a token with a factory, and the factories look up their own dependencies by token, from data
 * source to repository. Those lookups happen when a factory runs, so the network, storage and core
 * tokens must be registered by the first use of a service, not necessarily before this function is
 * called. The patient repository also gets a picture compressor built from the platform's image
 * codec.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { CoreRemoteDataSourceToken } from '@core/data/datasources/core_remote_data_source';
import { newLogger } from '@core/utils/app_logger';
import { doCompression } from '@core/widgets/files/image_compression';
import type { FileFeedback } from '@core/widgets/files/file_feedback';
import { PatientCreationRemoteDataSourceImpl, PatientRemoteDataSourceToken } from './data/datasources/patient_remote_data_source';
import { PatientLocalDataSourceImpl, PatientLocalDataSourceToken } from './data/datasources/patient_local_data_source';
import { PatientRepositoryImpl } from './data/repositories/patient_repository_impl';
import { PatientRepositoryToken } from './domain/repositories/patient_repository';
import { PatientPortalAccessRemoteDataSourceImpl, PatientPortalAccessRemoteDataSourceToken } from '../patient_portal/data/datasources/patient_portal_access_remote_data_source';
import { PatientPortalAccessRepositoryImpl } from '../patient_portal/data/repositories/patient_portal_access_repository_impl';
import { PatientPortalAccessRepositoryToken } from '../patient_portal/domain/repositories/patient_portal_access_repository';
import { OffsiteChargesLocalDataSourceImpl, OffsiteChargesLocalDataSourceToken } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';

/** Patients and portal access: their data sources and repositories, and what their pages read of neighbours. */
export function registerPatients(locator: Locator, platform: Platform): void {
  // The store is passed as a function, not as an instance, so building the data source does not
  // yet look it up.
  locator.registerLazySingleton(PatientLocalDataSourceToken, () => new PatientLocalDataSourceImpl(() => locator.get(HiveStoreToken)));
  locator.registerLazySingleton(
    PatientRemoteDataSourceToken,
    () => new PatientCreationRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken)),
  );
  // A refresh runs in the background: a picture that cannot be compressed is logged, not toasted.
  const quiet = quietFeedback();
  // The arguments follow the constructor's order: remote, local, crash recorder, core local, core
  // remote, compressor. The last one adapts `doCompression` to the two-argument form the
  // repository calls, binding the codec and the quiet feedback; the size limit still comes from
  // the repository.
  locator.registerLazySingleton(
    PatientRepositoryToken,
    () =>
      new PatientRepositoryImpl(
        locator.get(PatientRemoteDataSourceToken),
        locator.get(PatientLocalDataSourceToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(CoreRemoteDataSourceToken),
        (bytes, limit) => doCompression(platform.imageCodec, quiet, bytes, limit),
      ),
  );
  locator.registerLazySingleton(PatientPortalAccessRemoteDataSourceToken, () => new PatientPortalAccessRemoteDataSourceImpl(locator.get(ApiServicesClientToken)));
  // Shares the core local data source token with the patient repository above, so both read from
  // the same registration.
  locator.registerLazySingleton(
    PatientPortalAccessRepositoryToken,
    () => new PatientPortalAccessRepositoryImpl(locator.get(PatientPortalAccessRemoteDataSourceToken), locator.get(CoreLocalDataSourceToken)),
  );
  // This token belongs to another feature, which may have registered it already. The check keeps
  // that registration and fills the gap only when there is none, so the result depends on which
  // registration runs first.
  if (!locator.isRegistered(OffsiteChargesLocalDataSourceToken)) {
    locator.registerLazySingleton(OffsiteChargesLocalDataSourceToken, () => new OffsiteChargesLocalDataSourceImpl(() => locator.get(HiveStoreToken)));
  }
}

/** Feedback of a refresh nobody asked for: logged, never shown. */
function quietFeedback(): FileFeedback {
  // Created once, when `registerPatients` runs, and shared by all background compressions.
  const logger = newLogger();
  return {
    toast: (message, status) => logger.v(`[avatarRefresh] ${status}: ${message}`),
    // With dialogs refused and every confirmation answered with no, a background compression has
    // no way to wait for the user.
    canShowDialog: () => false,
    confirm: async () => false,
  };
}
