/*
 * Exercises two view models, one for the list of notes waiting for a signature and one for a
 * single note or review document, against in-memory fakes and without any network. The repository
 * fake answers every call with a success, and each test overrides just the calls it is about.
 * Answers travel as Either values, left for a failure and right for a result, and the assertions
 * check both the view model's state and which requests were sent. The later groups use scripted
 * answers, consumed in order, to follow a signature, a feedback or a review whose answer got lost,
 * where the saved state is read back before anything is sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import {
  ReviewNoteModel,
  SignQueueCosignerModel,
  SignQueueNoteModel,
  SignQueueSignatureModel,
  SignQueueSignatureTypesModel,
  SignQueueSummaryModel,
} from '@core/data/models/sign_queue_models';
import { PersonSettingEntity } from '@core/data/models/person_setting_model';
import { NoInternetConnectionFailure, ParsingFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { MorvikService } from '@core/services/morvik_service';
import { SignQueueService } from '@core/services/reactive/sign_queue_service';
import type { RecordingBarSource } from '@features/scheduler/patient/domain/repositories/record_status_access';

/**
 * Stands in for the recorder the list view model requires. Its status stays 'notRecording', and
 * addListener returns an unsubscribe function, so a caller can clean up as with a real source.
 */
const idleRecorder: RecordingBarSource = {
  recordStatus: 'notRecording',
  addListener: () => () => undefined,
  openRecordingSheet: () => undefined,
  togglePauseResume: () => undefined,
  finish: () => undefined,
};
import type { SignQueueRepository } from '../../domain/repositories/sign_queue_repository';
import { keysForTabs, SignQueueListViewModel } from './sign_queue_list_view_model';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { TicketEditorParams } from '@features/tickets/ticket_editor/domain/entities/ticket_editor_params';
import { decodeFeedback, SIGN_CHECK_FAILED, SIGN_CHECKING, SIGN_FAILED, SIGN_UNCONFIRMED, SignQueueNotesViewModel, tabsAfterSigning } from './sign_queue_notes_view_model';

/**
 * All notes share provider '101' and patient '1', so tests tell them apart by id. The service date
 * is a plain number, in which 20261231 is lower, and so older, than 20270102.
 */
const note = (id: string, svcDate: number) => SignQueueNoteModel.fromJson({ id, providerId: '101', patientId: '1', name: 'Note', svcDate });
/**
 * Puts the same notes into the first and the fifth list, which the list view model shows as
 * signNotes and sentNotes. One answer therefore feeds both tabs in the ordering test.
 */
const summary = (toSign: SignQueueNoteModel[]) => new SignQueueSummaryModel(toSign, [], [], [], toSign, [], [], []);
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work started
 * without an await gets its turn. It needs real timers; under fake ones it would not resolve
 * unless the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last and so replace the defaults. Only the default fetchSignQueueSummary
 * fills keys, so a test that overrides that call gets an empty keys list however many queues are
 * asked for, and must count the calls itself.
 */
function fakeRepository(overrides: Partial<SignQueueRepository> = {}): SignQueueRepository & { keys: string[][] } {
  const keys: string[][] = [];
  return {
    keys,
    fetchSupervisoryRole: async () => right('SUPERVISEE'),
    fetchSignQueueCount: async () => right(3),
    fetchSignQueueSummary: async (k) => {
      // Stores a copy, so that a caller changing its array afterwards cannot alter what was
      // recorded for this request.
      keys.push([...k]);
      // The newer note 'b' comes first here, so a result of 'a' before 'b' shows that the view
      // model did the sorting.
      return right(summary([note('b', 20270102), note('a', 20261231)]));
    },
    fetchMorvikHtmlForSignQueue: async () => right('<p>note</p>'),
    fetchMorvikPdfForReview: async () => right(new Uint8Array([37, 80])),
    fetchSignaturesForSelectedProvider: async () => right(new SignQueueSignatureTypesModel([], [])),
    fetchCosignersForSelectedProvider: async () => right([]),
    signNote: async () => right(undefined),
    reviewNote: async () => right(undefined),
    fetchFeedback: async () => right(''),
    submitFeedback: async () => right(undefined),
    ...overrides,
  };
}

