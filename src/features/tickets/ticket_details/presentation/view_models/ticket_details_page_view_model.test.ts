/*
 * Exercises the ticket details view model together with its helpers for failure texts, birth days
 * and follow-up times. Each scenario sets the answers of mock repositories, calls one action and
 * then checks the toast, the recorded event, the ticket held and the list's refresh flag. The
 * recurring concern is a write whose answer is lost: the server may have applied it, so the ticket
 * or its files are read back before the write is reported or repeated. Owner and file changes are
 * read back within the same call, while a disposition waits for the next Submit. Answers queued in
 * arrays are used up in call order.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { TicketAttachmentEntity, TicketModel, type TicketEntityParams } from '@core/data/models/ticket_models';
import { DispositionType, Priority } from '@core/enum/ticket_enums';
import {
  BadRequestFailure,
  ConnectTimeoutFailure,
  ForbiddenFailure,
  NoInternetConnectionFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { DispositionActionParam, DispositioActionEntity, TicketAttachmentsParam, TicketDetailsParams } from '../../domain/entities/ticket_details_params';
import type { TicketAttachmentRepository, TicketDetailsRepository } from '../../domain/repositories/ticket_details_repository';
import { FollowUpState } from '../widgets/follow_up_state';
import { PatientModel } from '@core/data/models/patient_model';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import {
  birthDayOf,
  DISPOSITION_CHECK_FAILED,
  DISPOSITION_CHECKING,
  DISPOSITION_FOUND,
  DISPOSITION_MAY_BE_APPLIED,
  EARLIER_DISPOSITION_APPLIED,
  OWNER_MAY_BE_CHANGED,
  patientSheetEntityOf,
  MoreAction,
  TicketDetailsPageViewModel,
  isPdfName,
  ticketDetailsFailureText,
  type TicketDetailsCoreAccess,
  type TicketDetailsUi,
} from './ticket_details_page_view_model';

/**
 * Overrides are spread last, so they win over the defaults. The default owner 9002 differs from
 * the cached user 9001 in the set-up, which makes Take Ownership a real change unless a test says
 * otherwise.
 */
const ticket = (fields: Record<string, unknown> = {}) =>
  TicketModel.fromJson({
    id: '123',
    patientId: 7,
    providerId: 101,
    ticketPriorityId: 'Normal',
    ticketStatusId: 'Open',
    title: 'Call back',
    body: '<p>Loaded body</p>',
    ownerId: '9002',
    userRoleId: 'Billing',
    ...fields,
  });

const attachment = (fileName: string) => new TicketAttachmentEntity({ fileName, sizeKb: 1, modifiedDate: DateTime.fromISO('2026-12-01T09:00:00Z'), url: `/files/tickets/123/${fileName}` });

/**
 * Builds a view model that already holds a ticket and whose dependencies all succeed. An override
 * replaces single methods, since it is spread after the defaults, so a test names only the call it
 * wants to fail.
 */
function setUp(over: { details?: Partial<TicketDetailsRepository>; attachments?: Partial<TicketAttachmentRepository>; core?: Partial<TicketDetailsCoreAccess> } = {}) {
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still read `mock.calls` from it.
  const ui = {
    toast: vi.fn(),
    info: vi.fn(async () => undefined),
    progress: vi.fn(() => vi.fn()),
    openDocumentViewer: vi.fn(),
    saveFile: vi.fn(async () => undefined),
    pickFiles: vi.fn(async () => null),
  } satisfies TicketDetailsUi;
  // By default a disposition answers with a closed ticket, so a changed status shows that the view
  // model took the ticket from the answer.
  const details: TicketDetailsRepository = {
    getTicketDetails: vi.fn(async () => right(ticket())),
    dispositionAction: vi.fn(async () => right(new DispositioActionEntity('', ticket({ ticketStatusId: 'Closed' })))),
    ...over.details,
  };
  const attachments: TicketAttachmentRepository = {
    getTicketAttachments: vi.fn(async () => right([])),
    uploadTicketAttachment: vi.fn(async () => right({})),
    deleteAttachment: vi.fn(async () => right({})),
    downloadAttachFile: vi.fn(async () => right(new Uint8Array([1]))),
    ...over.attachments,
  };
  // The default update echoes the owner it was sent, as a server that accepts the change would.
  // The cached user's role differs from the ticket's Billing role, so a test can tell which of the
  // two was sent.
  const core = {
    getCachedUserInfo: vi.fn(() => ({ personId: '9001', userRoleId: 'Office Staff' })),
    searchPerson: vi.fn(),
    updateTicket: vi.fn(async (params: TicketEntityParams) => right(ticket({ ownerId: params.ownerId ?? null }))),
    recordFirebaseEvent: vi.fn(async () => undefined),
    getBaseUrlWithFallback: vi.fn(() => 'https://pm.example.com/servlet/'),
    ...over.core,
  } as unknown as TicketDetailsCoreAccess;
  // This is the real service, not a mock: tests read its `refreshFlag` to see whether the list was
  // asked to reload.
  const list = new TicketListService();
  const vm = new TicketDetailsPageViewModel({ details, attachments, core, ticketListService: list, defaultBaseUrl: () => '', ui });
  vm.start(ticket());
  return { vm, ui, details, attachments, core: core as unknown as Record<string, ReturnType<typeof vi.fn>>, list };
}

