// @vitest-environment node
/**
 * The sign queue's data layer and view models as the app registers them, over real HTTP
 * against the simulator: role, count, queues, documents, signing, review and feedback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ParsingFailure, ServerFailure } from '@core/errors/failures';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { SignQueueServiceToken } from '@core/services/reactive/reactive_tokens';
import { MorvikServiceToken } from '@core/services/morvik_service';
import { SignQueueCountSourceToken } from '@features/home/domain/home_collaborators';
import { SignQueueRepositoryToken, type SignQueueRepository } from '@features/sign_queue/domain/repositories/sign_queue_repository';
import { TicketEditorRepositoryToken } from '@features/tickets/ticket_editor/domain/repositories/ticket_editor_repository';
import { SignQueueListViewModel } from '@features/sign_queue/presentation/view_models/sign_queue_list_view_model';
import { SIGN_UNCONFIRMED, SignQueueNotesViewModel, type SignAttempt } from '@features/sign_queue/presentation/view_models/sign_queue_notes_view_model';
import type { RecordingBarSource } from '@features/scheduler/patient/domain/repositories/record_status_access';

/**
 * The list view model needs a recorder to be built. This one reports `notRecording`, and its
 * `addListener` returns a function, so code that unsubscribes by calling the result still works.
 */
const idleRecorder: RecordingBarSource = {
  recordStatus: 'notRecording',
  addListener: () => () => undefined,
  openRecordingSheet: () => undefined,
  togglePauseResume: () => undefined,
  finish: () => undefined,
};
import { extra } from '../../sim/routes/api_helpers';
import { signQueueState } from '../../sim/routes/api_sign_queue';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * Both are filled once in `beforeAll` and shared by the tests below, so what the simulator has
 * gathered (signed notes, stored feedback, role overrides) carries over from one test to the next.
 * Compare with a count taken beforehand, or use `at(-1)`, rather than assume an empty start.
 */
let layer: CoreLayer;
let repo: SignQueueRepository;

/**
 * Matches by prefix, so a path with a role or id at its end is found too. Index 0 is the first
 * match since `received` was last emptied, which happens before each test and sometimes in the
 * middle of one.
 */
const sent = (path: string) => layer.sim.state.received.filter((r) => r.path.startsWith(path));
/**
 * Unwraps a successful result. A left stops the test here with the failure's `kind` as the
 * assertion message. `T` is a plain cast that nothing checks at run time.
 */
const value = <T>(either: { isLeft: boolean; value: unknown }): T => {
  expect(either.isLeft, String((either.value as { kind?: string })?.kind)).toBe(false);
  return either.value as T;
};

function listViewModel(): SignQueueListViewModel {
  return new SignQueueListViewModel({
    repository: repo,
    core: layer.locator.get(CoreRepositoryToken),
    signQueueService: layer.locator.get(SignQueueServiceToken),
    recorder: idleRecorder,
    openNotes: async () => undefined,
  });
}

/**
 * With `isCredentialing` on, a signature is followed by a draft ticket; `alert` receives messages
 * meant for the user. By default both stay out of the way, so only the credentialing tests pass
 * them.
 */
function notesViewModel(isCredentialing = false, alert: (message: string) => void = () => undefined): SignQueueNotesViewModel {
  return new SignQueueNotesViewModel({
    core: layer.locator.get(CoreRepositoryToken),
    repository: repo,
    signQueueService: layer.locator.get(SignQueueServiceToken),
    morvikService: layer.locator.get(MorvikServiceToken),
    tickets: layer.locator.get(TicketEditorRepositoryToken),
    isCredentialing,
    alert,
    openMorvikIframe: async () => undefined,
  });
}

beforeAll(async () => {
  layer = await startCoreLayer();
  // Signing in comes before any repository call, because the simulator answers 401 to service
  // requests that carry no live session.
  await layer.signIn();
  repo = layer.locator.get(SignQueueRepositoryToken);
});
afterAll(async () => layer.close());
beforeEach(() => {
  // Setting `length` to 0 empties the same arrays the simulator works with. A fault pushed without
  // `times` would otherwise go on answering in the tests that follow.
  layer.sim.state.faults.length = 0;
  layer.sim.state.received.length = 0;
});

