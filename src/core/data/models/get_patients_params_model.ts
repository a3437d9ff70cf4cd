import { fieldsEqual } from './wire_reader';

/** Which patients of a practice to fetch: by ids, or those changed after a counter. */
export class GetPatientsParams {
  constructor(
    readonly id: string,
    readonly patientIds?: number[],
    readonly counter?: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof GetPatientsParams && fieldsEqual<GetPatientsParams>(this, other, ['id', 'patientIds', 'counter']);
  }
}

export class GetPatientsParamsModel extends GetPatientsParams {
  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = { practiceId: this.id };
    if (this.patientIds !== undefined) out.patientIds = this.patientIds;
    if (this.counter !== undefined) out.counter = this.counter;
    return out;
  }
}
