/*
 * Turns a raw waiting-list request into typed models. AppointmentWaitingListModel.fromJson checks
 * the request date first, then hands the nested patient, appointment type and physicians to their
 * own fromJson methods and assembles the result. Failures are treated in two ways: a patient that
 * cannot be read becomes an empty model and a log line, while an invalid request date throws, so
 * the caller gets no request.
 */
import type { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import { getLogger } from '../../utils/app_logger';
import { WireFormatError, WireReader } from './wire_reader';
import { field, fieldModel, readFields } from './field_table';
import type { LocalDate } from './suggestion_models';

const PATIENT_WAITING_LIST_FIELDS = {
  patientId: field.int().or(0),
  providerId: field.text().or(''),
  patientAccountNumber: field.text().or(''),
  patientFirstName: field.text().or(''),
  patientLastName: field.text().or(''),
  phone: field.text().or(''),
  // A partial date of birth is left out.
  dob: field.custom<LocalDate>((r, key) => {
    // A missing dob leaves the three parts undefined through the optional chaining, so it ends the
    // same way as { year: 1990 } with no month: no date of birth.
    const dob = r.optObject(key);
    const year = dob?.optInt('year');
    const month = dob?.optInt('month');
    const date = dob?.optInt('date');
    return year !== undefined && month !== undefined && date !== undefined ? { year, month, day: date } : undefined;
  }),
};

export class PatientWaitingListModel extends fieldModel(PATIENT_WAITING_LIST_FIELDS) {
  /** A patient the app cannot read is logged and kept empty; the request is still read. */
  static fromJson(json: unknown): PatientWaitingListModel {
    try {
      return new PatientWaitingListModel(readFields(PATIENT_WAITING_LIST_FIELDS, new WireReader(json, 'waitingListPatient')));
    } catch (error) {
      getLogger().log('error', `[PatientWaitingListModel.fromJson] error: ${String(error)}`);
      // Built from no fields, so even patientId is undefined here instead of the 0 that a readable
      // patient without an id gets.
      return new PatientWaitingListModel({});
    }
  }
}

export class RequestedAppointmentTypeWaitingListModel {
  constructor(readonly appointmentName: string) {}

  static fromJson(json: unknown): RequestedAppointmentTypeWaitingListModel {
    const r = new WireReader(json, 'requestedAppointmentType');
    r.optString('appointmentTypeId');
    return new RequestedAppointmentTypeWaitingListModel(r.optString('appointmentName') ?? '');
  }

  /**
   * The answer's appointmentTypeId is not kept, so two types with the same name are equal whatever
   * their ids.
   */
  equals(other: unknown): boolean {
    return other instanceof RequestedAppointmentTypeWaitingListModel && other.appointmentName === this.appointmentName;
  }
}

const PHYSICIAN_KEYS = ['physicianId', 'providerId', 'name', 'firstName', 'lastName', 'abbrName', 'degree'] as const;

export class RequestedPhysicianWaitingListModel {
  constructor(readonly fields: Record<(typeof PHYSICIAN_KEYS)[number], string>) {}

  static fromJson(json: unknown): RequestedPhysicianWaitingListModel {
    const r = new WireReader(json, 'requestedPhysician');
    // The cast is made true by the loop below, which gives each listed key a text, empty when the
    // answer has none.
    const fields = {} as Record<(typeof PHYSICIAN_KEYS)[number], string>;
    for (const key of PHYSICIAN_KEYS) fields[key] = r.optString(key) ?? '';
    return new RequestedPhysicianWaitingListModel(fields);
  }
}

/** A request's fields; `fromJson` reads them its own way (the date first). */
const APPOINTMENT_WAITING_LIST_FIELDS = {
  id: field.wire<string>().required(),
  patient: field.wire<PatientWaitingListModel>().required(),
  urgency: field.wire<number>().required(),
  requestedAppointmentType: field.wire<RequestedAppointmentTypeWaitingListModel>().required(),
  requestedPhysicians: field.wire<RequestedPhysicianWaitingListModel[]>().required(),
  dateOfRequest: field.wire<DateTime>().required(),
  notes: field.wire<string>().required(),
};

/** One request of the appointment waiting list. */
export class AppointmentWaitingListModel extends fieldModel(APPOINTMENT_WAITING_LIST_FIELDS) {
  static fromJson(json: unknown): AppointmentWaitingListModel {
    const r = new WireReader(json, 'waitingListEntry');
    const requested = r.string('dateOfRequest');
    // setZone asks for the offset written in the text, such as +01:00, to be kept instead of a
    // conversion to the local zone.
    const dateOfRequest = readDateTimeText(requested, { setZone: true });
    // Luxon by default reports a bad text such as 'soon' through isValid and does not throw, so
    // without this check an invalid date would enter the model.
    if (!dateOfRequest.isValid) throw new WireFormatError(`waitingListEntry.dateOfRequest: not a date-time: ${requested}`);
    return new AppointmentWaitingListModel({
      id: r.string('id'),
      patient: PatientWaitingListModel.fromJson(r.object('patient').json),
      urgency: r.int('urgency'),
      requestedAppointmentType: RequestedAppointmentTypeWaitingListModel.fromJson(r.object('requestedAppointmentType').json),
      requestedPhysicians: r.list('requestedPhysicians', (element) => RequestedPhysicianWaitingListModel.fromJson(element)),
      dateOfRequest,
      notes: r.optString('notes') ?? '',
    });
  }
}
