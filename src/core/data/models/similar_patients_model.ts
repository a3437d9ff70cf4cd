import { WireReader } from './wire_reader';
import { PatientSuggestionEntity, type LocalDate } from './suggestion_models';

const KEYS = ['patientId', 'lastName', 'firstName', 'patientControlNumber', 'dateOfBirth', 'display', 'phone1', 'phone2', 'phone3', 'phone4'] as const;

export type SimilarPatientsFields = Record<(typeof KEYS)[number], string>;

/** A possible duplicate of a patient about to be created; every text is present. */
export class SimilarPatientsModel {
  constructor(readonly fields: SimilarPatientsFields) {}

  get patientId(): string {
    return this.fields.patientId;
  }

  /** The duplicate as the row of a found patient shows it (the fourth phone is not carried). */
  toPatientSuggestionEntity(): PatientSuggestionEntity {
    const f = this.fields;
    const id = /^\d+$/.test(f.patientId.trim()) ? Number(f.patientId.trim()) : 0;
    return new PatientSuggestionEntity({
      patientId: id,
      patientFirstName: f.firstName,
      patientLastName: f.lastName,
      patientDateOfBirth: monthFirstDate(f.dateOfBirth),
      patientControlNum: f.patientControlNumber,
      patientPhone1: f.phone1,
      patientPhone2: f.phone2,
      patientPhone3: f.phone3,
      patientNickname: f.display,
    });
  }

  static fromJson(json: unknown): SimilarPatientsModel {
    const r = new WireReader(json, 'similarPatient');
    const fields = {} as SimilarPatientsFields;
    for (const key of KEYS) fields[key] = r.optString(key) ?? '';
    return new SimilarPatientsModel(fields);
  }
}

/**
 * "MM/dd/yyyy", the order the duplicate check sends; anything that is not three numbers
 * making a real day gives no date.
 */
export function monthFirstDate(text: string): LocalDate | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{1,4})\s*$/.exec(text);
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}
