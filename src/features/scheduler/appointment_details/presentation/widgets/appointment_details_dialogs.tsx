/*
 * Provides the two dialogs that stand between a menu choice and cancelling or deleting an
 * appointment. Each is opened by a function that takes callbacks: the body collects the choice,
 * closes the dialog, and then the callback carries the result to the caller. The cancel dialog
 * keeps its role and note in a mutable state object and redraws itself by hand. The delete dialog
 * keeps one option in React state, and that option also decides whether a tap is enough or the
 * button must be held.
 */
import { useReducer, useState } from 'react';
import type { AppointmentDataAction } from '@core/data/models/appointment_models';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog } from '@core/widgets/dialogs/kit_dialog';
import { GenericHoldToPerformButton } from '@core/widgets/buttons/generic_hold_to_perform_button';
import { GenericRadioButton } from '@core/widgets/selection/generic_radio_button';
import { GenericCommentField } from '@core/widgets/text_fields/generic_comment_field';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { KitColors } from '@core/widgets/display/kit_colors';
import { CancelDialogState, type CancellationRoleEnum } from './cancel_dialog_state';
import './appointment_details.css';

export type DeleteOption = 'onlyThisAppointment' | 'futureAppointments' | 'similarAppointments';

/** "DeleteOption." and the value's name, as the option's text form. */
export const deleteOptionText = (option: DeleteOption) => `DeleteOption.${option}`;

/**
 * Translates the dialog's options into the action names the view model takes. The Record type
 * demands an entry for each option, so a new option without one fails type checking.
 */
const DELETE_ACTIONS: Record<DeleteOption, AppointmentDataAction> = {
  onlyThisAppointment: 'delete',
  futureAppointments: 'deleteFuture',
  similarAppointments: 'deleteSimilar',
};

function CancelDialogBody({
  note,
  onNote,
  close,
  onSubmit,
}: {
  note: string;
  onNote: (text: string) => void;
  close: () => void;
  onSubmit: (reason: string, patientCancelled: boolean) => void;
}) {
  // Created once when the dialog mounts and kept through redraws. A later change of the note prop
  // is not picked up, which is why typing does not reset the state when onNote stores the text.
  const [state] = useState(() => new CancelDialogState(note));
  // Starts from the same note as the state object, so the field and the submitted reason agree
  // from the beginning.
  const [controller] = useState(() => new TextEditingController(note));
  // The state object is changed in place, which React does not notice. Raising this counter forces
  // the redraw that updates the radios and the submit button.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const choose = (role: CancellationRoleEnum) => {
    state.choose(role);
    rebuild();
  };
  return (
    <>
      <DialogTitle>Cancel Appointment</DialogTitle>
      <DialogContent>
        <div className="appt-dialog__heading">Who Canceled Appointment?</div>
        <div role="radiogroup" aria-label="Who Canceled Appointment?" className="appt-dialog__radios">
          <GenericRadioButton label="Patient" value="patient" groupValue={state.role} onChanged={choose} testId="cancelRolePatient" />
          <GenericRadioButton label="Office" value="office" groupValue={state.role} onChanged={choose} testId="cancelRoleOffice" />
        </div>
        <GenericCommentField
          controller={controller}
          hintText="Cancellation Note"
          maxLines={3}
          maxLength={-1}
          textFieldKey="selectCancellationNotesKey"
          onChanged={(text) => {
            // The state object decides what is kept of the typed text, and its answer is used from
            // here on.
            const kept = state.type(text);
            // A note of blanks is cleared in the field as well.
            if (kept !== text) controller.text = kept;
            // The page receives the kept text and not the raw input, so reopening the dialog shows
            // what would have been submitted.
            onNote(kept);
            rebuild();
          }}
        />
      </DialogContent>
      <DialogActions>
        <DialogAction label="CLOSE" color={KitColors.grey800} testId="cancelDialogClose" onClick={close} />
        <DialogAction
          label="CANCEL APPOINTMENT"
          testId="cancelDialogSubmit"
          color={state.submitEnabled ? KitColors.red600 : KitColors.grey500}
          disabled={!state.submitEnabled}
          onClick={() => {
            // The dialog is closed before the action starts. The state object is still held by
            // this closure, so its note and role remain readable afterwards.
            close();
            onSubmit(state.note, state.patientCancelled);
          }}
        />
      </DialogActions>
    </>
  );
}

