/*
 * Shapes and builds the records that hang off a base seed's patients, providers and physicians.
 * The builder runs index loops that pick a patient by a stepped index and fill other columns by
 * cycling short lists with modulo, so a row's content follows from its index. Dates count back
 * from one anchor. Conversations and messages are derived from the provider mailboxes, which are
 * therefore built first. Ids are numbers in some records and strings in others, so joins convert
 * with String().
 */
import { DateTime } from 'luxon';
import type { SeedData, SeedPatient } from './seed';
import { buildSamplePdf } from './routes/web_pages';

/** What the practice server holds beyond the schedule: tasks, mailboxes, notes to sign, referrals. */
export interface SeedTicket {
  id: number;
  providerId: number;
  patientId: number | null;
  ownerId: string | null;
  requestorId: string;
  title: string;
  status: 'Open' | 'Pending' | 'Closed' | 'Discarded';
  priority: 'Low' | 'Normal' | 'High' | 'Critical';
  category: string;
  /**
   * Wall-clock time without an offset, such as 2026-12-01T09:00:00; the mailbox and message dates
   * carry one.
   */
  dateScheduled: string;
  dateUpdated: string;
  body: string;
  attachments: Array<{ fileName: string; size_kb: number; modified_date: string; url: string }>;
  /** When work on it starts; the scheduled date when not set. */
  dateStart?: string;
  /** The role the ticket is assigned to; "Office Staff" when not set. */
  userRoleId?: string;
  /** Notes added by dispositions, after the seeded one. */
  addedNotes?: Array<{ creatorId: string; note: string; dateCreated: string }>;
}

export interface SeedMailbox {
  id: string;
  name: string;
  providerId: string;
  subscriberIds: string[];
  dateCreated: string;
}

export interface SeedConversation {
  id: string;
  mailboxId: string;
  patientId: number;
  active: boolean;
  unreadMessageCount: number;
  dateCreated: string;
}

export interface SeedMessage {
  id: string;
  mailboxId: string;
  patientId: number;
  providerId: string;
  message: string;
  dateCreated: string;
  senderRole: 'PATIENT' | 'STAFF';
  sender: string;
  read: boolean;
  clientUuid: string;
}

export interface SeedNote {
  id: string;
  providerId: string;
  patientId: string;
  physicianId: string;
  physicianName: string;
  name: string;
  /**
   * The calendar day as a yyyyMMdd number: 1 December 2026 is 20261201. Numeric order is date
   * order, but subtracting two values does not give days.
   */
  svcDate: number;
  queue: 'TO_SIGN' | 'TO_CO_SIGN' | 'AWAITING_REVISION' | 'SUBMITTED' | 'TO_REVISE';
}

export interface SeedExtra {
  tickets: SeedTicket[];
  ticketCategories: string[];
  mailboxes: SeedMailbox[];
  conversations: SeedConversation[];
  messages: SeedMessage[];
  notes: SeedNote[];
  reviewDocs: Array<{ id: string; providerId: string; patientId: string; name: string; filename: string; category: string; createdDate: string }>;
}

/**
 * Same length as `statuses` and `priorities` in the builder, so the three cycle in step: rows 3
 * and 9 are both a closed, critical referral follow-up. Changing one length breaks that pairing.
 */
const TITLES = ['Call back about lab results', 'Refill request', 'Prior authorisation', 'Referral follow-up', 'Insurance question', 'Update allergies'];
const CATEGORIES = ['Clinical', 'Billing', 'Refill', 'Referral', 'Front desk'];
const NOTE_NAMES = ['Progress note', 'Annual exam', 'Telehealth visit', 'Consult note'];
/**
 * TO_SIGN stands twice, so twelve notes over six slots give four to sign and two in each other
 * queue.
 */
const QUEUES: SeedNote['queue'][] = ['TO_SIGN', 'TO_SIGN', 'TO_CO_SIGN', 'AWAITING_REVISION', 'SUBMITTED', 'TO_REVISE'];

