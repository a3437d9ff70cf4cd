import type { CookieJarPort } from '@platform/cookies/cookie_jar_port';
import type { PreferencesPort } from '@platform/ports';
import { getSessionCookieJar, getSessionPreferences } from '../../network/cookie_access';
import { getServerBaseUrl } from '../../network/server_base_url';
import type { FirebaseRemoteConfigService } from '../../services/firebase/firebase_remote_config_service';
import { newLogger, type AppLogger } from '../../utils/app_logger';

export const SESSION_HASH_KEY = 'zeltoSessionIdHash';

export interface ActionParamDeps {
  jar?: CookieJarPort;
  preferences?: PreferencesPort;
  baseUrl?: () => Promise<string>;
}

/**
 * The body of a "/g/rest" call: the action object, and a header that carries the session
 * hash (from the cookie jar, else the stored copy). These calls send no "Authorization".
 */
export class ActionParam {
  header: Record<string, unknown> = {};
  readonly logger: AppLogger = newLogger();
  readonly storedHashOnly: boolean;

  constructor(
    readonly action: Record<string, unknown>,
    options: { storedHashOnly?: boolean } = {},
    private readonly deps: ActionParamDeps = {},
  ) {
    this.storedHashOnly = options.storedHashOnly ?? false;
  }

  /** Resolves the hash anew on every call. The remote config only matters for the base URL. */
  async toJson(_remoteConfig?: FirebaseRemoteConfigService): Promise<{ action: Record<string, unknown>; header: Record<string, unknown> }> {
    const hash = await this.getSessionHash(_remoteConfig);
    this.header = hash ? { sessionCookieHash: hash } : {};
    return { action: this.action, header: this.header };
  }

  async getSessionHash(_remoteConfig?: FirebaseRemoteConfigService): Promise<string | undefined> {
    let candidate: string | undefined;
    const jar = this.deps.jar ?? getSessionCookieJar();
    if (jar) {
      const baseUrl = await (this.deps.baseUrl ?? getServerBaseUrl)();
      for (const cookie of await jar.cookiesFor(baseUrl)) if (cookie.name === SESSION_HASH_KEY) candidate = cookie.value;
    }
    if (this.storedHashOnly) candidate = undefined;
    return candidate ?? (await this.getStringCacheValue());
  }

  async getStringCacheValue(): Promise<string> {
    this.logger.v(`[getStringCacheValue] key: ${SESSION_HASH_KEY}`);
    try {
      return (this.deps.preferences ?? getSessionPreferences())?.getString(SESSION_HASH_KEY) ?? '';
    } catch {
      return '';
    }
  }
}
