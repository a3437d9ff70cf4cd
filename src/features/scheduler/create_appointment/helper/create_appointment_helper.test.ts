/*
 * Pins the recurrence dates, the same-day check for a patient, colour parsing and the value
 * behaviour of a picked time. The recurrence functions return UTC texts, so most cases turn them
 * back into wall-clock time with local before comparing. Expected values depend on the New York
 * zone set for the whole file, and several series are placed across a clock change on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { TimeSelectedParamsEntity } from '../domain/entities/time_selected_params_entity';
import { getEveryDate, getMonthlyDate, getWeeklyDate, getYearlyDate, hasDuplicateAppointmentForPatient, parseAppointmentColor } from './create_appointment_helper';

// Without a fixed zone the expected UTC hours and midnights would vary with the machine running
// the tests.
runInDefaultZone('America/New_York');
// Restores the real clock even when a case fails halfway, so a faked date cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

const at = (iso: string) => DateTime.fromISO(iso);
/** The local wall-clock texts of the UTC results. */
const local = (texts: string[]) => texts.map((t) => DateTime.fromISO(t).toFormat("yyyy-MM-dd'T'HH:mm"));

describe('recurrence dates', () => {
  it('every day keeps the wall-clock time across the spring change', () => {
    // The clocks change on 8 March 2026. 09:00 on 7 March is 14:00 UTC, but from the 8th on the
    // same wall-clock hour is 13:00 UTC; adding 24 hours at a time would give 10:00 local.
    expect(getEveryDate(at('2026-03-07T09:00'), 3)).toEqual(['2026-03-08T13:00:00Z', '2026-03-09T13:00:00Z', '2026-03-10T13:00:00Z']);
    expect(getEveryDate(at('2026-03-07T09:00'), 0)).toEqual([]);
  });

  it('every day without a start is the next days at midnight', () => {
    // Only Date is faked, so real timers keep running. 15:00 UTC is 11:00 in New York, which makes
    // 30 October today and the 31st the first result.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-10-30T15:00:00Z'));
    expect(local(getEveryDate(undefined, 3))).toEqual(['2026-10-31T00:00', '2026-11-01T00:00', '2026-11-02T00:00']);
  });

  it.each([
    ['weekly, same weekday', false, false, undefined, 14, ['2026-10-26T09:00', '2026-11-02T09:00']],
    ['every other week, same weekday', false, true, undefined, 30, ['2026-11-02T09:00', '2026-11-16T09:00']],
    ['weekly on Monday and Thursday', true, false, { monday: true, Thursday: true, friday: false }, 7, ['2026-10-22T09:00', '2026-10-26T09:00']],
  ])('%s from Monday 19 Oct 2026 over the autumn change', (_name, useDays, otherWeek, repeatOn, count, expected) => {
    // With every other week, taking flips on days 7, 14, 21 and 28, so a Monday start yields days
    // 14 and 28: 2 and 16 November. The chosen-day case mixes "monday" and "Thursday" to show that
    // letter case does not matter.
    expect(local(getWeeklyDate(useDays, otherWeek, repeatOn, at('2026-10-19T09:00'), count))).toEqual(expected);
  });

  it('every other week on chosen days looks only at days 1–6, 14–20 and 28–34', () => {
    const start = at('2026-03-02T09:00');
    // The start is a Monday, so Mondays fall on days 7, 14, 21 and 28 and Thursdays on 3, 10, 17,
    // 24 and 31. Days 7, 10, 21 and 24 lie in skipped weeks, which leaves five.
    const dates = getWeeklyDate(true, true, { monday: true, thursday: true }, start, 34).map((t) => Math.round(DateTime.fromISO(t).diff(start, 'days').days));
    expect(dates).toEqual([3, 14, 17, 28, 31]);
  });

  it('monthly from 1 March to 1 June is every 28 days before the end', () => {
    // The next step after 24 May would be 21 June, past the end, so it is dropped.
    expect(local(getMonthlyDate(at('2026-03-01T10:00'), at('2026-06-01T10:00')))).toEqual(['2026-03-29T10:00', '2026-04-26T10:00', '2026-05-24T10:00']);
  });

  it('yearly is 364 days on at the same wall-clock time', () => {
    // 364 is 52 whole weeks, so Monday 5 January 2026 leads to Monday 4 January 2027, one date
    // earlier.
    expect(local([getYearlyDate(at('2026-01-05T09:00'))])).toEqual(['2027-01-04T09:00']);
    expect(local([getYearlyDate(at('2026-07-06T09:00'))])).toEqual(['2027-07-05T09:00']);
  });
});

describe('a patient\'s other appointments that day', () => {
  const summary = (patientId: number | undefined, iso: string | undefined) =>
    new AppointmentSummaryEntity<{ patientId?: number }, unknown>(
      new AppointmentEntity({ startDateTime: iso === undefined ? undefined : at(iso) }),
      patientId === undefined ? undefined : { patientId },
    );

  it('matches by patient id and calendar day', () => {
    // Each entry after the first fails in one way: another patient, another day, no start, no
    // patient.
    const list = [summary(1, '2026-03-09T08:00'), summary(2, '2026-03-09T08:00'), summary(1, '2026-03-10T08:00'), summary(1, undefined), summary(undefined, '2026-03-09T09:00')];
    expect(hasDuplicateAppointmentForPatient(list, { patientId: 1 }, at('2026-03-09T16:00'))).toEqual([list[0]]);
    expect(hasDuplicateAppointmentForPatient(list, { patientId: 1 }, undefined)).toEqual([]);
    expect(hasDuplicateAppointmentForPatient([], { patientId: 1 }, at('2026-03-09T16:00'))).toEqual([]);
  });
});

describe('colours and picked times', () => {
  it.each([
    ['3B82F6', 0xff3b82f6],
    [undefined, 0xffe5e7eb],
    ['#3B82F6', 0xffe5e7eb],
    ['red', 0xffe5e7eb],
  ])('%s gives %i', (text, expected) => {
    expect(parseAppointmentColor(text)).toBe(expected);
  });

  it('a picked time compares by value and replaces only its type', () => {
    const type = new AppointmentTypeModel({ apptType: 'New', color: '3B82F6' });
    const picked = new TimeSelectedParamsEntity(at('2026-03-09T09:00'), 30, undefined, 0);
    expect(picked.equals(new TimeSelectedParamsEntity(at('2026-03-09T09:00'), 30, undefined, 0))).toBe(true);
    // The source takes part in equality: the same time picked while rescheduling (-1) differs from
    // one picked on the creation page (0).
    expect(picked.equals(new TimeSelectedParamsEntity(at('2026-03-09T09:00'), 30, undefined, -1))).toBe(false);
    const typed = picked.copyWith(type);
    expect([typed.appointmentType, typed.selectionSource, typed.durationMin]).toEqual([type, 0, 30]);
    expect(typed.copyWith(undefined).appointmentType).toBe(type);
  });
});
