// @vitest-environment node
/**
 * The edit page's view model as the locator fills it, against the simulator: the update
 * it posts, and the moved appointment reaching the cache by the next incremental sync.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import { AppointmentsServiceToken } from '@core/services/reactive/reactive_tokens';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { IncrementalSyncParams } from '@features/scheduler/scheduler_home/domain/entities/sync_params';
import { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { createEditAppointmentViewModel } from '@features/scheduler/appointment_details/appointment_details_registrations';
import { DayViewWidgetViewModelToken } from '@features/scheduler/create_appointment/create_appointment_registrations';
import { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import { DayViewModeEnum } from '@core/enum/scheduler_enums';

/**
 * Each test starts from a fresh session with practice 101 and physician 501 stored as the
 * selection and the physicians cached. open() then builds a view model and the details of a seeded
 * appointment, and the test drives the view model as the page would. Results are checked in three
 * places: the update body the simulator received, the seeded appointment, which the server changes
 * in place, and the recorded toasts and back steps.
 */
let layer: CoreLayer;
const PRACTICE = '101';
/**
 * Matches the full path and keeps the order of arrival, so at(-1) is the update of the latest
 * save.
 */
const updates = () => layer.sim.state.received.filter((r) => r.path === '/servlet/rs/v1/schedule/update/auto-publish').map((r) => r.body as { apptData: Record<string, unknown> });

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
// The practice and the physician are stored after the session is renewed and before the physicians
// are fetched, so the fetch and the view model find a selection in place.
beforeEach(async () => {
  await layer.freshSession();
  await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: PRACTICE, name: 'Practice', isActive: 1, isValidated: 1 }));
  await layer.local.storeRenderingPhysician(new PhysicianModel({ physicianId: '501', providerId: PRACTICE }));
  await layer.locator.get(PhysicianSelectorRepositoryToken).fetchAndCacheProvidersAndPhysicians();
});

/**
 * Gives the view model a user interface that just records its calls. The seed it returns is the
 * server's own record and changes with a save, so a test that needs an old value has to copy it
 * beforehand; the details and start hold values taken at this point.
 */
function open() {
  const toasts: string[] = [];
  const back: string[] = [];
  const vm = createEditAppointmentViewModel(layer.locator, { locale: 'en-US', ui: { toast: (m) => void toasts.push(m), routeBack: () => void back.push('back') } });
  const seed = layer.sim.state.seed.appointments.find((a) => a.providerId === 101 && a.physicianId === 501 && a.status === 'scheduled')!;
  // Seeded times are wall-clock times of New York without a zone, while the app works in the zone
  // of the machine. On a machine set to UTC, 09:00 in January becomes 14:00: the same instant,
  // written differently.
  const start = DateTime.fromSQL(seed.start, { zone: 'America/New_York' }).setZone('system');
  const physician = new PhysicianModel({ physicianId: '501', providerId: PRACTICE, displayName: 'Own' } as never);
  const details = new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(
    new AppointmentEntity({ providerScheduleId: seed.id, durationMin: seed.duration, physicianId: '501', provApptTypeId: seed.typeId, providerId: PRACTICE, startTime: start.toFormat('yyyy-MM-dd HH:mm:ss') }),
    { patientId: seed.patientId } as unknown as PatientEntity,
    physician,
    new AppointmentTypeModel({ provApptTypeId: seed.typeId }),
  );
  return { vm, seed, start, details, toasts, back, selection: new TimeSelectedParamsEntity(start, seed.duration, undefined, undefined, physician) };
}

