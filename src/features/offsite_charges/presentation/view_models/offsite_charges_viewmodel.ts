import { BaseViewModel } from '@core/presentation/base_view_model';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';
import { SearchPatientSuggestionParams, type PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { OffsiteChargesLocalDataSource } from '../../data/datasources/offsite_charges_local_data_source';

export interface OffsiteChargesDeps {
  core: Pick<CoreRepository, 'getProviderSelected' | 'storeProviderSelected' | 'fetchProviderFacilities' | 'providerFacilities' | 'getPatients' | 'searchPatient'>;
  local: Pick<OffsiteChargesLocalDataSource, 'getRecentPatients'>;
  physicianSelector: { fetchViewableProviders(): Promise<Either<Failure, ProviderEntity[]>> };
}

/** The practice selection the home shows before it can list anything. */
export interface OffsiteChargesUi {
  /**
   * Resolves once the dialog closed: true by "OK", false by "CANCEL", undefined when something
   * else closed it (the app lock, say). With `isDismissible` false it cannot be tapped away.
   */
  showSelectionProviderDialog(isDismissible: boolean): Promise<boolean | undefined>;
  /** Resolves true once the page is the one on screen, false when it left the stack first. */
  whenShown(): Promise<boolean>;
}

/** The offsite-charges home: the practice, its facilities, the patient search and the recent patients. */
export class OffsiteChargesViewmodel extends BaseViewModel {
  selectedProvider: ProviderEntity | null = null;
  providers: ProviderEntity[] | null = null;
  pendingProvider: ProviderEntity | null = null;
  facilities: ProviderFacilityEntity[] = [];
  /** Why the facilities could not be read, while none are known; cleared by the next read. */
  facilitiesFailure: Failure | null = null;
  selectedFacility: ProviderFacilityEntity | null = null;
  recentPatients: PatientEntity[] = [];
  readonly patientSearchController = new TextEditingController();
  readonly providerSearchController = new TextEditingController();
  ui: OffsiteChargesUi | undefined;

  constructor(private readonly deps: OffsiteChargesDeps) {
    super();
  }

  get availableProviders(): ProviderEntity[] {
    return this.providers ?? [];
  }

  /** Opening: a practice first (the dialog when none is stored), then the lists. */
  async onReady(): Promise<void> {
    await this.getSelectedProvider();
    void this.fetchViewableProviders();
    void this.getProviderFacilities();
    void this.getPatientsEntityList();
  }

  async getSelectedProvider(): Promise<void> {
    this.selectedProvider = this.deps.core.getProviderSelected();
    this.notifyListeners();
    // A page entered under another (the app lock of a cold start) would open the dialog unseen,
    // and the lock closes it: it opens once the page is on screen, and again whenever it was
    // closed without an answer.
    while (!this.selectedProvider && this.ui && !this.disposed) {
      if (!(await this.ui.whenShown()) || this.disposed) return;
      if ((await this.showSelectionProviderDialog({ isDismissible: false })) !== undefined) return;
    }
  }

  async fetchViewableProviders(): Promise<void> {
    const answer = await this.deps.physicianSelector.fetchViewableProviders();
    if (answer.isRight && !this.disposed) {
      this.providers = answer.value;
      this.notifyListeners();
    }
  }

  /**
   * The practice's facilities: the list read before shows at once, the server's replaces it. A
   * failed read with nothing to show is kept as the failure, so the page offers Retry rather than
   * saying the practice has none.
   */
  async getProviderFacilities(): Promise<void> {
    const practiceId = this.selectedProvider?.id ?? '';
    const cached = this.deps.core.providerFacilities;
    this.facilitiesFailure = null;
    if (!cached || cached.length === 0) this.setBusy(true);
    else this.facilities = cached;
    const answer = await this.deps.core.fetchProviderFacilities(practiceId);
    if (this.disposed) return;
    // A practice changed meanwhile reads its own.
    if ((this.selectedProvider?.id ?? '') !== practiceId) return;
    if (answer.isRight) this.facilities = answer.value;
    else if (this.facilities.length === 0) this.facilitiesFailure = answer.value;
    this.setBusy(false);
    this.notifyListeners();
  }

  async getPatientsEntityList(): Promise<void> {
    this.setBusyForObject(this.recentPatients, true);
    const list = this.recentPatients;
    const practiceId = this.selectedProvider?.id ?? '';
    const ids = this.deps.local.getRecentPatients(practiceId);
    if (ids.length > 0) {
      const answer = await this.deps.core.getPatients(ids, practiceId);
      if (!this.disposed && answer.isRight && answer.value.length > 0) this.recentPatients = answer.value;
    }
    this.setBusyForObject(list, false);
    this.setBusyForObject(this.recentPatients, false);
    this.notifyListeners();
  }

  async showSelectionProviderDialog({ isDismissible = true }: { isDismissible?: boolean } = {}): Promise<boolean | undefined> {
    if (this.providers === null) void this.fetchViewableProviders();
    return this.ui?.showSelectionProviderDialog(isDismissible);
  }

  /** The dialog's suggestions: practices whose name holds the query, whatever the case. */
  providerSuggestions(query: string): Array<{ label: string; value: ProviderEntity }> {
    const wanted = query.toUpperCase();
    return this.availableProviders.filter((p) => (p.name ?? '').toUpperCase().includes(wanted)).map((p) => ({ label: p.name ?? '', value: p }));
  }

  pickProvider(provider: ProviderEntity | null): void {
    this.pendingProvider = provider;
    this.providerSearchController.text = provider?.name ?? '';
    this.notifyListeners();
  }

  /** "OK": false, and nothing changes, when no practice was picked. */
  confirmPendingProvider(): boolean {
    if (!this.pendingProvider) return false;
    void this.changeProvider(this.pendingProvider);
    return true;
  }

  cancelProviderSelection(): void {
    this.providerSearchController.text = '';
    this.pendingProvider = null;
  }

  async changeProvider(provider: ProviderEntity): Promise<void> {
    this.pendingProvider = null;
    this.selectedProvider = provider;
    this.notifyListeners();
    void this.deps.core.storeProviderSelected(provider).catch(() => undefined);
    void this.getProviderFacilities();
    await this.getPatientsEntityList();
  }

  /** The patients matching `query`; a failed search rejects with its failure, never poses as "no patients". */
  async getPatientSuggestions(providerId: string, query: string): Promise<Array<{ label: string; value: PatientSuggestionEntity }>> {
    const answer = await this.deps.core.searchPatient(new SearchPatientSuggestionParams(providerId, query));
    if (answer.isLeft) throw answer.value;
    return answer.value.patients.map((p) => ({ label: `${p.patientFirstName ?? ''} ${p.patientLastName ?? ''}`, value: p }));
  }

  setPatientLabel(text: string): void {
    this.patientSearchController.text = text;
  }

  updateSelectedFacility(facility: ProviderFacilityEntity | null): void {
    this.selectedFacility = facility;
    this.notifyListeners();
  }
}
