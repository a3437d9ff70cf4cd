// @vitest-environment node
/**
 * The ticket details' data layer, as the app registers it, over real HTTP against the simulator:
 * the ticket with its patient, dispositions and the attachment calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadRequestFailure, NotFoundFailure, ParsingFailure, ServerFailure, SessionFailure } from '@core/errors/failures';
import { DispositionType } from '@core/enum/ticket_enums';
import type { TicketEntity } from '@core/data/models/ticket_models';
import {
  DispositionActionParam,
  TicketAttachmentsParam,
  TicketDetailsParams,
  type DispositioActionEntity,
} from '@features/tickets/ticket_details/domain/entities/ticket_details_params';
import {
  TicketAttachmentRepositoryToken,
  TicketDetailsRepositoryToken,
  type TicketAttachmentRepository,
  type TicketDetailsRepository,
} from '@features/tickets/ticket_details/domain/repositories/ticket_details_repository';
import { createTicketDetailsPageViewModel } from '@features/tickets/ticket_details/presentation/view_models/ticket_details_page_view_model_factory';
import type { TicketDetailsUi } from '@features/tickets/ticket_details/presentation/view_models/ticket_details_page_view_model';
import { TicketListServiceToken } from '@features/tickets/presentation/services/ticket_list_service';
import { extra } from '../../sim/routes/api_helpers';
import type { FaultRule } from '../../sim/state';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { TicketFilesToken } from '@features/tickets/ticket_details/presentation/services/ticket_files';
import { memoryFile } from '@platform/file_picker/picked_file';

/**
 * One layer and one simulator serve every test here, so changes to tickets carry over: a later
 * test finds 4001 set to Pending by an earlier one. Tests that change or count things therefore
 * mostly use a ticket of their own.
 */
let layer: CoreLayer;
let details: TicketDetailsRepository;
let attachments: TicketAttachmentRepository;

/**
 * Looks the ticket up in the simulator's live state at each call, so calling it again after an
 * action shows what the server now holds. An unknown id breaks the test at the first property
 * read.
 */
const stored = (id: number) => extra(layer.sim.state).tickets.find((t) => t.id === id)!;
/**
 * Requests come in order of arrival, so at(-1) is the latest. A request answered by a fault rule
 * is listed as well, which the refused disposition below depends on.
 */
const sent = (path: string) => layer.sim.state.received.filter((r) => r.path === path);
const fault = (rule: FaultRule) => layer.sim.state.faults.push(rule);

/**
 * Asserts success before unwrapping and puts the failure's text into the test message. T is only a
 * cast; nothing checks the shape at run time.
 */
const value = <T>(either: { isLeft: boolean; value: unknown }): T => {
  expect(either.isLeft, String(either.value)).toBe(false);
  return either.value as T;
};

