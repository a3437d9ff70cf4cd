// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppointmentWaitingListModel, RequestedPhysicianWaitingListModel } from '@core/data/models/appointment_waiting_list_model';
import { AppointmentWaitListItemWidget, getPhysicianNameForWaitlist } from './appointment_wait_list_item_widget';

// The tests find the row by one shared test id, so a row left over from an earlier test would make
// getByTestId throw on several matches.
afterEach(cleanup);

/**
 * Builds the entry through fromJson, so the row gets a parsed model whose date can be formatted.
 * Only urgency and physicians vary; 'wl-9' is the id the callback is expected to tell.
 */
const entry = (urgency: number, physicians: Record<string, string>[] = []) =>
  AppointmentWaitingListModel.fromJson({
    id: 'wl-9',
    patient: { patientId: 1 },
    urgency,
    requestedAppointmentType: { appointmentName: 'Follow-up' },
    requestedPhysicians: physicians,
    dateOfRequest: '2026-11-20T14:00:00Z',
  });

describe('the waiting-list row', () => {
  it.each([
    [{ name: 'dr ann LEE' }, 'Dr Ann Lee'],
    [{ firstName: 'ann', lastName: 'lee' }, 'Ann Lee'],
    [{ lastName: 'lee' }, 'Lee'],
    [{}, 'N/A'],
  ])('names the requested physician %j as %s', (fields, name) => {
    // The cases walk down the fallbacks: full name, first and last, last alone, then N/A.
    expect(getPhysicianNameForWaitlist(RequestedPhysicianWaitingListModel.fromJson(fields))).toBe(name);
  });

  it('shows the urgency, the request date, the physicians joined and the type; an unknown urgency is an empty tag', () => {
    const { rerender } = render(<AppointmentWaitListItemWidget entry={entry(3, [{ lastName: 'lee' }, { firstName: 'bo' }])} onChanged={() => undefined} />);
    const row = screen.getByTestId('waitlistItem');
    expect(row.textContent).toContain('Very Urgent');
    // 14:00 UTC is still 20 November in any zone less than ten hours ahead, so the expected date
    // does not hang on UTC alone.
    expect(row.textContent).toContain('Requested: 11/20/26');
    expect(row.textContent).toContain('Lee, Bo');
    expect(row.textContent).toContain('Follow-up');
    // Urgency 4 has no entry in the widget's table. The pattern also covers 'Very Urgent', which
    // contains 'Urgent'.
    rerender(<AppointmentWaitListItemWidget entry={entry(4)} onChanged={() => undefined} />);
    expect(screen.getByTestId('waitlistItem').textContent).not.toMatch(/Normal|Urgent/);
  });

  it('a tap on the row tells its id each time; two taps leave it unticked', () => {
    const onChanged = vi.fn();
    render(<AppointmentWaitListItemWidget entry={entry(1)} onChanged={onChanged} />);
    // The tick goes from false to true and back to false. The callback gets the id without the new
    // state, so both calls look the same.
    fireEvent.click(screen.getByTestId('waitlistItem'));
    fireEvent.click(screen.getByTestId('waitlistItem'));
    expect(onChanged.mock.calls).toEqual([['wl-9'], ['wl-9']]);
    expect(screen.getByTestId('waitlistItem').querySelector('ion-checkbox')?.getAttribute('checked')).not.toBe('true');
  });
});
