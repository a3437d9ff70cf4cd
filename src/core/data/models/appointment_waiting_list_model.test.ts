/*
 * Checks how one raw waiting-list request becomes models, which gaps and errors are tolerated, and
 * what equality covers. Three of the four tests start from the shared ENTRY and spread small
 * changes over it, so a result can be traced to the changed member. A bad patient is absorbed,
 * while a bad id, urgency or request date makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentWaitingListModel, PatientWaitingListModel } from './appointment_waiting_list_model';

/**
 * The birth day arrives under the key date and is expected back as day. Notes and several patient
 * texts are missing, so their defaults show.
 */
const ENTRY = {
  id: 'W1',
  patient: { patientId: 7, patientFirstName: 'Ada', dob: { year: 1990, month: 4, date: 2 } },
  urgency: 2,
  requestedAppointmentType: { appointmentTypeId: 'T1', appointmentName: 'Check-up' },
  requestedPhysicians: [{ physicianId: 'D1', name: 'Dr One' }],
  dateOfRequest: '2026-03-01T10:00:00+01:00',
};

describe('waiting list', () => {
  it('reads a request, defaulting what the patient leaves out', () => {
    const entry = AppointmentWaitingListModel.fromJson(ENTRY);
    expect({ ...entry.patient }).toEqual({
      patientId: 7,
      providerId: '',
      patientAccountNumber: '',
      patientFirstName: 'Ada',
      patientLastName: '',
      phone: '',
      dob: { year: 1990, month: 4, day: 2 },
    });
    expect(entry).toMatchObject({ id: 'W1', urgency: 2, notes: '' });
    expect(entry.requestedAppointmentType.appointmentName).toBe('Check-up');
    expect(entry.requestedPhysicians[0].fields.name).toBe('Dr One');
  });

  it.each([
    ['a partial date of birth', { dob: { year: 1990 } }, { patientId: 0, dob: undefined }],
    ['a patient with a bad member', { patientId: 'seven' }, { patientId: undefined, phone: undefined }],
  ])('keeps the patient of %s', (_what, patient, expected) => {
    // A missing patientId reads as 0, but a rejected patient has it undefined, since the fallback
    // model is built without the table's defaults.
    expect(PatientWaitingListModel.fromJson(patient)).toMatchObject(expected);
  });

  it.each([
    ['nothing', {}, true],
    ['the patient', { patient: { patientId: 8 } }, false],
    ['the notes', { notes: 'call first' }, false],
    ['the date', { dateOfRequest: '2026-03-02T10:00:00+01:00' }, false],
  ])('compares requests by every field (changed: %s)', (_what, change, equal) => {
    const a = AppointmentWaitingListModel.fromJson(ENTRY);
    // Both sides are read separately, so the unchanged row passes only if nested values are
    // compared by content rather than identity.
    expect(a.equals(AppointmentWaitingListModel.fromJson({ ...ENTRY, ...change }))).toBe(equal);
  });

  it.each([
    ['dateOfRequest', { dateOfRequest: 'soon' }],
    ['id', { id: undefined }],
    ['urgency', { urgency: 'high' }],
  ])('refuses a request with a bad %s', (key, change) => {
    expect(() => AppointmentWaitingListModel.fromJson({ ...ENTRY, ...change })).toThrow(`waitingListEntry.${key}`);
  });
});