function listVm(repository: SignQueueRepository, service = new SignQueueService()) {
  // Collects each role passed to storeSupervisoryRole, which lets a test see whether a role was
  // saved at all and not just what the view model holds.
  const stored: string[] = [];
  const vm = new SignQueueListViewModel({
    repository,
    core: { storeSupervisoryRole: async (role: string) => (stored.push(role), right(true)) },
    signQueueService: service,
    recorder: idleRecorder,
    openNotes: async () => undefined,
  });
  return { vm, stored, service };
}

describe('sign queue list view model', () => {
  // Which key a tab stands for depends on the role: Sent is SUBMITTED for a supervisee but
  // AWAITING_REVISION for a supervisor. Cosign yields a key only for the supervisor and Revise
  // only for the supervisee, so the same pair of tabs gives one key each time. No tabs give no
  // keys.
  it.each([
    [['Sent', 'Sign'], 'SUPERVISEE', ['SUBMITTED', 'TO_SIGN']],
    [['Sent', 'Sign'], 'SUPERVISOR', ['AWAITING_REVISION', 'TO_SIGN']],
    [['Cosign', 'Revise'], 'SUPERVISOR', ['TO_CO_SIGN']],
    [['Cosign', 'Revise'], 'SUPERVISEE', ['TO_REVISE']],
    [['Review'], 'SUPERVISEE', ['TO_REVIEW']],
    [[], 'SUPERVISOR', []],
  ])('tabs %j for %s refresh the keys %j', (tabs, role, keys) => {
    expect(keysForTabs(tabs, role)).toEqual(keys);
  });

  it('lists the older note first in Sign and Sent; a count set elsewhere shows without a request', async () => {
    const repository = fakeRepository();
    const { vm, service } = listVm(repository);
    await vm.start();
    expect(vm.signNotes.map((n) => n.id)).toEqual(['a', 'b']);
    expect(vm.sentNotes.map((n) => n.id)).toEqual(['a', 'b']);
    // Taken after start has made its own requests; only a request caused by the new counter would
    // raise the number.
    const requests = repository.keys.length;
    service.setSignQueueCounter(7);
    // Gives a listener that wrongly answered the new count with a request the time to send it
    // before the comparison.
    await flush();
    expect(vm.signQueueCount).toBe(7);
    expect(repository.keys.length).toBe(requests);
    expect(vm.getPatientById('nobody')).toBeNull();
    vm.dispose();
  });

  // The role decides which queues are asked for, so without one nothing may be requested or
  // stored. Calling start a second time serves as the retry and has to clear the earlier failure.
  it('a failed role request shows the failure, stores nothing and asks no queue; a retry recovers', async () => {
    // Read on each call of the override, so flipping it changes the answer of the same repository
    // between the two starts.
    let fail = true;
    const repository = fakeRepository({ fetchSupervisoryRole: async () => (fail ? left(new ServerFailure()) : right('SUPERVISOR')) });
    const { vm, stored } = listVm(repository);
    await vm.start();
    expect(vm.roleFailure).toBeInstanceOf(ServerFailure);
    expect(vm.isNonDocumenting).toBe(false);
    expect(stored).toEqual([]);
    expect(repository.keys).toEqual([]);
    fail = false;
    await vm.start();
    expect(vm.roleFailure).toBeUndefined();
    expect(stored).toEqual(['SUPERVISOR']);
    // Index 0 is the first request of the retry, since the failed start sent none. A supervisor's
    // list asks for four queues in one request.
    expect(repository.keys[0]).toEqual(['TO_SIGN', 'TO_CO_SIGN', 'AWAITING_REVISION', 'TO_REVIEW']);
    vm.dispose();
  });

  it('clears the refreshing flag when the queue answer fails or throws, and refreshes what the note page names', async () => {
    // Switches the one override between an answer, a failure returned as left, and an exception.
    // The last two take different paths out of the view model, and the flag must drop on both.
    let mode: 'ok' | 'fail' | 'throw' = 'ok';
    const repository = fakeRepository({
      fetchSignQueueSummary: async () => {
        if (mode === 'throw') throw new TypeError('unreadable');
        return mode === 'fail' ? left(new ServerFailure()) : right(summary([]));
      },
    });
    const { vm, service } = listVm(repository);
    await vm.start();
    mode = 'fail';
    await vm.updateSpecificList(['Sign']);
    expect(vm.isRefreshingList).toBe(false);
    mode = 'throw';
    // The exception reaches the caller and is not swallowed, so the flag has to be reset on the
    // throwing path too; otherwise the list would look busy for good.
    await expect(vm.updateSpecificList(['Sign'])).rejects.toThrow();
    expect(vm.isRefreshingList).toBe(false);
    // A ServerFailure is still held after the TypeError, so an exception does not wipe out the
    // failure the list has to show.
    expect(vm.queueFailure).toBeInstanceOf(ServerFailure);
    mode = 'ok';
    service.listsToRefresh.value = ['Review'];
    // Writing the value starts a refresh nobody awaits here, hence the polling. The view model
    // sets it back to undefined when it has dealt with the request, and by then the good answer
    // must also have cleared queueFailure.
    await vi.waitFor(() => expect(service.listsToRefresh.value).toBeUndefined());
    expect(vm.queueFailure).toBeUndefined();
    vm.dispose();
  });
});

