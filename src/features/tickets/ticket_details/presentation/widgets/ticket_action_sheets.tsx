/*
 * Draws the bottom sheets in which a user writes a note, sets a follow-up or picks a new owner,
 * and the modal that frames them. The note, errors, busy flag and person suggestions live in the
 * shared view model, while the follow-up counters are local state. Each step, typed text or picked
 * date yields a `FollowUpState` whose texts feed the inputs and the preview. On submit the view
 * model validates first, and an empty message lets the parent's callback run; the sheets send
 * nothing themselves.
 */
import { IonContent, IonDatetime, IonIcon, IonInput, IonModal } from '@ionic/react';
import { addOutline, calendarOutline, removeOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { useState, type CSSProperties } from 'react';
import { useNotifier } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { ErrorContainerMsg } from '@core/widgets/display/status_views';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericCommentField } from '@core/widgets/text_fields/generic_comment_field';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { TextController } from '@core/widgets/type_ahead/text_controller';
import { useAppRouter, useRoutedOverlay } from '@navigator/router_view';
import type { TicketDetailsPageViewModel } from '../view_models/ticket_details_page_view_model';
import { FollowUpState, pickFollowUp } from './follow_up_state';
import './ticket_action_sheets.css';

export const NOTE_HINT = 'Add a note here';

