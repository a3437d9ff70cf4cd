/*
 * Runs the edit page's view model against faked dependencies and checks what it shows, what it
 * sends and how it ends. One helper opens the page on a fixed 30-minute appointment and returns
 * the view model together with a shared log of toasts, navigation and events, so a test can assert
 * their order as well as their content. The last group swaps in the real details repository over a
 * fake server day, because there the outcome depends on reading the appointment back. In that
 * group the number of sends and the number of reads matter as much as the message shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import {
  AppointmentDataResponseEntity,
  AppointmentEntity,
  AppointmentModel,
  AppointmentSummaryEntity,
  AppointmentTypeModel,
  type AppointmentDataParamEntity,
} from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { AppointmentDetailsRepositoryImpl } from '../../data/repositories/appointment_details_repository_impl';
import type { AppointmentDetailsRemoteDataSource } from '../../data/datasources/appointment_details_remote_data_source';
import { EditAppointmentViewModel, UPDATE_CHECK_FAILED, UPDATE_MAY_BE_DONE, UPDATE_NOT_CONFIRMED, type EditAppointmentDeps } from './edit_appointment_view_model';
import type { DetailsSummary } from './appointment_details_view_model';

/**
 * The zone is fixed, so the UTC time expected in a request does not depend on the machine: on this
 * date New York is four hours behind UTC, and 09:00 is 13:00Z.
 */
const start = DateTime.fromISO('2025-03-14T09:00:00', { zone: 'America/New_York' });
/**
 * The three physicians differ in what the list must do with them: zed sorts after amy although his
 * id is lower, and bob belongs to provider 102 and has to be left out.
 */
const own = new PhysicianModel({ physicianId: '501', providerId: '101', displayName: 'zed doc' } as never);
const other = new PhysicianModel({ physicianId: '502', providerId: '101', displayName: 'amy doc' } as never);
const elsewhere = new PhysicianModel({ physicianId: '601', providerId: '102', displayName: 'bob doc' } as never);
const type = new AppointmentTypeModel({ provApptTypeId: 301, apptType: 'Visit', typeIsActive: 1 });
const details: DetailsSummary = new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(
  new AppointmentEntity({ providerScheduleId: 4711, durationMin: 30, physicianId: '501', provApptTypeId: 301, remark: 'Bring forms', startTime: '2025-03-14 09:00:00.0' }),
  { patientId: 20001 } as unknown as PatientEntity,
  own,
  type,
);
/**
 * Same start and length as the appointment itself, so opening the page with it must not look like
 * an edit.
 */
const selection = new TimeSelectedParamsEntity(start, 30, type, undefined, own);

/**
 * Builds the dependencies, opens the page and waits until the types are loaded. An override
 * replaces a whole top-level entry such as physicians or schedule; it is not merged into the
 * default one.
 */
async function opened(overrides: Partial<EditAppointmentDeps> = {}) {
  const calls: string[] = [];
  const deps: EditAppointmentDeps = {
    core: {
      // Provider 101 decides which cached physicians are listed and which practice id is used for
      // the types and for reading back.
      getProviderSelected: () => new ViewablePoviderModel({ id: '101' } as never),
      appointmentDataAction: vi.fn(async () => right(new AppointmentDataResponseEntity({ type: 'SUCCESS' }))),
      recordFirebaseEvent: vi.fn(async (name: string) => void calls.push(`event:${name}`)),
    },
    types: {
      getAppoinmentTypes: vi.fn(async () =>
        right([type, new AppointmentTypeModel({ provApptTypeId: 302, apptType: 'New', typeIsActive: 1, isDefault: 1 }), new AppointmentTypeModel({ provApptTypeId: 303, typeIsActive: 0 })]),
      ),
    },
    physicians: { getAllPhysiciansFromCache: () => [own, other, elsewhere, other] },
    appointments: new AppointmentsService(),
    schedule: { readAppointment: vi.fn(async () => right(null)) },
    ui: { toast: (message) => void calls.push(`toast:${message}`), routeBack: () => void calls.push('back') },
    locale: 'en-US',
    ...overrides,
  };
  const vm = new EditAppointmentViewModel(deps);
  await vm.open(details, selection);
  // Reads the request of the latest send at the moment it is called, so it has to be called after
  // the save.
  const sent = () => vi.mocked(deps.core.appointmentDataAction).mock.calls.at(-1)?.[0] as AppointmentDataParamEntity;
  return { vm, deps, calls, sent };
}

