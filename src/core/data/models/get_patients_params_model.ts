import { field, fieldModel, wireKeys } from './field_table';

const GET_PATIENTS_PARAMS_FIELDS = {
  id: field.text('practiceId').required(),
  patientIds: field.wire<number[]>(),
  counter: field.int(),
};

/** Which patients of a practice to fetch: by ids, or those changed after a counter. */
export class GetPatientsParams extends fieldModel(GET_PATIENTS_PARAMS_FIELDS) {}

export class GetPatientsParamsModel extends GetPatientsParams {
  /** Absent members are left out, not sent as null. */
  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, key] of wireKeys(GET_PATIENTS_PARAMS_FIELDS)) if (this[name] !== undefined) out[key] = this[name];
    return out;
  }
}
