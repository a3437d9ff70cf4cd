/*
 * Describes the session requests and hands them to `api.send` with the caller's token. The answers
 * are read with `result` directly, not through the `parsed` wrapper, so an error raised while
 * reading is not turned into a `ParsingException` here.
 */
import { body, path, result, type ApiRequester } from '../api_frame';

/** Session operations of the practice server. */
export const sessionOperations = (api: ApiRequester) => ({
  heartBeat: (token: string | null) =>
    api.send({
      name: 'heartBeat',
      method: 'GET',
      path: path`rs/session/heartbeat/client`,
      headers: 'auth',
      token,
      result: result.text(),
    }),

  setActiveProfile: (payload: Record<string, unknown>, token: string | null) =>
    api.send({
      name: 'setActiveProfile',
      method: 'POST',
      path: path`rs/common/person-session/set-profile`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: result.optionalText(),
    }),

  /** The braces of this path are literal; the person id travels in the body. */
  setEffectiveUser: (payload: Record<string, unknown>, token: string | null) =>
    api.send({
      name: 'setEffectiveUser',
      method: 'POST',
      path: path`rs/common/person-session/set-effective-person?personId={personId}`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: result.untyped(),
    }),

  // The answer is untyped, so the caller has to check its type before branching on it: a text
  // "false", for example, would count as true.
  isSwitchToSuperUserAllowed: (token: string | null) =>
    api.send({
      name: 'isSwitchToSuperUserAllowed',
      method: 'GET',
      path: path`rs/common/person-session/can-su`,
      headers: 'auth',
      token,
      result: result.untyped(),
    }),
});
