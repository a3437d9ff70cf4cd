/*
 * Pins the rules that pick the server's base URL: which stored, remote, runtime or in-app value
 * wins, which servers a build refuses, what a build fixed to one server writes, and how a URL
 * becomes a banner label. The cases run EnvUtils against a preference store from the Node platform
 * and a remote configuration service fed by a local port. That port is shared state: it has to be
 * bound before a service is obtained, and it is unbound after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvUtils, type ServerPolicy } from './env_utils';
import { Locator } from '../di/locator';
import { PlatformToken, PreferenceStoreToken } from '../di/core_tokens';
import { bindRemoteConfigPort, FirebaseRemoteConfigServiceImpl } from '../services/firebase/firebase_remote_config_service';
import { LocalRemoteConfig } from '@platform/shared/local_firebase';
import { createNodePlatform } from '@platform/node/node_platform';
import { fixedServerEndpoint } from '@platform/server_endpoint';
import type { DeploymentUrls } from '../constants/deployment';
import type { PreferencesPort } from '@platform/ports';

/**
 * Every server has its own host, so a returned URL shows which rule chose it. All the hosts lie
 * under the domain RELEASE allows, so none is refused by policy.
 */
const URLS: DeploymentUrls = {
  production: 'https://app.solvanta.example/servlet/',
  alphaNightly: 'https://alpha-nightly.solvanta.example/servlet/',
  alphaHourly: 'https://alpha-hourly.solvanta.example/servlet/',
  previewNightly: 'https://preview-nightly.solvanta.example/servlet/',
  previewHourly: 'https://preview-hourly.solvanta.example/servlet/',
  betaNightly: 'https://beta-nightly.solvanta.example/servlet/',
  betaHourly: 'https://beta-hourly.solvanta.example/servlet/',
};
/**
 * Differs from URLS.production but passes the same release policy, so a result tells the remote
 * default from the in-app server.
 */
const REMOTE_PROD = 'https://remote.solvanta.example/servlet/';
const RELEASE: ServerPolicy = { debug: false, allowedDomains: ['solvanta.example'] };
const DEBUG: ServerPolicy = { ...RELEASE, debug: true };

/**
 * Values are written after load. An undefined entry is skipped and leaves its key absent, while an
 * empty text is written, because getBaseUrl treats an absent server and an empty one differently.
 */
async function prefsWith(values: Record<string, string | undefined> = {}): Promise<PreferencesPort> {
  const prefs = createNodePlatform().preferences;
  await prefs.load();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) await prefs.setString(key, value);
  return prefs;
}

/** A remote configuration whose fetch delivers these values, or fails when there are none. */
async function remoteConfig(values?: Record<string, string>) {
  // The rejection is created inside the fetch callback, so nothing rejects until a fetch runs.
  // Binding comes first because getInstance is given no port and has to find this one.
  bindRemoteConfigPort(new LocalRemoteConfig(async () => (values ? values : Promise.reject(new Error('offline')))));
  return FirebaseRemoteConfigServiceImpl.getInstance();
}

afterEach(() => bindRemoteConfigPort(undefined));

describe('EnvUtils.getBaseUrl', () => {
  it.each([
    { name: 'nothing stored: the default', stored: {}, expected: 'https://given/servlet/' },
    { name: '"TEST": the preview nightly server, whatever the default', stored: { cacheEnv: 'TEST' }, expected: URLS.previewNightly },
    { name: '"prod" in lower case is a test environment', stored: { cacheEnv: 'prod' }, expected: URLS.previewNightly },
    { name: '"PROD": the default', stored: { cacheEnv: 'PROD' }, expected: 'https://given/servlet/' },
    { name: 'a stored server wins in "TEST"', stored: { cacheEnv: 'TEST', baseUrl: URLS.betaHourly }, expected: URLS.betaHourly },
    { name: 'a stored server wins in "PROD"', stored: { baseUrl: URLS.alphaHourly }, expected: URLS.alphaHourly },
    { name: 'a stored empty server stays empty', stored: { baseUrl: '' }, expected: '' },
  ])('$name', async ({ stored, expected }) => {
    expect(EnvUtils.getBaseUrl('https://given/servlet/', await prefsWith(stored), URLS.previewNightly)).toBe(expected);
  });
});

