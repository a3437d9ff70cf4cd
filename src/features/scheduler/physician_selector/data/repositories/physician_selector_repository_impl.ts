/*
 * Fetches the viewable providers and their physicians, keeps both lists in the local store and
 * decides when they are due again. Requests and writes answer with an `Either`: HTTP client errors
 * become a `Left`, and other errors are thrown on except when the chosen physician is stored.
 * Cache reads have no `Left` and fall back to an empty list. A full refresh has to get the
 * providers first, because their ids are what the physicians are asked for by.
 */
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { CoreRemoteDataSource } from '@core/data/datasources/core_remote_data_source';
import { PhysicianModel } from '@core/data/models/physician_model';
import { ProviderModel } from '@core/data/models/provider_model';
import { GetPhysiciansParamsModel } from '@core/data/models/schedule_params_models';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { HttpClientError } from '@core/errors/exceptions';
import { GenericFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger } from '@core/utils/app_logger';
import type { PhysicianSelectorRepository } from '../../domain/repositories/physician_selector_repository';

export interface CrashRecorder {
  recordError(error: HttpClientError, stack?: string): Promise<void>;
}

const HOUR_MS = 60 * 60 * 1000;
/** The cached lists are refreshed once they are this many whole hours old. */
export const PHYSICIANS_STALE_AFTER_HOURS = 24;

export class PhysicianSelectorRepositoryImpl implements PhysicianSelectorRepository {
  private readonly logger = newLogger();

