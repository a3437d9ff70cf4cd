/*
 * Drives the ticket editor's view model through faked repositories and UI callbacks, then checks
 * the params that would be sent, the toasts, and whether the page closes or shows details. One
 * helper builds a model around a new or given ticket, and a second fills a new one until it passes
 * the save checks. A third builds editors of one existing ticket over a drafts store passed in, so
 * a later editor can pick up a save an earlier one began. The clock is injected and luxon's
 * default zone is pinned in the view model suites, which keeps the expected UTC texts fixed. The
 * closing suite leaves the view model aside and checks how a lost create is matched against
 * tickets on the server.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { TicketCategoryEntity, TicketModel } from '@core/data/models/ticket_models';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { RoleEntity } from '@core/domain/entities/role_entity';
import { SecurityContextEntity } from '@core/domain/entities/security_context_entity';
import { BadRequestFailure, ForbiddenFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { TicketEditorParams } from '../../domain/entities/ticket_editor_params';
import { TicketEditDrafts } from '../services/ticket_edit_drafts';
import { findCreatedTicket } from '../../helper/ticket_editor_helper';
import { TicketsModel } from '@core/data/models/tickets_model';
import { TicketEditPageViewModel, UPDATE_FOUND, UPDATE_UNCONFIRMED, UPDATE_WAITING, badRequestReason, ticketHasUpdate, ticketIsCreated, type TicketEditUi } from './ticket_edit_page_view_model';

/**
 * In May New York is four hours behind UTC, so this moment goes out as 14:30Z. The expected start
 * and due texts below derive from it.
 */
const NOW = DateTime.fromISO('2026-05-01T10:30:00', { zone: 'America/New_York' });

/**
 * Two practices matter here: clearFields empties the practice just when the context holds more
 * than one. One id starts with "CR" and the other does not, so the credentialing filter has
 * something to keep and something to drop.
 */
const context = new SecurityContextEntity(
  [new RoleEntity({ id: 'CREDENTIALING' }), new RoleEntity({ id: 'BILLING' })],
  [new ProviderEntity({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 }), new ProviderEntity({ id: 'CR7', name: 'Cred Office', isActive: 1, isValidated: 1 })],
);

/**
 * No drafts store is passed, so each model built here makes its own and no save carries over
 * between cases. `save` is a function rather than a value so that a case can also throw.
 */
function setUp({ ticket, save, credentialing = false }: { ticket?: TicketModel; save?: () => unknown; credentialing?: boolean } = {}) {
  // confirm answers true, so clearTicketDetails goes straight on to clear the fields.
  const ui = { toast: vi.fn(), confirm: vi.fn(async () => true), focus: vi.fn(), close: vi.fn(), showDetails: vi.fn() } satisfies TicketEditUi;
  // Being async, this fake turns a throw inside `save` into a rejected promise, which is how
  // saveTicket would meet an answer it cannot read.
  const saveTicketToDatabase = vi.fn(async (params: TicketEditorParams) => {
    void params;
    return (save ?? (() => right(TicketModel.fromJson({ id: '4200', ticketPriorityId: 'Normal', ticketStatusId: 'Open' }))))();
  });
  // getSecurityContext succeeds at the first call, so the model's second request, the one that
  // asks the server, is not reached in these cases.
  const core = {
    getCachedUserInfo: vi.fn(() => new UserInfoModel({ personId: '9001', name: 'Dana Demo', providerId: '101' })),
    getSecurityContext: vi.fn(async () => right(context)),
    getTicketCategories: vi.fn(async () => right([new TicketCategoryEntity({ ticketCategoryId: 'Clinical' }), new TicketCategoryEntity({ ticketCategoryId: 'Billing' })])),
    searchPerson: vi.fn(async () => right({ persons: [{ personId: '9002', properties: { personId: '9002', name: 'Sam Staff', userRoleId: 'BILLING' } }] })),
    searchPatient: vi.fn(async () => right({ patients: [] })),
    recordFirebaseEvent: vi.fn(async () => undefined),
  };
  const list = new TicketListService();
  const vm = new TicketEditPageViewModel({ core: core as never, editor: { saveTicketToDatabase } as never, ticketListService: list, ui, credentialing, now: () => NOW }, ticket);
  // `sent` looks up the last call when it is invoked, so it may be taken before the save; it gives
  // undefined if nothing was sent.
  return { vm, ui, core, list, saveTicketToDatabase, sent: () => saveTicketToDatabase.mock.calls.at(-1)?.[0] };
}

