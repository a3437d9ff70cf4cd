/*
 * Holds the state of a chooser in which a practice and then one of its physicians are picked and
 * saved, or a recent pair is offered. open() loads in a fixed order: stored practice, practice
 * list, stored physician, that practice's physicians, home layout and, last, the recent pairs,
 * which are resolved against the lists loaded before them. Changing the practice drops a physician
 * who belongs to another one. save() hands the current choice to
 * storeSelectedPhysicianAndProvider, which writes practice, physician and recent pair in turn and
 * then closes the page. Practice and physician answers that arrive after disposal are ignored.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { PhysicianSelectorRepository } from '../../domain/repositories/physician_selector_repository';

/** Stored recent pairs; six at most, oldest first. */
export const QUICK_LIST_STORED = 6;
/** Shown recent pairs, newest first. */
export const QUICK_LIST_SHOWN = 5;
/** Above this many physicians the chooser is a type-ahead. */
export const TYPE_AHEAD_THRESHOLD = 100;

export interface ProviderAndPhysicianItemEntity {
  provider: ProviderEntity;
  physician: PhysicianEntity;
}

export interface PhysicianSelectorDeps {
  core: Pick<
    CoreRepository,
    | 'getProviderSelected'
    | 'getRenderingPhysician'
    | 'clearProvidersData'
    | 'storeProviderSelected'
    | 'getProviderPhysiciansDuration'
    | 'getProvidersAndPhysiciansQuickList'
    | 'storeProvidersAndPhysiciansQuickList'
  >;
  physicianSelector: Pick<PhysicianSelectorRepository, 'fetchViewableProviders' | 'fetchPhysicians' | 'storeAssociatedPhysician'>;
  fetchHomePageLayout: () => Promise<Either<Failure, boolean>>;
  featureFlags: { initValues(): void };
  appointments: Pick<AppointmentsService, 'shouldReloadAppointments'>;
  showErrorToast: (text: string) => void;
}

export const SAVE_FAILED_TEXT = 'The physician could not be saved. Please try again.';

/**
 * Sort key that ignores case: "adams" comes before "Baker", which a plain string comparison would
 * put the other way round.
 */
const nameOf = (p: PhysicianEntity) => (p.displayName ?? '').toLowerCase();

/** The practice and physician chooser page: both picked, or a recent pair tapped. */
export class PhysicianSelectorViewModel extends BaseViewModel {
  physicians: PhysicianEntity[] = [];
  providers: ProviderEntity[] = [];
  selectedPhysician: PhysicianEntity | undefined;
  selectedProvider: ProviderEntity | undefined;
  temporarySelectedProvider: ProviderEntity | undefined;
  /**
   * The practice stored when the page opened, or the one confirmed in the opening dialog. Saving
   * compares the choice with it to decide whether cached practice data is cleared, so
   * setSelectedProvider leaves it alone.
   */
  initialProvider: ProviderEntity | undefined;
  /**
   * Stays true when the layout request fails, so cancelling without a practice then leads to the
   * tickets.
   */
  isLegacyHomeLayout = true;
  notValidSelectedPhysician = false;
  /**
   * Pairs as "providerId:physicianId", including those that cannot be shown at present. A save
   * writes this whole list back, so getQuickSelectionList has to load it first, or the earlier
   * pairs are lost.
   */
  quickSelectionIds: string[] = [];
  quickSelectionItems: ProviderAndPhysicianItemEntity[] = [];
  readonly physicianController = new TextEditingController();
  readonly providerController = new TextEditingController();
  /** Set by the page: the opening sequence once it is shown. */
  onReady?: () => Promise<void>;

  constructor(private readonly deps: PhysicianSelectorDeps) {
    super();
  }

  /**
   * The opening sequence; `askPractice` opens the "Select Practice" dialog (several practices,
   * none stored) and answers whether a practice was confirmed.
   */
  async open(askPractice: () => Promise<boolean>): Promise<void> {
    this.notifyListeners();
    this.getSelectedProvider();
    await this.getProviders();
    this.getRenderingPhysician();
    if (this.initialProvider?.id) await this.getAllPhysicians(this.initialProvider.id);
    await this.getHomePageLayoutSettings();
    if (this.disposed) return;
    if (this.providers.length > 1 && this.selectedProvider === undefined) {
      if (await askPractice()) {
        // Read through currentProvider() because TypeScript still narrows this.selectedProvider to
        // undefined from the check above, although the dialog may have set it. Taking the
        // confirmed practice as the initial one means that saving it does not clear the cached
        // data.
        this.initialProvider = this.currentProvider();
        await this.getAllPhysicians(this.currentProvider()?.id);
      }
    } else if (this.providers.length === 1) {
      if (this.selectedProvider === undefined) this.setSelectedProvider(this.providers[0]);
      this.notifyListeners();
      await this.getAllPhysicians(this.selectedProvider?.id);
    }
    // Has to come last: a pair whose practice or physician is not loaded yet would be skipped.
    this.getQuickSelectionList();
  }

