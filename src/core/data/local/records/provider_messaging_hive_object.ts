import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import { onDemandRecordAdapters } from './record_adapters';

/** Three texts; only field 1 has a known meaning. No operation writes this record. */
export const PROVIDER_MESSAGING_RECORD_SPEC = {
  field0: [0, 'string'],
  name: [1, 'string'],
  field2: [2, 'string'],
} as const satisfies RecordSpec;

export type ProviderMessagingRecordFields = FieldsOf<typeof PROVIDER_MESSAGING_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ProviderMessagingHiveObject extends ProviderMessagingRecordFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProviderMessagingHiveObject extends HiveObject {
  constructor(fields: ProviderMessagingRecordFields = {}) {
    super();
    this.field0 = fields.field0 ?? undefined;
    this.name = fields.name ?? undefined;
    this.field2 = fields.field2 ?? undefined;
  }
}

export class ProviderMessagingHiveObjectAdapter extends SchemaAdapter<ProviderMessagingHiveObject> {
  constructor() {
    super(21, ProviderMessagingHiveObject, PROVIDER_MESSAGING_RECORD_SPEC);
  }
}

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new ProviderMessagingHiveObjectAdapter(), ProviderMessagingHiveObject);
