/*
 * Wraps the remote calls for blocks of time so that callers get either a value or a failure
 * instead of a rejected promise. Writes and reads go through two separate wrappers, because they
 * treat unexpected errors differently: a write lets them through, a read turns them into a parsing
 * failure.
 */
import { left, right, type Either } from '@core/utils/either';
import { ParsingFailure, type Failure } from '@core/errors/failures';
import type { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import type { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { FirebaseCrashlyticsWrapper } from '@core/errors/firebase_crashlytics_wrapper';
import { newLogger } from '@core/utils/app_logger';
import type {
  CreateAppointmentBlockModel,
  DeleteAppointmentBlockModel,
  UpdateAppointmentBlockModel,
} from '@core/data/models/schedule_params_models';
import type { AppointmentBlockRepository } from '../../domain/repositories/appointment_block_repository';
import type { AppointmentBlockRemoteDataSource } from '../datasources/appointment_block_remote_data_source';

export class AppointmentBlockRepositoryImpl implements AppointmentBlockRepository {
  private readonly logger = newLogger();

  constructor(
    private readonly remote: AppointmentBlockRemoteDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
  ) {}

  /**
   * The name serves only the log and the error report. The work comes as a function so that it
   * starts inside the try block.
   */
  private async call(name: string, work: () => Promise<string>): Promise<Either<Failure, string>> {
    try {
      // The await is needed here: without it a rejected request would not reach the catch below.
      return right(await work());
    } catch (error) {
      // Errors that do not come from the HTTP client reject the caller's promise, unlogged and
      // unreported here.
      if (!isHttpClientError(error)) throw error;
      this.logger.e(`[${name}] failed`, error);
      // Not awaited, so reporting does not delay the answer; its own rejection is swallowed so
      // that it cannot surface as an unhandled one.
      void this.crashlytics.recordError(error, error.stack, name).catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }

  /** A read that cannot be read is no block: the caller must not take it for an answer. */
  private async read<T>(name: string, work: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      return right(await work());
    } catch (error) {
      // Failed reads are logged but, unlike writes, not sent to the crash reporter.
      if (isHttpClientError(error)) {
        this.logger.e(`[${name}] failed`, error);
        return left(ErrorConversion.toFailure(error));
      }
      // Reached, for example, when a model throws while reading an item: one bad item fails the
      // whole read, so no partial list is returned.
      this.logger.e(`[${name}] unreadable answer`, error);
      return left(new ParsingFailure());
    }
  }

  readBlocks(practiceId: string): Promise<Either<Failure, AppointmentBlockModel[]>> {
    return this.read('readBlocks', () => this.remote.readBlocks(practiceId));
  }

  readRemovedBlocks(practiceId: string): Promise<Either<Failure, AppointmentDeletedBlockModel[]>> {
    return this.read('readRemovedBlocks', () => this.remote.readRemovedBlocks(practiceId));
  }

  createAppointmentBlock(record: CreateAppointmentBlockModel): Promise<Either<Failure, string>> {
    return this.call('createAppointmentBlock', () => this.remote.createAppointmentBlock(record));
  }

  updateAppointmentBlock(record: UpdateAppointmentBlockModel): Promise<Either<Failure, string>> {
    return this.call('updateAppointmentBlock', () => this.remote.updateAppointmentBlock(record));
  }

  deleteAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<Either<Failure, string>> {
    return this.call('deleteAppointmentBlock', () => this.remote.deleteAppointmentBlock(record));
  }

  deleteAssociatedAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<Either<Failure, string>> {
    return this.call('deleteAssociatedAppointmentBlock', () => this.remote.deleteAssociatedAppointmentBlock(record));
  }
}
