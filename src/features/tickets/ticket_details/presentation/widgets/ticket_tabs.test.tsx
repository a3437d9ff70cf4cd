// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import { TicketLogEntity, TicketNoteEntity } from '@core/data/models/ticket_models';
import { TicketBodyTabContent, TicketLogListTabContent, TicketNoteListTabContent, noteDateText } from './ticket_tabs';

// Set once before the first render: one fixed mode and no animations keep the rendered markup the
// same for each test.
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

const at = (iso: string) => DateTime.fromISO(iso);

describe('ticket tabs', () => {
  it('notes list newest first, sorted in place; a note without creator shows none', () => {
    // The older note comes first here, so the order expected below can come only from the sort.
    const notes = [new TicketNoteEntity({ note: 'first', creatorId: '9001', dateCreated: at('2026-05-01T09:00:00') }), new TicketNoteEntity({ note: 'third', dateCreated: at('2026-05-03T09:00:00') })];
    render(<TicketNoteListTabContent busy={false} notes={notes} onAddNote={() => undefined} />);
    const rows = screen.getAllByTestId('noteItem');
    expect(rows.map((r) => r.querySelector('.ticket-entry__text')?.textContent)).toEqual(['third', 'first']);
    expect(rows[0].querySelector('.ticket-entry__creator')?.textContent).toBe('');
    // Reads the array that was passed in, not the screen: the component has reordered the caller's
    // own list.
    expect(notes[0].note).toBe('third');
  });

  it('a log entry without creator shows "None"; an empty log its empty state', () => {
    render(<TicketLogListTabContent busy={false} log={[new TicketLogEntity({ log: 'Ticket created', dateCreated: at('2026-05-01T15:05:00') })]} />);
    expect(screen.getByTestId('logItem').textContent).toContain('None');
    // The expected text comes from the same formatter, so the test does not depend on the time
    // zone or locale of the machine.
    expect(screen.getByTestId('logItem').textContent).toContain(noteDateText(at('2026-05-01T15:05:00')));
    cleanup();
    render(<TicketLogListTabContent busy={false} log={[]} />);
    expect(screen.getByTestId('logEmptyState').textContent).toContain('This task does not have any logs');
  });

  it('the notes empty state offers "Add Note"; nothing shows while busy', () => {
    // With an empty list and `busy` set, the empty state must stay away, as the notes may still be
    // loading.
    const add = vi.fn();
    const { container } = render(<TicketNoteListTabContent busy notes={[]} onAddNote={add} />);
    expect(container.textContent).toBe('');
    cleanup();
    // Undefined notes are treated like an empty list.
    render(<TicketNoteListTabContent busy={false} notes={undefined} onAddNote={add} />);
    fireEvent.click(screen.getByText('Add Note'));
    expect(add).toHaveBeenCalled();
  });

  it('a body link reports its address and kept server text, and does not follow itself', () => {
    const onLink = vi.fn();
    // One element has a plain address, the other only the kept server text, so each of the two
    // fields of a tap is seen both filled and null.
    render(<TicketBodyTabContent html={'<p><a href="https://pm.example.com/x">x</a> <span data-server-link="open(\'/servlet/lwcd`a`b`c\')">lw</span></p>'} onEdit={() => undefined} onLink={onLink} />);
    const anchor = screen.getByText('x');
    // Built by hand so that `defaultPrevented` can be read after the dispatch. It must be
    // cancelable, or `preventDefault` would have no effect, and it must bubble to reach a handler
    // on a parent.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('lw'));
    // Both taps are compared in one go, which also proves that each click reported exactly once.
    expect(onLink.mock.calls).toEqual([[{ href: 'https://pm.example.com/x', serverLink: null }], [{ href: null, serverLink: "open('/servlet/lwcd`a`b`c')" }]]);
    cleanup();
    render(<TicketBodyTabContent html={undefined} onEdit={() => undefined} onLink={onLink} />);
    expect(screen.getByTestId('bodyEmptyState').textContent).toContain('Create body');
  });
});
