/*
 * Checks which session hash a request header carries, and how two small response models compare
 * and print. Each header case gets its own in-memory cookie jar and preferences, so no state
 * passes from one case to the next. The hash cases go through toJson, which picks the hash and
 * builds the header in one step.
 */
import { describe, expect, it } from 'vitest';
import { ActionParam } from './action_param';
import { EmptyResponseModel } from './empty_response_model';
import { ErrorEntity } from './error_entity';
import { ToughCookieJar } from '@platform/cookies/tough_cookie_jar';
import { MemoryCookieFileStore } from '@platform/cookies/memory_cookie_file_store';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { NotFoundFailure, SessionFailure } from '../../errors/failures';

const BASE = 'https://practice.example/servlet/';

async function deps(cookies: string[], stored?: string) {
  const jar = new ToughCookieJar(new MemoryCookieFileStore());
  await jar.saveFromResponse(BASE, cookies);
  const preferences = new MirroredPreferences(new MemoryKeyValueBackend());
  await preferences.load();
  // Skipped only for undefined, so a case can tell a key that was never written from one holding
  // an empty text.
  if (stored !== undefined) await preferences.setString('zeltoSessionIdHash', stored);
  return { jar, preferences, baseUrl: async () => BASE };
}

describe('ActionParam', () => {
  const action = { '@type': 'bramtek.api.FetchSecurityContextAction', isMobile: false };

  // Columns are label, cookies, stored hash, storedHashOnly and expected header. With
  // storedHashOnly the jar is still read, but its result is dropped before the fallback: "fromJar"
  // is discarded and "stored" is sent. With two cookies the loop overwrites its candidate,
  // "deeper" first and then "host", so "host" remains.
  it.each([
    ['no cookie and no stored hash', [], undefined, false, {}],
    ['a stored empty hash', [], '', false, {}],
    ['only a stored hash', [], 'stored', false, { sessionCookieHash: 'stored' }],
    ['a cookie', ['zeltoSessionIdHash=fromJar; Path=/'], 'stored', false, { sessionCookieHash: 'fromJar' }],
    ['a cookie with storedHashOnly', ['zeltoSessionIdHash=fromJar; Path=/'], 'stored', true, { sessionCookieHash: 'stored' }],
    ['a cookie with storedHashOnly and nothing stored', ['zeltoSessionIdHash=fromJar; Path=/'], undefined, true, {}],
    ['two cookies of the name (the jar lists the longer path first; the last wins)', ['zeltoSessionIdHash=host; Path=/', 'zeltoSessionIdHash=deeper; Path=/servlet'], undefined, false, { sessionCookieHash: 'host' }],
  ])('with %s the header is as expected', async (_label, cookies, stored, storedHashOnly, header) => {
    const param = new ActionParam(action, { storedHashOnly }, await deps(cookies, stored));
    await expect(param.toJson()).resolves.toEqual({ action, header });
    // toJson also leaves the header on the instance. Before the first call that property is just
    // an empty object, so this check has to follow the await.
    expect(param.header).toEqual(header);
  });

  it('resolves the hash again on every call', async () => {
    const d = await deps([]);
    // One instance serves both calls. Were the hash remembered from the first, the second would
    // still give an empty header.
    const param = new ActionParam(action, {}, d);
    expect((await param.toJson()).header).toEqual({});
    await d.jar.saveFromResponse(BASE, ['zeltoSessionIdHash=later; Path=/']);
    expect((await param.toJson()).header).toEqual({ sessionCookieHash: 'later' });
  });
});

describe('common response models', () => {
  it('EmptyResponseModel is {} and always equal', () => {
    expect(EmptyResponseModel.empty.toJson()).toEqual({});
    expect(new EmptyResponseModel('').equals(EmptyResponseModel.empty)).toBe(true);
  });

  it('ErrorEntity compares failures and messages', () => {
    // The two failures are separate objects, so equality here has to come from their content and
    // not from identity.
    const a = new ErrorEntity('noInternet', new SessionFailure('x'), 'Your session has expired. Please log-in again.');
    const b = new ErrorEntity('noInternet', new SessionFailure('x'), 'Your session has expired. Please log-in again.');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ErrorEntity('noInternet', new NotFoundFailure('x'), a.message))).toBe(false);
    // The failure is printed by its class name alone; its own message "x" does not appear.
    expect(a.toString()).toBe('ErrorEntity(emptyStateType: noInternet, failure: SessionFailure, message: Your session has expired. Please log-in again.)');
  });
});
