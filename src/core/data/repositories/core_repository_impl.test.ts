/*
 * Runs the repository against fake local and remote sources and a fixed clock, then checks what
 * was stored, what was requested and which side of the Either came back. The local fake keeps its
 * data in one state object that tests seed before a call and read afterwards; the remote fake
 * gives fixed answers that single tests override. Both are built anew before each test, while the
 * storage of the pseudonym key is shared by the whole run. The refresh time rule and the pseudonym
 * are also called directly, without the repository.
 */
import { DateTime } from 'luxon';
import { AnalyticsPseudonym, PSEUDONYM_KEY_NAME } from '../../utils/analytics_pseudonym';
import { MemorySecureStorage } from '@platform/secure_storage/secure_storage_port';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GenericFailure, ServerFailure } from '../../errors/failures';
import { CacheException } from '../datasources/core_dependencies';
import type { CoreLocalDataSource } from '../datasources/core_local_data_source';
import type { CoreRemoteDataSource } from '../datasources/core_remote_data_source';
import { UserInfoModel } from '../datasources/user_info_model';
import { CoreRepositoryImpl, type CoreRepositoryEnvironment } from './core_repository_impl';
import { generalRefreshTime } from './core_rules';

/**
 * Ages and durations are measured back from this instant, so the 24 hour edge and the 90 second
 * session come out exact on whatever day the tests run.
 */
const NOW = DateTime.fromISO('2026-03-10T12:00:00Z', { zone: 'utc' });

/** A local source over plain maps; only what the repository reads. */
function fakeLocal() {
  const prefs = new Map<string, unknown>();
  const cookies = new Map<string, string>();
  // The fake methods close over this object. A test changes what the repository reads by assigning
  // to a field; replacing the object itself would have no effect on them.
  const state = {
    prefs,
    cookies,
    selected: null as { id?: string; billerId?: string } | null,
    rendering: null as { physicianId?: string } | null,
    person: null as unknown,
    userInfo: null as UserInfoModel | null,
    securityContext: null as unknown,
    durations: [] as unknown[],
  };
  const local = {
    getCookieFromCache: vi.fn(async (key: string) => cookies.get(key) ?? (prefs.get(key) as string | undefined) ?? ''),
    getOfficeId: vi.fn(async () => 'demo'),
    getUsername: vi.fn(async () => 'Jane.Doe'),
    storeLoggedInPerson: vi.fn(async (p: unknown) => {
      state.person = p;
    }),
    getSelectedProvider: vi.fn(() => state.selected),
    storeSelectedProvider: vi.fn(async (p: { id?: string }) => {
      state.selected = p;
      return true;
    }),
    getRenderingPhysician: vi.fn(() => state.rendering),
    storeRenderingPhysician: vi.fn(async (p: { physicianId?: string }) => {
      state.rendering = p;
    }),
    cacheUserInfo: vi.fn(async (info: UserInfoModel) => {
      state.userInfo = info;
      return true;
    }),
    getCachedUserInfo: vi.fn(() => state.userInfo ?? UserInfoModel.empty()),
    setBooleanValue: vi.fn(async (key: string, value: boolean) => {
      prefs.set(key, value);
      return true;
    }),
    getSecurityContext: vi.fn(() => state.securityContext),
    storeSecurityContext: vi.fn(async (c: unknown) => {
      state.securityContext = c;
    }),
    getEnv: vi.fn(() => (prefs.get('cacheEnv') as string | undefined) ?? 'PROD'),
    getSessionStartTimestamp: vi.fn(() => null as DateTime | null),
    getStringFromSharedPreferences: vi.fn((key: string) => (prefs.get(key) as string | undefined) ?? null),
    setStringValue: vi.fn(async (key: string, value: string) => {
      prefs.set(key, value);
      return true;
    }),
    storePhysicianDuration: vi.fn((d: unknown[]) => {
      state.durations = d;
    }),
    getstoredPhysicianDuration: vi.fn(async () => {
      // Plays a physician without a stored duration. The exception belongs to the family that
      // guard converts, so the caller sees a failure and not a rejection.
      throw new CacheException();
    }),
  };
  // The intersection type lets the repository take the fake as its data source while tests still
  // reach mock methods such as mockRejectedValueOnce. The cast goes through unknown because the
  // fake has only part of the source's methods; calling another one ends in a TypeError, which the
  // repository lets through.
  return { local: local as unknown as CoreLocalDataSource & typeof local, state };
}

