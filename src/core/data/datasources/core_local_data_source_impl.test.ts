/*
 * Runs CoreLocalDataSourceImpl against in-memory doubles of its boxes, secret storage, cookie jar
 * and preferences, with a fixed clock. beforeEach replaces the backing stores, and a test may seed
 * them before it calls make(), which loads the preferences, builds the data source and waits for
 * its ready promise. Assertions then go through the public methods or look straight into the maps
 * behind the doubles. Several tests read while a write is still pending, which works because the
 * box double changes its map before its promises resolve.
 */
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import type { FirebaseRemoteConfigService } from '../../services/firebase/firebase_remote_config_service';
import { CacheException } from './core_dependencies';
import { PersonModel } from '../models/person_model';
import { ViewablePoviderModel } from '../models/viewable_povider_model';
import { PhysicianModel, ProviderDurationModel } from '../models/physician_model';

const prov = (id: string) => new ViewablePoviderModel({ id, isActive: 1, isValidated: 1 });
import {
  CoreLocalDataSourceImpl,
  PROVIDER_DATA_BOXES,
  type CoreBox,
  type CoreBoxStore,
  type CoreRecordMapper,
  type CoreSecretStore,
} from './core_local_data_source_impl';

/** Boxes as ordered maps; automatic keys count up from 0 like the store's. */
class MemoryBox<V> implements CoreBox<V> {
  /**
   * A Map keeps insertion order, and overwriting a key keeps its place, so the order of values in
   * the assertions is the order in which keys were first stored.
   */
  readonly map = new Map<string | number, V>();
  /**
   * clear() leaves this counter alone, so a key handed out before a clear is not handed out again:
   * after one add, a clear and another add, the second record sits under 1, not 0.
   */
  private next = 0;
  get(key: string | number) {
    return this.map.get(key);
  }
  /**
   * The body of an async function runs at once up to its first await, and there is none here. The
   * new value is therefore readable as soon as put is called, which the tests that read during a
   * store depend on.
   */
  async put(key: string | number, value: V) {
    this.map.set(key, value);
  }
  async putAll(entries: Iterable<readonly [string | number, V]>) {
    for (const [key, value] of entries) this.map.set(key, value);
  }
  async add(value: V) {
    const key = this.next++;
    this.map.set(key, value);
    return key;
  }
  /**
   * Unlike putAll, this awaits between values: only the first is in the map when the call returns,
   * and the rest follow in later microtasks. A test must await the storing method before it checks
   * records added this way.
   */
  async addAll(values: Iterable<V>) {
    const keys: number[] = [];
    for (const v of values) keys.push(await this.add(v));
    return keys;
  }
  async delete(key: string | number) {
    this.map.delete(key);
  }
  async clear() {
    const n = this.map.size;
    this.map.clear();
    return n;
  }
  get keys() {
    return [...this.map.keys()];
  }
  get values() {
    return [...this.map.values()];
  }
}

class MemoryStore implements CoreBoxStore {
  readonly boxes = new Map<string, MemoryBox<unknown>>();
  /**
   * Boxes are created on first use and the same object is returned from then on. Records put
   * directly by a test are thus seen by the data source, and a test can swap a method such as
   * clear on a box and have the data source call the replacement.
   */
  box<V>(name: string): CoreBox<V> {
    if (!this.boxes.has(name)) this.boxes.set(name, new MemoryBox());
    return this.boxes.get(name) as unknown as CoreBox<V>;
  }
}

