/*
 * Joins the remote and local data sources behind one interface. Asynchronous operations that
 * return an Either mostly run through guard, which turns known transport and cache errors into
 * failures and rethrows the rest; several synchronous readers answer a fallback instead.
 * getUserInfo drives the longest sequence: it picks the person, loads the practices, settles the
 * selected practice and only then the rendering physician, whose lookup reads that selection.
 * Lasting data lives in the local source, while the instance itself holds only the last facilities
 * and the last user info failure.
 */
import type { DateTime } from 'luxon';
import { CacheFailure, GenericFailure, ServerFailure, type Failure } from '../../errors/failures';
import { left, right, type Either } from '../../utils/either';
import { newLogger, type AppLogger } from '../../utils/app_logger';
import type { CoreLocalDataSource } from '../datasources/core_local_data_source';
import { CorePrefKeys } from '../datasources/core_local_data_source';
import type { CoreRemoteDataSource } from '../datasources/core_remote_data_source';
import type { UserInfoModel } from '../datasources/user_info_model';
import {
  CacheException,
  errorToFailure,
  isClientFamilyError,
  type ActiveProfileEntity,
  type AppointmentDataParamEntity,
  type AppointmentDataResponseEntity,
  type EmptyResponseEntity,
  type FeatureFlagEntity,
  type FeatureFlagsModel,
  type MessagingPhysicianModel,
  type MinimumAppVersionEntity,
  type PatientEntity,
  type PatientSuggestionListEntity,
  type PersonModel,
  type PersonSettingEntity,
  type PersonSuggestionListEntity,
  type PhysicianModel,
  type PlatformInfoModel,
  type ProviderDurationEntity,
  type ProviderEntity,
  type ProviderFacilityEntity,
  type ScreenSizeModel,
  type SearchPatientSuggestionParams,
  type SecurityContextEntity,
  type SessionEntensionParamsEntity,
  type StoredCookie,
  type TicketCategoryEntity,
  type TicketEntity,
  type TicketEntityParams,
  type ViewablePoviderModel,
} from '../datasources/core_dependencies';
import { CoreModels } from './core_models';
import { MinimumAppVersionUnsetError } from '../models/minimum_app_version_model';
import type { CoreRepository, RecordEventOptions } from '../../domain/repositories/core_repository';
import {
  buildUserInfo,
  choosePersonId,
  currentRouteOf,
  generalRefreshTime,
  isProviderCredentialing,
  notValidSelectedPhysician,
  notValidSelectedProvider,
  platformDescription,
  platformInfoNeedsFetch,
  pseudonymiseUserName,
  safeEventErrorMessage,
  sessionDurationSeconds,
  viewingAsOther,
} from './core_rules';

/** What the repository needs from outside the data sources. */
export interface CoreRepositoryEnvironment {
  /**
   * The value credentialing sends getUserInfo into the lock-down branch; other values take the
   * default provider step.
   */
  flavor(): string;
  /**
   * Awaited while an event is being built, so a rejection drops that event.
   */
  deviceInfo(): Promise<{ release: string; sdkInt: number; manufacturer: string; model: string }>;
  /** Sends an analytics event without waiting for it. */
  recordEvent(name: string, params: Record<string, string>): void;
  /**
   * The one clock for session lengths and for the age of the platform information, which lets a
   * test fix the time.
   */
  now(): DateTime;
  /** The keyed pseudonym of office and login; events go without a user when it cannot be made. */
  pseudonym?(userName: string, officeId: string): Promise<string>;
}

interface GuardOptions {
  /**
   * Only an explicit false silences the log; leaving it out keeps logging on.
   */
  log?: boolean;
  /** Replaces the converted failure. */
  fixed?: () => Failure;
}

export class CoreRepositoryImpl implements CoreRepository {
  /**
   * Undefined until fetchProviderFacilities first succeeds. It holds the list of the last
   * successful fetch, whichever provider that was for, and a failed fetch leaves it unchanged.
   */
  private facilities: ProviderFacilityEntity[] | undefined;
  /**
   * Null before the first getUserInfo and after a successful one.
   */
  private userInfoFailure: Failure | null = null;

