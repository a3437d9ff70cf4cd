/*
 * Holds the state of the appointment block form and details page and turns it into create, update
 * and delete requests. Setters store the input as typed, one shared check returns the first broken
 * rule, and the build methods convert the fields into the records the repository takes. Creates
 * and deletes go through a CheckedWrite with a read-back that looks for their effect on the
 * server, while updates are sent directly. Outcomes leave through a BlockOutcomePort as toasts,
 * events and navigation. Saving does not recompute the length, so getLengthMinutes() has to run
 * after a time changes and before the form is validated and sent.
 */
import { DateTime } from 'luxon';
import { v1 as uuidV1 } from 'uuid';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { BlockTypeEntity } from '@core/data/models/appointment_models';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { Failure } from '@core/errors/failures';
import { failureCauseText } from '@core/errors/failure_messages';
import { CheckedWrite, type CheckedWriteResult } from '@core/utils/checked_write';
import { left, right, type Either } from '@core/utils/either';
import {
  CreateAppointmentBlockModel,
  DeleteAppointmentBlockModel,
  UpdateAppointmentBlockModel,
} from '@core/data/models/schedule_params_models';
import { SchedulePopTypeResult } from '@core/enum/scheduler_enums';
import { convertFromLocalToEST, convertFromLocalToUTC } from '@core/utils/time_zone_utils';
import { formatDateYMDTHS, type TimeOfDay, readDateTimeText } from '@core/utils/date_time_utils';
import type { AppointmentBlockRepository } from '../../domain/repositories/appointment_block_repository';
import { isValidColor, sameTime, timeOfDayToDateTime } from '../../helper/block_constants';

/**
 * The tuple also yields the WeekdayKey union, so a changed name here makes the compiler ask for
 * the same change in allDays() and in the create record.
 */
export const WEEKDAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/**
 * checkFailed and mayBeDone are fragments that failureOf() joins with a cause, which is why
 * mayBeDone starts in lower case.
 */
export const BlockTexts = {
  colorRequired: 'Color is required',
  colorFormat: 'Color must be in #FFFFFF format',
  startDateRequired: 'Start date is required',
  endDateRequired: 'End date is required',
  startTimeRequired: 'Start time is required',
  endTimeRequired: 'End time is required',
  sameTimes: 'Start and End time can not be the same ',
  endDayBeforeStart: 'End day must be the same or after start day',
  endTimeBeforeStart: 'End Time of Day must be after Start Time of Day',
  apptsAllowedWhole: 'Appointments Allowed must be a whole number',
  weeksWhole: 'Number of Weeks must be a whole number',
  created: 'Block successfully created',
  updated: 'Appointment Block Updated Successfully',
  failed: 'Unable to create appointment block',
  updateFailed: 'Unable to update appointment block',
  deleteFailed: 'Unable to delete appointment block',
  createNotConfirmed: 'The block was not confirmed',
  deleteNotConfirmed: 'The removal was not confirmed',
  mayBeDone: 'the server may still have carried it out; the next try checks the schedule before sending it again',
  checkFailed: 'The schedule could not be checked for it',
  createdBefore: 'The block is on the schedule: it was created before the answer was lost',
  offline: 'No internet connection',
  unknown: 'Unknown error',
} as const;

/** What the page does with an outcome: a toast, an analytics event and the way back. */
export interface BlockOutcomePort {
  /**
   * 'alert' is used for input that fails validation, 'error' for a record that cannot be built or
   * a request that fails.
   */
  toast(message: string, status: 'success' | 'error' | 'alert'): void;
  /**
   * The view model passes the failure's kind as errorMessage, not the text shown to the user.
   */
  event(name: string, errorMessage?: string): void;
  /** Back to the schedule page with the result; false when no schedule page is below. */
  popToSchedule(result: SchedulePopTypeResult): void;
}

/**
 * `now` can be replaced to fix the clock. getProviderSelected is optional, and practiceOf() copes
 * with its absence.
 */
export interface AppointmentBlockDeps {
  repository: AppointmentBlockRepository;
  core: Pick<CoreRepository, 'getCachedUserInfo'> & Partial<Pick<CoreRepository, 'getProviderSelected'>>;
  now?: () => DateTime;
}

