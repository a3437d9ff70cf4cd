import { Token } from '@core/di/locator';
import { CacheException } from '@core/errors/exceptions';
import type { PreferencesPort } from '@platform/ports';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { PinCodeParams, TimeStampParams } from '../../domain/entities/last_active_time_stamp_entity';
import { LastActiveTimeStampModel } from '../models/last_active_time_stamp_model';
import { LockStorageKeys as K } from '../lock_storage_keys';
import {
  DEFAULT_PIN_HASH_ITERATIONS,
  decodePinHashRecord,
  encodePinHashRecord,
  hashPin,
  isPlainPin,
  verifyPinHash,
  type PinHashRecord,
} from '../pin_hash';
import type { EncryptedPinStore } from './encrypted_pin_store';
import type { LockOutState } from '../../domain/repositories/biometric_auth_repository';

function readInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A missing value or a failed read or write of the lock's device stores; says which, for the PIN state. */
export class LockCacheException extends CacheException {
  constructor(
    readonly detail: string,
    readonly reason: 'missing' | 'unreadable' | 'write' = 'unreadable',
  ) {
    super();
  }
}

export interface BiometricAuthLocalDataSource {
  saveToPrefs(params: TimeStampParams): Promise<LastActiveTimeStampModel>;
  saveHashPinToCache(params: PinCodeParams): Promise<boolean>;
  /** The stored hash record (never the PIN); `LockCacheException` when absent or unreadable. */
  getHashPin(): Promise<PinHashRecord>;
  verifyPin(pin: string): Promise<boolean>;
  removePin(): Promise<void>;
  setBiometricTokenToPrefs(token: string): Promise<boolean>;
  getBiometricTokenFromPrefs(): string;
  /** Clears the PIN, the lock-out and the biometric token when another person signs in. */
  bindToPerson(personId: string): Promise<boolean>;
  bindToSignedInPerson(): Promise<boolean>;
  getLockOutState(): Promise<LockOutState>;
  setLockOutState(state: LockOutState): Promise<void>;
  readonly keyWasReset: boolean;
}

export class BiometricAuthLocalDataSourceImpl implements BiometricAuthLocalDataSource {
  constructor(
    private readonly prefs: PreferencesPort,
    private readonly pinStore: EncryptedPinStore,
    private readonly logger: AppLogger = newLogger(),
    private readonly iterations = DEFAULT_PIN_HASH_ITERATIONS,
    /** The signed-in person (the session's real user, not one viewed as); null when unknown. */
    private readonly currentPersonId: () => Promise<string | null> = async () => null,
  ) {}

  get keyWasReset(): boolean {
    return this.pinStore.keyWasReset;
  }

  async saveToPrefs(params: TimeStampParams): Promise<LastActiveTimeStampModel> {
    const model = new LastActiveTimeStampModel(params.time, false);
    const written = await this.prefs.setString(K.lastActivity, JSON.stringify(model.toJson()));
    if (!written) throw new LockCacheException('last activity not written', 'write');
    return new LastActiveTimeStampModel(model.millisecondsSinceEpoch, model.isLock);
  }

  /**
   * Awaits the write: a PIN the user believes set must really be stored, with the signed-in
   * person as its owner. Without a readable person, or when the owner cannot be written, no
   * PIN is kept.
   */
  async saveHashPinToCache(params: PinCodeParams): Promise<boolean> {
    let person: string | null;
    try {
      person = await this.currentPersonId();
    } catch (error) {
      this.logger.e('[saveHashPinToCache] the signed-in person is unknown', error);
      person = null;
    }
    if (!person) {
      this.logger.e('[saveHashPinToCache] no signed-in person to own the PIN');
      throw new LockCacheException('PIN has no owner', 'write');
    }
    try {
      const record = await hashPin(params.pin, this.iterations);
      await this.pinStore.write(K.hashPin, encodePinHashRecord(record));
    } catch (error) {
      this.logger.e('[saveHashPinToCache] the PIN could not be stored', error);
      throw new LockCacheException('PIN not stored', 'write');
    }
    if (!(await this.prefs.setString(K.pinOwner, person).catch(() => false))) {
      this.logger.e('[saveHashPinToCache] the PIN owner could not be stored');
      await this.pinStore.remove(K.hashPin).catch((error: unknown) => this.logger.e('[saveHashPinToCache] the PIN could not be taken back', error));
      throw new LockCacheException('PIN owner not stored', 'write');
    }
    await this.markPinSet(true);
    this.pinStore.acknowledgeKeyReset();
    return true;
  }

