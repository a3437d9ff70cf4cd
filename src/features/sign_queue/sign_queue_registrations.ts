/*
 * Binds the sign queue's tokens to lazy factories, so this call itself builds none of the objects.
 * The first request for the repository resolves the remote data source, which resolves the API
 * client, and the core local data source; those core tokens must be registered by then, though not
 * before this call.
 */
import type { Locator } from '@core/di/locator';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { MorvikService, MorvikServiceToken } from '@core/services/morvik_service';
import { SignQueueRemoteDatasourceImpl, SignQueueRemoteDatasourceToken } from './data/datasources/sign_queue_remote_datasource';
import { SignQueueRepositoryImpl } from './data/repositories/sign_queue_repository_impl';
import { SignQueueRepositoryToken } from './domain/repositories/sign_queue_repository';

/** The sign queue's data layer and the editor pages' service; its follow-up tickets go through the ticket editor's repository. */
export function registerSignQueue(locator: Locator): void {
  locator.registerLazySingleton(SignQueueRemoteDatasourceToken, () => new SignQueueRemoteDatasourceImpl(locator.get(ApiServicesClientToken)));
  locator.registerLazySingleton(
    SignQueueRepositoryToken,
    () => new SignQueueRepositoryImpl(locator.get(SignQueueRemoteDatasourceToken), locator.get(CoreLocalDataSourceToken)),
  );
  // An existing registration of this token is kept rather than replaced.
  if (!locator.isRegistered(MorvikServiceToken)) locator.registerLazySingleton(MorvikServiceToken, () => new MorvikService());
}