/**
 * Digits only: "0" and "12" pass, while "-1", "1.5" and an empty text fail. Callers trim first and
 * treat an empty field separately.
 */
const WHOLE = /^\d+$/;
/**
 * Zone in which the read-backs compare calendar days and clock times with the server's lists.
 */
const SERVER_ZONE = 'America/New_York';

/**
 * Being offline has its own message whatever the operation; any other failure shows the text the
 * caller passes.
 */
const failureText = (failure: Failure, failed: string = BlockTexts.failed) => (failure.kind === 'NoInternetConnectionFailure' ? BlockTexts.offline : failed);

const timeOfDayOf = (dt: DateTime): TimeOfDay => ({ hour: dt.hour, minute: dt.minute });

/** The block form and the block details page. */
export class AppointmentBlockViewModel extends BaseViewModel {
  selectedBlockType?: BlockTypeEntity;
  startTime?: TimeOfDay;
  endTime?: TimeOfDay;
  labelText = '';
  colorText = '';
  appointmentsAllowedText = '';
  weeksText = '';
  initialDate: DateTime;
  repeatOnMap: Record<WeekdayKey, boolean> = allDays();
  isSecureDelete = false;
  /**
   * Loaded from the block by initUpdateBlock() and recomputed by getLengthMinutes(); both build
   * methods send 0 while it is undefined.
   */
  lengthMinutes?: number;
  startDate?: DateTime;
  endDate?: DateTime;
  /**
   * This pair is filled by getLengthMinutes() with the chosen times on today's date. Until then it
   * is undefined, and check() skips the test that the end comes after the start.
   */
  startDateTime?: DateTime;
  endDateTime?: DateTime;
  /**
   * Stays empty until getCacheUserInfo() runs; the creator check compares against it.
   */
  personId = '';
  /**
   * The block's stored times, kept as the baseline that setStartTime() and setEndTime() compare
   * with to detect a change.
   */
  blockStartTime: TimeOfDay = { hour: 0, minute: 0 };
  blockEndTime: TimeOfDay = { hour: 0, minute: 0 };
  isLabelChanged = false;
  isColorChanged = false;
  isStartTimeChanged = false;
  isEndTimeChanged = false;
  /**
   * Message of the last validation, empty when it passed; the save methods show it as a toast.
   */
  error = '';
  private readonly now: () => DateTime;
  // A write whose answer was lost is looked for on the server before it goes again.
  private readonly createWrite = new CheckedWrite<CreateAppointmentBlockModel, string, true>();
  /**
   * The scope flag travels with the record because it selects both the delete call and the list
   * the read-back searches.
   */
  private readonly deleteWrite = new CheckedWrite<{ record: DeleteAppointmentBlockModel; all: boolean }, string, true>();

  constructor(
    readonly appointmentBlockEntity: AppointmentBlockEntity | undefined,
    private readonly deps: AppointmentBlockDeps,
  ) {
    super();
    // The clock has to be set before initialDate, which reads it on the next line.
    this.now = deps.now ?? (() => DateTime.now());
    this.initialDate = this.now();
  }

  // Set-up ------------------------------------------------------------------------------------

  init(): void {
    this.labelText = '';
    this.colorText = '';
    this.appointmentsAllowedText = '';
    this.weeksText = '';
    // Both days start from the moment the view model was built, so the default range is a single
    // day and passes the day-order check.
    this.startDate = this.initialDate;
    this.endDate = this.initialDate;
    this.repeatOnMap = allDays();
    this.notifyListeners();
  }

  initUpdateBlock(): void {
    const block = this.appointmentBlockEntity;
    if (block !== undefined) {
      this.labelText = block.label ?? '';
      this.colorText = block.color ?? '';
    }
    // An update record has no start day; this date only anchors the start time for the conversion
    // to UTC in buildUpdateRecord().
    this.startDate = this.now();
    // The two getters also store the baseline times. Fields are assigned directly here instead of
    // through the setters, so loading a block does not mark anything as changed.
    this.startTime = this.getStartTimeFromLength();
    this.endTime = this.getEndTimeFromLength();
    this.lengthMinutes = block?.lengthMin;
    this.repeatOnMap = allDays();
    this.notifyListeners();
  }