describe('EnvUtils.getBaseUrlFromInstance', () => {
  // Each of these falls back to the build's settings in getBaseUrlFromInstance; passing them keeps
  // the results independent of the build. Cases that pass neither a server nor a locator look for
  // a platform in the global getIt, so their results hold only while that supplies no runtime
  // server.
  const base = { urls: URLS, buildEnv: '', policy: RELEASE };

  it('uses "api_base_url_default" in "PROD" once it is fetched', async () => {
    const fbService = await remoteConfig({ api_base_url_default: REMOTE_PROD });
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, preferences: await prefsWith() })).toBe(REMOTE_PROD);
  });

  it('falls back to the in-app production server while "api_base_url_default" is empty', async () => {
    const fbService = await remoteConfig();
    // Confirms that the failed fetch left no remote default, so the next result comes from the
    // fallback and not from a remote server being refused.
    expect(fbService.getDefaultBaseUrl()).toBe('');
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, preferences: await prefsWith() })).toBe(URLS.production);
  });

  it('keeps a stored empty server empty, and "TEST" ignores the remote default', async () => {
    const fbService = await remoteConfig({ api_base_url_default: REMOTE_PROD });
    // The empty text skips the allowed-server check; if it were checked, new URL would throw, the
    // text would count as refused and REMOTE_PROD would come back.
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, preferences: await prefsWith({ baseUrl: '' }) })).toBe('');
    expect(
      await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, preferences: await prefsWith({ cacheEnv: 'TEST' }) }),
    ).toBe(URLS.previewNightly);
  });

  it('makes its own remote configuration when none is given', async () => {
    bindRemoteConfigPort(new LocalRemoteConfig(async () => ({ api_base_url_default: REMOTE_PROD })));
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, preferences: await prefsWith() })).toBe(REMOTE_PROD);
  });

  it('takes the preference store and the runtime server from the locator', async () => {
    const sim = 'http://127.0.0.1:4567/servlet/';
    const platform = createNodePlatform({ serverBaseUrl: sim });
    // openPreferences calls load only when it takes the store from the platform. Here the store is
    // registered under its own token, so it is loaded beforehand.
    await platform.preferences.load();
    await platform.preferences.setString('cacheEnv', 'TEST');
    const locator = new Locator();
    locator.registerSingleton(PlatformToken, platform);
    locator.registerSingleton(PreferenceStoreToken, platform.preferences);
    const fbService = await remoteConfig({ api_base_url_default: REMOTE_PROD });
    // A runtime tied to one server (the simulator here, the page's origin in the browser) uses it in both environments.
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, locator })).toBe(sim);
  });

  // The look-alike host ends with the allowed domain's text but has no dot before it, so the
  // endsWith test fails. The credentials row has an allowed host and is refused before the host is
  // examined. The private-network row fails even in debug, because plain http is accepted there
  // for loopback hosts only.
  it.each([
    { name: 'plain http', stored: 'http://preview-nightly.solvanta.example/servlet/', policy: RELEASE },
    { name: 'a foreign host', stored: 'https://collector.example.net/servlet/', policy: RELEASE },
    { name: 'a look-alike domain', stored: 'https://evilsolvanta.example/servlet/', policy: RELEASE },
    { name: 'plain http off the loopback interface in a debug build', stored: 'http://192.168.1.20:8787/servlet/', policy: DEBUG },
    { name: 'a loopback simulator in a release build', stored: 'http://127.0.0.1:8787/servlet/', policy: RELEASE },
    { name: 'credentials in the address', stored: 'https://user:pw@app.solvanta.example/servlet/', policy: RELEASE },
  ])('never uses a stored server outside the build: $name', async ({ stored, policy }) => {
    const fbService = await remoteConfig({ api_base_url_default: REMOTE_PROD });
    const preferences = await prefsWith({ baseUrl: stored });
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, policy, fbService, preferences })).toBe(REMOTE_PROD);
  });

  it.each([
    { stored: 'http://127.0.0.1:8787/servlet/', policy: DEBUG },
    { stored: 'http://localhost:8787/servlet/', policy: DEBUG },
    // A debug build's dev mode lets testers type any https server.
    { stored: 'https://staging.example.net/servlet/', policy: DEBUG },
    { stored: URLS.betaNightly, policy: RELEASE },
  ])('uses an allowed stored server $stored (debug $policy.debug)', async ({ stored, policy }) => {
    const fbService = await remoteConfig();
    const preferences = await prefsWith({ baseUrl: stored });
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, policy, fbService, preferences })).toBe(stored);
  });

  it('accepts a stored server on the runtime’s own origin in a release build', async () => {
    const fbService = await remoteConfig();
    const origin = 'http://127.0.0.1:9000/servlet/';
    const preferences = await prefsWith({ baseUrl: 'http://127.0.0.1:9000/other/servlet/' });
    // Only scheme, host and port are compared, so the differing path is accepted, although http
    // would otherwise fail in a release build. The expected path also shows that the stored server
    // wins over the runtime's own.
    const server = fixedServerEndpoint(origin);
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, preferences, server })).toBe(
      'http://127.0.0.1:9000/other/servlet/',
    );
  });

  it('ignores a remote default outside the build and uses the in-app production server', async () => {
    // The host is within the allowed domain; the http scheme alone gets it refused.
    const fbService = await remoteConfig({ api_base_url_default: 'http://app.solvanta.example/servlet/' });
    expect(await EnvUtils.getBaseUrlFromInstance({ ...base, fbService, preferences: await prefsWith() })).toBe(URLS.production);
  });
});

