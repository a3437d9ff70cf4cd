import { BaseViewModel } from '@core/presentation/base_view_model';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { ActiveProfileEntity } from '@core/data/models/active_profile_model';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { ObservableValue } from '@core/services/reactive/observable_value';
import { HomeMenuEntity, HomePageMenu } from '@features/home/domain/home_menu_entity';
import { newLogger } from '@core/utils/app_logger';
import { MinimumAppVersionUnsetError } from '@core/data/models/minimum_app_version_model';
import type { RVDPanelStatusService } from '@features/rvd/presentation/services/rvd_panel_status_service';
import type { RVDProjectEntity } from '@features/rvd/domain/entities/rvd_project_entity';
import type { RVDProjectGroupEntity } from '@features/rvd/domain/entities/rvd_project_group_entity';
import {
  HOME_ALERT_AGAIN_AFTER_SECONDS,
  noStoreUpdatePromptDeps,
  UpdatePromptController,
  type UpdatePromptControllerDeps,
} from '@core/widgets/update_prompt/update_prompt_controller';

export const RVD_ACCESS_DENIED_FLAG = 'rvd_access_denied_flag';

/** A practice id marks a credentialing practice when it begins with "CR", in any case. */
export function isCredentialingId(id: string | null | undefined): boolean {
  return (id ?? '').toUpperCase().startsWith('CR');
}

/** Profiles whose provider name or id contains the text (upper-cased), in list order; all for "". */
export function lockdownProfileSuggestions(profiles: readonly ActiveProfileEntity[], text: string): Array<{ label: string; value: ActiveProfileEntity }> {
  const needle = text.toUpperCase();
  return profiles
    .filter((p) => needle === '' || (p.providerName ?? '').toUpperCase().includes(needle) || p.providerId.toUpperCase().includes(needle))
    .map((p) => ({ label: p.providerName ?? '', value: p }));
}

/**
 * A person's first and last name from the one name text the server keeps: "Last, First Middle"
 * (as the server writes it) or "First Middle Last". Nothing for a blank name.
 */
export function splitPersonName(name: string): { first: string; last: string } | null {
  const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');
  const comma = name.indexOf(',');
  if (comma >= 0) {
    const last = words(name.slice(0, comma)).join(' ');
    const given = words(name.slice(comma + 1).replaceAll(',', ' '));
    if (last !== '' || given.length > 0) return { first: given[0] ?? '', last };
    return null;
  }
  const all = words(name);
  return all.length > 0 ? { first: all[0], last: all[all.length - 1] } : null;
}

/**
 * The outside survey with the user's first and last name and e-mail, each only when known.
 * The values are encoded, so a name cannot add or change parameters of the survey.
 */
export function feedbackSurveyUrl(surveyUrl: string, user: UserInfoModel | null): string {
  const params = new URLSearchParams();
  const name = splitPersonName(user?.name ?? '');
  if (name) {
    if (name.first !== '') params.set('first_name', name.first);
    if (name.last !== '') params.set('last_name', name.last);
  }
  if (user?.email) params.set('email', user.email);
  const query = params.toString();
  return query === '' ? surveyUrl : `${surveyUrl}&${query}`;
}

/** The paperwork to sign (the sign queue), the only way to the signing of this flavour's documents. */
const paperworkTile = (count: number) => new HomeMenuEntity(HomePageMenu.signQueue, count, 'draw-pen');

/** The panel status service as the home page uses it; its lists and change notice feed the charts. */
export type RvdPanelStatusPort = Pick<RVDPanelStatusService, 'getPanelStatusData' | 'setProjectsAndGroups'> &
  Partial<Pick<RVDPanelStatusService, 'projects' | 'groups' | 'addListener' | 'loadFailure'>>;

