import type { FastifyRequest } from 'fastify';
import type { SimState } from './state';
import { extra, jsonBody } from './routes/api_helpers';
import { personOf, viewableProvidersOf } from './routes/core_data_state';

/** What a named value is: a practice itself, or a patient, mailbox, ticket or note to sign of one. */
type Named = 'practice' | 'patient' | 'mailbox' | 'ticket' | 'note';

/**
 * Where a practice-scoped route carries the practice it acts on: a path parameter, a query
 * parameter, a member of the JSON body, or the whole text body. `of` says what the value names
 * when it is not the practice itself: a patient or a mailbox, whose practice is meant.
 */
export type PracticeAt =
  | { in: 'param' | 'query' | 'body'; name: string; of?: Named }
  | { in: 'text' }
  /** A member of the generic endpoint's action, by its path inside "action"; a ticket names its practice's. */
  | { in: 'action'; path: string[]; of?: 'practice' | 'ticket' };

const param = (name: string, of: Named = 'practice'): PracticeAt => ({ in: 'param', name, of });
const body = (name: string, of: Named = 'practice'): PracticeAt => ({ in: 'body', name, of });
const query = (name: string, of: Named = 'practice'): PracticeAt => ({ in: 'query', name, of });

/**
 * The practice-scoped routes of the practice server, by method and route pattern as registered.
 * The server answers 403 when the practice named is not one of the signed-in person's (the one
 * viewed as, for a super user): a person sees and changes only the practices they belong to.
 */
export const PRACTICE_SCOPED: Readonly<Record<string, PracticeAt>> = {
  // Patients and their portal access.
  'POST /servlet/rs/v1/pms/patient': body('practiceId'),
  'POST /servlet/rs/v1/patient/update/json': body('providerId'),
  'POST /servlet/rs/v2/schedule/patient/fetch-similar-patients': body('providerId'),
  'POST /servlet/rs/v2/schedule/patient/info': body('patientId', 'patient'),
  'POST /servlet/rs/phi/profileImage/createOrUpdate': body('providerId'),
  'GET /servlet/rs/phi/profileImage/remove/:patientId/:providerId': param('providerId'),
  'GET /servlet/rs/patient-portal-access/credentials-and-settings/:providerId/:patientId': param('providerId'),
  'POST /servlet/rs/patient-portal-access/save-credentials-and-send-link': body('providerId'),
  'GET /servlet/rs/patient-portal-access/delete-authorized-rep-data/:providerId/:patientId': param('providerId'),
  'GET /servlet/rs/patient/referral/:patientId': param('patientId', 'patient'),
  // The practice's people, facilities and schedule configuration.
  'POST /servlet/rs/v1/vendor/physician': body('practiceId'),
  'GET /servlet/rs/provider/schedule/config/fetch/:providerId': param('providerId'),
  'GET /servlet/rs/measures/automated/facilities/fetch/:providerId/': param('providerId'),
  'GET /servlet/rs/provider-todo-types/fetch/:providerId': param('providerId'),
  'POST /servlet/rs/v1/schedule/fetch/officeConfig': { in: 'text' },
  'POST /servlet/rs/v1/schedule/fetch/apptTypes': body('practiceId'),
  // The schedule and its writes.
  'POST /servlet/rs/v2/schedule/fetch/incrementalSync': body('practiceId'),
  'POST /servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter': body('practiceId'),
  'GET /servlet/rs/v1/schedule/nextAppt/fetch/:providerId/:physicianId/:count': param('providerId'),
  'POST /servlet/rs/v1/schedule/fetch/alertSync': body('practiceId'),
  'POST /servlet/rs/v1/schedule/update/auto-publish': body('practiceId'),
  'POST /servlet/rs/v1/schedule/fetch/blockSync': body('practiceId'),
  'POST /servlet/rs/v1/schedule/fetch/removedBlockSync': body('practiceId'),
  'DELETE /servlet/rs/phi/appointment-waitlist/delete/:providerId/:itemId': param('providerId'),
  // Tasks, notes to sign, recordings and charges.
  'GET /servlet/rs/tasks/fetch/open/closed/count/:providerId': param('providerId'),
  'GET /servlet/rs/phi/task/fetchAttachmentByTicketId/:providerId/:ticketId': param('providerId'),
  'POST /servlet/rs/phi/task/uploadAttachment/:providerId/:ticketId': param('providerId'),
  'POST /servlet/rs/phi/task/deleteAttachment/:providerId/:ticketId': param('providerId'),
  // A ticket's files, under the server root, by the ticket's number alone.
  'GET /files/tickets/:ticketId/:fileName': param('ticketId', 'ticket'),
  // A note's document and feedback, and its signature, by the note's id: the note's practice is meant.
  'GET /servlet/bramtek/MorvikPdf': query('headerId', 'note'),
  'POST /servlet/rs/signingqueue/signNote': body('headerId', 'note'),
  'GET /servlet/rs/signingqueue/feedback/byMorvikHeader/:headerId': param('headerId', 'note'),
  'POST /servlet/rs/signingqueue/feedback/submit/:targetId/:isSupervisor': param('targetId', 'note'),
  'GET /servlet/rs/attachment/pictures/:providerId/:patientId/:filename': param('providerId'),
  'POST /servlet/rs/phi/clinicalDocuments/save/:providerId/:patientId': param('providerId'),
  'POST /servlet/rs/phi/clinicalDocuments/save/:providerId/': param('providerId'),
  'GET /servlet/rs/signingqueue/cosigners/:providerId': param('providerId'),
  'GET /servlet/rs/signing/signatures/extended/:providerId': param('providerId'),
  'POST /servlet/rs/health-scribe-transaction/statuses/:providerId': param('providerId'),
  'PUT /servlet/rs/health-scribe-transaction/add-to-queue/:providerId/:appointmentId': param('providerId'),
  // The shared mailboxes, each of one practice.
  'GET /servlet/rs/phi/sharedMailbox/fetchConversationByMailBoxId/:mailboxId': param('mailboxId', 'mailbox'),
  'GET /servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/:patientId/:mailboxId': param('mailboxId', 'mailbox'),
  'POST /servlet/rs/phi/sharedMailbox/messages/send/:patientId': body('mailboxId', 'mailbox'),
  'GET /servlet/rs/phi/sharedMailbox/searchPatients/:mailboxId/': param('mailboxId', 'mailbox'),
};

