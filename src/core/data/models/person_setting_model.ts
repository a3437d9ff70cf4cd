import { WireReader, fieldsEqual } from './wire_reader';

export class PersonSettingEntity {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PersonSettingEntity && fieldsEqual<PersonSettingEntity>(this, other, ['name', 'value']);
  }
}

/** One setting of the signed-in person. */
export class PersonSettingModel extends PersonSettingEntity {
  static fromJson(json: unknown): PersonSettingModel {
    const r = new WireReader(json, 'personSetting');
    return new PersonSettingModel(r.string('name'), r.string('value'));
  }
}
