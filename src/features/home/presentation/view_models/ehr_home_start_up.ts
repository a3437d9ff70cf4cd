import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { Subscription } from '@core/services/reactive/observable_value';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { FeatureFlagService } from '@core/services/feature_flag_service';
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import type { ScribingStatusModel } from '@core/data/models/scribing_status_model';
import type { TicketsCountService } from '@core/services/reactive/tickets_count_service';
import type { SignQueueService } from '@core/services/reactive/sign_queue_service';
import type { MessagingService } from '@core/services/reactive/messaging_service';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { PatientService } from '@core/services/reactive/patient_service';
import type { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import { isOutDatedAppVersion } from '@core/utils/app_version';
import { MinimumAppVersionUnsetError } from '@core/data/models/minimum_app_version_model';
import { getNtpTimeDifference } from '@core/utils/network_time';
import type { NetworkTimePort } from '@platform/network_time/network_time_port';
import type { HapticsPort } from '@platform/haptics/haptics_port';
import { newLogger } from '@core/utils/app_logger';
import type { Failure } from '@core/errors/failures';
import { failureReasonText } from '@core/errors/failure_messages';
import { HOME_ALERT_AGAIN_AFTER_SECONDS, noStoreUpdatePromptDeps, UpdatePromptController, type UpdatePromptControllerDeps } from '@core/widgets/update_prompt/update_prompt_controller';
import { type AnyRoute } from '@navigator/page_route_info';
import { CriticalUpdateRoute, FixTimeRoute, LoginRoute, PinCodeSetRoute } from '@navigator/routes';
import type { HomeMenuEntity} from '../../domain/home_menu_entity';
import { MAILBOX_TILE_LIMIT, signQueueTile, taskTile } from '../../domain/home_menu_entity';
import type { HomeAppointmentSummary, HomeMailboxesSource, HomePhysicianSelectorSource, HomePinSource, HomeScheduleSource, HomeScribeSource, HomeSessionActions, SignQueueCountSource, TicketCountSource } from '../../domain/home_collaborators';

export const HALCYRA_SHEET_CHECK_MS = 3000;
export const NAVIGATION_RELEASE_MS = 1000;
export const WILL_SHOW_TUTORIAL_KEY = 'willShowTutorial';
export const SCHEDULER_TUTORIAL_KEY = 'isTicketTutorialShownKey';
/** How old the sign-in's answers of the practices and physicians may be to serve home's first full read. */
export const SIGN_IN_ANSWERS_SERVE_MS = 5 * 60 * 1000;

/** The part of the app router the home page drives. */
export interface HomeNavigator {
  readonly currentRouteName: string | undefined;
  push(route: AnyRoute): Promise<unknown>;
  replace(route: AnyRoute): Promise<unknown>;
  replaceAll(routes: AnyRoute[]): Promise<void>;
  /** Called after every change of the route stack; answers the unsubscribe. */
  onChange?(listener: () => void): () => void;
}

/** Whether the signed-in person is known: from the cache, on its way, or failed with nothing cached. */
export type HomePersonState = 'ready' | 'loading' | 'failed';

/** What the page shows on the view model's behalf. */
export interface HomeUi {
  showProgress(message: string): { close(): void };
  openMigrationSheet(onClosed: () => void): void;
  /** The physician selector; resolves with the physician picked, or undefined when dismissed. */
  openPhysicianSelector?(chosen: PhysicianModel | null): Promise<PhysicianModel | undefined>;
}

export type HomeCoreRepository = Pick<
  CoreRepository,
  | 'isViewingAsSu'
  | 'storeSessionStartTimestamp'
  | 'getCachedUserInfo'
  | 'getUserInfo'
  | 'lastUserInfoFailure'
  | 'getProviderSelected'
  | 'getRenderingPhysician'
  | 'fetchProviderFacilities'
  | 'getFeatureFlags'
  | 'getGeneralRefreshTime'
  | 'getMinimumAppVersion'
  | 'isTabletScreen'
  | 'containsKey'
  | 'setBooleanValue'
  | 'getBooleanValue'
  | 'recordFirebaseEvent'
  | 'clearProvidersData'
  | 'storeProviderSelected'
  | 'getProviderPhysiciansDuration'
>;

export interface EhrHomeDeps {
  ticketList: TicketCountSource;
  core: HomeCoreRepository;
  home: HomeSessionActions;
  scribe: HomeScribeSource;
  pins: HomePinSource;
  /** Whether the device supports biometrics; the PIN set-up is forced either way. */
  checkDeviceBiometric: () => Promise<boolean>;
  physicianSelector: HomePhysicianSelectorSource & {
    /** The cached practices, to find the one of a chosen physician. */
    getAllProvidersFromCache?(): ViewablePoviderModel[];
  };
  coreLocal: Pick<CoreLocalDataSource, 'getFavoritePhysicianIds' | 'storeFavoritePhysicianIds'>;
  mailboxes: HomeMailboxesSource;
  featureFlags: Pick<FeatureFlagService, 'initValues' | 'isAIScribeEnabled' | 'isEhrDashboardEnabled' | 'isOffsiteChargesEnabled'>;
  schedule: HomeScheduleSource;
  signQueue: SignQueueCountSource;
  services: {
    ticketsCount: TicketsCountService;
    signQueue: SignQueueService;
    messaging: MessagingService;
    lifeCycle: LifeCycleManagerService;
    appointments: AppointmentsService;
    patient: PatientService;
    featureToggle: FeatureToggleService;
  };
  navigator: HomeNavigator;
  networkTime: NetworkTimePort;
  haptics?: HapticsPort;
  appVersion: string;
  /** The store and preferences behind the update prompt; without them no prompt shows. */
  updatePrompt?: UpdatePromptControllerDeps;
  flavor: string;
  /** The screen's logical size now. */
  screenSize: () => { width: number; height: number };
  notificationPermission?: () => Promise<unknown>;
  cancelSession?: () => void;
  screenView?: (name: string) => void;
  now?: () => DateTime;
  random?: () => number;
}

const REFRESH_UNSET_SECONDS = 5000;
const REFRESH_NEGATIVE_SECONDS = 30;

/** The refresh period in seconds: unset or 0 gives 5000, a negative value 30. */
export function refreshPeriodSeconds(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value) || value === 0) return REFRESH_UNSET_SECONDS;
  if (value < 0) return REFRESH_NEGATIVE_SECONDS;
  return value;
}

