// @vitest-environment node
/**
 * The appointment actions' data layer as the locator fills it, against the simulator over
 * real HTTP: the auto-publish body, the two bulk deletions, the server's refusals and faults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { scribe } from '../../sim/routes/api_recording_billing';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import {
  AppointmentActionsParamsEntity,
  AppointmentDataEntity,
  AppointmentEntity,
  AppointmentSummaryEntity,
  type AppointmentDataAction,
} from '@core/data/models/appointment_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import { AppointmentsServiceToken } from '@core/services/reactive/reactive_tokens';
import { createAppointmentDetailsViewModel } from '@features/scheduler/appointment_details/appointment_details_registrations';
import { AppointmentDetailsRepositoryToken, type AppointmentDetailsRepository } from '@features/scheduler/appointment_details/domain/repositories/appointment_details_repository';
import { AppointmentIdFormatError } from '@features/scheduler/appointment_details/data/repositories/appointment_details_repository_impl';
import type { SeedAppointment } from '../../sim/seed';

/**
 * One layer and one simulator serve the whole file. Tests change seeded rows and push faults into
 * it, so they depend on the fresh session made before each test and on undoing by hand whatever
 * else they alter.
 */
let layer: CoreLayer;
let repo: AppointmentDetailsRepository;

/**
 * Matches the whole path after the /servlet/ prefix, so callers leave that prefix out. The list
 * keeps arrival order, which is why tests take the last element for the request they have just
 * caused.
 */
const received = (path: string) => layer.sim.state.received.filter((r) => r.path === `/servlet/${path}`);
/**
 * With no matching request this is undefined despite the cast, and the next property read then
 * throws instead of failing an assertion.
 */
const lastBody = (path: string) => received(path).at(-1)?.body as Record<string, unknown>;
/**
 * Returns the simulator's own row, not a copy, so a test can read checkedIn, status or deleted
 * from it after an action. Hold on to the result: once the row is cancelled or deleted, another
 * call skips it and picks a different appointment.
 */
const seeded = (): SeedAppointment => layer.sim.state.seed.appointments.find((a) => a.providerId === 101 && a.status === 'scheduled' && !a.deleted)!;

/**
 * Turns a seeded row into the strings the entity takes; a start of "2024-03-05 09:30:00" becomes a
 * time of "2024-03-05 09:30:00.0". The extra fields are spread last, so a test can replace a
 * default such as apptId as well as add a cancellation reason.
 */
function params(appointment: SeedAppointment, action: AppointmentDataAction, extra: Partial<ConstructorParameters<typeof AppointmentDataEntity>[0]> = {}) {
  return new AppointmentActionsParamsEntity(
    String(appointment.patientId),
    new AppointmentDataEntity({
      actionType: action,
      apptId: String(appointment.id),
      apptTypeId: String(appointment.typeId),
      physicianId: String(appointment.physicianId),
      length: String(appointment.duration),
      patientId: String(appointment.patientId),
      time: `${appointment.start}.0`,
      providerId: String(appointment.providerId),
      ...extra,
    }),
  );
}

