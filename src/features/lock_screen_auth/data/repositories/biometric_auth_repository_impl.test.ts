/*
 * Exercises the repository together with the real local data source, over in-memory preferences
 * and an in-memory PIN box. Each test builds its own set-up, then changes the signed-in person,
 * the store's fault switches or the raw stored values and checks what the repository reports. The
 * cases cover the life of a PIN, its tie to an owner, the lost-key state and the lock-out. Raw key
 * texts are written out on purpose, so a renamed storage key makes tests fail.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@core/errors/failures';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { BiometricAuthLocalDataSourceImpl } from '../datasources/biometric_auth_local_data_source';
import { MemoryEncryptedPinStore } from '../datasources/encrypted_pin_store';
import { BiometricAuthRepositoryImpl } from './biometric_auth_repository_impl';

async function setUp() {
  const prefs = new MirroredPreferences(new MemoryKeyValueBackend());
  await prefs.load();
  const store = new MemoryEncryptedPinStore();
  // Shared by reference: the data source reads person anew on each call, so a test can switch
  // users by assigning to it.
  const signedIn: { person: string | null } = { person: '9001' };
  // 1000 iterations instead of the default 100,000 keep the hashing quick; the count is stored in
  // the record, so verification uses the same one.
  const local = new BiometricAuthLocalDataSourceImpl(prefs, store, undefined, 1000, async () => signedIn.person);
  return { prefs, store, signedIn, repo: new BiometricAuthRepositoryImpl(local) };
}

describe('BiometricAuthRepository', () => {
  it('on a fresh installation has no PIN and an empty biometric token', async () => {
    const { repo } = await setUp();
    const pin = await repo.getHashPinFromCache();
    // On a Right this expression is false, which fails the instance check, so one line asserts
    // both the side and the type.
    expect(pin.isLeft && pin.value).toBeInstanceOf(CacheFailure);
    expect(await repo.getPinState()).toBe('absent');
    expect(repo.getBiometricTokenFromCache()).toMatchObject({ isRight: true, value: '' });
  });

  it('keeps the PIN only as a salted hash and verifies it', async () => {
    const { repo, store } = await setUp();
    expect((await repo.saveHashPinToCache({ pin: '2580' })).value).toBe(true);
    const stored = store.values.get('hashpin')!;
    expect(stored).not.toContain('2580');
    expect(JSON.parse(stored)).toMatchObject({ kdf: 'PBKDF2-SHA256', len: 4 });
    expect(await repo.getPinState()).toBe('set');
    expect(await repo.getPinLength()).toBe(4);
    expect((await repo.verifyPin('2580')).value).toBe(true);
    // A wrong PIN is a successful check with the answer false, not a Left.
    expect((await repo.verifyPin('2581')).value).toBe(false);
    // same PIN, new salt: two saves never store the same text
    await repo.saveHashPinToCache({ pin: '2580' });
    expect(store.values.get('hashpin')).not.toBe(stored);
  });

  it('replaces a PIN kept in the clear by its hash on first read', async () => {
    const { repo, store, prefs } = await setUp();
    store.values.set('hashpin', '1234');
    // Without an owner the old PIN would still be hashed, but the owner check would then report it
    // as absent.
    await prefs.setString('pinOwnerPersonId', '9001');
    // The text 1234 parses as a JSON number, not a record, so it falls to the plain-digits test
    // and is rewritten as a hash during this read.
    expect(await repo.getPinState()).toBe('set');
    expect(store.values.get('hashpin')).not.toContain('1234');
    expect((await repo.verifyPin('1234')).value).toBe(true);
  });

  it.each([
    ['the box cannot be read', (s: MemoryEncryptedPinStore) => (s.failReads = true)],
    ['the store key was made anew', (s: MemoryEncryptedPinStore) => (s.keyWasReset = true)],
    ['the stored value is garbage', (s: MemoryEncryptedPinStore) => s.values.set('hashpin', '{"x":1}')],
  ])('counts the PIN as unreadable when %s', async (_name, breakIt) => {
    const { repo, store } = await setUp();
    // Saved first, so that the mark and the owner exist and the fault alone decides the outcome.
    await repo.saveHashPinToCache({ pin: '1111' });
    breakIt(store);
    expect(await repo.getPinState()).toBe('unreadable');
    expect((await repo.getHashPinFromCache()).isLeft).toBe(true);
    // Left, not Right(false): a PIN that cannot be read must not be counted as a wrong guess.
    expect((await repo.verifyPin('1111')).isLeft).toBe(true);
  });

  it('reports a failed PIN write as CacheFailure', async () => {
    const { repo, store } = await setUp();
    store.failWrites = true;
    const result = await repo.saveHashPinToCache({ pin: '1111' });
    expect(result.isLeft && result.value).toBeInstanceOf(CacheFailure);
  });

  it('a new PIN after a key reset makes the store usable again', async () => {
    const { repo, store } = await setUp();
    store.keyWasReset = true;
    expect(await repo.getPinState()).toBe('unreadable');
    // Saving acknowledges the reset as its last step; until then reads stop at the flag without
    // looking in the box.
    await repo.saveHashPinToCache({ pin: '4321' });
    expect(await repo.getPinState()).toBe('set');
  });

  it('writes last_activity as exactly two members', async () => {
    const { repo, prefs } = await setUp();
    const result = await repo.saveLastActiveTimeStampToCache({ isLock: true, time: 1_700_000_000_123 });
    expect(result.isRight).toBe(true);
    // The caller passed isLock true, yet false is stored: the data source takes just the time from
    // the parameters.
    expect(prefs.getString('last_activity')).toBe('{"millisecondsSinceEpoch":1700000000123,"isLock":false}');
  });

  it('the PIN stays for the same person and is cleared with the lock-out and token for another', async () => {
    const { repo, prefs, signedIn } = await setUp();
    signedIn.person = 'p1';
    await repo.bindToPerson('p1');
    await repo.saveHashPinToCache({ pin: '1357' });
    await prefs.setInt('lockAttempValueKey', 6);
    await prefs.setInt('lockOutEndTimeStampKey', 123);
    await repo.setBiometricTokenToCache('tok');

    // Same owner and no key reset, so binding returns early and leaves the PIN, lock-out and token
    // alone.
    expect((await repo.bindToPerson('p1')).value).toBe(false);
    expect(await repo.getPinState()).toBe('set');

    expect((await repo.bindToPerson('p2')).value).toBe(true);
    // signedIn still says p1 here; the state is absent because the box is empty and the mark is
    // gone, before ownership is looked at.
    expect(await repo.getPinState()).toBe('absent');
    expect(prefs.getInt('lockAttempValueKey')).toBeNull();
    expect(prefs.getInt('lockOutEndTimeStampKey')).toBeNull();
    expect(repo.getBiometricTokenFromCache().value).toBe('');
  });

  it('a sign-in after a key reset ends the unreadable state (PIN set-up follows)', async () => {
    const { repo, store } = await setUp();
    store.keyWasReset = true;
    await repo.bindToPerson('p1');
    // Binding cleared the reset flag, and with no PIN and no mark the empty box now reads as
    // missing.
    expect(await repo.getPinState()).toBe('absent');
  });

  it('a PIN set by one person is cleared when the app finds another person signed in', async () => {
    const { repo, signedIn, prefs } = await setUp();
    signedIn.person = '9001';
    await repo.saveHashPinToCache({ pin: '1357' });
    expect(prefs.getString('pinOwnerPersonId')).toBe('9001');
    expect(await repo.getPinState()).toBe('set');
    signedIn.person = null; // signed out: not accepted, but kept for the owner's next sign-in
    expect(await repo.getPinState()).toBe('absent');
    signedIn.person = '9001';
    expect(await repo.getPinState()).toBe('set');
    signedIn.person = '9002';
    // Asking for the state is what clears the PIN here: the read finds owner 9001 with 9002 signed
    // in and binds to the new person.
    expect(await repo.getPinState()).toBe('absent');
    expect((await repo.verifyPin('1357')).isLeft).toBe(true);
  });

  it('keeps the lock-out in the encrypted box: deleting the preferences does not end it', async () => {
    const { repo, prefs, store } = await setUp();
    expect(await repo.getLockOutState()).toEqual({ count: 0, endsAt: null });
    await repo.setLockOutState({ count: 7, endsAt: 5_000 });
    expect(prefs.getInt('lockAttempValueKey')).toBe(7);
    await prefs.remove('lockAttempValueKey');
    await prefs.remove('lockOutEndTimeStampKey');
    // The result takes the higher of both places: the preferences now give 0 and no end, so 7 and
    // 5000 come from the box.
    expect(await repo.getLockOutState()).toEqual({ count: 7, endsAt: 5_000 });
    // a higher count an older build left in the preferences still counts
    await prefs.setInt('lockAttempValueKey', 8);
    expect((await repo.getLockOutState()).count).toBe(8);
    store.failWrites = true;
    // The box is written first, so its failure ends the call before the preferences are touched.
    expect((await repo.setLockOutState({ count: 9, endsAt: null })).isLeft).toBe(true);
  });

  it.each([
    ['no signed-in person can be read', (t: { signedIn: { person: string | null } }) => (t.signedIn.person = null)],
    ['the owner cannot be written', (t: { prefs: MirroredPreferences }) => (t.prefs.setString = async () => false)],
  ])('a PIN is not saved when %s', async (_n, breakIt) => {
    const t = await setUp();
    breakIt(t as never);
    expect((await t.repo.saveHashPinToCache({ pin: '1357' })).isLeft).toBe(true);
    // The first case stops before anything is written; in the second the PIN is written and then
    // taken back when its owner cannot be stored.
    expect(t.store.values.has('hashpin')).toBe(false);
  });

  it('a PIN without an owner is not accepted', async () => {
    const { repo, prefs } = await setUp();
    await repo.saveHashPinToCache({ pin: '1357' });
    await prefs.remove('pinOwnerPersonId');
    expect(await repo.getPinState()).toBe('absent');
    // nor does the next sign-in adopt it: set-up follows
    expect((await repo.bindToSignedInPerson()).value).toBe(true);
    expect(await repo.getPinState()).toBe('absent');
  });
});
