/*
 * Turns the JSON answer to a second-factor code into a typed result whose fields may each be
 * undefined.
 */
import { InactivitySettingsModel } from '../../../../core/data/models/inactivity_settings_model';
import { WireReader } from '../../../../core/data/models/wire_reader';

/** The outcome of a second-factor code. */
export class OtpSentModel {
  constructor(
    readonly isValid?: boolean,
    readonly errorCode?: number,
    readonly inactivitySettings?: InactivitySettingsModel,
  ) {}

  static fromJson(json: unknown): OtpSentModel {
    const r = new WireReader(json, 'otpSent');
    // The nested settings are parsed when present; otherwise the field stays undefined.
    const settings = r.optObject('inactivitySettings');
    return new OtpSentModel(r.optBool('isValid'), r.optInt('errorCode'), settings ? InactivitySettingsModel.fromJson(settings.json) : undefined);
  }
}