/** The home page's state, its start-up work, counters, refresh timer, brand-migration sheet and log-out. */
export abstract class EhrHomeStartUp extends BaseViewModel {
  homeMenus: HomeMenuEntity[] = [];
  nextAppointments: HomeAppointmentSummary[] = [];
  scribingStatuses: ScribingStatusModel[] = [];
  userInfo: UserInfoModel | null = null;
  selectedProvider: ViewablePoviderModel | null = null;
  selectedPhysician: PhysicianModel | null = null;
  chosenPhysician: PhysicianModel | null = null;
  providerScheduleConfig: ProviderScheduleConfigModel | null = null;
  cachedMailboxes: MailboxEntity[] = [];
  mailboxes: MailboxEntity[] = [];
  totalUnreadMessagesCount = 0;
  ticketsCount = 0;
  signQueueCount = 0;
  isLargeScreen = false;
  canSwitchToSuperUser = false;
  isViewingAsSu = false;
  deviceSupportsBiometrics = true;
  willShowTutorial = false;
  isNavigating = false;
  isMigrationSheetOpen = false;
  isMigrationSheetScheduled = false;
  skipNextMessagingChange = true;
  readonly shimmerWidths: number[];
  /** Drives the update prompt around the page; once put off it stays away for a day. */
  readonly updatePromptController: UpdatePromptController;
  /** The next-appointment placeholder shows while this is set. */
  loadingAppointments = false;
  /** Why the last next-appointments load failed; the card shows it with Retry. */
  appointmentsFailure: Failure | null = null;
  personState: HomePersonState = 'ready';
  /** Why the last fetch of the person and their practices failed, while nothing newer came. */
  personFailure: Failure | null = null;
  /** Counts whose last fetch failed: their tiles keep the last value with a failure mark. */
  ticketsCountFailed = false;
  signQueueCountFailed = false;
  mailboxesFailed = false;

