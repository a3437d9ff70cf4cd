/*
 * Enters the ticket editor's remote data source, repository and draft holder in the locator. Each
 * entry is a factory that looks up its own dependencies when it runs, so the repository pulls in
 * the data source through its token rather than through a shared variable. The network client,
 * remote config and crash wrapper must be registered by the time an entry is first resolved.
 */
import type { Locator } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken } from '@core/di/core_tokens';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import type { Platform } from '@platform/ports';
import { TicketEditorRemoteDataSourceImpl, TicketEditorRemoteDataSourceToken } from './data/datasources/ticket_editor_remote_data_source';
import { TicketEditorRepositoryImpl } from './data/repositories/ticket_editor_repository_impl';
import { TicketEditorRepositoryToken } from './domain/repositories/ticket_editor_repository';
import { TicketEditDrafts, TicketEditDraftsToken } from './presentation/services/ticket_edit_drafts';

/** The ticket editor's data layer; the sign queue saves its follow-up tickets through it too. */
export function registerTicketEditor(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(
    TicketEditorRemoteDataSourceToken,
    () => new TicketEditorRemoteDataSourceImpl(locator.get(ApiServicesClientToken), platform.runtime, locator.get(FirebaseRemoteConfigServiceToken)),
  );
  locator.registerLazySingleton(
    TicketEditorRepositoryToken,
    () => new TicketEditorRepositoryImpl(locator.get(TicketEditorRemoteDataSourceToken), locator.get(FirebaseCrashlyticsWrapperToken)),
  );
  // One instance serves everyone who resolves this token, so they all work on the same drafts.
  locator.registerLazySingleton(TicketEditDraftsToken, () => new TicketEditDrafts());
}
