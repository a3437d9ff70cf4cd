/*
 * Sends ticket saves and ticket reads to the API, each wrapped in an action envelope. The ticket's
 * id picks the save route: a draft goes to the draft call, whose answer is returned, while any
 * other id goes to the update call and the result is put together from the parameters sent. Errors
 * are not caught at this level, so a rejected call reaches the caller as it was thrown.
 */
import { Token } from '@core/di/locator';
import { ActionParam } from '@core/data/models/action_param';
import { TicketModel } from '@core/data/models/ticket_models';
import { TicketDetailsParamModel } from '@core/data/models/ticket_details_param_model';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { FirebaseRemoteConfigService } from '@core/services/firebase/firebase_remote_config_service';
import type { TicketEditorParams } from '../../domain/entities/ticket_editor_params';

export const SAVE_TICKET_DRAFT_ACTION = 'bramtek.api.ticket.SaveTicketDraftAction';
export const SAVE_TICKET_ACTION = 'bramtek.api.ticket.SaveTicketAction';
export const FETCH_TICKET_DETAIL_ACTION = 'bramtek.api.ticket.FetchTicketDetailAction';

/** The save of a ticket; it throws what the REST client throws. */
export interface TicketEditorRemoteDataSource {
  saveTicket(params: TicketEditorParams): Promise<TicketModel>;
  /** The ticket as the server holds it now. */
  fetchTicket(id: string): Promise<TicketModel>;
}

export const TicketEditorRemoteDataSourceToken = new Token<TicketEditorRemoteDataSource>('TicketEditorRemoteDataSource');

export type TicketEditorApi = Pick<ApiServicesClient, 'saveTicketDraft' | 'updateTicket' | 'ticketDetails'>;

/** "Mobile in Android Platform", "Mobile in IOS Platform", else "Mobile in Other Platform". */
export function ticketUserAgent(runtime: string): string {
  // The match is exact and lower case: "ios" gives "Mobile in IOS Platform", while "web" or "iOS"
  // gives "Mobile in Other Platform".
  const word = runtime === 'android' ? 'Android' : runtime === 'ios' ? 'IOS' : 'Other';
  return `Mobile in ${word} Platform`;
}

export class TicketEditorRemoteDataSourceImpl implements TicketEditorRemoteDataSource {
  constructor(
    private readonly api: TicketEditorApi,
    private readonly runtime: string,
    private readonly remoteConfig?: FirebaseRemoteConfigService,
  ) {}

  async saveTicket(params: TicketEditorParams): Promise<TicketModel> {
    const ticket = params.toJson();
    // The draft test looks at the id alone, so a save with a missing id takes the update route and
    // sends the id as null.
    if (params.isDraft) {
      return this.api.saveTicketDraft(await this.envelope({ '@type': SAVE_TICKET_DRAFT_ACTION, ticket, userAgent: ticketUserAgent(this.runtime) }));
    }
    // The wait matters although the answer is dropped: a failed update throws here, before a
    // ticket that looks saved can be built.
    await this.api.updateTicket(await this.envelope({ '@type': SAVE_TICKET_ACTION, ticket }));
    // The update answers nothing to read: the ticket is what was sent.
    return TicketModel.fromJson({
      ticket: {
        id: params.id ?? null,
        patientId: params.patientId ?? null,
        providerId: params.providerId ?? null,
        providerName: params.providerName ?? null,
        ownerId: params.ownerId ?? null,
        requestorId: params.requestorId ?? null,
        category: params.category ?? null,
        ticketPriorityId: params.ticketPriorityId ?? null,
        ticketStatusId: params.ticketStatusId ?? null,
        title: params.title ?? null,
        dateScheduled: params.dateScheduled ?? null,
        dateStart: params.dateStart ?? null,
        userRoleId: params.userRoleId ?? null,
        dateUpdated: null,
        notes: null,
        log: null,
        body: null,
      },
    });
  }

  async fetchTicket(id: string): Promise<TicketModel> {
    return this.api.ticketDetails(await this.envelope(TicketDetailsParamModel.forTicketId(FETCH_TICKET_DETAIL_ACTION, id).toJson()));
  }

  /**
   * Picks just the action and header out of what ActionParam produces, so a further key added
   * there would not reach the server until it is listed here as well.
   */
  private async envelope(action: Record<string, unknown>): Promise<Record<string, unknown>> {
    const envelope = await new ActionParam(action).toJson(this.remoteConfig);
    return { action: envelope.action, header: envelope.header };
  }
}
