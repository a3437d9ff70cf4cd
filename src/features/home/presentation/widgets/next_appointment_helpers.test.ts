/*
 * Checks the wording and colours that the next-appointment helpers produce for the carousel cards.
 * Table rows feed appointments with a few fields set into the date label, time slot, physician
 * name and status icon functions. Clock readings and start times share one fixed zone, so results
 * do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { AppointmentEntity } from '@core/data/models/appointment_models';
import { buildTimeSlotString, getAppointmentDisplayDate, getPhysicianDisplayName, statusIcon } from './next_appointment_helpers';

const zone = 'America/Chicago';
/**
 * Reads the text as wall-clock time in the fixed zone; getAppointmentDisplayDate takes its zone
 * from this value.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone });
const appt = (fields: Partial<AppointmentEntity>) => Object.assign(new AppointmentEntity({}), fields);

describe('next-appointment labels', () => {
  // Both ends of the visit count as current: 09:50 plus 20 minutes ends at 10:10, so 10:10 still
  // matches and 10:11 falls back to TODAY. Without a duration, 15 minutes puts the end at 10:05.
  // The year appears when it differs from the current one, but TOMORROW wins over that across New
  // Year.
  it.each([
    ['2026-12-20 09:50:00.0', 20, '2026-12-20T10:05', 'CURRENT APPOINTMENT'],
    ['2026-12-20 09:50:00.0', 20, '2026-12-20T10:10', 'CURRENT APPOINTMENT'],
    ['2026-12-20 09:50:00.0', 20, '2026-12-20T10:11', 'TODAY, DECEMBER 20'],
    ['2026-12-20 09:50:00.0', undefined, '2026-12-20T10:05', 'CURRENT APPOINTMENT'],
    ['2026-12-20 09:50:00.0', undefined, '2026-12-20T10:06', 'TODAY, DECEMBER 20'],
    ['2026-12-01 08:00:00.0', 15, '2026-11-30T12:00', 'TOMORROW, DECEMBER 1'],
    ['2027-01-01 08:00:00.0', 15, '2026-12-31T12:00', 'TOMORROW, JANUARY 1'],
    ['2027-01-05 08:00:00.0', 15, '2026-12-20T12:00', 'JANUARY 5 2027'],
    ['2026-12-24 08:00:00.0', 15, '2026-12-20T12:00', 'DECEMBER 24'],
    ['', 15, '2026-12-20T12:00', 'UNKNOWN APPOINTMENT'],
  ])('start %s lasting %s min seen at %s reads %s', (startTime, durationMin, now, label) => {
    expect(getAppointmentDisplayDate(appt({ startTime, durationMin }), at(now))).toBe(label);
  });

  it('the time slot covers the duration, 15 minutes when absent', () => {
    expect(buildTimeSlotString(appt({ startTime: '2026-12-20 09:50:00.0', durationMin: 20 }), zone)).toBe('09:50AM - 10:10AM');
    expect(buildTimeSlotString(appt({ startTime: '2026-12-20 13:00:00.0' }), zone)).toBe('01:00PM - 01:15PM');
    expect(buildTimeSlotString(appt({}), zone)).toBe('UNKNOWN APPOINTMENT TIME');
  });

  it.each([
    [null, 'Unknown Physician'],
    [{ displayName: 'Dr Ann Lee' }, 'Dr\u00A0Ann\u00A0Lee'],
    [{ firstName: 'ann', lastName: 'LEE' }, 'Ann Lee'],
    [{ lastName: 'lee' }, 'Lee'],
    [{}, 'Unknown Physician'],
  ])('physician %j is shown as %j', (physician, name) => {
    expect(getPhysicianDisplayName(physician as never)).toBe(name);
  });

  // Cancellation is tested before the check-in count, so a reason turns the icon red even at
  // checkedIn 0.
  it.each([
    [{}, null],
    [{ checkedIn: 0 }, null],
    [{ checkedIn: 1 }, 'primary'],
    [{ checkedIn: 2 }, '#22C55E'],
    [{ checkedIn: 2, patientCancelled: 1 }, '#EF4444'],
    [{ checkedIn: 0, cancellationReason: 'sick' }, '#EF4444'],
  ])('status icon of %j is %s', (fields, color) => {
    expect(statusIcon(appt(fields), 'primary')?.color ?? null).toBe(color);
  });
});
