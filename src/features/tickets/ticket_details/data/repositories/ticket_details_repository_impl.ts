/*
 * Turns the data sources' promises into Either values for the domain layer: a result on the right,
 * a converted REST client error on the left. Most calls run through one shared guard that also
 * logs and records the error, while downloads only convert it. Errors of other kinds are rethrown,
 * so callers must still expect a rejected promise.
 */
import type { TicketAttachmentEntity, TicketEntity } from '@core/data/models/ticket_models';
import { TicketDetailsParamModel } from '@core/data/models/ticket_details_param_model';
import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { CrashRecorder } from '@features/tickets/data/repositories/ticket_list_repository_impl';
import {
  DispositioActionEntity,
  FETCH_TICKET_DETAIL_ACTION,
  type DispositionActionParam,
  type TicketAttachmentsParam,
  type TicketDetailsParams,
} from '../../domain/entities/ticket_details_params';
import type { TicketAttachmentRepository, TicketDetailsRepository } from '../../domain/repositories/ticket_details_repository';
import type { TicketAttachmentRemoteDataSource } from '../datasources/ticket_attachment_remote_data_source';
import type { TicketDetailsRemoteDataSource } from '../datasources/ticket_details_remote_data_source';
import { DispositionActionParamModel } from '../models/disposition_action_param_model';

/** Runs a call; the REST client's errors are logged, recorded and answered as failures. */
async function guarded<T>(name: string, logger: AppLogger, crashlytics: CrashRecorder, call: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection slip past the
    // `catch`.
    return right(await call());
  } catch (error) {
    // Anything but a client error, such as a TypeError from a coding mistake, goes up unchanged
    // and is neither logged nor recorded here.
    if (!isHttpClientError(error)) throw error;
    logger.e(`[${name}]`, error);
    // A recorder that rejects is ignored, so the caller still gets the failure of the call itself.
    // The answer does wait for the recording to finish.
    await crashlytics.recordError(error, error.stack, name).catch(() => undefined);
    return left(ErrorConversion.toFailure(error));
  }
}

export class TicketDetailsRepositoryImpl implements TicketDetailsRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: TicketDetailsRemoteDataSource,
    private readonly crashlytics: CrashRecorder,
  ) {}

  getTicketDetails(params: TicketDetailsParams): Promise<Either<Failure, TicketEntity>> {
    // The action is always the fetch constant; an `actionType` set on the params is not passed on.
    return guarded('getTicketDetails', this.logger, this.crashlytics, () =>
      this.remote.getTicketDetails(new TicketDetailsParamModel(FETCH_TICKET_DETAIL_ACTION, params.id)),
    );
  }

  dispositionAction(params: DispositionActionParam): Promise<Either<Failure, DispositioActionEntity>> {
    // The request model is built inside the guarded call, so an error thrown there passes through
    // the same handling as one from the server call.
    return guarded('dispositionAction', this.logger, this.crashlytics, async () => {
      const answer = await this.remote.dispositionAction(new DispositionActionParamModel(params));
      // The ticket may be absent here and the answer is still a `right`: the disposition was
      // applied and only the reload failed.
      return new DispositioActionEntity(answer.message, answer.ticket);
    });
  }
}

export class TicketAttachmentRepositoryImpl implements TicketAttachmentRepository {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly remote: TicketAttachmentRemoteDataSource,
    private readonly crashlytics: CrashRecorder,
  ) {}

  getTicketAttachments(params: TicketAttachmentsParam): Promise<Either<Failure, TicketAttachmentEntity[]>> {
    // The models are handed on as entities without mapping, so TicketAttachmentModel must keep
    // fitting TicketAttachmentEntity.
    return guarded('getTicketAttachments', this.logger, this.crashlytics, () => this.remote.getTicketAttachments(params));
  }

  uploadTicketAttachment(params: TicketAttachmentsParam): Promise<Either<Failure, unknown>> {
    return guarded('uploadTicketAttachment', this.logger, this.crashlytics, () => this.remote.uploadTicketAttachment(params));
  }

  deleteAttachment(params: TicketAttachmentsParam): Promise<Either<Failure, unknown>> {
    return guarded('deleteAttachment', this.logger, this.crashlytics, () => this.remote.deleteAttachment(params));
  }

  /** Document previews ask this too; its failures are converted only. */
  async downloadAttachFile(url: string): Promise<Either<Failure, Uint8Array | null>> {
    try {
      // Null is a valid result on the right, meaning an empty body; it is not a failure.
      return right(await this.remote.downloadAttachFile(url));
    } catch (error) {
      // Nothing is logged or recorded on this path, unlike in `guarded`, so a failed download
      // shows only in the returned failure.
      if (isHttpClientError(error)) return left(ErrorConversion.toFailure(error));
      throw error;
    }
  }
}
