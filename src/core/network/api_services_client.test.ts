/*
 * Runs operations through a real `ApiServicesClient` and `HttpClient` on top of a fake transport,
 * so path building, header sets, body encoding and result reading are checked together. A test
 * sends an operation, awaits it, and then looks either at what the transport recorded or at how
 * the promise settled. The fake answer is fixed when the client is set up, before anything is
 * sent. Some path cases call the `path` template directly, because the built text and its refusal
 * exist before a client is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiServicesClient, ApiDataError, body, path, result, storageKey, type HeaderSet } from './api_services_client';
import { HttpClient, defaultClientOptions } from './http_client';
import { BadRequestException, HttpClientError } from '../errors/exceptions';
import { FakeTransport, syncJsonDecoder, type FakeAnswer } from './testing/fake_transport';

const BASE = 'https://practice.example/servlet/';

/**
 * Each call makes a new transport and client, so `transport.last` and the `transport.sent` count
 * cover one test's requests only. Without arguments the answer is a 200 with an empty object,
 * enough for tests that look only at the request.
 */
function setup(answer: FakeAnswer | ((url: string) => FakeAnswer) = { status: 200, body: {} }, baseUrl = BASE) {
  const transport = new FakeTransport().answer((r) => (typeof answer === 'function' ? answer(r.url) : answer));
  const http = new HttpClient(transport, syncJsonDecoder, defaultClientOptions(80_000, 80_000));
  return { transport, api: new ApiServicesClient(http, baseUrl) };
}

describe('REST client frame: addresses', () => {
  it.each([
    ['/g/rest', 'https://practice.example/servlet/g/rest'],
    ['rs/session/heartbeat/client', 'https://practice.example/servlet/rs/session/heartbeat/client'],
    ['/rs/provider/fetchAll', 'https://practice.example/servlet/rs/provider/fetchAll'],
  ])('%s lands under the base URL', async (template, url) => {
    const { api, transport } = setup();
    await api.send({ name: 't', method: 'GET', path: template, headers: 'none', result: result.nothing() });
    expect(transport.last.url).toBe(url);
  });

  it('a blank base URL leaves the path to the HTTP client alone', async () => {
    // Three spaces trim to nothing, so `combineBaseUrls` returns the empty first argument that
    // `send` gives it, and the absolute path is all that is left to form the address.
    const { api, transport } = setup({ status: 200, body: {} }, '   ');
    await api.send({ name: 't', method: 'GET', path: 'https://other.example/x', headers: 'none', result: result.nothing() });
    expect(transport.last.url).toBe('https://other.example/x');
  });

  it('heartBeat sends the token as Authorization and returns the text', async () => {
    const { api, transport } = setup({ status: 200, body: 'OK' });
    // `heartBeat` is not declared on the class; it is there because the constructor assigns the
    // operation groups to the instance. The token is passed with its "Bearer " prefix, as
    // `buildHeaders` adds none.
    await expect(api.heartBeat('Bearer h1')).resolves.toBe('OK');
    expect(transport.last.method).toBe('GET');
    expect(transport.last.url).toBe(`${BASE}rs/session/heartbeat/client`);
    expect(transport.last.headers.Authorization).toBe('Bearer h1');
  });
});

