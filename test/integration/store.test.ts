// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
// The IDB globals idb checks against (IDBRequest…); each device below still gets its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { wrap, type IDBPDatabase } from 'idb';
import { openHiveStore, initHive, getHiveStore } from '@app/hive';
import { createNodePlatform } from '@platform/node/node_platform';
import { IdbObjectStoreBackend, STORE_DATABASE_NAME } from '@platform/store/idb_object_store_backend';
import { MemorySecureStorage } from '@platform/secure_storage/secure_storage_port';
import { ALL_BOXES, BoxNames, ENCRYPTED_BOX_KEY_NAME, ENCRYPTED_BOXES, PATIENT_DATA_BOXES } from '@core/data/local/records/box_names';
import { PatientHiveObject } from '@core/data/local/records/patient_hive_object';
import { StoreCipher } from '@core/data/local/hive/store_cipher';
import { PersonHiveObject } from '@core/data/local/records/person_hive_object';
import { configureInjection } from '@app/injection';
import { Locator } from '@core/di/locator';
import { HiveStoreToken, StoreCipherToken } from '@core/data/local/hive/hive_store';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import type { AppLogger } from '@core/utils/app_logger';

const PIN_HASH = 'pbkdf2$310000$c2FsdA$ZGVyaXZlZC1waW4taGFzaA';
const PASSWORD = 'demo1234-Secret!';

/** One device: its IndexedDB and secure storage outlive each start of the app. */
function device() {
  // Both are made outside start and captured by it, so a second start() meets the rows and the key
  // the first one left behind. Another device() call begins with neither.
  const factory = new IDBFactory();
  const secureStorage = new MemorySecureStorage();
  const start = (logger?: AppLogger) => {
    const platform = createNodePlatform({ objectStore: new IdbObjectStoreBackend(factory), secureStorage });
    // The store is handed back without being awaited; the tests await start().store themselves.
    return { platform, store: openHiveStore(platform, logger) };
  };
  return { factory, secureStorage, start };
}

/** Every stored byte of every table, read straight from IndexedDB. */
async function rawBytes(factory: IDBFactory): Promise<Buffer> {
  // Opened without a version number, IndexedDB gives the database at the version it already has,
  // so this helper needs an earlier start of the app to have created the tables. wrap turns the
  // open request into something that can be awaited.
  const db = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
  const chunks: Buffer[] = [];
  for (const name of db.objectStoreNames) {
    // Only the values are collected, not the keys. A search of the result therefore says nothing
    // about what the record keys reveal.
    for (const value of await db.getAll(name)) chunks.push(Buffer.from(value as Uint8Array));
  }
  // An open connection would hold up a later start that needs to upgrade the database, so it is
  // closed before the bytes are returned.
  db.close();
  return Buffer.concat(chunks);
}

function silentLogger(): AppLogger & { errors: string[] } {
  const errors: string[] = [];
  // Only the first argument of e is kept, so assertions on errors see the message text and nothing
  // else passed along with it. The cast is needed because the object implements just the few
  // methods listed here.
  return { errors, init() { return this; }, v() {}, d() {}, e(message: string) { errors.push(message); } } as never;
}

