// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { coreDataState } from '../../sim/routes/core_data_state';
import { F, Flavor } from '@core/constants/flavors';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { GenericFailure, NoInternetConnectionFailure, SessionFailure } from '@core/errors/failures';
import { CoreRepositoryToken, CoreSharedPreferenceRepositoryToken } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { CheckDeviceBiometricUsecaseToken } from '@core/domain/usecases/check_device_biometric_usecase';
import {
  BiometricAuthServiceToken,
  FirebaseMessagingInstanceWrapperToken,
  GetDeviceIdWrapperToken,
} from '@core/services/device/device_tokens';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { getServerBaseUrl } from '@core/network/server_base_url';
import { FirebaseRemoteConfigServiceToken } from '@core/di/core_tokens';
import { coreSessionHashReader } from '@core/data/repositories/core_data_registration';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { SessionEntensionParamsEntity } from '@core/data/models/session_extension_params_entity';

/**
 * One layer serves all the tests in the file. Its stores outlive each test, so whatever a test
 * changes must be reset in beforeEach or by the test itself.
 */
let layer: CoreLayer;

/**
 * The lists are empty, so only the stage and the release decide: the simulator's 25-2-0 is not
 * below 25-1-0, and the flag comes out on.
 */
const AI_RULE = JSON.stringify({ stage: 'prod', minPlatformVersion: '25-1-0', allowedPractices: [], restrictedPractices: [], allowedRoles: [] });

/** Rules whose lists name the demo's practice 101 and role Provider only inside longer entries. */
const listRule = (lists: object) => JSON.stringify({ stage: 'prod', minPlatformVersion: '25-1-0', ...lists });

beforeAll(async () => {
  // The rules are fixed when the layer starts, so they hold for every test in the file. The two
  // flag tests near the end depend on these exact values.
  layer = await startCoreLayer({
    ai_scribe_feature_flag: AI_RULE,
    ehr_dashboard_feature_flag: '',
    offsite_charges_feature_flag: listRule({ allowedPractices: ['x1010'], allowedRoles: ['PROVIDER_ADMIN'] }),
    facility_name_patient_update_flag: listRule({ allowedPractices: ['102', '1001'] }),
    facesheet_scan_feature_flag: listRule({ restrictedPractices: ['P1010'] }),
  });
});
afterAll(() => layer.close());
beforeEach(async () => {
  // Everything a test may have changed goes back to its start: server state, connection, route,
  // recorded log-outs and events, and stored data. No one is signed in afterwards, so a test that
  // needs a session calls signIn itself.
  layer.sim.state.reset();
  layer.platform.http.connectivity.setConnected(true);
  layer.router.route = 'HomeRoute';
  // The array is emptied in place because the session navigator pushes into whatever array the
  // router object holds, and the tests read the same one.
  layer.router.logouts.length = 0;
  layer.platform.firebase.records.events.length = 0;
  // A token cancelled in an earlier test must not stop the requests of the next one.
  setCancelToken(new CancelToken());
  await layer.platform.http.cookieJar.deleteAll();
  await layer.local.clearHiveBoxes();
  await layer.local.clearProvidersData();
  // These entries are removed one by one. 'baseUrl' is not among them, so a test that stores a
  // server address has to remove it itself.
  for (const key of ['effective_person_id_cookie', 'cacheEnv', 'cached_user_info', 'cached_office_id', 'cached_username']) {
    await layer.local.clearSharedPrefsEntry(key);
  }
});
// The credentialing block forces a flavor; without this, tests that run after it would still see
// the lock-down.
afterEach(() => F.resetForTests());

/**
 * The query is cut off before comparing, and only the end of the path has to match, so callers can
 * leave out the server's base path.
 */
const requestsTo = (suffix: string) => layer.sim.state.received.filter((r) => r.path.split('?')[0].endsWith(suffix));

