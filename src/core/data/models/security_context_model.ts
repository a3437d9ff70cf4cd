/*
 * Builds the security context from the provider and role lists of the answer. Each row is checked
 * and turned into its model before the context is constructed, so one bad row fails the whole
 * reading. Roles are read by their own model, while providers are put together here from three
 * texts.
 */
import { SecurityContextEntity } from '../../domain/entities/security_context_entity';
import { isJsonObject } from '../../utils/json_reader';
import { ProviderModel } from './provider_model';
import { RoleModel } from './role_model';

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Security context provider "${key}" is not a text`);
  return value;
}

/** The answer of the fetch-security-context action. */
export class SecurityContextModel extends SecurityContextEntity {
  /**
   * These lines only narrow the inherited types. Without "declare", class-field semantics could
   * reset the values set by the base constructor to undefined.
   */
  declare readonly roles: readonly RoleModel[];
  declare readonly providers: readonly ProviderModel[];

  /** Fails when either list is missing or not a list, or an element cannot be read. */
  static fromJson(map: Record<string, unknown>): SecurityContextModel {
    const providerList = map.providerList;
    const roleList = map.userRoleList;
    if (!Array.isArray(providerList)) throw new TypeError('"providerList" is not a list');
    if (!Array.isArray(roleList)) throw new TypeError('"userRoleList" is not a list');
    const providers = providerList.map((row) => {
      if (!isJsonObject(row)) throw new TypeError('A provider of the security context is not an object');
      // Both marks are fixed at 1 and not taken from the row.
      return new ProviderModel({ id: text(row, 'id'), name: text(row, 'name'), billerId: text(row, 'billerId'), isActive: 1, isValidated: 1 });
    });
    const roles = roleList.map((row) => {
      if (!isJsonObject(row)) throw new TypeError('A role of the security context is not an object');
      return RoleModel.fromJson(row);
    });
    return new SecurityContextModel(roles, providers);
  }
}
