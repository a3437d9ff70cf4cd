/*
 * Exercises the appointment details view model: how an action on an appointment becomes a request,
 * what the user sees and what analytics receives when it succeeds, fails or loses its answer, and
 * how the recorder and the polled scribing status reach the page. The harness supplies stubbed
 * dependencies that write dialogs, toasts and navigation into one ordered list, so many
 * expectations check sequence as well as content. A test usually replaces one stubbed answer,
 * calls start with a summary, performs an action and then compares the lists. Work that the view
 * model starts without awaiting has to be flushed before it can be checked, and time is driven by
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppointmentDataResponseEntity,
  AppointmentEntity,
  AppointmentModel,
  AppointmentSummaryEntity,
  AppointmentTypeModel,
  type AppointmentActionsParamsEntity,
} from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { NotificationModel, MessageModel } from '@core/data/models/notification_model';
import { ReceiveTimeoutFailure, ServerFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { FakeRecordStatusSource } from '@features/scheduler/patient/domain/repositories/record_status_test_fakes';
import {
  ACTION_FAILED_TEXT,
  AppointmentDetailsViewModel,
  buildAppointmentActionParams,
  buildMessageFromAction,
  type AppointmentDetailsDeps,
  type DetailsSummary,
} from './appointment_details_view_model';
import type { PatientEntity } from '@core/domain/entities/patient_entity';

const patient = { patientId: 20001, practiceId: '101', patientFirstName: 'ANA', patientLastName: 'lee' } as unknown as PatientEntity;
/**
 * Type id 301 and 30 minutes deliberately differ from the 302 and 60 of the type below, so an
 * assertion can tell whether a value came from the booking or from the type's defaults. No change
 * counter is given here; the tests that depend on one use `counted`.
 */
const appointment = new AppointmentEntity({
  providerScheduleId: 4711,
  provApptTypeId: 301,
  durationMin: 30,
  physicianId: '501',
  providerId: '101',
  startTime: '2024-03-05 09:30:00.0',
  cancellationReason: 'Stored reason',
});
const physician = new PhysicianModel({ physicianId: '501', providerId: '101', displayName: 'dr who' } as never);
const type = new AppointmentTypeModel({ provApptTypeId: 302, defaultApptLength: 60, apptType: 'Follow up', color: '2196F3' });
/**
 * Passing undefined explicitly still selects the default patient or type, so tests that need a
 * summary without a patient construct the entity themselves.
 */
const details = (t: AppointmentTypeModel | undefined = type, p: PatientEntity | undefined = patient): DetailsSummary =>
  new AppointmentSummaryEntity(appointment, p, physician, t);

/**
 * The defaults make actions succeed, with no alerts and an unlisted appointment on read-back.
 * Overrides are spread last and replace a whole top-level dependency, so an override of `alerts`
 * must supply its complete object. The returned `deps` is the object the view model holds, which
 * lets a test change a mock's answer after construction.
 */
