/*
 * Checks the client's sharing and rejection rules through small hand-made interceptors over a fake
 * transport, then the pure helpers through tables of inputs and expected outputs. No test touches
 * the network, and each builds its own client, so they don't depend on order.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, defaultClientOptions, joinUrl, type Interceptor } from './http_client';
import { FakeTransport, syncJsonDecoder } from './testing/fake_transport';
import { escapeCurlyQuotes, isNotEmpty } from './custom_interceptor';
import { NetworkInfoImpl } from './network_info';

describe('the shared client', () => {
  it('a sibling shares the options object and the interceptors, in order', async () => {
    const order: string[] = [];
    // Records its name and passes the request on unchanged, so the array shows the order in which
    // the hooks ran.
    const tag = (name: string): Interceptor => ({
      name,
      onRequest: async (request) => {
        order.push(name);
        return { next: request };
      },
    });
    const shared = new HttpClient(new FakeTransport(), syncJsonDecoder, defaultClientOptions(80_000, 80_000), [tag('a'), tag('b')]);
    const sibling = shared.sibling();
    expect(sibling).not.toBe(shared);
    // Writing through the sibling and reading through the first client proves that both hold one
    // object; equal copies would fail here.
    sibling.options.connectTimeoutMs = 5;
    expect(shared.options.connectTimeoutMs).toBe(5);
    await sibling.request({ path: 'https://x.example/' });
    expect(order).toEqual(['a', 'b']);
  });

  it('a rejection stops the chain unless it asks for the following error interceptors', async () => {
    const seen: string[] = [];
    const failing: Interceptor = {
      name: 'first',
      // The cast lets a plain Error stand where an HttpClientError is expected. The decision
      // leaves callFollowingErrorInterceptors unset, which is the case under test.
      onResponse: async (response) => ({ reject: Object.assign(new Error('no'), { kind: 'unknown', request: response.request }) as never }),
    };
    const watcher: Interceptor = {
      name: 'second',
      onError: async (error) => {
        seen.push('second');
        return { next: error };
      },
    };
    const http = new HttpClient(new FakeTransport(), syncJsonDecoder, defaultClientOptions(), [failing, watcher]);
    await expect(http.request({ path: 'https://x.example/' })).rejects.toThrow();
    // The response phase throws the rejection directly, so the error phase is never entered and
    // the second interceptor's onError stays uncalled.
    expect(seen).toEqual([]);
  });

  // The second row shows that slashes are collapsed in the path but kept in the query; the third,
  // that an absolute URL is returned as given.
  it.each([
    ['https://h.example/servlet/', '/g/rest', 'https://h.example/servlet/g/rest'],
    ['https://h.example/servlet/', 'rs//a//b?x=//y', 'https://h.example/servlet/rs/a/b?x=//y'],
    ['', 'https://other.example/a', 'https://other.example/a'],
  ])('joins %s and %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url));
});

describe('text helpers and connectivity', () => {
  // Curly double quotes become a backslash and a straight quote, while single ones become a bare
  // apostrophe.
  it.each([
    ['He said “hi”', 'He said \\"hi\\"'],
    ['‘x’', "'x'"],
    ['plain', 'plain'],
  ])('escapeCurlyQuotes(%j)', (text, out) => expect(escapeCurlyQuotes(text)).toBe(out));

  it.each([
    [undefined, false],
    ['', false],
    ['  \t', false],
    [' a ', true],
  ])('isNotEmpty(%j) = %s', (text, out) => expect(isNotEmpty(text)).toBe(out));

  // An empty list counts as connected, but a single "none" means disconnected even beside another
  // type.
  it.each([
    [['wifi'], true],
    [[], true],
    [['none'], false],
    [['cellular', 'none'], false],
  ])('connection types %j: connected %s', async (types, connected) => {
    await expect(new NetworkInfoImpl({ connectionTypes: async () => types }).isConnected()).resolves.toBe(connected);
  });
});