describe('opening the edit page', () => {
  it('lists the practice\'s active types and its physicians once, sorted, with the own one chosen; Save stays off', async () => {
    const { vm } = await opened();
    // The cache holds four entries: 502 occurs twice and is kept once, 601 belongs to another
    // provider, and amy doc sorts before zed doc.
    expect(vm.physicians.map((p) => p.physicianId)).toEqual(['502', '501']);
    expect(vm.selectedPhysician?.physicianId).toBe('501');
    // Type 303 is inactive and drops out.
    expect(vm.appointmentTypes.map((t) => t.provApptTypeId)).toEqual([301, 302]);
    expect(vm.dateAndTimeString).toBe('03/14/25 09:00AM - 09:30AM');
    // Opening preselects the default type 302, yet that sets no change flag.
    expect(vm.canSave).toBe(false);
  });

  it('a comment typed and removed again is no change', async () => {
    const { vm } = await opened();
    vm.setComment('Bring forms and card');
    expect(vm.canSave).toBe(true);
    // The trailing spaces are trimmed before the comparison with the stored remark, so the flag
    // goes back to false.
    vm.setComment('Bring forms  ');
    expect(vm.canSave).toBe(false);
  });

  it('choosing the type the appointment has still counts as a change', async () => {
    const { vm } = await opened();
    // The pick itself sets the flag; the id is not compared with the appointment's type.
    vm.chooseAppointmentType(type);
    expect(vm.canSave).toBe(true);
  });
});

describe('saving', () => {
  // The length goes out as text in both rows; updateLength tells whether it differs from the
  // stored 30 minutes.
  it.each([
    ['45 minutes for a 30-minute appointment', 45, '45', true],
    ['the same time again', 30, '30', false],
  ])('%s sends length %s with updateLength %s', async (_name, minutes, length, updateLength) => {
    const { vm, sent } = await opened();
    // One day and one hour after 09:00 on the 14th is 10:00 on the 15th in New York, hence 14:00Z
    // in the request. No type was picked, so 301 goes out although the default 302 is preselected.
    vm.onTimeConfirmed(new TimeSelectedParamsEntity(start.plus({ days: 1, hours: 1 }), minutes, undefined, -1));
    await vm.rescheduleAppointment();
    expect(sent()).toMatchObject({ action: 'update', apptId: '4711', length, updateLength, time: '2025-03-15T14:00:00Z', apptTypeId: '301', remark: 'Bring forms' });
  });

  it("without a physician in the cache the appointment's own physician goes out, never an empty one", async () => {
    // With an empty cache nothing can be selected, and the request has to fall back to the
    // physician in the appointment's details.
    const { vm, sent, deps } = await opened({ physicians: { getAllPhysiciansFromCache: () => [] } });
    expect(vm.selectedPhysician).toBeUndefined();
    vm.setComment('New note');
    await vm.rescheduleAppointment();
    expect(sent().physicianId).toBe('501');
    // The fallback id 501 equals the physician the appointment had, so no schedule has to drop it.
    expect(deps.appointments.providerScheduleIdToDrop).toBe(0);
  });

  it('another physician is sent, the old schedule is told to drop the appointment, and the pages go back with a toast', async () => {
    const { vm, sent, deps, calls } = await opened();
    vm.choosePhysician(other);
    await vm.rescheduleAppointment();
    expect(sent().physicianId).toBe('502');
    expect(deps.appointments.providerScheduleIdToDrop).toBe(4711);
    expect(deps.appointments.shouldReloadAppointments.value).toBe(true);
    // The order is part of the expectation: the pages are popped first, then the toast is shown,
    // and the event comes last.
    expect(calls).toEqual(['back', 'toast:Appointment Edited Successfully', 'event:reschedule_appointment_success']);
  });

  // None of these failures counts as a lost answer, so the plain failure text appears. The
  // arguments matter: the lost-answer tests below use a ServerFailure without a message argument
  // and a NoInternetConnectionFailure built with true.
  it.each([
    [new ServerFailure('Slot taken'), 'Slot taken'],
    [new ServerFailure(''), '500: Server Failure'],
    [new NoInternetConnectionFailure(), 'No internet connection'],
  ])('a failed save (%s) stays on the page with "%s"', async (failure, text) => {
    const { vm, calls, deps } = await opened();
    vi.mocked(deps.core.appointmentDataAction).mockResolvedValueOnce(left(failure));
    vm.setComment('x');
    await vm.rescheduleAppointment();
    expect(calls).toEqual([`toast:${text}`, 'event:reschedule_appointment_failed']);
    expect(deps.core.recordFirebaseEvent).toHaveBeenLastCalledWith('reschedule_appointment_failed', { errorMessage: failure.kind });
    // A failed save leaves the change flags alone and clears the busy state, so the user can press
    // Save again.
    expect(vm.canSave).toBe(true);
  });
});