/**
 * init starts loading the security context and categories without awaiting them. A zero timeout
 * runs after the queued promise callbacks, so the fakes' answers have been applied once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A new ticket that passes every check. */
async function filled(options: Parameters<typeof setUp>[0] = {}) {
  const s = setUp(options);
  s.vm.init(true);
  // The save checks compare role and practice with the loaded security context. Without this wait
  // the lists would be empty and a save would stop at "Role is required".
  await settle();
  s.vm.title.text = 'Call back';
  // Lower case on purpose: the role check ignores case and the params upper-case the text, so
  // "CREDENTIALING" goes out.
  s.vm.setRole({ label: 'credentialing', value: 'credentialing' });
  s.vm.setProvider({ label: 'Riverside', value: '101' });
  return s;
}

describe('TicketEditPageViewModel', () => {
  beforeEach(() => {
    // The zone is global luxon state. It decides how the model's toLocal and zone-less parsing
    // behave, so it is put back after each test.
    Settings.defaultZone = 'America/New_York';
  });
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  it('a new ticket: title, requestor of the signed-in user, Normal, due in two days, the first practice', async () => {
    const { vm } = setUp();
    vm.init(true);
    // These are read before any wait because init sets the requestor synchronously from the cached
    // user. The practice further down needs the security context, which arrives later.
    expect([vm.pageTitle, vm.saveLabel, vm.requestor.text, vm.requestorId, vm.priority]).toEqual(['New task', 'Save', '9001-Dana Demo', '9001', 'normal']);
    expect(vm.dueDate.toISO()).toBe(NOW.plus({ days: 2 }).toISO());
    await settle();
    expect(vm.selectedPractice?.id).toBe('101');
  });

  it('saves a draft with every key, the role upper-cased, null owner and category, then shows the details', async () => {
    const { vm, ui, sent, list, core } = await filled();
    await vm.saveTicket();
    // Neither the start nor the priority was touched, so the due date sent is the one shown, NOW
    // plus two days: 3 May 14:30Z. Owner and category are null because their texts are empty,
    // whatever their ids hold.
    expect(sent()?.toJson()).toEqual({
      title: 'Call back',
      id: 'DRAFT',
      requestorId: '9001',
      ownerId: null,
      userRoleId: 'CREDENTIALING',
      ticketStatusId: 'Open',
      category: null,
      ticketPriorityId: 'Normal',
      dateScheduled: '2026-05-03T14:30:00.000Z',
      dateStart: '2026-05-01T14:30:00.000Z',
      providerId: '101',
      providerName: 'Riverside',
      patientId: null,
    });
    // The second argument is the flag given to init, carried through unchanged to the details
    // page.
    expect(ui.showDetails).toHaveBeenCalledWith(expect.objectContaining({ id: '4200' }), true);
    expect(list.refreshFlag.value).toBe(true);
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('open_new_task_success');
  });

  it('an edit of "123.0" sends id "123", closes with the saved ticket', async () => {
    // The requestor is filled with the bare id "9001". The check compares the text before the
    // first dash with the id, so a text without a dash passes too.
    const ticket = TicketModel.fromJson({ id: '123.0', providerId: 101, providerName: 'Riverside', requestorId: '9001', userRoleId: 'BILLING', title: 'T', ticketPriorityId: 'Critical', ticketStatusId: 'Pending', dateStart: '2026-04-30T12:00:00Z', dateScheduled: '2026-05-05T12:00:00Z' });
    const { vm, ui, sent } = setUp({ ticket, save: () => right(ticket) });
    vm.init(false);
    await settle();
    expect([vm.pageTitle, vm.saveLabel, vm.priority, vm.status]).toEqual(['edit task 123', 'Update', 'critical', 'pending']);
    await vm.saveTicket();
    // The id is cut at its first dot when the params are built, so a decimal form is not sent to
    // the server.
    expect(sent()?.id).toBe('123');
    expect(ui.close).toHaveBeenCalledWith(ticket);
  });

  // The ticket starts on 30 April 12:00Z as Critical. Moving the start to 1 May 12:00Z adds 7,200
  // s and gives 14:00Z; switching to High adds 86,400 s to the old start and gives 1 May 12:00Z. A
  // picked date wins over both, and with nothing touched the stored 5 May stays, though it does
  // not equal start plus two hours.
  it.each<[string, (vm: TicketEditPageViewModel) => void, string]>([
    ['only the title changed: the ticket\'s own due date', () => undefined, '2026-05-05T12:00:00.000Z'],
    ['the start moved: start + the priority\'s time', (vm) => vm.setStartDate(DateTime.fromISO('2026-05-01T12:00:00Z')), '2026-05-01T14:00:00.000Z'],
    ['the priority changed: start + its time', (vm) => vm.togglePriority('high'), '2026-05-01T12:00:00.000Z'],
    ['a due date picked', (vm) => vm.setDueDate(DateTime.fromISO('2026-05-09T12:00:00Z')), '2026-05-09T12:00:00.000Z'],
  ])('an edit where %s', async (_case, change, due) => {
    const ticket = TicketModel.fromJson({ id: '4001', providerId: 101, providerName: 'Riverside', requestorId: '9001', userRoleId: 'BILLING', title: 'T', ticketPriorityId: 'Critical', ticketStatusId: 'Open', dateStart: '2026-04-30T12:00:00Z', dateScheduled: '2026-05-05T12:00:00Z' });
    const { vm, sent } = setUp({ ticket, save: () => right(ticket) });
    vm.init(false);
    await settle();
    vm.title.text = 'A new title';
    // The change has to come after init, which resets the flags for a chosen and a derived due
    // date.
    change(vm);
    await vm.saveTicket();
    expect(sent()?.dateScheduled).toBe(due);
  });

  // Each case starts from a form that passes and breaks one rule. Writing to a controller's text
  // leaves the matching id alone, as typing without picking a suggestion would: "Sam" no longer
  // matches requestor id "9001", and "Clin" does not match the empty category id. The texts stay
  // non-empty, so validateForm passes and the later check is the one that stops the save.
  it.each([
    ['Role is required', 'role', (vm: TicketEditPageViewModel) => (vm.role.text = 'NOPE')],
    ['Provider is required', 'practice', (vm: TicketEditPageViewModel) => (vm.practice.text = 'Elsewhere')],
    ['Requester is required', 'requestor', (vm: TicketEditPageViewModel) => (vm.requestor.text = 'Sam')],
    ['Invalid Category', 'category', (vm: TicketEditPageViewModel) => (vm.category.text = 'Clin')],
    ['Invalid Owner', 'owner', (vm: TicketEditPageViewModel) => (vm.owner.text = 'Sam Staff')],
    [
      'Due date cannot be behind start date',
      undefined,
      (vm: TicketEditPageViewModel) => {
        // Picking a date makes it the one sent, so 2 May is compared with the start of 4 May and
        // the save stops.
        vm.setDueDate(NOW.plus({ days: 1 }));
        vm.setStartDate(NOW.plus({ days: 3 }));
      },
    ],
  ])('check "%s" stops the save and focuses %s', async (message, focus, spoil) => {
    const { vm, ui, saveTicketToDatabase } = await filled();
    spoil(vm);
    await vm.saveTicket();
    expect(ui.toast).toHaveBeenCalledWith(message, 'alert');
    // The date check names no field, so there is no focus to expect in that case.
    if (focus) expect(ui.focus).toHaveBeenCalledWith(focus);
    expect(saveTicketToDatabase).not.toHaveBeenCalled();
    // A check that stops the save must release busy, since saveTicket returns at once while it is
    // set and the user could not try again.
    expect(vm.isBusy).toBe(false);
  });

  // Here the start becomes 6 May while the shown due date stays at 3 May, because setStartDate
  // leaves it alone. The date sent is 8 May, so the check passes.
  it('checks the start against the due date that is sent, not the one shown', async () => {
    const { vm, saveTicketToDatabase } = await filled();
    // The shown due date lies before the new start, but without a chosen one the start plus two days goes out.
    vm.setStartDate(NOW.plus({ days: 5 }));
    await vm.saveTicket();
    expect(saveTicketToDatabase).toHaveBeenCalled();
  });

  it('due dates: Critical shows start + 2 h; High from 1 May 00:00 sends 2 May 00:00; a chosen date then a priority change sends the shown one', async () => {
    const { vm } = await filled();
    vm.togglePriority('critical');
    expect(vm.dueDate.toISO()).toBe(NOW.plus({ hours: 2 }).toISO());
    vm.togglePriority('high');
    // Midnight in New York is 04:00Z, and 86,400 s later is 2 May 04:00Z.
    vm.setStartDate(DateTime.fromISO('2026-05-01T00:00:00', { zone: 'America/New_York' }));
    expect(vm.getDuedate()).toBe('2026-05-02T04:00:00.000Z');
    vm.setDueDate(NOW.plus({ days: 9 }));
    // togglePriority rewrites the shown due date but leaves the chosen flag set. The 10 May pick
    // is thus replaced by start plus 2,592,000 s, 30 days, and that 31 May date goes out as if
    // chosen.
    vm.togglePriority('low');
    expect(vm.getDuedate()).toBe(DateTime.fromISO('2026-05-31T04:00:00Z').toUTC().toISO());
  });

  it('an owner fills the role; a role empties the owner; the credentialing practices start with "CR"', async () => {
    const { vm } = await filled();
    const [sam] = await vm.getPersonSuggestions('sam');
    // The label must begin with the id and a dash, because the save check takes the part before
    // the dash and compares it with the stored id.
    expect(sam.label).toBe('9002-Sam Staff');
    vm.setOwner(sam);
    expect([vm.role.text, vm.ownerId]).toEqual(['BILLING', '9002']);
    // Owner text and id have to be emptied together: a leftover text without its id would fail the
    // save as "Invalid Owner".
    vm.setRole({ label: 'CREDENTIALING', value: 'CREDENTIALING' });
    expect([vm.owner.text, vm.ownerId]).toEqual(['', '']);
    expect((await vm.getPracticeSuggestions('')).map((p) => p.value)).toEqual(['101', 'CR7']);
    const cred = setUp({ credentialing: true });
    cred.vm.init(true);
    await settle();
    expect((await cred.vm.getPracticeSuggestions('')).map((p) => p.value)).toEqual(['CR7']);
  });

  // The first message is cut at "ORA-20855", at "Please fix" and at the closing brace, then loses
  // ": {owner;", which leaves "Sam is away". A bad request without that code gets the fixed
  // sentence, and a failure that maps to an empty text falls back to "Unknown Error".
  it.each([
    [new BadRequestFailure('ORA-20855: {owner;Sam is away}Please fix'), 'Create Failed: Sam is away'],
    [new BadRequestFailure('Bad'), "Create Failed: There's an error with the request"],
    [new ForbiddenFailure(), 'Create Failed: Unknown Error'],
    [new ServerFailure(''), 'Create Failed: Unknown Error'],
    [new ReceiveTimeoutFailure(), 'Create Failed: Unknown Error'],
    [new ServerFailure('Ticket is locked by Sam'), 'Create Failed: Ticket is locked by Sam'],
    [new NoInternetConnectionFailure(), 'Create Failed: No internet connection'],
  ])('a failed create (%s) toasts %j and keeps the values', async (failure: Failure, text) => {
    const { vm, ui, core } = await filled({ save: () => left(failure) });
    await vm.saveTicket();
    expect(ui.toast).toHaveBeenCalledWith(text, 'error');
    // A failed save touches no field, and from this first try on, changes to the other fields
    // validate the form as well.
    expect([vm.title.text, vm.isBusy, vm.validateAsYouType]).toEqual(['Call back', false, true]);
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('open_new_task_failed', { errorMessage: failure.constructor.name });
  });

  it('an unreadable answer clears busy and says "Unknown Error"', async () => {
    const { vm, ui } = await filled({
      save: () => {
        // The throw takes the catch in saveTicket rather than the handling of a returned failure.
        // That branch toasts by itself and yields no result, so the outcome step is skipped while
        // busy is still cleared.
        throw new TypeError('not a ticket');
      },
    });
    await vm.saveTicket();
    expect(ui.toast).toHaveBeenCalledWith('Create Failed: Unknown Error', 'error');
    expect(vm.isBusy).toBe(false);
  });

  it('Clear fields with two practices empties the practice text with its selection', async () => {
    const { vm } = await filled();
    await vm.clearTicketDetails();
    // Text and selection must go together: the practice check looks at the text, while the id sent
    // comes from the selection. A text left alone would let a save out without a practice.
    expect([vm.practice.text, vm.selectedPractice, vm.title.text, vm.role.text, vm.status]).toEqual(['', undefined, '', '', 'open']);
  });

  it('the reason after "ORA-20855"', () => {
    // Text before the code and after "Please fix" is dropped, as are the braces and the owner
    // prefix.
    expect(badRequestReason('x ORA-20855: {owner;X}Please fix y')).toBe('X');
    expect(badRequestReason(undefined)).toBe("There's an error with the request");
  });
});

