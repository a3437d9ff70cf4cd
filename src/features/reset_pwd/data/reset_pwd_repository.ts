/*
 * Carries the two password-reset calls, the mail request and the reset by key, from the API client
 * to callers that expect an Either. The data source builds the request and lets errors escape; the
 * repository wraps a success in right and passes each caught error through toFailure. HTTP client
 * errors come back as left while others are thrown again, so callers still have to expect a
 * rejected promise.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { BadRequestFailure, ResetPwdFailure, failureMessage, type Failure } from '@core/errors/failures';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { left, right, type Either } from '@core/utils/either';
import type { ActionEnvelope } from '@features/login/data/datasources/login_remote_data_source';
import { describeHttpError } from '@features/login/sign_in_texts';

export const RESET_EMAIL_SENT_TEXT =
  "Reset password email has been sent. Please check your inbox in 1 minute. If you can't find the email, please check your SPAM folder.";

export class ResetPwdEntity {
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof ResetPwdEntity && other.message === this.message;
  }
}

export class ResetPwdModel extends ResetPwdEntity {
  /**
   * Shared instance for a successful request. The static field is built while the class is
   * evaluated, so RESET_EMAIL_SENT_TEXT has to be declared above it.
   */
  static readonly sent = new ResetPwdModel(RESET_EMAIL_SENT_TEXT);
}

export interface ResetPwdRemoteDataSource {
  requestResetPwdEmail(loginOrEmail: string): Promise<ResetPwdModel>;
  resetPassword(authKey: string, newPassword: string): Promise<unknown>;
}

export const ResetPwdRemoteDataSourceToken = new Token<ResetPwdRemoteDataSource>('ResetPwdRemoteDataSource');

export class ResetPwdRemoteDataSourceImpl implements ResetPwdRemoteDataSource {
  constructor(
    private readonly api: () => ApiServicesClient,
    private readonly envelope: ActionEnvelope,
  ) {}

  /**
   * The client is obtained through the api function on each call, before the envelope is awaited.
   * The server's answer is dropped: getting past the call without an exception is what counts as
   * sent.
   */
  async requestResetPwdEmail(loginOrEmail: string): Promise<ResetPwdModel> {
    const action = {
      '@type': 'bramtek.api.insecure.LoginResetMyPasswordAction',
      loginOrEmail,
      isMobile: true,
      loginVersion: '2',
      maxTries: 1,
    };
    await this.api().requestResetPwdEmail(await this.envelope(action, { storedHashOnly: true }));
    return ResetPwdModel.sent;
  }

  resetPassword(authKey: string, newPassword: string): Promise<unknown> {
    return this.api().resetPassword({ authKey, newPassword });
  }
}

export interface ResetPwdRepository {
  requestResetPasswordEmail(loginOrEmail: string): Promise<Either<Failure, ResetPwdEntity>>;
  resetPassword(authKey: string, newPassword: string): Promise<Either<Failure, unknown>>;
}

export const ResetPwdRepositoryToken = new Token<ResetPwdRepository>('ResetPwdRepository');

export class ResetPwdRepositoryImpl implements ResetPwdRepository {
  constructor(
    private readonly remote: ResetPwdRemoteDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async requestResetPasswordEmail(loginOrEmail: string): Promise<Either<Failure, ResetPwdEntity>> {
    try {
      // Without this await the promise itself would be wrapped in right, and its rejection would
      // miss the catch.
      return right(await this.remote.requestResetPwdEmail(loginOrEmail));
    } catch (error) {
      const failure = this.toFailure('requestResetPasswordEmail', error);
      // Only the mail request turns a bad request into ResetPwdFailure, built from the same
      // failure's message; resetPassword returns a BadRequestFailure as it is.
      return left(failure instanceof BadRequestFailure ? new ResetPwdFailure(failureMessage(failure)) : failure);
    }
  }

  async resetPassword(authKey: string, newPassword: string): Promise<Either<Failure, unknown>> {
    try {
      return right(await this.remote.resetPassword(authKey, newPassword));
    } catch (error) {
      return left(this.toFailure('resetPassword', error));
    }
  }

  private toFailure(operation: string, error: unknown): Failure {
    if (!isHttpClientError(error)) throw error;
    this.logger.e(`[${operation}] ${describeHttpError(error)}`);
    // Reporting runs on its own: the caller does not wait for it, and a rejected report is
    // swallowed instead of becoming an unhandled rejection.
    void this.crashlytics.recordError(error, error.stack, operation).catch(() => undefined);
    return ErrorConversion.toFailure(error);
  }
}
