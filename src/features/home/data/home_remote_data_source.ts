/*
 * Sends the home feature's server calls. Log-out travels as an action through the general
 * updateTicket call, while the user switch, the user search and the permission question carry an
 * authorization value built from the cached session hash. Answers are handed on unjudged and
 * errors are not caught, so both are for the caller to interpret.
 */
import { Token } from '@core/di/locator';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { EmptyResponseEntity } from '@core/data/models/empty_response_model';
import type { UserSuggestionListModel } from '@core/data/models/suggestion_models';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { ActionEnvelope } from '@features/login/data/datasources/login_remote_data_source';
import { bearer } from '@features/login/sign_in_texts';

export const SESSION_LOGOUT_ACTION = 'bramtek.api.session.SessionLogoutAction';

export interface HomeRemoteDataSource {
  /** Ends the session on the server; `sessionHash` names the session instead of the current one. */
  logout(sessionHash?: string): Promise<EmptyResponseEntity | null>;
  /**
   * Left as unknown because the answer has several forms; the repository accepts true, 'true' or
   * an object with success set to true.
   */
  setEffectiveUser(personId: string): Promise<unknown>;
  searchUserSuggestion(query: string): Promise<UserSuggestionListModel>;
  isSwitchToSuperUserAllowed(): Promise<unknown>;
}

export const HomeRemoteDataSourceToken = new Token<HomeRemoteDataSource>('HomeRemoteDataSource');

export class HomeRemoteDataSourceImpl implements HomeRemoteDataSource {
  /**
   * The client is obtained through a function at each request, so no instance is held here.
   */
  constructor(
    private readonly api: () => ApiServicesClient,
    private readonly core: CoreLocalDataSource,
    private readonly envelope: ActionEnvelope,
  ) {}

  /**
   * Reads the cache for each request, so a changed session hash applies from the next call on.
   */
  private async authorization(): Promise<string> {
    return bearer(await this.core.getCookieFromCache(CorePrefKeys.sessionHash));
  }

  async logout(sessionHash?: string): Promise<EmptyResponseEntity | null> {
    // Never ends the user's other sessions, never reported as a time-out.
    const action = { '@type': SESSION_LOGOUT_ACTION, isTimeout: false, logoutAll: false };
    // A given hash goes straight into the header, so the log-out does not depend on the cached
    // session; the repository relies on this, as it forgets the session before calling. An
    // undefined or empty hash takes the envelope path instead.
    const payload = sessionHash ? { action, header: { sessionCookieHash: sessionHash } } : await this.envelope(action);
    return this.api().updateTicket(payload);
  }

  async setEffectiveUser(personId: string): Promise<unknown> {
    return this.api().setEffectiveUser({ personId }, await this.authorization());
  }

  async searchUserSuggestion(query: string): Promise<UserSuggestionListModel> {
    const payload = { queryStr: query, prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false };
    return this.api().searchUserSuggestion(payload, await this.authorization());
  }

  async isSwitchToSuperUserAllowed(): Promise<unknown> {
    return this.api().isSwitchToSuperUserAllowed(await this.authorization());
  }
}
