import { MailboxChatAttachments } from './mailbox_chat_attachments';

export {
  ChatTexts,
  NEW_MARK_MS,
  POLL_PERIOD_MS,
  chatFailureMessage,
  isOpenableLink,
  mergeMessages,
  readAcknowledgements,
  sendFailureMessage,
  type ChatErrorEntity,
  type ChatFiles,
  type ChatPicker,
  type ChatToastStatus,
  type MailboxChatArgs,
  type MailboxChatDeps,
  type OutgoingMessage,
} from './mailbox_chat_conversation';
export { MAX_ATTACHMENTS, STALL_MS, type AttachmentUploadState } from './mailbox_chat_attachments';

/**
 * One open chat with one patient in one mailbox, one class in two modules: the messages, polled
 * every 5 seconds while the app is in the foreground, and the message being written and sent
 * (`mailbox_chat_conversation.ts`); the uploads and downloads of attachments
 * (`mailbox_chat_attachments.ts`).
 */
export class MailboxChatPageViewModel extends MailboxChatAttachments {}
