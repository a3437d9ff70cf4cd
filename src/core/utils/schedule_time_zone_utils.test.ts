/*
 * Checks the conversion of US Eastern schedule texts to a device's zone for appointments, blocks
 * and removed blocks. Small builders make the input rows and a time zone port with a fixed name,
 * and fake timers pin the present time, because it decides both empty starts and the offsets in
 * the key of the kept starts. Those kept starts live in the module and outlast a single test, so
 * the cases vary zone and season to show that no stale result is reused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import {
  getDateFormatFromString,
  tranformAppointmentsTimezoneToLocal,
  transformAppointmentBlocksTimezoneToLocal,
  transformAppointmentDeletedBlocksTimezoneToLocal,
} from './schedule_time_zone_utils';
import { AppointmentModel, AppointmentSummaryEntity } from '../data/models/appointment_models';
import { AppointmentBlockEntity } from '../domain/entities/appointment_block_entity';
import { AppointmentDeletedBlockEntity } from '../domain/entities/appointment_deleted_block_entity';
import type { TimeZonePort } from '@platform/ports';

/**
 * Loading does nothing and the name is fixed, so results do not depend on the zone of the machine
 * running the tests.
 */
const device = (name: string): TimeZonePort => ({ load: async () => {}, localZoneName: () => name });
const summary = (startTime: string | undefined, id = 1) =>
  new AppointmentSummaryEntity(new AppointmentModel({ providerScheduleId: id, startTime, physicianId: '501', patientFirstName: 'Ava', remark: 'r' }));
/**
 * Ids count up from 1 in the order of the texts, and only the converted start texts come back, so
 * a row left out shows as a shorter list.
 */
const starts = async (zone: string, ...texts: string[]) =>
  (await tranformAppointmentsTimezoneToLocal(texts.map((t, i) => summary(t, i + 1)), device(zone))).map((s) => s.appointment.startTime);

// Luxon resolves ambiguous wall-clock times by today's offset: "now" is pinned in both seasons.
describe.each([
  ['winter', '2026-01-15T12:00:00Z'],
  ['summer', '2026-07-15T12:00:00Z'],
])('with the clock in %s', (_season, now) => {
  // Real time must return after each case, or the pinned clock would leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('reads the server\'s date text with its wall-clock fields unshifted', () => {
    vi.useFakeTimers({ now: new Date(now) });
    // The zone only labels the result: 10:00 stays 10:00 although the text says EST and the zone
    // is Berlin. Shifting is the job of the conversion, not of this reader.
    const read = getDateFormatFromString('Mon Jan 05 10:00:00 EST 2026', 'Europe/Berlin');
    expect([read.year, read.month, read.day, read.hour, read.minute]).toEqual([2026, 1, 5, 10, 0]);
  });

  // In January 10:00 Eastern is 15:00 UTC, which is 16:00 in Berlin and 20:30 in Calcutta. In July
  // both New York and Berlin are on daylight time, so the gap stays six hours. Each row runs under
  // both pinned clocks and must give the same answer.
  it.each([
    ['Europe/Berlin', '2026-01-05 10:00:00.000', '2026-01-05 16:00:00.000'],
    ['Europe/Berlin', '2026-07-06 10:00:00.000', '2026-07-06 16:00:00.000'],
    ['America/New_York', '2026-07-06 10:00:00', '2026-07-06 10:00:00.000'],
    ['America/New_York', 'Mon Jan 05 10:00:00 EST 2026', '2026-01-05 10:00:00.000'],
    ['Asia/Calcutta', '2026-01-05 10:00:00', '2026-01-05 20:30:00.000'],
    // Spring forward: 02:30 does not exist in New York and moves on by the gap.
    ['UTC', '2026-03-08 02:30:00', '2026-03-08 07:30:00.000'],
    // Fall back: 01:30 happens twice; the earlier (daylight) instant is taken.
    ['UTC', '2026-11-01 01:30:00', '2026-11-01 05:30:00.000'],
  ])('on a device in %s, %s starts at %s', async (zone, text, expected) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(await starts(zone, text)).toEqual([expected]);
  });

  it('copies the kept fields, sets startDateTime, and gives an empty start the present time', async () => {
    vi.useFakeTimers({ now: new Date(now) });
    const [converted, empty] = await tranformAppointmentsTimezoneToLocal([summary('2026-01-05 10:00:00'), summary('', 2)], device('Europe/Berlin'));
    expect(converted.appointment).toMatchObject({ providerScheduleId: 1, physicianId: '501', remark: 'r' });
    // The builder did set a first name; it is gone because the converted copy takes over just the
    // listed fields.
    expect(converted.appointment.patientFirstName).toBeUndefined();
    expect(converted.appointment.startDateTime?.toFormat('yyyy-MM-dd HH:mm')).toBe('2026-01-05 16:00');
    // An empty start is the pinned noon UTC seen from Berlin: 13:00 in winter, 14:00 in summer.
    expect(empty.appointment.startTime).toBe(DateTime.fromISO(now).setZone('Europe/Berlin').toFormat('yyyy-MM-dd HH:mm:ss.000'));
  });
});