describe('saving an edit', () => {
  it('another physician of the practice: the update carries it, the schedule is told to drop the appointment, the next incremental sync brings it moved', async () => {
    const { vm, seed, details, selection, toasts, back } = open();
    await vm.open(details, selection);
    expect(vm.selectedPhysician?.physicianId).toBe('501');
    expect(vm.appointmentTypes.length).toBeGreaterThan(0);
    // The physician must differ from 501, the one the appointment is opened with, or the save
    // would carry no move.
    const other = vm.physicians.find((p) => p.physicianId !== '501')!;
    vm.choosePhysician(other);
    await vm.rescheduleAppointment();
    expect(updates().at(-1)!.apptData).toMatchObject({ action: 'update', apptId: String(seed.id), physicianId: other.physicianId, updateLength: false });
    // The seed holds the id as a number and the view model as text, hence the conversion.
    expect(seed.physicianId).toBe(Number(other.physicianId));
    expect(layer.locator.get(AppointmentsServiceToken).providerScheduleIdToDrop).toBe(seed.id);
    expect([toasts, back]).toEqual([['Appointment Edited Successfully'], ['back']]);

    // The sync has to run before the list is read, as it is what brings the moved appointment into
    // the other physician's list.
    const synced = await layer.locator.get(SchedulerHomeRepositoryToken).updateAppointmentDetailsList(new IncrementalSyncParams(0));
    expect(synced.isRight).toBe(true);
    const all = await layer.locator.get(SchedulerHomeRepositoryToken).getAppointmentDetailsList({ physicianId: other.physicianId });
    expect(all.isRight && all.value.some((s) => s.appointment.providerScheduleId === seed.id)).toBe(true);
  });

  it('a longer slot sends its minutes with updateLength true and the start as UTC', async () => {
    const { vm, seed, details, start } = open();
    // Copied because the save rewrites seed.duration. With 15 minutes booked the update must send
    // "30", and the seed must then read 30; comparing with the live field would expect 45.
    const booked = seed.duration;
    await vm.open(details, new TimeSelectedParamsEntity(start, booked));
    const later = start.plus({ hours: 2 });
    vm.onTimeConfirmed(new TimeSelectedParamsEntity(later, booked + 15, undefined, -1));
    await vm.rescheduleAppointment();
    // The start goes out as UTC with a literal Z: 11:00 in New York in January is sent as
    // 16:00:00Z, whatever the zone of the machine.
    expect(updates().at(-1)!.apptData).toMatchObject({ length: String(booked + 15), updateLength: true, time: `${later.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss")}Z` });
    // The server took the new start and length.
    expect(seed.duration).toBe(booked + 15);
    // The two values carry different zones, so they are compared as instants in milliseconds.
    expect(DateTime.fromSQL(seed.start, { zone: 'America/New_York' }).toMillis()).toBe(later.toMillis());
  });

  it('a refused save keeps the page and says why', async () => {
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/schedule/update/auto-publish', status: 500, body: { message: 'Internal error' } } as never);
    const { vm, details, selection, toasts, back } = open();
    await vm.open(details, selection);
    vm.setComment('Needs interpreter');
    await vm.rescheduleAppointment();
    // No back step and one toast with a text: the user stays on the page, and the edit can be
    // saved again.
    expect(back).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    expect(vm.canSave).toBe(true);
  });
});

describe('the reschedule sheet on the registered slot picker', () => {
  it("opens the appointment's day of its physician with the appointment as the one moved; a picked slot, confirmed and saved, moves it on the server", async () => {
    const { vm, seed, details, selection, start } = open();
    await vm.open(details, selection);
    const picker = layer.locator.get(DayViewWidgetViewModelToken);
    try {
      // The picker gets the physician and the event from the view model, not from the details, so
      // it would follow a choice already made on the page.
      await picker.openForReschedule(details, vm.selectedPhysician?.physicianId, vm.selectedEvent);
      // The first load of the appointments is not awaited by the opening.
      await expect.poll(() => picker.isBusy, { timeout: 5000 }).toBe(false);
      expect(picker.dayViewMode).toBe(DayViewModeEnum.reschedule);
      expect(picker.selectedDate.toISODate()).toBe(start.toISODate());
      expect(picker.providerScheduleConfig?.dayStartTime).toBeTruthy();
      expect(picker.appointmentDetailsToBeRescheduled?.appointment?.providerScheduleId).toBe(seed.id);
      // This check must come before the next one, since every() is true for an empty list.
      await expect.poll(() => picker.appointmentDetailsList.length, { timeout: 5000 }).toBeGreaterThan(0);
      expect(picker.appointmentDetailsList.every((s) => s.appointment?.physicianId === '501')).toBe(true);

      // 16:00 on the appointment's own day, in the zone of the machine like start itself.
      const later = start.startOf('day').set({ hour: 16 });
      picker.onTimePicked(DayViewEvent.draft(later, 30), later, 30);
      const confirmed = picker.confirmReschedule()!;
      // The picker hands back the choice, and the view model does the saving, so both the time and
      // the event have to be passed on before the update is posted.
      vm.onTimeConfirmed(confirmed.time);
      vm.onEventConfirmed(confirmed.event);
      await vm.rescheduleAppointment();
      expect(DateTime.fromSQL(seed.start, { zone: 'America/New_York' }).toMillis()).toBe(later.toMillis());
      expect(seed.duration).toBe(30);
    } finally {
      // Runs even when a check above fails, so the picker does not outlive its test.
      picker.dispose();
    }
  });
});
