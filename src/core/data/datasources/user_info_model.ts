import { isJsonObject } from '../../utils/json_reader';
import { field, fieldModel, fieldNames, writeFields, type FieldsOfTable } from '../models/field_table';

/** Kept in the cache only; `fromCachedJson` reads it back. */
const USER_INFO_FIELDS = {
  personId: field.text(),
  email: field.text(),
  phone: field.text(),
  name: field.text(),
  camelcaseName: field.text(),
  userRoleId: field.text(),
  timeZoneId: field.text(),
  providerId: field.text(),
  isProviderRole: field.bool(),
  officeId: field.text(),
};

export type UserInfoFields = FieldsOfTable<typeof USER_INFO_FIELDS>;

const TEXT_KEYS = fieldNames(USER_INFO_FIELDS).filter((name) => name !== 'isProviderRole');

/** The cached summary of the signed-in user. */
export class UserInfoModel extends fieldModel(USER_INFO_FIELDS) {
  constructor(fields: UserInfoFields = {}) {
    super(fields);
  }

  /** What a device without a signed-in user reads. */
  static empty(): UserInfoModel {
    return new UserInfoModel({ personId: '', providerId: '', officeId: '' });
  }

  toJson(): Record<string, string | boolean | null> {
    return writeFields(USER_INFO_FIELDS, this) as Record<string, string | boolean | null>;
  }

  /** Reads the cached form back; a value of another type than its field's fails. */
  static fromCachedJson(json: unknown): UserInfoModel {
    if (!isJsonObject(json)) throw new TypeError('user info: expected an object');
    const fields: Record<string, unknown> = {};
    for (const key of TEXT_KEYS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`user info.${key}: expected text`);
      fields[key] = value;
    }
    const role = json.isProviderRole;
    if (role !== undefined && role !== null) {
      if (typeof role !== 'boolean') throw new TypeError('user info.isProviderRole: expected a truth value');
      fields.isProviderRole = role;
    }
    return new UserInfoModel(fields as UserInfoFields);
  }

  override toString(): string {
    // No contact details in logs.
    return `UserInfoModel(personId: ${this.personId ?? ''}, providerId: ${this.providerId ?? ''}, userRoleId: ${this.userRoleId ?? ''})`;
  }
}
