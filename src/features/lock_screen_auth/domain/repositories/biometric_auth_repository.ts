import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { LastActiveTimeStampEntity, PinCodeParams, TimeStampParams } from '../entities/last_active_time_stamp_entity';

/** The wrong-PIN count since the last correct PIN, and the end of a running lock-out (ms since the epoch). */
export interface LockOutState {
  count: number;
  endsAt: number | null;
}

/** Whether a PIN is stored: `unreadable` counts as locked (the user must sign in again). */
export type PinState = 'set' | 'absent' | 'unreadable';

export interface BiometricAuthRepository {
  saveLastActiveTimeStampToCache(params: TimeStampParams): Promise<Either<Failure, LastActiveTimeStampEntity>>;
  saveHashPinToCache(params: PinCodeParams): Promise<Either<Failure, boolean>>;
  /** The stored PIN record (a hash, never the PIN). Any failure means no usable PIN. */
  getHashPinFromCache(): Promise<Either<Failure, string>>;
  getPinState(): Promise<PinState>;
  /** Number of digits of the stored PIN, or null when none is usable. */
  getPinLength(): Promise<number | null>;
  verifyPin(pin: string): Promise<Either<Failure, boolean>>;
  setBiometricTokenToCache(token: string): Promise<Either<Failure, boolean>>;
  getBiometricTokenFromCache(): Either<Failure, string>;
  /**
   * Called when a sign-in completes: when the PIN belongs to another person, it, the
   * lock-out and the biometric token are cleared (so PIN set-up follows). Right(true) when cleared.
   */
  bindToPerson(personId: string): Promise<Either<Failure, boolean>>;
  /** `bindToPerson` with the person now signed in; Left when none can be read. */
  bindToSignedInPerson(): Promise<Either<Failure, boolean>>;
  /**
   * The lock-out as stored: kept in the encrypted box, so deleting a preference does not end
   * it; the higher of the box's and the preferences' values counts.
   */
  getLockOutState(): Promise<LockOutState>;
  /** Resolves once the state is stored; Left when the encrypted box could not take it. */
  setLockOutState(state: LockOutState): Promise<Either<Failure, boolean>>;
}

export const BiometricAuthRepositoryToken = new Token<BiometricAuthRepository>('BiometricAuthRepository');