  protected refreshTimer: ReturnType<typeof setInterval> | null = null;
  protected refreshTimerStarted = false;
  protected migrationTimer: ReturnType<typeof setTimeout> | null = null;
  protected navigationTimer: ReturnType<typeof setTimeout> | null = null;
  protected readonly subscriptions: Subscription[] = [];
  protected started = false;
  protected providerWorkStarted = false;
  protected personLoad: Promise<boolean> | null = null;
  protected lastRouteName: string | undefined;
  protected gone = false;
  protected ui: HomeUi | null = null;
  protected readonly logger = newLogger();

  // Tiles (`EhrHomeMenus`) and next appointments (`EhrHomeNextAppointments`) that start-up and the counters refresh.
  abstract setHomeMenus(mailboxes: readonly MailboxEntity[]): void;
  abstract updateMenuItem(item: HomeMenuEntity): void;
  abstract updateMailboxMenuItems(): void;
  abstract getTotalUnreadMessagesCount(): number;
  abstract fetchNextAppointments(options?: { showShimmer?: boolean }): Promise<void>;

  constructor(protected readonly deps: EhrHomeDeps) {
    super([deps.services.featureToggle, deps.services.appointments, deps.services.messaging, deps.services.patient]);
    const random = deps.random ?? Math.random;
    const draw = (spread: number) => 70 + Math.floor(random() * spread);
    this.shimmerWidths = [draw(40), draw(50), draw(50), draw(50), draw(50)];
    this.updatePromptController = new UpdatePromptController(deps.updatePrompt ?? noStoreUpdatePromptDeps(deps.appVersion), HOME_ALERT_AGAIN_AFTER_SECONDS);
  }

  get aiScribeEnabled(): boolean {
    return this.deps.featureFlags.isAIScribeEnabled;
  }

  get flavor(): string {
    return this.deps.flavor;
  }

  get homeNavigator(): HomeNavigator {
    return this.deps.navigator;
  }

  navigatorPush(route: AnyRoute): Promise<unknown> {
    return this.deps.navigator.push(route);
  }

  attachUi(ui: HomeUi): void {
    this.ui = ui;
  }

  onReady(): Promise<void> {
    return this.startUp();
  }

  /** The start-up work; runs once per view model. */
  async startUp(): Promise<void> {
    if (this.started) return;
    this.started = true;
    void this.showNotificationPermissionHandler();
    this.guard('initValues', () => this.deps.featureFlags.initValues());
    void this.checkIfViewingAsSu();
    void this.isSwitchToSuperUserAllowed();
    void this.setSessionStartTimestamp();
    this.getCachedUserInfo();
    this.getCachedMailboxes();
    this.setHomeMenus(this.cachedMailboxes);
    void this.checkAndProcessAudioRecordings();
    await this.checkDeviceBiometric();
    if (this.gone) return;
    // Forced on every device: without biometrics the PIN is the only lock there is.
    if (await this.checkPinSet()) return;
    if (this.gone) return;
    if (await this.restrictOutdatedAppUsageIfNeeded()) return;
    if (this.gone) return;
    void this.checkNtpTimeDifference();
    this.initService();
    this.isTabletScreen(this.deps.screenSize());
    void this.updateTicketsCount();
    if (this.needsPersonFetch()) {
      // Without a cached person the tiles wait for it: a failed fetch is not "not a provider".
      if (this.hasCachedPerson()) void this.loadPerson();
      else await this.loadPerson();
      if (this.gone) return;
    }
    if (this.isUserProvider()) this.startProviderWork();
    void this.getFeatureToogle();
    void this.showTutorial();
    this.setupRefreshTimer();
    this.delayedHalcyraMigrationBottomSheetOpen();
  }

