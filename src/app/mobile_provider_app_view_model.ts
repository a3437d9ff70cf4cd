import { BaseViewModel } from '@core/presentation/base_view_model';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { LocalNotificationService } from '@core/services/reactive/local_notification_service';
import type { ThemeDataService } from '@core/services/reactive/theme_data_service';
import type { PushMessagingPort } from '@platform/push/push_messaging_port';
import type { AppLinksPort } from '@platform/app_links/app_links_port';
import type { AppRouter } from '@navigator/app_router';
import { HomeRoute, ResetPasswordRoute, TicketListRoute } from '@navigator/routes';
import { primaryColorFor } from '@core/constants/app_colors';

export const WHITE = 0xffffffff;
export const SU_APP_BAR_COLOR = 0xfffee2e2;

export interface AppTheme {
  primaryColor: number;
  appBarColor: number;
}

export { primaryColorFor };

/** "en_AU" keeps Australia; every other country (or none) is shown as the US. */
export function chooseAppLocale(deviceLocaleName: string): { languageCode: 'en'; countryCode: 'US' | 'AU' } {
  const parts = deviceLocaleName.split('_');
  const country = parts.length < 2 ? 'US' : parts[1];
  return { languageCode: 'en', countryCode: country === 'AU' ? 'AU' : 'US' };
}

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.3, Math.max(1, scale));
}

/** The banner's label for a test server's base URL. */
export function serverNameFromBaseUrl(baseUrl: string): string {
  const url = baseUrl.toLowerCase();
  if (url.includes('alpha')) return 'ALPHA';
  if (url.includes('beta')) return 'BETA';
  if (url.includes('default')) return 'DEFAULT';
  if (url.includes('legacy')) return 'LEGACY';
  return 'PREVIEW';
}

/**
 * The reset key of an app link: accepted only from the practice servers' hosts and only when
 * the fragment names the reset page; the key is the fragment's last segment.
 */
export function resetKeyFromLink(link: string, allowedHosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const hosts = allowedHosts.map((h) => h.toLowerCase());
  if (!hosts.includes(url.hostname.toLowerCase())) return undefined;
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  if (!fragment.includes('reset-password')) return undefined;
  const segments = fragment.split('/');
  return segments[segments.length - 1] ?? '';
}

export interface MobileProviderAppDeps {
  router: AppRouter;
  flavor: string;
  themeDataService: ThemeDataService;
  localNotificationService: LocalNotificationService;
  showNotification: (title: string) => Promise<void>;
  push: PushMessagingPort;
  appLinks: AppLinksPort;
  /** Preference "cacheEnv"; "PROD" when absent. */
  environment: () => string;
  /** Preference "hide_test_label_key"; false when absent. */
  hideTestLabel: () => boolean;
  /** The server base URL in use. */
  baseUrl: () => string;
  /** Hosts whose links the app accepts. */
  allowedLinkHosts: () => readonly string[];
  /** The session hash (cookie, else preference, else ""). */
  sessionHash: () => Promise<string>;
  /** The cached rendering physician's id; absent or empty when there is none. */
  renderingPhysicianId: () => Promise<string | number | null | undefined>;
  isViewingAsSu: () => Promise<boolean>;
  /** Fetches the platform info if needed, then evaluates the feature flags. */
  initFeatureFlags: () => Promise<void>;
  logScreen: (screenName: string) => void;
  /** Adds the traffic inspector's recorder to the shared HTTP client, where there is one. */
  initTrafficInspector?: () => void;
  /** Ends on the server a session whose log-out it never confirmed; never fails. */
  retryPendingLogout?: () => Promise<void>;
  /** Calls back each time the device comes back online; returns the unsubscribe. */
  onReconnected?: (listener: () => void) => () => void;
  logger?: AppLogger;
}

/** The root view model: process-wide listeners, the theme and the test-server banner. */
export class MobileProviderAppViewModel extends BaseViewModel {
  theme: AppTheme;
  testServerName: string | undefined;
  hideTestLabel = false;
  pendingResetPasswordRoute: ResetPasswordRoute | undefined;
  private readonly logger: AppLogger;

  constructor(private readonly deps: MobileProviderAppDeps) {
    super([deps.localNotificationService, deps.themeDataService]);
    this.logger = deps.logger ?? newLogger();
    this.theme = { primaryColor: primaryColorFor(deps.flavor), appBarColor: WHITE };
  }

  get showsTestBanner(): boolean {
    return this.testServerName !== undefined && !this.hideTestLabel;
  }