describe('REST client frame: path values', () => {
  it('encodes every inserted value', () => {
    // Left raw, the "&" would end the value and "c=d" would arrive as a second query parameter.
    expect(path`rs/common/settings/person/fetch?settingName=${'a b&c=d'}`.text).toBe(
      'rs/common/settings/person/fetch?settingName=a%20b%26c%3Dd',
    );
    // The slash inside the value becomes "%2F", so "p/1" stays one segment and 7 remains the
    // second value.
    expect(path`rs/phi/profileImage/remove/${'p/1'}/${7}`.text).toBe('rs/phi/profileImage/remove/p%2F1/7');
  });

  it('keeps template braces literal and the body carries the values', async () => {
    const { api, transport } = setup();
    await api.setEffectiveUser({ personId: 42 }, 'Bearer h');
    // The braces belong to the operation's template, not to an inserted value, so `literal` turns
    // them into "%7B" and "%7D"; 42 travels in the body alone.
    expect(transport.last.url).toBe(`${BASE}rs/common/person-session/set-effective-person?personId=%7BpersonId%7D`);
    expect(JSON.parse(transport.last.text)).toEqual({ personId: 42 });
  });

  it.each([
    ['a/b.pdf', 'a/b.pdf'],
    ['dir with space/r#1.pdf', 'dir%20with%20space/r%231.pdf'],
  ])('a storage key %s keeps its slashes and encodes each segment', (key, encoded) => {
    // Comparing the whole object also shows that no refusal was set. An unencoded "#" in the
    // second key would cut the address off as a fragment.
    expect(path`v1/files/patient/presignUrl/post/${storageKey(key)}`).toEqual({ text: `v1/files/patient/presignUrl/post/${encoded}` });
  });

  // One relative segment anywhere refuses the whole key, a single "." included; `path` then
  // carries the key's refusal over to the built path.
  it.each(['../etc/passwd', 'a/../../b', 'a/./b'])('a storage key %s is refused', (key) => {
    expect(path`x/${storageKey(key)}`.refusal).toBeDefined();
  });

  // A refusal needs something other than "/" after the empty value. In the second row the rest is
  // just "/", so the double slash stays; in the third the "?" has already been passed, and the
  // check no longer applies.
  it.each([
    [path`rs/provider/schedule/config/fetch/${''}`, 'rs/provider/schedule/config/fetch/'],
    [path`rs/measures/automated/facilities/fetch/${''}/`, 'rs/measures/automated/facilities/fetch//'],
    [path`rs/v1/person/get?id=${''}`, 'rs/v1/person/get?id='],
  ])('a trailing empty value goes out as written', (built, text) => {
    expect(built).toEqual({ text });
  });

  it('an empty value followed by further segments is not sent', async () => {
    const { api, transport } = setup();
    const send = (patientId: string) =>
      api.send({ name: 'remove', method: 'POST', path: path`rs/phi/profileImage/remove/${patientId}/${5}`, headers: 'none', result: result.nothing() });
    // With an empty id the rest of the path is "/5", which would slide into the id's place.
    // `result.nothing()` has no `onRefused`, so the refusal is thrown.
    await expect(send('')).rejects.toBeInstanceOf(BadRequestException);
    // The same refusal yields an empty array here, since list results define `onRefused`. A caller
    // therefore cannot tell it from an empty answer; only the log records it.
    const list = await api.send({ name: 'list', method: 'GET', path: path`rs/x/${''}/items`, headers: 'none', result: result.list((j) => j) });
    expect(list).toEqual([]);
    expect(transport.sent).toHaveLength(0);
  });

  it.each(['..', '.'])('a path value "%s" sends nothing', async (value) => {
    const { api, transport } = setup();
    const send = (patientId: string) =>
      api.send({ name: 'remove', method: 'POST', path: path`rs/phi/profileImage/remove/${patientId}/${5}`, headers: 'none', result: result.nothing() });
    await expect(send(value)).rejects.toBeInstanceOf(BadRequestException);
    // A relative segment is refused even as the last value, unlike an empty one, because it would
    // change the segments before it.
    await expect(api.send({ name: 'get', method: 'GET', path: path`rs/patient/${value}`, headers: 'none', result: result.untyped() })).rejects.toBeInstanceOf(BadRequestException);
    expect(transport.sent).toHaveLength(0);
    // inside a query it is only a value
    expect(path`rs/find?q=${value}`.refusal).toBeUndefined();
  });
});

describe('REST client frame: headers and bodies', () => {
  // The comparison is exact, so an extra header fails the row. "none" drops a token that was
  // given, and a null token removes "Authorization" while the set's other headers stay.
  it.each<[HeaderSet, string | null, Record<string, string>]>([
    ['none', 'Bearer t', {}],
    ['auth', 'Bearer t', { Authorization: 'Bearer t' }],
    ['accept', 'Bearer t', { Accept: 'application/json; charset=utf-8' }],
    ['accept+auth', null, { Accept: 'application/json; charset=utf-8' }],
    ['text+auth', null, { 'Content-Type': 'text/plain' }],
    ['text+accept+auth', 'Bearer t', { 'Content-Type': 'text/plain', Accept: 'application/json; charset=utf-8', Authorization: 'Bearer t' }],
  ])('header set %s with token %s', async (set, token, expected) => {
    const { api, transport } = setup();
    await api.send({ name: 't', method: 'GET', path: 'x', headers: set, token, result: result.nothing() });
    expect(transport.last.headers).toEqual(expected);
  });

  // `JSON.stringify` would drop the undefined `c`, so `encodeApiBody` turns it into null first.
  // The text "[1,2]" must go out as it is, not encoded again into a quoted string.
  it.each([
    [body.json({ a: 1, b: null, c: undefined }), '{"a":1,"b":null,"c":null}', 'application/json'],
    [body.jsonText('[1,2]'), '[1,2]', 'application/json'],
    [body.text('“quoted”'), '“quoted”', 'text/plain'],
    [body.jsonArray([{ toJson: () => ({ id: 1 }) }, { toJson: () => ({ id: 2 }) }]), '[{"id":1},{"id":2}]', 'application/json'],
  ])('body kind %#', async (apiBody, text, contentType) => {
    const { api, transport } = setup();
    await api.send({ name: 't', method: 'POST', path: 'x', headers: 'none', body: apiBody, result: result.nothing() });
    expect(transport.last.text).toBe(text);
    expect(transport.last.headers['content-type']).toBe(contentType);
  });

  it('a text header set sends a text body as text/plain', async () => {
    const { api, transport } = setup();
    await api.send({ name: 't', method: 'POST', path: 'x', headers: 'text+auth', token: 'Bearer t', body: body.text('{"a":1}'), result: result.nothing() });
    expect(transport.last.headers['Content-Type']).toBe('text/plain');
    expect(transport.last.text).toBe('{"a":1}');
  });

  it('a form sends its fields in order, then its files, with a boundary', async () => {
    const { api, transport } = setup();
    const file = (n: string) => ({ bytes: new TextEncoder().encode(n), fileName: `${n}.txt`, contentType: 'text/plain' });
    await api.send({
      name: 't',
      method: 'POST',
      path: 'x',
      headers: 'form+auth',
      token: 'Bearer t',
      body: body.form([['b', '2'], ['a', '1']], [['files', [file('one'), file('two')]], ['extra', [file('three')]]]),
      result: result.nothing(),
    });
    const contentType = transport.last.headers['content-type'];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The header set contributes a bare "Content-Type" without a boundary. It has to give way to
    // the lower-case entry, since a receiver cannot split the parts without the boundary.
    expect(transport.last.headers['Content-Type']).toBeUndefined();
    // Takes the file name where a part has one and the field name otherwise. "b" before "a" is not
    // alphabetical, so sorting the fields would be noticed.
    const names = [...transport.last.text.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => m[2] ?? m[1]);
    expect(names).toEqual(['b', 'a', 'one.txt', 'two.txt', 'three.txt']);
    expect(transport.last.headers.Authorization).toBe('Bearer t');
  });
});

