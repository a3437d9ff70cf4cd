/*
 * Registers the recorder's services, data sources and repository, and the adapters through which
 * the schedule, home page, settings and life cycle manager reach the same RecordService. Objects
 * are built on first lookup, so the order of the registrations does not matter. The repository and
 * the recorder need each other: the recorder receives the repository when built, while the
 * repository looks the recorder up only when a pending job has been queued. The sheet's actions
 * are likewise fetched at the moment of use.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { DioInstance } from '@core/network/dio_instance';
import { getServerBaseUrl } from '@core/network/server_base_url';
import { recordingUploadBaseUrls } from '@core/constants/deployment';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { AudioDbLevelService, AudioDbLevelServiceToken } from '@core/services/audio_db_level_service';
import { AIScribeService, AIScribeServiceToken } from '@core/services/ai_scribe_service';
import { RecordService, RecordServiceToken } from '@core/services/record_service';
import { LifeCycleRecordingToken } from '@core/widgets/life_cycle_manager/life_cycle_manager';
import { appRouter, hasAppRouter } from '@navigator/app_router_instance';
import { AIScribeAudioPreviewDebugRoute } from '@navigator/routes';
import { RecordStatusSourceToken, type RecordStatusSource } from '@features/scheduler/patient/domain/repositories/record_status_access';
import { SettingsRecordingToken } from '@features/settings/presentation/view_models/settings_page_view_model';
import { HomeScribeSourceToken, type HomeScribeSource } from '@features/home/domain/home_collaborators';
import { AIScribeLocalDataSourceImpl, AIScribeLocalDataSourceToken } from './data/datasources/ai_scribe_local_data_source';
import { AIScribeRemoteDataSourceImpl, AIScribeRemoteDataSourceToken, type RecordingUploadService } from './data/datasources/ai_scribe_remote_data_source';
import { AIScribeRepositoryImpl } from './data/repositories/ai_scribe_repository_impl';
import { AIScribeRepositoryToken, type AIScribeRepository } from './domain/repositories/ai_scribe_repository';
import type { AIScribeActions } from './presentation/ai_scribe_actions';
import { AIScribeActionsToken } from './ai_scribe_actions_token';

/** Production or test upload service by the app's environment; unset, the practice server's origin under "/upload". */
export const recordingUploadService: RecordingUploadService = {
  async baseUrl(env) {
    const urls = recordingUploadBaseUrls();
    // Case is ignored, and only "PROD" selects the production address; any other environment name,
    // even an unfamiliar one, selects the test one.
    const configured = env.toUpperCase() === 'PROD' ? urls.production : urls.test;
    if (configured) return configured;
    // Only the scheme, host and port of the server's address survive, so a path in it is replaced
    // by "/upload", not extended. The server address must be absolute, as `new URL` throws
    // otherwise.
    return `${new URL(await getServerBaseUrl()).origin}/upload`;
  },
};

/**
 * What the schedule, the patient pages and the settings read of the one recorder, with its
 * dialogs: the sheet's actions are looked up when used, by pages whose group registered them.
 */
function recordStatusSource(recordService: RecordService, scribe: AIScribeService, actions: () => AIScribeActions): RecordStatusSource {
  return {
    // Getters read the recorder on each access. Plain properties would freeze the values as they
    // were when this object was built, and pages would go on showing an old status.
    get recordStatus() {
      return recordService.recordStatus;
    },
    get currentAppointment() {
      return recordService.appointmentEntity;
    },
    get currentAppointmentsUploading() {
      return recordService.currentAppointmentsUploading;
    },
    get failureMap() {
      return recordService.failureMap;
    },
    get onInProgressScribingTapCount() {
      return recordService.onInProgressScribingTapCount;
    },
    statusesRefreshCounter: scribe.statusesRefreshCounter,
    // Listeners attach to the recorder itself, so they are told of its changes directly and this
    // object has nothing to forward.
    addListener: (listener) => recordService.addListener(listener),
    setOnInProgressScribingTapCount: (count) => recordService.setOnInProgressScribingTapCount(count),
    // `actions()` is called inside the methods, so this source can be built and read before the
    // pages that register the sheet's actions have loaded. Those actions must be registered by the
    // time one of these methods is called.
    openRecordingSheet: () => actions().openAIScribeBottomSheet(),
    togglePauseResume: () => void actions().togglePauseResume(recordService),
    finish: () => void actions().finishAIScribe(recordService, false),
    // The dialog takes the appointment type separately; a null type is passed as undefined.
    showStartDialog: (request) =>
      void actions().showAIScribeStartDialog(recordService, request.appointment, request.appointment.apptType ?? undefined, request.patient, request.physician, request.texts),
    showUploadFailureDialog: (appointmentId) => void actions().showUploadFailureDialog(recordService, appointmentId),
  };
}

