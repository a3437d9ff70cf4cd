/*
 * Gives typed access to the remote configuration and keeps start-up going when it cannot be
 * fetched. Start-up binds a port first; each new instance then takes that port, sets the in-app
 * defaults and waits for one fetch shared through a module variable. Getters read text from the
 * port at call time and convert it, some adding a fallback of their own. Fetch errors are logged
 * and not passed on, but a getter used without a port throws, except the one for the minimum
 * version.
 */
import { newLogger, type AppLogger } from '../../utils/app_logger';
import type { RemoteConfigPort } from '@platform/ports';
import { deploymentUrls } from '../../constants/deployment';

/**
 * The six flag strings are repeated in FeatureFlagKeys of the feature flag service, so renaming
 * one means changing both.
 */
export const RemoteConfigKeys = {
  connectionTimeout: 'connection_time_out',
  receiveTimeout: 'receive_time_out',
  apiBaseUrl: 'api_base_url',
  apiBaseUrlPreProd: 'api_base_url_pre_prod',
  apiBaseUrlTest: 'api_base_url_test',
  apiBaseUrlDefault: 'api_base_url_default',
  tutorialParameter: 'tutorial_parameter',
  tutorialTicket: 'tutorial_ticket',
  tutorialScheduler: 'tutorial_scheduler',
  refreshTime: 'refresh_time',
  shouldShowScheduler: 'should_show_scheduler',
  logPersonIds: 'log_person_ids',
  categoriesColorsMap: 'categories_colors_map',
  appMinimumVersion: 'app_minimum_version',
  largeScreenWidth: 'large_screen_width',
  largeScreenHeight: 'large_screen_height',
  isSupportFbDynamicLink: 'is_support_fb_dynamic_link',
  aiScribeFeatureFlag: 'ai_scribe_feature_flag',
  patientMailboxesFeatureFlag: 'patient_mailboxes_feature_flag',
  ehrDashboardFeatureFlag: 'ehr_dashboard_feature_flag',
  offsiteChargesFeatureFlag: 'offsite_charges_feature_flag',
  facilityNamePatientUpdateFlag: 'facility_name_patient_update_flag',
  facesheetScanFeatureFlag: 'facesheet_scan_feature_flag',
} as const;

/**
 * Only these keys have a default on the port. The refresh time and the screen sizes get theirs in
 * their getters, and other absent keys read as empty text, 0 or false.
 */
export function inAppDefaults(): Record<string, string | number | boolean> {
  const urls = deploymentUrls();
  return {
    [RemoteConfigKeys.connectionTimeout]: 80000,
    [RemoteConfigKeys.receiveTimeout]: 80000,
    [RemoteConfigKeys.apiBaseUrl]: urls.production,
    [RemoteConfigKeys.apiBaseUrlPreProd]: urls.alphaNightly,
    [RemoteConfigKeys.apiBaseUrlTest]: urls.previewNightly,
    [RemoteConfigKeys.tutorialParameter]: 0,
  };
}

/** Typed view of the remote configuration, one getter per key with its fallback. */
export interface FirebaseRemoteConfigService {
  getConnectionTimeout(): number;
  getReceiveTimeout(): number;
  getPreProdTestUrl(): string;
  getDefaultBaseUrl(): string;
  getNumberOfTutorial(key: string): number;
  getGeneralRefreshTime(): number;
  getShouldShowScheduler(): boolean;
  getLogPersonId(): string;
  getRVDCategoriesColorMap(): string;
  getMinimumAppVersion(): string;
  getTabletScreenWidth(): number;
  getTabletScreenHeight(): number;
  getIsSupportFirebaseDynamicLink(): boolean;
  /**
   * Gives the raw text of the rule; parsing it is left to the caller.
   */
  getFeatureFlag(key: string): string;
}

/**
 * How long start-up waits for the remote configuration before it goes on with the defaults (or
 * the values an earlier fetch activated). A stalled fetch must not hold the first page.
 */
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 5000;
/** The platform's own default: within it a fetch answers from the platform's cache. */
const MINIMUM_FETCH_INTERVAL_MS = 12 * 3600 * 1000;

/** Where every instance finds the one platform remote-config; set by start-up. */
let platformRemoteConfig: RemoteConfigPort | undefined;
/**
 * Used twice in a fetch: as the platform's own setting and as the length of the timer raced
 * against it.
 */
let fetchTimeoutMs = REMOTE_CONFIG_FETCH_TIMEOUT_MS;
/** The one fetch of this start: every instance made later shares its outcome. */
let startFetch: Promise<void> | undefined;

/**
 * Marks a new start: clearing the shared fetch makes the next instance fetch again. Instances made
 * earlier keep the port they already hold.
 */
export function bindRemoteConfigPort(port: RemoteConfigPort | undefined, options: { fetchTimeoutMs?: number } = {}): void {
  platformRemoteConfig = port;
  fetchTimeoutMs = options.fetchTimeoutMs ?? REMOTE_CONFIG_FETCH_TIMEOUT_MS;
  startFetch = undefined;
}

/**
 * Never rejects on a failed or late fetch, so all the instances waiting on the shared promise go
 * on with whatever values the port has.
 */
