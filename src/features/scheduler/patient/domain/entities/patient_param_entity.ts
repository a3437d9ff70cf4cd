/*
 * Holds the patient part of a save as immutable-style entities: a patient, an optional guarantor
 * and a list of insurances. Lists of key names drive the types, the comparison and the JSON alike,
 * through the three helpers at the top. A change goes through `copyWith`, which returns a new
 * entity, and `equals` compares by value, down into guarantor and insurances. `toJson` finally
 * writes every key, with null for what is absent.
 */
import type { InsuranceType } from '@core/enum/patient_enums';

/**
 * A text may be omitted, null or a string. In a copy, omitted means keep while null and '' are
 * written; in comparison and JSON, omitted and null are the same.
 */
type Texts<K extends string> = { readonly [P in K]?: string | null };

/** Copies `from` over `base`; an omitted (undefined) value keeps the old one. */
function merged<T extends object>(base: T, from: Partial<T>): T {
  const out = { ...base };
  // The check is needed because `Object.entries` also lists keys whose value is undefined, and a
  // plain spread would let them erase old values. With a base city of 'Austin', `{ city: undefined
  // }` keeps 'Austin', `{ city: null }` clears it and `{ city: '' }` sets the empty text.
  for (const [key, value] of Object.entries(from)) if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
}

/**
 * Undefined and null count as equal, but '' differs from both, so clearing a text to '' is seen as
 * a change from an absent one.
 */
function sameTexts(keys: readonly string[], a: object, b: object): boolean {
  return keys.every((key) => ((a as Record<string, unknown>)[key] ?? null) === ((b as Record<string, unknown>)[key] ?? null));
}

function textsJson(keys: readonly string[], fields: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = (fields as Record<string, unknown>)[key] ?? null;
  return out;
}

/**
 * The source for the field type, `equals` and `toJson` at once: a key added here takes part in all
 * three, and its position sets its place in the JSON.
 */
export const GUARANTOR_KEYS = ['firstName', 'lastName', 'address1', 'address2', 'city', 'state', 'zipcode', 'phone'] as const;
export type GuarantorFields = Texts<(typeof GUARANTOR_KEYS)[number]>;

/** The person responsible for the bill, as a save sends it. */
export class GuarantorParamEntity {
  constructor(readonly fields: GuarantorFields = {}) {}

  copyWith(changes: GuarantorFields): GuarantorParamEntity {
    return new GuarantorParamEntity(merged(this.fields, changes));
  }

  equals(other: GuarantorParamEntity | null | undefined): boolean {
    return other !== null && other !== undefined && sameTexts(GUARANTOR_KEYS, this.fields, other.fields);
  }

  toJson(): Record<string, unknown> {
    return textsJson(GUARANTOR_KEYS, this.fields);
  }
}

export const INSURANCE_KEYS = [
  'firstName',
  'lastName',
  'middleInitial',
  'address1',
  'address2',
  'city',
  'state',
  'zipcode',
  'phone1',
  'phone2',
  'ssn',
  'dob',
  'sex',
  'employerName',
  'employerAddress1',
  'employerAddress2',
  'employerCity',
  'employerState',
  'employerZip',
  'policyNum',
  'groupNum',
  'employmentStatusId',
] as const;
export type InsuranceFields = Texts<(typeof INSURANCE_KEYS)[number]>;

/** One insurance of a save; its type is fixed when it is made. */
export class InsuranceParamEntity {
  constructor(
    readonly type: InsuranceType,
    readonly fields: InsuranceFields = {},
  ) {}

  copyWith(changes: InsuranceFields): InsuranceParamEntity {
    return new InsuranceParamEntity(this.type, merged(this.fields, changes));
  }

  equals(other: InsuranceParamEntity | null | undefined): boolean {
    return other !== null && other !== undefined && this.type === other.type && sameTexts(INSURANCE_KEYS, this.fields, other.fields);
  }

