import { Token } from '../../../core/di/locator';
import type { SecureStoragePort } from '../../../platform/secure_storage/secure_storage_port';

const PENDING_LOGOUT_HASH_KEY = 'pendingLogoutSessionHash';

/**
 * The session hash of a log-out the server did not confirm, kept in secure storage only
 * until the server log-out is retried (next start or next sign-in).
 */
export class PendingLogoutStore {
  constructor(private readonly secrets: SecureStoragePort) {}

  read(): Promise<string | null> {
    return this.secrets.read(PENDING_LOGOUT_HASH_KEY);
  }

  async keep(hash: string): Promise<void> {
    if (hash !== '') await this.secrets.write(PENDING_LOGOUT_HASH_KEY, hash);
  }

  clear(): Promise<void> {
    return this.secrets.delete(PENDING_LOGOUT_HASH_KEY);
  }
}

export const PendingLogoutStoreToken = new Token<PendingLogoutStore>('PendingLogoutStore');
