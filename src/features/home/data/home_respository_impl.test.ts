/*
 * Runs HomeRespositoryImpl against stubbed data sources to check that log-out empties the traffic
 * log, that only an accepted user switch is stored, and which retried log-outs stay pending. The
 * shared setup combines the stubs with a real LocalSessionWipe over in-memory preferences and a
 * TrafficInspector of its own. Each test supplies just the remote methods it exercises and then
 * looks at the returned map, inspector or pending hash.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForbiddenException, NoInternetConnectionException, ServerException, SessionException } from '@core/errors/exceptions';
import { EmptyResponseEntity } from '@core/data/models/empty_response_model';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { TrafficInspector } from '@core/network/traffic_inspector';
import type { HttpRequest } from '@core/network/http_types';
import { HomeRespositoryImpl } from './home_respository_impl';
import type { HomeRemoteDataSource } from './home_remote_data_source';
import type { PendingLogoutStore } from './pending_logout_store';
import { LocalSessionWipe } from '@core/data/session/local_session_wipe';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';

async function setup(remote: Partial<HomeRemoteDataSource>, pendingStore?: PendingLogoutStore) {
  // Collects what is written through setStringValue, so a test can see whether the effective
  // person id was stored. It is separate from the preferences given to the wipe.
  const prefs = new Map<string, string>();
  const coreLocal = {
    getCookieFromCache: async () => 'hash-1',
    clearHiveBoxes: vi.fn(async () => undefined),
    clearProvidersData: vi.fn(async () => undefined),
    clearProvidersAndPhysiciansQuickList: vi.fn(async () => undefined),
    clearSharedPrefsEntry: async () => true,
    setStringValue: async (key: string, value: string) => (prefs.set(key, value), true),
  } as unknown as CoreLocalDataSource;
  const inspector = new TrafficInspector(10);
  const pendingLogout = pendingStore ?? ({ keep: async () => undefined, read: async () => null, clear: async () => undefined } as unknown as PendingLogoutStore);
  const wipePrefs = new MirroredPreferences(new MemoryKeyValueBackend());
  await wipePrefs.load();
  const wipe = new LocalSessionWipe({ coreLocal, prefs: wipePrefs, deleteCookies: async () => undefined, clearWebViewCookies: async () => undefined });
  const repo = new HomeRespositoryImpl({ isInvalidLogout: async () => undefined }, remote as HomeRemoteDataSource, coreLocal, {
    wipe,
    pendingLogout,
    // Without this the repository would fall back to the process-wide inspector, and the entries
    // checked in these tests would not be the ones it clears.
    clearTrafficLog: () => inspector.clear(),
  });
  return { repo, prefs, inspector };
}

async function captureOneCall(inspector: TrafficInspector): Promise<void> {
  const request = { method: 'GET', url: 'https://practice.test/servlet/rs/x', path: 'rs/x', headers: {}, extra: {} } as unknown as HttpRequest;
  await inspector.onRequest(request);
}

describe('HomeRespositoryImpl.logoutApi', () => {
  // Covers the ways a log-out ends in a result: a body gives a right, a client error is converted
  // to a left, and a null answer becomes a left with a GenericFailure.
  it.each([
    ['the server confirms', async (): Promise<EmptyResponseEntity | null> => new EmptyResponseEntity(''), 'right'],
    ['the device is offline', async (): Promise<EmptyResponseEntity | null> => Promise.reject(new NoInternetConnectionException()), 'left'],
    ['the server answers without a body', async (): Promise<EmptyResponseEntity | null> => null, 'left'],
  ] as const)('leaves no captured traffic when %s', async (_label, logout, side) => {
    const { repo, inspector } = await setup({ logout: vi.fn(logout) });
    await captureOneCall(inspector);
    // Shows that an entry was really captured, so the empty log at the end is due to the log-out.
    expect(inspector.entries).toHaveLength(1);
    const result = await repo.logoutApi();
    expect(result.isRight ? 'right' : 'left').toBe(side);
    expect(inspector.entries).toHaveLength(0);
  });

  // A TypeError is no HTTP client error, so the repository rethrows it instead of turning it into
  // a left. The log is still emptied because the clearing sits in a finally block.
  it('clears the traffic log also when the log-out fails for a reason of ours', async () => {
    const { repo, inspector } = await setup({ logout: vi.fn(async () => Promise.reject(new TypeError('bug'))) });
    await captureOneCall(inspector);
    await expect(repo.logoutApi()).rejects.toThrow('bug');
    expect(inspector.entries).toHaveLength(0);
  });
});

describe('HomeRespositoryImpl.setEffectiveUser', () => {
  // Goes through the answer forms the repository reads. In an object only success decides: the
  // personId beside it is ignored, and an object without success counts as refused.
  it.each([
    [true, true],
    ['true', true],
    [{ personId: '9002', success: true }, true],
    [false, false],
    [{ success: false }, false],
    [{}, false],
  ])('an answer of %j is a switch %s and only an accepted one is stored', async (answer, accepted) => {
    const { repo, prefs } = await setup({ setEffectiveUser: async () => answer });
    const result = await repo.setEffectiveUser('9002');
    // A refusal arrives as a right holding false, since the request itself went through.
    expect(result.isRight && result.value).toBe(accepted);
    expect(prefs.get('effective_person_id_cookie')).toBe(accepted ? '9002' : undefined);
  });

  it('a refused request is a failure and stores nothing', async () => {
    const { repo, prefs } = await setup({ setEffectiveUser: async () => Promise.reject(new ForbiddenException()) });
    expect((await repo.setEffectiveUser('9002')).isLeft).toBe(true);
    // A size of 0 rules out a write under any key, not just that of the person id.
    expect(prefs.size).toBe(0);
  });
});

describe('HomeRespositoryImpl.retryPendingLogout', () => {
  // Starts with 'hash-0' pending, as after a log-out the server did not confirm. The pending value
  // is returned as a function because the variable changes during the test; returning the value
  // itself would freeze it at 'hash-0'.
  async function withPending(logout: () => Promise<EmptyResponseEntity | null>) {
    let pending: string | null = 'hash-0';
    const store = {
      keep: async (hash: string) => void (pending = hash),
      read: async () => pending,
      clear: async () => void (pending = null),
    } as unknown as PendingLogoutStore;
    const calls = vi.fn(logout);
    const { repo } = await setup({ logout: calls }, store);
    return { repo, calls, pending: () => pending };
  }

  // A confirmation and a 401 both empty the store, because a repeat would achieve nothing more.
  // After a 500 or with no connection the session may still be alive on the server, so the hash
  // stays for the next retry.
  it.each([
    ['the server confirms', async () => new EmptyResponseEntity(''), null],
    ['the session is already gone (401)', async () => Promise.reject(new SessionException('Session expired')), null],
    ['the server fails (500)', async () => Promise.reject(new ServerException('Internal error')), 'hash-0'],
    ['the device is offline', async () => Promise.reject(new NoInternetConnectionException()), 'hash-0'],
  ] as const)('when %s, what is left pending is %s', async (_n, logout, left) => {
    const { repo, pending } = await withPending(logout);
    await repo.retryPendingLogout();
    expect(pending()).toBe(left);
  });

  it('callers that meet at start share one server log-out', async () => {
    const { repo, calls } = await withPending(async () => new EmptyResponseEntity(''));
    // The second call comes before the first has settled, so it receives the same promise. The
    // calls have to overlap: once a run settles, the repository drops the shared promise and a
    // later call starts a new run.
    await Promise.all([repo.retryPendingLogout(), repo.retryPendingLogout()]);
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
