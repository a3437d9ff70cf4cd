/*
 * Builds a role from one JSON row, checking the type of each member on the way. Missing and null
 * members become undefined, and a wrong type throws, so no half-read role is returned.
 */
import { RoleEntity } from '../../domain/entities/role_entity';

function optional<T>(map: Record<string, unknown>, key: string, kind: 'string' | 'number'): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // NaN and the infinities also have typeof "number", hence the extra finiteness test.
  if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) throw new TypeError(`Role "${key}" is not a ${kind}`);
  return value as T;
}

/** One role of the security context answer. */
export class RoleModel extends RoleEntity {
  static fromJson(map: Record<string, unknown>): RoleModel {
    // Both flags are cut to integers below, whereas priority keeps its fraction.
    const onTicket = optional<number>(map, 'onTicket', 'number');
    const isProviderRole = optional<number>(map, 'isProviderRole', 'number');
    return new RoleModel({
      id: optional<string>(map, 'id', 'string'),
      name: optional<string>(map, 'name', 'string'),
      priority: optional<number>(map, 'priority', 'number'),
      onTicket: onTicket === undefined ? undefined : Math.trunc(onTicket),
      isProviderRole: isProviderRole === undefined ? undefined : Math.trunc(isProviderRole),
    });
  }
}
