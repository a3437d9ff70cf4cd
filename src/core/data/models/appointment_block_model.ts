/*
 * Reads appointment blocks from the server's snake_case maps into typed models and writes them
 * back. Two tables pair field names with wire keys for values that may stay undefined, and the
 * fields with a default are filled one by one after them. Two small readers do the type checks for
 * both groups, so a single value of the wrong type throws and no model is made.
 */
import { AppointmentBlockEntity, type AppointmentBlockFields } from '../../domain/entities/appointment_block_entity';

/**
 * Each pair is the entity's field name, then the wire key. The first half is checked by the
 * compiler, the second is not, so a misspelt key would read as absent without an error.
 */
const TEXT_KEYS: readonly [keyof AppointmentBlockFields, string][] = [
  ['physicianId', 'physician_id'],
  ['startDay', 'start_day'],
  ['timeOfDay', 'time_of_day'],
  ['label', 'label'],
  ['color', 'color'],
  ['dateCreated', 'date_created'],
];

const INT_KEYS: readonly [keyof AppointmentBlockFields, string][] = [
  ['onSaturday', 'on_saturday'],
  ['onFriday', 'on_friday'],
  ['onMonday', 'on_monday'],
  ['onSunday', 'on_sunday'],
  ['onTuesday', 'on_tuesday'],
  ['isActive', 'is_active'],
  ['onWednesday', 'on_wednesday'],
  ['onThursday', 'on_thursday'],
  ['counter', 'counter'],
  ['providerTodoId', 'provider_todo_id'],
  ['lengthMin', 'length_min'],
  ['timezoneVersion', 'timezone_version'],
];

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Block "${key}" is not a text`);
  return value;
}

/**
 * Absent and null give undefined, and a fraction is cut toward zero: 15.9 becomes 15 and -1.5
 * becomes -1. A number sent as text, such as "15", throws.
 */
function int(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Block "${key}" is not an integer`);
  return Math.trunc(value);
}

/** A block of the block-sync answer. */
export class AppointmentBlockModel extends AppointmentBlockEntity {
  static fromJson(map: Record<string, unknown>): AppointmentBlockModel {
    const fields: Record<string, unknown> = {};
    for (const [name, key] of TEXT_KEYS) fields[name] = text(map, key);
    for (const [name, key] of INT_KEYS) fields[name] = int(map, key);
    // From here on, absent or null takes a default instead of staying undefined. A value that was
    // sent is kept even if it is 0, so weeks: 0 stays 0 and does not become -1.
    fields.endDay = text(map, 'end_day') ?? 'none';
    fields.weeks = int(map, 'weeks') ?? -1;
    fields.numOfAppointments = int(map, 'num_of_appointments') ?? -1;
    fields.daysOfMonth = text(map, 'days_of_month') ?? '';
    fields.creatorId = text(map, 'creator_id') ?? '';
    fields.secureDelete = int(map, 'secure_delete') ?? 0;
    // The map is filled by name, so the compiler can't tell whether it is complete. The 6 texts,
    // 12 integers and 6 defaulted fields make 24; a new entity field has to be added to one of
    // these groups by hand.
    return new AppointmentBlockModel(fields as unknown as AppointmentBlockFields);
  }

  static fromEntity(entity: AppointmentBlockEntity): AppointmentBlockModel {
    return new AppointmentBlockModel(entity.toFields());
  }

  /** 22 keys; "creator_id" and "secure_delete" are not written. */
  toJson(): Record<string, unknown> {
    // Undefined is written as null because JSON.stringify drops undefined members, and the key
    // would then vanish from the body.
    return {
      physician_id: this.physicianId ?? null,
      end_day: this.endDay ?? null,
      on_monday: this.onMonday ?? null,
      on_tuesday: this.onTuesday ?? null,
      on_wednesday: this.onWednesday ?? null,
      on_thursday: this.onThursday ?? null,
      on_friday: this.onFriday ?? null,
      on_saturday: this.onSaturday ?? null,
      on_sunday: this.onSunday ?? null,
      is_active: this.isActive ?? null,
      color: this.color ?? null,
      start_day: this.startDay ?? null,
      date_created: this.dateCreated ?? null,
      label: this.label ?? null,
      counter: this.counter ?? null,
      length_min: this.lengthMin ?? null,
      timezone_version: this.timezoneVersion ?? null,
      time_of_day: this.timeOfDay ?? null,
      provider_todo_id: this.providerTodoId ?? null,
      days_of_month: this.daysOfMonth,
      num_of_appointments: this.numOfAppointments ?? null,
      weeks: this.weeks ?? null,
    };
  }
}