describe('TicketDetailsPageViewModel: validation', () => {
  // A follow-up needs a value above zero in days or hours: '0' with blank hours is refused, while
  // '0' days with '3' hours passes. When both checks fail the messages are joined by a line break,
  // the note's first.
  it.each([
    ['', '', 'x', 'Please add follow up day/s and hour/s .'],
    ['0', '', 'x', 'Please add follow up day/s and hour/s .'],
    ['0', '', '  ', 'Please add a note.\nPlease add follow up day/s and hour/s .'],
    ['0', '3', 'x', ''],
    ['', '2', 'x', ''],
    ['1', '', '', 'Please add a note.'],
  ])('days %j, hours %j, note %j give %j', (days, hours, note, expected) => {
    const { vm } = setUp();
    // The text is both returned and kept in `errorMessage`, and a valid input leaves both empty.
    expect(vm.validateNoteAndFollowUpDate(days, hours, note)).toBe(expected);
    expect(vm.errorMessage).toBe(expected);
  });

  it('a note of blanks is refused; no owner is refused; clearing empties the message', () => {
    const { vm } = setUp();
    expect(vm.validateNote(' \n ')).toBe('Please add a note.');
    expect(vm.validateIfThereisSelectedOwner('')).toBe('Please select new owner');
    vm.clearErrorMessage();
    expect(vm.errorMessage).toBe('');
  });
});

describe('TicketDetailsPageViewModel: loading by number', () => {
  it('a refused read keeps its text for the page and toasts it; the next good read clears it and shows the ticket', async () => {
    // The first read takes the failure and the second the ticket, on the same view model, so the
    // test shows the old failure being cleared.
    const answers: Either<Failure, TicketModel>[] = [left(new ServerFailure('Ticket not found')), right(ticket({ id: '4001' }))];
    const { ui, details, attachments, core, list } = setUp({ details: { getTicketDetails: vi.fn(async () => answers.shift()!) } });
    // Opened by its address: no ticket from the route.
    const vm = new TicketDetailsPageViewModel({ details, attachments, core: core as unknown as TicketDetailsCoreAccess, ticketListService: list, defaultBaseUrl: () => '', ui });
    await vm.getTicketDetails(new TicketDetailsParams(4001));
    expect(vm.ticket).toBeUndefined();
    expect(vm.detailsFailure).toBe('Ticket not found');
    expect(ui.toast).toHaveBeenCalledWith('Ticket not found', 'error');
    expect(vm.isBusy).toBe(false);
    await vm.getTicketDetails(new TicketDetailsParams(4001));
    expect(vm.detailsFailure).toBeUndefined();
    expect(vm.ticket?.id).toBe('4001');
    expect(details.getTicketDetails).toHaveBeenLastCalledWith(new TicketDetailsParams(4001));
  });
});

describe('TicketDetailsPageViewModel: dispositions', () => {
  // Only Close and Set Follow-up have a toast of their own. For the rest `undefined` means that no
  // toast may appear at all, though the event is still recorded.
  it.each([
    [DispositionType.close, 'Task Closed', 'task_close_success'],
    [DispositionType.set_followup, 'Follow up set created successfully', 'task_set_followup_success'],
    [DispositionType.notate_and_keep, undefined, 'task_notate_and_keep_success'],
    [DispositionType.response, undefined, 'task_respond_success'],
    [DispositionType.set_pending, undefined, 'task_set_pending_success'],
    [DispositionType.discard, undefined, 'task_discard_success'],
  ])('%s toasts %j, records %s, takes the reloaded ticket and asks the list to reload', async (type, toast, event) => {
    const { vm, ui, core, list } = setUp();
    await vm.triggerDispositionAction(new DispositionActionParam(type, 'done', ['123']));
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast, 'success');
    else expect(ui.toast).not.toHaveBeenCalled();
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith(event);
    // The expected status goes through the same model parsing as the answer, so the test does not
    // depend on how the raw 'Closed' is represented.
    expect(vm.ticket?.status).toBe(ticket({ ticketStatusId: 'Closed' }).status);
    expect(list.refreshFlag.value).toBe(true);
    expect(vm.isBusy).toBe(false);
  });

  it('a failed disposition toasts its text, records the failure by type and keeps the ticket', async () => {
    const { vm, ui, core, list } = setUp({ details: { dispositionAction: async () => left(new SessionFailure('x')) } });
    await vm.triggerDispositionAction(new DispositionActionParam(DispositionType.close, 'done', ['123']));
    expect(ui.toast).toHaveBeenCalledWith('Your session has expired. Please log-in again.', 'error');
    // The event carries the failure's class name rather than the text shown to the user.
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('task_close_failure', { errorMessage: 'SessionFailure' });
    expect(vm.ticket?.status).toBe(ticket().status);
    // Nothing changed on the server, so the list must not be told to reload.
    expect(list.refreshFlag.value).toBe(false);
  });

  it('an applied disposition whose reading failed reports success and reads the ticket again quietly', async () => {
    // An entity without a ticket means that the disposition was applied but its ticket could not
    // be read. The view model must not report a failure here, as the user would then submit it
    // again; it fetches the ticket itself, hence the one read.
    const { vm, ui, details, list } = setUp({ details: { dispositionAction: async () => right(new DispositioActionEntity('')) } });
    await vm.triggerDispositionAction(new DispositionActionParam(DispositionType.close, 'done', ['123']));
    expect(ui.toast).toHaveBeenCalledWith('Task Closed', 'success');
    expect(list.refreshFlag.value).toBe(true);
    expect(details.getTicketDetails).toHaveBeenCalledTimes(1);
  });
});

