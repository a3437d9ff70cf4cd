import { readDateTimeText } from '@core/utils/date_time_utils';
import { patientPortalLinkSettings, type PatientPortalLinkSettings } from './patient_portal_settings';

export const LOGIN_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const DEFAULT_LOGIN_CODE_LENGTH = 9;

/** Random bytes of the system's secure generator. */
export type RandomBytes = (length: number) => Uint8Array;
const secureRandomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/**
 * A login code of `length` characters drawn uniformly from the 62 letters and digits. The
 * code is the invite link's secret tail, so it comes from the secure generator, and bytes
 * of 248 and above are dropped so that every character is equally likely.
 */
export function generateRandomLoginCode(length: number, random: RandomBytes = secureRandomBytes): string {
  const limit = 256 - (256 % LOGIN_CODE_ALPHABET.length);
  let code = '';
  while (code.length < length) {
    for (const byte of random(Math.max(16, (length - code.length) * 2))) {
      if (byte >= limit) continue;
      code += LOGIN_CODE_ALPHABET[byte % LOGIN_CODE_ALPHABET.length];
      if (code.length === length) break;
    }
  }
  return code;
}

/** The portal's sign-in address for the code; "TEST" (exactly) is the test portal. */
export function generateInviteUrl(environment: string, loginCode: string, settings: PatientPortalLinkSettings = patientPortalLinkSettings()): string {
  const portal = environment === 'TEST' ? settings.portalUrlTest : settings.portalUrlProduction;
  return `${portal}/#/login-page/${loginCode}`;
}

/** The companion patient app's link that opens the invite link (its "#" escaped). */
export function generateFirebaseDynamicLink(inviteUrl: string, settings: PatientPortalLinkSettings = patientPortalLinkSettings()): string {
  const link = inviteUrl.replaceAll('#', '%23');
  return `${settings.companionLinkUrl}/?link=${link}&apn=${settings.companionAndroidPackage}&isi=${settings.companionAppStoreId}&ibi=${settings.companionIosBundleId}`;
}

/** "M/d/yy" of an ISO date and time in its own zone's date; "" when it does not read. */
export function parseSetDate(text: string): string {
  const date = readDateTimeText(text, { setZone: true });
  return date.isValid ? date.toFormat('M/d/yy') : '';
}