  /**
   * Gives undefined for a missing, empty or unreadable time, which both callers turn into
   * midnight.
   */
  private blockStart(): DateTime | undefined {
    const text = this.appointmentBlockEntity?.timeOfDay;
    if (!text) return undefined;
    const parsed = readDateTimeText(text);
    return parsed.isValid ? parsed : undefined;
  }

  getStartTimeFromLength(): TimeOfDay {
    const start = this.blockStart();
    this.blockStartTime = start ? timeOfDayOf(start) : { hour: 0, minute: 0 };
    return this.blockStartTime;
  }

  getEndTimeFromLength(): TimeOfDay {
    const start = this.blockStart();
    // Only the clock time of the sum is kept: 09:15 plus 45 minutes gives 10:00, and 23:30 plus 45
    // minutes gives 00:15 with no trace of the next day. A missing length counts as 0, so the end
    // equals the start.
    this.blockEndTime = start ? timeOfDayOf(start.plus({ minutes: this.appointmentBlockEntity?.lengthMin ?? 0 })) : { hour: 0, minute: 0 };
    return this.blockEndTime;
  }

  getCacheUserInfo(): void {
    this.personId = this.deps.core.getCachedUserInfo().personId ?? '';
    this.notifyListeners();
  }

  // Setters -----------------------------------------------------------------------------------

  setLabel(text: string): void {
    this.labelText = text;
    // The typed text is trimmed for this comparison only, and labelText keeps its blanks. Typing
    // the stored label again turns the flag back off.
    this.isLabelChanged = text.trim() !== (this.appointmentBlockEntity?.label ?? '');
    this.notifyListeners();
  }

  setColor(text: string): void {
    this.colorText = text;
    this.isColorChanged = text.trim() !== (this.appointmentBlockEntity?.color ?? '');
    this.notifyListeners();
  }

  setAppointmentsAllowed(text: string): void {
    this.appointmentsAllowedText = text;
    this.notifyListeners();
  }

  /** "Number of Weeks", when filled with a whole number, sets the end day that many weeks after the start. */
  setWeeks(text: string): void {
    this.weeksText = text;
    const weeks = text.trim();
    // With a start of 1 March, "2" moves the end day to 15 March and "0" puts it on the start day.
    // Empty or non-numeric text leaves the end day as it was; check() reports the latter on save.
    if (WHOLE.test(weeks) && this.startDate !== undefined) this.endDate = this.startDate.plus({ weeks: Number(weeks) });
    this.notifyListeners();
  }

  setAppointmentBlockType(type: BlockTypeEntity | undefined): void {
    this.selectedBlockType = type;
    // Going through the setters keeps the changed flags in step with the texts. Clearing the type
    // empties both label and color.
    this.setLabel(type?.label ?? '');
    this.setColor(type?.color ?? '');
  }

  setStartTime(time: TimeOfDay | undefined): void {
    this.startTime = time;
    // Clearing the time does not count as a change; validation reports the missing time instead.
    this.isStartTimeChanged = time !== undefined && !sameTime(time, this.blockStartTime);
    this.notifyListeners();
  }

  setEndTime(time: TimeOfDay | undefined): void {
    this.endTime = time;
    this.isEndTimeChanged = time !== undefined && !sameTime(time, this.blockEndTime);
    this.notifyListeners();
  }

  setStartDate(date: DateTime | undefined): void {
    this.startDate = date;
    // A filled number of weeks keeps the end day tied to the start.
    if (WHOLE.test(this.weeksText.trim()) && date !== undefined) this.endDate = date.plus({ weeks: Number(this.weeksText.trim()) });
    this.notifyListeners();
  }

  setEndDate(date: DateTime | undefined): void {
    this.endDate = date;
    this.notifyListeners();
  }

  setRepeatOnMap(day: WeekdayKey, value: boolean): void {
    // Builds a new map, so anything still holding the previous object sees it unchanged.
    this.repeatOnMap = { ...this.repeatOnMap, [day]: value };
    this.notifyListeners();
  }

  updateSecureDelete(value: boolean): void {
    this.isSecureDelete = value;
    this.notifyListeners();
  }

