/*
 * Gives the second-factor step its local and remote access. The local side reads the pending
 * sign-in answer and later stores the verified one through the core data source; the remote side
 * submits the typed code. Neither calls the other, so the caller decides the order.
 */
import { Token } from '@core/di/locator';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { TokenModel } from '@core/data/models/token_model';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { OtpSentModel } from '@core/data/models/otp_sent_model';
import type { OtpPayloadModel } from './otp_payload_model';

export interface TwoFactorAuthLocalDataSource {
  /** The answer kept while the second factor is pending; `CacheException` when there is none. */
  getTemporaryToken(): Promise<TokenModel>;
  /**
   * Resolves to whether the token was stored; false means the pending answer has not been cleared.
   */
  cacheToken(token: TokenModel): Promise<boolean>;
}

export const TwoFactorAuthLocalDataSourceToken = new Token<TwoFactorAuthLocalDataSource>('TwoFactorAuthLocalDataSource');

export class TwoFactorAuthLocalDataSourceImpl implements TwoFactorAuthLocalDataSource {
  constructor(private readonly core: CoreLocalDataSource) {}

  getTemporaryToken(): Promise<TokenModel> {
    return this.core.getTempAuthToken();
  }

  /** Moves the sign-in answer to "token": the pending copy goes once the verified one is kept. */
  async cacheToken(token: TokenModel): Promise<boolean> {
    const kept = await this.core.setStringValue(CorePrefKeys.token, JSON.stringify(token.toJson()));
    // Storing comes first: if that write reports false, the pending entry stays and the sign-in
    // answer is not lost from both places.
    if (kept) await this.core.clearSharedPrefsEntry(CorePrefKeys.tempToken);
    return kept;
  }
}

export interface TwoFactorAuthRemoteDataSource {
  sendOtp(payload: OtpPayloadModel): Promise<OtpSentModel>;
}

export const TwoFactorAuthRemoteDataSourceToken = new Token<TwoFactorAuthRemoteDataSource>('TwoFactorAuthRemoteDataSource');

export class TwoFactorAuthRemoteDataSourceImpl implements TwoFactorAuthRemoteDataSource {
  /**
   * A function rather than a client, so the client is obtained anew for each submission and not
   * fixed at construction.
   */
  constructor(private readonly api: () => ApiServicesClient) {}

  sendOtp(payload: OtpPayloadModel): Promise<OtpSentModel> {
    return this.api().submitOtp({ action: payload.toJson() });
  }
}
