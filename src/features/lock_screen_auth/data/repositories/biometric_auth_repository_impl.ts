/*
 * Puts the local data source behind the domain's repository interface, turning its cache
 * exceptions into Left values. Most calls pass through one guard, which logs the exception and
 * returns a CacheFailure. The PIN state and length instead reduce errors to a plain answer, and
 * the lock-out read is passed straight through.
 */
import { CacheFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { LastActiveTimeStampEntity, PinCodeParams, TimeStampParams } from '../../domain/entities/last_active_time_stamp_entity';
import type { BiometricAuthRepository, LockOutState, PinState } from '../../domain/repositories/biometric_auth_repository';
import { LockCacheException, type BiometricAuthLocalDataSource } from '../datasources/biometric_auth_local_data_source';
import { encodePinHashRecord } from '../pin_hash';

export class BiometricAuthRepositoryImpl implements BiometricAuthRepository {
  constructor(
    private readonly local: BiometricAuthLocalDataSource,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  saveLastActiveTimeStampToCache(params: TimeStampParams): Promise<Either<Failure, LastActiveTimeStampEntity>> {
    return this.guard('saveLastActiveTimeStampToCache', () => this.local.saveToPrefs(params));
  }

  saveHashPinToCache(params: PinCodeParams): Promise<Either<Failure, boolean>> {
    return this.guard('saveHashPinToCache', () => this.local.saveHashPinToCache(params));
  }

  getHashPinFromCache(): Promise<Either<Failure, string>> {
    // The string is the JSON hash record, never the PIN itself.
    return this.guard('getHashPinFromCache', async () => encodePinHashRecord(await this.local.getHashPin()));
  }

  async getPinState(): Promise<PinState> {
    try {
      // More than a read: it may rewrite a plain PIN as a hash, set the PIN mark, or clear a PIN
      // that belongs to someone else.
      await this.local.getHashPin();
      return 'set';
    } catch (error) {
      // The reason decides between set-up and trouble: no PIN, no owner or nobody signed in gives
      // absent, while a lost or damaged box gives unreadable.
      if (error instanceof LockCacheException) return error.reason === 'missing' ? 'absent' : 'unreadable';
      this.logger.e('[getPinState] unexpected error', error);
      return 'unreadable';
    }
  }

  async getPinLength(): Promise<number | null> {
    try {
      return (await this.local.getHashPin()).len;
    } catch {
      // Null stands for no PIN as well as any error; getPinState tells these apart.
      return null;
    }
  }

  verifyPin(pin: string): Promise<Either<Failure, boolean>> {
    return this.guard('verifyPin', () => this.local.verifyPin(pin));
  }

  setBiometricTokenToCache(token: string): Promise<Either<Failure, boolean>> {
    return this.guard('setBiometricTokenToCache', () => this.local.setBiometricTokenToPrefs(token));
  }

  getBiometricTokenFromCache(): Either<Failure, string> {
    try {
      return right(this.local.getBiometricTokenFromPrefs());
    } catch (error) {
      // The same rule as guard, repeated because this method is synchronous and guard returns a
      // promise.
      if (!(error instanceof LockCacheException)) throw error;
      this.logger.e('[getBiometricTokenFromCache] cache error', error);
      return left(new CacheFailure());
    }
  }

  bindToPerson(personId: string): Promise<Either<Failure, boolean>> {
    return this.guard('bindToPerson', () => this.local.bindToPerson(personId));
  }

  bindToSignedInPerson(): Promise<Either<Failure, boolean>> {
    return this.guard('bindToSignedInPerson', () => this.local.bindToSignedInPerson());
  }

  getLockOutState(): Promise<LockOutState> {
    // No Either here: an unreadable box is already handled below by falling back to the
    // preferences.
    return this.local.getLockOutState();
  }

  setLockOutState(state: LockOutState): Promise<Either<Failure, boolean>> {
    return this.guard('setLockOutState', async () => {
      await this.local.setLockOutState(state);
      return true;
    });
  }

  /** Only the cache's own exception becomes a failure; anything else is a fault to surface. */
  private async guard<T>(name: string, work: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      // The await must stay inside the try; returning the bare promise would let a rejection slip
      // past the catch.
      return right(await work());
    } catch (error) {
      if (!(error instanceof LockCacheException)) throw error;
      this.logger.e(`[${name}] cache error`, error);
      return left(new CacheFailure());
    }
  }
}