describe('TicketDetailsPageViewModel: owner changes', () => {
  it('Unassign sends no owner, the loaded body and the ticket\'s own role', async () => {
    const { vm, core, ui } = setUp();
    // Loads the cached user first, so that the Office Staff role is at hand and the test can show
    // that Unassign still sends the ticket's Billing role.
    vm.getCacheUserInfoEvent();
    await vm.updateEvent(MoreAction.unAssign);
    const sent = core.updateTicket.mock.calls[0][0] as TicketEntityParams;
    // The owner must be an explicit null, and the body travels along unchanged although only the
    // owner is being altered.
    expect(sent.toJson()).toMatchObject({ ownerId: null, userRoleId: 'Billing', body: '<p>Loaded body</p>', id: '123' });
    expect(ui.toast).toHaveBeenCalledWith('Task has been updated', 'success');
  });

  it('Take Ownership sends the cached user; a failure toasts and keeps the ticket', async () => {
    const { vm, core, ui } = setUp({ core: { updateTicket: vi.fn(async () => left(new ServerFailure())) } as never });
    await vm.updateEvent(MoreAction.takeOwnership);
    // Taking ownership sends the role of the cached user along with the id, where Unassign keeps
    // the role of the ticket.
    expect((core.updateTicket.mock.calls[0][0] as TicketEntityParams).toJson()).toMatchObject({ ownerId: '9001', userRoleId: 'Office Staff' });
    expect(ui.toast).toHaveBeenCalledWith('Unknown Error', 'error');
    expect(vm.ticket?.ownerId).toBe('9002');
  });
});

describe('TicketDetailsPageViewModel: an owner change whose answer is lost', () => {
  // The flag in the second argument marks the outcome as unknown. The helper makes a new mock at
  // each call, so tests can count sends and swap the answer without affecting one another.
  const lost = () => vi.fn(async (): Promise<Either<Failure, TicketModel | null>> => left(new ServerFailure(undefined, true)));

  it('is read back at once: applied on the server, it reads as done and is not sent again', async () => {
    const updateTicket = lost();
    // The ticket read back already belongs to 9001, the user taking ownership, which is the proof
    // that the lost write was applied.
    const { vm, details, ui, list } = setUp({ core: { updateTicket } as never, details: { getTicketDetails: vi.fn(async () => right(ticket({ ownerId: '9001' }))) } });
    await vm.updateEvent(MoreAction.takeOwnership);
    expect(ui.toast).toHaveBeenCalledWith('Task has been updated', 'success');
    expect(ui.toast).not.toHaveBeenCalledWith(expect.anything(), 'error');
    expect(details.getTicketDetails).toHaveBeenCalledTimes(1);
    expect(vm.ticket?.ownerId).toBe('9001');
    expect(list.refreshFlag.value).toBe(true);
    expect(vm.isBusy).toBe(false);
  });

  it('a read that fails too says it may have taken; the next try reads first and sends only when it had not', async () => {
    // The first read fails straight after the lost answer and the second, made before the retry,
    // still shows owner 9002. The third stays unused when the test passes, as the retry's own
    // answer settles the matter.
    const reads: Either<Failure, TicketModel>[] = [left(new NoInternetConnectionFailure()), right(ticket()), right(ticket({ ownerId: '9001' }))];
    const updateTicket = lost();
    const { vm, details, ui } = setUp({ core: { updateTicket } as never, details: { getTicketDetails: vi.fn(async () => reads.shift()!) } });
    await vm.updateEvent(MoreAction.takeOwnership);
    expect(ui.toast).toHaveBeenLastCalledWith(OWNER_MAY_BE_CHANGED, 'error');

    // From here the server answers, so the retry can complete; the mock keeps its count, which is
    // why two sends are expected below.
    updateTicket.mockImplementation(async () => right(ticket({ ownerId: '9001' })));
    await vm.updateEvent(MoreAction.takeOwnership);
    // Read (not there), then sent once.
    expect(details.getTicketDetails).toHaveBeenCalledTimes(2);
    expect(updateTicket).toHaveBeenCalledTimes(2);
    expect(ui.toast).toHaveBeenLastCalledWith('Task has been updated', 'success');
  });

  it('a refusal the server answered is not read back', async () => {
    // The message is taken out of the JSON text for the toast. A refusal like this settles the
    // outcome, so there is nothing to check on the server.
    const { vm, details, ui } = setUp({ core: { updateTicket: vi.fn(async () => left(new BadRequestFailure('{"message":"Owner not allowed"}'))) } as never });
    await vm.updateEvent(MoreAction.takeOwnership);
    expect(ui.toast).toHaveBeenCalledWith('Owner not allowed', 'error');
    expect(details.getTicketDetails).not.toHaveBeenCalled();
  });
});

