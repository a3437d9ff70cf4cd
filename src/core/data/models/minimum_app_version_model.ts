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
