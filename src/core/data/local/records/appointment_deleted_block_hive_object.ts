/*
 * Caches removals of single block occurrences and restores them as models. The spec fixes the
 * field numbers and kinds, and the field type, name list and adapter follow from it. An entity is
 * copied name by name into a record with absent values left out, and toModel later fills those
 * gaps from the defaults kept with the model. The search for the highest counter is shared with
 * the block records, so both follow one rule for empty lists and missing counters.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { AppointmentDeletedBlockEntity } from '@core/domain/entities/appointment_deleted_block_entity';
import { AppointmentDeletedBlockModel, DELETED_BLOCK_DEFAULTS } from '../../models/appointment_deleted_block_model';
import { getMaxCounter } from './appointment_block_hive_object';

export const APPOINTMENT_DELETED_BLOCK_RECORD_SPEC = {
  physicianId: [0, 'string'],
  isActive: [1, 'int'],
  providerId: [2, 'string'],
  providerRemovedTodoId: [3, 'int'],
  providerTodoId: [4, 'int'],
  counter: [5, 'int'],
  day: [6, 'string'],
  timezoneVersion: [7, 'int'],
} as const satisfies RecordSpec;

export type AppointmentDeletedBlockRecordFields = FieldsOf<typeof APPOINTMENT_DELETED_BLOCK_RECORD_SPEC>;
const FIELD_NAMES = Object.keys(APPOINTMENT_DELETED_BLOCK_RECORD_SPEC) as (keyof AppointmentDeletedBlockRecordFields)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentDeletedBlockHiveObject extends AppointmentDeletedBlockRecordFields {}

/** A cached removal of one block occurrence (box "appointmentDeletedBlockBox"). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentDeletedBlockHiveObject extends HiveObject {
  constructor(fields: AppointmentDeletedBlockRecordFields = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    const source = fields as Record<string, unknown>;
    // Gaps stay unset here instead of being defaulted, so the defaults are applied in toModel
    // alone and a changed default also reaches records cached without that field.
    for (const name of FIELD_NAMES) if (source[name] !== undefined && source[name] !== null) target[name] = source[name];
  }

  /** An empty field takes the default of the JSON reading. */
  toModel(): AppointmentDeletedBlockModel {
    const d = DELETED_BLOCK_DEFAULTS;
    // Only null or undefined gives way to a default; a stored isActive of 0 or day of '' is kept.
    // The fields are listed by hand, so one added to the spec must be added here too.
    return new AppointmentDeletedBlockModel({
      physicianId: this.physicianId ?? d.physicianId,
      isActive: this.isActive ?? d.isActive,
      providerId: this.providerId ?? d.providerId,
      providerRemovedTodoId: this.providerRemovedTodoId ?? d.providerRemovedTodoId,
      providerTodoId: this.providerTodoId ?? d.providerTodoId,
      counter: this.counter ?? d.counter,
      day: this.day ?? d.day,
      timezoneVersion: this.timezoneVersion ?? d.timezoneVersion,
    });
  }
}

export class AppointmentDeletedBlockHiveObjectAdapter extends SchemaAdapter<AppointmentDeletedBlockHiveObject> {
  constructor() {
    // Type id 20 appears in the store as tag 52 (32 + 20), so changing it would cut off records
    // already written.
    super(20, AppointmentDeletedBlockHiveObject, APPOINTMENT_DELETED_BLOCK_RECORD_SPEC);
  }
}

export const AppointmentDeletedBlockListExtension = {
  toHiveObjects(removals: readonly AppointmentDeletedBlockEntity[]): AppointmentDeletedBlockHiveObject[] {
    return removals.map((removal) => new AppointmentDeletedBlockHiveObject(removal));
  },
};

export const AppointmentDeletedBlockHiveObjectListExtension = {
  toModels(records: readonly AppointmentDeletedBlockHiveObject[]): AppointmentDeletedBlockModel[] {
    return records.map((record) => record.toModel());
  },
  getMaxCounter,
};
