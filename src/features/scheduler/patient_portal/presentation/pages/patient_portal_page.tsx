/*
 * Shows the portal access screen and connects it to its view model, which holds the state and does
 * the work. On first show the effect starts the view model and hands it the route's values; after
 * that the sections, the toggle and the banner are drawn from the view model's fields. Editing the
 * patient leaves for another page, and its result flows back as a new e-mail address.
 */
import { useEffect } from 'react';
import { IonContent, IonFooter, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import type { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { InformationAlertWidget } from '@core/widgets/dialogs/information_alert_widget';
import { KitColors } from '@core/widgets/display/kit_colors';
import { useAppRouter } from '@navigator/router_view';
import { ManagePatientRoute, PATIENT_NAME_NOT_IN_PATH, type PatientPortalRouteArgs } from '@navigator/routes';
import { PatientPortalTexts, type PatientPortalViewModel } from '../view_models/patient_portal_view_model';
import { createPatientPortalViewModel } from '../view_models/patient_portal_view_model_factory';
import { PatientSection, RepresentativeSection } from '../widgets/patient_portal_sections';
import '../widgets/patient_portal_page.css';

export interface PatientPortalPageProps {
  patientId: string;
  providerId: string;
  patientFullname?: string;
  /**
   * When this is left out, the view model reads the access itself; when it is given, the page can
   * start from it.
   */
  patientPortalAccessInfoEntity?: PatientPortalAccessInfoModel;
  email?: string;
  viewModel?: () => PatientPortalViewModel;
}

/** One patient's portal access: the patient's own and an authorised representative's. */
export function PatientPortalPage({ patientId, providerId, patientFullname, patientPortalAccessInfoEntity, email, viewModel }: PatientPortalPageProps) {
  const router = useAppRouter();
  // A factory passed in the props takes the place of the standard one, which lets a caller supply
  // a view model with other dependencies.
  const vm = useViewModel(viewModel ?? (() => createPatientPortalViewModel()));

  useEffect(() => {
    vm.initService();
    // A route opened by path may carry a marker instead of a name. It becomes undefined, so the
    // view model takes the name from the patient record and the marker is never shown.
    const name = patientFullname === PATIENT_NAME_NOT_IN_PATH ? undefined : patientFullname;
    void vm.setPatientPortalAccessInfoEntity(patientPortalAccessInfoEntity, patientId, providerId, email, name);
    // The page loads once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editPatient = async () => {
    // The push settles with the value the edit page returns, so the code below it runs only after
    // that page has closed.
    const result = await router.push(
      new ManagePatientRoute({ providerId, patientEntity: vm.patientEntity, isUpdateFromPortalAccess: true, isCreate: false, patientPortalStatus: vm.patientPortalStatus }),
    );
    // Only a non-empty string counts as a new e-mail address; any other result leaves the current
    // one alone. This page may have gone during the wait, so a disposed view model is not touched.
    if (typeof result === 'string' && result !== '' && !vm.disposed) vm.setEmail(result);
  };

  // The banner gives way to the page's toasts, which would otherwise be drawn over it.
  const showBanner = vm.isEmailMissing && !vm.isRepresentativeMode && !vm.toastShowing;
  // While busy, the spinner replaces both sections. The representative's section appears when the
  // switch is on or a representative is stored, so it also serves to enter a new one before
  // anything has been saved.
  return (
    <IonPage data-testid="patientPortalPage">
      <GenericAppBar title="Patient Portal" />
      <IonContent>
        {vm.isBusy ? (
          <div className="portal-loading" data-testid="patientPortalLoading">
            <IonSpinner name="circular" aria-label="Loading the portal access" />
          </div>
        ) : (
          <div className="portal-body">
            <PatientSection vm={vm} onEditPatient={() => void editPatient()} />
            <hr className="portal-divider" />
            <div className="portal-rep-header">
              <h2 id="portalRepHeading">Authorized Representative</h2>
              <IonToggle
                checked={vm.isRepresentativeMode}
                aria-label="Authorized Representative"
                data-testid="portalRepresentativeToggle"
                onIonChange={(e) => void vm.tooglePatientRepresentative(e.detail.checked)}
              />
            </div>
            <p className="portal-rep-hint">Activate toggle to authorize a patient representative</p>
            {(vm.isRepresentativeMode || vm.hasRepresentative) && <RepresentativeSection vm={vm} />}
          </div>
        )}
      </IonContent>
      {showBanner && (
        <IonFooter data-testid="portalMissingEmailBanner">
          <div style={{ padding: 12 }}>
            <InformationAlertWidget message={PatientPortalTexts.missingEmailBanner} iconColor={KitColors.red600} backgroundColor={KitColors.red50} borderColor={KitColors.red200} />
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/** The page of a routed entry, its values taken from the arguments (or the path). */
export function patientPortalPageOf(args: PatientPortalRouteArgs | undefined) {
  // Without arguments both ids become empty strings. The fallback sits inside String() because
  // String(undefined) would give the text "undefined"; a numeric 101 becomes "101". The cast on
  // the access info is not checked at run time.
  return (
    <PatientPortalPage
      patientId={args?.patientId ?? ''}
      providerId={String(args?.providerId ?? '')}
      patientFullname={args?.patientFullname}
      patientPortalAccessInfoEntity={args?.patientPortalAccessInfoEntity as PatientPortalAccessInfoModel | undefined}
      email={args?.email}
    />
  );
}