/** Asks who cancelled and why; the note is kept by the page between openings. */
export function showCancelDialog(options: {
  note: string;
  onNote: (text: string) => void;
  onSubmit: (reason: string, patientCancelled: boolean) => void;
}): Promise<boolean | undefined> {
  // Both CLOSE and CANCEL APPOINTMENT close with false, so the promise does not tell them apart. A
  // caller learns of a submission through onSubmit alone.
  return openDialog<boolean>(
    (handle) => <CancelDialogBody note={options.note} onNote={options.onNote} close={() => handle.close(false)} onSubmit={options.onSubmit} />,
    { backdropDismiss: true, testId: 'cancelAppointmentDialog' },
  );
}

/**
 * Reports the chosen option together with how it was confirmed, because the caller closes the
 * dialog differently after a hold than after a tap.
 */
function DeleteDialogBody({
  patientName,
  confirm,
  cancel,
}: {
  patientName: string;
  confirm: (option: DeleteOption, fromHold: boolean) => void;
  cancel: () => void;
}) {
  // Starts on the narrowest choice, so confirming without touching the radios deletes a single
  // appointment.
  const [option, setOption] = useState<DeleteOption>('onlyThisAppointment');
  // Builds one radio row. The selected label is set in weight 600 and the others in 400, and the
  // test id comes from the option's text form.
  const radio = (value: DeleteOption, label: string, maxLines: number) => (
    <GenericRadioButton
      label={label}
      value={value}
      groupValue={option}
      onChanged={setOption}
      maxLines={maxLines}
      labelStyle={{ fontWeight: option === value ? 600 : 400 }}
      testId={deleteOptionText(value)}
    />
  );
  // The key on the button's wrapper changes between confirm and hold, so React mounts a new
  // element when the kind of button changes. Moving between the two wider options keeps the key,
  // and the hold button stays mounted while its callback takes the new option.
  return (
    <>
      <DialogTitle>Delete Appointment?</DialogTitle>
      <DialogContent>
        <div className="appt-dialog__heading">Select appointment(s) you would like to delete.</div>
        <div role="radiogroup" aria-label="Appointments to delete" className="appt-dialog__radios">
          {radio('onlyThisAppointment', 'Delete this appointment only', 1)}
          {radio('futureAppointments', `Delete all future appointments for ${patientName}`, 3)}
          {radio('similarAppointments', 'Delete all appointments with the same clinician, patient, day of the week, and start time', 3)}
        </div>
      </DialogContent>
      <DialogActions>
        <div className="appt-dialog__spread">
          <DialogAction label="CANCEL" color={KitColors.grey800} testId="deleteDialogCancel" onClick={cancel} />
          <div key={option === 'onlyThisAppointment' ? 'confirm' : 'hold'} className="appt-dialog__fade">
            {option === 'onlyThisAppointment' ? (
              <DialogAction label="CONFIRM" color={KitColors.red600} destructive testId="deleteDialogConfirm" onClick={() => confirm(option, false)} />
            ) : (
              <GenericHoldToPerformButton label="HOLD TO DELETE" holdDuration={1000} testId="deleteDialogHold" onComplete={() => confirm(option, true)} />
            )}
          </div>
        </div>
      </DialogActions>
    </>
  );
}

export const DeleteAppointmentDialog = {
  /** True when a deletion was confirmed, false for "CANCEL", undefined when closed otherwise. */
  confirmationDialog(patientName: string, onConfirm: (action: AppointmentDataAction) => void): Promise<boolean | undefined> {
    // Here the result does tell the outcomes apart, as CANCEL closes with false and a confirmation
    // with true.
    return openDialog<boolean>(
      (handle) => (
        <DeleteDialogBody
          patientName={patientName}
          cancel={() => handle.close(false)}
          confirm={(option, fromHold) => {
            // A completed hold closes the dialog whatever lies above it.
            if (fromHold) handle.forceClose(true);
            else if (!handle.close(true)) return;
            // Reached after a hold, or after a tap whose close was accepted. If close returns
            // false the function has already returned, so a tap on a dialog that did not close
            // deletes nothing. As an example, futureAppointments is sent as deleteFuture.
            onConfirm(DELETE_ACTIONS[option]);
          }}
        />
      ),
      { backdropDismiss: true, testId: 'deleteAppointmentDialog' },
    );
  },
};