describe('sign queue note view model', () => {
  // Wraps a right value in a setting entity, whatever setting name is asked for, and passes a left
  // through unchanged. Each call creates a new event spy, so view models built by separate notesVm
  // calls do not share recorded events.
  const settings = (answer: Either<Failure, string>) => ({
    getPersonSettingByName: async () => (answer.isLeft ? answer : right(new PersonSettingEntity({ name: 'x', value: answer.value } as never))),
    recordFirebaseEvent: vi.fn(async () => undefined),
  });
  const zed = new SignQueueCosignerModel('2', 'Zed');
  const amy = new SignQueueCosignerModel('1', 'Amy');

  // Optional knobs for notesVm. The arrays are owned by the test and filled by the fakes, so
  // passing the same array to two view models adds up their tickets or alerts.
  interface Extra {
    isCredentialing?: boolean;
    tickets?: TicketEditorParams[];
    ticketsFail?: boolean;
    alerts?: string[];
    morvik?: MorvikService;
  }
  // Builds the note view model with a setting of 'T' unless told otherwise. A test that must raise
  // the refresh flag has to pass its own MorvikService, because the default one is not reachable
  // from outside.
  function notesVm(repository: SignQueueRepository, setting: Either<Failure, string> = right('T'), extra: Extra = {}) {
    const core = settings(setting);
    const vm = new SignQueueNotesViewModel({
      core,
      repository,
      signQueueService: new SignQueueService(),
      morvikService: extra.morvik ?? new MorvikService(),
      tickets: { saveTicketToDatabase: async (p) => (extra.tickets?.push(p), extra.ticketsFail ? left(new ServerFailure()) : right({} as TicketEntity)) },
      isCredentialing: extra.isCredentialing ?? false,
      alert: (m) => extra.alerts?.push(m),
      openMorvikIframe: async () => undefined,
      // A fixed clock in UTC makes the ticket's dates exact and independent of the machine's time
      // zone.
      now: () => DateTime.fromISO('2026-12-27T10:00:00.000Z', { zone: 'utc' }),
    });
    return { vm, core };
  }

  // The answer arrives as Zed, Amy and must come out sorted by name. The extra entry is appended
  // after sorting: in alphabetical order it would stand between Amy and Zed. It appears only when
  // the setting was read and is 'T', so a read failure counts like 'F'.
  it.each([
    [right('T'), ['Amy', 'Zed', 'No Co-Signer Required']],
    [right('F'), ['Amy', 'Zed']],
    [left(new ServerFailure()), ['Amy', 'Zed']],
  ] as const)('co-signers Zed, Amy with the setting %j give %j (a failed read offers no way around the co-signer)', async (setting, names) => {
    const { vm } = notesVm(fakeRepository({ fetchCosignersForSelectedProvider: async () => right([zed, amy]) }), setting as Either<Failure, string>);
    await vm.getCosigners('101');
    expect(vm.cosigners.map((c) => c.name)).toEqual(names);
  });

  it('puts hard sign-offs first and preselects a single signature and a single co-signer entry', async () => {
    const hard = SignQueueSignatureModel.fromJson({ id: 'h', menuName: 'Hard', isHardSignoff: 'Yes' });
    const soft = SignQueueSignatureModel.fromJson({ id: 's', menuName: 'Soft' });
    const { vm } = notesVm(
      fakeRepository({
        fetchSignaturesForSelectedProvider: async () => right(new SignQueueSignatureTypesModel([hard], [])),
        fetchCosignersForSelectedProvider: async () => right([]),
      }),
    );
    await vm.start({ currentTab: 'Sign', supervisoryRole: 'SUPERVISOR', note: note('n', 20261201) });
    expect(vm.selectedSignature).toBe(hard);
    // With no co-signers returned and the setting at its default 'T', the "No Co-Signer Required"
    // entry is the only one, and a list of one is preselected. Its id is '-1'.
    expect(vm.selectedCosigner?.id).toBe('-1');
    expect(vm.noteHtml).toBe('<p>note</p>');
    // Two entries with the same id 'h' both stay in the list, so nothing is deduplicated, and the
    // soft signature follows the hard ones.
    const two = notesVm(fakeRepository({ fetchSignaturesForSelectedProvider: async () => right(new SignQueueSignatureTypesModel([hard, hard], [soft])) })).vm;
    await two.getSignatures('101');
    expect(two.signatures.map((s) => s.id)).toEqual(['h', 'h', 's']);
  });

  // An object without content gives undefined and not a string, so a caller can tell an unusable
  // answer from feedback that was read. The second argument, 'kept', is returned in none of these
  // cases.
  it.each<[string, string | undefined]>([
    ['', ''],
    ['{"content":"Fix the plan"}', 'Fix the plan'],
    ['{"other":1}', undefined],
  ])('feedback answer %j reads as %j', (text, expected) => {
    expect(decodeFeedback(text, 'kept')).toBe(expected);
  });

  it('a failed document shows as none and a refresh asks the right document again', async () => {
    let fail = true;
    const pdfCalls: string[] = [];
    const { vm } = notesVm(
      fakeRepository({
        // Logs provider, patient and file name, in that order, although the call takes the file
        // name second. The review below has no patientId, which leaves the gap between the two
        // slashes in '101//lab.pdf'.
        fetchMorvikPdfForReview: async (p, f, pat) => (pdfCalls.push(`${p}/${pat}/${f}`), fail ? left(new ServerFailure()) : right(new Uint8Array([1]))),
      }),
    );
    const review = ReviewNoteModel.fromJson({ id: 'd', providerId: '101', filename: 'lab.pdf' });
    await vm.start({ currentTab: 'Review', supervisoryRole: 'SUPERVISOR', review });
    // isDocumentLoaded says that loading has ended, not that it worked: after a failure it is true
    // while neither document is there. Code that shows a document has to check the document
    // itself.
    expect([vm.isDocumentLoaded, vm.reviewPdf, vm.noteHtml]).toEqual([true, undefined, undefined]);
    fail = false;
    await vm.loadReview(review);
    expect(pdfCalls).toEqual(['101//lab.pdf', '101//lab.pdf']);
    expect(vm.reviewPdf).toEqual(new Uint8Array([1]));
  });

  it('records the outcome of a signature; credentialing adds one "Completed PIF" a day ahead, and a failed one is told', async () => {
    // Shared by the successful and the refused signing below. The final length of 1 thus shows
    // that the refusal added no ticket. The view model with the failing save is not given this
    // array, so its attempt is not counted.
    const tickets: TicketEditorParams[] = [];
    const alerts: string[] = [];
    const { vm, core } = notesVm(fakeRepository(), right('T'), { isCredentialing: true, tickets, alerts });
    expect(await vm.signDocument(undefined, note('n', 1), SignQueueSignatureModel.fromJson({ id: 'h', menuName: 'H', isHardSignoff: true }))).toBe(true);
    // signDocument reports the signature's result without making it depend on the ticket, so the
    // save gets a turn to finish before it is checked.
    await flush();
    // With the clock at 2026-12-27T10:00Z, dateStart is that moment and dateScheduled is the same
    // hour one day later, 2026-12-28T10:00Z.
    expect(tickets.map((t) => t.toJson())).toEqual([
      {
        title: 'Completed PIF', id: 'DRAFT', requestorId: 'credential_followup', ownerId: null, userRoleId: 'CREDENTIALING', ticketStatusId: 'Open',
        category: 'Credentialing:Discovery', ticketPriorityId: 'High', dateScheduled: '2026-12-28T10:00:00.000Z', dateStart: '2026-12-27T10:00:00.000Z',
        providerId: '101', providerName: null, patientId: null,
      },
    ]);
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('sign_note_success');
    expect(alerts).toEqual([]);
    const failing = notesVm(fakeRepository(), right('T'), { isCredentialing: true, alerts, ticketsFail: true });
    // The signature itself succeeds here; just the follow-up ticket fails. That is told through
    // one alert, which the earlier assertion of no alerts makes attributable to this call.
    await failing.vm.signDocument(undefined, note('n', 1), SignQueueSignatureModel.fromJson({ id: 'h', menuName: 'H', isHardSignoff: true }));
    await flush();
    expect(alerts).toHaveLength(1);
    const refused = notesVm(fakeRepository({ signNote: async () => left(new ServerFailure('refused')) }), right('T'), { isCredentialing: true, tickets });
    expect(await refused.vm.signDocument(undefined, note('n', 1), SignQueueSignatureModel.fromJson({ id: 'h', menuName: 'H', isHardSignoff: true }))).toBe(false);
    // The event carries the failure's class name, not the server's text 'refused'.
    expect(refused.core.recordFirebaseEvent).toHaveBeenCalledWith('sign_note_failed', { errorMessage: 'ServerFailure' });
    expect(tickets).toHaveLength(1);
  });

  // Only a supervisee signing from Sign refreshes a second tab. Sent is the tab that keysForTabs
  // turns into SUBMITTED for that role, so the list can pick up the note just signed there.
  it.each([
    ['Sign', 'SUPERVISEE', ['Sign', 'Sent']],
    ['Cosign', 'SUPERVISOR', ['Cosign']],
    ['Sign', 'SUPERVISOR', ['Sign']],
  ])('signing from %s as %s refreshes %j', (tab, role, tabs) => {
    expect(tabsAfterSigning(tab, role)).toEqual(tabs);
  });

  describe('editor refresh', () => {
    // Set per test and undone afterwards, because flush in the other groups waits on a real
    // timeout.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    it('reloads the note when an editor page raises the flag, and lowers it again', async () => {
      const calls: string[] = [];
      const morvik = new MorvikService();
      const { vm } = notesVm(fakeRepository({ fetchMorvikHtmlForSignQueue: async (_p, h) => (calls.push(h), right('x')) }), right('T'), { morvik });
      // Called without start, so the only fetch that can show up in calls is the one the flag
      // causes. The listener has to be in place before the flag is raised.
      vm.initListeners(note('n', 1));
      morvik.setRefreshPageCounter(true);
      await vi.runAllTimersAsync();
      expect(calls).toEqual(['n']);
      // The view model must lower the flag itself; left up, raising it to true again would be no
      // change of value.
      expect(morvik.refreshPage.value).toBe(false);
      vm.dispose();
    });
  });
});

