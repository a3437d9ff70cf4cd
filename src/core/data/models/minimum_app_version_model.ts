import { WireReader } from './wire_reader';
import { field, fieldModel, readFields } from './field_table';

const MINIMUM_APP_VERSION_FIELDS = {
  prodVersion: field.text('prod_version').or('').required(),
  restrictAppUsage: field.bool('restrict_app_usage').or(false).required(),
};

export class MinimumAppVersionEntity extends fieldModel(MINIMUM_APP_VERSION_FIELDS) {}

/** The lowest app version allowed; without "restrict_app_usage" nobody is sent to the update page. */
export class MinimumAppVersionModel extends MinimumAppVersionEntity {
  static fromJson(json: unknown): MinimumAppVersionModel {
    return new MinimumAppVersionModel(readFields(MINIMUM_APP_VERSION_FIELDS, new WireReader(json, 'minimumAppVersion')));
  }
}

/**
 * "app_minimum_version" holds nothing: the setting was never made, which restricts nobody. Raised
 * rather than answered so that callers which read the setting as a rule still fail on it, while the
 * version check can tell it from an unreadable text and stay quiet.
 */
export class MinimumAppVersionUnsetError extends Error {
  constructor() {
    super('app_minimum_version is unset');
    this.name = 'MinimumAppVersionUnsetError';
  }
}
