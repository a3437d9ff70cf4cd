/*
 * Runs the real start-up sequence against an in-memory platform and checks its order, its failures
 * and its effects. The helper wraps the steps and several platform calls so that they write to one
 * log, which the order tests compare entry by entry. The other tests read what the platform itself
 * recorded, such as portrait locks and Firebase calls. Start-up changes module-wide state
 * (flavour, error handler, bound ports, locator), so the hook clears it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mainInitSetup, type StartupSteps } from './main_init_setup';
import { createNodePlatform, type NodePlatform } from '@platform/node/node_platform';
import { F } from '@core/constants/flavors';
import { Device } from './device';
import { reportFrameworkError, setFrameworkErrorHandler } from '@core/errors/framework_errors';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { getIt } from '@core/di/locator';
import { DialogService, DialogServiceToken, DialogType } from '@core/services/dialog_service';
import { bindAnalyticsPort, currentScreen } from '@core/utils/analytics';

/** A platform and steps that log when each call starts and ends. */
function recorded(options: { width?: number; ratio?: number; remote?: Record<string, number>; fail?: keyof StartupSteps } = {}) {
  const log: string[] = [];
  const platform: NodePlatform = createNodePlatform({
    screen: { width: options.width ?? 1080, height: 2000, ratio: options.ratio ?? 1 },
    // Without remote values the large-screen width falls back to 700, so the default screen of
    // 1080 at ratio 1 is not locked.
    remoteValues: async () => options.remote ?? {},
  });
  // Logs a start and an end around the call. The 1 ms timer leaves a real gap between them, so a
  // following step that did not wait would log its start before this end. A rejecting call logs no
  // end.
  const wrap = <A extends unknown[]>(name: string, fn: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      log.push(`${name}:start`);
      await new Promise((r) => setTimeout(r, 1));
      await fn(...args);
      log.push(`${name}:end`);
    };
  // Logs its start and then stays pending for good; awaiting it would hang the test until it times
  // out.
  const never = (name: string) => () => {
    log.push(`${name}:start`);
    return new Promise<void>(() => {});
  };
  // Swaps the chosen step for one that logs its start and then rejects; any other step is returned
  // as it was passed in.
  const failing = (name: keyof StartupSteps, fn: () => Promise<void>) =>
    options.fail === name ? wrap(name, async () => Promise.reject(new Error(`${name} failed`))) : fn;
  const steps: StartupSteps = {
    initHive: failing('initHive', wrap('initHive', async () => {})),
    // The dialog service is the one entry start-up itself uses after the fill.
    configureInjection: failing(
      'configureInjection',
      wrap('configureInjection', async () => getIt.registerLazySingleton(DialogServiceToken, () => new DialogService())),
    ),
    setupTimezone: wrap('setupTimezone', async () => {}),
    // Never finishing proves start-up does not wait for these two.
    initLocalNotification: never('initLocalNotification'),
    loadDateFormatting: never('loadDateFormatting'),
  };
  const firebase = platform.firebase;
  // Taken off its object, the method would lose its this, hence the bind. The original still runs
  // inside the wrapper, so the platform goes on counting initialisations.
  const initializeApp = firebase.initializeApp.bind(firebase);
  firebase.initializeApp = wrap('firebase', initializeApp);
  platform.bind = wrap('bind', async () => {});
  const lock = platform.screen.lockPortrait;
  platform.screen.lockPortrait = wrap('lockPortrait', lock);
  const onBackground = firebase.onBackgroundMessage.bind(firebase);
  firebase.onBackgroundMessage = (handler) => {
    // Registering the handler is not awaited, so it logs a single entry instead of a start and end
    // pair.
    log.push('backgroundHandler');
    onBackground(handler);
  };
  return { platform, steps, log };
}

