/*
 * Caches the default appointment length of a physician at a provider, copying the three fields
 * into a record and passing that record to the model on the way back.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { ProviderDurationFields } from '@core/domain/entities/physician_entity';
import { ProviderDurationModel } from '../../models/physician_model';

export const PHYSICIAN_DURATION_RECORD_SPEC = {
  providerId: [0, 'string'],
  physicianId: [1, 'string'],
  defaultDurationMin: [2, 'int'],
} as const satisfies RecordSpec;

export type PhysicianDurationRecordFields = FieldsOf<typeof PHYSICIAN_DURATION_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PhysicianDurationHiveObject extends PhysicianDurationRecordFields {}

/** A physician's default appointment length (box "physicianDuration"). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhysicianDurationHiveObject extends HiveObject {
  constructor(fields: PhysicianDurationRecordFields | ProviderDurationFields = {}) {
    super();
    this.providerId = fields.providerId ?? undefined;
    this.physicianId = fields.physicianId ?? undefined;
    // Null becomes undefined, so a record has a single form of "absent". A duration of 0 isn't
    // absent and is kept, since ?? tests only for null and undefined.
    this.defaultDurationMin = fields.defaultDurationMin ?? undefined;
  }

  toModel(): ProviderDurationModel {
    return new ProviderDurationModel(this);
  }
}

export class PhysicianDurationHiveObjectAdapter extends SchemaAdapter<PhysicianDurationHiveObject> {
  constructor() {
    // Type id 18 is stored as tag 50 (32 + 18), clear of the store's own date-time tag 18.
    super(18, PhysicianDurationHiveObject, PHYSICIAN_DURATION_RECORD_SPEC);
  }
}
