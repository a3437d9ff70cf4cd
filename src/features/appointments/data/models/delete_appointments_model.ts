import { readDateTimeText } from '@core/utils/date_time_utils';
import { field, pickedFieldModel, writeFields } from '@core/data/models/field_table';

const DELETE_APPOINTMENTS_FIELDS = {
  id: field.int(),
  patientId: field.int(),
  providerId: field.text(),
  /** Device-local "yyyy-MM-dd HH:mm:ss" (a trailing fraction is ignored); sent as UTC ISO 8601. */
  startTime: field.text(),
  physicianId: field.text(),
};

/** The body of the similar and future appointment deletions; every key goes out, null when unset. */
export class DeleteAppointmentsModel extends pickedFieldModel(DELETE_APPOINTMENTS_FIELDS) {
  /** The device's zone the start time is read in. */
  zone = 'local';

  withZone(zone: string): this {
    this.zone = zone;
    return this;
  }

  toJson(): Record<string, unknown> {
    return { ...writeFields(DELETE_APPOINTMENTS_FIELDS, this), startTime: utcStartTime(this.startTime, this.zone) };
  }
}

function utcStartTime(text: string | undefined, zone: string): string | null {
  if (text === undefined || text === '') return null;
  const local = readDateTimeText(text, { zone });
  return local.isValid ? local.toUTC().toISO({ suppressMilliseconds: false }) : null;
}
