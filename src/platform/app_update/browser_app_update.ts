import type { AppUpdatePort, StoreVersionInfo } from './app_update_port';

/** localStorage key a developer or a driven browser sets to play a store offer (JSON of StoreVersionInfo). */
export const DEV_STORE_VERSION_KEY = 'dev_store_version';

function readOverride(storage: Pick<Storage, 'getItem'>): StoreVersionInfo | null {
  const raw = storage.getItem(DEV_STORE_VERSION_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoreVersionInfo> | null;
    if (!value || typeof value !== 'object') return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return {
      versionName: text(value.versionName),
      versionCode: text(value.versionCode),
      releaseNotes: text(value.releaseNotes),
      updateAvailable: value.updateAvailable === true,
    };
  } catch {
    return null;
  }
}

/** The browser has no store: no newer version unless the dev override names one. */
export class BrowserAppUpdate implements AppUpdatePort {
  storePagesOpened = 0;

  constructor(
    private readonly storage: () => Pick<Storage, 'getItem'> = () => window.localStorage,
    private readonly openStore: () => void = () => undefined,
  ) {}

  async storeVersion(): Promise<StoreVersionInfo | null> {
    return readOverride(this.storage());
  }

  async openStorePage(): Promise<void> {
    this.storePagesOpened += 1;
    this.openStore();
  }
}
