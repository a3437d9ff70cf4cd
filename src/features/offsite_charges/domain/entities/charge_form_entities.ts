/** One procedure (CPT) line of the charge form. */
export interface ProcedureFields {
  isCashCharged?: boolean | null;
  units?: number | null;
  charge?: number | null;
  icdLinks?: readonly string[] | null;
  modifiers?: readonly string[] | null;
  part?: readonly string[] | null;
  ndc?: string | null;
  patientAuthorization?: string | null;
  comments?: string | null;
}

/**
 * Compares by content through JSON, so two separate arrays with the same texts in the same order
 * are equal, and undefined equals null. The order of a list counts: ['a', 'b'] differs from ['b',
 * 'a'].
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export class ProcedureEntity {
  readonly isCashCharged: boolean | null;
  readonly units: number | null;
  readonly charge: number | null;
  readonly icdLinks: readonly string[] | null;
  readonly modifiers: readonly string[] | null;
  readonly part: readonly string[] | null;
  readonly ndc: string | null;
  readonly patientAuthorization: string | null;
  readonly comments: string | null;

  constructor(
    readonly code = '',
    readonly description = '',
    fields: ProcedureFields = {},
  ) {
    // Left-out members become null here, so the rest of the class deals with null alone and not
    // with undefined as well.
    this.isCashCharged = fields.isCashCharged ?? null;
    this.units = fields.units ?? null;
    this.charge = fields.charge ?? null;
    this.icdLinks = fields.icdLinks ?? null;
    this.modifiers = fields.modifiers ?? null;
    this.part = fields.part ?? null;
    this.ndc = fields.ndc ?? null;
    this.patientAuthorization = fields.patientAuthorization ?? null;
    this.comments = fields.comments ?? null;
  }

  /** A member given as null or not at all stays; code and description always stay. */
  copyWith(fields: ProcedureFields): ProcedureEntity {
    // The ?? replaces on false, 0, '' and empty arrays, which are real values. With units 2,
    // copyWith({ units: 0 }) gives 0, while copyWith({ units: null }) keeps 2, so a member that is
    // set cannot be cleared this way.
    const pick = <K extends keyof ProcedureFields>(key: K) => fields[key] ?? this[key];
    return new ProcedureEntity(this.code, this.description, {
      isCashCharged: pick('isCashCharged'),
      units: pick('units'),
      charge: pick('charge'),
      icdLinks: pick('icdLinks'),
      modifiers: pick('modifiers'),
      part: pick('part'),
      ndc: pick('ndc'),
      patientAuthorization: pick('patientAuthorization'),
      comments: pick('comments'),
    });
  }

  get props(): unknown[] {
    // Equality sees just what is listed here; a new field has to be added or two procedures
    // differing in it count as equal.
    return [this.code, this.description, this.isCashCharged, this.units, this.charge, this.icdLinks, this.modifiers, this.part, this.ndc, this.patientAuthorization, this.comments];
  }

  equals(other: unknown): boolean {
    return other instanceof ProcedureEntity && same(other.props, this.props);
  }
}

/** One diagnosis (ICD) code, with its sub-codes. */
export class DiagnosisEntity {
  constructor(
    readonly code: string,
    readonly description: string,
    readonly isBillable: boolean,
    readonly children: readonly DiagnosisEntity[] = [],
    readonly isFavourite = false,
  ) {}

  /** The identity a map keys it by: equal diagnoses count as one. */
  get key(): string {
    // The array form keeps neighbouring texts apart: 'ab' with 'c' and 'a' with 'bc' give
    // different keys. Children contribute their own keys recursively, so a difference at a deeper
    // level or another order of sub-codes changes the key too.
    return JSON.stringify([this.code, this.description, this.isBillable, this.children.map((c) => c.key), this.isFavourite]);
  }

  /**
   * A JavaScript Map or Set compares objects by reference, so collections have to use key rather
   * than rely on this method.
   */
  equals(other: unknown): boolean {
    return other instanceof DiagnosisEntity && other.key === this.key;
  }
}
