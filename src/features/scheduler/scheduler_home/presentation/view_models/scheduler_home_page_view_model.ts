import { DateTime } from 'luxon';
import { BaseViewModel } from '../../../../../core/presentation/base_view_model';
import type { CoreRepository } from '../../../../../core/domain/repositories/core_repository';
import type { CoreLocalDataSource } from '../../../../../core/data/datasources/core_local_data_source';
import type { AppointmentsService } from '../../../../../core/services/reactive/appointments_service';
import type { LifeCycleManagerService } from '../../../../../core/services/reactive/life_cycle_manager_service';
import type { PatientService } from '../../../../../core/services/reactive/patient_service';
import type { ProviderScheduleConfigEntity } from '../../../../../core/domain/entities/provider_schedule_config_entity';
import type { PatientModel as CachedPatient } from '../../../../../core/data/models/patient_model';
import type { TimeZonePort } from '../../../../../platform/ports';
import { ServerFailure, type Failure } from '../../../../../core/errors/failures';
import { ErrorEntity } from '../../../../../core/data/models/error_entity';
import type { AppointmentBlockEntity } from '../../../../../core/domain/entities/appointment_block_entity';
import type { AppointmentDeletedBlockEntity } from '../../../../../core/domain/entities/appointment_deleted_block_entity';
import type { PhysicianEntity } from '../../../../../core/domain/entities/physician_entity';
import type { ProviderEntity } from '../../../../../core/domain/entities/provider_entity';
import { SchedulePopTypeResult, SchedulerView, schedulerViewName } from '../../../../../core/enum/scheduler_enums';
import { formatPattern, getAppointmentDateTimeFromString } from '../../../../../core/utils/date_time_utils';
import {
  tranformAppointmentsTimezoneToLocal,
  transformAppointmentBlocksTimezoneToLocal,
  transformAppointmentDeletedBlocksTimezoneToLocal,
} from '../../../../../core/utils/schedule_time_zone_utils';
import type { ScheduleDaySync, SchedulerHomeRepository } from '../../domain/repositories/scheduler_home_repository';
import type { AppointmentSummaryEntity } from '../../../../../core/data/models/appointment_models';
import type { PatientModel } from '../../../../../core/data/models/patient_model';
import type { PhysicianModel } from '../../../../../core/data/models/physician_model';
import { IncrementalSyncParams, InitialSyncParams } from '../../domain/entities/sync_params';
import type { PhysicianSelectorRepository } from '../../../physician_selector/domain/repositories/physician_selector_repository';
import type { RecordStatus, RecordStatusSource } from '../../../patient/domain/repositories/record_status_access';
import type { ScribingStatusModel } from '../../../../../core/data/models/scribing_status_model';
import type { Either } from '../../../../../core/utils/either';
import { recordingStartRequestOf, type RecordableSummary } from '../../helper/scheduler_home_helper';
import { chosenDayFirst } from '../../helper/month_sync_order';
import { newLogger } from '../../../../../core/utils/app_logger';

/** The paged views hold 300 pages and open on the middle one. */
/** One appointment of the shown schedule, in device time. */
export type AppointmentSummary = AppointmentSummaryEntity<PatientModel, PhysicianModel>;

export type { RecordableSummary };

export const PAGE_COUNT = 300;
export const INITIAL_PAGE = 150;
/** Only this many pages either side of the current one show shifted dates. */
const SHIFTED_PAGES = 2;
/** The date picker reaches this many days either side of today. */
export const DATE_PICKER_RANGE_DAYS = 1095;
export const SYNC_RETRIES = 5;
export const SYNC_RETRY_DELAY_MS = 2000;
export const RESYNC_LOCK_MS = 5000;
/** Patient lookups carry at most this many ids. */
export const PATIENT_CHUNK = 200;
/** The drafting statuses are asked again this often. */
export const SCRIBE_STATUS_POLL_MS = 20_000;
/** Single dates failing within this time share one toast. */
export const FAILED_TOAST_GATHER_MS = 600;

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

/** Seconds between automatic refreshes: unset or 0 is 5000, negative is 30. */
export function refreshPeriodSeconds(value: number | null | undefined): number {
  if (value === undefined || value === null || value === 0 || !Number.isFinite(value)) return 5000;
  return value < 0 ? 30 : value;
}