describe('TicketDetailsPageViewModel: attachments', () => {
  const picked = (name: string, size = 1) => ({ name, bytes: new Uint8Array(size) });
  // `setPlatformFiles` is not awaited, so the upload it starts may still be pending. A zero
  // timeout runs after the queued promise callbacks, by which time the mock has received its call.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('names picked files apart from the attachments and from each other, a name without a dot too', async () => {
    const { vm, attachments } = setUp({ attachments: { getTicketAttachments: async () => right([attachment('x.pdf'), attachment('x(1).pdf'), attachment('README')]) } });
    // The existing names must be loaded first, because the numbering of picked files is worked out
    // against them.
    await vm.getTicketAttachments(new TicketAttachmentsParam('101', '123'));
    vm.setPlatformFiles([picked('x.pdf'), picked('x.pdf'), picked('README')]);
    await flush();
    const sent = (attachments.uploadTicketAttachment as ReturnType<typeof vi.fn>).mock.calls[0][0] as TicketAttachmentsParam;
    // x.pdf and x(1).pdf are taken, so the first pick becomes x(2).pdf; that name then counts as
    // taken too and the second pick becomes x(3).pdf. Without a dot the number goes at the end, as
    // in README(1).
    expect(sent.files?.map((f) => f.fileName)).toEqual(['x(2).pdf', 'x(3).pdf', 'README(1)']);
    expect([sent.providerId, sent.ticketId]).toEqual(['101', '123']);
  });

  it('30 MiB exactly is sent; one byte more is refused before anything goes out', async () => {
    const { vm, ui, attachments } = setUp();
    // The limit is 30 × 1024 × 1024 = 31,457,280 bytes, so this file is one byte over and the one
    // below sits exactly on it. The limit is inclusive.
    await vm.uploadTicketAttachment(new TicketAttachmentsParam('101', '123', [{ bytes: new Uint8Array(31_457_281), fileName: 'big.bin' }]));
    expect(attachments.uploadTicketAttachment).not.toHaveBeenCalled();
    expect(ui.info).toHaveBeenCalledWith('Attachment cannot exceed 30 MB', 'The next attachments were not uploaded:\nbig.bin');
    await vm.uploadTicketAttachment(new TicketAttachmentsParam('101', '123', [{ bytes: new Uint8Array(31_457_280), fileName: 'ok.bin' }]));
    expect(attachments.uploadTicketAttachment).toHaveBeenCalledTimes(1);
    expect(ui.progress).toHaveBeenCalledWith('Uploading Attachments');
  });

  // The extension is compared without regard to case, and a name that is just 'pdf' has no
  // extension and does not count.
  it.each([
    ['scan.PDF', true],
    ['scan.pdf', true],
    ['photo.JPG', false],
    ['pdf', false],
  ])('%s previews as PDF: %s', (name, pdf) => expect(isPdfName(name)).toBe(pdf));

  it('a preview opens the viewer from the server root; an empty download is "Failed to download"', async () => {
    const { vm, ui, attachments, core } = setUp();
    await vm.downloadAttachment('/files/tickets/123/scan.PDF', 'scan.PDF', { isViewing: true });
    // The path starts with a slash, so it replaces the `servlet/` part of the base address instead
    // of being appended to it.
    expect(attachments.downloadAttachFile).toHaveBeenCalledWith('https://pm.example.com/files/tickets/123/scan.PDF');
    expect(ui.openDocumentViewer).toHaveBeenCalledWith(new Uint8Array([1]), 'scan.PDF', true);

    // A successful answer that holds no bytes must be treated as a failure, or an empty file would
    // be saved. As there is no failure object to take a class name from, the event carries a fixed
    // name.
    (attachments.downloadAttachFile as ReturnType<typeof vi.fn>).mockResolvedValueOnce(right(null));
    await vm.downloadAttachment('/files/tickets/123/a.txt', 'a.txt');
    expect(ui.info).toHaveBeenCalledWith('Failed to download', 'Something went wrong while downloading the file');
    expect(ui.saveFile).not.toHaveBeenCalled();
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('task_attachment_download_failure', { errorMessage: 'EmptyDownload' });
  });

  it('a delete sends one name and reloads quietly; a failed one records only its failure', async () => {
    const { vm, attachments, core } = setUp();
    await vm.deleteAttachment('a.pdf');
    expect((attachments.deleteAttachment as ReturnType<typeof vi.fn>).mock.calls[0][0].fileNames).toEqual(['a.pdf']);
    // One read after the delete refreshes the files, and it must not leave the page busy.
    expect(attachments.getTicketAttachments).toHaveBeenCalledTimes(1);
    expect(vm.isBusy).toBe(false);

    (attachments.deleteAttachment as ReturnType<typeof vi.fn>).mockResolvedValueOnce(left(new BadRequestFailure('No such file')));
    // Clears the calls recorded by the first delete, so the exact comparison below covers the
    // second one alone and would reveal a stray success event.
    core.recordFirebaseEvent.mockClear();
    await vm.deleteAttachment('b.pdf');
    expect(core.recordFirebaseEvent.mock.calls).toEqual([['task_attachment_delete_failure', { errorMessage: 'BadRequestFailure' }]]);
  });
});