  /**
   * `type` comes first and cannot be overwritten by the spread, as the key list has no `type`.
   */
  toJson(): Record<string, unknown> {
    return { type: this.type, ...textsJson(INSURANCE_KEYS, this.fields) };
  }
}

/**
 * The keys are split in two so that `toJson` can put `patientId` between them.
 * `serviceFacilityName` is in neither list because it is written last, after the insurances.
 */
const PATIENT_TEXT_KEYS_BEFORE_ID = ['firstName', 'lastName', 'dob', 'email', 'phone1', 'phone2', 'sex', 'address1', 'address2', 'city', 'state', 'zipcode'] as const;
const PATIENT_TEXT_KEYS_AFTER_ID = ['ssn', 'notes', 'maritalStatusId', 'race', 'ethnicity', 'language'] as const;
type PatientTextKey = (typeof PATIENT_TEXT_KEYS_BEFORE_ID)[number] | (typeof PATIENT_TEXT_KEYS_AFTER_ID)[number] | 'serviceFacilityName';

export type PatientParamFields = Texts<PatientTextKey> & {
  readonly patientId?: number | null;
  readonly guarantorParamEntity?: GuarantorParamEntity | null;
  readonly insuranceData?: readonly InsuranceParamEntity[] | null;
};

/** The patient's part of a save, with its guarantor and changed insurances. */
export class PatientParamEntity {
  constructor(readonly fields: PatientParamFields = {}) {}

  /** The empty section a new page starts from. */
  static empty(): PatientParamEntity {
    // These four texts start as '' and are sent as such, while the others go out as null. For that
    // reason the result does not equal `new PatientParamEntity()`.
    return new PatientParamEntity({ firstName: '', lastName: '', email: '', phone1: '' });
  }

  /** Replaces the given fields; `notes` is never set by a copy. */
  copyWith(changes: Omit<PatientParamFields, 'notes'>): PatientParamEntity {
    // The parameter type alone does not keep `notes` out at run time, as a cast or a wider object
    // can still carry it. Notes given to the constructor survive the copy, since only the changes
    // are filtered.
    const { notes: _ignored, ...rest } = changes as PatientParamFields;
    return new PatientParamEntity(merged(this.fields, rest));
  }

  equals(other: PatientParamEntity | null | undefined): boolean {
    if (other === null || other === undefined) return false;
    const a = this.fields;
    const b = other.fields;
    const texts: readonly string[] = [...PATIENT_TEXT_KEYS_BEFORE_ID, ...PATIENT_TEXT_KEYS_AFTER_ID, 'serviceFacilityName'];
    if (!sameTexts(texts, a, b) || (a.patientId ?? null) !== (b.patientId ?? null)) return false;
    const ga = a.guarantorParamEntity ?? null;
    const gb = b.guarantorParamEntity ?? null;
    // With either guarantor missing, the two match only if both are missing; `equals` is called
    // only when both exist.
    if (ga === null || gb === null ? ga !== gb : !ga.equals(gb)) return false;
    const ia = a.insuranceData ?? null;
    const ib = b.insuranceData ?? null;
    if (ia === null || ib === null) return ia === ib;
    // Lists match position by position, so the same insurances in another order are unequal. An
    // absent list also differs from an empty one, which the line above decides.
    return ia.length === ib.length && ia.every((insurance, i) => insurance.equals(ib[i]));
  }

  /**
   * The key order is that of the literal, so moving a line moves the key. An empty insurance list
   * is written as [], an absent one as null.
   */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      ...textsJson(PATIENT_TEXT_KEYS_BEFORE_ID, f),
      patientId: f.patientId ?? null,
      ...textsJson(PATIENT_TEXT_KEYS_AFTER_ID, f),
      guarantorData: f.guarantorParamEntity ? f.guarantorParamEntity.toJson() : null,
      insuranceData: f.insuranceData ? f.insuranceData.map((insurance) => insurance.toJson()) : null,
      serviceFacilityName: f.serviceFacilityName ?? null,
    };
  }
}
