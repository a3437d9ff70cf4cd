/*
 * Draws the edit form from its view model and sends each change straight back to it, so the page
 * itself keeps only whether the time sheet is open. `vm.open` fills the form once from the route's
 * values. The date field is read-only and opens the sheet, which reports a picked time through
 * `onTimeConfirmed` and a picked event through `onEventConfirmed`. Save is enabled only while
 * `canSave` holds and starts `rescheduleAppointment`; Cancel pops the page without telling the
 * view model.
 */
import { IonContent, IonFooter, IonInput, IonModal, IonPage, IonTextarea, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { getIt } from '@core/di/locator';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { toTitleCase } from '@core/utils/string_casing_extension';
import { HomeRoute, SchedulerHomeRoute } from '@navigator/routes';
import { usePageRoute, useRoutedOverlay } from '@navigator/router_view';
import type { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { createEditAppointmentViewModel } from '../../appointment_details_registrations';
import type { DetailsSummary } from '../view_models/appointment_details_view_model';
import type { EditAppointmentViewModel } from '../view_models/edit_appointment_view_model';
import { EditAppointmentTimeSelectWidget } from '../widgets/edit_appointment_time_select_widget';
import { EditAppointmentDropDownField } from '../widgets/edit_appointment_drop_down_field';
import '../widgets/appointment_details.css';

/**
 * The first two props are optional in value but not in name, so the route table has to pass them
 * even when it has nothing to give.
 */
export interface EditAppointmentPageProps {
  appointmentDetails: DetailsSummary | undefined;
  timeSelectedParamsEntity: TimeSelectedParamsEntity | undefined;
  /**
   * Replaces the default factory when given. Unlike the details page's factory it gets no router,
   * so such a view model has to bring its own way back.
   */
  viewModel?: () => EditAppointmentViewModel;
}

/** "Edit Appointment": schedule, type, comment and date and time of one appointment. */
export function EditAppointmentPage({ appointmentDetails, timeSelectedParamsEntity, viewModel }: EditAppointmentPageProps) {
  // `pop` serves Cancel and leaves this page alone, with no result for the opener; `router` is
  // needed for the longer way back after an edit.
  const { router, pop } = usePageRoute();
  // One locale for both the view model and the time sheet, so that the date field and the sheet do
  // not format by different rules.
  const locale = typeof navigator === 'undefined' ? 'en-US' : navigator.language;
  const vm = useViewModel(
    viewModel ??
      (() =>
        createEditAppointmentViewModel(getIt, {
          locale,
          ui: {
            // Only the word "success" gives the success look; whatever else the view model sends
            // is shown as an error.
            toast: (message, status) => Toast.show(message, status === 'success' ? ToastStatus.success : ToastStatus.error),
            // Goes back to the schedule or home, whichever is met. When the edit was opened from
            // the details page, that page is popped as well, whereas Cancel returns to it.
            routeBack: () => router.popUntil((entry) => entry.name === SchedulerHomeRoute.routeName || entry.name === HomeRoute.routeName),
          },
        })),
  );
  // Besides showing the modal, this decides whether the time picker exists at all: it is mounted
  // only while the sheet is open. Each opening therefore starts a new picker from the view model's
  // current physician and event, and nothing half chosen survives a dismissal.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The router gets the same closing step as the modal's dismissal and the picker's `onClose`. All
  // of them set the state to false, so a repeated close has no effect.
  useRoutedOverlay(router, sheetOpen, 'EditAppointmentTimeSelectSheet', 'sheet', () => setSheetOpen(false));
  useEffect(() => {
    // Both values are required; with one missing, `open` is not called. It is not awaited either:
    // the form is drawn at once, and the type field shows its loading state while `vm.isBusy` is
    // true.
    if (appointmentDetails && timeSelectedParamsEntity) void vm.open(appointmentDetails, timeSelectedParamsEntity);
    // The page opens once with its route's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Can be undefined, and then the time sheet has no content even when opened. It also gives the
  // type field its first value: if its type id is 12 and the loaded types have the ids 10 and 12,
  // the second is shown. With no match, or before the types are loaded, the value is null and the
  // hint appears.
  const details = vm.appointmentDetailsEntityToBeRescheduled;
  // In the type field, `isAppointmentTypeChanged` separates an untouched field from a cleared one.
  // Once it is true, only `selectedAppointmentType` counts, and an undefined selection shows as
  // empty; without the flag the appointment's old type would come back.
  return (
    <IonPage data-testid="editAppointmentPage">
      <GenericAppBar title="Edit Appointment" />
      <IonContent className="ion-padding">
        <div className="edit-appt">
          <EditAppointmentDropDownField
            title="Schedule"
            hintText="Select Provider"
            testId="providerDropDownKey"
            items={vm.physicians.map((p) => ({ value: p, label: toTitleCase(p.displayName ?? '') }))}
            value={vm.selectedPhysician ?? null}
            onChanged={(p) => vm.choosePhysician(p)}
          />
          <EditAppointmentDropDownField
            title="Appointment Type"
            hintText="No Appointment Type"
            testId="apptTypeDropDownKey"
            isLoading={vm.isBusy}
            items={vm.appointmentTypes.map((t) => ({ value: t, label: t.apptType ?? '' }))}
            value={
              vm.isAppointmentTypeChanged
                ? (vm.selectedAppointmentType ?? null)
                : (vm.appointmentTypes.find((t) => t.provApptTypeId === (details?.appointmentType?.provApptTypeId ?? details?.appointment.provApptTypeId)) ?? null)
            }
            onChanged={(t) => vm.chooseAppointmentType(t)}
          />
          <div className="edit-appt__field">
            <div className="edit-appt__title">Comment</div>
            <IonTextarea
              data-testid="editApptComment"
              aria-label="Comment"
              autocapitalize="sentences"
              fill="outline"
              autoGrow
              value={vm.comment}
              onIonInput={(e) => vm.setComment(e.detail.value ?? '')}
            />
          </div>
          <div className="edit-appt__field">
            <div className="edit-appt__title">Date and Time</div>
            <IonInput
              data-testid="dateAndTimeFieldKey"
              aria-label="Date and Time"
              fill="outline"
              readonly
              value={vm.dateAndTimeString}
              onClick={() => setSheetOpen(true)}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="edit-appt__actions">
            <GenericElevatedButton label="Cancel" isSecondary expand onPressed={() => pop()} testId="editApptCancelButton" />
            <GenericElevatedButton label="Save" expand isLoading={vm.isSaving} onPressed={vm.canSave ? () => void vm.rescheduleAppointment() : undefined} testId="editApptSaveButtonKey" />
          </div>
        </IonToolbar>
      </IonFooter>
      <IonModal
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        initialBreakpoint={0.9}
        breakpoints={[0, 0.9]}
        style={{ '--border-radius': '16px' } as React.CSSProperties}
        aria-label="Reschedule"
      >
        {sheetOpen && details && (
          <EditAppointmentTimeSelectWidget
            appointmentDetails={details}
            physicianId={vm.selectedPhysician?.physicianId}
            selectedEvent={vm.selectedEvent}
            locale={locale}
            onTimeSelected={(time) => vm.onTimeConfirmed(time)}
            onEventSelected={(event) => vm.onEventConfirmed(event)}
            onClose={() => setSheetOpen(false)}
          />
        )}
      </IonModal>
    </IonPage>
  );
}
