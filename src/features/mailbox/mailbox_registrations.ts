import type { Locator } from '../../core/di/locator';
import type { Platform } from '../../platform/ports';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken, ManualRestClientToken } from '../../core/network/network_tokens';
import { CoreLocalDataSourceToken } from '../../core/data/datasources/core_local_data_source';
import { HomeMailboxesSourceToken } from '../home/domain/home_collaborators';
import {
  ConversationsRemoteDataSourceImpl,
  MailboxChatRemoteDatasourceImpl,
  MailboxesRemoteDataSourceImpl,
  MailboxSearchContactRemoteDataSouceImpl,
} from './data/datasources/mailbox_remote_data_sources';
import {
  ConversationsRepositoryImpl,
  MailboxChatRepositoryImpl,
  MailboxContactRepositoryImpl,
  MailboxRepositoryImpl,
} from './data/repositories/mailbox_repositories_impl';
import {
  ConversationsRepositoryToken,
  MailboxChatRepositoryToken,
  MailboxContactRepositoryToken,
  MailboxesRepositoryToken,
} from './domain/repositories/mailbox_repositories';

/** The secure mailbox's repositories; the home page's mailbox tiles read the same one. */
export function registerMailbox(locator: Locator, _platform: Platform): void {
  const api = () => locator.get(ApiServicesClientToken);
  const local = () => locator.get(CoreLocalDataSourceToken);
  locator.registerLazySingleton(MailboxesRepositoryToken, () => new MailboxRepositoryImpl(new MailboxesRemoteDataSourceImpl(api()), local()));
  locator.registerLazySingleton(HomeMailboxesSourceToken, () => locator.get(MailboxesRepositoryToken));
  locator.registerLazySingleton(ConversationsRepositoryToken, () => new ConversationsRepositoryImpl(new ConversationsRemoteDataSourceImpl(api()), local()));
  locator.registerLazySingleton(
    MailboxContactRepositoryToken,
    () => new MailboxContactRepositoryImpl(new MailboxSearchContactRemoteDataSouceImpl(api()), locator.get(FirebaseCrashlyticsWrapperToken), local()),
  );
  locator.registerLazySingleton(
    MailboxChatRepositoryToken,
    () => new MailboxChatRepositoryImpl(new MailboxChatRemoteDatasourceImpl(api(), locator.get(ManualRestClientToken)), local()),
  );
}
