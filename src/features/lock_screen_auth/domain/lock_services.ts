import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';

/**
 * The few operations of the shared core data service the app lock needs. The core
 * repository satisfies this as it stands; tests pass fakes.
 */
export interface LockCoreServices {
  checkSession(): Promise<Either<Failure, boolean>>;
  successfullSecurityLogin(): Promise<Either<Failure, boolean>>;
  getCookieFromCache(key: string): Promise<Either<Failure, string | null>>;
  getIntValue(key: string): number | null;
  setIntValue(key: string, value: number): Promise<Either<Failure, boolean>>;
  clearSharedPrefsEntry(key: string): Promise<void>;
}

/** Ends the server session before the app returns to sign-in. */
export interface LockLogoutService {
  logoutApi(): Promise<unknown>;
}

/** Short status messages over any page. */
export interface LockToaster {
  success(message: string): void;
  error(message: string): void;
  info(message: string): void;
}

export const SESSION_HASH_COOKIE = 'zeltoSessionIdHash';
