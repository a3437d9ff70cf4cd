import { WireReader } from './wire_reader';

const TEXT_KEYS = [
  'patientId', 'providerId', 'firstName', 'lastName', 'middleName', 'nickName', 'pronoun', 'customPronoun', 'sex',
  'patientControlNum', 'dob', 'phone1', 'phone2', 'phone3', 'phone4', 'email', 'copay', 'doctorNotes', 'primaryIns',
  'primaryPolicyNr', 'primaryGroupNr', 'secondaryIns', 'secondaryPolicyNr', 'tertiaryIns', 'tertiaryPolicyNr',
  'lastVisit', 'imageHash',
] as const;
const COUNT_KEYS = ['noShowsCount', 'canceledAppointmentsCount', 'futureAppointmentsCount'] as const;

export type PatientScheduleInfoFields = Partial<Record<(typeof TEXT_KEYS)[number], string>> &
  Partial<Record<(typeof COUNT_KEYS)[number], number>> & { balance?: number; loggedOnPatientPortal?: boolean };

/** The server's scheduling summary of one patient; its image hash decides whether the picture is fetched. */
export class PatientScheduleInfoModel {
  constructor(readonly fields: PatientScheduleInfoFields) {}

  get imageHash(): string | undefined {
    return this.fields.imageHash;
  }

  static fromJson(json: unknown): PatientScheduleInfoModel {
    const r = new WireReader(json, 'patientScheduleInfo');
    const fields: PatientScheduleInfoFields = {};
    for (const key of TEXT_KEYS) fields[key] = r.optString(key);
    for (const key of COUNT_KEYS) fields[key] = r.optInt(key);
    const balance = r.raw('balance');
    if (balance !== undefined && typeof balance !== 'number') r.optInt('balance');
    fields.balance = balance as number | undefined;
    fields.loggedOnPatientPortal = r.optBool('loggedOnPatientPortal');
    return new PatientScheduleInfoModel(fields);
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

  toJson(): Record<string, unknown> {
    return {
      patientId: this.patientId,
      providerId: this.providerId,
      includeImageHash: this.includeImageHash,
      includeAppointmentStatistics: this.includeAppointmentStatistics,
    };
  }
}