  getLengthMinutes(): void {
    // With either time missing, the earlier length and date-times stay in place and listeners are
    // not told.
    if (this.startTime === undefined || this.endTime === undefined) return;
    const today = this.now();
    this.startDateTime = timeOfDayToDateTime(today, this.startTime);
    this.endDateTime = timeOfDayToDateTime(today, this.endTime);
    // 09:00 to 10:30 gives 90. A reversed pair also gives a positive length because of the
    // absolute value, so the wrong order is caught by check() comparing the two date-times, not by
    // the length.
    this.lengthMinutes = Math.abs(Math.trunc(this.endDateTime.diff(this.startDateTime, 'minutes').minutes));
    this.notifyListeners();
  }

  /**
   * Covers the four values an update can change; the length follows from the two times.
   */
  get canSaveUpdate(): boolean {
    return this.isLabelChanged || this.isColorChanged || this.isStartTimeChanged || this.isEndTimeChanged;
  }

  // Checks ------------------------------------------------------------------------------------

  private check(create: boolean): string | undefined {
    // The order of the tests decides which message appears, since the first failure returns. With
    // `create` false, the dates, the allowed count and the weeks are skipped because the update
    // record does not carry them.
    const color = this.colorText;
    if (color === '') return BlockTexts.colorRequired;
    if (!isValidColor(color)) return BlockTexts.colorFormat;
    if (create && this.startDate === undefined) return BlockTexts.startDateRequired;
    if (create && this.endDate === undefined) return BlockTexts.endDateRequired;
    if (this.startTime === undefined) return BlockTexts.startTimeRequired;
    if (this.endTime === undefined) return BlockTexts.endTimeRequired;
    if (sameTime(this.startTime, this.endTime)) return BlockTexts.sameTimes;
    if (create) {
      // Whole days are compared, so a start at 15:00 and an end at 09:00 on the same date pass.
      const start = (this.startDate ?? this.now()).startOf('day');
      if (this.endDate !== undefined && this.endDate.startOf('day') < start) return BlockTexts.endDayBeforeStart;
    }
    // Relies on getLengthMinutes() having run for the current times; it compares the date-times
    // stored there, not startTime and endTime.
    if (this.endDateTime !== undefined && this.endDateTime < (this.startDateTime ?? this.now())) return BlockTexts.endTimeBeforeStart;
    // Both number fields are optional: blank passes, and only text that is filled in must be a
    // whole number.
    if (create && this.appointmentsAllowedText.trim() !== '' && !WHOLE.test(this.appointmentsAllowedText.trim())) return BlockTexts.apptsAllowedWhole;
    if (create && this.weeksText.trim() !== '' && !WHOLE.test(this.weeksText.trim())) return BlockTexts.weeksWhole;
    return undefined;
  }

  private settle(message: string | undefined): boolean {
    this.error = message ?? '';
    this.notifyListeners();
    return message === undefined;
  }

  validateForm(): boolean {
    return this.settle(this.check(true));
  }

  validateUpdateForm(): boolean {
    return this.settle(this.check(false));
  }

  isBlocRestrictedToNoneCreatorDelete(): boolean {
    const block = this.appointmentBlockEntity;
    // True for a protected block when the cached user is not its creator. Load the user with
    // getCacheUserInfo() first, otherwise an empty id is compared with the creator's.
    return block !== undefined && block.secureDelete === 1 && this.personId !== block.creatorId;
  }

  // Records -------------------------------------------------------------------------------------

  /** The create body; undefined when a date cannot be written. */
  async buildCreateRecord(physician: PhysicianEntity | undefined): Promise<CreateAppointmentBlockModel | undefined> {
    // The dates and start time are asserted as present, so validateForm() must have passed before
    // this is called.
    const startDay = await convertFromLocalToEST(this.startDate!.startOf('day'));
    const endDay = await convertFromLocalToEST(this.endDate!.startOf('day'));
    // The start time is converted on the start day itself, since the offset to UTC can differ
    // between dates.
    const tod = await convertFromLocalToUTC(timeOfDayToDateTime(this.startDate!, this.startTime!));
    if (!startDay.isRight || !endDay.isRight || !tod.isRight) return undefined;
    // A blank count is sent as null, which keeps it apart from an entered "0".
    const allowed = this.appointmentsAllowedText.trim();
    const on = this.repeatOnMap;
    // Each call makes a new uuid, so two records built from an unchanged form still differ in that
    // field.
    return new CreateAppointmentBlockModel({
      physicianId: physician?.physicianId ?? null,
      endDay: endDay.value,
      isOnSaturday: on.Saturday,
      isOnTuesday: on.Tuesday,
      color: this.colorText,
      startDay: startDay.value,
      isOnWednesday: on.Wednesday,
      isOnThursday: on.Thursday,
      label: this.labelText,
      uuid: uuidV1(),
      lengthMin: this.lengthMinutes ?? 0,
      isOnSunday: on.Sunday,
      providerId: physician === undefined ? null : physician.providerId ?? null,
      tod: tod.value,
      isOnFriday: on.Friday,
      isOnMonday: on.Monday,
      isSecureDelete: this.isSecureDelete,
      numOfApptsAllowed: allowed === '' ? null : Number.parseInt(allowed, 10),
    } as ConstructorParameters<typeof CreateAppointmentBlockModel>[0]);
  }