  protected startProviderWork(): void {
    if (this.providerWorkStarted || this.gone) return;
    this.providerWorkStarted = true;
    this.getSelectedProvider();
    this.getSelectedPhysician();
    void this.updateSignQueueCount();
    void this.getMailboxesAndUpdateUI();
    void this.fetchAndCacheProvidersAndPhysicians();
    void this.fetchAndCacheProviderScheduleConfig();
    void this.fetchNextAppointments({ showShimmer: true });
    if (this.deps.featureFlags.isOffsiteChargesEnabled) void this.getProviderFacilities();
  }

  // The signed-in person

  hasCachedPerson(): boolean {
    return !!this.userInfo?.personId;
  }

  /** The last fetch failed (after the second factor, say), or nothing is cached. */
  needsPersonFetch(): boolean {
    return this.guard('lastUserInfoFailure', () => this.deps.core.lastUserInfoFailure()) != null || !this.hasCachedPerson();
  }

  /** Fetches the person and their practices again; the cached person stays shown while it runs. */
  loadPerson(): Promise<boolean> {
    this.personLoad ??= this.runPersonLoad().finally(() => (this.personLoad = null));
    return this.personLoad;
  }

  protected async runPersonLoad(): Promise<boolean> {
    const cached = this.hasCachedPerson();
    if (!cached) {
      this.personState = 'loading';
      this.notify();
    }
    const answer = await this.deps.core.getUserInfo();
    if (this.gone) return false;
    if (answer.isLeft) {
      this.logger.e('[loadPerson]', answer.value);
      this.personFailure = answer.value;
      this.personState = cached ? 'ready' : 'failed';
      this.notify();
      return false;
    }
    this.personFailure = null;
    this.personState = 'ready';
    this.getCachedUserInfo();
    this.setHomeMenus(this.mailboxes);
    // What failed with the person (offline, say) loads again with it.
    if (this.ticketsCountFailed) void this.updateTicketsCount();
    if (this.started && this.isUserProvider() && this.refreshTimerStarted) this.startProviderWork();
    this.notify();
    return true;
  }

  /** The Retry of the page's error state. */
  retryPerson(): void {
    void this.loadPerson();
  }

  async showNotificationPermissionHandler(): Promise<void> {
    try {
      await this.deps.notificationPermission?.();
    } catch (error) {
      this.logger.e('[showNotificationPermissionHandler]', error);
    }
  }

  async checkIfViewingAsSu(): Promise<void> {
    this.isViewingAsSu = await this.deps.core.isViewingAsSu().catch(() => false);
    this.notify();
  }

  async isSwitchToSuperUserAllowed(): Promise<void> {
    const answer = await this.deps.home.isSwitchToSuperUserAllowed();
    if (answer.isRight) this.canSwitchToSuperUser = answer.value;
    this.notify();
  }

  async setSessionStartTimestamp(): Promise<void> {
    await this.deps.core.storeSessionStartTimestamp().catch((error: unknown) => this.logger.e('[setSessionStartTimestamp]', error));
  }

  getCachedUserInfo(): void {
    this.userInfo = this.guard('getCachedUserInfo', () => this.deps.core.getCachedUserInfo()) ?? null;
  }

  getCachedMailboxes(): void {
    this.cachedMailboxes = this.guard('getCachedMailboxes', () => this.deps.mailboxes.getMailboxesFromCache()) ?? [];
    // Until a fetch answers, the cached mailboxes are the last known ones (a failed fetch keeps them).
    if (this.mailboxes.length === 0) this.mailboxes = this.cachedMailboxes;
  }

  async checkAndProcessAudioRecordings(): Promise<void> {
    if (!this.deps.featureFlags.isAIScribeEnabled) return;
    await this.deps.scribe.checkAndProcessLocalAudioFiles(() => undefined).catch((error: unknown) => this.logger.e('[checkAndProcessAudioRecordings]', error));
  }

  async checkDeviceBiometric(): Promise<void> {
    this.deviceSupportsBiometrics = await this.deps.checkDeviceBiometric().catch(() => false);
    this.notify();
  }

  /** True when the PIN set-up was opened in place of the home page. */
  async checkPinSet(): Promise<boolean> {
    const pin = await this.deps.pins.getHashPinFromCache().catch(() => null);
    const missing = pin === null || pin.isLeft;
    if (missing && !this.gone) await this.navigateToPinSet();
    this.notify();
    return missing;
  }

