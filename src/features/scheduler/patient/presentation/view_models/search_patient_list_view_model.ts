/*
 * Searches patients as the user types and keeps the practice the search runs in. Typing or a
 * reported change starts one shared debounce timer; when it fires, runSearch cancels the request
 * before it, numbers the new one and accepts an answer only if its number is still the latest.
 * Accepted results then take their pictures from the cache. onReady prepares the page: it
 * subscribes to picture changes and settles the practice, and without a selected practice a typed
 * search is sent with none.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { SearchPatientSuggestionParams, type PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { PatientService } from '@core/services/reactive/patient_service';
import type { Failure } from '@core/errors/failures';
import { CancelToken } from '@core/network/http_types';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { PatientLocalDataSource } from '../../data/datasources/patient_local_data_source';
import type { PhysicianSelectorRepository } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import { showsRecordingBar, type RecordStatus, type RecordingBarSource } from '../../domain/repositories/record_status_access';

export const SEARCH_DEBOUNCE_MS = 500;
export const REPEAT_SEARCH_DEBOUNCE_MS = 400;
/**
 * Counted on the text as typed, blanks included: ab sends nothing, abc does.
 */
export const MIN_QUERY_LENGTH = 3;

export const SearchPatientTexts = {
  title: 'Patient Search',
  hint: 'Search by name, date of birth or account #',
  prompt: 'Please search for the patient to continue',
  noResults: 'No results found',
  selectPractice: 'Select Practice',
  selectProvider: 'Please select a provider',
  searchFailed: 'The search did not go through.',
  retry: 'Try again',
  practicesFailed: 'The practices could not be loaded; searching the practice selected in the app.',
} as const;

export interface SearchPatientListDeps {
  core: Pick<CoreRepository, 'getProviderSelected' | 'searchPatient'>;
  physicianSelector: PhysicianSelectorRepository;
  patientLocal: Pick<PatientLocalDataSource, 'getGroupOfPatientAvatarsFromCache'>;
  patientService: PatientService;
  recorder: RecordingBarSource;
  /** Opens the "Select Practice" dialog (after the current frame). */
  openPracticeDialog(): void;
  showAlert(message: string): void;
  showError(message: string): void;
  failureMessage(failure: Failure): string;
}

export interface PracticeSuggestion {
  label: string;
  value: ProviderEntity;
}

/** The practices whose name contains the text, ignoring case; all of them for an empty text. */
export function providerSuggestions(providers: readonly ProviderEntity[], text: string): PracticeSuggestion[] {
  const wanted = text.toUpperCase();
  return providers
    .filter((p) => wanted === '' || (p.name ?? '').toUpperCase().includes(wanted))
    .map((p) => ({ label: p.name ?? '', value: p }));
}

/** Finds patients of the selected practice as the user types, and the practice to search in. */
export class SearchPatientListViewModel extends BaseViewModel {
  searchResults: PatientSuggestionEntity[] = [];
  /**
   * Keyed by patient id as a string; entries stay across searches.
   */
  patientAvatars = new Map<string, Uint8Array | null>();
  readonly searchController = new TextEditingController();
  readonly practiceSearchController = new TextEditingController();
  selectedProvider: ProviderEntity | null = null;
  /**
   * The pick in the open dialog; it does not affect searches until confirmPractice copies it.
   */
  temporarySelectedProvider: ProviderEntity | null = null;
  providers: ProviderEntity[] = [];
  /** The failure of the last search, shown with a way to retry; null after a good answer. */
  searchFailure: Failure | null = null;

  /**
   * One timer for typed and repeated searches, so either kind replaces the other's wait.
   */
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The token of the request on its way; undefined when there is none.
   */
  private searchOperation: CancelToken | undefined;
  /**
   * Raised for each request sent and each one dropped; the answer to an older number is ignored.
   */
  private searchSeq = 0;