  async buildUpdateRecord(settings: ProviderScheduleConfigEntity | undefined): Promise<UpdateAppointmentBlockModel | undefined> {
    // Needs a start time, which validateUpdateForm() ensures. An unconvertible time gives
    // undefined, and the caller then sends nothing.
    const tod = await convertFromLocalToUTC(timeOfDayToDateTime(this.startDate ?? this.now(), this.startTime!));
    if (!tod.isRight) return undefined;
    return new UpdateAppointmentBlockModel(
      settings?.providerId ?? null,
      String(this.appointmentBlockEntity?.providerTodoId ?? ''),
      this.colorText,
      this.labelText,
      tod.value,
      this.lengthMinutes ?? 0,
    );
  }

  /** One occurrence: the tapped day at the server's own clock time, which is an Eastern wall-clock time. */
  exactTimeOf(focusedDay: DateTime, estTimeOfDay: string): string | undefined {
    // Takes the last blank-separated part, so both "2024-05-01 09:30:00.000" and "09:30:00" yield
    // the clock time, with any fraction removed on the next line.
    const clock = estTimeOfDay.trim().split(/\s+/).pop() ?? '';
    // Read as New York time so that the device's zone does not shift the clock. A focused day of
    // 2024-05-08 with "09:30:00" becomes 09:30 Eastern on that day; a clock without seconds does
    // not fit the format and gives undefined.
    const at = DateTime.fromFormat(`${focusedDay.toFormat('yyyy-MM-dd')} ${clock.replace(/\.\d+$/, '')}`, 'yyyy-MM-dd HH:mm:ss', { zone: 'America/New_York' });
    return at.isValid ? formatDateYMDTHS(at) : undefined;
  }

  // Actions -------------------------------------------------------------------------------------

  private async run(work: () => Promise<{ isRight: boolean; value: unknown }>): Promise<Failure | undefined> {
    const result = await this.runBusyFuture(work);
    // The value is a Failure only on the left side, so undefined stands for success here.
    return result.isRight ? undefined : (result.value as Failure);
  }

  /** Checks, builds and sends a new block; true when it was created. */
  async saveAppointmentBlock(physician: PhysicianEntity | undefined, out: BlockOutcomePort): Promise<boolean> {
    // Stopping here or at the record step sends no request and logs no event; the user gets just
    // the toast.
    if (!this.validateForm()) {
      out.toast(this.error, 'alert');
      return false;
    }
    const record = await this.buildCreateRecord(physician);
    if (record === undefined) {
      out.toast(BlockTexts.failed, 'error');
      return false;
    }
    return this.createAppointmentBlock(record, out);
  }

  async createAppointmentBlock(record: CreateAppointmentBlockModel, out: BlockOutcomePort): Promise<boolean> {
    // The read-back lets a repeated create find a block that an earlier, unanswered request
    // already made, so that it is not created twice.
    const outcome = await this.runChecked(() =>
      this.createWrite.run(record, {
        send: (r) => this.deps.repository.createAppointmentBlock(r),
        readBack: (r) => this.findCreatedBlock(r),
      }),
    );
    if (outcome.kind === 'failed' || outcome.kind === 'checkFailed') {
      out.toast(this.failureOf(outcome, BlockTexts.failed, BlockTexts.createNotConfirmed), 'error');
      // checkFailed is left out of the event because there the lookup failed, not the create
      // itself.
      if (outcome.kind === 'failed') out.event('create_block_failed', outcome.failure.kind);
      return false;
    }
    const label = this.labelText;
    // A block that was found gets its own wording, but then counts as created: the page closes and
    // the success event is logged in both cases.
    if (outcome.kind === 'found') out.toast(BlockTexts.createdBefore, 'success');
    else out.toast(label.trim() !== '' ? `"${label}" block successfully created` : BlockTexts.created, 'success');
    out.popToSchedule(SchedulePopTypeResult.block);
    out.event('create_block_success');
    return true;
  }

