/*
 * Checks the rules that turn appointments and blocks into what the schedule views show: month
 * marks and grid, sync state, day lists and columns, tile texts and the texts of pending rows. The
 * builders below make entities with workable defaults, and each test overrides only the fields its
 * rule depends on. List and mark rules take these entities directly, while tile rules take events
 * made by the scheduler helpers. Dates are fixed around Wednesday 11 March 2026 and the current
 * time is passed in as an argument, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel, type AppointmentFields } from '@core/data/models/appointment_models';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { SchedulerView } from '@core/enum/scheduler_enums';
import type { AppointmentSummary } from '../view_models/scheduler_home_page_view_model';
import { appointmentsToDayViewEvents, blocksToDayViewEvents } from '../../helper/scheduler_home_helper';
import {
  dayCellKind,
  dayHeadingName,
  dayListEvents,
  dayMarks,
  daySyncState,
  dayTileLines,
  homeDayItems,
  isPastUnchecked,
  markBars,
  monthGridWeeks,
  pendingActionText,
  weekTileText,
} from './schedule_view_rules';

// Appointment texts are device-local already; the rules read them in the device's own zone.

const typeA = new AppointmentTypeModel({ provApptTypeId: 1, apptType: 'Visit', color: '1e90ff' });
/**
 * Has a colour different from `typeA`, so that the bars of the two types can be told apart.
 */
const typeB = new AppointmentTypeModel({ provApptTypeId: 2, apptType: 'Check', color: 'ff0000' });
/**
 * Grows across the whole file, so an appointment's id depends on how many were built before it. A
 * test that needs a particular id has to set `providerScheduleId` itself.
 */
let nextId = 1;
/**
 * Pass `null` for an appointment without a type: `undefined` would trigger the default and give
 * `typeA`. The `null` is turned back into `undefined` for the entity.
 */
const appt = (start: string, fields: Partial<AppointmentFields> = {}, type: AppointmentTypeModel | null = typeA, patient?: PatientEntity) =>
  new AppointmentSummaryEntity(
    new AppointmentEntity({ providerScheduleId: nextId++, startTime: start, isActive: 1, durationMin: 30, checkedIn: 0, patientCancelled: 0, cancellationReason: '', ...fields }),
    patient,
    undefined,
    type ?? undefined,
  ) as unknown as AppointmentSummary;
/**
 * By default a Monday to Friday block, 09:00 for 60 minutes, running from 2 to 31 March 2026. The
 * date inside `timeOfDay` is the 2nd, yet the block also turns up on the 11th, where only its time
 * counts.
 */
const block = (fields: Partial<AppointmentBlockFields>) =>
  new AppointmentBlockEntity({
    daysOfMonth: '', isActive: 1, onMonday: 1, onTuesday: 1, onWednesday: 1, onThursday: 1, onFriday: 1, providerTodoId: 7,
    startDay: '2026-03-02 00:00:00.000', endDay: '2026-03-31 00:00:00.000', timeOfDay: '2026-03-02 09:00:00.0', lengthMin: 60, ...fields,
  } as AppointmentBlockFields);
/**
 * Local midnight of a Wednesday. The millisecond value of that midnight is also the key under
 * which `dayMarks` files the day's entries.
 */
const day = DateTime.fromISO('2026-03-11');

describe('month marks', () => {
  it('three active of type A and one of B give bars 3:1 and the badge 4; isActive 0 adds nothing', () => {
    // Five appointments go in and the inactive one is dropped, leaving four entries: three in the
    // first colour and one in the second. The shares are counts, not fractions of the day's total.
    const list = [appt('2026-03-11 09:00:00'), appt('2026-03-11 10:00:00'), appt('2026-03-11 11:00:00'), appt('2026-03-11 12:00:00', {}, typeB), appt('2026-03-11 13:00:00', { isActive: 0 })];
    const entries = dayMarks(list).get(day.toMillis()) ?? [];
    expect(entries).toHaveLength(4);
    expect(markBars(entries)).toEqual([
      { color: '1e90ff', share: 3 },
      { color: 'ff0000', share: 1 },
    ]);
  });

  it('an appointment without type marks in the no-type grey', () => {
    expect(markBars(dayMarks([appt('2026-03-11 09:00:00', {}, null)]).get(day.toMillis()) ?? [])).toEqual([{ color: 'e5e7eb', share: 1 }]);
  });

  it.each([
    ['synced', [day], [], 'synced'],
    ['not synced: loading', [], [], 'loading'],
    ['failed', [], [day], 'failed'],
    ['no list: every day counts as synced', undefined, [], 'synced'],
  ] as const)('a day %s', (_name, inSync, failed, state) => {
    // The spreads copy the readonly tuples made by `as const` into plain arrays. An undefined list
    // is passed on as it is, because it means something else than an empty one: synced instead of
    // loading.
    expect(daySyncState(day, inSync === undefined ? undefined : [...inSync], [...failed])).toBe(state);
  });

  it('weeks start on Sunday; collapsed shows the focused week', () => {
    // 1 March 2026 is a Sunday, so the grid has no leading days from February. It runs on to
    // Saturday 4 April, which makes five full weeks.
    const weeks = monthGridWeeks(day, false);
    expect(weeks[0][0].toISODate()).toBe('2026-03-01');
    expect(weeks.at(-1)?.at(-1)?.toISODate()).toBe('2026-04-04');
    // Collapsed, the single week left is the one holding the 11th, and it starts on Sunday the
    // 8th.
    expect(monthGridWeeks(day, true).map((w) => w[0].toISODate())).toEqual(['2026-03-08']);
    // The last argument is today. The next line keeps the other arguments and moves only the cell
    // to that day, which changes the answer from 'selected' to 'today'.
    expect(dayCellKind(day, day, day, day.plus({ days: 1 }))).toBe('selected');
    expect(dayCellKind(day.plus({ days: 1 }), day, day, day.plus({ days: 1 }))).toBe('today');
    // 1 April is in March's last grid row but belongs to another month.
    expect(dayCellKind(DateTime.fromISO('2026-04-01'), day, day, day)).toBe('outside');
  });
});

