/*
 * Caches appointment blocks in the local store and turns them back into models. The record spec is
 * the single source: the field type, the list of names to copy and the adapter all derive from it,
 * so a field added there reaches each of them. Entities enter through the list helper, which
 * copies the named fields into records, and leave through toModel, which fills some of the gaps
 * left by absent values. The counter scan is exported for the deleted-block records as well.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { AppointmentBlockEntity, AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { AppointmentBlockModel } from '../../models/appointment_block_model';

/**
 * The number identifies a field in stored records, so a number once used must keep its field and
 * kind. Numbers 0 to 23 are taken here; the next new field gets 24.
 */
export const APPOINTMENT_BLOCK_RECORD_SPEC = {
  physicianId: [0, 'string'],
  endDay: [1, 'string'],
  onSaturday: [2, 'int'],
  onFriday: [3, 'int'],
  onMonday: [4, 'int'],
  weeks: [5, 'int'],
  onTuesday: [6, 'int'],
  isActive: [7, 'int'],
  startDay: [8, 'string'],
  onWednesday: [9, 'int'],
  onThursday: [10, 'int'],
  counter: [11, 'int'],
  numOfAppointments: [12, 'int'],
  timeOfDay: [13, 'string'],
  providerTodoId: [14, 'int'],
  color: [15, 'string'],
  label: [16, 'string'],
  timezoneVersion: [17, 'int'],
  lengthMin: [18, 'int'],
  onSunday: [19, 'int'],
  dateCreated: [20, 'string'],
  daysOfMonth: [21, 'string'],
  creatorId: [22, 'string'],
  secureDelete: [23, 'int'],
} as const satisfies RecordSpec;

export type AppointmentBlockRecordFields = FieldsOf<typeof APPOINTMENT_BLOCK_RECORD_SPEC>;
const FIELD_NAMES = Object.keys(APPOINTMENT_BLOCK_RECORD_SPEC) as (keyof AppointmentBlockRecordFields)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentBlockHiveObject extends AppointmentBlockRecordFields {}

/** A cached block of time (box "appointmentBlock", keys chosen by the store). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentBlockHiveObject extends HiveObject {
  constructor(fields: AppointmentBlockRecordFields | AppointmentBlockFields = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    const source = fields as Record<string, unknown>;
    // Null and undefined are passed over while 0 and '' are copied: { weeks: 0, color: null } sets
    // weeks to 0 and leaves color absent. Entity properties outside the spec are dropped.
    for (const name of FIELD_NAMES) if (source[name] !== undefined && source[name] !== null) target[name] = source[name];
  }

  /** An empty dateCreated falls back to the time of day; empty required fields to their defaults. */
  toModel(): AppointmentBlockModel {
    const fields: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) fields[name] = this[name];
    // These overrides must follow the loop, which would otherwise overwrite them with the raw
    // values. The || also replaces '', whereas the ?? lines below replace only null or undefined.
    fields.dateCreated = this.dateCreated || this.timeOfDay;
    fields.daysOfMonth = this.daysOfMonth ?? '';
    fields.creatorId = this.creatorId ?? '';
    fields.secureDelete = this.secureDelete ?? 0;
    return new AppointmentBlockModel(fields as unknown as AppointmentBlockFields);
  }
}

export class AppointmentBlockHiveObjectAdapter extends SchemaAdapter<AppointmentBlockHiveObject> {
  constructor() {
    super(7, AppointmentBlockHiveObject, APPOINTMENT_BLOCK_RECORD_SPEC);
  }
}

/** The largest counter of the records, -1 for none; a record without a counter is passed over. */
function maxCounter(records: readonly { counter?: number }[]): number {
  // Starting at -1 lets a real counter of 0 count: counters 0, none and 5 give 5, and a lone 0
  // gives 0.
  let max = -1;
  for (const record of records) if (record.counter !== undefined && record.counter > max) max = record.counter;
  return max;
}

export const AppointmentBlockListExtension = {
  toHiveObjects(blocks: readonly AppointmentBlockEntity[]): AppointmentBlockHiveObject[] {
    return blocks.map((block) => new AppointmentBlockHiveObject(block));
  },
};

export const AppointmentBlockHiveObjectListExtension = {
  toModels(records: readonly AppointmentBlockHiveObject[]): AppointmentBlockModel[] {
    return records.map((record) => record.toModel());
  },
  getMaxCounter: maxCounter,
};

export { maxCounter as getMaxCounter };