function harness(overrides: Partial<AppointmentDetailsDeps> = {}) {
  const calls: string[] = [];
  const infos: Array<{ title: string; text: string; rows?: string[] }> = [];
  const events: Array<{ name: string; errorMessage?: string }> = [];
  const sent: AppointmentActionsParamsEntity[] = [];
  // Starts as a no-op and is swapped for the resolver of the latest info dialog, so it stands for
  // the user confirming that dialog.
  let confirmInfo: () => void = () => undefined;
  const deps: AppointmentDetailsDeps = {
    repository: {
      appointmentAction: vi.fn(async (params: AppointmentActionsParamsEntity) => {
        // A mock that replaces this implementation must push the params itself, otherwise `sent`
        // no longer counts the requests that went out.
        sent.push(params);
        return right(new AppointmentDataResponseEntity({ type: 'SUCCESS' }));
      }),
      deleteFutureAppointments: vi.fn(),
      deleteSimilarAppointments: vi.fn(),
      readAppointment: vi.fn(async () => right(null)),
    },
    scribe: {
      checkAndProcessUploadedScribing: vi.fn(async () => false),
      getAIScribeStatuses: vi.fn(async () => right([{ appointmentId: '4711', status: 'inProgress' as const }])),
    },
    core: {
      getPatients: vi.fn(async () => right([])),
      // With no provider selected, reading the schedule back falls through to the provider id in
      // the request, '101' for the shared appointment.
      getProviderSelected: () => null,
      recordFirebaseEvent: vi.fn(async (name: string, options?: { errorMessage?: string }) => void events.push({ name, errorMessage: options?.errorMessage })),
      getCachedUserInfo: vi.fn(),
    } as never,
    alerts: { syncNotification: vi.fn(async () => right(new NotificationModel([], []))) },
    featureFlags: { isAIScribeEnabled: true },
    appointments: new AppointmentsService(),
    recorder: new FakeRecordStatusSource(),
    ui: {
      progress: (message) => {
        // Opening and closing are logged separately, so a dialog left open shows up as a missing
        // 'progress closed'.
        calls.push(`progress:${message}`);
        return () => calls.push('progress closed');
      },
      info: (title, text, rows) => {
        infos.push({ title, text, rows });
        calls.push(`info:${title}`);
        // Stays pending until `confirm` is called. Failure dialogs are not awaited by the view
        // model, so they do not block an action; the check-in alerts are awaited and hold back the
        // navigation.
        return new Promise<void>((resolve) => (confirmInfo = resolve));
      },
      toast: (message) => void calls.push(`toast:${message}`),
      routeBack: () => void calls.push('back'),
      reportBug: vi.fn(),
    },
    ...overrides,
  };
  const vm = new AppointmentDetailsViewModel(deps);
  // The wrapper looks up `confirmInfo` at call time; returning the variable directly would hand
  // out the initial no-op.
  return { vm, deps, calls, infos, events, sent, confirm: () => confirmInfo() };
}

