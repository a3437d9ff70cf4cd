/*
 * Loads one day of a physician's schedule and turns it into bookable slots, from which a new start
 * and length are picked. Opening, stepping by days and returning to today all end in setDate,
 * which shows cached data, synchronises, then reads the cache again. Each load takes a number from
 * a shared counter, and answers belonging to an older number are discarded. Slots, limits and
 * other appointments are getters computed from the loaded rows and the cached config whenever they
 * are read. A pick stores the selection that confirm later turns into the result, so confirm
 * yields nothing before a pick.
 */
import { DateTime } from 'luxon';
import { BaseViewModel } from '../../../../../core/presentation/base_view_model';
import type { ProviderScheduleConfigEntity } from '../../../../../core/domain/entities/provider_schedule_config_entity';
import type { AppointmentBlockModel } from '../../../../../core/data/models/appointment_block_model';
import type { Failure } from '../../../../../core/errors/failures';
import type { Either } from '../../../../../core/utils/either';
import { getAppointmentDateTimeFromString, readServerDateText } from '../../../../../core/utils/date_time_utils';
import type { TimeDialogAppointment, TimeDialogBlock } from '../../../../../core/widgets/dialogs/time_dialog_state';
import { DayViewEvent } from '../../../create_appointment/domain/entities/day_view_event';
import { SELECTION_SOURCE_RESCHEDULE, TimeSelectedParamsEntity } from '../../../create_appointment/domain/entities/time_selected_params_entity';
import type { InitialSyncParams } from '../../../scheduler_home/domain/entities/sync_params';
import type { DetailsSummary } from './appointment_details_view_model';

type Summary = { appointment?: { providerScheduleId?: number; startTime?: string; durationMin?: number; physicianId?: string; isActive?: number; isCancelled?: boolean } };

/** What the sheet needs of the schedule's data service. */
export interface RescheduleScheduleSource {
  fetchAppointmentDetailsList(params: InitialSyncParams): Promise<Either<Failure, Summary[]>>;
  getAppointmentDetailsList(options?: { physicianId?: string }): Promise<Either<Failure, Summary[]>>;
  getProviderScheduleConfigFromCache(providerId: string, physicianId?: string): ProviderScheduleConfigEntity | null;
  getBlockSyncFromCache(physicianId: string): Promise<AppointmentBlockModel[]>;
  blockSync(options?: { physycianId?: string }): Promise<Either<Failure, AppointmentBlockModel[]>>;
}

/**
 * The provider id is a function because it is looked up again on each config read. Without a now
 * function the system clock is used.
 */
export interface RescheduleSheetDeps {
  schedule: RescheduleScheduleSource;
  providerId: () => string | undefined;
  makeSyncParams: (day: DateTime) => InitialSyncParams;
  now?: () => DateTime;
}

export interface RescheduleSlot {
  time: DateTime;
  /** Other appointments overlapping the slot. */
  booked: number;
  full: boolean;
  /** The appointment being moved starts here. */
  isMoved: boolean;
}

/** 1095 days either side of now, as the date picker allows. */
export const RESCHEDULE_RANGE_DAYS = 1095;

/**
 * Accepts either a count of minutes or a server date text: "480" gives 480, and "2026-01-01
 * 08:00:00.0" is not a number, so its clock time gives 8 * 60 + 0 = 480. A missing text, or one
 * whose parsing throws, gives the fallback.
 */
function minuteOfDay(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const numeric = Number(text);
  // Number turns a text of blanks into 0, so without the trim check such a value would count as
  // midnight.
  if (Number.isFinite(numeric) && text.trim() !== '') return numeric;
  try {
    const dt = readServerDateText(text);
    return dt.hour * 60 + dt.minute;
  } catch {
    return fallback;
  }
}

/**
 * The reschedule sheet's day: the physician's appointments and blocks of the shown date, its
 * free slots, and the picked start and length. Stands in for the slot picker's reschedule
 * mode until the creation feature's day-view model lands, which the sheet then hosts.
 */
export class RescheduleSheetViewModel extends BaseViewModel {
  selectedDate: DateTime;
  appointmentsOfDay: Summary[] = [];
  blocks: AppointmentBlockModel[] = [];
  selection: { start: DateTime; minutes: number } | undefined;
  selectedEvent: DayViewEvent | undefined;
  failed = false;
  private details: DetailsSummary | undefined;
  private physicianId: string | undefined;
  /**
   * Number of the newest load. A load compares its own number with this one after waiting, to
   * learn whether another date has replaced it.
   */
  private request = 0;

