/*
 * Drives SearchPatientListViewModel under fake timers, so debounce waits pass without real time.
 * setup gives a core whose searches stay open until the test resolves them, which lets a test
 * answer them late, out of order or not at all. The groups cover typing, the repeat search after a
 * change, the choice of practice and the pictures in the rows. A typical search test types a text,
 * advances the clock past the wait, resolves an entry of pending and advances by 0 ms to let the
 * promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { PatientSuggestionEntity, PatientSuggestionListEntity, type SearchPatientSuggestionParams } from '@core/data/models/suggestion_models';
import { PatientService } from '@core/services/reactive/patient_service';
import { CancelFailure, GenericFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { PatientAvatarEntity } from '../../domain/entities/patient_avatar_entity';
import type { RecordingBarSource } from '../../domain/repositories/record_status_access';
import { SearchPatientListViewModel, SearchPatientTexts } from './search_patient_list_view_model';

type SearchAnswer = Either<Failure, PatientSuggestionListEntity>;

const provider = (id: string, name: string) => new ProviderEntity({ id, name, isActive: 1, isValidated: 1 });
const patient = (id: number, last = 'Doe') => new PatientSuggestionEntity({ patientId: id, patientFirstName: 'jane', patientLastName: last });
/**
 * Called without ids it is a successful answer with no patients, not a failure.
 */
const found = (...ids: number[]) => right(new PatientSuggestionListEntity(ids.map((id) => patient(id))));

function setup(options: { providers?: Either<Failure, ProviderEntity[]>; selected?: ProviderEntity | null } = {}) {
  // Open searches in the order they were sent: pending[0] is the first request, with its params
  // and the function that answers it.
  const pending: Array<{ params: SearchPatientSuggestionParams; resolve: (answer: SearchAnswer) => void }> = [];
  const core = {
    getProviderSelected: vi.fn(() => options.selected ?? null),
    searchPatient: vi.fn(
      (params: SearchPatientSuggestionParams) =>
        new Promise<SearchAnswer>((resolve) => {
          pending.push({ params, resolve });
        }),
    ),
  };
  // A recorder that never reports a change, so that no notification in these tests comes from it.
  const idleRecorder: RecordingBarSource = {
    recordStatus: 'notRecording',
    addListener: () => () => undefined,
    openRecordingSheet: vi.fn(),
    togglePauseResume: vi.fn(),
    finish: vi.fn(),
  };
  // Read at each call, so a picture added after setup is found by the next cache lookup.
  const avatars = new Map<string, PatientAvatarEntity>();
  const deps = {
    core,
    physicianSelector: { fetchViewableProviders: vi.fn(async () => options.providers ?? right([provider('101', 'Riverside')])) },
    patientLocal: {
      getGroupOfPatientAvatarsFromCache: vi.fn((ids: Iterable<string>) => new Map([...ids].filter((id) => avatars.has(id)).map((id) => [id, avatars.get(id)!]))),
    },
    patientService: new PatientService(),
    recorder: idleRecorder,
    openPracticeDialog: vi.fn(),
    showAlert: vi.fn(),
    showError: vi.fn(),
    failureMessage: (f: Failure) => f.kind,
  };
  const vm = new SearchPatientListViewModel(deps as never);
  // Sets the field as well as calling the handler, because retrySearch and queryLongEnough read
  // the controller while debounceSearch gets the text as an argument.
  const type = (text: string) => {
    vm.searchController.text = text;
    vm.debounceSearch(text);
  };
  return { vm, deps, core, pending, avatars, type };
}

