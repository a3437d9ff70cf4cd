/*
 * Caches patients in the local store and restores them as models. The spec decides which patient
 * fields are kept, and the name list taken from it drives copying in both directions, so the two
 * can't drift apart. On the way in, fromEntity or the list helper builds a record through
 * copyRecordFields; on the way out, toModel passes the result of recordFields to the model. Both
 * copies leave absent fields out and supply no defaults, so a gap in the source is still a gap in
 * what the model receives.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { PatientEntity} from '@core/domain/entities/patient_entity';
import { type PatientFields } from '@core/domain/entities/patient_entity';
import { PatientModel } from '../../models/patient_model';

/** Field numbers of the cached patient; 5 and 6 are never written and skipped on reading. */
export const PATIENT_RECORD_SPEC = {
  counter: [0, 'int'],
  patientId: [1, 'int'],
  billerId: [2, 'string'],
  departmentId: [3, 'string'],
  practiceId: [4, 'string'],
  patientLastName: [7, 'string'],
  patientFirstName: [8, 'string'],
  patientMiddleInitial: [9, 'string'],
  patientDateOfBirth: [10, 'dateTime'],
  patientSex: [11, 'string'],
  patientPhone1: [12, 'string'],
  patientPhone2: [13, 'string'],
  patientPhone3: [14, 'string'],
  patientPhone4: [15, 'string'],
  insuredIdNum: [16, 'string'],
  insuredPolicyNum: [17, 'string'],
  insuredGroupNum: [18, 'string'],
  insuredEmploymentStatusId: [19, 'string'],
  insuredLastName: [20, 'string'],
  insuredFirstName: [21, 'string'],
  insuredMiddleInitial: [22, 'string'],
  insuredAddress1: [23, 'string'],
  insuredAddress2: [24, 'string'],
  insuredCity: [25, 'string'],
  insuredState: [26, 'string'],
  insuredZipcode: [27, 'string'],
  insuredPhone1: [28, 'string'],
  insuredPhone2: [29, 'string'],
  insuredDateOfBirth: [30, 'string'],
  insuredSex: [31, 'string'],
  insuredPlanName: [32, 'string'],
  insuredEmployerName: [33, 'string'],
  insuredEmployerAddress1: [34, 'string'],
  insuredEmployerAddress2: [35, 'string'],
  insuredEmployerCity: [36, 'string'],
  insuredEmployerState: [37, 'string'],
  otherInsuredIdNum: [38, 'string'],
  otherInsuredPolicyNum: [39, 'string'],
  otherInsuredLastName: [40, 'string'],
  otherInsuredFirstName: [41, 'string'],
  otherInsuredMiddleInitial: [42, 'string'],
  otherInsuredAddress1: [43, 'string'],
  otherInsuredAddress2: [44, 'string'],
  otherInsuredCity: [45, 'string'],
  otherInsuredState: [46, 'string'],
  otherInsuredZipcode: [47, 'string'],
  otherInsuredEmployerName: [48, 'string'],
  otherInsuredPlanName: [49, 'string'],
  otherInsuredDateOfBirth: [50, 'string'],
  otherInsuredSex: [51, 'string'],
  otherInsuranceTypeCode: [52, 'string'],
  responsibleLastName: [53, 'string'],
  responsibleFirstName: [54, 'string'],
  responsibleAddress1: [55, 'string'],
  responsibleAddress2: [56, 'string'],
  responsibleCity: [57, 'string'],
  responsibleState: [58, 'string'],
  responsibleZipcode: [59, 'string'],
  responsiblePhone: [60, 'string'],
  dateCreated: [61, 'string'],
  responsibleSsn: [62, 'string'],
  responsibleMiddleInitial: [63, 'string'],
  responsiblePhone2: [64, 'string'],
  responsibleSex: [65, 'string'],
  responsibleDateOfBirth: [66, 'string'],
  otherInsuredEmployerAddr1: [67, 'string'],
  otherInsuredEmployerAddr2: [68, 'string'],
  otherInsuredEmployerCity: [69, 'string'],
  otherInsuredEmployerState: [70, 'string'],
  otherInsuredEmployerZipcode: [71, 'string'],
  otherInsuredPhone1: [72, 'string'],
  otherInsuredPhone2: [73, 'string'],
  medicalRecordNum: [74, 'string'],
  otherRelationshipId: [75, 'string'],
  insuredEmployerZipcode: [76, 'string'],
  insuredSsn: [77, 'string'],
  serviceFacilityName: [78, 'string'],
  insured2EmploymentStatusId: [79, 'string'],
} as const satisfies RecordSpec;