/** A label, a minus button, a number input of at most three digits and a plus button. */
export function NumberCounter({
  label,
  text,
  onIncrement,
  onDecrement,
  onChange,
  testId,
}: {
  label: string;
  /**
   * Text, not a number, so that an empty input stays distinct from "0".
   */
  text: string;
  onIncrement: () => void;
  onDecrement: () => void;
  onChange: (text: string) => void;
  testId: string;
}) {
  // The colon is dropped for the spoken names: "Days:" gives "Fewer days", "Days" and "More days".
  // A null input value is passed on as empty text, which the follow-up state accepts as a cleared
  // input.
  return (
    <div className="ticket-sheet__counter" data-testid={testId}>
      <span className="ticket-sheet__counter-label">{label}</span>
      <button type="button" className="ticket-sheet__counter-button" aria-label={`Fewer ${label.replace(':', '').toLowerCase()}`} data-testid={`${testId}Minus`} onClick={onDecrement}>
        <IonIcon icon={removeOutline} aria-hidden="true" />
      </button>
      <IonInput
        className="ticket-sheet__counter-input"
        value={text}
        placeholder="0"
        inputmode="numeric"
        maxlength={3}
        aria-label={label.replace(':', '')}
        data-testid={`${testId}Input`}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      />
      <button type="button" className="ticket-sheet__counter-button" aria-label={`More ${label.replace(':', '').toLowerCase()}`} data-testid={`${testId}Plus`} onClick={onIncrement}>
        <IonIcon icon={addOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The date and hour picker of the follow-up; known to the router while open. */
function FollowUpDatePicker({ base, onDone }: { base: DateTime; onDone: (day: DateTime | undefined, hour: number | undefined) => void }) {
  const router = useAppRouter();
  // The picker starts a day after the base at the base's hour, on the full hour because 00 is the
  // one minute value it offers: a base of 1 May 09:40 gives 2 May 09:00.
  const initial = base.plus({ days: 1 }).set({ minute: 0, second: 0, millisecond: 0 });
  // Written without an offset, so the picker shows the base's wall-clock time, such as
  // 2026-05-02T09:00:00.
  const [value, setValue] = useState(initial.toISO({ includeOffset: false, suppressMilliseconds: true }) ?? '');
  // Always registered as open, since the parent mounts this component just while picking. Closing
  // it through the router counts as a cancel, like the button and the dismissal.
  useRoutedOverlay(router, true, 'FollowUpDatePicker', 'dialog', () => onDone(undefined, undefined));
  return (
    <IonModal isOpen className="ticket-sheet__picker" onDidDismiss={() => onDone(undefined, undefined)} aria-label="Follow-up date">
      <IonDatetime
        presentation="date-time"
        hourCycle="h23"
        minuteValues="0"
        min="1900-01-01"
        max="2100-01-01"
        value={value}
        onIonChange={(e) => setValue(String(e.detail.value ?? ''))}
        data-testid="followUpDatePicker"
      />
      <div className="ticket-sheet__buttons">
        <GenericElevatedButton label="CANCEL" isSecondary onPressed={() => onDone(undefined, undefined)} testId="followUpDateCancel" />
        <GenericElevatedButton
          label="OK"
          testId="followUpDateOk"
          onPressed={() => {
            // The state changes on OK alone, not while the wheels turn. An empty or unreadable
            // value ends like a cancel, with neither day nor hour. OK on the untouched start value
            // gives 1 day and 0 hours.
            const picked = DateTime.fromISO(value);
            onDone(picked.isValid ? picked : undefined, picked.isValid ? picked.hour : undefined);
          }}
        />
      </div>
    </IonModal>
  );
}

/**
 * An accepted submit calls one of the two submit callbacks: `onFollowUpSubmit` when `followUp` was
 * given at mount, `onSubmit` otherwise.
 */
export interface ActionSheetContainerProps {
  icon: string;
  title: string;
  viewModel: TicketDetailsPageViewModel;
  /** The follow-up counts from this moment. */
  followUp?: { priority: string | undefined; now: DateTime };
  onCancel: () => void;
  /**
   * Takes no note, because each edit has already been stored in the view model through `setNote`.
   */
  onSubmit: () => void;
  /**
   * Undefined means the input was left empty, which is not the same as a typed 0.
   */
  onFollowUpSubmit: (days: number | undefined, hours: number | undefined) => void;
}

/** A disposition's note and, for the follow-up, its days, hours and date. */
export function ActionSheetContainer({ icon, title, viewModel, followUp, onCancel, onSubmit, onFollowUpSubmit }: ActionSheetContainerProps) {
  // Busy flag, error and outcome are read from the view model during render, not held in React
  // state, so the sheet relies on this hook to redraw.
  useNotifier(viewModel);
  // Computed once, at mount, so the base moment stays put while the user edits; a later change of
  // `followUp` is not taken over. Undefined makes this a plain note sheet without counters.
  const [state, setState] = useState(() => (followUp ? FollowUpState.forPriority(followUp.priority, followUp.now) : undefined));
  const [picking, setPicking] = useState(false);
  const busy = viewModel.isBusy;
  const submit = () => {
    // Asks the view model directly instead of using `busy`, which is fixed at the last render and
    // could miss a second press made before the next one.
    if (viewModel.isBusy) return;
    if (state) {
      // Gets the raw texts so that validation can tell an empty input from 0. An empty result
      // means valid; any other result stops here, and the message on screen comes from
      // `viewModel.errorMessage`.
      if (viewModel.validateNoteAndFollowUpDate(state.daysText, state.hoursText, viewModel.note) !== '') return;
      const { days, hours } = state.submitted();
      onFollowUpSubmit(days, hours);
      return;
    }
    if (viewModel.validateNote(viewModel.note) !== '') return;
    onSubmit();
  };
  return (
    <div className="ticket-sheet" data-testid="actionSheetContainer">
      <GenericCommentField title={title} titleIcon={icon} hintText={NOTE_HINT} initialValue={viewModel.note} onChanged={(text) => viewModel.setNote(text)} maxLines={5} maxLength={-1} textFieldKey="actionSheetNote" />
      {state && (
        <>
          <NumberCounter label="Days:" text={state.daysText} testId="followUpDays" onIncrement={() => setState(state.stepDays(true))} onDecrement={() => setState(state.stepDays(false))} onChange={(t) => setState(state.typeDays(t))} />
          <NumberCounter label="Hours:" text={state.hoursText} testId="followUpHours" onIncrement={() => setState(state.stepHours(true))} onDecrement={() => setState(state.stepHours(false))} onChange={(t) => setState(state.typeHours(t))} />
          <div className="ticket-sheet__date-row">
            <span>Follow-up date: </span>
            <button type="button" className="ticket-sheet__date" data-testid="followUpPreview" onClick={() => setPicking(true)}>
              <span>{state.previewText}</span>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </button>
          </div>
          {picking && (
            <FollowUpDatePicker
              base={state.base}
              onDone={(day, hour) => {
                setPicking(false);
                // After a cancel both values are undefined and `pickFollowUp` returns the state it
                // was given. Otherwise the counters are recalculated from the base: with a base of
                // 09:40, a pick three days later at 15:00 gives 3 days and 6 hours.
                setState(pickFollowUp(state, day, hour));
              }}
            />
          )}
        </>
      )}
      {viewModel.errorMessage !== '' && (
        <div data-testid="actionSheetError" style={{ whiteSpace: 'pre-line' }}>
          <ErrorContainerMsg message={viewModel.errorMessage} />
        </div>
      )}
      <p className="ticket-sheet__outcome" role="status" data-testid="actionSheetOutcome" hidden={viewModel.dispositionStatus === ''}>
        {viewModel.dispositionStatus}
      </p>
      <div className="ticket-sheet__buttons">
        {/* Open while Submit waits: the backdrop covers the app bar, so this is the way back; the write's outcome still shows. */}
        <GenericElevatedButton label="CANCEL" isSecondary onPressed={onCancel} testId="actionSheetCancel" />
        <GenericElevatedButton label="SUBMIT" isLoading={busy} onPressed={submit} testId="actionSheetSubmit" />
      </div>
    </div>
  );
}

interface PersonOption {
  label: string;
  personId: string;
  /**
   * May be missing; it is then handed to `selectOwner` as undefined.
   */
  roleId: string | undefined;
}

/** The new owner of the ticket, looked up among the practice's people. */
export function ActionSheetAssign({
  icon,
  viewModel,
  onCancel,
  onSubmit,
}: {
  icon: string;
  viewModel: TicketDetailsPageViewModel;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  useNotifier(viewModel);
  // Created through the initializer so that one controller, with its text, survives every redraw.
  const [controller] = useState(() => new TextController());
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const suggestions = async (text: string): Promise<PersonOption[]> => {
    if (text === '') return [];
    // The result is read from `personSuggestions` afterwards, so this must be awaited first. One
    // or two characters still reach the view model, but options are listed from three on: "ab"
    // gives an empty list.
    await viewModel.getPersonsOnchangeEvent(text);
    if (text.length < 3) return [];
    // No suggestions yields an empty list. The id in `properties` wins over the person's own, and
    // a person with neither gets an empty id.
    return (viewModel.personSuggestions?.persons ?? []).map((person) => ({
      label: person.properties?.display ?? '',
      personId: person.properties?.personId ?? person.personId ?? '',
      roleId: person.properties?.userRoleId,
    }));
  };
  return (
    <div className="ticket-sheet" data-testid="actionSheetAssign">
      <div className="ticket-sheet__heading">
        <strong>Re-Assign</strong>
        <MdiIcon path={icon} color="var(--ion-color-primary)" />
      </div>
      <GenericAutoCompleteTextField<PersonOption>
        controller={controller}
        label="Owner"
        hintText="User Info"
        showClearButton
        debounceDuration={1200}
        suggestionsCallback={suggestions}
        itemBuilder={(item) => <span>{item.label}</span>}
        onSelected={(item) => {
          controller.text = item.label;
          // The id is kept twice: here for the check on submit, and in the view model together
          // with the role, since `onSubmit` carries neither.
          setChosen(item.personId);
          viewModel.selectOwner(item.personId, item.roleId);
        }}
        testId="reassignOwner"
      />
      {viewModel.errorMessage !== '' && <ErrorContainerMsg message={viewModel.errorMessage} />}
      <div className="ticket-sheet__buttons">
        <GenericElevatedButton label="CANCEL" isSecondary onPressed={onCancel} testId="actionSheetCancel" />
        <GenericElevatedButton
          label="SUBMIT"
          testId="actionSheetSubmit"
          onPressed={() => {
            // Typing a name does not set `chosen`; until an option is selected, the check receives
            // undefined.
            if (viewModel.validateIfThereisSelectedOwner(chosen) === '') onSubmit();
          }}
        />
      </div>
    </div>
  );
}

/** A sheet from the bottom, known to the router while open (back and replace-all close it). */
export function TicketSheetModal({ name, isOpen, onDismiss, children }: { name: string; isOpen: boolean; onDismiss: () => void; children: React.ReactNode }) {
  const router = useAppRouter();
  // Called on every render with `isOpen` as an argument, because hooks may not be conditional. The
  // children, by contrast, are mounted just while the sheet is open, so counters and a chosen
  // owner start afresh at each opening. Breakpoint 0 lets a downward drag close the sheet, which
  // ends in `onDismiss` too.
  useRoutedOverlay(router, isOpen, name, 'sheet', onDismiss);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      data-testid={`${name}Modal`}
      aria-label={name}
      style={{ '--height': 'auto', '--border-radius': '16px' } as CSSProperties}
    >
      <IonContent scrollY style={{ '--height': 'auto' } as CSSProperties}>
        {isOpen && children}
      </IonContent>
    </IonModal>
  );
}
