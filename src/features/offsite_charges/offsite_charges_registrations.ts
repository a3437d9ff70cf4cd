/*
 * Wires up the remote data source and the repository of offsite charges with the locator. The
 * repository is built on the data source, and both are looked up by token.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { OffsiteChargesRemoteDataSourceImpl, OffsiteChargesRemoteDataSourceToken } from './data/datasources/offsite_charges_remote_data_source';
import { OffsiteChargesRepositoryImpl } from './data/repositories/offsite_charges_repository_impl';
import { OffsiteChargesRepositoryToken } from './domain/repositories/offsite_charges_repository';

export function registerOffsiteCharges(locator: Locator, _platform: Platform): void {
  // The locator is asked inside the factory, so the API client need not exist until the factory
  // runs.
  locator.registerLazySingleton(OffsiteChargesRemoteDataSourceToken, () => new OffsiteChargesRemoteDataSourceImpl(locator.get(ApiServicesClientToken)));
  // The logger argument is left out, so the repository creates its default one.
  locator.registerLazySingleton(OffsiteChargesRepositoryToken, () => new OffsiteChargesRepositoryImpl(locator.get(OffsiteChargesRemoteDataSourceToken), locator.get(CoreLocalDataSourceToken)));
}
