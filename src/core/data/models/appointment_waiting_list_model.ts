import { DateTime } from 'luxon';
import { getLogger } from '../../utils/app_logger';
import { WireFormatError, WireReader, fieldsEqual } from './wire_reader';
import type { LocalDate } from './suggestion_models';

export class PatientWaitingListModel {
  constructor(
    readonly patientId?: number,
    readonly providerId?: string,
    readonly patientAccountNumber?: string,
    readonly patientFirstName?: string,
    readonly patientLastName?: string,
    readonly phone?: string,
    readonly dob?: LocalDate,
  ) {}

  /** A patient the app cannot read is logged and kept empty; the request is still read. */
  static fromJson(json: unknown): PatientWaitingListModel {
    try {
      const r = new WireReader(json, 'waitingListPatient');
      const dob = r.optObject('dob');
      const year = dob?.optInt('year');
      const month = dob?.optInt('month');
      const date = dob?.optInt('date');
      return new PatientWaitingListModel(
        r.optInt('patientId') ?? 0,
        r.optString('providerId') ?? '',
        r.optString('patientAccountNumber') ?? '',
        r.optString('patientFirstName') ?? '',
        r.optString('patientLastName') ?? '',
        r.optString('phone') ?? '',
        year !== undefined && month !== undefined && date !== undefined ? { year, month, day: date } : undefined,
      );
    } catch (error) {
      getLogger().log('error', `[PatientWaitingListModel.fromJson] error: ${String(error)}`);
      return new PatientWaitingListModel();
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

  equals(other: unknown): boolean {
    return other instanceof RequestedAppointmentTypeWaitingListModel && other.appointmentName === this.appointmentName;
  }
}

const PHYSICIAN_KEYS = ['physicianId', 'providerId', 'name', 'firstName', 'lastName', 'abbrName', 'degree'] as const;

export class RequestedPhysicianWaitingListModel {
  constructor(readonly fields: Record<(typeof PHYSICIAN_KEYS)[number], string>) {}

  static fromJson(json: unknown): RequestedPhysicianWaitingListModel {
    const r = new WireReader(json, 'requestedPhysician');
    const fields = {} as Record<(typeof PHYSICIAN_KEYS)[number], string>;
    for (const key of PHYSICIAN_KEYS) fields[key] = r.optString(key) ?? '';
    return new RequestedPhysicianWaitingListModel(fields);
  }
}

/** One request of the appointment waiting list. */
export class AppointmentWaitingListModel {
  constructor(
    readonly id: string,
    readonly patient: PatientWaitingListModel,
    readonly urgency: number,
    readonly requestedAppointmentType: RequestedAppointmentTypeWaitingListModel,
    readonly requestedPhysicians: RequestedPhysicianWaitingListModel[],
    readonly dateOfRequest: DateTime,
    readonly notes: string,
  ) {}

  static fromJson(json: unknown): AppointmentWaitingListModel {
    const r = new WireReader(json, 'waitingListEntry');
    const requested = r.string('dateOfRequest');
    const dateOfRequest = DateTime.fromISO(requested, { setZone: true });
    if (!dateOfRequest.isValid) throw new WireFormatError(`waitingListEntry.dateOfRequest: not a date-time: ${requested}`);
    return new AppointmentWaitingListModel(
      r.string('id'),
      PatientWaitingListModel.fromJson(r.object('patient').json),
      r.int('urgency'),
      RequestedAppointmentTypeWaitingListModel.fromJson(r.object('requestedAppointmentType').json),
      r.list('requestedPhysicians', (element) => RequestedPhysicianWaitingListModel.fromJson(element)),
      dateOfRequest,
      r.optString('notes') ?? '',
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentWaitingListModel &&
      fieldsEqual<AppointmentWaitingListModel>(this, other, ['id', 'patient', 'urgency', 'requestedAppointmentType', 'requestedPhysicians', 'dateOfRequest', 'notes'])
    );
  }
}