describe('a signature whose answer was lost is never sent twice', () => {
  const hard = SignQueueSignatureModel.fromJson({ id: 'h', menuName: 'H', isHardSignoff: 'Yes' });
  const signedNote = note('n', 20261201);
  const other = note('o', 20261202);

  // Scripts the server: sends holds the answers to signNote and reads those to the queue request,
  // each used once and in order. An unplanned read throws, since there is no function left to
  // call, so a test with no reads also rules out a read-back.
  function setUp(sends: Array<Either<Failure, void>>, reads: Array<() => Either<Failure, SignQueueSummaryModel>> = [], isCredentialing = false) {
    const tickets: TicketEditorParams[] = [];
    const repository = fakeRepository({
      signNote: vi.fn(async () => sends.shift()!),
      fetchSignQueueSummary: vi.fn(async () => reads.shift()!()),
    });
    const core = { getPersonSettingByName: vi.fn(async () => right(new PersonSettingEntity({ name: 'x', value: 'T' }))), recordFirebaseEvent: vi.fn(async () => undefined) };
    // Every view model gets its own services but shares the repository, the core and the tickets.
    // Call counts therefore cover all tries, whichever view model sent them.
    const make = () =>
      new SignQueueNotesViewModel({
        core: core as never,
        repository,
        signQueueService: new SignQueueService(),
        morvikService: new MorvikService(),
        tickets: { saveTicketToDatabase: async (p) => (tickets.push(p), right({} as TicketEntity)) },
        isCredentialing,
        alert: () => undefined,
        openMorvikIframe: async () => undefined,
      });
    const page = make();
    const outcomes: string[] = [];
    // Notes the outcome at each notification of the page, so a test can check the passing states
    // in order and not just the last one.
    page.addListener(() => outcomes.push(page.signOutcome));
    // Each try signs through a panel's own view model, as the page does.
    const sign = (currentTab = 'Sign') => page.signChecked({ note: signedNote, currentTab, cosigner: undefined, signature: hard }, make());
    return { page, sign, repository, core, tickets, outcomes };
  }
  const queue = (toSign: SignQueueNoteModel[]) => () => right(new SignQueueSummaryModel(toSign, [], [], [], [], [], [], [])) as Either<Failure, SignQueueSummaryModel>;

  it('unknown → read back → signed: reported as signed, nothing sent again, the missed success recorded (and credentialing gets its one ticket)', async () => {
    const { page, sign, repository, core, tickets, outcomes } = setUp([left(new ReceiveTimeoutFailure())], [queue([other])], true);
    // A receive timeout means the request may have reached the server, so the message says
    // unconfirmed and not refused. No ticket is created while the outcome is open.
    expect(await sign()).toEqual({ kind: 'failed', message: SIGN_UNCONFIRMED });
    expect(page.signOutcome).toBe(SIGN_UNCONFIRMED);
    expect(tickets).toHaveLength(0);
    // The read-back lists only note 'o'. Note 'n' has left the queue, which is taken as proof that
    // the first signature landed; found: true marks a success learned by reading and not by
    // sending.
    expect(await sign()).toEqual({ kind: 'signed', found: true });
    expect(repository.signNote).toHaveBeenCalledTimes(1);
    expect(repository.fetchSignQueueSummary).toHaveBeenCalledWith(['TO_SIGN']);
    expect(outcomes).toEqual([SIGN_UNCONFIRMED, SIGN_CHECKING, '']);
    // The first try was recorded as failed, so the later discovery adds the success event. The
    // ticket follows the same rule and is created once, at the discovery.
    expect(core.recordFirebaseEvent.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['sign_note_failed', 'sign_note_success']);
    await flush();
    expect(tickets).toHaveLength(1);
  });

  it('unknown → read back → still unsigned: sent once more', async () => {
    // The argument true sets this failure apart from the plain offline failure further down: here
    // the request may have gone out, so a read-back comes first. Note 'n' is still in the queue,
    // so a second send is allowed and gives found: false.
    const { page, sign, repository } = setUp([left(new NoInternetConnectionFailure(true)), right(undefined)], [queue([other, signedNote])]);
    await sign();
    expect(await sign()).toEqual({ kind: 'signed', found: false });
    expect(repository.signNote).toHaveBeenCalledTimes(2);
    expect(page.signOutcome).toBe('');
  });

  it('unknown → read back failed: nothing sent, still unconfirmed; the next try reads back again', async () => {
    // An answer that cannot be parsed also leaves the outcome open, since the server did respond.
    // The first read-back fails and the second returns an empty queue.
    const { page, sign, repository } = setUp([left(new ParsingFailure())], [() => left(new NoInternetConnectionFailure()), queue([])]);
    await sign();
    expect(await sign()).toEqual({ kind: 'failed', message: `${SIGN_CHECK_FAILED}: No internet connection` });
    // The returned message names the failed check, but the page keeps its unconfirmed state. That
    // state is what makes the third try read again before sending.
    expect(page.signOutcome).toBe(SIGN_UNCONFIRMED);
    expect(repository.signNote).toHaveBeenCalledTimes(1);
    expect(await sign()).toEqual({ kind: 'signed', found: true });
    expect(repository.fetchSignQueueSummary).toHaveBeenCalledTimes(2);
    expect(repository.signNote).toHaveBeenCalledTimes(1);
  });

  it('a co-signature is looked for in the co-sign queue', async () => {
    // The note is placed in the second list, the co-sign queue. Looking in the first list would
    // find nothing and wrongly report the co-signature as done, with signNote called once instead
    // of twice.
    const { sign, repository } = setUp([left(new ReceiveTimeoutFailure()), right(undefined)], [() => right(new SignQueueSummaryModel([], [signedNote], [], [], [], [], [], []))]);
    await sign('Cosign');
    expect(await sign('Cosign')).toEqual({ kind: 'signed', found: false });
    expect(repository.fetchSignQueueSummary).toHaveBeenCalledWith(['TO_CO_SIGN']);
    expect(repository.signNote).toHaveBeenCalledTimes(2);
  });

  // Both failures are certain: the server said no, or nothing left the device. Repeating the
  // signature cannot double it, so the page holds no unconfirmed state and the next try sends
  // directly.
  it.each<[string, Failure]>([
    ['a refusal', new ServerFailure('Note is locked')],
    ['offline before sending', new NoInternetConnectionFailure()],
  ])('after %s the note is signed again without a read-back', async (_name, failure) => {
    const { page, sign, repository } = setUp([left(failure), right(undefined)]);
    expect(await sign()).toEqual({ kind: 'failed', message: SIGN_FAILED });
    expect(page.signOutcome).toBe('');
    expect(await sign()).toEqual({ kind: 'signed', found: false });
    expect(repository.fetchSignQueueSummary).not.toHaveBeenCalled();
    expect(repository.signNote).toHaveBeenCalledTimes(2);
  });
});