export type PatientRecordFields = FieldsOf<typeof PATIENT_RECORD_SPEC>;
/**
 * Taken from the spec at load time, so a new spec entry is copied in and out without another edit.
 * A patient property with no entry here is silently dropped.
 */
const PATIENT_RECORD_FIELDS = Object.keys(PATIENT_RECORD_SPEC) as (keyof PatientRecordFields)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PatientHiveObject extends PatientRecordFields {}

/** A cached patient: 78 of the patient's fields (no address, e-mail, SSN or control number). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PatientHiveObject extends HiveObject {
  constructor(fields: PatientRecordFields = {}) {
    super();
    // Has to run after super(), since this can't be used before the base constructor returns.
    // Called with no argument, it copies nothing and leaves an empty record.
    copyRecordFields(this, fields);
  }

  /** No patient gives a record with every field absent. */
  static fromEntity(entity?: PatientEntity | PatientFields | null): PatientHiveObject {
    // The ?? is needed for null: the constructor's default covers only undefined, and reading a
    // field of null would throw.
    return new PatientHiveObject(entity ?? {});
  }

  toModel(): PatientModel {
    // Hands the model a plain object with the patient fields alone, without whatever the record
    // inherits from HiveObject.
    return new PatientModel(recordFields(this));
  }
}

/**
 * Works on both source shapes by reading each spec name through an untyped view. The casts switch
 * off type checking, so nothing verifies that a source value matches the kind its spec entry
 * declares.
 */
function copyRecordFields(target: PatientHiveObject, source: PatientFields | PatientRecordFields): void {
  const out = target as unknown as Record<string, unknown>;
  const from = source as Record<string, unknown>;
  // Only null and undefined count as absent: { patientId: 42, patientPhone1: '', insuredSex: null
  // } sets the id and the empty phone but no insuredSex. Values are assigned as they are, so a
  // date of birth object is shared with the source, not cloned.
  for (const name of PATIENT_RECORD_FIELDS) if (from[name] !== undefined && from[name] !== null) out[name] = from[name];
}

function recordFields(record: PatientHiveObject): PatientFields {
  const out: Record<string, unknown> = {};
  // Testing for undefined is enough for records filled by the constructor, which never stores
  // null. A skipped field has no key at all in the result, so spreading it over other values can't
  // blank them.
  for (const name of PATIENT_RECORD_FIELDS) if (record[name] !== undefined) out[name] = record[name];
  return out as PatientFields;
}

export class PatientHiveObjectAdapter extends SchemaAdapter<PatientHiveObject> {
  constructor() {
    // Type id 10 is stored as tag 42 (32 + 10). It must stay unique among the adapters and
    // unchanged for as long as cached patients exist.
    super(10, PatientHiveObject, PATIENT_RECORD_SPEC);
  }
}

/** Each patient of a list as its cached record. */
export const PatientListExtension = {
  toHiveObjects(patients: readonly (PatientEntity | PatientFields)[]): PatientHiveObject[] {
    // Gives one new record per patient in the same order; duplicates are kept, and an empty list
    // gives an empty list.
    return patients.map((patient) => PatientHiveObject.fromEntity(patient));
  },
};