/**
 * Lets promise chains that nobody awaits run on by ten microtask turns. It needs no timer, so it
 * works while the fake clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Must be in place before a view model starts, because starting sets the 20 second polling
// interval; on a real clock that interval would outlive the tests that do not dispose.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the action request', () => {
  it("sends the appointment's own type id and booked length, not the type's default length", () => {
    const data = buildAppointmentActionParams(details(), 'checkin').apptData;
    // The booking has priority over the type: 301 is sent rather than 302, and 30 minutes rather
    // than 60. Sending 60 would lengthen the booked visit.
    expect(data).toMatchObject({ apptTypeId: '301', length: '30', physicianId: '501', time: '2024-03-05 09:30:00.0', providerId: '101' });
  });

  it('a type without id or default length never sends the text "null"', () => {
    // Neither the appointment nor the type has a type id or a length, so both fallbacks run out
    // and end in an empty string.
    const bare: DetailsSummary = new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(new AppointmentEntity({ providerScheduleId: 1 }), undefined, undefined, new AppointmentTypeModel({}));
    const params = buildAppointmentActionParams(bare, 'noShow');
    expect(params.patientId).toBe('');
    // Searching the serialized data catches a real null as well as the text "null"; undefined
    // fields are dropped by JSON.stringify and do not disturb the check.
    expect(JSON.stringify(params.apptData)).not.toContain('null');
  });

  it('a cancellation sends the typed note and who cancelled; other actions the stored reason', () => {
    // The typed note replaces 'Stored reason' through a nullish fallback, so even an empty typed
    // note would be sent instead of the stored one.
    expect(buildAppointmentActionParams(details(), 'cancel', { cancelReason: 'Typed', patientCancelled: false }).apptData).toMatchObject({
      cancellationReason: 'Typed',
      patientCancelled: false,
    });
    expect(buildAppointmentActionParams(details(), 'uncancel').apptData).toMatchObject({ cancellationReason: 'Stored reason', patientCancelled: undefined });
  });

  it.each([
    ['create', 'Creating'],
    ['update', 'Updating'],
    ['checkin', 'Checking in'],
    ['delete', 'Deleting'],
    ['cancel', 'Marking as cancelled'],
    ['noShow', 'Processing'],
    ['uncancel', 'Processing'],
    ['deleteFuture', 'Processing'],
    ['deleteSimilar', 'Processing'],
  ] as const)('%s shows "%s" while it runs', (action, text) => {
    // The last four rows share the default branch; an action added without its own case would also
    // show 'Processing'.
    expect(buildMessageFromAction(action)).toBe(text);
  });
});

describe('carrying out an action', () => {
  it('a failed no-show: "Action Failed", the failed event with the failure kind, no toast, and the reload flag', async () => {
    const h = harness();
    // A ServerFailure with a text counts as a definite refusal and gets the plain failure text.
    // The lost-answer tests below use one without a text, which leaves the outcome open.
    vi.mocked(h.deps.repository.appointmentAction).mockResolvedValueOnce(left(new ServerFailure('secret server text')));
    h.vm.start(details());
    await h.vm.performAction('noShow');
    expect(h.calls).toEqual(['progress:Processing', 'progress closed', 'info:Action Failed']);
    expect(h.infos[0]!.text).toBe(ACTION_FAILED_TEXT);
    // The event name uses the action's wire value, here the lowercase 'noshow'. The message is the
    // failure's kind, which keeps the server's own text out of analytics.
    expect(h.events).toEqual([{ name: 'appointment_noshow_failed', errorMessage: 'ServerFailure' }]);
    expect(h.deps.appointments.shouldReloadAppointments.value).toBe(true);
  });

  it("an answer's error text (even empty) is shown as the failure, with no event", async () => {
    const h = harness();
    // The request itself succeeds, but its answer carries an error. The view model compares that
    // error with undefined and null instead of testing truthiness, so an empty string still counts
    // as a failure.
    vi.mocked(h.deps.repository.appointmentAction).mockResolvedValueOnce(right(new AppointmentDataResponseEntity({ error: '' })));
    h.vm.start(details());
    await h.vm.performAction('cancel', { cancelReason: 'x', patientCancelled: true });
    expect(h.calls).toEqual(['progress:Marking as cancelled', 'progress closed', 'info:Action Failed']);
    expect(h.infos[0]!.text).toBe('');
    expect(h.events).toEqual([]);
  });

  it('an error no repository converted still closes the progress dialog and says "Action Failed"', async () => {
    const h = harness();
    // A rejected promise instead of a `left`. A TypeError has no `kind`, so the event falls back
    // to the error's name.
    vi.mocked(h.deps.repository.appointmentAction).mockRejectedValueOnce(new TypeError('bad id'));
    h.vm.start(details());
    await h.vm.performAction('deleteFuture');
    expect(h.calls).toEqual(['progress:Processing', 'progress closed', 'info:Action Failed']);
    expect(h.events).toEqual([{ name: 'appointment_deleteFuture_failed', errorMessage: 'TypeError' }]);
    expect(h.deps.appointments.shouldReloadAppointments.value).toBe(true);
  });

  it('an undo goes back to the schedule at once and records its success', async () => {
    const h = harness();
    h.vm.start(details());
    await h.vm.performAction('uncancel');
    expect(h.calls).toEqual(['progress:Processing', 'progress closed', 'back']);
    // The event is not awaited by the view model, yet it is already here because the stub pushes
    // it synchronously when called.
    expect(h.events).toEqual([{ name: 'appointment_uncancel_success', errorMessage: undefined }]);
  });

  it('a check-in with three alerts shows them, and only the confirmation goes back', async () => {
    const messages = ['Late', 'Card', 'Checked in'].map((message, i) => new MessageModel({ message, counter: i + 1, propertyNames: [] }));
    const h = harness({ alerts: { syncNotification: vi.fn(async () => right(new NotificationModel(messages, []))) } });
    h.vm.start(details());
    await h.vm.performAction('checkin');
    // performAction returns without waiting for the alert sync, so the alerts dialog appears only
    // after these extra turns.
    await flush();
    // The toast comes before 'progress closed' because the progress dialog stays open while the
    // alerts are fetched. No 'back' may appear yet.
    expect(h.calls).toEqual(['progress:Checking in', 'toast:Patient successfully checked in', 'progress closed', 'info:Notification']);
    expect(h.infos[0]!.rows).toEqual(['Late', 'Card', 'Checked in']);
    // Resolves the dialog's promise; the navigation follows in a later microtask, hence the second
    // flush.
    h.confirm();
    await flush();
    expect(h.calls.at(-1)).toBe('back');
  });

  it('a check-in whose answer was lost says so; the next Check-In finds the patient checked in and sends nothing', async () => {
    const h = harness();
    // The request is counted as sent although its answer is a timeout: it may have reached the
    // server. The default read-back finds no appointment, which for a check-in means not
    // confirmed.
    vi.mocked(h.deps.repository.appointmentAction).mockImplementationOnce(async (params) => (h.sent.push(params), left(new ReceiveTimeoutFailure())));
    h.vm.start(details());
    await h.vm.performAction('checkin');
    expect(h.calls).toEqual(['progress:Checking in', 'progress closed', 'info:Action Failed']);
    expect(h.infos[0]!.text).toMatch(/^The check-in was not confirmed: .+; the server may still have checked the patient in; the next Check-In looks at the schedule before sending it again$/);
    // One read is enough for the second attempt: `checkedIn` of 1 proves the check-in, whatever
    // the change counter says.
    vi.mocked(h.deps.repository.readAppointment).mockResolvedValueOnce(right(new AppointmentModel({ providerScheduleId: 4711, checkedIn: 1 })));
    await h.vm.performAction('checkin');
    await flush();
    expect(h.sent).toHaveLength(1);
    // The first three entries belong to the lost attempt. From there on the sequence equals that
    // of an ordinary check-in without alerts.
    expect(h.calls.slice(3)).toEqual(['progress:Checking in', 'toast:Patient successfully checked in', 'progress closed', 'back']);
  });

  it('after a lost check-in that the server does not show, the next Check-In sends it once', async () => {
    const h = harness();
    vi.mocked(h.deps.repository.appointmentAction).mockImplementationOnce(async (params) => (h.sent.push(params), left(new ReceiveTimeoutFailure())));
    h.vm.start(details());
    await h.vm.performAction('checkin');
    // The schedule again shows no check-in, so this attempt sends a second request, which the
    // default stub answers with success.
    await h.vm.performAction('checkin');
    await flush();
    // Read once at the lost answer, once before sending again.
    expect([h.sent.length, vi.mocked(h.deps.repository.readAppointment).mock.calls.length, h.calls.at(-1)]).toEqual([2, 2, 'back']);
  });

  // The shown copy carries change counter 40; each row's server copies show the action not done, then done.
  const counted = new AppointmentEntity({ ...appointment, counter: 40 } as never);
  // Counter 41 is one past the shown 40, so a copy counts as changed unless a row overrides it.
  // The fields are spread last for that reason.
  const server = (fields: Record<string, unknown>) => new AppointmentModel({ providerScheduleId: 4711, isActive: 1, counter: 41, ...fields } as never);
  // 40 is not greater than the shown 40, so nothing has happened to the appointment since the page
  // loaded it.
  const unchanged = server({ counter: 40 });
  const cancelled = server({ isActive: 0, patientCancelled: 1, cancellationReason: 'Typed' });
  const shownCounted = () => new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(counted, patient, physician, type);
  // Columns: action, its name in the message, the control that retries it, a server copy without
  // the effect, one with it, and the calls expected after the progress dialog closes. In the
  // 'delete' row the first copy is inactive at counter 40, like an appointment that was cancelled
  // earlier, and must not pass for a deletion; null means the day no longer lists it. A no-show is
  // recognised by the higher counter alone. Its toast follows 'back', whereas a check-in's toast
  // precedes it.
  const lostRows = [
    ['noShow', 'no-show', 'No Show', unchanged, server({ checkedIn: 1 }), ['back', 'toast:Patient successfully marked as no show']],
    ['cancel', 'cancellation', 'Cancel Appointment', unchanged, cancelled, ['back']],
    ['uncancel', 'undo of the cancellation', 'Undo Cancel', server({ patientCancelled: 1, cancellationReason: 'Stored' }), server({ patientCancelled: 0, cancellationReason: '' }), ['back']],
    ['delete', 'deletion', 'Delete Appointment', server({ isActive: 0, counter: 40 }), null, ['back']],
    ['deleteFuture', 'deletion of the future appointments', 'Delete Appointment', unchanged, server({ isActive: 0 }), ['back']],
    ['deleteSimilar', 'deletion of the similar appointments', 'Delete Appointment', unchanged, null, ['back']],
  ] as const;

  it.each(lostRows)('a lost %s that the schedule shows done at once ends as a success with one request', async (action, _what, _next, _notDone, done, success) => {
    const h = harness();
    vi.mocked(h.deps.repository.appointmentAction).mockImplementationOnce(async (params) => (h.sent.push(params), left(new ServerFailure())));
    // The read straight after the lost answer already shows the effect, so the user never sees a
    // failure dialog and no second request is needed.
    vi.mocked(h.deps.repository.readAppointment).mockResolvedValueOnce(right(done));
    h.vm.start(shownCounted());
    await h.vm.performAction(action);
    expect(h.sent).toHaveLength(1);
    expect(h.calls).toEqual([`progress:${buildMessageFromAction(action)}`, 'progress closed', ...success]);
    expect(h.events).toEqual([{ name: expect.stringMatching(/_success$/), errorMessage: undefined }]);
    expect(h.deps.appointments.shouldReloadAppointments.value).toBe(true);
  });

  it.each(lostRows)('a lost %s not shown yet says it was not confirmed; the next try finds it done, sends nothing and ends as a success', async (action, what, next, notDone, done, success) => {
    const h = harness();
    vi.mocked(h.deps.repository.appointmentAction).mockImplementationOnce(async (params) => (h.sent.push(params), left(new ReceiveTimeoutFailure())));
    // The reads are consumed in order: the first follows the lost answer, the second comes before
    // the retry would send anything.
    vi.mocked(h.deps.repository.readAppointment).mockResolvedValueOnce(right(notDone)).mockResolvedValueOnce(right(done));
    h.vm.start(shownCounted());
    await h.vm.performAction(action);
    expect(h.calls.slice(1)).toEqual(['progress closed', 'info:Action Failed']);
    // The row's own wording is built into the pattern, while the cause and the possible effect are
    // left open.
    expect(h.infos[0]!.text).toMatch(new RegExp(`^The ${what} was not confirmed: .+; the server may still have .+; the next ${next} looks at the schedule before sending it again$`));
    expect(h.events).toEqual([{ name: expect.stringMatching(/_failed$/), errorMessage: 'ReceiveTimeoutFailure' }]);
    await h.vm.performAction(action);
    // Still one request after two attempts: the second ended at the read.
    expect(h.sent).toHaveLength(1);
    expect(h.calls.slice(3)).toEqual([`progress:${buildMessageFromAction(action)}`, 'progress closed', ...success]);
    expect(h.events.at(-1)?.name).toMatch(/_success$/);
  });

  it.each(lostRows)('after a lost %s that the server never shows, the next try sends it once', async (action, _what, _next, notDone) => {
    const h = harness();
    vi.mocked(h.deps.repository.appointmentAction).mockImplementationOnce(async (params) => (h.sent.push(params), left(new ReceiveTimeoutFailure())));
    // Answers every read, not just one, so both the look after the loss and the one before
    // resending find the action undone.
    vi.mocked(h.deps.repository.readAppointment).mockResolvedValue(right(notDone));
    h.vm.start(shownCounted());
    await h.vm.performAction(action);
    await h.vm.performAction(action);
    expect([h.sent.length, vi.mocked(h.deps.repository.readAppointment).mock.calls.length, h.calls.includes('back')]).toEqual([2, 2, true]);
  });

  it('a lost deletion whose schedule cannot be read says so and sends nothing; a refused one keeps the plain failure text', async () => {
    const h = harness();
    vi.mocked(h.deps.repository.appointmentAction).mockImplementationOnce(async (params) => (h.sent.push(params), left(new ServerFailure())));
    // Stays in force for both of the first two attempts; the one-time answer queued further down
    // takes precedence over it for the third.
    vi.mocked(h.deps.repository.readAppointment).mockResolvedValue(left(new ServerFailure()));
    h.vm.start(details());
    await h.vm.performAction('delete');
    expect(h.infos[0]!.text).toMatch(/^The deletion was not confirmed: .+, and the schedule could not be checked for this deletion; the server may still have deleted the appointment; /);
    await h.vm.performAction('delete');
    // An unreadable schedule blocks the retry, since sending blindly could repeat a deletion that
    // already went through.
    expect(h.sent).toHaveLength(1);
    expect(h.infos[1]!.text).toMatch(/^The schedule could not be checked for this deletion \(.+\): the server may still have deleted the appointment; /);
    vi.mocked(h.deps.repository.appointmentAction).mockResolvedValueOnce(left(new ServerFailure('refused')));
    // The schedule can be read again and shows the appointment still active, so the deletion is
    // sent. Its refusal is a definite answer, hence the plain text without any hint of a possible
    // deletion.
    vi.mocked(h.deps.repository.readAppointment).mockResolvedValueOnce(right(server({})));
    await h.vm.performAction('delete');
    expect(h.infos[2]!.text).toBe(ACTION_FAILED_TEXT);
  });

  it.each([
    ['no alerts', right(new NotificationModel([], []))],
    ['a failed alert sync', left(new ServerFailure(''))],
  ])('a check-in with %s goes straight back', async (_name, answer) => {
    // A failed sync leaves the alert rows empty, exactly like an empty answer, because the
    // check-in itself has already succeeded.
    const h = harness({ alerts: { syncNotification: vi.fn(async () => answer) } });
    h.vm.start(details());
    await h.vm.performAction('checkin');
    await flush();
    expect(h.calls).toEqual(['progress:Checking in', 'toast:Patient successfully checked in', 'progress closed', 'back']);
  });
});

describe('the visit recorder on the page', () => {
  it('reads the recorded appointment, its upload and failure, redraws on changes, and starts the dialog named by the type', () => {
    const recorder = new FakeRecordStatusSource();
    const h = harness({ recorder });
    // Sets the summary without calling start, so no status read or polling adds redraws to the
    // count.
    h.vm.setAppointmentDetailsEntity(details());
    let redraws = 0;
    h.vm.addListener(() => (redraws += 1));
    expect([h.vm.currentAppointmentIdScribing, h.vm.isAppointmentScribingUploading(4711), h.vm.isAppointmentUploadFailed(4711)]).toEqual([-1, false, false]);

    recorder.recordStatus = 'paused';
    recorder.currentAppointment = appointment;
    // The recorder keys uploads and failures by text while the page asks with the number 4711; the
    // view model converts before looking up.
    recorder.currentAppointmentsUploading = new Set(['4711']);
    recorder.failureMap.set('4711', {});
    recorder.changed();
    expect([redraws, h.vm.currentAppointmentIdScribing, h.vm.isAppointmentScribingUploading(4711), h.vm.isAppointmentUploadFailed(4711)]).toEqual([1, 4711, true, true]);

    h.vm.showAIScribeStartDialog();
    h.vm.showUploadFailureDialog();
    h.vm.updateAIScribeOnInProgressTapCount(3);
    const [request] = recorder.startRequests;
    expect(request.appointment).toMatchObject({ providerScheduleId: 4711, apptType: 'Follow up' });
    // The slot's end is 09:30 plus the booked 30 minutes; the type's default of 60 would have
    // given 10:30AM.
    expect([request.patient, request.physician, request.texts]).toEqual([patient, physician, { date: 'March 05', timeSlot: '09:30AM - 10:00AM' }]);
    expect(recorder.calls).toEqual(['start', 'uploadFailure:4711', 'tapCount:3']);
    // The three forwarding methods do not notify by themselves, so the one additional redraw
    // arrived through the recorder.
    expect(redraws).toBe(2);
    h.vm.dispose();
    // After dispose the recorder's changes must no longer reach the page's listener.
    recorder.changed();
    expect(redraws).toBe(2);
  });
});

describe('the page start and the recording status', () => {
  it('fills the note with the stored reason, fetches the patient and stores the server copy', async () => {
    // A separate object, so the identity checks below prove that the server's copy replaced the
    // one passed to start.
    const fresh = { ...patient, patientFirstName: 'Anabel' } as unknown as PatientEntity;
    const h = harness();
    vi.mocked(h.deps.core.getPatients).mockResolvedValueOnce(right([fresh]));
    h.vm.start(details());
    // Checked before flushing: start fills the note synchronously, without waiting for the
    // patient.
    expect(h.vm.cancellationNote).toBe('Stored reason');
    await flush();
    expect(h.deps.core.getPatients).toHaveBeenCalledWith(['20001'], '101');
    expect(h.vm.patient).toBe(fresh);
    // The summary is rebuilt around the new patient, so it and the `patient` field refer to the
    // same object.
    expect(h.vm.appointmentDetails?.patient).toBe(fresh);
  });

  it('without a patient nothing is fetched', () => {
    const h = harness();
    h.vm.start(new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(appointment, undefined, physician, type));
    expect(h.deps.core.getPatients).not.toHaveBeenCalled();
    expect(h.vm.patient).toBeUndefined();
  });

  it('the status is read at the start and every 20 s until the page goes', async () => {
    const h = harness();
    h.vm.start(details());
    await flush();
    expect(h.vm.scribingStatus).toBe('inProgress');
    // Two ticks of 20 seconds plus the read at the start make three. The 60 seconds after dispose
    // would add three more if the interval survived.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.deps.scribe.getAIScribeStatuses).toHaveBeenCalledTimes(3);
    expect(h.deps.scribe.getAIScribeStatuses).toHaveBeenLastCalledWith('101', ['4711']);
    h.vm.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.deps.scribe.getAIScribeStatuses).toHaveBeenCalledTimes(3);
  });

  it('a status the opener knew is kept; with the flag off nothing is ever asked', async () => {
    const h = harness({ featureFlags: { isAIScribeEnabled: false } });
    h.vm.start(details(), 'completed');
    // The interval runs even with the flag off; its three ticks each stop at the flag check before
    // anything is asked.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.vm.scribingStatus).toBe('completed');
    expect(h.deps.scribe.getAIScribeStatuses).not.toHaveBeenCalled();
    h.vm.dispose();
  });

  it('a list without this appointment clears the status; a refresh bump reads it again', async () => {
    const recorder = new FakeRecordStatusSource();
    const counter = recorder.statusesRefreshCounter;
    const h = harness({ recorder });
    // The harness's own view model is never started, so this one alone listens to the refresh
    // counter.
    const vm = new AppointmentDetailsViewModel(h.deps);
    vm.start(details(), 'completed');
    await flush();
    // Subscribing delivers the current counter value at once. Were that taken for a bump, the
    // known status would be cleared here and the read count below would be too high.
    expect(vm.scribingStatus).toBe('completed');
    vi.mocked(h.deps.scribe.getAIScribeStatuses).mockResolvedValue(right([{ appointmentId: '1', status: 'completed' as const }]));
    // The bump clears the status first and then reads again; the answer lists only appointment
    // '1', so the status remains undefined.
    counter.value = 1;
    await flush();
    expect(h.deps.scribe.getAIScribeStatuses).toHaveBeenCalledTimes(1);
    expect(vm.scribingStatus).toBeUndefined();
    vm.dispose();
  });

  it('an older status read answering after a newer one is dropped', async () => {
    const h = harness();
    let answerFirst: (v: unknown) => void = () => undefined;
    vi.mocked(h.deps.scribe.getAIScribeStatuses)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve as never)))
      .mockResolvedValueOnce(right([{ appointmentId: '4711', status: 'completed' as const }]));
    // Calling start would trigger a read of its own and use up the first queued answer.
    h.vm.setAppointmentDetailsEntity(details());
    const first = h.vm.fetchScribingStatus();
    // Lets the first read get past the upload check and take the pending promise, leaving the
    // immediate answer for the second read.
    await flush();
    await h.vm.fetchScribingStatus();
    // Arrives with request number 1 when the latest is 2, so the view model discards it and
    // 'completed' stands.
    answerFirst(right([{ appointmentId: '4711', status: 'inProgress' as const }]));
    await first;
    expect(h.vm.scribingStatus).toBe('completed');
  });
});