/** The home page's statuses and recovery; recovered recordings go to the recorder's upload. */
function homeScribeSource(repository: AIScribeRepository, recordService: RecordService): HomeScribeSource {
  return {
    checkAndProcessLocalAudioFiles: (onUpload) =>
      repository.checkAndProcessLocalAudioFiles((entity) => {
        // The upload is started but not awaited, so `onUpload` reports that a recovered recording
        // was handed over, not that it arrived. The home page's practice id is filled from the
        // entity's provider id.
        void recordService.uploadRecording(entity);
        onUpload({ appointmentId: entity.appointmentId, practiceId: entity.providerId, physicianId: entity.physicianId });
      }),
    checkAndProcessUploadedScribing: () => repository.checkAndProcessUploadedScribing(),
    getAIScribeStatuses: (practiceId, ids) => repository.getAIScribeStatuses(practiceId, ids),
  };
}

export function registerAIScribe(locator: Locator, platform: Platform): void {
  locator.registerLazySingleton(AudioDbLevelServiceToken, () => new AudioDbLevelService());
  locator.registerLazySingleton(AIScribeServiceToken, () => new AIScribeService());
  locator.registerLazySingleton(AIScribeLocalDataSourceToken, () => new AIScribeLocalDataSourceImpl(platform.recordingFiles));
  // The HTTP client is passed as a function and fetched for each request, so building this data
  // source does not need it yet.
  locator.registerLazySingleton(
    AIScribeRemoteDataSourceToken,
    () => new AIScribeRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken), () => DioInstance.getDio(), recordingUploadService),
  );
  locator.registerLazySingleton(
    AIScribeRepositoryToken,
    () =>
      new AIScribeRepositoryImpl({
        remote: locator.get(AIScribeRemoteDataSourceToken),
        local: locator.get(AIScribeLocalDataSourceToken),
        coreLocal: locator.get(CoreLocalDataSourceToken),
        files: platform.recordingFiles,
        // The recorder must be looked up inside the callback. Its factory asks for this
        // repository, so a lookup while the repository is being built would make the two factories
        // call each other.
        onPendingJobQueued: (entity) => void locator.get(RecordServiceToken).onPendingJobQueued(entity),
      }),
  );
  // This is the one recorder of the app, holding the current appointment, upload state and
  // failures that the adapters below expose. A second instance would have its own state, and pages
  // would disagree about what is being recorded.
  locator.registerLazySingleton(
    RecordServiceToken,
    () =>
      new RecordService({
        local: locator.get(AIScribeLocalDataSourceToken),
        levels: locator.get(AudioDbLevelServiceToken),
        scribe: locator.get(AIScribeServiceToken),
        repository: locator.get(AIScribeRepositoryToken),
        core: locator.get(CoreRepositoryToken),
        recorder: platform.recorder,
        phoneCalls: platform.phoneCalls,
        files: platform.recordingFiles,
        // The start dialog asks first and shows the refusal; here the permission is only checked again.
        requestMicPermission: async () => ['granted', 'limited', 'provisional'].includes(await platform.permissions.status('microphone')),
        // Without a router there is nowhere to show the preview, so the call does nothing and
        // gives undefined.
        openDebugPreview: (entity) =>
          hasAppRouter()
            ? appRouter().push(new AIScribeAudioPreviewDebugRoute({ appointmentId: entity.appointmentId, providerId: entity.providerId, physicianId: entity.physicianId }))
            : undefined,
        showErrorToast: (message) => Toast.show(message, ToastStatus.error),
      }),
  );
  // A function, not the actions themselves: looking them up here would require the sheet's
  // registration at start-up.
  const actions = () => locator.get(AIScribeActionsToken);
  locator.registerLazySingleton(RecordStatusSourceToken, () => recordStatusSource(locator.get(RecordServiceToken), locator.get(AIScribeServiceToken), actions));
  // This token and the next resolve to the registered recorder rather than a new one, so settings
  // and the life cycle manager act on the recording actually in progress.
  locator.registerLazySingleton(SettingsRecordingToken, () => locator.get(RecordServiceToken));
  locator.registerLazySingleton(LifeCycleRecordingToken, () => locator.get(RecordServiceToken));
  // The first lookup of the home page's source also builds the recorder and the repository if
  // nothing has done so yet.
  locator.registerLazySingleton(HomeScribeSourceToken, () => homeScribeSource(locator.get(AIScribeRepositoryToken), locator.get(RecordServiceToken)));
}
