/*
 * Puts Either results in front of the settings data source. The promise-returning methods share
 * one guard: a cache error is logged, reported and answered as a left CacheFailure, while any
 * other error is thrown on. The compact flag skips the guard, because the data source already
 * answers it with a value when reading fails.
 */
import { CacheException } from '@core/errors/exceptions';
import { CacheFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { SettingsRepository } from '../../domain/repositories/settings_repository';
import { type SettingsLocalDataSource } from '../datasources/settings_local_data_source';

/** Crash reporting of cache errors. */
export interface SettingsCrashReporter {
  /**
   * The unknown return type admits reporters that answer at once as well as those that return a
   * promise; guard awaits either.
   */
  recordError(error: CacheException, stack?: string): unknown;
}

export class SettingsRepositoryImpl implements SettingsRepository {
  constructor(
    private readonly local: SettingsLocalDataSource,
    private readonly logger: AppLogger = newLogger(),
    private readonly crash?: SettingsCrashReporter,
  ) {}

  saveTicketListLayout(isCompact: boolean): Promise<Either<Failure, boolean>> {
    return this.guard('saveTicketListLayout', () => this.local.saveTicketListLayout(isCompact));
  }
  cacheMonitoringSettings(isMonitor: boolean): Promise<Either<Failure, boolean>> {
    return this.guard('cacheMonitoringSettings', () => this.local.cacheMonitoringSettings(isMonitor));
  }
  fetchHomePageLayout(): Promise<Either<Failure, boolean>> {
    return this.guard('fetchHomePageLayout', () => this.local.fetchHomePageLayout());
  }
  getPinSetSettings(): Promise<Either<Failure, boolean>> {
    return this.guard('getPinSetSettings', () => this.local.getPinSetSettings());
  }
  getMonitoringSettings(): Promise<Either<Failure, boolean>> {
    return this.guard('getMonitoringSettings', () => this.local.getMonitoringSettings());
  }
  isTicketLayoutCompact(): boolean {
    return this.local.isTicketLayoutCompact();
  }

  private async guard<T>(name: string, work: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      return right(await work());
    } catch (error) {
      // SettingsCacheException extends CacheException, so the errors that the data source's guard
      // throws pass this check.
      if (!(error instanceof CacheException)) throw error;
      this.logger.e(`[${name}] cache error`, error);
      try {
        // Without a reporter the optional call is simply undefined. With one, the caller's answer
        // waits until the report has settled.
        await this.crash?.recordError(error, error.stack);
      } catch (reportError) {
        // Logged and dropped, so that a broken reporter can't take the place of the cache failure
        // being answered.
        this.logger.e(`[${name}] crash report failed`, reportError);
      }
      // The caller learns only that the cache failed; the cause went to the log and the reporter.
      return left(new CacheFailure());
    }
  }
}
