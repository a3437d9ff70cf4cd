import { Token } from '@core/di/locator';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { TicketEditorParams } from '../entities/ticket_editor_params';

export interface TicketEditorRepository {
  /** Creates (id "DRAFT") or updates a ticket; the saved ticket, or the failure. */
  saveTicketToDatabase(params: TicketEditorParams): Promise<Either<Failure, TicketEntity>>;
  /** The ticket as the server holds it now, to learn whether an update whose answer was lost went through. */
  fetchTicket?(id: string): Promise<Either<Failure, TicketEntity>>;
}

export const TicketEditorRepositoryToken = new Token<TicketEditorRepository>('TicketEditorRepository');