  constructor(private readonly deps: SearchPatientListDeps) {
    super([deps.recorder]);
    this.own(() => this.cancelPending());
    // Reads the token when the cleanup runs, not now, so the request open at that time is the one
    // cancelled.
    this.own(() => this.searchOperation?.cancel('page closed'));
  }

  get recordStatus(): RecordStatus {
    return this.deps.recorder.recordStatus;
  }

  get showsRecordingBar(): boolean {
    return showsRecordingBar(this.recordStatus);
  }

  get recorder(): RecordingBarSource {
    return this.deps.recorder;
  }

  get showsPracticeButton(): boolean {
    return this.providers.length >= 2;
  }

  get queryLongEnough(): boolean {
    return this.searchController.text.length >= MIN_QUERY_LENGTH;
  }

  async onReady(): Promise<void> {
    this.init();
    // The app's selection has to be read before the check below, which opens the dialog only when
    // none is set.
    this.getSelectedProvider();
    await this.getProviders();
    if (this.disposed) return;
    // With no practices, or a failed list, neither branch applies and the app's selection stays as
    // it is.
    if (this.providers.length > 1 && !this.selectedProvider) {
      this.deps.openPracticeDialog();
    } else if (this.providers.length === 1) {
      this.selectedProvider ??= this.providers[0];
      this.notifyListeners();
    }
  }

  init(): void {
    const subscription = this.deps.patientService.avatarRefreshCounter.subscribe((count) => {
      if (count !== 0) this.setPatientAvatarsList();
    });
    this.own(subscription);
  }

  getSelectedProvider(): void {
    this.selectedProvider = this.deps.core.getProviderSelected();
    this.notifyListeners();
  }

  async getProviders(): Promise<void> {
    const answer = await this.runBusyFuture(() => this.deps.physicianSelector.fetchViewableProviders());
    if (this.disposed) return;
    if (answer.isRight) {
      this.providers = answer.value;
      // The sole viewable practice replaces even a different one selected in the app.
      if (this.providers.length === 1) this.selectedProvider = this.providers[0];
    } else {
      this.deps.showError(SearchPatientTexts.practicesFailed);
    }
    this.notifyListeners();
  }

  setSelectedProvider(provider: ProviderEntity | null): void {
    this.selectedProvider = provider;
    this.notifyListeners();
  }

  setTemporarySelectedProvider(provider: ProviderEntity | null): void {
    this.temporarySelectedProvider = provider;
    this.notifyListeners();
  }

  /** The app bar's practice button: the dialog starts from the practice searched in. */
  prepareProviderDialog(): void {
    this.temporarySelectedProvider = this.selectedProvider;
    this.practiceSearchController.text = this.selectedProvider?.name ?? '';
  }

  practiceSuggestions(text: string): PracticeSuggestion[] {
    return this.providers.length === 0 ? [] : providerSuggestions(this.providers, text);
  }

  /** "OK": true when a practice was picked (it becomes the one searched in). */
  confirmPractice(): boolean {
    if (!this.temporarySelectedProvider) {
      this.deps.showAlert(SearchPatientTexts.selectProvider);
      return false;
    }
    this.setSelectedProvider(this.temporarySelectedProvider);
    return true;
  }

  /** "CANCEL": whether the page should go back home (no practice to search in). */
  cancelPractice(): 'home' | 'close' {
    this.practiceSearchController.text = '';
    return this.selectedProvider ? 'close' : 'home';
  }

  /** The practice a new patient is created in; none (the "+" does nothing) without a selected practice. */
  get createPatientProviderId(): string | null {
    // An empty id counts as no practice, too.
    return this.selectedProvider?.id ? this.selectedProvider.id : null;
  }

  /** Every change of the search field. */
  debounceSearch(text: string): void {
    if (text.length >= MIN_QUERY_LENGTH) {
      // Each change restarts the wait: abc at 0 ms and abcd at 200 ms give one search at 700 ms. A
      // request already sent keeps running meanwhile; runSearch cancels it when the next goes out.
      this.cancelPending();
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = undefined;
        void this.searchPatients(text);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.clearSearchResult();
    }
  }

