import { WireReader, fieldsEqual } from './wire_reader';

export interface MailboxPatientContactFields {
  loggedOnPatientPortal?: boolean;
  patientAddress1?: string;
  patientAddress2?: string;
  patientDOB?: string;
  patientEmail?: string;
  patientFirstName?: string;
  patientId?: string;
  patientLastName?: string;
  patientPhone1?: string;
  patientPhone2?: string;
  providerId: string;
  patientGender?: string;
  idKey: string;
}

const CONTACT_FIELDS: readonly (keyof MailboxPatientContactFields)[] = [
  'loggedOnPatientPortal', 'patientAddress1', 'patientAddress2', 'patientDOB', 'patientEmail', 'patientFirstName',
  'patientId', 'patientLastName', 'patientPhone1', 'patientPhone2', 'providerId', 'patientGender', 'idKey',
];

/** A patient the mailbox can write to. */
export class MailboxPatientContactEntity implements MailboxPatientContactFields {
  loggedOnPatientPortal?: boolean;
  patientAddress1?: string;
  patientAddress2?: string;
  patientDOB?: string;
  patientEmail?: string;
  patientFirstName?: string;
  patientId?: string;
  patientLastName?: string;
  patientPhone1?: string;
  patientPhone2?: string;
  providerId!: string;
  patientGender?: string;
  idKey!: string;

  constructor(fields: MailboxPatientContactFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof MailboxPatientContactEntity && fieldsEqual<MailboxPatientContactFields>(this, other, CONTACT_FIELDS);
  }
}

export class MailboxPatientContactModel extends MailboxPatientContactEntity {
  /** "patientId" arrives as a number or a text and is kept as text. */
  static fromJson(json: unknown): MailboxPatientContactModel {
    const r = new WireReader(json, 'mailboxPatientContact');
    return new MailboxPatientContactModel({
      loggedOnPatientPortal: r.optBool('loggedOnPatientPortal'),
      patientAddress1: r.optString('patientAddress1'),
      patientAddress2: r.optString('patientAddress2'),
      patientDOB: r.optString('patientDOB'),
      patientEmail: r.optString('patientEmail'),
      patientFirstName: r.optString('patientFirstName'),
      patientId: r.optTextForm('patientId'),
      patientLastName: r.optString('patientLastName'),
      patientPhone1: r.optString('patientPhone1'),
      patientPhone2: r.optString('patientPhone2'),
      providerId: r.string('providerId'),
      patientGender: r.optString('patientGender'),
      idKey: r.string('idKey'),
    });
  }
}
