import type { ApiRequester } from '../api_frame';
import { sessionOperations } from './session_operations';
import { signInOperations } from './sign_in_operations';
import { peopleOperations } from './people_operations';
import { scheduleOperations } from './schedule_operations';
import { patientOperations } from './patient_operations';
import { ticketOperations } from './ticket_operations';
import { signQueueOperations } from './sign_queue_operations';
import { mailboxOperations } from './mailbox_operations';
import { recordingBillingOperations } from './recording_billing_operations';

/** Every operation group of the REST client; add a group here and to `ApiOperations`. */
export type ApiOperations = ReturnType<typeof sessionOperations> &
  ReturnType<typeof signInOperations> &
  ReturnType<typeof peopleOperations> &
  ReturnType<typeof scheduleOperations> &
  ReturnType<typeof patientOperations> &
  ReturnType<typeof ticketOperations> &
  ReturnType<typeof signQueueOperations> &
  ReturnType<typeof mailboxOperations> &
  ReturnType<typeof recordingBillingOperations>;

export function buildOperations(api: ApiRequester): ApiOperations {
  return {
    ...sessionOperations(api),
    ...signInOperations(api),
    ...peopleOperations(api),
    ...scheduleOperations(api),
    ...patientOperations(api),
    ...ticketOperations(api),
    ...signQueueOperations(api),
    ...mailboxOperations(api),
    ...recordingBillingOperations(api),
  };
}