describe('starts read before', () => {
  afterEach(() => vi.useRealTimers());

  it('the same text in many rows, then in another zone and another season, reads each time as that zone does, the earlier instant of the overlap in either season', async () => {
    vi.useFakeTimers({ now: new Date('2026-07-15T12:00:00Z') });
    // The first row is converted and the two after it are served from the kept starts. The earlier
    // 01:30 is daylight time, 05:30 UTC, and Berlin is already back on winter time that day, hence
    // 06:30.
    expect(await starts('Europe/Berlin', ...Array(3).fill('2026-11-01 01:30:00'))).toEqual(Array(3).fill('2026-11-01 06:30:00.000'));
    // The same text under another zone must not find Berlin's entry; the zone name in the key
    // forces a fresh map.
    expect(await starts('Asia/Calcutta', '2026-11-01 01:30:00')).toEqual(['2026-11-01 11:00:00.000']);
    // Moving the clock to winter changes the present offsets of Berlin and New York, and with them
    // the key.
    vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
    expect(await starts('Europe/Berlin', '2026-11-01 01:30:00', '2026-07-06 10:00:00')).toEqual(['2026-11-01 06:30:00.000', '2026-07-06 16:00:00.000']);
  });
});

describe('rows the conversion cannot read', () => {
  it('an appointment start in neither form is left out; the rest convert', async () => {
    // The unreadable text sits between two good ones to show that the loop goes on after it and
    // keeps the order.
    expect(await starts('Europe/Berlin', '2026-01-05 10:00:00', 'next Tuesday', '2026-01-06 10:00:00')).toEqual(['2026-01-05 16:00:00.000', '2026-01-06 16:00:00.000']);
  });

  it('a block without time of day is left out; the others keep the server\'s time beside the local one', async () => {
    const block = (timeOfDay?: string) => new AppointmentBlockEntity({ providerTodoId: 1, timeOfDay, daysOfMonth: '', secureDelete: 0, creatorId: '' });
    const blocks = await transformAppointmentBlocksTimezoneToLocal([block(undefined), block('2026-01-05 12:00:00.0')], device('Europe/Berlin'));
    // The local time is rewritten with three decimals, while the server's text keeps its single
    // ".0" exactly as sent.
    expect(blocks.map((b) => [b.timeOfDay, b.estTimeOfDay])).toEqual([['2026-01-05 18:00:00.000', '2026-01-05 12:00:00.0']]);
  });

  // Unlike an appointment, a removed block needs no parsed date-time beside its text, so an
  // unreadable day passes through and the row count stays the same.
  it('a removed block whose day cannot be read keeps its text', async () => {
    const removed = (day: string) =>
      new AppointmentDeletedBlockEntity({ physicianId: '501', isActive: 1, providerId: '101', providerRemovedTodoId: 1, providerTodoId: 2, counter: 1, day, timezoneVersion: 1 });
    const out = await transformAppointmentDeletedBlocksTimezoneToLocal([removed('soon'), removed('2026-01-05 12:00:00')], device('Europe/Berlin'));
    expect(out.map((r) => r.day)).toEqual(['soon', '2026-01-05 18:00:00.000']);
  });
});
