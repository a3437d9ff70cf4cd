/*
 * Renders the buttons under an appointment's details and decides which action each tap may lead
 * to. Edit hands the loaded details to the page, while check-in, no-show, cancel, undo and delete
 * end in the view model's performAction. All but undo pass through a dialog first. A checked-out
 * appointment is stopped before any dialog opens: Edit is disabled, and the other entries answer
 * with a toast. The cancellation note lives in the view model, so it outlasts the dialog in which
 * it is typed.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { mdiCalendarCheck, mdiCalendarQuestion, mdiCalendarRemove, mdiDotsVertical, mdiPencil, mdiTrashCanOutline, mdiUndo } from '@mdi/js';
import type { AppointmentDataAction } from '@core/data/models/appointment_models';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { Alert } from '@core/widgets/dialogs/alert';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { KitColors } from '@core/widgets/display/kit_colors';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { getPatientDisplayName } from '@core/utils/patient_utils';
import { getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';
import { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import type { AppointmentDetailsViewModel, DetailsSummary } from '../view_models/appointment_details_view_model';
import { showCancelDialog, DeleteAppointmentDialog } from './appointment_details_dialogs';

export type AppointmentDetailsActionEnum = 'cancelAppointment' | 'uncancel' | 'deleteAppointment';

/**
 * Shown in place of the action when the appointment is already checked out.
 */
export const ActionToasts = {
  noShowCheckedOut: 'Checked-out appointment cannot be marked as no-show',
  cancelCheckedOut: 'Cannot cancel checked-out appointment',
  deleteCheckedOut: 'Cannot delete checked-out appointment',
} as const;

/** The time selection the edit page starts from: the appointment's start, length, type and physician. */
export function buildTimeParamEntity(details: DetailsSummary): TimeSelectedParamsEntity {
  let start;
  try {
    start = getAppointmentDateTimeFromString(details.appointment);
  } catch {
    start = getAppointmentDateTimeFromString({ startTime: '' });
  }
  // A missing length becomes 0. The fourth argument is the selection source, left undefined here,
  // whereas the reschedule sheet passes a marker of its own.
  return new TimeSelectedParamsEntity(start, details.appointment.durationMin ?? 0, details.appointmentType, undefined, details.physician);
}

/**
 * The two flags come from the parent and choose which buttons and menu entries appear. The
 * checked-out state is not among them, as the widget derives it from the view model.
 */
export interface AppointmentDetailsActionButtonsProps {
  vm: AppointmentDetailsViewModel;
  checkedIn: boolean;
  cancelled: boolean;
  onEdit: (details: DetailsSummary) => void;
  onScreen: (name: string) => void;
}

