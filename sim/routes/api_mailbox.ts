/*
 * Answers mailbox requests from lists held on the shared state: mailboxes, conversations and
 * messages come from `extra(state)`, attachments from a separate map keyed by message id. A send
 * stores the message at once and its files as pending; the client then uploads the bytes under the
 * acknowledged `s3Key` and reports the status, and that report is accepted only if storage holds
 * them. So the order is send, upload, report. A control route can also replace one conversation
 * with a long generated chat whose newest messages change as it is fetched.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SimRoutes } from '../server';
import type { SeedPatient } from '../seed';
import { extra, jsonBody, notFound, params, query, route } from './api_helpers';
import { transportState } from './transport';
import { personOf } from './core_data_state';
import { inPracticesOf } from '../practice_check';

/**
 * Gives 0 when storage has nothing under the key, so a caller that must tell a missing file from
 * an empty one has to ask `storage.has` instead.
 */
const storedSize = (state: Parameters<SimRoutes>[1], key: string) => transportState(state).storage.get(key)?.bytes.length ?? 0;

function contactJson(p: SeedPatient): Record<string, unknown> {
  return {
    loggedOnPatientPortal: p.id % 4 === 0,
    patientAddress1: '12 Elm St',
    patientAddress2: null,
    patientDOB: `${p.dob} 00:00:00.000`,
    patientEmail: p.email,
    patientFirstName: p.firstName,
    patientId: p.id,
    patientLastName: p.lastName,
    patientPhone1: p.phone,
    patientPhone2: null,
    providerId: String(p.providerId),
    patientGender: p.gender,
    idKey: p.controlNumber,
  };
}

/** An attachment as the server keeps it: announced with a message, stored once its upload is reported. */
interface MailboxFile {
  id: string;
  clientUuid: string;
  /**
   * Falls back to 'file' when the sender gave no name; the acknowledgement of the first send
   * carries null in that case.
   */
  filename: string;
  s3Key: string;
  /**
   * Stays 0 from the send until a successful upload report, which then reads the real length from
   * storage rather than from the client.
   */
  size: number;
  status: 'UPLOAD_PENDING' | 'UPLOAD_SUCCESS' | 'UPLOAD_FAILURE';
  dateCreated: string;
}

/** The attachments of sent messages, by message id. */
export function mailboxFiles(state: Parameters<SimRoutes>[1]): Map<string, MailboxFile[]> {
  return state.moduleState('mailboxFiles', () => new Map<string, MailboxFile[]>());
}

