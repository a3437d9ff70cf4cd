// @vitest-environment node
/**
 * The patient and portal data layers, the avatar cache and the recent patients, as the
 * locator fills them, against the simulator over real HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { imageImports } from '../../sim/routes/side_pages';
import { PatientRepositoryToken, type PatientRepository } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { PatientLocalDataSourceToken, type PatientLocalDataSource } from '@features/scheduler/patient/data/datasources/patient_local_data_source';
import { PatientPortalAccessRepositoryToken } from '@features/scheduler/patient_portal/domain/repositories/patient_portal_access_repository';
import { PatientPortalAccessPayload, PortalSettingsModel } from '@core/data/models/patient_portal_access_info_model';
import { OffsiteChargesLocalDataSourceToken } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames } from '@core/data/local/records/box_names';
import { PatientHiveObject } from '@core/data/local/records/patient_hive_object';
import { SearchPatientSuggestionParams } from '@core/data/models/suggestion_models';
import { CancelToken } from '@core/network/http_types';

/**
 * Checks both ends of a call: the answer it gives, and the request the simulator logged for it.
 * The helpers below carry this out: a fault is queued before the call, the answer is unwrapped as
 * a value or a failure kind, and the request is looked up by path. One layer serves the whole run
 * and beforeAll does not sign it in, because the first block needs a request without a session.
 * That block then signs in and keeps the hash that later blocks compare with, so the blocks depend
 * on running in order.
 */
let layer: CoreLayer;
let repo: PatientRepository;
let avatars: PatientLocalDataSource;
/**
 * Stays empty until the first block has signed in; the bearer checks read it inside their tests,
 * after that.
 */
let HASH = '';

/**
 * Takes the path without the "/servlet/" prefix, whereas the fault rules need the full path.
 */
const received = (path: string) => layer.sim.state.received.filter((r) => r.path === `/servlet/${path}`);
const last = (path: string) => received(path).at(-1)!;
const fault = (rule: Record<string, unknown>) => layer.sim.state.faults.push(rule as never);
/**
 * Unwraps a success. On a failure the assertion prints the failure as JSON, so the report shows
 * the reason and not just true against false.
 */
const value = <T>(either: { isLeft: boolean; value: unknown }): T => {
  expect(either.isLeft, JSON.stringify(either.value)).toBe(false);
  return either.value as T;
};
/**
 * The counterpart of value: it requires a failure and answers its kind, so a call that succeeds
 * unexpectedly stops here.
 */
const failureKind = (either: { isLeft: boolean; value: unknown }) => {
  expect(either.isLeft).toBe(true);
  return (either.value as { kind: string }).kind;
};

