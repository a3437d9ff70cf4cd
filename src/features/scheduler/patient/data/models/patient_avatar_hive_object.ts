import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';

export const PATIENT_AVATAR_RECORD_SPEC = {
  imageHash: [0, 'string'],
  image: [1, 'byteList'],
} as const satisfies RecordSpec;

export type PatientAvatarRecordFields = FieldsOf<typeof PATIENT_AVATAR_RECORD_SPEC>;

/** A patient's picture as views receive it. */
export interface PatientAvatarFields {
  imageHash?: string;
  image?: number[];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PatientAvatarHiveObject extends PatientAvatarRecordFields {}

/** The last known picture of a patient, under the patient id text; both fields empty: no picture. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PatientAvatarHiveObject extends HiveObject {
  constructor(fields: { imageHash?: string | null; image?: ArrayLike<number> | null } = {}) {
    super();
    this.imageHash = fields.imageHash ?? undefined;
    this.image = fields.image ? Array.from(fields.image) : undefined;
  }

  toEntity(): PatientAvatarFields {
    return { imageHash: this.imageHash, image: this.image ? [...this.image] : undefined };
  }
}

export class PatientAvatarHiveObjectAdapter extends SchemaAdapter<PatientAvatarHiveObject> {
  constructor() {
    super(3, PatientAvatarHiveObject, PATIENT_AVATAR_RECORD_SPEC);
  }
}

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new PatientAvatarHiveObjectAdapter(), PatientAvatarHiveObject);