  private currentProvider(): ProviderEntity | undefined {
    return this.selectedProvider;
  }

  getSelectedProvider(): void {
    const stored = this.deps.core.getProviderSelected() ?? undefined;
    this.selectedProvider = stored;
    this.initialProvider = stored;
    this.notifyListeners();
  }

  async getProviders(): Promise<void> {
    this.setBusy(true);
    const answer = await this.deps.physicianSelector.fetchViewableProviders();
    this.setBusy(false);
    if (answer.isLeft || this.disposed) return;
    this.providers = answer.value;
    // A sole practice is chosen at once, even over a stored one; initialProvider keeps the stored
    // value.
    if (this.providers.length === 1) this.selectedProvider = this.providers[0];
    this.notifyListeners();
  }

  getRenderingPhysician(): void {
    const physician = this.deps.core.getRenderingPhysician() ?? undefined;
    this.selectedPhysician = physician;
    this.physicianController.text = physician?.displayName ?? '';
    this.notifyListeners();
  }

  /** The active physicians of the practice, from the server, once each, by name. */
  async getAllPhysicians(providerId: string | undefined): Promise<void> {
    if (providerId === undefined || providerId === '') return;
    this.dropPhysicianOfOtherProvider(providerId);
    this.setBusy(true);
    const answer = await this.deps.physicianSelector.fetchPhysicians(providerId);
    this.setBusy(false);
    if (answer.isLeft || this.disposed) return;
    const distinct: PhysicianEntity[] = [];
    // Keeps the first of equal records. A Set would not do, because it compares objects by
    // identity and not with equals.
    for (const p of answer.value) if (!distinct.some((kept) => kept.equals(p))) distinct.push(p);
    // Only an exact 'Y' counts as active; a physician with a missing flag is left out.
    this.physicians = distinct
      .filter((p) => p.physicianIsActive === 'Y')
      .sort((a, b) => (a.displayName === undefined || b.displayName === undefined ? 0 : nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0));
    this.notifyListeners();
  }

  async getHomePageLayoutSettings(): Promise<void> {
    // A rejected request becomes undefined, so open() carries on with the layout value it already
    // has.
    const answer = await this.deps.fetchHomePageLayout().catch(() => undefined);
    if (answer?.isRight) this.isLegacyHomeLayout = answer.value;
  }

  setSelectedProvider(provider: ProviderEntity): void {
    // A practice without an id cannot be compared, so the physician is kept. The new practice's
    // physicians are not loaded here; that takes a call of getAllPhysicians.
    if (provider.id !== undefined) this.dropPhysicianOfOtherProvider(provider.id);
    this.selectedProvider = provider;
    this.notifyListeners();
  }

  /**
   * Compares by providerId: with a physician of "7" selected, a call for "9" clears the choice and
   * its text, while a call for "7" keeps both. A physician without a providerId counts as
   * belonging elsewhere.
   */
  private dropPhysicianOfOtherProvider(providerId: string): void {
    if (this.selectedPhysician !== undefined && this.selectedPhysician.providerId !== providerId) {
      this.selectedPhysician = undefined;
      this.physicianController.text = '';
    }
  }

  selectPhysician(physician: PhysicianEntity): void {
    this.selectedPhysician = physician;
    this.physicianController.text = physician.displayName ?? '';
    this.notifyListeners();
  }

  /** Typing in either search clears the "Please select a physician" notice. */
  onTyping(): void {
    // Without the notice nothing changes, so ordinary keystrokes notify no listeners.
    if (!this.notValidSelectedPhysician) return;
    this.notValidSelectedPhysician = false;
    this.notifyListeners();
  }

  /** Type-ahead suggestions: all for an empty text, else names containing it, any case. */
  physicianSuggestions(text: string): PhysicianEntity[] {
    if (this.physicians.length === 0) return [];
    // A copy, so a caller that sorts or trims the result does not alter the loaded list.
    if (text === '') return [...this.physicians];
    const needle = text.toUpperCase();
    return this.physicians.filter((p) => p.displayName !== undefined && p.displayName.toUpperCase().includes(needle));
  }

  providerSuggestions(text: string): ProviderEntity[] {
    if (this.providers.length === 0) return [];
    if (text === '') return [...this.providers];
    const needle = text.toUpperCase();
    return this.providers.filter((p) => (p.name ?? '').toUpperCase().includes(needle));
  }

  get usesTypeAhead(): boolean {
    // Strictly more: 100 physicians give false, 101 give true.
    return this.physicians.length > TYPE_AHEAD_THRESHOLD;
  }

  get canChangeProvider(): boolean {
    return this.providers.length >= 2;
  }

