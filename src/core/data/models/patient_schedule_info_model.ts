/*
 * Reads a patient's scheduling summary from JSON and builds the body of the request for patient
 * information. The summary is described by one table in which nothing is required, so code using
 * its fields has to expect undefined.
 */
import { WireReader } from './wire_reader';
import { field, readFields, type FieldsOfTable } from './field_table';

const PATIENT_SCHEDULE_INFO_FIELDS = {
  patientId: field.text(),
  providerId: field.text(),
  firstName: field.text(),
  lastName: field.text(),
  middleName: field.text(),
  nickName: field.text(),
  pronoun: field.text(),
  customPronoun: field.text(),
  sex: field.text(),
  patientControlNum: field.text(),
  dob: field.text(),
  phone1: field.text(),
  phone2: field.text(),
  phone3: field.text(),
  phone4: field.text(),
  email: field.text(),
  copay: field.text(),
  doctorNotes: field.text(),
  primaryIns: field.text(),
  primaryPolicyNr: field.text(),
  primaryGroupNr: field.text(),
  secondaryIns: field.text(),
  secondaryPolicyNr: field.text(),
  tertiaryIns: field.text(),
  tertiaryPolicyNr: field.text(),
  lastVisit: field.text(),
  imageHash: field.text(),
  noShowsCount: field.int(),
  canceledAppointmentsCount: field.int(),
  futureAppointmentsCount: field.int(),
  /** Any number, kept as it came (a real balance is not cut to an integer). */
  balance: field.custom<number>((r, key) => {
    const balance = r.raw(key);
    // Called just for the reader's own type check; its result is discarded. A number such as 12.75
    // skips the call and is returned unchanged, and a missing member gives undefined.
    if (balance !== undefined && typeof balance !== 'number') r.optInt(key);
    return balance as number | undefined;
  }),
  loggedOnPatientPortal: field.bool(),
};

export type PatientScheduleInfoFields = FieldsOfTable<typeof PATIENT_SCHEDULE_INFO_FIELDS>;

/** The server's scheduling summary of one patient; its image hash decides whether the picture is fetched. */
export class PatientScheduleInfoModel {
  constructor(readonly fields: PatientScheduleInfoFields) {}

  /**
   * Reads through to fields instead of holding a second copy, and is undefined when the summary
   * came without a hash.
   */
  get imageHash(): string | undefined {
    return this.fields.imageHash;
  }

  /**
   * The table alone decides which members are read, so a new one needs an entry there and no
   * change here.
   */
  static fromJson(json: unknown): PatientScheduleInfoModel {
    return new PatientScheduleInfoModel(readFields(PATIENT_SCHEDULE_INFO_FIELDS, new WireReader(json, 'patientScheduleInfo')));
  }
}

/** The body of the patient-info request. */
export class PatientInfoPayloadModel {
  constructor(
    readonly patientId: string,
    readonly providerId: string,
    readonly includeImageHash: boolean,
    readonly includeAppointmentStatistics: boolean,
  ) {}

  /**
   * The constructor requires all four values, so no null fallback is needed, and both flags are
   * sent even when false.
   */
  toJson(): Record<string, unknown> {
    return {
      patientId: this.patientId,
      providerId: this.providerId,
      includeImageHash: this.includeImageHash,
      includeAppointmentStatistics: this.includeAppointmentStatistics,
    };
  }
}
