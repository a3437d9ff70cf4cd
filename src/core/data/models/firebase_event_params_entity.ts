import { field, fieldModel, type FieldsOfTable } from './field_table';

/** Written by its own `toMap`; the patient's control number is left out of the equality. */
const FIREBASE_EVENT_PARAMS_FIELDS = {
  sessionDuration: field.int().required(),
  currentRoute: field.text(),
  userName: field.text().required(),
  providerId: field.text(),
  billerId: field.text(),
  errorMessage: field.text(),
  platform: field.text(),
  patientControlNumber: field.text().uncompared(),
};

export type FirebaseEventParamsFields = FieldsOfTable<typeof FIREBASE_EVENT_PARAMS_FIELDS>;

/** The common parameters of an analytics event. */
export class FirebaseEventParamsEntity extends fieldModel(FIREBASE_EVENT_PARAMS_FIELDS) {
  /** "sessionDuration" always, then each member that is present and not empty. */
  toMap(): Record<string, string> {
    const out: Record<string, string> = { sessionDuration: String(this.sessionDuration) };
    const optional: Array<[string, string | undefined]> = [
      ['currentRoute', this.currentRoute],
      ['userName', this.userName],
      ['providerId', this.providerId],
      ['billerId', this.billerId],
      ['errorMessage', this.errorMessage],
      ['platform', this.platform],
      ['patientControlNumber', this.patientControlNumber],
    ];
    for (const [key, value] of optional) if (value) out[key] = value;
    return out;
  }
}