describe('TicketDetailsPageViewModel: a file write whose answer is lost', () => {
  const lost = () => left(new ReceiveTimeoutFailure());

  // The same lost upload is run twice, and only the files found on the task decide how it is
  // reported.
  it.each<[string, string[], 'success' | 'error']>([
    ['the file is on the task: an upload', ['scan.pdf'], 'success'],
    ['the file is not: a failure', [], 'error'],
  ])('the files are read back; %s', async (_case, held, outcome) => {
    const reads = vi.fn(async () => right(held.map(attachment)));
    const { vm, ui, core } = setUp({ attachments: { uploadTicketAttachment: vi.fn(async () => lost()), getTicketAttachments: reads } });
    await vm.uploadTicketAttachment(new TicketAttachmentsParam('101', '123', [{ bytes: new Uint8Array(3), fileName: 'scan.pdf' }]));
    expect(reads).toHaveBeenCalled();
    // Only error toasts are counted, so the test makes no claim about toasts of other kinds.
    expect(ui.toast.mock.calls.filter(([, status]) => status === 'error')).toHaveLength(outcome === 'error' ? 1 : 0);
    // The success event takes no second argument, so the expected arguments are spread in only for
    // the failure, which keeps the class name of the original timeout.
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith(outcome === 'success' ? 'task_attachment_upload_success' : 'task_attachment_upload_failure', ...(outcome === 'success' ? [] : [{ errorMessage: 'ReceiveTimeoutFailure' }]));
  });

  it('a delete whose file is gone when read back reads as done; a refusal is not read back', async () => {
    // The list read back has b.pdf but not a.pdf, so the lost delete of a.pdf is taken as done.
    const reads = vi.fn(async () => right([attachment('b.pdf')]));
    const { vm, ui, attachments, core } = setUp({ attachments: { deleteAttachment: vi.fn(async () => lost()), getTicketAttachments: reads } });
    await vm.deleteAttachment('a.pdf');
    expect(ui.toast).not.toHaveBeenCalled();
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('task_attachment_delete_success');
    // Resets the count, since the first delete has already read the files; the zero below then
    // speaks for the refused delete only.
    reads.mockClear();
    (attachments.deleteAttachment as ReturnType<typeof vi.fn>).mockResolvedValueOnce(left(new BadRequestFailure('No such file')));
    await vm.deleteAttachment('b.pdf');
    expect(ui.toast).toHaveBeenCalledWith('No such file', 'error');
    expect(reads).toHaveBeenCalledTimes(0);
  });
});

describe('failure texts', () => {
  // A server or request failure shows its message, taken out of JSON when it is wrapped in it.
  // Failures that bring no text share one general wording, while a connection timeout has wording
  // of its own.
  it.each<[Failure, string]>([
    [new ConnectTimeoutFailure(), 'Connection timeout'],
    [new ServerFailure('Down for maintenance'), 'Down for maintenance'],
    [new ServerFailure(), 'Unknown Error'],
    [new ServerFailure('{"message":"Ticket closed"}'), 'Ticket closed'],
    [new BadRequestFailure('Bad ticket'), 'Bad ticket'],
    [new ParsingFailure(), 'Unknown Error'],
    [new ForbiddenFailure(), 'Unknown Error'],
  ])('%o shows %j', (failure, text) => expect(ticketDetailsFailureText(failure)).toBe(text));
});

