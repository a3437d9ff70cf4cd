/*
 * Holds the state of the appointment details form and turns a picked slot, a patient and a
 * recurrence into the arguments of the review step. open must run before the form is used, because
 * it reads the provider and resets the recurrence fields that the setters then change. Setters and
 * patient lookups write fields and notify listeners, while dialogs, toasts and navigation go out
 * through the injected ui. next is the way out: it computes the dates and hands over a snapshot,
 * or stops when the recurrence is incomplete or no patient is selected.
 */
import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PatientSuggestionEntity, SearchPatientSuggestionParams } from '@core/data/models/suggestion_models';
import type { AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { reccuringOption, Recurrence, recurrenceValue } from '@core/enum/recurrence';
import { dateDifferentByDay, formatDateYMDTHS, type TimeOfDay } from '@core/utils/date_time_utils';
import { toTitleCase } from '@core/utils/string_casing_extension';
import type { CreateAppointmentRepository } from '../../domain/repositories/create_appointment_repository';
import type { NotificationRepository } from '@features/scheduler/notification/domain/repositories/notification_repository';
import type { TimeSelectedParamsEntity } from '../../domain/entities/time_selected_params_entity';
import { getEveryDate, getMonthlyDate, getWeeklyDate, getYearlyDate, hasDuplicateAppointmentForPatient } from '../../helper/create_appointment_helper';
import { failureToastText, patientSearchFailedText } from '@core/errors/failure_messages';

/**
 * The names must equal Luxon's English EEEE names, because computeDates uses such a name as a key
 * into the map of checked days.
 */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

type Summary = AppointmentSummaryEntity<{ patientId?: number | string; patientFirstName?: string; patientLastName?: string }, { firstName?: string; lastName?: string }>;

/** What Next hands to the review. */
export interface ReviewArgs {
  patient: PatientSuggestionEntity;
  /**
   * Formatted starts in the order computeDates built them, with the slot's own start first.
   */
  dates: string[];
  reccuringValue: string;
  comment: string;
  timeSelectedParamsEntity: TimeSelectedParamsEntity | undefined;
  timeStart: string;
  timeEnd: string;
  repeatDays: Record<Weekday, boolean>;
  until: string;
}

export interface DetailsUi {
  toast(message: string, status: 'error' | 'info'): void;
  /** "Create Additional Appointment?": true when the patient is taken anyway. */
  duplicates(patient: PatientSuggestionEntity, found: readonly Summary[], start: DateTime): Promise<boolean>;
  /** The start's weekday is not among the checked days. */
  weekdayWarning(weekday: string): Promise<void>;
  /** The patient creation page; the new patient's id, or none when left. */
  createPatient(providerId: string): Promise<string | undefined>;
  toReview(args: ReviewArgs): void;
}

export interface DetailsDeps {
  /**
   * Pick narrows each repository to the calls made here, so a test can pass a small object instead
   * of a full implementation.
   */
  core: Pick<CoreRepository, 'getProviderSelected' | 'getSecurityContext' | 'searchPatient' | 'getPatients'>;
  createAppointment: Pick<CreateAppointmentRepository, 'getAppoinmentTypes'>;
  notifications: Pick<NotificationRepository, 'patientNotification'>;
  ui: DetailsUi;
  now?: () => DateTime;
}

/**
 * Only hour and minute matter, so the date part is whatever fromObject fills in; 14:05 becomes
 * 2:05 PM in an English locale.
 */
const timeText = (t: TimeOfDay) => DateTime.fromObject({ hour: t.hour, minute: t.minute }).toFormat('h:mm a');
/**
 * The trim removes the space left over when one of the two names is missing.
 */
const fullName = (first?: string, last?: string) => toTitleCase(`${first ?? ''} ${last ?? ''}`.trim());

/** The patient's alert texts as shown: bullets dropped, "<br>" a line break, never markup. */
export function alertTextForToast(text: string): string {
  // Bullets go first, then the breaks: "* A<br>* B" becomes "A<br>B" and then A and B on two
  // lines. Other tags stay as literal characters.
  return text.split('* ').join('').split('<br>').join('\n').trim();
}

/** The second step: patient, recurrence and comment; Next computes every start. */
export class CreateAppointmentDetailsPageViewModel extends BaseViewModel {
  selectedProvider?: ViewablePoviderModel;
  start: DateTime;
  timeStart: TimeOfDay = { hour: 0, minute: 0 };
  timeEnd: TimeOfDay = { hour: 0, minute: 0 };
  /**
   * Holds the label shown to the user, not the enum value; an empty string means nothing is
   * chosen, which computeDates refuses.
   */
  recurrenceOption: string = reccuringOption[0];
  untilDate: DateTime;
  repeatOnMap: Record<Weekday, boolean> = noDays();
  recurringDates: string[] = [];
  showUntil = false;
  showWeekRepeat = false;
  showRecurrenceError = false;
  selectedPatient?: PatientSuggestionEntity;
  patientName = '';
  patientText = '';
  comment = '';
  private readonly now: () => DateTime;

  constructor(
    private readonly deps: DetailsDeps,
    readonly slot: TimeSelectedParamsEntity | undefined,
    readonly appointmentsList: readonly Summary[] = [],
  ) {
    super();
    // The clock can be injected, so a form opened without a slot can be tested at a fixed time.
    this.now = deps.now ?? (() => DateTime.now());
    this.start = slot?.dateTime ?? this.now();
    this.untilDate = this.start;
  }

  /** The opening steps, in order. */
  async open(): Promise<void> {
    // The provider comes first because getAppointmentTypes below sends its id, and start is set
    // before initialize because the until date is copied from it.
    this.getSelectedProvider();
    this.start = this.slot?.dateTime ?? this.now();
    this.timeStart = { hour: this.start.hour, minute: this.start.minute };
    // Only hour and minute are kept, so 23:45 plus 30 minutes reads 00:15 with no mark of the next
    // day. A slot without a duration ends when it starts.
    const end = this.start.plus({ minutes: this.slot?.durationMin ?? 0 });
    this.timeEnd = { hour: end.hour, minute: end.minute };
    this.initialize();
    await this.getAppointmentTypes();
    await this.getSecurityContext();
  }

  getSelectedProvider(): void {
    this.selectedProvider = this.deps.core.getProviderSelected() ?? undefined;
  }

  /**
   * Clears what was entered for comment, until date, recurrence and checked days; a selected
   * patient is left in place.
   */
  initialize(): void {
    this.comment = '';
    this.untilDate = this.start;
    this.recurrenceOption = reccuringOption[0];
    this.repeatOnMap = noDays();
    this.notifyListeners();
  }

  async getAppointmentTypes(): Promise<void> {
    // Only the busy state shows: the type comes with the slot.
    await this.runBusyFuture(this.deps.createAppointment.getAppoinmentTypes(this.selectedProvider?.id ?? ''));
  }

  async getSecurityContext(): Promise<void> {
    // Runs through the busy state, which keeps canGoNext false meanwhile; a failure is shown as a
    // toast and does not reject open.
    const result = await this.runBusyFuture(this.deps.core.getSecurityContext());
    if (result.isLeft) this.deps.ui.toast(failureToastText(result.value), 'error');
  }

  /**
   * The patients matching `query`. A failed search says so and rejects, so the field shows its
   * error state (never "No Items Found") and keeps what was typed.
   */
  async getPatientSuggestions(providerId: string, query: string): Promise<{ label: string; value: PatientSuggestionEntity }[]> {
    const result = await this.deps.core.searchPatient(new SearchPatientSuggestionParams(providerId, query));
    if (result.isLeft) {
      this.deps.ui.toast(patientSearchFailedText(result.value), 'error');
      // The toast has been shown by now; the rejection is for the caller, which has to handle it.
      throw result.value;
    }
    return result.value.patients.map((p) => ({ label: `${p.patientFirstName ?? ''} ${p.patientLastName ?? ''}`, value: p }));
  }

  clearPatientSelection(): void {
    // Dropping the entity is what turns canGoNext off; the text is emptied so the field does not
    // still name someone.
    this.selectedPatient = undefined;
    this.patientText = '';
    this.notifyListeners();
  }

  /** A suggestion chosen: taken, unless the patient is booked that day and the user declines. */
  async choosePatient(patient: PatientSuggestionEntity): Promise<void> {
    const found = hasDuplicateAppointmentForPatient(this.appointmentsList, patient, this.slot?.dateTime);
    // With no match the dialog is never opened, because the left side already decides. Otherwise
    // the user's answer is awaited before any field changes.
    const take = found.length === 0 || (await this.deps.ui.duplicates(patient, found, this.start));
    if (!take) {
      // Declining also drops a patient chosen earlier, so the form is left with no selection
      // rather than the old one.
      this.clearPatientSelection();
      return;
    }
    // The two texts differ in casing: for "bo" and "kim" patientName becomes "Bo Kim", while
    // patientText keeps "bo kim" as delivered.
    this.patientName = fullName(patient.patientFirstName, patient.patientLastName);
    this.patientText = `${patient.patientFirstName ?? ''} ${patient.patientLastName ?? ''}`;
    this.selectedPatient = patient;
    // Listeners hear of the choice before the alert request starts, so the selection shows without
    // waiting for it.
    this.notifyListeners();
    await this.getNotification(String(patient.patientId ?? ''));
  }

  async getNotification(patientId: string): Promise<void> {
    // Not run through the busy state, so Next stays available while the alert loads; a failed
    // request leaves the selection as it is.
    const result = await this.deps.notifications.patientNotification(patientId);
    if (result.isLeft) {
      this.deps.ui.toast(failureToastText(result.value), 'error');
      return;
    }
    const text = alertTextForToast(result.value);
    if (text !== '') this.deps.ui.toast(text, 'info');
  }

  async navigateToCreatePatient(): Promise<void> {
    // Kept in a local so that the creation page, the lookup and the new entity share one provider
    // id across the awaits.
    const providerId = this.selectedProvider?.id;
    const id = await this.deps.ui.createPatient(providerId ?? '');
    if (id === undefined) return;
    // Leaving the page is silent, but a missing provider or the not-found marker is reported,
    // since neither allows a lookup.
    if (providerId === undefined || id === 'PATIENT_ID_NOT_FOUND') {
      this.deps.ui.toast(`Could not fetch the patient with following payload: practice Id: ${providerId ?? 'null'}, patient Id: ${id}`, 'error');
      return;
    }
    const result = await this.deps.core.getPatients([id], providerId);
    if (result.isLeft) {
      this.deps.ui.toast(failureToastText(result.value), 'error');
      return;
    }
    // Ids can be numbers or strings, so both sides are compared as text: 999 matches "999".
    const patient = result.value.find((p) => String(p.patientId ?? '') === id);
    if (patient === undefined) {
      this.deps.ui.toast(`Patient not found. Id: ${id}; providerId: ${providerId}`, 'error');
      return;
    }
    // The lookup returns a different shape, so it is rebuilt as the suggestion entity that the
    // rest of the form and the review arguments use.
    this.selectedPatient = new PatientSuggestionEntity({
      patientId: patient.patientId,
      patientFirstName: patient.patientFirstName,
      patientLastName: patient.patientLastName,
      patientControlNum: patient.patientControlNum,
      providerId,
    } as ConstructorParameters<typeof PatientSuggestionEntity>[0]);
    this.patientName = `${patient.patientFirstName ?? ''} ${patient.patientLastName ?? ''}`;
    this.patientText = this.patientName;
    this.notifyListeners();
  }

  setRecurrenceOption(value: string | undefined): void {
    if (value !== undefined) this.showRecurrenceError = false;
    this.recurrenceOption = value ?? '';
    // These comparisons use the label texts, so renaming an option means changing them here too,
    // or the weekday boxes stop appearing.
    this.showWeekRepeat = value === 'Every week' || value === 'Every other week';
    this.showUntil = value !== 'Does not repeat';
    // Dates computed for the previous option no longer apply.
    this.recurringDates = [];
    this.notifyListeners();
  }

  setUntilDate(date: DateTime): void {
    this.untilDate = date;
    this.notifyListeners();
  }

  setRepeatOnMap(day: Weekday, value: boolean): void {
    // A new object replaces the map instead of changing it, so anyone still holding the earlier
    // map keeps its values.
    this.repeatOnMap = { ...this.repeatOnMap, [day]: value };
    this.notifyListeners();
  }

  setComment(text: string): void {
    this.comment = text;
    this.notifyListeners();
  }

  get canGoNext(): boolean {
    return this.selectedPatient !== undefined && !this.isBusy;
  }

  /** Every start of the recurrence, the start first; none when the form must be mended first. */
  async computeDates(): Promise<string[] | undefined> {
    // Emptied first, so an attempt that stops early leaves no dates from an earlier one.
    this.recurringDates = [];
    // The locale is fixed because the name is a key into repeatOnMap; a German "Montag" would find
    // nothing and always trigger the warning.
    const weekday = this.start.setLocale('en-US').toFormat('EEEE') as Weekday;
    if (this.recurrenceOption === '') {
      this.showRecurrenceError = true;
      this.notifyListeners();
      return undefined;
    }
    const anyDay = Object.values(this.repeatOnMap).some(Boolean);
    this.showRecurrenceError = false;
    const recurrence = recurrenceValue(this.recurrenceOption);
    // A weekly series must include its own start day: a Monday start with only Tuesday checked
    // would otherwise book a Monday the user did not ask for.
    if ((recurrence === Recurrence.everyWeek || recurrence === Recurrence.everyOtherWeek) && !this.repeatOnMap[weekday]) {
      await this.deps.ui.weekdayWarning(weekday);
      return undefined;
    }
    // The start is put in here for every option and the helpers add the later ones, so "Does not
    // repeat" ends with this single entry.
    const dates = [formatDateYMDTHS(this.start)];
    // The daily and weekly helpers take this day count, the monthly one takes the end date itself,
    // and the yearly one works from the start alone.
    const days = dateDifferentByDay(this.untilDate, this.start);
    const map = new Map(WEEKDAYS.map((d) => [d, this.repeatOnMap[d]] as const));
    if (recurrence === Recurrence.everyDay) dates.push(...getEveryDate(this.start, days));
    else if (recurrence === Recurrence.everyWeek) dates.push(...getWeeklyDate(anyDay, false, map, this.start, days));
    else if (recurrence === Recurrence.everyOtherWeek) dates.push(...getWeeklyDate(anyDay, true, map, this.start, days));
    else if (recurrence === Recurrence.everyMonth) dates.push(...getMonthlyDate(this.start, this.untilDate));
    else if (recurrence === Recurrence.everyYear) dates.push(getYearlyDate(this.start));
    this.recurringDates = dates;
    return dates;
  }

  async next(): Promise<void> {
    // Runs before the patient check, so a recurrence problem is reported even when no patient is
    // selected.
    const dates = await this.computeDates();
    if (dates === undefined || this.selectedPatient === undefined) return;
    // The day map is copied so later edits on the form cannot reach the review; the until text
    // reads like "Mon, Jan 6, 2025".
    this.deps.ui.toReview({
      patient: this.selectedPatient,
      dates,
      reccuringValue: this.recurrenceOption,
      comment: this.comment.trim(),
      timeSelectedParamsEntity: this.slot,
      timeStart: timeText(this.timeStart),
      timeEnd: timeText(this.timeEnd),
      repeatDays: { ...this.repeatOnMap },
      until: this.untilDate.setLocale('en-US').toFormat('EEE, MMM d, yyyy'),
    });
  }
}

function noDays(): Record<Weekday, boolean> {
  return { Sunday: false, Monday: false, Tuesday: false, Wednesday: false, Thursday: false, Friday: false, Saturday: false };
}
