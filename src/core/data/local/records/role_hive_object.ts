/*
 * Stores roles as records and turns them back into role models. The spec table types the record
 * and drives its adapter; entities come in through the factory or the list helper, and the record
 * itself is handed to the model as its field set.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { RoleEntity } from '@core/domain/entities/role_entity';
import { RoleModel } from '../../models/role_model';

export const ROLE_RECORD_SPEC = {
  id: [0, 'string'],
  name: [1, 'string'],
  priority: [2, 'double'],
  onTicket: [3, 'int'],
  isProviderRole: [4, 'int'],
} as const satisfies RecordSpec;

export type RoleRecordFields = FieldsOf<typeof ROLE_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RoleHiveObject extends RoleRecordFields {}

/** A role of the stored security context (box "role", keys chosen by the store). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RoleHiveObject extends HiveObject {
  constructor(fields: RoleRecordFields = {}) {
    super();
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.priority = fields.priority ?? undefined;
    // Only null and undefined end up as undefined. A 0 stays 0, which a truthiness test would
    // lose.
    this.onTicket = fields.onTicket ?? undefined;
    this.isProviderRole = fields.isProviderRole ?? undefined;
  }

  static fromEntity(role: RoleEntity): RoleHiveObject {
    return new RoleHiveObject(role);
  }

  toModel(): RoleModel {
    return new RoleModel(this);
  }
}

export class RoleHiveObjectAdapter extends SchemaAdapter<RoleHiveObject> {
  constructor() {
    super(1, RoleHiveObject, ROLE_RECORD_SPEC);
  }
}

export const RoleEntityListExtensions = {
  // The records returned are new and in no box yet. Store them before a security context refers to
  // them, since its lists point at stored records.
  toHiveObjects(roles: readonly RoleEntity[]): RoleHiveObject[] {
    return roles.map((role) => RoleHiveObject.fromEntity(role));
  },
};
