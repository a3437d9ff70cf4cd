import type { Locator } from '../core/di/locator';
import type { Platform } from '../platform/ports';
import { registerLockScreenAuth } from '../features/lock_screen_auth/lock_registrations';
import { registerSettings } from '../features/settings/settings_registrations';
import { registerSignIn } from '../features/login/sign_in_registration';
import { registerTicketList } from '../features/tickets/ticket_list_registrations';
import { registerTicketDetails } from '../features/tickets/ticket_details/ticket_details_registrations';
import { registerTicketEditor } from '../features/tickets/ticket_editor/ticket_editor_registrations';
import { registerRvd } from '../features/rvd/rvd_registrations';
import { registerScheduler } from '../features/scheduler/scheduler_registrations';
import { registerPatients } from '../features/scheduler/patient/patient_registrations';
import { registerCreateAppointment } from '../features/scheduler/create_appointment/create_appointment_registrations';
import { registerAIScribe } from '../features/ai_scribe/ai_scribe_registrations';
import { registerOffsiteCharges } from '../features/offsite_charges/offsite_charges_registrations';
import { registerSignQueue } from '../features/sign_queue/sign_queue_registrations';
import { registerAppointmentDetails } from '../features/scheduler/appointment_details/appointment_details_registrations';
import { registerMailbox } from '../features/mailbox/mailbox_registrations';

/** One feature's entries of the locator: its data sources, repositories, services and view models. */
export type FeatureRegistration = (locator: Locator, platform: Platform) => void;

/**
 * Every feature's registration, in the order their entries are registered. A feature adds its
 * function here when its pages land; the entries are built at their first lookup, so the order
 * only matters for entries registered twice (the locator refuses those).
 */
export const featureRegistrations: readonly FeatureRegistration[] = [
  registerSignIn,
  registerLockScreenAuth,
  registerSettings,
  registerTicketList,
  registerTicketDetails,
  registerTicketEditor,
  registerRvd,
  registerScheduler,
  registerPatients,
  registerCreateAppointment,
  registerAIScribe,
  registerOffsiteCharges,
  registerSignQueue,
  registerAppointmentDetails,
  registerMailbox,
];

export function registerFeatureEntries(
  locator: Locator,
  platform: Platform,
  registrations: readonly FeatureRegistration[] = featureRegistrations,
): void {
  for (const register of registrations) register(locator, platform);
}