describe('day lists and day columns', () => {
  it('a block at 09:00 lists after an appointment at 08:30; isActive 2 is listed', () => {
    // Appointments and blocks come in as separate lists and must leave merged by start time; the
    // default block at 09:00 falls between the two appointments.
    const events = dayListEvents([appt('2026-03-11 08:30:00'), appt('2026-03-11 10:00:00', { isActive: 2 })], [block({})], [], day);
    expect(events.map((e) => (e.isBlock ? 'block' : e.start.toFormat('HH:mm')))).toEqual(['08:30', 'block', '10:00']);
  });

  it('the day views take only isActive 1; blocks lie beneath, a block without length is one slot long, today gets the now line', () => {
    const now = DateTime.fromISO('2026-03-11T10:15:00');
    // Minutes count from midnight: 09:00 is 540 and the 10:15 now line is 615. The block has no
    // length and takes the 15 minute interval. The 11:00 appointment is missing because its
    // `isActive` is 2, a value the day lists do accept.
    const items = homeDayItems([appt('2026-03-11 09:00:00'), appt('2026-03-11 11:00:00', { isActive: 2 })], [block({ lengthMin: undefined })], [], day, 15, now);
    expect(items.map((i) => [i.flag, i.startMinute, i.lengthMin])).toEqual([
      ['normal', 540, 30],
      ['fullWidth', 540, 15],
      ['overlay', 615, 1],
    ]);
  });

  it('a day without events gets no item, not even the now line', () => {
    // The current time falls on the day shown, so only the lack of events can explain the empty
    // result.
    expect(homeDayItems([], [], [], DateTime.fromISO('2026-03-14'), 15, DateTime.fromISO('2026-03-14T10:00:00'))).toEqual([]);
  });

  it.each([
    [SchedulerView.fiveDay, 'W'],
    [SchedulerView.treeDay, 'WED'],
  ])('a Wednesday heading in %s reads %s', (view, text) => {
    expect(dayHeadingName(day, view)).toBe(text);
  });
});

describe('tiles', () => {
  // Each tile starts at 09:00 on the 11th; the cases vary length, cancellation and check-in.
  const event = (fields: Partial<AppointmentFields>) => appointmentsToDayViewEvents([appt('2026-03-11 09:00:00', fields)])[0];
  // Where the cancellation is said depends on length: at interval 15, a 45 minute tile has a
  // separate line for it, while a 30 minute tile marks it on the title. The two never appear
  // together here.
  it.each([
    ['45 min cancelled by the office', { durationMin: 45, cancellationReason: 'Closed' }, 'Office Cancelled', false],
    ['45 min cancelled by the patient', { durationMin: 45, patientCancelled: 1 }, 'Cancelled', false],
    ['30 min cancelled', { durationMin: 30, patientCancelled: 1 }, undefined, true],
    ['45 min not cancelled', { durationMin: 45 }, undefined, false],
  ])('%s at interval 15', (_name, fields, line, onTitle) => {
    const lines = dayTileLines(event(fields), 15, false);
    expect(lines.cancelLine).toBe(line);
    expect(lines.cancelledOnTitle).toBe(onTitle);
  });

  it('a crowded short tile drops its trailing time', () => {
    // Only the crowded flag differs between these two calls, so length alone does not remove the
    // time.
    expect(dayTileLines(event({ durationMin: 15 }), 15, true).trailingTime).toBe(false);
    expect(dayTileLines(event({ durationMin: 15 }), 15, false).trailingTime).toBe(true);
  });

  it('week tiles: a block without label, a patient in capitals', () => {
    // This fallback text is the week tile's own; a list row says "No Label" for the same block.
    expect(weekTileText(blocksToDayViewEvents([block({ label: undefined })])[0])).toBe('NO APPT BLOCK NAME');
    const withPatient = appointmentsToDayViewEvents([appt('2026-03-11 09:00:00', {}, typeA, new PatientEntity({ patientFirstName: 'Ann', patientLastName: 'Lee' }))])[0];
    // The appointment also has the type 'Visit', so this shows that the patient's name is
    // preferred over it.
    expect(weekTileText(withPatient)).toBe('ANN LEE');
  });

  // The start is 09:00 in each case. Thirty seconds later does not yet count as past, one full
  // minute does, and a checked-in appointment is not flagged even an hour later.
  it.each([
    ['a minute past, not checked in', '2026-03-11T09:01:00', 0, true],
    ['under a minute past', '2026-03-11T09:00:30', 0, false],
    ['checked in', '2026-03-11T10:00:00', 1, false],
  ])('past and unchecked: %s', (_name, now, checkedIn, past) => {
    expect(isPastUnchecked(event({ checkedIn }), DateTime.fromISO(now))).toBe(past);
  });
});

describe('rows', () => {
  // With two actions pending, 'noShow' ahead of 'create' reads "Processing...", so a later
  // 'create' does not take over the text. An empty list gives undefined, which leaves the row
  // uncovered.
  it.each([
    [['create'], 'Creating...'],
    [['update'], 'Updating...'],
    [['checkin'], 'Checking-in...'],
    [['delete'], 'Deleting...'],
    [['cancel'], 'Cancelling...'],
    [['noShow', 'create'], 'Processing...'],
    [[], undefined],
  ])('pending %j covers the row with %s', (actions, text) => {
    expect(pendingActionText(actions)).toBe(text);
  });
});
