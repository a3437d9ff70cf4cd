/*
 * Wraps follow-up ticket parameters in an action envelope and sends it through the API's ticket
 * update call. Success becomes an empty right and an HTTP client error becomes a left holding the
 * converted failure. The envelope is built before the try block, so an error there rejects the
 * promise instead.
 */
import { ActionParam } from '../../../../core/data/models/action_param';
import { ErrorConversion, isHttpClientError } from '../../../../core/errors/error_conversion';
import type { Failure } from '../../../../core/errors/failures';
import type { ApiServicesClient } from '../../../../core/network/api_services_client';
import { left, right, type Either } from '../../../../core/utils/either';
import { newLogger } from '../../../../core/utils/app_logger';
import type { FollowUpTicketParams, FollowUpTicketSaver } from '../../presentation/viewmodels/sign_queue_notes_view_model';

export const SAVE_TICKET_DRAFT_ACTION = 'bramtek.api.ticket.SaveTicketDraftAction';

/**
 * Saves a new ticket as a draft through the action endpoint. Stand-in until the ticket
 * editor's repository lands with its draft save; that repository is registered in its place.
 */
export class ActionFollowUpTicketSaver implements FollowUpTicketSaver {
  private readonly logger = newLogger();

  constructor(
    private readonly api: Pick<ApiServicesClient, 'updateTicket'>,
    private readonly platformName: string,
  ) {}

  async saveTicketToDatabase(params: FollowUpTicketParams): Promise<Either<Failure, void>> {
    // The nulls follow the spread, so they override whatever params carries under those three
    // names.
    const ticket = { ...params, ownerId: null, providerName: null, patientId: null };
    // A platformName of "Android" gives the user agent "Mobile in Android Platform".
    const envelope = await new ActionParam({ '@type': SAVE_TICKET_DRAFT_ACTION, ticket, userAgent: `Mobile in ${this.platformName} Platform` }).toJson();
    try {
      await this.api.updateTicket({ action: envelope.action, header: envelope.header });
      return right(undefined);
    } catch (error) {
      // Other errors are passed on, so a programming mistake isn't reported as a failed request.
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[saveTicketToDatabase]', error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
