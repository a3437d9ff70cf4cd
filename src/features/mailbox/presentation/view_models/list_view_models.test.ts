/*
 * Exercises the three list view models without rendering a page. Mock repositories return fixed
 * answers, while the messaging and patient services are real instances, so raising a counter
 * travels through the actual subscriptions. A typical test builds a view model, calls onReady,
 * flushes pending promises and then checks the public lists, messages and request counts. The
 * contact search tests also script a failure followed by a success to cover Retry. Each test
 * disposes its view model at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '@core/data/models/conversation_model';
import { MailboxModel } from '@core/data/models/mailbox_model';
import { MailboxPatientContactModel } from '@core/data/models/mailbox_patient_contact_model';
import { ServerFailure, type Failure } from '@core/errors/failures';
import { MessagingService } from '@core/services/reactive/messaging_service';
import { PatientService } from '@core/services/reactive/patient_service';
import { left, right, type Either } from '@core/utils/either';
import { ConversationsViewModel } from './conversations_view_model';
import { MailboxSearchContactViewModel } from './mailbox_search_contact_view_model';
import { MailboxViewModel } from './mailbox_view_model';

/**
 * Ten microtask turns let chains of already resolved promises finish. It runs no timers, so work
 * behind a setTimeout would not be done when it returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const mailbox = (id: string, name: string, unread = 0) => MailboxModel.fromJson({ id, name, providerId: '101', dateCreated: 'd', unreadMessageCount: unread, active: true });
/**
 * The id doubles as the patient id, so one short value identifies both, and the expectations below
 * can compare ids alone.
 */
const conversation = (id: string, first: string, last: string, active: boolean, unread = 0) =>
  ConversationModel.fromJson({ id, mailboxId: 'mb', active, unreadMessageCount: unread, dateCreated: 'd', patient: { patientId: id, providerId: '101', idKey: 'K', patientFirstName: first, patientLastName: last } });

describe('MailboxViewModel', () => {
  it('filters by name ignoring case and refetches on each later chat poll only', async () => {
    // Two names contain 'inbox' in different case and one does not, which gives the filter
    // something to keep and something to drop.
    const fetch = vi.fn(async () => right([mailbox('1', 'Inbox'), mailbox('2', 'MAIN INBOX'), mailbox('3', 'Billing')]));
    const messaging = new MessagingService();
    const vm = new MailboxViewModel({ repository: { fetchAndCacheActiveMailboxes: fetch, lastFetched: undefined, cacheActiveMailboxes: async () => right(undefined), getMailboxesFromCache: () => [] }, messaging, openConversations: () => undefined });
    await vm.onReady();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    // 'inb' matches 'Inbox' and 'MAIN INBOX' but not 'Billing', and the fetched order is kept.
    vm.setFilterMailboxes('inb');
    expect(vm.shownList.map((m) => m.name)).toEqual(['Inbox', 'MAIN INBOX']);
    vm.setFilterMailboxes('zzz');
    expect(vm.emptyText).toBe('No mailboxes found on your query');
    // Clearing the text must bring back all three mailboxes, which shows that filtering does not
    // shrink the full list.
    vm.setFilterMailboxes('');
    expect(vm.shownList).toHaveLength(3);
    // The total of two is the first load plus this rise. The check for one call above already
    // showed that subscribing to the counter adds no request.
    messaging.mailboxRefreshCounter.value += 1;
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    vm.dispose();
  });

  it('a first load that fails keeps the failure to show with a retry, not an empty practice', async () => {
    const vm = new MailboxViewModel({
      repository: { fetchAndCacheActiveMailboxes: async () => left(new ServerFailure()), lastFetched: undefined, cacheActiveMailboxes: async () => right(undefined), getMailboxesFromCache: () => [] },
      messaging: new MessagingService(),
      openConversations: () => undefined,
    });
    // No flush follows: awaiting onReady is enough for the failure to be in place.
    await vm.onReady();
    expect(vm.failure?.kind).toBe('ServerFailure');
    vm.dispose();
  });
});