  async navigateToPinSet(): Promise<void> {
    void this.deps.navigator.replace(new PinCodeSetRoute({ isChangePinCode: false }));
  }

  /** True when the critical-update page replaced everything. */
  async restrictOutdatedAppUsageIfNeeded(): Promise<boolean> {
    let restrict: boolean;
    try {
      const answer = await this.deps.core.getMinimumAppVersion();
      if (answer.isLeft) return false;
      const minimum = answer.value;
      const appVersion = this.deps.appVersion;
      const outdated = await isOutDatedAppVersion(minimum, async () => ({ version: appVersion, buildNumber: '', appName: '', packageName: '' }));
      restrict = outdated && minimum.restrictAppUsage === true;
    } catch (error) {
      // An unset or unreadable setting restricts nothing; only the unreadable one is worth a line.
      if (!(error instanceof MinimumAppVersionUnsetError)) this.logger.e('[restrictOutdatedAppUsageIfNeeded]', error);
      return false;
    }
    if (restrict && !this.gone) {
      void this.deps.navigator.replaceAll([new CriticalUpdateRoute()]);
      return true;
    }
    this.notify();
    return false;
  }

  async checkNtpTimeDifference(): Promise<void> {
    try {
      const now = this.deps.now;
      const difference = await getNtpTimeDifference(this.deps.networkTime, now ? { now } : {});
      if (difference.isTimeDifferenceExceeded && !this.gone) {
        void this.deps.navigator.replaceAll([new FixTimeRoute({ ntpTime: difference.ntpTime })]);
      }
    } catch (error) {
      this.logger.d(`[checkNtpTimeDifference] no network time: ${String(error)}`);
    }
  }

  initService(): void {
    if (this.gone) return;
    const s = this.deps.services;
    this.subscriptions.push(
      // A subscription's first delivery is the current value, not a change: the skip waits for the first real one.
      s.messaging.mailboxRefreshCounter.subscribe((_value, old) => {
        if (old !== undefined) void this.onMessagingChange(true);
      }),
      s.messaging.hasNewMessages.subscribe((value, old) => {
        if (old !== undefined) void this.onMessagingChange(value, true);
      }),
      // A count arriving from elsewhere (the sign queue, the ticket list) is a fresh one: its mark goes.
      s.signQueue.countArrivals.subscribe((_n, old) => {
        if (old === undefined || !this.signQueueCountFailed) return;
        this.signQueueCountFailed = false;
        this.updateMenuItem(signQueueTile(this.signQueueCount, false));
      }),
      s.ticketsCount.countArrivals.subscribe((_n, old) => {
        if (old === undefined || !this.ticketsCountFailed) return;
        this.ticketsCountFailed = false;
        this.updateMenuItem(taskTile(this.ticketsCount, false));
      }),
      s.signQueue.signQueueCounter.subscribe((n) => {
        this.signQueueCount = n;
        this.updateMenuItem(signQueueTile(n, this.signQueueCountFailed));
      }),
      s.ticketsCount.ticketsCounter.subscribe((n) => {
        this.ticketsCount = n;
        this.updateMenuItem(taskTile(n, this.ticketsCountFailed));
      }),
      s.lifeCycle.isAppPaused.subscribe((paused, old) => {
        // The first delivery is the current state, not a return from the background.
        if (old === undefined) return;
        if (paused) {
          this.cancelRefreshTimer();
          return;
        }
        if (this.needsPersonFetch()) void this.loadPerson();
        if (this.refreshTimerStarted) void this.refreshHomeScreen();
      }),
      s.appointments.shouldReloadAppointments.subscribe((changed) => {
        if (!changed) return;
        // Under another page (a schedule switch) home is not drawn again until it is shown.
        if (this.isCovered()) this.reloadWhenShown = true;
        else this.reloadNextAppointments();
        s.appointments.shouldReloadAppointments.value = false;
      }),
      s.patient.shouldUpdatePatient.subscribe((changed) => {
        if (!changed) return;
        void this.fetchNextAppointments({ showShimmer: false });
        s.patient.shouldUpdatePatient.value = false;
      }),
    );
    const unsubscribeRoutes = this.deps.navigator.onChange?.(() => this.onRouteChange());
    if (unsubscribeRoutes) this.subscriptions.push({ cancel: unsubscribeRoutes });
    this.lastRouteName = this.deps.navigator.currentRouteName;
  }

