/*
 * Checks the rules behind the appointment card and its cancel dialog as plain functions and state,
 * with nothing rendered. The card cases build an appointment from a few fields, derive the flags
 * from it and pass both on to the badge function, the same path the card itself takes. The dialog
 * cases walk one state object through role choices and typed notes, so each expectation depends on
 * the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { appointmentTimeLine, cardBadges, cardBarColor, detailsFlags, detailsTitle } from './appointment_details_helpers';
import { CancelDialogState } from './cancel_dialog_state';

const type = new AppointmentTypeModel({ apptType: 'Follow up', color: '2196F3' });

describe('the info card', () => {
  it('a 30-minute appointment at 9:30 on 5 March 2024 reads 03/05/24 09:30AM - 10:00AM (30 min)', () => {
    const appointment = new AppointmentEntity({ startTime: '2024-03-05 09:30:00.0', durationMin: 30 });
    expect(appointmentTimeLine(appointment, 'en-US', 'America/Chicago')).toBe('03/05/24 09:30AM - 10:00AM (30 min)');
    // With no startTime, the ready-made startDateTime carries the start; a duration of 0 makes the
    // end equal the start, and the line still shows both.
    const pinned = new AppointmentEntity({ startDateTime: DateTime.fromISO('2024-03-05T21:05:00', { zone: 'utc' }), durationMin: 0 });
    expect(appointmentTimeLine(pinned, 'en-US', 'utc')).toBe('03/05/24 09:05PM - 09:05PM (0 min)');
    expect(appointmentTimeLine(new AppointmentEntity({ durationMin: 30 }), 'en-US')).toBe('');
  });

  it.each([
    [{ checkedIn: 2 }, { checkIn: 'Checked-out' }],
    [{ checkedIn: 1 }, { checkIn: 'Checked-in' }],
    [{ checkedIn: 0 }, {}],
    [{}, {}],
    [{ cancellationReason: 'Closed', patientCancelled: 0 }, { cancel: 'Office Cancelled' }],
    [{ cancellationReason: 'Sick', patientCancelled: 1 }, { cancel: 'Patient Cancelled' }],
    [{ cancellationReason: 'Sick' }, { cancel: 'Patient Cancelled' }],
    [{ patientCancelled: 1 }, { cancel: 'Patient Cancelled' }],
  ])('%j shows the badges %j', (fields, badges) => {
    const appointment = new AppointmentEntity(fields);
    const shown = cardBadges(appointment, detailsFlags(appointment));
    // Both keys start as undefined and each row overrides only the badges it expects, so an
    // unexpected badge fails the row. A reason alone reads as the patient's: the office needs
    // patientCancelled to be exactly 0 and a non-empty reason.
    expect({ checkIn: shown.checkIn, cancel: shown.cancel }).toEqual({ checkIn: undefined, cancel: undefined, ...badges });
  });

  it('the bar takes the type colour; grey without a type or once cancelled; the title falls back', () => {
    expect(cardBarColor(type, false)).toBe('#2196F3');
    // Cancellation wins over the type's own colour.
    expect(cardBarColor(type, true)).toBe('#E5E7EB');
    expect(cardBarColor(undefined, false)).toBe('#E5E7EB');
    expect(detailsTitle(undefined)).toBe('Appointment Details');
    expect(detailsTitle(type)).toBe('Follow up');
  });
});

describe('the cancel dialog', () => {
  it('"Office" with an empty note disables the cancellation until a non-blank note; "Patient" enables it again', () => {
    const state = new CancelDialogState('');
    expect(state.submitEnabled).toBe(true);
    state.choose('office');
    expect([state.submitEnabled, state.patientCancelled]).toEqual([false, false]);
    // Blanks come back as an empty note, so under "office" the button stays off.
    expect(state.type('   ')).toBe('');
    expect(state.submitEnabled).toBe(false);
    state.type(' Closed');
    expect(state.submitEnabled).toBe(true);
    state.type('');
    expect(state.submitEnabled).toBe(false);
    state.choose('patient');
    expect([state.submitEnabled, state.patientCancelled]).toEqual([true, true]);
  });

  it('a stored reason lets the office cancel at once', () => {
    const state = new CancelDialogState('Doctor away');
    state.choose('office');
    expect(state.submitEnabled).toBe(true);
  });
});