describe('TicketEditPageViewModel: an update whose answer is lost, or whose page is left while it waits', () => {
  beforeEach(() => {
    Settings.defaultZone = 'America/New_York';
  });
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // A function, so each editor and each faked server gets its own ticket object. The dates are NOW
  // and NOW plus two days written in UTC.
  const existing = () =>
    TicketModel.fromJson({
      id: '4001',
      title: 'Old title',
      userRoleId: 'BILLING',
      providerId: '101',
      providerName: 'Riverside',
      requestorId: '9001',
      ticketPriorityId: 'Normal',
      ticketStatusId: 'Open',
      dateStart: '2026-05-01T14:30:00.000Z',
      dateScheduled: '2026-05-03T14:30:00.000Z',
    });

  /** The editor of ticket 4001 over a shared drafts store, its server holding `server()`. */
  function editorOf(drafts: TicketEditDrafts, save: (p: TicketEditorParams) => Promise<unknown>, server: () => unknown) {
    const ui = { toast: vi.fn(), confirm: vi.fn(async () => true), focus: vi.fn(), close: vi.fn(), showDetails: vi.fn() } satisfies TicketEditUi;
    const saveTicketToDatabase = vi.fn(save);
    // `server` is called at each fetch, so a case can change what the server holds between two
    // saves.
    const fetchTicket = vi.fn(async () => server());
    const core = {
      getCachedUserInfo: vi.fn(() => new UserInfoModel({ personId: '9001', name: 'Dana Demo', providerId: '101' })),
      getSecurityContext: vi.fn(async () => right(new SecurityContextEntity([new RoleEntity({ id: 'BILLING' })], context.providers))),
      getTicketCategories: vi.fn(async () => right([])),
      searchPerson: vi.fn(async () => right({ persons: [] })),
      searchPatient: vi.fn(async () => right({ patients: [] })),
      recordFirebaseEvent: vi.fn(async () => undefined),
    };
    const vm = new TicketEditPageViewModel(
      { core: core as never, editor: { saveTicketToDatabase, fetchTicket } as never, ticketListService: new TicketListService(), ui, credentialing: false, drafts, now: () => NOW },
      existing(),
    );
    // init runs before the helper returns, so a draft already waiting in the store is resumed by
    // then. Callers still settle before saving, since the roles load later.
    vm.init(false);
    return { vm, ui, saveTicketToDatabase, fetchTicket };
  }

  // `resent` counts the sends beyond the first. When the time-out hid a success, the read-back
  // finds the new title and nothing is sent again; when the update never landed, the old title
  // comes back and the second Update sends once more.
  it.each([
    ['the server has the update', true, 0, UPDATE_FOUND],
    ['the server does not have it', false, 1, undefined],
  ])('after a time-out, Update reads the task first: %s', async (_n, applied, resent, toast) => {
    const drafts = new TicketEditDrafts();
    let stored = existing();
    let first = true;
    const { vm, ui, saveTicketToDatabase, fetchTicket } = editorOf(
      drafts,
      async (p) => {
        // Built from the sent params, so the read-back finds every compared value equal. Owner,
        // category and patient are left out because they went out as null, which does not count as
        // a difference.
        const saved = TicketModel.fromJson({ id: '4001', title: p.title, userRoleId: p.userRoleId, providerId: '101', requestorId: p.requestorId, ticketPriorityId: p.ticketPriorityId, ticketStatusId: p.ticketStatusId, dateStart: p.dateStart, dateScheduled: p.dateScheduled });
        if (first) {
          first = false;
          if (applied) stored = saved;
          return left(new ReceiveTimeoutFailure());
        }
        stored = saved;
        return right(saved);
      },
      () => right(stored),
    );
    await settle();
    vm.title.text = 'New title';
    await vm.saveTicket();
    // The time-out does not tell whether the update was applied, so the page stays open with its
    // values and keeps a lasting note beside the toast.
    expect(vm.saveOutcome).toBe(UPDATE_UNCONFIRMED);
    expect(vm.title.text).toBe('New title');
    expect(ui.close).not.toHaveBeenCalled();

    // The same button press now behaves differently: the draft still has a pending write, so the
    // task is fetched before anything is sent.
    await vm.saveTicket();
    expect(fetchTicket).toHaveBeenCalledWith('4001');
    expect(saveTicketToDatabase).toHaveBeenCalledTimes(1 + resent);
    expect(ui.close).toHaveBeenCalledWith(expect.objectContaining({ title: 'New title' }));
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast, 'success');
    expect(vm.saveOutcome).toBe('');
  });

  it('a page left while its update waits: the editor opened again shows what was typed, waits for that update and tells its outcome once', async () => {
    const drafts = new TicketEditDrafts();
    // Filled with the promise's resolve once the first editor's save is called, which lets the
    // test hold the answer back until a second editor is open.
    let answer: (value: unknown) => void = () => undefined;
    const first = editorOf(drafts, () => new Promise((resolve) => (answer = resolve)), () => right(existing()));
    await settle();
    first.vm.title.text = 'Typed before leaving';
    // Not awaited, since it cannot finish before `answer` is called.
    void first.vm.saveTicket();
    await settle();
    first.vm.dispose();

    // Both editors share the store and the ticket id, so this init finds the draft, restores its
    // snapshot and makes itself the draft's owner.
    const again = editorOf(drafts, async () => right(existing()), () => right(existing()));
    await settle();
    expect(again.vm.title.text).toBe('Typed before leaving');
    // Busy blocks a second update while the first is still out.
    expect([again.vm.isBusy, again.vm.saveOutcome]).toEqual([true, UPDATE_WAITING]);

    // This resumes both editors, as each awaits the same save. Each then compares itself with the
    // draft's owner, and the one that lost ownership stays silent.
    answer(left(new ReceiveTimeoutFailure()));
    await settle();
    await settle();
    expect(again.vm.isBusy).toBe(false);
    expect(again.vm.saveOutcome).toBe(UPDATE_UNCONFIRMED);
    // Told by the page on screen, not by the one that was left as well.
    expect(again.ui.toast).toHaveBeenCalledTimes(1);
    expect(first.ui.toast).not.toHaveBeenCalled();
    // Its next try checks the server before sending.
    await again.vm.saveTicket();
    expect(again.fetchTicket).toHaveBeenCalled();
    // The server still has the old title, so the check finds the update missing and this editor
    // sends it once through its own fake.
    expect(again.saveTicketToDatabase).toHaveBeenCalledTimes(1);
  });

  // Dates compare as instants: 10:30 at -04:00 is 14:30Z and therefore equal. Roles compare
  // without case, while the title must match exactly.
  it.each([
    ['every value sent', {}, true],
    ['another title', { title: 'Other' }, false],
    ['the role in another case', { userRoleId: 'billing' }, true],
    ['the same start written in another zone', { dateStart: '2026-05-01T10:30:00.000-04:00' }, true],
    ['another due date', { dateScheduled: '2026-05-04T14:30:00.000Z' }, false],
    ['another status', { ticketStatusId: 'Closed' }, false],
  ])('the server\'s ticket with %s holds the update: %s', (_n, change, holds) => {
    // Null owner and category equal a missing value on the server, as both sides are read as empty
    // text. A null patient is not compared at all.
    const params = new TicketEditorParams({
      id: '4001',
      title: 'Old title',
      userRoleId: 'BILLING',
      requestorId: '9001',
      ownerId: null,
      category: null,
      ticketPriorityId: 'Normal',
      ticketStatusId: 'Open',
      providerId: '101',
      patientId: null,
      dateStart: '2026-05-01T14:30:00.000Z',
      dateScheduled: '2026-05-03T14:30:00.000Z',
    });
    const server = TicketModel.fromJson({ id: '4001', title: 'Old title', userRoleId: 'BILLING', providerId: '101', requestorId: '9001', ticketPriorityId: 'Normal', ticketStatusId: 'Open', dateStart: '2026-05-01T14:30:00.000Z', dateScheduled: '2026-05-03T14:30:00.000Z', ...change });
    expect(ticketHasUpdate(server, params)).toBe(holds);
  });
});

