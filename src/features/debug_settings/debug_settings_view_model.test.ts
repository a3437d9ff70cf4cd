import { describe, expect, it, vi } from 'vitest';
import { right, left } from '@core/utils/either';
import { ServerFailure } from '@core/errors/failures';
import { DebugSettingsViewModel, defaultServerName, type DebugSettingsDeps } from './debug_settings_view_model';

/**
 * Builds a view model with fresh dependencies. Without options it stands for a first start:
 * nothing stored, PROD, a valid session and a remote default whose server name is "api".
 */
function setup(options: { env?: string; stored?: string | null; defaultUrl?: string; session?: boolean; allowed?: (url: string) => boolean; cancelled?: boolean; domains?: { prod: string; test: string }; inUse?: string } = {}) {
  // Plays the part of the device cache. Readers and writers below share it, so a test can seed it
  // beforehand and inspect it after a save.
  const prefs = new Map<string, string>();
  if (options.env) prefs.set('cacheEnv', options.env);
  if (options.stored) prefs.set('baseUrl', options.stored);
  // Side effects add their name here as they happen, which lets tests compare the exact order and
  // not just whether a call was made.
  const calls: string[] = [];
  const defaultUrl = options.defaultUrl ?? 'https://api.prodsite.com/servlet/';
  const deps: DebugSettingsDeps = {
    coreRepository: {
      getEnvFromCache: () => prefs.get('cacheEnv') ?? 'PROD',
      checkSession: vi.fn(async () => (options.session === false ? left(new ServerFailure('no')) : right(true))),
      setEnvToCache: vi.fn(async (env: string) => {
        prefs.set('cacheEnv', env);
        return true;
      }),
      getBaseUrlFromCache: () => prefs.get('baseUrl') ?? null,
      clearPlatformInfoFromCache: vi.fn(async () => {
        calls.push('clearPlatformInfo');
      }),
      setBaseUrlToCache: vi.fn(async (url: string) => {
        prefs.set('baseUrl', url);
        return true;
      }),
    },
    homeRepository: { logoutApi: vi.fn(async () => calls.push('logout')) },
    aboutRepository: { toggleDebugModeSetting: vi.fn(async () => right(false)) },
    debugSettingsRepository: { getHideTestLabelValue: () => false, cacheHideTestLabelValue: vi.fn(async () => true) },
    remoteConfig: async () => ({ getDefaultBaseUrl: () => defaultUrl }),
    isSessionTokenCancelled: () => options.cancelled ?? false,
    domains: options.domains ?? { prod: 'prodsite', test: 'testsite' },
    serverInUse: async () => options.inUse ?? '',
    isAllowedBaseUrl: options.allowed ?? ((url) => url.startsWith('https://')),
    // A stored address wins; otherwise PROD takes the remote default and TEST a fixed preview
    // server.
    chosenBaseUrl: (fallback: string) => prefs.get('baseUrl') ?? ((prefs.get('cacheEnv') ?? 'PROD') === 'PROD' ? fallback : 'https://preview-nightly.testsite.com/servlet/'),
    rebuildServices: vi.fn(async () => {
      calls.push('rebuild');
    }),
    restartApp: vi.fn(() => {
      calls.push('restart');
    }),
    clearTrafficLog: vi.fn(() => {
      calls.push('clearTraffic');
    }),
  };
  return { vm: new DebugSettingsViewModel(deps), deps, prefs, calls };
}

