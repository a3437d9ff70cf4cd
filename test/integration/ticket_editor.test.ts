// @vitest-environment node
/**
 * The ticket editor's save, as the app registers it, over real HTTP against the simulator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BadRequestFailure, ForbiddenFailure, ServerFailure } from '@core/errors/failures';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { TicketEditorParams } from '@features/tickets/ticket_editor/domain/entities/ticket_editor_params';
import { TicketEditorRepositoryToken, type TicketEditorRepository } from '@features/tickets/ticket_editor/domain/repositories/ticket_editor_repository';
import { badRequestReason, mapFailureToMessage } from '@features/tickets/ticket_editor/presentation/view_models/ticket_edit_page_view_model';
import { extra } from '../../sim/routes/api_helpers';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * Each save is checked from two sides: the answer the repository returns, and what the simulator
 * recorded or stored. The layer is started and signed in once for the whole file, and the cleanup
 * between tests empties just the queued faults and the recorded requests. Tickets written by one
 * test therefore stay in the simulator's store for the next.
 */
let layer: CoreLayer;
let editor: TicketEditorRepository;

const actions = (type: string) =>
  layer.sim.state.received.filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> }).action?.['@type'] === type).map((r) => r.body as Record<string, Record<string, unknown>>);

/**
 * The overrides are spread last and win over the defaults: draft({ id: '4001' }) changes the id
 * and keeps the other nine values. The id 'DRAFT' leads to the create action, a number such as
 * '4001' to the update action.
 */
const draft = (fields: Partial<ConstructorParameters<typeof TicketEditorParams>[0]> = {}) =>
  new TicketEditorParams({ id: 'DRAFT', title: 'Order gloves', userRoleId: 'BILLING', requestorId: '9001', providerId: '101', providerName: 'Riverside Family Practice', ticketPriorityId: 'High', ticketStatusId: 'Open', dateStart: '2026-12-27T15:00:00.000Z', dateScheduled: '2026-12-28T15:00:00.000Z', ...fields });

beforeAll(async () => {
  layer = await startCoreLayer();
  await layer.signIn();
  editor = layer.locator.get(TicketEditorRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  layer.sim.state.faults.length = 0;
  layer.sim.state.received.length = 0;
});

describe('ticket editor data layer', () => {
  it('creates through the draft action with the user agent and the session in the envelope; the server gives the id', async () => {
    const answer = await editor.saveTicketToDatabase(draft());
    expect(answer.isLeft).toBe(false);
    const ticket = answer.value as TicketEntity;
    const [sent] = actions('bramtek.api.ticket.SaveTicketDraftAction');
    expect(sent.action.userAgent).toBe('Mobile in Other Platform');
    // Keys are counted, so a field sent as null still counts, and adding or dropping one breaks
    // this line.
    expect(Object.keys(sent.action.ticket as object)).toHaveLength(13);
    expect(sent.header.sessionCookieHash).toBeTruthy();
    // An id left at 'DRAFT' would become NaN, and NaN is never greater than 4100.
    expect(Number(ticket.id)).toBeGreaterThan(4100);
    expect([ticket.title, ticket.priority]).toEqual(['Order gloves', 'high']);
    expect(extra(layer.sim.state).tickets.some((t) => String(t.id) === ticket.id)).toBe(true);
  });

  it('an update answers the ticket as sent, without notes, log or body', async () => {
    const answer = await editor.saveTicketToDatabase(draft({ id: '4001', title: 'Renamed', ticketPriorityId: 'Low' }));
    const ticket = answer.value as TicketEntity;
    expect([ticket.id, ticket.title, ticket.priority, ticket.body, ticket.notes]).toEqual(['4001', 'Renamed', 'low', undefined, undefined]);
    expect(actions('bramtek.api.ticket.SaveTicketAction')).toHaveLength(1);
    expect(extra(layer.sim.state).tickets.find((t) => t.id === 4001)?.title).toBe('Renamed');
  });

  // In the first row the shown reason is the part between the semicolon and the closing brace. A
  // 400 without such a part falls back to a general text, while a 500 shows its own message or
  // nothing.
  it.each([
    [400, { message: 'ORA-20855: {owner;Sam is away}Please fix' }, BadRequestFailure, 'Sam is away'],
    [400, { message: 'Invalid ticket' }, BadRequestFailure, "There's an error with the request"],
    [403, { message: 'Forbidden' }, ForbiddenFailure, ''],
    [500, { message: 'Ticket is locked by Sam' }, ServerFailure, 'Ticket is locked by Sam'],
    [500, {}, ServerFailure, ''],
  ])('a %i answer is a %s with the text %j', async (status, body, kind, text) => {
    layer.sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.SaveTicketDraftAction', status, body, times: 1 });
    const answer = await editor.saveTicketToDatabase(draft());
    expect(answer.value).toBeInstanceOf(kind);
    expect(mapFailureToMessage(answer.value as never)).toBe(text);
  });

  it('a malformed answer to a create is no ticket', async () => {
    // Status 200 gets past the status handling, so the failure has to come from reading the
    // ticket, whose title is a number.
    layer.sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.SaveTicketDraftAction', status: 200, body: { ticket: { title: 5 } }, times: 1 });
    // Both a rejected promise and a left answer count as failing, so the rejection is turned into
    // a value first.
    const answer = await editor.saveTicketToDatabase(draft()).catch((error: unknown) => error);
    expect(answer instanceof Error || (answer as { isLeft?: boolean }).isLeft === true).toBe(true);
    expect(badRequestReason(undefined)).toBe("There's an error with the request");
  });
});
