import { Token } from '@core/di/locator';
import type { PreferencesPort } from '@platform/ports';
import type { SecureStoragePort } from '@platform/secure_storage/secure_storage_port';

const PENDING_LOGOUT_HASH_KEY = 'pendingLogoutSessionHash';

/**
 * The session hash of a log-out the server did not confirm, kept only until the server
 * log-out is retried (next start or next sign-in). It must outlive a restart, or the server
 * session stays open: where the secure storage ends with the process (the browser), it is kept
 * in the preferences instead, beside the browser's own cookies that held the same hash.
 */
export class PendingLogoutStore {
  constructor(
    private readonly secrets: SecureStoragePort,
    private readonly prefs?: PreferencesPort,
  ) {}

  private get restartSafePrefs(): PreferencesPort | undefined {
    return this.secrets.endsWithProcess ? this.prefs : undefined;
  }

  async read(): Promise<string | null> {
    const secret = await this.secrets.read(PENDING_LOGOUT_HASH_KEY);
    if (secret) return secret;
    return this.restartSafePrefs?.getString(PENDING_LOGOUT_HASH_KEY) || null;
  }

  async keep(hash: string): Promise<void> {
    if (hash === '') return;
    const prefs = this.restartSafePrefs;
    if (!prefs) return this.secrets.write(PENDING_LOGOUT_HASH_KEY, hash);
    if (!(await prefs.setString(PENDING_LOGOUT_HASH_KEY, hash))) throw new Error('the pending log-out could not be kept');
  }

  async clear(): Promise<void> {
    await this.secrets.delete(PENDING_LOGOUT_HASH_KEY);
    const prefs = this.restartSafePrefs;
    if (prefs?.containsKey(PENDING_LOGOUT_HASH_KEY)) await prefs.remove(PENDING_LOGOUT_HASH_KEY);
  }
}

export const PendingLogoutStoreToken = new Token<PendingLogoutStore>('PendingLogoutStore');