describe('DebugSettingsViewModel loading', () => {
  // With no stored address the remote default is used, and "api" is cut from it and composed back
  // into the same URL. The snapshot is taken after that, so there is nothing to save.
  it('opens on PROD with the default production server and nothing to save', async () => {
    const { vm } = setup();
    await vm.init();
    expect(vm.environment).toBe('PROD');
    expect(vm.serverName).toBe('api');
    expect(vm.urlController.text).toBe('https://api.prodsite.com/servlet/');
    expect(vm.canSave).toBe(false);
  });

  // The host's first label is split at the hyphens: the first part is the server and the last the
  // prefix, so "beta-x-hourly" gives "beta" and "hourly" and drops the "x". A single part leaves
  // the prefix empty.
  it.each([
    ['https://alpha-nightly.testsite.com/servlet/', 'alpha', 'nightly'],
    ['https://alpha.prodsite.com/servlet/', 'alpha', ''],
    ['https://beta-x-hourly.testsite.com/servlet/', 'beta', 'hourly'],
  ])('a stored %s loads as server %s, prefix "%s"', async (stored, server, prefix) => {
    const { vm } = setup({ stored, env: 'TEST' });
    await vm.init();
    expect([vm.serverName, vm.prefix]).toEqual([server, prefix]);
  });

  // Three ways to end up unable to compose an address. A loopback host contains no ".com", so no
  // server name is found; an empty build domain blocks composing even when the name is known. In
  // the last row the server in use is unknown too, and the chosen address, here the remote
  // default, takes its place.
  it.each([
    ['no deployment domain and no remote default', { domains: { prod: '', test: '' }, defaultUrl: '', inUse: 'http://127.0.0.1:8787/servlet/' }, 'http://127.0.0.1:8787/servlet/'],
    ['a stored loopback server', { stored: 'http://127.0.0.1:9000/servlet/', inUse: 'http://127.0.0.1:9000/servlet/' }, 'http://127.0.0.1:9000/servlet/'],
    ['no domain, the server in use unknown', { domains: { prod: '', test: '' }, defaultUrl: 'https://api.prodsite.com/servlet/' }, 'https://api.prodsite.com/servlet/'],
  ])('with %s the URL shows the server in use, never "https://.com/servlet/"', async (_, options, shown) => {
    const { vm } = setup(options);
    await vm.init();
    expect(vm.urlController.text).toBe(shown);
    expect(vm.canSave).toBe(false);
    // Switching composes the URL anew, so the guard has to hold after the first load as well. In
    // the loopback row the remote default now supplies a name, giving a complete test address.
    vm.selectEnvironment('TEST');
    expect(vm.urlController.text).not.toContain('://.');
  });

  it('takes the default name after the last "://" up to the first dot', () => {
    expect(defaultServerName('https://api.prodsite.com/servlet/')).toBe('api');
    expect(defaultServerName('')).toBe('');
  });

  // An empty remote default yields an empty name for both environments, and selecting PROD
  // replaces the loaded "preview" with it.
  it('without a remote default URL no server is marked default and switching gives an empty name', async () => {
    const { vm } = setup({ defaultUrl: '', env: 'TEST', stored: 'https://preview-nightly.testsite.com/servlet/' });
    await vm.init();
    vm.selectEnvironment('PROD');
    expect(vm.serverName).toBe('');
    expect(vm.defaultNameOfEnvironment).toBe('');
  });
});

describe('DebugSettingsViewModel choices', () => {
  // Leaving PROD sets the prefix to "nightly", which turns "api" into "api-nightly" on the test
  // domain. Returning clears the prefix and restores the default name, so all four values equal
  // the snapshot and Save is disabled again.
  it('PROD to TEST picks the default test name with "nightly"; back again has no changes', async () => {
    const { vm } = setup();
    await vm.init();
    vm.selectEnvironment('TEST');
    expect([vm.environment, vm.serverName, vm.prefix]).toEqual(['TEST', 'api', 'nightly']);
    expect(vm.urlController.text).toBe('https://api-nightly.testsite.com/servlet/');
    expect(vm.canSave).toBe(true);
    vm.selectEnvironment('PROD');
    expect(vm.urlController.text).toBe('https://api.prodsite.com/servlet/');
    expect(vm.canSave).toBe(false);
  });

  // The two choices are independent: picking a server keeps the prefix chosen before it.
  it('prefix and server choices recompose the URL', async () => {
    const { vm } = setup({ env: 'TEST', stored: 'https://preview-nightly.testsite.com/servlet/' });
    await vm.init();
    vm.selectPrefix('hourly');
    vm.selectServer('beta');
    expect(vm.urlController.text).toBe('https://beta-hourly.testsite.com/servlet/');
  });
});

