/*
 * Pins down the date helpers' results for formatting, reading, calendar arithmetic, recurrence and
 * overdue tickets. The at helper builds dates in a named zone and the overdue cases use a fixed
 * now, so those inputs do not hang on the machine's clock or zone. The day comparisons sit on
 * daylight-saving changes and day boundaries, where counting elapsed hours and counting calendar
 * days give different answers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  readDateTimeText,
  checkIfOverdue,
  dateDifferentByDay,
  dateDifferentByMonth,
  dayOfTheWeek,
  daysInMonth,
  formatDateForUI,
  formatDateMDYHMS,
  formatDateYMDTHS,
  getAgendaDayNumberString,
  getAppointmentDateTimeFromString,
  getMonthYearString,
  isDayOfMonthEnable,
  isDayOfWeekEnable,
  isGreaterThanOrEqual,
  isTimeWithInRange,
  isWithinRange,
  parseDate,
  type BlockRecurrence,
} from './date_time_utils';

const CHICAGO = 'America/Chicago';
const at = (iso: string, zone = CHICAGO) => DateTime.fromISO(iso, { zone });

describe('formatting', () => {
  const march4 = at('2026-03-04T15:07:09.250');

  // In en-AU the full MM/dd/yyyy pattern comes out day first, as does the default, but the
  // two-digit-year patterns keep the month first.
  it.each([
    ['en-US', undefined, '03/04/2026'],
    ['en-AU', undefined, '04/03/2026'],
    ['en-AU', 'MM/dd/yyyy', '04/03/2026'],
    ['en-US', 'MM/dd/yy', '03/04/26'],
    ['en-AU', 'MM/dd/yy', '03/04/26'],
    ['en-AU', 'M/d/yy', '3/4/26'],
    ['en-US', 'hh:mma', '03:07PM'],
    ['en-US', 'hh:mm a', '03:07 PM'],
    ['en-US', 'MMM dd, yyyy', 'Mar 04, 2026'],
  ])('in %s with %s gives %s', (locale, pattern, expected) => {
    expect(formatDateForUI(march4, locale, { pattern })).toBe(expected);
  });

  it('writes request and UTC forms', () => {
    expect(formatDateMDYHMS(march4)).toBe('03/04/2026 03:07:09 PM');
    expect(formatDateYMDTHS(march4)).toBe('2026-03-04T21:07:09Z');
    expect(getMonthYearString(march4)).toBe('Mar 2026');
  });

  // The label moves from the 4th by the first cell minus the second: 2 and 4 give 02, 4 and 2 give
  // 06. Cells 1 and 5, four apart, keep the 4th itself.
  it.each([
    [3, 4, '03'],
    [4, 3, '05'],
    [2, 4, '02'],
    [4, 2, '06'],
    [1, 5, '04'],
  ])('the agenda label for cells %i and %i names day %s', (a, b, day) => {
    expect(getAgendaDayNumberString(march4, a, b)).toBe(day);
  });
});

describe('reading', () => {
  it('reads dates of birth, with 1000-0-1 as unknown', () => {
    expect(parseDate({ year: 1000, month: 0, date: 1 })).toBeUndefined();
    expect(parseDate({ year: 1990, month: 0, date: 15 }, CHICAGO)?.toISODate()).toBe('1990-01-15');
  });

  // A ready date-time is returned as the same object and startTime is not read. The Eastern text
  // must keep its 09:00 although the zone given is Chicago, where that instant is 08:00.
  // Unreadable text throws here, whereas readDateTimeText returns an invalid date-time.
  it('reads an appointment start from its date-time, its Eastern text or its ISO text', () => {
    const start = at('2026-07-01T09:00');
    expect(getAppointmentDateTimeFromString({ startDateTime: start, startTime: 'ignored' })).toBe(start);
    const eastern = getAppointmentDateTimeFromString({ startTime: 'Wed Jul 01 09:00:00 EDT 2026' }, CHICAGO);
    expect(eastern.toFormat('yyyy-MM-dd HH:mm')).toBe('2026-07-01 09:00');
    expect(getAppointmentDateTimeFromString({ startTime: '2026-07-01T10:15:00' }, CHICAGO).hour).toBe(10);
    expect(() => getAppointmentDateTimeFromString({ startTime: 'soon' })).toThrow();
  });

  it.each([
    ['Sunday', 7],
    ['sUnDaY', 7],
    ['FRIDAY', 5],
    ['monday', 1],
    ['', 7],
  ])('weekday %j is %i', (name, n) => {
    expect(dayOfTheWeek(name)).toBe(n);
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
  // 29. The month numbers 0 and 13 give 0, not an error.
  it.each([
    [2, 1900, 28],
    [2, 2000, 29],
    [2, 2024, 29],
    [2, 2026, 28],
    [4, 2026, 30],
    [13, 2024, 0],
    [0, 2024, 0],
  ])('month %i of %i has %i days', (m, y, n) => {
    expect(daysInMonth(m, y)).toBe(n);
  });
});

describe('calendar-day comparisons', () => {
  // 8 March 2026 lasts 23 hours in New York; 1 November 25.
  const NY = 'America/New_York';

  // The two midnights are 23 hours apart, so whole 24-hour periods would count 0.
  // isGreaterThanOrEqual asks whether the second argument's day has reached the first's, the
  // reverse of what the argument order suggests.
  it('counts a spring-forward day as one calendar day', () => {
    const before = at('2026-03-08T00:00', NY);
    const after = at('2026-03-09T00:00', NY);
    expect(dateDifferentByDay(after, before)).toBe(1);
    expect(isGreaterThanOrEqual(before, after)).toBe(true);
  });

  // Almost 49 hours pass between the first pair because of the 25-hour day, yet it counts as 1.
  // The sign is first argument minus second, hence -2.
  it('counts a fall-back day as one calendar day and ignores the time of day', () => {
    expect(dateDifferentByDay(at('2026-11-02T23:59', NY), at('2026-11-01T00:00', NY))).toBe(1);
    expect(dateDifferentByDay(at('2026-11-01T00:00', NY), at('2026-11-03T12:00', NY))).toBe(-2);
  });

  it('a block that starts tomorrow has not begun today', () => {
    const today = at('2026-03-08T15:00', NY);
    expect(isGreaterThanOrEqual(at('2026-03-09T00:00', NY), today)).toBe(false);
    expect(isGreaterThanOrEqual(at('2026-03-08T23:00', NY), today)).toBe(true);
  });

  // Only the days count: 00:00 on 1 March lies before the 10:00 start, and 23:00 on 10 March after
  // the 08:00 end, and both are inside.
  it('tests a day inside a range with both ends inclusive', () => {
    const start = at('2026-03-01T10:00');
    const end = at('2026-03-10T08:00');
    expect(isWithinRange(at('2026-03-10T23:00'), start, end)).toBe(true);
    expect(isWithinRange(at('2026-03-01T00:00'), start, end)).toBe(true);
    expect(isWithinRange(at('2026-03-11T00:00'), start, end)).toBe(false);
  });

  it('counts months by calendar', () => {
    expect(dateDifferentByMonth(at('2027-01-31'), at('2026-12-01'))).toBe(1);
  });
});

describe('times of day and recurrence', () => {
  it.each([
    [1, 0, false],
    [23, 0, true],
    [22, 0, true],
  ])('%i:%i in 22:00 to 02:00 is %s', (hour, minute, inside) => {
    expect(isTimeWithInRange({ hour, minute }, { hour: 22, minute: 0 }, { hour: 2, minute: 0 })).toBe(inside);
  });

  it('includes both ends of a daytime range', () => {
    expect(isTimeWithInRange({ hour: 10, minute: 0 }, { hour: 10, minute: 0 }, { hour: 10, minute: 30 })).toBe(true);
    expect(isTimeWithInRange({ hour: 10, minute: 30 }, { hour: 10, minute: 0 }, { hour: 10, minute: 30 })).toBe(true);
    expect(isTimeWithInRange({ hour: 10, minute: 31 }, { hour: 10, minute: 0 }, { hour: 10, minute: 30 })).toBe(false);
  });

  const block = (over: Partial<BlockRecurrence>): BlockRecurrence => ({
    onMonday: 0,
    onTuesday: 0,
    onWednesday: 0,
    onThursday: 0,
    onFriday: 0,
    onSaturday: 0,
    onSunday: 0,
    daysOfMonth: '',
    ...over,
  });

  // A flag of 1 switches the weekday on, while 2 leaves Sunday off. The day must equal a whole
  // entry of the list: 5 is not found in 15, and a space before 15 stops the match.
  it('reads the weekday flags and the days of the month', () => {
    const sunday = at('2026-03-15');
    expect(isDayOfWeekEnable(sunday, block({ onSunday: 1 }))).toBe(true);
    expect(isDayOfWeekEnable(sunday, block({ onSunday: 2, onMonday: 1 }))).toBe(false);
    expect(isDayOfMonthEnable(sunday, block({ daysOfMonth: '1,15' }))).toBe(true);
    expect(isDayOfMonthEnable(at('2026-03-05'), block({ daysOfMonth: '1,15' }))).toBe(false);
    expect(isDayOfMonthEnable(sunday, block({ daysOfMonth: '' }))).toBe(false);
    expect(isDayOfMonthEnable(sunday, block({ daysOfMonth: '1, 15' }))).toBe(false);
  });
});

describe('overdue tickets', () => {
  const now = DateTime.fromISO('2026-06-10T12:00:00Z', { zone: 'UTC' });
  // The open tickets were scheduled 20 and 25 hours before now, and only the older is overdue, so
  // being past is not enough. Closed and discarded ones are not overdue even months later.
  it.each([
    ['open', '2026-06-09T16:00:00.000+0000', false],
    ['open', '2026-06-09T11:00:00.000+0000', true],
    ['closed', '2026-01-01T00:00:00.000+0000', false],
    ['discarded', '2026-01-01T00:00:00.000+0000', false],
    ['pending', null, false],
  ])('a %s ticket scheduled %s is overdue: %s', (status, dateScheduled, overdue) => {
    expect(checkIfOverdue({ status, dateScheduled }, now)).toBe(overdue);
  });
});

describe('readDateTimeText', () => {
  // Text without an offset is wall time in the given zone; text with Z or +0000 is an instant
  // converted to it, so 20:05 UTC becomes 15:05 in New York in December.
  it.each([
    ['2026-12-20T15:05:00', '2026-12-20T15:05:00.000-05:00'],
    ['2026-12-20T15:05:00.123', '2026-12-20T15:05:00.123-05:00'],
    ['2026-12-20 15:05:00', '2026-12-20T15:05:00.000-05:00'],
    ['2026-12-20 15:05:00.000', '2026-12-20T15:05:00.000-05:00'],
    ['2026-12-20 15:05:00.0', '2026-12-20T15:05:00.000-05:00'],
    ['2026-12-20T20:05:00Z', '2026-12-20T15:05:00.000-05:00'],
    ['2026-12-20 20:05:00 +0000', '2026-12-20T15:05:00.000-05:00'],
  ])('reads %s, in the zone given, as %s', (text, iso) => {
    expect(readDateTimeText(text, { zone: 'America/New_York' }).toISO()).toBe(iso);
  });

  it.each(['', 'not a date', '12/20/2026 3:05 PM', '2026-13-01 10:00:00'])('%j is no date-time', (text) => {
    expect(readDateTimeText(text).isValid).toBe(false);
  });
});
