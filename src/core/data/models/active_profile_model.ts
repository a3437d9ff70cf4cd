import { WireReader } from './wire_reader';
import { field, fieldModel, readFields } from './field_table';

const ACTIVE_PROFILE_FIELDS = {
  // Ids come as texts or numbers; a missing one reads as the text "null".
  providerId: field.custom<string>((r, key) => r.textForm(key)).required(),
  provPdSetId: field.custom<string>((r, key) => r.textForm(key)).required(),
  providerName: field.text(),
  setName: field.text(),
};

/** One profile in view of the signed-in person: a practice and one of its sets. */
export class ActiveProfileEntity extends fieldModel(ACTIVE_PROFILE_FIELDS) {}

export class ActiveProfileModel extends ActiveProfileEntity {
  static fromJson(json: unknown): ActiveProfileModel {
    return new ActiveProfileModel(readFields(ACTIVE_PROFILE_FIELDS, new WireReader(json, 'activeProfile')));
  }
}
