/*
 * Checks a two-factor code with the server and, once it is accepted, makes the pending sign-in's
 * token the cached one. sendOtp sends the code together with the cached device id, and
 * keepVerifiedSession does the token step alone for a session already known to be verified.
 * Failures travel as the left side of an Either, but sendOtp still rejects on errors that are
 * neither cache nor HTTP client errors.
 */
import { Token } from '@core/di/locator';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { CacheException } from '@core/data/datasources/core_dependencies';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { InvalidOtpFailure, ServerFailure, type Failure } from '@core/errors/failures';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { left, right, type Either } from '@core/utils/either';
import type { OtpSentEntity } from '@core/data/models/otp_sent_model';
import { describeHttpError } from '@features/login/sign_in_texts';
import { OtpPayloadModel, type OtpPayload } from './otp_payload_model';
import type { TwoFactorAuthLocalDataSource, TwoFactorAuthRemoteDataSource } from './two_factor_auth_data_sources';

export interface TwoFactorAuthRepository {
  sendOtp(payload: OtpPayload): Promise<Either<Failure, OtpSentEntity>>;
  /** After the server was found to hold the session verified (a code whose answer was lost): keeps it as an accepted code does. */
  keepVerifiedSession(): Promise<Either<Failure, true>>;
}

export const TwoFactorAuthRepositoryToken = new Token<TwoFactorAuthRepository>('TwoFactorAuthRepository');

const OTP_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  1: 'Invalid OTP submitted',
  2: 'Unknown error',
  8: 'Your session has expired. Please log-in again.',
  16: 'Session not given. Please log-in again.',
};

/**
 * A missing code and a code outside the table give the same text: 8 yields the expired-session
 * message, while 5 and undefined both yield 'Unknown error'.
 */
export function otpErrorMessage(errorCode: number | undefined): string {
  return (errorCode !== undefined ? OTP_ERROR_MESSAGES[errorCode] : undefined) ?? 'Unknown error';
}

export class TwoFactorAuthRepositoryImpl implements TwoFactorAuthRepository {
  constructor(
    private readonly remote: TwoFactorAuthRemoteDataSource,
    private readonly local: TwoFactorAuthLocalDataSource,
    private readonly coreLocal: CoreLocalDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async keepVerifiedSession(): Promise<Either<Failure, true>> {
    try {
      // The temporary token is read before anything is written, so a failed read leaves the cached
      // token as it was. Unlike in sendOtp, any error here becomes a ServerFailure.
      await this.local.cacheToken(await this.local.getTemporaryToken());
      return right(true as const);
    } catch (error) {
      this.logger.e('[keepVerifiedSession] no temporary token', error);
      return left(new ServerFailure());
    }
  }

  async sendOtp(payload: OtpPayload): Promise<Either<Failure, OtpSentEntity>> {
    try {
      const attemptUuid = await this.coreLocal.getCookieFromCache(CorePrefKeys.deviceId);
      const answer = await this.remote.sendOtp(new OtpPayloadModel(payload.code, attemptUuid, true));
      // An answer without a verdict is not an acceptance.
      if (answer.isValid !== true) return left(new InvalidOtpFailure(otpErrorMessage(answer.errorCode)));
      // Reached only when isValid is exactly true, so a refused code never touches the cached
      // token.
      await this.local.cacheToken(await this.local.getTemporaryToken());
      return right(answer);
    } catch (error) {
      if (error instanceof CacheException) {
        // No pending sign-in answer on the device: the code cannot complete a sign-in.
        this.logger.e('[sendOtp] no temporary token');
        return left(new ServerFailure());
      }
      // Other errors reject the returned promise instead of becoming a left.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[sendOtp] ${describeHttpError(error)}`);
      // Not awaited, and a rejection is swallowed, so a report that cannot be sent neither delays
      // nor replaces the failure returned below.
      void this.crashlytics.recordError(error, error.stack, 'sendOtp').catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
