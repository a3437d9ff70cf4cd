/*
 * Shows the last two steps of creating an appointment: a details form, then a review that sends
 * the creation. Both pages render from a view model and keep little state themselves; dialogs,
 * toasts and navigation are handed to the view model as plain functions by detailsUi and reviewUi.
 * The picked slot arrives as a prop of the details page, whose toReview callback pushes the review
 * route with the collected values. From the review, backToSchedule leaves the creation pages with
 * a result for the schedule below.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonProgressBar, IonToolbar } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { mdiAccount, mdiCalendar, mdiCalendarClock, mdiCalendarRange, mdiCalendarText, mdiClockOutline, mdiComment, mdiStethoscope } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { useViewModel } from '@core/presentation/use_view_model';
import type { AppointmentWaitingListModel } from '@core/data/models/appointment_waiting_list_model';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { AppointmentDataParamFields } from '@core/data/models/appointment_models';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { reccuringOption } from '@core/enum/recurrence';
import { SchedulePopTypeResult } from '@core/enum/scheduler_enums';
import { toTitleCase } from '@core/utils/string_casing_extension';
import { currentScreen } from '@core/utils/analytics';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { KitColors } from '@core/widgets/display/kit_colors';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { GenericCommentField } from '@core/widgets/text_fields/generic_comment_field';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { PatientSearch } from '@core/widgets/patient/patient_search';
import { Alert } from '@core/widgets/dialogs/alert';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog } from '@core/widgets/dialogs/kit_dialog';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { appRouter } from '@navigator/app_router_instance';
import { CreateAppointmentReviewRoute, ManagePatientRoute, SchedulerHomeRoute, CreateAppointmentRoute } from '@navigator/routes';
import { PatientInfoWidget } from '@features/scheduler/patient/presentation/widgets/patient_info_widget';
import { createDetailsViewModel, createReviewViewModel } from '../../create_appointment_registrations';
import type { TimeSelectedParamsEntity } from '../../domain/entities/time_selected_params_entity';
import { parseAppointmentColor } from '../../helper/create_appointment_helper';
import { RepeatWidget } from '../widgets/repeat_widget';
import { AppointmentWaitListItemWidget } from '@features/scheduler/waiting_list/presentation/widgets/appointment_wait_list_item_widget';
import type { CreateAppointmentDetailsPageViewModel, DetailsUi, ReviewArgs, Weekday } from '../view_models/create_appointment_details_page_view_model';
import { ReviewTexts, type CreateAppointmentReviewPageViewModel, type ReviewUi } from '../view_models/create_appointment_review_page_view_model';
import './create_appointment_details_pages.css';

/** Names as the user reads them: each word capitalised, runs of blanks made one. */
const titleCase = (text: string | null | undefined): string => toTitleCase(text ?? '');

/**
 * Maps the view models' status words to the toast's own values, so the view models need not know
 * the widget.
 */
const STATUS = { success: ToastStatus.success, error: ToastStatus.error, alert: ToastStatus.alert, info: ToastStatus.info } as const;
/**
 * Drops the alpha byte and pads to six digits: 0xff3b82f6 becomes "#3b82f6", and 0xff0000ff
 * becomes "#0000ff" where an unpadded text would be "#ff".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * An empty text hides the whole row, icon included, so callers pass '' for a missing value instead
 * of testing for it themselves.
 */
