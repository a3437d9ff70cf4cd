/*
 * Pins how the mailbox models read server JSON and write it back: which keys are required, what an
 * absent or odd value becomes, and which keys the payloads carry. Each test feeds a small literal
 * to `fromJson` or a constructor and checks the result, with no network or shared state.
 */
import { describe, expect, it } from 'vitest';
import { MailboxModel } from '@core/data/models/mailbox_model';
import { ConversationModel } from '@core/data/models/conversation_model';
import { MailboxMessageModel } from '@core/data/models/mailbox_message_model';
import { MailboxSendMessagePayloadModel, MailboxSendMessageResponseModel, MailboxUpdateUploadStatusPayloadModel } from '@core/data/models/mailbox_send_message_models';
import { AttachFileEntity } from '@core/data/models/attach_file_entity';

const contact = { patientId: 20001, providerId: '101', idKey: 'PCN1' };

describe('mailbox wire models', () => {
  it('reads a mailbox with its defaults and fails one without its id', () => {
    // Only the required keys and `subscriberIds` are given, so the other values come from
    // defaults. The empty subscriber id is kept, not filtered out.
    const m = MailboxModel.fromJson({ id: 'm1', providerId: '101', dateCreated: '2026-01-01', subscriberIds: ['9001', ''] });
    expect([m.name, m.active, m.unreadMessageCount, m.hasConversations, m.subscriberIds]).toEqual(['', false, 0, false, ['9001', '']]);
    // `providerId` and `dateCreated` are present, so only the absent `id` can cause the throw.
    expect(() => MailboxModel.fromJson({ providerId: '101', dateCreated: 'x' })).toThrow();
  });

  it('reads a conversation whose patient id is a number as text, and requires the patient', () => {
    const c = ConversationModel.fromJson({ id: 'c1', mailboxId: 'm1', active: true, unreadMessageCount: 2, dateCreated: 'd', patient: contact });
    expect(c.patient.patientId).toBe('20001');
    // The same JSON as above without `patient`, which ties the throw to that key.
    expect(() => ConversationModel.fromJson({ id: 'c1', mailboxId: 'm1', active: true, unreadMessageCount: 2, dateCreated: 'd' })).toThrow();
  });

  it('reads files only from a non-empty object and attachment statuses by their texts', () => {
    // Two values here change on reading: the wire status "UPLOAD_SUCCESS" becomes "success", and
    // the size 1.5, not being a whole number, becomes 0.
    const file = { id: 'f', clientUuid: 'u', filename: 'a.pdf', status: 'UPLOAD_SUCCESS', size: 1.5 };
    const m = MailboxMessageModel.fromJson({ message: 'hi', files: { f: file } });
    expect(m.files.f.status).toBe('success');
    expect(m.files.f.size).toBe(0);
    expect(MailboxMessageModel.fromJson({ files: [] }).files).toEqual({});
    expect(MailboxMessageModel.fromJson({}).fileIds).toEqual([]);
    // The message was read without a `mailboxId`, and writing it must leave the key out.
    expect(Object.keys(m.toJson())).not.toContain('mailboxId');
  });

  it('writes the send payload and the upload statuses in their fixed order', () => {
    const file = new AttachFileEntity({ id: '', clientUuid: 'u', filename: 'a.pdf', size: 3, status: 'pending' });
    const payload = new MailboxSendMessagePayloadModel('c-1', 'm1', 'Hi', [file], '');
    // `personId`, `personName`, `physicianId` and `senderRole` were never passed, yet their keys
    // are listed. The array comparison also fixes their order.
    expect(Object.keys(payload.toJson())).toEqual(['clientUuid', 'personId', 'message', 'attachedFiles', 'personName', 'lastSeenMessageId', 'physicianId', 'mailboxId', 'senderRole']);
    expect((payload.toJson().attachedFiles as Array<Record<string, unknown>>)[0].status).toBe('UPLOAD_PENDING');
    expect(new MailboxUpdateUploadStatusPayloadModel('f1', 'k', 'a.pdf', 'u').toJson()).toEqual({ _id: 'f1', status: 'UPLOAD_SUCCESS', reason: '', s3Key: 'k', filename: 'a.pdf', clientUuid: 'u' });
  });

  it('reads a send answer without messages as an empty list', () => {
    expect(MailboxSendMessageResponseModel.fromJson({ messages: null }).messages).toEqual([]);
  });
});