describe('sign queue data layer', () => {
  it('reads the quoted role, sends the bearer token, and the home counter uses the same repository', async () => {
    // The expected token is read from the local cache, so the header check proves that the request
    // carries the hash of the session just signed in.
    const hash = await layer.local.getCookieFromCache('zeltoSessionIdHash');
    expect(value<string>(await repo.fetchSupervisoryRole())).toBe('SUPERVISOR');
    expect(sent('/servlet/rs/signingqueue/supervisoryrole')[0].headers.authorization).toBe(`Bearer ${hash}`);
    // `toBe` compares identity: both tokens must resolve to one object, not to two equal
    // repositories.
    expect(layer.locator.get(SignQueueCountSourceToken)).toBe(repo);
    expect(value<number>(await repo.fetchSignQueueCount())).toBeGreaterThan(0);
  });

  it('an unreadable count is a parsing failure, a refused one a server failure', async () => {
    // Status 200 and well-formed JSON get past the transport and the decoder, so only turning
    // "many" into a number can fail.
    layer.sim.state.faults.push({ path: '/servlet/rs/signingqueue/gettickercount', status: 200, body: '{"numberOfItems":"many"}' });
    const unreadable = await repo.fetchSignQueueCount();
    expect(unreadable.isLeft && unreadable.value).toBeInstanceOf(ParsingFailure);
    // The first fault has no `times` and would still be listed for the same path, so it has to go
    // before the 500 is scripted.
    layer.sim.state.faults.length = 0;
    layer.sim.state.faults.push({ path: '/servlet/rs/signingqueue/gettickercount', status: 500 });
    const refused = await repo.fetchSignQueueCount();
    expect(refused.isLeft && refused.value).toBeInstanceOf(ServerFailure);
  });

  it('a supervisor gets Sign, Cosign, Review, Sent and the server the supervisor keys in order', async () => {
    const vm = listViewModel();
    await vm.start();
    expect(vm.tabNames).toEqual(['Sign', 'Cosign', 'Review', 'Sent']);
    const queue = sent('/servlet/rs/signingqueue/getQueueData/');
    // Comparing the whole list also proves that one request fetches all four queues.
    expect(queue.map((r) => r.path)).toEqual(['/servlet/rs/signingqueue/getQueueData/SUPERVISOR']);
    // Array equality includes order. A supervisor asks for `TO_CO_SIGN` and `AWAITING_REVISION`,
    // where a supervisee asks for `TO_REVISE` and `SUBMITTED`.
    expect(queue[0].body).toEqual(['TO_SIGN', 'TO_CO_SIGN', 'AWAITING_REVISION', 'TO_REVIEW']);
    expect(vm.signNotes.length).toBeGreaterThan(0);
    expect(vm.reviewNotes.length).toBeGreaterThan(0);
    expect(vm.signQueueCount).toBeGreaterThan(0);
    vm.dispose();
  });

  it('a supervisee gets Sign, Revise, Review, Sent; a refresh of Sent and Sign asks SUBMITTED then TO_SIGN', async () => {
    // The override lives in the simulator's state, which `beforeEach` does not reset. The
    // `finally` removes it even when an assertion fails, so later tests get the usual role back.
    signQueueState(layer.sim.state).roles.set(9001, 'SUPERVISEE');
    try {
      const vm = listViewModel();
      await vm.start();
      expect(vm.tabNames).toEqual(['Sign', 'Revise', 'Review', 'Sent']);
      expect(sent('/servlet/rs/signingqueue/getQueueData/')[0].body).toEqual(['TO_SIGN', 'TO_REVISE', 'SUBMITTED', 'TO_REVIEW']);
      // Drops the requests made by `start`, leaving only the refresh to be counted.
      layer.sim.state.received.length = 0;
      // Tab names are turned into queue keys in the order given: 'Sent' becomes `SUBMITTED` and
      // 'Sign' becomes `TO_SIGN`, both in a single request.
      await vm.updateSpecificList(['Sent', 'Sign']);
      const refresh = sent('/servlet/rs/signingqueue/getQueueData/');
      expect(refresh.map((r) => [r.path, r.body])).toEqual([['/servlet/rs/signingqueue/getQueueData/SUPERVISEE', ['SUBMITTED', 'TO_SIGN']]]);
      expect(vm.isRefreshingList).toBe(false);
      vm.dispose();
    } finally {
      signQueueState(layer.sim.state).roles.delete(9001);
    }
  });

  it('a non-documenting user gets no tabs and no queue request; a failed role request stores nothing', async () => {
    signQueueState(layer.sim.state).roles.set(9001, 'NON_DOCUMENTING');
    try {
      const vm = listViewModel();
      await vm.start();
      expect(vm.isNonDocumenting).toBe(true);
      expect(sent('/servlet/rs/signingqueue/getQueueData/')).toEqual([]);
      vm.dispose();
    } finally {
      signQueueState(layer.sim.state).roles.delete(9001);
    }
    // A known role is stored first, so the check after the failed start can tell an untouched
    // value from one that was cleared or overwritten.
    await layer.repo.storeSupervisoryRole('SUPERVISOR');
    layer.sim.state.faults.push({ path: '/servlet/rs/signingqueue/supervisoryrole', status: 500 });
    const failed = listViewModel();
    await failed.start();
    expect(failed.roleFailure).toBeInstanceOf(ServerFailure);
    // A failed request must not pass for the non-documenting role; the two look alike in that
    // neither loads a queue.
    expect(failed.isNonDocumenting).toBe(false);
    expect(layer.local.getSupervisoryRole()).toBe('SUPERVISOR');
    // `received` has not been emptied since the test began, so this covers both view models.
    expect(sent('/servlet/rs/signingqueue/getQueueData/')).toEqual([]);
    failed.dispose();
  });

  it('signs with a soft signature and the no-co-signer entry, sending "coSigner": "-1"', async () => {
    await layer.repo.storeSupervisoryRole('SUPERVISOR');
    // The note is picked from the simulator's own data and then looked up by id in the fetched
    // summary, so what gets signed is an entity the repository decoded. The `as never as` cast is
    // needed because the summary is typed here by `id` alone.
    const note = extra(layer.sim.state).notes.find((n) => n.queue === 'TO_SIGN')!;
    const summary = value<{ toSign: Array<{ id: string }> }>(await repo.fetchSignQueueSummary(['TO_SIGN']));
    const entity = summary.toSign.find((n) => n.id === note.id) as never as Parameters<SignQueueNotesViewModel['signDocument']>[1];
    const vm = notesViewModel();
    await vm.start({ currentTab: 'Sign', supervisoryRole: 'SUPERVISOR', note: entity });
    // The order matters below: index 1 is taken as the soft signature.
    expect(vm.signatures.map((s) => s.isHardSignoff)).toEqual([true, false]);
    // The entry for signing without a co-signer comes last in the list, which is why `at(-1)`
    // selects it for signing.
    expect(vm.cosigners.at(-1)?.name).toBe('No Co-Signer Required');
    expect(vm.noteHtml).toContain('note-body');
    const soft = vm.signatures[1];
    expect(await vm.signDocument(vm.cosigners.at(-1), entity, soft)).toBe(true);
    const body = signQueueState(layer.sim.state).signed.at(-1)!;
    // The soft signature shows `isHardSignoff` as false in the view model but is sent as null, and
    // its id goes out twice, as `id` and `_id`. `toMatchObject` lets the body hold further fields.
    expect(body).toMatchObject({ coSigner: '-1', headerId: note.id, signature: { id: 'sig-soft-1', isHardSignoff: null, _id: 'sig-soft-1' } });
    vm.dispose();
  });

  it('signatures that fail to load are offered again, and the retry loads them', async () => {
    // `times: 1` uses the fault up on the first load, so the reload reaches the real route.
    layer.sim.state.faults.push({ path: '/servlet/rs/signing/signatures/extended/*', status: 500, body: {}, times: 1 });
    const vm = notesViewModel();
    await vm.getSignatures('101');
    expect([vm.signingOptionsFailed, vm.signatures.length]).toEqual([true, 0]);
    await vm.reloadSigningOptions('101');
    expect([vm.signingOptionsFailed, vm.signatures.length]).toEqual([false, 2]);
    vm.dispose();
  });

  it('the co-signer setting fails closed: unreadable, no "No Co-Signer Required"', async () => {
    // Only the settings request fails; the co-signers themselves still load. Without a readable
    // setting the "-1" entry has to be left out, or a user could skip a co-signer who may be
    // required.
    layer.sim.state.faults.push({ path: '/servlet/rs/common/settings/person/fetch', status: 500 });
    const vm = notesViewModel();
    await vm.getCosigners('101');
    expect(vm.cosigners.length).toBeGreaterThan(0);
    expect(vm.cosigners.some((c) => c.id === '-1')).toBe(false);
    vm.dispose();
  });

  it('reviews a document: the reviewed copy goes to the save path, ending in "/" without patient', async () => {
    const summary = value<{ toReview: Array<{ fields: Record<string, unknown> }> }>(await repo.fetchSignQueueSummary(['TO_REVIEW']));
    const doc = summary.toReview[0] as never as Parameters<SignQueueNotesViewModel['reviewDocument']>[0];
    // The PDF is addressed by provider, file name and patient together, all taken from the same
    // fetched document.
    const pdf = value<Uint8Array>(await repo.fetchMorvikPdfForReview(doc.providerId, doc.fields.filename!, doc.patientId!));
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    expect(await notesViewModel().reviewDocument(doc)).toBe(true);
    const reviewed = signQueueState(layer.sim.state).reviewed.at(-1)!;
    expect(reviewed.path).toBe(`/servlet/rs/phi/clinicalDocuments/save/${doc.providerId}/${doc.patientId}`);
    expect(reviewed.body).toMatchObject({ id: doc.id, isReviewed: true });
    const { ReviewNoteModel } = await import('@core/data/models/sign_queue_models');
    // `patientId: undefined` stands after the spread so that it overrides any patient carried in
    // `doc.fields`.
    const orphan = new ReviewNoteModel({ ...doc.fields, id: doc.id, providerId: doc.providerId, labels: [], patientId: undefined });
    expect((await repo.reviewNote(orphan)).isRight).toBe(true);
    // Without a patient the last path segment is empty but its slash remains; the path must not
    // end in "undefined" or "null".
    expect(signQueueState(layer.sim.state).reviewed.at(-1)!.path).toBe(`/servlet/rs/phi/clinicalDocuments/save/${doc.providerId}/`);
  });

  it('feedback: a supervisor submits plain text to ".../true", and it reads back as its content', async () => {
    // The role decides the last segment of the submit path: `SUPERVISOR` gives "/true". It is
    // stored explicitly so that the test does not lean on what an earlier one left behind.
    await layer.repo.storeSupervisoryRole('SUPERVISOR');
    // A note without feedback reads as an empty string, not as a failure.
    expect(value<string>(await repo.fetchFeedback('hdr-80003'))).toBe('');
    expect((await repo.submitFeedback('hdr-80003', 'Please add the plan')).isRight).toBe(true);
    const post = sent('/servlet/rs/signingqueue/feedback/submit/')[0];
    expect(post.path).toBe('/servlet/rs/signingqueue/feedback/submit/hdr-80003/true');
    expect(post.headers['content-type']).toContain('text/plain');
    const vm = notesViewModel();
    // Reading through a new view model shows that the text came back from the server and not from
    // anything kept at submission.
    await vm.fetchFeedback('hdr-80003');
    expect(vm.feedbackContent).toBe('Please add the plan');
    vm.dispose();
  });

  it('in credentialing a signature is followed by one "Completed PIF" draft ticket', async () => {
    const note = extra(layer.sim.state).notes.find((n) => n.queue === 'TO_SIGN')!;
    const summary = value<{ toSign: Array<{ id: string }> }>(await repo.fetchSignQueueSummary(['TO_SIGN']));
    const entity = summary.toSign.find((n) => n.id === note.id) as never as Parameters<SignQueueNotesViewModel['signDocument']>[1];
    const vm = notesViewModel(true);
    // Loading the signatures is enough here: `signDocument` is called without a co-signer, so the
    // full `start` is not needed.
    await vm.getSignatures(note.providerId);
    layer.sim.state.received.length = 0;
    expect(await vm.signDocument(undefined, entity, vm.signatures[0])).toBe(true);
    // The draft may arrive after `signDocument` has resolved. A fixed wait also gives an unwanted
    // second draft time to show up, which polling for the first one would miss.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Different actions share the one `g/rest` path, so the draft is recognised by the action name
    // in its body.
    const drafts = sent('/servlet/g/rest').filter((r) => JSON.stringify(r.body).includes('SaveTicketDraftAction'));
    expect(drafts).toHaveLength(1);
    const { action, header } = drafts[0].body as { action: { ticket: Record<string, unknown>; userAgent: string }; header: Record<string, unknown> };
    // `toEqual` checks the entire ticket, so the fields expected as null must be sent as null and
    // no extra field may appear.
    expect(action.ticket).toEqual({
      title: 'Completed PIF', id: 'DRAFT', requestorId: 'credential_followup', ownerId: null, userRoleId: 'CREDENTIALING', ticketStatusId: 'Open',
      category: 'Credentialing:Discovery', ticketPriorityId: 'High', dateScheduled: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      dateStart: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), providerId: note.providerId, providerName: null, patientId: null,
    });
    // The span is exactly 24 hours: 24 × 3600 × 1000 = 86,400,000 ms. A start at 09:00:00.000Z is
    // scheduled for 09:00:00.000Z the next day. Two separate clock readings could differ by a
    // millisecond and break the equality.
    expect(Date.parse(action.ticket.dateScheduled as string) - Date.parse(action.ticket.dateStart as string)).toBe(86_400_000);
    expect(action.userAgent).toBe('Mobile in Other Platform');
    expect(header.sessionCookieHash).toEqual(expect.any(String));
    vm.dispose();
  });

  it('a "Completed PIF" ticket the server refuses tells the user, and the signature stands', async () => {
    const note = extra(layer.sim.state).notes.find((n) => n.queue === 'TO_SIGN')!;
    const summary = value<{ toSign: Array<{ id: string }> }>(await repo.fetchSignQueueSummary(['TO_SIGN']));
    const entity = summary.toSign.find((n) => n.id === note.id) as never as Parameters<SignQueueNotesViewModel['signDocument']>[1];
    const alerts: string[] = [];
    const vm = notesViewModel(true, (m) => alerts.push(m));
    await vm.getSignatures(note.providerId);
    // `action` narrows the fault to the draft action, leaving other requests on the shared path
    // alone.
    layer.sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.SaveTicketDraftAction', status: 500, body: { message: 'down' }, times: 1 });
    // The result reports the signature only, so it stays true although the ticket is refused.
    expect(await vm.signDocument(undefined, entity, vm.signatures[0])).toBe(true);
    // The message can come after `signDocument` has resolved, hence the poll. Comparing the whole
    // array also rules out a different or additional alert at that moment.
    await expect.poll(() => alerts).toEqual(['The document was signed, but its follow-up task could not be created']);
    vm.dispose();
  });
});

