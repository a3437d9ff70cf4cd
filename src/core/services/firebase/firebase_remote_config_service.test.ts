/*
 * Checks the values callers get from the remote configuration when the fetch succeeds, fails,
 * stalls or has no port to run on. Each case binds a local port and then asks for an instance, in
 * that order, because an instance picks up its port while it is being made. The port, the time-out
 * and the shared fetch live in module variables, so they are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindRemoteConfigPort, FirebaseRemoteConfigServiceImpl, RemoteConfigKeys } from './firebase_remote_config_service';
import { LocalRemoteConfig } from '@platform/shared/local_firebase';

/**
 * An Error makes the fetch itself fail, so the port is still bound and can answer from its
 * defaults.
 */
function portWith(values: Record<string, string | number | boolean> | Error) {
  return new LocalRemoteConfig(async () => {
    if (values instanceof Error) throw values;
    return values;
  });
}

describe('FirebaseRemoteConfigService', () => {
  // Binding undefined also drops the shared fetch; otherwise the next case could wait on the
  // outcome of this one.
  afterEach(() => bindRemoteConfigPort(undefined));

  // The values come from two places: the 80000 time-outs are in-app defaults set on the port,
  // while 5000 and 700 are put in by the getters when the key reads as 0.
  it('answers the in-app defaults and platform empties when the remote is unreachable', async () => {
    bindRemoteConfigPort(portWith(new Error('offline')));
    const config = await FirebaseRemoteConfigServiceImpl.getInstance();
    expect(config.getConnectionTimeout()).toBe(80000);
    expect(config.getReceiveTimeout()).toBe(80000);
    expect(config.getGeneralRefreshTime()).toBe(5000);
    expect(config.getTabletScreenWidth()).toBe(700);
    expect(config.getTabletScreenHeight()).toBe(700);
    expect(config.getDefaultBaseUrl()).toBe('');
    expect(config.getShouldShowScheduler()).toBe(false);
    expect(config.getNumberOfTutorial(RemoteConfigKeys.tutorialTicket)).toBe(0);
    expect(config.getNumberOfTutorial(RemoteConfigKeys.tutorialParameter)).toBe(0);
    for (const key of [RemoteConfigKeys.aiScribeFeatureFlag, RemoteConfigKeys.facesheetScanFeatureFlag]) {
      expect(config.getFeatureFlag(key)).toBe('');
    }
  });

  // Zero counts as unset for the refresh time and the screen sizes, but -1 passes through
  // unchanged. The connection row shows a remote 5000 winning over the in-app 80000.
  it.each([
    [{ refresh_time: 0 }, 'getGeneralRefreshTime', 5000],
    [{ refresh_time: -1 }, 'getGeneralRefreshTime', -1],
    [{ refresh_time: 45 }, 'getGeneralRefreshTime', 45],
    [{ large_screen_width: 1024 }, 'getTabletScreenWidth', 1024],
    [{ large_screen_width: 0 }, 'getTabletScreenWidth', 700],
    [{ large_screen_height: 0 }, 'getTabletScreenHeight', 700],
    [{ connection_time_out: 5000 }, 'getConnectionTimeout', 5000],
    [{ should_show_scheduler: true }, 'getShouldShowScheduler', true],
    [{ is_support_fb_dynamic_link: 'true' }, 'getIsSupportFirebaseDynamicLink', true],
    [{ log_person_ids: '1,2' }, 'getLogPersonId', '1,2'],
    [{ api_base_url_default: 'https://prod.example/servlet/' }, 'getDefaultBaseUrl', 'https://prod.example/servlet/'],
  ] as const)('with %j, %s gives %j', async (values, getter, expected) => {
    bindRemoteConfigPort(portWith(values));
    const config = await FirebaseRemoteConfigServiceImpl.getInstance();
    expect((config[getter] as () => unknown).call(config)).toBe(expected);
  });

  // No port is bound here. The instance is still handed out because init catches its own error,
  // and the failure shows only when a getter needs the port.
  it('gives the empty minimum version, and errors for other getters, when Firebase never initialised', async () => {
    const config = await FirebaseRemoteConfigServiceImpl.getInstance();
    expect(config.getMinimumAppVersion()).toBe('');
    expect(() => config.getTabletScreenWidth()).toThrow('not been initialized');
  });

  // The counter sits inside the fetch function, so it counts real fetches and not instances.
  it('fetches once per start: every later instance shares that fetch and its values', async () => {
    let fetches = 0;
    const port = new LocalRemoteConfig(async () => (fetches++, { large_screen_width: 900 }));
    bindRemoteConfigPort(port);
    const first = await FirebaseRemoteConfigServiceImpl.getInstance();
    const second = await FirebaseRemoteConfigServiceImpl.getInstance();
    expect(fetches).toBe(1);
    expect([first.getTabletScreenWidth(), second.getTabletScreenWidth()]).toEqual([900, 900]);
  });

  it('a stalled fetch gives up after the short time-out once, with the values of an earlier start or the defaults', async () => {
    vi.useFakeTimers();
    try {
      let answer: () => Promise<Record<string, number>> = async () => ({ large_screen_width: 900 });
      const port = new LocalRemoteConfig(() => answer());
      bindRemoteConfigPort(port, { fetchTimeoutMs: 1000 });
      await FirebaseRemoteConfigServiceImpl.getInstance();

      // The next start: the remote configuration never answers.
      answer = () => new Promise(() => undefined);
      // Binding the same port again starts a new round, and without it the finished first fetch
      // would be reused and nothing would stall. The port keeps the 900 it activated before.
      bindRemoteConfigPort(port, { fetchTimeoutMs: 1000 });
      let settled = 0;
      // Both calls begin before the clock moves, so one timer must release the two of them
      // together at 1000 ms; separate waits in turn would need 2000.
      const pending = [FirebaseRemoteConfigServiceImpl.getInstance(), FirebaseRemoteConfigServiceImpl.getInstance()].map((p) => p.then((c) => (settled++, c)));
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      const [config] = await Promise.all(pending);
      expect(settled).toBe(2);
      expect(config.getTabletScreenWidth()).toBe(900);
      expect(config.getConnectionTimeout()).toBe(80000);

      // A new port has no earlier values to fall back on, so the width reads as 0 and becomes 700.
      bindRemoteConfigPort(portWith({}), { fetchTimeoutMs: 1000 });
      const fresh = FirebaseRemoteConfigServiceImpl.getInstance();
      await vi.advanceTimersByTimeAsync(0);
      expect((await fresh).getTabletScreenWidth()).toBe(700);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
