/*
 * Draws one appointment and ties its view model to the router, the kit's dialogs and the recording
 * bar. The route's arguments go into `vm.start` once; after that the page draws from the view
 * model and keeps only the open state of the patient sheet itself. `kitDetailsUi` works the other
 * way: it holds the callbacks through which the view model shows progress, dialogs and toasts or
 * leaves the page. Patient edits from the card and from the sheet both return through
 * `vm.updatePatient`, so the two keep showing the same patient.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { useEffect, useState } from 'react';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { ScribingStatus } from '@core/data/models/scribing_status_model';
import { useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { useBackButton } from '@core/widgets/dialogs/back_button';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { currentScreen } from '@core/utils/analytics';
import { bugReportRecipient, reportABugViaGitLabIssue } from '@core/utils/report_a_bug';
import { EditAppointmentRoute, HomeRoute, SchedulerHomeRoute } from '@navigator/routes';
import { usePageRoute, useRoutedOverlay } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import { PatientInfoWidget } from '@features/scheduler/patient/presentation/widgets/patient_info_widget';
import { PatientSearchActionBottomSheet } from '@features/scheduler/patient/presentation/widgets/patient_search_action_bottom_sheet';
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { startImageCapture } from '@features/image_capture/image_capture_route_page';
import { createAppointmentDetailsViewModel } from '../../appointment_details_registrations';
import type { AppointmentDetailsUi, AppointmentDetailsViewModel, DetailsSummary } from '../view_models/appointment_details_view_model';
import { AppointmentDetailsInfoWidget } from '../widgets/appointment_details_info_widget';
import { AppointmentDetailsActionButtonsWidget, buildTimeParamEntity } from '../widgets/appointment_details_action_buttons_widget';
import { detailsFlags, detailsTitle } from '../widgets/appointment_details_helpers';
import '../widgets/appointment_details.css';

/**
 * Translates the status words of the ui interface into the kit's values. A word added to that
 * interface needs an entry here, because `toast` below looks it up without a fallback.
 */
const TOAST_STATUS = { success: ToastStatus.success, error: ToastStatus.error, alert: ToastStatus.alert } as const;

/** The kit's dialogs and toasts, and the way back to the schedule or home. */
export function kitDetailsUi(router: AppRouter): AppointmentDetailsUi {
  return {
    // The caller gets a closing function and not the dialog's handle. It has to call it on success
    // and on failure alike, as nothing else in this object closes the dialog.
    progress: (message) => {
      const handle = Alert.showProgressDialog(message);
      return () => handle.close();
    },
    info: async (title, text, rows) => {
      // Without `rows` there is no list and the dialog shows its text alone. An empty array still
      // counts as given and produces a list body with no rows.
      const list = rows && (
        <div className="appt-alert-list" data-testid="notificationList">
          {rows.map((row, i) => (
            <div key={i} className="appt-alert-list__row" data-testid="notificationRow">
              {row}
            </div>
          ))}
        </div>
      );
      // The dialog takes the text before the title, the reverse of this callback's own order, so a
      // swap here could easily go unnoticed. It is awaited, so the view model can wait for the
      // dialog before its next step.
      await Alert.informationDialog(text, title, list ? { widgetBody: list } : {});
    },
    toast: (message, status) => Toast.show(message, TOAST_STATUS[status]),
    routeBack: () => router.popUntil((entry) => entry.name === SchedulerHomeRoute.routeName || entry.name === HomeRoute.routeName),
    reportBug: (description, title) => {
      // The platform and the cached user are looked up when a report is made, not when the ui
      // object is built, so creating the page does not depend on them.
      const platform = getIt.get(PlatformToken);
      // Started without waiting: `reportBug` returns at once, and the caller learns nothing of the
      // outcome.
      void reportABugViaGitLabIssue(
        { device: platform.device, launcher: platform.launcher, recipient: bugReportRecipient(), showInfo: (t, body) => void Alert.informationDialog(body, t) },
        description,
        getIt.get(CoreRepositoryToken).getCachedUserInfo(),
        { issueTitle: title },
      );
    },
  };
}

/**
 * The two patient shapes differ: `id` has to become `patientId`, and the birth date needs
 * converting. Both are taken out of `fields` first, so the spread below cannot carry the old forms
 * into the new entity.
 */
function suggestionOf(patient: PatientEntity): PatientSuggestionEntity {
  const { id, patientDateOfBirth, ...fields } = patient.toPatientSuggestionEntity();
  // The stored birth date is an instant; the card wants the calendar day it falls on.
  const dob = patientDateOfBirth?.toDateTime();
  // The converted values come after the spread. A missing or invalid birth date becomes undefined,
  // so the card gets no date instead of one made of invalid parts.
  return new PatientSuggestionEntity({
    ...fields,
    patientId: id,
    patientDateOfBirth: dob?.isValid ? { year: dob.year, month: dob.month, day: dob.day } : undefined,
  });
}

export interface AppointmentDetailsNewPageProps {
  /**
   * May be undefined when the route was opened without arguments: `start` is then not called, and
   * the page draws what a fresh view model holds.
   */
  appointmentDetails: DetailsSummary | undefined;
  scribingStatus?: ScribingStatus;
  /**
   * Takes the place of the default factory when given, so a caller can supply a view model of its
   * own. It receives the router because the ui callbacks need one for the way back.
   */
  viewModel?: (router: AppRouter) => AppointmentDetailsViewModel;
}