  /** A reload of the next appointments asked for while another page covered home. */
  protected reloadWhenShown = false;

  /** Another page lies over home (sheets and dialogs do not hide it). */
  protected isCovered(): boolean {
    // Without word of the return to home nothing may wait for it.
    if (this.deps.navigator.onChange === undefined) return false;
    const name = this.deps.navigator.currentRouteName;
    return name !== undefined && name !== 'HomeRoute';
  }

  /** The selected practice and physician read again and their next appointments fetched anew. */
  protected reloadNextAppointments(): void {
    this.reloadWhenShown = false;
    this.nextAppointments = [];
    this.getSelectedProvider();
    this.getSelectedPhysician();
    void this.fetchNextAppointments({ showShimmer: true });
  }

  /** Back on home from another page: a reload asked for meanwhile runs, and what failed last time loads again. */
  protected onRouteChange(): void {
    const name = this.deps.navigator.currentRouteName;
    const returned = name === 'HomeRoute' && this.lastRouteName !== undefined && this.lastRouteName !== 'HomeRoute';
    this.lastRouteName = name;
    if (!returned || this.gone) return;
    if (this.personState === 'failed' || this.needsPersonFetch()) void this.loadPerson();
    if (this.reloadWhenShown) this.reloadNextAppointments();
    else if (this.appointmentsFailure && !this.loadingAppointments) void this.fetchNextAppointments({ showShimmer: true });
    if (this.ticketsCountFailed) void this.updateTicketsCount();
    if (this.isUserProvider()) {
      if (this.signQueueCountFailed) void this.updateSignQueueCount();
      if (this.mailboxesFailed) void this.getMailboxesAndUpdateUI().then(() => this.updateMailboxMenuItems());
    }
  }

  protected async onMessagingChange(relevant: boolean, isFlag = false): Promise<void> {
    if (this.skipNextMessagingChange) {
      this.skipNextMessagingChange = false;
      return;
    }
    if (!relevant) return;
    await this.getMailboxesAndUpdateUI();
    this.updateMailboxMenuItems();
    if (isFlag) this.deps.services.messaging.setHasNewMessages(false);
  }

  isTabletScreen(size: { width: number; height: number }): void {
    const thresholds = this.guard('isTabletScreen', () => this.deps.core.isTabletScreen());
    const width = thresholds && thresholds.width > 0 ? thresholds.width : 700;
    const height = thresholds && thresholds.height > 0 ? thresholds.height : 700;
    this.isLargeScreen = size.width >= width && size.height >= height;
    this.deps.services.featureToggle.setIsLargeScreen(this.isLargeScreen);
  }

  async updateTicketsCount(): Promise<void> {
    const answer = await this.deps.ticketList.fetchTicketsCount();
    if (this.gone) return;
    this.ticketsCountFailed = answer.isLeft;
    if (answer.isRight) {
      this.ticketsCount = answer.value;
      this.deps.services.ticketsCount.setTicketsCounter(answer.value);
    }
    this.updateMenuItem(taskTile(this.ticketsCount, this.ticketsCountFailed));
    this.notify();
  }

  async updateSignQueueCount(): Promise<void> {
    const answer = await this.deps.signQueue.fetchSignQueueCount();
    if (this.gone) return;
    this.signQueueCountFailed = answer.isLeft;
    if (answer.isRight) {
      this.signQueueCount = answer.value;
      this.deps.services.signQueue.setSignQueueCounter(answer.value);
    }
    this.updateMenuItem(signQueueTile(this.signQueueCount, this.signQueueCountFailed));
    this.notify();
  }