/** Deterministic: built from the seed alone, anchored on a fixed day so answers stay stable. */
export function buildSeedExtra(seed: SeedData, anchor: DateTime = DateTime.fromISO('2026-12-01T09:00:00', { zone: 'America/New_York' })): SeedExtra {
  // Wraps round the list, so a short one still serves: with 10 patients, index 51 gives the one at
  // 1. An empty list gives undefined, and the first ticket would throw on it.
  const patient = (i: number): SeedPatient => seed.patients[i % seed.patients.length];
  const tickets: SeedTicket[] = [];
  const statuses: SeedTicket['status'][] = ['Open', 'Open', 'Pending', 'Closed', 'Open', 'Discarded'];
  const priorities: SeedTicket['priority'][] = ['Normal', 'High', 'Low', 'Critical', 'Normal', 'Normal'];
  for (let i = 0; i < 18; i++) {
    const p = patient(i * 3);
    // Rows 6 and 13 (tickets 4007 and 4014) have no patient, though their provider still comes
    // from the one picked. Owner and requestor swap on odd rows, so they always differ.
    tickets.push({
      id: 4001 + i,
      providerId: p.providerId,
      patientId: i % 7 === 6 ? null : p.id,
      ownerId: i % 2 === 0 ? '9001' : '9002',
      requestorId: i % 2 === 0 ? '9002' : '9001',
      title: TITLES[i % TITLES.length],
      status: statuses[i % statuses.length],
      priority: priorities[i % priorities.length],
      category: CATEGORIES[i % CATEGORIES.length],
      dateScheduled: anchor.minus({ days: i % 5 }).toFormat("yyyy-MM-dd'T'HH:mm:ss"),
      dateUpdated: anchor.minus({ hours: i * 3 }).toFormat("yyyy-MM-dd'T'HH:mm:ss"),
      body: `<p>${TITLES[i % TITLES.length]} for ${p.firstName} ${p.lastName}.</p>`,
      attachments:
        i % 3 === 0
          ? [{ fileName: `scan-${4001 + i}.pdf`, size_kb: 120 + i, modified_date: anchor.minus({ days: 1 }).toISO()!, url: `/files/tickets/${4001 + i}/scan-${4001 + i}.pdf` }]
          : [],
    });
  }
  // toISO() is null for an invalid date, so the `!` here and below relies on a valid anchor.
  const mailboxes: SeedMailbox[] = seed.providers.map((provider, i) => ({
    id: `mbx-${provider.id}`,
    name: i === 0 ? 'Front Desk' : 'Nurse Line',
    providerId: String(provider.id),
    subscriberIds: ['9001', i === 0 ? '9002' : ''],
    dateCreated: anchor.minus({ months: 6 }).toISO()!,
  }));
  const conversations: SeedConversation[] = [];
  const messages: SeedMessage[] = [];
  // Must run before the extra mailboxes are pushed below: message ids hold the patient and
  // position but no mailbox, so a second mailbox for the same provider would repeat them.
  for (const mailbox of mailboxes) {
    const patients = seed.patients.filter((p) => String(p.providerId) === mailbox.providerId).slice(0, 4);
    patients.forEach((p, i) => {
      conversations.push({
        id: `conv-${mailbox.id}-${p.id}`,
        mailboxId: mailbox.id,
        patientId: p.id,
        active: i < 3,
        unreadMessageCount: i === 0 ? 2 : 0,
        dateCreated: anchor.minus({ days: 10 + i }).toISO()!,
      });
      for (let m = 0; m < 3; m++) {
        // Messages 0 and 2 are the patient's, 1 is the staff reply, each an hour after the last. A
        // UUID's final group needs twelve digits: ten from the padded patient id, then m twice, so
        // patient 1234 with m = 2 ends in 000000123422.
        messages.push({
          id: `msg-${p.id}-${m}`,
          mailboxId: mailbox.id,
          patientId: p.id,
          providerId: mailbox.providerId,
          message: m % 2 === 0 ? 'Hello, I have a question about my appointment.' : 'Thanks, we will call you today.',
          dateCreated: anchor.minus({ days: 10 + i }).plus({ hours: m }).toISO()!,
          senderRole: m % 2 === 0 ? 'PATIENT' : 'STAFF',
          sender: m % 2 === 0 ? `${p.firstName} ${p.lastName}` : 'Dana Demo',
          read: !(i === 0 && m === 2),
          clientUuid: `00000000-0000-4000-8000-${String(p.id).padStart(12, '0').slice(-10)}${m}${m}`,
        });
      }
    });
  }
  // The demo user follows more mailboxes than home has tiles for, so home offers one Mailboxes
  // tile and the selection page; these start without conversations (ids after the others, so the
  // cache, kept in id order, lists them in the server's order).
  ['Billing Office', 'Referrals', 'Lab Results', 'Prescription Refills'].forEach((name, i) => {
    mailboxes.push({
      id: `mbx-pool-${i + 1}`,
      name,
      providerId: '101',
      subscriberIds: ['9001'],
      dateCreated: anchor.minus({ months: 5 }).toISO()!,
    });
  });
  const notes: SeedNote[] = [];
  for (let i = 0; i < 12; i++) {
    const p = patient(i * 5 + 1);
    // Each provider of a picked patient needs a physician in the seed; without one, reading the id
    // below throws.
    const physician = seed.physicians.find((d) => d.providerId === p.providerId)!;
    notes.push({
      id: `hdr-${80001 + i}`,
      providerId: String(p.providerId),
      patientId: String(p.id),
      physicianId: String(physician.id),
      physicianName: `${physician.firstName} ${physician.lastName}`,
      name: NOTE_NAMES[i % NOTE_NAMES.length],
      svcDate: Number(anchor.minus({ days: i }).toFormat('yyyyMMdd')),
      queue: QUEUES[i % QUEUES.length],
    });
  }
  const reviewDocs = [0, 1, 2].map((i) => {
    const p = patient(i * 7 + 2);
    return {
      id: `doc-${90001 + i}`,
      providerId: String(p.providerId),
      patientId: String(p.id),
      name: `Lab report ${i + 1}`,
      filename: `lab-${90001 + i}.pdf`,
      category: 'Lab',
      createdDate: anchor.minus({ days: i + 1 }).toISO()!,
    };
  });
  // The category list is the module's own array, not a copy, so a change to it carries into later
  // builds.
  return { tickets, ticketCategories: CATEGORIES, mailboxes, conversations, messages, notes, reviewDocs };
}

/** A one-page PDF with a line of text, for document and attachment answers. */
export const SAMPLE_PDF = buildSamplePdf('Lab report: all values within range');

/** A 1×1 PNG, for patient pictures. */
export const SAMPLE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