  /** The mark is what a restart trusts: a PIN without it would read as never set once its box is lost. */
  private async markPinSet(set: boolean): Promise<void> {
    const written = await (set ? this.prefs.setString(K.pinSet, 'true') : this.prefs.remove(K.pinSet)).catch(() => false);
    if (!written) this.logger.e(`[markPinSet] the PIN mark could not be ${set ? 'written' : 'removed'}`);
  }

  private get pinMarked(): boolean {
    return this.prefs.getString(K.pinSet) === 'true';
  }

  async getHashPin(): Promise<PinHashRecord> {
    if (this.pinStore.keyWasReset) throw new LockCacheException('the PIN box was started over', 'unreadable');
    let text: string | null;
    try {
      text = await this.pinStore.read(K.hashPin);
    } catch (error) {
      this.logger.e('[getHashPin] the PIN box cannot be read', error);
      throw new LockCacheException('PIN box unreadable', 'unreadable');
    }
    if (text === null || text === '') {
      // A PIN was set and its box no longer holds it: the box was lost, not emptied by the app.
      if (this.pinMarked) throw new LockCacheException('the PIN set on this device is gone', 'unreadable');
      throw new LockCacheException('no PIN stored', 'missing');
    }
    const record = decodePinHashRecord(text) ?? (isPlainPin(text) ? await this.upgradePlainPin(text) : null);
    if (!record) {
      this.logger.e('[getHashPin] the stored PIN is not in a known form');
      throw new LockCacheException('PIN unreadable', 'unreadable');
    }
    await this.checkOwner();
    // A PIN stored before the mark existed.
    if (!this.pinMarked) await this.markPinSet(true);
    return record;
  }

  /**
   * Only a PIN its signed-in owner set counts: another person's PIN is cleared, and a PIN
   * without an owner, or with no readable signed-in person, is not accepted; set-up follows.
   */
  private async checkOwner(): Promise<void> {
    let person: string | null;
    try {
      person = await this.currentPersonId();
    } catch (error) {
      this.logger.e('[getHashPin] the signed-in person is unknown', error);
      throw new LockCacheException('the signed-in person is unknown', 'missing');
    }
    if (!person) throw new LockCacheException('no signed-in person', 'missing');
    const owner = this.prefs.getString(K.pinOwner);
    if (owner === null || owner === '') throw new LockCacheException('the PIN has no owner', 'missing');
    if (await this.bindToPerson(person)) throw new LockCacheException('the PIN belonged to another person', 'missing');
  }

  /** Called when a sign-in completes. */
  async bindToSignedInPerson(): Promise<boolean> {
    const person = await this.currentPersonId();
    if (!person) throw new LockCacheException('no signed-in person', 'missing');
    return this.bindToPerson(person);
  }

  async verifyPin(pin: string): Promise<boolean> {
    const record = await this.getHashPin();
    try {
      return await verifyPinHash(pin, record);
    } catch (error) {
      this.logger.e('[verifyPin] the PIN could not be checked', error);
      throw new LockCacheException('PIN not checked', 'unreadable');
    }
  }

  async removePin(): Promise<void> {
    try {
      await this.pinStore.remove(K.hashPin);
    } catch (error) {
      this.logger.e('[removePin] the PIN could not be removed', error);
      throw new LockCacheException('PIN not removed', 'write');
    }
    await this.markPinSet(false);
  }

