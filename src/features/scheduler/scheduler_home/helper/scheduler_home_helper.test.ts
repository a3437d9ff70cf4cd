/*
 * Exercises the helpers that turn cached blocks and appointments into what a day of the schedule
 * shows: first whether a block or appointment falls on a date, then the tiles built from them,
 * whether a tile is crowded, and the labels and settings beside them. Small builders supply valid
 * defaults, and a case overrides just the fields it is about. Dates are written without an offset,
 * so the results rest on the zone set before the cases.
 */
import { describe, expect, it } from 'vitest';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { DateTime } from 'luxon';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { AppointmentDeletedBlockEntity } from '@core/domain/entities/appointment_deleted_block_entity';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import { DayViewEvent } from '../../create_appointment/domain/entities/day_view_event';
import { EventType } from '@core/enum/scheduler_enums';
import {
  appointmentsToDayViewEvents,
  blocksToDayViewEvents,
  buildMonthAndDateFromAppointment,
  buildTimeSlotStringFromAppointment,
  configsFilterByPhysician,
  daysHasEvents,
  filterAppointmentsByDate,
  getAppointmentBlockFilter,
  getDisplayName,
  getPatientPhoneNumbers,
  hasOverlapEvent,
  isAppointmentBlockValid,
  minuteOfDayToHourMinuteString,
} from './scheduler_home_helper';

// New York has clock changes on 8 March and 1 November 2026, so ranges counted in weeks cross days
// that are not 24 hours long.
runInDefaultZone('America/New_York');

const day = (iso: string) => DateTime.fromISO(iso);
/**
 * An active Monday block from 9:00 to 10:00. The overrides are spread last, so a field passed as
 * undefined also replaces its default.
 */
const block = (fields: Partial<AppointmentBlockFields>) =>
  new AppointmentBlockEntity({ daysOfMonth: '', isActive: 1, onMonday: 1, providerTodoId: 7, timeOfDay: '2026-03-02 09:00:00.0', lengthMin: 60, ...fields } as AppointmentBlockFields);
/**
 * 2 March 2026 is a Monday and so is the 30th, which makes five Mondays inside the range.
 */
const march = { startDay: '2026-03-02 00:00:00.000', endDay: '2026-03-31 00:00:00.000' };

// Listed days of the month take the place of the weekday: with "2,30" the 9th is refused although
// it is a Monday. When the end day can't be read, the weeks decide: -1 runs on without end, 0
// gives nothing even on the start day, and 2 from 2 March still includes the 16th, the day exactly
// 14 days later.
describe('on which dates a block occurs', () => {
  it.each([
    ['each Monday of its range', march, ['2026-03-02', '2026-03-09', '2026-03-16', '2026-03-23', '2026-03-30'], ['2026-04-06', '2026-03-03']],
    ['nowhere when inactive', { ...march, isActive: 0 }, [], ['2026-03-02', '2026-03-09']],
    ['on the listed days of the month only', { ...march, daysOfMonth: '2,30' }, ['2026-03-02', '2026-03-30'], ['2026-03-09']],
    ['nowhere for a zero-padded day', { ...march, daysOfMonth: '02' }, [], ['2026-03-02', '2026-03-30']],
    ['without end from its start day', { startDay: '2026-03-02 00:00:00.000', endDay: 'none', weeks: -1 }, ['2026-03-02', '2026-03-09', '2027-01-04'], ['2026-02-23']],
    ['for two weeks and the last day', { startDay: '2026-03-02 00:00:00.000', endDay: 'none', weeks: 2 }, ['2026-03-02', '2026-03-09', '2026-03-16'], ['2026-03-23']],
    ['nowhere for zero weeks', { startDay: '2026-03-02 00:00:00.000', endDay: 'none', weeks: 0 }, [], ['2026-03-02', '2026-03-09']],
    // Across the November clock change 14 × 24 hours ends an hour before 9 Nov's midnight.
    ['for two weeks across the autumn clock change', { startDay: '2026-10-26 00:00:00.000', endDay: 'none', weeks: 2 }, ['2026-10-26', '2026-11-02', '2026-11-09'], ['2026-11-16']],
    ['nowhere without a readable start day', { startDay: 'soon', endDay: 'none', weeks: -1 }, [], ['2026-03-02']],
  ])('%s', (_name, fields, on, off) => {
    const b = block(fields);
    // The date is passed as the assertion's message, so a failure names the date in the list that
    // broke.
    for (const d of on) expect(isAppointmentBlockValid(b, day(d)), d).toBe(true);
    for (const d of off) expect(isAppointmentBlockValid(b, day(d)), d).toBe(false);
  });

  it('leaves out a removed occurrence on that date only', () => {
    // The removal is stamped 14:00 while the block starts at 9:00 and still takes it out: the id
    // and the calendar date have to match, not the time.
    const removed = [new AppointmentDeletedBlockEntity({ providerTodoId: 7, day: '2026-03-09 14:00:00.0' } as never)];
    const blocks = [block(march), block({ ...march, providerTodoId: 8 })];
    expect(getAppointmentBlockFilter(blocks, day('2026-03-09'), removed).map((b) => b.providerTodoId)).toEqual([8]);
    expect(getAppointmentBlockFilter(blocks, day('2026-03-16'), removed).map((b) => b.providerTodoId)).toEqual([7, 8]);
  });
});

