import { WireReader } from './wire_reader';

/** The answer of a patient save; no `error` means success, `id` is the patient's. */
export class PatientResponseModel {
  constructor(
    readonly type?: string,
    readonly id?: string,
    readonly message?: string,
    readonly error?: string,
  ) {}

  static fromJson(json: unknown): PatientResponseModel {
    const r = new WireReader(json, 'patientResponse');
    return new PatientResponseModel(r.optString('type'), r.optString('id'), r.optString('message'), r.optString('error'));
  }
}
