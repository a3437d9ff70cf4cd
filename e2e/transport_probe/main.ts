// Runs the real browser-runtime transport (fetch/XHR, the browser's cookies, the JSON worker).
import { createBrowserPlatform } from '@platform/browser/browser_platform';
import { Locator } from '@core/di/locator';
import { configureInjection } from '@app/injection';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { ApiServicesClientToken, HttpClientToken, ManualRestClientToken } from '@core/network/network_tokens';
import { body, path, result } from '@core/network/api_services_client';
import { getCookieByKey } from '@core/network/cookie_access';
import { ActionParam } from '@core/data/models/action_param';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import { getCancelToken, cancelAndRenewSessionToken } from '@core/network/session_cancel_token';
import { setSessionNavigator } from '@core/network/session_navigation';
import { syncJsonDecoder, WorkerJsonDecoder } from '@platform/http/json_decoders';

type Outcome = { ok: true; value: unknown } | { ok: false; failure: string; text?: string };

/**
 * Turns a thrown error into plain data, so a test can compare it after it has crossed from the
 * page. HTTP client errors carry the failure's kind and the user's text; other errors become
 * "error: …" without a text, which keeps a bug in the probe from passing as a transport failure.
 */
async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    if (isHttpClientError(error)) {
      const failure = ErrorConversion.toFailure(error);
      return { ok: false, failure: failure.kind, text: mapFailureToMessage(failure) };
    }
    return { ok: false, failure: `error: ${String(error)}` };
  }
}