  /** The busy flag around a checked write, cleared however it ends. */
  private async runChecked<W>(work: () => Promise<CheckedWriteResult<W, string, true>>): Promise<CheckedWriteResult<W, string, true>> {
    this.setBusy(true);
    try {
      // The await matters: returning the bare promise would run the finally block, and clear the
      // busy flag, while the write is still going on.
      return await work();
    } finally {
      this.setBusy(false);
    }
  }

  /** What a failed or unconfirmed write says: refused, or possibly carried out and checked next time. */
  private failureOf(outcome: { kind: 'failed'; failure: Failure; outcomeUnknown: boolean } | { kind: 'checkFailed'; failure: Failure }, refused: string, notConfirmed: string): string {
    if (outcome.kind === 'checkFailed') return `${BlockTexts.checkFailed} (${failureCauseText(outcome.failure)}): ${BlockTexts.mayBeDone}`;
    // A definite refusal gets the plain text. Only an unknown outcome adds the cause and the note
    // that the server may have carried it out.
    if (!outcome.outcomeUnknown) return failureText(outcome.failure, refused);
    return `${notConfirmed}: ${failureCauseText(outcome.failure)}; ${BlockTexts.mayBeDone}`;
  }

  private practiceOf(providerId: string | null | undefined): string {
    // The record's own provider comes first, then the selected one, then an empty string.
    return providerId ?? this.deps.core.getProviderSelected?.()?.id ?? '';
  }

  /** The block a create whose answer was lost made, if the server holds one like it. */
  private async findCreatedBlock(record: CreateAppointmentBlockModel): Promise<Either<Failure, true | null>> {
    const read = await this.deps.repository.readBlocks(this.practiceOf(record.fields.providerId));
    // A failed read is passed on as left, so "could not look" stays distinct from "looked and
    // found nothing", which is right(null).
    if (read.isLeft) return left(read.value);
    const f = record.fields;
    // The record is read as UTC while the listed blocks are compared by Eastern day and clock, so
    // both values are moved to New York first. A time of 14:00 UTC in January becomes "09:00".
    const eastern = (utc: string) => DateTime.fromISO(utc, { zone: 'utc' }).setZone(SERVER_ZONE);
    const day = eastern(f.startDay).toISODate();
    const clock = eastern(f.tod).toFormat('HH:mm');
    // Matches by content among active blocks. A null and a missing physician count as equal, color
    // ignores case, and days and times are cut to "yyyy-MM-dd" and "HH:mm". The uuid, end day and
    // weekdays take no part.
    const made = read.value.some(
      (b) =>
        b.isActive === 1 &&
        (b.physicianId ?? null) === (f.physicianId ?? null) &&
        (b.label ?? '') === f.label &&
        (b.color ?? '').toUpperCase() === f.color.toUpperCase() &&
        b.lengthMin === f.lengthMin &&
        (b.startDay ?? '').slice(0, 10) === day &&
        (b.timeOfDay ?? '').split(' ').pop()?.slice(0, 5) === clock,
    );
    return right(made ? (true as const) : null);
  }

  /** Whether a removal whose answer was lost took place: the occurrence is listed as removed, or the block is gone. */
  private async findRemoval({ record, all }: { record: DeleteAppointmentBlockModel; all: boolean }): Promise<Either<Failure, true | null>> {
    const practice = this.practiceOf(record.providerId);
    if (all) {
      const read = await this.deps.repository.readBlocks(practice);
      if (read.isLeft) return left(read.value);
      const block = read.value.find((b) => String(b.providerTodoId) === record.providerTodoId);
      // A block that is no longer listed and one listed as inactive both count as removed.
      return right(block === undefined || block.isActive !== 1 ? (true as const) : null);
    }
    const read = await this.deps.repository.readRemovedBlocks(practice);
    if (read.isLeft) return left(read.value);
    // One occurrence is identified by block id and Eastern calendar day. Without a readable
    // exactTime the day is null, which equals no listed day, so nothing is found.
    const day = DateTime.fromISO(record.exactTime ?? '', { zone: 'utc' }).setZone(SERVER_ZONE).toISODate();
    return right(read.value.some((r) => String(r.providerTodoId) === record.providerTodoId && (r.day ?? '').slice(0, 10) === day) ? (true as const) : null);
  }

