/*
 * Carries five optional session settings from JSON into a read-only object and back. A member
 * without a value is written as null, so what toJson gives has the same five keys in the same
 * order.
 */
import { WireReader } from './wire_reader';

/** The session's inactivity settings that come with the sign-in and second-factor answers. */
export class InactivitySettingsModel {
  constructor(
    readonly cookieDomain?: string,
    readonly sessionCookieName?: string,
    readonly inactivityTimeoutSecs?: number,
    readonly checkIntervalMillis?: number,
    readonly startTrackTimestamp?: string,
  ) {}

  /**
   * The constructor takes its arguments by position, so the reads must keep its order; swapping
   * two of the strings would still compile.
   */
  static fromJson(json: unknown): InactivitySettingsModel {
    const r = new WireReader(json, 'inactivitySettings');
    return new InactivitySettingsModel(
      r.optString('cookieDomain'),
      r.optString('sessionCookieName'),
      r.optInt('inactivityTimeoutSecs'),
      r.optInt('checkIntervalMillis'),
      r.optString('startTrackTimestamp'),
    );
  }

  /**
   * OtpSentEntity compares settings by the text of this map, so a key dropped here also drops out
   * of that comparison.
   */
  toJson(): Record<string, unknown> {
    return {
      cookieDomain: this.cookieDomain ?? null,
      sessionCookieName: this.sessionCookieName ?? null,
      inactivityTimeoutSecs: this.inactivityTimeoutSecs ?? null,
      checkIntervalMillis: this.checkIntervalMillis ?? null,
      startTrackTimestamp: this.startTrackTimestamp ?? null,
    };
  }
}