async function fetchOnce(config: RemoteConfigPort, logger: AppLogger): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so it can end the race but never supply a result.
  const gaveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`remote config did not answer within ${fetchTimeoutMs} ms`)), fetchTimeoutMs);
  });
  try {
    // The settings must be in place before the fetch that is to obey them.
    await config.setSettings({ fetchTimeoutMs, minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS });
    // Raced as well: a platform may not hold to its own time-out.
    await Promise.race([config.fetchAndActivate(), gaveUp]);
  } catch (error) {
    logger.e('[FirebaseRemoteConfigService.init] remote config unavailable, using defaults', error);
  } finally {
    // Stops the timer on success and failure alike. If setSettings threw, the race never began,
    // and a timer left running would later reject a promise that nothing handles.
    clearTimeout(timer);
  }
}

export class FirebaseRemoteConfigServiceImpl implements FirebaseRemoteConfigService {
  /**
   * Stays undefined when init finds no port, and that is what makes the getters throw.
   */
  private config?: RemoteConfigPort;
  private readonly logger: AppLogger = newLogger();

  /** Each call makes a new service; the fetch-and-activate runs once per start and is shared. */
  static async getInstance(): Promise<FirebaseRemoteConfigService> {
    const service = new FirebaseRemoteConfigServiceImpl();
    await service.init();
    return service;
  }

  async init(): Promise<void> {
    try {
      // Thrown inside the try so that a missing port is logged like any other failure and
      // getInstance still resolves.
      if (!platformRemoteConfig) throw new Error('Firebase is not initialised');
      // Kept before the first await, so a failure in a later step still leaves the getters a port
      // to read.
      this.config = platformRemoteConfig;
      await this.config.setDefaults(inAppDefaults());
      // Nothing is awaited between the test and the assignment, so two instances starting together
      // cannot both begin a fetch.
      startFetch ??= fetchOnce(this.config, this.logger);
      await startFetch;
      await this.config.ensureInitialized();
    } catch (error) {
      this.logger.e('[FirebaseRemoteConfigService.init] remote config unavailable, using defaults', error);
    }
  }

  private get remote(): RemoteConfigPort {
    if (!this.config) throw new Error('firebaseRemoteConfig has not been initialized');
    return this.config;
  }

  /**
   * An absent value becomes empty text, which int turns into 0 and bool into false.
   */
  private text(key: string): string {
    return this.remote.getString(key) ?? '';
  }

  /** Integers arrive as text; a real or junk reads as its integer part, else 0. */
  private int(key: string): number {
    // For example "12.7" gives 12 and "45ms" gives 45, while "abc" gives NaN and so 0.
    const value = Number.parseInt(this.text(key), 10);
    return Number.isFinite(value) ? value : 0;
  }

  /**
   * Case and outer spaces are ignored, so " TRUE " counts as true; other words, such as "yes", are
   * false.
   */
  private bool(key: string): boolean {
    const value = this.text(key).trim().toLowerCase();
    return value === 'true' || value === '1';
  }

  /**
   * Has no fallback here because the port's default supplies 80000; a remote 0 is returned as 0.
   */
  getConnectionTimeout(): number {
    return this.int(RemoteConfigKeys.connectionTimeout);
  }
  getReceiveTimeout(): number {
    return this.int(RemoteConfigKeys.receiveTimeout);
  }
  getPreProdTestUrl(): string {
    return this.text(RemoteConfigKeys.apiBaseUrlPreProd);
  }
  getDefaultBaseUrl(): string {
    return this.text(RemoteConfigKeys.apiBaseUrlDefault);
  }
  getNumberOfTutorial(key: string): number {
    return this.int(key);
  }
  /**
   * An absent key and a remote 0 look the same here and both give 5000. Negative values pass
   * through.
   */
  getGeneralRefreshTime(): number {
    const value = this.int(RemoteConfigKeys.refreshTime);
    return value === 0 ? 5000 : value;
  }
  getShouldShowScheduler(): boolean {
    return this.bool(RemoteConfigKeys.shouldShowScheduler);
  }
  getLogPersonId(): string {
    return this.text(RemoteConfigKeys.logPersonIds);
  }
  getRVDCategoriesColorMap(): string {
    return this.text(RemoteConfigKeys.categoriesColorsMap);
  }
  /**
   * The only getter that hides a missing port, answering empty text where the others throw.
   */
  getMinimumAppVersion(): string {
    try {
      return this.text(RemoteConfigKeys.appMinimumVersion);
    } catch {
      return '';
    }
  }
  /**
   * An absent, zero or unreadable width becomes 700, so 0 can never be configured.
   */
  getTabletScreenWidth(): number {
    const value = this.int(RemoteConfigKeys.largeScreenWidth);
    return value === 0 ? 700 : value;
  }
  getTabletScreenHeight(): number {
    const value = this.int(RemoteConfigKeys.largeScreenHeight);
    return value === 0 ? 700 : value;
  }
  getIsSupportFirebaseDynamicLink(): boolean {
    return this.bool(RemoteConfigKeys.isSupportFbDynamicLink);
  }
  getFeatureFlag(key: string): string {
    return this.text(key);
  }
}

export const getRemoteConfigInstance = (): Promise<FirebaseRemoteConfigService> =>
  FirebaseRemoteConfigServiceImpl.getInstance();
