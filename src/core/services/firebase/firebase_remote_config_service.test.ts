import { afterEach, describe, expect, it } from 'vitest';
import { bindRemoteConfigPort, FirebaseRemoteConfigServiceImpl, RemoteConfigKeys } from './firebase_remote_config_service';
import { LocalRemoteConfig } from '../../../platform/shared/local_firebase';

function portWith(values: Record<string, string | number | boolean> | Error) {
  return new LocalRemoteConfig(async () => {
    if (values instanceof Error) throw values;
    return values;
  });
}

describe('FirebaseRemoteConfigService', () => {
  afterEach(() => bindRemoteConfigPort(undefined));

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

  it('gives the empty minimum version, and errors for other getters, when Firebase never initialised', async () => {
    const config = await FirebaseRemoteConfigServiceImpl.getInstance();
    expect(config.getMinimumAppVersion()).toBe('');
    expect(() => config.getTabletScreenWidth()).toThrow('not been initialized');
  });

  it('lets every instance see the values a later instance activated', async () => {
    const values: Record<string, number> = {};
    bindRemoteConfigPort(portWith(values));
    const first = await FirebaseRemoteConfigServiceImpl.getInstance();
    values.large_screen_width = 900;
    await FirebaseRemoteConfigServiceImpl.getInstance();
    expect(first.getTabletScreenWidth()).toBe(900);
  });
});
