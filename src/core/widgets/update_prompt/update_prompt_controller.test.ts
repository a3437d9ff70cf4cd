/*
 * Runs UpdatePromptController without any UI, against a scripted store, in-memory preferences and
 * a clock the tests set by hand. The first group covers how a check weighs the version names
 * against the store's own answer, and what failures and overlapping calls lead to. The second
 * follows a postponement through time: `later()` stores the current moment, the clock is moved,
 * and another check shows whether the prompt stays away. `setUp` also returns the backend, so that
 * a second controller can start from what the first one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { ScriptedAppUpdate, type StoreVersionInfo } from '@platform/app_update/app_update_port';
import { HOME_ALERT_AGAIN_AFTER_SECONDS, UPDATE_POSTPONED_AT_KEY, UpdatePromptController } from './update_prompt_controller';

/**
 * Built in UTC so that the instant is the same in whatever time zone the tests run; other moments
 * are given as millisecond offsets from it.
 */
const START = Date.UTC(2026, 11, 21, 9, 0, 0);

/**
 * `load()` is awaited before the controller is built because `isPostponed()` reads the preferences
 * synchronously. Passing in an earlier backend carries its stored values over.
 */
async function setUp(offer: StoreVersionInfo | null, installed = '3.4.0', backend = new MemoryKeyValueBackend()) {
  const preferences = new MirroredPreferences(backend);
  await preferences.load();
  const store = new ScriptedAppUpdate(offer);
  const controller = new UpdatePromptController({ appUpdate: store, preferences, installedVersion: async () => installed });
  return { controller, store, preferences, backend };
}

