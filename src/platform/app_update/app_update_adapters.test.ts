/*
 * Checks how two `AppUpdatePort` adapters turn raw input into store information. The Capacitor
 * adapter runs against a mocked plugin whose answer is scripted per case, the browser one against
 * a fake storage holding a JSON override. Both suites also check that opening the store page
 * reaches the layer beneath.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppUpdate, DEV_STORE_VERSION_KEY } from './browser_app_update';

/**
 * `vi.mock` is moved above the imports, so its factory can only use `plugin` if that is hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({ getAppUpdateInfo: vi.fn(), openAppStore: vi.fn(async () => undefined) }));
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: plugin,
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
}));
/**
 * Imported once the mock is registered, so the adapter's calls land on `plugin`.
 */
const { CapacitorAppUpdate } = await import('./capacitor_app_update');

describe('CapacitorAppUpdate', () => {
  // `toEqual` treats an undefined property and a missing one alike. In the second case the empty
  // version name becomes undefined while code '7' is kept.
  it.each([
    ['unknown availability: no store answer', { updateAvailability: 0, currentVersionName: '1.0.0', currentVersionCode: '1' }, null],
    [
      'a newer build with its code only',
      { updateAvailability: 2, currentVersionName: '1.0.0', currentVersionCode: '1', availableVersionCode: '7', availableVersionName: '' },
      { versionName: undefined, versionCode: '7', updateAvailable: true },
    ],
    [
      'nothing newer',
      { updateAvailability: 1, currentVersionName: '1.0.0', currentVersionCode: '1', availableVersionName: '1.0.0' },
      { versionName: '1.0.0', versionCode: undefined, updateAvailable: false },
    ],
  ])('%s', async (_case, info, expected) => {
    plugin.getAppUpdateInfo.mockResolvedValueOnce(info);
    expect(await new CapacitorAppUpdate().storeVersion()).toEqual(expected);
  });

  it('opens the store entry of the app itself', async () => {
    await new CapacitorAppUpdate().openStorePage();
    // Empty parentheses assert a call without arguments: no other app's id is passed.
    expect(plugin.openAppStore).toHaveBeenCalledWith();
  });
});

describe('BrowserAppUpdate', () => {
  // Answers for the override key alone, so reading under another key would look like no override.
  const storage = (value: string | null) => ({ getItem: (key: string) => (key === DEV_STORE_VERSION_KEY ? value : null) });

  it.each([
    ['no override', null, null],
    ['unreadable override', '{not json', null],
    ['a non-object override', '"3.0.0"', null],
    ['an override', '{"versionName":"3.0.0","releaseNotes":"Notes","updateAvailable":true}', { versionName: '3.0.0', versionCode: undefined, releaseNotes: 'Notes', updateAvailable: true }],
    ['wrong types are dropped', '{"versionName":3,"updateAvailable":"yes"}', { versionName: undefined, versionCode: undefined, releaseNotes: undefined, updateAvailable: false }],
  ])('%s', async (_case, raw, expected) => {
    expect(await new BrowserAppUpdate(() => storage(raw)).storeVersion()).toEqual(expected);
  });

  it('opening the store page goes to the shell', async () => {
    const openStore = vi.fn();
    const update = new BrowserAppUpdate(() => storage(null), openStore);
    await update.openStorePage();
    expect(openStore).toHaveBeenCalledTimes(1);
    expect(update.storePagesOpened).toBe(1);
  });
});
