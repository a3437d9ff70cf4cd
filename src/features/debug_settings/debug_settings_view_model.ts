import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { newLogger } from '@core/utils/app_logger';
import type { DebugSettingsRepository } from './debug_settings_repository';
import type { ServerDomains } from './server_domains';

export const ENVIRONMENTS = ['TEST', 'PROD'] as const;
export const PREFIXES = ['nightly', 'hourly'] as const;
export const PRODUCTION_SERVERS = ['alpha', 'beta', 'api', 'legacy'] as const;
export const TEST_SERVERS = ['preview', 'alpha', 'beta', 'default'] as const;

/** Value-equal snapshot of the four choices. */
export class DebugSettingsPropertiesEntity {
  constructor(
    readonly environment: string,
    readonly prefix: string,
    readonly serverName: string,
    readonly url: string,
  ) {}

  equals(other: DebugSettingsPropertiesEntity | null): boolean {
    return !!other && other.environment === this.environment && other.prefix === this.prefix && other.serverName === this.serverName && other.url === this.url;
  }
}

export interface DebugSettingsDeps {
  coreRepository: Pick<
    CoreRepository,
    'getEnvFromCache' | 'checkSession' | 'setEnvToCache' | 'getBaseUrlFromCache' | 'clearPlatformInfoFromCache' | 'setBaseUrlToCache'
  >;
  homeRepository: { logoutApi(): Promise<unknown> };
  aboutRepository: { toggleDebugModeSetting(): Promise<unknown> };
  debugSettingsRepository: DebugSettingsRepository;
  /** A fresh remote-configuration service (fetched and activated). */
  remoteConfig: () => Promise<{ getDefaultBaseUrl(): string }>;
  isSessionTokenCancelled: () => boolean;
  domains: ServerDomains;
  /** Whether this build may talk to the server at the URL. */
  isAllowedBaseUrl: (url: string) => boolean;
  /**
   * The deployment server this page edits, given the remote default: the stored choice, else the
   * environment's own (a browser runtime's own origin is no choice of this page).
   */
  chosenBaseUrl: (remoteDefault: string) => string;
  /** Drops every registered instance and fills the registration again. */
  rebuildServices: () => Promise<void>;
  restartApp: () => void;
  /** Forgets the recorded HTTP calls (they belong to the session being left). */
  clearTrafficLog: () => void;
  /** The base URL the REST client uses now; shown when no server can be composed. */
  serverInUse?: () => Promise<string>;
}

/** The name in a URL's host after its last "://", up to the first ".". */
export function defaultServerName(url: string): string {
  if (url === '') return '';
  const at = url.lastIndexOf('://');
  const rest = at >= 0 ? url.slice(at + 3) : url;
  return rest.split('.')[0];
}

export class DebugSettingsViewModel extends BaseViewModel {
  environment = 'PROD';
  prefix = '';
  serverName = '';
  defaultProdName = '';
  defaultTestName = '';
  currentBaseUrl: string | null = null;
  readonly urlController = new TextEditingController('');
  initialProperties: DebugSettingsPropertiesEntity | null = null;
  devMode = false;
  saving = false;
  debugToggle = true;
  hideTestLabel = false;
  /** Why the last save was refused, shown beside the URL. */
  saveError = '';
  /** The server the app talks to when the page opened. */
  serverInUse = '';
  private readonly logger = newLogger();

  constructor(private readonly deps: DebugSettingsDeps) {
    super();
    this.own(this.urlController.addListener(() => this.notifyListeners()));
  }

  onReady(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.setBusy(true);
    try {
      this.environment = this.deps.coreRepository.getEnvFromCache();
      this.hideTestLabel = this.deps.debugSettingsRepository.getHideTestLabelValue();
      let defaultUrl = '';
      try {
        defaultUrl = (await this.deps.remoteConfig()).getDefaultBaseUrl();
      } catch (error) {
        this.logger.e('[DebugSettingsViewModel.init] remote configuration', error);
      }
      this.defaultProdName = defaultServerName(defaultUrl);
      this.defaultTestName = this.defaultProdName;
      this.currentBaseUrl = this.deps.chosenBaseUrl(defaultUrl);
      try {
        this.serverInUse = (await this.deps.serverInUse?.()) ?? '';
      } catch (error) {
        this.logger.e('[DebugSettingsViewModel.init] server in use', error);
      }
      if (this.serverInUse === '') this.serverInUse = this.currentBaseUrl;
      this.setUrlProperties(this.currentBaseUrl);
      this.setDisplayUrl();
      this.setInitialProperties();
    } finally {
      this.setBusy(false);
      this.notifyListeners();
    }
  }