async function main() {
  const platform = createBrowserPlatform();
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  const locator = new Locator();
  await configureInjection(platform, locator);
  const api = locator.get(ApiServicesClientToken);
  const http = locator.get(HttpClientToken);
  const manual = locator.get(ManualRestClientToken);
  // Stands in for the app's router. The navigator below changes it and the probe exposes the same
  // object, so a test can read how often log-out was asked for.
  const router = { route: 'HomeRoute', logouts: 0 };
  setSessionNavigator({
    currentRouteName: () => router.route,
    replaceAllWithLogout: () => {
      router.logouts += 1;
      // Moving the route matters: later session failures then see LogoutRoute as the current page,
      // as they would in the app.
      router.route = 'LogoutRoute';
    },
  });

  const probe = {
    router,
    // Signs in with two requests: the login answers with an `attemptUuid`, which the code step
    // must send back. The value returned is the session cookie read from the browser, not part of
    // an answer, so success also shows that the cookie was stored.
    signIn: () =>
      outcome(async () => {
        const envelope = await new ActionParam({ personId: 'demo', password: 'demo1234', office: 'demo' }).toJson();
        const token = (await api.send({ name: 'login', method: 'POST', path: '/g/rest/bramtek.api.LoginAction', headers: 'none', body: body.json(envelope), result: result.untyped() })) as { attemptUuid: string };
        await api.send({
          name: 'submitOtp',
          method: 'POST',
          path: '/g/rest/bramtek.api.security.Verify2FACodeLoginAction',
          headers: 'none',
          body: body.json({ action: { code: '123456', attemptUuid: token.attemptUuid, trustDevice: true } }),
          result: result.untyped(),
        });
        return getCookieByKey('zeltoSessionIdHash');
      }),
    cookie: (name: string) => getCookieByKey(name),
    // The cookie is read anew for each call. Before sign-in there is none, and the header is
    // "Bearer " with nothing after it.
    heartBeat: async () => outcome(async () => api.heartBeat(`Bearer ${(await getCookieByKey('zeltoSessionIdHash')) ?? ''}`)),
    echo: (extra: Record<string, unknown>) =>
      outcome(async () => {
        const envelope = await new ActionParam({ '@type': 'bramtek.api.test.EchoAction', ...extra }).toJson();
        return api.send({ name: 'echo', method: 'POST', path: '/g/rest', headers: 'accept', body: body.json(envelope), result: result.untyped() });
      }),
    status: (code: number) =>
      outcome(() => api.send({ name: 'probe', method: 'GET', path: path`rs/test/status/${code}`, headers: 'none', result: result.untyped() })),
    /** Pre-signed upload with progress, then the pre-signed download as raw bytes. */
    uploadAndFetch: (size: number) =>
      outcome(async () => {
        const files = `${location.origin}/files`;
        const pre = await manual.mailboxPreSignUrl(files, 'box/probe file.bin');
        const f = pre.fields as Record<string, string>;
        // A known pattern to compare after the round trip: byte 37 is 259 & 0xff = 3. It repeats
        // every 256 bytes, so a lost or shifted byte breaks the comparison.
        const bytes = new Uint8Array(size).map((_, i) => (i * 7) & 0xff);
        const sent: number[] = [];
        // The signed fields go in by position, so their order must match the method's parameters;
        // two swapped strings would still compile.
        await manual.uploadFile(
          pre.url, f.bucket, bytes, f.key, f.Policy, f['X-Amz-Algorithm'], f['X-Amz-Credential'], f['X-Amz-Date'],
          f['X-Amz-Security-Token'], f['X-Amz-Server-side-encryption'], f['X-Amz-Signature'], (n) => sent.push(n),
        );
        const { url } = (await manual.preDownloadUrl(files, 'box/probe file.bin')) as { url: string };
        const received: number[] = [];
        // The URL is used as the server gave it. The last progress value is reported as the total,
        // so the callback is expected to give a running count and not the size of each piece.
        const response = await http.request<Uint8Array>({ path: url, responseType: 'bytes', onReceiveProgress: (n) => received.push(n) });
        return {
          same: response.data.length === size && response.data.every((b, i) => b === bytes[i]),
          uploadProgress: sent.at(-1) ?? 0,
          downloadProgress: received.at(-1) ?? 0,
        };
      }),
    // The first call cancels the current token and puts a new one in its place; the second cancels
    // that new one too. Requests made afterwards therefore start with a token that is already
    // cancelled.
    cancelSession: () => {
      cancelAndRenewSessionToken();
      getCancelToken().cancel();
    },
    /** The worker's value for a text (every size goes to the worker), against JSON.parse of it. */
    workerDecode: async (text: string) => {
      const value = await new WorkerJsonDecoder(undefined, 0).decode(new TextEncoder().encode(text));
      const expected: unknown = JSON.parse(text);
      // Own property names reveal a `__proto__` member that was stored as data. Had it been
      // assigned in the usual way, it would have changed the object's prototype instead, which
      // `plainPrototype` below detects.
      const keys = (v: unknown) => (v && typeof v === 'object' ? Object.getOwnPropertyNames(v) : []);
      return {
        same: JSON.stringify(value) === JSON.stringify(expected),
        keys: keys(value),
        expectedKeys: keys(expected),
        plainPrototype: Object.getPrototypeOf(value) === Object.getPrototypeOf(expected),
      };
    },
    largeJson: (bytes: number) =>
      outcome(async () => {
        const response = await http.request<unknown[]>({ path: `${location.origin}/servlet/rs/test/large-json?bytes=${bytes}` });
        // Just the row count goes back, so megabytes of rows need not be copied out of the page.
        return response.data.length;
      }),
    /**
     * One large answer, asked for and decoded through the HTTP client, or fetched and handed to
     * JSON.parse on the page: the whole time, and the longest stretch the UI thread was blocked.
     */
    timedLargeJson: async (bytes: number, side: 'client' | 'page') => {
      const url = `${location.origin}/servlet/rs/test/large-json?bytes=${bytes}`;
      let longest = 0;
      let last = performance.now();
      let running = true;
      // A timer that keeps rescheduling itself measures blocking: while the thread is busy no tick
      // runs, and the next one sees the gap. Ticks at 100, 104 and 184 ms give a longest stretch
      // of 80.
      const tick = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
      await new Promise((r) => setTimeout(r, 20));
      // The 20 ms before this let the timer chain get going; gaps from that warm-up are dropped
      // here.
      longest = 0;
      // The browser's own long-task records (tasks over 50 ms) name the longest single block.
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      const rows =
        side === 'client'
          ? (await http.request<unknown[]>({ path: url })).data.length
          : (JSON.parse(await (await fetch(url)).text()) as unknown[]).length;
      const total = performance.now() - started;
      // Gives the tick held up by the last block a chance to run and record its gap before the
      // result is read.
      await new Promise((r) => setTimeout(r, 20));
      // Records not yet delivered to the callback would be lost on disconnect, so they are
      // collected first.
      for (const entry of observer.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
      observer.disconnect();
      running = false;
      return { total, longest, longestTask, rows };
    },
    /**
     * Longest stretch the UI thread was blocked while a large body decodes, with the
     * worker decoder or on the UI thread itself.
     */
    blockedStretch: async (bytes: number, mode: 'worker' | 'main') => {
      // Downloaded before the clock starts, so that `total` covers decoding without the network.
      const raw = new Uint8Array(await (await fetch(`${location.origin}/servlet/rs/test/large-json?bytes=${bytes}`)).arrayBuffer());
      const decoder = mode === 'worker' ? new WorkerJsonDecoder() : syncJsonDecoder;
      let longest = 0;
      let last = performance.now();
      let running = true;
      const tick = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
      await new Promise((r) => setTimeout(r, 20));
      const started = performance.now();
      // The decoder gets its own copy, so `raw` stays intact whatever happens to the buffer.
      // Making the copy falls inside the measured time in both modes.
      const value = (await decoder.decode(raw.slice())) as unknown[];
      const total = performance.now() - started;
      await new Promise((r) => setTimeout(r, 20));
      running = false;
      return { longest, total, rows: value.length };
    },
  };
  // Set before the text turns to "ready", which is the signal that the probe may be called.
  (window as unknown as { probe: typeof probe }).probe = probe;
  document.getElementById('state')!.textContent = 'ready';
}

// A failed start leaves its reason in the page, and "ready" never appears.
void main().catch((error) => {
  document.getElementById('state')!.textContent = `failed: ${String(error)}`;
});
