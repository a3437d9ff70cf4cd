/*
 * Declares the contract through which features reach session, patient, ticket, provider,
 * configuration and preference data, plus a smaller contract for cookie copies, each with a token.
 * Operations with an expected failure resolve to an Either, so a caller has to deal with the
 * Failure side before using the result. The plain getters answer at once with a value, null or
 * undefined and have no failure channel. Models and entities come in as type-only imports, so
 * Token is the one import left at run time.
 */
import type { DateTime } from 'luxon';
import { Token } from '../../di/locator';
import type { Failure } from '../../errors/failures';
import type { Either } from '../../utils/either';
import type { UserInfoModel } from '../../data/datasources/user_info_model';
import type {
  ActiveProfileEntity,
  AppointmentDataParamEntity,
  AppointmentDataResponseEntity,
  EmptyResponseEntity,
  FeatureFlagEntity,
  FeatureFlagsModel,
  MessagingPhysicianModel,
  MinimumAppVersionEntity,
  PatientEntity,
  PatientSuggestionListEntity,
  PersonModel,
  PersonSettingEntity,
  PersonSuggestionListEntity,
  PhysicianModel,
  PlatformInfoModel,
  ProviderDurationEntity,
  ProviderEntity,
  ProviderFacilityEntity,
  ScreenSizeModel,
  SearchPatientSuggestionParams,
  SecurityContextEntity,
  SessionEntensionParamsEntity,
  StoredCookie,
  TicketCategoryEntity,
  TicketEntity,
  TicketEntityParams,
  ViewablePoviderModel,
} from '../../data/datasources/core_dependencies';

/** Where an analytics event was raised: the route stack of the page's router, top last. */
export interface EventContext {
  /**
   * The type allows an empty stack, so code that takes the last name has to cope with undefined.
   */
  routeNames(): readonly string[];
}

/**
 * Every field may be left out. The extra parameters hold strings only, so a caller turns numbers
 * and booleans into text first.
 */
export interface RecordEventOptions {
  context?: EventContext;
  errorMessage?: string;
  patientControlNumber?: string;
  additionalParams?: Record<string, string>;
}

/** The data service every feature shares; either-operations answer a failure or the result. */
export interface CoreRepository {
  // User, session and security context
  getUserInfo(): Promise<Either<Failure, boolean>>;
  /** The failure of the last person-and-practices fetch, until one succeeds. */
  lastUserInfoFailure(): Failure | null;
  /**
   * A successful false and a Failure are separate outcomes; folding them together loses the
   * difference between an answer and no answer.
   */
  checkSession(): Promise<Either<Failure, boolean>>;
  getSecurityContext(options?: { shouldFetchFromApi?: boolean }): Promise<Either<Failure, SecurityContextEntity>>;
  getProfilesForLockdown(): Promise<Either<Failure, ActiveProfileEntity[]>>;
  /**
   * Null is a successful result without text, not a failure.
   */
  lockdownByPractice(profileId: string): Promise<Either<Failure, string | null>>;
  isViewingAsSu(): Promise<boolean>;
  clearSUData(): Promise<void>;
  successfullSecurityLogin(): Promise<Either<Failure, boolean>>;
  setDeviceTimeout(params: SessionEntensionParamsEntity): Promise<Either<Failure, EmptyResponseEntity>>;
  storeSessionStartTimestamp(): Promise<void>;
  /**
   * Answers synchronously while the matching store call is a promise, so await the store before
   * reading a fresh stamp, and handle null before any date arithmetic.
   */
  getSessionStartTimestamp(): DateTime | null;
  getCachedUserInfo(): UserInfoModel;
  /**
   * Can be null, unlike getCachedUserInfo, whose type promises a model.
   */
  getLoggedInPerson(): PersonModel | null;
  getCookieFromCache(key: string): Promise<Either<Failure, string | null>>;
  getCookies(): Promise<Either<Failure, StoredCookie[]>>;

  // Patients, people and tickets
  getPatients(patientIds: string[], practiceId: string): Promise<Either<Failure, PatientEntity[]>>;
  searchPatient(params: SearchPatientSuggestionParams): Promise<Either<Failure, PatientSuggestionListEntity>>;
  searchPerson(query: string): Promise<Either<Failure, PersonSuggestionListEntity>>;
  /**
   * Success may carry null, so check for a ticket even after the Failure side is ruled out.
   */
  updateTicket(params: TicketEntityParams): Promise<Either<Failure, TicketEntity | null>>;
  getTicketCategories(): Promise<Either<Failure, TicketCategoryEntity[]>>;
  appointmentDataAction(param: AppointmentDataParamEntity): Promise<Either<Failure, AppointmentDataResponseEntity | null>>;
  getPersonSettingByName(settingName: string): Promise<Either<Failure, PersonSettingEntity>>;
  storeSupervisoryRole(role: string): Promise<Either<Failure, boolean>>;

