/*
 * Wires the ticket details' services, data sources and repositories into the locator, each behind
 * its own token. Everything is handed over as a factory, and the lookups of other tokens sit
 * inside those factories, so this function itself resolves nothing. Calls run from a repository to
 * its remote data source and from there to the API clients. The platform object is captured by the
 * closures and supplies the camera, file picker, haptics and runtime base URL.
 */
import type { Locator } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken } from '@core/di/core_tokens';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken, ManualRestClientToken } from '@core/network/network_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import type { Platform } from '@platform/ports';
import { EnvUtils } from '@core/utils/env_utils';
import { UploadSource } from '@core/enum/upload_enums';
import { attachFiles } from '@core/widgets/files/attach_files';
import { DownloadMobileToken } from '@core/widgets/files/download_mobile';
import { FileFeedbackToken } from '@core/widgets/files/file_feedback';
import { PermissionHandlerToken } from '@core/widgets/files/permission_handler';
import { TicketFilesToken } from './presentation/services/ticket_files';
import {
  TicketAttachmentRemoteDataSourceImpl,
  TicketAttachmentRemoteDataSourceToken,
} from './data/datasources/ticket_attachment_remote_data_source';
import { TicketDetailsRemoteDataSourceImpl, TicketDetailsRemoteDataSourceToken } from './data/datasources/ticket_details_remote_data_source';
import { TicketAttachmentRepositoryImpl, TicketDetailsRepositoryImpl } from './data/repositories/ticket_details_repository_impl';
import { TicketAttachmentRepositoryToken, TicketDetailsRepositoryToken } from './domain/repositories/ticket_details_repository';

/** The ticket details' data layer. */
export function registerTicketDetails(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(TicketFilesToken, () => ({
    pickFiles: async () => {
      // Permissions and feedback are looked up at each pick, not when this service is built, so
      // building it does not need those two registrations.
      const deps = { camera: platform.camera, filePicker: platform.filePicker, permissions: locator.get(PermissionHandlerToken), feedback: locator.get(FileFeedbackToken) };
      const picked = await attachFiles(deps, UploadSource.FILES);
      // A null answer means nothing was picked. An empty list is truthy, so it goes past this
      // check and comes back as an empty list.
      if (!picked) return null;
      // Read whole when picked: the size check and the upload work on these bytes.
      return Promise.all(picked.map(async (file) => ({ name: file.name, bytes: await file.bytes() })));
    },
    saveFile: (bytes, fileName) => locator.get(DownloadMobileToken).download(bytes, fileName),
    // Callers don't wait for the vibration, and the catch keeps a device that refuses it from
    // raising an unhandled rejection.
    haptic: () => void platform.haptics.impact('medium').catch(() => undefined),
  }));
  locator.registerLazySingleton(
    TicketDetailsRemoteDataSourceToken,
    () =>
      new TicketDetailsRemoteDataSourceImpl(
        locator.get(ApiServicesClientToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(FirebaseRemoteConfigServiceToken),
      ),
  );
  // The last two arguments are functions, not values: a plain string here would freeze the base
  // URL at the moment the data source is built.
  locator.registerLazySingleton(
    TicketAttachmentRemoteDataSourceToken,
    () =>
      new TicketAttachmentRemoteDataSourceImpl(
        locator.get(ApiServicesClientToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(ManualRestClientToken),
        // Read at each download: the debug settings may switch servers while the app runs.
        () => locator.get(CoreRepositoryToken).getBaseUrlWithFallback(locator.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl()),
        () => EnvUtils.defaultPolicy(platform.server.runtimeBaseUrl()),
      ),
  );
  locator.registerLazySingleton(
    TicketDetailsRepositoryToken,
    () => new TicketDetailsRepositoryImpl(locator.get(TicketDetailsRemoteDataSourceToken), locator.get(FirebaseCrashlyticsWrapperToken)),
  );
  locator.registerLazySingleton(
    TicketAttachmentRepositoryToken,
    () => new TicketAttachmentRepositoryImpl(locator.get(TicketAttachmentRemoteDataSourceToken), locator.get(FirebaseCrashlyticsWrapperToken)),
  );
}
