// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '@core/data/models/ticket_models';
import { TicketHeaderContent } from './ticket_header_content';

afterEach(cleanup);

/**
 * Builds a ticket in two steps: `fields` are raw JSON values that pass through `fromJson`, while
 * `extra` replaces fields of the parsed model directly, such as `overdue` or the `patient` record.
 */
const ticket = (fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => {
  const read = TicketModel.fromJson({ id: '123', patientId: 7, providerId: 101, providerName: 'Riverside', ticketPriorityId: 'High', ticketStatusId: 'Pending', title: 'Call back', requestorId: '9002', ...fields });
  return new TicketModel({ ...read.fields(), ...extra });
};

/**
 * Hands back the `onPatient` mock, so a test that cares about clicks can assert on it and the
 * others can ignore it.
 */
const show = (t: TicketModel, { credentialing = false, busy = false } = {}) => {
  const onPatient = vi.fn();
  render(<TicketHeaderContent ticket={t} busy={busy} credentialing={credentialing} onPatient={onPatient} />);
  return onPatient;
};

describe('TicketHeaderContent', () => {
  it('shows the status pill, the priority chip and "No schedule date" without a date', () => {
    show(ticket());
    expect(screen.getByTitle('Status').textContent).toBe('PENDING');
    expect(screen.getByTitle('Priority').textContent).toContain('High');
    expect(screen.getByTitle('Scheduled Date').textContent).toBe('No schedule date');
    expect(screen.queryByTestId('overdueMark')).toBeNull();
  });

  // The two rows pin the singular and the plural of the mark.
  it.each([
    [1, '!! 1 day'],
    [5, '!! 5 days'],
  ])('%i days overdue reads %s', (days, mark) => {
    show(ticket({ dateScheduled: '2026-11-20T09:00:00' }, { overdue: true, overdueDays: days }));
    expect(screen.getByTestId('overdueMark').textContent).toBe(mark);
    expect(screen.getByTitle('Scheduled Date').textContent).toBe('2026-11-20');
  });

  // The owner's id wins over the role, the role stands in when there is no id, and the text "null"
  // counts as no owner.
  it.each([
    [{ ownerId: '9001', userRoleId: 'Billing' }, '9001'],
    [{ userRoleId: 'Billing' }, 'Billing'],
    [{ ownerId: 'null' }, 'None'],
  ])('the owner place of %j shows %s', (fields, text) => {
    show(ticket(fields));
    expect(screen.getByTitle('Owner').textContent).toBe(text);
  });

  it('a patient box opens the sheet; in credentialing it does not react; no record shows "None"', () => {
    const onPatient = show(ticket({}, { patient: { id: 7 }, patientFullName: 'ADA, LOVELACE' }));
    fireEvent.click(screen.getByTestId('patientBox'));
    expect(onPatient).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('patientBox').textContent).toBe('Ada, Lovelace');
    // Without this the next render would leave two patient boxes in the document, and
    // `getByTestId` throws on more than one match.
    cleanup();
    const quiet = show(ticket({}, { patient: { id: 7 }, patientFullName: 'Ada, Lovelace' }), { credentialing: true });
    fireEvent.click(screen.getByTestId('patientBox'));
    expect(quiet).not.toHaveBeenCalled();
    cleanup();
    show(ticket());
    expect(screen.getByTitle('Patient').textContent).toBe('None');
  });

  it('a patient still loading shows the shimmer while busy', () => {
    // The ticket has a `patientId` but no patient record; with `busy` false the same ticket shows
    // "None".
    show(ticket(), { busy: true });
    expect(screen.getByTestId('patientShimmer')).toBeTruthy();
  });
});