export interface RvdHomeDeps {
  coreRepository: Pick<
    CoreRepository,
    | 'getBooleanValue'
    | 'isViewingAsSu'
    | 'getCachedUserInfo'
    | 'isTabletScreen'
    | 'getProviderSelected'
    | 'getProfilesForLockdown'
    | 'lockdownByPractice'
    | 'storeProviderSelected'
    | 'storeSessionStartTimestamp'
    | 'getMinimumAppVersion'
    | 'getGeneralRefreshTime'
    | 'recordFirebaseEvent'
  >;
  homeRepository: { isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>>; logoutApi(): Promise<unknown> };
  hasStoredPin: () => Promise<boolean>;
  fetchTicketsCount: () => Promise<Either<Failure, number>>;
  fetchSignQueueCount: () => Promise<Either<Failure, number>>;
  fetchViewableProviders: () => Promise<Either<Failure, ProviderEntity[]>>;
  panelStatus: RvdPanelStatusPort;
  ticketsCounter: ObservableValue<number>;
  signQueueCounter: ObservableValue<number>;
  appPaused: ObservableValue<boolean>;
  setTicketsCounter: (n: number) => void;
  setSignQueueCounter: (n: number) => void;
  initFeatureFlags: () => void;
  setIsLargeScreen: (large: boolean) => void;
  /** Compares the installed version with the minimum. */
  isOutdated: (prodVersion: string) => Promise<boolean>;
  /** Checks the clock; true with the network time when it is too far off. */
  checkNetworkTime: () => Promise<{ isTimeDifferenceExceeded: boolean; ntpTime: string }>;
  versionName: () => string;
  /** The store and preferences behind the update prompt; without them no prompt shows. */
  updatePrompt?: UpdatePromptControllerDeps;
  /** The progress dialog shown while signing out. */
  showProgress?: (message: string) => { close(): void };
  /** The selected date of the shared appointments state. */
  setSelectedDate?: (date: Date) => void;
  now?: () => Date;
  renewSessionToken: () => void;
  requestNotificationPermission: () => Promise<unknown>;
  navigation: {
    toPinSetup(): void;
    toCriticalUpdate(): void;
    toFixTime(ntpTime: string): void;
    toTicketList(): void;
    toPanelStatus(): void;
    toSignQueueList(): void;
    toSurvey(url: string, title: string): void;
    toLogin(): void;
  };
  currentScreen: (name: string) => void;
  showError: (message: string) => void;
  surveyUrl: string;
}

/** The credentialing home's state and start-up work (RVDHomePageViewModel). */
export class RVDHomePageViewModel extends BaseViewModel {
  cachedUser: UserInfoModel | null = null;
  displayName = '';
  deviceDetail = '';
  menus: HomeMenuEntity[] = [];
  ticketCount = 0;
  signQueueCount = 0;
  largeScreen = false;
  lockdownProfiles: ActiveProfileEntity[] = [];
  accessDenied = false;
  viewedProvider: ProviderEntity | null = null;
  rvdProviders: ProviderEntity[] = [];
  maySwitchUser = false;
  viewingAsOtherUser = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private refreshTimerEverStarted = false;
  private readonly profilesBusy = {};
  private readonly providersBusy = {};
  private readonly logger = newLogger();
  private started = false;
  /** Drives the update prompt around the page; once put off it stays away for a day. */
  readonly updatePromptController: UpdatePromptController;

  constructor(private readonly deps: RvdHomeDeps) {
    super(deps.panelStatus.addListener ? [{ addListener: (l: () => void) => deps.panelStatus.addListener!(l) }] : []);
    this.updatePromptController = new UpdatePromptController(deps.updatePrompt ?? noStoreUpdatePromptDeps(), HOME_ALERT_AGAIN_AFTER_SECONDS);
    this.own(() => this.cancelRefreshTimer());
    this.own(() => this.updatePromptController.dispose());
  }

  get lockdownProfileListIsBusy(): boolean {
    return this.busy(this.profilesBusy) || this.busy(this.providersBusy);
  }

  get rvdProjectGroups(): RVDProjectGroupEntity[] | undefined {
    return this.deps.panelStatus.groups;
  }

