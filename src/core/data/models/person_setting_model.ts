/*
 * Reads one setting, a name with its value, from JSON; a single field table both shapes the entity
 * class and drives the reading, so the two cannot drift apart.
 */
import { WireReader } from './wire_reader';
import { field, fieldModel, readFields } from './field_table';

const PERSON_SETTING_FIELDS = {
  name: field.text().required(),
  value: field.text().required(),
};

export class PersonSettingEntity extends fieldModel(PERSON_SETTING_FIELDS) {}

/** One setting of the signed-in person. */
export class PersonSettingModel extends PersonSettingEntity {
  static fromJson(json: unknown): PersonSettingModel {
    return new PersonSettingModel(readFields(PERSON_SETTING_FIELDS, new WireReader(json, 'personSetting')));
  }
}
