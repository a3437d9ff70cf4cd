/*
 * Converts an appointment type to its cached record and back, with the spec deciding which fields
 * are stored and copied in both directions. Unlike the appointment record, reading back fills in
 * no defaults, so a field that was unset stays absent from the model.
 */
import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { newLogger } from '@core/utils/app_logger';

/**
 * The indexes 0 to 10 belong to records already stored, so a new field takes a new number.
 * Constructor and toModel both loop over these names and need no change for it.
 */
export const APPOINTMENT_TYPE_RECORD_SPEC = {
  defaultApptLength: [0, 'int'],
  officeId: [1, 'int'],
  provApptTypeId: [2, 'int'],
  symbol: [3, 'string'],
  color: [4, 'string'],
  practiceId: [5, 'string'],
  apptType: [6, 'string'],
  description: [7, 'string'],
  isDefault: [8, 'int'],
  openNoShowTask: [9, 'int'],
  typeIsActive: [10, 'int'],
} as const satisfies RecordSpec;

export type AppointmentTypeRecordFields = FieldsOf<typeof APPOINTMENT_TYPE_RECORD_SPEC>;
const FIELD_NAMES = Object.keys(APPOINTMENT_TYPE_RECORD_SPEC) as (keyof AppointmentTypeRecordFields)[];

export type AppointmentTypeRecordSource = { readonly [P in keyof AppointmentTypeRecordFields]?: AppointmentTypeRecordFields[P] | null };

/** The fields of the `AppointmentTypeModel` a cached type reads back as. */
export type AppointmentTypeModelFields = AppointmentTypeRecordFields & { cancelled: boolean };

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentTypeHiveObject extends AppointmentTypeRecordFields {}

/** A cached appointment type; kept embedded in cached appointment details. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentTypeHiveObject extends HiveObject {
  constructor(fields: AppointmentTypeRecordSource = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    const source = fields as Record<string, unknown>;
    // Null and undefined are left out, while 0 and "" are copied, so an isDefault of 0 stays
    // distinct from an unknown one.
    for (const name of FIELD_NAMES) if (source[name] !== undefined && source[name] !== null) target[name] = source[name];
  }

  /** No type, or a type that cannot be copied (logged), gives a record with every field empty. */
  static fromEntity(type?: AppointmentTypeRecordSource | null): AppointmentTypeHiveObject {
    // Reading a member of the source can run a getter that throws. Catching it here costs the
    // cached appointment only its type's details; otherwise the conversion of the whole list would
    // stop.
    try {
      return new AppointmentTypeHiveObject(type ?? {});
    } catch (error) {
      newLogger().e('[AppointmentTypeHiveObject.fromEntity]', error);
      return new AppointmentTypeHiveObject();
    }
  }

  toModel(): AppointmentTypeModelFields {
    // The spec has no cancelled field, so a type from the cache always reads back as not
    // cancelled.
    const out: AppointmentTypeModelFields = { cancelled: false };
    for (const name of FIELD_NAMES) if (this[name] !== undefined) (out as Record<string, unknown>)[name] = this[name];
    return out;
  }
}

export class AppointmentTypeHiveObjectAdapter extends SchemaAdapter<AppointmentTypeHiveObject> {
  constructor() {
    super(8, AppointmentTypeHiveObject, APPOINTMENT_TYPE_RECORD_SPEC);
  }
}
