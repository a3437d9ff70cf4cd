// @vitest-environment node
/**
 * The ticket list's data layer over real HTTP against the simulator: what each operation posts
 * and how the queues, filter and counts answer for the signed-in person.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotFoundFailure, ParsingFailure, ServerFailure } from '@core/errors/failures';
import { TicketNoteModel, type TicketModel } from '@core/data/models/ticket_models';
import { TicketListRemoteDataSourceToken } from '@features/tickets/data/datasources/ticket_list_remote_data_source';
import { FilterTicketsParams } from '@features/tickets/domain/entities/filter_tickets_params';
import { SearchTicketsParams } from '@features/tickets/domain/entities/search_tickets_params';
import { TicketListRepositoryToken, type TicketListRepository } from '@features/tickets/domain/repositories/ticket_list_repository';
import { HEAVY_PERSON_ID, HEAVY_TICKET_COUNT } from '../../sim/routes/tickets_queues';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * One signed-in session serves the whole file; its hash is kept here because requests carry it
 * either in the body or as a bearer header, and because the simulator's session is looked up by
 * it. Tests call the repository, unwrap the answer with the value helper and then look at the
 * latest recorded request. Recorded requests are not cleared between tests, so checks on traffic
 * use the newest match or a difference between two counts. Tasks added to the store stay there as
 * well.
 */
let HASH = '';
let layer: CoreLayer;
let repository: TicketListRepository;

/** The signed-in session speaks for this person from now on. */
function actAs(personId: number): void {
  // The session is looked up by the hash, so this works only after the sign-in in beforeAll has
  // filled it.
  const session = layer.sim.state.sessionByHash(HASH)!;
  // Both ids move together, otherwise the session would describe two different people.
  session.personId = personId;
  session.effectivePersonId = personId;
}

/**
 * Posts straight to the simulator, past the app's own client, so neither the session nor the
 * repository takes part. The response is returned unchecked.
 */
