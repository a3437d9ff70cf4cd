import { WireReader } from './wire_reader';

const KEYS = ['patientId', 'lastName', 'firstName', 'patientControlNumber', 'dateOfBirth', 'display', 'phone1', 'phone2', 'phone3', 'phone4'] as const;

export type SimilarPatientsFields = Record<(typeof KEYS)[number], string>;

/** A possible duplicate of a patient about to be created; every text is present. */
export class SimilarPatientsModel {
  constructor(readonly fields: SimilarPatientsFields) {}

  get patientId(): string {
    return this.fields.patientId;
  }

  static fromJson(json: unknown): SimilarPatientsModel {
    const r = new WireReader(json, 'similarPatient');
    const fields = {} as SimilarPatientsFields;
    for (const key of KEYS) fields[key] = r.optString(key) ?? '';
    return new SimilarPatientsModel(fields);
  }
}