class MemorySecrets implements CoreSecretStore {
  readonly map = new Map<string, string>();
  async read(key: string) {
    // Null, not undefined, marks a missing secret, because the data source compares with null to
    // tell "nothing stored" from stored text.
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

/**
 * Hands its argument back unchanged, and the cast to never lets one function fit every mapper
 * signature. Records in the boxes are therefore the models themselves, so fields such as
 * providerId can be read back without conversion.
 */
const id = <T>(x: T) => x as never;
const records: CoreRecordMapper = {
  providerFromViewable: id,
  providerToViewable: id,
  providerFromModel: id,
  physicianFromModel: id,
  physicianToModel: id,
  // Only the id counts, so two models with the same physicianId are duplicates to
  // storeAllPhysician even if their other fields differ.
  physicianEquals: (a, b) => a.physicianId === b.physicianId,
  messagingPhysicianToModel: id,
  personFromModel: id,
  personToModel: id,
  patientToModel: id,
  patientFromEntity: id,
  durationRecord: id,
  durationToModel: id,
  durationPhysicianId: (r) => (r as { physicianId?: string }).physicianId,
  mailboxFromEntity: id,
  mailboxId: (m) => (m as { id: string }).id,
  roleRecords: (c) => [...c.roles],
  providerRecords: (c) => [...c.providers],
  // Keeps the very lists it is given, so reading the context back shows which roles and providers
  // were stored last.
  securityContextRecord: (roles, providers) => ({ roles, providers }),
  securityContextToModel: id,
};

let backend: MemoryKeyValueBackend;
let prefs: MirroredPreferences;
let store: MemoryStore;
let secrets: MemorySecrets;
let jar: Map<string, string>;

/**
 * Seeds must be in the backend before this is called. The preferences are loaded first because the
 * data source's constructor starts reading them for old token copies straight away.
 */
async function make() {
  prefs = new MirroredPreferences(backend);
  await prefs.load();
  const ds = new CoreLocalDataSourceImpl({
    preferences: prefs,
    remoteConfig: {} as FirebaseRemoteConfigService,
    store,
    secrets,
    records,
    cookies: {
      getCookieByKey: async (key) => jar.get(key),
      cookiesForServer: async () => [...jar].map(([name, value]) => ({ name, value })),
      clearEffectivePersonCookie: async () => {
        jar.delete('effective_person_id_cookie');
      },
    },
    baseUrlWithFallback: (fallback) => fallback,
    // A fixed instant makes the stored fetch time an exact number that a test can compare with.
    now: () => DateTime.fromISO('2026-03-10T12:00:00Z'),
  });
  // Without this wait a test could run while old token copies are still being moved, and the
  // synchronous token reads could miss them.
  await ds.ready;
  return ds;
}

beforeEach(() => {
  backend = new MemoryKeyValueBackend();
  store = new MemoryStore();
  secrets = new MemorySecrets();
  jar = new Map();
});

describe('getCookieFromCache', () => {
  it('prefers the jar, falls back to the stored value, else the empty text', async () => {
    const ds = await make();
    expect(await ds.getCookieFromCache('zeltoSessionIdHash')).toBe('');
    await ds.setStringValue('zeltoSessionIdHash', 'stored');
    expect(await ds.getCookieFromCache('zeltoSessionIdHash')).toBe('stored');
    // An empty cookie in the jar counts as no cookie, so the stored value still wins here. Only
    // the non-empty text set next takes over.
    jar.set('zeltoSessionIdHash', '');
    expect(await ds.getCookieFromCache('zeltoSessionIdHash')).toBe('stored');
    jar.set('zeltoSessionIdHash', 'live');
    expect(await ds.getCookieFromCache('zeltoSessionIdHash')).toBe('live');
    await ds.setStringValue('effective_person_id_cookie', 'E1');
    expect(await ds.getCookieFromCache('effective_person_id_cookie')).toBe('E1');
  });
});

describe('session secrets', () => {
  it.each(['zeltoSessionIdHash', 'token', 'temp_token'])('%s goes to secure storage, never to the preferences', async (key) => {
    const ds = await make();
    await ds.setStringValue(key, '{"sessionId":"s"}');
    expect(secrets.map.get(key)).toBe('{"sessionId":"s"}');
    expect(prefs.containsKey(key)).toBe(false);
    // This synchronous read cannot ask the asynchronous secret storage, so it shows that the write
    // also reached the in-memory copy.
    expect(ds.getStringFromSharedPreferences(key)).toBe('{"sessionId":"s"}');
  });

  it('moves a copy left in the preferences by an older install into secure storage', async () => {
    // Written to the backend directly, in the form the preferences read back, because
    // setStringValue would already route these keys to secret storage.
    await backend.set('zeltoSessionIdHash', JSON.stringify({ k: 's', v: 'old-hash' }));
    await backend.set('temp_token', JSON.stringify({ k: 's', v: '{"need2FaAuth":true}' }));
    const ds = await make();
    expect(prefs.containsKey('zeltoSessionIdHash')).toBe(false);
    expect(secrets.map.get('zeltoSessionIdHash')).toBe('old-hash');
    // The old copy must survive the move as the same text, since it is parsed as JSON here to
    // build the token.
    expect((await ds.getTempAuthToken()).need2FaAuth).toBe(true);
  });

  it('getTempAuthToken without a token raises CacheException', async () => {
    await expect((await make()).getTempAuthToken()).rejects.toBeInstanceOf(CacheException);
  });
});

describe('clearHiveBoxes at sign-out', () => {
  it('removes the password, patient data, user lists, flags and session secrets; keeps the person and queued actions', async () => {
    const ds = await make();
    await ds.storeEncryptedPassword('s3cret');
    await ds.storeLoggedInPerson(new PersonModel({ personId: 'R1' }));
    // The key is the number 11, while the check after the clear asks for the text '11'. Both lead
    // to the same record, so a null result means the record is gone and not that the key failed to
    // match.
    await store.box('patientBox').put(11, { id: '11' });
    await store.box('recentPatientsHiveObject').add({ id: '11' });
    await store.box('appointmentDetails').put('a', {});
    await store.box('appointmentDataParamHiveObject').add({ personId: 'R1' });
    await ds.setBooleanValue('rvd_access_denied_flag', true);
    await ds.setStringValue('token', 't');
    await ds.setStringValue('zeltoSessionIdHash', 'h');

    await ds.clearHiveBoxes();

    await expect(ds.getEncryptedPassword()).rejects.toBeInstanceOf(CacheException);
    expect(ds.getPatientById('11')).toBeNull();
    expect(store.box('recentPatientsHiveObject').values).toEqual([]);
    expect(store.box('appointmentDetails').values).toEqual([]);
    expect(ds.getLoggedInPerson()?.personId).toBe('R1');
    // This box holds queued actions that carry their owner's person id, so it has to come through
    // the clear with its record intact.
    expect(store.box('appointmentDataParamHiveObject').values).toEqual([{ personId: 'R1' }]);
    expect(ds.containsKey('rvd_access_denied_flag')).toBe(false);
    expect(secrets.map.size).toBe(0);
    // The jar is empty in this test, so the answer can only come from stored copies; the empty
    // text shows that none is left in secret storage or in the preferences.
    expect(await ds.getCookieFromCache('zeltoSessionIdHash')).toBe('');
  });
});

describe('clearProvidersData at a change of practice', () => {
  it('empties every schedule box of the practice, and keeps the user\'s lists', async () => {
    const ds = await make();
    for (const name of PROVIDER_DATA_BOXES) await store.box(name).put('k', {});
    // The physician box is not in PROVIDER_DATA_BOXES, so its record shows that the clear stays
    // within that list.
    await store.box('physician').put('p', {});
    await ds.clearProvidersData();
    expect(PROVIDER_DATA_BOXES.filter((name) => store.box(name).keys.length > 0)).toEqual([]);
    expect(store.box('physician').keys).toEqual(['p']);
  });

  it('a box that cannot be emptied fails the clear only once the others are emptied', async () => {
    const ds = await make();
    for (const name of PROVIDER_DATA_BOXES) await store.box(name).put('k', {});
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const last = store.box(PROVIDER_DATA_BOXES.at(-1)!);
    const clearLast = last.clear.bind(last);
    // Holds the last box's clear open until release() is called, while appointmentType fails at
    // once. That separates "failed early" from "waited for the others".
    last.clear = async () => {
      await slow;
      return clearLast();
    };
    store.box('appointmentType').clear = () => Promise.reject(new Error('disk full'));
    let settled = false;
    const clearing = ds.clearProvidersData().finally(() => (settled = true));
    // A zero timeout lets all pending microtasks run first. Had the clear given up on the first
    // rejection, settled would already be true at the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    release();
    await expect(clearing).rejects.toThrow('disk full');
    // Only the box whose clear was replaced by a rejection still has its key; the slow one was
    // emptied before the failure was reported.
    expect(PROVIDER_DATA_BOXES.filter((name) => store.box(name).keys.length > 0)).toEqual(['appointmentType']);
  });
});

describe('security context', () => {
  it('a second context replaces the roles and practices of the first; the selection stays', async () => {
    const ds = await make();
    await ds.storeSelectedProvider(prov('P1'));
    await ds.storeSecurityContext({ roles: [{ id: 'R-old' }], providers: [prov('OLD')] } as never);
    // OLD was added under the automatic key 0 and is deleted by this call, and NEW goes in under
    // key 1. P1 sits under the text key 'provider', which the replacement skips, so the expected
    // order is P1, then NEW.
    await ds.storeSecurityContext({ roles: [{ id: 'R-new' }], providers: [prov('NEW')] } as never);
    await Promise.resolve();
    expect(store.box('role').values).toEqual([{ id: 'R-new' }]);
    expect(ds.getAllProviders().map((p) => (p as { id: string }).id)).toEqual(['P1', 'NEW']);
    expect(ds.getSecurityContext()).toEqual({ roles: [{ id: 'R-new' }], providers: [prov('NEW')] });
  });
});

describe('stored schedule positions and settings', () => {
  it('a provider never synchronised has counter -1', async () => {
    const ds = await make();
    expect(ds.getMaxCounterByProvider('P1')).toBe(-1);
    await ds.storeMaxCounterByProvider('P1', 7);
    expect(ds.getMaxCounterByProvider('P1')).toBe(7);
  });

  it.each([
    [null, 'month'],
    ['Agenda', 'agenda'],
    ['Day', 'day'],
    ['Week', 'fiveDay'],
    ['3 Day', 'treeDay'],
    ['Year', 'month'],
  ])('default view %j gives %s', async (stored, view) => {
    const ds = await make();
    if (stored) await prefs.setString('defaultSchedulerKey', stored);
    expect(await ds.getDefaultCalendarView()).toBe(view);
  });

  it('adds only dates whose day is new', async () => {
    const ds = await make();
    const zone = 'America/New_York';
    await ds.storeInitialSyncDates([DateTime.fromISO('2026-03-10T08:00', { zone })]);
    // 17:30 falls on the day already stored at 08:00 and is left out; 11 March is new and is
    // added.
    await ds.storeInitialSyncDates([
      DateTime.fromISO('2026-03-10T17:30', { zone }),
      DateTime.fromISO('2026-03-11T09:00', { zone }),
    ]);
    expect(ds.getInitialSyncDates().map((d) => d.toISODate())).toEqual(['2026-03-10', '2026-03-11']);
  });

  it('a physician without stored duration raises CacheException; the first match wins', async () => {
    const ds = await make();
    ds.storePhysicianDuration([
      new ProviderDurationModel({ physicianId: 'D1', defaultDurationMin: 15 }),
      new ProviderDurationModel({ physicianId: 'D1', defaultDurationMin: 30 }),
    ]);
    await Promise.resolve();
    // Two records exist for D1, with 15 and 30 minutes, and the lookup stops at the first in box
    // order.
    expect((await ds.getstoredPhysicianDuration('D1')).defaultDurationMin).toBe(15);
    await expect(ds.getstoredPhysicianDuration('D9')).rejects.toBeInstanceOf(CacheException);
  });

  it('stores each distinct physician once and stamps the fetch time', async () => {
    const ds = await make();
    const doc = (physicianId: string) => new PhysicianModel({ physicianId });
    await ds.storeAllPhysician([doc('D1'), doc('D1'), doc('D2')]);
    expect(ds.getAllPhysicians().map((p) => (p as { physicianId: string }).physicianId)).toEqual(['D1', 'D2']);
    expect(ds.getIntFromSharedPreferences('lastAllPhysiciansFetchTimestamp')).toBe(DateTime.fromISO('2026-03-10T12:00:00Z').toMillis());
  });

  it('a replacing store is whole to readers from its first moment: no half-replaced physician, provider or mailbox list', async () => {
    const ds = await make();
    const doc = (physicianId: string, providerId: string) => new PhysicianModel({ physicianId, providerId });
    const ids = () => ds.getAllPhysicians().map((p) => (p as { physicianId: string }).physicianId);
    await ds.storeAllPhysician([doc('A1', 'P1'), doc('B1', 'P2')]);
    // P1 was answered, so its old physician A1 goes and A2 and A3 take its place. P2 is still a
    // current provider but was not answered, so B1 stays.
    const storing = ds.storeAllPhysician([doc('A2', 'P1'), doc('A3', 'P1')], { replace: { answered: ['P1'], current: ['P1', 'P2'] } });
    // Read before the store's writes settle, as a chooser opened meanwhile would.
    expect(ids().sort()).toEqual(['A2', 'A3', 'B1']);
    await storing;
    expect(ids().sort()).toEqual(['A2', 'A3', 'B1']);

    const providerIds = () => ds.getAllProviders().map((p) => (p as { id: string }).id);
    await ds.storeAllProviders([prov('P1'), prov('P2')]);
    // P1 is missing from the new list and is dropped, P2 is overwritten under its own key, and P3
    // and P4 are added.
    const replacing = ds.storeAllProviders([prov('P2'), prov('P3'), prov('P4')], { replace: true });
    expect(providerIds().sort()).toEqual(['P2', 'P3', 'P4']);
    await replacing;

    const mailboxIds = () => ds.getCachedMailboxes().map((m) => (m as { id: string }).id);
    await ds.storeSubscribedMailboxes([{ id: 'M1' }] as never);
    // The call has already cleared M1 and put both new mailboxes by the time it returns its
    // promise, so the read below sees the full new list and not an empty one.
    const refilling = ds.storeSubscribedMailboxes([{ id: 'M2' }, { id: 'M3' }] as never);
    expect(mailboxIds()).toEqual(['M2', 'M3']);
    await refilling;
    expect(mailboxIds()).toEqual(['M2', 'M3']);
  });

  it('the cached user info falls back to the empty summary when unreadable', async () => {
    const ds = await make();
    // The text is valid JSON, but its personId is a number instead of text. The caller gets the
    // empty summary, not an error.
    await prefs.setString('cached_user_info', '{"personId": 5}');
    expect(ds.getCachedUserInfo().toJson()).toMatchObject({ personId: '', providerId: '', officeId: '' });
  });
});