  get rvdProjectList(): RVDProjectEntity[] | undefined {
    return this.deps.panelStatus.projects;
  }

  /** No projects, else no groups. */
  get panelDataIsEmpty(): boolean {
    const projects = this.rvdProjectList;
    if (projects === undefined || projects.length === 0) return true;
    const groups = this.rvdProjectGroups;
    return groups === undefined || groups.length === 0;
  }

  /** The charts' last load failed: they show it with Refresh rather than "No Projects Found". */
  get panelDataFailed(): boolean {
    return this.panelDataIsEmpty && this.deps.panelStatus.loadFailure !== undefined;
  }

  retryPanelData(): void {
    void this.fetchPanelStatusData({ wipeOldData: true });
  }

  get showsProfileButton(): boolean {
    return this.lockdownProfiles.length >= 2;
  }

  async onReady(screen: { width: number; height: number } = { width: 0, height: 0 }): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.deps.initFeatureFlags();
    this.checkRvdAccessStatus();
    this.wipePanelStatusData();
    void this.checkIfViewingAsSu();
    void this.isSwitchToSuperUserAllowed();
    void this.checkNetworkTime();
    this.getCachedUserInfo();
    this.displayName = this.getDisplayUserInfo();
    this.isTabletScreen(screen);
    this.deviceDetail = this.getDeviceDetail();
    this.getViewableProvider();
    void this.fetchPanelStatusData();
    void this.fetchRvdLockdownProfiles();
    void this.fetchRVDProviders();
    this.setHomeMenus();
    void this.deps.coreRepository.storeSessionStartTimestamp();
    // Every device sets up a PIN, with or without biometrics.
    if (!(await this.checkPinSet())) return;
    if (!(await this.restrictOutdatedAppUsageIfNeeded())) return;
    this.initService();
    void this.updateTicketsCount();
    void this.updateSignQueueCount();
    this.setupRefreshTimer();
    void this.deps.requestNotificationPermission().catch(() => undefined);
  }

  checkRvdAccessStatus(): void {
    try {
      this.accessDenied = this.deps.coreRepository.getBooleanValue(RVD_ACCESS_DENIED_FLAG);
    } catch {
      this.accessDenied = false;
    }
  }

  wipePanelStatusData(): void {
    this.deps.panelStatus.setProjectsAndGroups(undefined, undefined);
  }

  async checkIfViewingAsSu(): Promise<void> {
    this.viewingAsOtherUser = await this.deps.coreRepository.isViewingAsSu();
    this.notifyListeners();
  }

  async isSwitchToSuperUserAllowed(): Promise<void> {
    const result = await this.deps.homeRepository.isSwitchToSuperUserAllowed();
    if (result.isRight) this.maySwitchUser = result.value === true;
    this.notifyListeners();
  }

  private async checkNetworkTime(): Promise<void> {
    try {
      const diff = await this.deps.checkNetworkTime();
      if (diff.isTimeDifferenceExceeded) this.deps.navigation.toFixTime(diff.ntpTime);
    } catch (error) {
      this.logger.e('[RVDHomePageViewModel.checkNetworkTime]', error);
    }
  }

  getCachedUserInfo(): void {
    this.cachedUser = this.deps.coreRepository.getCachedUserInfo();
  }

  getDisplayUserInfo(): string {
    return this.cachedUser?.camelcaseName ?? '';
  }

  isTabletScreen(screen: { width: number; height: number }): void {
    const size = this.deps.coreRepository.isTabletScreen();
    this.largeScreen = screen.width >= size.width && screen.height >= size.height;
    this.deps.setIsLargeScreen(this.largeScreen);
  }

  getDeviceDetail(): string {
    return `v${this.deps.versionName()}`;
  }

  getViewableProvider(): void {
    try {
      this.viewedProvider = this.deps.coreRepository.getProviderSelected();
    } catch {
      this.viewedProvider = null;
    }
  }

  async fetchPanelStatusData({ wipeOldData = false }: { wipeOldData?: boolean } = {}): Promise<void> {
    const id = this.viewedProvider?.id;
    if (!id) return;
    try {
      await this.deps.panelStatus.getPanelStatusData(id, wipeOldData);
    } catch (error) {
      // The service has already ended its load; an unreadable answer must not stop the page.
      this.logger.e('[RVDHomePageViewModel.fetchPanelStatusData]', error);
    }
    this.notifyListeners();
  }

  async fetchRvdLockdownProfiles(): Promise<void> {
    this.setBusyForObject(this.profilesBusy, true);
    const result = await this.deps.coreRepository.getProfilesForLockdown();
    if (result.isRight) this.lockdownProfiles = result.value.filter((p) => isCredentialingId(p.providerId));
    else this.deps.showError(result.value.kind);
    this.setBusyForObject(this.profilesBusy, false);
  }

  async fetchRVDProviders(): Promise<void> {
    this.setBusyForObject(this.providersBusy, true);
    const result = await this.deps.fetchViewableProviders();
    if (result.isRight) this.rvdProviders = result.value.filter((p) => isCredentialingId(p.id));
    this.setBusyForObject(this.providersBusy, false);
  }

  setHomeMenus(): void {
    this.menus = [
      new HomeMenuEntity(HomePageMenu.task, this.ticketCount, 'checkbox-marked-circle-plus-outline'),
      paperworkTile(this.signQueueCount),
      new HomeMenuEntity(HomePageMenu.panelStatus, 0, 'card-bulleted-outline'),
      new HomeMenuEntity(HomePageMenu.rvdFeedback, 0, 'comment-quote-outline'),
    ];
    this.notifyListeners();
  }

  /** False when the page was replaced by the PIN set-up. */
  async checkPinSet(): Promise<boolean> {
    // A missing or unreadable PIN counts as none.
    const stored = await this.deps.hasStoredPin().catch(() => false);
    this.notifyListeners();
    if (!stored) this.deps.navigation.toPinSetup();
    return stored;
  }

  /** False when the app was sent to the critical update. */
  async restrictOutdatedAppUsageIfNeeded(): Promise<boolean> {
    try {
      const result = await this.deps.coreRepository.getMinimumAppVersion();
      if (result.isRight && result.value.restrictAppUsage && (await this.deps.isOutdated(result.value.prodVersion))) {
        this.deps.navigation.toCriticalUpdate();
        return false;
      }
    } catch (error) {
      // An unset or unreadable setting restricts nothing; only the unreadable one is worth a line.
      if (!(error instanceof MinimumAppVersionUnsetError)) this.logger.e('[RVDHomePageViewModel.restrictOutdatedAppUsageIfNeeded]', error);
    }
    this.notifyListeners();
    return true;
  }

  initService(): void {
    this.own(
      this.deps.appPaused.subscribe((paused, old) => {
        if (old === undefined) return;
        if (paused) this.cancelRefreshTimer();
        else if (this.refreshTimerEverStarted) {
          void this.refreshHomeScreen(false);
          this.setupRefreshTimer();
        }
      }),
    );
    this.own(
      this.deps.signQueueCounter.subscribe((n) => {
        this.signQueueCount = n;
        this.updateMenuItem(paperworkTile(n));
      }),
    );
    this.own(
      this.deps.ticketsCounter.subscribe((n) => {
        this.ticketCount = n;
        this.updateMenuItem(new HomeMenuEntity(HomePageMenu.task, n, 'checkbox-marked-circle-plus-outline'));
      }),
    );
  }

  async updateTicketsCount(): Promise<void> {
    const result = await this.deps.fetchTicketsCount();
    if (result.isRight) {
      this.ticketCount = result.value;
      this.deps.setTicketsCounter(result.value);
    }
    this.notifyListeners();
  }

  async updateSignQueueCount(): Promise<void> {
    const result = await this.deps.fetchSignQueueCount();
    if (result.isRight) {
      this.signQueueCount = result.value;
      this.deps.setSignQueueCounter(result.value);
    }
    this.notifyListeners();
  }

  updateMenuItem(tile: HomeMenuEntity): void {
    const index = this.menus.findIndex((m) => m.menu === tile.menu);
    if (index < 0) return;
    this.menus = this.menus.map((m, i) => (i === index ? tile : m));
    this.notifyListeners();
  }

  setupRefreshTimer(): void {
    this.cancelRefreshTimer();
    const seconds = this.deps.coreRepository.getGeneralRefreshTime();
    const period = (seconds > 0 ? seconds : 30) * 1000;
    this.refreshTimerEverStarted = true;
    this.refreshTimer = setInterval(() => void this.refreshHomeScreen(false), period);
  }

  cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  async refreshHomeScreen(showBusy: boolean): Promise<void> {
    if (showBusy) this.setBusy(true);
    try {
      this.getViewableProvider();
      void this.fetchPanelStatusData({ wipeOldData: showBusy });
      await this.updateSignQueueCount();
      await this.updateTicketsCount();
      this.setHomeMenus();
      if (this.refreshTimer !== null) this.setupRefreshTimer();
    } finally {
      if (showBusy) this.setBusy(false);
    }
  }

  /** True when the server's active profile is now this profile set. */
  async lockdownByPractice(profileSetId: string): Promise<boolean> {
    const result = await this.deps.coreRepository.lockdownByPractice(profileSetId);
    if (result.isLeft) {
      this.deps.showError(result.value.kind);
      return false;
    }
    this.deps.renewSessionToken();
    return true;
  }

  /**
   * Confirms the profile chosen in the dialog. The same practice only closes the dialog; a
   * failed switch keeps the stored practice (the session still looks at the old one).
   */
  async confirmProfile(profile: ActiveProfileEntity): Promise<void> {
    if (profile.providerId === this.viewedProvider?.id) return;
    const switched = await this.lockdownByPractice(profile.provPdSetId);
    if (!switched) return;
    await this.fetchRVDProviders();
    const provider = this.rvdProviders.find((p) => p.id === profile.providerId);
    if (!provider) {
      this.deps.showError('The chosen practice is not available.');
      return;
    }
    this.viewedProvider = provider;
    await this.deps.coreRepository.storeProviderSelected(provider);
    this.deps.initFeatureFlags();
    void this.refreshHomeScreen(true);
  }

  navigate(tile: HomeMenuEntity): void {
    switch (tile.menu) {
      case HomePageMenu.task:
        this.deps.currentScreen('Ticket List Page');
        this.deps.navigation.toTicketList();
        break;
      case HomePageMenu.signQueue:
        this.deps.currentScreen('Sign Queue List Page');
        this.deps.navigation.toSignQueueList();
        break;
      case HomePageMenu.panelStatus:
        this.deps.currentScreen('Panel Status Page');
        this.deps.navigation.toPanelStatus();
        break;
      case HomePageMenu.rvdFeedback:
        this.deps.currentScreen('Vistorra Feedback');
        this.deps.navigation.toSurvey(feedbackSurveyUrl(this.deps.surveyUrl, this.cachedUser), 'Survey');
        break;
      default:
        break;
    }
  }

  /** Signs out from the drawer; whatever the server answers, the user lands on the sign-in page. */
  async logout(): Promise<void> {
    const progress = this.deps.showProgress?.('Logging out');
    this.deps.renewSessionToken();
    try {
      await this.deps.homeRepository.logoutApi();
    } catch (error) {
      this.logger.e('[RVDHomePageViewModel.logout]', error);
    }
    progress?.close();
    this.deps.setSelectedDate?.(this.deps.now?.() ?? new Date());
    this.deps.navigation.toLogin();
    void this.deps.coreRepository.recordFirebaseEvent('user_logged_out');
  }
}