describe('FollowUpState', () => {
  // A fixed time in a named zone keeps the previews independent of the machine's clock and zone.
  // The 40 minutes are there to show that previews are cut to the full hour.
  const now = DateTime.fromISO('2026-12-01T09:40:00', { zone: 'America/New_York' });

  // Critical opens with hours and the others with days. For critical, 09:40 plus 2 hours is 11:40,
  // previewed as 11:00; for low, 30 days after 1 December is 31 December. The last row passes the
  // priority as plain text and expects the same result.
  it.each([
    [Priority.critical, '', '2', '2026/12/01 11:00'],
    [Priority.high, '1', '', '2026/12/02 09:00'],
    [Priority.low, '30', '', '2026/12/31 09:00'],
    [Priority.normal, '2', '', '2026/12/03 09:00'],
    ['critical', '', '2', '2026/12/01 11:00'],
  ])('%s opens with days %j, hours %j and previews %s', (priority, days, hours, preview) => {
    const state = FollowUpState.forPriority(priority, now);
    expect([state.daysText, state.hoursText, state.previewText]).toEqual([days, hours, preview]);
  });

  it('a critical follow-up sends no days and 2 hours; counters stop at 0', () => {
    const state = FollowUpState.forPriority(Priority.critical, now);
    // Days left untouched are sent as undefined rather than 0.
    expect(state.submitted()).toEqual({ days: undefined, hours: 2 });
    // Each step returns a new state, so the calls chain. Hours go 2, 1, 0 and stay at 0 on the
    // third step; days are already at the floor, and stepping turns their blank text into '0'.
    const down = state.stepDays(false).stepHours(false).stepHours(false).stepHours(false);
    expect([down.days, down.hours, down.daysText, down.hoursText]).toEqual([0, 0, '0', '0']);
  });

  it('counts calendar days across a clock change, and refuses text that is not up to three digits', () => {
    // Clocks in New York go back an hour later that night, so this day has 25 hours. Adding 24
    // hours would give 23:30 on the same date, whereas a calendar day gives 00:30 on 2 November,
    // previewed as 00:00.
    const beforeChange = DateTime.fromISO('2026-11-01T00:30:00', { zone: 'America/New_York' });
    const state = FollowUpState.forPriority(Priority.high, beforeChange);
    expect(state.previewText).toBe('2026/11/02 00:00');
    // `toBe` compares identity: refused text returns the very same state, not an equal copy.
    expect(state.typeDays('12a')).toBe(state);
    expect(state.typeDays('1234')).toBe(state);
    // Days are added before hours: 00:30 on 2 November plus 5 hours is 05:30. Adding the hours
    // first would cross the clock change and preview 04:00.
    expect(state.typeHours('5').previewText).toBe('2026/11/02 05:00');
  });
});

describe('TicketDetailsPageViewModel: owner checks, sheets and the patient', () => {
  // Only a null owner counts as having none for Unassign; an empty string is let through. Take
  // Ownership is refused only when the ticket's owner is the cached user, 9001.
  it.each([
    [{ ownerId: null }, MoreAction.unAssign, 'This task already has no owner'],
    [{ ownerId: '' }, MoreAction.unAssign, undefined],
    [{ ownerId: '9002' }, MoreAction.unAssign, undefined],
    [{ ownerId: '9001' }, MoreAction.takeOwnership, 'You are already the owner of this task'],
    [{ ownerId: '9002' }, MoreAction.takeOwnership, undefined],
  ] as const)('ticket %j, %s: %j', (fields, action, refusal) => {
    const { vm } = setUp();
    vm.start(ticket(fields));
    expect(vm.ownerChangeRefusal(action)).toBe(refusal);
  });

  it('a sheet opens with an empty note and no error, and sends the note for the route ticket', () => {
    const { vm } = setUp();
    // The disposition takes its ticket number from this text, which is how '123' ends up in the
    // expected parameter.
    vm.ticketIdText = '123';
    // Leaves a note and an error behind, so that the empty values below prove `prepareSheet`
    // clears both.
    vm.setNote('left over');
    vm.validateNote('');
    vm.prepareSheet();
    expect([vm.note, vm.errorMessage]).toEqual(['', '']);
    vm.setNote('Called back');
    // Zero days are passed on as 0, not dropped.
    expect(vm.dispositionParam(DispositionType.set_followup, 0, 2)).toEqual(new DispositionActionParam(DispositionType.set_followup, 'Called back', ['123'], 0, 2));
  });

  it('the patient sheet gets the day of birth as the calendar day stored, in any zone', () => {
    // Midnight UTC reads as the previous evening west of UTC; the day must not move.
    expect(birthDayOf(PreciseDateTime.tryParse('1980-05-01T00:00:00Z'))).toEqual({ year: 1980, month: 5, day: 1 });
    expect(birthDayOf(PreciseDateTime.tryParse('1980-05-01T12:00:00Z'))).toEqual({ year: 1980, month: 5, day: 1 });
    // A date without time or zone must give the same day as the two instants above.
    expect(birthDayOf(PreciseDateTime.tryParse('1980-05-01'))).toEqual({ year: 1980, month: 5, day: 1 });
    expect(birthDayOf(undefined)).toBeUndefined();
    const patient = new PatientModel({ patientId: 7, patientFirstName: 'Ann', patientLastName: 'Lee', practiceId: '101', patientDateOfBirth: PreciseDateTime.tryParse('1980-05-01T12:00:00Z') });
    const entry = patientSheetEntityOf(patient);
    // The patient's `practiceId` is handed on as `providerId`, and the birth date becomes plain
    // year, month and day numbers with no zone to shift them.
    expect([entry.patientId, entry.patientFirstName, entry.providerId, entry.patientDateOfBirth]).toEqual([7, 'Ann', '101', { year: 1980, month: 5, day: 1 }]);
  });
});

