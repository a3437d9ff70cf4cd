/*
 * Gives the app lock its session calls and small stored values, with expected failures returned as
 * Left. The two session requests run through one wrapper that builds the authorization header and
 * turns HTTP client errors into failures. The stored-value methods work on the cookies and
 * preferences and handle their own errors, each in its own way.
 */
import { isHttpClientError, ErrorConversion } from '../../../core/errors/error_conversion';
import { CacheFailure, type Failure } from '../../../core/errors/failures';
import type { ApiServicesClient } from '../../../core/network/api_services_client';
import { getCookieByKey } from '../../../core/network/cookie_access';
import { left, right, type Either } from '../../../core/utils/either';
import { newLogger, type AppLogger } from '../../../core/utils/app_logger';
import type { PreferencesPort } from '../../../platform/ports';
import { SESSION_HASH_COOKIE, type LockCoreServices } from '../domain/lock_services';

/**
 * The lock's share of the core data service, straight over the REST client and the
 * preference store; stands in where the core repository is not registered.
 */
export class ApiLockCoreServices implements LockCoreServices {
  constructor(
    private readonly api: () => ApiServicesClient,
    private readonly prefs: PreferencesPort,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  private async bearer(): Promise<string> {
    // The cookie wins over the preference. With neither present the header is "Bearer " with
    // nothing after it, and the request is still sent, leaving the refusal to the server.
    const hash = (await getCookieByKey(SESSION_HASH_COOKIE)) ?? this.prefs.getString(SESSION_HASH_COOKIE) ?? '';
    return `Bearer ${hash}`;
  }

  async checkSession(): Promise<Either<Failure, boolean>> {
    return this.call('checkSession', async () => {
      await this.api().heartBeat(await this.bearer());
      return true;
    });
  }

  async successfullSecurityLogin(): Promise<Either<Failure, boolean>> {
    return this.call('successfullSecurityLogin', async () => {
      await this.api().successFullSecurityAuthLogin({}, await this.bearer());
      return true;
    });
  }

  async getCookieFromCache(key: string): Promise<Either<Failure, string | null>> {
    try {
      // An absent key yields Right(''), not Right(null), so callers must test for the empty
      // string.
      return right((await getCookieByKey(key)) ?? this.prefs.getString(key) ?? '');
    } catch (error) {
      this.logger.e('[getCookieFromCache] unreadable', error);
      return left(new CacheFailure());
    }
  }

  getIntValue(key: string): number | null {
    try {
      // A null result covers both a missing value and a read that threw; the log tells them apart.
      return this.prefs.getInt(key);
    } catch (error) {
      this.logger.e(`[getIntValue] ${key} unreadable`, error);
      return null;
    }
  }

  async setIntValue(key: string, value: number): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.prefs.setInt(key, value));
    } catch (error) {
      this.logger.e(`[setIntValue] ${key} not written`, error);
      return left(new CacheFailure());
    }
  }

  async clearSharedPrefsEntry(key: string): Promise<void> {
    // Not caught here, unlike the reads and writes above: a rejected removal reaches the caller.
    await this.prefs.remove(key);
  }

  private async call(name: string, work: () => Promise<boolean>): Promise<Either<Failure, boolean>> {
    try {
      return right(await work());
    } catch (error) {
      // Errors that did not come from the HTTP client are rethrown, so the returned promise can
      // still reject.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[${name}] request failed`, error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
