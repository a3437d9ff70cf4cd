import type { DateTime } from 'luxon';

/**
 * The days and hours of a follow-up and the date they give. The preview and the counters
 * count from one base, the moment the sheet opened, by calendar days; neither counter goes
 * below 0 (a negative follow-up would lie in the past).
 */
export class FollowUpState {
  private constructor(
    readonly base: DateTime,
    readonly days: number,
    readonly hours: number,
    /** What the inputs show; a critical ticket's days input starts empty. */
    readonly daysText: string,
    readonly hoursText: string,
  ) {}

  /** The default by priority (the ticket's "critical" or the enumeration's "Critical"), counted from `now`. */
  static forPriority(priority: string | undefined, now: DateTime): FollowUpState {
    switch (priority?.toLowerCase()) {
      case 'critical':
        return new FollowUpState(now, 0, 2, '', '2');
      case 'high':
        return new FollowUpState(now, 1, 0, '1', '');
      case 'low':
        return new FollowUpState(now, 30, 0, '30', '');
      default:
        return new FollowUpState(now, 2, 0, '2', '');
    }
  }

  get preview(): DateTime {
    return this.base.plus({ days: this.days, hours: this.hours });
  }

  /** "yyyy/MM/dd HH:00": the minutes always read 00. */
  get previewText(): string {
    return this.preview.toFormat('yyyy/MM/dd HH:00');
  }

  stepDays(up: boolean): FollowUpState {
    const days = Math.max(0, this.days + (up ? 1 : -1));
    return new FollowUpState(this.base, days, this.hours, String(days), this.hoursText);
  }

  stepHours(up: boolean): FollowUpState {
    const hours = Math.max(0, this.hours + (up ? 1 : -1));
    return new FollowUpState(this.base, this.days, hours, this.daysText, String(hours));
  }

  /** Typed text: digits only, at most three; anything else leaves the state as it was. */
  typeDays(text: string): FollowUpState {
    if (!/^\d{0,3}$/.test(text)) return this;
    return new FollowUpState(this.base, text === '' ? 0 : Number(text), this.hours, text, this.hoursText);
  }

  typeHours(text: string): FollowUpState {
    if (!/^\d{0,3}$/.test(text)) return this;
    return new FollowUpState(this.base, this.days, text === '' ? 0 : Number(text), this.daysText, text);
  }

  /** What the follow-up submit sends: each typed value, or none when the input is empty. */
  submitted(): { days?: number; hours?: number } {
    return { days: this.daysText === '' ? undefined : this.days, hours: this.hoursText === '' ? undefined : this.hours };
  }
}

/**
 * A date (and hour) picked for the follow-up: the days become the calendar days from the base's
 * day to the picked one, the hours the picked hour less the base's; without a picked hour the
 * hours stay. Neither goes below 0.
 */
export function pickFollowUp(state: FollowUpState, day: DateTime | undefined, hour: number | undefined): FollowUpState {
  let next = state;
  if (hour !== undefined) next = next.typeHours(String(Math.max(0, hour - state.base.hour)));
  if (day !== undefined) {
    const days = Math.max(0, Math.round(day.startOf('day').diff(state.base.startOf('day'), 'days').days));
    next = next.typeDays(String(days));
  }
  return next;
}
