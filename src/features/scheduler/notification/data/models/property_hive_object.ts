/*
 * Declares the stored shape of an alert's embedded record once, as a spec, and derives the field
 * types, the copying in both directions and the adapter from it. A plain model goes through
 * fromModel to become a storable object, and toModel turns that back into a plain one. Importing
 * the module registers the adapter as a side effect.
 */
import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';

export const PROPERTY_RECORD_SPEC = {
  isActive: [0, 'bool'],
  abbreviatedName: [1, 'string'],
  officeMessageHubId: [2, 'int'],
  messageDate: [3, 'string'],
  patientId: [4, 'int'],
  pendingDelete: [5, 'bool'],
  providerId: [6, 'string'],
  patientLastName: [7, 'string'],
  counter: [8, 'int'],
  message: [9, 'string'],
  patientFirstName: [10, 'string'],
} as const satisfies RecordSpec;

/** The fields of an alert's own record (`PropertyModel`). */
export type PropertyFields = FieldsOf<typeof PROPERTY_RECORD_SPEC>;
export type PropertySource = { readonly [P in keyof PropertyFields]?: PropertyFields[P] | null };
/**
 * Object.keys is typed as plain strings; the cast restores the key union, so both copy loops
 * follow the spec and a field added there is copied without further edits.
 */
const FIELD_NAMES = Object.keys(PROPERTY_RECORD_SPEC) as (keyof PropertyFields)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PropertyHiveObject extends PropertyFields {}

/** An alert's message-hub record, only ever embedded in a cached alert. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PropertyHiveObject extends HiveObject {
  constructor(fields: PropertySource = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    const source = fields as Record<string, unknown>;
    // Null and undefined are skipped, but false, 0 and "" are real values and are copied: {
    // counter: 0, message: null } sets counter and leaves message unset.
    for (const name of FIELD_NAMES) if (source[name] !== undefined && source[name] !== null) target[name] = source[name];
  }

  static fromModel(model?: PropertySource | null): PropertyHiveObject {
    return new PropertyHiveObject(model ?? {});
  }

  toModel(): PropertyFields {
    const out: Record<string, unknown> = {};
    // Unset fields are left out of the result instead of appearing as keys holding undefined.
    for (const name of FIELD_NAMES) if (this[name] !== undefined) out[name] = this[name];
    return out as PropertyFields;
  }
}

export class PropertyHiveObjectAdapter extends SchemaAdapter<PropertyHiveObject> {
  constructor() {
    super(15, PropertyHiveObject, PROPERTY_RECORD_SPEC);
  }
}

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new PropertyHiveObjectAdapter(), PropertyHiveObject);
