import { describe, expect, it, vi } from 'vitest';
import type { ApiOperation, ApiRequester } from '../api_frame';
import { buildOperations, onDemand } from './index';
import { ticketOperations } from './ticket_operations';

type Group = { one: (n: number) => Promise<string>; two: () => Promise<string> };

const api: ApiRequester = { send: async () => undefined as never };

describe('operation groups fetched with their first call', () => {
  it('fetches a group once for calls made together and after, and answers each call as the group does', async () => {
    const make = vi.fn((_: ApiRequester): Group => ({ one: async (n) => `one ${n}`, two: async () => 'two' }));
    const load = vi.fn(async () => make);
    const group = onDemand<Group>(api, load, ['one', 'two']);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([group.one(1), group.two(), group.one(2)])).resolves.toEqual(['one 1', 'two', 'one 2']);
    await expect(group.two()).resolves.toBe('two');
    expect(load).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledWith(api);
  });

  it('passes a failed fetch to the caller and fetches again on the next call', async () => {
    const make = (): Group => ({ one: async () => 'fetched', two: async () => 'two' });
    const load = vi.fn().mockRejectedValueOnce(new TypeError('chunk not fetched')).mockResolvedValue(make);
    const group = onDemand<Group>(api, load, ['one', 'two']);
    await expect(group.one(1)).rejects.toThrow('chunk not fetched');
    await expect(group.one(1)).resolves.toBe('fetched');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('sends through the client the same operation as the group itself', async () => {
    const sent: ApiOperation<unknown>[] = [];
    const recording: ApiRequester = { send: async (operation) => (sent.push(operation), undefined as never) };
    await buildOperations(recording).getTicketAttachments('12', '34', 'token');
    await ticketOperations(recording).getTicketAttachments('12', '34', 'token');
    expect(sent).toHaveLength(2);
    const [viaClient, direct] = sent.map(({ name, method, path, headers, token }) => ({ name, method, path, headers, token }));
    expect(viaClient).toEqual(direct);
  });
});