  /** Runs the last search again at once (after a failure). */
  retrySearch(): void {
    // Uses the text in the field now, which may differ from the one that failed.
    const text = this.searchController.text;
    if (text.length >= MIN_QUERY_LENGTH) void this.searchPatients(text);
  }

  /** After the patient sheet reported a change: the same search again, shortly. */
  getPatientSuggestions(providerId: string | undefined, text: string): void {
    this.cancelPending();
    // Too short a text sends nothing here either, and drops what is on its way.
    if (text.length < MIN_QUERY_LENGTH) {
      this.clearSearchResult();
      return;
    }
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      // The practice comes from the caller, not from selectedProvider, and a failed repeat leaves
      // the list as it is.
      void this.runSearch(providerId, text, { keepOnFailure: true });
    }, REPEAT_SEARCH_DEBOUNCE_MS);
  }

  clearSearchResult(): void {
    this.cancelPending();
    // A search already on its way would refill the emptied list: it is dropped too.
    this.dropSearchInFlight();
    this.searchResults = [];
    this.searchFailure = null;
    this.notifyListeners();
  }

  setPatientAvatarsList(): void {
    const found = this.deps.patientLocal.getGroupOfPatientAvatarsFromCache(this.searchResults.map((p) => String(p.patientId)));
    // Starts from a copy, so pictures found earlier survive when the cache has none for an id;
    // then the new map replaces the old one whole.
    const next = new Map(this.patientAvatars);
    for (const [id, avatar] of found) next.set(id, avatar.imageToBytes());
    this.patientAvatars = next;
    this.notifyListeners();
  }

  avatarOf(patient: PatientSuggestionEntity): Uint8Array | null {
    return this.patientAvatars.get(String(patient.patientId)) ?? null;
  }

  private searchPatients(text: string): Promise<void> {
    // The old hits go before the request, so they do not stand under the new text while it runs.
    this.searchResults = [];
    return this.runSearch(this.selectedProvider?.id, text, { keepOnFailure: false });
  }

  private async runSearch(providerId: string | undefined, text: string, options: { keepOnFailure: boolean }): Promise<void> {
    // Cancelling asks the older request to stop; the number below is what keeps out an answer that
    // comes anyway.
    this.searchOperation?.cancel('superseded');
    const token = new CancelToken();
    this.searchOperation = token;
    const seq = ++this.searchSeq;
    this.setBusy(true);
    const answer = await this.deps.core.searchPatient(new SearchPatientSuggestionParams(providerId, text, token));
    // A stale answer leaves without touching the busy state, which belongs to the newer search.
    // With requests 1 and 2 sent, the answer to 1 finds searchSeq at 2 and is dropped.
    if (seq !== this.searchSeq || this.disposed) return;
    this.searchOperation = undefined;
    if (answer.isRight) {
      this.searchResults = answer.value.patients;
      this.searchFailure = null;
      // Has to follow the assignment above, because the lookup takes its ids from searchResults.
      this.setPatientAvatarsList();
    } else if (!options.keepOnFailure) {
      // With keepOnFailure this branch is skipped: the list and searchFailure both stay, and only
      // the busy state ends.
      this.searchResults = [];
      this.searchFailure = answer.value;
    }
    this.setBusy(false);
    this.notifyListeners();
  }

  private dropSearchInFlight(): void {
    // Without a request nothing is changed, so clearing the text while the practices load leaves
    // their busy state alone.
    if (!this.searchOperation) return;
    this.searchOperation.cancel('cleared');
    this.searchOperation = undefined;
    // Makes the dropped request stale even if its answer still comes: sent as 2, it meets 3 and
    // fails the check in runSearch.
    this.searchSeq += 1;
    // The dropped answer returns early in runSearch and so cannot end the busy state itself.
    this.setBusy(false);
  }

  private cancelPending(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }
}
