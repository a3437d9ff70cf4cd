/*
 * Pins how small models and parameter classes read their input, write it out and compare. The
 * cases build plain literals, pass them through a static reader or a constructor, and check the
 * result or its written form, sharing no state with one another. Where a key list is compared, its
 * order counts, so moving a member in a written form fails here even with unchanged values.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { TokenModel } from './token_model';
import { FeatureFlagModel, FeatureFlagsModel } from './feature_flag_model';
import { PlatformInfoModel } from './platform_info_model';
import { ActiveProfileModel } from './active_profile_model';
import { FirebaseEventParamsEntity } from './firebase_event_params_entity';
import { GetPatientsParamsModel } from './get_patients_params_model';
import { ProviderFacilityModel } from './provider_facility_model';

describe('TokenModel', () => {
  // A boolean under "need2FaAuth" wins, even false; "twoFactorAuth" steps in when that member is
  // null or absent. Falling back with `||` would break the second row, where false must not give
  // way to true.
  it.each([
    [{ twoFactorAuth: true }, true],
    [{ need2FaAuth: false, twoFactorAuth: true }, false],
    [{ need2FaAuth: null, twoFactorAuth: true }, true],
    [{}, undefined],
  ])('reads the second-factor flag of %j', (json, expected) => {
    expect(TokenModel.fromJson(json).need2FaAuth).toBe(expected);
  });

  it('writes the stored form under "need2FaAuth" and reads it back', () => {
    const stored = TokenModel.fromJson({ sessionId: 's', twoFactorAuth: true, inactivitySettings: { inactivityTimeoutSecs: 60 } }).toJson();
    expect(Object.keys(stored)).toEqual(['sessionId', 'need2FaAuth', 'deviceName', 'inactivitySettings']);
    // The trip through JSON text reduces nested models to plain data, as storage would, so the
    // second read has to manage with "need2FaAuth" alone.
    const back = TokenModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(back.need2FaAuth).toBe(true);
    expect(back.inactivitySettings?.inactivityTimeoutSecs).toBe(60);
  });
});

describe('feature flags', () => {
  it('reads {} as stage dev with an empty version and lists, and any other stage as dev', () => {
    const flag = FeatureFlagModel.fromJson({});
    expect([flag.stage, flag.minPlatformVersion, flag.allowedPractices, flag.restrictedPractices, flag.allowedRoles]).toEqual(['dev', '', [], [], []]);
    // A stage outside the known names must not fail the read; it falls back to "dev".
    expect(FeatureFlagModel.fromJson({ stage: 'beta' }).stage).toBe('dev');
    expect(FeatureFlagModel.fromJson({ stage: 'prod' }).stage).toBe('prod');
  });

  it('fails a rule whose roles hold a number', () => {
    expect(() => FeatureFlagModel.fromJson({ allowedRoles: [3] })).toThrow();
  });

  it('compares the switches by shouldShowScheduler alone', () => {
    const a = FeatureFlagsModel.fromRemoteConfig(true, '1,2');
    // The two differ in person ids and in `userRoleId` and still compare equal, so a caller that
    // must notice a change in those has to compare them itself.
    const b = FeatureFlagsModel.fromRemoteConfig(true, '').copyWith({ userRoleId: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toBe('FeatureFlagsModel(shouldShowScheduler: true)');
    expect(FeatureFlagsModel.fromRemoteConfig(false, '').logPersonIds).toEqual(['']);
    expect(a.toJson()).toBe('{"shouldShowScheduler":true}');
  });
});

describe('platform information and other answers', () => {
  it('stamps the cached form with the time of the fetch; one from the server has none', () => {
    const fetched = DateTime.fromMillis(1_765_000_000_123);
    const server = PlatformInfoModel.fromJson({ releaseName: '25-2-0', localPort: 8080, releaseNumber: 1 });
    expect(server.lastFetchedTimeStamp).toBeUndefined();
    const cached = PlatformInfoModel.fromJson(server.toMap(fetched));
    // The stamp is epoch milliseconds kept as text, not as a number.
    expect(cached.lastFetchedTimeStamp).toBe('1765000000123');
    expect(Object.keys(server.toMap(fetched))).toEqual(['jvmHost', 'jvmUser', 'localAddr', 'localPort', 'releaseName', 'proxyHost', 'releaseNumber', 'lastFetchedTimeStamp']);
  });

  it('gives a profile without "provPdSetId" the set id "null"', () => {
    // The missing id becomes a four-letter text, so a check for undefined or for an empty value
    // does not detect it.
    expect(ActiveProfileModel.fromJson({ providerId: 101 }).provPdSetId).toBe('null');
  });

  it('reads a facility address and contacts from their nested objects', () => {
    const facility = ProviderFacilityModel.fromJson({ facilityId: 'f', address: { city: 'Springfield' }, contacts: { contacts: [{ value: '555' }] } });
    expect([facility.city, facility.street, facility.contacts]).toEqual(['Springfield', '', [{ contactType: undefined, contactCode: undefined, value: '555' }]]);
  });

  it('sends an analytics event with sessionDuration and only present, non-empty members', () => {
    const params = new FirebaseEventParamsEntity({ sessionDuration: 12, userName: '', providerId: '101', platform: 'Android 14 (SDK 34), Acme Phone' });
    // The number 12 goes out as the text "12", and the empty user name is left out altogether.
    expect(params.toMap()).toEqual({ sessionDuration: '12', providerId: '101', platform: 'Android 14 (SDK 34), Acme Phone' });
  });

  it('sends patient lookups with ids and counter 0, or a counter alone', () => {
    // Counter 0 is falsy and must still be sent; a plain truth test before adding it would lose
    // it.
    expect(new GetPatientsParamsModel({ id: '101', patientIds: [1, 2], counter: 0 }).toMap()).toEqual({ practiceId: '101', patientIds: [1, 2], counter: 0 });
    expect(new GetPatientsParamsModel({ id: '101', counter: 5 }).toMap()).toEqual({ practiceId: '101', counter: 5 });
  });

  // The first row passes a separate array with the same ids, so elements are compared rather than
  // references. The last row shows that counter 0 differs from no counter.
  it.each([
    [{ id: '101', patientIds: [1, 2] }, true],
    [{ id: '102', patientIds: [1, 2] }, false],
    [{ id: '101', patientIds: [1, 3] }, false],
    [{ id: '101', patientIds: [1, 2], counter: 0 }, false],
  ])('compares patient lookups by practice, ids and counter (%o)', (fields, equal) => {
    expect(new GetPatientsParamsModel({ id: '101', patientIds: [1, 2] }).equals(new GetPatientsParamsModel(fields))).toBe(equal);
  });
});