// A create has no id to fetch by, so the lost ticket is recognised by its title, role, practice,
// requestor and start.
describe('finding the task a lost create made', () => {
  const sent = new TicketEditorParams({
    id: 'DRAFT',
    title: 'Order the flu vaccines',
    userRoleId: 'BILLING',
    requestorId: '9001',
    ticketPriorityId: 'Normal',
    ticketStatusId: 'Open',
    providerId: '101',
    dateStart: '2026-05-01T14:30:12.345Z',
    dateScheduled: '2026-05-03T14:30:12.345Z',
  });
  // The due date is missing here although one was sent, because the match does not look at it. The
  // role differs in case in each row built from this.
  const onServer = (change: Record<string, unknown>) =>
    TicketModel.fromJson({ id: '4120', title: 'Order the flu vaccines', userRoleId: 'Billing', providerId: '101', requestorId: '9001', ticketPriorityId: 'Normal', ticketStatusId: 'Open', dateStart: '2026-05-01T14:30:12.345Z', ...change });

  it.each([
    ['the one sent, its role in another case', {}, true],
    ['the same start written in the server zone', { dateStart: '2026-05-01T10:30:12.345-04:00' }, true],
    ['an older task of the same title', { dateStart: '2026-04-01T14:30:12.345Z' }, false],
    ['a start a millisecond apart', { dateStart: '2026-05-01T14:30:12.346Z' }, false],
    ['another practice', { providerId: '102' }, false],
    ['another title', { title: 'Order the flu vaccine' }, false],
  ])('%s: %s', async (_n, change, found) => {
    // The fake returns its ticket whatever is searched for, so the rejected rows are turned down
    // by the matcher and not by the search.
    const advancedSearchTickets = vi.fn(async (search: unknown) => (void search, right(new TicketsModel([onServer(change)]))));
    const answer = await findCreatedTicket({ advancedSearchTickets } as never, sent, ticketIsCreated);
    // A failed search reads as "failed" and no match as null, so an error cannot pass for the
    // expected null.
    expect(answer.isRight ? (answer.value?.id ?? null) : 'failed').toBe(found ? '4120' : null);
    expect(advancedSearchTickets.mock.calls[0]![0]).toMatchObject({ requesterId: '9001', userRoleId: 'BILLING', providerId: '101' });
  });

  // Null means the server holds no such task, so a failed search has to stay a failure. Read as
  // null, it would claim the task was not created when nobody knows.
  it('a search that fails tells so, and nothing is taken as found', async () => {
    const list = { advancedSearchTickets: vi.fn(async () => left(new ServerFailure())) };
    expect((await findCreatedTicket(list as never, sent, ticketIsCreated)).isLeft).toBe(true);
  });
});
