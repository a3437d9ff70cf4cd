// @vitest-environment node
/**
 * The ticket details' data layer, as the app registers it, over real HTTP against the simulator:
 * the ticket with its patient, dispositions and the attachment calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BadRequestFailure, NotFoundFailure, ParsingFailure, ServerFailure, SessionFailure } from '../../src/core/errors/failures';
import { DispositionType } from '../../src/core/enum/ticket_enums';
import type { TicketEntity } from '../../src/core/data/models/ticket_models';
import {
  DispositionActionParam,
  TicketAttachmentsParam,
  TicketDetailsParams,
  type DispositioActionEntity,
} from '../../src/features/tickets/ticket_details/domain/entities/ticket_details_params';
import {
  TicketAttachmentRepositoryToken,
  TicketDetailsRepositoryToken,
  type TicketAttachmentRepository,
  type TicketDetailsRepository,
} from '../../src/features/tickets/ticket_details/domain/repositories/ticket_details_repository';
import { extra } from '../../sim/routes/api_helpers';
import type { FaultRule } from '../../sim/state';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

let layer: CoreLayer;
let details: TicketDetailsRepository;
let attachments: TicketAttachmentRepository;

const stored = (id: number) => extra(layer.sim.state).tickets.find((t) => t.id === id)!;
const sent = (path: string) => layer.sim.state.received.filter((r) => r.path === path);
const fault = (rule: FaultRule) => layer.sim.state.faults.push(rule);

const value = <T>(either: { isLeft: boolean; value: unknown }): T => {
  expect(either.isLeft, String(either.value)).toBe(false);
  return either.value as T;
};

beforeAll(async () => {
  layer = await startCoreLayer();
  await layer.signIn();
  details = layer.locator.get(TicketDetailsRepositoryToken);
  attachments = layer.locator.get(TicketAttachmentRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  layer.sim.state.faults.length = 0;
});

describe('ticket details against the simulator', () => {
  it('loads the ticket with its patient: "First, Last", the phones and the record', async () => {
    const seeded = stored(4001);
    const patient = layer.sim.state.seed.patients.find((p) => p.id === seeded.patientId)!;
    const ticket = value<TicketEntity>(await details.getTicketDetails(new TicketDetailsParams(4001)));
    expect(ticket.id).toBe('4001');
    expect(ticket.patientFullName).toBe(`${patient.firstName}, ${patient.lastName}`);
    expect(ticket.patientPhoneNumbers).toEqual([patient.phone]);
    expect(ticket.patient).toBeDefined();
    expect(sent('/servlet/rs/v1/pms/patient').at(-1)!.body).toEqual({ practiceId: String(seeded.providerId), patientIds: [seeded.patientId] });
  });

  it('a ticket without a patient asks for none; a failed patient lookup still answers the ticket', async () => {
    const before = sent('/servlet/rs/v1/pms/patient').length;
    const bare = value<TicketEntity>(await details.getTicketDetails(new TicketDetailsParams(4007)));
    expect(sent('/servlet/rs/v1/pms/patient').length).toBe(before);
    expect(bare.patient ?? undefined).toBeUndefined();
    expect(bare.patientPhoneNumbers).toEqual([]);

    fault({ path: '/servlet/rs/v1/pms/patient', status: 500, body: { message: 'down' }, times: 1 });
    const withoutPatient = value<TicketEntity>(await details.getTicketDetails(new TicketDetailsParams(4001)));
    expect(withoutPatient.id).toBe('4001');
    expect(withoutPatient.patient ?? undefined).toBeUndefined();
  });

  it.each([
    [401, { message: 'Session expired' }, SessionFailure],
    [400, { message: 'Bad ticket' }, BadRequestFailure],
    [500, { message: 'down' }, ServerFailure],
  ])('a details load answered %i fails as that failure', async (status, body, type) => {
    fault({ path: '/servlet/g/rest', status, body, times: 1 });
    const answer = await details.getTicketDetails(new TicketDetailsParams(4001));
    expect(answer.isLeft).toBe(true);
    expect(answer.value).toBeInstanceOf(type);
  });

  it('Close posts the disposition in the envelope, changes the ticket and answers it read again', async () => {
    const result = value<DispositioActionEntity>(
      await details.dispositionAction(new DispositionActionParam(DispositionType.close, 'done here', ['4002'])),
    );
    const [disposition, reload] = sent('/servlet/g/rest').slice(-2);
    expect((disposition.body as { action: unknown }).action).toEqual({
      dispositionType: 'CLOSE',
      note: 'done here',
      followupDays: 0,
      followupHours: 0,
      '@type': 'bramtek.api.ticket.TicketDispositionAction',
      ticketIds: ['4002'],
    });
    expect(JSON.stringify((disposition.body as { action: unknown }).action)).toBe(
      '{"dispositionType":"CLOSE","note":"done here","followupDays":0,"followupHours":0,"@type":"bramtek.api.ticket.TicketDispositionAction","ticketIds":["4002"]}',
    );
    expect((reload.body as { action: unknown }).action).toEqual({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: 4002 });
    expect(stored(4002).status).toBe('Closed');
    expect(result.ticket?.id).toBe('4002');
    expect(String(result.ticket?.status).toLowerCase()).toBe('closed');
  });

  it('a follow-up sends its days and hours', async () => {
    value(await details.dispositionAction(new DispositionActionParam(DispositionType.set_followup, 'call back', ['4005'], 0, 2)));
    expect((sent('/servlet/g/rest').at(-2)!.body as { action: Record<string, unknown> }).action).toMatchObject({ dispositionType: 'SET_FOLLOWUP', followupDays: 0, followupHours: 2 });
  });

  it('a disposition the server applied is reported as applied when reading the ticket again fails', async () => {
    fault({ path: '/servlet/g/rest', status: 500, body: { message: 'down' }, times: 1, after: 1 });
    const result = value<DispositioActionEntity>(await details.dispositionAction(new DispositionActionParam(DispositionType.set_pending, 'look at it', ['4001'])));
    expect(stored(4001).status).toBe('Pending');
    expect(result.ticket).toBeUndefined();
  });

  it('a refused disposition fails before any reload', async () => {
    fault({ path: '/servlet/g/rest', status: 400, body: { message: 'Not allowed' }, times: 1 });
    const before = sent('/servlet/g/rest').length;
    const answer = await details.dispositionAction(new DispositionActionParam(DispositionType.discard, 'no', ['4005']));
    expect(answer.value).toBeInstanceOf(BadRequestFailure);
    expect(sent('/servlet/g/rest').length).toBe(before + 1);
    expect(stored(4005).status).not.toBe('Discarded');
  });
});

describe('ticket attachments against the simulator', () => {
  const param = (id: number, files?: Array<{ bytes: Uint8Array; fileName: string }>, fileNames?: string[]) =>
    new TicketAttachmentsParam(String(stored(id).providerId), String(id), files, fileNames);

  it('lists, uploads under "file", deletes by "fileName" and downloads from the server root', async () => {
    const listed = value<Array<{ fileName: string; url: string }>>(await attachments.getTicketAttachments(param(4004)));
    expect(listed.map((a) => a.fileName)).toEqual(['scan-4004.pdf']);

    const bytes = new TextEncoder().encode('hello file');
    value(await attachments.uploadTicketAttachment(param(4004, [{ bytes, fileName: 'note.txt' }, { bytes, fileName: 'x(1).pdf' }])));
    const upload = sent('/servlet/rs/phi/task/uploadAttachment/' + stored(4004).providerId + '/4004').at(-1)!;
    expect(String(upload.headers.authorization)).toMatch(/^Bearer ./);
    expect(stored(4004).attachments.map((a) => a.fileName)).toEqual(['scan-4004.pdf', 'note.txt', 'x(1).pdf']);

    const note = stored(4004).attachments[1];
    const origin = layer.sim.origin;
    expect(value<Uint8Array>(await attachments.downloadAttachFile(origin + note.url))).toEqual(bytes);

    value(await attachments.deleteAttachment(param(4004, undefined, ['note.txt'])));
    expect(stored(4004).attachments.map((a) => a.fileName)).toEqual(['scan-4004.pdf', 'x(1).pdf']);
  });

  it('a download only goes to the server origin; an empty answer gives no bytes', async () => {
    const refused = await attachments.downloadAttachFile('https://elsewhere.example.com/files/x.pdf');
    expect(refused.value).toBeInstanceOf(BadRequestFailure);
    const url = layer.sim.origin + stored(4001).attachments[0].url;
    fault({ path: new URL(url).pathname, status: 200, body: '', times: 1 });
    expect(value(await attachments.downloadAttachFile(url))).toBeNull();
    fault({ path: new URL(url).pathname, status: 404, body: { message: 'gone' }, times: 1 });
    expect((await attachments.downloadAttachFile(url)).value).toBeInstanceOf(NotFoundFailure);
  });

  it.each([
    [{ status: 401, body: { message: 'Session expired' } }, SessionFailure],
    [{ status: 500, body: { message: 'down' } }, ServerFailure],
    [{ status: 200, body: [{ fileName: 'a.pdf', size_kb: 'big', modified_date: 'x', url: '/a' }] }, ParsingFailure],
  ])('the attachment list fails as that failure (%j)', async (rule, type) => {
    fault({ path: `/servlet/rs/phi/task/fetchAttachmentByTicketId/${stored(4001).providerId}/4001`, times: 1, ...rule });
    expect((await attachments.getTicketAttachments(param(4001))).value).toBeInstanceOf(type);
  });
});
