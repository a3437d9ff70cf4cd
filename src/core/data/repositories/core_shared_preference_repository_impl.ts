/*
 * Puts two calls of the local data source behind a repository that reports cache trouble as a
 * value: a result comes back as a right, a CacheException as a left holding a CacheFailure. Errors
 * of other kinds are rethrown, so a caller that checks only the Either can still meet a rejected
 * promise.
 */
import { CacheFailure, type Failure } from '../../errors/failures';
import { left, right, type Either } from '../../utils/either';
import { newLogger, type AppLogger } from '../../utils/app_logger';
import { CorePrefKeys, type CoreLocalDataSource } from '../datasources/core_local_data_source';
import { CacheException } from '../datasources/core_dependencies';
import type { CoreSharedPreferenceRepository } from '../../domain/repositories/core_repository';

/** Copies of cookies kept for the sign-in pages. */
export class CoreSharedPreferenceRepositoryImpl implements CoreSharedPreferenceRepository {
  constructor(
    private readonly local: CoreLocalDataSource,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  /** Keeps the session hash for when the jar has no such cookie; the local source stores it securely. */
  async storeZeltohash(): Promise<Either<Failure, boolean | null>> {
    try {
      const hash = await this.local.getCookieFromCache(CorePrefKeys.sessionHash);
      // The await must stay inside the try: without it, right would wrap a pending promise and a
      // rejected write would slip past the catch.
      return right(await this.local.setStringValue(CorePrefKeys.sessionHash, hash));
    } catch (error) {
      if (!(error instanceof CacheException)) throw error;
      this.logger.e('[storeZeltohash]', error);
      return left(new CacheFailure());
    }
  }

  async getCookieFromCache(key: string): Promise<Either<Failure, string | null>> {
    try {
      return right(await this.local.getCookieFromCache(key));
    } catch (error) {
      if (!(error instanceof CacheException)) throw error;
      this.logger.e(`[getCookieFromCache] key: ${key}`, error);
      return left(new CacheFailure());
    }
  }
}
