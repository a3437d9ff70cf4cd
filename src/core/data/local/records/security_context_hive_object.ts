import { HiveList, HiveObject, type RecordResolver } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import { SecurityContextModel } from '../../models/security_context_model';
import { BoxNames } from './box_names';
import { ProviderHiveObject } from './provider_hive_object';
import { RoleHiveObject } from './role_hive_object';

export const SECURITY_CONTEXT_RECORD_SPEC = {
  roles: [0, { refList: () => RoleHiveObject }],
  providers: [1, { refList: () => ProviderHiveObject }],
} as const satisfies RecordSpec;

export type SecurityContextRecordFields = FieldsOf<typeof SECURITY_CONTEXT_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SecurityContextHiveObject extends SecurityContextRecordFields {}

/**
 * The stored security context: references to its role and provider records, which live
 * in their own boxes. A referenced record removed from its box drops out of the context.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SecurityContextHiveObject extends HiveObject {
  constructor(fields: SecurityContextRecordFields = {}) {
    super();
    this.roles = fields.roles ?? undefined;
    this.providers = fields.providers ?? undefined;
  }

  /** The records must already be stored in boxes "role" and "provider". */
  static fromModel(roles: readonly RoleHiveObject[], providers: readonly ProviderHiveObject[], resolver?: RecordResolver): SecurityContextHiveObject {
    return new SecurityContextHiveObject({
      roles: HiveList.of(BoxNames.role, roles, resolver),
      providers: HiveList.of(BoxNames.provider, providers, resolver),
    });
  }

  toModel(): SecurityContextModel {
    const roles = (this.roles?.values ?? []).map((role) => role.toModel());
    const providers = (this.providers?.values ?? []).map((provider) => provider.toModel());
    return new SecurityContextModel(roles, providers);
  }
}

export class SecurityContextHiveObjectAdapter extends SchemaAdapter<SecurityContextHiveObject> {
  constructor() {
    super(0, SecurityContextHiveObject, SECURITY_CONTEXT_RECORD_SPEC);
  }
}
