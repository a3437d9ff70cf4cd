/*
 * Checks which failures count as outcome unknown and how CheckedWrite acts on them over one or
 * more runs. The steps helper scripts the server: every send and every readBack takes the next
 * queued answer, and the mocks record the calls. Tests of a lost answer then look at the result
 * kind, the number of sends and pending, which together show whether a second send was held back.
 * One CheckedWrite instance must serve all runs of a test, because the pending write lives in that
 * instance.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BadRequestFailure,
  CancelFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  NoInternetConnectionFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from '../errors/failures';
import { ErrorConversion } from '../errors/error_conversion';
import { NoInternetConnectionException } from '../errors/exceptions';
import { CheckedWrite, isOutcomeUnknown } from './checked_write';
import { left, right, type Either } from './either';

describe('isOutcomeUnknown: which failures may hide a write the server carried out', () => {
  // ServerFailure stands on both sides of the table: without a message it is unknown, with one it
  // is the server's own refusal. NoInternetConnectionFailure is split in a similar way by its
  // afterSend flag. A lost answer wrongly classed as known would let the next run send the write a
  // second time.
  it.each<[string, Failure, boolean]>([
    ['receive time-out', new ReceiveTimeoutFailure(), true],
    ['connect time-out (runs while the server works)', new ConnectTimeoutFailure(), true],
    ['an answer that could not be read', new ParsingFailure(), true],
    ['no answer at all (dropped connection, gateway page)', new ServerFailure(), true],
    ['connection dropped with the request on its way', new NoInternetConnectionFailure(true), true],
    ['offline before sending', new NoInternetConnectionFailure(), false],
    ['the server refused with its message', new ServerFailure('Task is locked'), false],
    ['bad request', new BadRequestFailure('No note'), false],
    ['session ended', new SessionFailure('Session expired'), false],
    ['access denied', new ForbiddenFailure(), false],
    ['cancelled at sign-out', new CancelFailure(), false],
  ])('%s → %s', (_name, failure, unknown) => {
    expect(isOutcomeUnknown(failure)).toBe(unknown);
  });

  // The cases above build failures directly; here the exception goes through ErrorConversion, so
  // the after-send mark has to survive the conversion for the retry logic to see it.
  it('a connection that drops after the request left converts to an after-send offline failure; the refusal before sending does not', () => {
    expect(isOutcomeUnknown(ErrorConversion.toFailure(new NoInternetConnectionException('connectionError')))).toBe(true);
    expect(isOutcomeUnknown(ErrorConversion.toFailure(new NoInternetConnectionException()))).toBe(false);
  });
});

type Answer = Either<Failure, string>;
type Found = Either<Failure, string | null>;

/**
 * An exhausted queue yields undefined, and run then throws when it reads isLeft, so a send or
 * read-back the test did not plan for cannot pass unnoticed. shift also empties the arrays handed
 * in, so each scenario needs its own.
 */
function steps(sends: Answer[], reads: Found[] = []) {
  return {
    send: vi.fn(async (_w: string) => sends.shift()!),
    readBack: vi.fn(async (_w: string) => reads.shift()!),
    onChecking: vi.fn(),
  };
}

