/*
 * Answers named actions for the security context, for person and patient suggestions and for
 * tickets, out of the simulator state passed with the call. A table maps an action type to its
 * handler, and the loop at the end hands the entries to the dispatcher, which supplies the action
 * and its context. The ticket handlers share one list held by `extra(state)` and change its
 * objects in place, so a fetch after a save, a draft or a disposition reads the new values.
 * Refusals go out through the reply as 400 or 404 before the ticket list is touched.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { extra } from './api_helpers';
import { ticketJson } from './api_tickets';
import type { SeedTicket } from '../seed_extra';
import { registerGRestAction } from './transport';
import { personOf, viewableProvidersOf } from './core_data_state';

/** The roles a ticket can be assigned to, beside the user's own. */
export const TICKET_ROLES = ['Office Staff', 'Billing'];

/**
 * A handler returns either the data of the answer or the reply on which it has already sent an
 * error.
 */
type ActionHandler = (action: Record<string, unknown>, state: SimState, reply: FastifyReply, request: FastifyRequest) => unknown;

/**
 * Actions of the generic action endpoint ("/g/rest", named by "@type"), added to its
 * dispatcher. The dispatcher is shared by every simulator of the process, so each handler
 * works on the state of the simulator that received the request.
 */
export const apiActionRoutes: SimRoutes = () => {
  // Hands out the stored array itself, not a copy: the draft handler pushes onto it and the others
  // edit its members.
  const tickets = (state: SimState) => extra(state).tickets;
  const users = (state: SimState) => state.seed.users;

  const handlers: Record<string, ActionHandler> = {
    // The roles and practices of the person the request acts for.
    'bramtek.api.FetchSecurityContextAction': (_action, state, _reply, request) => {
      const personId = personOf(state, request);
      // A request without a known person falls back to the first seeded user, so the role list
      // below always starts with a real role. The extra roles are compared without regard to case:
      // a user with the role "BILLING" gets "BILLING" and "Office Staff", not "Billing" a second
      // time.
      const user = users(state).find((u) => u.personId === personId) ?? users(state)[0];
      return {
        personId: String(user.personId),
        // The user's own role first; tickets can go to the practice's other roles too.
        userRoleList: [user.role, ...TICKET_ROLES.filter((r) => r.toUpperCase() !== user.role.toUpperCase())].map((role, i) => ({
          id: role,
          name: role,
          priority: i + 1,
          onTicket: 1,
          isProviderRole: role === 'Provider' ? 1 : 0,
        })),
        providerList: viewableProvidersOf(state, personId ?? user.personId).map((p) => ({ id: p.id, name: p.name, billerId: p.billerId })),
      };
    },
    'bramtek.api.suggest.PersonSuggestionAction': (action, state) => {
      const req = (action.request ?? {}) as Record<string, unknown>;
      // The search text may come nested in `request` or directly on the action, and the nested one
      // wins. With no text at all the filter looks for an empty string, which every name contains,
      // so all users are returned.
      const text = String(req.query ?? action.query ?? action.search ?? '').toLowerCase();
      return {
        persons: users(state)
          .filter((u) => `${u.firstName} ${u.lastName}`.toLowerCase().includes(text))
          .map((u) => ({
            personId: String(u.personId),
            name: `${u.lastName}, ${u.firstName}`,
            email: u.email,
            userRole: u.role,
            active: true,
            propertyNames: ['display', 'person_id'],
            properties: { display: `${u.firstName} ${u.lastName} - null`, user_role_id: u.role, is_active: true, name: `${u.firstName} ${u.lastName}`, person_id: String(u.personId), uiId: u.personId },
          })),
      };
    },
    'bramtek.api.suggest.PatientSuggestionAction': (action, state) => {
      const req = (action.request ?? {}) as Record<string, unknown>;
      const opts = (action.params ?? {}) as Record<string, unknown>;
      const text = String(req.query ?? action.query ?? '').toLowerCase();
      // An empty provider id means no restriction by practice. The name filter runs after this one
      // and the cut to 20 comes last, so the limit counts matches and not patients looked at.
      const providerId = String(opts.providerId ?? action.providerId ?? '');
      return {
        patients: state.seed.patients
          .filter((p) => (providerId ? String(p.providerId) === providerId : true))
          .filter((p) => `${p.firstName} ${p.lastName} ${p.controlNumber}`.toLowerCase().includes(text))
          .slice(0, 20)
          .map((p) => {
            // The month is sent counting from zero while the stored date counts from one:
            // "1980-05-09" becomes year 1980, month 4, date 9.
            const [year, month, date] = p.dob.split('-').map(Number);
            return {
              id: p.id,
              patientFirstName: p.firstName,
              patientLastName: p.lastName,
              providerId: String(p.providerId),
              sex: p.gender,
              patientDateOfBirth: { year, month: month - 1, date },
              patientControlNum: p.controlNumber,
              patientPhone1: p.phone,
              email: p.email,
            };
          }),
      };
    },
    'bramtek.api.ticket.FetchTicketsAction': (action, state) => {
      const type = String(action.fetchType ?? 'MINE');
      const me = String(users(state)[0].personId);
      // A missing fetch type counts as "MINE", which leaves out closed tickets; "OWED" keeps them.
      // "SEARCH" filters by status only when one is sent as text, and an unrecognised type lists
      // everything.
      const list = tickets(state).filter((t) => {
        if (type === 'MINE') return t.ownerId === me && t.status !== 'Closed';
        if (type === 'OWED') return t.requestorId === me;
        if (type === 'SEARCH') return typeof action.status !== 'string' || t.status === action.status;
        return true;
      });
      return { tickets: list.map(ticketJson) };
    },
    'bramtek.api.ticket.FetchTicketDetailAction': (action, state, reply) => {
      // `Number` lets the id arrive as text or as a number. A missing id becomes NaN, which equals
      // no ticket id, and so ends in the 404.
      const ticket = tickets(state).find((t) => t.id === Number(action.id));
      if (!ticket) return reply.code(404).send({ message: 'Ticket not found' });
      return { ticket: ticketJson(ticket) };
    },
    // A new ticket is stored under the next free number and answered as the server stores it.
    'bramtek.api.ticket.SaveTicketDraftAction': (action, state, reply) => {
      const draft = (action.ticket ?? {}) as Record<string, unknown>;
      // Treats an empty text and a value that isn't a string as absent, so the required fields
      // below must be non-empty strings: a numeric `providerId` is refused with 400.
      const text = (key: string) => (typeof draft[key] === 'string' && draft[key] !== '' ? (draft[key] as string) : undefined);
      if (!text('title') || !text('userRoleId') || !text('providerId')) return reply.code(400).send({ message: 'A task needs a title, a role and a practice' });
      const list = tickets(state);
      const status = text('ticketStatusId');
      const priority = text('ticketPriorityId');
      // The id is one above the highest in use and at least 4101: with 4100 and 4107 stored the
      // new ticket gets 4108. A status or priority outside the listed values becomes "Open" or
      // "Normal", which keeps the ticket within its type.
      const stored: SeedTicket = {
        id: Math.max(4100, ...list.map((t) => t.id)) + 1,
        providerId: Number(text('providerId')),
        patientId: text('patientId') ? Number(text('patientId')) : null,
        ownerId: text('ownerId') ?? null,
        requestorId: text('requestorId') ?? '',
        title: text('title')!,
        status: status === 'Pending' || status === 'Closed' || status === 'Discarded' ? status : 'Open',
        priority: priority === 'Low' || priority === 'High' || priority === 'Critical' ? priority : 'Normal',
        category: text('category') ?? '',
        dateScheduled: text('dateScheduled') ?? new Date().toISOString(),
        dateStart: text('dateStart'),
        dateUpdated: new Date().toISOString(),
        body: '',
        userRoleId: text('userRoleId'),
        attachments: [],
      };
      list.push(stored);
      return { ticket: ticketJson(stored) };
    },
    // Saving writes the sent fields onto the stored ticket, so the detail that follows shows them.
    'bramtek.api.ticket.SaveTicketAction': (action, state, reply) => {
      const sent = (action.ticket ?? {}) as Record<string, unknown>;
      const ticket = tickets(state).find((t) => t.id === Number(sent.id));
      if (!ticket) return reply.code(404).send({ message: 'Ticket not found' });
      // Unlike the draft's reader, this one lets an empty string through, so a field can be
      // cleared by sending "". Undefined stands for "not sent as text" and makes the `??` below
      // keep the stored value.
      const textOf = (key: string) => (typeof sent[key] === 'string' ? (sent[key] as string) : undefined);
      ticket.title = textOf('title') ?? ticket.title;
      ticket.body = textOf('body') ?? ticket.body;
      // The app sends every member: a null owner is a ticket without one.
      if (sent.ownerId === null) ticket.ownerId = null;
      else ticket.ownerId = textOf('ownerId') ?? ticket.ownerId;
      ticket.userRoleId = textOf('userRoleId') ?? ticket.userRoleId;
      ticket.category = textOf('category') ?? ticket.category;
      ticket.dateScheduled = textOf('dateScheduled') ?? ticket.dateScheduled;
      ticket.dateStart = textOf('dateStart') ?? ticket.dateStart;
      ticket.requestorId = textOf('requestorId') ?? ticket.requestorId;
      const status = textOf('ticketStatusId');
      // An unknown status is ignored instead of refused; the stored one stays and the rest of the
      // save still goes through. Priority is handled the same way.
      if (status === 'Open' || status === 'Pending' || status === 'Closed' || status === 'Discarded') ticket.status = status;
      const priority = textOf('ticketPriorityId');
      if (priority === 'Low' || priority === 'Normal' || priority === 'High' || priority === 'Critical') ticket.priority = priority;
      // Absent members arrive as null and leave the stored value alone; the empty text removes the patient.
      if (sent.patientId !== undefined && sent.patientId !== null) ticket.patientId = sent.patientId === '' ? null : Number(sent.patientId);
      ticket.dateUpdated = new Date().toISOString();
      return { success: true };
    },
    // A disposition changes the stored ticket, so the detail read after it shows the change.
    'bramtek.api.ticket.TicketDispositionAction': (action, state, reply) => {
      const ids = Array.isArray(action.ticketIds) ? action.ticketIds.map(String) : [];
      // Ids are compared as text because the app may send either form. The count check that
      // follows makes the action all or nothing: one unknown id among several refuses the request,
      // and no ticket has been changed by then.
      const targets = tickets(state).filter((t) => ids.includes(String(t.id)));
      if (ids.length === 0 || targets.length !== ids.length) return reply.code(404).send({ message: 'Ticket not found' });
      const note = typeof action.note === 'string' ? action.note : '';
      if (note.trim() === '') return reply.code(400).send({ message: 'A note is required' });
      // Checked ahead of the loop, so the `default` branch below is reached by "NOTATE_AND_KEEP"
      // alone, which adds the note and leaves the other fields as they are.
      if (!['CLOSE', 'DISCARD', 'SET_PENDING', 'SET_FOLLOWUP', 'RESPOND', 'NOTATE_AND_KEEP'].includes(String(action.dispositionType))) {
        return reply.code(400).send({ message: 'Unknown disposition' });
      }
      // One instant serves the whole request, so all tickets of a disposition carry the same
      // update time and note time.
      const now = new Date();
      for (const ticket of targets) {
        switch (action.dispositionType) {
          case 'CLOSE':
            ticket.status = 'Closed';
            break;
          case 'DISCARD':
            ticket.status = 'Discarded';
            break;
          case 'SET_PENDING':
            ticket.status = 'Pending';
            break;
          case 'SET_FOLLOWUP': {
            // Days and hours add up: 1 day and 6 hours give 30 hours, counted from now and not
            // from the date scheduled before. Cutting the ISO text to 19 characters drops the
            // milliseconds and the "Z", though the time is still UTC.
            const hours = Number(action.followupDays ?? 0) * 24 + Number(action.followupHours ?? 0);
            ticket.dateScheduled = new Date(now.getTime() + hours * 3_600_000).toISOString().slice(0, 19);
            break;
          }
          case 'RESPOND':
            // The ticket goes back to whoever asked.
            ticket.ownerId = ticket.requestorId;
            break;
          default:
            break;
        }
        // Each disposition records its note, whatever else it changes. The spread builds a new
        // array and covers a ticket that has no notes yet.
        ticket.addedNotes = [...(ticket.addedNotes ?? []), { creatorId: String(users(state)[0].personId), note, dateCreated: now.toISOString().slice(0, 19) }];
        ticket.dateUpdated = now.toISOString().slice(0, 19);
      }
      return { success: true, ticketIds: ids };
    },
  };

  for (const [type, handler] of Object.entries(handlers)) {
    // State, reply and request are taken from the context of the call, not from the registration,
    // which is why the routes function needs no arguments.
    registerGRestAction(type, (action, context) => handler(action, context.state, context.reply, context.request));
  }
};
