import { BaseViewModel } from '@core/presentation/base_view_model';
import { TicketEntityParams, type TicketEntity } from '@core/data/models/ticket_models';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { Failure } from '@core/errors/failures';
import { ticketDetailsFailureText } from './ticket_details_page_view_model';

export const EMPTY_BODY_TITLE = 'Warning';
export const EMPTY_BODY_TEXT = 'The API does not allow an empty body. Please add a body before saving.';
export const BODY_UPDATED = 'Task body has been updated';

/** An editor's content that holds nothing the server would keep. */
export function isEmptyBody(html: string): boolean {
  const trimmed = html.trim();
  return trimmed === '' || trimmed === '<p></p>' || trimmed === '<p><br></p>' || trimmed === '<p><br/></p>';
}

export interface TicketBodyPageDeps {
  core: Pick<CoreRepository, 'updateTicket' | 'recordFirebaseEvent'>;
  /** Editor HTML made safe before it is sent. */
  sanitize: (html: string) => string;
  toast: (message: string, status: 'success' | 'error') => void;
  /** Closes the page, handing the saved ticket back. */
  close: (ticket: TicketEntity) => void;
}

/** Saves a ticket with a new body. */
export class TicketBodyPageViewModel extends BaseViewModel {
  body = '';

  constructor(private readonly deps: TicketBodyPageDeps) {
    super();
  }

  start(ticket: TicketEntity | undefined): void {
    this.body = ticket?.body ?? '';
    this.notifyListeners();
  }

  async updateBody(ticket: TicketEntity, body: string): Promise<void> {
    this.setBusy(true);
    const params = new TicketEntityParams({ ...TicketEntityParams.fromTicket(ticket), body: this.deps.sanitize(body) });
    const answer = await this.deps.core.updateTicket(params);
    if (answer.isLeft) {
      const failure = answer.value as Failure;
      // The editor is built again from the body text: it holds the edits, so none are lost.
      this.body = body;
      this.deps.toast(ticketDetailsFailureText(failure), 'error');
      this.setBusy(false);
      this.notifyListeners();
      void this.deps.core.recordFirebaseEvent('task_body_update_failure', { errorMessage: failure.constructor.name });
      return;
    }
    const saved = (answer.value as TicketEntity | null) ?? ticket;
    this.body = saved.body ?? '';
    this.setBusy(false);
    this.notifyListeners();
    this.deps.close(saved);
    this.deps.toast(BODY_UPDATED, 'success');
    void this.deps.core.recordFirebaseEvent('task_body_update_success');
  }
}