describe('TicketDetailsPageViewModel: a failed disposition keeps its note', () => {
  it('a refused Close answers false, shows the failure in the sheet and keeps the note; the next opening of Close gets it back, another sheet does not', async () => {
    const { vm, ui, list } = setUp({ details: { dispositionAction: vi.fn(async () => left(new ConnectTimeoutFailure())) } });
    // The type given on opening matters: a note kept after a failure belongs to that kind of
    // disposition.
    vm.prepareSheet({ type: DispositionType.close });
    vm.setNote('Results reviewed');
    // False tells the caller that the disposition did not go through, so the sheet can stay open
    // with the note in it.
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.close))).toBe(false);
    expect([vm.note, vm.errorMessage, vm.isBusy]).toEqual(['Results reviewed', 'Connection timeout', false]);
    expect(ui.toast).toHaveBeenCalledWith('Connection timeout', 'error');
    expect(list.refreshFlag.value).toBe(false);

    // Opening another kind of sheet shows an empty note but must not discard the one kept for
    // Close, which the next opening brings back without its old error.
    vm.prepareSheet({ type: DispositionType.response });
    expect([vm.note, vm.errorMessage]).toEqual(['', '']);
    vm.prepareSheet({ type: DispositionType.close });
    expect([vm.note, vm.errorMessage]).toEqual(['Results reviewed', '']);
  });

  it('once the server takes it, the note is no longer offered again and the answer is true', async () => {
    // One view model gets a refusal and then a success, so the note kept after the first must be
    // dropped by the second.
    const answers = [left(new ServerFailure('Task is locked')), right(new DispositioActionEntity('', ticket({ ticketStatusId: 'Closed' })))];
    const { vm, details } = setUp({ details: { dispositionAction: vi.fn(async () => answers.shift()!) } });
    vm.setNote('Done');
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.close))).toBe(false);
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.close))).toBe(true);
    expect(details.dispositionAction).toHaveBeenCalledTimes(2);
    expect(vm.ticket?.status).toBe('closed');
    vm.prepareSheet({ type: DispositionType.close });
    expect(vm.note).toBe('');
  });
});