beforeAll(async () => {
  layer = await startCoreLayer();
  repo = layer.locator.get(PatientRepositoryToken);
  avatars = layer.locator.get(PatientLocalDataSourceToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  layer.sim.state.faults.length = 0;
});

describe('before sign-in', () => {
  it('the portal read goes out with "Bearer " alone when no session hash is stored', async () => {
    // The result of the call is not looked at, since only the header it sent matters.
    try {
    await layer.locator.get(PatientPortalAccessRepositoryToken).getPatientPortalAccessInfo('101', '20001');
    // The server trims the blank that ends the header value.
    expect(last('rs/patient-portal-access/credentials-and-settings/101/20001').headers.authorization).toBe('Bearer');
    } finally {
      // Signing in within finally gives the remaining tests their session even when the
      // expectation above fails.
      HASH = await layer.signIn();
    }
  });
});

describe('patient data layer', () => {
  it('a patient in the local cache is answered without a call, whatever the practice', async () => {
    const box = layer.locator.get(HiveStoreToken).box(BoxNames.patient);
    // Keyed by the integer patient id, as the schedule sync stores patients.
    await box.put(20002, new PatientHiveObject({ patientId: 20002, patientFirstName: 'Cached', patientLastName: 'Person' } as never));
    // Counting before and after shows that no request went out, whatever earlier tests have
    // already logged under this path.
    const before = received('rs/v1/pms/patient').length;
    // The id arrives as the string "20002" but has to match the integer key 20002, and "any" shows
    // that the practice plays no part in a cache hit.
    const patient = value<{ patientFirstName: string }>(await repo.getPatientById('20002', 'any'));
    expect(patient.patientFirstName).toBe('Cached');
    expect(received('rs/v1/pms/patient').length).toBe(before);
    // Later tests use the same id, so the made-up record must not stay in the cache.
    await box.delete(20002);
  });

  it('an unknown patient is asked of the server and answers none; a known one its record', async () => {
    // Not finding the patient is a success holding null, not a failure; value would reject a
    // failure here.
    expect(value(await repo.getPatientById('99999', '101'))).toBeNull();
    // The string id is sent as the number 99999, inside a list even for a single patient.
    expect(last('rs/v1/pms/patient').body).toMatchObject({ practiceId: '101', patientIds: [99999] });
    expect(value<{ patientId: number }>(await repo.getPatientById('20003', '101')).patientId).toBe(20003);
  });

  it('the removal puts the patient before the practice; the portal read the practice first, with the bearer hash', async () => {
    value(await repo.removePatientAvatar('20001', '101'));
    expect(last('rs/phi/profileImage/remove/20001/101').method).toBe('GET');
    value(await repo.fetchPatientPortalAccessInfo('101', '20001'));
    expect(last('rs/patient-portal-access/credentials-and-settings/101/20001').headers.authorization).toBe(`Bearer ${HASH}`);
  });

  it('the duplicate check sends its four keys, an absent date as null', async () => {
    const found = value<Array<{ patientId: string }>>(await repo.fetchSimilarPatients('101', 'x', 'y'));
    expect(Array.isArray(found)).toBe(true);
    // toEqual would accept a missing key in place of undefined but not in place of null, so dob
    // really has to be in the body.
    expect(last('rs/v2/schedule/patient/fetch-similar-patients').body).toEqual({ providerId: '101', firstName: 'x', lastName: 'y', dob: null });
  });

  it('the image import sends the ids, then "importData" as JSON without a file name, then each file, under a boundary the client set', async () => {
    // Emptying the recorded imports first makes the first entry below the one this test sends.
    imageImports(layer.sim.state).length = 0;
    value(
      await repo.importPatientImage({
        providerId: '101',
        patientId: '20001',
        files: [
          { bytes: new Uint8Array([1, 2, 3]), fileName: 'a.jpg', contentType: 'image/jpeg' },
          { bytes: new Uint8Array([4]), fileName: 'b.jpg', contentType: 'image/jpeg' },
        ],
        data: { images: [{ title: 'Knee' }] },
      }),
    );
    const [parts] = imageImports(layer.sim.state);
    // The order of the parts counts here, and both files share the field name "files" instead of
    // getting a numbered one each.
    expect(parts.map((p) => p.name)).toEqual(['providerId', 'patientId', 'importData', 'files', 'files']);
    const importData = parts[2];
    // A file name would mark the part as an upload, whereas this one has to arrive as a plain JSON
    // field.
    expect(importData.fileName).toBeUndefined();
    expect(importData.contentType).toBe('application/json');
    expect(JSON.parse(importData.text!)).toEqual({ images: [{ title: 'Knee' }] });
    const request = last('rs/phi/patientimage/ehr-import-image');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(request.headers.authorization).toBe(`Bearer ${HASH}`);
  });

  // The two ParsingFailure rows differ in where reading fails: the first answer is malformed as a
  // whole, the second is a 200 with an object body whose member has the wrong type.
  it.each([
    ['a malformed answer', { malformed: true }, 'ParsingFailure'],
    ['a wrongly typed member', { status: 200, body: { credentials: { patientCredentials: { passcodeTemporary: 'no' } }, settings: {} } }, 'ParsingFailure'],
    ['a server error', { status: 500, body: { message: 'down' } }, 'ServerFailure'],
    ['an expired session', { status: 401, body: {} }, 'SessionFailure'],
  ])('the portal read turns %s into %s', async (_name, rule, kind) => {
    // The rule is spent by the one read below, and the trailing * matches whichever practice and
    // patient follow.
    fault({ path: '/servlet/rs/patient-portal-access/credentials-and-settings/*', times: 1, ...rule });
    expect(failureKind(await repo.fetchPatientPortalAccessInfo('101', '20001'))).toBe(kind);
  });

  it('an unreadable patient summary ends the refresh as ParsingFailure', async () => {
    fault({ path: '/servlet/rs/v2/schedule/patient/info', times: 1, malformed: true });
    // The summary is read before any picture, so its failure ends the refresh and comes back as a
    // failure, not as null, which elsewhere means there is nothing to change.
    expect(failureKind(await repo.fetchAvatarAndUpdateCacheIfNeeded('20001', '101', null))).toBe('ParsingFailure');
  });
});

describe('reading back a write whose answer was lost', () => {
  it('a created patient is found among those of its names; an update on the record as the server holds it, not the device copy', async () => {
    // The search has to be empty first; otherwise the match found later could be an older patient
    // of the same name.
    const before = value<Array<{ patientId: string }>>(await repo.fetchSimilarPatients('101', 'Odile', 'Wexford', '03/04/1985'));
    expect(before).toEqual([]);
    const made = value<{ id: string }>(
      await repo.createOrUpdatePatient(
        { toJson: () => ({ firstName: 'Odile', lastName: 'Wexford', dob: '1985-03-04T12:00:00Z', sex: 'F', phone1: '5552223333', city: 'Dover' }) },
        '101',
        'create',
      ),
    );
    // The date is written as "1985-03-04T12:00:00Z" but searched and answered as "03/04/1985", so
    // both forms have to mean the same day.
    const found = value<Array<{ patientId: string; fields: { dateOfBirth: string } }>>(await repo.fetchSimilarPatients('101', 'Odile', 'Wexford', '03/04/1985'));
    expect(found.map((p) => [p.patientId, p.fields.dateOfBirth])).toEqual([[made.id, '03/04/1985']]);
    // Neither sex nor date of birth is sent, so finding "F" and 1985-03-04 afterwards shows that
    // the record read back is the server's whole one and not an echo of this update.
    await repo.createOrUpdatePatient({ toJson: () => ({ patientId: Number(made.id), firstName: 'Odile', lastName: 'Wexford', city: 'Springfield' }) }, '101', 'update');
    const record = value<{ patientCity?: string; patientSex?: string; patientDateOfBirth?: { toDateTime(): { toISODate(): string } } }>(await repo.readPatientFromServer(made.id, '101'));
    expect([record.patientCity, record.patientSex, record.patientDateOfBirth?.toDateTime().toISODate()]).toEqual(['Springfield', 'F', '1985-03-04']);
    expect(value(await repo.readPatientFromServer('29999', '101'))).toBeNull();
  });

  it('an uploaded picture is found by its bytes; other bytes, or no picture, are not', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Removes any picture the patient already has, so the null below stands for "no picture" and
    // not for "another picture".
    await repo.removePatientAvatar('20002', '101');
    expect(value(await repo.findUploadedAvatar('20002', '101', bytes))).toBeNull();
    // The upload carries the bytes as a base64 data URI, while the lookup is given the raw bytes;
    // the two have to agree after decoding.
    const { imageHash } = value<{ imageHash: string }>(
      await repo.uploadPatientAvatar({ base64: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`, patientId: '20002', providerId: '101', uploadedFrom: 'Mobile' }),
    );
    expect(value(await repo.findUploadedAvatar('20002', '101', bytes))).toBe(imageHash);
    // The first five of the seven bytes are not enough: a matching beginning does not count as the
    // same picture.
    expect(value(await repo.findUploadedAvatar('20002', '101', bytes.slice(0, 5)))).toBeNull();
  });
});

describe('avatar cache refresh', () => {
  // Counts picture downloads over the whole run, so the tests compare it with the count taken
  // before their own call.
  const downloads = () => layer.sim.state.received.filter((r) => r.path.startsWith('/servlet/rs/phi/profileImage/cached/imageData/')).length;

  it('asks the summary for the hash only', async () => {
    await repo.fetchAvatarAndUpdateCacheIfNeeded('20005', '101', null);
    expect(last('rs/v2/schedule/patient/info').body).toEqual({ patientId: '20005', providerId: '101', includeImageHash: true, includeAppointmentStatistics: false });
  });

  // The columns are the case name, the patient id, what is cached beforehand, the length of the
  // answer (null for no answer) and the record left afterwards. The three cases separate no
  // record, a record with a picture and a record without one; only the second changes the cache,
  // to an empty record.
  it.each([
    ['no server hash, nothing cached: none, nothing stored', '20004', undefined, null, null],
    ['no server hash, a picture cached: an empty record and the empty buffer', '20006', { imageHash: 'img-old', image: [9, 9] }, 0, { imageHash: undefined, image: undefined }],
    ['no server hash, an empty record cached: none', '20008', { imageHash: undefined, image: undefined }, null, { imageHash: undefined, image: undefined }],
  ] as Array<[string, string, { imageHash?: string; image?: number[] } | undefined, number | null, object | null]>)('%s', async (_name, id, cached, answerLength, after) => {
    if (cached) await avatars.storePatientAvatar(id, cached.imageHash, cached.image);
    const before = downloads();
    // The hash passed in is the cached one, or undefined where there is no record, so the refresh
    // can compare it with the server's.
    const answer = value<Uint8Array | null>(await repo.fetchAvatarAndUpdateCacheIfNeeded(id, '101', avatars.getPatientAvatarFromCache(id)?.imageHash));
    // Null and an empty buffer are different answers: a picture that is gone from the server gives
    // 0 bytes, while null leaves the caller with nothing to apply.
    expect(answer === null ? null : answer.byteLength).toBe(answerLength);
    const record = avatars.getPatientAvatarFromCache(id);
    // The record is reduced to a plain object for the comparison, and a missing record stays null
    // so that it cannot pass for an empty one.
    expect(record === null ? null : { imageHash: record.imageHash, image: record.image }).toEqual(after);
    expect(downloads()).toBe(before);
  });

  it('a new hash downloads the picture and stores it (under the limit, unchanged); the same hash later downloads nothing', async () => {
    const before = downloads();
    // No hash is passed, so the server's "img-20007" counts as new and leads to exactly one
    // download.
    const answer = value<Uint8Array>(await repo.fetchAvatarAndUpdateCacheIfNeeded('20007', '101', undefined));
    expect(answer.byteLength).toBeGreaterThan(0);
    expect(downloads()).toBe(before + 1);
    const record = avatars.getPatientAvatarFromCache('20007')!;
    expect(record.imageHash).toBe('img-20007');
    expect(record.imageToBytes()).toEqual(answer);
    // With the stored hash passed back the answer is null, so a caller must keep the picture it
    // has and not read null as a removal.
    expect(value(await repo.fetchAvatarAndUpdateCacheIfNeeded('20007', '101', record.imageHash))).toBeNull();
    expect(downloads()).toBe(before + 1);
  });

  it('a group read answers only the ids that have a record', () => {
    // Relies on the record stored for 20007 by the test before. An id without a record is left out
    // of the map, not mapped to null.
    expect([...avatars.getGroupOfPatientAvatarsFromCache(['20007', '29999']).keys()]).toEqual(['20007']);
    expect(avatars.getGroupOfPatientAvatarsFromCache(['29998']).size).toBe(0);
  });
});

describe('portal data layer', () => {
  // Resolved on call, because the describe body runs before beforeAll has assigned the layer.
  const portal = () => layer.locator.get(PatientPortalAccessRepositoryToken);

  it('empty "credentials" and "settings" read as credentials and settings with every field absent', async () => {
    // Covers two kinds of absence at once: the patient's credentials are null, and the
    // representative's are not in the answer at all.
    fault({ path: '/servlet/rs/patient-portal-access/credentials-and-settings/*', times: 1, status: 200, body: { credentials: { patientCredentials: null }, settings: {} } });
    const info = value<{ patientCredentials: { fields: object }; authorizedRepresentativeCredentials: { fields: object }; settings: { fields: object } }>(
      await portal().getPatientPortalAccessInfo('101', '20002'),
    );
    for (const part of [info.patientCredentials, info.authorizedRepresentativeCredentials, info.settings]) {
      // Object.values would throw on a missing fields object, so this also shows that all three
      // parts are built and a reader needs no null check on them.
      expect(Object.values(part.fields).filter((v) => v !== undefined)).toEqual([]);
    }
  });

  it('a save without credentials writes "credentials": {} and the portal version; the removal puts the practice first', async () => {
    const payload = new PatientPortalAccessPayload('101', true, '20002', 'p@example.test', 'https://p/u', 'https://p/u', new PortalSettingsModel({}));
    value(await portal().setPatientPortalAccess(payload));
    // The whole body is compared: empty settings still send patPortalVersion as null, and absent
    // credentials are sent as an empty object, not left out.
    expect(last('rs/patient-portal-access/save-credentials-and-send-link').body).toEqual({
      providerId: '101',
      sendEmailOnly: true,
      patientId: '20002',
      emailAddr: 'p@example.test',
      accessibilityUrl: 'https://p/u',
      url: 'https://p/u',
      credentials: {},
      settings: { patPortalVersion: null },
    });
    // The practice 101 stands before the patient 20002 in this path, the reverse of the avatar
    // removal; swapped arguments would still form a valid-looking path.
    value(await portal().deleteAuthoriseRepresentative('101', '20002'));
    expect(last('rs/patient-portal-access/delete-authorized-rep-data/101/20002').headers.authorization).toBe(`Bearer ${HASH}`);
  });

  it('a failed save answers the failure', async () => {
    fault({ path: '/servlet/rs/patient-portal-access/save-credentials-and-send-link', times: 1, status: 500, body: { message: 'down' } });
    const payload = new PatientPortalAccessPayload('101', false, '20002', '', '', '', new PortalSettingsModel({}));
    expect(failureKind(await portal().setPatientPortalAccess(payload))).toBe('ServerFailure');
  });
});

describe('the patient search through the core repository', () => {
  it('a search overtaken while the server is slow is cancelled on its way; the newer one answers', async () => {
    // The delay of 1500 ms keeps the first answer away long enough for the cancellation to come
    // first.
    fault({ path: '/servlet/g/rest', times: 1, delayMs: 1500 });
    const first = new CancelToken();
    // The promise is kept without awaiting it, so that the search is under way when the token is
    // cancelled.
    const slow = layer.repo.searchPatient(new SearchPatientSuggestionParams('101', 'a', first));
    first.cancel('superseded');
    // A cancelled search resolves to a failure of its own kind and does not reject, so a caller
    // can tell it from a real error without a catch.
    expect(failureKind(await slow)).toBe('CancelFailure');
    const answer = value<{ patients: Array<{ providerId?: string }> }>(await layer.repo.searchPatient(new SearchPatientSuggestionParams('101', 'e')));
    expect(answer.patients.every((p) => p.providerId === '101')).toBe(true);
    const sent = last('g/rest').body as { action: Record<string, unknown> };
    // The last logged request is the newer search, recognised by its query "e"; the practice
    // travels in params, apart from the query and its limit of 15.
    expect(sent.action).toMatchObject({ '@type': 'bramtek.api.suggest.PatientSuggestionAction', request: { query: 'e', maxItems: 15 }, params: { providerId: '101' } });
  });
});

describe('neighbours the patient pages read', () => {
  it('recent patients: one list per practice, a repeat moves to the end, the 16th drops the oldest', async () => {
    const recent = layer.locator.get(OffsiteChargesLocalDataSourceToken);
    // Fills the list exactly to its limit, whatever was stored before, so the next two calls show
    // a repeat and an overflow separately.
    for (let i = 1; i <= 15; i++) await recent.storeRecentPatient('101', String(i));
    // The list becomes 1, 2, 4 to 15, 3. It still holds 15 ids, since a repeat is moved and drops
    // nothing.
    await recent.storeRecentPatient('101', '3');
    expect(recent.getRecentPatients('101').slice(-2)).toEqual(['15', '3']);
    // The new id makes sixteen, so the oldest, "1", goes and "2" becomes the first.
    await recent.storeRecentPatient('101', '16');
    const ids = recent.getRecentPatients('101');
    expect(ids).toHaveLength(15);
    expect(ids[0]).toBe('2');
    expect(recent.getRecentPatients('102')).toEqual([]);
  });

  it('the viewable practices come from GET "/rs/provider/fetchAll"; a failure is a GenericFailure', async () => {
    const providers = value<Array<{ id: string }>>(await layer.locator.get(PhysicianSelectorRepositoryToken).fetchViewableProviders());
    expect(providers.map((p) => p.id)).toEqual(['101', '102']);
    fault({ path: '/servlet/rs/provider/fetchAll', times: 1, status: 500, body: { message: 'down' } });
    // The same status 500 that the portal save reports as ServerFailure ends here as
    // GenericFailure, so callers of this repository cannot tell a server error by its kind.
    expect(failureKind(await layer.locator.get(PhysicianSelectorRepositoryToken).fetchViewableProviders())).toBe('GenericFailure');
  });
});
