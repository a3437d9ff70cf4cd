/*
 * Builds the recorder's dialog actions once, on first lookup, and hands them the platform's files
 * and permissions, the sheet's open and close functions and the bug report. Apart from the file
 * port, the dependencies are functions, so permission handler and router are looked up when an
 * action needs them, not when the object is built.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { PermissionHandlerToken } from '@core/widgets/files/permission_handler';
import { Alert } from '@core/widgets/dialogs/alert';
import { reportABugViaGitLabIssue, bugReportRecipient, type BugReportUser } from '@core/utils/report_a_bug';
import { hasAppRouter } from '@navigator/app_router_instance';
import { AIScribeActions } from './presentation/ai_scribe_actions';
import { AIScribeActionsToken } from './ai_scribe_actions_token';
import { closeRecordingSheet, openRecordingSheet } from './presentation/widgets/ai_scribe_bottom_sheet';

/**
 * The recording sheet and its dialogs: registered with the pages that show the recorder, so the
 * sheet's code loads with them; the recorder itself is registered at start-up.
 */
export function registerAIScribeActions(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(
    AIScribeActionsToken,
    () =>
      new AIScribeActions({
        files: platform.recordingFiles,
        requestMicPermission: () => locator.get(PermissionHandlerToken).requestMicPermission(),
        requestPhonePermission: () => locator.get(PermissionHandlerToken).requestPermission('phone', { isCritical: false }),
        openStorageSettings: () => platform.permissions.openStorageSettings(),
        openSheet: () => openRecordingSheet(),
        closeSheet: () => closeRecordingSheet(),
        // The promise is dropped, so the caller cannot wait for the report or see its outcome.
        // `showInfo` receives the title first while the dialog takes the body first, hence the
        // swapped arguments.
        reportProblem: (title, body, user) =>
          void reportABugViaGitLabIssue(
            { device: platform.device, launcher: platform.launcher, recipient: bugReportRecipient(), showInfo: (t, b) => void Alert.informationDialog(b, t) },
            body,
            user as unknown as BugReportUser,
            { issueTitle: title },
          ),
        hasRootContext: () => hasAppRouter(),
      }),
  );
}