/** The secure mailbox: mailboxes, conversations, messages, sending, upload statuses, contacts. */
export const apiMailboxRoutes: SimRoutes = (app, state) => {
  const data = () => extra(state);
  // A message sent without files has no entry in the map, hence the empty list.
  const filesOf = (messageId: string) => mailboxFiles(state).get(messageId) ?? [];
  // Compares as text, so a numeric id from a conversation and a string from a path or body both
  // match.
  const patient = (id: number | string) => state.seed.patients.find((p) => String(p.id) === String(id));
  // Builds the wire form of a message. The attachments appear twice, as a list of ids and as an
  // object keyed by those same ids, and both are read from the map at call time, so a file's new
  // status shows on the next read without touching the message. The two staff fields are null for
  // a patient's message.
  const messageJson = (m: (typeof data extends () => infer X ? X : never)['messages'][number]) => ({
    providerId: m.providerId,
    patientId: String(m.patientId),
    message: m.message,
    dateCreated: m.dateCreated,
    sender: m.sender,
    physicianId: null,
    read: m.read,
    senderRole: m.senderRole,
    fileIds: filesOf(m.id).map((f) => f.id),
    clientUuid: m.clientUuid,
    files: Object.fromEntries(
      filesOf(m.id).map((f) => [
        f.id,
        { ...f, resourceType: 'MAILBOX', providerId: m.providerId, patientId: String(m.patientId), contentDispositionFilename: f.filename, s3Bucket: 'sim-bucket' },
      ]),
    ),
    attachments: null,
    id: m.id,
    staffPersonId: m.senderRole === 'STAFF' ? '9001' : null,
    staffSender: m.senderRole === 'STAFF' ? m.sender : null,
    mailboxId: m.mailboxId,
  });

  // Unread counts are added up over the mailbox's conversations on each request, so conversations
  // with 2, 0 and 3 unread give 5. The list is first narrowed to the practices of the requesting
  // person.
  route(app, 'GET', 'rs/phi/sharedMailbox/fetchMailboxes/active', (request) =>
    inPracticesOf(state, personOf(state, request), data().mailboxes).map((m) => ({
      ...m,
      active: true,
      unreadMessageCount: data().conversations.filter((c) => c.mailboxId === m.id).reduce((sum, c) => sum + c.unreadMessageCount, 0),
      hasConversations: data().conversations.some((c) => c.mailboxId === m.id),
    })),
  );

  route(app, 'GET', 'rs/phi/sharedMailbox/fetchConversationByMailBoxId/:mailboxId', (request, reply) => {
    const mailboxId = params(request).mailboxId;
    if (!data().mailboxes.some((m) => m.id === mailboxId)) return notFound(reply, 'Mailbox not found');
    return data()
      .conversations.filter((c) => c.mailboxId === mailboxId)
      .map((c) => {
        // The last message is the one appended last, not the one with the greatest `dateCreated`;
        // code that inserts messages has to keep them in time order for this preview to be right.
        const last = data().messages.filter((m) => m.mailboxId === mailboxId && m.patientId === c.patientId).at(-1);
        // The assertion relies on each conversation naming a patient in the seed; an unknown id
        // would make `contactJson` throw. `saveNewConversation` checks this before it adds one.
        return { ...c, lastMessage: last ? { message: last.message, dateCreated: last.dateCreated } : null, patient: contactJson(patient(c.patientId)!) };
      });
  });

  // A long chat for the benchmark: the first conversation of the first mailbox gets `messages`
  // messages, and each later fetch of it finds its `churn` newest ones changed.
  const heavy = () => state.moduleState('mailboxHeavyChat', () => ({ mailboxId: '', patientId: 0, churn: 0, fetches: 0 }));
  app.put('/__sim/mailbox/heavy-chat', async (request) => {
    const body = (request.body ?? {}) as { messages?: number; churn?: number };
    const conversation = data().conversations[0];
    const mailbox = data().mailboxes.find((m) => m.id === conversation.mailboxId)!;
    const p = patient(conversation.patientId)!;
    // A missing count means 2000, a negative one becomes 0, and text that is no number gives NaN,
    // for which the loop below adds nothing.
    const count = Math.max(0, Number(body.messages ?? 2000));
    // The pair's old messages go first, so calling the control twice leaves one generated chat and
    // no repeated `heavy-` ids.
    data().messages = data().messages.filter((m) => !(m.mailboxId === mailbox.id && m.patientId === p.id));
    const start = Date.parse('2026-01-01T08:00:00Z');
    for (let i = 0; i < count; i++) {
      // Indexes 0, 3, 6 and so on come from the patient. The staff messages between them alternate
      // by parity: 1 is from Dana Demo, 2 from Sam Staff.
      const fromPatient = i % 3 === 0;
      // Messages are 37 minutes apart, so index 2 is dated 09:14 UTC, 74 minutes after the start.
      // The filler phrase is repeated one to four times, which varies the length: index 3 has it
      // four times.
      data().messages.push({
        id: `heavy-${i}`,
        mailboxId: mailbox.id,
        patientId: p.id,
        providerId: mailbox.providerId,
        message: `${fromPatient ? 'Question' : 'Answer'} ${i}: ${'about the visit and the results, '.repeat(1 + (i % 4))}see https://example.com/r/${i}`,
        dateCreated: new Date(start + i * 37 * 60_000).toISOString(),
        senderRole: fromPatient ? 'PATIENT' : 'STAFF',
        sender: fromPatient ? `${p.firstName} ${p.lastName}` : i % 2 ? 'Dana Demo' : 'Sam Staff',
        read: true,
        clientUuid: `heavy-uuid-${i}`,
      });
    }
    // Writes into the object that `heavy()` hands out, which the message fetch reads later. The
    // fetch count restarts at 0, so a new chat begins again with "(edited 1)".
    Object.assign(heavy(), { mailboxId: mailbox.id, patientId: p.id, churn: Math.max(0, Number(body.churn ?? 0)), fetches: 0 });
    return { ok: true, mailboxId: mailbox.id, patientId: p.id };
  });

  route(app, 'GET', 'rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/:patientId/:mailboxId', (request) => {
    const { patientId, mailboxId } = params(request);
    const h = heavy();
    // The check on `churn` is more than a shortcut: with 0, `slice(-0)` below would return the
    // whole list and edit every message of the chat.
    if (h.churn > 0 && h.mailboxId === mailboxId && String(h.patientId) === patientId) {
      h.fetches += 1;
      const own = data().messages.filter((m) => m.mailboxId === mailboxId && m.patientId === h.patientId);
      // Strips the earlier mark before adding the new one, so a second fetch turns "(edited 1)"
      // into "(edited 2)" instead of piling them up. The stored message itself changes, so the
      // conversation list shows the edited text too.
      for (const m of own.slice(-h.churn)) m.message = `${m.message.replace(/ \(edited \d+\)$/, '')} (edited ${h.fetches})`;
    }
    return data()
      .messages.filter((m) => m.mailboxId === mailboxId && String(m.patientId) === patientId)
      .map(messageJson);
  });

  route(app, 'POST', 'rs/phi/sharedMailbox/messages/send/:patientId', (request, reply) => {
    const body = jsonBody(request);
    const patientId = params(request).patientId;
    const mailbox = data().mailboxes.find((m) => m.id === body.mailboxId);
    if (!mailbox) return notFound(reply, 'Mailbox not found');
    const ackOf = (f: MailboxFile) => ({ s3Key: f.s3Key, _id: f.id, filename: f.filename, clientUuid: f.clientUuid });
    const files = Array.isArray(body.attachedFiles) ? (body.attachedFiles as Array<Record<string, unknown>>) : [];
    // A file is announced (no id yet, waiting for its upload) or is one the server holds; the
    // server is never told of a file it lacks, nor of a stored one it has no record of.
    const known = new Set([...mailboxFiles(state).values()].flat().map((f) => f.id));
    // An entry with an id must name a known file. One without needs a non-empty `clientUuid` and
    // must not claim to be uploaded already. This runs before anything is stored, so a single bad
    // entry refuses the whole send and leaves no message behind.
    const refused = files.find((f) => {
      const id = typeof f.id === 'string' ? f.id : '';
      if (id !== '') return !known.has(id);
      return typeof f.clientUuid !== 'string' || f.clientUuid === '' || f.status === 'UPLOAD_SUCCESS';
    });
    if (refused) return reply.code(400).send({ message: `The attachment ${String(refused.filename ?? '')} is not on the server` });
    // Like the server, one message per client id: a resend after a lost answer gets the stored
    // message back, with the files still waiting for their upload.
    const clientUuid = typeof body.clientUuid === 'string' && body.clientUuid !== '' ? body.clientUuid : null;
    // The client id counts only within the same mailbox and patient; without one, each send makes
    // a new message.
    const stored = clientUuid && data().messages.find((m) => m.clientUuid === clientUuid && m.mailboxId === mailbox.id && String(m.patientId) === patientId);
    if (stored) {
      // The waiting files are numbered afresh: if the first of two is already stored, the second,
      // acknowledged as `file1` before, comes back as `file0`. Match the answers by `clientUuid`
      // or `_id`, not by position.
      const waiting = filesOf(stored.id).filter((f) => f.status !== 'UPLOAD_SUCCESS');
      return { messages: [messageJson(stored)], fileAcknowledgements: Object.fromEntries(waiting.map((f, i) => [`file${i}`, ackOf(f)])) };
    }
    const message = {
      id: `msg-${randomUUID()}`,
      mailboxId: mailbox.id,
      patientId: Number(patientId),
      providerId: mailbox.providerId,
      message: String(body.message ?? ''),
      dateCreated: new Date().toISOString(),
      senderRole: 'STAFF' as const,
      sender: String(body.personName ?? 'Staff'),
      read: true,
      clientUuid: clientUuid ?? randomUUID(),
    };
    data().messages.push(message);
    const fileAcknowledgements: Record<string, unknown> = {};
    const kept: MailboxFile[] = [];
    files.forEach((file, index) => {
      // The key holds the practice, the patient and the client's id for the file, so two files of
      // the same name but with different client ids do not share a place in storage.
      const ack = {
        s3Key: `mailbox/${mailbox.providerId}/${patientId}/${String(file.clientUuid ?? index)}/${String(file.filename ?? 'file')}`,
        _id: `file-${randomUUID()}`,
        filename: file.filename ?? null,
        clientUuid: file.clientUuid ?? null,
      };
      fileAcknowledgements[`file${index}`] = ack;
      kept.push({ id: ack._id, clientUuid: String(ack.clientUuid ?? ''), filename: String(ack.filename ?? 'file'), s3Key: ack.s3Key, size: 0, status: 'UPLOAD_PENDING', dateCreated: message.dateCreated });
    });
    if (kept.length > 0) mailboxFiles(state).set(message.id, kept);
    return { messages: [messageJson(message)], fileAcknowledgements };
  });

  route(app, 'POST', 'rs/phi/sharedMailbox/saveNewConversation', (request, reply) => {
    const body = jsonBody(request);
    const mailboxId = String(body.mailboxId ?? '');
    const p = patient(String(body.patientId ?? ''));
    if (!p || !data().mailboxes.some((m) => m.id === mailboxId)) return reply.code(400).send({ message: 'Unknown mailbox or patient' });
    // Saving a conversation that exists changes nothing and gets the same empty answer, so the
    // pair of mailbox and patient stays unique and its unread count is kept.
    if (!data().conversations.some((c) => c.mailboxId === mailboxId && c.patientId === p.id)) {
      data().conversations.push({ id: `conv-${mailboxId}-${p.id}`, mailboxId, patientId: p.id, active: true, unreadMessageCount: 0, dateCreated: new Date().toISOString() });
    }
    return {};
  });

  route(app, 'POST', 'rs/s3/staffAccess/patientResource/updateStatuses', (request, reply) => {
    if (!Array.isArray(request.body)) return reply.code(400).send({ message: 'Expected a list of statuses' });
    const reported = request.body as Array<Record<string, unknown>>;
    // Told that a file of a message is stored while storage lacks it: refused, nothing is marked.
    // (Entries naming no file the server knows change nothing.)
    const all = [...mailboxFiles(state).values()].flat();
    // The whole report is checked before the loop below marks anything, so one missing upload
    // refuses it without leaving some files marked and others not.
    const lacking = reported.find((r) => {
      if (r.status !== 'UPLOAD_SUCCESS') return false;
      // The client id is compared only when the report gives a non-empty one; otherwise an empty
      // id would match files stored with an empty `clientUuid`.
      const file = all.find((f) => f.id === r._id || (r.clientUuid && r.clientUuid === f.clientUuid));
      return file !== undefined && !transportState(state).storage.has(file.s3Key);
    });
    if (lacking) return reply.code(400).send({ message: `The file ${String(lacking.filename ?? '')} was not uploaded` });
    for (const files of mailboxFiles(state).values()) {
      for (const file of files) {
        const entry = reported.find((r) => r._id === file.id || (r.clientUuid && r.clientUuid === file.clientUuid));
        // A report of any other status is accepted but leaves the file as it was, so a resend of
        // the message still lists it as waiting.
        if (entry && entry.status === 'UPLOAD_SUCCESS') {
          file.status = 'UPLOAD_SUCCESS';
          file.size = storedSize(state, file.s3Key);
        }
      }
    }
    return {};
  });

  // Without a mailbox, the patients of the person's own practices: a server lists no other's.
  const search = (request: FastifyRequest, mailboxId: string, criteria: string) => {
    const mailbox = data().mailboxes.find((m) => m.id === mailboxId || m.providerId === mailboxId);
    const text = criteria.toLowerCase();
    return (mailbox ? state.seed.patients.filter((p) => String(p.providerId) === mailbox.providerId) : inPracticesOf(state, personOf(state, request), state.seed.patients))
      .filter((p) => `${p.firstName} ${p.lastName}`.toLowerCase().includes(text))
      .slice(0, 25)
      .map(contactJson);
  };
  route(app, 'GET', 'rs/phi/sharedMailbox/searchPatients/:mailboxId/', (request) => search(request, params(request).mailboxId, query(request).criteria ?? ''));
  route(app, 'GET', 'rs/phi/sharedMailbox/searchPatients/', (request) => search(request, '', query(request).criteria ?? ''));
};
