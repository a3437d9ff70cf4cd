/*
 * Reads the optional emailSent flag from a JSON answer; callers must allow for it being undefined.
 */
import { WireReader } from '../../../../core/data/models/wire_reader';

/** Whether the login information was e-mailed. */
export class EmailSentModel {
  constructor(readonly emailSent?: boolean) {}

  static fromJson(json: unknown): EmailSentModel {
    return new EmailSentModel(new WireReader(json, 'emailSent').optBool('emailSent'));
  }
}
