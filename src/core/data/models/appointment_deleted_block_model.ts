/*
 * Reads removed blocks from the server's maps into models with no gaps: an absent or null value
 * takes its entry from one shared defaults table. The two readers take that default as an argument
 * and throw on a wrong type, so a malformed value is never replaced by a default.
 */
import {
  AppointmentDeletedBlockEntity,
  type AppointmentDeletedBlockFields,
} from '../../domain/entities/appointment_deleted_block_entity';

/** Defaults of a removal whose value is absent or null. */
export const DELETED_BLOCK_DEFAULTS: AppointmentDeletedBlockFields = {
  physicianId: '',
  isActive: 0,
  providerId: '',
  providerRemovedTodoId: -1,
  providerTodoId: -1,
  counter: 0,
  day: '',
  timezoneVersion: -1,
};

function text(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Removed block "${key}" is not a text`);
  return value;
}

/**
 * The fallback covers only absent and null. For example, {counter: 2.9} gives counter 2 by
 * truncation and providerTodoId -1 by default, while {counter: "2"} throws.
 */
function int(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Removed block "${key}" is not an integer`);
  return Math.trunc(value);
}

/** An element of the removed-block-sync answer. */
export class AppointmentDeletedBlockModel extends AppointmentDeletedBlockEntity {
  static fromJson(map: Record<string, unknown>): AppointmentDeletedBlockModel {
    const d = DELETED_BLOCK_DEFAULTS;
    return new AppointmentDeletedBlockModel({
      physicianId: text(map, 'physician_id', d.physicianId),
      isActive: int(map, 'is_active', d.isActive),
      providerId: text(map, 'provider_id', d.providerId),
      providerRemovedTodoId: int(map, 'provider_removed_todo_id', d.providerRemovedTodoId),
      providerTodoId: int(map, 'provider_todo_id', d.providerTodoId),
      counter: int(map, 'counter', d.counter),
      day: text(map, 'day', d.day),
      timezoneVersion: int(map, 'timezone_version', d.timezoneVersion),
    });
  }
}