function fakeRemote() {
  // The default answers fit together: the person's practice P1 is among the practices and the
  // physician D2 is among the physicians, so getUserInfo runs to its end without overrides.
  // getPerson echoes the id it was asked for, which lets a test see the chosen person.
  const remote = {
    getBearer: vi.fn(async () => 'Bearer h'),
    getPerson: vi.fn(async (id: string) => ({ personId: id, providerId: 'P1', renderingPhysicianId: 'D2', isProviderRole: 1 })),
    fetchViewableProviders: vi.fn(async () => [{ id: 'P1' }, { id: 'P2' }] as { id: string }[]),
    getPhysicians: vi.fn(async () => [{ physicianId: 'D1' }, { physicianId: 'D2' }] as { physicianId: string }[] | null),
    getProfilesForLockdown: vi.fn(async () => [] as { providerId: string; provPdSetId: string }[]),
    lockdownByPractice: vi.fn(async () => 'ok' as string | null),
    getSecurityContext: vi.fn(async () => ({ roles: [], providers: [] })),
    checkSession: vi.fn(async () => true),
    getGeneralRefreshTime: vi.fn(() => 5000),
    getPlatformInfo: vi.fn(async () => ({ releaseName: '25-2-0' })),
    getProviderDurationConfig: vi.fn(async () => [] as unknown[]),
    getTicketCategories: vi.fn(async () => [] as unknown[]),
  };
  return remote as unknown as CoreRemoteDataSource & typeof remote;
}

/**
 * Shared by the tests below, so the key made on first use is found again and pseudonyms of the
 * same login can be compared.
 */
const installSecrets = new MemorySecureStorage();
const installPseudonym = new AnalyticsPseudonym(installSecrets);

