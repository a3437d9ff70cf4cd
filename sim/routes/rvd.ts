import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import type { SeedData } from '../seed';
import { requestPath } from '../http_helpers';
import { extra, jsonBody, patientJson, physicianJson } from './api_helpers';
import { coreDataState, viewableProvidersOf } from './core_data_state';
import { ticketStore } from './tickets_queues';
import type { SeedNote, SeedTicket } from '../seed_extra';

/** What a credentialing record adds to a patient of the seed. */
export interface RvdSimRecord {
  physicianId: string;
  medicalRecordNum: string;
  dateDischarged?: string;
}

export interface RvdSimCountRow {
  patient_id: string;
  category: string | null;
  next_open_task_category: string | null;
  open_tasks_count: string | null;
  closed_tasks_count: string | null;
}

/** A credentialing practice: its physicians, its records by patient id and the server's per-record task counts. */
export interface RvdSimPractice {
  name: string;
  /** The seed practice whose physicians and patients it holds. */
  seedProviderId: number;
  records: Map<number, RvdSimRecord>;
  counts: RvdSimCountRow[];
}

export interface RvdSimState {
  practices: Map<string, RvdSimPractice>;
}

export const RVD_STAGES = [
  'Credentialing:Application',
  'Credentialing:Submitted',
  'Credentialing:Follow-up',
  'Credentialing:Missing Info',
  'Credentialing:Out for Signature',
  'Credentialing:Approved',
  'Credentialing:ONHOLD',
];

/**
 * The demo practice as a credentialing practice: every second patient is a project of one of
 * the practice's physicians, a few are completed or cancelled, one is the master record and
 * one has no physician.
 */
export function buildRvdPractice(seed: SeedData, providerId: number, name: string): RvdSimPractice {
  const physicians = seed.physicians.filter((d) => d.providerId === providerId);
  const patients = seed.patients.filter((p) => p.providerId === providerId);
  const records = new Map<number, RvdSimRecord>();
  const counts: RvdSimCountRow[] = [];
  patients.forEach((p, k) => {
    const record: RvdSimRecord = { physicianId: physicians.length ? String(physicians[k % physicians.length].id) : '', medicalRecordNum: `MRN${p.id}` };
    if (k === 0) record.medicalRecordNum = 'MASTER';
    if (k === 1) record.physicianId = '';
    if (k % 6 === 4) record.dateDischarged = '2025-01-15T00:00:00';
    records.set(p.id, record);
    if (k % 10 === 9) return;
    const completed = k % 6 === 2;
    const stage = RVD_STAGES[k % RVD_STAGES.length];
    counts.push({
      patient_id: String(p.id),
      category: stage,
      next_open_task_category: completed ? null : stage,
      open_tasks_count: completed ? '0' : String((k % 3) + 1),
      closed_tasks_count: String(k % 4),
    });
  });
  return { name, seedProviderId: providerId, records, counts };
}

/** The credentialing practice of the demo data. */
export const RVD_DEMO_PRACTICE_ID = 'CR101';

export function rvdSimState(state: SimState): RvdSimState {
  return state.moduleState<RvdSimState>('rvd', () => ({
    practices: new Map([
      [RVD_DEMO_PRACTICE_ID, buildRvdPractice(state.seed, 101, 'Riverside Credentialing')],
      ['CR102', buildRvdPractice(state.seed, 102, 'Lakeside Credentialing')],
    ]),
  }));
}

const TASK_TITLES = ['Collect the application', 'Submit to the payer', 'Follow up with the payer', 'Send for signature'];
const TASK_STATES: SeedTicket['status'][] = ['Open', 'Closed', 'Pending', 'Discarded'];

/**
 * The tasks of the credentialing projects, in the ticket store the queues read. The first
 * projects with counts get one task in each state (open ones owned by the demo user; a
 * completed project's are closed), so a project's details list them and the user's own tasks
 * mark the projects; every other project gets as many open and closed tasks as its counts
 * say. The counts are read from the stored tasks, so the list and the details agree.
 */