describe('object store start-up', () => {
  it('opens all 27 boxes and makes a 44-character key on first start', async () => {
    const { start, secureStorage } = device();
    const store = await start().store;
    for (const name of ALL_BOXES) expect(store.isBoxOpen(name)).toBe(true);
    const key = secureStorage.entries.get(ENCRYPTED_BOX_KEY_NAME)!;
    // 32 key bytes make exactly this shape: ten groups of 3 bytes give 40 characters, and the last
    // 2 bytes give 3 characters and one "=", 44 in all. The "-" and "_" belong to the URL-safe
    // alphabet.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // Making the first key of an empty device does not count as a reset. The test further down,
    // where the key is gone but a sealed row remains, expects true.
    expect(store.encryptionKeyWasReset).toBe(false);
    await store.close();
  });

  it('"hashpin" and "cachePassword" survive a restart and never reach the disk in plain text', async () => {
    const { start, factory, secureStorage } = device();
    const first = await start().store;
    await first.box<string>(BoxNames.encryptedPin).put('hashpin', PIN_HASH);
    await first.box<string>(BoxNames.encryptedPassword).put('cachePassword', PASSWORD);
    await first.box<PersonHiveObject>(BoxNames.person).put('person', new PersonHiveObject({ name: 'Ann' }));
    // Kept to be compared after the restart: the second start has to reuse this key, since the
    // rows sealed under it would not open under a new one.
    const key = secureStorage.entries.get(ENCRYPTED_BOX_KEY_NAME);
    await first.close();

    const raw = await rawBytes(factory);
    expect(raw.includes(Buffer.from('Ann'))).toBe(true); // plain boxes are plain: the check below means something
    expect(raw.includes(Buffer.from(PIN_HASH))).toBe(false);
    expect(raw.includes(Buffer.from(PASSWORD))).toBe(false);
    expect(raw.includes(Buffer.from('derived-pin-hash'))).toBe(false);

    // This start builds a new backend and a new store, so the values read below can only have come
    // from the device's IndexedDB and its stored key.
    const second = await start().store;
    expect(second.box<string>(BoxNames.encryptedPin).get('hashpin')).toBe(PIN_HASH);
    expect(second.box<string>(BoxNames.encryptedPassword).get('cachePassword')).toBe(PASSWORD);
    expect(second.box<PersonHiveObject>(BoxNames.person).get('person')?.name).toBe('Ann');
    expect(secureStorage.entries.get(ENCRYPTED_BOX_KEY_NAME)).toBe(key);
    expect(second.encryptionKeyWasReset).toBe(false);
    await second.close();
  });

  it('the same value is sealed differently each time (a fresh IV per value)', async () => {
    const { start } = device();
    const store = await start().store;
    const cipher = store.cipher!;
    const plain = new TextEncoder().encode('cookie-jar-file');
    // Both calls seal the same bytes with the same cipher. Equal results would let anyone reading
    // the disk see that two rows hold the same value.
    const [a, b] = [await cipher.encrypt(plain), await cipher.encrypt(plain)];
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // decrypt receives only the sealed bytes, so the IV has to travel inside them. Later tests
    // rely on this when they open rows with a cipher built anew from the key bytes.
    expect(new TextDecoder().decode(await cipher.decrypt(a))).toBe('cookie-jar-file');
    await store.close();
  });

  // The first two cases cannot serve as a key: one breaks the alphabet, the other is well formed
  // but holds 16 bytes instead of 32. The third is a proper 32-byte key, so only trying the stored
  // rows can show that it is the wrong one. Node writes base64url without padding, which is why
  // the "=" signs are appended by hand.
  it.each([
    ['not base64url', '!!not-a-key!!'],
    ['the wrong length', Buffer.alloc(16, 1).toString('base64url') + '=='],
    ['another valid key', Buffer.alloc(32, 7).toString('base64url') + '='],
    ['present but empty', ''],
  ])('a key that is %s still lets the app start, with empty encrypted boxes and a locked session', async (_name, badKey) => {
    const { start, secureStorage } = device();
    const first = await start().store;
    await first.box<string>(BoxNames.encryptedPin).put('hashpin', PIN_HASH);
    // Both encrypted boxes hold a value, so both fail to open together under another key.
    await first.box<string>(BoxNames.encryptedPassword).put('cachePassword', PASSWORD);
    await first.box<PersonHiveObject>(BoxNames.person).put('person', new PersonHiveObject({ name: 'Ann' }));
    await first.close();
    // The key is swapped while no store is open, so the change takes effect at the next start,
    // which reads it from secure storage.
    secureStorage.entries.set(ENCRYPTED_BOX_KEY_NAME, badKey);

    const logger = silentLogger();
    const second = await start(logger).store;
    expect(second.encryptionKeyWasReset).toBe(true);
    expect(second.box(BoxNames.encryptedPin).isEmpty).toBe(true);
    expect(second.box(BoxNames.encryptedPassword).isEmpty).toBe(true);
    // The person box is not sealed, so replacing the key leaves its rows readable.
    expect(second.box<PersonHiveObject>(BoxNames.person).get('person')?.name).toBe('Ann');
    const fresh = secureStorage.entries.get(ENCRYPTED_BOX_KEY_NAME)!;
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // Whatever is logged about the reset must not carry the replacement key, because log text can
    // end up outside secure storage.
    expect(logger.errors.join(' ')).not.toContain(fresh);
    // A value written under the new key and read by a third start proves that the key was saved,
    // and not merely used in memory by the second one.
    await second.box<string>(BoxNames.encryptedPin).put('hashpin', 'new');
    await second.close();

    const third = await start().store;
    // The flag tells about one start only. The third start finds a key that opens its rows, so it
    // reports no reset.
    expect(third.encryptionKeyWasReset).toBe(false);
    expect(third.box<string>(BoxNames.encryptedPin).get('hashpin')).toBe('new');
    await third.close();
  });

  it('a key lost from secure storage (browser reload) starts the encrypted boxes over', async () => {
    const { start, secureStorage } = device();
    const first = await start().store;
    await first.box<string>(BoxNames.encryptedPassword).put('cachePassword', PASSWORD);
    await first.close();
    // Only secure storage is emptied; the sealed row stays in IndexedDB. That leftover row is what
    // sets this case apart from a first start.
    secureStorage.entries.clear();
    const second = await start(silentLogger()).store;
    expect(second.encryptionKeyWasReset).toBe(true);
    expect(second.box(BoxNames.encryptedPassword).isEmpty).toBe(true);
    await second.close();
  });

  it('start-up registers the store and its cipher in the locator', async () => {
    const platform = createNodePlatform();
    // This has to run first, because getHiveStore() is expected below to return the store opened
    // here.
    await initHive(platform);
    // Start-up binds the remote configuration before the locator is filled.
    bindRemoteConfigPort(platform.firebase.remoteConfig);
    const locator = new Locator();
    await configureInjection(platform, locator);
    // toBe compares identity: the locator must hand out the very store getHiveStore() returns, not
    // a second one opened over the same database.
    expect(locator.get(HiveStoreToken)).toBe(getHiveStore());
    expect(locator.get(StoreCipherToken)).toBe(getHiveStore().cipher);
  });
});

