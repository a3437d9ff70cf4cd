import type { SimRoutes } from '../server';
import { sessionRoutes } from './session';
import { webPageRoutes } from './web_pages';
import { loginRoutes } from './login';
import { transportRoutes } from './transport';
import { homeCountRoutes } from './home_counts';
import { apiActionRoutes } from './api_actions';
import { ticketQueueRoutes } from './tickets_queues';
import { apiSessionPeopleRoutes } from './api_session_people';
import { apiScheduleRoutes } from './api_schedule';
import { apiPatientRoutes } from './api_patients';
import { apiTicketRoutes } from './api_tickets';
import { apiSignQueueRoutes } from './api_sign_queue';
import { apiMailboxRoutes } from './api_mailbox';
import { apiRecordingBillingRoutes } from './api_recording_billing';
import { tutorialRoutes } from './tutorials';
import { sidePagesRoutes } from './side_pages';
import { superUserRoutes } from './super_user';
import { rvdRoutes } from './rvd';
import { apiBlockRoutes } from './api_blocks';
import { crowdedDayRoutes, scheduleChooserRoutes } from './schedule_views';
import { appointmentActionRoutes } from './appointment_actions';

/**
 * Every route module of the simulated practice server, registered in this order. The api_*
 * modules come last: they answer every REST operation with canned data and leave a route
 * alone when an earlier module serves it.
 */
export const allRoutes: SimRoutes[] = [
  sessionRoutes,
  loginRoutes,
  transportRoutes,
  webPageRoutes,
  tutorialRoutes,
  sidePagesRoutes,
  superUserRoutes,
  homeCountRoutes,
  rvdRoutes,
  scheduleChooserRoutes,
  crowdedDayRoutes,
  apiActionRoutes,
  // After the canned actions (its task action wins), before the canned ticket routes.
  ticketQueueRoutes,
  apiSessionPeopleRoutes,
  // Blocks of time, before the schedule's canned routes.
  apiBlockRoutes,
  // Stateful appointment actions and alerts, ahead of the canned schedule routes.
  appointmentActionRoutes,
  apiScheduleRoutes,
  apiPatientRoutes,
  apiTicketRoutes,
  apiSignQueueRoutes,
  apiMailboxRoutes,
  apiRecordingBillingRoutes,
];
