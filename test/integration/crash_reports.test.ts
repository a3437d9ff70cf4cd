// @vitest-environment node
/**
 * Crash reports of failed calls, made by the repositories as the locator fills them and read
 * from the crash records the Node runtime keeps: the error's kind and the app's own context
 * (the operation, the call's path without its ids), never what the server or the answer said.
 */
import { describe, expect, it } from 'vitest';
import { coreLayerPerFile } from './core_repository_layer';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { PatientRepositoryToken } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { MailboxContactRepositoryToken } from '@features/mailbox/domain/repositories/mailbox_repositories';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';

/** What a server may write into an error answer: a patient's name and birth date. */
const PATIENT = 'Ava Hart';
const SERVER_TEXT = `${PATIENT}, born 1950-02-03: the chart is open elsewhere`;

const layer = coreLayerPerFile(async (l) => {
  await l.local.storeSelectedProvider(new ViewablePoviderModel({ id: '101', name: 'Practice', isActive: 1, isValidated: 1 }));
  await l.local.storeRenderingPhysician(new PhysicianModel({ physicianId: '501', providerId: '101' }));
  l.platform.firebase.records.errors.length = 0;
});

type Call = () => Promise<Either<Failure, unknown>>;
const calls: [string, string, Call, string][] = [
  ['the ticket list', '/servlet/g/rest', () => layer().locator.get(TicketListRepositoryToken).getMyTickets({ fresh: true }), 'getMyTickets'],
  ['the next appointments', '/servlet/rs/v1/schedule/nextAppt/*', () => layer().locator.get(SchedulerHomeRepositoryToken).getNextAppointments('101', '501'), ''],
  [
    "a patient's portal access",
    '/servlet/rs/patient-portal-access/*',
    () => layer().locator.get(PatientRepositoryToken).fetchPatientPortalAccessInfo('101', '20001'),
    'GET /rs/patient-portal-access/credentials-and-settings/{providerId}/{patientId}',
  ],
  ['the mailbox contact search', '/servlet/rs/*', () => layer().locator.get(MailboxContactRepositoryToken).searchContact('ha', '101'), 'searchContact'],
];
/** The answers, with the kind and the context the report gives besides the operation. */
const answers: [string, Record<string, unknown>, string, string][] = [
  ["a 500 with the server's message", { status: 500, body: { message: SERVER_TEXT } }, 'ServerException', ''],
  ['a 500 in plain text', { status: 500, body: SERVER_TEXT }, 'ServerException', ''],
  ['an answer in plain text where JSON was asked for', { status: 200, body: SERVER_TEXT }, 'HttpClientError', 'status 200'],
  // The JSON parser's own message quotes the start of the text.
  ['an answer that is not JSON', { malformed: true, body: SERVER_TEXT }, 'ParsingException', ''],
];

describe('crash reports of failed calls', () => {
  it.each(calls.flatMap(([call, path, run, operation]) => answers.map(([answer, rule, kind, status]) => [`${call}, ${answer}`, path, run, operation, rule, kind, status] as const)))(
    '%s: the kind and the operation, not the answer',
    async (_name, path, run, operation, rule, kind, status) => {
      layer().sim.state.faults.push({ path, ...rule } as never);
      expect((await run()).isLeft).toBe(true);
      const records = layer().platform.firebase.records;
      await expect.poll(() => records.errors.length).toBeGreaterThan(0);
      const context = [operation, status].filter((part) => part !== '').join(', ');
      expect(records.errors[0]).toMatchObject({ error: context === '' ? kind : `${kind}: ${context}`, fatal: false, reason: 'api related error' });
      // The stack goes along as its frames alone.
      expect(records.errors[0]!.stack).toMatch(/^\s+at /);
      const reported = JSON.stringify([records.errors, records.crashLogs]);
      for (const part of [PATIENT, '1950-02-03', 'open elsewhere']) expect(reported).not.toContain(part);
    },
  );
});
