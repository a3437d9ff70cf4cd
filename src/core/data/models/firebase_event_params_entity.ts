import { fieldsEqual } from './wire_reader';

export interface FirebaseEventParamsFields {
  sessionDuration: number;
  currentRoute?: string;
  userName: string;
  providerId?: string;
  billerId?: string;
  errorMessage?: string;
  platform?: string;
  patientControlNumber?: string;
}

/** The common parameters of an analytics event. */
export class FirebaseEventParamsEntity implements FirebaseEventParamsFields {
  sessionDuration!: number;
  currentRoute?: string;
  userName!: string;
  providerId?: string;
  billerId?: string;
  errorMessage?: string;
  platform?: string;
  patientControlNumber?: string;

  constructor(fields: FirebaseEventParamsFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirebaseEventParamsEntity &&
      fieldsEqual<FirebaseEventParamsFields>(this, other, ['sessionDuration', 'currentRoute', 'userName', 'providerId', 'billerId', 'errorMessage', 'platform'])
    );
  }

  /** "sessionDuration" always, then each member that is present and not empty. */
  toMap(): Record<string, string> {
    const out: Record<string, string> = { sessionDuration: String(this.sessionDuration) };
    const optional: Array<[string, string | undefined]> = [
      ['currentRoute', this.currentRoute],
      ['userName', this.userName],
      ['providerId', this.providerId],
      ['billerId', this.billerId],
      ['errorMessage', this.errorMessage],
      ['platform', this.platform],
      ['patientControlNumber', this.patientControlNumber],
    ];
    for (const [key, value] of optional) if (value) out[key] = value;
    return out;
  }
}
