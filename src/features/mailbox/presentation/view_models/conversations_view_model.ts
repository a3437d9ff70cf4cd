/*
 * Holds the conversations of one mailbox and works out which of them the list shows. onReady
 * starts the first load and then subscribes to the messaging and patient services, whose signals
 * trigger later fetches or photo updates. Each successful fetch rebuilds the full list and its
 * active and archived parts, and status or text filters derive the shown list from them. Those
 * paths end in setPatientAvatarsList, which fills the photo cache for the shown patients and
 * notifies listeners.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { Failure } from '@core/errors/failures';
import type { MessagingService } from '@core/services/reactive/messaging_service';
import type { PatientService } from '@core/services/reactive/patient_service';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { ConversationsRepository } from '../../domain/repositories/mailbox_repositories';
import { sortConversations } from '../../mailbox_messaging_helpers';

export const ConversationsTexts = {
  title: 'Conversations',
  active: 'Active',
  archived: 'Archived',
  noMatch: 'No conversation found on you query',
  noActive: 'No active conversations found',
  noArchived: 'No archived conversations found',
  retry: 'Retry',
  loadFailed: 'Conversations could not be loaded.',
} as const;

/** What the conversation list reads of the patient picture cache. */
export interface ConversationAvatars {
  /**
   * A narrow interface, so any object with this one method will do. A null from imageToBytes is
   * stored as it is, which leaves the id present in photos without a picture.
   */
  getGroupOfPatientAvatarsFromCache(patientIds: Iterable<string>): Map<string, { imageToBytes(): Uint8Array | null }>;
}

export interface ConversationsViewModelDeps {
  repository: ConversationsRepository;
  avatars: ConversationAvatars;
  messaging: MessagingService;
  patientService: PatientService;
}

/** One mailbox's conversations: active or archived, unread and recent first, searchable by patient. */
export class ConversationsViewModel extends BaseViewModel {
  mailbox: MailboxEntity | undefined;
  /**
   * The full list is the source for both filters; active and archived are split from it by the
   * active flag and replaced together on each successful fetch.
   */
  all: ConversationEntity[] = [];
  active: ConversationEntity[] = [];
  archived: ConversationEntity[] = [];
  shown: ConversationEntity[] = [];
  showActive = true;
  /**
   * True only while a non-empty query is applied; it makes emptyText speak of the query instead of
   * the status.
   */
  searching = false;
  failure: Failure | null = null;
  /** Patient id → cached photo bytes; entries are added and replaced, never removed. */
  readonly photos = new Map<string, Uint8Array | null>();
  readonly searchController = new TextEditingController();
  /**
   * Guards against a double load: the counter delivers once on subscribing, when onReady has
   * already started a fetch.
   */
  private firstDelivery = true;

  constructor(
    private readonly deps: ConversationsViewModelDeps,
    private readonly routeMailbox: MailboxEntity,
  ) {
    super([deps.messaging]);
  }

  /**
   * The fetch runs up to its first await before the next line, so the busy flag is already set
   * when the still empty list is first filtered and listeners are notified.
   */
  onReady(): void {
    const mailbox = this.routeMailbox;
    this.mailbox = mailbox;
    void this.fetchConversations(mailbox.id, true);
    this.filterConversationsByStatus(true);
    this.initService(mailbox.id);
  }

  /**
   * Only the first load passes shouldSetBusy; refreshes run quietly. On failure the lists keep
   * their previous contents and only failure changes, and the next success clears it.
   */
  async fetchConversations(mailboxId: string, shouldSetBusy = false): Promise<void> {
    if (shouldSetBusy) this.setBusy(true);
    const answer = await this.deps.repository.fetchConversationByMailbox(mailboxId);
    // The page may have closed during the request; returning here keeps a late answer from
    // changing state or notifying.
    if (this.disposed) return;
    this.setBusy(false);
    if (answer.isLeft) {
      this.failure = answer.value;
      this.notifyListeners();
      return;
    }
    this.failure = null;
    this.all = sortConversations([...answer.value]);
    this.active = this.all.filter((c) => c.active);
    this.archived = this.all.filter((c) => !c.active);
    // This only ever raises the flag. A fetch without unread messages leaves it as it was.
    if (this.all.some((c) => c.unreadMessageCount >= 1)) this.deps.messaging.setHasNewMessages(true);
    this.shown = this.showActive ? this.active : this.archived;
    this.setPatientAvatarsList();
  }

  filterConversationsByStatus(active: boolean): void {
    this.showActive = active;
    // A search still in the field applies to the status now shown.
    if (this.searchController.text !== '') {
      this.filterConversationsByQuery(this.searchController.text);
      return;
    }
    this.shown = sortConversations(this.all.filter((c) => c.active === active));
    this.setPatientAvatarsList();
  }

  filterConversationsByQuery(text: string): void {
    if (text === '') {
      this.searching = false;
      this.shown = this.showActive ? this.active : this.archived;
    } else {
      // Both sides are upper-cased, so 'ann' finds 'ANNA SMITH'. First and last name are joined by
      // a space, so 'anna sm' matches too; a missing name counts as empty text.
      const needle = text.toUpperCase();
      this.shown = sortConversations(
        this.all.filter(
          (c) => c.active === this.showActive && `${c.patient.patientFirstName ?? ''} ${c.patient.patientLastName ?? ''}`.toUpperCase().includes(needle),
        ),
      );
      this.searching = true;
    }
    this.setPatientAvatarsList();
  }

  setPatientAvatarsList(): void {
    // Conversations without a patient id, null or empty, are left out of the cache lookup.
    const ids = this.shown.map((c) => c.patient.patientId).filter((id): id is string => !!id);
    for (const [id, avatar] of this.deps.avatars.getGroupOfPatientAvatarsFromCache(ids)) this.photos.set(id, avatar.imageToBytes());
    this.notifyListeners();
  }

  /**
   * Each subscription is passed to own, which ties it to this view model.
   */
  initService(mailboxId: string): void {
    const messaging = this.deps.messaging;
    this.own(
      messaging.mailboxRefreshCounter.subscribe(() => {
        if (this.firstDelivery) {
          this.firstDelivery = false;
          return;
        }
        void this.fetchConversations(mailboxId);
      }),
    );
    this.own(
      messaging.shouldRefreshMessages.subscribe((value) => {
        if (!value) return;
        // The flag is lowered once the fetch has finished, whether it succeeded or failed.
        // Lowering it delivers false, which the check above ignores, so no second fetch follows.
        void this.fetchConversations(mailboxId).then(() => messaging.setShouldRefreshMessages(false));
      }),
    );
    this.own(
      messaging.newConversationActivated.subscribe((value) => {
        if (!value) return;
        void this.fetchConversations(mailboxId).then(() => messaging.setNewConversationActivated(false));
      }),
    );
    this.own(
      this.deps.patientService.avatarRefreshCounter.subscribe((count) => {
        // A count of 0 means no refresh has been signalled yet. Later counts only reread photos
        // and request no conversations.
        if (count !== 0) this.setPatientAvatarsList();
      }),
    );
  }

  get searchHint(): string {
    return `Search ${this.showActive ? ConversationsTexts.active : ConversationsTexts.archived} Conversation`;
  }

  /**
   * Null means there are rows. Otherwise a running search takes precedence over the active or
   * archived wording.
   */
  get emptyText(): string | null {
    if (this.shown.length > 0) return null;
    if (this.searching) return ConversationsTexts.noMatch;
    return this.showActive ? ConversationsTexts.noActive : ConversationsTexts.noArchived;
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }
}