beforeEach(() => {
  // Only `Date` is faked, so promises and timers run as usual. The controller gets no `now` here
  // and falls back to `Date.now()`, which follows the time set by the tests.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('UpdatePromptController.check', () => {
  // Each row gives a label, the installed version, the store's answer and whether the prompt
  // shows. In the first four rows `updateAvailable` contradicts the expected result, which proves
  // that two readable names outweigh it. Compared as text, 3.10.0 would sort below 3.9.9 because
  // "1" comes before "9"; as numbers, 10 is above 9.
  it.each([
    ['newer store version name', '3.4.0', { versionName: '3.5.0', updateAvailable: false }, true],
    ['numeric, not textual, comparison', '3.9.9', { versionName: '3.10.0', updateAvailable: false }, true],
    ['equal versions', '3.5.0', { versionName: '3.5.0', updateAvailable: true }, false],
    ['older store version', '3.5.1', { versionName: '3.5.0', updateAvailable: true }, false],
    ['no version name: the store says newer', '3.4.0', { versionCode: '120', updateAvailable: true }, true],
    ['no version name: the store says not newer', '3.4.0', { versionCode: '120', updateAvailable: false }, false],
    ['unreadable store name falls back to the store answer', '3.4.0', { versionName: 'beta', updateAvailable: false }, false],
    ['unreadable installed version falls back to the store answer', 'dev', { versionName: '3.5.0', updateAvailable: true }, true],
  ] as const)('%s', async (_case, installed, offer, shows) => {
    const { controller } = await setUp({ ...offer }, installed);
    expect(await controller.check()).toBe(shows);
    expect(controller.isVisible).toBe(shows);
  });

  it('shows no prompt when the store is unknown or its query fails', async () => {
    const unknown = await setUp(null);
    expect(await unknown.controller.check()).toBe(false);

    const failing = await setUp({ versionName: '9.0.0', updateAvailable: true });
    failing.store.failure = new Error('not installed from the store');
    const listener = vi.fn();
    failing.controller.addListener(listener);
    expect(await failing.controller.check()).toBe(false);
    expect(failing.controller.offer).toBeNull();
    // A failed lookup returns before the offer is set and before listeners are notified, so
    // nothing redraws.
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing installed-version read shows no prompt', async () => {
    const preferences = new MirroredPreferences(new MemoryKeyValueBackend());
    const controller = new UpdatePromptController({
      appUpdate: new ScriptedAppUpdate({ versionName: '9.0.0', updateAvailable: true }),
      preferences,
      // The store's offer alone would show the prompt. The rejection passes through `findOffer()`
      // to the catch in `lookUp()`, which turns it into false, so `check()` itself does not
      // reject.
      installedVersion: () => Promise.reject(new Error('no package info')),
    });
    expect(await controller.check()).toBe(false);
  });

  it('carries the installed and store versions and the release notes in the offer', async () => {
    const { controller } = await setUp({ versionName: '3.5.0', releaseNotes: '  Faster sign-in.\nFixes.  ', updateAvailable: true });
    await controller.check();
    // The notes lose the spaces at both ends but keep the line break inside.
    expect(controller.offer).toEqual({ installedVersion: '3.4.0', storeVersion: '3.5.0', releaseNotes: 'Faster sign-in.\nFixes.' });
  });

  it('asks the store once for overlapping checks', async () => {
    const { controller, store } = await setUp({ versionName: '3.5.0', updateAvailable: true });
    const ask = vi.spyOn(store, 'storeVersion');
    // The second call comes while the first is still pending and gets the same promise, so both
    // see one result from one store query.
    const [a, b] = await Promise.all([controller.check(), controller.check()]);
    expect([a, b]).toEqual([true, true]);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('UpdatePromptController postponing', () => {
  it('keeps the prompt away for one day after "later", then shows it again', async () => {
    const { controller, preferences } = await setUp({ versionName: '3.5.0', updateAvailable: true });
    expect(controller.alertAgainAfterSeconds).toBe(HOME_ALERT_AGAIN_AFTER_SECONDS);
    await controller.check();
    await controller.later();
    expect(controller.isVisible).toBe(false);
    // The faked clock stands still until a test moves it, so the stored time equals START exactly.
    expect(preferences.getInt(UPDATE_POSTPONED_AT_KEY)).toBe(START);

    // One second short of the day, 86,399,000 ms have passed, which is below 86,400,000, so the
    // postponement holds. At exactly 86,400,000 ms it has ended, since the end of the window is
    // not part of it.
    vi.setSystemTime(START + (HOME_ALERT_AGAIN_AFTER_SECONDS - 1) * 1000);
    expect(await controller.check()).toBe(false);
    vi.setSystemTime(START + HOME_ALERT_AGAIN_AFTER_SECONDS * 1000);
    expect(await controller.check()).toBe(true);
  });

  it('the postponement survives a restart', async () => {
    const first = await setUp({ versionName: '3.5.0', updateAvailable: true });
    await first.controller.check();
    await first.controller.later();

    vi.setSystemTime(START + 3600 * 1000);
    // The controller and preferences are new and share only the backend, so the postponement can
    // come only from what `later()` stored. One hour is well inside the one-day window.
    const again = await setUp({ versionName: '3.5.0', updateAvailable: true }, '3.4.0', first.backend);
    expect(await again.controller.check()).toBe(false);
  });

  it('honours a shorter configured window', async () => {
    const preferences = new MirroredPreferences(new MemoryKeyValueBackend());
    // The second argument is in seconds: 60 gives a window of 60,000 ms, so 59,000 ms still holds
    // and 60,000 ms does not.
    const controller = new UpdatePromptController(
      { appUpdate: new ScriptedAppUpdate({ versionName: '3.5.0', updateAvailable: true }), preferences, installedVersion: () => '3.4.0' },
      60,
    );
    await controller.check();
    await controller.later();
    vi.setSystemTime(START + 59_000);
    expect(await controller.check()).toBe(false);
    vi.setSystemTime(START + 60_000);
    expect(await controller.check()).toBe(true);
  });

  it('a postponement dated in the future (clock set back) does not hide the prompt', async () => {
    const { controller, preferences } = await setUp({ versionName: '3.5.0', updateAvailable: true });
    // Thirty days ahead makes the elapsed time negative, -2,592,000,000 ms, and `isPostponed()`
    // needs it to be zero or more.
    await preferences.setInt(UPDATE_POSTPONED_AT_KEY, START + 30 * 86_400_000);
    expect(await controller.check()).toBe(true);
  });

  it('"update now" opens the store page and does not postpone', async () => {
    const { controller, store, preferences } = await setUp({ versionName: '3.5.0', updateAvailable: true });
    await controller.check();
    await controller.update();
    expect(store.storePagesOpened).toBe(1);
    expect(controller.isVisible).toBe(false);
    expect(preferences.containsKey(UPDATE_POSTPONED_AT_KEY)).toBe(false);
    // Hiding cleared the offer and no time was stored, so this check asks the store again and the
    // prompt returns while the installed version is still older.
    expect(await controller.check()).toBe(true);
  });
});
