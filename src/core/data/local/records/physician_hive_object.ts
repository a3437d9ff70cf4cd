/*
 * Caches physicians and restores them as models. The name list drawn from the spec drives the
 * constructor, which both factories use; they differ only in that fromEntity also accepts a
 * missing physician. Lists are converted one by one in their given order, and toModel passes the
 * record on without adding defaults.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { PhysicianEntity, PhysicianFields } from '@core/domain/entities/physician_entity';
import { PhysicianModel } from '../../models/physician_model';

export const PHYSICIAN_RECORD_SPEC = {
  providerId: [0, 'string'],
  physicianId: [1, 'string'],
  physicianName: [2, 'string'],
  firstName: [3, 'string'],
  middleInitial: [4, 'string'],
  lastName: [5, 'string'],
  displayName: [6, 'string'],
  physicianIsActive: [7, 'string'],
  npi: [8, 'string'],
} as const satisfies RecordSpec;

export type PhysicianRecordFields = FieldsOf<typeof PHYSICIAN_RECORD_SPEC>;
const PHYSICIAN_RECORD_FIELD_NAMES = Object.keys(PHYSICIAN_RECORD_SPEC) as (keyof PhysicianRecordFields)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PhysicianHiveObject extends PhysicianRecordFields {}

/** A cached physician (box "physician", and embedded in cached appointment details). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhysicianHiveObject extends HiveObject {
  constructor(fields: PhysicianRecordFields = {}) {
    super();
    const target = this as PhysicianRecordFields;
    // Assigns all nine names, turning null into undefined, so an absent npi still exists as a
    // property holding undefined. Code that lists the keys of a record will therefore see absent
    // fields too.
    for (const name of PHYSICIAN_RECORD_FIELD_NAMES) target[name] = fields[name] ?? undefined;
  }

  static fromModel(model: PhysicianEntity | PhysicianFields): PhysicianHiveObject {
    return new PhysicianHiveObject(model);
  }

  /** No physician gives a record with every field empty. */
  static fromEntity(entity?: PhysicianEntity | PhysicianFields | null): PhysicianHiveObject {
    // Null must be replaced here, because the constructor's default applies to undefined only and
    // reading a field of null would throw.
    return new PhysicianHiveObject(entity ?? {});
  }

  toModel(): PhysicianModel {
    return new PhysicianModel(this);
  }
}

export class PhysicianHiveObjectAdapter extends SchemaAdapter<PhysicianHiveObject> {
  constructor() {
    // Type id 4 is stored as tag 36 (32 + 4), so it doesn't clash with the string tag 4. Changing
    // the id or the spec also affects physicians embedded in cached appointment details.
    super(4, PhysicianHiveObject, PHYSICIAN_RECORD_SPEC);
  }
}

export const PhysicianListExtension = {
  toHiveObjects(physicians: readonly (PhysicianEntity | PhysicianFields)[]): PhysicianHiveObject[] {
    // Uses fromModel, so each element must be a real physician; a null entry would throw instead
    // of giving an empty record.
    return physicians.map((physician) => PhysicianHiveObject.fromModel(physician));
  },
};

export const PhysicianHiveObjectListExtension = {
  toModels(records: readonly PhysicianHiveObject[]): PhysicianModel[] {
    return records.map((record) => record.toModel());
  },
};
