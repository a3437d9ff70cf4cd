/*
 * Exercises `onDemand` with a fake group whose loader each test controls, then `buildOperations`
 * with the real ticket module and a requester that records what it is sent. Every case makes its
 * own group, because the fetched state lives inside it. The session token is shared module state,
 * which the third case renews.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiOperation, ApiRequester } from '../api_frame';
import { buildOperations, onDemand } from './index';
import { ticketOperations } from './ticket_operations';
import { cancelAndRenewSessionToken } from '../session_cancel_token';
import { HttpClientError, NoInternetConnectionException } from '../../errors/exceptions';
import { ErrorConversion } from '../../errors/error_conversion';
import { CancelFailure, NoInternetConnectionFailure } from '../../errors/failures';
import { isOutcomeUnknown } from '../../utils/checked_write';

type Group = { one: (n: number) => Promise<string>; two: () => Promise<string> };

/**
 * The fake groups ignore this requester; it only has to reach `make`.
 */
const api: ApiRequester = { send: async () => undefined as never };

describe('operation groups fetched with their first call', () => {
  it('fetches a group once for calls made together and after, and answers each call as the group does', async () => {
    const make = vi.fn((_: ApiRequester): Group => ({ one: async (n) => `one ${n}`, two: async () => 'two' }));
    const load = vi.fn(async () => make);
    const group = onDemand<Group>(api, load, ['one', 'two']);
    // Wrapping a group must not fetch it; only a call may.
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the group is ready, so they have to share one fetch. The call
    // after them takes the direct way.
    await expect(Promise.all([group.one(1), group.two(), group.one(2)])).resolves.toEqual(['one 1', 'two', 'one 2']);
    await expect(group.two()).resolves.toBe('two');
    expect(load).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledWith(api);
  });

  it('fails a call whose group cannot be fetched as a request never sent, and fetches again on the next call', async () => {
    const one = vi.fn(async () => 'fetched');
    // The first fetch fails and later ones succeed, so the second call shows that a failure is not
    // remembered.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(() => ({ one, two: one }));
    const group = onDemand<Group>(api, load, ['one', 'two']);
    const error: unknown = await group.one(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoInternetConnectionException);
    const failure = ErrorConversion.toFailure(error as NoInternetConnectionException);
    expect(failure).toBeInstanceOf(NoInternetConnectionFailure);
    // Nothing went out, so a checked write may send it again without looking first.
    expect(isOutcomeUnknown(failure)).toBe(false);
    expect(one).not.toHaveBeenCalled();
    await expect(group.one(1)).resolves.toBe('fetched');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not send a call made in a session that ended while its group was fetched', async () => {
    let release!: () => void;
    const one = vi.fn(async () => 'sent');
    // `release` is set only when the loader runs, so it can be called only after a first call has
    // started the fetch.
    const load = () => new Promise<(api: ApiRequester) => Group>((resolve) => (release = () => resolve(() => ({ one, two: one }))));
    const group = onDemand<Group>(api, load, ['one', 'two']);
    const before = group.one(1).catch((e: unknown) => e);
    // The renewal must fall between the two calls: `before` holds the ended session's token,
    // `after` the new one, and both wait for the same fetch.
    cancelAndRenewSessionToken('signed out');
    const after = group.one(2);
    release();
    const error = await before;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(ErrorConversion.toFailure(error as HttpClientError)).toBeInstanceOf(CancelFailure);
    await expect(after).resolves.toBe('sent');
    expect(one).toHaveBeenCalledTimes(1);
    expect(one).toHaveBeenCalledWith(2);
  });

  it('sends through the client the same operation as the group itself', async () => {
    const sent: ApiOperation<unknown>[] = [];
    // Records the operation and answers undefined, so no result reader runs.
    const recording: ApiRequester = { send: async (operation) => (sent.push(operation), undefined as never) };
    await buildOperations(recording).getTicketAttachments('12', '34', 'token');
    await ticketOperations(recording).getTicketAttachments('12', '34', 'token');
    expect(sent).toHaveLength(2);
    // Only these five fields are compared; the result reader is not.
    const [viaClient, direct] = sent.map(({ name, method, path, headers, token }) => ({ name, method, path, headers, token }));
    expect(viaClient).toEqual(direct);
  });
});
