import type { PreciseDateTime } from '../../data/local/hive/precise_date_time';
import { titleCase } from './title_case';


/** Every patient field, in the order of the server's object. */
export const PATIENT_FIELD_NAMES = [
  'counter',
  'patientId',
  'billerId',
  'departmentId',
  'practiceId',
  'patientLastName',
  'patientFirstName',
  'patientMiddleInitial',
  'patientDateOfBirth',
  'patientSex',
  'patientPhone1',
  'patientPhone2',
  'patientPhone3',
  'patientPhone4',
  'insuredIdNum',
  'insuredPolicyNum',
  'insuredGroupNum',
  'insuredEmploymentStatusId',
  'insuredLastName',
  'insuredFirstName',
  'insuredMiddleInitial',
  'insuredAddress1',
  'insuredAddress2',
  'insuredCity',
  'insuredState',
  'insuredZipcode',
  'insuredPhone1',
  'insuredPhone2',
  'insuredDateOfBirth',
  'insuredSex',
  'insuredPlanName',
  'insuredEmployerName',
  'insuredEmployerAddress1',
  'insuredEmployerAddress2',
  'insuredEmployerCity',
  'insuredEmployerState',
  'otherInsuredIdNum',
  'otherInsuredPolicyNum',
  'otherInsuredLastName',
  'otherInsuredFirstName',
  'otherInsuredMiddleInitial',
  'otherInsuredAddress1',
  'otherInsuredAddress2',
  'otherInsuredCity',
  'otherInsuredState',
  'otherInsuredZipcode',
  'otherInsuredEmployerName',
  'otherInsuredPlanName',
  'otherInsuredDateOfBirth',
  'otherInsuredSex',
  'otherInsuranceTypeCode',
  'responsibleLastName',
  'responsibleFirstName',
  'responsibleAddress1',
  'responsibleAddress2',
  'responsibleCity',
  'responsibleState',
  'responsibleZipcode',
  'responsiblePhone',
  'dateCreated',
  'responsibleSsn',
  'responsibleMiddleInitial',
  'responsiblePhone2',
  'responsibleSex',
  'responsibleDateOfBirth',
  'otherInsuredEmployerAddr1',
  'otherInsuredEmployerAddr2',
  'otherInsuredEmployerCity',
  'otherInsuredEmployerState',
  'otherInsuredEmployerZipcode',
  'otherInsuredPhone1',
  'otherInsuredPhone2',
  'medicalRecordNum',
  'otherRelationshipId',
  'insuredEmployerZipcode',
  'insuredSsn',
  'serviceFacilityName',
  'insured2EmploymentStatusId',
  'patientControlNum',
  'patientSsn',
  'patientAddress1',
  'patientAddress2',
  'patientCity',
  'patientState',
  'patientZipcode',
  'patientEmail',
  'patientNickname',
  'patientMaritalStatusId',
  'patientEmploymentStatusId',
  'patientStudentStatusId',
  'patientRelationshipId',
  'patientDateOfDeath',
  'insuranceTypeCode',
  'otherInsuredSsn',
  'otherInsuredGroupNum',
  'physicianId',
  'dateDischarged',
] as const;

/** The patient fields that are not texts. */
interface PatientNonTextFields {
  counter: number;
  patientId: number;
  patientDateOfBirth: PreciseDateTime;
}

/** A patient's demographics, insured parties and responsible party, as the server sends them. */
export type PatientFields = {
  -readonly [K in (typeof PATIENT_FIELD_NAMES)[number]]?: K extends keyof PatientNonTextFields ? PatientNonTextFields[K] : string;
};

/** The fields a patient suggestion is built from (the suggestion entity takes them as they are). */
export interface PatientSuggestionFields {
  id: number;
  patientFirstName: string;
  patientLastName: string;
  providerId?: string;
  patientControlNum?: string;
  sex?: string;
  patientDateOfBirth?: PreciseDateTime;
  patientPhone1?: string;
  patientPhone2?: string;
  patientPhone3?: string;
  email?: string;
  patientNickname?: string;
  patientAddress1?: string;
  patientAddress2?: string;
  patientCity?: string;
  patientState?: string;
  patientZipcode?: string;
  patientMiddleInitial?: string;
  pronoun?: string;
  medicalRecordNum?: string;
}

/** The fields of a mailbox patient contact made from a patient. */
export interface MailboxPatientContactFields {
  loggedOnPatientPortal?: boolean;
  patientAddress1?: string;
  patientAddress2?: string;
  patientDOB?: string;
  patientEmail?: string;
  patientFirstName: string;
  patientId: string;
  patientLastName: string;
  patientPhone1?: string;
  patientPhone2?: string;
  providerId: string;
  patientGender?: string;
  idKey: string;
}