describe('registration', () => {
  it('makes one core repository and data source, and a new biometric service per lookup', () => {
    // `toBe` compares identity: the layer looked these two up when it started, so a second lookup
    // must give the very same object. The biometric service is the exception and differs on each
    // lookup.
    expect(layer.locator.get(CoreRepositoryToken)).toBe(layer.repo);
    expect(layer.locator.get(CoreLocalDataSourceToken)).toBe(layer.local);
    expect(layer.locator.get(BiometricAuthServiceToken)).not.toBe(layer.locator.get(BiometricAuthServiceToken));
    expect(layer.locator.get(GetDeviceIdWrapperToken)).toBe(layer.locator.get(GetDeviceIdWrapperToken));
    expect(layer.locator.get(FirebaseMessagingInstanceWrapperToken)).toBe(layer.locator.get(FirebaseMessagingInstanceWrapperToken));
  });

  it('the biometric check and prompt use the platform\'s local authentication', async () => {
    layer.platform.localAuth.available = false;
    expect(await layer.locator.get(CheckDeviceBiometricUsecaseToken).call()).toBe(false);
    layer.platform.localAuth.available = true;
    layer.platform.localAuth.outcome = 'LockedOut';
    await expect(layer.locator.get(BiometricAuthServiceToken).auth()).rejects.toThrow('Biometric authentication is locked out.');
    layer.platform.localAuth.outcome = true;
    expect(await layer.locator.get(GetDeviceIdWrapperToken).getDeviceId()).toBe('node-device');
  });

  it('with no server stored, the pages, links and downloads name the server the REST client uses; a stored choice moves them all', async () => {
    const remoteDefault = layer.locator.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl();
    // The first half needs an empty entry, so that the address can come only from the fallback.
    await layer.local.clearSharedPrefsEntry('baseUrl');
    expect(await getServerBaseUrl()).toBe(layer.sim.baseUrl);
    // The remote default is passed in as the fallback, yet the runtime's own server address is
    // what comes back.
    expect(layer.repo.getBaseUrlWithFallback(remoteDefault)).toBe(layer.sim.baseUrl);
    // The runtime's own origin under another path is a choice this runtime may make.
    const other = `${layer.sim.origin}/other/servlet/`;
    await layer.repo.setBaseUrlToCache(other);
    // beforeEach does not clear 'baseUrl', so if a check failed without this `finally`, later
    // tests would go on using the other address.
    try {
      expect(await getServerBaseUrl()).toBe(other);
      expect(layer.repo.getBaseUrlWithFallback(remoteDefault)).toBe(other);
    } finally {
      await layer.local.clearSharedPrefsEntry('baseUrl');
    }
  });
});

describe('checkSession against the simulator', () => {
  it('a live session answers true', async () => {
    await layer.signIn();
    const result = await layer.repo.checkSession();
    expect(result.isRight && result.value).toBe(true);
    // `at(-1)` takes the newest matching request. The pattern wants a hexadecimal hash after
    // "Bearer ", so a missing or empty hash would fail.
    expect(requestsTo('rs/session/heartbeat/client').at(-1)?.headers.authorization).toMatch(/^Bearer [0-9a-f]+$/);
  });

  it('an expired session gives SessionFailure and the log-out page', async () => {
    await layer.signIn();
    // Only the server forgets the session. The client's jar still holds its cookie, so the request
    // is sent as usual and the refusal comes from the server.
    layer.sim.state.sessions.clear();
    const result = await layer.repo.checkSession();
    expect(result.value).toBeInstanceOf(SessionFailure);
    // The navigator records the route that was showing when the log-out came, so one 'HomeRoute'
    // entry means it ran once, from the home page.
    expect(layer.router.logouts).toEqual(['HomeRoute']);
  });

  it('offline gives NoInternetConnectionFailure', async () => {
    layer.platform.http.connectivity.setConnected(false);
    const result = await layer.repo.checkSession();
    expect(result.value).toBeInstanceOf(NoInternetConnectionFailure);
  });
});

