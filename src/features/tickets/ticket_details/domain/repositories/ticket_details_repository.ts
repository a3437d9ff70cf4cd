import { Token } from '@core/di/locator';
import type { TicketAttachmentEntity, TicketEntity } from '@core/data/models/ticket_models';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { DispositionActionParam, DispositioActionEntity, TicketAttachmentsParam, TicketDetailsParams } from '../entities/ticket_details_params';

/** One ticket with its patient, and dispositions applied to it. */
export interface TicketDetailsRepository {
  getTicketDetails(params: TicketDetailsParams): Promise<Either<Failure, TicketEntity>>;
  dispositionAction(params: DispositionActionParam): Promise<Either<Failure, DispositioActionEntity>>;
}

/** A ticket's attachments. */
export interface TicketAttachmentRepository {
  getTicketAttachments(params: TicketAttachmentsParam): Promise<Either<Failure, TicketAttachmentEntity[]>>;
  uploadTicketAttachment(params: TicketAttachmentsParam): Promise<Either<Failure, unknown>>;
  deleteAttachment(params: TicketAttachmentsParam): Promise<Either<Failure, unknown>>;
  /** The bytes at an absolute URL on the practice server; null when the answer had no body. */
  downloadAttachFile(url: string): Promise<Either<Failure, Uint8Array | null>>;
}

export const TicketDetailsRepositoryToken = new Token<TicketDetailsRepository>('TicketDetailsRepository');
export const TicketAttachmentRepositoryToken = new Token<TicketAttachmentRepository>('TicketAttachmentRepository');
