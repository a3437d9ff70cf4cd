/*
 * Contract for reading and saving the settings, with failures handed back as Either values, and
 * the locator tokens that go with it.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';

export interface SettingsRepository {
  saveTicketListLayout(isCompact: boolean): Promise<Either<Failure, boolean>>;
  cacheMonitoringSettings(isMonitor: boolean): Promise<Either<Failure, boolean>>;
  fetchHomePageLayout(): Promise<Either<Failure, boolean>>;
  getPinSetSettings(): Promise<Either<Failure, boolean>>;
  getMonitoringSettings(): Promise<Either<Failure, boolean>>;
  /**
   * A plain boolean, usable without awaiting; an implementation has to choose its own answer for
   * an unreadable value, as there is no left side to return.
   */
  isTicketLayoutCompact(): boolean;
}

export const SettingsRepositoryToken = new Token<SettingsRepository>('SettingsRepository');

/** Registered by the settings feature; nothing calls them. */
export class CachePinSetSettingsUseCase {}
/**
 * Structurally the same type as the class above, so the compiler would not notice if the two were
 * swapped.
 */
export class CacheMonitoringSettingsUseCase {}
export const CachePinSetSettingsUseCaseToken = new Token<CachePinSetSettingsUseCase>('CachePinSetSettingsUseCase');
export const CacheMonitoringSettingsUseCaseToken = new Token<CacheMonitoringSettingsUseCase>('CacheMonitoringSettingsUseCase');