/** The switch lock: 10 s per 30 pending dates, at least 10 s. */
export function switchLockMs(pending: number): number {
  return pending < 30 ? 10_000 : Math.floor(pending / 30) * 10_000;
}

export function errorEntityOf(failure: Failure): ErrorEntity {
  const message =
    failure.kind === 'SessionFailure' ? 'Your session has expired. Please log-in again.' : failure.kind === 'NoInternetConnectionFailure' ? 'No internet connection' : 'Unknown error';
  return new ErrorEntity('noInternet', failure, message);
}

const midnight = (date: DateTime): DateTime => date.startOf('day');
const sameDay = (a: DateTime, b: DateTime): boolean => midnight(a).toMillis() === midnight(b).toMillis();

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
  scheduler: ScheduleDaySync & Pick<SchedulerHomeRepository, 'getDefaultCalendarView' | 'getPatientsByCounter' | 'getPatientsEntitiesFromIds'>;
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

/** The schedule screen's state, navigation, synchronisation and timers. */
export class SchedulerHomePageViewModel extends BaseViewModel {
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
  providerScheduleConfig: ProviderScheduleConfigEntity | undefined;
  /** Patients already looked up by this page; each is asked once. */
  private readonly askedPatientIds = new Set<number>();
  /** Bumped when the paged views are to jump back to their middle page. */
  pageResetCount = 0;
  scribingStatuses: ScribingStatusModel[] = [];

  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private aiScribeStatusTimer: ReturnType<typeof setInterval> | undefined;
  private refreshTimerCreated = false;
  private resyncEnableTimer: ReturnType<typeof setTimeout> | undefined;
  private canSwitchScheduleEnableTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => DateTime;
  private readonly logger = newLogger();
  /** Failed single dates waiting to be named in one toast. */
  private toastDates: DateTime[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * While the refresh icon's month sync runs: what was shown before it. Its days stay shown until
   * their new answers replace them, so a slow or failing refresh never empties the schedule.
   */
  private refreshSnapshot: { list: AppointmentSummary[]; dates: DateTime[] } | undefined;
  /** The dates the last `datesNotFullDaySync` started. */
  private startedDates: DateTime[] = [];

  constructor(private readonly deps: SchedulerHomeDeps) {
    super([deps.appointments, deps.lifeCycle, deps.patients, deps.recorder]);
    this.now = deps.now ?? (() => DateTime.now());
    this.selectedDate = midnight(this.now());
    this.focusedDate = this.now();
    this.own(() => this.cancelAllTimers());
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
  private static offset(page: number, currentPage: number): number {
    const d = page - currentPage;
    return Math.abs(d) <= SHIFTED_PAGES ? d : 0;
  }

  getDaysInDayView(page: number): DateTime[] {
    switch (this.schedulerView) {
      case SchedulerView.day:
        return [this.selectedDate.plus({ days: SchedulerHomePageViewModel.offset(page, this.dayViewCurrentPage) })];
      case SchedulerView.treeDay:
        return this.getDaysForThreeOrFiveDaysView(page, this.fiveDaysViewCurrentPage, this.daysInDayView, 3);
      case SchedulerView.fiveDay:
        return this.getDaysForThreeOrFiveDaysView(page, this.fiveDaysViewCurrentPage, this.daysInDayView, 7);
      default:
        return this.daysInDayView;
    }
  }

  getDaysForThreeOrFiveDaysView(page: number, currentPage: number, days: readonly DateTime[], step: number): DateTime[] {
    const d = SchedulerHomePageViewModel.offset(page, currentPage);
    return days.map((day) => day.plus({ days: d * step }));
  }

  getAgendaSelectedDate(page: number): DateTime {
    return this.selectedDate.plus({ days: SchedulerHomePageViewModel.offset(page, this.agendaViewCurrentPage) });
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

  private applySelectedDate(date: DateTime): void {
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
    if (this.calendarFormat !== CalendarFormat.month) this.resetPageControllers();
    const today = midnight(this.now());
    this.setFocusedDate(today);
    this.setSelectedDate(today);
    void this.checkDateIsInitialSync(this.now());
    this.setDaysInDayView(this.now());
    this.onTodayFiveDayThreeDayView();
    this.notifyListeners();
  }

  /** A date picked in the date picker. */
  applyPickedDate(date: DateTime): void {
    this.setFocusedDate(date);
    this.setSelectedDate(date);
    this.resetPageControllers();
    if (this.schedulerView === SchedulerView.treeDay || this.schedulerView === SchedulerView.fiveDay) this.setDaysInDayView(date);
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

  // Drafting statuses.

  /** Asks the statuses not known yet of the shown appointments; with the recording flag only. */
  async fetchScribingStatusesForAppointments(): Promise<void> {
    if (!this.deps.featureFlags.isAIScribeEnabled) return;
    await this.deps.scribe.checkAndProcessUploadedScribing().catch(() => false);
    if (this.disposed) return;
    const known = new Set(this.scribingStatuses.map((s) => s.appointmentId));
    const ids = [
      ...new Set(
        this.appointmentDetailsList
          .map((s) => s.appointment.providerScheduleId)
          .filter((id): id is number => id !== undefined && id !== null)
          .map(String)
          .filter((id) => !known.has(id)),
      ),
    ];
    if (ids.length === 0) return;
    const answer = await this.deps.scribe.getAIScribeStatuses(this.providerId(), ids).catch(() => undefined);
    if (answer === undefined || answer.isLeft || this.disposed) return;
    const merged = [...this.scribingStatuses];
    for (const status of answer.value) {
      if (!merged.some((m) => m.appointmentId === status.appointmentId && m.status === status.status)) merged.push(status);
    }
    this.scribingStatuses = merged;
    this.notifyListeners();
  }

  initAIScribeStatusRecurringUpdate(): void {
    if (this.aiScribeStatusTimer !== undefined) clearInterval(this.aiScribeStatusTimer);
    this.aiScribeStatusTimer = setInterval(() => void this.fetchScribingStatusesForAppointments(), SCRIBE_STATUS_POLL_MS);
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

  // Start-up and synchronisation.

  /** Start-up after the page is shown; the schedule chooser is the caller's when no physician is known. */
  async startUp(chooser?: ScheduleChooserUi): Promise<void> {
    this.deps.onOpened?.();
    this.getSelectedProvider();
    this.listenToServices();
    const stored: string = await this.deps.scheduler.getDefaultCalendarView().catch(() => 'month');
    this.schedulerView = Object.values(SchedulerView).find((view) => view === stored) ?? SchedulerView.month;
    this.selectedPhysician ??= (this.deps.core.getRenderingPhysician() ?? undefined) as PhysicianEntity | undefined;
    if (this.selectedPhysician === undefined && chooser !== undefined) await this.openPhysicianSelectorBottomSheet(chooser);
    if (this.disposed) return;
    void this.getDurationByPhysician();
    this.setDaysInDayView();
    this.initAIScribeStatusRecurringUpdate();
    this.getDatesInSync();
    await this.checkLocalAppointmentDetails();
    this.setupRefreshTimer();
    this.initializeSelectedSubMenuItem();
  }

  private listenToServices(): void {
    // Only later changes are followed; the page opens on today, not on what the service held.
    const held = this.deps.appointments.selectedDate.value;
    let changed = false;
    this.own(
      this.deps.appointments.selectedDate.subscribe((value) => {
        if (!changed && value === held) return;
        changed = true;
        if (value === undefined) return;
        this.applySelectedDate(DateTime.fromJSDate(value));
        this.notifyListeners();
      }),
    );
    this.own(
      this.deps.appointments.appointmentsQueued.subscribe((requested) => {
        if (!requested) return;
        this.deps.appointments.appointmentsQueued.value = false;
        void this.incrementalAndBlockSync();
      }),
    );
    this.own(
      this.deps.patients.shouldUpdatePatient.subscribe((changed) => {
        if (!changed) return;
        this.deps.patients.shouldUpdatePatient.value = false;
        void this.checkLocalAppointmentDetails();
      }),
    );
    this.own(
      this.deps.recorder.statusesRefreshCounter.subscribe((_count, old) => {
        // A new subscriber hears the current count first: that is no change.
        if (old === undefined) return;
        this.scribingStatuses = [];
        this.notifyListeners();
        void this.fetchScribingStatusesForAppointments();
      }),
    );
    this.own(
      this.deps.lifeCycle.isAppPaused.subscribe((paused, old) => {
        if (old === undefined) return;
        if (paused) {
          this.cancelRefreshTimer();
        } else if (this.refreshTimerCreated) {
          void this.incrementalAndBlockSync();
          this.setupRefreshTimer();
        }
      }),
    );
  }

  getDatesInSync(): void {
    const stored = this.deps.core.getInitialSyncDates().map(midnight);
    const kept = (this.refreshSnapshot?.dates ?? []).filter((d) => !stored.some((s) => sameDay(s, d)));
    this.datesInSync = [...stored, ...kept];
    this.notifyListeners();
  }

  /** A new answer of some days, with the days shown before the refresh that have no answer yet. */
  private withSnapshot(list: AppointmentSummary[]): AppointmentSummary[] {
    const snapshot = this.refreshSnapshot;
    if (snapshot === undefined) return list;
    const answered = this.deps.core.getInitialSyncDates();
    const kept = snapshot.list.filter((s) => {
      const start = startOrUndefined(s);
      return start !== undefined && !answered.some((d) => sameDay(d, start)) && snapshot.dates.some((d) => sameDay(d, start));
    });
    return [...list, ...kept];
  }

  /** The refresh ended: days it could not answer keep what they showed, marked as failed. */
  private endRefreshSnapshot(): void {
    const snapshot = this.refreshSnapshot;
    if (snapshot === undefined) return;
    this.appointmentDetailsList = this.withSnapshot(this.appointmentDetailsList.filter((s) => !snapshot.list.includes(s)));
    this.refreshSnapshot = undefined;
    // What arrived meanwhile (an incremental answer) may hold a kept appointment again: each stays once.
    this.removeDuplicateAppointments();
    this.getDatesInSync();
  }

  /**
   * Failed dates are named in one toast: at once at the end of a month sync (with any single
   * dates still waiting), else gathered for a moment so that days failing together share it.
   */
  private reportFailedDates(dates: readonly DateTime[], now: boolean): void {
    for (const date of dates) if (!this.toastDates.some((d) => sameDay(d, date))) this.toastDates.push(date);
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    const show = () => {
      this.toastTimer = undefined;
      const all = [...this.toastDates].sort((a, b) => a.toMillis() - b.toMillis());
      this.toastDates = [];
      if (all.length > 0 && !this.disposed) this.deps.showErrorToast(failedDatesText(all));
    };
    if (now) show();
    else this.toastTimer = setTimeout(show, FAILED_TOAST_GATHER_MS);
  }

  private setError(failure: Failure): void {
    this.error = errorEntityOf(failure);
    this.setBusy(false);
    this.notifyListeners();
  }

  private clearError(): void {
    this.error = undefined;
  }

  private providerId(): string {
    return this.selectedProvider?.id ?? '';
  }

  private ofSelectedPhysician(list: AppointmentSummary[]): AppointmentSummary[] {
    const id = this.selectedPhysician?.physicianId;
    return this.selectedPhysician === undefined ? [] : list.filter((s) => s.appointment.physicianId === id);
  }

  async checkLocalAppointmentDetails(): Promise<void> {
    this.clearError();
    const cached = await this.deps.scheduler.checkLocalAppointmentDetailsList();
    if (cached.isLeft) this.setError(cached.value);
    this.notifyListeners();
    if (cached.isRight && cached.value) {
      this.appointmentDetailsList = [];
      this.setBusy(true);
      void this.loadLocalAppointmentsDetailsList();
      await Promise.all([this.getDeletedBlockSyncFromCached(), this.getBlockSyncFromCached()]);
      await Promise.all([this.getDatesToBeSync(), this.syncIncompletePatientData(), this.getProviderScheduleConfig()]);
      const patients = await this.deps.scheduler.getPatientsByCounter(this.providerId());
      if (patients.length > 0) await this.loadLocalAppointmentsDetailsList();
    } else {
      await Promise.all([this.getDatesToBeSync(), this.syncIncompletePatientData(), this.getProviderScheduleConfig()]);
    }
    this.notifyListeners();
  }

  async loadLocalAppointmentsDetailsList(): Promise<void> {
    this.clearError();
    this.selectedPhysician ??= (this.deps.core.getRenderingPhysician() ?? undefined) as PhysicianEntity | undefined;
    const result = await this.deps.scheduler.getAppointmentDetailsList();
    if (this.disposed) return;
    if (result.isLeft) {
      this.setError(result.value);
      return;
    }
    const local = await tranformAppointmentsTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    this.appointmentDetailsList = this.ofSelectedPhysician(local).sort((a, b) => byText(a.appointment.startTime ?? '', b.appointment.startTime ?? ''));
    this.removeDuplicateAppointments();
    this.setBusy(false);
    void this.syncIncompletePatientData();
  }

  removeDuplicateAppointments(): void {
    const seen = new Set<number | undefined>();
    this.appointmentDetailsList = this.appointmentDetailsList.filter((s) => {
      const key = s.appointment.providerScheduleId;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    this.notifyListeners();
  }

  async getBlockSyncFromCached(): Promise<void> {
    if (this.selectedPhysician === undefined) return;
    const blocks = await this.deps.scheduler.getBlockSyncFromCache(this.selectedPhysician.physicianId ?? '');
    this.appointmentBlocks = await transformAppointmentBlocksTimezoneToLocal(blocks, this.deps.timeZone, this.now);
    this.notifyListeners();
  }

  async getDeletedBlockSyncFromCached(): Promise<void> {
    if (this.selectedPhysician === undefined) return;
    const removed = await this.deps.scheduler.getDeletedBlockSyncFromCached(this.selectedPhysician.physicianId ?? '');
    this.deletedBlocks = await transformAppointmentDeletedBlocksTimezoneToLocal(removed, this.deps.timeZone, this.now);
    this.notifyListeners();
  }

  /** Each local midnight from the 1st up to and including the next month's 1st, not yet synced or pending. */
  getDatesNotYetSync(dayCount: number, firstOfMonth: DateTime): DateTime[] {
    this.getDatesInSync();
    const first = midnight(firstOfMonth);
    const candidates = Array.from({ length: dayCount + 1 }, (_, i) => first.plus({ days: i }));
    const has = (list: DateTime[], date: DateTime) => list.some((d) => d.toMillis() === date.toMillis());
    // The store's own dates: days still shown from before a refresh are asked again.
    const synced = this.deps.core.getInitialSyncDates().map(midnight);
    return candidates.filter((date) => !has(synced, date) && !has(this.datesToBeSync, date));
  }

  /** Starts the month's missing date syncs; resolves with their completions. */
  datesNotFullDaySync(): Promise<void>[] {
    const first = this.focusedDate.set({ day: 1 });
    const kept = this.getDatesNotYetSync(first.daysInMonth ?? 31, first);
    const lead = kept.find((date) => sameDay(date, this.selectedDate));
    this.datesToBeSync.push(...kept);
    this.setupCanSwitchScheduleEnableTimer(this.datesToBeSync.length);
    this.notifyListeners();
    this.startedDates = [...(lead === undefined ? [this.selectedDate] : []), ...kept];
    return chosenDayFirst(
      lead === undefined ? () => this.initialSyncByDate(this.selectedDate) : () => this.initialSyncByDate(lead, true),
      kept.filter((date) => date !== lead).map((date) => () => this.initialSyncByDate(date, true)),
    );
  }

  /** The month sync: each pass awaits its syncs and retries only the dates that failed. */
  async getDatesToBeSync(): Promise<void> {
    for (let pass = 1; pass <= SYNC_RETRIES && !this.disposed; pass++) {
      const started = pass === 1 ? this.datesNotFullDaySync() : [];
      // A failed date that pass 1 has just started again is not started a second time.
      const fresh = pass === 1 ? this.startedDates : [];
      const retries = this.failedDatesToSync.filter((date) => !fresh.some((d) => d.toMillis() === date.toMillis())).map((date) => this.initialSyncByDate(date, true));
      await Promise.all([...started, ...retries]);
      if (this.datesToBeSync.length === 0) break;
    }
    if (this.failedDatesToSync.length > 0) {
      this.canSwitchSchedule = true;
      this.cancelCanSwitchScheduleEnableTimer();
      this.notifyListeners();
      this.reportFailedDates(this.failedDatesToSync, true);
      // Given up: the refresh icon and arrows come back.
      const failed = this.failedDatesToSync;
      this.datesToBeSync = this.datesToBeSync.filter((d) => !failed.some((f) => f.toMillis() === d.toMillis()));
    }
    await this.incrementalAndBlockSync();
    void this.syncIncompletePatientData();
  }

  async initialSyncByDate(date: DateTime, isBulkSync = false): Promise<void> {
    this.clearError();
    this.setBusy(true);
    const result = await this.deps.scheduler.fetchAppointmentDetailsList(new InitialSyncParams(date));
    if (this.disposed) return;
    const same = (d: DateTime) => d.toMillis() === date.toMillis();
    if (result.isLeft) {
      if (!isBulkSync) this.reportFailedDates([date], false);
      if (!this.failedDatesToSync.some(same)) this.failedDatesToSync.push(date);
      this.setError(result.value);
      this.lastDateSyncError = this.error;
      return;
    }
    this.setBusy(false);
    const local = await tranformAppointmentsTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    this.getDatesInSync();
    this.appointmentDetailsList = this.withSnapshot(this.ofSelectedPhysician(local));
    this.datesToBeSync = this.datesToBeSync.filter((d) => !same(d));
    this.failedDatesToSync = this.failedDatesToSync.filter((d) => !same(d));
    if (this.datesToBeSync.length === 0) this.cancelCanSwitchScheduleEnableTimer();
    this.removeDuplicateAppointments();
  }

  async checkDateIsInitialSync(date: DateTime, showLoader = true): Promise<void> {
    if (this.isdateFullySync(date)) await this.incrementalAndBlockSync({ showLoader });
    else await this.initialSyncByDate(date);
  }

  async incrementalAndBlockSync(options: { showLoader?: boolean; retryIncremental?: boolean; retryBlock?: boolean; retryDeletedBlock?: boolean } = {}): Promise<void> {
    const showLoader = options.showLoader ?? true;
    this.logger.d(
      `incrementalAndBlockSync Triggered! ${JSON.stringify({
        showLoader,
        retryIncrementalUntilDataReceived: options.retryIncremental ?? false,
        retryBlockSyncUntilDataReceived: options.retryBlock ?? false,
        retryDeletedBlockSyncUntilDataReceived: options.retryDeletedBlock ?? false,
      })}`,
    );
    this.clearError();
    if (showLoader) this.setBusyForObject(this.appointmentDetailsList, true);
    const key = this.appointmentDetailsList;
    try {
      await Promise.all([
        this.withRetry('incrementalSync Triggered!', options.retryIncremental ?? false, () => this.triggerIncrementalSyncWithResultCount()),
        this.withRetry('incrementalSync Block Triggered!', options.retryBlock ?? false, () => this.triggerBlockSyncWithResultCount()),
        this.withRetry('incrementalSync Deleted Block Triggered!', options.retryDeletedBlock ?? false, () => this.triggerBlockDeletedSyncWithResultCount()),
      ]);
    } finally {
      // The rows take taps again however the refresh ended.
      if (showLoader) {
        this.setBusyForObject(key, false);
        this.setBusyForObject(this.appointmentDetailsList, false);
      }
      this.notifyListeners();
    }
  }

  /** Up to five tries 2 s apart while the server sends nothing. */
  private async withRetry(entry: string, retry: boolean, attempt: () => Promise<number>): Promise<void> {
    if (this.selectedProvider === undefined) return;
    this.logger.d(`${entry} ${JSON.stringify({ retryUntilHasData: retry, retryCounter: SYNC_RETRIES, selectedProvider: providerLog(this.selectedProvider) })}`);
    if (!retry) {
      await attempt();
      return;
    }
    for (let i = 0; i < SYNC_RETRIES && !this.disposed; i++) {
      if ((await attempt()) >= 1) return;
      await new Promise<void>((resolve) => {
        const handle = setTimeout(resolve, SYNC_RETRY_DELAY_MS);
        this.ownTimer(handle);
      });
    }
  }

  async triggerIncrementalSyncWithResultCount(): Promise<number> {
    const counter = this.deps.core.getMaxCounterByProvider(this.providerId());
    const result = await this.deps.scheduler.updateAppointmentDetailsList(new IncrementalSyncParams(counter));
    if (this.disposed) return 0;
    if (result.isLeft) {
      this.setError(result.value);
      this.refreshError = this.error;
      return 0;
    }
    this.refreshError = undefined;
    const received = result.value;
    const lengthBefore = this.appointmentDetailsList.length;
    if (received.length > 0) this.deps.appointments.shouldReloadAppointments.value = true;
    const local = await tranformAppointmentsTimezoneToLocal(received, this.deps.timeZone, this.now);
    const list = [...this.appointmentDetailsList];
    for (const summary of local) {
      const at = list.findIndex((s) => s.appointment.providerScheduleId === summary.appointment.providerScheduleId);
      if (at >= 0) list[at] = summary;
      else list.push(summary);
    }
    this.appointmentDetailsList = list;
    this.removeDuplicateAppointments();
    const dropped = this.deps.appointments.providerScheduleIdToDrop;
    if (dropped !== 0) {
      this.appointmentDetailsList = this.appointmentDetailsList.filter((s) => s.appointment.providerScheduleId !== dropped);
      this.deps.appointments.providerScheduleIdToDrop = 0;
    }
    const newCounter = this.appointmentDetailsList.reduce((max, s) => Math.max(max, s.appointment.counter ?? -1), -1);
    this.logger.d(
      `Finished triggerIncrementalSyncWithResultCount! ${JSON.stringify({
        'Result count from incremental API': received.length,
        'Local variable length before operation': lengthBefore,
        'Local variable length after operation': this.appointmentDetailsList.length,
        SelectedProvider: providerLog(this.selectedProvider),
        'Counter was': counter,
        'New Counter': newCounter,
      })}`,
    );
    this.appointmentDetailsList = [...this.appointmentDetailsList].sort((a, b) => byText(a.appointment.startTime ?? '', b.appointment.startTime ?? ''));
    this.notifyListeners();
    void this.fetchScribingStatusesForAppointments();
    void this.syncIncompletePatientData();
    return received.length;
  }

  async triggerBlockSyncWithResultCount(): Promise<number> {
    const result = await this.deps.scheduler.blockSync();
    if (result.isLeft || this.disposed) return 0;
    const local = await transformAppointmentBlocksTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    this.appointmentBlocks = mergeBy(this.appointmentBlocks, local, (b) => b.providerTodoId);
    this.notifyListeners();
    return result.value.length;
  }

  async triggerBlockDeletedSyncWithResultCount(): Promise<number> {
    const result = await this.deps.scheduler.deletedBlockSync();
    if (result.isLeft || this.disposed) return 0;
    const local = await transformAppointmentDeletedBlocksTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    this.deletedBlocks = mergeBy(this.deletedBlocks, local, (b) => b.providerTodoId);
    this.notifyListeners();
    return result.value.length;
  }

  /** The refresh icon: the provider's cached schedule is dropped and the month synced again; off for 5 s. */
  async reSyncSchedulerData(): Promise<void> {
    this.isResyncEnabled = false;
    this.setupResyncEnableTimer();
    this.notifyListeners();
    this.refreshSnapshot = { list: this.appointmentDetailsList, dates: this.datesInSync };
    try {
      await this.deps.core.clearProvidersData();
      await this.getDatesToBeSync();
    } finally {
      this.endRefreshSnapshot();
    }
    await this.deps.core.recordFirebaseEvent('refresh_schedule_pressed');
  }

  /** A sub-page closed with what it changed; the matching sync retries until the change arrives. */
  async afterActionUpdate(result: unknown): Promise<void> {
    if (result === SchedulePopTypeResult.appointment) await this.incrementalAndBlockSync({ retryIncremental: true });
    else if (result === SchedulePopTypeResult.block) await this.incrementalAndBlockSync({ retryBlock: true });
    else if (result === SchedulePopTypeResult.deletedBlock) await this.incrementalAndBlockSync({ retryDeletedBlock: true });
  }

  /** Looks up, once per page, the patients whose cached record is missing; reloads when any arrive. */
  async syncIncompletePatientData(): Promise<void> {
    const missing = new Set<number>();
    for (const summary of this.appointmentDetailsList) {
      const id = summary.appointment.patientId;
      const counter = summary.patient?.counter;
      if ((counter === undefined || counter === null) && id !== undefined && id >= 0 && !this.askedPatientIds.has(id)) missing.add(id);
    }
    if (missing.size === 0) return;
    for (const id of missing) this.askedPatientIds.add(id);
    const patients = await this.getPatientByIds([...missing]);
    if (this.disposed) return;
    const arrived = patients.some((p) => missing.has(Number(p.patientId)) && p.counter !== undefined && p.counter !== null);
    if (arrived) await this.loadLocalAppointmentsDetailsList();
  }

  /** In chunks of 200, one request after the other. */
  async getPatientByIds(ids: readonly number[]): Promise<CachedPatient[]> {
    const distinct = [...new Set(ids)];
    const out: CachedPatient[] = [];
    for (let i = 0; i < distinct.length && !this.disposed; i += PATIENT_CHUNK) {
      out.push(...(await this.deps.scheduler.getPatientsEntitiesFromIds(distinct.slice(i, i + PATIENT_CHUNK), this.providerId())));
    }
    return out;
  }

  /** The settings read; answers its failure, if any (which leaves what the page had). */
  async getProviderScheduleConfig(): Promise<Failure | undefined> {
    const key = 'providerScheduleConfig';
    this.setBusyForObject(key, true);
    try {
      const result = await this.deps.scheduler.getProviderScheduleConfig(this.selectedPhysician?.physicianId);
      this.setBusy(false);
      if (result.isRight && !this.disposed) {
        this.providerScheduleConfig = result.value;
        this.settingsError = undefined;
        this.notifyListeners();
      }
      return result.isLeft ? result.value : undefined;
    } finally {
      this.setBusyForObject(key, false);
    }
  }

  clearFailedDatesToSync(): void {
    this.failedDatesToSync = [];
  }

  /** The month calendar turned: the old month's failures are dropped and the new month synced. */
  async onMonthChanged(date: DateTime): Promise<void> {
    this.clearFailedDatesToSync();
    this.setFocusedDate(date);
    await this.getDatesToBeSync();
  }

  // Timers.

  setupRefreshTimer(): void {
    this.cancelRefreshTimer();
    const period = refreshPeriodSeconds(this.deps.core.getGeneralRefreshTime()) * 1000;
    this.refreshTimerCreated = true;
    this.refreshTimer = setInterval(() => void this.incrementalAndBlockSync({ showLoader: false }), period);
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  setupResyncEnableTimer(): void {
    this.cancelResyncEnableTimer();
    this.resyncEnableTimer = setTimeout(() => {
      this.isResyncEnabled = true;
      this.resyncEnableTimer = undefined;
      this.notifyListeners();
    }, RESYNC_LOCK_MS);
  }

  cancelResyncEnableTimer(): void {
    if (this.resyncEnableTimer !== undefined) clearTimeout(this.resyncEnableTimer);
    this.resyncEnableTimer = undefined;
  }

  setupCanSwitchScheduleEnableTimer(pending: number): void {
    this.cancelCanSwitchScheduleEnableTimer();
    this.canSwitchSchedule = false;
    this.canSwitchScheduleEnableTimer = setTimeout(() => {
      this.canSwitchSchedule = true;
      this.canSwitchScheduleEnableTimer = undefined;
      this.notifyListeners();
    }, switchLockMs(pending));
    this.notifyListeners();
  }

  cancelCanSwitchScheduleEnableTimer(): void {
    if (this.canSwitchScheduleEnableTimer !== undefined) clearTimeout(this.canSwitchScheduleEnableTimer);
    this.canSwitchScheduleEnableTimer = undefined;
  }

  private cancelAllTimers(): void {
    this.cancelRefreshTimer();
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    if (this.aiScribeStatusTimer !== undefined) clearInterval(this.aiScribeStatusTimer);
    this.aiScribeStatusTimer = undefined;
    this.cancelResyncEnableTimer();
    this.cancelCanSwitchScheduleEnableTimer();
  }

}

/** Replaces the entry with the same key in place, appends the others. */
function mergeBy<T, K>(list: readonly T[], incoming: readonly T[], key: (item: T) => K): T[] {
  const out = [...list];
  for (const item of incoming) {
    const at = out.findIndex((existing) => key(existing) === key(item));
    if (at >= 0) out[at] = item;
    else out.push(item);
  }
  return out;
}

/** The practice as the sync log names it. */
function providerLog(provider: ProviderEntity | undefined): Record<string, unknown> | null {
  return provider === undefined ? null : { id: provider.id ?? null, name: provider.name ?? null, billerId: provider.billerId ?? null };
}

function isSchedulePopResult(result: unknown): result is SchedulePopTypeResult {
  return Object.values(SchedulePopTypeResult).includes(result as SchedulePopTypeResult);
}

/** One failed date by its date; several by their count and first and last date. */
export function failedDatesText(dates: readonly DateTime[]): string {
  const day = (d: DateTime) => formatPattern(d, 'MM/dd/yyyy');
  if (dates.length === 1) return `Failed to sync the appointments on (${day(dates[0])})`;
  return `Failed to sync the appointments on ${dates.length} days (${day(dates[0])} - ${day(dates[dates.length - 1])})`;
}

function startOrUndefined(summary: AppointmentSummary): DateTime | undefined {
  try {
    return getAppointmentDateTimeFromString(summary.appointment);
  } catch {
    return undefined;
  }
}

/** Plain text order, as start-time texts sort. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