/** One appointment of the schedule: its patient, card, recording control and actions. */
export function AppointmentDetailsNewPage({ appointmentDetails, scribingStatus, viewModel }: AppointmentDetailsNewPageProps) {
  const { router, entry, pop } = usePageRoute();
  // The view model is built here and not by the opener, since `kitDetailsUi` closes over the
  // router that `usePageRoute` has just returned.
  const vm = useViewModel(() => (viewModel ?? ((r: AppRouter) => createAppointmentDetailsViewModel(getIt, kitDetailsUi(r))))(router));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Makes the open sheet known to the router and gives it a way to close it. That callback and the
  // modal's own dismissal set the same state, so it does not matter which comes first, or whether
  // both come.
  useRoutedOverlay(router, sheetOpen, 'PatientSearchActionBottomSheet', 'sheet', () => setSheetOpen(false));

  useEffect(() => {
    // A `scribingStatus` of undefined is handed on as it is: it says that the opener knew no
    // status, which is different from the status "unknown".
    if (appointmentDetails) vm.start(appointmentDetails, scribingStatus);
    // The start runs once, with the route's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back (key, gesture or arrow) closes the page with true: no action was completed.
  const back = () => pop(true);
  // The condition limits the handler to the time when this page is the router's current entry.
  // Without it, a back press on a page pushed above, such as the edit page, could close this one
  // too.
  useBackButton(() => router.current?.id === entry.id, back);

  const details = vm.appointmentDetails;
  // Worked out again at each render and not stored, so when an action changes the appointment in
  // the view model, the buttons follow with the next render.
  const flags = detailsFlags(details?.appointment);
  // Falls back to "en-US" where there is no global `navigator`, as when rendering outside a
  // browser.
  const locale = typeof navigator === 'undefined' ? 'en-US' : navigator.language;
  const addImage = () => {
    const physician = details?.physician;
    // A tap does nothing until the patient, the physician's provider id and a selected provider
    // are all there. The selected provider is only a condition: the id that goes to the capture is
    // the physician's.
    if (!details?.patient || !physician?.providerId || !vm.selectedProvider) return;
    // The start time and the type may be missing without stopping the capture; they go as null,
    // not undefined. The capture is not awaited, so the page stays usable meanwhile.
    void startImageCapture(router, {
      appointmentStartTime: details.appointment.startTime ?? null,
      appointmentTypeEntity: details.appointmentType ?? null,
      patientEntity: details.patient,
      providerId: physician.providerId,
    });
  };

  return (
    <IonPage data-testid="appointmentDetailsPage">
      <IonHeader>
        <IonToolbar style={{ '--min-height': '56px' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton onClick={back} aria-label="Back" data-testid="appointmentDetailsBack">
              <MdiIcon path={mdiArrowLeft} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="appTitle">{detailsTitle(details?.appointmentType)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="appt-details">
          {vm.patient && (
            <div
              className="appt-details__patient"
              role="button"
              tabIndex={0}
              aria-label="Patient actions"
              data-testid="appointmentDetailsPatient"
              onClick={() => details?.patient && setSheetOpen(true)}
              onKeyDown={(e) => {
                // A `div` with the button role gets no key handling from the browser, so Enter and
                // Space are handled here. The guard is the same as for the click: the card is
                // drawn from `vm.patient`, but the sheet opens only when the details hold a
                // patient as well.
                if ((e.key === 'Enter' || e.key === ' ') && details?.patient) setSheetOpen(true);
              }}
            >
              <PatientInfoWidget key={vm.patient.patientId} patient={suggestionOf(vm.patient)} onPatientUpdated={(p) => vm.updatePatient(p ?? undefined)} />
            </div>
          )}
          <AppointmentDetailsInfoWidget
            vm={vm}
            locale={locale}
            onStartScribe={() => vm.showAIScribeStartDialog()}
            onOpenScribe={() => vm.recorder.openRecordingSheet()}
            onUploadFailed={() => vm.showUploadFailureDialog()}
            onAddImage={addImage}
          />
          <div className="appt-details__spacer" />
          <AppointmentDetailsActionButtonsWidget
            vm={vm}
            checkedIn={flags.checkedIn}
            cancelled={flags.cancelled}
            onScreen={(name) => void currentScreen(name)}
            onEdit={(d) => void router.push(new EditAppointmentRoute({ timeSelectedParamsEntity: buildTimeParamEntity(d), appointmentDetails: d }))}
          />
        </div>
      </IonContent>
      <AIScribeRecordingBar />
      <IonModal
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        style={{ '--border-radius': '16px', '--height': 'auto' } as React.CSSProperties}
        aria-label="Patient"
      >
        <IonContent scrollY={false} style={{ '--height': 'auto' } as React.CSSProperties}>
          {sheetOpen && vm.patient && (
            <PatientSearchActionBottomSheet patient={suggestionOf(vm.patient)} onPatientUpdated={(p) => vm.updatePatient(p ?? undefined)} onClose={() => setSheetOpen(false)} />
          )}
        </IonContent>
      </IonModal>
    </IonPage>
  );
}
