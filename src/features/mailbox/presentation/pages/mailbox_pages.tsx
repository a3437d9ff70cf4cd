/*
 * Turns route arguments into page elements, so callers need not import the pages themselves. Each
 * builder returns null when it has no arguments, and the ids that may arrive as numbers are made
 * strings on the way.
 */
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import { ConversationsPage } from './conversations_page';
import { MailboxChatPage } from './mailbox_chat_page';
import { MailboxesPage } from './mailboxes_page';
import { SearchContactPage } from './search_contact_page';

/** The secure mailbox's pages, one chunk fetched when the first of them opens. */
export { MailboxesPage };

/**
 * The mailbox is passed on whole, because the page needs its id, name and provider id.
 */
export function conversationsPageOf(args: { mailboxEntity: MailboxEntity } | undefined) {
  return args ? <ConversationsPage mailbox={args.mailboxEntity} /> : null;
}

/**
 * A provider id of 7 reaches the page as "7".
 */
export function searchContactPageOf(args: { mailboxId: string; providerId: string | number; mailboxName: string; currentConversations: ConversationEntity[] } | undefined) {
  if (!args) return null;
  return <SearchContactPage mailboxId={args.mailboxId} providerId={String(args.providerId)} mailboxName={args.mailboxName} currentConversations={args.currentConversations} />;
}

export function mailboxChatPageOf(
  args:
    | {
        patientId: string;
        mailboxId: string;
        patient: MailboxPatientContactEntity;
        mailboxName: string;
        currentConversation: ConversationEntity | undefined;
        providerId: string | number | undefined;
      }
    | undefined,
) {
  // Checked before the fields are read. An undefined provider id is kept as it is further down,
  // since String(undefined) would give the text "undefined" and pass for a real id.
  if (!args) return null;
  return (
    <MailboxChatPage
      patientId={String(args.patientId)}
      mailboxId={String(args.mailboxId)}
      patient={args.patient}
      mailboxName={args.mailboxName}
      currentConversation={args.currentConversation}
      providerId={args.providerId === undefined ? undefined : String(args.providerId)}
    />
  );
}
