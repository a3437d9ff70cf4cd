import { Token } from '../../di/locator';
import type { DateTime } from 'luxon';
import type { UserInfoModel } from './user_info_model';
import type {
  MailboxEntity,
  MailboxHiveObject,
  MessagingPhysicianModel,
  PatientEntity,
  PatientModel,
  PersonModel,
  PhysicianHiveObject,
  PhysicianModel,
  ProviderDurationModel,
  ProviderHiveObject,
  ProviderModel,
  SchedulerView,
  SecurityContextModel,
  StoredCookie,
  TokenModel,
  ViewablePoviderModel,
} from './core_dependencies';

/** Preference keys of the core. */
export const CorePrefKeys = {
  baseUrl: 'baseUrl',
  cacheEnv: 'cacheEnv',
  isDebug: 'isDebug',
  cachedUserInfo: 'cached_user_info',
  cachedUsername: 'cached_username',
  cachedOfficeId: 'cached_office_id',
  sessionStartTime: 'session_start_time',
  cachedSupervisoryRole: 'cachedSupervisoryRole',
  favoritesSchedulesList: 'favoritesSchedulesList',
  providerAndPhysicianQuickList: 'providerAndPhysicianQuickList',
  lastAppointmentDateSync: 'lastAppointmentDateSysnc',
  lastAllPhysiciansFetchTimestamp: 'lastAllPhysiciansFetchTimestamp',
  defaultSchedulerKey: 'defaultSchedulerKey',
  tempToken: 'temp_token',
  token: 'token',
  platformInfo: 'platform_info_key',
  rvdAccessDenied: 'rvd_access_denied_flag',
  effectivePersonIdCookie: 'effective_person_id_cookie',
  sessionHash: 'zeltoSessionIdHash',
  realUserId: 'realUserId',
  profileIdCookie: 'profile_id_cookie',
  deviceId: 'deviceId',
} as const;

/**
 * Keys whose values are session secrets. Callers still read and write them through the
 * generic preference operations; the data source keeps them in secure storage instead.
 */
export const SECURE_PREF_KEYS: readonly string[] = [CorePrefKeys.sessionHash, CorePrefKeys.token, CorePrefKeys.tempToken];

/** On-device half of the core data service: preferences, boxes, the encrypted box and the cookie jar. */
export interface CoreLocalDataSource {
  // Cookies, session and secrets
  getCookieFromCache(key: string): Promise<string>;
  getCookies(): Promise<StoredCookie[]>;
  clearEffectiveUserData(): Promise<void>;
  storeSessionStartTimestamp(): Promise<void>;
  getSessionStartTimestamp(): DateTime | null;
  getTempAuthToken(): Promise<TokenModel>;
  storeEncryptedPassword(password: string): Promise<void>;
  getEncryptedPassword(): Promise<string>;

  // Server, environment and debug mode
  storeBaseUrl(url: string): Promise<boolean>;
  getBaseUrlFromCache(): string | null;
  getBaseUrlWihFallback(fallback: string): string;
  storeEnv(env: string): Promise<boolean>;
  getEnv(): string;
  getDebugModeSetting(): boolean;
  toggleDebugModeSetting(): Promise<boolean>;

  // User
  cacheUserInfo(info: UserInfoModel): Promise<boolean>;
  getCachedUserInfo(): UserInfoModel;
  storeLoggedInPerson(person: PersonModel): Promise<void>;
  getLoggedInPerson(): PersonModel | null;
  getUsername(): Promise<string>;
  getOfficeId(): Promise<string>;
  storeSupervisoryRole(role: string): Promise<boolean>;
  getSupervisoryRole(): string;

  // Providers and physicians
  storeSelectedProvider(provider: ViewablePoviderModel): Promise<boolean>;
  getSelectedProvider(): ViewablePoviderModel | null;
  storeRenderingPhysician(physician: PhysicianModel): Promise<void>;
  getRenderingPhysician(): PhysicianModel | null;
  getMessagingRenderingPhysician(): MessagingPhysicianModel | null;
  /** With `replace`, named providers missing from the list are removed (the selection stays). */
  storeAllProviders(providers: ProviderModel[], options?: { replace?: boolean }): Promise<void>;
  getAllProviders(): ProviderHiveObject[];
  /**
   * With `replace`, the cached physicians of the `answered` providers, and of providers not
   * among `current`, are removed first (the rendering physician stays).
   */
  storeAllPhysician(physicians: PhysicianModel[], options?: { replace?: { answered: readonly string[]; current: readonly string[] } }): Promise<void>;
  getAllPhysicians(): PhysicianHiveObject[];
  storePhysicianDuration(durations: ProviderDurationModel[]): void;
  getstoredPhysicianDuration(physicianId: string): Promise<ProviderDurationModel>;
  storeSecurityContext(context: SecurityContextModel): Promise<void>;
  getSecurityContext(): SecurityContextModel | null;
  storeFavoritePhysicianIds(ids: string[]): Promise<boolean>;
  getFavoritePhysicianIds(): string[];
  storeProvidersAndPhysiciansQuickList(idPairs: string[]): Promise<boolean>;
  getProvidersAndPhysiciansQuickList(): string[];
  clearProvidersAndPhysiciansQuickList(): Promise<void>;
  /**
   * At sign-out only (not at a user switch, where the signed-in person stays): the signed-out
   * person's record and summary, the scheduler settings and the sync mark. The login name and
   * office the sign-in form pre-fills stay, and so does the PIN with its owner.
   */
  clearSignedOutUserData(): Promise<void>;

  // Schedule synchronisation state
  storeMaxCounterByProvider(providerId: string, counter: number): Promise<void>;
  getMaxCounterByProvider(providerId: string): number;
  storeLastAppointmentDateSync(date: string): Promise<boolean>;
  getLastAppointmentDateSync(): DateTime | null;
  storeInitialSyncDates(dates: DateTime[]): Promise<void>;
  getInitialSyncDates(): DateTime[];
  getDefaultCalendarView(): Promise<SchedulerView>;

  // Other cached records
  /** The cached patient of that id ("patientBox" is keyed by the integer patient id). */
  getPatientById(patientId: string | number): PatientModel | null;
  /** Caches patients under their integer ids, replacing the records of the same ids; patients without an id are left out. */
  storePatients(patients: readonly PatientEntity[]): Promise<void>;
  storeSubscribedMailboxes(mailboxes: MailboxEntity[]): Promise<void>;
  getCachedMailboxes(): MailboxHiveObject[];

  // Generic preference access
  getBooleanValue(key: string): boolean;
  setBooleanValue(key: string, value: boolean): Promise<boolean>;
  containsKey(key: string): boolean;
  getStringFromSharedPreferences(key: string): string | null;
  setStringValue(key: string, value: string): Promise<boolean>;
  getIntValue(key: string): number | null;
  getIntFromSharedPreferences(key: string): number | null;
  setIntValue(key: string, value: number): Promise<boolean>;
  clearSharedPrefsEntry(key: string): Promise<void>;

  // Clearing
  clearProvidersData(): Promise<void>;
  clearHiveBoxes(): Promise<void>;
}

export const CoreLocalDataSourceToken = new Token<CoreLocalDataSource>('CoreLocalDataSource');
