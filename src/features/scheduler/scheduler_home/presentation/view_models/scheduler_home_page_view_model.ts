import { SchedulerHomeSyncAndTimers } from './scheduler_home_sync_and_timers';

export {
  CalendarFormat,
  DATE_PICKER_RANGE_DAYS,
  INITIAL_PAGE,
  PAGE_COUNT,
  SUB_MENU_ITEMS,
  errorEntityOf,
  minuteHeightFor,
  schedulerViewFromLabel,
  type AppointmentSummary,
  type RecordableSummary,
  type ScheduleChooserArgs,
  type ScheduleChooserUi,
  type SchedulerHomeDeps,
} from './scheduler_home_state_and_navigation';
export {
  FAILED_TOAST_GATHER_MS,
  PATIENT_CHUNK,
  RESYNC_LOCK_MS,
  SCRIBE_STATUS_POLL_MS,
  SYNC_RETRIES,
  SYNC_RETRY_DELAY_MS,
  failedDatesText,
  refreshPeriodSeconds,
  switchLockMs,
} from './scheduler_home_sync_and_timers';

/**
 * The schedule screen's view model, one class in two modules: its state and navigation
 * (`scheduler_home_state_and_navigation.ts`) and its synchronisation and timers
 * (`scheduler_home_sync_and_timers.ts`).
 */
export class SchedulerHomePageViewModel extends SchedulerHomeSyncAndTimers {}