describe('getUserInfo against the simulator', () => {
  // 9001 is the signed-in person. A value of only spaces counts as no choice and falls back to
  // 9001, while '9002' replaces it.
  it.each([
    ['no effective person', null, '9001'],
    ['a blank effective person', '   ', '9001'],
    ['another person viewed as', '9002', '9002'],
  ])('%s loads person %s', async (_label, effective, expected) => {
    await layer.signIn();
    // With null the key is left absent, which makes the first row a different case from the stored
    // blanks of the second.
    if (effective !== null) await layer.local.setStringValue('effective_person_id_cookie', effective);
    await layer.local.setStringValue('cached_office_id', 'demo');
    const result = await layer.repo.getUserInfo();
    expect(result.isRight).toBe(true);
    expect(requestsTo('rs/v1/person/get').at(-1)?.query).toMatchObject({ id: expected });
    const cached = JSON.parse(layer.local.getStringFromSharedPreferences('cached_user_info') ?? '{}');
    // The summary is stored as JSON text, where an undefined field would vanish, so `phone: null`
    // proves that the missing phone is written out explicitly.
    expect(cached).toMatchObject({ personId: expected, officeId: 'demo', phone: null });
    expect(layer.repo.getLoggedInPerson()?.personId).toBe(expected);
  });

  it('selects the person\'s practice and rendering physician, and keeps a still valid choice', async () => {
    await layer.signIn();
    await layer.repo.getUserInfo();
    // Nothing was selected before, as beforeEach cleared the providers, so '101' comes from the
    // person's own practice.
    expect(layer.repo.getProviderSelected()?.id).toBe('101');
    const physician = layer.repo.getRenderingPhysician();
    expect(physician?.providerId).toBe('101');

    // A valid selection stays even when the person names another practice.
    const other = layer.sim.state.seed.providers[1];
    // The second seeded provider is one the user may view, so loading the user again must not pull
    // the selection back to '101'.
    await layer.local.storeSelectedProvider(providerModel(String(other.id)));
    await layer.repo.getUserInfo();
    expect(layer.repo.getProviderSelected()?.id).toBe(String(other.id));

    // Only an invalid choice is replaced.
    await layer.local.storeSelectedProvider(providerModel('GONE'));
    // 'GONE' matches no viewable practice, so this load treats the choice as invalid and falls
    // back to '101'.
    await layer.repo.getUserInfo();
    expect(layer.repo.getProviderSelected()?.id).toBe('101');
  });

  it('caches the summary the feature flags read', async () => {
    await layer.signIn();
    await layer.repo.getUserInfo();
    const info = layer.repo.getCachedUserInfo();
    expect(info).toBeInstanceOf(UserInfoModel);
    expect(info.userRoleId).toBe('Provider');
    expect(info.isProviderRole).toBe(true);
  });
});

describe('credentialing lock-down against the simulator', () => {
  // This runs after the file's own beforeEach, so the state is already reset when the flavor is
  // set; the file's afterEach undoes it.
  beforeEach(() => F.resetForTests(Flavor.credentialing));

  it('no credentialing practice and no credentialing profile: access denied, nothing selected or activated', async () => {
    await layer.signIn();
    const core = coreDataState(layer.sim.state);
    // The person has a profile, but its set name is "Enrollment". That does not count as
    // credentialing, so there is nothing to activate.
    core.profiles.set(9001, [{ providerId: '101', provPdSetId: '700', providerName: 'North', setName: 'Enrollment' }]);
    // Denied access is not an error: the load still succeeds, and the lock-down shows only in the
    // flag and in the empty selection.
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    expect(layer.repo.getBooleanValue('rvd_access_denied_flag')).toBe(true);
    expect(layer.repo.getProviderSelected()).toBeNull();
    expect(core.setProfileCalls).toEqual([]);
  });

  it('a credentialing profile without the practice in view: activates it, fetches again, selects the practice', async () => {
    await layer.signIn();
    const core = coreDataState(layer.sim.state);
    core.profiles.set(9001, [
      { providerId: '101', provPdSetId: '700', providerName: 'North', setName: 'Enrollment' },
      { providerId: 'CR7', provPdSetId: '55', providerName: 'Cred', setName: 'Credentialing' },
    ]);
    // Practice CR7 cannot be viewed until profile 55 is activated; that is why the code has to
    // fetch the practices a second time.
    core.unlockedByProfile.set('55', { id: 'CR7', name: 'Cred', billerId: 'BCR7' });
    // The flag starts as true so that the false at the end proves it was cleared and not merely
    // never set.
    await layer.repo.setBooleanValue('rvd_access_denied_flag', true);

    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    expect(core.setProfileCalls).toEqual([{ personId: 9001, profileId: '55' }]);
    // One fetch finds no credentialing practice, and the other, after the activation, finds CR7.
    // More than two would mean needless repeats.
    expect(requestsTo('rs/provider/fetchAll')).toHaveLength(2);
    expect(layer.repo.getProviderSelected()?.id).toBe('CR7');
    expect(layer.repo.getBooleanValue('rvd_access_denied_flag')).toBe(false);
  });

  it('a credentialing practice in view: selects it and activates its profile; the same profile again sends nothing', async () => {
    await layer.signIn();
    const core = coreDataState(layer.sim.state);
    core.viewable.set(9001, [
      { id: '101', name: 'North', billerId: 'B101' },
      { id: 'cr9', name: 'Cred', billerId: 'BCR9' },
    ]);
    // The practice is 'cr9' and the profile says 'CR9', so the two are matched without regard to
    // case. The selection keeps the practice's own spelling.
    core.profiles.set(9001, [{ providerId: 'CR9', provPdSetId: '66', providerName: 'Cred', setName: 'Credentialing' }]);

    await layer.repo.getUserInfo();
    expect(layer.repo.getProviderSelected()?.id).toBe('cr9');
    expect(core.setProfileCalls).toEqual([{ personId: 9001, profileId: '66' }]);
    expect(layer.repo.getBooleanValue('rvd_access_denied_flag')).toBe(false);

    // The server named the active profile in "profile_id_cookie".
    const again = await layer.repo.lockdownByPractice('66');
    // Right with null means there was nothing to do. The call count stays at one, since 66 is
    // already the active profile.
    expect(again.isRight && again.value).toBeNull();
    expect(core.setProfileCalls).toHaveLength(1);
  });
});

