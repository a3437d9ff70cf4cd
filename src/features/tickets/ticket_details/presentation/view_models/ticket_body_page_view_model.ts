import { BaseViewModel } from '@core/presentation/base_view_model';
import { TicketEntityParams, type TicketEntity } from '@core/data/models/ticket_models';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { Failure } from '@core/errors/failures';
import { CheckedWrite } from '@core/utils/checked_write';
import { left, right, type Either } from '@core/utils/either';
import { ticketDetailsFailureText } from './ticket_details_page_view_model';

export const EMPTY_BODY_TITLE = 'Warning';
export const EMPTY_BODY_TEXT = 'The API does not allow an empty body. Please add a body before saving.';
export const BODY_UPDATED = 'Task body has been updated';
export const BODY_UNCONFIRMED = 'The body could not be confirmed: the task may already have it. Save checks the task before sending again.';
export const BODY_CHECKING = 'Checking whether the task already has the body…';
export const BODY_CHECK_FAILED = 'Could not check whether the task already has the body';

/** An editor's content that holds nothing the server would keep. */
export function isEmptyBody(html: string): boolean {
  const trimmed = html.trim();
  return trimmed === '' || trimmed === '<p></p>' || trimmed === '<p><br></p>' || trimmed === '<p><br/></p>';
}

export interface TicketBodyPageDeps {
  core: Pick<CoreRepository, 'updateTicket' | 'recordFirebaseEvent'>;
  /** The ticket as the server holds it now. */
  readTicket: (id: string) => Promise<Either<Failure, TicketEntity>>;
  /** Editor HTML made safe before it is sent. */
  sanitize: (html: string) => string;
  toast: (message: string, status: 'success' | 'error') => void;
  /** Closes the page, handing the saved ticket back. */
  close: (ticket: TicketEntity) => void;
}

/** Saves a ticket with a new body. */
export class TicketBodyPageViewModel extends BaseViewModel {
  body = '';
  /** What is known of a save beyond its toast: its answer was lost, or it is being checked. */
  saveOutcome = '';
  /** A save whose answer was lost is read back from the ticket before the body goes again. */
  private readonly write = new CheckedWrite<TicketEntityParams, TicketEntity | null, TicketEntity>();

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
    const result = await this.write.run(params, {
      send: (p) => this.deps.core.updateTicket(p),
      readBack: (p) => this.readBack(p),
      onChecking: () => this.setOutcome(BODY_CHECKING),
    });
    switch (result.kind) {
      case 'sent':
        this.saved((result.value as TicketEntity | null) ?? ticket);
        return;
      case 'found':
        // The earlier body took; one edited since is another save, and goes out on its own.
        if (result.write.body !== params.body) {
          await this.updateBody(result.value, body);
          return;
        }
        this.saved(result.value);
        return;
      case 'checkFailed':
        this.failed(body, `${BODY_CHECK_FAILED}: ${ticketDetailsFailureText(result.failure)}`, BODY_UNCONFIRMED, result.failure);
        return;
      case 'failed':
        // A lost answer is told as such: the body may be on the task, which a bare failure text hides.
        if (result.outcomeUnknown) this.failed(body, BODY_UNCONFIRMED, BODY_UNCONFIRMED, result.failure);
        else this.failed(body, ticketDetailsFailureText(result.failure), '', result.failure);
    }
  }

  /** The ticket when the server holds the body sent, else null. */
  private async readBack(params: TicketEntityParams): Promise<Either<Failure, TicketEntity | null>> {
    const read = await this.deps.readTicket(params.id ?? '');
    if (read.isLeft) return left(read.value as Failure);
    const held = read.value as TicketEntity;
    return right((held.body ?? '').trim() === (params.body ?? '').trim() ? held : null);
  }

  private failed(body: string, text: string, outcome: string, failure: Failure): void {
    // The editor is built again from the body text: it holds the edits, so none are lost.
    this.body = body;
    this.saveOutcome = outcome;
    this.deps.toast(text, 'error');
    this.setBusy(false);
    this.notifyListeners();
    void this.deps.core.recordFirebaseEvent('task_body_update_failure', { errorMessage: failure.constructor.name });
  }

  private saved(saved: TicketEntity): void {
    this.body = saved.body ?? '';
    this.saveOutcome = '';
    this.setBusy(false);
    this.notifyListeners();
    this.deps.close(saved);
    this.deps.toast(BODY_UPDATED, 'success');
    void this.deps.core.recordFirebaseEvent('task_body_update_success');
  }

  private setOutcome(text: string): void {
    this.saveOutcome = text;
    this.notifyListeners();
  }
}
