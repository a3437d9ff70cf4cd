import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { PatientService } from '@core/services/reactive/patient_service';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { TimeZonePort } from '@platform/ports';
import { ServerFailure, type Failure } from '@core/errors/failures';
import { ErrorEntity } from '@core/data/models/error_entity';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { AppointmentDeletedBlockEntity } from '@core/domain/entities/appointment_deleted_block_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { SchedulePopTypeResult, SchedulerView, schedulerViewName } from '@core/enum/scheduler_enums';
import { getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';
import type { ScheduleDaySync, SchedulerHomeRepository } from '../../domain/repositories/scheduler_home_repository';
import type { AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import type { PatientModel } from '@core/data/models/patient_model';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { PhysicianSelectorRepository } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import type { RecordStatus, RecordStatusSource } from '@features/scheduler/patient/domain/repositories/record_status_access';
import type { ScribingStatusModel } from '@core/data/models/scribing_status_model';
import type { Either } from '@core/utils/either';
import { recordingStartRequestOf, type RecordableSummary } from '../../helper/scheduler_home_helper';
import { newLogger } from '@core/utils/app_logger';

/** One appointment of the shown schedule, in device time. */
export type AppointmentSummary = AppointmentSummaryEntity<PatientModel, PhysicianModel>;

export type { RecordableSummary };

/** The paged views hold 300 pages and open on the middle one. */
export const PAGE_COUNT = 300;
export const INITIAL_PAGE = 150;
/** Only this many pages either side of the current one show shifted dates. */
const SHIFTED_PAGES = 2;
/** The date picker reaches this many days either side of today. */
export const DATE_PICKER_RANGE_DAYS = 1095;

export enum CalendarFormat {
  month = 'month',
  week = 'week',
}

/** "Agenda", "Day", "Week" and "3 Day" name their views; any other label is the month. */
export function schedulerViewFromLabel(label: string | null | undefined): SchedulerView {
  switch (label) {
    case 'Agenda':
      return SchedulerView.agenda;
    case 'Day':
      return SchedulerView.day;
    case 'Week':
      return SchedulerView.fiveDay;
    case '3 Day':
      return SchedulerView.treeDay;
    default:
      return SchedulerView.month;
  }
}

export const SUB_MENU_ITEMS: readonly string[] = ['Day', '3 Day', 'Week', 'Month', 'Agenda'];

/** Pixels per minute of the day views by the physician's default length. */
export function minuteHeightFor(defaultDurationMin: number): number {
  if (defaultDurationMin <= 5) return 8;
  if (defaultDurationMin <= 10) return 4;
  return 3;
}

export function errorEntityOf(failure: Failure): ErrorEntity {
  const message =
    failure.kind === 'SessionFailure' ? 'Your session has expired. Please log-in again.' : failure.kind === 'NoInternetConnectionFailure' ? 'No internet connection' : 'Unknown error';
  return new ErrorEntity('noInternet', failure, message);
}

export const midnight = (date: DateTime): DateTime => date.startOf('day');
export const sameDay = (a: DateTime, b: DateTime): boolean => midnight(a).toMillis() === midnight(b).toMillis();

export interface SchedulerHomeDeps {
  core: Pick<
    CoreRepository,
    | 'getProviderSelected'
    | 'getRenderingPhysician'
    | 'getStoredPhysicianDuration'
    | 'getInitialSyncDates'
    | 'getGeneralRefreshTime'
    | 'getMaxCounterByProvider'
    | 'clearProvidersData'
    | 'storeProviderSelected'
    | 'getProviderPhysiciansDuration'
    | 'recordFirebaseEvent'
    | 'getLoggedInPerson'
  >;
  coreLocal: Pick<CoreLocalDataSource, 'getFavoritePhysicianIds' | 'storeFavoritePhysicianIds'>;
  scheduler: ScheduleDaySync & Pick<SchedulerHomeRepository, 'getDefaultCalendarView' | 'getPatientsByCounter' | 'getPatientsEntitiesFromIds' | 'requestDayAhead'>;
  physicianSelector: Pick<
    PhysicianSelectorRepository,
    'storeAssociatedPhysician' | 'getAllPhysiciansFromCache' | 'getAllProvidersFromCache' | 'fetchAndCacheProvidersAndPhysicians'
  >;
  featureFlags: { initValues(): void; readonly isAIScribeEnabled: boolean };
  /** The visit recorder's state; its changes redraw the page. */
  recorder: RecordStatusSource;
  /** The drafting statuses of recorded visits. */
  scribe: {
    checkAndProcessUploadedScribing(): Promise<boolean>;
    getAIScribeStatuses(practiceId: string, appointmentIds: string[]): Promise<Either<Failure, ScribingStatusModel[]>>;
  };
  /** Screen views for analytics ("<name> Mobile"). */
  logScreen?: (name: string) => Promise<void>;
  appointments: AppointmentsService;
  lifeCycle: LifeCycleManagerService;
  patients: PatientService;
  timeZone: TimeZonePort;
  /** Error toasts of failed date syncs. */
  showErrorToast: (text: string) => void;
  now?: () => DateTime;
  /** Run once when the page opens. */
  onOpened?: () => void;
}

/** What the schedule switch needs of the page: the progress dialog, the chooser sheet and the way home. */
export interface ScheduleChooserUi {
  progress: (text: string, work: () => Promise<void>) => Promise<void>;
  openSheet: (
    args: ScheduleChooserArgs,
    frame: { canDrag: boolean; backdropCloses: boolean; onBackRefused?: () => void },
  ) => Promise<PhysicianEntity | undefined>;
  leaveToHome: () => void;
}

export interface ScheduleChooserArgs {
  physicians: readonly PhysicianEntity[];
  providers: readonly ProviderEntity[];
  renderingPhysicianId?: string;
  selectedPhysician?: PhysicianEntity;
  alwaysShowClose: boolean;
  onFavoritesChanged: (ids: string[]) => Promise<void>;
  loadFavorites: () => string[];
}

/** The schedule screen's state and the user's navigation through it; its synchronisation and timers are `SchedulerHomeSyncAndTimers`. */
export abstract class SchedulerHomeStateAndNavigation extends BaseViewModel {
  appointmentDetailsList: AppointmentSummary[] = [];
  appointmentBlocks: AppointmentBlockEntity[] = [];
  deletedBlocks: AppointmentDeletedBlockEntity[] = [];
  schedulerView: SchedulerView = SchedulerView.month;
  selectedDate: DateTime;
  focusedDate: DateTime;
  daysInDayView: DateTime[] = [];
  calendarFormat = CalendarFormat.month;
  readonly subMenuItems = SUB_MENU_ITEMS;
  selectedSubMenuItem: string | undefined;
  selectedPhysician: PhysicianEntity | undefined;
  selectedProvider: ProviderEntity | undefined;
  defaultDurationMin = 15;
  minuteHeight = 3;
  dayViewCurrentPage = INITIAL_PAGE;
  agendaViewCurrentPage = INITIAL_PAGE;
  fiveDaysViewCurrentPage = INITIAL_PAGE;
  datesToBeSync: DateTime[] = [];
  failedDatesToSync: DateTime[] = [];
  datesInSync: DateTime[] = [];
  canSwitchSchedule = true;
  isResyncEnabled = true;
  error: ErrorEntity | undefined;
  /** The failure of the last date sync that failed; kept while later syncs clear `error`. */
  lastDateSyncError: ErrorEntity | undefined;
  /** Why a tapped block could not open: the practice's schedule settings could not be read. */
  settingsError: ErrorEntity | undefined;
  /** The failure of the last incremental sync, until one succeeds: the shown days may be out of date. */
  refreshError: ErrorEntity | undefined;
  /** The failure of the last block or removed-block read, until both read again. */
  blockSyncError: ErrorEntity | undefined;
  protected readonly blockSyncFailures = new Map<'blocks' | 'removed', ErrorEntity>();
  providerScheduleConfig: ProviderScheduleConfigEntity | undefined;
  /**
   * Syncs of the shown schedule under way (loads, month and day syncs, incremental and block
   * syncs), counted from the moment each is started until its answer is applied.
   */
  refreshesInFlight = 0;
  /** Bumped when the paged views are to jump back to their middle page. */
  pageResetCount = 0;
  scribingStatuses: ScribingStatusModel[] = [];

  protected readonly now: () => DateTime;
  protected readonly logger = newLogger();
  /**
   * While the refresh icon's month sync runs: what was shown before it. Its days stay shown until
   * their new answers replace them, so a slow or failing refresh never empties the schedule.
   */
  protected refreshSnapshot: { list: AppointmentSummary[]; dates: DateTime[] } | undefined;

  // The synchronisation that navigation starts (`SchedulerHomeSyncAndTimers`).
  abstract checkDateIsInitialSync(date: DateTime, showLoader?: boolean): Promise<void>;
  abstract incrementalAndBlockSync(options?: { showLoader?: boolean; retryIncremental?: boolean; retryBlock?: boolean; retryDeletedBlock?: boolean }): Promise<void>;
  abstract getProviderScheduleConfig(): Promise<Failure | undefined>;
  abstract checkLocalAppointmentDetails(): Promise<void>;
  abstract afterActionUpdate(result: unknown): Promise<void>;
  abstract getDatesToBeSync(): Promise<void>;
  abstract onMonthChanged(date: DateTime): Promise<void>;
  abstract initialSyncByDate(date: DateTime, isBulkSync?: boolean): Promise<void>;

  constructor(protected readonly deps: SchedulerHomeDeps) {
    super([deps.appointments, deps.lifeCycle, deps.patients, deps.recorder]);
    this.now = deps.now ?? (() => DateTime.now());
    this.selectedDate = midnight(this.now());
    this.focusedDate = this.now();
  }

  // Queries.

  isEnableSwitchSchedule(): boolean {
    return this.canSwitchSchedule || this.datesToBeSync.length === 0;
  }

  isEnableResync(): boolean {
    return this.isResyncEnabled && this.datesToBeSync.length === 0;
  }

  shouldGetNewAppointments(): boolean {
    return !this.isBusy && this.appointmentDetailsList.length === 0;
  }

  /** Whether the shown schedule may still change by a sync under way. */
  get isRefreshing(): boolean {
    return this.refreshesInFlight > 0;
  }

  isdateFullySync(date: DateTime): boolean {
    return this.deps.core.getInitialSyncDates().some((synced) => sameDay(synced, date)) || (this.refreshSnapshot?.dates.some((d) => sameDay(d, date)) ?? false);
  }

  get recordStatus(): RecordStatus {
    return this.deps.recorder.recordStatus;
  }

  openRecordingSheet(): void {
    this.deps.recorder.openRecordingSheet();
  }

  togglePauseResume(): void {
    this.deps.recorder.togglePauseResume();
  }

  finishRecording(): void {
    this.deps.recorder.finish();
  }

  get isAIScribeEnabled(): boolean {
    return this.deps.featureFlags.isAIScribeEnabled;
  }

  /** `providerScheduleId` of the appointment being recorded, or -1 when there is none. */
  get currentAppointmentIdScribing(): number {
    return this.deps.recorder.currentAppointment?.providerScheduleId ?? -1;
  }

  isAppointmentScribingUploading(appointmentId: number | undefined): boolean {
    const uploading = this.deps.recorder.currentAppointmentsUploading;
    if (appointmentId === undefined || appointmentId === null || uploading === undefined) return false;
    return uploading.has(String(appointmentId));
  }

  isAppointmentUploadFailed(appointmentId: number | undefined): boolean {
    return appointmentId !== undefined && appointmentId !== null && this.deps.recorder.failureMap.has(String(appointmentId));
  }

  /** The day of the appointment being recorded, while the recorder is neither idle nor failed. */
  shouldShowScribingMarkerOrBackgroundColor(date: DateTime): boolean {
    const appointment = this.deps.recorder.currentAppointment;
    const status = this.deps.recorder.recordStatus;
    if (!appointment?.startTime || status === 'notRecording' || status === 'failure') return false;
    let start: DateTime;
    try {
      start = getAppointmentDateTimeFromString(appointment);
    } catch {
      // An unreadable start marks no day.
      return false;
    }
    return start.year === date.year && start.month === date.month && start.day === date.day;
  }

  get onInProgressScribingTapCount(): number {
    return this.deps.recorder.onInProgressScribingTapCount;
  }

  setOnInProgressScribingTapCount(count: number): void {
    this.deps.recorder.setOnInProgressScribingTapCount(count);
  }

  /** The recorder's start dialog for one appointment of the schedule, its type named. */
  showAIScribeStartDialog(summary: RecordableSummary): void {
    this.deps.recorder.showStartDialog(recordingStartRequestOf(summary));
  }

  showUploadFailureDialog(appointmentId: number | undefined): void {
    this.deps.recorder.showUploadFailureDialog(appointmentId ?? '');
  }

  /** Where the day views scroll at start: the current hour, minutes ignored. */
  currentHourScrollOffset(): number {
    return this.now().hour * 60 * this.minuteHeight;
  }

  /** The date picker's first and last dates. */
  datePickerRange(): { first: DateTime; last: DateTime } {
    const now = this.now();
    return { first: now.minus({ seconds: DATE_PICKER_RANGE_DAYS * 86_400 }), last: now.plus({ seconds: DATE_PICKER_RANGE_DAYS * 86_400 }) };
  }

  /** Pages more than two away from the current one show the current dates. */
  protected static offset(page: number, currentPage: number): number {
    const d = page - currentPage;
    return Math.abs(d) <= SHIFTED_PAGES ? d : 0;
  }

  getDaysInDayView(page: number): DateTime[] {
    switch (this.schedulerView) {
      case SchedulerView.day:
        return [this.selectedDate.plus({ days: SchedulerHomeStateAndNavigation.offset(page, this.dayViewCurrentPage) })];
      case SchedulerView.treeDay:
        return this.getDaysForThreeOrFiveDaysView(page, this.fiveDaysViewCurrentPage, this.daysInDayView, 3);
      case SchedulerView.fiveDay:
        return this.getDaysForThreeOrFiveDaysView(page, this.fiveDaysViewCurrentPage, this.daysInDayView, 7);
      default:
        return this.daysInDayView;
    }
  }

  getDaysForThreeOrFiveDaysView(page: number, currentPage: number, days: readonly DateTime[], step: number): DateTime[] {
    const d = SchedulerHomeStateAndNavigation.offset(page, currentPage);
    return days.map((day) => day.plus({ days: d * step }));
  }

  getAgendaSelectedDate(page: number): DateTime {
    return this.selectedDate.plus({ days: SchedulerHomeStateAndNavigation.offset(page, this.agendaViewCurrentPage) });
  }

  // Navigation.

  getSelectedProvider(): void {
    this.selectedProvider = (this.deps.core.getProviderSelected() ?? undefined) as ProviderEntity | undefined;
  }

  /** Shared with every screen through the appointments service; the follower sets our dates. */
  setSelectedDate(date: DateTime): void {
    this.deps.appointments.setSelectedDate(date.toJSDate());
    this.applySelectedDate(date);
    this.notifyListeners();
  }

  protected applySelectedDate(date: DateTime): void {
    this.selectedDate = midnight(date);
    this.focusedDate = midnight(date);
  }

  setFocusedDate(date: DateTime): void {
    this.focusedDate = date;
    this.notifyListeners();
  }

  setDaysInDayView(date?: DateTime): void {
    if (date !== undefined) this.selectedDate = date;
    let days: DateTime[] = [];
    if (this.schedulerView === SchedulerView.fiveDay) {
      // Weeks start on Sunday, as in the month calendar: a Sunday opens on the days it begins, with today in reach.
      const monday = this.selectedDate.minus({ days: (this.selectedDate.weekday % 7) - 1 });
      this.focusedDate = this.selectedDate;
      days = [0, 1, 2, 3, 4].map((i) => monday.plus({ days: i }));
    } else if (this.schedulerView === SchedulerView.treeDay) {
      days = [0, 1, 2].map((i) => this.selectedDate.plus({ days: i }));
    }
    this.daysInDayView = days;
    for (const day of days) void this.checkDateIsInitialSync(day);
    this.notifyListeners();
  }

  /** A Day or Agenda page change; `store` records the new current page. */
  onPageChanged(page: number, currentPage: number, store: (page: number) => void): void {
    const date = DateTime.fromObject({ year: this.selectedDate.year, month: this.selectedDate.month, day: this.selectedDate.day }).plus({ days: page - currentPage });
    this.selectedDate = date;
    void this.checkDateIsInitialSync(date);
    this.setSelectedDate(date);
    this.setFocusedDate(date);
    store(page);
    this.notifyListeners();
  }

  onThreeFiveDaysChanged(page: number): void {
    this.setNextDays(page <= this.fiveDaysViewCurrentPage);
    this.fiveDaysViewCurrentPage = page;
    this.notifyListeners();
  }

  setNextDays(backwards: boolean): void {
    const step = this.schedulerView === SchedulerView.treeDay ? 3 : 7;
    const date = this.selectedDate.plus({ days: backwards ? -step : step });
    this.selectedDate = date;
    void this.checkDateIsInitialSync(date);
    this.setFocusedDate(date);
    this.setSelectedDate(date);
    this.focusedDate = this.selectedDate;
    this.notifyListeners();
    this.setDaysInDayView();
  }

  onTodayFiveDayThreeDayView(setToMidnight = true): void {
    if (setToMidnight) this.selectedDate = midnight(this.now());
    this.focusedDate = this.selectedDate;
    this.notifyListeners();
  }

  /** A day tapped in the month calendar: selected and focused at its midnight, synced quietly. */
  onDayTapped(day: DateTime): void {
    this.setSelectedDate(midnight(day));
    this.setFocusedDate(midnight(day));
    void this.checkDateIsInitialSync(midnight(day), false);
  }

  /** The month calendar turned one month (one week while collapsed). */
  async stepCalendar(forward: boolean): Promise<void> {
    const sign = forward ? 1 : -1;
    const next = this.calendarFormat === CalendarFormat.week ? midnight(this.focusedDate).plus({ days: 7 * sign }) : this.focusedDate.startOf('month').plus({ months: sign });
    await this.onMonthChanged(next);
  }

  // The paged views were put back on their middle page: their current pages follow, the dates stay.

  resetDayPage(): void {
    this.dayViewCurrentPage = INITIAL_PAGE;
  }

  resetAgendaPage(): void {
    this.agendaViewCurrentPage = INITIAL_PAGE;
  }

  resetFiveDaysPage(): void {
    this.fiveDaysViewCurrentPage = INITIAL_PAGE;
  }

  /** The paged views jump back to their middle page and report it as a page change. */
  resetPageControllers(): void {
    this.pageResetCount += 1;
    this.notifyListeners();
  }

  expandCalendar(): void {
    this.calendarFormat = CalendarFormat.month;
    this.notifyListeners();
  }

  collapseCalendar(): void {
    this.calendarFormat = CalendarFormat.week;
    this.notifyListeners();
  }

  toggleCalendar(): void {
    if (this.calendarFormat === CalendarFormat.month) this.collapseCalendar();
    else this.expandCalendar();
  }

  setSelectedSubMenuItem(label: string): void {
    this.selectedSubMenuItem = label;
    this.notifyListeners();
  }

  initializeSelectedSubMenuItem(): void {
    this.selectedSubMenuItem = schedulerViewName(this.schedulerView);
    this.notifyListeners();
  }

  /** The view menu; the current entry does nothing. */
  changeView(label: string): void {
    if (label === this.selectedSubMenuItem) return;
    this.schedulerView = schedulerViewFromLabel(label);
    this.notifyListeners();
    if (this.schedulerView !== SchedulerView.month) {
      this.setDaysInDayView();
      this.onTodayFiveDayThreeDayView(false);
    }
    this.resetPageControllers();
    this.setSelectedSubMenuItem(label);
  }

  /** The target date of the header's previous or next, one calendar day away. */
  headerStepTarget(forward: boolean): DateTime {
    return this.selectedDate.plus({ days: forward ? 1 : -1 });
  }

  /**
   * The header's previous or next: `animate` moves the named page view one page; the Day and
   * Agenda views also sync the day they reach (the 3 Day and Week views sync on their page change).
   */
  onHeaderStep(forward: boolean, animate: (pager: 'month' | 'day' | 'agenda' | 'fiveDays', forward: boolean) => void): void {
    const target = this.headerStepTarget(forward);
    switch (this.schedulerView) {
      case SchedulerView.month:
        animate('month', forward);
        return;
      case SchedulerView.day:
      case SchedulerView.agenda:
        animate(this.schedulerView === SchedulerView.day ? 'day' : 'agenda', forward);
        void this.checkDateIsInitialSync(target);
        return;
      default:
        animate('fiveDays', forward);
    }
  }

  today(): void {
    const shown = this.focusedDate;
    if (this.calendarFormat !== CalendarFormat.month) this.resetPageControllers();
    const today = midnight(this.now());
    this.setFocusedDate(today);
    this.setSelectedDate(today);
    this.setDaysInDayView(this.now());
    this.onTodayFiveDayThreeDayView();
    this.notifyListeners();
    this.syncReachedDate(shown, today, this.now());
  }

  /** A date picked in the date picker. */
  applyPickedDate(date: DateTime): void {
    const shown = this.focusedDate;
    this.setFocusedDate(date);
    this.setSelectedDate(date);
    this.resetPageControllers();
    if (this.schedulerView === SchedulerView.treeDay || this.schedulerView === SchedulerView.fiveDay) this.setDaysInDayView(date);
    this.syncReachedDate(shown, date, midnight(date));
  }

  /**
   * A jump to `date` from the month `shown`: another month is synced as a turn of the calendar
   * would (its days are not loaded otherwise, and the old month's failures go); within the month
   * only `day` is.
   */
  private syncReachedDate(shown: DateTime, date: DateTime, day: DateTime): void {
    if (date.hasSame(shown, 'month')) void this.checkDateIsInitialSync(day);
    else void this.onMonthChanged(midnight(date));
  }

  async getDurationByPhysician(): Promise<void> {
    const physician = this.selectedPhysician;
    if (physician?.physicianId === undefined || physician.providerId === undefined) {
      this.minuteHeight = 3;
      return;
    }
    const stored = await this.deps.core.getStoredPhysicianDuration(physician.physicianId);
    if (stored.isRight) {
      this.defaultDurationMin = stored.value.defaultDurationMin ?? 15;
      this.minuteHeight = minuteHeightFor(this.defaultDurationMin);
    } else {
      this.defaultDurationMin = 15;
      this.minuteHeight = 4;
    }
    this.notifyListeners();
  }

  /**
   * The schedule chooser's lists. When the cache holds no physician but the current one, they
   * are fetched first while `progress` shows its text; a failed fetch leaves what the cache has.
   */
  async loadChooserLists(
    progress: (text: string, work: () => Promise<void>) => Promise<void>,
  ): Promise<{ physicians: PhysicianEntity[]; providers: ProviderEntity[] }> {
    const repo = this.deps.physicianSelector;
    const current = this.selectedPhysician?.physicianId;
    if (!repo.getAllPhysiciansFromCache().some((p) => p.physicianId !== current)) {
      await progress('Fetching schedules, please wait', async () => {
        await repo.fetchAndCacheProvidersAndPhysicians().catch(() => undefined);
      });
    }
    return { physicians: repo.getAllPhysiciansFromCache(), providers: repo.getAllProvidersFromCache() };
  }

  /** A schedule picked in the chooser becomes the shown one, loaded from the start. */
  async applyChosenPhysician(physician: PhysicianEntity): Promise<void> {
    const provider = this.deps.physicianSelector.getAllProvidersFromCache().find((p) => p.id === physician.providerId);
    if (provider === undefined) return;
    // The month's sync always asks for the shown day first: its answer is on its way while the
    // previous practice's cache is cleared and the choice stored, and is stored only after them.
    this.deps.scheduler.requestDayAhead?.(provider.id ?? '', this.selectedDate).catch(() => undefined);
    await this.runBusyFuture(async () => {
      this.selectedPhysician = physician;
      this.selectedProvider = provider;
      await this.storeSelectedPhysicianAndProvider(physician, provider);
      this.appointmentDetailsList = [];
      this.appointmentBlocks = [];
      await this.checkLocalAppointmentDetails();
    });
  }

  /**
   * The schedule switch: the chooser opens over the page with the lists; a chosen physician is
   * loaded. Without a shown physician the chooser cannot be dragged or tapped away, and back
   * leaves the page for home.
   */
  async openPhysicianSelectorBottomSheet(ui: ScheduleChooserUi): Promise<void> {
    const renderingPhysicianId = this.deps.core.getLoggedInPerson()?.renderingPhysicianId ?? undefined;
    const lists = await this.loadChooserLists(ui.progress);
    if (this.disposed) return;
    const hasCurrent = this.selectedPhysician !== undefined;
    const chosen = await ui.openSheet(
      {
        physicians: lists.physicians,
        providers: lists.providers,
        renderingPhysicianId: renderingPhysicianId === null ? undefined : String(renderingPhysicianId),
        selectedPhysician: this.selectedPhysician,
        alwaysShowClose: false,
        onFavoritesChanged: (ids) => this.storeFavoritePhysicianIds(ids),
        loadFavorites: () => this.loadFavoritePhysicianIds(),
      },
      { canDrag: hasCurrent, backdropCloses: hasCurrent, onBackRefused: hasCurrent ? undefined : ui.leaveToHome },
    );
    if (chosen === undefined || this.disposed) return;
    await this.applyChosenPhysician(chosen);
  }

  /** The add button and the views' "Create Appointment": creation opens on the shown day and physician. */
  async openCreateAppointment(push: (selectedDate: DateTime, physician: PhysicianEntity) => Promise<unknown>): Promise<void> {
    const physician = this.selectedPhysician;
    if (physician === undefined) return;
    await this.deps.logScreen?.('Create Appointment Page').catch(() => undefined);
    const result = await push(this.selectedDate, physician);
    if (!this.disposed) await this.afterActionUpdate(result);
  }

  /** An appointment opened from a row or tile; a close without result means it may have changed. */
  async openAppointmentDetails(push: (status: ScribingStatusModel | undefined) => Promise<unknown>, summary: { appointment: { providerScheduleId?: number } }): Promise<void> {
    await this.deps.logScreen?.('Appointment Details Page').catch(() => undefined);
    const status = this.scribingStatuses.find((s) => s.appointmentId === String(summary.appointment.providerScheduleId ?? ''));
    const result = await push(status);
    if (result === undefined && !this.disposed) await this.incrementalAndBlockSync({ retryIncremental: true });
  }

  /**
   * A tile's block opens with the practice's schedule settings: read again when missing; when
   * that fails too, the failure is shown on the day instead of a tap that does nothing.
   */
  async openBlockFromTile(push: () => Promise<unknown>): Promise<void> {
    if (this.providerScheduleConfig === undefined) {
      const failure = await this.getProviderScheduleConfig();
      if (this.disposed) return;
      if (this.providerScheduleConfig === undefined) {
        this.settingsError = errorEntityOf(failure ?? new ServerFailure('No schedule settings'));
        this.notifyListeners();
        return;
      }
    }
    await this.openBlockDetails(push, false);
  }

  /** "Retry" of the settings failure. */
  async retrySettings(): Promise<void> {
    const failure = await this.getProviderScheduleConfig();
    if (this.disposed) return;
    this.settingsError = this.providerScheduleConfig === undefined ? (failure === undefined ? this.settingsError : errorEntityOf(failure)) : undefined;
    this.notifyListeners();
  }

  /** A block opened from a tile or row. */
  async openBlockDetails(push: () => Promise<unknown>, fromList: boolean): Promise<void> {
    await this.deps.logScreen?.('Appointment Block Details Page').catch(() => undefined);
    const result = await push();
    if (this.disposed) return;
    // A tile's page that changed the block says how; without a result it may have changed all the same.
    if (fromList || isSchedulePopResult(result)) await this.afterActionUpdate(result);
    else if (result === undefined) await this.incrementalAndBlockSync({ retryBlock: true });
  }

  /** What a problem report about one appointment's recording says of it. */
  static problemReportDescription(appointment: { providerScheduleId?: number; providerId?: string; physicianId?: string }): string {
    return `\nAppointment Id: ${appointment.providerScheduleId ?? ''}\nProvider Id: ${appointment.providerId ?? ''}\nPhysician Id: ${appointment.physicianId ?? ''}`;
  }

  /** Whether the date's own sync failed and it never synced since. */
  isDateSyncFailed(date: DateTime): boolean {
    return !this.isdateFullySync(date) && this.failedDatesToSync.some((d) => sameDay(d, date));
  }

  /**
   * The list's "Retry": a day whose sync failed syncs the month's missing dates again; otherwise
   * from the cache when nothing is shown and nothing runs, else an incremental sync.
   */
  async retry(date?: DateTime): Promise<void> {
    if (date !== undefined && this.isDateSyncFailed(date)) {
      // A day of another month than the calendar's is not in its month sync.
      if (date.hasSame(this.focusedDate, 'month')) await this.getDatesToBeSync();
      else await this.initialSyncByDate(midnight(date));
    }
    else if (this.shouldGetNewAppointments()) await this.checkLocalAppointmentDetails();
    else await this.incrementalAndBlockSync();
  }

  loadFavoritePhysicianIds(): string[] {
    return this.deps.coreLocal.getFavoritePhysicianIds();
  }

  async storeFavoritePhysicianIds(ids: string[]): Promise<void> {
    await this.deps.coreLocal.storeFavoritePhysicianIds(ids);
  }

  /** Another practice's physician drops the old practice's cached schedule before anything is stored. */
  async storeSelectedPhysicianAndProvider(physician: PhysicianEntity, provider: ProviderEntity): Promise<void> {
    if (provider.id !== this.deps.core.getProviderSelected()?.id) await this.deps.core.clearProvidersData();
    await this.deps.physicianSelector.storeAssociatedPhysician(physician as never);
    await this.deps.core.storeProviderSelected(provider);
    this.deps.featureFlags.initValues();
    await this.deps.core.getProviderPhysiciansDuration();
    this.deps.appointments.shouldReloadAppointments.value = true;
  }
}

function isSchedulePopResult(result: unknown): result is SchedulePopTypeResult {
  return Object.values(SchedulePopTypeResult).includes(result as SchedulePopTypeResult);
}
