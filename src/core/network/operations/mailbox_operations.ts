/*
 * Describes each mailbox call as one operation object and hands it to the requester's `send`, with
 * a reader that turns the answer into models or, for plain saves, into nothing. No state is kept
 * between calls. The operation index loads this module, and the models it imports, with the first
 * mailbox call. It also checks its MAILBOX name list against this group, so an operation added or
 * renamed here must be changed there too or the index no longer compiles.
 */
import { body, path, type ApiRequester, type JsonWritable } from '../api_frame';
import { MailboxModel } from '../../data/models/mailbox_model';
import { ConversationModel } from '../../data/models/conversation_model';
import { MailboxMessageModel } from '../../data/models/mailbox_message_model';
import { MailboxSendMessageResponseModel } from '../../data/models/mailbox_send_message_models';
import { MailboxPatientContactModel } from '../../data/models/mailbox_patient_contact_model';
import type { JsonObject } from '../../utils/json_reader';
import { read } from './read_kinds';

type Json = Record<string, unknown>;

/** The secure mailbox: mailboxes, conversations, messages, sending, upload statuses and contacts. */
export const mailboxOperations = (api: ApiRequester) => ({
  fetchUserMailboxes: (token: string | null) =>
    api.send({
      name: 'fetchUserMailboxes',
      method: 'GET',
      path: path`/rs/phi/sharedMailbox/fetchMailboxes/active`,
      headers: 'auth',
      token,
      result: read.list(MailboxModel.fromJson, 'MailboxModel'),
    }),

  // The mailbox goes in as the last path segment: id "7" gives
  // ".../fetchConversationByMailBoxId/7".
  fetchConversationByMailbox: (mailboxId: string, token: string | null) =>
    api.send({
      name: 'fetchConversationByMailbox',
      method: 'GET',
      path: path`/rs/phi/sharedMailbox/fetchConversationByMailBoxId/${mailboxId}`,
      headers: 'auth',
      token,
      result: read.list(ConversationModel.fromJson, 'ConversationModel'),
    }),

  /** The path puts the patient before the mailbox; `readMessage` may reuse models already read. */
  getMailboxMessages: (mailboxId: string, patientId: string, token: string | null, readMessage: (json: JsonObject) => MailboxMessageModel = MailboxMessageModel.fromJson) =>
    api.send({
      name: 'getMailboxMessages',
      method: 'GET',
      path: path`/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/${patientId}/${mailboxId}`,
      headers: 'auth',
      token,
      result: read.list(readMessage, 'MailboxMessageModel'),
    }),

  // Only the patient is in the path, and nothing is added to the payload, so whatever else the
  // server needs, such as the mailbox, must already be in it.
  sendMessageToMailbox: (payload: Json, patientId: string, token: string | null) =>
    api.send({
      name: 'sendMessageToMailbox',
      method: 'POST',
      path: path`rs/phi/sharedMailbox/messages/send/${patientId}`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.object(MailboxSendMessageResponseModel.fromJson, 'MailboxSendMessageResponseModel'),
    }),

  // The answer is not turned into a model, so a caller that wants to show the saved conversation
  // has to fetch the list again.
  saveNewConversation: (payload: Json, token: string | null) =>
    api.send({
      name: 'saveNewConversation',
      method: 'POST',
      path: path`/rs/phi/sharedMailbox/saveNewConversation`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.nothing(),
    }),

  /** Each status's `toJson` is one element of the JSON array, in list order. */
  mailboxUpdateStatuses: (statuses: readonly JsonWritable[], token: string | null) =>
    api.send({
      name: 'mailboxUpdateStatuses',
      method: 'POST',
      path: path`rs/s3/staffAccess/patientResource/updateStatuses`,
      headers: 'auth',
      token,
      body: body.jsonArray(statuses),
      result: read.nothing(),
    }),

  // The slash before the query is part of the path: mailbox "5" and criteria "ann" give
  // "searchPatients/5/?criteria=ann". An empty criteria is still sent; a minimum length is the
  // caller's to enforce.
  mailboxSearchPatient: (mailboxId: string, criteria: string, token: string | null) =>
    api.send({
      name: 'mailboxSearchPatient',
      method: 'GET',
      path: path`rs/phi/sharedMailbox/searchPatients/${mailboxId}/?criteria=${criteria}`,
      headers: 'auth',
      token,
      result: read.list(MailboxPatientContactModel.fromJson, 'MailboxPatientContactModel'),
    }),
});