// Installed before setup runs, so the view model's setTimeout calls use the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchPatientListViewModel, typing', () => {
  it('"ab" sends nothing; "abc", "abcd", "abcde" typed quickly send one search for "abcde" 500 ms later', async () => {
    const { vm, core, type } = setup();
    type('ab');
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.searchPatient).not.toHaveBeenCalled();
    expect(vm.queryLongEnough).toBe(false);
    // Typed at 0, 200 and 400 ms, the three texts would fire at 500, 700 and 900; each keystroke
    // cancels the timer before it, so only the last remains.
    type('abc');
    await vi.advanceTimersByTimeAsync(200);
    type('abcd');
    await vi.advanceTimersByTimeAsync(200);
    type('abcde');
    // One millisecond short of the wait, 899 ms after the first text: the timers of the first two
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(499);
    expect(core.searchPatient).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(core.searchPatient).toHaveBeenCalledOnce();
    expect(core.searchPatient.mock.calls[0][0].query).toBe('abcde');
    expect(vm.isBusy).toBe(true);
  });

  it('an answer overtaken by a newer search is not shown, and the older request is cancelled', async () => {
    const { vm, pending, type } = setup();
    type('smith');
    await vi.advanceTimersByTimeAsync(500);
    type('smithe');
    await vi.advanceTimersByTimeAsync(500);
    // Cancelled when the second request went out, not when the second text was typed.
    expect(pending[0].params.cancelToken?.isCancelled).toBe(true);
    pending[1].resolve(found(2));
    await vi.advanceTimersByTimeAsync(0);
    // The older answer arrives last; its sequence number 1 no longer matches 2, so it is dropped.
    pending[0].resolve(found(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchResults.map((p) => p.patientId)).toEqual([2]);
    expect(vm.isBusy).toBe(false);
  });

  it('clearing to 2 characters empties the list at once, and a search on its way never refills it', async () => {
    const { vm, pending, type } = setup();
    type('smith');
    await vi.advanceTimersByTimeAsync(500);
    pending[0].resolve(found(1, 2));
    await vi.advanceTimersByTimeAsync(0);
    type('smithy');
    await vi.advanceTimersByTimeAsync(500);
    // Two characters are below the minimum, so the clearing happens within this call and needs no
    // timer.
    type('sm');
    expect(vm.searchResults).toEqual([]);
    expect(vm.isBusy).toBe(false);
    expect(pending[1].params.cancelToken?.isCancelled).toBe(true);
    // The cancelled request answers all the same. Clearing moved the sequence from 2 to 3, so the
    // patient with id 3 is not shown.
    pending[1].resolve(found(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchResults).toEqual([]);
  });

  it('no hit is an empty success; a failure is kept apart with its retry, the text kept', async () => {
    const { vm, pending, type, core } = setup();
    type('zzz');
    await vi.advanceTimersByTimeAsync(500);
    pending[0].resolve(found());
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchResults).toEqual([]);
    expect(vm.searchFailure).toBeNull();
    type('zzzz');
    await vi.advanceTimersByTimeAsync(500);
    pending[1].resolve(left(new ServerFailure('down')));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchFailure?.kind).toBe('ServerFailure');
    expect(vm.isBusy).toBe(false);
    expect(vm.searchController.text).toBe('zzzz');
    // The retry skips the debounce, so the third request exists at once: zzz, zzzz and zzzz again.
    vm.retrySearch();
    expect(core.searchPatient).toHaveBeenCalledTimes(3);
    pending[2].resolve(found(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchFailure).toBeNull();
    expect(vm.searchResults.map((p) => p.patientId)).toEqual([5]);
  });

  it('a cancelled answer of a search still current is not taken for a failure to show', async () => {
    const { vm, pending, type } = setup();
    type('abc');
    await vi.advanceTimersByTimeAsync(500);
    type('abcd');
    await vi.advanceTimersByTimeAsync(500);
    // This answer belongs to abc, which abcd has overtaken; it is dropped before any failure is
    // recorded, and the page stays busy for the second search.
    pending[0].resolve(left(new CancelFailure()));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchFailure).toBeNull();
    expect(vm.isBusy).toBe(true);
  });

  it('searches the practice selected on the page, or every practice without one', async () => {
    const { vm, pending, type } = setup({ providers: right([provider('101', 'A'), provider('102', 'B')]) });
    type('abc');
    await vi.advanceTimersByTimeAsync(500);
    // onReady was not called, so no practice is selected yet.
    expect(pending[0].params.providerId).toBeUndefined();
    // The practice is read when the timer fires, so this choice counts for the next search without
    // another call.
    vm.setSelectedProvider(provider('102', 'B'));
    type('abcd');
    await vi.advanceTimersByTimeAsync(500);
    expect(pending[1].params.providerId).toBe('102');
  });
});

describe('SearchPatientListViewModel, repeat search after a patient changed', () => {
  it('needs 3 characters too: a shorter text sends nothing and empties the list', async () => {
    const { vm, core } = setup();
    vm.searchResults = [patient(1)];
    vm.getPatientSuggestions('101', 'ab');
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.searchPatient).not.toHaveBeenCalled();
    expect(vm.searchResults).toEqual([]);
  });

  it('goes out 400 ms later; a failure keeps the results shown', async () => {
    const { vm, core, pending } = setup();
    vm.searchResults = [patient(1)];
    vm.getPatientSuggestions('101', 'doe');
    await vi.advanceTimersByTimeAsync(399);
    expect(core.searchPatient).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(core.searchPatient.mock.calls[0][0]).toMatchObject({ providerId: '101', query: 'doe' });
    // Unlike a typed search, this failure changes neither the list nor searchFailure.
    pending[0].resolve(left(new ServerFailure()));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.searchResults.map((p) => p.patientId)).toEqual([1]);
    expect(vm.searchFailure).toBeNull();
  });
});