describe('DebugSettingsViewModel saving', () => {
  // Platform information is cleared because the cache held no address, which differs from the new
  // one. Services are rebuilt after the new values are stored and before the restart.
  it('without log-out stores the environment and URL, rebuilds and restarts', async () => {
    const { vm, prefs, calls, deps } = setup();
    await vm.init();
    vm.selectServer('alpha');
    expect(await vm.save()).toBe(true);
    expect(prefs.get('baseUrl')).toBe('https://alpha.prodsite.com/servlet/');
    expect(prefs.get('cacheEnv')).toBe('PROD');
    expect(deps.homeRepository.logoutApi).not.toHaveBeenCalled();
    expect(calls).toEqual(['clearPlatformInfo', 'rebuild', 'restart']);
  });

  // Log-out comes first, while the old server is still the stored one. The traffic log is emptied
  // before the new settings are written.
  it('with log-out and a valid session signs out and forgets the recorded traffic first', async () => {
    const { vm, calls } = setup();
    await vm.init();
    vm.selectEnvironment('TEST');
    await vm.save({ logOutUser: true });
    expect(calls).toEqual(['logout', 'clearTraffic', 'clearPlatformInfo', 'rebuild', 'restart']);
  });

  // Both cases leave the session unconfirmed, by different routes: a refused check returns a
  // failure, while a cancelled token skips the check entirely. Log-out is then left out, but the
  // rest of the save runs through to the restart.
  it.each([
    ['a refused session check', { session: false }],
    ['a cancelled session token', { cancelled: true }],
  ])('%s means no log-out, saving goes on', async (_name, options) => {
    const { vm, deps, calls } = setup(options);
    await vm.init();
    vm.selectEnvironment('TEST');
    await vm.save({ logOutUser: true });
    expect(deps.homeRepository.logoutApi).not.toHaveBeenCalled();
    expect(calls).toContain('restart');
  });

  // Validation comes before the first write and before the saving flag is set, which is why the
  // cache stays untouched and the flag is still false afterwards.
  it('a typed server outside the build is refused: nothing stored, no restart', async () => {
    const { vm, prefs, deps } = setup({ allowed: (url) => url.startsWith('https://') && !url.includes('evil') });
    await vm.init();
    vm.setDevMode(true);
    // Assigned straight to the controller, as typing would do; both the scheme and the host fail
    // the rule given above.
    vm.urlController.text = 'http://evil.example/servlet/';
    expect(await vm.save({ logOutUser: true })).toBe(false);
    expect(vm.saveError).not.toBe('');
    expect(prefs.has('baseUrl')).toBe(false);
    expect(deps.restartApp).not.toHaveBeenCalled();
    expect(vm.saving).toBe(false);
  });

  // By the time of the rebuild the new server is already stored, so the error is logged and the
  // restart goes ahead.
  it('a failed rebuild still restarts', async () => {
    const { vm, deps } = setup();
    // The cast is needed because the dependency type hides that this function is a mock; the
    // rejection applies to one call only.
    (deps.rebuildServices as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('boom'));
    await vm.init();
    vm.selectServer('beta');
    await vm.save();
    expect(deps.restartApp).toHaveBeenCalledOnce();
  });

  // No save is called here: the setter itself updates the field and passes the value to the
  // repository.
  it('hide test label writes at once', async () => {
    const { vm, deps } = setup();
    await vm.init();
    vm.setHideTestLabelValue(true);
    expect(vm.hideTestLabel).toBe(true);
    expect(deps.debugSettingsRepository.cacheHideTestLabelValue).toHaveBeenCalledWith(true);
  });
});