  /** Server name and prefix from the first "/"-piece holding ".com"; nothing changes without one. */
  setUrlProperties(url: string): void {
    const piece = url.split('/').find((p) => p.includes('.com'));
    if (piece === undefined) return;
    const parts = piece.split('.')[0].split('-');
    this.serverName = parts[0];
    if (parts.length >= 2) this.prefix = parts[parts.length - 1];
  }

  setDisplayUrl(): void {
    const domain = this.environment === 'TEST' ? this.deps.domains.test : this.deps.domains.prod;
    const prefix = this.prefix !== '' ? `-${this.prefix}` : '';
    // Without a server name or a domain of the build no address can be composed ("https://.com/servlet/"):
    // the field shows the server the app talks to instead.
    this.urlController.text = this.serverName === '' || domain === '' ? this.serverInUse : `https://${this.serverName}${prefix}.${domain}.com/servlet/`;
    this.notifyListeners();
  }

  setInitialProperties(): void {
    this.initialProperties = this.snapshot();
  }

  private snapshot(): DebugSettingsPropertiesEntity {
    return new DebugSettingsPropertiesEntity(this.environment, this.prefix, this.serverName, this.urlController.text);
  }

  hasChanges(): boolean {
    return !this.snapshot().equals(this.initialProperties);
  }

  get canSave(): boolean {
    return this.hasChanges() && !this.isBusy && !this.saving;
  }

  get environmentChanged(): boolean {
    return this.environment !== this.initialProperties?.environment;
  }

  get servers(): readonly string[] {
    return this.environment === 'PROD' ? PRODUCTION_SERVERS : TEST_SERVERS;
  }

  get defaultNameOfEnvironment(): string {
    return this.environment === 'PROD' ? this.defaultProdName : this.defaultTestName;
  }

  selectEnvironment(value: string): void {
    if (this.environment === 'TEST' && value === 'PROD') {
      this.serverName = this.defaultProdName;
      this.prefix = '';
    } else if (this.environment === 'PROD' && value === 'TEST') {
      this.serverName = this.defaultTestName;
      this.prefix = 'nightly';
    }
    this.environment = value;
    this.setDisplayUrl();
  }

  selectPrefix(value: string): void {
    this.prefix = value;
    this.setDisplayUrl();
  }

  selectServer(value: string): void {
    this.serverName = value;
    this.setDisplayUrl();
  }

  setDevMode(value: boolean): void {
    this.devMode = value;
    this.notifyListeners();
  }

  setHideTestLabelValue(value: boolean): void {
    this.hideTestLabel = value;
    void this.deps.debugSettingsRepository.cacheHideTestLabelValue(value).catch((error) => this.logger.e('[setHideTestLabelValue]', error));
    this.notifyListeners();
  }

  setDebugToggle(value: boolean): void {
    this.debugToggle = value;
    this.notifyListeners();
  }

  async toggleDebugModeSetting(): Promise<void> {
    await this.deps.aboutRepository.toggleDebugModeSetting();
  }

  /** Checks the URL against the build's servers before anything is asked or stored. */
  validateUrl(): boolean {
    const url = this.urlController.text.trim();
    this.saveError = this.deps.isAllowedBaseUrl(url) ? '' : 'This server address is not allowed in this build.';
    this.notifyListeners();
    return this.saveError === '';
  }

  /** Stores the server and restarts; false when the address is refused (nothing is stored). */
  async save({ logOutUser = false }: { logOutUser?: boolean } = {}): Promise<boolean> {
    if (this.saving) return false;
    if (!this.validateUrl()) return false;
    const url = this.urlController.text.trim();
    this.saving = true;
    this.notifyListeners();
    const core = this.deps.coreRepository;
    let sessionValid = false;
    if (!this.deps.isSessionTokenCancelled()) {
      try {
        const session = await core.checkSession();
        sessionValid = session.isRight && session.value === true;
      } catch (error) {
        this.logger.e('[DebugSettingsViewModel.save] session check', error);
      }
    }
    if (logOutUser && sessionValid) {
      try {
        await this.deps.homeRepository.logoutApi();
      } catch (error) {
        this.logger.e('[DebugSettingsViewModel.save] log-out', error);
      }
    }
    if (logOutUser) this.deps.clearTrafficLog();
    await core.setEnvToCache(this.environment);
    if (core.getBaseUrlFromCache() !== url) await core.clearPlatformInfoFromCache();
    await core.setBaseUrlToCache(url);
    try {
      await this.deps.rebuildServices();
    } catch (error) {
      this.logger.e('[DebugSettingsViewModel.save] rebuilding the services', error);
    }
    this.deps.restartApp();
    return true;
  }

  override dispose(): void {
    this.urlController.dispose();
    super.dispose();
  }
}
