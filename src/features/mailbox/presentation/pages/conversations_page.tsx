/*
 * Shows the conversations of one mailbox and leads on to a chat or to the contact search. The view
 * model holds the loaded list, the filter, the search text, the photos and the failure; the
 * components here draw that state and pass taps and typing back to it. The page picks one of four
 * bodies: spinner, failure with retry, list or empty text. Both ways out log a screen name and
 * push a route built from the mailbox and the tapped conversation or the loaded list.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage, IonPopover, IonSpinner } from '@ionic/react';
import { mdiAccount, mdiChatProcessing, mdiChatRemove, mdiContactsOutline, mdiFilterVariant, mdiMagnify, mdiMessageOutline } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { MessagingServiceToken, PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import { useViewModel } from '@core/presentation/use_view_model';
import { currentScreen } from '@core/utils/analytics';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { useAppRouter } from '@navigator/router_view';
import { MailboxChatRoute, SearchContactRoute } from '@navigator/routes';
import { PatientLocalDataSourceToken } from '@features/scheduler/patient/data/datasources/patient_local_data_source';
import { ConversationsRepositoryToken } from '../../domain/repositories/mailbox_repositories';
import { contactDisplayName, conversationDateText } from '../../mailbox_messaging_helpers';
import { ConversationsTexts, ConversationsViewModel } from '../view_models/conversations_view_model';
import { mailboxFailureMessage } from '../view_models/mailbox_search_contact_view_model';
import { CountBadge, EmptyIcon, MailboxNameBar, SearchBand } from '../widgets/mailbox_widgets';
import './mailbox_pages.css';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';

const FADED = 'rgba(0, 0, 0, 0.55)';

/**
 * Draws photo bytes through an object URL, or a person icon when there are none. The URL is state,
 * so the first render shows the icon and the picture follows once the effect has run.
 */