describe('REST client frame: results', () => {
  // The result kind loses its type argument through `Parameters`, so the promise's `T` is
  // asserted, not checked by the compiler.
  const send = <T>(answer: FakeAnswer, kind: Parameters<ApiServicesClient['send']>[0]['result']) => {
    const { api } = setup(answer);
    return api.send({ name: 't', method: 'GET', path: 'x', headers: 'none', result: kind as typeof kind }) as Promise<T>;
  };

  it('reads objects and lists through the model', async () => {
    await expect(send({ body: { id: 3 } }, result.object((j) => ({ id: j.id })))).resolves.toEqual({ id: 3 });
    await expect(send({ body: [{ id: 1 }, { id: 2 }] }, result.list((j) => j.id))).resolves.toEqual([1, 2]);
  });

  it('an answer of the wrong top-level kind is a transport error; a missing value a data error', async () => {
    await expect(send({ body: [1] }, result.object((j) => j))).rejects.toBeInstanceOf(HttpClientError);
    await expect(send({ body: 'text' }, result.list((j) => j))).rejects.toBeInstanceOf(HttpClientError);
    await expect(send({ body: 2.5 }, result.integer())).rejects.toBeInstanceOf(HttpClientError);
    await expect(send({ body: undefined, contentType: 'application/json' }, result.object((j) => j))).rejects.toBeInstanceOf(ApiDataError);
    // The top level is an array as required, but element 0 is a number, which makes this a data
    // error, while the bare `[1]` read as an object above is a transport error.
    await expect(send({ body: [1] }, result.list((j) => j))).rejects.toBeInstanceOf(ApiDataError);
    await expect(send({ body: [] }, result.fixed('x'))).rejects.toBeInstanceOf(HttpClientError);
  });

  it('text results: an empty plain body is an empty text, the same marked as JSON a data error', async () => {
    // Only the JSON marking separates these cases: an empty plain body is a valid text, whereas an
    // empty JSON answer lacks its value, which `optionalText` reports as null.
    await expect(send({ body: '' }, result.text())).resolves.toBe('');
    await expect(send({ body: undefined, contentType: 'application/json' }, result.text())).rejects.toBeInstanceOf(ApiDataError);
    await expect(send({ body: undefined, contentType: 'application/json' }, result.optionalText())).resolves.toBeNull();
  });

  it('untyped results give the text of a plain answer and the value of a JSON one', async () => {
    // The content type decides the outcome: marked as plain text, "true" stays a string and is not
    // decoded to a boolean.
    await expect(send({ body: 'true', contentType: 'text/plain' }, result.untyped())).resolves.toBe('true');
    await expect(send({ body: true }, result.untyped())).resolves.toBe(true);
    await expect(send({ body: { a: 1 } }, result.fixed('done'))).resolves.toBe('done');
    await expect(send({ body: new Uint8Array([1, 2, 3]) }, result.bytes())).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  // The upper bound is inclusive: 300 still succeeds and 301 is the first failure above it.
  // Redirect statuses surface as `badResponse` errors that keep their response.
  it.each([
    [300, true],
    [200, true],
    [301, false],
    [302, false],
    [199, false],
  ])('status %i succeeds: %s', async (status, ok) => {
    const outcome = send({ status, body: {} }, result.nothing());
    if (ok) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ kind: 'badResponse', response: { status } });
  });
});