describe('TicketDetailsPageViewModel: a disposition whose answer was lost is never sent twice', () => {
  const NOTE = 'Lab results reviewed';
  // Two notes by the same creator, only the second of which matches the text being sent, so
  // finding the disposition depends on the note's text and not on its creator.
  const withNote = (fields: Record<string, unknown> = {}) =>
    ticket({ notes: [{ creatorId: '9001', note: 'Created from the front desk', dateCreated: '2026-12-01T09:00:00' }, { creatorId: '9001', note: NOTE, dateCreated: '2026-12-01T10:00:00' }], ...fields });

  /** A Close whose answer is lost, then Submit again with the ticket read back as `readBack` answers. */
  async function lostClose(readBack: () => Promise<Either<Failure, TicketModel>>, resend = right(new DispositioActionEntity('', ticket({ ticketStatusId: 'Closed' })))) {
    // The first send is lost; the second answer is used only if the view model decides to send
    // again.
    const sends = [left(new ReceiveTimeoutFailure()), resend];
    const set = setUp({ details: { dispositionAction: vi.fn(async () => sends.shift()!), getTicketDetails: vi.fn(readBack) } });
    set.vm.prepareSheet({ type: DispositionType.close });
    set.vm.setNote(NOTE);
    expect(await set.vm.triggerDispositionAction(set.vm.dispositionParam(DispositionType.close))).toBe(false);
    // Three separate things are kept after a lost answer: the failure's text, a status saying the
    // disposition may be applied, and the note. The status is what distinguishes this from a plain
    // refusal.
    expect([set.vm.errorMessage, set.vm.dispositionStatus, set.vm.note]).toEqual(['Connection timeout', DISPOSITION_MAY_BE_APPLIED, NOTE]);
    const statuses: string[] = [];
    // The checking status is gone again by the time Submit returns, so it can be seen only by
    // listening. The listener is added after the first Submit, so it records the second one alone.
    set.vm.addListener(() => statuses.push(set.vm.dispositionStatus));
    const closed = await set.vm.triggerDispositionAction(set.vm.dispositionParam(DispositionType.close));
    return { ...set, closed, statuses };
  }

  it('applied: the ticket read back has the note, so Submit reports the Close as done and sends nothing', async () => {
    const { vm, ui, details, list, closed, statuses, core } = await lostClose(async () => right(withNote({ ticketStatusId: 'Closed' })));
    expect(closed).toBe(true);
    expect(statuses).toContain(DISPOSITION_CHECKING);
    expect(details.dispositionAction).toHaveBeenCalledTimes(1);
    expect(vm.ticket?.status).toBe('closed');
    expect([vm.errorMessage, vm.dispositionStatus, vm.isBusy]).toEqual(['', '', false]);
    // The toast adds a sentence to the usual one, telling the user that the Close was found on the
    // task instead of being sent just now.
    expect(ui.toast).toHaveBeenLastCalledWith(`Task Closed. ${DISPOSITION_FOUND}`, 'success');
    expect(list.refreshFlag.value).toBe(true);
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('task_close_success');
  });

  it('not applied: the ticket lacks the note, so Submit sends the Close once more', async () => {
    // The default ticket carries no notes, so the read proves the Close did not arrive and sending
    // it again cannot duplicate it.
    const { vm, details, closed } = await lostClose(async () => right(ticket()));
    expect(closed).toBe(true);
    expect(details.dispositionAction).toHaveBeenCalledTimes(2);
    expect(vm.ticket?.status).toBe('closed');
    expect(vm.dispositionStatus).toBe('');
  });

  it('read-back failed: nothing is sent, the sheet keeps the note and says it could not check; the next Submit checks again', async () => {
    // The first read fails and the second finds the note. A failed read proves nothing either way,
    // so the view model must not send and must still remember the doubt for the next Submit.
    const reads = [left(new NoInternetConnectionFailure()), right(withNote({ ticketStatusId: 'Closed' }))];
    const { vm, ui, details, closed } = await lostClose(async () => reads.shift()! as Either<Failure, TicketModel>);
    expect(closed).toBe(false);
    expect(details.dispositionAction).toHaveBeenCalledTimes(1);
    // The status returns from checking to may-be-applied, which matches the third Submit reading
    // the ticket again instead of sending.
    expect([vm.errorMessage, vm.dispositionStatus, vm.note, vm.isBusy]).toEqual([`${DISPOSITION_CHECK_FAILED}: No internet connection`, DISPOSITION_MAY_BE_APPLIED, NOTE, false]);
    expect(ui.toast).toHaveBeenLastCalledWith('No internet connection', 'error');
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.close))).toBe(true);
    expect(details.dispositionAction).toHaveBeenCalledTimes(1);
  });

  it('a note already on the ticket before the send does not count as the disposition', async () => {
    // A parsing failure also leaves the outcome open: an answer came but could not be read, so the
    // disposition may have been applied.
    const sends = [left(new ParsingFailure()), right(new DispositioActionEntity('', withNote({ ticketStatusId: 'Closed' })))];
    const { vm, details } = setUp({ details: { dispositionAction: vi.fn(async () => sends.shift()!), getTicketDetails: vi.fn(async () => right(withNote())) } });
    // The ticket has the same note before the first send, and the read returns it unchanged.
    // Looking for the text alone would wrongly report success; the notes have to be compared with
    // those held before the send.
    vm.start(withNote());
    vm.setNote(NOTE);
    await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.response));
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.response))).toBe(true);
    expect(details.dispositionAction).toHaveBeenCalledTimes(2);
  });

  it('an edited note after the lost answer: the earlier disposition is found and reported, the edited one stays in the sheet unsent', async () => {
    // Only one answer is queued, as a second send must not happen.
    const sends = [left(new ConnectTimeoutFailure())];
    const { vm, details } = setUp({ details: { dispositionAction: vi.fn(async () => sends.shift()!), getTicketDetails: vi.fn(async () => right(withNote({ ticketStatusId: 'Pending' }))) } });
    vm.setNote(NOTE);
    await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.set_pending));
    vm.setNote(`${NOTE}, and the patient called`);
    // False although the earlier disposition was applied: the edited note has not been sent, so
    // the sheet stays open and the user decides whether to submit it as well. The ticket still
    // moves to pending, as read back.
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.set_pending))).toBe(false);
    expect(details.dispositionAction).toHaveBeenCalledTimes(1);
    expect([vm.note, vm.errorMessage, vm.ticket?.status]).toEqual([`${NOTE}, and the patient called`, EARLIER_DISPOSITION_APPLIED, 'pending']);
  });

  it('a clean refusal is sent again without reading the ticket first', async () => {
    // The request was refused outright, so no doubt remains about the first send; the retry goes
    // out directly and the ticket is not read at all.
    const sends = [left(new BadRequestFailure('Task is locked')), right(new DispositioActionEntity('', ticket()))];
    const { vm, details } = setUp({ details: { dispositionAction: vi.fn(async () => sends.shift()!) } });
    vm.setNote(NOTE);
    await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.set_followup, 1, 0));
    expect(vm.dispositionStatus).toBe('');
    expect(await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.set_followup, 1, 0))).toBe(true);
    expect(details.getTicketDetails).not.toHaveBeenCalled();
    expect(details.dispositionAction).toHaveBeenCalledTimes(2);
  });
});