describe('the IndexedDB backend reads every box ahead at opening', () => {
  // Key n with the two bytes n and n + 1, so row(5) is [5, bytes 5 and 6] and each row can be told
  // from the others.
  const row = (n: number): [number, Uint8Array] => [n, new Uint8Array([n, n + 1])];

  it('hands each box its stored rows once, and a write before a box is first read is not lost', async () => {
    const factory = new IDBFactory();
    const first = new IdbObjectStoreBackend(factory);
    await first.open(['a', 'b', 'c']);
    await first.putAll('a', [row(1)]);
    await first.putAll('b', [row(2)]);
    await first.putAll('c', [row(3)]);
    await first.close();

    const second = new IdbObjectStoreBackend(factory);
    // From here on the backend may hold rows read ahead, and the two changes below could leave
    // those copies out of date.
    await second.open(['a', 'b', 'c']);
    // Box b already stores row 2, and row 5 arrives before the box is first read. Its first read
    // must give both, in key order, rather than only the rows fetched at opening.
    await second.putAll('b', [row(5)]);
    // The opposite case: row 3 was there at opening and must not come back from the rows read
    // ahead once the box has been cleared.
    await second.clear('c');
    expect(await second.readAll('a')).toEqual([row(1)]);
    expect(await second.readAll('b')).toEqual([row(2), row(5)]);
    expect(await second.readAll('c')).toEqual([]);
    // A later read is a read of its own, not the rows read ahead.
    await second.putAll('a', [row(7)]);
    expect(await second.readAll('a')).toEqual([row(1), row(7)]);
    await second.close();
  });

  it('reads each box once when the store opens it after reading every box ahead', async () => {
    const factory = new IDBFactory();
    const first = new IdbObjectStoreBackend(factory);
    await first.open(['a', 'b']);
    await first.putAll('a', [row(1)]);
    await first.close();
    // The spy is set after the first backend has closed, so only reads by the second one are
    // counted. It still calls through to the real getAll.
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    try {
      const second = new IdbObjectStoreBackend(factory);
      await second.open(['a', 'b']);
      // The store's own open of one box, as `openBox` makes it.
      await second.open(['a']);
      expect(await second.readAll('a')).toEqual([row(1)]);
      // Two calls are one for a and one for b, both made by the first open. Opening a again and
      // reading its rows must add none.
      expect(getAll).toHaveBeenCalledTimes(2);
      await second.close();
    } finally {
      // The spy sits on the shared prototype, so it has to be removed even when an assertion
      // throws, or it would follow into other tests.
      getAll.mockRestore();
    }
  });
});