/** The practice-scoped actions of the generic endpoint, by their "@type". */
export const PRACTICE_SCOPED_ACTIONS: Readonly<Record<string, PracticeAt>> = {
  'bramtek.api.suggest.PatientSuggestionAction': { in: 'action', path: ['params', 'providerId'] },
  'bramtek.api.ticket.SaveTicketDraftAction': { in: 'action', path: ['ticket', 'providerId'] },
  // Tickets named by their number: the stored ticket's practice is meant (a save keeps it).
  'bramtek.api.ticket.SaveTicketAction': { in: 'action', path: ['ticket', 'id'], of: 'ticket' },
  'bramtek.api.ticket.FetchTicketDetailAction': { in: 'action', path: ['id'], of: 'ticket' },
  'bramtek.api.ticket.TicketDispositionAction': { in: 'action', path: ['ticketIds'], of: 'ticket' },
};

const GENERIC_ENDPOINT = '/servlet/g/rest';

/** The declaration of a matched route (on the generic endpoint, of the action sent), if it is practice-scoped. */
export function practiceAtOf(method: string, routeUrl: string | undefined, body?: unknown): PracticeAt | undefined {
  if (routeUrl === undefined) return undefined;
  if (routeUrl === GENERIC_ENDPOINT && method.toUpperCase() === 'POST') {
    const type = (body as { action?: { '@type'?: unknown } } | null)?.action?.['@type'];
    return typeof type === 'string' ? PRACTICE_SCOPED_ACTIONS[type] : undefined;
  }
  return PRACTICE_SCOPED[`${method.toUpperCase()} ${routeUrl}`];
}

/** What a route's declared value names: a practice itself, or a ticket, patient, mailbox or note of one. */
export function namedKind(at: PracticeAt): Named {
  return at.in === 'text' ? 'practice' : (at.of ?? 'practice');
}

/** The practice ids a request names where its route declares them; none when it names none. */
export function practicesNamed(state: SimState, request: FastifyRequest, at: PracticeAt): string[] {
  let value: unknown;
  if (at.in === 'text') value = typeof request.body === 'string' ? request.body.trim() : undefined;
  else if (at.in === 'action') value = at.path.reduce<unknown>((node, key) => (node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), jsonBody(request).action);
  else if (at.in === 'param') value = (request.params as Record<string, unknown> | undefined)?.[at.name];
  else if (at.in === 'query') value = (request.query as Record<string, unknown> | undefined)?.[at.name];
  else value = jsonBody(request)[at.name];
  const values = (Array.isArray(value) ? value : [value]).filter((v) => v !== undefined && v !== null && String(v).trim() !== '').map((v) => String(v).trim());
  const of = namedKind(at);
  if (of === 'practice') return values;
  // Tickets and patients are looked up by number ("0xFA4" and "4004e0" find ticket 4004), so they are judged by number too.
  const sameNumber = (recordId: unknown, id: string) => id !== '' && Number(recordId) === Number(id);
  return values.flatMap((id) => {
    if (of === 'ticket') {
      const ticket = extra(state).tickets.find((t) => sameNumber(t.id, id));
      return ticket ? [String(ticket.providerId)] : [];
    }
    if (of === 'note') {
      const note = extra(state).notes.find((n) => n.id === id);
      return note ? [note.providerId] : [];
    }
    if (of === 'patient') {
      const patient = state.seed.patients.find((p) => sameNumber(p.id, id));
      return patient ? [String(patient.providerId)] : [];
    }
    // A mailbox is named by its id (the searches also by its practice's).
    const mailbox = extra(state).mailboxes.find((m) => String(m.id) === id || String(m.providerId) === id);
    return mailbox ? [String(mailbox.providerId)] : [];
  });
}

/** The requests the practice check refused, in order: a test shows the app asked for none. */
export function practiceRefusals(state: SimState): Array<{ method: string; url: string; personId: number | null }> {
  return state.moduleState('practice.refusals', () => []);
}

/** Of the given records, those of the practices a person has in view: a server lists no other's. */
export function inPracticesOf<T extends { providerId: unknown }>(state: SimState, personId: string | number | null, records: readonly T[]): T[] {
  const own = new Set(viewableProvidersOf(state, personId === null || personId === '' ? null : Number(personId)).map((p) => String(p.id)));
  return records.filter((r) => own.has(String(r.providerId)));
}

/** Whether the person a request acts for belongs to every practice it names; a request of no one acts for none. */
export function mayActFor(state: SimState, request: FastifyRequest, practiceIds: readonly string[]): boolean {
  if (practiceIds.length === 0) return true;
  const own = new Set(viewableProvidersOf(state, personOf(state, request)).map((p) => String(p.id)));
  return practiceIds.every((id) => own.has(id));
}
