import type { Locator } from '../../core/di/locator';
import { Token } from '../../core/di/locator';
import { CoreLocalDataSourceToken } from '../../core/data/datasources/core_local_data_source';
import { ApiServicesClientToken } from '../../core/network/network_tokens';
import { MorvikService, MorvikServiceToken } from '../../core/services/morvik_service';
import type { Platform } from '../../platform/ports';
import { ActionFollowUpTicketSaver } from './data/datasources/follow_up_ticket_saver';
import { SignQueueRemoteDatasourceImpl, SignQueueRemoteDatasourceToken } from './data/datasources/sign_queue_remote_datasource';
import { SignQueueRepositoryImpl } from './data/repositories/sign_queue_repository_impl';
import { SignQueueRepositoryToken } from './domain/repositories/sign_queue_repository';
import type { FollowUpTicketSaver } from './presentation/viewmodels/sign_queue_notes_view_model';

export const FollowUpTicketSaverToken = new Token<FollowUpTicketSaver>('SignQueueFollowUpTicketSaver');

/** The sign queue's data layer, the editor pages' service and the follow-up ticket save. */
export function registerSignQueue(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(SignQueueRemoteDatasourceToken, () => new SignQueueRemoteDatasourceImpl(locator.get(ApiServicesClientToken)));
  locator.registerLazySingleton(
    SignQueueRepositoryToken,
    () => new SignQueueRepositoryImpl(locator.get(SignQueueRemoteDatasourceToken), locator.get(CoreLocalDataSourceToken)),
  );
  if (!locator.isRegistered(MorvikServiceToken)) locator.registerLazySingleton(MorvikServiceToken, () => new MorvikService());
  const platformName = platform.runtime === 'android' ? 'Android' : platform.runtime === 'browser' ? 'Web' : 'Node';
  locator.registerLazySingleton(FollowUpTicketSaverToken, () => new ActionFollowUpTicketSaver(locator.get(ApiServicesClientToken), platformName));
}
