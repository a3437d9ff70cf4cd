/*
 * Gives the help and tutorial pages their image counts, image URLs and debug-mode flag. For counts
 * and URLs the repository checks the network first, then asks the data source, which reads the
 * count from remote config and the URL from storage. The debug flag takes another path: it goes to
 * the local store with no network check. A left carries a failure, a right a result.
 */
import { Token } from '@core/di/locator';
import { left, right, type Either } from '@core/utils/either';
import type { Failure} from '@core/errors/failures';
import { NoInternetConnectionFailure } from '@core/errors/failures';
import { HttpClientError } from '@core/errors/exceptions';
import type { NetworkInfo } from '@core/network/network_info';
import type { FirebaseRemoteConfigService } from '@core/services/firebase/firebase_remote_config_service';
import type { StoragePort } from '@platform/storage/storage_port';
import { newLogger, type AppLogger } from '@core/utils/app_logger';

/** The remote-configuration counts and bucket URLs of the tutorials. */
export interface AboutFirebaseDataSource {
  getTutorialImageCount(key: string): number;
  /** The empty text when the bucket cannot give the file's URL. */
  getImageUrl(path: string): Promise<string>;
}

export class AboutFirebaseDataSourceImpl implements AboutFirebaseDataSource {
  constructor(
    private readonly remoteConfig: Pick<FirebaseRemoteConfigService, 'getNumberOfTutorial'>,
    private readonly storage: StoragePort,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  getTutorialImageCount(key: string): number {
    return this.remoteConfig.getNumberOfTutorial(key);
  }

  async getImageUrl(path: string): Promise<string> {
    try {
      // The await inside the try matters: returning the bare promise would let a rejection get
      // past this catch.
      return await this.storage.getDownloadUrl(path);
    } catch (error) {
      this.logger.e(`[AboutFirebaseDataSource.getImageUrl] ${path}`, error);
      return '';
    }
  }
}

export interface AboutRepository {
  getTutorialCount(configKey: string): Promise<Either<Failure, number>>;
  getImageUrl(path: string): Promise<Either<Failure, string>>;
  getDebugModeSetting(): boolean;
  toggleDebugModeSetting(): Promise<Either<Failure, boolean>>;
}

/**
 * Interfaces vanish at run time, so these token objects serve as the keys for registering and
 * looking up the implementations.
 */
export const AboutFirebaseDataSourceToken = new Token<AboutFirebaseDataSource>('AboutFirebaseDataSource');
export const AboutRepositoryToken = new Token<AboutRepository>('AboutRepository');

export interface DebugModeStore {
  getDebugModeSetting(): boolean;
  toggleDebugModeSetting(): Promise<boolean>;
}

export class AboutRepositoryImpl implements AboutRepository {
  constructor(
    private readonly dataSource: AboutFirebaseDataSource,
    private readonly networkInfo: NetworkInfo,
    private readonly crashlytics: { recordError(error: unknown, stack?: unknown): unknown },
    private readonly local: DebugModeStore,
  ) {}

  async getTutorialCount(configKey: string): Promise<Either<Failure, number>> {
    if (!(await this.networkInfo.isConnected())) return left(new NoInternetConnectionFailure());
    // A count of 0 is still a right, so callers must handle an empty tutorial themselves.
    return right(this.dataSource.getTutorialImageCount(configKey));
  }

  async getImageUrl(path: string): Promise<Either<Failure, string>> {
    if (!(await this.networkInfo.isConnected())) return left(new NoInternetConnectionFailure());
    // A failed storage lookup arrives here as right(''), so callers must check for an empty URL as
    // well as for a left.
    return right(await this.dataSource.getImageUrl(path));
  }

  getDebugModeSetting(): boolean {
    // An unreadable flag counts as off, and the error is not recorded.
    try {
      return this.local.getDebugModeSetting();
    } catch {
      return false;
    }
  }

  async toggleDebugModeSetting(): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.local.toggleDebugModeSetting());
    } catch (error) {
      // Just this error type becomes a failure value; anything else is rethrown and rejects the
      // returned promise.
      if (!(error instanceof HttpClientError)) throw error;
      await this.crashlytics.recordError(error, error.stack);
      return left(new NoInternetConnectionFailure());
    }
  }
}
