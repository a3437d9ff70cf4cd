/*
 * Holds the state behind choosing a mailbox: a full list from the repository, the part of it on
 * show, and the last failure. A fetch fills both lists, and typing narrows the shown one. Later
 * fetches are set off by the messaging service's refresh counter, which onReady starts to follow
 * after it has begun the first fetch.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { Failure } from '@core/errors/failures';
import type { MessagingService } from '@core/services/reactive/messaging_service';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { MailboxesRepository } from '../../domain/repositories/mailbox_repositories';

export const MailboxTexts = {
  title: 'Select Mailbox',
  hint: 'Search Mailbox',
  noMatch: 'No mailboxes found on your query',
  none: 'No mailboxes have been created for this practice',
  retry: 'Retry',
  loadFailed: 'Mailboxes could not be loaded.',
} as const;

export interface MailboxViewModelDeps {
  repository: MailboxesRepository;
  messaging: MessagingService;
  openConversations(mailbox: MailboxEntity): void;
}

/** The mailbox selection: the active mailboxes, filtered by name, fetched again after each chat poll. */
export class MailboxViewModel extends BaseViewModel {
  fullList: MailboxEntity[] = [];
  shownList: MailboxEntity[] = [];
  searching = false;
  /** The last fetch's failure, cleared by the next success. */
  failure: Failure | null = null;
  readonly searchController = new TextEditingController();
  private firstDelivery = true;

  constructor(private readonly deps: MailboxViewModelDeps) {
    super([deps.messaging]);
  }

  /**
   * The fetch is started but not yet awaited, so the refresh subscription is in place while the
   * first answer is still on its way. The promise settles once that first fetch is done.
   */
  async onReady(): Promise<void> {
    const first = this.fetchUserMailboxes();
    this.initService();
    await first;
  }

  async fetchUserMailboxes(): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.repository.fetchAndCacheActiveMailboxes();
    // The page may have closed during the request; nothing is written or announced after that.
    if (this.disposed) return;
    if (answer.isRight) {
      this.fullList = answer.value;
      this.shownList = answer.value;
      this.failure = null;
    } else {
      // The lists are left alone, so mailboxes from an earlier success stay on screen beside the
      // failure.
      this.failure = answer.value;
    }
    this.setBusy(false);
    this.notifyListeners();
  }

  initService(): void {
    this.own(
      this.deps.messaging.mailboxRefreshCounter.subscribe(() => {
        // The first delivery is swallowed because onReady has already started a fetch. Each later
        // one fetches again.
        if (this.firstDelivery) {
          this.firstDelivery = false;
          return;
        }
        void this.fetchUserMailboxes();
      }),
    );
  }

  setFilterMailboxes(text: string): void {
    if (text === '') {
      this.searching = false;
      this.shownList = this.fullList;
    } else {
      // Both sides are upper-cased, so "den" finds "Golden". The filter starts from the full list
      // each time, so deleting letters brings mailboxes back.
      const needle = text.toUpperCase();
      this.shownList = this.fullList.filter((m) => m.name.toUpperCase().includes(needle));
      this.searching = true;
    }
    this.notifyListeners();
  }

  navigateToConversation(mailbox: MailboxEntity): void {
    this.deps.openConversations(mailbox);
  }

  /** The empty state's text, or none while mailboxes are shown. */
  get emptyText(): string | null {
    if (this.shownList.length > 0) return null;
    return this.searching ? MailboxTexts.noMatch : MailboxTexts.none;
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }
}