beforeAll(async () => {
  layer = await startCoreLayer();
  // Taken from the locator once and reused by the tests, so the session renewed before each test
  // has to reach this same instance.
  repo = layer.locator.get(AppointmentDetailsRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(async () => {
  await layer.freshSession();
});

describe('actions on the auto-publish endpoint', () => {
  it('a check-in posts "checkin" with "time" null and the session bearer, and the server checks the patient in', async () => {
    const appointment = seeded();
    const answer = await repo.appointmentAction(params(appointment, 'checkin'));
    expect(answer.isRight && answer.value.type).toBe('SUCCESS');
    const sent = received('rs/v1/schedule/update/auto-publish').at(-1)!;
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    // The comparison covers the whole body: the nulls must really be present, because a key left
    // undefined would vanish from the JSON and fail here. The params carry a time and a
    // providerId, yet time goes out as null and providerId is not sent.
    expect(sent.body).toEqual({
      patientId: String(appointment.patientId),
      apptData: {
        action: 'checkin',
        apptId: String(appointment.id),
        apptTypeId: String(appointment.typeId),
        time: null,
        physicianId: String(appointment.physicianId),
        length: String(appointment.duration),
        cancellationReason: null,
        patientCancelled: null,
      },
    });
    // The row is read without fetching it again, because it is the simulator's live object.
    expect(appointment.checkedIn).toBe(1);
  });

  it('a cancellation carries its note and who cancelled; undo clears them', async () => {
    const appointment = seeded();
    expect((await repo.appointmentAction(params(appointment, 'cancel', { cancellationReason: 'Office closed', patientCancelled: false }))).isRight).toBe(true);
    // False must travel as false and not collapse into null, which is what a check-in sends. The
    // simulator then stores it as 0.
    expect((lastBody('rs/v1/schedule/update/auto-publish').apptData as Record<string, unknown>).patientCancelled).toBe(false);
    expect(appointment).toMatchObject({ status: 'cancelled', cancellationReason: 'Office closed', patientCancelled: 0 });
    // The undo reuses the row held since the start; calling seeded() here would skip the cancelled
    // row and choose another.
    expect((await repo.appointmentAction(params(appointment, 'uncancel'))).isRight).toBe(true);
    expect(appointment).toMatchObject({ status: 'scheduled', cancellationReason: '' });
  });

  it('an answer with an "error" text is a result carrying it, not a failure', async () => {
    // Sets the error text through the simulator's control route, so the next action is answered
    // normally but with an "error" field. This differs from the pushed faults below, which end as
    // failures.
    await fetch(`${layer.sim.origin}/__sim/appointment-actions/error`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ error: 'Slot is locked' }) });
    const answer = await repo.appointmentAction(params(seeded(), 'noShow'));
    expect(answer.isRight).toBe(true);
    expect(answer.isRight && answer.value.error).toBe('Slot is locked');
    // The action name changes on the wire: "noShow" in the app is posted as "noshow".
    expect((lastBody('rs/v1/schedule/update/auto-publish').apptData as Record<string, unknown>).action).toBe('noshow');
  });

  it.each([
    ['500', { status: 500 }, 'ServerFailure'],
    ['401', { status: 401 }, 'SessionFailure'],
    ['malformed', { malformed: true }, 'ParsingFailure'],
  ])('under %s the action is a failure of its kind', async (_name, fault, kind) => {
    // The fault path is the full one with /servlet, unlike the short paths given to received. The
    // spread adds either a status or the malformed flag from the table row.
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/schedule/update/auto-publish', ...fault } as never);
    const answer = await repo.appointmentAction(params(seeded(), 'checkin'));
    expect(answer.isLeft && answer.value.kind).toBe(kind);
  });
});

