import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';

export const CONTEXTS_RECORD_SPEC = {
  providerId: [0, 'string'],
  scn: [1, 'int'],
} as const satisfies RecordSpec;

/** The fields of an alert position (`ContextsModel`). */
export type ContextsFields = FieldsOf<typeof CONTEXTS_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ContextsHiveObject extends ContextsFields {}

/** A provider's last alert change counter, under the provider id in "notificationContext". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ContextsHiveObject extends HiveObject {
  constructor(fields: { providerId?: string | null; scn?: number | null } = {}) {
    super();
    this.providerId = fields.providerId ?? undefined;
    this.scn = fields.scn ?? undefined;
  }

  toModel(): ContextsFields {
    return { providerId: this.providerId, scn: this.scn };
  }
}

export class ContextsHiveObjectAdapter extends SchemaAdapter<ContextsHiveObject> {
  constructor() {
    super(16, ContextsHiveObject, CONTEXTS_RECORD_SPEC);
  }
}

export const ContextListExtension = {
  toHiveObjects(contexts: readonly { providerId?: string | null; scn?: number | null }[]): ContextsHiveObject[] {
    return contexts.map((context) => new ContextsHiveObject(context));
  },
};

export const ContextHiveObjectListExtension = {
  toModels(records: readonly ContextsHiveObject[]): ContextsFields[] {
    return records.map((record) => record.toModel());
  },
};

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new ContextsHiveObjectAdapter(), ContextsHiveObject);
