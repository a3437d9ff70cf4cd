import { EhrHomeNextAppointments } from './ehr_home_next_appointments';

export {
  HALCYRA_SHEET_CHECK_MS,
  NAVIGATION_RELEASE_MS,
  SCHEDULER_TUTORIAL_KEY,
  WILL_SHOW_TUTORIAL_KEY,
  refreshPeriodSeconds,
  type EhrHomeDeps,
  type HomeCoreRepository,
  type HomeNavigator,
  type HomePersonState,
  type HomeUi,
} from './ehr_home_start_up';

/**
 * The home page of the EHR flavours, one class in three modules: its start-up work, counters and
 * timers (`ehr_home_start_up.ts`), its tiles and their navigation (`ehr_home_menus.ts`), and its
 * next appointments with the choice of physician (`ehr_home_next_appointments.ts`).
 */
export class EhrHomePageViewModel extends EhrHomeNextAppointments {}