  constructor(
    private readonly remote: CoreRemoteDataSource,
    private readonly local: CoreLocalDataSource,
    private readonly env: CoreRepositoryEnvironment,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  get providerFacilities(): ProviderFacilityEntity[] | undefined {
    return this.facilities;
  }

  /** Transport and cache errors become failures; anything else is a fault and reaches the caller. */
  private async guard<T>(op: string, body: () => Promise<T>, options: GuardOptions = {}): Promise<Either<Failure, T>> {
    try {
      // The await has to stay inside the try: handing the bare promise on would let a rejection
      // bypass the catch. Calling the body here also covers a body that throws before it returns a
      // promise.
      return right(await body());
    } catch (error) {
      // Checked before logging and converting, so a programming fault such as a TypeError rejects
      // the promise and does not look like a server failure.
      if (!isClientFamilyError(error)) throw error;
      if (options.log !== false) this.logger.e(`[${op}]`, error);
      return left(options.fixed ? options.fixed() : errorToFailure(error));
    }
  }

  // User, session and security context ---------------------------------------------

  async getUserInfo(): Promise<Either<Failure, boolean>> {
    const answer = await this.guard('getUserInfo', async () => {
      const effective = await this.local.getCookieFromCache(CorePrefKeys.effectivePersonIdCookie);
      // The real user id is read only when the effective one is blank. An effective E7 is used as
      // it is, while an empty or all-space value leads to the real id, such as R1.
      const personId =
        effective.trim() !== '' ? effective : choosePersonId(effective, await this.local.getCookieFromCache(CorePrefKeys.realUserId));
      // Used only for the summary at the end, but read before anything is stored, so a failing
      // read leaves the stored person untouched as well.
      const officeId = await this.local.getOfficeId();
      const person = await this.remote.getPerson(personId);
      // Both answers first: a failed practices fetch must not leave a half-stored person behind.
      const providers = await this.remote.fetchViewableProviders();
      await this.local.storeLoggedInPerson(person);
      if (this.env.flavor() === 'credentialing') {
        await this.lockdownByRVDPracticeOrRestrictAccess(providers);
      } else {
        await this.storeDefaultProvider(person, providers);
      }
      // A blank id passes this check and still starts the lookup, which then chooses nobody; only
      // null and undefined skip it. The step has to follow the practice selection above, because
      // the lookup asks for the physicians of the selected practice. It has a guard of its own, so
      // a failed physician fetch does not fail the user info.
      if (person.renderingPhysicianId !== undefined && person.renderingPhysicianId !== null) {
        await this.fetchAndCacheRenderingPhysician(person);
      }
      await this.local.cacheUserInfo(buildUserInfo(person, officeId));
      return true;
    });
    // Kept for callers that ask later through lastUserInfoFailure. A fault rethrown by guard skips
    // this line, so the earlier value then stays.
    this.userInfoFailure = answer.isLeft ? answer.value : null;
    return answer;
  }

  lastUserInfoFailure(): Failure | null {
    return this.userInfoFailure;
  }

  /** Makes the person's own practice the selected one unless a still valid one is selected. */
  async storeDefaultProvider(person: PersonModel, providers: ViewablePoviderModel[]): Promise<void> {
    // Without a provider id, or with one that is not among the fetched practices, the method ends
    // here or two lines below and the selection stays as it was.
    if (person.providerId === undefined || person.providerId === null) return;
    const own = providers.find((p) => p.id === person.providerId);
    if (!own) return;
    // With the practices P1 and P2 and the person's own P1, a selected P2 survives, while a
    // selected id that is no longer in the list is replaced by P1.
    if (notValidSelectedProvider(this.local.getSelectedProvider(), providers)) {
      await this.local.storeSelectedProvider(own);
    }
  }

  /** Credentialing builds: select a credentialing practice and activate its profile, or deny access. */
  async lockdownByRVDPracticeOrRestrictAccess(providers: ViewablePoviderModel[]): Promise<void> {
    // Decides the order of work. A credentialing practice that is already in the list is selected
    // first and its profile activated afterwards; without one, a profile is activated first and
    // the practices are fetched again.
    const credentialing = providers.find((p) => isProviderCredentialing(p.id ?? ''));
    if (credentialing) {
      await this.local.storeSelectedProvider(credentialing);
      const profiles = await this.remote.getProfilesForLockdown();
      // Both sides are compared in upper case, so the practice cr9 finds the profile of CR9.
      const wanted = (credentialing.id ?? '').toUpperCase();
      const profile = profiles.find((p) => p.providerId.toUpperCase() === wanted);
      if (profile) await this.lockdownByPractice(profile.provPdSetId);
    } else {
      const profiles = (await this.remote.getProfilesForLockdown()).filter((p) => isProviderCredentialing(p.providerId));
      // With neither a practice nor a profile for credentialing, the denial is stored and the
      // method ends, so the false at the bottom is not written over it.
      if (profiles.length === 0) {
        await this.local.setBooleanValue(CorePrefKeys.rvdAccessDenied, true);
        return;
      }
      // With several credentialing profiles, the first in the order of the answer is taken.
      await this.lockdownByPractice(profiles[0].provPdSetId);
      // Has to come after the activation: the list passed in held no credentialing practice, and
      // only a new fetch can bring one. If it still holds none, the selection stays unchanged.
      const again = await this.remote.fetchViewableProviders();
      const now = again.find((p) => isProviderCredentialing(p.id ?? ''));
      if (now) await this.local.storeSelectedProvider(now);
    }
    // Written explicitly so that a denial stored by an earlier run is cleared.
    await this.local.setBooleanValue(CorePrefKeys.rvdAccessDenied, false);
  }

  fetchAndCacheRenderingPhysician(person: PersonModel): Promise<Either<Failure, PhysicianModel | null>> {
    return this.guard('fetchAndCacheRenderingPhysician', async () => {
      // Null on the success side has several causes: no selected practice, no list from the
      // server, or no change of physician. It therefore does not mean that no rendering physician
      // is stored.
      const selected = this.local.getSelectedProvider();
      if (!selected) return null;
      const physicians = await this.remote.getPhysicians(CoreModels.physiciansParams(selected.id ?? ''));
      if (!physicians) return null;
      let chosen: PhysicianModel | null = null;
      const wanted = person.renderingPhysicianId ?? '';
      // A cached physician who is still in the list wins over the person's own. With D1 and D2 in
      // the list and D2 wanted, a cached D1 stays, while a cached id outside the list gives way to
      // D2.
      if (
        physicians.length > 0 &&
        wanted.trim() !== '' &&
        notValidSelectedPhysician(this.local.getRenderingPhysician(), physicians)
      ) {
        // The wanted physician may not work under the selected practice; then nothing is stored
        // and the cached entry stays.
        chosen = physicians.find((p) => p.physicianId === wanted) ?? null;
      }
      if (chosen) await this.local.storeRenderingPhysician(chosen);
      return chosen;
    });
  }

  checkSession(): Promise<Either<Failure, boolean>> {
    return this.guard('checkSession', () => this.remote.checkSession());
  }

  getSecurityContext(options: { shouldFetchFromApi?: boolean } = {}): Promise<Either<Failure, SecurityContextEntity>> {
    // Fetching is the default; only an explicit false reads the stored context.
    const fromApi = options.shouldFetchFromApi ?? true;
    return this.guard('getSecurityContext', async () => {
      if (fromApi) {
        const context = await this.remote.getSecurityContext();
        // Stored in the background: a failed store still answers the fetched context.
        void this.local.storeSecurityContext(context).catch((error: unknown) => this.logger.e('[getSecurityContext] store', error));
        return right(context);
      }
      const stored = this.local.getSecurityContext();
      // The body answers an Either of its own, so a missing context can be a failure with its own
      // text without being thrown. guard wraps that in a second Either, and the then below
      // flattens the two into one.
      return stored ? right(stored) : left(new GenericFailure('Empty Security Context'));
    }).then((outer) => (outer.isLeft ? outer : outer.value));
  }

  getProfilesForLockdown(): Promise<Either<Failure, ActiveProfileEntity[]>> {
    return this.guard('getProfilesForLockdown', () => this.remote.getProfilesForLockdown());
  }

  lockdownByPractice(profileId: string): Promise<Either<Failure, string | null>> {
    return this.guard('lockdownByPractice', async () => {
      const active = await this.local.getCookieFromCache(CorePrefKeys.profileIdCookie);
      // Asking for the profile that is already active answers null without a request. The remote
      // answer may be null too by its type, so null alone does not tell whether a request was
      // sent.
      if (active === profileId) return null;
      return this.remote.lockdownByPractice(profileId);
    });
  }

  async isViewingAsSu(): Promise<boolean> {
    const effective = await this.local.getCookieFromCache(CorePrefKeys.effectivePersonIdCookie);
    // A blank effective id settles the question before the real id is read. There is no guard
    // here, so a failing cookie read rejects the promise.
    if (effective.trim() === '') return false;
    return viewingAsOther(effective, await this.local.getCookieFromCache(CorePrefKeys.realUserId));
  }

  clearSUData(): Promise<void> {
    return this.local.clearEffectiveUserData();
  }

  successfullSecurityLogin(): Promise<Either<Failure, boolean>> {
    // The bearer is fetched inside the guarded body, so failing to get one comes back as a failure
    // too.
    return this.guard('successfullSecurityLogin', async () => this.remote.successfullSecurityLogin(await this.remote.getBearer()), {
      log: false,
    });
  }

  setDeviceTimeout(params: SessionEntensionParamsEntity): Promise<Either<Failure, EmptyResponseEntity>> {
    return this.guard('setDeviceTimeout', () => this.remote.setDeviceTimeOutExtension(params));
  }

  storeSessionStartTimestamp(): Promise<void> {
    return this.local.storeSessionStartTimestamp();
  }

  getSessionStartTimestamp(): DateTime | null {
    try {
      return this.local.getSessionStartTimestamp();
    } catch (error) {
      // Only a cache error reads as no session start. Event recording relies on this, since it
      // then reports a duration of 0 instead of dropping the event.
      if (error instanceof CacheException) return null;
      throw error;
    }
  }

  getCachedUserInfo(): UserInfoModel {
    return this.local.getCachedUserInfo();
  }

  getLoggedInPerson(): PersonModel | null {
    return this.local.getLoggedInPerson();
  }

  getCookieFromCache(key: string): Promise<Either<Failure, string | null>> {
    return this.guard('getCookieFromCache', () => this.local.getCookieFromCache(key));
  }

  async getCookies(): Promise<Either<Failure, StoredCookie[]>> {
    // Unlike guard, this catches programming faults as well. The caller gets a failure without
    // details; the cause is found only in the log.
    try {
      return right(await this.local.getCookies());
    } catch (error) {
      this.logger.e('[getCookies]', error);
      return left(new GenericFailure());
    }
  }

  // Patients, people and tickets ---------------------------------------------------

  getPatients(patientIds: string[], practiceId: string): Promise<Either<Failure, PatientEntity[]>> {
    return this.guard('getPatients', () => this.remote.getPatientsByIds(patientIds, practiceId), { log: false });
  }

  searchPatient(params: SearchPatientSuggestionParams): Promise<Either<Failure, PatientSuggestionListEntity>> {
    return this.guard('searchPatient', () => this.remote.searchPatients(params));
  }

  searchPerson(query: string): Promise<Either<Failure, PersonSuggestionListEntity>> {
    return this.guard('searchPerson', () => this.remote.searchPersons(query));
  }

  updateTicket(params: TicketEntityParams): Promise<Either<Failure, TicketEntity | null>> {
    return this.guard('updateTicket', () => this.remote.updateTicket(params));
  }

  getTicketCategories(): Promise<Either<Failure, TicketCategoryEntity[]>> {
    // The fixed failure gives callers one kind of error here, whether the cause lay in the cache
    // or in the transport.
    return this.guard('getTicketCategories', () => this.remote.getTicketCategories(), { fixed: () => new ServerFailure() });
  }

  appointmentDataAction(param: AppointmentDataParamEntity): Promise<Either<Failure, AppointmentDataResponseEntity | null>> {
    return this.guard('appointmentDataAction', () => this.remote.appointmentDataAction(CoreModels.appointmentDataParam(param)));
  }

  getPersonSettingByName(settingName: string): Promise<Either<Failure, PersonSettingEntity>> {
    return this.guard(
      'getPersonSettingByName',
      async () => this.remote.getPersonSettingByName(settingName, await this.remote.getBearer()),
      { log: false },
    );
  }

  async storeSupervisoryRole(role: string): Promise<Either<Failure, boolean>> {
    // Whatever the store throws becomes a cache failure, without the distinction guard makes and
    // without a log entry.
    try {
      return right(await this.local.storeSupervisoryRole(role));
    } catch {
      return left(new CacheFailure());
    }
  }

  // Selected provider, rendering physician, durations and schedule positions --------

  getProviderSelected(): ViewablePoviderModel | null {
    // guard answers a promise, so this synchronous getter spells out the same rule: known errors
    // are logged and others thrown. Null can therefore mean that nothing is selected or that the
    // selection could not be read.
    try {
      return this.local.getSelectedProvider();
    } catch (error) {
      if (!isClientFamilyError(error)) throw error;
      this.logger.e('[getProviderSelected]', error);
      return null;
    }
  }

  storeProviderSelected(provider: ProviderEntity): Promise<Either<Failure, boolean>> {
    // Only the fields copied by CoreModels.viewableProvider reach the store.
    return this.guard('storeProviderSelected', () => this.local.storeSelectedProvider(CoreModels.viewableProvider(provider)));
  }

  getRenderingPhysician(): PhysicianModel | null {
    try {
      return this.local.getRenderingPhysician();
    } catch (error) {
      if (!isClientFamilyError(error)) throw error;
      this.logger.e('[getRenderingPhysician]', error);
      return null;
    }
  }

  getRenderingMessagingPhysician(): Promise<Either<Failure, MessagingPhysicianModel | null>> {
    return this.guard('getRenderingMessagingPhysician', async () => this.local.getMessagingRenderingPhysician());
  }

  getProviderPhysiciansDuration(): Promise<Either<Failure, void>> {
    return this.guard('getProviderPhysiciansDuration', async () => {
      const selected = this.local.getSelectedProvider();
      // No selected practice counts as a success without a request, because there is nothing to
      // ask for.
      if (!selected) return;
      const durations = await this.remote.getProviderDurationConfig(selected.id);
      // An empty answer keeps what is stored.
      if (durations.length > 0) this.local.storePhysicianDuration(durations);
    });
  }

  getStoredPhysicianDuration(physicianId: string): Promise<Either<Failure, ProviderDurationEntity>> {
    return this.guard('getStoredPhysicianDuration', () => this.local.getstoredPhysicianDuration(physicianId));
  }

  clearProvidersData(): Promise<Either<Failure, void>> {
    return this.guard('clearProvidersData', () => this.local.clearProvidersData());
  }

  getProvidersAndPhysiciansQuickList(): string[] {
    return this.local.getProvidersAndPhysiciansQuickList();
  }

  storeProvidersAndPhysiciansQuickList(idPairs: string[]): Promise<Either<Failure, boolean>> {
    return this.guard('storeProvidersAndPhysiciansQuickList', () => this.local.storeProvidersAndPhysiciansQuickList(idPairs));
  }

  fetchProviderFacilities(providerId: string): Promise<Either<Failure, ProviderFacilityEntity[]>> {
    return this.guard(
      'fetchProviderFacilities',
      async () => {
        const list = await this.remote.fetchProviderFacilities(providerId, await this.remote.getBearer());
        // Kept for the synchronous providerFacilities getter. An empty list replaces the old one
        // too, unlike the durations above. The caller receives the same array, so changing it
        // would change the kept list as well.
        this.facilities = list;
        return list;
      },
      { log: false },
    );
  }

  getMaxCounterByProvider(providerId: string): number {
    return this.local.getMaxCounterByProvider(providerId);
  }

  getInitialSyncDates(): DateTime[] {
    return this.local.getInitialSyncDates();
  }

  getLastAppointmentDateSync(): DateTime | null {
    return this.local.getLastAppointmentDateSync();
  }

  // Remote configuration and platform information ------------------------------------

  getFeatureFlags(): Promise<Either<Failure, FeatureFlagsModel>> {
    return this.guard('getFeatureFlags', async () => {
      const flags = await this.remote.getFeatureFlags();
      // The user info is read after the fetch has finished, so the flags are combined with the
      // user cached at that moment and not with the one at the start of the call.
      return flags.copyWith(this.local.getCachedUserInfo());
    });
  }

  /** Throws when the remote text is not a JSON object. */
  getFeatureFlag(name: string): FeatureFlagEntity {
    return CoreModels.featureFlag(JSON.parse(this.remote.getFeatureFlag(name)) as unknown);
  }

  getGeneralRefreshTime(): number {
    // The rule replaces a remote 0 or -5 with 30 and leaves 45 as it is.
    return generalRefreshTime(this.remote.getGeneralRefreshTime());
  }

  async getMinimumAppVersion(): Promise<Either<Failure, MinimumAppVersionEntity>> {
    // Declared outside the try so that only the fetch is covered. A blank or malformed remote text
    // is a configuration error and is thrown, not reported as a server failure.
    let text: string;
    try {
      text = await this.remote.getMinimumAppVersion();
    } catch (error) {
      if (!isClientFamilyError(error)) throw error;
      return left(new ServerFailure());
    }
    // Has to precede the parse, which would answer a blank text with a general syntax error; this
    // type lets a caller recognise an unset version.
    if (text.trim() === '') throw new MinimumAppVersionUnsetError();
    return right(CoreModels.minimumAppVersion(JSON.parse(text) as unknown));
  }

  isTabletScreen(): ScreenSizeModel {
    return this.remote.isTabletScreen();
  }

  getIsSupportFirebaseDynamicLink(): boolean {
    return this.remote.getIsSupportFirebaseDynamicLink();
  }

  async fetchAndCachePlatformInfoIfNeeded(): Promise<void> {
    // One clock reading serves both the age check and the stored fetch time, so the two cannot
    // drift apart during a slow request.
    const now = this.env.now();
    if (!platformInfoNeedsFetch(this.getPlatformInfoFromCache(), now)) return;
    // Not guarded: a failed fetch rejects and leaves the old cache entry in place, so the next
    // call finds it still due and tries again.
    const info = await this.remote.getPlatformInfo();
    await this.local.setStringValue(CorePrefKeys.platformInfo, JSON.stringify(CoreModels.platformInfoToMap(info, now)));
  }

  getPlatformInfoFromCache(): PlatformInfoModel | null {
    const text = this.local.getStringFromSharedPreferences(CorePrefKeys.platformInfo);
    // Only null counts as nothing cached; a text that is not JSON throws from the parse below.
    if (text === null) return null;
    return CoreModels.platformInfo(JSON.parse(text) as unknown);
  }

  clearPlatformInfoFromCache(): Promise<void> {
    return this.local.clearSharedPrefsEntry(CorePrefKeys.platformInfo);
  }

  // Environment, server and debug mode ------------------------------------------------

  async setBaseUrlToCache(url: string): Promise<boolean> {
    // An error while storing and a store that answers false look the same to the caller, and
    // neither is logged here.
    try {
      return await this.local.storeBaseUrl(url);
    } catch {
      return false;
    }
  }

  getBaseUrlFromCache(): string | null {
    return this.local.getBaseUrlFromCache();
  }

  async setEnvToCache(env: string): Promise<boolean> {
    try {
      return await this.local.storeEnv(env);
    } catch {
      return false;
    }
  }

  getEnvFromCache(): string {
    return this.local.getEnv();
  }

  getEnvWithFallback(): string {
    return this.local.getEnv();
  }

  getBaseUrlWithFallback(fallback: string): string {
    return this.local.getBaseUrlWihFallback(fallback);
  }

  isDebugModeEnabled(): boolean {
    return this.local.getDebugModeSetting();
  }

  // Generic preferences ---------------------------------------------------------------

  getBooleanValue(key: string): boolean {
    // An unreadable value answers false, so a caller cannot tell it from a stored false.
    try {
      return this.local.getBooleanValue(key);
    } catch {
      return false;
    }
  }

  async setBooleanValue(key: string, value: boolean): Promise<boolean> {
    try {
      // True means that the write did not throw. The store's own answer is not passed on, whereas
      // setStringValue does pass it on.
      await this.local.setBooleanValue(key, value);
      return true;
    } catch (error) {
      this.logger.e(`[setBooleanValue] key: ${key}`, error);
      return false;
    }
  }

  containsKey(key: string): boolean {
    return this.local.containsKey(key);
  }

  getStringValue(key: string): string | null {
    try {
      return this.local.getStringFromSharedPreferences(key);
    } catch (error) {
      if (!isClientFamilyError(error)) throw error;
      this.logger.e(`[getStringValue] key: ${key}`, error);
      return null;
    }
  }

  setStringValue(key: string, value: string): Promise<Either<Failure, boolean>> {
    return this.guard('setStringValue', () => this.local.setStringValue(key, value));
  }

  getIntValue(key: string): number | null {
    // Every error reads as null here, whereas getStringValue rethrows what lies outside the known
    // family.
    try {
      return this.local.getIntValue(key);
    } catch (error) {
      this.logger.e(`[getIntValue] key: ${key}`, error);
      return null;
    }
  }

  setIntValue(key: string, value: number): Promise<Either<Failure, boolean>> {
    return this.guard('setIntValue', () => this.local.setIntValue(key, value));
  }

  clearSharedPrefsEntry(key: string): Promise<void> {
    return this.local.clearSharedPrefsEntry(key);
  }

  // Analytics -----------------------------------------------------------------------

  /**
   * Sends one analytics event in production. Never fails its caller: a store or device
   * read that fails drops the event. The patient control number never leaves the device,
   * error texts that look like a server body are withheld, and the login name is pseudonymised.
   */
  async recordFirebaseEvent(name: string, options: RecordEventOptions = {}): Promise<void> {
    try {
      // Checked first, so that outside production neither the login name nor the device details
      // are read.
      if (this.local.getEnv() !== 'PROD') return;
      const userName = await this.local.getUsername();
      const officeId = await this.local.getOfficeId();
      const provider = this.local.getSelectedProvider();
      const now = this.env.now();
      // The duration is the one parameter set without a check: a missing start gives 0, and a
      // start 90.5 seconds ago gives 90.
      const params: Record<string, string> = {
        sessionDuration: String(sessionDurationSeconds(this.getSessionStartTimestamp(), now)),
      };
      // Leaves out empty values, so a missing parameter in the event means that the value was not
      // known.
      const add = (key: string, value: string | null | undefined) => {
        if (value !== undefined && value !== null && value !== '') params[key] = value;
      };
      // With HomeRoute, PatientListRoute and ManagePatientRoute on the stack this reports
      // PatientListRoute. Without a context the parameter is left out.
      add('currentRoute', options.context ? currentRouteOf(options.context.routeNames()) : undefined);
      // A pseudonym that cannot be made costs only the user, not the event: the catch turns the
      // rejection into undefined, which add leaves out. The function is called detached from env,
      // so an implementation must not rely on this.
      add('userName', await (this.env.pseudonym ?? pseudonymiseUserName)(userName, officeId).catch(() => undefined));
      add('providerId', provider?.id);
      add('billerId', provider?.billerId);
      // A plain text such as Slot taken passes unchanged, while HTTP 401 or an HTML page is sent
      // as the word redacted.
      add('errorMessage', safeEventErrorMessage(options.errorMessage));
      add('platform', platformDescription(await this.env.deviceInfo()));
      // Copied last, so an extra parameter replaces a common one of the same name. These values do
      // not go through add, so empty ones are kept.
      for (const [key, value] of Object.entries(options.additionalParams ?? {})) {
        // Skipped by its key. The option of the same name is not read in this method, so that way
        // adds nothing to the event either.
        if (key === 'patientControlNumber') continue;
        if (key === 'errorMessage') {
          // The extra text gets the same check as the option. When the check yields nothing, the
          // earlier text is removed, because the extra one takes its place in either case.
          const safe = safeEventErrorMessage(value);
          if (safe === undefined) delete params.errorMessage;
          else params.errorMessage = safe;
          continue;
        }
        params[key] = value;
      }
      // The last step, so an error in the steps above leaves no half-filled event behind.
      this.env.recordEvent(name, params);
    } catch (error) {
      this.logger.e(`[recordFirebaseEvent] ${name} not recorded`, error);
    }
  }
}