describe('SearchPatientListViewModel, practices', () => {
  it('one viewable practice is used without a dialog', async () => {
    const { vm, deps } = setup();
    await vm.onReady();
    expect(deps.openPracticeDialog).not.toHaveBeenCalled();
    expect(vm.selectedProvider?.id).toBe('101');
    expect(vm.showsPracticeButton).toBe(false);
  });

  it('two with none selected open the dialog; "OK" without a pick refuses, "CANCEL" goes home', async () => {
    const { vm, deps } = setup({ providers: right([provider('101', 'Riverside'), provider('102', 'Lakeside')]) });
    await vm.onReady();
    expect(deps.openPracticeDialog).toHaveBeenCalledOnce();
    // No temporary pick exists yet, so the alert is shown and the selection stays null, which
    // makes CANCEL lead home.
    expect(vm.confirmPractice()).toBe(false);
    expect(deps.showAlert).toHaveBeenCalledWith(SearchPatientTexts.selectProvider);
    expect(vm.cancelPractice()).toBe('home');
    // Both sides are put in upper case, so LAKE is found in LAKESIDE; an empty text matches both
    // practices.
    expect(vm.practiceSuggestions('lake').map((s) => s.label)).toEqual(['Lakeside']);
    expect(vm.practiceSuggestions('').map((s) => s.label)).toEqual(['Riverside', 'Lakeside']);
    // A pick in the dialog is only temporary until confirmPractice copies it to selectedProvider.
    vm.setTemporarySelectedProvider(provider('102', 'Lakeside'));
    expect(vm.confirmPractice()).toBe(true);
    expect(vm.selectedProvider?.id).toBe('102');
    expect(vm.cancelPractice()).toBe('close');
  });

  it('two with the app\'s practice selected open no dialog', async () => {
    const { vm, deps } = setup({ providers: right([provider('101', 'A'), provider('102', 'B')]), selected: provider('102', 'B') });
    await vm.onReady();
    // The app's selection is read before the list, so the check for a missing practice finds 102.
    expect(deps.openPracticeDialog).not.toHaveBeenCalled();
    expect(vm.selectedProvider?.id).toBe('102');
  });

  it('"+" has a practice to create in only once one is selected', async () => {
    const { vm } = setup({ providers: right([provider('101', 'A'), provider('102', 'B')]) });
    await vm.onReady();
    expect(vm.createPatientProviderId).toBeNull();
    vm.setSelectedProvider(provider('102', 'B'));
    expect(vm.createPatientProviderId).toBe('102');
  });

  it('a failed practice list opens no dialog and says so', async () => {
    const { vm, deps } = setup({ providers: left(new GenericFailure('x')) });
    await vm.onReady();
    // The list stays empty, so neither the dialog nor the automatic choice for a single practice
    // applies.
    expect(deps.openPracticeDialog).not.toHaveBeenCalled();
    expect(vm.providers).toEqual([]);
    expect(deps.showError).toHaveBeenCalledWith(SearchPatientTexts.practicesFailed);
  });
});

describe('SearchPatientListViewModel, pictures', () => {
  it('rows take cached pictures after a search and again when the picture counter moves', async () => {
    const { vm, pending, type, avatars, deps } = setup();
    avatars.set('1', new PatientAvatarEntity('h1', [1, 2]));
    // Subscribes to the counter; without it the change further down would not reach the rows.
    vm.init();
    type('doe');
    await vi.advanceTimersByTimeAsync(500);
    pending[0].resolve(found(1, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.avatarOf(patient(1))).toEqual(new Uint8Array([1, 2]));
    expect(vm.avatarOf(patient(2))).toBeNull();
    avatars.set('2', new PatientAvatarEntity('h2', [7]));
    // A non-zero count looks up the pictures of the current results again, so patient 2 gets a
    // picture without a new search.
    deps.patientService.avatarRefreshCounter.value = 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.avatarOf(patient(2))).toEqual(new Uint8Array([7]));
  });
});