describe('bulk deletions', () => {
  it('future occurrences post the id as an integer and null for the rest; the answer text becomes the message', async () => {
    const appointment = seeded();
    const answer = await repo.appointmentAction(params(appointment, 'deleteFuture'));
    // Here id is a number while providerId stays a string. The params also hold a patient, a
    // physician and a time, and these must be sent as null.
    expect(lastBody('rs/v2/schedule/delete/futureAppt')).toEqual({
      id: appointment.id,
      patientId: null,
      providerId: String(appointment.providerId),
      startTime: null,
      physicianId: null,
    });
    expect(answer.isRight && answer.value.message).toBe('Appointments deleted');
    // The answer text must land in message alone; a value in error would make a successful
    // deletion look like a refusal.
    expect(answer.isRight && answer.value.error).toBeUndefined();
    expect(appointment.deleted).toBe(true);
  });

  it('similar occurrences send the device-local start as UTC with milliseconds (five hours behind UTC)', async () => {
    const appointment = seeded();
    // Fixes the device zone so the expected UTC value does not depend on the machine running the
    // test. On 5 March 2024 New York is still on standard time, five hours behind, so 09:30
    // becomes 14:30Z.
    vi.spyOn(layer.platform.timeZone, 'localZoneName').mockReturnValue('America/New_York');
    try {
      // The seeded start, moved to 09:30 on 5 March 2024, so the server finds it by weekday and time.
      appointment.start = '2024-03-05 09:30:00';
      const answer = await repo.appointmentAction(params(appointment, 'deleteSimilar', { time: '2024-03-05 09:30:00.0' }));
      // The reverse of the future deletion: id is null, and the patient, physician and start time
      // identify the series. patientId goes out as a number, while the provider and physician ids
      // stay strings.
      expect(lastBody('rs/v2/schedule/delete/similarAppt')).toEqual({
        id: null,
        patientId: appointment.patientId,
        providerId: String(appointment.providerId),
        startTime: '2024-03-05T14:30:00.000Z',
        physicianId: String(appointment.physicianId),
      });
      expect(answer.isRight).toBe(true);
      expect(appointment.deleted).toBe(true);
    } finally {
      // Runs in finally so that a failed assertion does not leave the New York zone in place for
      // later tests on the shared layer.
      vi.restoreAllMocks();
    }
  });

  it('a deletion of an unknown appointment is the server\'s not-found failure', async () => {
    // Spreads the row into a copy before changing the id, so the simulator's own appointment keeps
    // its id and the request names one it does not have.
    const answer = await repo.appointmentAction(params({ ...seeded(), id: 1 }, 'deleteFuture'));
    expect(answer.isLeft && answer.value.kind).toBe('NotFoundFailure');
  });

  it('an appointment id that is not a decimal integer stops before any request', async () => {
    const before = received('rs/v2/schedule/delete/futureAppt').length;
    // A malformed id rejects the promise instead of coming back as a left value, so callers that
    // only inspect the result will not see it. The request count, compared before and after, shows
    // that nothing was sent.
    await expect(repo.appointmentAction(params(seeded(), 'deleteFuture', { apptId: 'abc' }))).rejects.toBeInstanceOf(AppointmentIdFormatError);
    expect(received('rs/v2/schedule/delete/futureAppt').length).toBe(before);
  });
});

describe('the server applies the actions to the schedule', () => {
  it('a check-in raises an alert that the alert sync brings beside the two seeded ones', async () => {
    const appointment = seeded();
    await repo.appointmentAction(params(appointment, 'checkin'));
    // This calls the API directly, not through the repository, so the test builds the bearer
    // itself from the session value in the local store.
    const alerts = (await layer.api.fetchNotifications({ practiceId: '101', counter: -1 }, `Bearer ${await layer.local.getCookieFromCache('zeltoSessionIdHash')}`)) as unknown as {
      messages: Array<{ message?: string; patientId?: number }>;
    };
    expect(alerts.messages.map((m) => m.message)).toContain('Patient checked in');
    // Two seeded alerts plus the one raised by the check-in make three.
    expect(alerts.messages.length).toBe(3);
  });
});