describe('a closed note page asks for no document', () => {
  it('the credentialing start: neither the editor\'s refresh nor its closing, which closes the note page too, fetches the note', async () => {
    const fetched: string[] = [];
    const morvik = new MorvikService();
    // Replaced with the real resolver once the editor is opened. Until it is called, the promise
    // returned by openMorvikIframe stays pending, which models an editor that is still open.
    let leaveEditor: () => void = () => undefined;
    const repository = fakeRepository({ fetchMorvikHtmlForSignQueue: async (_p, h) => (fetched.push(h), right('x')) });
    const vm = new SignQueueNotesViewModel({
      core: { getPersonSettingByName: async () => left(new ServerFailure()), recordFirebaseEvent: async () => undefined },
      repository,
      signQueueService: new SignQueueService(),
      morvikService: morvik,
      tickets: { saveTicketToDatabase: async () => right({} as TicketEntity) },
      isCredentialing: true,
      alert: () => undefined,
      openMorvikIframe: () => new Promise((resolve) => (leaveEditor = () => resolve(undefined))),
    });
    // Not awaited here, because start waits for the editor to close and the test closes it further
    // down; awaiting at this point would hang.
    const started = vm.start({ currentTab: 'Sign', supervisoryRole: 'SUPERVISOR', note: note('n', 1) });
    await flush();
    // Back on the editor asks for a refresh before the save is confirmed: the page under it is
    // about to close with it, so the flag is lowered and nothing is read.
    morvik.setRefreshPageCounter(true);
    await flush();
    expect(morvik.refreshPage.value).toBe(false);
    // The list is back on top: the page is off the stack before its exit is drawn and it is disposed.
    vm.close();
    leaveEditor();
    await started;
    await flush();
    // Covers both chances to fetch: the raised flag while the editor was open, and the rest of
    // start once it closed. Since close ran before leaveEditor, start has to notice on resuming
    // that its page is gone.
    expect(fetched).toEqual([]);
    expect(vm.isDocumentLoaded).toBe(false);
  });
});

