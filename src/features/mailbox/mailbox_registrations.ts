/*
 * Tells the locator how to build the mailbox's data sources and repositories, and what the home
 * page gets as its mailbox source. Data sources wrap the network clients; repositories wrap a data
 * source plus the shared local one. Each dependency is looked up inside a factory, not while this
 * function runs, so the contact repository can be registered ahead of the data source it needs.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken, ManualRestClientToken } from '@core/network/network_tokens';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { HomeMailboxesSourceToken } from '@features/home/domain/home_collaborators';
import {
  ConversationsRemoteDataSourceImpl,
  ConversationsRemoteDataSourceToken,
  MailboxChatRemoteDataSourceToken,
  MailboxChatRemoteDatasourceImpl,
  MailboxesRemoteDataSourceImpl,
  MailboxesRemoteDataSourceToken,
  MailboxSearchContactRemoteDataSouceImpl,
  MailboxSearchContactRemoteDataSouceToken,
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
  // Kept as functions so that the lookup happens when a factory calls them. A plain value here
  // would be resolved during registration and would need its token to be registered already.
  const api = () => locator.get(ApiServicesClientToken);
  const local = () => locator.get(CoreLocalDataSourceToken);
  // Table order: contact repository (46), chat data source (76), mailboxes data source (86),
  // chat repository (91), conversations data source (92), contact data source (100),
  // conversations repository (103), mailboxes repository (112).
  locator.registerLazySingleton(
    MailboxContactRepositoryToken,
    () => new MailboxContactRepositoryImpl(locator.get(MailboxSearchContactRemoteDataSouceToken), locator.get(FirebaseCrashlyticsWrapperToken), local()),
  );
  // The chat source takes the manual REST client besides the API services; the other three data
  // sources here take the API services alone.
  locator.registerLazySingleton(MailboxChatRemoteDataSourceToken, () => new MailboxChatRemoteDatasourceImpl(api(), locator.get(ManualRestClientToken)));
  locator.registerLazySingleton(MailboxesRemoteDataSourceToken, () => new MailboxesRemoteDataSourceImpl(api()));
  locator.registerLazySingleton(MailboxChatRepositoryToken, () => new MailboxChatRepositoryImpl(locator.get(MailboxChatRemoteDataSourceToken), local()));
  locator.registerLazySingleton(ConversationsRemoteDataSourceToken, () => new ConversationsRemoteDataSourceImpl(api()));
  locator.registerLazySingleton(MailboxSearchContactRemoteDataSouceToken, () => new MailboxSearchContactRemoteDataSouceImpl(api()));
  locator.registerLazySingleton(ConversationsRepositoryToken, () => new ConversationsRepositoryImpl(locator.get(ConversationsRemoteDataSourceToken), local()));
  locator.registerLazySingleton(MailboxesRepositoryToken, () => new MailboxRepositoryImpl(locator.get(MailboxesRemoteDataSourceToken), local()));
  // Resolves the repository token again instead of constructing a repository, so this second token
  // adds no object of its own. Whatever is registered under MailboxesRepositoryToken is also what
  // the home page receives.
  locator.registerLazySingleton(HomeMailboxesSourceToken, () => locator.get(MailboxesRepositoryToken));
}