  /**
   * The clock is a parameter with `Date.now` as its default, so the age check can be run against a
   * fixed time.
   */
  constructor(
    private readonly remote: Pick<CoreRemoteDataSource, 'fetchViewableProviders' | 'getPhysicians' | 'takeRecentViewableProviders' | 'takeRecentPhysicians'>,
    private readonly local: CoreLocalDataSource,
    private readonly crashlytics: CrashRecorder,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private record(error: HttpClientError): void {
    // The report is not awaited and its rejection is swallowed, so a failing recorder neither
    // delays nor changes the answer of the request that failed.
    void this.crashlytics.recordError(error, error.stack).catch(() => undefined);
  }

  async fetchViewableProviders(reuseWithinMs?: number): Promise<Either<Failure, ProviderEntity[]>> {
    try {
      // Only `undefined` skips the look at recent answers; 0 still asks for one. The optional call
      // covers a remote source that does not have the method.
      const recent = reuseWithinMs === undefined ? undefined : await this.remote.takeRecentViewableProviders?.(reuseWithinMs);
      // An empty recent list is still an answer and is reused, since `??` passes over only null
      // and undefined.
      return right(recent ?? (await this.remote.fetchViewableProviders()));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[fetchViewableProviders]', error);
      this.record(error);
      return left(new GenericFailure());
    }
  }

  async fetchPhysicians(practiceId: string, reuseWithinMs?: number): Promise<Either<Failure, PhysicianEntity[]>> {
    try {
      const recent = reuseWithinMs === undefined ? undefined : await this.remote.takeRecentPhysicians?.(practiceId, reuseWithinMs);
      // The recent answer comes wrapped, so "answered with nothing" differs from "no recent
      // answer". A wrapper holding null gives `[]` without a request, while a missing wrapper
      // leads to `getPhysicians`.
      return right((recent ? recent.answer : await this.remote.getPhysicians(new GetPhysiciansParamsModel(practiceId))) ?? []);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[fetchPhysicians]', error);
      this.record(error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  async cacheAllProviders(providers: readonly ProviderEntity[]): Promise<Either<Failure, void>> {
    return this.cacheProviders(providers, false);
  }

  async cacheAllPhysicians(physicians: readonly PhysicianEntity[]): Promise<Either<Failure, void>> {
    return this.cachePhysicians(physicians);
  }

  /**
   * `replace` is true only in the full refresh; the public `cacheAllProviders` passes `false`.
   */
  private async cacheProviders(providers: readonly ProviderEntity[], replace: boolean): Promise<Either<Failure, void>> {
    try {
      await this.local.storeAllProviders(
        providers.map((p) => ProviderModel.fromEntity(p)),
        { replace },
      );
      return right(undefined);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[cacheAllProviders]', error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  /**
   * `replace` names the providers whose requests succeeded (`answered`) and all those now listed
   * (`current`). Without it the store gets empty options, as with `cacheAllPhysicians`.
   */
  private async cachePhysicians(
    physicians: readonly PhysicianEntity[],
    replace?: { answered: readonly string[]; current: readonly string[] },
  ): Promise<Either<Failure, void>> {
    try {
      await this.local.storeAllPhysician(
        physicians.map((p) => PhysicianModel.fromEntity(p)),
        replace ? { replace } : {},
      );
      return right(undefined);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[cacheAllPhysicians]', error);
      this.record(error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  /**
   * The full refresh: the providers replace the cached ones, then every provider's physicians
   * are asked for at once. A provider whose request fails keeps its cached physicians; the
   * ones of a provider the server no longer lists go with it. With `reuseWithinMs`, answers this
   * session's reads gave at most that long ago (the sign-in's, say) serve instead of asking again.
   */
  async fetchAndCacheProvidersAndPhysicians(options: { reuseWithinMs?: number } = {}): Promise<void> {
    const providers = await this.fetchViewableProviders(options.reuseWithinMs);
    // Leaves the cached lists as they are when the providers cannot be fetched.
    if (providers.isLeft) return;
    await this.cacheProviders(providers.value, true);
    // An HTTP failure arrives here as a `Left`, so one failing provider does not reject
    // `Promise.all` and the others still count. Any other error rejects the whole refresh before
    // the physicians are written.
    const answers = await Promise.all(providers.value.map((p) => this.fetchPhysicians(p.id ?? '', options.reuseWithinMs)));
    const joined: PhysicianEntity[] = [];
    const answered: string[] = [];
    // `Promise.all` keeps the order of its input, so index `i` finds the provider an answer
    // belongs to. With providers A, B and C and a failure for B, `answered` is A and C while
    // `current` is A, B and C.
    answers.forEach((answer, i) => {
      if (answer.isLeft) return;
      answered.push(providers.value[i].id ?? '');
      joined.push(...answer.value);
    });
    await this.cachePhysicians(joined, { answered, current: providers.value.map((p) => p.id ?? '') });
  }

  /**
   * The conversion runs inside the `try`, so one record that cannot be converted empties the whole
   * result.
   */
  getAllPhysiciansFromCache(): PhysicianModel[] {
    try {
      return this.local.getAllPhysicians().map((record) => record.toModel());
    } catch (error) {
      this.logger.e('[getAllPhysiciansFromCache]', error);
      return [];
    }
  }

  getAllProvidersFromCache(): ProviderModel[] {
    try {
      return this.local.getAllProviders().map((record) => record.toModel());
    } catch (error) {
      this.logger.e('[getAllProvidersFromCache]', error);
      return [];
    }
  }

  /** Due with an empty box, no fetch time, or a fetch time 24 whole hours or more ago (not one in the future). */
  needToReFetchPhysiciansAndProviders(): boolean {
    const last = this.local.getIntFromSharedPreferences(CorePrefKeys.lastAllPhysiciansFetchTimestamp);
    // Stands before the subtraction because `last` may be null.
    if (this.local.getAllProviders().length === 0 || this.local.getAllPhysicians().length === 0 || last === null) return true;
    // Part hours are cut off: an age of 86,399,999 ms counts as 23 hours and is not due,
    // 86,400,000 ms counts as 24 and is.
    return Math.trunc((this.now() - last) / HOUR_MS) >= PHYSICIANS_STALE_AFTER_HOURS;
  }

  /**
   * Turns every error into a `Left`, unlike the other writes, but reports only HTTP client errors
   * to the recorder.
   */
  async storeAssociatedPhysician(physician: PhysicianEntity): Promise<Either<Failure, void>> {
    try {
      await this.local.storeRenderingPhysician(PhysicianModel.fromEntity(physician));
      return right(undefined);
    } catch (error) {
      this.logger.e('[storeAssociatedPhysician]', error);
      if (isHttpClientError(error)) this.record(error);
      return left(new GenericFailure());
    }
  }
}