  async setBiometricTokenToPrefs(token: string): Promise<boolean> {
    return this.prefs.setString(K.biometricToken, token);
  }

  getBiometricTokenFromPrefs(): string {
    try {
      return this.prefs.getString(K.biometricToken) ?? '';
    } catch (error) {
      this.logger.e('[getBiometricTokenFromPrefs] unreadable', error);
      throw new LockCacheException('biometric token unreadable');
    }
  }

  async bindToPerson(personId: string): Promise<boolean> {
    // The sign-in proved who the user is: a PIN that was lost is set up anew from here.
    if (this.pinMarked && (await this.pinStore.read(K.hashPin).catch(() => null)) === null) await this.markPinSet(false);
    const owner = this.prefs.getString(K.pinOwner);
    if (owner === personId && !this.pinStore.keyWasReset) return false;
    let cleared = false;
    // Another person's PIN, or one nobody owns, is not taken over by whoever signs in.
    const unowned = (owner === null || owner === '') && (await this.pinStore.read(K.hashPin).catch(() => null)) !== null;
    if ((owner !== null && owner !== personId) || unowned) {
      await this.removePin();
      for (const key of [K.lockAttempts, K.lockOutEnd, K.lastTimeSeen]) await this.prefs.remove(key);
      await this.pinStore.remove(K.lockOutState);
      await this.prefs.setString(K.biometricToken, '');
      cleared = true;
    }
    if (!(await this.prefs.setString(K.pinOwner, personId))) throw new LockCacheException('PIN owner not written', 'write');
    this.pinStore.acknowledgeKeyReset();
    return cleared;
  }

  /**
   * The higher of what the encrypted box and the preferences hold: removing the preferences
   * does not end a lock-out, and a box that cannot be read does not lower the count.
   */
  async getLockOutState(): Promise<LockOutState> {
    let boxed: LockOutState = { count: 0, endsAt: null };
    try {
      const text = await this.pinStore.read(K.lockOutState);
      if (text) {
        const value = JSON.parse(text) as Record<string, unknown>;
        boxed = { count: readInt(value.count) ?? 0, endsAt: readInt(value.endsAt) };
      }
    } catch (error) {
      this.logger.e('[getLockOutState] the encrypted lock-out could not be read', error);
    }
    const prefCount = readInt(this.prefs.getInt(K.lockAttempts)) ?? 0;
    const prefEnd = readInt(this.prefs.getInt(K.lockOutEnd));
    const ends = [boxed.endsAt, prefEnd].filter((v): v is number => v !== null);
    return { count: Math.max(boxed.count, prefCount), endsAt: ends.length > 0 ? Math.max(...ends) : null };
  }

  /** The box first (it is what counts), then the preferences older readers know. */
  async setLockOutState(state: LockOutState): Promise<void> {
    try {
      await this.pinStore.write(K.lockOutState, JSON.stringify({ count: state.count, endsAt: state.endsAt }));
    } catch (error) {
      this.logger.e('[setLockOutState] the lock-out could not be stored', error);
      throw new LockCacheException('lock-out not stored', 'write');
    }
    await this.prefs.setInt(K.lockAttempts, state.count).catch(() => false);
    if (state.endsAt === null) await this.prefs.remove(K.lockOutEnd).catch(() => false);
    else await this.prefs.setInt(K.lockOutEnd, state.endsAt).catch(() => false);
  }

  /** A PIN kept in the clear by an older build is replaced by its hash at once. */
  private async upgradePlainPin(pin: string): Promise<PinHashRecord> {
    const record = await hashPin(pin, this.iterations);
    try {
      await this.pinStore.write(K.hashPin, encodePinHashRecord(record));
    } catch (error) {
      this.logger.e('[getHashPin] the PIN could not be rewritten as a hash', error);
    }
    return record;
  }
}

export const BiometricAuthLocalDataSourceToken = new Token<BiometricAuthLocalDataSource>('BiometricAuthLocalDataSource');