function Photo({ bytes, active }: { bytes: Uint8Array | null | undefined; active: boolean }) {
  const [url, setUrl] = useState<string>();
  // Keyed on the array itself, not its content: a new array makes a new URL even for equal bytes,
  // and bytes changed in place go unnoticed.
  useEffect(() => {
    // Null and empty bytes create no URL, so there is nothing to release either.
    if (!bytes || bytes.length === 0) return undefined;
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    // An object URL keeps its blob in memory until it is revoked. This runs when the bytes change
    // and when the row goes away; without it, scrolling through filters and searches would pile up
    // blobs.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  // The bytes are tested again beside the URL because the state is not cleared when they become
  // null: the old URL is revoked by then, and the test brings back the icon.
  return (
    <div slot="start" className="conversation-avatar" style={{ background: active ? KitColors.primary : 'rgba(0, 0, 0, 0.3)' }}>
      {url && bytes && bytes.length > 0 ? <img src={url} alt="" /> : <MdiIcon path={mdiAccount} size={32} color="#fff" />}
    </div>
  );
}

/** One conversation: photo, patient, unread badge, the last message and its date. */
export function ConversationItem({ conversation, photo, onTap }: { conversation: ConversationEntity; photo?: Uint8Array | null; onTap: () => void }) {
  // A count of 0 gives no badge and normal weight; from 1 on, the badge appears and the message
  // line turns bold.
  const unread = conversation.unreadMessageCount >= 1;
  const active = conversation.active;
  // Anything but a string, a missing last message included, becomes empty text. The whole line is
  // then left out, its date too.
  const text = typeof conversation.lastMessage?.message === 'string' ? conversation.lastMessage.message : '';
  // Unread wins over archived: with 2 unread messages an archived conversation has a black message
  // line under a faded name. With none unread the line is grey when active and faded when
  // archived.
  const lineColour = unread ? '#000' : active ? KitColors.grey500 : FADED;
  return (
    <IonItem button detail={false} onClick={onTap} lines="full" data-testid="conversationItem">
      <Photo bytes={photo} active={active} />
      <IonLabel>
        <div className="conversation-title">
          <span className="conversation-title__name" style={{ color: active ? '#000' : FADED }} data-testid="conversationName">
            {contactDisplayName(conversation.patient)}
          </span>
          {unread && <CountBadge count={conversation.unreadMessageCount} testId="conversationUnreadBadge" />}
        </div>
        {text !== '' && (
          <div className="conversation-line">
            <span className="conversation-line__text" style={{ fontWeight: unread ? 700 : 400, color: lineColour }}>
              {text}
            </span>
            <span className="conversation-line__date" style={{ fontWeight: unread ? 700 : 400, color: unread ? '#000' : KitColors.grey500 }} data-testid="conversationDate">
              {conversationDateText(conversation.lastMessage?.dateCreated)}
            </span>
          </div>
        )}
      </IonLabel>
    </IonItem>
  );
}

/**
 * Switches between active and archived conversations. The choice lives in the view model, so the
 * highlighted entry follows showActive and not a state of the menu.
 */
function FilterMenu({ vm }: { vm: ConversationsViewModel }) {
  const menu = usePopoverMenu<Event>('ConversationsFilterMenu', 'sheet', 'Filter conversations');
  // The flag has two uses: it is compared with showActive for the highlight, and it is the value
  // the tap sets. True stands for active, false for archived.
  const entry = (active: boolean, label: string, icon: string) => (
    <IonItem
      button
      detail={false}
      lines="none"
      style={{ '--min-height': '48px', '--background': vm.showActive === active ? '#E7EEF8' : '#fff' } as React.CSSProperties}
      data-testid={`conversationsFilter${label}`}
      onClick={() => {
        menu.close();
        vm.filterConversationsByStatus(active);
      }}
    >
      <span slot="start" style={{ display: 'flex' }}>
        <MdiIcon path={icon} size={22} color={KitColors.primary} />
      </span>
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
  return (
    <>
      <IonButton aria-label="Filter conversations" data-testid="conversationsFilterButton" onClick={(e) => menu.open(e.nativeEvent)}>
        <MdiIcon path={mdiFilterVariant} size={24} color={KitColors.primary} />
      </IonButton>
      <IonPopover {...menu.popoverProps} event={menu.anchor ?? undefined} data-testid="conversationsFilterMenu">
        <IonList lines="none">
          {entry(true, ConversationsTexts.active, mdiChatProcessing)}
          {entry(false, ConversationsTexts.archived, mdiChatRemove)}
        </IonList>
      </IonPopover>
    </>
  );
}

/** "Conversations" of one mailbox: active or archived, searchable, opening the chat or a new one. */
export function ConversationsPage({ mailbox }: { mailbox: MailboxEntity }) {
  const router = useAppRouter();
  // The dependencies are fetched from the locator here and handed over, so the view model can be
  // built with other ones elsewhere.
  const vm = useViewModel(
    () =>
      new ConversationsViewModel(
        {
          repository: getIt.get(ConversationsRepositoryToken),
          avatars: getIt.get(PatientLocalDataSourceToken),
          messaging: getIt.get(MessagingServiceToken),
          patientService: getIt.get(PatientServiceToken),
        },
        mailbox,
      ),
  );

  // Passes the full list, not the shown one, so a conversation hidden by the filter or the search
  // is still known to the contact page. The list is read at the tap.
  const openContacts = () => {
    void currentScreen('Search Contact Page');
    void router.push(
      new SearchContactRoute({ mailboxId: mailbox.id ?? '', providerId: mailbox.providerId ?? '', mailboxName: mailbox.name, currentConversations: vm.all }),
    );
  };
  // The mailbox id comes from the conversation while the name comes from the page's mailbox. A
  // missing patient id is sent as an empty string, and no provider id is given.
  const openChat = (conversation: ConversationEntity) => {
    void currentScreen('Mailbox Chat Page');
    void router.push(
      new MailboxChatRoute({
        currentConversation: conversation,
        mailboxId: conversation.mailboxId,
        mailboxName: mailbox.name,
        patient: conversation.patient,
        patientId: conversation.patient.patientId ?? '',
        providerId: undefined,
      }),
    );
  };

  // Chooses what stands below the app bar; it is called during render and so reads the view
  // model's present state.
  const body = () => {
    // Loading replaces the search field as well as the list. The typed text is held by the view
    // model's controller, not by the field that disappears.
    if (vm.isBusy) {
      return (
        <div className="mailbox-centre">
          <IonSpinner name="circular" aria-label="Loading" data-testid="conversationsLoading" />
        </div>
      );
    }
    // The order of the cases matters. A failure takes the screen only while nothing is loaded: if
    // a reload fails with 12 conversations in hand, they stay on show. After that a null emptyText
    // means there are rows to draw, and any other value is the text shown in their place. Photos
    // are looked up by patient id, and a row without one gets the icon.
    return (
      <>
        <MailboxNameBar name={mailbox.name} testId="conversationsMailboxName" />
        <SearchBand>
          <GenericTextFormField
            testId="conversationSearchField"
            controller={vm.searchController}
            hintText={vm.searchHint}
            prefixIcon={<MdiIcon path={mdiMagnify} size={20} color={KitColors.grey500} />}
            onChanged={(text) => vm.filterConversationsByQuery(text)}
          />
        </SearchBand>
        {vm.failure && vm.all.length === 0 ? (
          <EmptyState
            type={EmptyStateType.noInternet}
            title={`${ConversationsTexts.loadFailed} ${mailboxFailureMessage(vm.failure)}`}
            actionText={ConversationsTexts.retry}
            onAction={() => void vm.fetchConversations(mailbox.id, true)}
            testId="conversationsFailed"
          />
        ) : vm.emptyText === null ? (
          <IonList data-testid="conversationList">
            {vm.shown.map((conversation) => (
              <ConversationItem key={conversation.id} conversation={conversation} photo={vm.photos.get(conversation.patient.patientId ?? '')} onTap={() => openChat(conversation)} />
            ))}
          </IonList>
        ) : (
          <EmptyIcon path={mdiMessageOutline} text={vm.emptyText} testId="conversationsEmpty" />
        )}
      </>
    );
  };

  // The app bar sits outside body(), so the filter and the contact button stay on screen during
  // loading and after a failure.
  return (
    <IonPage data-testid="conversationsPage">
      <GenericAppBar
        title={ConversationsTexts.title}
        actions={
          <>
            <FilterMenu vm={vm} />
            <IonButton aria-label="Write to a patient" data-testid="searchContactButton" onClick={openContacts}>
              <MdiIcon path={mdiContactsOutline} size={24} color={KitColors.primary} />
            </IonButton>
          </>
        }
      />
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
