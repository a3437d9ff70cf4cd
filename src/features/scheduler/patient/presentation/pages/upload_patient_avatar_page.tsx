/*
 * Lets the user set or delete one patient's picture through an UploadPatientAvatarViewModel. The
 * current picture is read once on mount, and the editing content appears when the view model
 * reports cacheRead. Saving and deleting go back to the view model with the same two ids, and it
 * answers through the toast, info and close callbacks. avatarPictureTools is also used by the
 * patient form, for picking a face sheet.
 */
import { useEffect, useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { getIt, type Locator } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { FileFeedbackToken } from '@core/widgets/files/file_feedback';
import { PermissionHandlerToken } from '@core/widgets/files/permission_handler';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { usePageRoute } from '@navigator/router_view';
import type { UploadPatientAvatarRouteArgs } from '@navigator/routes';
import { PatientLocalDataSourceToken } from '../../data/datasources/patient_local_data_source';
import { PatientRepositoryToken } from '../../domain/repositories/patient_repository';
import { UploadPatientAvatarViewModel, type UploadAvatarUi } from '../view_models/upload_patient_avatar_view_model';
import type { AvatarPictureTools } from '../widgets/avatar_picture_tools';
import { UploadPatientAvatarContent } from '../widgets/upload_patient_avatar_content';

/**
 * The locator can be replaced, as in a test; the ui callbacks come from the page because closing
 * needs its router.
 */
export function createUploadPatientAvatarViewModel(ui: UploadAvatarUi, locator: Locator = getIt): UploadPatientAvatarViewModel {
  return new UploadPatientAvatarViewModel({
    patientRepository: locator.get(PatientRepositoryToken),
    patientLocal: locator.get(PatientLocalDataSourceToken),
    patientService: locator.get(PatientServiceToken),
    ui,
  });
}

/** The platform's camera, picker and image codec, with the kit's permission requests and toasts. */
export function avatarPictureTools(locator: Locator = getIt): AvatarPictureTools {
  // Camera, picker and codec come from the one platform object, so they belong to the same device
  // or browser.
  const platform = locator.get(PlatformToken);
  return {
    camera: platform.camera,
    filePicker: platform.filePicker,
    permissions: locator.get(PermissionHandlerToken),
    feedback: locator.get(FileFeedbackToken),
    codec: platform.imageCodec,
  };
}

/** A new round picture for the patient, or the picture's deletion. */
export function UploadPatientAvatarPage({ patientId, providerId }: { patientId: string; providerId: string }) {
  const { pop } = usePageRoute();
  const vm = useViewModel(() =>
    createUploadPatientAvatarViewModel({
      // There is no info look here: a status other than success is shown as an error.
      toast: (message, status) => Toast.show(message, status === 'success' ? ToastStatus.success : ToastStatus.error),
      // The order of the arguments turns round: the view model gives the title first, the dialog
      // takes the text first.
      info: (title, text) => void Alert.informationDialog(text, title),
      close: () => void pop(),
    }),
  );
  // Created once, so the content receives the same tools on each render.
  const tools = useMemo(() => avatarPictureTools(), []);
  useEffect(() => {
    void vm.getPatientAvatar(patientId, providerId);
    // The picture is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The content is held back until the cache has been read, so its first render already has the
  // stored picture, if there is one, as startingPicture.
  return (
    <IonPage data-testid="uploadPatientAvatarPage">
      <GenericAppBar title="Upload Patient Avatar" />
      <IonContent scrollY={false}>
        {vm.cacheRead && (
          <UploadPatientAvatarContent
            startingPicture={vm.avatarBytes}
            isLoading={vm.isBusy}
            tools={tools}
            onSave={(bytes) => void vm.setAndCropAvatarData(bytes, patientId, providerId)}
            onCancel={() => void pop()}
            onDelete={() => void vm.deletePatientAvatar(patientId, providerId)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Missing arguments still give a page, with empty ids, instead of throwing. providerId passes
 * through String in case it arrives as something other than text.
 */
export function uploadPatientAvatarPageOf(args: UploadPatientAvatarRouteArgs | undefined) {
  return <UploadPatientAvatarPage patientId={args?.patientId ?? ''} providerId={String(args?.providerId ?? '')} />;
}