/**
 * Without an appointment the summary has no record at all, a case the filters must survive; the
 * cast gets that past the type.
 */
const summary = (appointment: Partial<ConstructorParameters<typeof AppointmentEntity>[0]> | undefined, type?: object) =>
  new AppointmentSummaryEntity<PatientEntity, PhysicianEntity>(
    (appointment === undefined ? undefined : new AppointmentEntity({ isActive: 1, durationMin: 30, ...appointment })) as AppointmentEntity,
    undefined,
    undefined,
    type === undefined ? undefined : new AppointmentTypeModel(type),
  );

describe('appointments of a date', () => {
  it('keeps active appointments with a record, in order', () => {
    const list = [
      summary({ startTime: '2026-03-09 10:00:00.0', providerScheduleId: 1 }),
      summary({ startTime: '2026-03-09 08:00:00.0', providerScheduleId: 2, isActive: 0 }),
      summary(undefined),
      summary({ startTime: '2026-03-10 08:00:00.0', providerScheduleId: 3 }),
      summary({ startTime: '2026-03-09 07:00:00.0', providerScheduleId: 4 }),
    ];
    // The 10:00 appointment stays ahead of the 7:00 one, so the list's own order is kept and
    // callers can't count on sorting by time.
    expect(filterAppointmentsByDate(list, day('2026-03-09')).map((s) => s.appointment.providerScheduleId)).toEqual([1, 4]);
    // One day with an event is enough: the 8th is empty, but the 10th has an active appointment.
    expect(daysHasEvents([], [], list, [day('2026-03-08'), day('2026-03-10')])).toBe(true);
    // 3 and 4 March are a Tuesday and a Wednesday, so a Monday block must not mark them just
    // because they lie in its range.
    expect(daysHasEvents([block(march)], [], [], [day('2026-03-03'), day('2026-03-04')])).toBe(false);
    expect(daysHasEvents([block(march)], [], [], [day('2026-03-03'), day('2026-03-09')])).toBe(true);
  });
});

describe('tiles', () => {
  it('of appointments carry the type, or the no-type title and grey', () => {
    const [typed, untyped] = appointmentsToDayViewEvents([
      summary({ startTime: '2026-03-09 09:00:00.0' }, { apptType: 'Follow up', color: '3B82F6' }),
      summary({ startTime: '2026-03-09 10:00:00.0' }),
    ]);
    expect([typed.title, typed.color, typed.eventType, typed.isBlock, typed.start.hour]).toEqual(['Follow up', '3B82F6', EventType.appointment, false, 9]);
    expect([untyped.title, untyped.color]).toEqual(['No Appointment Type', 'e5e7eb']);
  });

  // Colours lose their leading #, and a missing one falls back to the same grey as an appointment
  // without a type. A count of 0 or below allows no appointments.
  it.each([
    ['#1e90ff', 2, '1e90ff', true],
    [undefined, 0, 'e5e7eb', false],
    ['#000000', -1, '000000', false],
  ])('of a block coloured %s taking %i appointments: %s, allows %s', (color, numOfAppointments, expected, allows) => {
    const [event] = blocksToDayViewEvents([block({ ...march, color, numOfAppointments, label: 'Lunch' })]);
    expect([event.title, event.color, event.isBlock, event.allowsAppointments, event.start.hour]).toEqual(['Lunch', expected, true, allows, 9]);
  });
});