  constructor(private readonly deps: RescheduleSheetDeps) {
    super();
    this.selectedDate = this.now().startOf('day');
  }

  private now(): DateTime {
    return this.deps.now?.() ?? DateTime.now();
  }

  /**
   * Read afresh each time, so it follows the current physician and whatever the cache holds by
   * then. It is null while there is no provider id, and the getters below then use their defaults.
   */
  get config(): ProviderScheduleConfigEntity | null {
    const providerId = this.deps.providerId();
    return providerId ? this.deps.schedule.getProviderScheduleConfigFromCache(providerId, this.physicianId) : null;
  }

  get dayStartMinute(): number {
    return minuteOfDay(this.config?.dayStartTime ?? this.config?.startDayMin, 8 * 60);
  }

  get dayEndMinute(): number {
    return minuteOfDay(this.config?.dayEndTime ?? this.config?.endDayMin, 17 * 60);
  }

  get slotMinutes(): number {
    const value = this.config?.defaultDurationMin ?? 15;
    // The slots loop advances by this value, so zero or a negative length would keep it from ever
    // ending.
    return value > 0 ? value : 15;
  }

  get maxBookings(): number {
    // At least 1, since with a limit of 0 an empty slot would already satisfy booked >=
    // maxBookings and count as full.
    return Math.max(1, this.config?.maxBookings ?? 1);
  }

  /** The appointment being moved is drawn only in its own physician's day. */
  get showsMovedAppointment(): boolean {
    // The physician attached to the details takes precedence over the id on the appointment, which
    // serves when no physician is attached.
    const own = this.details?.physician?.physicianId ?? this.details?.appointment.physicianId;
    return this.physicianId === undefined || own === this.physicianId;
  }

  /**
   * The physician must be set before setDate, because the cache read, the block requests and the
   * config lookup all use it. An appointment whose start cannot be parsed opens on today instead.
   */
  async open(details: DetailsSummary, physicianId: string | undefined, selectedEvent?: DayViewEvent): Promise<void> {
    this.details = details;
    this.physicianId = physicianId;
    this.selectedEvent = selectedEvent;
    let start: DateTime;
    try {
      start = getAppointmentDateTimeFromString(details.appointment);
    } catch {
      start = this.now();
    }
    await this.setDate(start.startOf('day'));
  }

  /** Chevrons move by calendar days, so a change of summer time never skips or repeats a day. */
  moveDays(days: number): Promise<void> {
    return this.setDate(this.selectedDate.plus({ days }));
  }

  today(): Promise<void> {
    return this.setDate(this.now().startOf('day'));
  }

  get firstDate(): DateTime {
    return this.now().minus({ days: RESCHEDULE_RANGE_DAYS }).startOf('day');
  }

  get lastDate(): DateTime {
    return this.now().plus({ days: RESCHEDULE_RANGE_DAYS }).startOf('day');
  }

  /**
   * Shows the cache of the date at once, then brings the date and the blocks from the server.
   * The block cache is read to the end before the synchronised blocks replace it, so an older
   * read never overwrites newer blocks; a superseded date's answers are dropped.
   */
  async setDate(date: DateTime): Promise<void> {
    // Taking a new number at once makes every load still under way outdated, before this one waits
    // for anything.
    const request = ++this.request;
    this.selectedDate = date.startOf('day');
    this.failed = false;
    this.setBusy(true);
    try {
      const physicianId = this.physicianId ?? '';
      await this.readCache(request);
      const cachedBlocks = await this.deps.schedule.getBlockSyncFromCache(physicianId);
      // The date may have changed or the model may have been disposed during the wait, so this
      // check comes before any state is written.
      if (request !== this.request || this.disposed) return;
      this.blocks = cachedBlocks;
      this.notifyListeners();
      // Both requests run side by side, so the wait is that of the slower one. They start only now
      // because the cached blocks have already been assigned.
      const [day, blocks] = await Promise.all([
        this.deps.schedule.fetchAppointmentDetailsList(this.deps.makeSyncParams(this.selectedDate)),
        this.deps.schedule.blockSync({ physycianId: physicianId }),
      ]);
      if (request !== this.request || this.disposed) return;
      // A failed block synchronisation leaves the cached blocks on show.
      if (blocks.isRight) this.blocks = blocks.value;
      // Reflects the appointment fetch alone; a failure of the blocks does not set it.
      this.failed = day.isLeft;
      // The fetched value itself is not used: the day's rows are taken from the cache again,
      // through the same filter as before.
      await this.readCache(request);
    } finally {
      // Only the newest load may end the busy state. An older one finishing first would otherwise
      // clear it while the current date is still loading.
      if (request === this.request) this.setBusy(false);
    }
  }

