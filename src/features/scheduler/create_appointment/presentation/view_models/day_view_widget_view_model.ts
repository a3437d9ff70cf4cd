/*
 * Holds the state behind picking a time in one physician's day and loads what that day shows:
 * office hours, appointments, blocks, types and the default length. Loading for a new appointment
 * and opening to move an existing one are two fixed sequences over the same smaller methods, and
 * their order matters because later steps read what earlier ones stored. Appointments are either
 * replaced as a whole or merged by id after an incremental sync, while blocks are read from the
 * cache and then merged with the syncs. The selected date is owned by a shared service and comes
 * back through a subscription. Listeners are notified after state changes, and disposal ends the
 * timers and the subscription.
 */
import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { AppointmentDeletedBlockEntity } from '@core/domain/entities/appointment_deleted_block_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { AppointmentTypeEntity, BlockTypeEntity } from '@core/data/models/appointment_models';
import type { ErrorEntity } from '@core/data/models/error_entity';
import { DayViewModeEnum, ScheduleCreateMode } from '@core/enum/scheduler_enums';
import {
  tranformAppointmentsTimezoneToLocal,
  transformAppointmentBlocksTimezoneToLocal,
  transformAppointmentDeletedBlocksTimezoneToLocal,
  getDateFormatFromString,
} from '@core/utils/schedule_time_zone_utils';
import { newLogger } from '@core/utils/app_logger';
import type { TimeZonePort } from '@platform/ports';
import type { ScheduleDaySync, SchedulerHomeRepository } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import type { AppointmentSummary } from '@features/scheduler/scheduler_home/domain/entities/appointment_summary';
import type { AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import type { PatientModel } from '@core/data/models/patient_model';
import type { PhysicianModel } from '@core/data/models/physician_model';

/** An appointment of the picker, its start moved to the device's zone. */
export type PickerAppointment = AppointmentSummaryEntity<PatientModel, PhysicianModel>;
import { IncrementalSyncParams, InitialSyncParams } from '@features/scheduler/scheduler_home/domain/entities/sync_params';
import { errorEntityOf } from '@features/scheduler/scheduler_home/presentation/view_models/scheduler_home_page_view_model';
import type { CreateAppointmentRepository } from '../../domain/repositories/create_appointment_repository';
import { DayViewEvent } from '../../domain/entities/day_view_event';
import { SELECTION_SOURCE_CREATE, SELECTION_SOURCE_RESCHEDULE, TimeSelectedParamsEntity } from '../../domain/entities/time_selected_params_entity';
import { minutesOfSettingsTime } from '@features/scheduler/scheduler_home/presentation/layout/day_view_layout';

export interface DayViewWidgetDeps {
  core: Pick<CoreRepository, 'getProviderSelected' | 'getStoredPhysicianDuration' | 'getInitialSyncDates' | 'getMaxCounterByProvider' | 'getSecurityContext'>;
  createAppointment: Pick<CreateAppointmentRepository, 'getAppoinmentTypes' | 'getBlockTypes'>;
  scheduler: ScheduleDaySync & Pick<SchedulerHomeRepository, 'getProviderScheduleConfigFromCache' | 'needToUpdateProviderScheduleConfig'>;
  appointments: AppointmentsService;
  timeZone: TimeZonePort;
  now?: () => DateTime;
}

/** Where a tile was laid out: its offset from the top of the scrolled day. */
export interface LayoutPosition {
  top: number;
}

/** The day view's scroller, attached by the view that owns the scroll area. */
export interface DayScroller {
  animateTo(top: number, durationMs: number): void;
}

/**
 * Listeners are notified once a minute although no field changes, so that whatever they draw from
 * the current time can move on.
 */
const TICK_MS = 60_000;
const REFRESH_OFF_MS = 3_000;
/**
 * Midnight in the DateTime's own zone, not in UTC.
 */
const midnight = (date: DateTime): DateTime => date.startOf('day');

/** The slot picker: one physician's day, its settings, types and the time picked so far. */
export class DayViewWidgetViewModel extends BaseViewModel {
  /**
   * Unique by providerTodoId as far as merging goes: a synced block takes the place of the one
   * with the same id.
   */
  appointmentBlocks: AppointmentBlockEntity[] = [];
  appointmentDetailsList: PickerAppointment[] = [];
  selectedPhysician?: PhysicianEntity;
  providerScheduleConfig?: ProviderScheduleConfigEntity;
  /**
   * Follows the shared date service once initialize has subscribed; setSelectedDate does not write
   * it directly.
   */
  selectedDate: DateTime;
  /**
   * Set together with selectedEvent when a time is picked: this one is handed on to the next page,
   * the event is the tile drawn in the day.
   */
  timeSelectedParamsEntity?: TimeSelectedParamsEntity;
  selectedEvent?: DayViewEvent;
  selectedAppointmentType?: AppointmentTypeEntity;
  appointmentTypes: AppointmentTypeEntity[] = [];
  /**
   * Minutes per slot, also offered as the length where the selected type's own length does not
   * fit.
   */
  timeIncrement = 15;
  /**
   * Pixels per minute. Shorter slots get a larger scale so that a tile stays tall enough to read.
   */
  minuteHeight = 3.0;
  /**
   * Decides what a picked time carries with it and whether the moved appointment still counts as
   * booked.
   */
  dayViewMode?: DayViewModeEnum;
  /**
   * Set when the day shown belongs to the appointment's own physician; it stays undefined when the
   * sheet opens on another physician's day.
   */
  appointmentDetailsToBeRescheduled?: PickerAppointment;
  selectedProvider?: ViewablePoviderModel;
  deletedBlocks: AppointmentDeletedBlockEntity[] = [];
  blockTypes: BlockTypeEntity[] = [];
  selectedBlockType?: BlockTypeEntity;
  scheduleCreateMode: ScheduleCreateMode = ScheduleCreateMode.appointment;
  isRefreshEnabled = true;
  currentTimePosition?: LayoutPosition;
  rescheduledAppointmentPosition?: LayoutPosition;
  isLoadingSettings = false;
  /** The schedule settings could not be fetched: office hours are unknown until a retry. */
  settingsFailed = false;
  error?: ErrorEntity;

  private resyncEnableTimer?: ReturnType<typeof setInterval>;
  private tick?: ReturnType<typeof setInterval>;
  private stopDateListener?: () => void;
  private scroller?: DayScroller;
  /**
   * A request to scroll to the moved tile that still waits for the tile's position or for a
   * scroller.
   */
  private editScrollPending = false;
  private readonly logger = newLogger();
  private readonly now: () => DateTime;

  constructor(private readonly deps: DayViewWidgetDeps) {
    super([deps.appointments]);
    this.now = deps.now ?? (() => DateTime.now());
    // Keeps the time of day until initialize cuts it to midnight.
    this.selectedDate = this.now();
  }

  // Setters -----------------------------------------------------------------------------------

  setTimeSelectedParamsEntity(value: TimeSelectedParamsEntity | undefined): void {
    this.timeSelectedParamsEntity = value;
    this.notifyListeners();
  }

  /** The forward button: a picked time survives a change of tab and goes forward for the tab shown. */
  get canGoForward(): boolean {
    return this.timeSelectedParamsEntity !== undefined;
  }

  setScheduleCreateMode(mode: ScheduleCreateMode): void {
    this.scheduleCreateMode = mode;
    this.notifyListeners();
  }

  setBlockTypeEntity(type: BlockTypeEntity | undefined): void {
    this.selectedBlockType = type;
    this.notifyListeners();
  }

  setSelectedPhysician(physician: PhysicianEntity | undefined): void {
    this.selectedPhysician = physician;
    this.notifyListeners();
  }

  setSelectedAppointmentType(type: AppointmentTypeEntity | undefined): void {
    this.selectedAppointmentType = type;
    this.notifyListeners();
  }

  setSelectedEvent(event: DayViewEvent | undefined): void {
    this.selectedEvent = event;
    this.notifyListeners();
  }

  setDayViewMode(mode: DayViewModeEnum | undefined): void {
    this.dayViewMode = mode;
    this.notifyListeners();
  }

  setAppointmentDetailsToBeRescheduled(summary: PickerAppointment | undefined): void {
    this.appointmentDetailsToBeRescheduled = summary;
    this.notifyListeners();
  }

  /** Goes through the shared service, so the schedule pages follow the same date. */
  setSelectedDate(date: DateTime): void {
    // The field changes when the service's subscription delivers the value, so initialize must
    // have run first. toJSDate keeps the instant but not the zone.
    this.deps.appointments.setSelectedDate(date.toJSDate());
  }

  /**
   * Puts the interval back to its default and takes no value. The two loading sequences call it
   * right after starting the read of the stored length, which then overrides it.
   */
  setTimeIncrement(): void {
    this.timeIncrement = 15;
    this.notifyListeners();
  }

  setCurrentTimePosition(position: LayoutPosition | undefined): void {
    // Stored without notifying, so a position reported during layout does not cause another
    // redraw.
    this.currentTimePosition = position;
  }

  setRescheduledAppointmentPosition(position: LayoutPosition | undefined): void {
    this.rescheduledAppointmentPosition = position;
    // The position may be the last thing a waiting scroll needed.
    this.flushEditScroll();
  }

  /**
   * Undefined detaches the scroller. Attaching can happen before or after the tile is laid out,
   * since both ends try the waiting scroll.
   */
  attachScroller(scroller: DayScroller | undefined): void {
    this.scroller = scroller;
    this.flushEditScroll();
  }

  // Set-up ------------------------------------------------------------------------------------

  initialize(): void {
    // Clears what an earlier day left behind, so blocks of another physician are not merged into
    // this one's.
    this.appointmentBlocks = [];
    this.appointmentDetailsList = [];
    this.selectedDate = midnight(this.now());
    // A second call must drop the first subscription, or each date change would be handled twice.
    this.stopDateListener?.();
    const subscription = this.deps.appointments.selectedDate.subscribe((value) => {
      // An unset date keeps the current one, and a value delivered after disposal is ignored.
      if (value === undefined || this.disposed) return;
      this.selectedDate = DateTime.fromJSDate(value);
      this.notifyListeners();
    });
    this.stopDateListener = () => subscription.cancel();
    // The same holds for the tick: without this, the earlier interval would keep running with no
    // handle left to stop it.
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = setInterval(() => this.notifyListeners(), TICK_MS);
    this.notifyListeners();
  }

  getSelectedProvider(): void {
    try {
      this.selectedProvider = this.deps.core.getProviderSelected() ?? undefined;
    } catch (error) {
      this.logger.e('[getSelectedProvider]', error);
      // A failed read counts as no provider selected. The incremental syncs then return without
      // calling the server, instead of using the previous provider.
      this.selectedProvider = undefined;
    }
    this.notifyListeners();
  }

  private providerId(): string {
    return this.selectedProvider?.id ?? '';
  }

  /**
   * Fetches the settings when the repository says they are due and otherwise takes them from the
   * cache. During a fetch isLoadingSettings is on, which also disables the refresh icon.
   */
  async getProviderScheduleConfig(physicianId?: string): Promise<void> {
    if (this.deps.scheduler.needToUpdateProviderScheduleConfig(this.selectedProvider?.id, physicianId)) {
      this.isLoadingSettings = true;
      this.notifyListeners();
      const result = await this.deps.scheduler.getProviderScheduleConfig(physicianId);
      // A failed fetch leaves empty settings, never the previous physician's.
      this.providerScheduleConfig = result.isRight ? result.value : new ProviderScheduleConfigEntity();
      this.settingsFailed = result.isLeft;
      this.isLoadingSettings = false;
    } else {
      // The cache is read by provider, so without a selected provider there are no settings.
      this.providerScheduleConfig = this.selectedProvider?.id ? this.deps.scheduler.getProviderScheduleConfigFromCache(this.selectedProvider.id, physicianId) ?? undefined : undefined;
    }
    this.notifyListeners();
  }

  async getAppointmentTypes(): Promise<void> {
    this.setBusy(true);
    const result = await this.deps.createAppointment.getAppoinmentTypes(this.providerId());
    this.setBusy(false);
    // A failed fetch keeps the earlier types and selection.
    if (!result.isRight) return;
    this.appointmentTypes = result.value.filter((t) => t.typeIsActive === 1);
    const preset = result.value.find((t) => t.isDefault === 1);
    // Without a default type the current selection stays as it is.
    if (preset !== undefined) this.selectedAppointmentType = preset;
    this.logger.d(`AppointmentType: ${this.appointmentTypes.map((t) => t.apptType ?? '').join(', ')}`);
    this.notifyListeners();
  }

  async getBlockTypes(): Promise<void> {
    this.setBusy(true);
    const result = await this.deps.createAppointment.getBlockTypes(this.providerId());
    this.setBusy(false);
    // On failure the block types loaded before remain available.
    if (!result.isRight) return;
    this.blockTypes = result.value;
    this.notifyListeners();
  }

  /**
   * Takes the slot interval from the physician's stored default length and derives the scale from
   * it: 5 minutes give 8 pixels per minute, 10 give 4. A failed read or a record without a length
   * gives an interval of 15.
   */
  async getDurationByPhysician(): Promise<void> {
    const physician = this.selectedPhysician;
    if (physician?.providerId && physician.physicianId) {
      const result = await this.deps.core.getStoredPhysicianDuration(physician.physicianId);
      if (result.isRight) {
        this.timeIncrement = result.value.defaultDurationMin ?? 15;
        if (this.timeIncrement <= 5) this.minuteHeight = 8;
        else if (this.timeIncrement <= 10) this.minuteHeight = 4;
      } else {
        this.timeIncrement = 15;
      }
    } else {
      this.minuteHeight = 3;
    }
    this.notifyListeners();
  }

  // Office hours --------------------------------------------------------------------------------

  isWithinOfficeHours(appointmentToBeRescheduledTime?: DateTime): boolean {
    // Compares whole minutes of the day and includes both ends. With hours from 08:00 to 17:00 the
    // range is 480 to 1020, so 17:00 is inside and 17:01 is not. The date plays no part, and
    // without an argument the current time is tested.
    const t = appointmentToBeRescheduledTime ?? this.now();
    const m = t.hour * 60 + t.minute;
    return m >= minutesOfSettingsTime(this.providerScheduleConfig?.dayStartTime) && m <= minutesOfSettingsTime(this.providerScheduleConfig?.dayEndTime);
  }

  /** The length offered when an empty slot at `slotMinute` is tapped; `officeEnd` is the day's end minute. */
  defaultMinutesFor(slotMinute: number, officeEnd: number): number {
    // The || operator also turns a stored length of 0 into 15, so a block never gets an empty
    // offer.
    if (this.scheduleCreateMode === ScheduleCreateMode.block) return this.selectedBlockType?.lengthMin || 15;
    const type = this.selectedAppointmentType;
    if (type === undefined) return this.timeIncrement;
    const length = type.defaultApptLength ?? 15;
    // The type's length is offered only if it ends by the close of the day. With an end at 1020, a
    // 30 minute type fits at minute 600, but at 1005 it would end at 1035, so the interval is
    // offered.
    return slotMinute + length <= officeEnd ? length : this.timeIncrement;
  }

  getCreateAppointmentPageTitle(): string {
    return this.scheduleCreateMode === ScheduleCreateMode.block ? 'Create Appointment Block' : 'Create Appointment';
  }

  // Appointments --------------------------------------------------------------------------------

  async checkLocalAppointments(date: DateTime, physicianId?: string): Promise<void> {
    // When the cache holds appointments the list is read from it and no full sync is made. If the
    // check itself fails, the list stays unchanged.
    const result = await this.deps.scheduler.checkLocalAppointmentDetailsList();
    if (!result.isRight) return;
    if (result.value) {
      await this.getLocalAppointments(physicianId);
      return;
    }
    // An empty cache syncs the chosen day itself first: only the day a month before would leave it looking free.
    await this.fetchAppointmentDetailsList(new InitialSyncParams(midnight(date)));
    // Runs after the first sync has finished, not beside it. For 20 January this asks for 21
    // December.
    await this.fetchAppointmentDetailsList(new InitialSyncParams(midnight(date).minus({ days: 30 })));
  }

  /**
   * Shared by the three methods that replace the whole list. The result is converted to the
   * device's zone before it is stored, a failure keeps the old list, and the finally block
   * releases the busy flag even when the work or the conversion throws.
   */
  private async replaceList(work: Promise<{ isRight: boolean; value?: unknown }>): Promise<void> {
    this.setBusy(true);
    try {
      const result = await work;
      if (result.isRight) this.appointmentDetailsList = await tranformAppointmentsTimezoneToLocal(result.value as AppointmentSummary[], this.deps.timeZone, this.now);
    } finally {
      this.setBusy(false);
    }
  }

  fetchAppointmentDetailsList(params: InitialSyncParams): Promise<void> {
    return this.replaceList(this.deps.scheduler.fetchAppointmentDetailsList(params));
  }

  getLocalAppointments(physicianId?: string): Promise<void> {
    // The physicianId key is left out when there is none, rather than passed as undefined.
    return this.replaceList(this.deps.scheduler.getAppointmentDetailsList(physicianId === undefined ? {} : { physicianId }));
  }

  /**
   * The same repository read as getLocalAppointments but without a physician. The refresh calls it
   * after its incremental sync, so the read comes after the sync's changes.
   */
  getAppointmentsFromApi(): Promise<void> {
    return this.replaceList(this.deps.scheduler.getAppointmentDetailsList());
  }

  private counter(): number {
    return this.deps.core.getMaxCounterByProvider(this.selectedProvider?.id ?? '');
  }

  /**
   * Runs the incremental sync for the refresh. The returned appointments are not merged here,
   * because the refresh reads the list again straight afterwards, and the counter is left as it
   * was by shouldUpdateCounter false.
   */
  async updateAppointmentDetailsList(): Promise<void> {
    if (this.selectedProvider === undefined) return;
    this.setBusy(true);
    const result = await this.deps.scheduler.updateAppointmentDetailsList(new IncrementalSyncParams(this.counter()), { shouldUpdateCounter: false });
    if (result.isRight) this.notifyListeners();
    this.setBusy(false);
  }

  async checkDateIsInitialSync(date: DateTime): Promise<void> {
    // Both sides are cut to midnight and compared as instants. Midnight of 6 January in New York
    // is 05:00 UTC, so it matches only a date whose own midnight falls on that same instant.
    const wanted = midnight(date).toUTC().toMillis();
    const synced = this.deps.core.getInitialSyncDates().some((d) => midnight(d).toUTC().toMillis() === wanted);
    if (synced) await this.incrementalSync();
    else await this.initialSyncByDate(date);
  }

  /**
   * Common end of a failed sync: keeps the list, turns the failure into the error the view shows,
   * and releases the busy flag. The caller has to return after it.
   */
  private fail(failure: Parameters<typeof errorEntityOf>[0]): void {
    this.error = errorEntityOf(failure);
    this.setBusy(false);
    this.notifyListeners();
  }

  /**
   * Asks for the changes since the provider's highest counter and merges them into the list
   * already shown. The error is cleared first, so a message from an earlier attempt does not
   * outlive a new one.
   */
  async incrementalSync(): Promise<void> {
    this.error = undefined;
    if (this.selectedProvider === undefined) return;
    this.setBusy(true);
    const result = await this.deps.scheduler.updateAppointmentDetailsList(new IncrementalSyncParams(this.counter()));
    if (!result.isRight) {
      this.fail(result.value);
      return;
    }
    // Conversion comes before the merge, so that the sort compares start texts of the same zone.
    const received = await tranformAppointmentsTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    const list = [...this.appointmentDetailsList];
    for (const summary of received) {
      const id = summary.appointment?.providerScheduleId;
      // Matching is by schedule id: an appointment moved to another time replaces its old entry
      // and does not appear twice.
      const at = list.findIndex((s) => s.appointment?.providerScheduleId === id);
      if (at >= 0) list[at] = summary;
      else list.push(summary);
    }
    // Comparing text gives the order in time because the start texts run from year down to second
    // with fixed widths. An entry without a start compares as equal to its neighbours.
    list.sort((a, b) => {
      const x = a.appointment?.startTime;
      const y = b.appointment?.startTime;
      if (x === undefined || y === undefined) return 0;
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this.appointmentDetailsList = list;
    this.setBusy(false);
    this.notifyListeners();
  }

  async initialSyncByDate(date: DateTime): Promise<void> {
    this.error = undefined;
    this.setBusy(true);
    // The security context must be available before a full sync; if it is not, the method ends
    // with an error and the repository is not asked for appointments. The flag asks for the
    // context without a call to the server.
    const context = await this.deps.core.getSecurityContext({ shouldFetchFromApi: false });
    if (!context.isRight) {
      this.fail(context.value);
      return;
    }
    const result = await this.deps.scheduler.fetchAppointmentDetailsList(new InitialSyncParams(date));
    if (!result.isRight) {
      this.fail(result.value);
      return;
    }
    this.setBusy(false);
    // Unlike the incremental sync this replaces the list instead of merging into it.
    this.appointmentDetailsList = await tranformAppointmentsTimezoneToLocal(result.value, this.deps.timeZone, this.now);
    this.notifyListeners();
  }

  // Blocks --------------------------------------------------------------------------------------

  async blockSync(physicianId?: string): Promise<void> {
    // The option is spelled physycianId in the repository's parameters, so the key must keep that
    // spelling to be accepted. A failed sync leaves the blocks from the cache in place.
    const result = await this.deps.scheduler.blockSync(physicianId === undefined ? {} : { physycianId: physicianId });
    if (!result.isRight) return;
    this.replaceBlocks(await transformAppointmentBlocksTimezoneToLocal(result.value, this.deps.timeZone, this.now));
  }

  async blockDeletedSync(physicianId?: string): Promise<void> {
    const result = await this.deps.scheduler.deletedBlockSync(physicianId === undefined ? {} : { physycianId: physicianId });
    if (!result.isRight) return;
    // A successful answer without a list is treated as no deletions.
    this.replaceDeletedBlocks(await transformAppointmentDeletedBlocksTimezoneToLocal(result.value ?? [], this.deps.timeZone, this.now));
  }

  /**
   * Merges by providerTodoId into a copy: a known id is replaced in place and a new one goes to
   * the end. Blocks missing from the incoming list are kept, because a sync may bring just part of
   * them.
   */
  replaceBlocks(list: readonly AppointmentBlockEntity[]): void {
    const blocks = [...this.appointmentBlocks];
    for (const block of list) {
      const at = blocks.findIndex((b) => b.providerTodoId === block.providerTodoId);
      if (at >= 0) blocks[at] = block;
      else blocks.push(block);
    }
    this.appointmentBlocks = blocks;
    this.notifyListeners();
  }

  /**
   * The same merge for the records of deleted blocks. It does not take anything out of
   * appointmentBlocks; the two lists are kept side by side.
   */
  replaceDeletedBlocks(list: readonly AppointmentDeletedBlockEntity[]): void {
    const removed = [...this.deletedBlocks];
    for (const record of list) {
      const at = removed.findIndex((r) => r.providerTodoId === record.providerTodoId);
      if (at >= 0) removed[at] = record;
      else removed.push(record);
    }
    this.deletedBlocks = removed;
    this.notifyListeners();
  }

  async getBlockSyncFromCached(physicianId: string): Promise<void> {
    const cached = await this.deps.scheduler.getBlockSyncFromCache(physicianId);
    // Assigns the whole list where blockSync merges, so it would discard synced blocks if it
    // finished after them.
    this.appointmentBlocks = await transformAppointmentBlocksTimezoneToLocal(cached, this.deps.timeZone, this.now);
    this.notifyListeners();
  }

  async getDeletedBlockSyncFromCached(physicianId: string): Promise<void> {
    const cached = await this.deps.scheduler.getDeletedBlockSyncFromCached(physicianId);
    this.deletedBlocks = await transformAppointmentDeletedBlocksTimezoneToLocal(cached, this.deps.timeZone, this.now);
    this.notifyListeners();
  }

  /**
   * Both block lists: the cache is read first and the syncs merged over it, so a cache read
   * that finishes late can never overwrite blocks the syncs brought.
   */
  async loadBlocks(physicianId?: string): Promise<void> {
    // The two reads fill different lists and can run together, as can the two syncs. The first
    // pair has to be finished before the second starts.
    await Promise.all([this.getDeletedBlockSyncFromCached(physicianId ?? ''), this.getBlockSyncFromCached(physicianId ?? '')]);
    await Promise.all([this.blockSync(physicianId), this.blockDeletedSync(physicianId)]);
  }

  // Scrolling and refresh -----------------------------------------------------------------------

  scrollToCurrentTimeOnCreate(): void {
    // Scrolls to 90 percent of the current time's offset, so 1000 becomes 900 and some of the day
    // stays visible above. If the position is unknown at this moment nothing happens, and no
    // request is kept for later.
    const position = this.currentTimePosition;
    if (position === undefined || !this.isWithinOfficeHours()) return;
    queueMicrotask(() => this.scroller?.animateTo(position.top * 0.9, 500));
  }

  /**
   * Asks for a scroll to the moved appointment. Nothing is requested without such an appointment,
   * with a start that cannot be read, or with a start outside office hours, so the settings have
   * to be loaded before this is called.
   */
  scrollToCurrentTimeOnEdit(): void {
    const summary = this.appointmentDetailsToBeRescheduled;
    if (summary === undefined) return;
    let start: DateTime;
    try {
      start = summary.appointment?.startDateTime ?? getDateFormatFromString(summary.appointment?.startTime ?? '', 'system', this.now);
    } catch {
      return;
    }
    if (!this.isWithinOfficeHours(start)) return;
    // The tile is often laid out only after the day's load: the scroll waits for its place.
    this.editScrollPending = true;
    this.flushEditScroll();
  }

  /**
   * Scrolls once the request, the tile's position and a scroller are all there, in whatever order
   * they arrive. An offset of 1000 leads to 850.
   */
  private flushEditScroll(): void {
    const position = this.rescheduledAppointmentPosition;
    const scroller = this.scroller;
    if (!this.editScrollPending || position === undefined || scroller === undefined) return;
    // Cleared before the scroll is queued, so a repeated layout report does not move the view
    // again after the user has scrolled away.
    this.editScrollPending = false;
    queueMicrotask(() => scroller.animateTo(position.top * 0.85, 500));
  }

  /**
   * The icon is off during the 3 s pause and also while data or settings are loading, so a slow
   * load can keep it off for longer.
   */
  isDisableRefresh(): boolean {
    return !this.isRefreshEnabled || this.isBusy || this.isLoadingSettings;
  }

  setupResyncEnableTimer(): void {
    this.isRefreshEnabled = false;
    this.notifyListeners();
    // An interval used as a one-time timer: its callback clears it on the first run.
    this.resyncEnableTimer = setInterval(() => {
      this.isRefreshEnabled = true;
      this.cancelResyncEnableTimer();
      this.notifyListeners();
    }, REFRESH_OFF_MS);
  }

  cancelResyncEnableTimer(): void {
    if (this.resyncEnableTimer !== undefined) clearInterval(this.resyncEnableTimer);
    // Resetting the handle makes a second call harmless, whether from the timer's own callback, a
    // new refresh or disposal.
    this.resyncEnableTimer = undefined;
  }

  /** Retry of what failed to load: the settings, then the day's appointments. */
  async retry(): Promise<void> {
    // The two failures are kept apart, so only what failed is loaded again. The settings come
    // first, and the sync clears the old error itself when it starts.
    if (this.settingsFailed) await this.getProviderScheduleConfig(this.selectedPhysician?.physicianId);
    if (this.error !== undefined) await this.checkDateIsInitialSync(this.selectedDate);
    this.notifyListeners();
  }

  /** The refresh icon: off for 3 s, then the incremental sync, the cache and both block syncs. */
  async refresh(): Promise<void> {
    // The pause begins before the first await, so a second tap made while the first refresh is
    // still running is turned away here.
    if (this.isDisableRefresh()) return;
    this.cancelResyncEnableTimer();
    this.setupResyncEnableTimer();
    // The sync has to finish before the list is read again, or the read could miss what the sync
    // brought.
    await this.updateAppointmentDetailsList();
    await this.getAppointmentsFromApi();
    await Promise.all([this.blockSync(), this.blockDeletedSync()]);
  }

  // Picked time ---------------------------------------------------------------------------------

  /** A time confirmed in the time dialog. */
  onTimePicked(event: DayViewEvent, start: DateTime, minutes: number): void {
    // Written as a negation so that NaN is refused along with zero and negative lengths; the
    // earlier pick then stays.
    if (!(minutes > 0)) return;
    this.selectedEvent = event;
    // In create and edit mode the time carries the selected type and physician. In the other modes
    // it stands for a reschedule, where both are left undefined.
    const creating = this.dayViewMode === DayViewModeEnum.edit || this.dayViewMode === DayViewModeEnum.create;
    this.timeSelectedParamsEntity = creating
      ? new TimeSelectedParamsEntity(start, minutes, this.selectedAppointmentType, SELECTION_SOURCE_CREATE, this.selectedPhysician)
      : new TimeSelectedParamsEntity(start, minutes, undefined, SELECTION_SOURCE_RESCHEDULE, undefined);
    this.notifyListeners();
  }

  /** A choice of the type drop-down: the picked slot keeps its start and length. */
  chooseAppointmentType(type: AppointmentTypeEntity | undefined): void {
    this.selectedAppointmentType = type;
    const slot = this.timeSelectedParamsEntity;
    if (slot !== undefined) {
      // A new object replaces the old one, with its source and physician carried over too. Before
      // a time is picked only the selection changes.
      this.timeSelectedParamsEntity = new TimeSelectedParamsEntity(slot.dateTime, slot.durationMin, type, slot.selectionSource, slot.physician);
    }
    this.notifyListeners();
  }

  /** A date from the header: the day's appointments come from the cache or a sync of that day. */
  async changeDate(date: DateTime): Promise<void> {
    // The shared date changes before loading starts, so the header does not wait for the sync. An
    // empty list goes by way of the cache check; otherwise the day is synced on top of what is
    // there.
    this.setSelectedDate(date);
    if (this.appointmentDetailsList.length === 0) await this.checkLocalAppointments(date);
    else await this.checkDateIsInitialSync(date);
    // Outside viewing mode the date is set once more, cut to midnight, after the loading has
    // finished.
    if (this.dayViewMode !== DayViewModeEnum.viewing) this.setSelectedDate(midnight(date));
  }

  /** The create page's loading sequence. */
  async load(physician: PhysicianEntity | undefined, selectedDate: DateTime): Promise<void> {
    const physicianId = physician?.physicianId;
    this.setBusy(true);
    this.initialize();
    // The provider has to be known before the settings, the types and the block types, which are
    // all requested for its id.
    this.getSelectedProvider();
    await this.getProviderScheduleConfig(physicianId);
    // Comes after the settings because the scroll is made only within office hours.
    this.scrollToCurrentTimeOnCreate();
    this.setSelectedPhysician(physician);
    // Not awaited: the appointments load beside the remaining steps and appear when they are
    // ready.
    void this.checkLocalAppointments(midnight(selectedDate), physicianId);
    this.setSelectedDate(midnight(selectedDate));
    this.setDayViewMode(DayViewModeEnum.reschedule);
    await this.loadBlocks(physicianId);
    await this.getAppointmentTypes();
    await this.getBlockTypes();
    // Left running on purpose. The method waits for the stored length, so the reset to 15 on the
    // next line happens first and the stored value then replaces it. Awaiting it here would let
    // the reset undo the stored interval.
    void this.getDurationByPhysician();
    this.setTimeIncrement();
    this.setBusy(false);
    // Comes last, because from here on a picked time takes the selected type and physician with
    // it.
    this.setDayViewMode(DayViewModeEnum.create);
  }

  /**
   * The reschedule sheet's opening: the appointment's day of the given physician in reschedule
   * mode, the appointment drawn where it is when that day is its own physician's.
   */
  async openForReschedule(appointment: PickerAppointment, physicianId: string | undefined, selectedEvent?: DayViewEvent): Promise<void> {
    this.setBusy(true);
    this.initialize();
    this.getSelectedProvider();
    await this.getProviderScheduleConfig(physicianId);
    // This is the appointment's own physician, which sets the interval and scale. The settings,
    // appointments and blocks are those of the physicianId argument, and the two can differ.
    this.setSelectedPhysician(appointment.physician ?? undefined);
    // The tile from an earlier confirmation, so that reopening the sheet shows the time chosen
    // then.
    if (selectedEvent !== undefined) this.setSelectedEvent(selectedEvent);
    let start: DateTime;
    try {
      // The parsed start when the summary holds it, else its start text.
      start = appointment.appointment?.startDateTime ?? getDateFormatFromString(appointment.appointment?.startTime ?? '', 'system', this.now);
    } catch {
      // A start text that cannot be parsed opens the sheet on today instead of failing.
      start = this.now();
    }
    void this.checkLocalAppointments(midnight(start), physicianId);
    this.setSelectedDate(midnight(start));
    this.setSelectedAppointmentType(appointment.appointmentType ?? undefined);
    this.setDayViewMode(DayViewModeEnum.reschedule);
    // The summary's physician is asked first, then the id on the appointment itself. With d1 as
    // owner, opening for d2 leaves the moved tile out; no physicianId at all counts as the
    // appointment's own day.
    const own = appointment.physician?.physicianId ?? appointment.appointment?.physicianId;
    if (physicianId === undefined || own === physicianId) this.setAppointmentDetailsToBeRescheduled(appointment);
    await this.loadBlocks(physicianId);
    // The same order as in load: the stored length arrives after the reset and replaces it.
    void this.getDurationByPhysician();
    this.setTimeIncrement();
    // The request is kept until the moved tile has been laid out, which may be well after this
    // method has ended.
    this.scrollToCurrentTimeOnEdit();
    this.setBusy(false);
  }

  /** The sheet's "Confirm": the picked start and minutes, and the "Selected Time" tile to draw again next time. */
  confirmReschedule(): { time: TimeSelectedParamsEntity; event: DayViewEvent } | undefined {
    // Undefined means no time with minutes has been picked yet. The params are rebuilt without
    // type and physician, and the pick itself stays in the view model.
    const picked = this.timeSelectedParamsEntity;
    if (picked === undefined) return undefined;
    return {
      time: new TimeSelectedParamsEntity(picked.dateTime, picked.durationMin, undefined, SELECTION_SOURCE_RESCHEDULE),
      event: DayViewEvent.draft(picked.dateTime, picked.durationMin),
    };
  }

  /**
   * The day's appointments that count against a time: while rescheduling, the appointment being
   * moved does not take up the time it is leaving.
   */
  bookedAppointmentsOf(dayAppointments: readonly PickerAppointment[]): PickerAppointment[] {
    const moving = this.appointmentDetailsToBeRescheduled?.appointment?.providerScheduleId;
    const rescheduling = this.dayViewMode === DayViewModeEnum.reschedule || this.dayViewMode === DayViewModeEnum.edit;
    // The copy keeps callers from changing the list they passed in through the result.
    if (!rescheduling || moving === undefined) return [...dayAppointments];
    // Compared by id, so another appointment at the same time still counts. When appointments 1
    // and 2 both start at 09:00 and 1 is being moved, 2 is returned.
    return dayAppointments.filter((s) => s.appointment?.providerScheduleId !== moving);
  }

  override dispose(): void {
    super.dispose();
    // The intervals and the subscription would otherwise keep this view model alive and go on
    // calling it.
    if (this.tick !== undefined) clearInterval(this.tick);
    this.cancelResyncEnableTimer();
    this.stopDateListener?.();
  }
}
