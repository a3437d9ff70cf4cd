/*
 * Serves tickets from the extra seed as lists, counts and attachment replies. The filter route
 * shapes its tickets with `ticketJson`, while the attachment routes share one lookup that needs
 * both practice and ticket id to match. These handlers only read the tickets; uploads and
 * deletions are acknowledged without changing them.
 */
import type { SimRoutes } from '../server';
import type { SeedTicket } from '../seed_extra';
import { extra, jsonBody, notFound, params, route } from './api_helpers';

export function ticketJson(ticket: SeedTicket): Record<string, unknown> {
  // The single note and log entry are made up from the requestor and the update date, and
  // `dateStart` repeats the scheduled date.
  return {
    // The server writes the ticket number as text.
    id: String(ticket.id),
    patientId: ticket.patientId,
    providerId: ticket.providerId,
    providerName: ticket.providerId === 101 ? 'Riverside Family Practice' : 'Lakeside Pediatrics',
    ownerId: ticket.ownerId,
    requestorId: ticket.requestorId,
    ticketPriorityId: ticket.priority,
    ticketStatusId: ticket.status,
    title: ticket.title,
    dateUpdated: ticket.dateUpdated,
    dateScheduled: ticket.dateScheduled,
    dateStart: ticket.dateScheduled,
    notes: [{ creatorId: ticket.requestorId, note: 'Created from the front desk', dateCreated: ticket.dateUpdated }],
    log: [{ creatorId: ticket.requestorId, log: 'Ticket created', dateCreated: ticket.dateUpdated }],
    body: ticket.body,
    userRoleId: 'Office Staff',
    category: ticket.category,
  };
}

/** Ticket REST calls outside the action envelope: filter, counts, categories and attachments. */
export const apiTicketRoutes: SimRoutes = (app, state) => {
  const tickets = () => extra(state).tickets;

  route(app, 'POST', 'rs/ticket/filter', (request) => {
    const body = jsonBody(request);
    // A status that is missing, empty or not text means no filter. The filter also makes a new
    // array, so sorting by highest id first leaves the seed order as it was.
    const status = typeof body.status === 'string' ? body.status : undefined;
    return tickets()
      .filter((t) => (status ? t.status === status : true))
      .sort((a, b) => b.id - a.id)
      .map(ticketJson);
  });

  route(app, 'GET', 'rs/v2/portal/checkTasks', () => ({ numberOfItems: tickets().filter((t) => t.status === 'Open').length }));

  route(app, 'GET', 'rs/config/system/taskCheckList/fetch/ticketCategories', () => extra(state).ticketCategories.map((ticketCategoryId) => ({ ticketCategoryId })));

  route(app, 'GET', 'rs/tasks/fetch/open/closed/count/:providerId', (request) => {
    const providerId = Number(params(request).providerId);
    const byPatient = new Map<number, SeedTicket[]>();
    // Tickets without a patient are skipped, and each patient's list keeps the seed order. A
    // closed "Refill" followed by an open "Billing" gives category "Refill", next open category
    // "Billing" and counts "1" and "1". A ticket with any other status enters neither count,
    // though its patient is still listed.
    for (const t of tickets()) if (t.providerId === providerId && t.patientId !== null) byPatient.set(t.patientId, [...(byPatient.get(t.patientId) ?? []), t]);
    return [...byPatient.entries()].map(([patientId, list]) => ({
      patient_id: String(patientId),
      category: list[0].category,
      next_open_task_category: list.find((t) => t.status === 'Open')?.category ?? null,
      open_tasks_count: String(list.filter((t) => t.status === 'Open').length),
      closed_tasks_count: String(list.filter((t) => t.status === 'Closed').length),
    }));
  });

  // Both ids are compared as text because they come from the path. A ticket of another practice
  // counts as not found.
  const ticketAt = (providerId: string, ticketId: string) => tickets().find((t) => String(t.id) === ticketId && String(t.providerId) === providerId);

  route(app, 'GET', 'rs/phi/task/fetchAttachmentByTicketId/:providerId/:ticketId', (request, reply) => {
    const { providerId, ticketId } = params(request);
    const ticket = ticketAt(providerId, ticketId);
    if (!ticket) return notFound(reply, 'Ticket not found');
    return ticket.attachments;
  });
  route(app, 'POST', 'rs/phi/task/uploadAttachment/:providerId/:ticketId', (request, reply) => {
    const { providerId, ticketId } = params(request);
    // Only the ticket's existence is checked; the uploaded content is not read, and the ticket's
    // attachments stay the same.
    if (!ticketAt(providerId, ticketId)) return notFound(reply, 'Ticket not found');
    return { uploaded: true };
  });
  route(app, 'POST', 'rs/phi/task/deleteAttachment/:providerId/:ticketId', (request, reply) => {
    const { providerId, ticketId } = params(request);
    if (!ticketAt(providerId, ticketId)) return notFound(reply, 'Ticket not found');
    return { deleted: true };
  });
};
