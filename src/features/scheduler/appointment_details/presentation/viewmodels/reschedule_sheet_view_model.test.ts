/*
 * Exercises the reschedule view model against a fake schedule source, with no server or stored
 * cache involved. A harness builds the model over three fixed appointments, a four-hour working
 * day and a clock stopped on 7 March 2026. Its fakes append their names to a shared list as they
 * finish, which lets a test compare the order of cache reads and synchronisations. The cases cover
 * the slots of a day, the choice of physician, calendar steps over a clock change, picking and
 * confirming, and a date replaced while it is still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity } from '../../../../../core/data/models/appointment_models';
import type { PatientEntity } from '../../../../../core/domain/entities/patient_entity';
import type { PhysicianModel } from '../../../../../core/data/models/physician_model';
import { right } from '../../../../../core/utils/either';
import { InitialSyncParams } from '../../../scheduler_home/domain/entities/sync_params';
import { RescheduleSheetViewModel, type RescheduleScheduleSource } from './reschedule_sheet_view_model';
import type { DetailsSummary } from './appointment_details_view_model';

/**
 * Rows are active by default, because the model drops those whose isActive is 0.
 */
const row = (id: number, start: string, minutes: number, physicianId = '501') => ({
  appointment: new AppointmentEntity({ providerScheduleId: id, startTime: start, durationMin: minutes, physicianId, isActive: 1 }),
});
/**
 * Shares id 7 with the first cached row, and that id is how the model tells the moved appointment
 * from the rest.
 */
const moved: DetailsSummary = new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(
  new AppointmentEntity({ providerScheduleId: 7, startTime: '2026-03-07 09:00:00.0', durationMin: 30, physicianId: '501' }),
);

function harness(order: string[] = []) {
  const schedule: RescheduleScheduleSource = {
    getAppointmentDetailsList: vi.fn(async () => {
      order.push('cache');
      // Ids 7 and 8 both start at nine on 7 March, while 9 falls on the next day and must be
      // filtered out of the first.
      return right([row(7, '2026-03-07 09:00:00.0', 30), row(8, '2026-03-07 09:00:00.0', 15), row(9, '2026-03-08 10:00:00.0', 15)]);
    }),
    fetchAppointmentDetailsList: vi.fn(async () => {
      order.push('day sync');
      return right([]);
    }),
    getProviderScheduleConfigFromCache: () => ({ dayStartTime: '2026-01-01 08:00:00.0', dayEndTime: '2026-01-01 12:00:00.0', defaultDurationMin: 30, maxBookings: 2 }) as never,
    getBlockSyncFromCache: vi.fn(async () => {
      // The delay makes this read slow, so a synchronisation started without waiting for it would
      // enter the list first and fail the order test.
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('block cache');
      return [];
    }),
    blockSync: vi.fn(async () => {
      order.push('block sync');
      return right([]);
    }),
  };
  const now = DateTime.fromISO('2026-03-07T12:00:00');
  // Without a provider id the config would be null, and the day would fall back to 08:00 to 17:00
  // in 15-minute steps.
  const vm = new RescheduleSheetViewModel({ schedule, providerId: () => '101', makeSyncParams: (d) => new InitialSyncParams(d), now: () => now });
  return { vm, schedule };
}

describe('the reschedule sheet', () => {
  it("opens on the appointment's day with its slots, the moved one marked and the others counted", async () => {
    const { vm } = harness();
    await vm.open(moved, '501');
    expect(vm.selectedDate.toISODate()).toBe('2026-03-07');
    const nine = vm.slots.find((s) => s.time.hour === 9 && s.time.minute === 0)!;
    // 08:00 to 12:00 in steps of 30 minutes gives 8 slots. At nine only id 8 is counted, so 1 of 2
    // bookings is taken and the slot is not full.
    expect(vm.slots).toHaveLength(8);
    expect(nine).toMatchObject({ booked: 1, full: false, isMoved: true });
    expect(vm.otherAppointments).toHaveLength(1);
  });

  it('another physician\'s day does not draw the appointment being moved', async () => {
    const { vm } = harness();
    await vm.open(moved, '502');
    expect(vm.slots.some((s) => s.isMoved)).toBe(false);
  });

  it('the block cache is read to the end before the synchronisations run', async () => {
    const order: string[] = [];
    const { vm } = harness(order);
    await vm.open(moved, '501');
    expect(order.indexOf('block cache')).toBeLessThan(order.indexOf('block sync'));
    expect(order.indexOf('block cache')).toBeLessThan(order.indexOf('day sync'));
  });

  it('the chevrons move by calendar days across the change to summer time', async () => {
    // The default zone is global to luxon, so it is put back in the finally block even when an
    // expectation fails.
    const zone = Settings.defaultZone;
    try {
      Settings.defaultZone = 'America/New_York';
      const { vm } = harness();
      await vm.setDate(DateTime.fromISO('2026-03-08T00:00:00'));
      await vm.moveDays(1);
      // This calendar day lasts 23 hours in New York. Adding 24 hours instead would land on 01:00
      // of 9 March.
      expect(vm.selectedDate.toISO()).toBe('2026-03-09T00:00:00.000-04:00');
      await vm.moveDays(-2);
      expect(vm.selectedDate.toISO()).toBe('2026-03-07T00:00:00.000-05:00');
    } finally {
      Settings.defaultZone = zone;
    }
  });

  it('Confirm stays off until a time with minutes is picked, and hands back the start, minutes and "Selected Time"', async () => {
    const { vm } = harness();
    await vm.open(moved, '501');
    expect(vm.canConfirm).toBe(false);
    const at = vm.selectedDate.set({ hour: 10 });
    vm.pick(at, 0);
    expect(vm.canConfirm).toBe(false);
    vm.pick(at, 45);
    const confirmed = vm.confirm()!;
    expect(confirmed.time).toMatchObject({ durationMin: 45, selectionSource: -1 });
    expect(confirmed.time.dateTime.equals(at)).toBe(true);
    expect(confirmed.event).toMatchObject({ title: 'Selected Time', durationMin: 45, color: 'E3F2FD' });
  });

  it('a date superseded while it loads never shows', async () => {
    const { vm, schedule } = harness();
    let release: () => void = () => undefined;
    // Holds back just the first day fetch until release is called; later fetches use the harness's
    // fake again.
    vi.mocked(schedule.fetchAppointmentDetailsList).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(right([])))));
    const first = vm.setDate(DateTime.fromISO('2026-03-07T00:00:00'));
    // The wait outlasts the 5 ms block read, so the first call has reached its fetch and used up
    // the held answer before the second date is set.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await vm.setDate(DateTime.fromISO('2026-03-08T00:00:00'));
    release();
    await first;
    expect(vm.selectedDate.toISODate()).toBe('2026-03-08');
    expect(vm.appointmentsOfDay.map((s) => s.appointment?.providerScheduleId)).toEqual([9]);
    expect(vm.isBusy).toBe(false);
  });
});
