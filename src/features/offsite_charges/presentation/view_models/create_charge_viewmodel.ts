/*
 * Holds the state of the create-charge form and turns it into a claim that is sent to the
 * repository. Opening fills the form from the patient and facilities handed over, then adds
 * authorisations, procedures, a fresh patient record and the avatar as they arrive. Edits go
 * through one private method that clears the accepted charge number, which makes the form
 * submittable again. Submitting asks for confirmation, sends through a CheckedWrite and separates
 * three endings: accepted, refused, and sent without a known answer. After the last one, the next
 * submit warns that the visit may be billed twice.
 */
import type { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import { CheckedWrite } from '@core/utils/checked_write';
import { right } from '@core/utils/either';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { CLAIM_DATE, buildClaimPayload, facilityBlock, transactionBlock, BILLED_PROCEDURE, BILLED_UNITS, type ClaimPayloadEntity } from '../../domain/entities/claim_entities';
import { DiagnosisEntity, ProcedureEntity } from '../../domain/entities/charge_form_entities';
import type { OffsiteChargesRepository } from '../../domain/repositories/offsite_charges_repository';

export const DEMO_DIAGNOSES: readonly DiagnosisEntity[] = [
  new DiagnosisEntity('A15.0', 'Tuberculosis of lung', true, [], true),
  new DiagnosisEntity('I15.0', 'Renovascular hypertension', true, [], false),
  new DiagnosisEntity('F33.1', 'Major depressive...moderate', true, [], true),
  // A category is not billed itself; its codes are.
  new DiagnosisEntity('A77', 'Spotted fever [tick-borne rickettsioses]', false, [
    new DiagnosisEntity('A77.0', 'Spotted fever due to Rickettsia rickettsii', true),
    new DiagnosisEntity('A77.1', 'Spotted fever due to Rickettsia conorii', true),
  ]),
];
export const DEMO_AUTHORIZATIONS: readonly string[] = ['123456789-01/001', '234567890-02/002', '345678901-03/003'];
/**
 * In milliseconds, so the authorisations appear two seconds after the form opens.
 */
export const DEMO_DELAY_MS = 2000;
export const CHARGE_OUTCOME_UNKNOWN = 'The server did not answer: the charge may have been created. Submit asks before sending it again.';

/** What will be billed, as the confirmation before sending lists it. */
export interface BilledSummary {
  procedure: string;
  units: number;
  cash: boolean;
  dateOfService: string;
  renderingPhysician: string;
  facility: string;
}

/**
 * The view model's way to dialogs, toasts and other pages. It is optional there: without it,
 * submit sends without asking, toasts are skipped and the two page openers change nothing.
 */
export interface CreateChargeUi {
  /** `again`: the last claim's answer was lost, so this one may bill the visit twice. */
  confirm(summary: BilledSummary, again: boolean): Promise<boolean>;
  toast(message: string, kind: 'success' | 'error' | 'alert'): void;
  /**
   * Both page openers return unknown because the result comes back through navigation; the callers
   * check its shape before using it.
   */
  openDiagnosisPage(diagnosisList: readonly DiagnosisEntity[]): Promise<unknown>;
  openProcedurePage(procedure: ProcedureEntity): Promise<unknown>;
}

export interface CreateChargeDeps {
  core: Pick<CoreRepository, 'getRenderingPhysician' | 'getProviderSelected' | 'getPatients'>;
  repository: OffsiteChargesRepository;
  avatars: { getPatientAvatarFromCache(patientId: string): { imageToBytes(): Uint8Array | null } | null };
  logger?: AppLogger;
}

/** The create-charge form of one patient and the claim it sends. */
export class CreateChargeViewmodel extends BaseViewModel {
  patientEntity: PatientEntity | null = null;
  avatar: Uint8Array | null = null;
  selectedProvider: ProviderEntity | null = null;
  renderingPhysician: PhysicianModel | null = null;
  icdList: DiagnosisEntity[] = [];
  cptList: ProcedureEntity[] = [];
  /**
   * Null until a patient is set; submit does nothing while it is null.
   */
  claimPayload: ClaimPayloadEntity | null = null;
  facilities: ProviderFacilityEntity[] = [];
  selectedFacility: ProviderFacilityEntity | null = null;
  patientAuthorizations: string[] = [];
  patientAuthorization: string | null = null;
  dateOfService: DateTime | null = null;
  /** The server's number of the claim accepted for the form as it stands; a change clears it. */
  submittedChargeNumber: number | null = null;
  ui: CreateChargeUi | undefined;
  private readonly logger: AppLogger;
  /**
   * Remembers a claim whose answer was lost, so it has to live as long as the form and must not be
   * created anew for each submit.
   */
  private readonly claimWrite = new CheckedWrite<ClaimPayloadEntity, number, never>();
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(private readonly deps: CreateChargeDeps) {
    super();
    this.logger = deps.logger ?? newLogger();
    // The arrow function reads the array when it runs, so timers added after construction are
    // cleared too. A cleared timer leaves its promise pending, and the code waiting on it does not
    // go on.
    this.own(() => this.timers.forEach(clearTimeout));
  }

  get icdCodes(): string[] {
    return this.icdList.map((d) => d.code);
  }

  get cptCodes(): string[] {
    return this.cptList.map((p) => p.code);
  }

  /** Opening for a patient handed over by the home, with the practice's facilities. */
  async open(patient: PatientEntity, facilities: readonly ProviderFacilityEntity[]): Promise<void> {
    // The order counts. init loads the provider and physician that the claim is built from,
    // setting the patient builds the claim, and setting the facilities needs both the patient's
    // facility name and an existing claim.
    this.init();
    this.setPatientEntity(patient);
    this.setFacilities(facilities);
    // Not awaited, so this load and the next run beside the patient refresh and do not delay it.
    void this.getPatientAuthorizations();
    void this.getPatientBillingInfo();
    await this.getSelectedProviderAndPatient(String(patient.patientId ?? ''));
    this.getAvatarFromCacheAndUpdateUI(String(patient.patientId ?? ''));
    // A real patient's form starts without diagnoses: nothing is listed that the user did not choose.
  }

  init(): void {
    this.renderingPhysician = this.deps.core.getRenderingPhysician();
    this.selectedProvider = this.deps.core.getProviderSelected();
    this.notifyListeners();
  }

  setPatientEntity(patient: PatientEntity | null): void {
    this.patientEntity = patient;
    this.setClaimPayload(patient);
  }

  setClaimPayload(patient: PatientEntity | null): void {
    // Builds a new claim without the selected facility, so the facility has to be applied again
    // after this, as open does.
    this.claimPayload = buildClaimPayload(this.selectedProvider, patient, this.renderingPhysician);
    this.formChanged();
  }

  setFacilities(facilities: readonly ProviderFacilityEntity[]): void {
    // Copied, so later changes to the caller's array do not reach the form.
    this.facilities = [...facilities];
    // Preselects the facility whose name equals the patient's exactly; a name that differs, even
    // in case, leaves none selected.
    this.selectedFacility = this.facilities.find((f) => f.serviceFacilityName === this.patientEntity?.serviceFacilityName) ?? null;
    this.setFacilityPayload();
  }

  setFacilityPayload(): void {
    if (this.claimPayload) this.claimPayload = this.claimPayload.copyWith({ claimServiceFacilityEntity: facilityBlock(this.selectedFacility) });
    this.formChanged();
  }

  setSelectedFacility(facility: ProviderFacilityEntity | null): void {
    this.selectedFacility = facility;
    this.setFacilityPayload();
  }

  async getPatientAuthorizations(): Promise<void> {
    // Busy state is tied to the array object, not to the field's name.
    this.setBusyForObject(this.patientAuthorizations, true);
    await new Promise<void>((resolve) => this.timers.push(setTimeout(resolve, DEMO_DELAY_MS)));
    if (this.disposed) return;
    // Keeps the array that was marked busy. Clearing the flag on the new array instead would leave
    // the old mark standing.
    const list = this.patientAuthorizations;
    this.patientAuthorizations = [...DEMO_AUTHORIZATIONS];
    this.setBusyForObject(list, false);
    this.notifyListeners();
  }

  /**
   * The patient's referrals and authorisations: each procedure they authorise is listed on the
   * form (once), so its details can be filled in. A failed load lists nothing.
   */
  async getPatientBillingInfo(): Promise<void> {
    // A rejected call becomes null and is then treated like a failure answer: the form keeps the
    // procedures it has.
    const answer = await this.deps.repository.getPatientBillingInfo(this.patientEntity?.patientId ?? 0).catch(() => null);
    if (this.disposed || !answer?.isRight) return;
    const codes = answer.value.map((info) => info.procedureId?.trim() ?? '').filter((code) => code !== '');
    // Removes repeats within the answer and codes already on the form. With B listed and the
    // answer A, A, B, only A is added.
    const added = [...new Set(codes)].filter((code) => !this.cptList.some((p) => p.code === code));
    if (added.length === 0) return;
    // Listed procedures do not reach the claim, so the claim is not changed by them.
    this.cptList = [...this.cptList, ...added.map((code) => new ProcedureEntity(code))];
    this.notifyListeners();
  }

  setPatientAutorization(text: string | null): void {
    this.patientAuthorization = text;
    this.formChanged();
  }

  setDateOfService(date: DateTime): void {
    this.dateOfService = date;
    this.formChanged();
  }

  async getSelectedProviderAndPatient(patientId: string): Promise<void> {
    this.selectedProvider = this.deps.core.getProviderSelected();
    await this.getPatientFromAPI(patientId, this.selectedProvider?.id ?? '');
  }

  async getPatientFromAPI(patientId: string, providerId: string): Promise<void> {
    // The call takes a list of ids, so one id goes in and the first record is used. A failure or
    // an empty answer keeps the patient handed over at opening.
    const answer = await this.deps.core.getPatients([patientId], providerId);
    if (!this.disposed && answer.isRight && answer.value.length > 0) {
      this.patientEntity = answer.value[0];
      this.notifyListeners();
    }
  }

  getAvatarFromCacheAndUpdateUI(patientId: string): void {
    // A patient missing from the cache and a cached entry without an image both end as null.
    this.avatar = this.deps.avatars.getPatientAvatarFromCache(patientId)?.imageToBytes() ?? null;
    this.notifyListeners();
  }

  async navigateToIcdPage(): Promise<void> {
    const result = await this.ui?.openDiagnosisPage(this.icdList);
    // Leaving the page without a result keeps the list. An empty array passes the test, so
    // removing every diagnosis there does clear it.
    if (Array.isArray(result) && result.every((d) => d instanceof DiagnosisEntity)) {
      this.icdList = result;
      this.formChanged();
    }
  }

  removeIcdById(code: string): void {
    this.icdList = this.icdList.filter((d) => d.code !== code);
    this.formChanged();
  }

  async navigateToCptDetailsPage(code: string): Promise<void> {
    // The position is kept rather than the code, so a procedure that comes back with another code
    // still replaces the one that was opened.
    const at = this.cptList.findIndex((p) => p.code === code);
    if (at < 0) return;
    const result = await this.ui?.openProcedurePage(this.cptList[at]);
    if (result && typeof result === 'object' && 'copyWith' in result) {
      this.cptList = this.cptList.map((p, i) => (i === at ? (result as ProcedureEntity) : p));
      this.formChanged();
    }
  }

  removeCptById(code: string): void {
    this.cptList = this.cptList.filter((p) => p.code !== code);
    this.formChanged();
  }

  /** True when "Submit" would send: not while a claim is on its way, nor after this form's was accepted. */
  get canSubmit(): boolean {
    return !this.isBusy && this.submittedChargeNumber === null;
  }

  /** A claim went out and its answer was lost: whether the server holds it is not known. */
  get outcomeUnknown(): boolean {
    return this.claimWrite.pending !== undefined;
  }

  summary(): BilledSummary | null {
    // The date of service is the one entry the form insists on; submit reads null as the sign to
    // ask for it.
    if (!this.dateOfService) return null;
    // The name falls back step by step: the display name, then first and last name, then "N/A".
    // With only the last name Lee, the joined " Lee" is trimmed to "Lee".
    const physician = this.renderingPhysician;
    return {
      procedure: BILLED_PROCEDURE,
      units: BILLED_UNITS,
      cash: true,
      dateOfService: this.dateOfService.toFormat(CLAIM_DATE),
      renderingPhysician: physician ? physician.displayName || `${physician.firstName ?? ''} ${physician.lastName ?? ''}`.trim() || 'N/A' : 'N/A',
      facility: this.selectedFacility?.serviceFacilityName || 'None',
    };
  }

  /** Confirms what will be billed, sends the claim once and says how it went. */
  async submit(onSuccess: (chargeNumber: number) => void = () => undefined): Promise<void> {
    if (!this.canSubmit || !this.claimPayload) return;
    const summary = this.summary();
    if (!summary || !this.dateOfService) {
      this.ui?.toast('Please select a date of service', 'alert');
      return;
    }
    // Read before sending, because the run below may change what is pending. It decides whether
    // the confirmation warns of a second bill and is needed again if the resend is refused.
    const earlier = this.claimWrite.pending;
    if (this.ui && !(await this.ui.confirm(summary, earlier !== undefined))) return;
    // Checked again because the dialog took time. If two submits were both waiting for
    // confirmation, the first marks the form busy and the second stops here.
    if (!this.canSubmit) return;
    // The transaction list is replaced, not extended, so a claim sent again still carries a single
    // transaction.
    const claim = this.claimPayload.copyWith({ transactions: [transactionBlock(this.dateOfService, this.renderingPhysician)] });
    this.claimPayload = claim;
    // Nothing is awaited between the check above and this line, so no other submit can slip in
    // between. The finally below lifts the mark however the run ends.
    this.setBusy(true);
    const result = await this.claimWrite
      .run(claim, {
        send: (c) => this.deps.repository.createCharge(c),
        // The server has no read of a patient's claims: the user's word to send again, asked
        // above, stands in for the read-back.
        readBack: async () => right(null),
      })
      .finally(() => this.setBusy(false));
    if (result.kind !== 'sent') {
      // A lost answer is kept apart from a refusal: the user is told that the charge may exist,
      // and the number stays empty so that submitting remains possible.
      if (result.kind === 'failed' && result.outcomeUnknown) {
        this.notifyListeners();
        this.ui?.toast(CHARGE_OUTCOME_UNKNOWN, 'alert');
        return;
      }
      // A refused resend leaves the earlier claim as unknown as it was.
      if (earlier !== undefined) this.claimWrite.markUnknown(earlier);
      // Not every result kind carries a failure, hence the test before reading it; the fixed
      // sentence covers that case and a failure without a message.
      const text = ('failure' in result ? mapFailureToMessage(result.failure) : undefined) ?? 'The charge was not created';
      this.logger.d(`[submit] ${text}`);
      this.notifyListeners();
      this.ui?.toast(text, 'error');
      return;
    }
    // Closes the form to another submit until something changes: once charge 41 is stored here,
    // canSubmit is false.
    this.submittedChargeNumber = result.value;
    this.notifyListeners();
    this.ui?.toast(`Charge ${result.value} created`, 'success');
    onSuccess(result.value);
  }

  /**
   * Run after each edit that belongs to the form. If charge 41 was accepted and the facility is
   * then changed, the number is cleared and canSubmit turns true for the altered claim. A claim
   * with a lost answer is not forgotten here, so the warning about sending again outlasts edits.
   */
  private formChanged(): void {
    this.submittedChargeNumber = null;
    this.notifyListeners();
  }
}