const control = (path: string, body: unknown) =>
  fetch(`${layer.sim.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * The list is copied before reversing because reverse works in place and would turn the
 * simulator's own record around. The newest match is needed since earlier tests leave requests to
 * the same path behind.
 */
const lastRequest = (path: string) => [...layer.sim.state.received].reverse().find((r) => r.path === path)!;

beforeAll(async () => {
  layer = await startCoreLayer();
  HASH = await layer.signIn();
  repository = layer.locator.get(TicketListRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  layer.sim.state.faults.length = 0;
  // Undoes the switch to another person made by the heavy queue test, so a test's result does not
  // depend on which one ran before it.
  actAs(9001);
});

/**
 * Asserts success before unwrapping, so a failure stops the test here instead of being read as
 * data. Calls that ignore the result use it purely as that assertion.
 */
const value = <T>(either: { isLeft: boolean; value: unknown }): T => {
  expect(either.isLeft).toBe(false);
  return either.value as T;
};

describe('ticket list data layer against the simulator', () => {
  it('My Tasks posts the envelope with the session hash in the body and no Authorization', async () => {
    const mine = value<{ tickets: Array<{ ownerId?: string; status: string }> }>(await repository.getMyTickets());
    const request = lastRequest('/servlet/g/rest');
    // The whole body is compared, so an extra field in the envelope fails as well as a missing
    // one.
    expect(request.body).toEqual({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'MINE' }, header: { sessionCookieHash: HASH } });
    expect(request.headers.authorization).toBeUndefined();
    expect(mine.tickets.length).toBeGreaterThan(0);
    for (const t of mine.tickets) {
      expect(t.ownerId).toBe('9001');
      expect(['open', 'pending']).toContain(t.status);
    }
  });

  it('a queue read asked for while the same one is on its way shares its answer; a later read goes out again', async () => {
    const sent = () => layer.sim.state.received.filter((r) => r.path === '/servlet/g/rest').length;
    const before = sent();
    // The three calls start without waiting for each other. The two identical reads share one
    // request and the team read needs its own, which makes two.
    const [first, second, team] = await Promise.all([repository.getMyTickets(), repository.getMyTickets(), repository.getTeamTickets()]);
    expect(sent() - before).toBe(2);
    expect(value(second)).toEqual(value(first));
    value(team);
    // The shared answer is not kept as a cache: once the first read has finished, the same call
    // posts again and the total becomes three.
    value(await repository.getMyTickets());
    expect(sent() - before).toBe(3);
  });

  it('a fresh read never joins an older one on its way; a later identical read joins the fresh one', async () => {
    const sent = () => layer.sim.state.received.filter((r) => r.path === '/servlet/g/rest').length;
    const before = sent();
    // Holds back one answer for 300 ms, so the older read is still open when the fresh one starts.
    layer.sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketsAction', delayMs: 300, times: 1 });
    const older = repository.getMyTickets();
    // The 50 ms give the older read time to reach the simulator and use up the one-time delay.
    // Without the wait, the fresh read could take the delay instead.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fresh = repository.getMyTickets({ fresh: true });
    const joined = repository.getMyTickets();
    const [a, b, c] = await Promise.all([older, fresh, joined]);
    // Three calls make two requests: the older read has one, and the fresh read shares the other
    // with the call that followed it.
    expect(sent() - before).toBe(2);
    expect(value(c)).toEqual(value(b));
    // The older caller still gets a successful answer; a fresh read does not cancel the one it
    // passes by.
    value(a);
  });

  it.each([
    ['getTeamTickets', 'TEAM'],
    ['getOwedTickets', 'OWED'],
    ['getOwedToTeamTickets', 'TEAM_OWED'],
  ] as const)('%s sends fetchType %s', async (op, fetchType) => {
    // The 'as const' on the table keeps the method names as literal types, which is what lets them
    // index the repository here.
    value(await repository[op]());
    expect((lastRequest('/servlet/g/rest').body as { action: unknown }).action).toEqual({ '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType });
  });

  it('the filter posts its body with the bearer hash and answers that queue', async () => {
    const list = value<Array<{ status: string; id: string }>>(await repository.filterTickets(new FilterTicketsParams({ bench: 'TEAM', status: 'closed', age: 'stale' })));
    const request = lastRequest('/servlet/rs/ticket/filter');
    // The status is given as 'closed' and posted as 'Closed', and the tickets in the answer carry
    // it in lower case again. The sort fields are added without being asked for.
    expect(request.body).toEqual({ bench: 'TEAM', status: 'Closed', age: 'stale', sortColumn: 'ticket_id', sortOrder: 'DSC' });
    expect(request.headers.authorization).toBe(`Bearer ${HASH}`);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((t) => t.status === 'closed')).toBe(true);
    // Ids are compared as numbers, since as text '999' would rank above '4001'. The expected order
    // is highest id first.
    expect(list.map((t) => Number(t.id))).toEqual([...list.map((t) => Number(t.id))].sort((a, b) => b - a));

    // With no parameters the filter still names a status, 'Open', and sends the queue and the age
    // as null instead of leaving them out.
    value(await repository.filterTickets());
    expect(lastRequest('/servlet/rs/ticket/filter').body).toEqual({ bench: null, status: 'Open', age: null, sortColumn: 'ticket_id', sortOrder: 'DSC' });
  });

  it('a keyword search carries the filter; a task number turns an advanced search into a keyword search', async () => {
    value(await repository.searchTickets(new SearchTicketsParams({ search: 'lab' }), FilterTicketsParams.empty));
    expect((lastRequest('/servlet/g/rest').body as { action: unknown }).action).toEqual({
      '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'SEARCH', bench: null, status: 'Open', age: null, search: 'lab',
    });

    // Both a ticket number and an owner are given, but the posted action has fetchType SEARCH with
    // '4001' as its text, and the owner does not appear in it.
    const found = value<{ tickets: Array<{ id: string }> }>(
      await repository.advancedSearchTickets(new SearchTicketsParams({ ticketId: '4001', ownerId: '9002' }), new FilterTicketsParams({ bench: 'TEAM', status: 'open', age: 'ALL' })),
    );
    expect((lastRequest('/servlet/g/rest').body as { action: unknown }).action).toEqual({
      '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'SEARCH', bench: 'TEAM', status: 'Open', age: 'ALL', search: '4001',
    });
    expect(found.tickets.map((t) => t.id)).toEqual(['4001']);
  });

  it.each([
    ['MY', (t: { ownerId?: string; requestorId?: string }) => t.ownerId === '9001'],
    ['OWED', (t: { ownerId?: string; requestorId?: string }) => t.requestorId === '9001'],
  ])('a keyword search in the %s bench finds only that bench\'s tasks', async (bench, belongs) => {
    // The same search without a bench is the reference set from which the expected number is
    // worked out.
    const everywhere = value<{ tickets: Array<{ ownerId?: string; requestorId?: string }> }>(
      await repository.searchTickets(new SearchTicketsParams({ search: 'e' }), new FilterTicketsParams({ status: 'open' })),
    ).tickets;
    const found = value<{ tickets: Array<{ ownerId?: string; requestorId?: string }> }>(
      await repository.searchTickets(new SearchTicketsParams({ search: 'e' }), new FilterTicketsParams({ bench, status: 'open' })),
    ).tickets;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(belongs)).toBe(true);
    // Together with the check above this shows that nothing is missing: if 5 of 12 tasks found
    // everywhere belong to the bench, the bench search must return exactly 5.
    expect(found.length).toBe(everywhere.filter(belongs).length);
  });

  it('an advanced search sends its criteria as one JSON text', async () => {
    const found = value<{ tickets: Array<{ ownerId?: string }> }>(await repository.advancedSearchTickets(new SearchTicketsParams({ ticketId: '', ownerId: '9002', userRoleId: 'Office Staff' }), FilterTicketsParams.empty));
    const action = (lastRequest('/servlet/g/rest').body as { action: { fetchType: string; search: string } }).action;
    expect(action.fetchType).toBe('ADVANCED');
    // Compared as text, so the key order matters too. Criteria that were not given are sent as
    // null, and the order is ASC here while the filter request uses DSC.
    expect(action.search).toBe('{"ticket_id":"","user_role_id":"Office Staff","owner_id":"9002","requester_id":null,"provider_id":null,"patient_id":null,"sort_column":"ticket_id","sort_order":"ASC"}');
    expect(found.tickets.length).toBeGreaterThan(0);
    expect(found.tickets.every((t) => t.ownerId === '9002')).toBe(true);
  });

  it('counts follow the store: a task added for the user raises the count', async () => {
    const before = value<number>(await repository.fetchTicketsCount());
    expect(lastRequest('/servlet/rs/v2/portal/checkTasks').headers.authorization).toBe(`Bearer ${HASH}`);
    // The new task is open and owned by 9001, the person each test starts as, so it belongs in
    // both the count and the queue read below.
    await control('/__sim/tickets', { id: 4999, ownerId: '9001', requestorId: '9002', status: 'Open', title: 'New from the front desk' });
    // The starting count is read first and compared by difference, so the test does not depend on
    // how many tasks the store already holds.
    expect(value<number>(await repository.fetchTicketsCount())).toBe(before + 1);
    const mine = value<{ tickets: Array<{ id: string }> }>(await repository.getMyTickets());
    expect(mine.tickets.map((t) => t.id)).toContain('4999');
  });

  it('per-patient counts of a practice come from the data source', async () => {
    // This goes to the data source directly, which returns the plain list, so there is no either
    // to unwrap.
    const counts = await layer.locator.get(TicketListRemoteDataSourceToken).fetchTicketsCountWithCategories('101');
    expect(counts.length).toBeGreaterThan(0);
    expect(lastRequest('/servlet/rs/tasks/fetch/open/closed/count/101').headers.authorization).toBe(`Bearer ${HASH}`);
  });

  it('the heavy user has thousands of tasks in one queue', async () => {
    // The person must be switched before the read, because the queue is answered for whoever the
    // session speaks for at that moment.
    actAs(HEAVY_PERSON_ID);
    const team = value<{ tickets: unknown[] }>(await repository.getTeamTickets());
    expect(team.tickets.length).toBe(HEAVY_TICKET_COUNT);
    // Notes and log are read when a ticket is opened, and read as the server wrote them.
    const last = team.tickets[HEAVY_TICKET_COUNT - 1] as TicketModel;
    expect(last.notes![0]).toBeInstanceOf(TicketNoteModel);
    // Writing the note's date back without a zone must give the ticket's own text, so a shift of
    // the clock time during parsing would show up here.
    expect(last.notes![0].dateCreated.toFormat("yyyy-MM-dd'T'HH:mm:ss")).toBe(last.dateUpdated);
    // Compared in milliseconds because the two dates are separate objects for the same instant.
    expect(last.log![0].dateCreated.toMillis()).toBe(last.notes![0].dateCreated.toMillis());
  });

  it.each([
    ['a note date that is no date', { notes: [{ note: 'n', dateCreated: 'soon' }] }],
    ['a log entry without its date', { log: [{ log: 'l' }] }],
    ['a note that is not an object', { notes: ['n'] }],
  ])('a queue whose last ticket has %s fails as a whole with a parsing failure', async (_, entries) => {
    // Two good tickets come before the bad one, so a check that stopped at the first ticket would
    // miss it. Although notes are read when a ticket is opened, a bad entry has to fail the queue
    // read itself.
    const good = { id: '1', notes: [{ note: 'n', dateCreated: '2026-03-04T09:15:00' }] };
    layer.sim.state.faults.push({ path: '/servlet/g/rest', status: 200, body: { tickets: [good, good, { id: '2', ...entries }] }, times: 1 });
    // A fresh read sends its own request, so it cannot join an earlier one and miss the planted
    // answer.
    const failed = await repository.getTeamTickets({ fresh: true });
    // On success the expression is false, which is no instance of the class, so an unexpected
    // success fails the assertion too.
    expect(failed.isLeft && failed.value).toBeInstanceOf(ParsingFailure);
  });

  it('transport errors become failures; an unreadable count is a failure too', async () => {
    layer.sim.state.faults.push({ path: '/servlet/g/rest', status: 500, body: { message: 'Down' }, times: 1 });
    const failed = await repository.getTeamTickets();
    expect(failed.isLeft && failed.value).toBeInstanceOf(ServerFailure);

    layer.sim.state.faults.push({ path: '/servlet/rs/ticket/filter', status: 404, body: {}, times: 1 });
    const missing = await repository.filterTickets();
    expect(missing.isLeft && missing.value).toBeInstanceOf(NotFoundFailure);

    // The status is 200 and the field is present, but 'seven' is not a number, so the failure
    // comes from reading the count.
    layer.sim.state.faults.push({ path: '/servlet/rs/v2/portal/checkTasks', status: 200, body: { numberOfItems: 'seven' }, times: 1 });
    expect((await repository.fetchTicketsCount()).isLeft).toBe(true);

    // An empty queue is a success with an empty list, not a failure.
    layer.sim.state.faults.push({ path: '/servlet/g/rest', status: 200, body: { tickets: [] }, times: 1 });
    expect(value<{ tickets: unknown[] }>(await repository.getMyTickets()).tickets).toEqual([]);
  });
});