  async getMailboxesAndUpdateUI(): Promise<void> {
    const answer = await this.deps.mailboxes.fetchAndCacheActiveMailboxes();
    if (this.gone) return;
    if (answer.isLeft) {
      // The tiles stay with their last known counts; a failure is not "no mailboxes".
      if (!this.mailboxesFailed) {
        this.mailboxesFailed = true;
        this.setHomeMenus(this.mailboxes);
      }
      return;
    }
    this.mailboxesFailed = false;
    this.mailboxes = answer.value;
    if (this.mailboxes.length >= MAILBOX_TILE_LIMIT) this.totalUnreadMessagesCount = this.getTotalUnreadMessagesCount();
    this.setHomeMenus(this.mailboxes);
  }

  isUserProvider(): boolean {
    return this.userInfo?.isProviderRole === true;
  }

  notOfficeManager(): boolean {
    return this.userInfo?.userRoleId !== 'OFFICE_MANAGER';
  }

  getSelectedProvider(): void {
    this.selectedProvider = this.guard('getProviderSelected', () => this.deps.core.getProviderSelected()) ?? null;
    void this.fetchAndCacheProviderScheduleConfig();
    this.notify();
  }

  getSelectedPhysician(): void {
    this.selectedPhysician = this.guard('getRenderingPhysician', () => this.deps.core.getRenderingPhysician()) ?? null;
    this.notify();
  }

  /**
   * Right after a sign-in the lists are due (nothing cached yet) and the sign-in has just read
   * the practices and the physicians of the user's own: those answers serve again. The cached
   * lists are good for a day, so answers this recent are as good as new ones.
   */
  async fetchAndCacheProvidersAndPhysicians(): Promise<void> {
    if (this.deps.physicianSelector.needToReFetchPhysiciansAndProviders()) {
      await this.deps.physicianSelector.fetchAndCacheProvidersAndPhysicians({ reuseWithinMs: SIGN_IN_ANSWERS_SERVE_MS });
    }
  }

  /** The schedule settings being read, by practice and physician. */
  private scheduleConfigRead: { key: string; answer: ReturnType<EhrHomeDeps['schedule']['getProviderScheduleConfig']> } | null = null;

  /**
   * Start-up asks for the settings twice (with the provider, and again with the provider work):
   * a call while the practice's read is on its way waits for that read instead of sending another.
   */
  async fetchAndCacheProviderScheduleConfig(): Promise<void> {
    const provider = this.selectedProvider;
    if (!provider) return;
    const physicianId = this.selectedPhysician?.physicianId ?? undefined;
    // Without a physician the read keeps the rendering physician's entry: the same read.
    const forPhysician = physicianId ?? this.guard('getRenderingPhysician', () => this.deps.core.getRenderingPhysician())?.physicianId ?? '';
    const key = JSON.stringify([provider.id ?? '', forPhysician]);
    let read = this.scheduleConfigRead;
    if (read?.key !== key) {
      const entry = { key, answer: this.deps.schedule.getProviderScheduleConfig(physicianId) };
      read = this.scheduleConfigRead = entry;
      const done = () => {
        if (this.scheduleConfigRead === entry) this.scheduleConfigRead = null;
      };
      void entry.answer.then(done, done);
    }
    const answer = await read.answer;
    if (answer.isLeft || this.gone) return;
    this.providerScheduleConfig = this.deps.schedule.getProviderScheduleConfigFromCache(provider.id ?? '', physicianId);
    this.notify();
  }

  async getProviderFacilities(): Promise<void> {
    const id = this.selectedProvider?.id;
    if (id) await this.deps.core.fetchProviderFacilities(id);
  }

  async getFeatureToogle(): Promise<void> {
    const answer = await this.deps.core.getFeatureFlags().catch(() => null);
    if (answer?.isRight && !this.gone) {
      this.deps.services.featureToggle.featureFlags.value = answer.value as unknown as Record<string, boolean>;
    }
  }

  /**
   * The first-run flag under WILL_SHOW_TUTORIAL_KEY belongs to the ticket list's tutorial. Home
   * opens no tutorial of its own for it, so it leaves the flag alone: writing it here would use up
   * that tutorial before the list was ever shown (home is where sign-in and the PIN set-up land).
   */
  async showTutorial(): Promise<void> {
    return undefined;
  }