  async updateAppointmentBlockFromForm(settings: ProviderScheduleConfigEntity | undefined, out: BlockOutcomePort): Promise<boolean> {
    if (!this.validateUpdateForm()) {
      out.toast(this.error, 'alert');
      return false;
    }
    const record = await this.buildUpdateRecord(settings);
    if (record === undefined) {
      out.toast(BlockTexts.updateFailed, 'error');
      return false;
    }
    return this.updateAppointmentBlock(record, out);
  }

  async updateAppointmentBlock(record: UpdateAppointmentBlockModel, out: BlockOutcomePort): Promise<boolean> {
    // Updates have no read-back, so an error after sending is reported as a plain failure.
    const failure = await this.run(() => this.deps.repository.updateAppointmentBlock(record));
    if (failure !== undefined) {
      out.toast(failureText(failure, BlockTexts.updateFailed), 'error');
      out.event('update_block_failed', failure.kind);
      return false;
    }
    out.popToSchedule(SchedulePopTypeResult.block);
    out.toast(BlockTexts.updated, 'success');
    out.event('update_block_success');
    return true;
  }

  async deleteAppointmentBlock(record: DeleteAppointmentBlockModel, out: BlockOutcomePort, deleteSimilar = false): Promise<boolean> {
    const outcome = await this.runChecked(() =>
      this.deleteWrite.run(
        { record, all: deleteSimilar },
        {
          // The same flag picks the call for the whole block or for one occurrence, and
          // findRemoval() reads the matching list.
          send: (w) => (w.all ? this.deps.repository.deleteAssociatedAppointmentBlock(w.record) : this.deps.repository.deleteAppointmentBlock(w.record)),
          readBack: (w) => this.findRemoval(w),
        },
      ),
    );
    if (outcome.kind === 'failed' || outcome.kind === 'checkFailed') {
      // The server's own refusal of a protected block says why.
      const refusedProtected = outcome.kind === 'failed' && outcome.failure.kind === 'ForbiddenFailure';
      out.toast(refusedProtected ? 'You cannot delete this block due to block is protected by the creator' : this.failureOf(outcome, BlockTexts.deleteFailed, BlockTexts.deleteNotConfirmed), 'error');
      if (outcome.kind === 'failed') out.event('delete_block_failed', outcome.failure.kind);
      return false;
    }
    // Success is reported through the deletedBlock result and the event, without a toast from
    // here.
    out.popToSchedule(SchedulePopTypeResult.deletedBlock);
    out.event('delete_block_success');
    return true;
  }

  /** The removal record of one occurrence (`focusedDay`) or, with `all`, of the whole block. */
  deleteRecord(settings: ProviderScheduleConfigEntity | undefined, focusedDay: DateTime, all: boolean, estTimeOfDay?: string): DeleteAppointmentBlockModel | undefined {
    const block = this.appointmentBlockEntity;
    if (block === undefined) return undefined;
    const id = String(block.providerTodoId ?? '');
    const providerId = settings?.providerId ?? null;
    // A null exact time goes with removing the whole block. deleteAppointmentBlock() takes its own
    // deleteSimilar flag, so pass the same choice to both.
    if (all) return new DeleteAppointmentBlockModel(id, null, providerId);
    // A time passed by the caller wins over the block's own. If no valid clock time can be read
    // from it, no record is made.
    const exact = this.exactTimeOf(focusedDay, estTimeOfDay ?? block.timeOfDay ?? '');
    return exact === undefined ? undefined : new DeleteAppointmentBlockModel(id, exact, providerId);
  }
}

/**
 * Returns a fresh object on each call, so no two forms share one map.
 */
function allDays(): Record<WeekdayKey, boolean> {
  return { Sunday: true, Monday: true, Tuesday: true, Wednesday: true, Thursday: true, Friday: true, Saturday: true };
}
