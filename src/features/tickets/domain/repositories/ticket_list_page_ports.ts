import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';

/** What the list page needs of the core repository; `CoreRepository` answers all of it. */
export interface TicketListCoreAccess {
  getPersonSettingByName(settingName: string): Promise<Either<Failure, { value?: string | null }>>;
  getFeatureFlags(): Promise<Either<Failure, unknown>>;
  /** Seconds between periodic reloads. */
  getGeneralRefreshTime(): number;
  containsKey(key: string): boolean;
  setBooleanValue(key: string, value: boolean): Promise<boolean>;
}

/** The layout preferences of the settings repository. */
export interface TicketListSettingsAccess {
  isTicketLayoutCompact(): boolean | Promise<boolean>;
  fetchHomePageLayout(): Promise<Either<Failure, boolean>>;
}

/** The app lock's stored PIN; a failure means none is set. */
export interface TicketListPinAccess {
  getHashPinFromCache(): Promise<Either<Failure, string>>;
}

/** The router as the list uses it. */
export interface TicketListNavigator {
  readonly currentRouteName: string | undefined;
  push(route: unknown): Promise<unknown>;
  replace(route: unknown): Promise<unknown>;
}

export const TicketListCoreAccessToken = new Token<TicketListCoreAccess>('TicketListCoreAccess');
export const TicketListSettingsAccessToken = new Token<TicketListSettingsAccess>('TicketListSettingsAccess');
export const TicketListPinAccessToken = new Token<TicketListPinAccess>('TicketListPinAccess');