/** The entries of a patient's map, in order; false marks the three only the model writes. */
const PATIENT_MAP_ENTRIES = {
  counter: true,
  patientId: true,
  medicalRecordNum: false,
  dateDischarged: false,
  billerId: true,
  departmentId: true,
  practiceId: true,
  physicianId: false,
  patientControlNum: true,
  patientDateOfBirth: true,
  patientSex: true,
  patientLastName: true,
  patientFirstName: true,
  patientMiddleInitial: true,
  patientPhone1: true,
  patientPhone2: true,
  patientPhone3: true,
  patientPhone4: true,
} as const satisfies Partial<Record<keyof PatientFields, boolean>>;

type PatientMapKey = keyof typeof PATIENT_MAP_ENTRIES;

/** The eighteen entries of the model's map. */
export const PATIENT_MODEL_MAP_KEYS: readonly PatientMapKey[] = Object.keys(PATIENT_MAP_ENTRIES) as PatientMapKey[];

/** The fifteen entries of the entity's map. */
export const PATIENT_ENTITY_MAP_KEYS: readonly PatientMapKey[] = PATIENT_MODEL_MAP_KEYS.filter((key) => PATIENT_MAP_ENTRIES[key]);

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PatientEntity extends Readonly<PatientFields> {}

/** A patient as every feature passes it around. Patients are never compared by value. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PatientEntity {
  constructor(fields: PatientFields = {}) {
    const target = this as PatientFields;
    for (const name of PATIENT_FIELD_NAMES) {
      const value = fields[name];
      if (value !== undefined && value !== null) (target as Record<string, unknown>)[name] = value;
    }
  }

  /** The patient's fields as a plain object (absent ones left out). */
  toFields(): PatientFields {
    const out: Record<string, unknown> = {};
    for (const name of PATIENT_FIELD_NAMES) if (this[name] !== undefined) out[name] = this[name];
    return out as PatientFields;
  }

  toMap(): Record<string, unknown> {
    return patientMap(this, PATIENT_ENTITY_MAP_KEYS);
  }

  /** True when the first or second telephone number is a non-empty text. */
  get hasPhone(): boolean {
    return nonEmpty(this.patientPhone1) || nonEmpty(this.patientPhone2);
  }

  /** "First Last" in title case. */
  get fullName(): string {
    return titleCase(`${this.patientFirstName ?? ''} ${this.patientLastName ?? ''}`);
  }

  /**
   * "Last, First (nickname)" in title case. A missing name is left out with its comma,
   * so a patient with only a last name shows just that.
   */
  get displayName(): string {
    const names = [this.patientLastName, this.patientFirstName].filter(nonEmpty).join(', ');
    const nickname = (this.patientNickname ?? '').trim();
    return titleCase(nickname === '' ? names : `${names} (${nickname})`);
  }

  /** Street (address 1, else address 2), then city, state and zip code where present. */
  get getPatientCompleteAddress(): string {
    let text = nonEmpty(this.patientAddress1) ? this.patientAddress1 : (this.patientAddress2 ?? '');
    for (const part of [this.patientCity, this.patientState, this.patientZipcode]) {
      if (nonEmpty(part)) text += `, ${part}`;
    }
    return text;
  }

  toPatientSuggestionEntity(): PatientSuggestionFields {
    return {
      id: this.patientId ?? 0,
      patientFirstName: this.patientFirstName ?? '',
      patientLastName: this.patientLastName ?? '',
      providerId: this.practiceId,
      patientControlNum: this.patientControlNum,
      sex: this.patientSex,
      patientDateOfBirth: this.patientDateOfBirth,
      patientPhone1: this.patientPhone1,
      patientPhone2: this.patientPhone2,
      patientPhone3: this.patientPhone3,
      email: this.patientEmail,
      patientNickname: this.patientNickname,
      patientAddress1: this.patientAddress1,
      patientAddress2: this.patientAddress2,
      patientCity: this.patientCity,
      patientState: this.patientState,
      patientZipcode: this.patientZipcode,
      patientMiddleInitial: this.patientMiddleInitial,
    };
  }

  /**
   * The patient as a mailbox contact. The contact's key is the control number; a patient
   * without one gets the empty text, which matches no stored contact.
   */
  toMailboxPatientContactEntity(): MailboxPatientContactFields {
    return {
      patientAddress1: this.patientAddress1,
      patientAddress2: this.patientAddress2,
      patientDOB: this.patientDateOfBirth ? this.patientDateOfBirth.toDateTime().toFormat('MM/dd/yyyy') : undefined,
      patientEmail: this.patientEmail,
      patientFirstName: this.patientFirstName ?? '',
      patientLastName: this.patientLastName ?? '',
      patientId: this.patientId === undefined ? '' : String(this.patientId),
      patientPhone1: this.patientPhone1,
      patientPhone2: this.patientPhone2,
      providerId: this.practiceId ?? '',
      idKey: this.patientControlNum ?? '',
      patientGender: this.patientSex,
    };
  }
}

/** The named entries, the date of birth as ISO text, absent values as null. */
export function patientMap(patient: PatientFields, keys: readonly (keyof PatientFields)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = patient[key];
    out[key] = key === 'patientDateOfBirth' ? ((value as PreciseDateTime | undefined)?.toIsoString() ?? null) : (value ?? null);
  }
  return out;
}