function Row({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  if (text === '') return null;
  return (
    <div className="cad-row" data-testid={testId}>
      <MdiIcon path={icon} size={20} color={KitColors.primary} />
      <span>{text}</span>
    </div>
  );
}

/** Back to the schedule page with the appointment result, or out of the creation pages when none is below. */
function backToSchedule(): void {
  const router = appRouter();
  // The stack is searched first because popping towards a page that is not there would have
  // nothing to stop at.
  if (router.stack.some((e) => e.name === SchedulerHomeRoute.routeName)) {
    router.popUntil((e) => e.name === SchedulerHomeRoute.routeName, SchedulePopTypeResult.appointment);
    return;
  }
  // With a stack of another page, creation, details and review, this finds the creation page at
  // index 1 and returns to the page at index 0. An index of 0 or -1 means there is nothing below
  // to return to, and then no pop happens.
  const at = router.stack.findIndex((e) => e.name === CreateAppointmentRoute.routeName);
  const below = at > 0 ? router.stack[at - 1].name : undefined;
  if (below !== undefined) router.popUntil((e) => e.name === below, SchedulePopTypeResult.appointment);
}

/**
 * The details view model's way to the screen. Its questions are promises, so the view model can
 * wait for the user's answer before it goes on.
 */
function detailsUi(): DetailsUi {
  return {
    toast: (message, status) => Toast.show(message, STATUS[status]),
    // Asks whether to go on although the patient already has appointments that day. Resolves to
    // true when the user chooses to select the patient anyway.
    duplicates: async (patient, found, start) => {
      const name = titleCase(`${patient.patientFirstName ?? ''} ${patient.patientLastName ?? ''}`);
      const answer = await Alert.duplicateCheckDialog(
        <span>
          <b>{name}</b> is already scheduled for the following appointment(s) on <b>{start.toFormat('MM/dd/yy')}</b> at:
        </span>,
        (s) => {
          // An entry without a start renders as an empty span, since there is no time to list.
          const at = s.appointment?.startDateTime;
          const doctor = titleCase(`${s.physician?.firstName ?? ''} ${s.physician?.lastName ?? ''}`);
          return at ? (
            <span className="cad-ellipsis">
              • <b>{at.toFormat('hh:mm a')}</b> for {doctor}
            </span>
          ) : (
            <span />
          );
        },
        found,
        'Select',
        'Create Additional Appointment?',
        {
          bodySecondary: (
            <span>
              Select <b>{name}</b> anyway?
            </span>
          ),
        },
      );
      // Compared strictly, so a dialog closed without an answer counts as a no.
      return answer === true;
    },
    // Resolves once the dialog has closed; its result is ignored. Tapping the backdrop does not
    // dismiss it, so the message has to be acknowledged with CLOSE.
    weekdayWarning: async (weekday) => {
      await openDialog<string>(
        (handle) => (
          <>
            <DialogTitle style={{ color: KitColors.red500 }}>Warning</DialogTitle>
            <DialogContent>The day of the week ({weekday}) corresponding the first selected appointment date must be checked</DialogContent>
            <DialogActions>
              <DialogAction label="CLOSE" testId="weekdayWarningClose" onClick={() => handle.close('dialog')} />
            </DialogActions>
          </>
        ),
        { backdropDismiss: false, testId: 'weekdayWarningDialog' },
      );
    },
    createPatient: async (providerId) => {
      void currentScreen('Create Patient Page');
      // The push resolves with whatever the patient page was closed with. Only a string is passed
      // on; leaving that page in another way gives undefined, which the view model has to accept
      // as "no patient created".
      const result = await appRouter().push(new ManagePatientRoute({ providerId, createPatientFromScheduler: true }));
      return typeof result === 'string' ? result : undefined;
    },
    // Not awaited: the details flow does not wait for the review page to close. The physician is
    // not a separate input but is taken from the slot, so the two cannot disagree on the review
    // page.
    toReview: (args: ReviewArgs) =>
      void appRouter().push(
        new CreateAppointmentReviewRoute({
          ...args,
          patient: args.patient as never,
          dates: args.dates as never,
          reccuringValue: args.reccuringValue,
          timeSelectedParamsEntity: args.timeSelectedParamsEntity as TimeSelectedParamsEntity,
          physicianEntity: args.timeSelectedParamsEntity?.physician as PhysicianEntity,
        }),
      ),
  };
}

/**
 * Without viewModel the page builds its own from the locator, the slot and the appointments;
 * passing the factory replaces that construction completely, and then appointmentsList is not read
 * here.
 */
export interface CreateAppointmentDetailsPageProps {
  timeSelectedParamsEntity?: TimeSelectedParamsEntity;
  appointmentsList?: readonly unknown[];
  viewModel?: () => CreateAppointmentDetailsPageViewModel;
}

/** The second step: patient, recurrence and comment. */
export function CreateAppointmentDetailsPage({ timeSelectedParamsEntity, appointmentsList, viewModel }: CreateAppointmentDetailsPageProps) {
  // Created through a state initialiser, so the same controllers live across renders; making them
  // in the body would discard the typed text on each render.
  const [patientField] = useState(() => new TextEditingController());
  const [commentField] = useState(() => new TextEditingController());
  const patientInput = useRef<HTMLInputElement | null>(null);
  const vm = useViewModel(() => {
    const made = viewModel ? viewModel() : createDetailsViewModel(getIt, detailsUi(), timeSelectedParamsEntity, (appointmentsList ?? []) as never);
    // Object.assign returns the very instance it was given, so onReady opens the same view model
    // the page renders from. Opening is left to that hook rather than done while the view model is
    // being built.
    return Object.assign(made, { onReady: () => made.open() });
  });
  const slot = vm.slot;
  // Without a slot the card falls back to the present moment, so the date row still has something
  // to format.
  const start = slot?.dateTime ?? DateTime.now();
  // Builds a time of today from the hour and minute just to format it: hour 14 and minute 5 read
  // "2:05 PM".
  const fmt = (t: { hour: number; minute: number }) => DateTime.fromObject(t).toFormat('h:mm a');
  return (
    <IonPage data-testid="createAppointmentDetailsPage">
      <GenericAppBar
        title="Create Appointment"
        actions={
          <IonButton aria-label="Create patient" data-testid="createPatientFromSchedulerKey" onClick={() => void vm.navigateToCreatePatient().then(() => (patientField.text = vm.patientText))}>
            <IonIcon slot="icon-only" icon={personAddOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <div style={{ height: 4 }}>{vm.isBusy && <IonProgressBar type="indeterminate" />}</div>
      <IonContent className="ion-padding">
        <div className="cad-form">
          <h2 className="cad-title">Details</h2>
          <div className="cad-card">
            <Row icon={mdiAccount} text={titleCase(slot?.physician?.displayName ?? '')} />
            <Row icon={mdiCalendar} text={start.toFormat('EEE, MMM d, yyyy')} />
            <Row icon={mdiClockOutline} text={`${fmt(vm.timeStart)} - ${fmt(vm.timeEnd)}`} />
          </div>
          <PatientSearch
            controller={patientField}
            label="Patient"
            providerId={vm.selectedProvider?.id ?? ''}
            testId="createAppointmentPatientKey"
            // The search's rows read a patient's display fields; the view model keeps the whole entity.
            suggestionsCallback={async (providerId, text) => (await vm.getPatientSuggestions(providerId, text)) as never}
            inputRef={patientInput}
            onSelected={(patient) => {
              // The field gives up the focus once a patient is chosen: kept, a dialog closing
              // would hand it back and search the chosen name again over the fields below.
              patientInput.current?.blur();
              // The field takes its text from the view model once the choice has settled, not from
              // the tapped row, so it shows what was really kept. The second blur is needed
              // because focus may have come back during the wait.
              void vm.choosePatient(patient as unknown as PatientSuggestionEntity).then(() => {
                patientField.text = vm.patientText;
                patientInput.current?.blur();
              });
            }}
            onClear={() => vm.clearPatientSelection()}
          />
          <GenericDropDownButtonFormField<string>
            label="Recurring"
            hintText="Select Recurring"
            items={reccuringOption.map((o) => ({ value: o, label: o }))}
            value={vm.recurrenceOption || null}
            showError={vm.showRecurrenceError}
            testId="recurringDropDownKey"
            onChanged={(value) => vm.setRecurrenceOption(value)}
          />
          {vm.showUntil && (
            <GenericDatePicker
              label="Until"
              selectedDate={vm.untilDate}
              firstDate={vm.start.startOf('day')}
              lastDate={vm.start.plus({ days: 365 })}
              errorInvalidText="Future date can not before start date"
              testId="untilDateKey"
              onChanged={(d) => d && vm.setUntilDate(d)}
            />
          )}
          <RepeatWidget days={{ ...vm.repeatOnMap }} title="Repeat On" visible={vm.showWeekRepeat} onChanged={(day, value) => vm.setRepeatOnMap(day as Weekday, value)} />
          <div data-testid="createAppointmentCommentKey">
            <GenericCommentField controller={commentField} title="Comment" maxLength={1000} maxLines={5} onChanged={(t) => vm.setComment(t)} />
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar className="cad-footer">
          <GenericElevatedButton label="Next" testId="createAppointmentNextKey" onPressed={vm.canGoNext ? () => void vm.next() : undefined} expand />
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** "Remove from Waitlist?": the ids ticked for removal, none when all are kept. */
function waitlistDialog(entries: readonly AppointmentWaitingListModel[]): Promise<string[]> {
  // A dialog that closes without a value is treated like KEEP ALL: the caller gets an empty list
  // and need not handle undefined.
  return openDialog<string[]>(
    (handle) => <WaitlistDialogBody entries={entries} close={(ids) => handle.close(ids)} />,
    { backdropDismiss: false, testId: 'waitlistDialog' },
  ).then((ids) => ids ?? []);
}

/**
 * Holds the ticks until a button is pressed; nothing leaves the dialog before that. The list's
 * height grows with the entries, 2 giving 220 pixels, and stops at 600 from 13 entries on, with
 * 60% of the viewport as a further limit. REMOVE SELECTED stays disabled while nothing is ticked,
 * so an empty answer comes from KEEP ALL.
 */
function WaitlistDialogBody({ entries, close }: { entries: readonly AppointmentWaitingListModel[]; close: (ids: string[]) => void }) {
  // Ids in the order they were ticked. A change toggles its id: with a and b chosen, a change of a
  // leaves b. The updater form works from the latest list, so quick taps do not overwrite each
  // other.
  const [chosen, setChosen] = useState<string[]>([]);
  return (
    <>
      <DialogTitle>Remove from Waitlist?</DialogTitle>
      <DialogContent>
        <p>This patient has requests on the appointment waitlist. Select any you wish to remove.</p>
        <div className="cad-divider" />
        <div style={{ maxHeight: '60vh', height: Math.min(150 + 35 * entries.length, 600), overflowY: 'auto' }}>
          {entries.map((entry) => (
            <AppointmentWaitListItemWidget key={entry.id} entry={entry} onChanged={(id) => setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]))} />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <DialogAction label="KEEP ALL" testId="waitlistKeepAll" onClick={() => close([])} />
        <DialogAction label="REMOVE SELECTED" testId="waitlistRemoveSelected" destructive={chosen.length > 0} disabled={chosen.length === 0} onClick={() => close(chosen)} />
      </DialogActions>
    </>
  );
}

/**
 * The review view model's counterpart to detailsUi. The waitlist question returns ids for the view
 * model to act on; the dialog itself removes nothing.
 */
function reviewUi(): ReviewUi {
  return {
    toast: (message, status) => Toast.show(message, STATUS[status]),
    // The dialog is called with the text first and the title second, the reverse of this
    // callback's order. Both are strings, so the compiler would not notice a swap.
    info: async (title, text) => void (await Alert.informationDialog(text, title)),
    waitlist: waitlistDialog,
    backToSchedule,
  };
}

export interface CreateAppointmentReviewPageProps {
  patient?: PatientSuggestionEntity;
  /**
   * The start of each appointment to create; several for a recurring series. Passed to the view
   * model unchanged.
   */
  dates?: string[];
  /**
   * Also decides the recurrence row: "Does not repeat" is shown alone, other values are shown
   * together with the end date and leave the row out when there is none.
   */
  reccuringValue?: string;
  comment?: string;
  timeSelectedParamsEntity?: TimeSelectedParamsEntity;
  /**
   * Start and end are display texts, shown as they come; the creation itself does not use them.
   */
  timeStart?: string;
  timeEnd?: string;
  physicianEntity?: PhysicianEntity;
  /**
   * Text in the form "Mon, Jun 1, 2026", not an ISO date.
   */
  until?: string;
  viewModel?: () => CreateAppointmentReviewPageViewModel;
}

/** The last step: what will be created, then the creation. */
export function CreateAppointmentReviewPage(props: CreateAppointmentReviewPageProps) {
  // Route arguments may be missing, so the texts and dates get empty defaults and the rows below
  // hide themselves instead of printing "undefined".
  const { patient, dates = [], reccuringValue = '', comment = '', timeSelectedParamsEntity: slot, timeStart = '', timeEnd = '', physicianEntity, until = '' } = props;
  const vm = useViewModel(() => (props.viewModel ? props.viewModel() : createReviewViewModel(getIt, reviewUi())));
  const type = slot?.appointmentType;
  // A missing slot, type or colour ends in the no-type grey, so the card has a valid border in
  // each case.
  const color = hex(parseAppointmentColor(type?.color));
  const untilText = (() => {
    // The locale is fixed because month and weekday names are parsed as English whatever the
    // device's language. "Mon, Jun 1, 2026" becomes "06/01/26"; text that does not parse is shown
    // as it is rather than dropped.
    const parsed = DateTime.fromFormat(until, 'EEE, MMM d, yyyy', { locale: 'en-US' });
    return parsed.isValid ? parsed.toFormat('MM/dd/yy') : until;
  })();
  // Shared by the footer button and Retry, so a second attempt is built from the same props and
  // sends the same values as the first.
  const create = () => {
    // Numbers are sent as text here. A missing type stays undefined instead of becoming the word
    // "undefined", which String alone would produce. time is left empty because the starts travel
    // separately in dates.
    const entity = {
      action: 'create',
      apptTypeId: type?.provApptTypeId === undefined ? undefined : String(type.provApptTypeId),
      physicianId: physicianEntity?.physicianId,
      length: String(slot?.durationMin ?? ''),
      patientId: String(patient?.patientId ?? ''),
      remark: comment,
      time: '',
      updateLength: false,
    } as unknown as AppointmentDataParamFields;
    // Not awaited: progress and failure come back through the view model's isBusy,
    // checkingSchedule and creationFailure, which the markup below reads. While it is busy the
    // button has no handler, so a second tap cannot start another creation.
    void vm.createAppointment(entity, dates);
  };
  return (
    <IonPage data-testid="createAppointmentReviewPage">
      <GenericAppBar title="Create Appointment" />
      <IonContent className="ion-padding">
        <h2 className="cad-title">Are the details Correct?</h2>
        {patient && <PatientInfoWidget patient={patient} />}
        <div className="cad-review" style={{ borderLeft: `4px solid ${color}` }}>
          <Row icon={mdiAccount} text={patient?.patientControlNum ?? ''} />
          <Row icon={mdiCalendarText} text={type?.apptType ?? ''} />
          <Row icon={mdiStethoscope} text={titleCase(slot?.physician?.displayName ?? '')} />
          <Row icon={mdiCalendarClock} text={slot ? `${slot.dateTime.toFormat('MM/dd/yy')} ${timeStart} - ${timeEnd} (${slot.durationMin} min)` : ''} testId="reviewWhenKey" />
          <Row icon={mdiCalendarRange} text={reccuringValue === 'Does not repeat' ? reccuringValue : until ? `${reccuringValue} until ${untilText}` : ''} testId="reviewRecurrenceKey" />
          <Row icon={mdiComment} text={comment} />
        </div>
        {vm.checkingSchedule && (
          <p className="cad-checking" role="status" data-testid="createAppointmentChecking">
            {ReviewTexts.checking}
          </p>
        )}
        {vm.creationFailure && !vm.isBusy && (
          <div className="cad-error" role="alert" data-testid="createAppointmentFailure">
            <span>
              {vm.creationFailure.unknown ? ReviewTexts.notConfirmed : ReviewTexts.notCreated}: {vm.creationFailure.text}
            </span>
            <button type="button" className="cad-error__retry" data-testid="createAppointmentRetryKey" onClick={create}>
              Retry
            </button>
          </div>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar className="cad-footer">
          <GenericElevatedButton label="Create Appointment" testId="createAppointmentButtonKey" isLoading={vm.isBusy} onPressed={vm.isBusy ? undefined : create} expand />
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