  /**
   * Holds the pick apart from selectedProvider until confirmTemporaryProvider takes it over, so
   * cancelling leaves the practice in force untouched.
   */
  pickTemporaryProvider(provider: ProviderEntity): void {
    this.temporarySelectedProvider = provider;
    this.providerController.text = provider.name ?? '';
  }

  /** "OK" of the practice dialog: whether a practice was confirmed. */
  confirmTemporaryProvider(): boolean {
    if (this.temporarySelectedProvider === undefined) return false;
    // Assigned directly, without dropping a physician of another practice; open() gets that done
    // by calling getAllPhysicians afterwards.
    this.selectedProvider = this.temporarySelectedProvider;
    this.notifyListeners();
    return true;
  }

  /** "CANCEL" of the practice dialog: 'tickets' when the legacy layout, without a practice, goes back to the ticket list. */
  cancelTemporaryProvider(): 'tickets' | 'stay' {
    this.temporarySelectedProvider = undefined;
    this.providerController.text = '';
    return this.selectedProvider === undefined && this.isLegacyHomeLayout ? 'tickets' : 'stay';
  }

  /** Recent pairs of the loaded physicians, newest first, without the current choice; five at most. */
  getQuickSelectionList(): void {
    this.setBusy(true);
    // A copy, since updateQuickSelectionList pushes to and shifts this array in place.
    this.quickSelectionIds = [...this.deps.core.getProvidersAndPhysiciansQuickList()];
    const items: ProviderAndPhysicianItemEntity[] = [];
    for (const pair of [...this.quickSelectionIds].reverse()) {
      const parts = pair.split(':');
      const providerId = parts[0];
      const physicianId = parts[parts.length - 1];
      const provider = this.providers.find((p) => p.id === providerId);
      const physician = this.physicians.find((p) => p.physicianId === physicianId);
      // Skipped for display only; the pair stays in quickSelectionIds and is stored again with the
      // rest.
      if (provider === undefined || physician === undefined) continue;
      // Both ids must match, so another physician of the selected practice is still offered.
      if (provider.id === this.selectedProvider?.id && physician.physicianId === this.selectedPhysician?.physicianId) continue;
      items.push({ provider, physician });
    }
    // The items run newest first, so pop removes the oldest. One removal is enough with six stored
    // pairs: six matches become five.
    if (items.length > QUICK_LIST_SHOWN) items.pop();
    this.quickSelectionItems = items;
    this.setBusy(false);
  }

  async updateQuickSelectionList(providerId: string, physicianId: string): Promise<void> {
    const pair = `${providerId}:${physicianId}`;
    // A pair already present keeps its place instead of becoming the newest. With six stored, a
    // new one makes seven and the shift below drops the oldest.
    if (!this.quickSelectionIds.includes(pair)) this.quickSelectionIds.push(pair);
    if (this.quickSelectionIds.length > QUICK_LIST_STORED) this.quickSelectionIds.shift();
    await this.deps.core.storeProvidersAndPhysiciansQuickList([...this.quickSelectionIds]);
  }

  /** "Save" without a physician asks for one; with one it stores the pair. */
  async save(close: (result: string) => void): Promise<void> {
    if (this.selectedPhysician === undefined) {
      this.notValidSelectedPhysician = true;
      this.notifyListeners();
      return;
    }
    await this.storeSelectedPhysicianAndProvider(this.selectedPhysician, this.selectedProvider, close);
  }

  /**
   * Stores the practice (dropping another practice's cached schedule first) and the physician.
   * The recent pair is recorded only once the physician is stored; a failure says so and stays.
   */
  async storeSelectedPhysicianAndProvider(physician: PhysicianEntity, provider: ProviderEntity | undefined, close: (result: string) => void): Promise<void> {
    // Without a practice nothing is written and close is not called.
    if (provider === undefined) return;
    // Compared by id, so saving another physician of the same practice keeps the cached data. With
    // no initial practice, a provider that has an id counts as changed.
    if (provider.id !== this.initialProvider?.id) await this.deps.core.clearProvidersData();
    await this.deps.core.storeProviderSelected(provider);
    this.deps.featureFlags.initValues();
    // Started without waiting and with its rejection swallowed, so a failure here neither delays
    // nor fails the save.
    void this.deps.core.getProviderPhysiciansDuration().catch(() => undefined);
    this.setBusy(true);
    const stored = await this.deps.physicianSelector.storeAssociatedPhysician(physician);
    if (stored.isRight) await this.updateQuickSelectionList(provider.id ?? '', physician.physicianId ?? '');
    this.setBusy(false);
    // The writes above stand even when the page is gone; only the toast, the reload flag and close
    // are skipped.
    if (this.disposed) return;
    if (stored.isLeft) {
      this.deps.showErrorToast(SAVE_FAILED_TEXT);
      return;
    }
    this.deps.appointments.shouldReloadAppointments.value = true;
    close('success');
  }
}
