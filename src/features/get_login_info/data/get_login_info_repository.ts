/*
 * Asks the server to send out login information and turns the outcome into an Either. The data
 * source builds the action, wraps it in an envelope and sends it through the API client. The
 * repository above it maps a missing answer and HTTP client errors to failures, so its callers
 * branch on the result instead of catching those.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { GenericFailure, type Failure } from '@core/errors/failures';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { left, right, type Either } from '@core/utils/either';
import type { EmailSentModel } from '@core/data/models/email_sent_model';
import type { ActionEnvelope } from '@features/login/data/datasources/login_remote_data_source';
import { describeHttpError } from '@features/login/sign_in_texts';

/** The login name or e-mail address the user typed, trimmed. */
export class LoginOrEmailParams {
  /**
   * The text is stored as it comes; the view model's submit trims it before building this.
   */
  constructor(readonly loginOrEmail: string) {}
}

export interface GetLoginInfoRemoteDataSource {
  askForLoginInfoToServer(loginOrEmail: string): Promise<EmailSentModel | null>;
}

/**
 * Interfaces do not exist at run time, so the token serves as the key for looking up an
 * implementation.
 */
export const GetLoginInfoRemoteDataSourceToken = new Token<GetLoginInfoRemoteDataSource>('GetLoginInfoRemoteDataSource');

export class GetLoginInfoRemoteDataSourceImpl implements GetLoginInfoRemoteDataSource {
  /**
   * The client comes from a function that is called for each request, so none is held here between
   * requests.
   */
  constructor(
    private readonly api: () => ApiServicesClient,
    private readonly envelope: ActionEnvelope,
  ) {}

  async askForLoginInfoToServer(loginOrEmail: string): Promise<EmailSentModel | null> {
    const action = { '@type': 'bramtek.api.insecure.LoginFetchMyInfoAction', loginOrEmail, isMobile: true, maxTries: 1 };
    return this.api().getLoginInfo(await this.envelope(action, { storedHashOnly: true }));
  }
}

export interface GetLoginInfoRepository {
  askForLoginInfoToServer(loginOrEmail: string): Promise<Either<Failure, EmailSentModel>>;
}

export const GetLoginInfoRepositoryToken = new Token<GetLoginInfoRepository>('GetLoginInfoRepository');

export class GetLoginInfoRepositoryImpl implements GetLoginInfoRepository {
  constructor(
    private readonly remote: GetLoginInfoRemoteDataSource,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  async askForLoginInfoToServer(loginOrEmail: string): Promise<Either<Failure, EmailSentModel>> {
    try {
      const answer = await this.remote.askForLoginInfoToServer(loginOrEmail);
      // A right result therefore holds a model, though its emailSent may still be false; the view
      // model checks that.
      return answer ? right(answer) : left(new GenericFailure());
    } catch (error) {
      // Errors of other kinds are not turned into a failure: they reject the promise.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[askForLoginInfoToServer] ${describeHttpError(error)}`);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