describe('large writes hand the event loop back', () => {
  // The value holds the low byte of n, its high byte and a constant. Row 299 is 43, 1, 7, since
  // 299 = 256 + 43, so rows past 255 stay distinct and a lost or swapped row shows.
  const rows = (count: number): [number, Uint8Array][] => Array.from({ length: count }, (_, n) => [n, new Uint8Array([n & 0xff, n >> 8, 7])]);
  /** A clock that moves 20 ms each time it is read, so every budget runs out at its first look. */
  const slowClock = () => {
    let t = 0;
    // The first reading is 20, then 40, 60 and so on. The clock is global, so the caller must
    // restore the returned spy.
    return vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
  };

  it('puts outlasting their budget go on in later tasks of the one transaction, every row stored in order', async () => {
    const backend = new IdbObjectStoreBackend(new IDBFactory());
    // Opening comes before the spies are set, so transactions used to create or read the table are
    // not counted below.
    await backend.open(['a']);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const clock = slowClock();
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      // Not awaited on purpose: when the call returns, only its synchronous part has run, and the
      // next line can count the puts issued before the first pause.
      const written = backend.putAll('a', rows(300));
      const issuedAtOnce = put.mock.calls.length;
      await written;
      expect(issuedAtOnce).toBeGreaterThan(0);
      // Fewer than 300 shows that the write paused partway instead of issuing every put in one go.
      expect(issuedAtOnce).toBeLessThan(300);
      expect(put).toHaveBeenCalledTimes(300);
      // IndexedDB commits a transaction by itself once it has no request pending, so a write
      // spread over several tasks must keep requests in flight. A second transaction would mean
      // the write could be left half done.
      expect(transaction).toHaveBeenCalledTimes(1);
    } finally {
      clock.mockRestore();
      put.mockRestore();
      transaction.mockRestore();
    }
    expect(await backend.readAll('a')).toEqual(rows(300));
    await backend.close();
  });

  it.each([
    ['the first task', 10],
    ['a later task', 120],
  ])('a put failing in %s fails the whole write, and none of its rows is stored', async (_name, failing) => {
    const backend = new IdbObjectStoreBackend(new IDBFactory());
    await backend.open(['a']);
    // The real method is taken before the spy replaces it; otherwise the wrapper below would call
    // itself.
    const original = IDBObjectStore.prototype.put;
    let calls = 0;
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Exactly one call throws, the 10th or the 120th. With the slow clock the 10th falls in the
      // first task and the 120th after a pause, so the error is raised in two different places of
      // the write.
      if (++calls === failing) throw new DOMException('The value cannot be cloned', 'DataCloneError');
      return original.apply(this, args);
    });
    const clock = slowClock();
    try {
      await expect(backend.putAll('a', rows(300))).rejects.toBeTruthy();
    } finally {
      clock.mockRestore();
      put.mockRestore();
    }
    // The 9 or 119 puts that went through before the error must be undone as well, which takes an
    // aborted transaction and not just a rejected promise.
    expect(await backend.readAll('a')).toEqual([]);
    await backend.close();
  });

  it('a sealed write outlasting its budget stores each value as its own record bytes under the seal', async () => {
    const { start, secureStorage, factory } = device();
    const store = await start().store;
    // The ids run upward from 30000 to 30239. IndexedDB returns keys and values in ascending key
    // order, so both lists can be compared with this array position by position.
    const patients = Array.from({ length: 240 }, (_, i) => new PatientHiveObject({ patientId: 30000 + i, patientLastName: `Patient ${i}` }));
    const clock = slowClock();
    try {
      await store.box(BoxNames.patient).putAll(patients.map((p) => [p.patientId!, p] as const));
    } finally {
      clock.mockRestore();
    }
    await store.close();
    const db = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
    const keys = (await db.getAllKeys(BoxNames.patient)) as number[];
    const sealed = (await db.getAll(BoxNames.patient)) as Uint8Array[];
    db.close();
    // A cipher built only from the stored key opens the rows, so nothing held in the running store
    // is needed to read them.
    const cipher = await StoreCipher.fromKeyBytes(Buffer.from(secureStorage.entries.get(ENCRYPTED_BOX_KEY_NAME)!, 'base64url'));
    const opened = await Promise.all(sealed.map((bytes) => cipher.decrypt(bytes)));
    expect(keys).toEqual(patients.map((p) => p.patientId));
    // Each opened value must equal the plain record encoding byte for byte. Sealing wraps the
    // record and changes nothing inside it.
    expect(opened.map((bytes) => Buffer.from(bytes).toString('hex'))).toEqual(patients.map((p) => Buffer.from(store.encode(p)).toString('hex')));
  });
});

