/*
 * Runs the real queue class and the real record model against scripted surroundings, to pin down
 * when a creation may be sent, must first be looked for, or has to stay queued. Answers and
 * read-backs are taken from the front of their lists, so their order is the order of sends and
 * look-ups. The tests drive `iterate` with entries they hold, or `syncAppointment` where the queue
 * must pick its own records from the box. They then compare the sends, the pass result and what is
 * left in the box.
 */
import { describe, expect, it, vi } from 'vitest';
import { left, right, type Either } from '@core/utils/either';
import { ForbiddenFailure, NoInternetConnectionFailure, ParsingFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { AppointmentDataResponseEntity, AppointmentModel } from '@core/data/models/appointment_models';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { AppointmentDataParamHiveObject } from '../models/appointment_data_param_hive_object';
import { AppointmentCreationQueue } from './appointment_creation_queue';

/**
 * Used both as the stamp on stored records and as the session the fakes report. `syncAppointment`
 * takes only records whose three values all equal the session's, so a difference in one of them
 * would leave the box unread.
 */
const OWNER = { personId: '9001', providerId: '101', baseUrl: 'https://a.example/servlet/' };
const TIME = '2027-01-04T14:00:00Z';
/**
 * Only its being non-null matters to the queue, which never reads the id.
 */
const FOUND = new AppointmentModel({ providerScheduleId: 77 });
/**
 * Three answers: a left means the schedule could not be read, `right(null)` that the appointment
 * is not there, and a model that it is. Only `right(null)` allows a new send.
 */
type Read = Either<Failure, AppointmentModel | null>;

/** A queue over an in-memory box, a scripted server and a scripted read-back of the day's schedule. */
function world(answers: (Failure | 'ok' | { refused: string })[], reads: Read[] = []) {
  const box = new Map<number, AppointmentDataParamHiveObject>();
  // Keys start at 0, which the send log below relies on when it looks up the first record.
  let next = 0;
  const sent: { time: string; markedWhileSent: boolean | undefined }[] = [];
  const events: string[] = [];
  const eventParams: (Record<string, unknown> | undefined)[] = [];
  const appointments = new AppointmentsService();
  const core = {
    appointmentDataAction: async (e: { time?: string }) => {
      // The mark is read at the moment of sending, since a successful send removes the record
      // right after. It looks at key 0 only, so it means something only for the first record
      // stored.
      sent.push({ time: e.time ?? '', markedWhileSent: box.get(0)?.outcomeUnknown });
      // An exhausted script answers with success, so one send too many shows up as a creation
      // instead of passing unnoticed.
      const answer = answers.shift() ?? 'ok';
      // The queue judges by the message, not by the type: a non-empty message counts as created.
      if (answer === 'ok') return right(new AppointmentDataResponseEntity({ type: 'SUCCESS', message: 'saved', id: '1' }));
      // Without a message the answer counts as refused, which is final: the entry leaves the queue
      // and is not retried.
      if ('refused' in answer) return right(new AppointmentDataResponseEntity({ type: 'ERROR', error: answer.refused }));
      return left(answer);
    },
    getCachedUserInfo: () => ({ personId: OWNER.personId }) as never,
    // Serves twice: as part of the session's stamp, and as the provider whose schedule is
    // searched.
    getProviderSelected: () => ({ id: OWNER.providerId }) as never,
    recordFirebaseEvent: async (name: string, params?: Record<string, unknown>) => {
      events.push(name);
      eventParams.push(params);
    },
  };
  // With no read-back scripted, the appointment is reported as not on the schedule.
  const findCreatedAppointment = vi.fn(async (..._args: unknown[]): Promise<Read> => reads.shift() ?? right(null));
  const repository = {
    storeAppointmentParam: async (r: AppointmentDataParamHiveObject) => (box.set(next, r), next++),
    // The queue does not wait for this deletion. The fake removes the record during the call
    // itself, so the box can be checked as soon as a pass returns.
    deleteAppointmentParam: async (k: number) => void box.delete(k),
    setAppointmentParamOutcomeUnknown: async (k: number, unknown: boolean) => {
      const r = box.get(k);
      // A record already removed is not put back, as that would queue it again.
      if (r) box.set(k, r.withOutcomeUnknown(unknown));
    },
    getAllAppointmentDataParamHiveObject: () => new Map(box),
    findCreatedAppointment,
  };
  // The wait returns at once, so the 300 ms before each background attempt costs the tests no
  // time.
  const queue = new AppointmentCreationQueue({ core: core as never, repository, appointments, baseUrl: async () => OWNER.baseUrl, alert: () => undefined, wait: async () => undefined });
  /** One stamped creation in the box, as a pass reads it. */
  const stored = async (outcomeUnknown?: boolean) => {
    const key = await repository.storeAppointmentParam(new AppointmentDataParamHiveObject({ action: 'create', patientId: '20001', apptTypeId: '7', time: TIME, ...OWNER, outcomeUnknown }));
    return { key, entity: box.get(key)!.toEntity(), outcomeUnknown };
  };
  return { box, sent, events, eventParams, appointments, queue, findCreatedAppointment, stored };
}

describe('the creation queue: a date whose answer was lost is looked for before it is sent again', () => {
  it.each<[string, Read, number, number, number, boolean]>([
    // name, read-back, sends, created, left in the queue, still marked
    ['found on the schedule: counted as created and removed, nothing sent', right(FOUND), 0, 1, 0, false],
    ['not on the schedule: sent once', right(null), 1, 1, 0, false],
    ['the schedule could not be read: nothing sent, stays queued and marked', left(new NoInternetConnectionFailure()), 0, 0, 1, true],
  ])('marked as unknown, %s', async (_name, read, sends, created, left_, marked) => {
    const w = world([], [read]);
    const entry = await w.stored(true);
    const result = await w.queue.iterate([entry], 0, true);
    expect(w.findCreatedAppointment).toHaveBeenCalledOnce();
    expect(w.findCreatedAppointment).toHaveBeenCalledWith('101', expect.objectContaining({ time: TIME, patientId: '20001', apptTypeId: '7' }));
    expect([w.sent.length, result.created, w.box.size]).toEqual([sends, created, left_]);
    // A removed record and an unmarked one both give false here; the box size above tells them
    // apart.
    expect(w.box.get(entry.key)?.outcomeUnknown === true).toBe(marked);
    expect(result.unconfirmed).toHaveLength(marked ? 1 : 0);
    if (marked) expect(result.unconfirmedFailure).toBeInstanceOf(NoInternetConnectionFailure);
    // Something made asks the schedule to synchronise.
    expect(w.appointments.appointmentsQueued.value).toBe(created > 0);
    expect(w.events.filter((e) => e === 'create_appointment_success')).toHaveLength(created);
  });

  it.each<[string, Failure]>([
    ['no answer in time', new ReceiveTimeoutFailure()],
    ['an unreadable answer', new ParsingFailure()],
    ['a 500 without an answer', new ServerFailure()],
    ['a connection dropped after sending', new NoInternetConnectionFailure(true)],
  ])('a send under %s is not repeated in the pass: it stays queued and marked, and the next pass looks for it first', async (_name, failure) => {
    // Only one failure is scripted, so a wrong second attempt would succeed and raise both the
    // send count and `created`.
    const w = world([failure], [right(FOUND)]);
    const entry = await w.stored();
    const first = await w.queue.iterate([entry], 0, true);
    expect([w.sent.map((s) => s.time), first.created, first.undelivered, first.unconfirmed.length]).toEqual([[TIME], 0, [], 1]);
    expect(first.unconfirmedFailure).toBe(failure);
    expect(w.findCreatedAppointment).not.toHaveBeenCalled();
    expect(w.box.get(entry.key)?.outcomeUnknown).toBe(true);

    // The next start, resume or opening of the schedule: found, so nothing more is sent.
    const next = await w.queue.syncAppointment();
    // Still one send in total: the new pass forgets which keys the last one left unconfirmed,
    // picks the marked record up again and finds it.
    expect([w.sent.length, next.created, w.box.size]).toEqual([1, 1, 0]);
  });

  it.each<[string, Failure]>([
    ['offline before sending', new NoInternetConnectionFailure()],
    ['a 500 with the server\'s text', new ServerFailure('Database busy')],
    ['a 403', new ForbiddenFailure()],
  ])('a known failure (%s) is sent again as before, three times, without reading the schedule; the mark is cleared', async (_name, failure) => {
    // Exactly as many failures as attempts: a fourth send would be answered with success and break
    // the expected counts.
    const w = world([failure, failure, failure]);
    const entry = await w.stored();
    const result = await w.queue.iterate([entry], 0, true);
    expect(w.sent).toHaveLength(3);
    expect(w.findCreatedAppointment).not.toHaveBeenCalled();
    expect([result.undelivered.length, result.unconfirmed.length, result.lastFailure]).toEqual([1, 0, failure]);
    // Clearing writes undefined rather than false, so the record again looks like one never sent.
    expect(w.box.get(entry.key)?.outcomeUnknown).toBeUndefined();
  });

  it('a known failure then success: resent, created once, gone from the queue', async () => {
    // The first failure clears the mark and the second attempt sets it again before sending, so no
    // look-up comes between the two.
    const w = world([new NoInternetConnectionFailure(), 'ok']);
    const result = await w.queue.iterate([await w.stored()], 0, true);
    expect([w.sent.length, result.created, w.box.size]).toEqual([2, 1, 0]);
  });

  it('a creation is marked while it is on its way, so one cut short by the app closing is looked for, not resent', async () => {
    const w = world(['ok']);
    await w.queue.iterate([await w.stored()], 0, true);
    expect(w.sent).toEqual([{ time: TIME, markedWhileSent: true }]);
  });

  it('found after not found then lost again: the read-back comes before every new send', async () => {
    const w = world([new ReceiveTimeoutFailure()], [right(null), right(FOUND)]);
    const entry = await w.stored(true);
    const first = await w.queue.iterate([entry], 0, true);
    expect([w.sent.length, first.unconfirmed.length, w.box.get(entry.key)?.outcomeUnknown]).toEqual([1, 1, true]);
    // The record was marked from the start, so the first pass never noted its key in memory. The
    // flag on the entry is what triggers this look-up.
    const second = await w.queue.iterate([{ ...entry, outcomeUnknown: true }], 0, true);
    expect([w.sent.length, second.created, w.box.size, w.findCreatedAppointment.mock.calls.length]).toEqual([1, 1, 0, 2]);
  });

  it('an entry that could not be stored (key -1) is still looked for after a lost answer within this run of the app', async () => {
    const w = world([new ReceiveTimeoutFailure()], [right(FOUND)]);
    // The record is stored only to build the entity; the box is then emptied, leaving nothing on
    // disk to carry the mark.
    const entry = { key: -1, entity: (await w.stored()).entity };
    w.box.clear();
    await w.queue.iterate([entry], 0, false);
    // The same queue object remembers key -1 as unknown, so the entry is looked for although it
    // carries no flag itself.
    const again = await w.queue.iterate([entry], 0, false);
    expect([w.sent.length, again.created, w.box.has(-1)]).toEqual([1, 1, false]);
  });
});

describe('what analytics hears of the queue', () => {
  it('a refused creation is recorded by its kind, never the server\'s text (which may name the patient)', async () => {
    const w = world([{ refused: 'Jane Doe already has an appointment at 9:00' }]);
    const entry = await w.stored();
    const result = await w.queue.iterate([entry], 0, true);
    expect(result.created).toBe(0);
    expect(w.events).toEqual(['create_appointment_failed']);
    // The whole parameter object is compared, so an added field carrying the server's words would
    // fail here too.
    expect(w.eventParams).toEqual([{ errorMessage: 'ServerRefused' }]);
    expect(JSON.stringify(w.eventParams)).not.toContain('Jane');
  });
});