  /** Started once after the root view mounted; none of the calls waits for another. */
  onReady(): void {
    try {
      this.deps.initTrafficInspector?.();
    } catch (error) {
      this.logger.e('[initTrafficInspector]', error);
    }
    // Every start, whatever page it enters by: a reload of the sign-in page skips the splash.
    void this.deps.retryPendingLogout?.().catch((error: unknown) => this.logger.e('[retryPendingLogout]', error));
    // A log-out the server missed while offline is sent as soon as the device is back, not only at the next start.
    const unsubscribe = this.deps.onReconnected?.(() => {
      void this.deps.retryPendingLogout?.().catch((error: unknown) => this.logger.e('[retryPendingLogout] on reconnect', error));
    });
    if (unsubscribe) this.own(unsubscribe);
    this.getEnvironmentAndSetTestServerValue();
    this.getShouldHideTestLabelValueFromCache();
    void this.setupSUThemeIfNeeded();
    void this.initListeners();
    void this.initFeatureFlags();
  }

  getEnvironmentAndSetTestServerValue(): void {
    let environment: string;
    try {
      environment = this.deps.environment() || 'PROD';
    } catch {
      environment = 'PROD';
    }
    if (environment !== 'TEST') return;
    this.testServerName = serverNameFromBaseUrl(this.deps.baseUrl());
    this.notifyListeners();
  }

  getShouldHideTestLabelValueFromCache(): void {
    try {
      this.hideTestLabel = this.deps.hideTestLabel() === true;
    } catch {
      this.hideTestLabel = false;
    }
    this.notifyListeners();
  }

  async setupSUThemeIfNeeded(): Promise<void> {
    let viewingAsSu = false;
    try {
      viewingAsSu = await this.deps.isViewingAsSu();
    } catch (error) {
      this.logger.e('[setupSUThemeIfNeeded]', error);
    }
    // The normal theme comes back as soon as the session is the real user again (exit, sign-in).
    const appBarColor = viewingAsSu ? SU_APP_BAR_COLOR : WHITE;
    if (this.theme.appBarColor === appBarColor) return;
    this.theme = { primaryColor: primaryColorFor(this.deps.flavor), appBarColor };
    this.notifyListeners();
  }

  async initFeatureFlags(): Promise<void> {
    try {
      await this.deps.initFeatureFlags();
    } catch (error) {
      this.logger.e('[initFeatureFlags]', error);
    }
  }

  async initListeners(): Promise<void> {
    const { deps } = this;
    this.own(deps.push.onForegroundMessage((message) => void deps.showNotification(message.notification?.title ?? '')));
    this.own(deps.push.onMessageOpenedApp((message) => deps.localNotificationService.newPayload(message.notification?.title)));
    this.own(
      deps.appLinks.onLink(
        (link) => {
          const route = this.resetRouteFor(link);
          if (!route) return;
          this.pendingResetPasswordRoute = route;
          void deps.router.push(route).catch((error) => this.logger.e('[initListeners] reset link', error));
        },
        () => {
          this.pendingResetPasswordRoute = undefined;
        },
      ),
    );
    // Subscribed before the launch link is awaited so no tap or theme change is missed meanwhile.
    this.own(deps.localNotificationService.notificationTrigger.subscribe((value) => void this.onNotificationTrigger(value)));
    this.own(
      deps.themeDataService.themeRefreshCounter.subscribe((value) => {
        if (value > 0) void this.setupSUThemeIfNeeded();
      }),
    );
    try {
      const initial = await deps.appLinks.getInitialLink();
      const route = initial === undefined ? undefined : this.resetRouteFor(initial);
      if (route) {
        this.pendingResetPasswordRoute = route;
        await deps.router.replaceAll([route]);
      }
    } catch (error) {
      this.pendingResetPasswordRoute = undefined;
      this.logger.e('[initListeners] launch link', error);
    }
  }

  private resetRouteFor(link: string): ResetPasswordRoute | undefined {
    const key = resetKeyFromLink(link, this.deps.allowedLinkHosts());
    return key === undefined ? undefined : new ResetPasswordRoute({ authKey: key });
  }

  private async onNotificationTrigger(value: number): Promise<void> {
    if (value === -1) return;
    try {
      const hash = await this.deps.sessionHash();
      if (!hash) return;
      const physicianId = await this.deps.renderingPhysicianId();
      if (physicianId === undefined || physicianId === null || physicianId === '') {
        this.deps.logScreen('Ticket List Page');
        void this.deps.router.push(new TicketListRoute()).catch((error) => this.logger.e('[onNotificationTrigger]', error));
      } else {
        this.deps.logScreen('Message List Page');
        void this.deps.router.push(new HomeRoute()).catch((error) => this.logger.e('[onNotificationTrigger]', error));
      }
    } catch (error) {
      this.logger.e('[onNotificationTrigger]', error);
    }
  }
}
