/*
 * Builds two fixed tickets once, when the module loads, and renders each through the row component
 * of its layout. The rows take no ticket from the caller, so the preview looks the same whatever
 * the real list holds.
 */
import { TicketEntity, type Priority } from '@core/data/models/ticket_models';
import { TicketItem, TicketItemAlt } from '@features/tickets/presentation/widgets/ticket_item';

function sampleTicket(title: string, priority: Priority): TicketEntity {
  return new TicketEntity({
    id: '123456',
    patientId: '',
    providerId: '',
    ownerId: 'Owner',
    requestorId: 'Requestor',
    priority,
    status: 'open',
    title,
    dateUpdated: '2020-02-29T14:45:32.000+0000',
    dateScheduled: '2020-03-01T14:45:32.000+0000',
    dateStart: '2020-02-27T14:45:32.000+0000',
    overdue: false,
    overdueDays: 0,
    patientPhoneNumbers: [],
  });
}

/** The sample tickets of the layout preview, drawn by the ticket list's own rows. */
export const SAMPLE_COMPACT_TICKET = sampleTicket('Sample Ticket', 'normal');
export const SAMPLE_COMFORTABLE_TICKET = sampleTicket('Sample Ticket Comfortable', 'critical');

/**
 * Takes no tap handler, unlike the comfortable row, which passes one that does nothing.
 */
export function SampleCompactTicketRow() {
  return <TicketItem ticket={SAMPLE_COMPACT_TICKET} testId="sampleTicketCompact" />;
}

export function SampleComfortableTicketRow() {
  return <TicketItemAlt ticket={SAMPLE_COMFORTABLE_TICKET} onTap={() => undefined} testId="sampleTicketComfortable" />;
}
