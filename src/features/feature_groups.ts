import { FeatureGroup } from '@core/di/feature_groups';

/*
 * The features registered with their pages rather than at start-up. Each group's registration
 * module is fetched when the first page that needs it loads; a group another needs is named in
 * its `needs` and registered first (the ticket list's data source before the credentialing
 * repository that reads it, the patients' repository before appointment creation's).
 */

export const ticketListGroup = new FeatureGroup('ticket_list', () => import('@features/tickets/ticket_list_registrations').then((m) => m.registerTicketList));
export const ticketDetailsGroup = new FeatureGroup(
  'ticket_details',
  () => import('@features/tickets/ticket_details/ticket_details_registrations').then((m) => m.registerTicketDetails),
  [ticketListGroup],
);
export const ticketEditorGroup = new FeatureGroup(
  'ticket_editor',
  () => import('@features/tickets/ticket_editor/ticket_editor_registrations').then((m) => m.registerTicketEditor),
  [ticketListGroup],
);
export const rvdGroup = new FeatureGroup('rvd', () => import('@features/rvd/rvd_registrations').then((m) => m.registerRvd), [ticketListGroup]);
export const patientsGroup = new FeatureGroup('patients', () => import('@features/scheduler/patient/patient_registrations').then((m) => m.registerPatients));
export const createAppointmentGroup = new FeatureGroup(
  'create_appointment',
  () => import('@features/scheduler/create_appointment/create_appointment_registrations').then((m) => m.registerCreateAppointment),
  [patientsGroup],
);
export const appointmentDetailsGroup = new FeatureGroup(
  'appointment_details',
  () => import('@features/scheduler/appointment_details/appointment_details_registrations').then((m) => m.registerAppointmentDetails),
  [createAppointmentGroup],
);
export const mailboxGroup = new FeatureGroup('mailbox', () => import('@features/mailbox/mailbox_registrations').then((m) => m.registerMailbox));
export const signQueueGroup = new FeatureGroup('sign_queue', () => import('@features/sign_queue/sign_queue_registrations').then((m) => m.registerSignQueue));
export const recordingSheetGroup = new FeatureGroup('recording_sheet', () =>
  import('@features/ai_scribe/ai_scribe_actions_registration').then((m) => m.registerAIScribeActions),
);
export const offsiteChargesGroup = new FeatureGroup('offsite_charges', () => import('@features/offsite_charges/offsite_charges_registrations').then((m) => m.registerOffsiteCharges));

/** Every group, in the order the table registers their entries. */
export const lazyFeatureGroups: readonly FeatureGroup[] = [
  mailboxGroup,
  signQueueGroup,
  recordingSheetGroup,
  ticketListGroup,
  ticketDetailsGroup,
  ticketEditorGroup,
  rvdGroup,
  patientsGroup,
  createAppointmentGroup,
  offsiteChargesGroup,
  appointmentDetailsGroup,
];

/** What home reads: the mailboxes, the sign queue's count and the recording sheet. */
export const homeGroups: readonly FeatureGroup[] = [mailboxGroup, signQueueGroup, recordingSheetGroup];

/** What the schedule's pages (and the patient and appointment pages they open) register. */
export const scheduleGroups: readonly FeatureGroup[] = [appointmentDetailsGroup, recordingSheetGroup];