export function ensureRvdTasks(state: SimState): void {
  state.moduleState('rvd.tasks', () => {
    const store = ticketStore(state);
    let id = 7001;
    const add = (practiceId: string, row: RvdSimCountRow, status: SeedTicket['status'], title: string, ownerId: string) =>
      store.push({
        id: id++,
        // The credentialing practice's id is text on the wire.
        providerId: practiceId as unknown as number,
        patientId: Number(row.patient_id),
        ownerId,
        requestorId: '9002',
        title,
        status,
        priority: 'Normal',
        category: row.category ?? 'Credentialing:Application',
        dateScheduled: '2026-12-20T09:00:00',
        dateUpdated: '2026-12-01T09:00:00',
        body: `Task ${title.toLowerCase()} for the project.`,
        attachments: [],
      });
    const practices = [...rvdSimState(state).practices];
    for (const [practiceId, practice] of practices) {
      for (const row of practice.counts.slice(0, 6)) {
        const completed = row.open_tasks_count === '0';
        TASK_STATES.forEach((status, i) => {
          const shown = completed && status !== 'Discarded' ? 'Closed' : status;
          add(practiceId, row, shown, TASK_TITLES[i], shown === 'Open' ? '9001' : '9002');
        });
      }
    }
    // The rest come after, so the first projects' task ids stay as they were.
    for (const [practiceId, practice] of practices) {
      for (const row of practice.counts.slice(6)) {
        for (let n = 0; n < Number(row.open_tasks_count ?? 0); n++) add(practiceId, row, 'Open', TASK_TITLES[n % TASK_TITLES.length], '9002');
        for (let n = 0; n < Number(row.closed_tasks_count ?? 0); n++) add(practiceId, row, 'Closed', TASK_TITLES[(n + 1) % TASK_TITLES.length], '9002');
      }
    }
    return true;
  });
}

/** A practice's count rows as its stored tasks stand now (a task closed in the app counts as closed). */
function liveCounts(state: SimState, practiceId: string, practice: RvdSimPractice): RvdSimCountRow[] {
  ensureRvdTasks(state);
  const store = ticketStore(state);
  return practice.counts.map((row) => {
    const tasks = store.filter((t) => String(t.providerId) === practiceId && t.patientId === Number(row.patient_id) && t.status !== 'Discarded');
    return { ...row, open_tasks_count: String(tasks.filter((t) => t.status !== 'Closed').length), closed_tasks_count: String(tasks.filter((t) => t.status === 'Closed').length) };
  });
}

const PAPERWORK = ['Provider Information Form', 'Payer Enrollment Application', 'Attestation of Information'];

/**
 * The paperwork of the demo credentialing practice: the sign queue holds the credentialing
 * practice's documents, one to sign for each of its first projects with a physician, in place
 * of the health-record practices' notes, which a person viewing only this practice may not see.
 */
export function ensureRvdPaperwork(state: SimState): void {
  state.moduleState('rvd.paperwork', () => {
    const practice = rvdSimState(state).practices.get(RVD_DEMO_PRACTICE_ID)!;
    const projects = [...practice.records].filter(([, r]) => r.physicianId !== '' && r.medicalRecordNum !== 'MASTER').slice(0, PAPERWORK.length);
    const notes: SeedNote[] = projects.map(([patientId, record], i) => {
      const physician = state.seed.physicians.find((d) => String(d.id) === record.physicianId)!;
      return {
        id: `hdr-${85001 + i}`,
        providerId: RVD_DEMO_PRACTICE_ID,
        patientId: String(patientId),
        physicianId: record.physicianId,
        physicianName: `${physician.firstName} ${physician.lastName}`,
        name: PAPERWORK[i],
        // A day apart, back from 1 December: 20261201, 20261130, …
        svcDate: Number(new Date(Date.UTC(2026, 11, 1 - i)).toISOString().slice(0, 10).replaceAll('-', '')),
        queue: 'TO_SIGN',
      };
    });
    extra(state).notes.splice(0, extra(state).notes.length, ...notes);
    extra(state).reviewDocs.splice(0);
    return true;
  });
}

