/*
 * Turns the sign-in answer into a typed token and back into JSON. Reading goes through a
 * WireReader, so a missing or null member becomes undefined while one of the wrong type fails the
 * read; writing puts null back for what is undefined.
 */
import { InactivitySettingsModel } from './inactivity_settings_model';
import { WireReader, fieldsEqual } from './wire_reader';

export class TokenEntity {
  constructor(
    readonly sessionId?: string,
    /** True asks for the second factor. */
    readonly need2FaAuth?: boolean,
  ) {}

  /**
   * Device name and inactivity settings are not compared, so two TokenModels that differ only in
   * those count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof TokenEntity && fieldsEqual<TokenEntity>(this, other, ['sessionId', 'need2FaAuth']);
  }
}

/** The answer of the sign-in action. */
export class TokenModel extends TokenEntity {
  constructor(
    sessionId?: string,
    need2FaAuth?: boolean,
    readonly deviceName?: string,
    readonly inactivitySettings?: InactivitySettingsModel,
  ) {
    super(sessionId, need2FaAuth);
  }

  /** Older servers name the second-factor flag "twoFactorAuth"; "need2FaAuth" wins when it holds a value. */
  static fromJson(json: unknown): TokenModel {
    const r = new WireReader(json, 'token');
    // `has` is false for null too, so a null need2FaAuth beside a true twoFactorAuth gives true,
    // while an explicit false is kept.
    const need2FaAuth = r.has('need2FaAuth') ? r.optBool('need2FaAuth') : r.optBool('twoFactorAuth');
    const settings = r.optObject('inactivitySettings');
    return new TokenModel(
      r.optString('sessionId'),
      need2FaAuth,
      r.optString('deviceName'),
      settings ? InactivitySettingsModel.fromJson(settings.json) : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      sessionId: this.sessionId ?? null,
      need2FaAuth: this.need2FaAuth ?? null,
      deviceName: this.deviceName ?? null,
      inactivitySettings: this.inactivitySettings ? this.inactivitySettings.toJson() : null,
    };
  }
}
