/*
 * Pins the wire and cache shapes of the sign-in and second-factor records, along with the code
 * formatter and the error texts. The cases are independent and work on plain values, with no
 * locator or network.
 */
import { describe, expect, it } from 'vitest';
import { OtpPayload, OtpPayloadModel } from './otp_payload_model';
import { otpErrorMessage } from './two_factor_auth_repository';
import { otpCodeFormatter } from '../presentation/two_factor_auth_page_view_model';
import { OtpSentModel } from '@core/data/models/otp_sent_model';
import { SendTokenPayloadEntity, SendTokenPayloadModel } from '@features/login/data/models/send_token_payload_model';
import { TokenModel } from '@core/data/models/token_model';
import { UserInfoModel } from '@core/data/datasources/user_info_model';

describe('second-factor and sign-in records', () => {
  it('the code is sent trimmed, with the device id and the device trusted', () => {
    expect(new OtpPayloadModel(' 1234 ', 'dev-1').toJson()).toEqual({ code: '1234', attemptUuid: 'dev-1', trustDevice: true });
    // Equality compares the code and the attempt id; trustDevice differs here and does not count.
    expect(new OtpPayload('1', 'a', false).equals(new OtpPayload('1', 'a', true))).toBe(true);
    expect(String(new OtpPayload('123456', 'a'))).not.toContain('123456');
  });

  it('keeps digits only, at most six', () => {
    // Dropping the letter and the space leaves 1234567, which is then cut to 123456.
    expect(otpCodeFormatter('12a3 4567')).toBe('123456');
  });

  // Codes 1, 8 and 16 have texts of their own; 2, 32 and a missing code share the general one.
  it.each([
    [1, 'Invalid OTP submitted'],
    [2, 'Unknown error'],
    [8, 'Your session has expired. Please log-in again.'],
    [16, 'Session not given. Please log-in again.'],
    [32, 'Unknown error'],
    [undefined, 'Unknown error'],
  ])('error code %s reads %s', (code, text) => {
    expect(otpErrorMessage(code)).toBe(text);
  });

  it('an answer without inactivity settings writes them as null', () => {
    const answer = OtpSentModel.fromJson({ isValid: true, errorCode: null });
    // toEqual treats an undefined key as absent but not a null one, so inactivitySettings really
    // has to be written as null.
    expect(answer.toJson()).toEqual({ isValid: true, errorCode: null, inactivitySettings: null });
    // The flag is read as twoFactorAuth but written back as need2FaAuth, so the two key names must
    // not be merged.
    expect(TokenModel.fromJson({ sessionId: 's', twoFactorAuth: true }).toJson()).toEqual({
      sessionId: 's',
      need2FaAuth: true,
      deviceName: null,
      inactivitySettings: null,
    });
  });

  it('payloads differing only in the application name are equal', () => {
    const a = new SendTokenPayloadEntity('t', 'd', 'p', 'bramtek');
    expect(a.equals(new SendTokenPayloadEntity('t', 'd', 'p', 'halcyra'))).toBe(true);
    expect(a.equals(new SendTokenPayloadEntity('t2', 'd', 'p', 'bramtek'))).toBe(false);
    // Comparing the key array also fixes the order in which toMap adds its keys, so reordering
    // them fails here.
    expect(Object.keys(SendTokenPayloadModel.fromEntity(a).toMap())).toEqual(['token', 'deviceId', 'personId', 'appName']);
  });

  it('the user summary survives its cached form; a summary without phone writes null', () => {
    const info = new UserInfoModel({ personId: '9001', name: 'Demo, Dana', isProviderRole: true, officeId: 'demo' });
    const json = info.toJson();
    expect(json.phone).toBeNull();
    // Going through a JSON string, as a stored copy would, shows that nothing is lost: undefined
    // values would be dropped there, while the null phone survives.
    expect(UserInfoModel.fromCachedJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
