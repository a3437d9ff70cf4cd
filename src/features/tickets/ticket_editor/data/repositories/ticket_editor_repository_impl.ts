/*
 * Turns the remote data source's thrown errors into Either values, so callers can branch on a
 * failure instead of catching it. The two methods differ on errors that are not HTTP client
 * errors: a save rethrows them, a fetch answers with a ParsingFailure.
 */
import type { TicketEntity } from '@core/data/models/ticket_models';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import { ParsingFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { CrashRecorder } from '@features/tickets/data/repositories/ticket_list_repository_impl';
import type { TicketEditorParams } from '../../domain/entities/ticket_editor_params';
import type { TicketEditorRepository } from '../../domain/repositories/ticket_editor_repository';
import type { TicketEditorRemoteDataSource } from '../datasources/ticket_editor_remote_data_source';

export class TicketEditorRepositoryImpl implements TicketEditorRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: TicketEditorRemoteDataSource,
    private readonly crashlytics: CrashRecorder,
  ) {}

  async saveTicketToDatabase(params: TicketEditorParams): Promise<Either<Failure, TicketEntity>> {
    try {
      // The await has to stay inside the try: returning the bare promise would let its rejection
      // slip past the catch.
      return right(await this.remote.saveTicket(params));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[saveTicketToDatabase]', error);
      // A crash report that itself fails is swallowed, so the caller still gets the converted
      // failure of the save.
      await this.crashlytics.recordError(error, error.stack, 'saveTicketToDatabase').catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }

  async fetchTicket(id: string): Promise<Either<Failure, TicketEntity>> {
    try {
      return right(await this.remote.fetchTicket(id));
    } catch (error) {
      if (!isHttpClientError(error)) return left(new ParsingFailure());
      this.logger.e('[fetchTicket]', error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
