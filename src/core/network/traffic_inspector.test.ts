/*
 * Drives TrafficInspector through a real HttpClient whose transport is faked, then reads what was
 * kept from inspector.entries. Most cases follow one path: install the inspector, await a request,
 * and examine the record that onRequest opened and onSettled completed. The log case writes a line
 * straight into the inspector, and the last table calls the masking functions directly. Installing
 * has to come before the request, since a call is recorded from onRequest onwards.
 */
import { describe, expect, it } from 'vitest';
import { TrafficInspector, maskBodyText, maskHeaders, maskUrl } from './traffic_inspector';
import { HttpClient, defaultClientOptions } from './http_client';
import { FakeTransport, syncJsonDecoder } from './testing/fake_transport';
import { CustomInterceptor } from './custom_interceptor';

describe('TrafficInspector', () => {
  // The debugBuild argument is checked before anything is pushed, so a false one must leave the
  // interceptor list as empty as it began.
  it('exists only in debug builds', () => {
    const http = new HttpClient(new FakeTransport(), syncJsonDecoder);
    expect(TrafficInspector.install(http, new TrafficInspector(), false)).toBe(false);
    expect(http.interceptors).toHaveLength(0);
  });

  it('masks credentials, cookies and secrets in what it keeps', async () => {
    const transport = new FakeTransport().answer(() => ({
      body: { header: { sessionCookieHash: 'h' }, ok: true },
      headers: { 'set-cookie': ['zeltoSessionId=s'] },
    }));
    const http = new HttpClient(transport, syncJsonDecoder, defaultClientOptions());
    // Room for two records. The four requests below overflow it twice, and keep drops from the
    // front, so only /1 and /2 remain at the end.
    const inspector = new TrafficInspector(2);
    TrafficInspector.install(http, inspector, true);
    await http.request({
      method: 'POST',
      path: 'https://x.example/g/rest',
      headers: { Authorization: 'Bearer secret', Cookie: 'zeltoSessionId=s' },
      body: { action: { password: 'p', newPassword: 'n', authKey: 'k', code: '123456', office: 'demo' }, header: { sessionCookieHash: 'h' } },
    });
    // Taken before the later requests, because entries is the live array and the third call pushes
    // this record out.
    const [call] = inspector.entries;
    const kept = JSON.stringify(call);
    for (const secret of ['Bearer secret', '"p"', '"n"', '"k"', '123456', '"h"', 'zeltoSessionId=s']) expect(kept).not.toContain(secret);
    // Members with names not on the secret list pass through, so the recorded body stays useful
    // for debugging.
    expect(call.requestBody).toContain('"office":"demo"');
    expect(call.status).toBe(200);
    await http.request({ path: 'https://s3.example/o?X-Amz-Signature=abc&X-Amz-Security-Token=t&keep=1' });
    expect(inspector.entries.at(-1)!.url).toBe('https://s3.example/o?X-Amz-Signature=***&X-Amz-Security-Token=***&keep=1');
    await http.request({ path: 'https://x.example/1' });
    await http.request({ path: 'https://x.example/2' });
    expect(inspector.entries.map((c) => c.url)).toEqual(['https://x.example/1', 'https://x.example/2']);
  });

  // The object bodies are masked by member name. The string is not JSON, so it takes the fallback
  // for pairs: password=p&reason=bad becomes password=***&reason=bad.
  it.each([
    [500, { message: 'Patient record is locked', sessionCookieHash: 'h' }],
    [401, { message: 'Session expired', token: 't' }],
    [400, 'password=p&reason=bad'],
  ])('records a failed call (%i) with what came back, secrets masked, though an earlier interceptor turned it into a failure', async (status, body) => {
    const transport = new FakeTransport().answer(() => ({ status, body, headers: { 'x-request-id': 'r1', 'set-cookie': ['zeltoSessionId=s'] } }));
    const custom = new CustomInterceptor({
      networkInfo: { isConnected: async () => true },
      logPersonIds: () => '',
      logEvent: async () => {},
      getCookieByKey: async () => undefined,
      navigator: () => undefined,
      // Resolves at once, so a wait requested through this stub costs the test no time.
      sleep: async () => {},
    });
    const http = new HttpClient(transport, syncJsonDecoder, defaultClientOptions(), [custom]);
    const inspector = new TrafficInspector();
    // install appends to the list, which puts the inspector behind the custom interceptor given to
    // the constructor.
    TrafficInspector.install(http, inspector, true);
    // Turns the rejection into a value. Had the request succeeded, the response would land here
    // and fail the Error check.
    const error = await http.request({ method: 'POST', path: 'https://x.example/g/rest', headers: { Authorization: 'Bearer secret' }, body: { action: { password: 'p' } } }).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    const [call] = inspector.entries;
    expect(call.status).toBe(status);
    expect(call.responseHeaders['x-request-id']).toEqual(['r1']);
    // maskHeaders replaces every element of an array value, so the array keeps its shape and
    // length.
    expect(call.responseHeaders['set-cookie']).toEqual(['***']);
    expect(call.responseBody).not.toBe('');
    expect(call.error).toBeTruthy();
    // For a call, endedAt is set in finish alone, so this shows the record was completed and not
    // just opened.
    expect(call.endedAt).toBeDefined();
    const kept = JSON.stringify(call);
    for (const secret of ['Bearer secret', '"p"', 'password=p', '"h"', '"t"', 'zeltoSessionId=s']) expect(kept).not.toContain(secret);
  });

  it('keeps a service\'s log line with its record, secrets in the record masked', () => {
    const inspector = new TrafficInspector();
    // The message is not JSON and holds no name=value pair, so masking returns it unchanged; the
    // record is parsed, masked by key and written back in the same key order.
    inspector.log('info', 'AI Scribe Log: Finish Recording Success.', undefined, undefined, JSON.stringify({ Event: 'Finish Recording Success.', token: 't-1', 'File Size in MB': '0.5' }));
    inspector.log('error', 'AI Scribe Log: Pause Recording', 'Failed to pause scribing');
    const [first, second] = inspector.entries.map((e) => e.log);
    expect(first).toEqual({ level: 'info', message: 'AI Scribe Log: Finish Recording Success.', details: '{"Event":"Finish Recording Success.","token":"***","File Size in MB":"0.5"}' });
    expect(second).toEqual({ level: 'error', message: 'AI Scribe Log: Pause Recording', error: 'Failed to pause scribing' });
  });

  it('records a call the transport never got an answer for, with its error', async () => {
    // With a throwing transport there is no response, so finish leaves the status undefined and
    // the body blank, and the error message is what remains.
    const http = new HttpClient(new FakeTransport().answer(() => { throw new Error('socket hang up'); }), syncJsonDecoder, defaultClientOptions());
    const inspector = new TrafficInspector();
    TrafficInspector.install(http, inspector, true);
    await http.request({ path: 'https://x.example/1' }).catch(() => undefined);
    expect(inspector.entries[0]).toMatchObject({ status: undefined, error: 'socket hang up', responseBody: '' });
  });

  // SESSIONID and NewPassword differ in case from the listed spellings: names are lowercased
  // before the set lookup, and the pair pattern ignores case.
  it.each(['sessionId', 'SESSIONID', 'attemptUuid', 'token', 'temp_token', 'zeltoSessionIdHash', 'password', 'NewPassword', 'authKey', 'code', 'sessionCookieHash', 'X-Amz-Signature', 'signature'])(
    'masks %s in JSON, form bodies, query strings and header names, whatever its case',
    (name) => {
      // The array inside an object makes maskJson recurse through both kinds of container.
      expect(maskBodyText(JSON.stringify({ outer: [{ [name]: 'S3CRET' }], keep: 'k' }))).toBe(JSON.stringify({ outer: [{ [name]: '***' }], keep: 'k' }));
      expect(maskBodyText(`keep=k&${name}=S3CRET`)).toBe(`keep=k&${name}=***`);
      // The name also stands in the path, which must survive because maskUrl rewrites only from
      // the question mark on. The masked value ends at the hash, so the fragment stays.
      expect(maskUrl(`https://h.test/p/${name}?keep=k&${name}=S3CRET#f`)).toBe(`https://h.test/p/${name}?keep=k&${name}=***#f`);
      expect(maskHeaders({ [name]: ['S3CRET'], keep: ['k'] })).toEqual({ [name]: ['***'], keep: ['k'] });
    },
  );
});
