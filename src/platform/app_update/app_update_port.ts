/** What the app's store entry offers, as far as the store tells. */
export interface StoreVersionInfo {
  /** The version name in the store ("3.5.0"), when the store reports it. */
  versionName?: string;
  /** The store's build number, when the store reports it. */
  versionCode?: string;
  /** The store's release notes, when known. */
  releaseNotes?: string;
  /** The store says it has a newer build than the installed one. */
  updateAvailable: boolean;
}

/** The store's version information and its page for this app. */
export interface AppUpdatePort {
  /** Null when there is no store to ask (not installed from a store, browser, Node). */
  storeVersion(): Promise<StoreVersionInfo | null>;
  openStorePage(): Promise<void>;
}

/** Tests' store: offers what a test scripts, records every opening of the store page. */
export class ScriptedAppUpdate implements AppUpdatePort {
  storePagesOpened = 0;
  /** When set, the store query fails with it. */
  failure: Error | null = null;

  constructor(public offer: StoreVersionInfo | null = null) {}

  async storeVersion(): Promise<StoreVersionInfo | null> {
    if (this.failure) throw this.failure;
    return this.offer ? { ...this.offer } : null;
  }

  async openStorePage(): Promise<void> {
    this.storePagesOpened += 1;
  }
}