describe('ConversationsViewModel', () => {
  // Ids 1 and 3 are active and 2 is archived; only 3 has unread messages. The avatar cache is
  // empty, so photos play no part in the results.
  const setup = () => {
    const fetch = vi.fn(async () =>
      right([conversation('1', 'ANNA', 'SMITH', true), conversation('2', 'Anne', 'Archer', false), conversation('3', 'Bob', 'Brown', true, 2)]),
    );
    const messaging = new MessagingService();
    const vm = new ConversationsViewModel(
      { repository: { fetchConversationByMailbox: fetch }, avatars: { getGroupOfPatientAvatarsFromCache: () => new Map() }, messaging, patientService: new PatientService() },
      mailbox('mb', 'Front Desk'),
    );
    return { vm, fetch, messaging };
  };

  it('shows active ones first; archived after choosing "Archived", with its hint', async () => {
    const { vm, messaging } = setup();
    vm.onReady();
    await flush();
    // Conversation 3 comes before 1 because it has two unread messages, although the repository
    // returned it last. Conversation 2 is archived and left out.
    expect(vm.shown.map((c) => c.id)).toEqual(['3', '1']);
    // The two unread messages of conversation 3 meet the threshold of one, so the fetch raises the
    // shared flag.
    expect(messaging.hasNewMessages.value).toBe(true);
    vm.filterConversationsByStatus(false);
    expect([vm.shown.map((c) => c.id), vm.searchHint]).toEqual([['2'], 'Search Archived Conversation']);
    vm.dispose();
  });

  it('"ann" finds ANNA SMITH in the shown status only', async () => {
    const { vm } = setup();
    vm.onReady();
    await flush();
    // 'Anne Archer' also contains 'ann' but is archived, so only conversation 1 remains while the
    // active status is shown.
    vm.filterConversationsByQuery('ann');
    expect(vm.shown.map((c) => c.id)).toEqual(['1']);
    // An empty query goes back to the stored active list, so conversations 3 and 1 are both shown
    // again.
    vm.filterConversationsByQuery('');
    expect(vm.shown).toHaveLength(2);
    vm.dispose();
  });

  it('the counter\'s first delivery sends no second request; a later rise sends one without the ring', async () => {
    const { vm, fetch, messaging } = setup();
    vm.onReady();
    await flush();
    // onReady both fetches and subscribes to the counter, so without the first-delivery guard this
    // would be two.
    expect(fetch).toHaveBeenCalledTimes(1);
    messaging.mailboxRefreshCounter.value += 1;
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(vm.isBusy).toBe(false);
    vm.dispose();
  });
});

describe('MailboxSearchContactViewModel', () => {
  const contact = (id: string) => MailboxPatientContactModel.fromJson({ patientId: id, providerId: '101', idKey: `K${id}`, patientFirstName: 'Ann', patientLastName: 'Lee' });

  it('a failed search keeps the typed text; Retry searches that text again and shows its results', async () => {
    // The answers are used up in order: the first search fails and the second returns contact 7. A
    // third call would find no scripted answer.
    const search = vi.fn<(criteria: string, providerId: string) => Promise<Either<Failure, MailboxPatientContactModel[]>>>()
      .mockResolvedValueOnce(left(new ServerFailure()))
      .mockResolvedValueOnce(right([contact('7')]));
    const vm = new MailboxSearchContactViewModel({ searchContact: search }, 'mb');
    vm.onReady();
    // The field writes its text into the controller, then reports it.
    vm.searchController.text = 'ann';
    vm.onTextChanged('ann', '101');
    await flush();
    // The busy flag must be down after a failure, because the page checks it before the error and
    // would otherwise keep showing placeholders.
    expect([vm.error?.message, vm.searchController.text, vm.isBusy]).toEqual(['Unknown error', 'ann', false]);
    vm.retry();
    await flush();
    // Retry takes no arguments, so the equal pairs prove that the view model remembered both the
    // text and the provider id.
    expect(search.mock.calls).toEqual([['ann', '101'], ['ann', '101']]);
    // Success has to clear the error as well as fill the results, since the page shows an error
    // ahead of any results.
    expect([vm.error, vm.results.map((c) => c.patientId), vm.searchController.text]).toEqual([null, ['7'], 'ann']);
    vm.dispose();
  });
});
