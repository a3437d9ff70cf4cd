import { WireReader, fieldsEqual } from './wire_reader';

/** One profile in view of the signed-in person: a practice and one of its sets. */
export class ActiveProfileEntity {
  constructor(
    readonly providerId: string,
    readonly provPdSetId: string,
    readonly providerName?: string,
    readonly setName?: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ActiveProfileEntity && fieldsEqual<ActiveProfileEntity>(this, other, ['providerId', 'provPdSetId', 'providerName', 'setName']);
  }
}

export class ActiveProfileModel extends ActiveProfileEntity {
  static fromJson(json: unknown): ActiveProfileModel {
    const r = new WireReader(json, 'activeProfile');
    return new ActiveProfileModel(r.textForm('providerId'), r.textForm('provPdSetId'), r.optString('providerName'), r.optString('setName'));
  }
}