describe('security context against the simulator', () => {
  it('is fetched, stored, and read back without the server', async () => {
    await layer.signIn();
    // The boxes were just cleared, so a read that may not use the server has nothing to answer
    // with and must give this failure instead of fetching.
    expect((await layer.repo.getSecurityContext({ shouldFetchFromApi: false })).value).toEqual(new GenericFailure('Empty Security Context'));
    const fetched = await layer.repo.getSecurityContext();
    expect(fetched.isRight).toBe(true);
    // Gives the event loop a turn, so that writes still pending when getSecurityContext answers
    // can finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = await layer.repo.getSecurityContext({ shouldFetchFromApi: false });
    expect(stored.isRight).toBe(true);
    if (stored.isRight) {
      expect(stored.value.providers.map((p) => p.id)).toEqual(['101', '102']);
      expect(stored.value.roles.map((r) => r.id)).toEqual(['Provider', 'Office Staff', 'Billing']);
    }
    // A second fetch replaces the first context's records instead of adding to them.
    coreDataState(layer.sim.state).viewable.set(9001, [{ id: '101', name: 'North', billerId: 'B101' }]);
    await layer.repo.getSecurityContext();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const replaced = await layer.repo.getSecurityContext({ shouldFetchFromApi: false });
    if (replaced.isRight) expect(replaced.value.providers.map((p) => p.id)).toEqual(['101']);
    // Looks at the stored providers directly: a record for 102 left over from the first fetch
    // would show here even if the context no longer listed it.
    expect(layer.local.getAllProviders().filter((p) => p.id === '102')).toEqual([]);
  });
});

describe('session hash and sign-in companions', () => {
  it('keeps the session hash in secure storage, finds it when the jar has none, and drops it at sign-out', async () => {
    const hash = await layer.signIn();
    const shared = layer.locator.get(CoreSharedPreferenceRepositoryToken);
    // The hash is copied from the cookie jar, so the sign-in has to come first. The two checks
    // below show that it lands in secure storage and not in the plain preferences.
    expect((await shared.storeZeltohash()).isRight).toBe(true);
    expect(layer.platform.prefsBackend.data.has('zeltoSessionIdHash')).toBe(false);
    expect(layer.platform.secureStorage.entries.get('zeltoSessionIdHash')).toBe(hash);

    // With the jar empty, the value can come only from secure storage.
    await layer.platform.http.cookieJar.deleteAll();
    expect((await layer.repo.getCookieFromCache('zeltoSessionIdHash')).value).toBe(hash);

    // This reader gets its parts from the locator and not from the repository, so the test holds
    // both to the same answer, before and after the sign-out.
    const guardReads = coreSessionHashReader(layer.locator);
    expect((await guardReads()).value).toBe(hash);

    await layer.local.clearHiveBoxes();
    // After clearing, the answer is an empty text and not null or a failure, so callers have to
    // test for emptiness.
    expect((await layer.repo.getCookieFromCache('zeltoSessionIdHash')).value).toBe('');
    expect((await guardReads()).value).toBe('');
  });

  it('sends the device time-out and the successful sign-in for the signed-in person', async () => {
    await layer.signIn();
    expect((await layer.repo.setDeviceTimeout(new SessionEntensionParamsEntity('dev-1', 999999999))).isRight).toBe(true);
    expect((await layer.repo.successfullSecurityLogin()).isRight).toBe(true);
    const core = coreDataState(layer.sim.state);
    // The caller passes only the device id and the time-out; the person id 9001 is filled in from
    // the signed-in session.
    expect(core.timeouts).toEqual([{ personId: 9001, deviceId: 'dev-1', timeout: 999999999 }]);
    expect(core.successfulLogins).toEqual([9001]);
  });
});

