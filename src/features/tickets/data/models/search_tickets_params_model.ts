import { SearchTicketsParams, type SearchTicketsFields } from '../../domain/entities/search_tickets_params';

export class SearchTicketsParamsModel extends SearchTicketsParams {
  static from(record: SearchTicketsFields): SearchTicketsParamsModel {
    return new SearchTicketsParamsModel(record);
  }

  /** The advanced search, sent as one JSON text; the keyword is not part of it. */
  toApiPayload(): Record<string, unknown> {
    return {
      ticket_id: this.ticketId ?? null,
      user_role_id: this.userRoleId ?? null,
      owner_id: this.ownerId ?? null,
      requester_id: this.requesterId ?? null,
      provider_id: this.providerId ?? null,
      patient_id: this.patientId ?? null,
      sort_column: 'ticket_id',
      sort_order: 'ASC',
    };
  }
}
