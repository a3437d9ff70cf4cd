import { Token } from '../../di/locator';
import { newLogger, type AppLogger } from '../../utils/app_logger';
import type { PreferencesPort } from '@platform/ports';
import { CorePrefKeys, type CoreLocalDataSource } from '../datasources/core_local_data_source';

/** Steps of a sign-out that failed and are tried again at the next start. */
export const PENDING_CLEARS_KEY = 'pendingSignOutClears';

export type WipeStep =
  | 'cookies'
  | 'webViewCookies'
  | 'secrets'
  | 'clearHiveBoxes'
  | 'clearProvidersData'
  | 'clearProvidersAndPhysiciansQuickList'
  | 'clearSignedOutUserData';

const SESSION_STEPS: readonly WipeStep[] = ['cookies', 'webViewCookies', 'secrets'];
const CACHE_STEPS: readonly WipeStep[] = ['clearHiveBoxes', 'clearProvidersData', 'clearProvidersAndPhysiciansQuickList', 'clearSignedOutUserData'];

export interface LocalSessionWipeDeps {
  coreLocal: CoreLocalDataSource;
  prefs: PreferencesPort;
  /** Deletes every cookie of the session's jar. */
  deleteCookies: () => Promise<void>;
  /** Forgets the cookies copied into the server pages' web view. */
  clearWebViewCookies: () => Promise<void>;
  logger?: AppLogger;
}

/**
 * Takes a signed-out user's session and data off the device. The session goes first (its
 * cookies, tokens and hash), so no later failure can leave it behind; then every cache is
 * cleared in its own step. A step that throws is logged and kept for the next start.
 */
export class LocalSessionWipe {
  private readonly logger: AppLogger;

  constructor(private readonly deps: LocalSessionWipeDeps) {
    this.logger = deps.logger ?? newLogger();
  }

  /** Cookies, the web view's cookies, the session hash and the tokens. */
  forgetSession(): Promise<void> {
    return this.run(SESSION_STEPS);
  }

  /** The user's cached records, the schedule cache, the recent choices and the signed-out person's own data. */
  clearCaches(): Promise<void> {
    return this.run(CACHE_STEPS);
  }

  /** At start-up: the steps an earlier sign-out could not finish. */
  async retryPending(): Promise<void> {
    const pending = this.pending();
    if (pending.length === 0) return;
    this.logger.d(`[retryPending] ${pending.join(', ')}`);
    await this.run(pending);
  }

  pending(): WipeStep[] {
    try {
      const value = JSON.parse(this.deps.prefs.getString(PENDING_CLEARS_KEY) ?? '[]') as unknown;
      return Array.isArray(value) ? value.filter((s): s is WipeStep => [...SESSION_STEPS, ...CACHE_STEPS].includes(s as WipeStep)) : [];
    } catch {
      return [];
    }
  }

  private async run(steps: readonly WipeStep[]): Promise<void> {
    const failed = new Set(this.pending());
    for (const step of steps) {
      try {
        await this.step(step);
        failed.delete(step);
      } catch (error) {
        this.logger.e(`[signOut] ${step} failed; tried again at the next start`, error);
        failed.add(step);
      }
    }
    await this.savePending([...failed]);
  }

  private async step(step: WipeStep): Promise<void> {
    const local = this.deps.coreLocal;
    switch (step) {
      case 'cookies':
        return this.deps.deleteCookies();
      case 'webViewCookies':
        return this.deps.clearWebViewCookies();
      case 'secrets': {
        // Each one on its own: a failing one does not keep the others.
        let failure: unknown;
        for (const key of [CorePrefKeys.sessionHash, CorePrefKeys.token, CorePrefKeys.tempToken]) {
          await local.clearSharedPrefsEntry(key).catch((error: unknown) => (failure = error));
        }
        if (failure !== undefined) throw failure;
        return;
      }
      case 'clearHiveBoxes':
        return local.clearHiveBoxes();
      case 'clearProvidersData':
        return local.clearProvidersData();
      case 'clearProvidersAndPhysiciansQuickList':
        return local.clearProvidersAndPhysiciansQuickList();
      case 'clearSignedOutUserData':
        return local.clearSignedOutUserData();
    }
  }

  private async savePending(steps: WipeStep[]): Promise<void> {
    try {
      if (steps.length === 0) {
        if (this.deps.prefs.containsKey(PENDING_CLEARS_KEY)) await this.deps.prefs.remove(PENDING_CLEARS_KEY);
      } else {
        await this.deps.prefs.setString(PENDING_CLEARS_KEY, JSON.stringify(steps));
      }
    } catch (error) {
      this.logger.e('[signOut] the unfinished steps could not be noted', error);
    }
  }
}

export const LocalSessionWipeToken = new Token<LocalSessionWipe>('LocalSessionWipe');
