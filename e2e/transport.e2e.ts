/*
 * Runs a probe page in chromium against the simulator and checks the network transport from both
 * ends: what the page got back, and what the simulator received. `call` names a function on the
 * page's `probe` object, and its answer returns as plain data, for most functions an `Outcome`.
 * Simulator and browser are shared by the tests, while the simulator's state, the cookies and the
 * page are renewed before each one, so a test that needs a session signs in itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';
import { buildTransportProbe } from './transport_probe_build';

type Outcome = { ok: true; value: unknown } | { ok: false; failure: string; text?: string };
type Probe = Record<string, (...args: never[]) => Promise<unknown>>;

let sim: Sim;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Playwright passes a single argument into the page, so name and arguments travel as one pair and
 * must be serializable. `T` is a cast, not a check: the caller has to name the shape the probe
 * function really returns.
 */
const call = <T = Outcome>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([n, a]) => (window as unknown as { probe: Probe })['probe'][n as string](...(a as never[])),
    [name, args] as const,
  ) as Promise<T>;

// The build comes first because the simulator serves the directory it returns.
beforeAll(async () => {
  const dir = await buildTransportProbe();
  sim = await startSim({ appDir: dir });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
// The optional calls let cleanup run when setup failed before the browser or the simulator
// existed.
afterAll(async () => {
  await browser?.close();
  await sim?.close();
});
// A new context starts without cookies, so no session leaks between tests. The wait for "ready"
// matters because the page sets up `probe` asynchronously; calling earlier would find it
// undefined.
beforeEach(async () => {
  sim.state.reset();
  await context?.close();
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${sim.origin}/index.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
});

describe('the transport in chromium (browser runtime)', () => {
  it('signs in; the cookie the simulator set is read back by name and carries the session', async () => {
    const signIn = await call('signIn');
    expect(signIn.ok).toBe(true);
    const session = [...sim.state.sessions.values()][0];
    expect(signIn.ok && signIn.value).toBe(session.hash);
    expect(await call('cookie', 'realUserId')).toBe('9001');
    expect(await call('cookie', 'missing')).toBeUndefined();
    expect(await call('heartBeat')).toEqual({ ok: true, value: '{}' });
    const heartbeat = sim.state.received.at(-1)!;
    expect(heartbeat.headers.authorization).toBe(`Bearer ${session.hash}`);
    expect(heartbeat.headers.cookie).toContain(`zeltoSessionIdHash=${session.hash}`);

    // Curly quotes go in and straight ones arrive, so the text is normalised before it is sent.
    const echo = await call('echo', { note: 'He said “hi”' });
    expect(echo).toMatchObject({ ok: true, value: { header: { sessionCookieHash: session.hash }, action: { note: 'He said "hi"' }, hasAuthorization: false } });
  });

  it('maps statuses, never follows a redirect, and cancels with the session token', async () => {
    expect(await call('status', 404)).toEqual({ ok: false, failure: 'NotFoundFailure', text: '404: Not Found' });
    expect(await call('status', 300)).toMatchObject({ ok: true });
    expect(await call('status', 302)).toMatchObject({ ok: false, failure: 'ServerFailure' });
    // No request for the 200 path means the 302 was reported as a failure and not followed.
    expect(sim.state.received.filter((r) => r.path === '/servlet/rs/test/status/200')).toHaveLength(0);
    await call('cancelSession');
    // The same status 300 succeeded above, so the failure here comes from the cancelled token and
    // not from the answer.
    expect(await call('status', 300)).toMatchObject({ ok: false, failure: 'CancelFailure' });
  });

  it('a heartbeat 401 on an ordinary page sends the user to the log-out page once', async () => {
    await call('signIn');
    await fetch(`${sim.origin}/__sim/transport`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ heartbeat401: true }) });
    expect(await call('heartBeat')).toMatchObject({ ok: false, failure: 'SessionFailure' });
    expect(await call('heartBeat')).toMatchObject({ ok: false, failure: 'SessionFailure' });
    // Two refused heartbeats, one log-out: after the first, the probe's navigator reports
    // LogoutRoute as the current route.
    expect(await page.evaluate(() => (window as unknown as { probe: { router: { logouts: number } } }).probe.router.logouts)).toBe(1);
  });

  it('offline: nothing is sent and the text is "No internet connection"', async () => {
    const before = sim.state.received.length;
    await context.setOffline(true);
    expect(await call('status', 200)).toEqual({ ok: false, failure: 'NoInternetConnectionFailure', text: 'No internet connection' });
    await context.setOffline(false);
    expect(sim.state.received.length).toBe(before);
  });

  it('uploads a form with progress and downloads raw bytes with progress', async () => {
    const size = 300_000;
    const result = await call('uploadAndFetch', size);
    expect(result).toMatchObject({ ok: true, value: { same: true } });
    const value = (result as { value: { uploadProgress: number; downloadProgress: number } }).value;
    // Upload progress counts the multipart framing and the form fields too, so it exceeds the
    // 300,000 file bytes; the download is the bare file and matches exactly.
    expect(value.uploadProgress).toBeGreaterThan(size);
    expect(value.downloadProgress).toBe(size);
    const upload = sim.state.received.find((r) => r.path === '/storage/upload')!;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ['a top-level "__proto__" member', '{"__proto__":{"isAdmin":true},"rows":[1,2.5]}'],
    ['"__proto__" holding a list sent in slices', `{"__proto__":[${Array.from({ length: 1200 }, (_, i) => i).join(',')}]}`],
  ])('the worker rebuilds %s exactly as JSON.parse reads it', async (_name, text) => {
    const result = await call<{ same: boolean; keys: string[]; expectedKeys: string[]; plainPrototype: boolean }>('workerDecode', text);
    // `keys` is held to what JSON.parse gave, and that in turn to a literal list: `__proto__` and
    // `rows` for the first text, `__proto__` alone for the second.
    expect(result).toEqual({ same: true, keys: result.expectedKeys, expectedKeys: ['__proto__', ...(text.includes('rows') ? ['rows'] : [])], plainPrototype: true });
  });

  it('decodes a 5 MB JSON answer on the worker', async () => {
    const decoded = await call('largeJson', 5 * 1024 * 1024);
    expect(decoded.ok).toBe(true);
    expect(decoded.ok && (decoded.value as number)).toBeGreaterThan(10_000);
  });
});