describe('mainInitSetup', () => {
  afterEach(async () => {
    F.resetForTests();
    setFrameworkErrorHandler(undefined);
    bindRemoteConfigPort(undefined);
    bindAnalyticsPort(undefined);
    await getIt.reset();
  });

  it('runs the steps in order, awaiting all but local notifications and date formatting', async () => {
    const { platform, steps, log } = recorded({ width: 390 });
    // With no third argument the deferred tasks run on the spot, so the local notification start
    // appears right after the time zone step.
    await mainInitSetup(platform, steps);
    expect(log).toEqual([
      'bind:start',
      'bind:end',
      'firebase:start',
      'firebase:end',
      'initHive:start',
      'initHive:end',
      'configureInjection:start',
      'configureInjection:end',
      'setupTimezone:start',
      'setupTimezone:end',
      'initLocalNotification:start',
      'backgroundHandler',
      'lockPortrait:start',
      'lockPortrait:end',
      'loadDateFormatting:start',
    ]);
  });

  it('hands local notifications and date formatting to the after-first-frame queue, in their order, and awaits the rest as before', async () => {
    const { platform, steps, log } = recorded({ width: 390 });
    const queued: Array<() => void> = [];
    // The queue only collects the tasks, so neither deferred step may appear in the log until the
    // test runs them.
    await mainInitSetup(platform, steps, (task) => queued.push(task));
    expect(log).toEqual([
      'bind:start',
      'bind:end',
      'firebase:start',
      'firebase:end',
      'initHive:start',
      'initHive:end',
      'configureInjection:start',
      'configureInjection:end',
      'setupTimezone:start',
      'setupTimezone:end',
      'backgroundHandler',
      'lockPortrait:start',
      'lockPortrait:end',
    ]);
    expect(queued).toHaveLength(2);
    for (const task of queued) task();
    expect(log.slice(-2)).toEqual(['initLocalNotification:start', 'loadDateFormatting:start']);
  });

  // The comparison is strict: 699 locks and 700 does not. A remote width of 0 counts as 700. The
  // last row has a physical width of 411.4 × 2.625 = 1079.925, which would stay unlocked if it
  // were not divided by the ratio.
  it.each([
    { width: 699, large: 700, locked: true },
    { width: 700, large: 700, locked: false },
    { width: 699, large: 0, locked: true },
    { width: 700, large: 0, locked: false },
    { width: 1023, large: 1024, locked: true },
    { width: 411.4, ratio: 2.625, large: 700, locked: true },
  ])('logical width $width (ratio $ratio) against large-screen width $large: locked $locked', async ({ width, ratio, large, locked }) => {
    const { platform, steps } = recorded({ width: width * (ratio ?? 1), ratio, remote: { large_screen_width: large } });
    await mainInitSetup(platform, steps);
    expect(platform.portraitLocks).toBe(locked ? 1 : 0);
  });

  it.each(['initHive', 'configureInjection'] as const)('stops when %s fails, before any later step', async (fail) => {
    const { platform, steps, log } = recorded({ fail });
    await expect(mainInitSetup(platform, steps)).rejects.toThrow(`${fail} failed`);
    // The time zone step comes after both failing steps, so its absence shows that the sequence
    // stopped in either case.
    expect(log).not.toContain('setupTimezone:start');
    expect(platform.portraitLocks).toBe(0);
  });

  it('initialises Firebase with the flavour set, also from the background handler, and routes framework errors to crash reporting', async () => {
    F.flavor = 'no-such-flavour';
    const { platform, steps } = recorded();
    await mainInitSetup(platform, steps);
    expect(platform.firebase.records.initializedWith).toHaveLength(1);
    // Calls the registered handler as an incoming background message would; the count goes from
    // one to two.
    await platform.firebase.backgroundHandler?.({ data: {} });
    expect(platform.firebase.records.initializedWith).toHaveLength(2);
    reportFrameworkError(new Error('render failed'), 'build');
    // Gives the reporter one microtask turn to store the error before the records are read.
    await Promise.resolve();
    expect(platform.firebase.records.errors).toEqual([{ error: 'Error', fatal: false, reason: 'build' }]);
  });

  it('registers the loading dialog on the registered dialog service and binds analytics', async () => {
    const { platform, steps } = recorded();
    await mainInitSetup(platform, steps);
    expect(getIt.get(DialogServiceToken).builderFor(DialogType.loading)).toBeDefined();
    await currentScreen('Help Page');
    // The recorded screen name carries the suffix Mobile, which is added on the way to the
    // analytics port.
    expect(platform.firebase.records.screens).toEqual(['Help Page Mobile']);
  });

  it('measures the screen once: a phone started in landscape at 780 wide stays unlocked after rotating', async () => {
    const { platform, steps } = recorded({ width: 2340, ratio: 3 });
    await mainInitSetup(platform, steps);
    // 2340 / 3 = 780 is above 700, so there is no lock. After the turn a fresh measurement would
    // give 1080 / 3 = 360, below the limit; the values asserted next are still those of the first
    // measurement.
    platform.screen.physicalSize = () => ({ width: 1080, height: 2340 });
    expect(Device.size).toEqual({ width: 2340, height: 2000 });
    expect(Device.devicePixelRatio).toBe(3);
    expect(platform.portraitLocks).toBe(0);
  });

  it('goes on with the defaults when the remote configuration is unreachable', async () => {
    const { platform, steps } = recorded({ width: 390 });
    // With the fetch rejected the default of 700 applies, so a width of 390 still locks once and
    // start-up does not fail.
    platform.firebase.remoteConfig.fetchAndActivate = async () => Promise.reject(new Error('offline'));
    await mainInitSetup(platform, steps);
    expect(platform.portraitLocks).toBe(1);
  });
});
