import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import { MessagingPhysicianModel } from '../../models/physician_model';
import { onDemandRecordAdapters } from './record_adapters';

export const MESSAGING_PHYSICIAN_RECORD_SPEC = {
  physicianId: [0, 'string'],
  name: [1, 'string'],
} as const satisfies RecordSpec;

export type MessagingPhysicianRecordFields = FieldsOf<typeof MESSAGING_PHYSICIAN_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MessagingPhysicianHiveObject extends MessagingPhysicianRecordFields {}

/** The messaging physician, read under the key "messagingPhysicianBox". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MessagingPhysicianHiveObject extends HiveObject {
  constructor(fields: MessagingPhysicianRecordFields = {}) {
    super();
    this.physicianId = fields.physicianId ?? undefined;
    this.name = fields.name ?? undefined;
  }

  toModel(): MessagingPhysicianModel {
    return new MessagingPhysicianModel(this);
  }
}

export class MessagingPhysicianHiveObjectAdapter extends SchemaAdapter<MessagingPhysicianHiveObject> {
  constructor() {
    super(19, MessagingPhysicianHiveObject, MESSAGING_PHYSICIAN_RECORD_SPEC);
  }
}

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new MessagingPhysicianHiveObjectAdapter(), MessagingPhysicianHiveObject);