describe('EnvUtils.saveDefinedUrlToCache', () => {
  it.each([
    { env: 'prod', baseUrl: URLS.production, cacheEnv: 'PROD' },
    { env: 'PROD', baseUrl: URLS.production, cacheEnv: 'PROD' },
    { env: 'alpha', baseUrl: URLS.alphaNightly, cacheEnv: null },
    { env: 'alpha-nightly', baseUrl: URLS.alphaNightly, cacheEnv: null },
    { env: 'alpha-hourly', baseUrl: URLS.alphaHourly, cacheEnv: null },
    { env: 'Preview', baseUrl: URLS.previewNightly, cacheEnv: null },
    { env: 'preview-nightly', baseUrl: URLS.previewNightly, cacheEnv: null },
    { env: 'preview-hourly', baseUrl: URLS.previewHourly, cacheEnv: null },
    { env: 'beta', baseUrl: URLS.betaNightly, cacheEnv: null },
    { env: 'beta-nightly', baseUrl: URLS.betaNightly, cacheEnv: null },
    { env: 'beta-hourly', baseUrl: URLS.betaHourly, cacheEnv: null },
  ])('build "$env" stores its server', async ({ env, baseUrl, cacheEnv }) => {
    // Starting from "TEST" makes both outcomes visible: a prod build overwrites it with "PROD",
    // the other builds leave it.
    const prefs = await prefsWith({ cacheEnv: 'TEST' });
    await EnvUtils.saveDefinedUrlToCache(prefs, env, URLS);
    expect(prefs.getString('baseUrl')).toBe(baseUrl);
    expect(prefs.getString('cacheEnv')).toBe(cacheEnv ?? 'TEST');
  });

  // "constructor" is a property that plain objects inherit; the lookup uses Object.hasOwn, so it
  // is not mistaken for a configured name.
  it.each(['', 'staging', 'constructor', 'gamma-hourly'])('build "%s" changes no preference', async (env) => {
    const prefs = await prefsWith({ baseUrl: URLS.alphaHourly });
    await EnvUtils.saveDefinedUrlToCache(prefs, env, URLS);
    expect(prefs.keys()).toEqual(['baseUrl']);
    expect(prefs.getString('baseUrl')).toBe(URLS.alphaHourly);
  });

  it('stores nothing when the named server is not configured in the build', async () => {
    const prefs = await prefsWith();
    // The early return comes before both writes, so "PROD" is not stored either.
    await EnvUtils.saveDefinedUrlToCache(prefs, 'prod', { ...URLS, production: '' });
    expect(prefs.keys()).toEqual([]);
  });
});

describe('EnvUtils.getServerNameFromBaseUrl', () => {
  // Labels are searched in a fixed order over the whole lower-cased URL, alpha before beta, so a
  // host containing both is ALPHA; anything unmatched falls through to PREVIEW.
  it.each([
    ['https://BETA-nightly.solvanta.example/servlet/', 'BETA'],
    ['https://alpha-beta.solvanta.example/servlet/', 'ALPHA'],
    ['https://Default.solvanta.example/servlet/', 'DEFAULT'],
    ['https://legacy.solvanta.example/servlet/', 'LEGACY'],
    [URLS.previewNightly, 'PREVIEW'],
    ['', 'PREVIEW'],
  ])('%s is %s', (url, label) => {
    expect(EnvUtils.getServerNameFromBaseUrl(url)).toBe(label);
  });
});

describe('EnvUtils environment', () => {
  // Only an absent value falls back to "PROD"; a stored one is returned as it stands and compared
  // case-sensitively.
  it.each([
    [{}, 'PROD', true],
    [{ cacheEnv: 'PROD' }, 'PROD', true],
    [{ cacheEnv: 'TEST' }, 'TEST', false],
    [{ cacheEnv: 'prod' }, 'prod', false],
  ])('%o is %s (prod %s)', async (stored, env, prod) => {
    const prefs = await prefsWith(stored);
    expect(EnvUtils.currentEnvironment(prefs)).toBe(env);
    expect(EnvUtils.isProdEnvironment(prefs)).toBe(prod);
  });
});
