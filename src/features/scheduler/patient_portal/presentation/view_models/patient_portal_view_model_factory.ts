/*
 * Connects the view model to the running app. patientPortalKitUi answers its three requests to the
 * user with the kit's toasts and dialog, and createPatientPortalViewModel gathers the
 * repositories, patient service and platform ports from the locator. Both parameters have
 * defaults, so a caller can swap either the locator or the user interface alone.
 */
import { getIt, type Locator } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { PatientPortalAccessRepositoryToken } from '../../domain/repositories/patient_portal_access_repository';
import { PatientPortalTexts, PatientPortalViewModel, type PatientPortalUi } from './patient_portal_view_model';

/** The kit's toasts and the deactivation question (a routed dialog). */
export function patientPortalKitUi(): PatientPortalUi {
  return {
    toast: (message, status) => Toast.show(message, status === 'success' ? ToastStatus.success : ToastStatus.error),
    // Only an exact true counts as consent; any other result of the dialog becomes false, and the
    // representative is kept.
    confirmDeactivation: async () =>
      (await Alert.confirmationDialog(PatientPortalTexts.deactivateBody, PatientPortalTexts.deactivateTitle, {
        titleStyle: { color: 'var(--ion-color-primary)' },
        bodyStyle: {},
        negativeLbl: 'CANCEL',
        positiveLbl: 'DEACTIVATE',
        positiveLblStyle: { color: '#DC2626' },
      })) === true,
    copied: () => Toast.clipboardCopy(),
  };
}

/** A portal page's view model over the registered data layer and platform. */
export function createPatientPortalViewModel(locator: Locator = getIt, ui: PatientPortalUi = patientPortalKitUi()): PatientPortalViewModel {
  const platform = locator.get(PlatformToken);
  // Clock, random source and link settings are not passed, so the view model uses its defaults for
  // them.
  return new PatientPortalViewModel({
    core: locator.get(CoreRepositoryToken),
    portal: locator.get(PatientPortalAccessRepositoryToken),
    patientService: locator.get(PatientServiceToken),
    clipboard: platform.clipboard,
    share: platform.share,
    ui,
  });
}