/** Edit, check-in or no-show, and the menu of cancel (or undo) and delete. */
export function AppointmentDetailsActionButtonsWidget({ vm, checkedIn, cancelled, onEdit, onScreen }: AppointmentDetailsActionButtonsProps) {
  // The menu opens over this page's own button: a page kept beneath never opens it.
  const menu = usePopoverMenu<HTMLElement>('AppointmentActionsMenu', 'sheet', 'Appointment actions');
  // The appointment's own checkedIn is a number, and 2 is the value treated as checked out. It is
  // separate from the boolean prop of the same name, which cannot express that third state. While
  // no details are loaded this is false.
  const checkedOut = vm.appointmentDetails?.appointment.checkedIn === 2;
  // The promise is deliberately dropped: nothing in this widget waits for the action or reads its
  // outcome.
  const perform = (action: AppointmentDataAction, options?: { cancelReason?: string; patientCancelled?: boolean }) => void vm.performAction(action, options);
  const alertToast = (text: string) => Toast.show(text, ToastStatus.alert);

  // onEdit is called only when details are loaded, and it comes before the screen name is
  // reported.
  const edit = () => {
    const details = vm.appointmentDetails;
    if (details) onEdit(details);
    onScreen('Appointment Edit Page');
  };

  // Serves both the Check-In and the No Show button, with the checkedIn prop deciding the question
  // asked and the action sent. The checked-out test comes first so that the user is not asked to
  // confirm something that will be refused.
  const check = async () => {
    if (checkedOut) {
      alertToast(ActionToasts.noShowCheckedOut);
      return;
    }
    const yes = checkedIn
      ? await Alert.confirmationDialog('Are you sure you want to mark this patient as no show?', 'Mark Patient as No Show?', {
          positiveLbl: 'MARK NO SHOW',
          negativeLbl: 'CANCEL',
          bodyStyle: {},
        })
      : await Alert.confirmationDialog('Are you sure you want to mark this patient as checked in?', 'Mark Patient as Checked In?', {
          positiveLbl: 'MARK CHECKED IN',
          negativeLbl: 'CANCEL',
        });
    // Only an answer of exactly true acts, so a dialog that yields false or undefined changes
    // nothing.
    if (yes === true) perform(checkedIn ? 'noShow' : 'checkin');
  };

  // Handles every menu entry. Delete is dealt with first and returns, which leaves the rest of the
  // function to cancel and undo.
  const select = (value: AppointmentDetailsActionEnum) => {
    // The menu is closed before anything else, so that it does not stay open over the toast or
    // dialog that follows.
    menu.close();
    if (value === 'deleteAppointment') {
      if (checkedOut) {
        alertToast(ActionToasts.deleteCheckedOut);
        return;
      }
      // The dialog reports which kind of deletion was chosen, and that action goes to perform
      // unchanged. Missing parts of the patient's name are passed as empty text, since the name is
      // only used for display.
      void DeleteAppointmentDialog.confirmationDialog(getPatientDisplayName({ patientFirstName: vm.patient?.patientFirstName ?? '', patientLastName: vm.patient?.patientLastName ?? '' }), (action) => perform(action));
      return;
    }
    // Guards undo as well as cancel, so both give the same toast on a checked-out appointment.
    if (checkedOut) {
      alertToast(ActionToasts.cancelCheckedOut);
      return;
    }
    // The cancelled prop decides here, not the value passed in. The menu shows its entry by the
    // same prop, so the two agree: a cancelled appointment offers Undo Cancel, which is sent
    // without a question.
    if (cancelled) {
      perform('uncancel');
      return;
    }
    // The dialog starts from the stored note and writes each change back through onNote. Closing
    // it without submitting therefore keeps the text for the next opening.
    void showCancelDialog({
      note: vm.cancellationNote,
      onNote: (text) => vm.setCancellationNote(text),
      // The reason comes from the dialog's own state at the moment of submission, along with
      // whether the patient was the one who cancelled.
      onSubmit: (reason, patientCancelled) => perform('cancel', { cancelReason: reason, patientCancelled }),
    });
  };

  return (
    <div className="appt-actions" data-testid="appointmentActions">
      <div className="appt-actions__button">
        <GenericElevatedButton label="Edit" icon={mdiPencil} isSecondary expand onPressed={checkedOut ? undefined : edit} testId="editApptKey" />
      </div>
      <div className="appt-actions__button">
        {checkedIn ? (
          <GenericElevatedButton label="No Show" icon={mdiCalendarQuestion} isSecondary expand onPressed={() => void check()} testId="checkInNoShowKey" />
        ) : (
          <GenericElevatedButton label="Check-In" icon={mdiCalendarCheck} expand onPressed={() => void check()} testId="checkInNoShowKey" />
        )}
      </div>
      <button type="button" className="appt-actions__menu" aria-label="More actions" data-testid="apptActionsKey" onClick={(e) => menu.open(e.currentTarget)}>
        <MdiIcon path={mdiDotsVertical} size={24} color={KitColors.grey700} />
      </button>
      <IonPopover
        {...menu.popoverProps}
        // Placed by the button itself (Ionic reads the event's target).
        event={menu.anchor ? { target: menu.anchor } : undefined}
        reference="trigger"
        side="top"
        alignment="end"
      >
        <IonContent>
          <IonList lines="none" aria-label="Appointment actions">
            {cancelled ? (
              <IonItem button detail={false} onClick={() => select('uncancel')} data-testid="keyUndoCancelAppt" style={{ '--min-height': '48px' } as React.CSSProperties}>
                <MdiIcon path={mdiUndo} size={20} color={KitColors.grey700} />
                <IonLabel className="appt-actions__entry">Undo Cancel</IonLabel>
              </IonItem>
            ) : (
              <IonItem button detail={false} onClick={() => select('cancelAppointment')} data-testid="keyCancelAppt" style={{ '--min-height': '48px' } as React.CSSProperties}>
                <MdiIcon path={mdiCalendarRemove} size={20} color={KitColors.grey700} />
                <IonLabel className="appt-actions__entry">Cancel Appointment</IonLabel>
              </IonItem>
            )}
            <IonItem button detail={false} onClick={() => select('deleteAppointment')} data-testid="keyDeleteAppt" style={{ '--min-height': '48px' } as React.CSSProperties}>
              <MdiIcon path={mdiTrashCanOutline} size={20} color={KitColors.red600} />
              <IonLabel className="appt-actions__entry" style={{ color: KitColors.red600 }}>
                Delete Appointment
              </IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonPopover>
    </div>
  );
}