  // Refresh timer

  get refreshPeriodMs(): number {
    return refreshPeriodSeconds(this.guard('getGeneralRefreshTime', () => this.deps.core.getGeneralRefreshTime())) * 1000;
  }

  /** Whether a refresh timer is running now. */
  get hasRunningRefreshTimer(): boolean {
    return this.refreshTimer !== null;
  }

  setupRefreshTimer(): void {
    if (this.gone) return;
    this.cancelRefreshTimer();
    this.refreshTimerStarted = true;
    this.refreshTimer = setInterval(() => void this.refreshHomeScreen(), this.refreshPeriodMs);
  }

  cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  async refreshHomeScreen(): Promise<void> {
    if (this.gone) return;
    void this.updateTicketsCount();
    if (this.isUserProvider()) {
      void this.fetchNextAppointments({ showShimmer: false });
      void this.updateSignQueueCount();
      await this.getMailboxesAndUpdateUI();
      this.updateMailboxMenuItems();
    }
    if (this.gone) return;
    this.setHomeMenus(this.mailboxes);
    // Paused meanwhile: the return from the background restarts it.
    if (this.refreshTimerStarted && !this.deps.services.lifeCycle.isAppPaused.value) this.setupRefreshTimer();
    this.setBusy(false);
  }

  // Brand-migration sheet

  delayedHalcyraMigrationBottomSheetOpen(): void {
    if (this.deps.flavor !== 'halcyra' || this.gone) return;
    this.migrationTimer = setTimeout(() => {
      this.migrationTimer = null;
      if (this.gone) return;
      if (this.deps.navigator.currentRouteName === 'HomeRoute' && !this.isMigrationSheetScheduled && this.ui) {
        this.isMigrationSheetScheduled = true;
        this.openHalcyraMigrationBottomSheet();
      } else if (!this.isMigrationSheetScheduled) {
        this.delayedHalcyraMigrationBottomSheetOpen();
      }
    }, HALCYRA_SHEET_CHECK_MS);
  }

  openHalcyraMigrationBottomSheet(): void {
    if (this.deps.flavor !== 'halcyra' || this.isMigrationSheetOpen || this.gone || !this.ui) return;
    this.isMigrationSheetOpen = true;
    this.notify();
    this.ui.openMigrationSheet(() => {
      this.isMigrationSheetOpen = false;
      this.notify();
    });
  }

  // Log-out

  async logout(): Promise<void> {
    const progress = this.ui?.showProgress('Logging out');
    this.deps.cancelSession?.();
    await this.deps.home.logoutApi().catch(() => undefined);
    progress?.close();
    this.deps.services.appointments.setSelectedDate((this.deps.now?.() ?? DateTime.local()).toJSDate());
    await this.deps.navigator.replaceAll([new LoginRoute()]);
    void this.deps.core.recordFirebaseEvent('user_logged_out').catch(() => undefined);
  }

  /** The next-appointments card's failure text, or null when the last load did not fail. */
  get appointmentsFailureText(): string | null {
    return this.appointmentsFailure ? `Unable to load upcoming appointments. ${failureReasonText(this.appointmentsFailure)}.` : null;
  }

  /** The text of home's error state when the person could not be fetched and none is cached. */
  get personFailureText(): string {
    return `Unable to load your profile. ${this.personFailure ? failureReasonText(this.personFailure) : ''}.`;
  }

  getDisplayUserInfo(): string {
    const name = this.userInfo?.camelcaseName;
    return name ? name : '';
  }

  getDeviceDetail(): string {
    return `v${this.deps.appVersion}`;
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.cancelRefreshTimer();
    if (this.migrationTimer) clearTimeout(this.migrationTimer);
    if (this.navigationTimer) clearTimeout(this.navigationTimer);
    this.updatePromptController.dispose();
    super.dispose();
  }

  protected notify(): void {
    if (!this.gone) this.notifyListeners();
  }

  protected guard<T>(what: string, read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      this.logger.e(`[${what}]`, error);
      return undefined;
    }
  }
}
