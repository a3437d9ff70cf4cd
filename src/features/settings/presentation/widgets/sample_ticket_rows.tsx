/** The sample ticket of the layout preview. */
export const SAMPLE_TICKET = {
  id: '123456',
  owner: 'Owner',
  requester: 'Requestor',
  status: 'open',
  lastUpdate: '2020-02-29T14:45:32.000+0000',
  scheduled: '2020-03-01T14:45:32.000+0000',
  start: '2020-02-27T14:45:32.000+0000',
} as const;

/** Stand-in preview of the compact ticket row until the ticket list's own rows are shared. */
export function SampleCompactTicketRow() {
  return (
    <div data-testid="sampleTicketCompact" style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 12px', background: '#fff', borderRadius: 8 }}>
      <span style={{ fontWeight: 600 }}>Sample Ticket</span>
      <span style={{ color: '#6B7280' }}>#{SAMPLE_TICKET.id}</span>
    </div>
  );
}

/** Stand-in preview of the comfortable ticket row. */
export function SampleComfortableTicketRow() {
  return (
    <div data-testid="sampleTicketComfortable" style={{ padding: 12, background: '#fff', borderRadius: 8, display: 'grid', gap: 4 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 600 }}>Sample Ticket Comfortable</span>
        <span style={{ color: '#EF4444', fontWeight: 600 }}>Critical</span>
      </div>
      <div style={{ color: '#6B7280', fontSize: 14 }}>
        #{SAMPLE_TICKET.id} · {SAMPLE_TICKET.owner} · {SAMPLE_TICKET.requester}
      </div>
      <div style={{ color: '#6B7280', fontSize: 13 }}>Open</div>
    </div>
  );
}
