/*
 * Checks how configureInjection fills a locator on the Node platform: which entries are built
 * during the fill and in what order, that a filled locator refuses another fill, and that a reset
 * or the restart service gives fresh instances. The cases share a helper that logs the platform
 * calls made by the pre-resolved entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureInjection } from './injection';
import { DeviceInfoPluginToken, LocalAuthenticationToken, SnackBarServiceToken } from '@core/di/register_module';
import { Locator } from '@core/di/locator';
import { LocatorRestartToken } from '@core/di/locator_restart';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { FirebaseRemoteConfigServiceToken, PackageInfoToken, PlatformToken, PreferenceStoreToken } from '@core/di/core_tokens';
import { DialogServiceToken } from '@core/services/dialog_service';
import { PlatformInfoToken } from '@core/services/platform_info';
import { GetLocationToken } from '@core/utils/get_location';
import { ThemeDataServiceToken } from '@core/services/reactive/reactive_tokens';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { createNodePlatform } from '@platform/node/node_platform';
import { FileFeedbackToken } from '@core/widgets/files/file_feedback';
import { KitFileFeedback } from '@core/widgets/files/kit_file_feedback';

/**
 * Wraps the platform calls behind the pre-resolved entries so that each one adds its name to the
 * log when it starts; the real work still runs.
 */
function platformWithLog() {
  const log: string[] = [];
  const platform = createNodePlatform({
    remoteValues: async () => {
      log.push('remoteConfig');
      return { large_screen_width: 800 };
    },
  });
  // The original method is kept, bound to its object, before the property is replaced. Calling
  // platform.preferences.load inside the replacement would call itself without end.
  const load = platform.preferences.load.bind(platform.preferences);
  platform.preferences.load = async () => {
    log.push('preferences');
    await load();
  };
  const packageInfo = platform.device.packageInfo.bind(platform.device);
  platform.device.packageInfo = async () => {
    log.push('packageInfo');
    return packageInfo();
  };
  // Bound before any fill, because the remote configuration service is built by a static
  // getInstance that is not given the platform.
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  return { platform, log };
}

afterEach(() => bindRemoteConfigPort(undefined));

describe('configureInjection', () => {
  it('builds the pre-resolved entries in order and registers the core entries unbuilt', async () => {
    const { platform, log } = platformWithLog();
    const locator = new Locator();
    await configureInjection(platform, locator);
    // The HTTP client (entry 42) makes a remote-configuration service of its own, which shares the start's one fetch.
    expect(log).toEqual(['remoteConfig', 'preferences', 'packageInfo']);
    // The 800 is the large_screen_width served by the helper, so the fetched values have reached
    // the service by the time the fill resolves.
    expect(locator.get(FirebaseRemoteConfigServiceToken).getTabletScreenWidth()).toBe(800);
    expect(locator.get(PreferenceStoreToken)).toBe(platform.preferences);
    expect(locator.get(PackageInfoToken).version).toBe('1.0.0');

    expect(locator.get(PlatformToken)).toBe(platform);
    expect(locator.get(DeviceInfoPluginToken)).toBe(platform.device);
    expect(locator.get(LocalAuthenticationToken)).toBe(platform.localAuth);
    for (const token of [DialogServiceToken, SnackBarServiceToken, GetLocationToken, PlatformInfoToken, ThemeDataServiceToken]) {
      // The tokens have different value types; the cast only lets one loop compare two lookups of
      // each by identity.
      expect(locator.get(token as typeof DialogServiceToken)).toBe(locator.get(token as typeof DialogServiceToken));
    }
    // The file helpers speak through the kit's toasts and dialogs.
    expect(locator.get(FileFeedbackToken)).toBeInstanceOf(KitFileFeedback);
  });

  it('refuses a second fill, and after a reset fills again with fresh instances', async () => {
    const { platform } = platformWithLog();
    const locator = new Locator();
    await configureInjection(platform, locator);
    const dialogs = locator.get(DialogServiceToken);
    const remote = locator.get(FirebaseRemoteConfigServiceToken);
    // The platform entry comes first in the fill, so the second attempt rejects there, before it
    // builds anything.
    await expect(configureInjection(platform, locator)).rejects.toThrow('already registered');
    await locator.reset();
    await configureInjection(platform, locator);
    expect(locator.get(DialogServiceToken)).not.toBe(dialogs);
    // The service comes from a static getInstance, so this also shows that no instance is kept
    // across fills.
    expect(locator.get(FirebaseRemoteConfigServiceToken)).not.toBe(remote);
  });

  it('its restart service empties the locator and fills it again', async () => {
    const { platform } = platformWithLog();
    const locator = new Locator();
    await configureInjection(platform, locator);
    const dialogs = locator.get(DialogServiceToken);
    // The restart empties the very locator that holds the service, then registers a new restart
    // service in it; the second restart below looks that one up.
    await locator.get(LocatorRestartToken).restart();
    expect(locator.get(DialogServiceToken)).not.toBe(dialogs);
    expect(locator.get(PlatformToken)).toBe(platform);
    // The refilled locator can restart again.
    await locator.get(LocatorRestartToken).restart();
    // The REST client is registered late in the fill, after the HTTP client, so finding it shows
    // that the second refill got that far.
    expect(locator.isRegistered(ApiServicesClientToken)).toBe(true);
  });
});