/**
 * Gives a person the demo credentialing practice in view, with its credentialing profile, as a
 * credentialing user has; its tasks and paperwork are the practice's.
 */
export function viewRvdDemoPractice(state: SimState, personId: number): void {
  const practice = rvdSimState(state).practices.get(RVD_DEMO_PRACTICE_ID)!;
  const core = coreDataState(state);
  core.viewable.set(personId, [{ id: RVD_DEMO_PRACTICE_ID, name: practice.name, billerId: 'BCR101' }]);
  core.profiles.set(personId, [{ providerId: RVD_DEMO_PRACTICE_ID, provPdSetId: '801', providerName: practice.name, setName: 'Credentialing' }]);
  ensureRvdTasks(state);
  ensureRvdPaperwork(state);
}

/** Adds the demo credentialing practice to the practices a person has in view, beside theirs. */
export function addRvdDemoPracticeToView(state: SimState, personId: number): void {
  const practice = rvdSimState(state).practices.get(RVD_DEMO_PRACTICE_ID)!;
  const core = coreDataState(state);
  const own = viewableProvidersOf(state, personId).filter((p) => p.id !== RVD_DEMO_PRACTICE_ID);
  core.viewable.set(personId, [...own, { id: RVD_DEMO_PRACTICE_ID, name: practice.name, billerId: 'BCR101' }]);
}

const PATIENTS = '/servlet/rs/v1/pms/patient';
const PHYSICIANS = '/servlet/rs/v1/vendor/physician';
const COUNTS = /^\/servlet\/rs\/tasks\/fetch\/open\/closed\/count\/([^/]+)$/;

/**
 * The credentialing project data. It answers ahead of the canned routes (after the fault and
 * record hook) only what those leave out: the physicians and task counts of a credentialing
 * practice and the lookup of all records of a practice (no ids).
 */
export const rvdRoutes: SimRoutes = (app, state) => {
  // Lets a manual run of the credentialing flavour see the demo practice: PUT {"personId": 9001}.
  app.put('/__sim/rvd/demo-practice', async (request) => {
    const personId = Number(jsonBody(request).personId ?? 9001);
    viewRvdDemoPractice(state, personId);
    return { practiceId: RVD_DEMO_PRACTICE_ID, personId };
  });
  app.addHook('preHandler', async (request, reply) => {
    if (reply.sent) return;
    const path = requestPath(request.url);
    if (request.method === 'POST' && path === PHYSICIANS) {
      const practiceId = String(jsonBody(request).practiceId ?? '');
      const practice = rvdSimState(state).practices.get(practiceId);
      if (!practice) return;
      return reply.send(state.seed.physicians.filter((d) => d.providerId === practice.seedProviderId).map((d) => ({ ...physicianJson(d), providerId: practiceId })));
    }
    if (request.method === 'POST' && path === PATIENTS) {
      const body = jsonBody(request);
      if (!Array.isArray(body.patientIds) || body.patientIds.length > 0) return;
      const practiceId = String(body.practiceId ?? '');
      const practice = rvdSimState(state).practices.get(practiceId);
      const seedId = practice ? String(practice.seedProviderId) : practiceId;
      const records = state.seed.patients
        .filter((p) => String(p.providerId) === seedId)
        .map((p) => {
          const extra = practice?.records.get(p.id);
          return extra ? { ...patientJson(p), practiceId, ...extra } : patientJson(p);
        });
      return reply.send(records);
    }
    const counts = request.method === 'GET' ? COUNTS.exec(path) : null;
    if (counts) {
      const practiceId = decodeURIComponent(counts[1]);
      const practice = rvdSimState(state).practices.get(practiceId);
      if (practice) return reply.send(liveCounts(state, practiceId, practice));
    }
  });
};
