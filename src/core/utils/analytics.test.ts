/*
 * Checks that analytics events are stripped of secrets, gated by environment and unable to break
 * their caller, while screen views do report failure. Each test binds a port, either the local
 * Firebase fake or a hand-written failing one, calls a function, then inspects the fake's records
 * or the outcome. The bound port is module state shared by the tests, so it has to be cleared
 * between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindAnalyticsPort, currentScreen, recordEvent, recordEventInProd, withoutSecrets } from './analytics';
import { LocalFirebase } from '@platform/shared/local_firebase';
import { createNodePlatform } from '@platform/node/node_platform';
import type { AnalyticsPort } from '@platform/ports';

function localAnalytics() {
  const firebase = new LocalFirebase(async () => ({}));
  bindAnalyticsPort(firebase.analytics);
  return firebase.records;
}

// With no port bound, recordEvent and currentScreen return early, so a test that forgets to bind
// sends nothing instead of reusing the previous test's port.
afterEach(() => bindAnalyticsPort(undefined));

describe('recordEvent', () => {
  it('records the event with its parameters', async () => {
    const records = localAnalytics();
    recordEvent('login_success', { sessionDuration: '0', userName: 'demo', currentRoute: 'HomePageRoute' });
    // recordEvent returns void, leaving no promise to await, so the test yields one microtask turn
    // before reading the records.
    await Promise.resolve();
    expect(records.events).toEqual([
      { name: 'login_success', params: { sessionDuration: '0', userName: 'demo', currentRoute: 'HomePageRoute' } },
    ]);
  });

  it.each([
    ['password'],
    ['newPassword'],
    ['pin'],
    ['pin_code'],
    ['otp'],
    ['sessionCookieHash'],
    ['zeltoSessionIdHash'],
    ['session_id'],
    ['Authorization'],
    ['accessToken'],
    ['cookie'],
  ])('never sends the parameter "%s"', (key) => {
    // Matching is by whole word: "pin_code" splits into "pin" and "code" and is dropped, while
    // "spinnerShown" stays although it contains "pin". "sessionDuration" stays because "session"
    // counts only together with "id".
    expect(withoutSecrets({ [key]: 'x', sessionDuration: 12, spinnerShown: true, page: 'p' })).toEqual({
      sessionDuration: 12,
      spinnerShown: true,
      page: 'p',
    });
  });

  it('never fails its caller, whether the analytics call throws or rejects', async () => {
    const throwing: AnalyticsPort = {
      logEvent: () => {
        throw new Error('native bridge gone');
      },
      logScreenView: async () => {},
    };
    bindAnalyticsPort(throwing);
    expect(() => recordEvent('a', {})).not.toThrow();
    bindAnalyticsPort({ logEvent: async () => Promise.reject(new Error('quota')), logScreenView: async () => {} });
    expect(() => recordEvent('b', {})).not.toThrow();
    // Let the swallowed rejection settle; an unhandled one would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('recordEventInProd', () => {
  // An unset cacheEnv counts as production, and the comparison is case-sensitive, so "prod" sends
  // nothing.
  it.each([
    [{}, 1],
    [{ cacheEnv: 'PROD' }, 1],
    [{ cacheEnv: 'TEST' }, 0],
    [{ cacheEnv: 'prod' }, 0],
  ])('with %o sends %i events', async (stored, count) => {
    const records = localAnalytics();
    const prefs = createNodePlatform().preferences;
    await prefs.load();
    for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
    expect(recordEventInProd(prefs, 'user_logged_out')).toBe(count === 1);
    await Promise.resolve();
    expect(records.events).toHaveLength(count);
  });
});

describe('currentScreen', () => {
  it('records the screen name with " Mobile" appended', async () => {
    const records = localAnalytics();
    await currentScreen('Help Page');
    expect(records.screens).toEqual(['Help Page Mobile']);
  });

  it('lets a failure reach the awaiting caller', async () => {
    // Unlike recordEvent, currentScreen awaits the port without a catch, so the rejection passes
    // through.
    bindAnalyticsPort({ logEvent: async () => {}, logScreenView: async () => Promise.reject(new Error('analytics down')) });
    await expect(currentScreen('Home')).rejects.toThrow('analytics down');
  });
});