describe('records stored by earlier builds', () => {
  // A patient sealed in "patientBox" under the key below (IV a0…ab), as the app has written it.
  const KEY = 'AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=';
  // These bytes must stay fixed. Sealing a patient afresh here would test the present code against
  // itself and hide a change of the record or seal format.
  const SEALED_PATIENT =
    'a0a1a2a3a4a5a6a7a8a9aaab939f3d66fcb47b4a7f0ea26bf185228454d7b4195f6c6684275b949f3021ac4139d59ac8efd2f1504c7fc093a63d4e2b19bb70cacc94fec548f583e2c225077cac57a3f2ae3c4ce9da8946ee02c1fbc3cd82165578e95256c9d3c618e7e4558504fb027b41c65881a4a04e5c734dfceae1ff5959d1ffdce1c4d04884ea7432e1fab846c931f2ebcb414cf77d1219ef9ae54e8d4cd0fd5324604fc44c3c355b1123949a9d5bde235345a13d5764378c0860d607db134cdea7f7fd3562d2e76339ce4791eb174d7d';

  it('still open: the stored bytes of a sealed patient read back as that patient', async () => {
    const { start, secureStorage, factory } = device();
    // This start serves only to create the tables. The key it makes is overwritten next, before
    // any start has to read the row.
    await (await start().store).close();
    await secureStorage.write(ENCRYPTED_BOX_KEY_NAME, KEY);
    const db = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
    // The row is put in behind the store's back, with its key given as a separate argument because
    // the stored value is bare bytes.
    await db.put(BoxNames.patient, new Uint8Array(Buffer.from(SEALED_PATIENT, 'hex')), 20001);
    db.close();
    const store = await start().store;
    const patient = store.box<PatientHiveObject>(BoxNames.patient).get(20001);
    expect([patient?.patientId, patient?.patientFirstName, patient?.patientLastName]).toEqual([20001, 'Ada', 'Abbott']);
    await store.close();
  });
});
describe('patient-data boxes sealed with the store key', () => {
  it('are exactly the patient-data list, beside the two encrypted boxes', async () => {
    const store = await device().start().store;
    const sealed = ALL_BOXES.filter((name) => store.box(name).isEncrypted);
    // The order counts too: toEqual needs the patient-data boxes first, in the order of ALL_BOXES,
    // and the encrypted boxes after them. A box that is sealed without being on either list fails
    // here.
    expect(sealed).toEqual([...ALL_BOXES.filter((name) => PATIENT_DATA_BOXES.includes(name)), ...ENCRYPTED_BOXES]);
    // arrayContaining sets a minimum: the list may grow, but these four boxes must stay on it.
    expect(PATIENT_DATA_BOXES).toEqual(expect.arrayContaining([BoxNames.patient, BoxNames.appointmentDetails, BoxNames.patientAvatar, BoxNames.recentPatients]));
    await store.close();
  });

  it('hold the same record bytes inside the seal', async () => {
    const { start, secureStorage, factory } = device();
    const store = await start().store;
    const patient = new PatientHiveObject({ patientId: 20001, patientLastName: 'Abbott' });
    await store.box(BoxNames.patient).put(20001, patient);
    await store.close();
    const db = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
    const sealed = (await db.get(BoxNames.patient, 20001)) as Uint8Array;
    db.close();
    const key = Buffer.from(secureStorage.entries.get(ENCRYPTED_BOX_KEY_NAME)!, 'base64url');
    const opened = await (await StoreCipher.fromKeyBytes(key)).decrypt(sealed);
    expect(Buffer.from(opened).toString('hex')).toBe(Buffer.from(store.encode(patient)).toString('hex'));
  });

  it('leave out, log and delete a value sealed under another key or stored in the clear by an older build', async () => {
    const { start, factory } = device();
    const first = await start().store;
    await first.box(BoxNames.patient).put(1, new PatientHiveObject({ patientId: 1, patientLastName: 'Kept' }));
    // encode gives the record bytes without a seal, which is how a row stored in the clear looks
    // on disk.
    const plain = first.encode(new PatientHiveObject({ patientId: 2, patientLastName: 'Clear' }));
    const foreign = await (await StoreCipher.fromKeyBytes(new Uint8Array(32).fill(9))).encrypt(first.encode(new PatientHiveObject({ patientId: 3, patientLastName: 'Other' })));
    await first.close();
    const db = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
    // Both rows are written directly while the store is closed, because a put through the box
    // would seal them under the store key.
    await db.put(BoxNames.patient, plain, 2);
    await db.put(BoxNames.patient, foreign, 3);
    db.close();

    const logger = silentLogger();
    const second = await start(logger).store;
    const box = second.box<PatientHiveObject>(BoxNames.patient);
    expect(box.keys).toEqual([1]);
    expect(box.get(1)?.patientLastName).toBe('Kept');
    // Row 1 still opens, so the two unreadable rows are dropped one by one and the key is kept.
    expect(second.encryptionKeyWasReset).toBe(false);
    expect(logger.errors.join(' ')).toMatch(/2 row\(s\) the store key cannot open/);
    // The log may say how many rows were dropped, but not the patient names they held.
    expect(logger.errors.join(' ')).not.toMatch(/Clear|Other/);
    // The next key handed out still skips the rows that were there.
    expect(await box.add(new PatientHiveObject({ patientId: 4 }))).toBe(4);
    await second.close();
    const raw = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
    // Read from the database itself, this shows that rows 2 and 3 were deleted from disk and not
    // merely hidden by the box.
    expect(await raw.getAllKeys(BoxNames.patient)).toEqual([1, 4]);
    raw.close();
  });

  it('start empty when the store key is replaced', async () => {
    const { start, secureStorage } = device();
    const first = await start().store;
    await first.box(BoxNames.patient).put(1, new PatientHiveObject({ patientId: 1, patientLastName: 'Gone' }));
    // Unlike in the test above, no stored row opens under the replacement key: neither the patient
    // nor this value in an encrypted box.
    await first.box<string>(BoxNames.encryptedPin).put('hashpin', PIN_HASH);
    await first.close();
    secureStorage.entries.set(ENCRYPTED_BOX_KEY_NAME, Buffer.alloc(32, 7).toString('base64url') + '=');
    const second = await start(silentLogger()).store;
    expect(second.encryptionKeyWasReset).toBe(true);
    for (const name of PATIENT_DATA_BOXES) expect(second.box(name).isEmpty).toBe(true);
    await second.close();
  });
});

