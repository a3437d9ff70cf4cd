import type { FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import type { SeedTicket } from '../seed_extra';
import type { SeedUser } from '../seed';
import { personOf } from './core_data_state';
import { extra, jsonBody, route } from './api_helpers';
import { ticketJson } from './api_tickets';
import { registerGRestAction } from './transport';
import { inPracticesOf } from '../practice_check';

/** A second demo user whose own queue holds a few thousand tasks, for long lists. */
export const HEAVY_LOGIN = { office: 'demo', login: 'heavy', password: 'heavy1234', otp: '123456' } as const;
export const HEAVY_PERSON_ID = 9100;
export const HEAVY_TICKET_COUNT = 5000;

const OPEN_STATES: ReadonlyArray<SeedTicket['status']> = ['Open', 'Pending'];
const STATUS_WIRE: Record<string, SeedTicket['status']> = { Open: 'Open', Pending: 'Pending', Closed: 'Closed', Discarded: 'Discarded' };

/** Teams by person: the demo user and the office staff work together; the heavy user alone. */
function teamOf(personId: string): string[] {
  if (personId === String(HEAVY_PERSON_ID)) return [personId];
  return ['9001', '9002'];
}

function ensureHeavyUser(state: SimState): void {
  if (state.seed.users.some((u) => u.personId === HEAVY_PERSON_ID)) return;
  const base = state.seed.users[0];
  const heavy: SeedUser = {
    ...base,
    personId: HEAVY_PERSON_ID,
    login: HEAVY_LOGIN.login,
    password: HEAVY_LOGIN.password,
    otp: HEAVY_LOGIN.otp,
    firstName: 'Harper',
    lastName: 'Heavy',
    email: 'harper.heavy@example.test',
    role: 'Office Staff',
    twoFactor: false,
  };
  state.seed.users.push(heavy);
}

/** The task store of this simulator: the seed's tasks, then the heavy user's, changed in place. */
export function ticketStore(state: SimState): SeedTicket[] {
  return state.moduleState('tickets.queues', () => {
    ensureHeavyUser(state);
    const list = extra(state).tickets;
    // The queue's times are wall-clock times (they carry no offset), so UTC arithmetic gives the
    // same texts; zoned Luxon took half a second for the 5,000, on the first request of a run.
    const anchor = Date.UTC(2026, 11, 1, 9);
    const wallClock = (minutesBefore: number) => new Date(anchor - minutesBefore * 60_000).toISOString().slice(0, 19);
    const statuses: SeedTicket['status'][] = ['Open', 'Open', 'Pending', 'Open', 'Closed'];
    const priorities: SeedTicket['priority'][] = ['Normal', 'High', 'Low', 'Critical', 'Normal'];
    for (let i = 0; i < HEAVY_TICKET_COUNT; i++) {
      const patient = state.seed.patients[i % state.seed.patients.length];
      list.push({
        id: 10001 + i,
        providerId: patient.providerId,
        patientId: patient.id,
        ownerId: String(HEAVY_PERSON_ID),
        requestorId: String(HEAVY_PERSON_ID),
        title: `Chart review ${i + 1} for ${patient.firstName} ${patient.lastName}`,
        status: statuses[i % statuses.length],
        priority: priorities[i % priorities.length],
        category: 'Chart review',
        dateScheduled: wallClock((i % 9) * 24 * 60),
        dateUpdated: wallClock(i * 7),
        body: `<p>Review the chart of ${patient.firstName} ${patient.lastName}.</p>`,
        attachments: [],
      });
    }
    return list;
  });
}

/** The person a request speaks for (the one viewed as), by its session: its bearer, envelope or cookie; no one without. */
export function requestPerson(state: SimState, request: FastifyRequest): string {
  ticketStore(state);
  return String(personOf(state, request) ?? '');
}

/** "Recently updated" is within a day of the newest change in the store; older is stale. */
function ageMatches(updatedAt: number, age: unknown, newest: number): boolean {
  if (age !== 'stale' && age !== 'updated') return true;
  const recent = newest - updatedAt < 24 * 3600_000;
  return age === 'updated' ? recent : !recent;
}

function benchMatches(ticket: SeedTicket, bench: unknown, me: string): boolean {
  const text = typeof bench === 'string' ? bench.toUpperCase() : '';
  if (text === 'OWED') return ticket.requestorId === me;
  if (text === 'TEAM') return teamOf(me).includes(ticket.ownerId ?? '');
  if (text === 'MY' || text === 'MINE') return ticket.ownerId === me;
  // No bench: whatever the person's team may see.
  return teamOf(me).includes(ticket.ownerId ?? '') || ticket.requestorId === me;
}

export function filterQueue(list: SeedTicket[], body: Record<string, unknown>, me: string): SeedTicket[] {
  const status = STATUS_WIRE[String(body.status ?? 'Open')] ?? 'Open';
  // Each time read once per request, by the engine's own ISO reading (an offset-less time is local, as Luxon reads it).
  const updatedAt = list.map((t) => Date.parse(t.dateUpdated));
  const newest = Math.max(...updatedAt);
  return list.filter((t, i) => t.status === status && benchMatches(t, body.bench, me) && ageMatches(updatedAt[i], body.age, newest));
}

export function fetchQueue(list: SeedTicket[], action: Record<string, unknown>, me: string): SeedTicket[] {
  const team = teamOf(me);
  const open = (t: SeedTicket) => OPEN_STATES.includes(t.status);
  switch (String(action.fetchType ?? 'MINE')) {
    case 'MINE':
      return list.filter((t) => t.ownerId === me && open(t));
    case 'TEAM':
      return list.filter((t) => team.includes(t.ownerId ?? ''));
    case 'OWED':
      return list.filter((t) => t.requestorId === me && t.ownerId !== me && open(t));
    case 'TEAM_OWED':
      return list.filter((t) => team.includes(t.requestorId) && !team.includes(t.ownerId ?? '') && open(t)).concat(
        list.filter((t) => team.includes(t.requestorId) && t.requestorId !== me && t.ownerId === me && open(t)),
      );
    case 'SEARCH': {
      const keyword = String(action.search ?? '').trim().toLowerCase();
      return filterQueue(list, action, me).filter(
        (t) => keyword === '' || String(t.id) === keyword || t.title.toLowerCase().includes(keyword) || t.body.toLowerCase().includes(keyword),
      );
    }
    case 'ADVANCED': {
      let criteria: Record<string, unknown> = {};
      try {
        criteria = JSON.parse(String(action.search ?? '{}')) as Record<string, unknown>;
      } catch {
        return [];
      }
      const is = (value: unknown, actual: unknown) => value === null || value === undefined || value === '' || String(value) === String(actual);
      return list.filter(
        (t) =>
          is(criteria.ticket_id, t.id) &&
          is(criteria.owner_id, t.ownerId) &&
          is(criteria.requester_id, t.requestorId) &&
          is(criteria.provider_id, t.providerId) &&
          is(criteria.patient_id, t.patientId) &&
          (criteria.user_role_id === null ||
            criteria.user_role_id === undefined ||
            criteria.user_role_id === '' ||
            String(criteria.user_role_id).toUpperCase() === (t.userRoleId ?? 'Office Staff').toUpperCase()),
      );
    }
    default:
      return [];
  }
}

/**
 * The ticket queues of each person: the four queues, keyword and advanced searches, the filter
 * and the task count, over one store that the control API can change.
 */
export const ticketQueueRoutes: SimRoutes = (app, state) => {
  ensureHeavyUser(state);
  registerGRestAction('bramtek.api.ticket.FetchTicketsAction', (action, { state: s, request }) => {
    const me = requestPerson(s, request);
    return { tickets: fetchQueue(inPracticesOf(s, me, ticketStore(s)), action, me).map(ticketJson) };
  });

  route(app, 'POST', 'rs/ticket/filter', (request) => {
    const me = requestPerson(state, request);
    return filterQueue(inPracticesOf(state, me, ticketStore(state)), jsonBody(request), me)
      .sort((a, b) => b.id - a.id)
      .map(ticketJson);
  });

  route(app, 'GET', 'rs/v2/portal/checkTasks', (request) => {
    const me = requestPerson(state, request);
    return { numberOfItems: inPracticesOf(state, me, ticketStore(state)).filter((t) => t.ownerId === me && OPEN_STATES.includes(t.status)).length };
  });

  // Test control: add a task or change one (by id), as another user of the practice would.
  app.post('/__sim/tickets', async (request) => {
    const body = jsonBody(request) as Partial<SeedTicket>;
    const list = ticketStore(state);
    const found = list.find((t) => t.id === body.id);
    if (found) Object.assign(found, body);
    else list.push({ ...list[0], attachments: [], ...body, id: body.id ?? Math.max(...list.map((t) => t.id)) + 1 } as SeedTicket);
    return { count: list.length };
  });
};
