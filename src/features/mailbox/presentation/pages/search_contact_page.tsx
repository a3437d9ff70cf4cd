/*
 * Lets the user search a mailbox's patients and start or resume a chat with one of them. Typed
 * text goes with the provider id to the MailboxSearchContactViewModel, whose busy flag, error and
 * results decide what body draws. Tapping a result runs open, which matches the patient against
 * the conversations given in the props and pushes the chat route. The page fetches no
 * conversations itself, so a match depends on what the opener passed in.
 */
import { IonContent, IonList, IonPage } from '@ionic/react';
import { getIt } from '@core/di/locator';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import { useViewModel } from '@core/presentation/use_view_model';
import { currentScreen } from '@core/utils/analytics';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { ShimmerPersonRows } from '@core/widgets/display/shimmer_widget';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { useAppRouter } from '@navigator/router_view';
import { MailboxChatRoute } from '@navigator/routes';
import { PatientSearchListItem } from '@features/scheduler/patient/presentation/widgets/patient_search_list_item';
import { MailboxContactRepositoryToken } from '../../domain/repositories/mailbox_repositories';
import { conversationWith, toPatientSuggestionEntity } from '../../mailbox_messaging_helpers';
import { MailboxSearchContactViewModel, SearchContactTexts } from '../view_models/mailbox_search_contact_view_model';
import { MailboxNameBar, SearchBand } from '../widgets/mailbox_widgets';
import './mailbox_pages.css';

/**
 * The mailbox id is fixed when the view model is built, while the provider id is sent along with
 * each text change. Both, and the mailbox name, are also forwarded to the chat route.
 */
export interface SearchContactPageProps {
  mailboxId: string;
  providerId: string;
  mailboxName: string;
  currentConversations: readonly ConversationEntity[];
}

function Placeholders() {
  return <ShimmerPersonRows testId="searchContactShimmer" />;
}

/** "Search Contact": finds a patient of the mailbox's practice and opens the chat with them. */
export function SearchContactPage({ mailboxId, providerId, mailboxName, currentConversations }: SearchContactPageProps) {
  const router = useAppRouter();
  const vm = useViewModel(() => new MailboxSearchContactViewModel(getIt.get(MailboxContactRepositoryToken), mailboxId));

  const open = (contact: MailboxPatientContactEntity) => {
    void currentScreen('Mailbox Chat Page');
    // The lookup is by patient id, so the chat route receives the conversation found for this
    // patient among the ones passed in.
    const conversation = conversationWith(currentConversations, contact.patientId);
    // Rows without a patient id are filtered out before they can be tapped, so the empty fallback
    // for patientId mainly satisfies the type.
    void router.push(
      new MailboxChatRoute({
        currentConversation: conversation,
        mailboxId: vm.mailboxId,
        mailboxName,
        patient: contact,
        patientId: contact.patientId ?? '',
        providerId,
      }),
    );
  };

  // Busy is checked first, so the placeholders replace an earlier error or result while a search
  // runs.
  const body = () => {
    if (vm.isBusy) return <Placeholders />;
    if (vm.error) {
      return <EmptyState type={EmptyStateType.noInternet} title={vm.error.message} actionText={SearchContactTexts.retry} onAction={() => vm.retry()} testId="searchContactFailed" />;
    }
    // An empty result counts as "nothing found" only once the view model is no longer untouched;
    // before that the page shows an empty list without a message.
    if (vm.results.length === 0 && !vm.untouched) return <EmptyState type={EmptyStateType.log} title={SearchContactTexts.noResults} testId="searchContactEmpty" />;
    // Rows need a patient id that starts with an integer: '42' is kept, while null becomes '' and
    // parses to NaN, so that contact is dropped.
    return (
      <IonList data-testid="searchContactResults">
        {vm.results
          .filter((contact) => Number.isInteger(Number.parseInt(contact.patientId ?? '', 10)))
          .map((contact) => (
            <PatientSearchListItem key={contact.patientId} patient={toPatientSuggestionEntity(contact, 'MM/dd/yy')} onTap={() => open(contact)} />
          ))}
      </IonList>
    );
  };

  // The mailbox name and search field sit outside body, so they stay in place through loading,
  // errors and empty results.
  return (
    <IonPage data-testid="searchContactPage">
      <GenericAppBar title={SearchContactTexts.title} />
      <IonContent>
        <MailboxNameBar name={mailboxName} testId="searchContactMailboxName" />
        <SearchBand>
          <GenericTextFormField
            testId="searchContactTextFieldKey"
            controller={vm.searchController}
            hintText={SearchContactTexts.hint} onChanged={(text) => vm.onTextChanged(text, providerId)} />
        </SearchBand>
        {body()}
      </IonContent>
    </IonPage>
  );
}
