import { DateTime } from 'luxon';
import type { PatientModel as CachedPatient } from '@core/data/models/patient_model';
import type { Failure } from '@core/errors/failures';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { SchedulePopTypeResult, SchedulerView } from '@core/enum/scheduler_enums';
import { formatPattern, getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';
import { tranformAppointmentsTimezoneToLocal, transformAppointmentBlocksTimezoneToLocal, transformAppointmentDeletedBlocksTimezoneToLocal } from '@core/utils/schedule_time_zone_utils';
import { IncrementalSyncParams, InitialSyncParams } from '../../domain/entities/sync_params';
import { chosenDayFirst } from '../../helper/month_sync_order';
import { nextTask } from '@core/utils/next_task';
import { SchedulerHomeStateAndNavigation, midnight, sameDay, errorEntityOf, type AppointmentSummary, type SchedulerHomeDeps, type ScheduleChooserUi } from './scheduler_home_state_and_navigation';

export const SYNC_RETRIES = 5;
export const SYNC_RETRY_DELAY_MS = 2000;
export const RESYNC_LOCK_MS = 5000;
/** Patient lookups carry at most this many ids. */
export const PATIENT_CHUNK = 200;
/** The drafting statuses are asked again this often. */
export const SCRIBE_STATUS_POLL_MS = 20_000;
/** Single dates failing within this time share one toast. */
export const FAILED_TOAST_GATHER_MS = 600;

/** Seconds between automatic refreshes: unset or 0 is 5000, negative is 30. */
export function refreshPeriodSeconds(value: number | null | undefined): number {
  if (value === undefined || value === null || value === 0 || !Number.isFinite(value)) return 5000;
  return value < 0 ? 30 : value;
}

/** The switch lock: 10 s per 30 pending dates, at least 10 s. */
export function switchLockMs(pending: number): number {
  return pending < 30 ? 10_000 : Math.floor(pending / 30) * 10_000;
}

/** The schedule screen's synchronisation with the local cache and the server, its timers and its listeners on shared services. */
export abstract class SchedulerHomeSyncAndTimers extends SchedulerHomeStateAndNavigation {
  /** Patients already looked up by this page; each is asked once. */
  protected readonly askedPatientIds = new Set<number>();
  protected refreshTimer: ReturnType<typeof setInterval> | undefined;
  protected aiScribeStatusTimer: ReturnType<typeof setInterval> | undefined;
  protected refreshTimerCreated = false;
  protected resyncEnableTimer: ReturnType<typeof setTimeout> | undefined;
  protected canSwitchScheduleEnableTimer: ReturnType<typeof setTimeout> | undefined;
  /** Failed single dates waiting to be named in one toast. */
  protected toastDates: DateTime[] = [];
  protected toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** The dates the last `datesNotFullDaySync` started. */
  protected startedDates: DateTime[] = [];

  constructor(deps: SchedulerHomeDeps) {
    super(deps);
    this.own(() => this.cancelAllTimers());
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

  protected listenToServices(): void {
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

  /**
   * The chosen day whose physician's rows are stored while the rest of the day is still being
   * written: shown as in, though the store marks it only once all of it is written.
   */
  protected dayDrawnAhead?: DateTime;

  getDatesInSync(): void {
    const stored = this.deps.core.getInitialSyncDates().map(midnight);
    const kept = (this.refreshSnapshot?.dates ?? []).filter((d) => !stored.some((s) => sameDay(s, d)));
    const ahead = this.dayDrawnAhead;
    const drawn = ahead !== undefined && !stored.some((s) => sameDay(s, ahead)) && !kept.some((d) => sameDay(d, ahead)) ? [ahead] : [];
    this.datesInSync = [...stored, ...kept, ...drawn];
    this.notifyListeners();
  }

  /** A new answer of some days, with the days shown before the refresh that have no answer yet. */
  protected withSnapshot(list: AppointmentSummary[]): AppointmentSummary[] {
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
  protected endRefreshSnapshot(): void {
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
  protected reportFailedDates(dates: readonly DateTime[], now: boolean): void {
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

  /**
   * Counts `work` among the syncs under way from this call on (before its first await), until it
   * has ended and what it brought is applied, whichever way it ends.
   */
  protected async whileRefreshing<T>(work: () => Promise<T>): Promise<T> {
    this.refreshesInFlight += 1;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.refreshesInFlight -= 1;
      this.notifyListeners();
    }
  }

  protected setError(failure: Failure): void {
    this.error = errorEntityOf(failure);
    this.setBusy(false);
    this.notifyListeners();
  }

  protected clearError(): void {
    this.error = undefined;
  }

  protected providerId(): string {
    return this.selectedProvider?.id ?? '';
  }

  protected ofSelectedPhysician(list: AppointmentSummary[]): AppointmentSummary[] {
    const id = this.selectedPhysician?.physicianId;
    return this.selectedPhysician === undefined ? [] : list.filter((s) => s.appointment.physicianId === id);
  }

  override async checkLocalAppointmentDetails(): Promise<void> {
    return this.whileRefreshing(async () => {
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
    });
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
  override async getDatesToBeSync(): Promise<void> {
    return this.whileRefreshing(async () => {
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
        // The month's passes also ask for the next month's 1st: the toast names the month shown.
        const shown = this.focusedDate;
        this.reportFailedDates(this.failedDatesToSync.filter((d) => d.hasSame(shown, 'month') && d.hasSame(shown, 'year')), true);
        // Given up: the refresh icon and arrows come back.
        const failed = this.failedDatesToSync;
        this.datesToBeSync = this.datesToBeSync.filter((d) => !failed.some((f) => f.toMillis() === d.toMillis()));
      }
      await this.incrementalAndBlockSync();
      void this.syncIncompletePatientData();
    });
  }

  override async initialSyncByDate(date: DateTime, isBulkSync = false): Promise<void> {
    return this.whileRefreshing(async () => {
      this.clearError();
      this.setBusy(true);
      // The day on screen is drawn as soon as its physician's rows are stored; the store marks
      // the day only once the rest of it is written.
      let settled = false;
      const shown = sameDay(date, this.selectedDate)
        ? (list: AppointmentSummary[]) => {
            void tranformAppointmentsTimezoneToLocal(list, this.deps.timeZone, this.now)
              .then(async (local) => {
                // The page is drawn in a task of its own, not on top of reading the day.
                await nextTask();
                if (settled || this.disposed) return;
                this.setBusy(false);
                this.appointmentDetailsList = this.withSnapshot(this.ofSelectedPhysician(local));
                this.removeDuplicateAppointments();
                this.dayDrawnAhead = midnight(date);
                this.getDatesInSync();
              })
              .catch(() => undefined);
          }
        : undefined;
      const result = await this.deps.scheduler.fetchAppointmentDetailsList(new InitialSyncParams(date), shown);
      settled = true;
      const wasAhead = this.dayDrawnAhead !== undefined && sameDay(this.dayDrawnAhead, date);
      if (wasAhead) this.dayDrawnAhead = undefined;
      if (this.disposed) return;
      const same = (d: DateTime) => d.toMillis() === date.toMillis();
      if (result.isLeft) {
        if (!isBulkSync) this.reportFailedDates([date], false);
        if (!this.failedDatesToSync.some(same)) this.failedDatesToSync.push(date);
        this.setError(result.value);
        this.lastDateSyncError = this.error;
        if (wasAhead) this.getDatesInSync();
        return;
      }
      const local = await tranformAppointmentsTimezoneToLocal(result.value, this.deps.timeZone, this.now);
      // Each day of the month redraws the page: in a task of its own, not on top of reading the day.
      await nextTask();
      if (this.disposed) return;
      this.setBusy(false);
      this.getDatesInSync();
      this.appointmentDetailsList = this.withSnapshot(this.ofSelectedPhysician(local));
      this.datesToBeSync = this.datesToBeSync.filter((d) => !same(d));
      this.failedDatesToSync = this.failedDatesToSync.filter((d) => !same(d));
      if (this.datesToBeSync.length === 0) this.cancelCanSwitchScheduleEnableTimer();
      this.removeDuplicateAppointments();
    });
  }

  override async checkDateIsInitialSync(date: DateTime, showLoader = true): Promise<void> {
    if (this.isdateFullySync(date)) await this.incrementalAndBlockSync({ showLoader });
    else await this.initialSyncByDate(date);
  }

  override async incrementalAndBlockSync(options: { showLoader?: boolean; retryIncremental?: boolean; retryBlock?: boolean; retryDeletedBlock?: boolean } = {}): Promise<void> {
    return this.whileRefreshing(async () => {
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
    });
  }

  /** Up to five tries 2 s apart while the server sends nothing. */
  protected async withRetry(entry: string, retry: boolean, attempt: () => Promise<number>): Promise<void> {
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
    if (this.disposed) return 0;
    if (result.isLeft) {
      this.setBlockSyncFailed('blocks', result.value);
      return 0;
    }
    this.setBlockSyncFailed('blocks', undefined);
    const local = await transformAppointmentBlocksTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    this.appointmentBlocks = mergeBy(this.appointmentBlocks, local, (b) => b.providerTodoId);
    this.notifyListeners();
    return result.value.length;
  }

  async triggerBlockDeletedSyncWithResultCount(): Promise<number> {
    const result = await this.deps.scheduler.deletedBlockSync();
    if (this.disposed) return 0;
    if (result.isLeft) {
      this.setBlockSyncFailed('removed', result.value);
      return 0;
    }
    this.setBlockSyncFailed('removed', undefined);
    const local = await transformAppointmentDeletedBlocksTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    // Every removed occurrence of one block shares its providerTodoId: keyed by that, a second
    // removal would replace the first and bring its occurrence back. The cache keys them the same way.
    this.deletedBlocks = mergeBy(this.deletedBlocks, local, (b) => b.providerRemovedTodoId);
    this.notifyListeners();
    return result.value.length;
  }

  /**
   * The blocks keep what they had when a block read fails, but the page says so: a block added or
   * removed on the server may be missing from the days shown until a read succeeds.
   */
  private setBlockSyncFailed(which: 'blocks' | 'removed', failure: Failure | undefined): void {
    if (failure === undefined) this.blockSyncFailures.delete(which);
    else this.blockSyncFailures.set(which, errorEntityOf(failure));
    this.blockSyncError = this.blockSyncFailures.get('blocks') ?? this.blockSyncFailures.get('removed');
  }

  /** The refresh icon: the provider's cached schedule is dropped and the month synced again; off for 5 s. */
  async reSyncSchedulerData(): Promise<void> {
    return this.whileRefreshing(async () => {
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
    });
  }

  /** A sub-page closed with what it changed; the matching sync retries until the change arrives. */
  override async afterActionUpdate(result: unknown): Promise<void> {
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
    // The rows change again when the patients arrive: still part of the sync that found them missing.
    await this.whileRefreshing(async () => {
      const patients = await this.getPatientByIds([...missing]);
      if (this.disposed) return;
      const arrived = patients.some((p) => missing.has(Number(p.patientId)) && p.counter !== undefined && p.counter !== null);
      if (arrived) await this.loadLocalAppointmentsDetailsList();
    });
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
  override async getProviderScheduleConfig(): Promise<Failure | undefined> {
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
  override async onMonthChanged(date: DateTime): Promise<void> {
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

  protected cancelRefreshTimer(): void {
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

  protected cancelAllTimers(): void {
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

/**
 * One failed date by its date; several of a month by their count and first and last date. Dates
 * of different months are named month by month, so a range never spans days of another month.
 */
export function failedDatesText(dates: readonly DateTime[]): string {
  const day = (d: DateTime) => formatPattern(d, 'MM/dd/yyyy');
  const months: DateTime[][] = [];
  for (const date of [...dates].sort((a, b) => a.toMillis() - b.toMillis())) {
    const last = months.at(-1);
    if (last && last[0].hasSame(date, 'month') && last[0].hasSame(date, 'year')) last.push(date);
    else months.push([date]);
  }
  const parts = months.map((group) => (group.length === 1 ? `(${day(group[0])})` : `${group.length} days (${day(group[0])} - ${day(group[group.length - 1])})`));
  return `Failed to sync the appointments on ${parts.join(' and on ')}`;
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
