import type { DateTime } from 'luxon';
import { Token } from '@core/di/locator';
import type { Priority, Status, TicketEntity } from '@core/data/models/ticket_models';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { CheckedWrite, type CheckedWriteResult } from '@core/utils/checked_write';
import type { TicketEditorParams } from '../../domain/entities/ticket_editor_params';

/** What the user had typed into the editor when the save went out. */
export interface TicketEditSnapshot {
  title: string;
  owner: string;
  ownerId: string;
  requestor: string;
  requestorId: string;
  role: string;
  category: string;
  categoryId: string;
  practice: string;
  selectedPractice: ProviderEntity | undefined;
  patient: string;
  patientId: string;
  startDate: DateTime;
  dueDate: DateTime;
  dueDateChosen: boolean;
  dueDateDerived: boolean;
  priority: Priority;
  status: Status;
}

export type TicketSaveResult = CheckedWriteResult<TicketEditorParams, TicketEntity, TicketEntity>;

/** One ticket's save that outlives its editor page: the lost-answer rule and what was typed. */
export class TicketEditDraft {
  readonly write = new CheckedWrite<TicketEditorParams, TicketEntity, TicketEntity>();
  snapshot: TicketEditSnapshot | undefined;
  /** The save under way, whichever page sent it. */
  inFlight: Promise<TicketSaveResult | undefined> | undefined;
  /** The editor page that tells the save's outcome: the one that sent it, or the one reopened since. */
  owner: object | undefined;
}

/**
 * The editor's saves by ticket. The page may be left while a save waits (its way back always
 * works): the save goes on, and an editor opened again for the ticket finds what was typed and
 * the save's outcome, so its next try checks the server before sending again.
 */
export class TicketEditDrafts {
  private readonly drafts = new Map<string, TicketEditDraft>();

  get(key: string): TicketEditDraft | undefined {
    return this.drafts.get(key);
  }

  open(key: string): TicketEditDraft {
    let draft = this.drafts.get(key);
    if (!draft) this.drafts.set(key, (draft = new TicketEditDraft()));
    return draft;
  }

  drop(key: string, draft: TicketEditDraft): void {
    if (this.drafts.get(key) === draft) this.drafts.delete(key);
  }
}

export const TicketEditDraftsToken = new Token<TicketEditDrafts>('TicketEditDrafts');