describe('feedback and reviews whose answer was lost are never sent twice', () => {
  const review = ReviewNoteModel.fromJson({ id: 'd1', providerId: '101', patientId: '1', filename: 'f.pdf' });
  // Places the documents in the fourth list, where the review read-back looks for them.
  const withReview = (docs: ReviewNoteModel[]) => right(new SignQueueSummaryModel([], [], [], docs, [], [], [], []));

  function setUp(overrides: Partial<SignQueueRepository>) {
    const repository = fakeRepository(overrides);
    const core = { getPersonSettingByName: async () => left(new ServerFailure()), recordFirebaseEvent: vi.fn(async () => undefined) };
    const make = () =>
      new SignQueueNotesViewModel({
        core,
        repository,
        signQueueService: new SignQueueService(),
        morvikService: new MorvikService(),
        tickets: { saveTicketToDatabase: async () => right({} as TicketEntity) },
        isCredentialing: false,
        alert: () => undefined,
        openMorvikIframe: async () => undefined,
      });
    const page = make();
    // Set by hand because these tests do not run start, which is otherwise given the role.
    page.supervisoryRole = 'SUPERVISOR';
    const events = () => core.recordFirebaseEvent.mock.calls.map((c) => (c as unknown[])[0]);
    return { page, repository, make, events };
  }

  // Columns after the name: the text of the second try, what the read-back returns, the total
  // number of submissions, and the kind of the second result. The saved text is compared with the
  // new one: 'Add the plan' matches and stops at one submission, while 'Add the plan, please'
  // differs and makes it two.
  it.each<[string, string, Either<Failure, string>, number, string]>([
    ['landed: a success, nothing sent again', 'Add the plan', right(JSON.stringify({ content: 'Add the plan' })), 1, 'sent'],
    ['not there: sent once more', 'Add the plan', right(''), 2, 'sent'],
    ['landed, but the text changed since: the new text is sent', 'Add the plan, please', right(JSON.stringify({ content: 'Add the plan' })), 2, 'sent'],
    ['the read-back fails: nothing sent, still unconfirmed', 'Add the plan', left(new NoInternetConnectionFailure()), 1, 'unconfirmed'],
  ])('feedback lost, then SUBMIT again, read back %s', async (_name, second, feedback, sends, kind) => {
    const answers: Array<Either<Failure, void>> = [left(new ReceiveTimeoutFailure()), right(undefined)];
    const submitted: string[] = [];
    const { page, repository, make } = setUp({
      submitFeedback: vi.fn(async (_h: string, text: string) => (submitted.push(text), answers.shift()!)),
      fetchFeedback: vi.fn(async () => feedback),
    });
    // A lost answer is no refusal: it may have landed.
    expect(await page.submitFeedbackChecked({ headerId: 'n', text: 'Add the plan' }, make())).toEqual({ kind: 'unconfirmed' });
    expect((await page.submitFeedbackChecked({ headerId: 'n', text: second }, make())).kind).toBe(kind);
    expect(repository.fetchFeedback).toHaveBeenCalledWith('n');
    expect(submitted).toHaveLength(sends);
    // When a second submission happens, it must carry the text of the second try and not the one
    // remembered from the lost try.
    if (sends === 2) expect(submitted[1]).toBe(second);
  });

  it('a refused feedback keeps the server\'s reason and is sent again without a read-back', async () => {
    const answers: Array<Either<Failure, void>> = [left(new ServerFailure('Note is locked')), right(undefined)];
    const { page, repository } = setUp({ submitFeedback: vi.fn(async () => answers.shift()!), fetchFeedback: vi.fn(async () => right('')) });
    // Unlike a failed signature, which shows a fixed message, a refused feedback hands the
    // server's own wording to the caller. The separate sending view model is left out here; the
    // argument is optional.
    expect(await page.submitFeedbackChecked({ headerId: 'n', text: 'x' })).toEqual({ kind: 'failed', reason: 'Note is locked' });
    expect(await page.submitFeedbackChecked({ headerId: 'n', text: 'x' })).toEqual({ kind: 'sent' });
    expect(repository.fetchFeedback).not.toHaveBeenCalled();
  });

  // A review is checked within the same call, without waiting for a second try. Being gone from
  // the queue means reviewed, still being there means failed, and an unreadable queue stays
  // unknown to the caller although it is recorded as a failed event.
  it.each<[string, Either<Failure, void>, Array<Either<Failure, SignQueueSummaryModel>>, string, string]>([
    ['a lost answer, gone from the queue: reviewed', left(new ReceiveTimeoutFailure()), [withReview([])], 'reviewed', 'mark_as_reviewed_success'],
    ['a lost answer, still in the queue: failed', left(new ReceiveTimeoutFailure()), [withReview([review])], 'failed', 'mark_as_reviewed_failed'],
    ['a lost answer, the queue unread: unknown', left(new NoInternetConnectionFailure(true)), [left(new NoInternetConnectionFailure())], 'unknown', 'mark_as_reviewed_failed'],
  ])('%s', async (_name, saved, reads, result, event) => {
    const { page, repository, events } = setUp({ reviewNote: vi.fn(async () => saved), fetchSignQueueSummary: vi.fn(async () => reads.shift()!) });
    expect(await page.reviewChecked(review)).toBe(result);
    // Even when the document is still in the queue, the call does not resend by itself; trying
    // again is left to the caller.
    expect(repository.reviewNote).toHaveBeenCalledTimes(1);
    expect(repository.fetchSignQueueSummary).toHaveBeenCalledWith(['TO_REVIEW']);
    expect(events()).toEqual([event]);
  });

  it('a refused review is a failure without a read-back', async () => {
    // The bare spy has no answer prepared, as it is there only to show that a definite refusal
    // triggers no queue request.
    const { page, repository } = setUp({ reviewNote: vi.fn(async () => left(new ServerFailure('No'))), fetchSignQueueSummary: vi.fn() });
    expect(await page.reviewChecked(review)).toBe('failed');
    expect(repository.fetchSignQueueSummary).not.toHaveBeenCalled();
  });
});