/** The server's day as the details repository reads it back; `rows` is what the server holds now. */
function serverDay() {
  // A mutable record shared with the test: changing rows or down after the page is open affects
  // the next read.
  const day = { rows: [] as AppointmentModel[], down: false, reads: [] as Array<[string, string, number]> };
  const remote = {
    readAppointment: vi.fn(async (practiceId: string, date: string, id: number) => {
      // Logged before the possible throw, so failed reads count in reads as well.
      day.reads.push([practiceId, date, id]);
      if (day.down) throw new Error('unreadable');
      return day.rows.find((r) => r.providerScheduleId === id) ?? null;
    }),
  } as unknown as AppointmentDetailsRemoteDataSource;
  // The repository is the real one, so its date handling and its turning of a thrown error into a
  // failure are exercised too. The last argument supplies the device's zone name.
  const repository = new AppointmentDetailsRepositoryImpl(remote, { recordError: async () => undefined } as never, () => DateTime.local().zoneName ?? 'UTC');
  return { day, repository };
}

describe('an update whose answer was lost', () => {
  // A later slot in the device's own zone, 45 minutes long.
  const moved = DateTime.fromSQL('2025-03-14 10:00:00');
  // Matches the update in all that is compared on reading back: the 10:00 start, 45 minutes,
  // physician 501 and the unchanged remark.
  const applied = () => new AppointmentModel({ providerScheduleId: 4711, startTime: '2025-03-14 10:00:00.0', durationMin: 45, physicianId: '501', remark: 'Bring forms' });

  // Prepares a page with a new time picked but not yet saved. Its first send stores the moved
  // appointment and then reports a failure, which is how a lost answer looks to the caller. A
  // second send would get the default success, so the tests count the sends to notice one.
  async function rescheduled(lost: Failure = new ReceiveTimeoutFailure()) {
    const { day, repository } = serverDay();
    const h = await opened({ schedule: repository });
    vi.mocked(h.deps.core.appointmentDataAction).mockImplementationOnce(async () => {
      day.rows = [applied()];
      return left(lost);
    });
    h.vm.onTimeConfirmed(new TimeSelectedParamsEntity(moved, 45, type, undefined, own));
    return { ...h, day };
  }

  it.each([new ReceiveTimeoutFailure(), new NoInternetConnectionFailure(true), new ServerFailure()])(
    'after %s the day is read back: the server moved it, so the edit succeeded and nothing is sent again',
    async (lost) => {
      const { vm, calls, deps, day } = await rescheduled(lost);
      await vm.rescheduleAppointment();
      expect(deps.core.appointmentDataAction).toHaveBeenCalledTimes(1);
      // The day is asked for by its New York date, whatever zone the device is in. On a device in
      // Tokyo, 10:00 on the 14th is still 21:00 on the 13th in New York, so the expected date is
      // computed, not written out.
      expect(day.reads).toEqual([['101', moved.setZone('America/New_York').toFormat('MM/dd/yyyy'), 4711]]);
      expect(calls).toEqual(['back', 'toast:Appointment Edited Successfully', 'event:reschedule_appointment_success']);
      expect(deps.appointments.shouldReloadAppointments.value).toBe(true);
    },
  );

  it('not on the server yet: "not confirmed", the page kept; the next Save reads again and, still not there, sends once more', async () => {
    const { vm, calls, deps, day } = await rescheduled();
    // The reset removes the one-time answer that rescheduled() queued, which would have moved the
    // appointment. It also clears the call count, so the two sends expected below are the two made
    // in this test.
    vi.mocked(deps.core.appointmentDataAction).mockReset().mockImplementationOnce(async () => {
      day.rows = [];
      return left(new ReceiveTimeoutFailure());
    });
    await vm.rescheduleAppointment();
    expect(calls[0]).toBe(`toast:${UPDATE_NOT_CONFIRMED}: Connection timeout; ${UPDATE_MAY_BE_DONE}`);
    expect(calls).not.toContain('back');
    expect(vm.canSave).toBe(true);
    vi.mocked(deps.core.appointmentDataAction).mockResolvedValueOnce(right(new AppointmentDataResponseEntity({ type: 'SUCCESS' })));
    await vm.rescheduleAppointment();
    // One read follows the lost answer and one precedes the second send; the answered second send
    // needs none.
    expect(day.reads).toHaveLength(2);
    expect(deps.core.appointmentDataAction).toHaveBeenCalledTimes(2);
    expect(calls.slice(-3)).toEqual(['back', 'toast:Appointment Edited Successfully', 'event:reschedule_appointment_success']);
  });

  it('the read fails too: "not confirmed", nothing more sent; the next Save reads first and finds it', async () => {
    const { vm, calls, deps, day } = await rescheduled();
    // The send still moves the appointment; just the reading back fails, so the page cannot know
    // that it worked.
    day.down = true;
    await vm.rescheduleAppointment();
    expect(calls[0]).toMatch(new RegExp(`^toast:${UPDATE_NOT_CONFIRMED}: .+${UPDATE_CHECK_FAILED.toLowerCase()}; ${UPDATE_MAY_BE_DONE}$`));
    expect(calls).not.toContain('back');
    day.down = false;
    await vm.rescheduleAppointment();
    // The second Save found the moved appointment by reading, so the count stays at the one send
    // from the first Save.
    expect(deps.core.appointmentDataAction).toHaveBeenCalledTimes(1);
    expect(day.reads).toHaveLength(2);
    expect(calls.slice(-3)).toEqual(['back', 'toast:Appointment Edited Successfully', 'event:reschedule_appointment_success']);
  });

  it('the next Save cannot read the day either: it says so and sends nothing', async () => {
    const { vm, calls, deps, day } = await rescheduled();
    day.down = true;
    await vm.rescheduleAppointment();
    await vm.rescheduleAppointment();
    expect(deps.core.appointmentDataAction).toHaveBeenCalledTimes(1);
    // This text starts with the failed check, unlike the "not confirmed" text of the first Save.
    // Being the last entry, it also shows that no failure event follows it.
    expect(calls.at(-1)).toMatch(new RegExp(`^toast:${UPDATE_CHECK_FAILED} \\(.+\\): ${UPDATE_MAY_BE_DONE}$`));
  });

  it('a refusal the server answered is no lost answer: its text, and no read', async () => {
    const { vm, calls, deps, day } = await rescheduled(new ServerFailure('Slot taken'));
    await vm.rescheduleAppointment();
    expect(calls).toEqual(['toast:Slot taken', 'event:reschedule_appointment_failed']);
    // The helper did move the row, but an answer with a text settles the matter, so the day is not
    // consulted.
    expect(day.reads).toHaveLength(0);
    expect(deps.core.appointmentDataAction).toHaveBeenCalledTimes(1);
  });
});
