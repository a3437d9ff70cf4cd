import type { ApiRequester } from '../api_frame';
import { HttpClientError } from '../../errors/exceptions';
import { onDemandModule } from '../on_demand_module';
import { onceUnlessFailed } from '../../utils/once_unless_failed';
import { getCancelToken } from '../session_cancel_token';
import { sessionOperations } from './session_operations';
import { signInOperations } from './sign_in_operations';
import { peopleOperations } from './people_operations';
import type { peopleSearchOperations } from './people_search_operations';
import type { scheduleOperations } from './schedule_operations';
import type { patientOperations } from './patient_operations';
import type { ticketOperations } from './ticket_operations';
import type { signQueueOperations } from './sign_queue_operations';
import type { mailboxOperations } from './mailbox_operations';
import type { recordingBillingOperations } from './recording_billing_operations';

/** Every operation group of the REST client; add a group here and to `buildOperations`. */
export type ApiOperations = ReturnType<typeof sessionOperations> &
  ReturnType<typeof signInOperations> &
  ReturnType<typeof peopleOperations> &
  ReturnType<typeof peopleSearchOperations> &
  ReturnType<typeof scheduleOperations> &
  ReturnType<typeof patientOperations> &
  ReturnType<typeof ticketOperations> &
  ReturnType<typeof signQueueOperations> &
  ReturnType<typeof mailboxOperations> &
  ReturnType<typeof recordingBillingOperations>;

type Operation = (...args: never[]) => Promise<unknown>;

/** The names of every operation of a group, checked against the group: none missing, none extra. */
function namesOf<G>() {
  return <const N extends readonly (keyof G & string)[]>(
    names: N & ([Exclude<keyof G, N[number]>] extends [never] ? unknown : { missing: Exclude<keyof G, N[number]> }),
  ): N => names;
}

/**
 * A group whose module (and the wire models its readers use) is fetched with the group's first
 * call, so the models come with the pages that send it rather than with the first load. Once
 * fetched, a call goes out as the group's own does. A call that waited for the fetch is not
 * sent when the session it was made in ended meanwhile (as the session's token cancels a call
 * in flight); a fetch that fails sends nothing and is tried again on the next call.
 */
export function onDemand<G extends Record<string, Operation>>(
  api: ApiRequester,
  load: () => Promise<(api: ApiRequester) => G>,
  names: readonly (keyof G & string)[],
): G {
  let ready: G | undefined;
  const fetchGroup = onceUnlessFailed(() => onDemandModule(load).then((make) => (ready = make(api))));
  const operations: Record<string, Operation> = {};
  for (const name of names) {
    operations[name] = (...args: never[]) => {
      if (ready) return (ready[name] as Operation)(...args);
      const session = getCancelToken();
      return fetchGroup().then((group) => {
        if (session.isCancelled) throw new HttpClientError({ kind: 'cancel', request: { path: '' }, message: 'The request was cancelled' });
        return (group[name] as Operation)(...args);
      });
    };
  }
  return operations as G;
}

const PEOPLE_SEARCH = namesOf<ReturnType<typeof peopleSearchOperations>>()(['searchPersons', 'searchUserSuggestion']);
const SCHEDULE = namesOf<ReturnType<typeof scheduleOperations>>()([
  'appointmentDataAction', 'getAppointmentTypes', 'fetchDeletedBlocks', 'blockSync', 'getBlockTypes', 'getProviderScheduleConfig',
  'fetchNextAppointmentsEndpoint', 'fetchNotifications', 'patientNotification', 'createAppointmentBlock', 'updateAppointmentBlock',
  'deleteAppointmentBlock', 'deleteAssociatedAppointmentBlock', 'deleteSimilarAppointments', 'deleteFutureAppointments',
  'getAppointmentWaitList', 'deleteAppointmentWaitListItem', 'initialSyncV2', 'incrementalSyncV2',
]);
const PATIENT = namesOf<ReturnType<typeof patientOperations>>()([
  'getPatients', 'searchPatients', 'createOrUpdatePatient', 'fetchSimilarPatients', 'fetchPatientInfo', 'getPatientAvatar',
  'createOrUpdatePatientAvatar', 'removePatientAvatar', 'importPatientImage', 'fetchPatientPortalAccessInfo', 'setPatientPortalInfo',
  'deleteAuthoriseRepresentative',
]);
const TICKET = namesOf<ReturnType<typeof ticketOperations>>()([
  'updateTicket', 'saveTicketDraft', 'getTickets', 'ticketDetails', 'dispostionAction', 'filterTickets', 'fetchTicketCount',
  'getTicketCategories', 'getAllTicketsCountWithCategories', 'getTicketAttachments', 'uploadTicketAttachments', 'deleteAttachment',
]);
const SIGN_QUEUE = namesOf<ReturnType<typeof signQueueOperations>>()([
  'fetchSupervisoryRole', 'fetchSignQueueCount', 'fetchSignQueueSummary', 'fetchMorvikForSignQueue', 'fetchMorvikPdfForReview',
  'fetchFeedbackByMorvikHeaderId', 'submitFeedback', 'signNote', 'reviewNote', 'fetchAvailableCosigners', 'fetchAvailableSignatures',
]);
const MAILBOX = namesOf<ReturnType<typeof mailboxOperations>>()([
  'fetchUserMailboxes', 'fetchConversationByMailbox', 'getMailboxMessages', 'sendMessageToMailbox', 'saveNewConversation',
  'mailboxUpdateStatuses', 'mailboxSearchPatient',
]);
const RECORDING_BILLING = namesOf<ReturnType<typeof recordingBillingOperations>>()([
  'getScribingStatusForAppointments', 'triggerPlatformAIScribeSearchJob', 'getPatientBillingInfo', 'createCharge',
]);

/**
 * The way in (session, sign-in, the person and the practice's people) is built at once; every
 * other group comes on demand.
 */
export function buildOperations(api: ApiRequester): ApiOperations {
  return {
    ...sessionOperations(api),
    ...signInOperations(api),
    ...peopleOperations(api),
    ...onDemand(api, () => import('./people_search_operations').then((m) => m.peopleSearchOperations), PEOPLE_SEARCH),
    ...onDemand(api, () => import('./schedule_operations').then((m) => m.scheduleOperations), SCHEDULE),
    ...onDemand(api, () => import('./patient_operations').then((m) => m.patientOperations), PATIENT),
    ...onDemand(api, () => import('./ticket_operations').then((m) => m.ticketOperations), TICKET),
    ...onDemand(api, () => import('./sign_queue_operations').then((m) => m.signQueueOperations), SIGN_QUEUE),
    ...onDemand(api, () => import('./mailbox_operations').then((m) => m.mailboxOperations), MAILBOX),
    ...onDemand(api, () => import('./recording_billing_operations').then((m) => m.recordingBillingOperations), RECORDING_BILLING),
  };
}
