/*
 * Carries out sign-in and push-token registration, turning HTTP errors into Failure values and
 * letting other errors propagate. A login caches what was entered, asks the server and caches the
 * answer, with these writes running in the background so that storage neither delays nor fails the
 * sign-in.
 */
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import type { TokenEntity } from '@core/data/models/token_model';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { LoginCredentialsFailure, SessionFailure, failureMessage, type Failure } from '@core/errors/failures';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { left, right, type Either } from '@core/utils/either';
import type { LoginCredentials } from '../../domain/entities/login_credentials';
import type { LoginRepository } from '../../domain/repositories/login_repository';
import { bearer, describeHttpError } from '../../sign_in_texts';
import type { LoginLocalDataSource } from '../datasources/login_local_data_source';
import type { LoginRemoteDataSource } from '../datasources/login_remote_data_source';
import { LoginCredentialsModel } from '../models/login_credentials_model';
import { SendTokenPayloadModel, type SendTokenPayloadEntity } from '../models/send_token_payload_model';

export class LoginRepositoryImpl implements LoginRepository {
  constructor(
    private readonly remote: LoginRemoteDataSource,
    private readonly local: LoginLocalDataSource,
    private readonly coreLocal: CoreLocalDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async login(credentials: LoginCredentials): Promise<Either<Failure, TokenEntity>> {
    const model = LoginCredentialsModel.fromEntity(credentials);
    // Kept before the answer, so a failed attempt still prefills the next one.
    void this.local.cacheUsername(model).catch((e: unknown) => this.logger.e('[login] cacheUsername', e));
    void this.local.cacheOfficeId(model).catch((e: unknown) => this.logger.e('[login] cacheOfficeId', e));
    try {
      const token = await this.remote.getTokenFromDataSource(model);
      // Not awaited, so the caller may receive the token before it is stored; a failed write is
      // just logged.
      void this.local.cacheToken(token).catch((e: unknown) => this.logger.e('[login] cacheToken', e));
      return right(token);
    } catch (error) {
      // Errors that are not from HTTP are rethrown, so callers must expect a rejection as well as
      // a left.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[login] ${describeHttpError(error)}`);
      // Reporting is best effort; its own failure is swallowed so that it cannot hide the login
      // error.
      void this.crashlytics.recordError(error, error.stack, 'login').catch(() => undefined);
      const failure = ErrorConversion.toFailure(error);
      // During sign-in a session failure is treated as rejected credentials. The message is kept,
      // but the type changes, and the logout flag is set to false before returning.
      if (failure instanceof SessionFailure) {
        await this.local.removeLogoutFlag();
        return left(new LoginCredentialsFailure(failureMessage(failure)));
      }
      return left(failure);
    }
  }

  async clearCookieInStorage(): Promise<void> {
    try {
      // The boolean result is dropped, so the caller is not told whether any cookies were deleted.
      await this.local.clearCookieFolder();
    } catch (error) {
      this.logger.e('[clearCookieInStorage]', error);
    }
  }

  async sendToken(payload: SendTokenPayloadEntity): Promise<Either<Failure, void>> {
    try {
      // The stored session hash is read for each call, so the header reflects the session held at
      // that moment.
      const hash = await this.coreLocal.getCookieFromCache(CorePrefKeys.sessionHash);
      await this.remote.sendToken(SendTokenPayloadModel.fromEntity(payload), bearer(hash));
      return right(undefined);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[sendToken] error: ${describeHttpError(error)}, stackTrace: ${error.stack ?? ''}`);
      // Unlike login, this neither reports to Crashlytics nor reinterprets a session failure.
      return left(ErrorConversion.toFailure(error));
    }
  }
}
