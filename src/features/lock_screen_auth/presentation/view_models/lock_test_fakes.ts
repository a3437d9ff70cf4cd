/*
 * Keeps the lock's data in plain fields, so a test can preset it, switch on failures and read back
 * what was written. Failures are returned as left values rather than thrown. The two classes share
 * no state, and what each holds lasts as long as the object, so reusing one stands for storage
 * that survives a restart.
 */
import { CacheFailure, SessionFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { LastActiveTimeStampEntity } from '../../domain/entities/last_active_time_stamp_entity';
import type { LockCoreServices } from '../../domain/lock_services';
import type { BiometricAuthRepository, LockOutState, PinState } from '../../domain/repositories/biometric_auth_repository';

/** In-memory lock storage for view-model tests (answers at once, no hashing). */
export class FakeBiometricAuthRepository implements BiometricAuthRepository {
  pin: string | null = null;
  /**
   * Takes precedence over pin: while it is true, getPinState reports 'unreadable' and verifyPin
   * fails even if a PIN is held.
   */
  unreadable = false;
  failPinWrites = false;
  token = '';
  lockOut: LockOutState = { count: 0, endsAt: null };
  /**
   * Times in the order they were saved; the isLock flag is not kept.
   */
  readonly lastActive: number[] = [];

  async saveLastActiveTimeStampToCache(params: { isLock: boolean; time: number }) {
    this.lastActive.push(params.time);
    return right(new LastActiveTimeStampEntity(params.time, false));
  }
  async saveHashPinToCache(params: { pin: string }): Promise<Either<Failure, boolean>> {
    if (this.failPinWrites) return left(new CacheFailure());
    this.pin = params.pin;
    // A successful save also makes the store readable again, whereas a failed one leaves both
    // fields untouched.
    this.unreadable = false;
    return right(true);
  }
  async getHashPinFromCache(): Promise<Either<Failure, string>> {
    // An absent and an unreadable PIN both give a left here; getPinState is what tells them apart.
    return this.pin !== null && !this.unreadable ? right('{"hash":"x"}') : left(new CacheFailure());
  }
  async getPinState(): Promise<PinState> {
    if (this.unreadable) return 'unreadable';
    return this.pin === null ? 'absent' : 'set';
  }
  async getPinLength(): Promise<number | null> {
    return this.pin?.length ?? null;
  }
  async verifyPin(pin: string): Promise<Either<Failure, boolean>> {
    // A left means that no comparison could be made, which the view model treats as an unreadable
    // PIN. A wrong PIN is right(false) and counts as an attempt.
    if (this.unreadable || this.pin === null) return left(new CacheFailure());
    return right(pin === this.pin);
  }
  async setBiometricTokenToCache(token: string): Promise<Either<Failure, boolean>> {
    this.token = token;
    return right(true);
  }
  getBiometricTokenFromCache(): Either<Failure, string> {
    return right(this.token);
  }
  async bindToPerson(): Promise<Either<Failure, boolean>> {
    return right(false);
  }
  async bindToSignedInPerson(): Promise<Either<Failure, boolean>> {
    return right(false);
  }
  async getLockOutState(): Promise<LockOutState> {
    // Copies on reading and on writing keep a caller's object from changing the stored state
    // later.
    return { ...this.lockOut };
  }
  async setLockOutState(state: LockOutState): Promise<Either<Failure, boolean>> {
    this.lockOut = { ...state };
    return right(true);
  }
}

/** The core data service's preferences, session check and security-login report. */
export class FakeLockCore implements LockCoreServices {
  readonly ints = new Map<string, number>();
  sessionHash: string | null = 'hash';
  /**
   * '401' yields a SessionFailure and 'offline' a CacheFailure, so callers can tell an expired
   * session from a failed check.
   */
  session: 'ok' | '401' | 'offline' = 'ok';
  reportOk = true;
  reports = 0;

  async checkSession(): Promise<Either<Failure, boolean>> {
    if (this.session === '401') return left(new SessionFailure('expired'));
    if (this.session === 'offline') return left(new CacheFailure());
    return right(true);
  }
  async successfullSecurityLogin(): Promise<Either<Failure, boolean>> {
    // Counted before the outcome is chosen, so failed reports are included.
    this.reports += 1;
    return this.reportOk ? right(true) : left(new SessionFailure());
  }
  async getCookieFromCache(): Promise<Either<Failure, string | null>> {
    return right(this.sessionHash);
  }
  getIntValue(key: string): number | null {
    // A stored 0 is returned as 0; null is kept for a key that was never set or has been cleared.
    return this.ints.get(key) ?? null;
  }
  async setIntValue(key: string, value: number): Promise<Either<Failure, boolean>> {
    this.ints.set(key, value);
    return right(true);
  }
  async clearSharedPrefsEntry(key: string): Promise<void> {
    this.ints.delete(key);
  }
}
