/*
 * Builds one chat view model per call by handing it plain functions and services, so the view
 * model does not touch the locator itself. Repositories and services are looked up once, while the
 * factory runs, and must be registered by then. The permission handler, the file feedback and the
 * API base address are looked up later, inside the closures that need them.
 */
import type { Locator } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { FileDownload } from '@core/network/file_download';
import { LifeCycleManagerServiceToken, MessagingServiceToken, PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { getMimeType } from '@core/utils/file_types';
import { attachFiles } from '@core/widgets/files/attach_files';
import { FileFeedbackToken } from '@core/widgets/files/file_feedback';
import { PermissionHandlerToken } from '@core/widgets/files/permission_handler';
import { PatientLocalDataSourceToken } from '@features/scheduler/patient/data/datasources/patient_local_data_source';
import { PatientRepositoryToken } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { filesServiceUrl } from '../../data/datasources/files_service_url';
import { MailboxChatRepositoryToken } from '../../domain/repositories/mailbox_repositories';
import { MailboxChatPageViewModel, type ChatFiles, type MailboxChatArgs, type MailboxChatDeps } from './mailbox_chat_page_view_model';

/** The chat's view model from the locator, with the platform's files, pickers and haptics; the page gives the toasts. */
export function createMailboxChatViewModel(locator: Locator, args: MailboxChatArgs, toast: MailboxChatDeps['toast']): MailboxChatPageViewModel {
  const platform = locator.get(PlatformToken);
  // The first and fourth entries go through FileDownload, the others straight to the platform.
  // Checking and downloading take a file name, while exists, readFile and open take a path.
  const files: ChatFiles = {
    isFileExistsInDownloads: (name) => FileDownload.isFileExistsInDownloads(name),
    exists: (path) => platform.http.downloads.exists(path),
    readFile: (path) => platform.http.downloads.readFile(path),
    downloadFile: (url, onProgress, name, token) => FileDownload.downloadFile(url, onProgress, name, token),
    // The type is worked out from the name, not from the path, so the name must carry the file's
    // extension.
    open: (path, name) => platform.fileOpener.open(path, getMimeType(name)),
  };
  return new MailboxChatPageViewModel(
    {
      repository: locator.get(MailboxChatRepositoryToken),
      core: locator.get(CoreRepositoryToken),
      lifeCycle: locator.get(LifeCycleManagerServiceToken),
      messaging: locator.get(MessagingServiceToken),
      patientService: locator.get(PatientServiceToken),
      patientLocal: locator.get(PatientLocalDataSourceToken),
      patientRepository: locator.get(PatientRepositoryToken),
      files,
      // Both lookups here run again at each pick, so a missing registration shows up when the user
      // attaches a file, not when the chat opens.
      pick: (source) =>
        attachFiles(
          { camera: platform.camera, filePicker: platform.filePicker, permissions: locator.get(PermissionHandlerToken), feedback: locator.get(FileFeedbackToken) },
          source,
        ),
      haptics: platform.haptics,
      toast,
      // The base address is read at each call, so a client whose address has changed since the
      // chat opened is followed.
      filesServiceUrl: (env) => filesServiceUrl(env, locator.get(ApiServicesClientToken).baseUrl),
    },
    args,
  );
}
