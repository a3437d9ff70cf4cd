/*
 * Carries one optional flag between JSON and the app: an absent flag is undefined in memory and
 * null when written.
 */
import { WireReader } from './wire_reader';

/** Whether the login information was e-mailed. */
export class EmailSentEntity {
  constructor(readonly emailSent?: boolean) {}

  /**
   * Undefined matches only undefined, so an absent flag differs from false.
   */
  equals(other: unknown): boolean {
    return other instanceof EmailSentEntity && other.emailSent === this.emailSent;
  }
}

export class EmailSentModel extends EmailSentEntity {
  static fromJson(json: unknown): EmailSentModel {
    return new EmailSentModel(new WireReader(json, 'emailSent').optBool('emailSent'));
  }

  toJson(): { emailSent: boolean | null } {
    return { emailSent: this.emailSent ?? null };
  }
}
