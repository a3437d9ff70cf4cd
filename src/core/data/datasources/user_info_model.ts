import { isJsonObject } from '../../utils/json_reader';

export interface UserInfoFields {
  personId?: string;
  email?: string;
  phone?: string;
  name?: string;
  camelcaseName?: string;
  userRoleId?: string;
  timeZoneId?: string;
  providerId?: string;
  isProviderRole?: boolean;
  officeId?: string;
}

const TEXT_KEYS = ['personId', 'email', 'phone', 'name', 'camelcaseName', 'userRoleId', 'timeZoneId', 'providerId', 'officeId'] as const;

/** The cached summary of the signed-in user. */
export class UserInfoModel implements UserInfoFields {
  personId?: string;
  email?: string;
  phone?: string;
  name?: string;
  camelcaseName?: string;
  userRoleId?: string;
  timeZoneId?: string;
  providerId?: string;
  isProviderRole?: boolean;
  officeId?: string;

  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
  }

  /** What a device without a signed-in user reads. */
  static empty(): UserInfoModel {
    return new UserInfoModel({ personId: '', providerId: '', officeId: '' });
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      personId: this.personId ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      name: this.name ?? null,
      camelcaseName: this.camelcaseName ?? null,
      userRoleId: this.userRoleId ?? null,
      timeZoneId: this.timeZoneId ?? null,
      providerId: this.providerId ?? null,
      isProviderRole: this.isProviderRole ?? null,
      officeId: this.officeId ?? null,
    };
  }

  /** Reads the cached form back; a value of another type than its field's fails. */
  static fromCachedJson(json: unknown): UserInfoModel {
    if (!isJsonObject(json)) throw new TypeError('user info: expected an object');
    const fields: UserInfoFields = {};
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
    return new UserInfoModel(fields);
  }

  toString(): string {
    // No contact details in logs.
    return `UserInfoModel(personId: ${this.personId ?? ''}, providerId: ${this.providerId ?? ''}, userRoleId: ${this.userRoleId ?? ''})`;
  }
}