  // Selected provider, rendering physician, durations and schedule positions
  getProviderSelected(): ViewablePoviderModel | null;
  /**
   * Takes a ProviderEntity, whereas getProviderSelected answers a ViewablePoviderModel; the two
   * are not the same type, so keep the entity if it is needed later.
   */
  storeProviderSelected(provider: ProviderEntity): Promise<Either<Failure, boolean>>;
  getRenderingPhysician(): PhysicianModel | null;
  getRenderingMessagingPhysician(): Promise<Either<Failure, MessagingPhysicianModel | null>>;
  /**
   * Success carries no durations; getStoredPhysicianDuration hands them out, one physician id at a
   * time.
   */
  getProviderPhysiciansDuration(): Promise<Either<Failure, void>>;
  getStoredPhysicianDuration(physicianId: string): Promise<Either<Failure, ProviderDurationEntity>>;
  clearProvidersData(): Promise<Either<Failure, void>>;
  getProvidersAndPhysiciansQuickList(): string[];
  storeProvidersAndPhysiciansQuickList(idPairs: string[]): Promise<Either<Failure, boolean>>;
  fetchProviderFacilities(providerId: string): Promise<Either<Failure, ProviderFacilityEntity[]>>;
  /**
   * Undefined and an empty list are distinct states, so test for undefined before reading the
   * length.
   */
  readonly providerFacilities: ProviderFacilityEntity[] | undefined;
  getMaxCounterByProvider(providerId: string): number;
  getInitialSyncDates(): DateTime[];
  getLastAppointmentDateSync(): DateTime | null;

  // Remote configuration and platform information
  getFeatureFlags(): Promise<Either<Failure, FeatureFlagsModel>>;
  /**
   * The result type has no null, so an implementation must answer an entity for an unknown name
   * too.
   */
  getFeatureFlag(name: string): FeatureFlagEntity;
  getGeneralRefreshTime(): number;
  /** Throws `MinimumAppVersionUnsetError` when the setting is empty, and the decoder's error when it is not a JSON object. */
  getMinimumAppVersion(): Promise<Either<Failure, MinimumAppVersionEntity>>;
  isTabletScreen(): ScreenSizeModel;
  getIsSupportFirebaseDynamicLink(): boolean;
  /**
   * Resolves to nothing; the information is read through getPlatformInfoFromCache, whose null
   * still has to be handled.
   */
  fetchAndCachePlatformInfoIfNeeded(): Promise<void>;
  getPlatformInfoFromCache(): PlatformInfoModel | null;
  clearPlatformInfoFromCache(): Promise<void>;

  // Environment, server and debug mode
  setBaseUrlToCache(url: string): Promise<boolean>;
  getBaseUrlFromCache(): string | null;
  setEnvToCache(env: string): Promise<boolean>;
  /**
   * Typed as a plain string, unlike getBaseUrlFromCache, which can answer null.
   */
  getEnvFromCache(): string;
  getEnvWithFallback(): string;
  /** The server the REST client uses, `fallback` being the remote default server (empty until fetched). */
  getBaseUrlWithFallback(fallback: string): string;
  isDebugModeEnabled(): boolean;

  // Generic preferences
  getBooleanValue(key: string): boolean;
  setBooleanValue(key: string, value: boolean): Promise<boolean>;
  /**
   * Tells an absent key from a stored false, which the bare boolean of getBooleanValue cannot
   * show; the string and int getters have null for that.
   */
  containsKey(key: string): boolean;
  getStringValue(key: string): string | null;
  setStringValue(key: string, value: string): Promise<Either<Failure, boolean>>;
  getIntValue(key: string): number | null;
  setIntValue(key: string, value: number): Promise<Either<Failure, boolean>>;
  clearSharedPrefsEntry(key: string): Promise<void>;

  // Analytics
  recordFirebaseEvent(name: string, options?: RecordEventOptions): Promise<void>;
}

/**
 * Interfaces vanish at compile time, so this object stands for the contract at run time.
 */
export const CoreRepositoryToken = new Token<CoreRepository>('CoreRepository');

/** Copies of cookies for the sign-in pages. */
export interface CoreSharedPreferenceRepository {
  /**
   * Three successful answers are possible: true, false and null.
   */
  storeZeltohash(): Promise<Either<Failure, boolean | null>>;
  getCookieFromCache(key: string): Promise<Either<Failure, string | null>>;
}

/**
 * A separate token, because a CoreRepository has no storeZeltohash and cannot stand in for this
 * contract.
 */
export const CoreSharedPreferenceRepositoryToken = new Token<CoreSharedPreferenceRepository>('CoreSharedPreferenceRepository');