beforeAll(async () => {
  layer = await startCoreLayer();
  // Signing in once is enough, since the tests share the session. It comes before any repository
  // call because those requests need it.
  await layer.signIn();
  details = layer.locator.get(TicketDetailsRepositoryToken);
  attachments = layer.locator.get(TicketAttachmentRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  // A rule that was never used up would otherwise answer a request of the next test. Setting the
  // length to 0 empties the simulator's own array in place instead of swapping in another one.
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
    // The practice id goes out as text and the patient ids as numbers, so the two must not be
    // converted alike.
    expect(sent('/servlet/rs/v1/pms/patient').at(-1)!.body).toEqual({ practiceId: String(seeded.providerId), patientIds: [seeded.patientId] });
  });

  it('a ticket without a patient asks for none; a failed patient lookup still answers the ticket', async () => {
    // The request list grows over the whole run, so the test compares counts before and after
    // instead of expecting zero.
    const before = sent('/servlet/rs/v1/pms/patient').length;
    const bare = value<TicketEntity>(await details.getTicketDetails(new TicketDetailsParams(4007)));
    expect(sent('/servlet/rs/v1/pms/patient').length).toBe(before);
    // null and undefined both count as no patient here.
    expect(bare.patient ?? undefined).toBeUndefined();
    expect(bare.patientPhoneNumbers).toEqual([]);

    // The ticket and its patient come from two requests, and only the second one fails. The load
    // must then still succeed, with the patient left out.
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
    // The rule names no action, so it answers the next request on this shared path, which is the
    // ticket load itself.
    fault({ path: '/servlet/g/rest', status, body, times: 1 });
    const answer = await details.getTicketDetails(new TicketDetailsParams(4001));
    expect(answer.isLeft).toBe(true);
    expect(answer.value).toBeInstanceOf(type);
  });

  it('Close posts the disposition in the envelope, changes the ticket and answers it read again', async () => {
    const result = value<DispositioActionEntity>(
      await details.dispositionAction(new DispositionActionParam(DispositionType.close, 'done here', ['4002'])),
    );
    // One call sends two posts to the same path, first the disposition and then the fetch. The
    // last two entries are therefore taken in that order.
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
    // The same ticket is the text "4002" in the disposition but the number 4002 in the fetch.
    expect((reload.body as { action: unknown }).action).toEqual({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: 4002 });
    expect(stored(4002).status).toBe('Closed');
    expect(result.ticket?.id).toBe('4002');
    // Compared in lower case, so the check does not depend on how the client spells the status.
    expect(String(result.ticket?.status).toLowerCase()).toBe('closed');
  });

  it('a follow-up sends its days and hours', async () => {
    // The last two arguments are days and hours in that order: 0 days and 2 hours.
    value(await details.dispositionAction(new DispositionActionParam(DispositionType.set_followup, 'call back', ['4005'], 0, 2)));
    // The latest request is the reload, so the disposition is the one before it.
    expect((sent('/servlet/g/rest').at(-2)!.body as { action: Record<string, unknown> }).action).toMatchObject({ dispositionType: 'SET_FOLLOWUP', followupDays: 0, followupHours: 2 });
  });

  it('a disposition the server applied is reported as applied when reading the ticket again fails', async () => {
    // Both requests use the same path, so the rule also names the fetch action. The disposition
    // passes through and only the reload fails.
    fault({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketDetailAction', status: 500, body: { message: 'down' }, times: 1 });
    const result = value<DispositioActionEntity>(await details.dispositionAction(new DispositionActionParam(DispositionType.set_pending, 'look at it', ['4001'])));
    expect(stored(4001).status).toBe('Pending');
    // The answer is a success without a ticket, so callers must cope with ticket being undefined.
    // Reporting a failure would suggest that the change had not been made.
    expect(result.ticket).toBeUndefined();
  });

  it('a refused disposition fails before any reload', async () => {
    // Without an action the rule hits the first request on the path, here the disposition itself.
    fault({ path: '/servlet/g/rest', status: 400, body: { message: 'Not allowed' }, times: 1 });
    const before = sent('/servlet/g/rest').length;
    const answer = await details.dispositionAction(new DispositionActionParam(DispositionType.discard, 'no', ['4005']));
    expect(answer.value).toBeInstanceOf(BadRequestFailure);
    // Exactly one more request: the refused disposition, with no fetch after it.
    expect(sent('/servlet/g/rest').length).toBe(before + 1);
    expect(stored(4005).status).not.toBe('Discarded');
  });
});

describe('ticket attachments against the simulator', () => {
  // The provider id is taken from the simulator's ticket, so it fits the id. Listing passes
  // neither files nor names, uploading passes files, and deleting passes names.
  const param = (id: number, files?: Array<{ bytes: Uint8Array; fileName: string }>, fileNames?: string[]) =>
    new TicketAttachmentsParam(String(stored(id).providerId), String(id), files, fileNames);

  it('lists, uploads under "file", deletes by "fileName" and downloads from the server root', async () => {
    const listed = value<Array<{ fileName: string; url: string }>>(await attachments.getTicketAttachments(param(4004)));
    expect(listed.map((a) => a.fileName)).toEqual(['scan-4004.pdf']);

    const bytes = new TextEncoder().encode('hello file');
    // Two files go up in one call. The second name has parentheses, which must reach the server
    // unchanged.
    value(await attachments.uploadTicketAttachment(param(4004, [{ bytes, fileName: 'note.txt' }, { bytes, fileName: 'x(1).pdf' }])));
    const upload = sent('/servlet/rs/phi/task/uploadAttachment/' + stored(4004).providerId + '/4004').at(-1)!;
    expect(String(upload.headers.authorization)).toMatch(/^Bearer ./);
    expect(stored(4004).attachments.map((a) => a.fileName)).toEqual(['scan-4004.pdf', 'note.txt', 'x(1).pdf']);

    const note = stored(4004).attachments[1];
    const origin = layer.sim.origin;
    // The stored url is only a path, so the server's origin is put in front. The bytes must come
    // back exactly as they were uploaded.
    expect(value<Uint8Array>(await attachments.downloadAttachFile(origin + note.url))).toEqual(bytes);

    // The names are the fourth argument, so the files in between are passed as undefined.
    value(await attachments.deleteAttachment(param(4004, undefined, ['note.txt'])));
    expect(stored(4004).attachments.map((a) => a.fileName)).toEqual(['scan-4004.pdf', 'x(1).pdf']);
  });

  it('a download only goes to the server origin; an empty answer gives no bytes', async () => {
    // An address on another host is refused as a BadRequestFailure; the downloads below use the
    // simulator's own origin.
    const refused = await attachments.downloadAttachFile('https://elsewhere.example.com/files/x.pdf');
    expect(refused.value).toBeInstanceOf(BadRequestFailure);
    const url = layer.sim.origin + stored(4001).attachments[0].url;
    // Fault rules match on the path alone, so the origin is stripped from the url first.
    fault({ path: new URL(url).pathname, status: 200, body: '', times: 1 });
    // An empty body is a success holding null, not a failure, so callers have to check for it
    // before using the bytes.
    expect(value(await attachments.downloadAttachFile(url))).toBeNull();
    fault({ path: new URL(url).pathname, status: 404, body: { message: 'gone' }, times: 1 });
    expect((await attachments.downloadAttachFile(url)).value).toBeInstanceOf(NotFoundFailure);
  });

  // The third case is answered 200, but size_kb is text that is no number. A reply that cannot be
  // read has to become a ParsingFailure instead of a broken list.
  it.each([
    [{ status: 401, body: { message: 'Session expired' } }, SessionFailure],
    [{ status: 500, body: { message: 'down' } }, ServerFailure],
    [{ status: 200, body: [{ fileName: 'a.pdf', size_kb: 'big', modified_date: 'x', url: '/a' }] }, ParsingFailure],
  ])('the attachment list fails as that failure (%j)', async (rule, type) => {
    fault({ path: `/servlet/rs/phi/task/fetchAttachmentByTicketId/${stored(4001).providerId}/4001`, times: 1, ...rule });
    expect((await attachments.getTicketAttachments(param(4001))).value).toBeInstanceOf(type);
  });
});

describe('ticket details view model, as the app builds it, against the simulator', () => {
  // Everything the view model shows or saves lands in one list, in order, so a test can also prove
  // that nothing else appeared. pickFiles answers null, as when nothing was picked.
  const recordingUi = () => {
    const shown: string[] = [];
    const ui: TicketDetailsUi = {
      toast: (message) => shown.push(message),
      info: async (title, text) => void shown.push(`${title}: ${text}`),
      // progress returns a function for ending the indicator. Both do nothing here, and neither is
      // recorded in the list.
      progress: () => () => undefined,
      openDocumentViewer: (bytes, fileName, isPdf) => void shown.push(`viewer ${fileName} ${bytes.length} ${isPdf}`),
      saveFile: async (_bytes, fileName) => void shown.push(`saved ${fileName}`),
      pickFiles: async () => null,
    };
    return { ui, shown };
  };
  const open = async (id: number) => {
    const { ui, shown } = recordingUi();
    const vm = createTicketDetailsPageViewModel(layer.locator, ui);
    await vm.getTicketDetails(new TicketDetailsParams(id));
    // The test sets the id text itself after the load, and the Close test reads it back to name
    // the ticket in its action.
    vm.ticketIdText = String(id);
    return { vm, shown };
  };

  it('Close toasts "Task Closed", shows the new status and asks the list to reload', async () => {
    const list = layer.locator.get(TicketListServiceToken);
    // The flag lives in a shared service, so it is lowered first; a true at the end can then only
    // come from this Close.
    list.updateRefreshTicketListFlag(false);
    const { vm, shown } = await open(4011);
    // Guards the starting point, since the simulator keeps changes made by earlier tests.
    expect(stored(4011).status).not.toBe('Closed');
    await vm.triggerDispositionAction(new DispositionActionParam(DispositionType.close, 'all done', [vm.ticketIdText]));
    expect(shown).toEqual(['Task Closed']);
    expect(stored(4011).status).toBe('Closed');
    expect(String(vm.ticket?.status).toLowerCase()).toBe('closed');
    expect(list.refreshFlag.value).toBe(true);
  });

  it('uploads a picked file named apart, previews it, deletes it; a session failure shows its text', async () => {
    const { vm, shown } = await open(4013);
    const providerId = stored(4013).providerId;
    await vm.getTicketAttachments(new TicketAttachmentsParam(String(providerId), '4013'));
    expect(vm.attachments.map((a) => a.fileName)).toEqual(['scan-4013.pdf']);
    // The upload starts in the background and there is no promise to await, so the next step polls
    // the list. The picked name is already taken, so it becomes scan-4013(1).pdf, with the number
    // before the extension.
    vm.setPlatformFiles([{ name: 'scan-4013.pdf', bytes: new TextEncoder().encode('second scan') }]);
    await vi.waitFor(() => expect(vm.attachments.map((a) => a.fileName)).toEqual(['scan-4013.pdf', 'scan-4013(1).pdf']));
    await vm.downloadAttachment(vm.attachments[1].url, vm.attachments[1].fileName, { isViewing: true });
    // The text "second scan" is 11 bytes, which shows that the new file was opened and not the
    // first one with the similar name.
    expect(shown).toContain('viewer scan-4013(1).pdf 11 true');
    await vm.deleteAttachment('scan-4013(1).pdf');
    // The list is polled again here, because it may be refreshed only after deleteAttachment has
    // resolved.
    await vi.waitFor(() => expect(vm.attachments.map((a) => a.fileName)).toEqual(['scan-4013.pdf']));

    // The 401 has an empty body, so the session text expected below must come from the app and not
    // from the server.
    fault({ path: '/servlet/g/rest', status: 401, body: {}, times: 1 });
    await vm.triggerDispositionAction(new DispositionActionParam(DispositionType.notate_and_keep, 'later', ['4013']));
    expect(shown.at(-1)).toBe('Your session has expired. Please log-in again.');
  });

  it('an empty download is "Failed to download"', async () => {
    const { vm, shown } = await open(4001);
    const file = stored(4001).attachments[0];
    // This url is the bare path as the simulator stores it, so it serves as the rule's path
    // unchanged and is also what the view model gets.
    fault({ path: file.url, status: 200, body: '', times: 1 });
    await vm.downloadAttachment(file.url, file.fileName);
    // The list must hold this one entry, so no viewer was opened and no empty file was saved.
    expect(shown).toEqual(['Failed to download: Something went wrong while downloading the file']);
  });

  it('the registered device files: the picked files upload, a download is saved under a safe name, a long press buzzes', async () => {
    const files = layer.locator.get(TicketFilesToken);
    const bytes = new TextEncoder().encode('picked from the device');
    // Both files have the same name and neither is on the ticket yet, so they can only clash with
    // each other.
    layer.platform.filePicker.nextFiles = [memoryFile('lab.txt', bytes), memoryFile('lab.txt', bytes)];
    const ui: TicketDetailsUi = {
      toast: () => undefined,
      info: async () => undefined,
      progress: () => () => undefined,
      openDocumentViewer: () => undefined,
      // Only saving and picking go through the registered service; the other callbacks do nothing,
      // which keeps the test on the device's files.
      saveFile: (data, name) => files.saveFile(data, name),
      pickFiles: () => files.pickFiles(),
    };
    const vm = createTicketDetailsPageViewModel(layer.locator, ui);
    const providerId = String(stored(4008).providerId);
    await vm.getTicketDetails(new TicketDetailsParams(4008));
    await vm.getTicketAttachments(new TicketAttachmentsParam(providerId, '4008'));
    await vm.attachFilesToUpload();
    // The two picked files are named apart from each other too.
    await vi.waitFor(() => expect(stored(4008).attachments.map((a) => a.fileName)).toEqual(['lab.txt', 'lab(1).txt']));
    // The simulator holds both files before the view model's own list has caught up. Waiting for
    // that list matters, because its first entry is used below.
    await vi.waitFor(() => expect(vm.attachments).toHaveLength(2));
    expect(layer.platform.filePicker.calls.at(-1)).toEqual({ multiple: true, allowedExtensions: undefined });

    // The name passed in has directory parts. Only its last part, lab.txt, may be used, so the
    // file lands in the download folder and not under etc.
    await vm.downloadAttachment(vm.attachments[0].url, '../../etc/lab.txt');
    const saved = [...layer.platform.downloads.files.keys()];
    expect(saved).toEqual(['/storage/emulated/0/Download/lab.txt']);

    files.haptic();
    // haptic() is not awaited, so the impact is polled for instead of being expected at once.
    await vi.waitFor(() => expect(layer.platform.haptics.impacts).toContain('medium'));
    vm.dispose();
  });
});