describe('the details view model as the locator fills it', () => {
  // Records each page call as text in one list, so tests can assert the order across progress,
  // toast, info and navigation. The function returned by progress adds "closed", which shows when
  // the indicator was dismissed; rows passed to info are kept apart from its text.
  const ui = () => {
    const calls: string[] = [];
    const rows: string[][] = [];
    return {
      calls,
      rows,
      ui: {
        progress: (message: string) => {
          calls.push(`progress:${message}`);
          return () => calls.push('closed');
        },
        info: async (title: string, text: string, shown?: string[]) => {
          calls.push(`info:${title}:${text}`);
          if (shown) rows.push(shown);
        },
        toast: (message: string) => void calls.push(`toast:${message}`),
        routeBack: () => void calls.push('back'),
        reportBug: () => undefined,
      },
    };
  };
  // Builds the page's input from a seeded row. The patient is a bare object with two fields, so
  // code under test that reads another patient field gets undefined.
  const summary = (a: SeedAppointment) =>
    new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(
      new AppointmentEntity({
        providerScheduleId: a.id,
        provApptTypeId: a.typeId,
        durationMin: a.duration,
        physicianId: String(a.physicianId),
        providerId: String(a.providerId),
        startTime: a.start,
        checkedIn: 0,
      }),
      { patientId: a.patientId, practiceId: String(a.providerId) } as unknown as PatientEntity,
    );
  // Polls every 10 ms, up to 200 times, so for about two seconds. It does not throw on running
  // out; the assertion after it reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  beforeEach(async () => {
    // Fetches the user before any view model is built, and checks the result here so that a broken
    // session shows up as a setup failure.
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
  });

  it('a check-in shows the three alerts of the practice, then goes back; the home reload flag is set', async () => {
    const h = ui();
    const vm = createAppointmentDetailsViewModel(layer.locator, h.ui);
    const appointments = layer.locator.get(AppointmentsServiceToken);
    // Cleared first because the service belongs to the shared locator; a true left by an earlier
    // action would let the final check pass by itself.
    appointments.shouldReloadAppointments.value = false;
    const appointment = seeded();
    vm.start(summary(appointment));
    await vm.performAction('checkin');
    await until(() => h.calls.includes('back'));
    // The order matters: the success toast comes before the progress closes, and the page goes
    // back only after the alert dialog. The dialog text is empty because the alerts travel as
    // rows.
    expect(h.calls).toEqual(['progress:Checking in', 'toast:Patient successfully checked in', 'closed', 'info:Notification:', 'back']);
    expect(h.rows[0]).toHaveLength(3);
    expect(h.rows[0]).toContain('Patient checked in');
    expect(appointments.shouldReloadAppointments.value).toBe(true);
    vm.dispose();
  });

  it('a failed no-show says "Action Failed" and records the failure kind, never the server text', async () => {
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/schedule/update/auto-publish', status: 500, body: { message: 'stack trace here' } } as never);
    const h = ui();
    const vm = createAppointmentDetailsViewModel(layer.locator, h.ui);
    vm.start(summary(seeded()));
    // Empties the recorded events so the wait below ends on an event of this action and not on an
    // older one.
    layer.platform.firebase.records.events.length = 0;
    await vm.performAction('noShow');
    await until(() => layer.platform.firebase.records.events.length > 0);
    // Comparing the full list also proves that "back" is absent, so the page stays open after a
    // failure.
    expect(h.calls).toEqual(['progress:Processing', 'closed', 'info:Action Failed:An error occured while trying to perform your action']);
    const event = layer.platform.firebase.records.events.find((e) => e.name === 'appointment_noshow_failed');
    expect(event?.params).toMatchObject({ errorMessage: 'ServerFailure' });
    // Searches the serialised parameters as a whole, so the server text is caught under whatever
    // key it might appear.
    expect(JSON.stringify(event?.params)).not.toContain('stack trace');
    vm.dispose();
  });

  it('the recording status is read from the server for this appointment and kept; an unknown id clears it', async () => {
    const h = ui();
    const vm = createAppointmentDetailsViewModel(layer.locator, h.ui, { featureFlags: { isAIScribeEnabled: true } });
    const appointment = layer.sim.state.seed.appointments.find((a) => a.providerId === 101 && a.id % 3 === 1)!;
    // The server has drafted this appointment's note.
    scribe(layer.sim.state).statuses.set(String(appointment.id), 'COMPLETED');
    vm.setAppointmentDetailsEntity(summary(appointment));
    await vm.fetchScribingStatus();
    const sent = received(`rs/health-scribe-transaction/statuses/${appointment.providerId}`).at(-1)!;
    // The provider goes in the path and the appointments in the body, as an array of string ids
    // even for one appointment.
    expect(sent.body).toEqual([String(appointment.id)]);
    expect(vm.scribingStatus).toBe('completed');
    // A copy with an id the server holds no status for. The earlier "completed" must be dropped,
    // or one appointment would show another's recording status.
    vm.setAppointmentDetailsEntity(summary({ ...appointment, id: appointment.id + 2 }));
    await vm.fetchScribingStatus();
    expect(vm.scribingStatus).toBeUndefined();
    vm.dispose();
  });
});