describe('crowded tiles', () => {
  const tile = (hm: string, durationMin?: number) =>
    new DayViewEvent({ start: day(`2026-03-09T${hm}`), durationMin, eventType: EventType.appointment });

  // A tile is crowded when it starts within another's span, end included: 9:30 touches the end of
  // 9:00 to 9:30 and counts, 9:40 does not. The earlier tile of a pair is not crowded by the later
  // one, and a zero-minute tile is not crowded even inside another. Without a length a tile lasts
  // 15 minutes, so 9:10 falls before its 9:15 end.
  it.each([
    ['a single appointment', [['09:00', 30]], 0, false],
    ['9:30 after a 9:00 half hour', [['09:00', 30], ['09:30', 30]], 1, true],
    ['9:00 before a 9:30 half hour', [['09:00', 30], ['09:30', 30]], 0, false],
    ['9:40 after a 9:00 half hour', [['09:00', 30], ['09:40', 30]], 1, false],
    ['9:00 before 9:40', [['09:00', 30], ['09:40', 30]], 0, false],
    ['a zero-minute tile inside another', [['09:00', 30], ['09:10', 0]], 1, false],
    ['9:10 inside a tile without length (15 minutes)', [['09:00', undefined], ['09:10', 30]], 1, true],
  ] as [string, [string, number | undefined][], number, boolean][])('%s', (_name, spans, index, crowded) => {
    const events = spans.map(([hm, minutes]) => tile(hm, minutes));
    // The tile asked about is itself in the list, so it must not be counted as its own neighbour;
    // the single appointment case guards this.
    expect(hasOverlapEvent(events, events[index])).toBe(crowded);
  });
});

describe('labels', () => {
  // A display name of spaces counts as missing. The first and last names come next, but they need
  // a last name; otherwise the id is used, capitalised like a name.
  it.each([
    ['a display name', { displayName: 'dr  JOHN doe' }, 'Dr John Doe'],
    ['first and last names', { displayName: '   ', physicianName: '', firstName: 'ANNA', lastName: 'smith  jones', physicianId: 'p1' }, 'Anna Smith Jones'],
    ['the id without a last name', { displayName: '   ', firstName: 'ANNA', physicianId: 'p1' }, 'P1'],
  ])('a physician with %s', (_name, fields, expected) => {
    expect(getDisplayName(new PhysicianEntity(fields))).toBe(expected);
  });

  // Two entries come back whatever is filled in, padded with N/A. An empty string is passed over,
  // yet a single space is kept as a number, unlike the blank display name above.
  it.each([
    [{ patientPhone3: '555-0103' }, ['555-0103', 'N/A']],
    [{}, ['N/A', 'N/A']],
    [{ patientPhone1: ' ', patientPhone2: '', patientPhone4: '555-0104' }, [' ', '555-0104']],
  ])('phones of %j', (fields, expected) => {
    expect(getPatientPhoneNumbers(fields as PatientEntity)).toEqual(expected);
  });

  it('times and dates of an appointment', () => {
    const appointment = new AppointmentEntity({ startTime: '2026-01-05 09:00:00.0', durationMin: 30 });
    expect(buildTimeSlotStringFromAppointment('en-US', appointment)).toBe('09:00AM - 09:30AM');
    expect(buildTimeSlotStringFromAppointment('en-US', undefined)).toBe('N/A');
    expect(buildMonthAndDateFromAppointment(appointment)).toBe('January 05');
    expect(buildMonthAndDateFromAppointment(undefined)).toBe('Unknown date');
    // 870 is 14 × 60 + 30, hence 2:30 PM; the hour has no leading zero here, unlike in the time
    // slot.
    expect(minuteOfDayToHourMinuteString(870)).toBe('2:30 PM');
    expect(minuteOfDayToHourMinuteString(0)).toBe('12:00 AM');
  });

  it('settings of a physician; no id matches no physician', () => {
    const configs = [{ physicianId: 'a' }, undefined, { physicianId: 'b' }, {}, { physicianId: 'a' }];
    expect(configsFilterByPhysician(configs, { physicianId: 'a' })).toHaveLength(2);
    // An undefined physician selects the entry that has no id, while the undefined entry in the
    // list is dropped rather than matched.
    expect(configsFilterByPhysician(configs, undefined)).toEqual([{}]);
  });
});
