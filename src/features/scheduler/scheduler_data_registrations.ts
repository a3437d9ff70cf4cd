/*
 * Registers factories for the schedule's remote and local sources, its repository and the
 * physician selector's repository under their tokens. Each factory fetches its dependencies from
 * the locator only when it runs, so the order of the registrations here does not matter. The core,
 * network and store tokens must be registered by the time something that needs them is first
 * resolved.
 */
import type { Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { CoreRemoteDataSourceToken } from '@core/data/datasources/core_remote_data_source';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import {
  SchedulerHomeRemoteDataSourceImpl,
  SchedulerHomeRemoteDataSourceToken,
} from './scheduler_home/data/datasources/scheduler_home_remote_data_source';
import {
  SchedulerHomeLocalDataSourceImpl,
  SchedulerHomeLocalDataSourceToken,
} from './scheduler_home/data/datasources/scheduler_home_local_data_source';
import { SchedulerHomeRepositoryImpl } from './scheduler_home/data/repositories/scheduler_home_repository_impl';
import { SchedulerHomeRepositoryToken } from './scheduler_home/domain/repositories/scheduler_home_repository';
import { PhysicianSelectorRepositoryImpl } from './physician_selector/data/repositories/physician_selector_repository_impl';
import { PhysicianSelectorRepositoryToken } from './physician_selector/domain/repositories/physician_selector_repository';

// Registered at start-up: home's next appointments and practice chooser read these. The schedule
// pages' view models are made in scheduler_registrations, which loads with those pages.
/** The schedule's data layer and the provider and physician repository: single instances. */
export function registerScheduler(locator: Locator, platform: Platform): void {
  // Takes its time zone from the same platform object as the repository below; changing one
  // without the other could make the two disagree about dates.
  locator.registerLazySingleton(
    SchedulerHomeRemoteDataSourceToken,
    () => new SchedulerHomeRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken), platform.timeZone),
  );
  locator.registerLazySingleton(SchedulerHomeLocalDataSourceToken, () => new SchedulerHomeLocalDataSourceImpl(locator.get(HiveStoreToken)));
  // Asks for both schedule sources by token instead of constructing them, so the repository shares
  // the single instances registered above.
  locator.registerLazySingleton(
    SchedulerHomeRepositoryToken,
    () =>
      new SchedulerHomeRepositoryImpl({
        remote: locator.get(SchedulerHomeRemoteDataSourceToken),
        local: locator.get(SchedulerHomeLocalDataSourceToken),
        coreLocal: locator.get(CoreLocalDataSourceToken),
        coreRemote: locator.get(CoreRemoteDataSourceToken),
        crashlytics: locator.get(FirebaseCrashlyticsWrapperToken),
        lookupJoin: platform.lookupJoin,
        timeZone: platform.timeZone,
      }),
  );
  // Its factory asks only for core and network tokens, so the physician selector's repository can
  // be resolved without creating the schedule's own sources or repository.
  locator.registerLazySingleton(
    PhysicianSelectorRepositoryToken,
    () =>
      new PhysicianSelectorRepositoryImpl(
        locator.get(CoreRemoteDataSourceToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
      ),
  );
}
