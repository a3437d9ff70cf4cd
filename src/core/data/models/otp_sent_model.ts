/*
 * Carries the verdict on a second-factor code, with the session settings that may accompany it,
 * from JSON to an object and back.
 */
import { InactivitySettingsModel } from './inactivity_settings_model';
import { WireReader } from './wire_reader';

/** The server's verdict on a second-factor code. */
export class OtpSentEntity {
  constructor(
    readonly isValid?: boolean,
    readonly errorCode?: number,
    readonly inactivitySettings?: InactivitySettingsModel,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof OtpSentEntity)) return false;
    // InactivitySettingsModel has no equals of its own, so settings are compared by their JSON
    // text, which works because toJson writes its keys in a fixed order. Absent settings give null
    // and so differ from a settings object without any values.
    const settings = (s?: InactivitySettingsModel) => (s ? JSON.stringify(s.toJson()) : null);
    return other.isValid === this.isValid && other.errorCode === this.errorCode && settings(other.inactivitySettings) === settings(this.inactivitySettings);
  }
}

/** The outcome of a second-factor code. */
export class OtpSentModel extends OtpSentEntity {
  static fromJson(json: unknown): OtpSentModel {
    const r = new WireReader(json, 'otpSent');
    // Absent settings stay undefined and do not become an empty settings object, a difference that
    // equals and toJson both keep.
    const settings = r.optObject('inactivitySettings');
    return new OtpSentModel(r.optBool('isValid'), r.optInt('errorCode'), settings ? InactivitySettingsModel.fromJson(settings.json) : undefined);
  }

  toJson(): Record<string, unknown> {
    return {
      isValid: this.isValid ?? null,
      errorCode: this.errorCode ?? null,
      inactivitySettings: this.inactivitySettings ? this.inactivitySettings.toJson() : null,
    };
  }
}
