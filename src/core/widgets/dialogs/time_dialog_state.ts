import type { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import { getAppointmentDateTimeFromString, isTimeWithInRange, minutesOfTheDay, type AppointmentStart, type TimeOfDay } from '../../utils/date_time_utils';
import { newLogger } from '../../utils/app_logger';

/** What the time dialog reads of a block of time. */
export interface TimeDialogBlock {
  /** A date-time text whose time of day is the block's start. */
  timeOfDay: string;
  lengthMin: number;
  /** Appointments the block admits; −1 and 0 admit none. */
  numOfAppointments: number;
}

/** What the time dialog reads of an appointment of the day. */
export interface TimeDialogAppointment {
  appointment?: (AppointmentStart & { durationMin?: number | null }) | null;
}

export interface TimeDialogInput {
  blocks: readonly TimeDialogBlock[];
  appointments: readonly TimeDialogAppointment[];
  slotStart: DateTime;
  dayEndMinute: number;
  dayStartMinute: number;
  defaultMinutes: number;
  maxBookings: number;
  slotMinutes: number;
}

export interface TimeButton {
  index: number;
  time: DateTime;
  label: string;
  selected: boolean;
  end: boolean;
  disabled: boolean;
}

const timeOf = (dt: DateTime): TimeOfDay => ({ hour: dt.hour, minute: dt.minute });

function blockStart(block: TimeDialogBlock, zone: string): DateTime {
  return readDateTimeText(block.timeOfDay, { zone });
}

/** Range test on times of day, both ends inclusive, from a start time and a length. */
function rangeContains(start: DateTime, lengthMin: number, t: DateTime): boolean {
  return isTimeWithInRange(timeOf(t), timeOf(start), timeOf(start.plus({ minutes: lengthMin })));
}

/** 1 to 12 without a leading zero, two-digit minutes and AM or PM. */
export function timeButtonLabel(t: DateTime): string {
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The state of one open time dialog: the first button's time and how many slots the new
 * appointment spans. Buttons are laid out again after every change.
 */
export class TimeDialogState {
  start: DateTime;
  count: number;
  readonly defaultMinutes: number;
  private readonly zone: string;

  constructor(private readonly input: TimeDialogInput) {
    this.zone = input.slotStart.zoneName ?? 'UTC';
    let defaultMinutes = Math.max(input.defaultMinutes, 15);
    const end = input.slotStart.plus({ minutes: defaultMinutes });
    newLogger().d(`Default Minutes: ${defaultMinutes}`);
    const excess = minutesOfTheDay(end) - input.dayEndMinute;
    if (excess > 0) defaultMinutes -= excess;
    const nextMidnight = input.slotStart.startOf('day').plus({ days: 1 });
    const overflow = end > nextMidnight ? Math.trunc(end.diff(nextMidnight, 'minutes').minutes) : 0;
    this.defaultMinutes = defaultMinutes;
    this.count = Math.max(0, Math.trunc((defaultMinutes - overflow) / input.slotMinutes));
    this.start = input.slotStart;
  }

  private blocksContaining(t: DateTime, skip?: (start: DateTime, end: DateTime) => boolean): TimeDialogBlock[] {
    return this.input.blocks.filter((block) => {
      const start = blockStart(block, this.zone);
      if (!start.isValid) return false;
      const end = start.plus({ minutes: block.lengthMin });
      if (skip?.(start, end)) return false;
      return rangeContains(start, block.lengthMin, t);
    });
  }

  /** The nine buttons; a closed block met on the way lowers `count`, as the layout is drawn. */
  layout(): TimeButton[] {
    const { slotMinutes, dayEndMinute, maxBookings } = this.input;
    const dayEnd = this.input.slotStart.startOf('day').plus({ days: 1 });
    let cut: number | undefined;
    const buttons: TimeButton[] = [];
    for (let i = 0; i < 9; i += 1) {
      const t = this.start.plus({ minutes: i * slotMinutes });
      const sameAsStart = t.hour === this.start.hour && t.minute === this.start.minute;
      const blocksHere = sameAsStart ? [] : this.blocksContaining(t);
      const appointmentsHere =
        i === 0
          ? []
          : this.input.appointments.filter((a) => {
              const start = getAppointmentDateTimeFromString(a.appointment, this.zone);
              return rangeContains(start, a.appointment?.durationMin ?? 0, t);
            });
      const disabled = t > dayEnd || (cut !== undefined && i >= cut);
      buttons.push({ index: i, time: t, label: timeButtonLabel(t), selected: i <= this.count, end: i === this.count, disabled });
      if (minutesOfTheDay(t) >= dayEndMinute) cut = i;
      if (blocksHere[0]?.numOfAppointments === -1) {
        if (this.count > i) this.count = i;
        cut = i;
      }
      if (appointmentsHere.length >= maxBookings) cut = i;
    }
    // A count lowered by a block ends at that button; redraw the selection to match.
    return buttons.map((b) => ({ ...b, selected: b.index <= this.count, end: b.index === this.count }));
  }

  select(index: number): void {
    this.count = index;
  }

  get canGoBack(): boolean {
    const prev = this.start.minus({ minutes: this.input.slotMinutes });
    if (prev.startOf('day') < this.start.startOf('day')) return false;
    if (minutesOfTheDay(prev) < this.input.dayStartMinute) return false;
    const first = this.blocksContaining(prev, (_s, end) => end.hour === prev.hour && end.minute === prev.minute)[0];
    return !(first && first.numOfAppointments <= 0);
  }

  get canGoForward(): boolean {
    const { slotMinutes, dayEndMinute } = this.input;
    const next = this.start.plus({ minutes: slotMinutes });
    if (next.startOf('day') > this.start.startOf('day')) return false;
    if (minutesOfTheDay(this.start.plus({ minutes: 8 * slotMinutes })) > dayEndMinute) return false;
    const first = this.blocksContaining(next)[0];
    return !(first && first.numOfAppointments <= 0);
  }

  back(): void {
    if (!this.canGoBack) return;
    this.start = this.start.minus({ minutes: this.input.slotMinutes });
  }

  forward(): void {
    if (!this.canGoForward) return;
    const { slotMinutes, dayEndMinute } = this.input;
    this.start = this.start.plus({ minutes: slotMinutes });
    if (minutesOfTheDay(this.start.plus({ minutes: this.count * slotMinutes })) > dayEndMinute) this.count -= 1;
  }

  get canConfirm(): boolean {
    return this.count >= 1;
  }

  /** The chosen start and length in minutes. */
  get selection(): { start: DateTime; minutes: number } {
    return { start: this.start, minutes: this.input.slotMinutes * this.count };
  }
}