describe('a signature whose answer is lost', () => {
  it('the simulator signs after the client gave up: the next try reads the queue, finds the note signed and sends nothing', async () => {
    const note = extra(layer.sim.state).notes.find((n) => n.queue === 'TO_SIGN')!;
    const summary = value<{ toSign: Array<{ id: string }> }>(await repo.fetchSignQueueSummary(['TO_SIGN']));
    const entity = summary.toSign.find((n) => n.id === note.id) as never as SignAttempt['note'];
    const page = notesViewModel();
    await page.getSignatures(note.providerId);
    // Earlier tests have already signed notes, so the checks below count from this number instead
    // of from zero.
    const signedBefore = signQueueState(layer.sim.state).signed.length;
    // Longer than the client's receive time-out: the answer is lost, the signature is not.
    layer.sim.state.faults.push({ path: '/servlet/rs/signingqueue/signNote', delayMs: 4_000, times: 1 });
    const attempt: SignAttempt = { note: entity, currentTab: 'Sign', cosigner: undefined, signature: page.signatures[0] };
    // With the answer lost, the client cannot know whether the note was signed, so it reports the
    // attempt as unconfirmed.
    expect(await page.signChecked(attempt, notesViewModel())).toEqual({ kind: 'failed', message: SIGN_UNCONFIRMED });
    // The retry has to wait until the simulator has really signed; before that the queue would
    // still list the note. The limit of 5 seconds leaves room for the 4-second delay.
    await expect.poll(() => signQueueState(layer.sim.state).signed.length, { timeout: 5_000 }).toBe(signedBefore + 1);
    // `found: true` marks a signature discovered in the queue rather than made by this call.
    expect(await page.signChecked(attempt, notesViewModel())).toEqual({ kind: 'signed', found: true });
    // Nothing has emptied `received` since the test began, so one entry covers both attempts: the
    // retry sent no second signature.
    expect(sent('/servlet/rs/signingqueue/signNote')).toHaveLength(1);
    expect(signQueueState(layer.sim.state).signed).toHaveLength(signedBefore + 1);
    page.dispose();
  }, 15_000);
});
