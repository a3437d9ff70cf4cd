/*
 * Keeps the app's device-side state and hands it out again, spread over plain preferences, named
 * boxes of records, secret storage for session tokens and the HTTP client's cookie jar. Models
 * pass through the record mapper on their way into most boxes and back. Tokens are also mirrored
 * in memory for synchronous reads, so those reads are complete only after the ready promise
 * resolves, and the secret helpers wait for it themselves. Methods that replace a list start their
 * deletes and puts together and await them afterwards, relying on the box to show changes at once.
 * Sign-out is covered by two separate clears that empty different boxes.
 */
import { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import type { PreferencesPort } from '@platform/ports';
import type { FirebaseRemoteConfigService } from '../../services/firebase/firebase_remote_config_service';
import { newLogger, type AppLogger } from '../../utils/app_logger';
import { TokenModel } from '../models/token_model';
import { PreciseDateTime } from '../local/hive/precise_date_time';
import { UserInfoModel } from './user_info_model';
import { PATIENT_DATA_BOXES } from '../local/records/box_names';
import { CorePrefKeys, SECURE_PREF_KEYS, type CoreLocalDataSource } from './core_local_data_source';
import {
  CacheException,
  type MailboxEntity,
  type MailboxHiveObject,
  type MessagingPhysicianModel,
  type PatientEntity,
  type PatientModel,
  type PersonModel,
  type PhysicianHiveObject,
  type PhysicianModel,
  type ProviderDurationModel,
  type ProviderHiveObject,
  type ProviderModel,
  type SchedulerView,
  type SecurityContextModel,
  type StoredCookie,
  type ViewablePoviderModel,
} from './core_dependencies';

/** One named box of the object store, as this data source uses it. */
export interface CoreBox<V = unknown> {
  get(key: string | number): V | undefined;
  /**
   * The replacing methods rely on a change being readable as soon as this call returns, with the
   * promise standing only for the lasting write. A box that applied changes later would let
   * readers see half-replaced lists.
   */
  put(key: string | number, value: V): Promise<void>;
  putAll(entries: Iterable<readonly [string | number, V]>): Promise<void>;
  /**
   * Stores under an automatic integer key and resolves to it. In the provider box that integer
   * type is what tells the security context's records from the others.
   */
  add(value: V): Promise<number>;
  addAll(values: Iterable<V>): Promise<number[]>;
  delete(key: string | number): Promise<void>;
  clear(): Promise<number>;
  readonly keys: (string | number)[];
  /**
   * Entries can be undefined, so list readers pass this through present() before handing it out.
   */
  readonly values: (V | undefined)[];
}

/**
 * Drops only undefined and null and keeps the order; values such as 0 or an empty text stay in the
 * list.
 */
function present<V>(values: (V | undefined)[]): V[] {
  return values.filter((v): v is V => v !== undefined && v !== null);
}

export interface CoreBoxStore {
  box<V = unknown>(name: string): CoreBox<V>;
}

/** The jar of the HTTP client, read-only except for the super-user cookie. */
export interface CoreCookieReader {
  /**
   * Resolves to undefined when there is no such cookie; getCookieFromCache treats that the same as
   * an empty one.
   */
  getCookieByKey(key: string): Promise<string | undefined>;
  /** The cookies the jar holds for the server base URL, in the jar's order. */
  cookiesForServer(): Promise<StoredCookie[]>;
  clearEffectivePersonCookie(): Promise<void>;
}

/** Small secrets under names (session tokens). */
export interface CoreSecretStore {
  /**
   * Null means nothing is stored. An empty text is a stored value and is kept apart from null by
   * loadSecrets and readSecret.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Conversions between models and the records of the boxes. */
export interface CoreRecordMapper {
  providerFromViewable(provider: ViewablePoviderModel): unknown;
  providerToViewable(record: unknown): ViewablePoviderModel;
  providerFromModel(provider: ProviderModel): unknown;
  physicianFromModel(physician: PhysicianModel): unknown;
  /**
   * Must carry providerId through, because storeAllPhysician reads it from stored records when it
   * replaces. A record that comes back without one is dropped there.
   */
  physicianToModel(record: unknown): PhysicianModel;
  /**
   * Decides which physicians storeAllPhysician takes for duplicates; the first of a group of
   * equals is the one stored.
   */
  physicianEquals(a: PhysicianModel, b: PhysicianModel): boolean;
  messagingPhysicianToModel(record: unknown): MessagingPhysicianModel;
  personFromModel(person: PersonModel): unknown;
  personToModel(record: unknown): PersonModel;
  patientToModel(record: unknown): PatientModel;
  patientFromEntity(patient: PatientEntity): unknown;
  durationRecord(duration: ProviderDurationModel): unknown;
  durationToModel(record: unknown): ProviderDurationModel;
  durationPhysicianId(record: unknown): string | undefined;
  mailboxFromEntity(mailbox: MailboxEntity): unknown;
  /**
   * Becomes the key in the mailbox box, so two mailboxes with the same id end up as one record.
   */
  mailboxId(mailbox: MailboxEntity): string;
  roleRecords(context: SecurityContextModel): unknown[];
  providerRecords(context: SecurityContextModel): unknown[];
  /** The context record referring to role and provider records already in their boxes. */
  securityContextRecord(roles: unknown[], providers: unknown[]): unknown;
  securityContextToModel(record: unknown): SecurityContextModel;
}

export interface CoreLocalDataSourceDeps {
  preferences: PreferencesPort;
  remoteConfig: FirebaseRemoteConfigService;
  store: CoreBoxStore;
  cookies: CoreCookieReader;
  secrets: CoreSecretStore;
  records: CoreRecordMapper;
  /** The server base URL the REST client's rules give, with the remote default server as `fallback`. */
  baseUrlWithFallback(fallback: string, preferences: PreferencesPort): string;
  /**
   * Clock for the session start and the physicians' fetch time; without one the current system
   * time is used.
   */
  now?: () => DateTime;
  logger?: AppLogger;
}

export const Boxes = {
  provider: 'provider',
  physician: 'physician',
  securityContext: 'securityContext',
  role: 'role',
  person: 'person',
  patient: 'patientBox',
  messagingPhysician: 'messagingPhysicianBox',
  physicianDuration: 'physicianDuration',
  maxCounter: 'maxCounter',
  initialSyncDate: 'initialSyncDateBox',
  mailboxes: 'mailboxesBox',
  encryptedPassword: 'encryptedPasswordBox',
} as const;

/**
 * One fixed key, so the box holds a single password and storing another replaces it.
 */
const PASSWORD_KEY = 'cachePassword';

/** The signed-out person's own records: name and e-mail, visit lengths, scheduler settings. */
export const SIGNED_OUT_USER_BOXES: readonly string[] = [Boxes.person, Boxes.physicianDuration, 'providerScheduleConfigBox'];

/** Waits for every promise, then fails with the first failure: nothing is still running when it does. */
async function settleAll(work: readonly Promise<unknown>[]): Promise<void> {
  // The failure reported is the first by position in the list, not by time: if the third promise
  // rejects before the first does, the first one's reason is still the one thrown.
  const failed = (await Promise.allSettled(work)).find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Emptied when the selected provider changes. */
export const PROVIDER_DATA_BOXES: readonly string[] = [
  'appointment',
  'appointmentDetails',
  'appointmentType',
  'appointmentBlock',
  'notificationMessage',
  'notificationContext',
  'maxCounter',
  'syncDateBox',
  'initialSyncDateBox',
  'aiScribeEncounterStatusesBox',
];

/**
 * Emptied at sign-out and user switch, in this order. Beside the user's own lists this
 * takes every box of patient data (the patient cache, avatars, recent patients, the
 * schedule and its details), so no patient data outlives the session on the device.
 * Queued appointment actions ("appointmentDataParamHiveObject") stay: they are unsent
 * work that carries its owner's person id and waits for that person's next session.
 */
export const USER_BOXES_BEFORE_PREFS: readonly string[] = ['syncDateBox', 'role', 'provider', 'securityContext', 'physician'];
/**
 * Names every box of PROVIDER_DATA_BOXES except syncDateBox, which USER_BOXES_BEFORE_PREFS already
 * covers. A schedule box added to that list belongs here as well, or its records stay after
 * sign-out unless PATIENT_DATA_BOXES names it.
 */
const USER_CACHE_BOXES: readonly string[] = [
  'appointment',
  'appointmentDetails',
  'appointmentType',
  'aiScribeEncounterStatusesBox',
  'appointmentBlock',
  'notificationMessage',
  'notificationContext',
  'encryptedPasswordBox',
  'messagingPhysicianBox',
  'appointmentDeletedBlockBox',
  'providerBoxMessagingBlockBox',
  'maxCounter',
  'initialSyncDateBox',
  'mailboxesBox',
  'patientAvatarHiveObject',
  'recentPatientsHiveObject',
];
/** Then every patient-data box ("patientBox" among them) that the list above does not name. */
export const USER_BOXES_AFTER_PREFS: readonly string[] = [
  ...USER_CACHE_BOXES,
  ...PATIENT_DATA_BOXES.filter((name) => !USER_CACHE_BOXES.includes(name)),
];

/**
 * Keys are the setting's stored texts and must match exactly, including case: 'Day' gives 'day',
 * but a stored 'day' finds no entry and falls back to the month view. The values must keep the
 * spellings of SchedulerView.
 */
const CALENDAR_VIEWS: Record<string, SchedulerView> = {
  Agenda: 'agenda',
  Day: 'day',
  Week: 'fiveDay',
  '3 Day': 'treeDay',
};

/** The integer key of "patientBox": the patient id, given as a number or its decimal text. */
function patientKey(patientId: string | number | undefined | null): number | undefined {
  // Text made only of digits, with optional blanks around it, becomes a number, so ' 42 ' and 42
  // lead to one record. Other text such as '-5' or '4a' stays text and is refused by the next
  // check.
  const id = typeof patientId === 'string' && /^\s*\d+\s*$/.test(patientId) ? Number(patientId) : patientId;
  // Fractions, negatives, NaN and numbers above 2^53 - 1 give undefined; 0 is accepted. Beyond
  // that limit two different ids could round to the same number and share a record.
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

function isSecureKey(key: string): boolean {
  return SECURE_PREF_KEYS.includes(key);
}

/**
 * Failures are handled in three ways. List reads log or swallow the error and answer with an empty
 * list, the selected provider, the password and the visit length raise CacheException, and plain
 * reads such as getRenderingPhysician let the store's error through. Keep a method's way when
 * changing it, since callers see the difference.
 */
export class CoreLocalDataSourceImpl implements CoreLocalDataSource {
  private readonly prefs: PreferencesPort;
  private readonly logger: AppLogger;
  private readonly now: () => DateTime;
  /** Session secrets mirrored for the synchronous reads; the stored copy is in secure storage. */
  private readonly secretMirror = new Map<string, string>();
  /** Resolves once stored secrets are mirrored and any plain-preference copies moved. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: CoreLocalDataSourceDeps) {
    this.prefs = deps.preferences;
    this.logger = deps.logger ?? newLogger();
    this.now = deps.now ?? (() => DateTime.now());
    // Starts the loading without waiting for it, and must come last: loadSecrets runs at once up
    // to its first await and already uses the preferences and the logger set above. Errors are
    // caught for each key, so this promise resolves even when secret storage is unavailable.
    this.ready = this.loadSecrets();
  }

  private get store(): CoreBoxStore {
    return this.deps.store;
  }

  private box<V = unknown>(name: string) {
    return this.store.box<V>(name);
  }

  /** Older installs kept session tokens in plain preferences; move them into secure storage. */
  private async loadSecrets(): Promise<void> {
    for (const key of SECURE_PREF_KEYS) {
      // The try sits inside the loop, so one key that cannot be read or moved does not keep the
      // others from loading.
      try {
        const plain = this.prefs.getString(key);
        let stored = await this.deps.secrets.read(key);
        if (plain !== null) {
          // A secret already in secure storage wins over the plain copy, which is then simply
          // removed. With 'a' stored and 'b' in the preferences, 'a' stays.
          if (stored === null) {
            // The write must finish before the plain copy is removed below. If it fails, the catch
            // skips the removal and the token is still there to be moved at the next start.
            await this.deps.secrets.write(key, plain);
            stored = plain;
          }
          await this.prefs.remove(key);
        }
        if (stored !== null) this.secretMirror.set(key, stored);
      } catch (error) {
        this.logger.e(`[loadSecrets] ${key} unavailable`, error);
      }
    }
  }

  private async readSecret(key: string): Promise<string | null> {
    // Waiting here keeps a read from landing in the middle of the move, when a token may still
    // exist only in the preferences.
    await this.ready;
    const value = await this.deps.secrets.read(key);
    // Each read brings the mirror in line with storage, so a token that has vanished there also
    // disappears from the synchronous reads.
    if (value === null) this.secretMirror.delete(key);
    else this.secretMirror.set(key, value);
    return value;
  }

  private async writeSecret(key: string, value: string): Promise<boolean> {
    // Without this wait loadSecrets could have read the old token before this write and then put
    // it into the mirror after it, leaving the synchronous reads with the old value.
    await this.ready;
    await this.deps.secrets.write(key, value);
    // Set only after the stored write succeeded. If that fails, the call rejects and the mirror
    // keeps the previous token.
    this.secretMirror.set(key, value);
    return true;
  }

  private async deleteSecret(key: string): Promise<void> {
    await this.ready;
    // Dropped before the stored copy, so synchronous reads stop returning the token even while the
    // deletion is pending or if it fails.
    this.secretMirror.delete(key);
    await this.deps.secrets.delete(key);
    // A plain copy can still be here when its move failed at start. Left in place, it would be
    // moved into secure storage at the next start and bring the deleted token back.
    if (this.prefs.containsKey(key)) await this.prefs.remove(key);
  }

  // Cookies, session and secrets ------------------------------------------------------

  async getCookieFromCache(key: string): Promise<string> {
    this.logger.v(`[getCookieFromCache] key: ${key}`);
    // Missing and empty cookies both become the empty text and lead on to the stored value. This
    // read is outside the try, so an error from the jar reaches the caller, whereas errors from
    // the stored reads below become the empty text.
    const fromJar = (await this.deps.cookies.getCookieByKey(key)) ?? '';
    if (fromJar !== '') return fromJar;
    this.logger.v(`[getStringCacheValue] key: ${key}`);
    try {
      // The plain preference is asked as well, for a token whose move at start failed. The ??
      // operator passes on only null or undefined, so a stored empty text is returned as it is.
      if (isSecureKey(key)) return (await this.readSecret(key)) ?? this.prefs.getString(key) ?? '';
      return this.prefs.getString(key) ?? '';
    } catch {
      return '';
    }
  }

  getCookies(): Promise<StoredCookie[]> {
    return this.deps.cookies.cookiesForServer();
  }

  async clearEffectiveUserData(): Promise<void> {
    this.logger.v('[clearEffectiveUserData]');
    // Both places have to be cleared: getCookieFromCache asks the jar first and then the
    // preferences, so a value left in either would still be found.
    await this.prefs.remove(CorePrefKeys.effectivePersonIdCookie);
    await this.deps.cookies.clearEffectivePersonCookie();
  }

  async storeSessionStartTimestamp(): Promise<void> {
    await this.prefs.setInt(CorePrefKeys.sessionStartTime, this.now().toMillis());
  }

  getSessionStartTimestamp(): DateTime | null {
    const millis = this.prefs.getInt(CorePrefKeys.sessionStartTime);
    // The stored number is epoch milliseconds, so the instant survives a change of time zone; the
    // returned DateTime shows it in the local zone.
    return millis === null ? null : DateTime.fromMillis(millis);
  }

  async getTempAuthToken(): Promise<TokenModel> {
    this.logger.v('[getTempAuthToken]');
    const text = await this.readSecret(CorePrefKeys.tempToken);
    // Only a missing token raises CacheException. Text that is not valid JSON fails in JSON.parse
    // below with its own error.
    if (text === null) throw new CacheException();
    return TokenModel.fromJson(JSON.parse(text) as unknown);
  }

  async storeEncryptedPassword(password: string): Promise<void> {
    try {
      await this.box<string>(Boxes.encryptedPassword).put(PASSWORD_KEY, password);
    } catch (error) {
      // The error is logged and not passed on, so a resolved promise does not prove the password
      // was written. A caller that needs to know has to read it back.
      this.logger.e('[storeEncryptedPassword] write failed', error);
    }
  }

  async getEncryptedPassword(): Promise<string> {
    let value: string | undefined;
    try {
      value = this.box<string>(Boxes.encryptedPassword).get(PASSWORD_KEY);
    } catch (error) {
      this.logger.e('[getEncryptedPassword] read failed', error);
      throw new CacheException();
    }
    // Only a missing value counts as nothing stored; an empty text would be returned. Callers get
    // the same CacheException for a failed read and for an absent password, and only the log tells
    // them apart.
    if (value === undefined || value === null) {
      this.logger.e('[getEncryptedPassword] nothing stored');
      throw new CacheException();
    }
    return value;
  }

  // Server, environment and debug mode ----------------------------------------------------

  async storeBaseUrl(url: string): Promise<boolean> {
    try {
      await this.prefs.setString(CorePrefKeys.baseUrl, url);
      return true;
    } catch {
      // A failed write is answered with false here, while storeEnv lets the rejection through.
      return false;
    }
  }

  getBaseUrlFromCache(): string | null {
    return this.prefs.getString(CorePrefKeys.baseUrl);
  }

  getBaseUrlWihFallback(fallback: string): string {
    return this.deps.baseUrlWithFallback(fallback, this.prefs);
  }

  storeEnv(env: string): Promise<boolean> {
    return this.prefs.setString(CorePrefKeys.cacheEnv, env);
  }

  getEnv(): string {
    return this.prefs.getString(CorePrefKeys.cacheEnv) ?? 'PROD';
  }

  getDebugModeSetting(): boolean {
    return this.prefs.getBool(CorePrefKeys.isDebug) ?? false;
  }

  toggleDebugModeSetting(): Promise<boolean> {
    // An unset flag reads as false, so the first toggle stores true.
    return this.prefs.setBool(CorePrefKeys.isDebug, !this.getDebugModeSetting());
  }

  // User ----------------------------------------------------------------------------------

  cacheUserInfo(info: UserInfoModel): Promise<boolean> {
    this.logger.v(`[cacheUserInfo] userInfoModel: ${info.toString()}`);
    return this.prefs.setString(CorePrefKeys.cachedUserInfo, JSON.stringify(info.toJson()));
  }

  getCachedUserInfo(): UserInfoModel {
    this.logger.v('[getCachedUserInfo]');
    try {
      const text = this.prefs.getString(CorePrefKeys.cachedUserInfo);
      // Nothing stored, broken JSON and content the model refuses all lead to the same empty
      // summary, so callers never have to handle null or an exception.
      if (text === null) return UserInfoModel.empty();
      return UserInfoModel.fromCachedJson(JSON.parse(text) as unknown);
    } catch {
      return UserInfoModel.empty();
    }
  }

  async storeLoggedInPerson(person: PersonModel): Promise<void> {
    // There is one signed-in person under a fixed key. clearHiveBoxes leaves this record and
    // clearSignedOutUserData removes it.
    await this.box(Boxes.person).put('person', this.deps.records.personFromModel(person));
  }

  getLoggedInPerson(): PersonModel | null {
    const record = this.box(Boxes.person).get('person');
    return record === undefined || record === null ? null : this.deps.records.personToModel(record);
  }

  async getUsername(): Promise<string> {
    this.logger.v('[getUsername]');
    try {
      return this.prefs.getString(CorePrefKeys.cachedUsername) ?? '';
    } catch {
      return '';
    }
  }

  async getOfficeId(): Promise<string> {
    this.logger.v('[getOfficeId]');
    try {
      return this.prefs.getString(CorePrefKeys.cachedOfficeId) ?? '';
    } catch {
      return '';
    }
  }

  storeSupervisoryRole(role: string): Promise<boolean> {
    return this.prefs.setString(CorePrefKeys.cachedSupervisoryRole, role);
  }

  getSupervisoryRole(): string {
    return this.prefs.getString(CorePrefKeys.cachedSupervisoryRole) ?? '';
  }

  // Providers and physicians --------------------------------------------------------------

  async storeSelectedProvider(provider: ViewablePoviderModel): Promise<boolean> {
    this.logger.v(`[storeSelectedProvider] provider: ${provider.id ?? ''}`);
    try {
      // The provider box holds three kinds of records, told apart by key: the selection under
      // 'provider', the full list under provider ids, and the security context's records under
      // integers. The replacing methods depend on this split, so a new kind needs a key that none
      // of them would delete.
      await this.box(Boxes.provider).put('provider', this.deps.records.providerFromViewable(provider));
      return true;
    } catch (error) {
      this.logger.e('[storeSelectedProvider]', error);
      throw new CacheException();
    }
  }

  getSelectedProvider(): ViewablePoviderModel | null {
    this.logger.v('[getSelectedProvider]');
    try {
      const record = this.box(Boxes.provider).get('provider');
      return record === undefined || record === null ? null : this.deps.records.providerToViewable(record);
    } catch (error) {
      this.logger.e('[getSelectedProvider]', error);
      throw new CacheException();
    }
  }

  async storeRenderingPhysician(physician: PhysicianModel): Promise<void> {
    this.logger.v(`[storeRenderingPhysician] physician: ${physician.physicianId ?? ''}`);
    // The rendering physician shares the box with the full list, which is keyed by physician id;
    // storeAllPhysician skips the key 'physician' when it replaces.
    await this.box(Boxes.physician).put('physician', this.deps.records.physicianFromModel(physician));
  }

  getRenderingPhysician(): PhysicianModel | null {
    this.logger.v('[getRenderingPhysician]');
    const record = this.box(Boxes.physician).get('physician');
    return record === undefined || record === null ? null : this.deps.records.physicianToModel(record);
  }

  getMessagingRenderingPhysician(): MessagingPhysicianModel | null {
    this.logger.v('[getMessagingRenderingPhysician]');
    const record = this.box(Boxes.messagingPhysician).get(Boxes.messagingPhysician);
    return record === undefined || record === null ? null : this.deps.records.messagingPhysicianToModel(record);
  }

  /**
   * Without replace the providers are merged into the box and the old ones stay. Failures are
   * logged and not thrown, so the caller cannot tell from the promise whether the list was stored.
   */
  async storeAllProviders(providers: ProviderModel[], options: { replace?: boolean } = {}): Promise<void> {
    this.logger.v(`[storeAllProviders] providerList: ${providers.length} providers`);
    try {
      const box = this.box(Boxes.provider);
      // As with the physicians: all in memory at once, then the writes awaited.
      const writes: Promise<void>[] = [];
      if (options.replace) {
        const kept = new Set(providers.map((p) => p.id ?? ''));
        // Integer keys are the security context's records; "provider" is the selection.
        const dropped = box.keys.filter((k) => typeof k === 'string' && k !== 'provider' && !kept.has(k));
        // Only keys missing from the new list are deleted, so a delete and the put below never
        // touch the same key. With P5 and P6 stored and P6 and P7 incoming, P5 is deleted, P6 is
        // overwritten and P7 is added.
        for (const key of dropped) writes.push(box.delete(key));
      }
      writes.push(box.putAll(providers.map((provider) => [provider.id ?? '', this.deps.records.providerFromModel(provider)] as const)));
      await Promise.all(writes);
    } catch (error) {
      this.logger.e('[storeAllProviders]', error);
    }
  }

  getAllProviders(): ProviderHiveObject[] {
    this.logger.v('[getAllProviders]');
    try {
      // Takes in the whole box, so the selected provider and the security context's practices come
      // along with the full list. The same provider can appear more than once.
      return present(this.box<ProviderHiveObject>(Boxes.provider).values);
    } catch (error) {
      this.logger.e('[getAllProviders]', error);
      return [];
    }
  }

  async storeAllPhysician(
    physicians: PhysicianModel[],
    options: { replace?: { answered: readonly string[]; current: readonly string[] } } = {},
  ): Promise<void> {
    this.logger.v(`[storeAllPhysician] physicianList: ${physicians.length} physicians`);
    try {
      const distinct: PhysicianModel[] = [];
      // Compares each physician with those already kept, so the first of several equal ones is
      // stored and the order of the list is preserved.
      for (const p of physicians) if (!distinct.some((d) => this.deps.records.physicianEquals(d, p))) distinct.push(p);
      const box = this.box(Boxes.physician);
      // Every change reaches the box's memory before the first write is awaited, so a reader never
      // sees the list half replaced (a chooser opened meanwhile would offer only part of it).
      const writes: Promise<void>[] = [];
      // "answered" lists the providers whose physicians this call brings anew, and "current" the
      // providers that still count. Records of a current provider that was not answered are left
      // alone, so a partial answer does not erase the rest.
      if (options.replace) {
        const answered = new Set(options.replace.answered);
        const current = new Set(options.replace.current);
        const dropped = box.keys.filter((key) => {
          // The rendering physician is a selection and not part of the list, so a refresh must not
          // remove it.
          if (key === 'physician') return false;
          const record = box.get(key);
          const providerId = record === undefined || record === null ? undefined : this.deps.records.physicianToModel(record).providerId;
          // A record goes when its provider is unknown, was answered or is no longer current. With
          // answered [P1] and current [P1, P2], records of P1 and P3 are deleted and those of P2
          // stay.
          return providerId === undefined || answered.has(providerId) || !current.has(providerId);
        });
        for (const key of dropped) writes.push(box.delete(key));
      }
      writes.push(box.putAll(distinct.map((p) => [p.physicianId ?? '', this.deps.records.physicianFromModel(p)] as const)));
      await Promise.all(writes);
      // Reached only when all writes succeeded, so a failed store leaves the earlier fetch time in
      // place. It is not awaited, and its own catch keeps a failure from becoming an unhandled
      // rejection.
      void this.prefs
        .setInt(CorePrefKeys.lastAllPhysiciansFetchTimestamp, this.now().toMillis())
        .catch((error: unknown) => this.logger.e('[storeAllPhysician] fetch time', error));
    } catch (error) {
      this.logger.e('[storeAllPhysician]', error);
    }
  }

  getAllPhysicians(): PhysicianHiveObject[] {
    this.logger.v('[getAllPhysicians]');
    try {
      // The rendering physician's record is in the same box, so that physician can be listed
      // twice, once under 'physician' and once under the id.
      return present(this.box<PhysicianHiveObject>(Boxes.physician).values);
    } catch (error) {
      this.logger.e('[getAllPhysicians]', error);
      return [];
    }
  }

  storePhysicianDuration(durations: ProviderDurationModel[]): void {
    // Started in order and not awaited; the store applies its writes in the order started.
    const box = this.box(Boxes.physicianDuration);
    // Nobody awaits these writes, so each one needs its own handler; a rejection would otherwise
    // go unhandled. The caller returns before the writes have finished and learns of no failure.
    const report = (error: unknown) => this.logger.e('[storePhysicianDuration]', error);
    void box.clear().catch(report);
    for (const d of durations) void box.add(this.deps.records.durationRecord(d)).catch(report);
  }

  async getstoredPhysicianDuration(physicianId: string): Promise<ProviderDurationModel> {
    let found: unknown;
    try {
      // Several records may carry the same physician id, and the first in box order decides. A
      // record without an id never matches, because undefined does not equal the text asked for.
      found = present(this.box(Boxes.physicianDuration).values).find((r) => this.deps.records.durationPhysicianId(r) === physicianId);
    } catch (error) {
      this.logger.e('[getstoredPhysicianDuration]', error);
      throw new CacheException();
    }
    // Thrown outside the try, so a physician without a stored length is not logged as a read
    // error.
    if (found === undefined) throw new CacheException();
    return this.deps.records.durationToModel(found);
  }

  /**
   * Replaces the stored context: the role and provider records of the previous context are
   * removed first, so roles and practices the user lost do not linger. Named provider
   * records (the selection and the full list) stay.
   */
  async storeSecurityContext(context: SecurityContextModel): Promise<void> {
    this.logger.v(`[storeSecurityContext] securityContext: ${context.roles.length} roles, ${context.providers.length} providers`);
    const roleBox = this.box(Boxes.role);
    const providerBox = this.box(Boxes.provider);
    // Old records out and new ones in before any write is awaited, so no reader sees a context
    // without roles or practices.
    const roles = this.deps.records.roleRecords(context);
    const providers = this.deps.records.providerRecords(context);
    // The clear has to be started before addAll below, or it would remove the new roles along with
    // the old ones.
    const writes: Promise<unknown>[] = [roleBox.clear()];
    // Integer keys mark the practices added by the previous context. Clearing the whole box
    // instead would also delete the selected provider and the full list.
    for (const key of providerBox.keys.filter((k) => typeof k === 'number')) writes.push(providerBox.delete(key));
    writes.push(roleBox.addAll(roles), providerBox.addAll(providers));
    // There is no catch here, unlike in storeAllProviders: a failed write rejects to the caller,
    // and the context record below is then not written.
    await Promise.all(writes);
    const record = this.deps.records.securityContextRecord(roles, providers);
    // Written only after the roles and providers it refers to are stored. The method does not wait
    // for this write, so it can resolve before the record is on the device, and a failure shows up
    // only in the log.
    void this.box(Boxes.securityContext)
      .put('securityContext', record)
      .catch((error: unknown) => this.logger.e('[storeSecurityContext] context record', error));
  }

  getSecurityContext(): SecurityContextModel | null {
    this.logger.v('[getSecurityContext]');
    const record = this.box(Boxes.securityContext).get('securityContext');
    return record === undefined || record === null ? null : this.deps.records.securityContextToModel(record);
  }

  storeFavoritePhysicianIds(ids: string[]): Promise<boolean> {
    return this.prefs.setStringList(CorePrefKeys.favoritesSchedulesList, ids);
  }

  getFavoritePhysicianIds(): string[] {
    return this.prefs.getStringList(CorePrefKeys.favoritesSchedulesList) ?? [];
  }

  storeProvidersAndPhysiciansQuickList(idPairs: string[]): Promise<boolean> {
    this.logger.v(`[storeProviderAndPhysicianQuickList] idPairs: ${idPairs.join(', ')}`);
    return this.prefs.setStringList(CorePrefKeys.providerAndPhysicianQuickList, idPairs);
  }

  getProvidersAndPhysiciansQuickList(): string[] {
    this.logger.v('[getProvidersAndPhysiciansQuickList]');
    return this.prefs.getStringList(CorePrefKeys.providerAndPhysicianQuickList) ?? [];
  }

  async clearSignedOutUserData(): Promise<void> {
    this.logger.v('[clearSignedOutUserData]');
    // Takes the boxes that clearHiveBoxes leaves out of its own lists, among them the person
    // record, so getLoggedInPerson answers null afterwards.
    for (const name of SIGNED_OUT_USER_BOXES) await this.box(name).clear();
    // The sync mark would make the next sign-in sync only what changed since, into emptied boxes.
    for (const key of [CorePrefKeys.cachedUserInfo, CorePrefKeys.lastAppointmentDateSync]) await this.prefs.remove(key);
    // The colleague viewed as belonged to the session that ended: the signed-out app is nobody's view.
    await this.prefs.remove(CorePrefKeys.effectivePersonIdCookie);
  }

  async clearProvidersAndPhysiciansQuickList(): Promise<void> {
    this.logger.v('[clearProvidersAndPhysiciansQuickList]');
    // Started but not awaited: the method resolves before the entry is gone, and a failure is
    // logged instead of reaching the caller.
    void this.prefs
      .remove(CorePrefKeys.providerAndPhysicianQuickList)
      .catch((error: unknown) => this.logger.e('[clearProvidersAndPhysiciansQuickList]', error));
  }

  // Schedule synchronisation state -------------------------------------------------------------

  async storeMaxCounterByProvider(providerId: string, counter: number): Promise<void> {
    // Stores the number as given without comparing it with the old one, so a lower counter
    // replaces a higher one.
    await this.box<number>(Boxes.maxCounter).put(providerId, counter);
  }

  getMaxCounterByProvider(providerId: string): number {
    // The ?? operator keeps a stored 0, so -1 is returned only when nothing is stored for the
    // provider.
    return this.box<number>(Boxes.maxCounter).get(providerId) ?? -1;
  }

  storeLastAppointmentDateSync(date: string): Promise<boolean> {
    return this.prefs.setString(CorePrefKeys.lastAppointmentDateSync, date);
  }

  getLastAppointmentDateSync(): DateTime | null {
    const text = this.prefs.getString(CorePrefKeys.lastAppointmentDateSync);
    if (text === null) return null;
    // Written as "yyyy-MM-dd HH:mm:ss.SSS"; older values may be ISO texts.
    const parsed = readDateTimeText(text, { setZone: true });
    // An unreadable text is answered like a missing one, with null, so callers have a single case
    // to handle.
    return parsed.isValid ? parsed : null;
  }

  async storeInitialSyncDates(dates: DateTime[]): Promise<void> {
    const stored = this.getInitialSyncDates();
    // Days are compared as calendar dates in each value's own zone, not as instants. 23:30 on 10
    // March in New York and 03:30 UTC on 11 March are the same moment but count as two days.
    const days = new Set(stored.map((d) => d.startOf('day').toISODate()));
    const fresh = dates.filter((d) => !days.has(d.startOf('day').toISODate()));
    // When all the given days are already stored, nothing is written.
    if (fresh.length > 0) {
      await this.box<PreciseDateTime>(Boxes.initialSyncDate).addAll(fresh.map((d) => PreciseDateTime.fromDateTime(d)));
    }
  }

  getInitialSyncDates(): DateTime[] {
    try {
      // Accepts records of both types and turns the precise ones back into DateTime, so callers
      // get one type. A failed read gives an empty list, and storeInitialSyncDates then treats
      // every day as new.
      return present(this.box<PreciseDateTime | DateTime>(Boxes.initialSyncDate).values).map((v) =>
        v instanceof PreciseDateTime ? v.toDateTime() : v,
      );
    } catch {
      return [];
    }
  }

  async getDefaultCalendarView(): Promise<SchedulerView> {
    const text = this.prefs.getString(CorePrefKeys.defaultSchedulerKey) ?? 'month';
    // An unset setting and a text without an entry both end at 'month'. 'Week' gives 'fiveDay',
    // while 'Year' is not in the table and gives 'month'.
    return CALENDAR_VIEWS[text] ?? 'month';
  }

  // Other cached records -------------------------------------------------------------------------

  getPatientById(patientId: string | number): PatientModel | null {
    // Uses the same conversion as storePatients, so '11' and 11 find the record stored for either
    // form. An id that cannot be a key is answered with null without asking the box.
    const key = patientKey(patientId);
    if (key === undefined) return null;
    const record = this.box(Boxes.patient).get(key);
    return record === undefined || record === null ? null : this.deps.records.patientToModel(record);
  }

  async storePatients(patients: readonly PatientEntity[]): Promise<void> {
    const rows: [number, unknown][] = [];
    for (const patient of patients) {
      const key = patientKey(patient.patientId);
      // Without an id several patients would share one record.
      if (key === undefined) this.logger.e('[storePatients] left out a patient without an id');
      else rows.push([key, this.deps.records.patientFromEntity(patient)]);
    }
    // All usable rows go in with one call, and existing patients under the same id are overwritten
    // while others stay. A failed write is not caught here and rejects to the caller.
    if (rows.length > 0) await this.box(Boxes.patient).putAll(rows);
  }

  async storeSubscribedMailboxes(mailboxes: MailboxEntity[]): Promise<void> {
    this.logger.v(`[storeSubscribedMailboxes] mailboxes: ${mailboxes.length}`);
    try {
      const box = this.box(Boxes.mailboxes);
      // Cleared and refilled before either write is awaited: readers never see the list empty.
      const cleared = box.clear();
      // Started after the clear so that the new records are not wiped by it. An empty list simply
      // leaves the box empty.
      const stored = box.putAll(mailboxes.map((m) => [this.deps.records.mailboxId(m), this.deps.records.mailboxFromEntity(m)] as const));
      await Promise.all([cleared, stored]);
    } catch (error) {
      this.logger.e('[storeSubscribedMailboxes]', error);
    }
  }

  getCachedMailboxes(): MailboxHiveObject[] {
    this.logger.v('[getCachedMailboxes]');
    try {
      return present(this.box<MailboxHiveObject>(Boxes.mailboxes).values);
    } catch (error) {
      this.logger.e('[getCachedMailboxes]', error);
      return [];
    }
  }

  // Generic preference access ------------------------------------------------------------------------

  getBooleanValue(key: string): boolean {
    this.logger.v(`[getBooleanValue] key: ${key}`);
    try {
      return this.prefs.getBool(key) ?? false;
    } catch {
      return false;
    }
  }

  setBooleanValue(key: string, value: boolean): Promise<boolean> {
    this.logger.v(`[setBooleanValue] key: ${key}, value: ${value}`);
    return this.prefs.setBool(key, value);
  }

  containsKey(key: string): boolean {
    this.logger.v(`[containsKey] key: ${key}`);
    try {
      // Answered from the mirror because secret storage can only be read asynchronously. Until
      // ready resolves, a stored token may still be reported as absent.
      if (isSecureKey(key)) return this.secretMirror.has(key);
      return this.prefs.containsKey(key);
    } catch {
      return false;
    }
  }

  getStringFromSharedPreferences(key: string): string | null {
    // Does not fall back to the plain preferences as getCookieFromCache does; a token that is not
    // in the mirror is reported as null.
    if (isSecureKey(key)) return this.secretMirror.get(key) ?? null;
    return this.prefs.getString(key);
  }

  setStringValue(key: string, value: string): Promise<boolean> {
    // The key alone decides where the text goes, so callers need not know which values are
    // secrets. For a secret the promise resolves to true only after secure storage has taken it.
    if (isSecureKey(key)) return this.writeSecret(key, value);
    return this.prefs.setString(key, value);
  }

  getIntValue(key: string): number | null {
    return this.prefs.getInt(key);
  }

  getIntFromSharedPreferences(key: string): number | null {
    return this.prefs.getInt(key);
  }

  setIntValue(key: string, value: number): Promise<boolean> {
    return this.prefs.setInt(key, value);
  }

  async clearSharedPrefsEntry(key: string): Promise<void> {
    // For a token this removes the mirrored copy, the stored one and any plain one; removing only
    // the preference would leave it readable.
    if (isSecureKey(key)) return this.deleteSecret(key);
    await this.prefs.remove(key);
  }

  // Clearing ----------------------------------------------------------------------------------------------

  async clearProvidersData(): Promise<void> {
    // The boxes are stores of their own: emptied side by side, not one commit after another.
    await settleAll(PROVIDER_DATA_BOXES.map((name) => this.box(name).clear()));
  }

  /** Sign-out and user switch: the user's boxes, the patient data, two flags and the session secrets. */
  async clearHiveBoxes(): Promise<void> {
    this.logger.v('[clearHiveBoxes]');
    // These steps run one after another and a rejection stops the rest, so only a resolved promise
    // tells the caller that boxes, flags and tokens have all been cleared.
    for (const name of USER_BOXES_BEFORE_PREFS) await this.box(name).clear();
    // The physician box was emptied just above; a fetch time left behind would vouch for a list
    // that is no longer there.
    await this.prefs.remove(CorePrefKeys.lastAllPhysiciansFetchTimestamp);
    // A true left by one user would otherwise be read in the next user's session.
    await this.prefs.remove(CorePrefKeys.rvdAccessDenied);
    for (const name of USER_BOXES_AFTER_PREFS) await this.box(name).clear();
    // deleteSecret waits for the loading at start, so a sign-out that comes early cannot be undone
    // by a token put into the mirror afterwards.
    await this.deleteSecret(CorePrefKeys.token);
    await this.deleteSecret(CorePrefKeys.tempToken);
    await this.deleteSecret(CorePrefKeys.sessionHash);
  }
}
