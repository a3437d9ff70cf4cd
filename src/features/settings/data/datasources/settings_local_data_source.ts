/*
 * Keeps the boolean settings in the device preferences. The promise-returning methods run through
 * guard, which logs an error and rethrows it as a SettingsCacheException, so callers meet one
 * error type. Reads share readBool, which answers a default for an absent key and throws for a
 * value it can't read as a boolean. The compact flag is read synchronously and outside guard.
 */
import { Token } from '@core/di/locator';
import { CacheException } from '@core/errors/exceptions';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { PreferencesPort } from '@platform/ports';

/**
 * These strings name the stored values, uneven casing included; changing one makes what was saved
 * under the old name read as absent.
 */
export const SettingsKeys = {
  compact: 'iscompact',
  monitor: 'isMonitor',
  legacy: 'isLegacy',
  pinSet: 'ispinSet',
} as const;

/** A failed read or write of the settings' preferences (request path empty). */
export class SettingsCacheException extends CacheException {
  /**
   * The cause goes into detail, as super is called without it.
   */
  constructor(readonly detail: string) {
    super();
  }
}

export interface SettingsLocalDataSource {
  saveTicketListLayout(isCompact: boolean): Promise<boolean>;
  cacheMonitoringSettings(isMonitor: boolean): Promise<boolean>;
  fetchHomePageLayout(): Promise<boolean>;
  getPinSetSettings(): Promise<boolean>;
  getMonitoringSettings(): Promise<boolean>;
  isTicketLayoutCompact(): boolean;
}

export const SettingsLocalDataSourceToken = new Token<SettingsLocalDataSource>('SettingsLocalDataSource');

export class SettingsLocalDataSourceImpl implements SettingsLocalDataSource {
  constructor(
    private readonly prefs: PreferencesPort,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  saveTicketListLayout(isCompact: boolean): Promise<boolean> {
    // The result is whatever setBool answers, passed on unread.
    return this.guard('saveTicketListLayout', () => this.prefs.setBool(SettingsKeys.compact, isCompact));
  }

  cacheMonitoringSettings(isMonitor: boolean): Promise<boolean> {
    return this.guard('cacheMonitoringSettings', () => this.prefs.setBool(SettingsKeys.monitor, isMonitor));
  }

  fetchHomePageLayout(): Promise<boolean> {
    // readBool is synchronous; the async arrow gives guard the promise it expects.
    return this.guard('fetchHomePageLayout', async () => this.readBool(SettingsKeys.legacy, false));
  }

  getPinSetSettings(): Promise<boolean> {
    return this.guard('getPinSetSettings', async () => this.readBool(SettingsKeys.pinSet, false));
  }

  getMonitoringSettings(): Promise<boolean> {
    return this.guard('getMonitoringSettings', async () => this.readBool(SettingsKeys.monitor, false));
  }

  /** Never throws: an unreadable value counts as the comfortable layout. */
  isTicketLayoutCompact(): boolean {
    try {
      // Absent and unreadable differ here: with nothing stored the answer is true, while a value
      // of another type throws in readBool and ends as false.
      return this.readBool(SettingsKeys.compact, true);
    } catch (error) {
      this.logger.e('[isTicketLayoutCompact] unreadable', error);
      return false;
    }
  }

  /** A value of another type under the key is a failed read, not an absent one. */
  private readBool(key: string, whenAbsent: boolean): boolean {
    const value = this.prefs.getBool(key);
    if (value !== null) return value;
    // A null alone doesn't say whether the key is missing, so containsKey decides: a string stored
    // under 'isMonitor' throws, no 'isMonitor' at all returns whenAbsent.
    if (this.prefs.containsKey(key)) throw new SettingsCacheException(`${key} is not a truth value`);
    return whenAbsent;
  }

  private async guard<T>(name: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: with a bare return, a rejection would bypass the catch, unlogged and
      // unconverted.
      return await work();
    } catch (error) {
      this.logger.e(`[${name}] failed`, error);
      // An exception from readBool keeps its own detail. Other errors survive only as text, with
      // the original object going to the log.
      throw error instanceof SettingsCacheException ? error : new SettingsCacheException(String(error));
    }
  }
}