function env(over: Partial<CoreRepositoryEnvironment> = {}) {
  // Made anew for each environment, so a test sees just its own events. The overrides are spread
  // last and win; a test that overrides recordEvent would find this list empty.
  const events: { name: string; params: Record<string, string> }[] = [];
  const e: CoreRepositoryEnvironment = {
    flavor: () => 'solvanta',
    deviceInfo: async () => ({ release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 8' }),
    recordEvent: (name, params) => events.push({ name, params }),
    now: () => NOW,
    pseudonym: (userName, officeId) => installPseudonym.of(userName, officeId),
    ...over,
  };
  return { env: e, events };
}

let local: ReturnType<typeof fakeLocal>['local'];
let state: ReturnType<typeof fakeLocal>['state'];
let remote: ReturnType<typeof fakeRemote>;

beforeEach(() => {
  // The parentheses are required, because a statement that starts with a brace is parsed as a
  // block. New fakes also reset the call counts that the not.toHaveBeenCalled checks rely on.
  ({ local, state } = fakeLocal());
  remote = fakeRemote();
});

describe('the error rule', () => {
  it('turns a cache or transport error into a failure and lets faults through', async () => {
    const repo = new CoreRepositoryImpl(remote, local, env().env);
    remote.checkSession.mockRejectedValueOnce(new CacheException());
    expect((await repo.checkSession()).value).toBeInstanceOf(ServerFailure);
    // A TypeError is a programming fault, so the promise has to reject. If it came back as a
    // failure, a bug would look like server trouble.
    remote.checkSession.mockRejectedValueOnce(new TypeError('bug'));
    await expect(repo.checkSession()).rejects.toThrow('bug');
  });
});

describe('getUserInfo', () => {
  it.each([
    ['', 'R1'],
    ['   ', 'R1'],
    ['E7', 'E7'],
  ])('effective person %j loads person %s', async (effective, expected) => {
    // Both cookies are set in each row, so the row with E7 shows that a filled effective id wins,
    // and the blank rows show that spaces count as empty.
    state.cookies.set('effective_person_id_cookie', effective);
    state.cookies.set('realUserId', 'R1');
    const result = await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    expect(result.value).toBe(true);
    expect(remote.getPerson).toHaveBeenCalledWith(expected);
  });

  it('caches the user summary from the person and the typed office', async () => {
    await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    // No cookie is set, so the chosen id is empty and the fake person echoes it as personId. The
    // role arrives as the number 1 and is cached as true, and the phone the person lacks is cached
    // as null.
    expect(state.userInfo?.toJson()).toMatchObject({ personId: '', providerId: 'P1', isProviderRole: true, officeId: 'demo', phone: null });
  });

  it('keeps a still valid selected provider and replaces only an invalid one', async () => {
    // P2 is not the person's own practice but is among the fetched ones, so it stays. GONE is not
    // among them and gives way to the person's P1.
    state.selected = { id: 'P2' };
    await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    expect(state.selected).toEqual({ id: 'P2' });
    state.selected = { id: 'GONE' };
    await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    expect(state.selected).toEqual({ id: 'P1' });
  });

  it('a person without provider id leaves the selection as it was', async () => {
    // This person has no rendering physician either, so the physician lookup is skipped too. The
    // cast gets past the fuller return type inferred from the fake.
    remote.getPerson.mockResolvedValue({ personId: 'R1' } as never);
    await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    expect(local.storeSelectedProvider).not.toHaveBeenCalled();
  });

  it('keeps a cached rendering physician that is still in the list; replaces one that is not', async () => {
    state.selected = { id: 'P1' };
    // D1 is in the physician list and therefore beats the person's own D2. OLD is not in the list,
    // so the second call stores D2.
    state.rendering = { physicianId: 'D1' };
    await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    expect(state.rendering).toEqual({ physicianId: 'D1' });
    state.rendering = { physicianId: 'OLD' };
    await new CoreRepositoryImpl(remote, local, env().env).getUserInfo();
    expect(state.rendering).toEqual({ physicianId: 'D2' });
  });

  it('a blank rendering physician id runs the lookup but chooses none', async () => {
    // The id is one space: it is not null, so getUserInfo starts the lookup, but it is blank after
    // trimming, so nobody is chosen. The practice that the lookup needs is stored by the default
    // provider step of the same call.
    remote.getPerson.mockResolvedValue({ personId: 'R1', providerId: 'P1', renderingPhysicianId: ' ' } as never);
    const repo = new CoreRepositoryImpl(remote, local, env().env);
    await repo.getUserInfo();
    expect(remote.getPhysicians).toHaveBeenCalled();
    expect(local.storeRenderingPhysician).not.toHaveBeenCalled();
  });
});

describe('credentialing lock-down', () => {
  // This flavor sends getUserInfo into the lock-down branch instead of the default provider step.
  const credentialing = () => env({ flavor: () => 'credentialing' }).env;

  it('selects the credentialing practice and activates its profile', async () => {
    // The practice is written cr9 and its profile CR9, so the test also covers matching without
    // regard to case. The practice is stored as it was fetched, in lower case. No profile cookie
    // is set, so the activation request goes out.
    remote.fetchViewableProviders.mockResolvedValue([{ id: 'P1' }, { id: 'cr9' }]);
    remote.getProfilesForLockdown.mockResolvedValue([{ providerId: 'CR9', provPdSetId: 'S9' }]);
    await new CoreRepositoryImpl(remote, local, credentialing()).getUserInfo();
    expect(state.selected).toEqual({ id: 'cr9' });
    expect(remote.lockdownByPractice).toHaveBeenCalledWith('S9');
    expect(state.prefs.get('rvd_access_denied_flag')).toBe(false);
  });

  it('denies access without a credentialing practice or profile', async () => {
    // Neither the practices P1 and P2 nor the profile of P1 count as credentialing, so both ways
    // in are closed: the flag is set, and nothing is selected or activated.
    remote.getProfilesForLockdown.mockResolvedValue([{ providerId: 'P1', provPdSetId: 'S1' }]);
    await new CoreRepositoryImpl(remote, local, credentialing()).getUserInfo();
    expect(state.prefs.get('rvd_access_denied_flag')).toBe(true);
    expect(local.storeSelectedProvider).not.toHaveBeenCalled();
    expect(remote.lockdownByPractice).not.toHaveBeenCalled();
  });

  it('activates a credentialing profile, fetches the practices again and selects the new one', async () => {
    // The practices are answered twice. The first list has no credentialing practice, which makes
    // the repository activate the profile S2; CR2 appears only in the list fetched after that.
    remote.fetchViewableProviders.mockResolvedValueOnce([{ id: 'P1' }]).mockResolvedValueOnce([{ id: 'P1' }, { id: 'CR2' }]);
    remote.getProfilesForLockdown.mockResolvedValue([{ providerId: 'CR2', provPdSetId: 'S2' }]);
    await new CoreRepositoryImpl(remote, local, credentialing()).getUserInfo();
    expect(remote.lockdownByPractice).toHaveBeenCalledWith('S2');
    expect(state.selected).toEqual({ id: 'CR2' });
    expect(state.prefs.get('rvd_access_denied_flag')).toBe(false);
  });

  it('sends nothing when the active profile cookie already names the profile', async () => {
    // The cookie equals the first request, so the answer is a success with null and no call. S8
    // differs from the cookie and is sent. The flavor plays no part in this method.
    state.cookies.set('profile_id_cookie', 'S9');
    const repo = new CoreRepositoryImpl(remote, local, env().env);
    expect((await repo.lockdownByPractice('S9')).value).toBeNull();
    expect(remote.lockdownByPractice).not.toHaveBeenCalled();
    expect((await repo.lockdownByPractice('S8')).value).toBe('ok');
  });
});

describe('security context and viewing as another user', () => {
  it('answers "Empty Security Context" before anything was stored', async () => {
    // With the fetch switched off only the stored context counts. The fresh state holds null,
    // which has to become a failure with its own text rather than a success carrying null.
    const result = await new CoreRepositoryImpl(remote, local, env().env).getSecurityContext({ shouldFetchFromApi: false });
    expect(result.value).toBeInstanceOf(GenericFailure);
    expect((result.value as GenericFailure).message).toBe('Empty Security Context');
  });

  it('answers the fetched context even when storing it fails', async () => {
    // The repository does not wait for this store, so it has to catch the rejection itself;
    // otherwise it would surface as an unhandled rejection.
    local.storeSecurityContext.mockRejectedValueOnce(new CacheException());
    const result = await new CoreRepositoryImpl(remote, local, env().env).getSecurityContext();
    expect(result.value).toEqual({ roles: [], providers: [] });
  });

  it.each([
    ['', 'R1', false],
    ['  ', 'R1', false],
    ['R1', 'R1', false],
    ['E7', 'R1', true],
  ])('effective %j and real %j: viewing as another user is %s', async (effective, real, expected) => {
    // Equal ids mean that users view as themselves. Only a filled effective id that differs from
    // the real one, as E7 and R1 do, counts as viewing as another user.
    state.cookies.set('effective_person_id_cookie', effective);
    state.cookies.set('realUserId', real);
    expect(await new CoreRepositoryImpl(remote, local, env().env).isViewingAsSu()).toBe(expected);
  });
});

describe('remote values and platform information', () => {
  it.each([
    [5000, 5000],
    [45, 45],
    [0, 30],
    [-5, 30],
  ])('remote refresh time %d gives %d seconds', (remoteValue, expected) => {
    // The edge lies at zero: 45 comes back unchanged, while 0 and -5 both give the default of 30.
    expect(generalRefreshTime(remoteValue)).toBe(expected);
  });

  it.each([
    ['nothing cached', null, true],
    ['no fetch time', JSON.stringify({ releaseName: '1' }), true],
    ['a fetch time that is not a number', JSON.stringify({ releaseName: '1', lastFetchedTimeStamp: 'x' }), true],
    ['23 h 59 min old', JSON.stringify({ releaseName: '1', lastFetchedTimeStamp: String(NOW.minus({ hours: 23, minutes: 59 }).toMillis()) }), false],
    ['24 h old', JSON.stringify({ releaseName: '1', lastFetchedTimeStamp: String(NOW.minus({ hours: 24 }).toMillis()) }), true],
  ])('%s: fetched again is %s', async (_label, cached, expected) => {
    // A row with null stores nothing, so the cache read finds no text. The other rows show that
    // the limit is inclusive: exactly 24 hours is stale, one minute less is not, and an age that
    // cannot be worked out counts as stale.
    if (cached) state.prefs.set('platform_info_key', cached);
    await new CoreRepositoryImpl(remote, local, env().env).fetchAndCachePlatformInfoIfNeeded();
    expect(remote.getPlatformInfo).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) {
      // The stored time has to be the clock reading of this call, as a text of milliseconds,
      // because the next age check reads it from there.
      expect(JSON.parse(state.prefs.get('platform_info_key') as string).lastFetchedTimeStamp).toBe(String(NOW.toMillis()));
    }
  });

  it('an empty remote rule is an error for the caller, not a flag', () => {
    const r = { ...remote, getFeatureFlag: () => '' } as unknown as CoreRemoteDataSource;
    // JSON.parse throws on an empty text and getFeatureFlag answers synchronously, so the call is
    // wrapped in a function for toThrow to catch.
    expect(() => new CoreRepositoryImpl(r, local, env().env).getFeatureFlag('ai_scribe_feature_flag')).toThrow();
  });
});

describe('physician durations', () => {
  it('without a selected provider answers at once and calls nothing', async () => {
    // No practice is selected in the fresh state. Having nothing to ask for is a success without a
    // value, not a failure.
    expect((await new CoreRepositoryImpl(remote, local, env().env).getProviderPhysiciansDuration()).isRight).toBe(true);
    expect(remote.getProviderDurationConfig).not.toHaveBeenCalled();
  });

  it('an empty answer keeps the stored durations; a list replaces them', async () => {
    state.selected = { id: 'P1' };
    const repo = new CoreRepositoryImpl(remote, local, env().env);
    // The remote fake answers an empty list by default, so this first call must leave the store
    // alone. The one-time answer below then serves the second call.
    await repo.getProviderPhysiciansDuration();
    expect(local.storePhysicianDuration).not.toHaveBeenCalled();
    remote.getProviderDurationConfig.mockResolvedValueOnce([{ physicianId: 'D1', defaultDurationMin: 15 }]);
    await repo.getProviderPhysiciansDuration();
    expect(state.durations).toEqual([{ physicianId: 'D1', defaultDurationMin: 15 }]);
  });

  it('a physician without stored duration answers ServerFailure', async () => {
    expect((await new CoreRepositoryImpl(remote, local, env().env).getStoredPhysicianDuration('D9')).value).toBeInstanceOf(ServerFailure);
  });
});

describe('recordFirebaseEvent', () => {
  it('records nothing outside "PROD"', async () => {
    // The fake environment read answers PROD while this key is unset, which is why the other tests
    // of this group can record without setting it.
    state.prefs.set('cacheEnv', 'TEST');
    const { env: e, events } = env();
    await new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('login_success');
    expect(events).toEqual([]);
  });

  it('sends the common parameters with a pseudonymous user and never the patient control number', async () => {
    state.selected = { id: 'P1', billerId: 'B1' };
    const { env: e, events } = env();
    // The control number is passed twice, as its own option and among the extra parameters, since
    // both could carry it into the event. The duration of 0 follows from the missing session
    // start.
    await new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('create_appointment_failed', {
      errorMessage: 'Slot taken',
      patientControlNumber: 'PCN-1',
      additionalParams: { patientControlNumber: 'PCN-1', appointmentType: 'new' },
    });
    const [{ name, params }] = events;
    expect(name).toBe('create_appointment_failed');
    expect(params).toMatchObject({
      sessionDuration: '0',
      providerId: 'P1',
      billerId: 'B1',
      errorMessage: 'Slot taken',
      platform: 'Android 14 (SDK 34), Google Pixel 8',
      appointmentType: 'new',
    });
    expect(params.userName).toMatch(/^u_[0-9a-f]{16}$/);
    // Searches the whole serialised map, so the number or the login name would be found under
    // whichever key it appeared, in upper or lower case.
    expect(JSON.stringify(params)).not.toMatch(/PCN-1|Jane/i);
  });

  it('keys the user pseudonym with a random key of this installation, kept in secure storage', async () => {
    // Case and surrounding spaces must not matter, and a second instance over the same storage
    // must find the same key; otherwise one user would be counted as several.
    const same = await installPseudonym.of('Jane', 'demo');
    expect(await installPseudonym.of(' jane ', 'DEMO')).toBe(same);
    expect(await new AnalyticsPseudonym(installSecrets).of('jane', 'demo')).toBe(same);
    // 32 bytes are 256 bits, which take 43 characters in URL-safe base64 without padding.
    expect(await installSecrets.read(PSEUDONYM_KEY_NAME)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // another installation, another key: the pseudonym cannot be recomputed from the names
    expect(await new AnalyticsPseudonym(new MemorySecureStorage()).of('jane', 'demo')).not.toBe(same);
    // An unkeyed hash of the same office and login, cut to the same 16 digits. If it were equal,
    // the key would have no influence on the pseudonym.
    const plain = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('demo:jane'))), (b) => b.toString(16).padStart(2, '0')).join('');
    expect(same).not.toBe(`u_${plain.slice(0, 16)}`);
  });

  it.each([
    ['<html><body>401 Unauthorized</body></html>'],
    ['{"error":"session expired"}'],
    ['HTTP 401'],
  ])('withholds an error text that looks like a server answer: %s', async (text) => {
    const { env: e, events } = env();
    await new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('x_failed', { errorMessage: text });
    // The parameter stays, with a fixed word in place of the text, so the event still tells that
    // there was an error.
    expect(events[0].params.errorMessage).toBe('redacted');
  });

  it('an extra "errorMessage" replaces the caller\'s one', async () => {
    const { env: e, events } = env();
    // Extra parameters are copied after the common ones, so b takes the place of a. Neither text
    // looks like a server answer, so neither is withheld.
    await new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('x', { errorMessage: 'a', additionalParams: { errorMessage: 'b' } });
    expect(events[0].params.errorMessage).toBe('b');
  });

  it.each([
    [['HomeRoute', 'PatientListRoute', 'ManagePatientRoute'], 'PatientListRoute'],
    [['ManagePatientRoute'], undefined],
    [['HomeRoute', 'TicketListRoute'], 'TicketListRoute'],
  ])('route stack %j reports %s', async (stack, expected) => {
    const { env: e, events } = env();
    // ManagePatientRoute is not reported itself: the entry before it is used, and when it stands
    // alone the parameter is absent.
    await new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('x', { context: { routeNames: () => stack } });
    expect(events[0].params.currentRoute).toBe(expected);
  });

  it('never fails its caller: a failing store drops the event', async () => {
    // This store read comes before the device read in the repository, so the error thrown here
    // already ends the recording and the rejecting deviceInfo is not reached.
    local.getSelectedProvider.mockImplementation(() => {
      throw new CacheException();
    });
    const { env: e, events } = env({ deviceInfo: async () => Promise.reject(new Error('no device')) });
    await expect(new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('x')).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  it('counts whole seconds since the stored session start', async () => {
    // The session is 90.5 seconds old; the half second is cut off, not rounded up.
    local.getSessionStartTimestamp.mockReturnValue(NOW.minus({ seconds: 90, milliseconds: 500 }));
    const { env: e, events } = env();
    await new CoreRepositoryImpl(remote, local, e).recordFirebaseEvent('x');
    expect(events[0].params.sessionDuration).toBe('90');
  });
});
