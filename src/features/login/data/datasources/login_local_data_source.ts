import { Token } from '@core/di/locator';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { TokenModel } from '@core/data/models/token_model';
import type { CookieJarPort } from '@platform/cookies/cookie_jar_port';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { LoginCredentialsModel } from '../models/login_credentials_model';

export const IS_INVALID_LOGOUT_KEY = 'isInvalidLogout';

/** What sign-in keeps on the device: the entered login and office, the answer, the cookies. */
export interface LoginLocalDataSource {
  cacheUsername(credentials: LoginCredentialsModel): Promise<boolean>;
  cacheOfficeId(credentials: LoginCredentialsModel): Promise<boolean>;
  cacheToken(token: TokenModel): Promise<boolean>;
  removeLogoutFlag(): Promise<boolean>;
  clearCookieFolder(): Promise<boolean>;
}

export const LoginLocalDataSourceToken = new Token<LoginLocalDataSource>('LoginLocalDataSource');

export class LoginLocalDataSourceImpl implements LoginLocalDataSource {
  constructor(
    private readonly core: CoreLocalDataSource,
    /** The session's cookie jar; absent before the HTTP client exists. */
    private readonly jar: () => CookieJarPort | undefined,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  cacheUsername(credentials: LoginCredentialsModel): Promise<boolean> {
    return this.core.setStringValue(CorePrefKeys.cachedUsername, credentials.personId);
  }

  cacheOfficeId(credentials: LoginCredentialsModel): Promise<boolean> {
    return this.core.setStringValue(CorePrefKeys.cachedOfficeId, credentials.office);
  }

  /** A second factor pending keeps the answer as "temp_token"; the core keeps both in secure storage. */
  async cacheToken(token: TokenModel): Promise<boolean> {
    if (token.need2FaAuth === undefined) return false;
    const key = token.need2FaAuth ? CorePrefKeys.tempToken : CorePrefKeys.token;
    return this.core.setStringValue(key, JSON.stringify(token.toJson()));
  }

  removeLogoutFlag(): Promise<boolean> {
    return this.core.setBooleanValue(IS_INVALID_LOGOUT_KEY, false);
  }

  /** Deletes every stored cookie and the jar's files. */
  async clearCookieFolder(): Promise<boolean> {
    try {
      const jar = this.jar();
      if (!jar) return false;
      await jar.deleteAll();
      return true;
    } catch (error) {
      this.logger.e('[clearCookieFolder] failed', error);
      return false;
    }
  }
}
