import { Token } from '@core/di/locator';
import type { PreferencesPort } from '@platform/ports';
import type { SecureStoragePort } from '@platform/secure_storage/secure_storage_port';

const PENDING_LOGOUT_HASH_KEY = 'pendingLogoutSessionHash';

/**
 * The session hash of a log-out the server did not confirm, kept only until the server
 * log-out is retried (next start, next sign-in, or the connection coming back). It is a live
 * credential until then, so it stays in secure storage, which outlives a restart. An older
 * build kept it in the preferences; such a copy is moved into secure storage when read.
 */
export class PendingLogoutStore {
  constructor(
    private readonly secrets: SecureStoragePort,
    private readonly prefs?: PreferencesPort,
  ) {}

  async read(): Promise<string | null> {
    const secret = await this.secrets.read(PENDING_LOGOUT_HASH_KEY);
    const plain = this.prefs?.containsKey(PENDING_LOGOUT_HASH_KEY) ? this.prefs.getString(PENDING_LOGOUT_HASH_KEY) : null;
    if (plain === null || plain === undefined) return secret || null;
    if (!secret && plain) await this.secrets.write(PENDING_LOGOUT_HASH_KEY, plain);
    await this.prefs?.remove(PENDING_LOGOUT_HASH_KEY);
    return secret || plain || null;
  }

  async keep(hash: string): Promise<void> {
    if (hash === '') return;
    await this.secrets.write(PENDING_LOGOUT_HASH_KEY, hash);
  }

  async clear(): Promise<void> {
    await this.secrets.delete(PENDING_LOGOUT_HASH_KEY);
    if (this.prefs?.containsKey(PENDING_LOGOUT_HASH_KEY)) await this.prefs.remove(PENDING_LOGOUT_HASH_KEY);
  }
}

export const PendingLogoutStoreToken = new Token<PendingLogoutStore>('PendingLogoutStore');
