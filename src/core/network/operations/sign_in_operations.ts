/*
 * Describes the sign-in requests in two groups that differ in how the user is identified. The
 * calls up to `resetPassword` take no token and use the 'none' header set, so what the server
 * needs to know about the user has to be in the payload. The last three take a token and use the
 * 'auth' set, so they belong after a sign-in. Nothing here stores the `TokenModel` that `login`
 * yields; the caller has to pass a token on.
 */
import { body, path, type ApiRequester } from '../api_frame';
import { TokenModel } from '../../data/models/token_model';
import { OtpSentModel } from '../../data/models/otp_sent_model';
import { EmailSentModel } from '../../data/models/email_sent_model';
import { read } from './read_kinds';

type Json = Record<string, unknown>;

/** Sign-in, second factor, recovery and the device calls right after sign-in. */
export const signInOperations = (api: ApiRequester) => ({
  /** The credentials travel in the envelope; the path names the server action. */
  login: (payload: Json) =>
    api.send({
      name: 'login',
      method: 'POST',
      path: path`/g/rest/bramtek.api.LoginAction`,
      headers: 'none',
      body: body.json(payload),
      result: read.object(TokenModel.fromJson, 'TokenModel'),
    }),

  /** {"action": {"code", "attemptUuid", "trustDevice"}}, without an envelope header. */
  submitOtp: (payload: Json) =>
    api.send({
      name: 'submitOtp',
      method: 'POST',
      path: path`/g/rest/bramtek.api.security.Verify2FACodeLoginAction`,
      headers: 'none',
      body: body.json(payload),
      result: read.object(OtpSentModel.fromJson, 'OtpSentModel'),
    }),

  // Unlike `requestResetPwdEmail`, this call reads a model from the answer, so an answer
  // `EmailSentModel` rejects ends in a `ParsingException`.
  getLoginInfo: (payload: Json) =>
    api.send({
      name: 'getLoginInfo',
      method: 'POST',
      path: path`/g/rest/bramtek.api.insecure.LoginFetchMyInfoAction`,
      headers: 'none',
      body: body.json(payload),
      result: read.object(EmailSentModel.fromJson, 'EmailSentModel'),
    }),

  requestResetPwdEmail: (payload: Json) =>
    api.send({
      name: 'requestResetPwdEmail',
      method: 'POST',
      path: path`/g/rest/bramtek.api.insecure.LoginResetMyPasswordAction`,
      headers: 'none',
      body: body.json(payload),
      result: read.nothing(),
    }),

  /** {"authKey", "newPassword"}; no session exists yet. */
  resetPassword: (payload: Json) =>
    api.send({
      name: 'resetPassword',
      method: 'POST',
      path: path`/rs/login/password/reset`,
      headers: 'none',
      body: body.json(payload),
      result: read.untyped(),
    }),

  // `token` may be null, and the request is handed to `send` either way; a caller that needs a
  // session has to check first.
  successFullSecurityAuthLogin: (payload: Json, token: string | null) =>
    api.send({
      name: 'successFullSecurityAuthLogin',
      method: 'POST',
      path: path`rs/security/log/successful-login`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),

  sendDeviceToken: (payload: Json, token: string | null) =>
    api.send({
      name: 'sendDeviceToken',
      method: 'POST',
      path: path`rs/person/device-info/upsert`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),

  // Success is all the caller learns: no model is read from the answer, so it does not confirm
  // which timeout was stored.
  setDeviceTimeOutExtension: (payload: Json, token: string | null) =>
    api.send({
      name: 'setDeviceTimeOutExtension',
      method: 'POST',
      path: path`/rs/login/client-device/timeout/set`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),
});