describe('CheckedWrite: a retry after a lost answer reads back before it sends', () => {
  it('a clean send is sent once and reads nothing back', async () => {
    const write = new CheckedWrite<string, string, string>();
    const s = steps([right('ok')]);
    expect(await write.run('close', s)).toEqual({ kind: 'sent', value: 'ok' });
    expect(s.readBack).not.toHaveBeenCalled();
    expect(write.pending).toBeUndefined();
  });

  it('a refusal the server answered is retried by sending again, without a read-back', async () => {
    const write = new CheckedWrite<string, string, string>();
    const s = steps([left(new ServerFailure('locked')), right('ok')]);
    expect(await write.run('close', s)).toEqual({ kind: 'failed', failure: new ServerFailure('locked'), outcomeUnknown: false });
    expect(await write.run('close', s)).toEqual({ kind: 'sent', value: 'ok' });
    expect(s.readBack).not.toHaveBeenCalled();
    expect(s.send).toHaveBeenCalledTimes(2);
  });

  // sendCount includes the first, lost send: 1 means the second run sent nothing, 2 means it sent
  // after the read-back returned null.
  it.each<[string, Found[], Answer[], string, number]>([
    ['applied: reported as found, nothing sent', [right('ticket with the note')], [], 'found', 1],
    ['not applied: sent once more', [right(null)], [right('ok')], 'sent', 2],
    ['read-back failed: nothing sent, still unknown', [left(new ReceiveTimeoutFailure())], [], 'checkFailed', 1],
  ])('unknown outcome → read back → %s', async (_name, reads, resends, kind, sendCount) => {
    const write = new CheckedWrite<string, string, string>();
    const s = steps([left(new ReceiveTimeoutFailure()), ...resends], reads);
    expect(await write.run('close', s)).toMatchObject({ kind: 'failed', outcomeUnknown: true });
    expect(write.pending).toBe('close');

    const result = await write.run('close', s);
    expect(result.kind).toBe(kind);
    expect(s.onChecking).toHaveBeenCalledWith('close');
    expect(s.readBack).toHaveBeenCalledWith('close');
    expect(s.send).toHaveBeenCalledTimes(sendCount);
    // Only a failed read-back leaves the write pending; found clears it, and so does the null read
    // before the successful resend.
    expect(write.pending).toBe(kind === 'checkFailed' ? 'close' : undefined);
    if (result.kind === 'found') expect(result).toEqual({ kind: 'found', write: 'close', value: 'ticket with the note' });
  });

  // The edited note never goes out here: while the first note is pending, both later runs ask
  // about that one, and a hit ends the run before send.
  it('after a failed read-back the next try reads back again; a changed write is checked against the one whose answer was lost', async () => {
    const write = new CheckedWrite<string, string, string>();
    const s = steps([left(new ParsingFailure())], [left(new ServerFailure()), right('found')]);
    await write.run('first note', s);
    expect((await write.run('edited note', s)).kind).toBe('checkFailed');
    const found = await write.run('edited note', s);
    expect(found).toEqual({ kind: 'found', write: 'first note', value: 'found' });
    expect(s.readBack.mock.calls.map((c) => c[0])).toEqual(['first note', 'first note']);
    expect(s.send).toHaveBeenCalledTimes(1);
  });

  // With readBackAtOnce the read happens inside the same run as the lost send. A null read does
  // not clear pending here, unlike the read before a resend, because the write may still show up
  // later.
  it.each<[string, Found, Record<string, unknown>, string | undefined]>([
    ['applied: found at once, nothing left pending', right('ticket with the note'), { kind: 'found', write: 'close', value: 'ticket with the note' }, undefined],
    ['not there yet: failed, read, still pending', right(null), { kind: 'failed', outcomeUnknown: true, readBack: {} }, 'close'],
    ['not readable: failed with the read\'s failure, still pending', left(new ServerFailure()), { kind: 'failed', outcomeUnknown: true, readBack: { failure: new ServerFailure() } }, 'close'],
  ])('read back at once after a lost answer → %s', async (_name, read, expected, pending) => {
    const write = new CheckedWrite<string, string, string>();
    const s = { ...steps([left(new ReceiveTimeoutFailure())], [read]), readBackAtOnce: true };
    expect(await write.run('close', s)).toEqual(expect.objectContaining(expected));
    expect(s.readBack).toHaveBeenCalledWith('close');
    expect(s.onChecking).not.toHaveBeenCalled();
    expect(write.pending).toBe(pending);
  });

  it('a refusal is not read back, even when reads at once are asked for', async () => {
    const write = new CheckedWrite<string, string, string>();
    const s = { ...steps([left(new ServerFailure('locked'))]), readBackAtOnce: true };
    expect(await write.run('close', s)).toEqual({ kind: 'failed', failure: new ServerFailure('locked'), outcomeUnknown: false });
    expect(s.readBack).not.toHaveBeenCalled();
  });

  // The null read clears pending before the resend, so the second time-out has to set it again;
  // otherwise a third run would send without reading first.
  it('a resend whose answer is lost again stays unknown for the next try', async () => {
    const write = new CheckedWrite<string, string, string>();
    const s = steps([left(new ReceiveTimeoutFailure()), left(new ReceiveTimeoutFailure())], [right(null)]);
    await write.run('close', s);
    expect(await write.run('close', s)).toMatchObject({ kind: 'failed', outcomeUnknown: true });
    expect(write.pending).toBe('close');
  });
});