  private async readCache(request: number): Promise<void> {
    const answer = await this.deps.schedule.getAppointmentDetailsList({ physicianId: this.physicianId });
    if (request !== this.request || this.disposed || answer.isLeft) return;
    const day = this.selectedDate;
    this.appointmentsOfDay = answer.value.filter((s) => {
      const a = s.appointment;
      // A row without isActive is kept; only an explicit 0 removes it, as does a missing start.
      if (!a?.startTime || a.isActive === 0) return false;
      try {
        // The cache answer can span several dates, so rows are matched to the shown day here. A
        // start that throws on parsing drops its row and not the whole list.
        return getAppointmentDateTimeFromString(a as never).hasSame(day, 'day');
      } catch {
        return false;
      }
    });
    this.notifyListeners();
  }

  private movedId(): number | undefined {
    return this.details?.appointment.providerScheduleId;
  }

  /** The day's appointments other than the one being moved, as the time dialog reads them. */
  get otherAppointments(): TimeDialogAppointment[] {
    const moved = this.movedId();
    return this.appointmentsOfDay.filter((s) => s.appointment?.providerScheduleId !== moved).map((s) => ({ appointment: s.appointment as never }));
  }

  get dialogBlocks(): TimeDialogBlock[] {
    // Missing values are filled in so that the dialog receives no undefined: no length becomes 0
    // and no appointment limit becomes -1.
    return this.blocks.map((b) => ({ timeOfDay: b.timeOfDay ?? '', lengthMin: b.lengthMin ?? 0, numOfAppointments: b.numOfAppointments ?? -1 }));
  }

  /**
   * Walks the working day in slot steps and compares each step with the day's appointments, whose
   * starts are parsed once beforehand.
   */
  get slots(): RescheduleSlot[] {
    const out: RescheduleSlot[] = [];
    const moved = this.movedId();
    const starts = this.appointmentsOfDay.map((s) => {
      try {
        return { id: s.appointment?.providerScheduleId, start: getAppointmentDateTimeFromString(s.appointment as never), minutes: s.appointment?.durationMin ?? 0 };
      } catch {
        return undefined;
      }
    });
    // With a day of 480 to 720 and steps of 30, the starts run from 480 to 690, which is 8 slots.
    // Only the start is held below the day's end, so a last slot may reach past it.
    for (let minute = this.dayStartMinute; minute < this.dayEndMinute; minute += this.slotMinutes) {
      const time = this.selectedDate.plus({ minutes: minute });
      const end = time.plus({ minutes: this.slotMinutes });
      let booked = 0;
      let isMoved = false;
      for (const s of starts) {
        if (!s) continue;
        // Ends are exclusive: 09:00 for 30 minutes overlaps the 09:00 slot but not the one at
        // 09:30. A length of 0 counts as one minute, so that such an appointment still occupies
        // the slot it starts in.
        const overlaps = s.start < end && s.start.plus({ minutes: Math.max(s.minutes, 1) }) > time;
        if (!overlaps) continue;
        // The moved appointment never adds to booked, since its present place is the one it would
        // give up. It is marked only in the slot that contains its start, even when it runs on
        // into later ones.
        if (s.id === moved) {
          if (this.showsMovedAppointment && s.start >= time && s.start < end) isMoved = true;
        } else booked += 1;
      }
      out.push({ time, booked, full: booked >= this.maxBookings, isMoved });
    }
    return out;
  }

  /** A time with its minutes from the time dialog; no minutes, no pick. */
  pick(start: DateTime, minutes: number): void {
    if (minutes <= 0) return;
    this.selection = { start, minutes };
    // The draft replaces any event handed to open, so the view shows the new pick.
    this.selectedEvent = DayViewEvent.draft(start, minutes);
    this.notifyListeners();
  }

  get canConfirm(): boolean {
    return this.selection !== undefined;
  }

  confirm(): { time: TimeSelectedParamsEntity; event: DayViewEvent } | undefined {
    // Returns undefined rather than throwing when nothing is picked, in step with canConfirm.
    if (!this.selection) return undefined;
    const { start, minutes } = this.selection;
    return { time: new TimeSelectedParamsEntity(start, minutes, undefined, SELECTION_SOURCE_RESCHEDULE), event: DayViewEvent.draft(start, minutes) };
  }
}
