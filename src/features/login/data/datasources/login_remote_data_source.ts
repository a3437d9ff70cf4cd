/*
 * Sends the two sign-in requests to the server: the credentials, which return a token, and the
 * device's push token. Errors are not caught here and reach the caller as rejections.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { TokenModel } from '@core/data/models/token_model';
import type { LoginCredentialsModel } from '../models/login_credentials_model';
import type { SendTokenPayloadModel } from '../models/send_token_payload_model';

/** Builds the body of a "/g/rest" action: the action and the session header. */
export type ActionEnvelope = (
  action: Record<string, unknown>,
  options?: { storedHashOnly?: boolean },
) => Promise<{ action: Record<string, unknown>; header: Record<string, unknown> }>;

export interface LoginRemoteDataSource {
  getTokenFromDataSource(credentials: LoginCredentialsModel): Promise<TokenModel>;
  /**
   * The authorization value is passed on as it is, null included.
   */
  sendToken(payload: SendTokenPayloadModel, authorization: string | null): Promise<void>;
}

export const LoginRemoteDataSourceToken = new Token<LoginRemoteDataSource>('LoginRemoteDataSource');

export class LoginRemoteDataSourceImpl implements LoginRemoteDataSource {
  /**
   * Fetched through a function on each call, so the client need not exist when this object is
   * built.
   */
  constructor(
    private readonly api: () => ApiServicesClient,
    private readonly envelope: ActionEnvelope,
  ) {}

  /**
   * The credentials are wrapped with the session header first; if building that envelope fails, no
   * login request is sent.
   */
  async getTokenFromDataSource(credentials: LoginCredentialsModel): Promise<TokenModel> {
    return this.api().login(await this.envelope(credentials.toJson()));
  }

  async sendToken(payload: SendTokenPayloadModel, authorization: string | null): Promise<void> {
    await this.api().sendDeviceToken(payload.toMap(), authorization);
  }
}