describe('platform information and feature flags against the simulator', () => {
  it('fetches the server release once per day and evaluates the flags; an empty rule turns off only its flag', async () => {
    // An earlier test may have cached the release, in which case no request would be sent and the
    // count of one would fail.
    await layer.repo.clearPlatformInfoFromCache();
    await layer.repo.fetchAndCachePlatformInfoIfNeeded();
    await layer.repo.fetchAndCachePlatformInfoIfNeeded();
    expect(requestsTo('rs/v2/webserver/info')).toHaveLength(1);
    expect(layer.repo.getPlatformInfoFromCache()?.releaseName).toBe('25-2-0');

    const flags = layer.locator.get(FeatureFlagServiceToken);
    // The release is cached before the flags are worked out, because each rule compares it with
    // its own minimum.
    flags.initValues();
    expect(flags.isAIScribeEnabled).toBe(true);
    // This rule is an empty text, and the mailboxes flag below was given no rule at all. Both read
    // as off, and neither disturbs the scribe flag.
    expect(flags.isEhrDashboardEnabled).toBe(false);
    expect(flags.isPatientMailboxesEnabled).toBe(false);
  });

  it('reads the practice and role lists of a rule by containment, for the signed-in user\'s practice and role', async () => {
    await layer.signIn();
    await layer.repo.getUserInfo();
    await layer.repo.fetchAndCachePlatformInfoIfNeeded();
    // Confirms the two values that the rule lists are matched against; without them the results
    // below would prove nothing.
    expect([layer.repo.getProviderSelected()?.id, layer.repo.getCachedUserInfo().userRoleId]).toEqual(['101', 'Provider']);

    const flags = layer.locator.get(FeatureFlagServiceToken);
    flags.initValues();
    // 'x1010' contains '101', and 'PROVIDER_ADMIN' contains 'Provider' when case is ignored, so
    // both allow lists match and the flag is on.
    expect(flags.isOffsiteChargesEnabled).toBe(true);
    // Neither '102' nor '1001' contains '101', so the practice is not allowed.
    expect(flags.isFacilityNamePatientUpdateEnabled).toBe(false);
    // 'P1010' contains '101', so the same containment match puts the practice on the restricted
    // list and turns the flag off.
    expect(flags.isFacesheetScanEnabled).toBe(false);
  });

});

describe('analytics events', () => {
  it('"TEST" records no event', async () => {
    await layer.repo.setEnvToCache('TEST');
    await layer.repo.recordFirebaseEvent('login_success');
    // An event sent in the background would need this turn to arrive; checking at once could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(layer.platform.firebase.records.events).toEqual([]);
  });

  it('"PROD" records the event without the patient control number or the login name', async () => {
    await layer.signIn();
    // Stores a login name so that there is one to leak; the last check shows that it stays out of
    // the event.
    await layer.local.setStringValue('cached_username', 'demo');
    await layer.repo.getUserInfo();
    await layer.repo.recordFirebaseEvent('create_appointment_failed', { errorMessage: 'Slot taken', patientControlNumber: 'PCN-77' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [event] = layer.platform.firebase.records.events;
    expect(event.name).toBe('create_appointment_failed');
    expect(event.params).toMatchObject({ sessionDuration: '0', providerId: '101', errorMessage: 'Slot taken', platform: 'Android 14 (SDK 34), node test' });
    // The quotes in the pattern make it match only a value that is exactly the login name, not
    // longer text that happens to contain it.
    expect(JSON.stringify(event.params)).not.toMatch(/PCN-77|"demo"/);
  });
});

/**
 * Builds a practice that is active and validated, so its id alone decides whether the selection
 * counts as valid.
 */
function providerModel(id: string) {
  return new ViewablePoviderModel({ id, isActive: 1, isValidated: 1 });
}
