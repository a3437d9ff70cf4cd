import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { EmptyResponseEntity } from '@core/data/models/empty_response_model';
import type { UserSuggestionListEntity } from '@core/data/models/suggestion_models';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { GenericFailure, type Failure } from '@core/errors/failures';
import { BadRequestException, ForbiddenException, NotFoundException, SessionException } from '@core/errors/exceptions';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { left, right, type Either } from '@core/utils/either';
import { trafficInspector } from '@core/network/traffic_inspector';
import { pushTokenSubscription } from '@features/login/data/push_token_subscription';
import { describeHttpError } from '@features/login/sign_in_texts';
import type { HomeLocalDataSource } from './home_local_data_source';
import type { HomeRemoteDataSource } from './home_remote_data_source';
import type { HomeRepository } from './home_repository';
import type { PendingLogoutStore } from './pending_logout_store';
import type { LocalSessionWipe } from '@core/data/session/local_session_wipe';

export interface HomeRepositoryDeps {
  /** Takes the session and the user's caches off the device. */
  wipe: LocalSessionWipe;
  pendingLogout: PendingLogoutStore;
  /** Empties the debug traffic log; the process's inspector unless given. */
  clearTrafficLog?: () => void;
}

/** Answers that say the session is over or not the server's; a later retry would get the same. */
const REFUSALS = [SessionException, ForbiddenException, NotFoundException, BadRequestException];

/** Some servers wrap the answer as {"success": true}; read both. */
const asTruth = (answer: unknown): boolean =>
  answer === true || answer === 'true' || (typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true);

export class HomeRespositoryImpl implements HomeRepository {
  constructor(
    private readonly local: HomeLocalDataSource,
    private readonly remote: HomeRemoteDataSource,
    private readonly coreLocal: CoreLocalDataSource,
    private readonly deps: HomeRepositoryDeps,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  /**
   * Forgets the session first (cookies, tokens, hash), keeping the hash only as the pending
   * hash of the server log-out; then clears every cache in its own guarded step (a failing
   * one is retried at the next start); then asks the server to end the session. The debug
   * traffic log goes last, so not even the log-out call itself stays in it.
   */
  async logoutApi(): Promise<Either<Failure, EmptyResponseEntity>> {
    try {
      return await this.endSession();
    } finally {
      this.clearTrafficLog();
    }
  }

  private clearTrafficLog(): void {
    try {
      (this.deps.clearTrafficLog ?? (() => trafficInspector.clear()))();
    } catch (error) {
      this.logger.e('[logoutApi] clearing the traffic log failed', error);
    }
  }

  private async endSession(): Promise<Either<Failure, EmptyResponseEntity>> {
    let hash = '';
    try {
      hash = await this.coreLocal.getCookieFromCache(CorePrefKeys.sessionHash);
    } catch (error) {
      this.logger.e('[logoutApi] the session hash could not be read', error);
    }
    // Kept until the server confirms, so an interrupted log-out is finished at the next start.
    await this.deps.pendingLogout.keep(hash).catch((e: unknown) => this.logger.e('[logoutApi] keeping the hash failed', e));
    await this.deps.wipe.forgetSession();
    await this.deps.wipe.clearCaches();
    pushTokenSubscription.end();
    let outcome: Either<Failure, EmptyResponseEntity>;
    try {
      const answer = await this.remote.logout(hash === '' ? undefined : hash);
      outcome = answer ? right(answer) : left(new GenericFailure());
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[logoutApi] ${describeHttpError(error)}`);
      outcome = left(ErrorConversion.toFailure(error));
    }
    if (outcome.isLeft) await this.local.isInvalidLogout(true).catch((e: unknown) => this.logger.e('[logoutApi] noting the failed log-out failed', e));
    else await this.deps.pendingLogout.clear().catch((e: unknown) => this.logger.e('[logoutApi] forgetting the pending hash failed', e));
    return outcome;
  }

  private retrying: Promise<void> | undefined;

  /**
   * At start and before a sign-in: the clears an earlier log-out left, then its server log-out.
   * Callers that meet share one run, so the log-out goes out once.
   */
  retryPendingLogout(): Promise<void> {
    this.retrying ??= this.retryPendingOnce().finally(() => (this.retrying = undefined));
    return this.retrying;
  }

  private async retryPendingOnce(): Promise<void> {
    await this.deps.wipe.retryPending().catch((error: unknown) => this.logger.e('[retryPendingLogout] clearing failed', error));
    let hash: string | null;
    try {
      hash = await this.deps.pendingLogout.read();
    } catch (error) {
      this.logger.e('[retryPendingLogout] read failed', error);
      return;
    }
    if (!hash) return;
    try {
      await this.remote.logout(hash);
      await this.deps.pendingLogout.clear();
    } catch (error) {
      if (!isHttpClientError(error)) {
        this.logger.e('[retryPendingLogout] failed', error);
        return;
      }
      this.logger.e(`[retryPendingLogout] ${describeHttpError(error)}`);
      // A refusal means the session is gone or was never the server's: nothing left to retry.
      // A server error ended nothing, so it is tried again.
      if (REFUSALS.some((kind) => error instanceof kind)) await this.deps.pendingLogout.clear();
    }
  }

  async setEffectiveUser(personId: string): Promise<Either<Failure, boolean>> {
    try {
      const accepted = asTruth(await this.remote.setEffectiveUser(personId));
      // A refused switch must not make the app believe it acts as that person.
      if (accepted) await this.coreLocal.setStringValue(CorePrefKeys.effectivePersonIdCookie, personId);
      return right(accepted);
    } catch (error) {
      return this.failure('setEffectiveUser', error);
    }
  }

  async searchUserSuggestion(query: string): Promise<Either<Failure, UserSuggestionListEntity>> {
    try {
      return right(await this.remote.searchUserSuggestion(query));
    } catch (error) {
      return this.failure('searchUserSuggestion', error);
    }
  }

  /**
   * Asked once per session and person viewed: a first sign-in starts home, which gives way to
   * the PIN set-up and starts again after it; both start-ups take the one answer. A failure is
   * not kept, so the next start-up asks again.
   */
  async isSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>> {
    const key = await this.superUserAnswerKey();
    const kept = this.superUserAnswer;
    if (kept?.key === key) return kept.answer;
    const answer = this.askSwitchToSuperUserAllowed();
    const entry = { key, answer };
    this.superUserAnswer = entry;
    const forget = () => {
      if (this.superUserAnswer === entry) this.superUserAnswer = null;
    };
    void answer.then((value) => {
      if (value.isLeft) forget();
    }, forget);
    return answer;
  }

  private superUserAnswer: { key: string; answer: Promise<Either<Failure, boolean>> } | null = null;

  private async superUserAnswerKey(): Promise<string> {
    const read = (key: string) => this.coreLocal.getCookieFromCache(key).catch(() => '');
    const [session, viewing] = await Promise.all([read(CorePrefKeys.sessionHash), read(CorePrefKeys.effectivePersonIdCookie)]);
    return JSON.stringify([session, viewing.trim()]);
  }

  private async askSwitchToSuperUserAllowed(): Promise<Either<Failure, boolean>> {
    try {
      return right(asTruth(await this.remote.isSwitchToSuperUserAllowed()));
    } catch (error) {
      return this.failure('isSwitchToSuperUserAllowed', error);
    }
  }

  private failure(operation: string, error: unknown): Either<Failure, never> {
    if (!isHttpClientError(error)) throw error;
    this.logger.e(`[${operation}] ${describeHttpError(error)}`);
    return left(ErrorConversion.toFailure(error));
  }
}
