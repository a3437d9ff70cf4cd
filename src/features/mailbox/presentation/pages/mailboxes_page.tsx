/*
 * Draws the mailbox picker and leaves loading, filtering and navigation decisions to a
 * MailboxViewModel. The page builds that view model from the registered repository and messaging
 * service, plus a callback that opens the conversations route. On each render, body reads the view
 * model's busy flag, failure and lists to choose a spinner, a retry screen or the searchable list.
 * Typed text goes into the view model, and the filtered result comes back as shownList. A tapped
 * row goes through the view model too, which holds the callback that pushes the route.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import { mdiInbox, mdiInboxArrowDown, mdiMagnify } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { MessagingServiceToken } from '@core/services/reactive/reactive_tokens';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import { useViewModel } from '@core/presentation/use_view_model';
import { currentScreen } from '@core/utils/analytics';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { useAppRouter } from '@navigator/router_view';
import { ConversationsRoute } from '@navigator/routes';
import { MailboxesRepositoryToken } from '../../domain/repositories/mailbox_repositories';
import { MailboxTexts, MailboxViewModel } from '../view_models/mailbox_view_model';
import { mailboxFailureMessage } from '../view_models/mailbox_search_contact_view_model';
import { CountBadge, EmptyIcon, SearchBand } from '../widgets/mailbox_widgets';
import './mailbox_pages.css';

/** One mailbox: its inbox icon, name and unread badge; an inactive one is faded but opens. */
export function MailboxItem({ mailbox, onTap }: { mailbox: MailboxEntity; onTap: () => void }) {
  // One flag drives both the icon and the badge, so they agree: a count of 0 gives the plain inbox
  // and no badge, 1 or more gives the arrow icon and the number.
  const unread = mailbox.unreadMessageCount >= 1;
  return (
    <IonItem button detail={false} onClick={onTap} lines="full" data-testid="mailboxItem" className={mailbox.active ? undefined : 'mailbox-item--inactive'}>
      <div slot="start" className="mailbox-avatar" style={{ background: mailbox.active ? '#E7EEF8' : 'rgba(231, 238, 248, 0.39)' }}>
        <span data-testid={unread ? 'mailboxIconUnread' : 'mailboxIconPlain'} style={{ display: 'flex' }}>
          <MdiIcon path={unread ? mdiInboxArrowDown : mdiInbox} size={24} color="#1F2937" />
        </span>
      </div>
      <IonLabel className="mailbox-name" style={{ color: mailbox.active ? '#000' : KitColors.grey600 }}>
        {mailbox.name}
      </IonLabel>
      {unread && <CountBadge count={mailbox.unreadMessageCount} slot="end" testId="mailboxUnreadBadge" />}
    </IonItem>
  );
}

/** "Select Mailbox": the user's active mailboxes, searchable by name. */
export function MailboxesPage() {
  const router = useAppRouter();
  const vm = useViewModel(
    () =>
      new MailboxViewModel({
        repository: getIt.get(MailboxesRepositoryToken),
        messaging: getIt.get(MessagingServiceToken),
        // Navigation is handed in as a callback, so the view model needs no router and can run
        // without a page. Neither call is awaited, so opening the route does not wait for the
        // analytics call.
        openConversations: (mailbox) => {
          void currentScreen('Conversations Page');
          void router.push(new ConversationsRoute({ mailboxEntity: mailbox }));
        },
      }),
  );

  // The order of the checks matters: busy wins over a failure, and a failure wins over the list
  // only while nothing has been loaded.
  const body = () => {
    if (vm.isBusy) {
      return (
        <div className="mailbox-centre">
          <IonSpinner name="circular" aria-label="Loading" data-testid="mailboxesLoading" />
        </div>
      );
    }
    // With mailboxes already in fullList, a failed refresh falls through to the list, so the user
    // can still pick one. The test uses fullList, not shownList, because a search without matches
    // also empties shownList.
    if (vm.failure && vm.fullList.length === 0) {
      return (
        <EmptyState
          type={EmptyStateType.noInternet}
          title={`${MailboxTexts.loadFailed} ${mailboxFailureMessage(vm.failure)}`}
          actionText={MailboxTexts.retry}
          onAction={() => void vm.fetchUserMailboxes()}
          testId="mailboxesFailed"
        />
      );
    }
    // The search field is drawn above both outcomes, so a text that matches nothing can still be
    // changed or cleared. A null emptyText means there are rows to show.
    return (
      <>
        <SearchBand>
          <GenericTextFormField
            testId="mailboxSearchField"
            controller={vm.searchController}
            hintText={MailboxTexts.hint}
            prefixIcon={<MdiIcon path={mdiMagnify} size={20} color={KitColors.grey500} />}
            onChanged={(text) => vm.setFilterMailboxes(text)}
          />
        </SearchBand>
        {vm.emptyText === null ? (
          <IonList data-testid="mailboxList">
            {vm.shownList.map((mailbox) => (
              <MailboxItem key={mailbox.id} mailbox={mailbox} onTap={() => vm.navigateToConversation(mailbox)} />
            ))}
          </IonList>
        ) : (
          <EmptyIcon path={mdiInbox} text={vm.emptyText} testId="mailboxesEmpty" />
        )}
      </>
    );
  };

  return (
    <IonPage data-testid="mailboxesPage">
      <GenericAppBar title={MailboxTexts.title} />
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
