/*
 * Holds what a patient sheet or card displays: the patient as passed in, the full record, the
 * portal status and, on a card, the picture. A start method subscribes to PatientService, shows
 * the given patient and launches the loads without waiting, so each answer fills its own fields
 * and notifies when it arrives. The shown suggestion is the shared source of ids for record
 * retries, reloads and picture updates. A raised shouldUpdatePatient reloads the record, and a
 * moved avatarRefreshCounter re-reads the cached picture.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import { failureCauseText } from '@core/errors/failure_messages';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { LocalDate, PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import type { PatientService } from '@core/services/reactive/patient_service';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import type { PatientRepository } from '../../domain/repositories/patient_repository';
import type { PatientLocalDataSource } from '../../data/datasources/patient_local_data_source';
import type { PatientAvatarEntity } from '../../domain/entities/patient_avatar_entity';
import type { OffsiteChargesLocalDataSource } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';

export interface PatientActionDeps {
  core: Pick<CoreRepository, 'getPatients' | 'getProviderSelected'>;
  patientRepository: Pick<PatientRepository, 'fetchPatientPortalAccessInfo' | 'fetchAvatarAndUpdateCacheIfNeeded'>;
  patientLocal: Pick<PatientLocalDataSource, 'getPatientAvatarFromCache'>;
  offsiteLocal: Pick<OffsiteChargesLocalDataSource, 'storeRecentPatient'>;
  patientService: PatientService;
  dial(number: string): Promise<void>;
}

/** Whether the portal is open to the patient: a password that is no longer temporary, the patient's or the representative's. */
export function portalStatusOf(info: PatientPortalAccessInfoModel): PatientPortalStatus {
  const patient = info.patientCredentials.fields.passcodeTemporary;
  const representative = info.authorizedRepresentativeCredentials.fields.passcodeTemporary;
  // Strict comparison with false matters: missing credentials give undefined, which counts as
  // denied like a temporary passcode. With patient true and representative false the result is
  // granted.
  return patient === false || representative === false ? PatientPortalStatus.granted : PatientPortalStatus.denied;
}

/**
 * Gives undefined for a missing or invalid birth date, so no broken date reaches the suggestion.
 */
function dayOf(patient: PatientEntity): LocalDate | undefined {
  const dob = patient.patientDateOfBirth?.toDateTime();
  return dob && dob.isValid ? { year: dob.year, month: dob.month, day: dob.day } : undefined;
}

/** The patient as the sheet shows it, refreshed from the full record. */
export function replaceFromRecord(suggestion: PatientSuggestionEntity, patient: PatientEntity): PatientSuggestionEntity {
  // The record's practiceId becomes the suggestion's providerId, so later requests that read the
  // suggestion go to the practice named in the record.
  return suggestion.replaceWith({
    dateOfBirth: dayOf(patient),
    email: patient.patientEmail,
    firstName: patient.patientFirstName,
    lastName: patient.patientLastName,
    middleInitial: patient.patientMiddleInitial,
    patientAddress1: patient.patientAddress1,
    patientAddress2: patient.patientAddress2,
    patientCity: patient.patientCity,
    patientControlNum: patient.patientControlNum,
    patientId: patient.patientId,
    patientNickname: patient.patientNickname,
    patientPhone1: patient.patientPhone1,
    patientPhone2: patient.patientPhone2,
    patientPhone3: patient.patientPhone3,
    patientState: patient.patientState,
    patientZipcode: patient.patientZipcode,
    providerId: patient.practiceId,
    sex: patient.patientSex,
  });
}

/** The state behind one patient sheet or patient card. */
export class PatientActionBottomSheetViewModel extends BaseViewModel {
  patientSuggestionEntity: PatientSuggestionEntity | null = null;
  patientEntity: PatientEntity | null = null;
  /**
   * Leaves loading only on a successful read; a failure is told through portalReadFailure instead.
   */
  patientPortalStatus = PatientPortalStatus.loading;
  /**
   * The last access info read; once set, a later failed read no longer reports a reason.
   */
  patientPortalAccessInfoEntity: PatientPortalAccessInfoModel | null = null;
  patientAvatar: Uint8Array | null = null;
  /** The last load of the full record failed (the edit page then cannot open yet). */
  patientLoadFailed = false;
  /** Why the portal access could not be read; shown with Retry, never as "no access". */
  portalReadFailure: string | null = null;
  /**
   * Arguments of the latest portal read, kept before its answer so that a failed one can be
   * repeated.
   */
  private portalRead?: { providerId: string; patientId: string };

  constructor(
    private readonly deps: PatientActionDeps,
    private readonly start?: { patient: PatientSuggestionEntity; as: 'sheet' | 'card' },
  ) {
    super();
  }

  onReady(): void {
    if (!this.start) return;
    if (this.start.as === 'sheet') this.startForSheet(this.start.patient);
    else this.startForCard(this.start.patient);
  }

  /** The sheet's start: the patient as passed, then its record and its portal access side by side. */
  startForSheet(patient: PatientSuggestionEntity): void {
    this.init();
    this.initShouldUpdatePatientListener();
    // Sets the suggestion before the record's answer can arrive, because getPatientById merges
    // into it and skips the merge when it is null.
    this.setPatientSuggestionEntity(patient);
    void this.getPatientById(patient.patientId, patient.providerId ?? '');
    void this.getPatientPortalAccessStatus(patient.providerId ?? '', String(patient.patientId));
  }

  /** The card's start, which also shows and refreshes the picture. */
  startForCard(patient: PatientSuggestionEntity): void {
    this.init();
    this.initShouldUpdatePatientListener();
    // The load may begin before the suggestion is set: its answer is handled only after an await,
    // when the lines below have already run.
    void this.getPatientById(patient.patientId, patient.providerId ?? '');
    this.setPatientSuggestionEntity(patient);
    void this.getPatientPortalAccessStatus(patient.providerId ?? '', String(patient.patientId));
    void this.getPatientAvatar(String(patient.patientId), patient.providerId ?? '');
  }

  init(): void {
    this.own(
      this.deps.patientService.avatarRefreshCounter.subscribe((count) => {
        // Zero is skipped as the count before any refresh. Only the cache is read here: a fetch
        // could raise the counter again and start a loop.
        if (count !== 0 && this.patientSuggestionEntity) this.getAvatarFromCacheAndUpdateUI(String(this.patientSuggestionEntity.patientId));
      }),
    );
  }

  initShouldUpdatePatientListener(): void {
    const service = this.deps.patientService;
    this.own(
      service.shouldUpdatePatient.subscribe((should) => {
        // Ignores the false that reloadAfterSave writes at its end.
        if (should) void this.reloadAfterSave();
      }),
    );
  }

  private async reloadAfterSave(): Promise<void> {
    try {
      // Kept from before the await, so the saved values are merged onto the patient shown when the
      // flag rose.
      const shown = this.patientSuggestionEntity;
      if (!shown) return;
      const patient = await this.getPatientDetails(String(shown.patientId));
      if (!patient || this.disposed) return;
      this.patientEntity = patient;
      this.notifyListeners();
      const next = replaceFromRecord(shown, patient);
      this.setPatientSuggestionEntity(next);
      await this.getPatientById(next.patientId, next.providerId ?? '');
    } finally {
      // In finally, so the flag also falls when nothing was shown, the load failed or the view
      // model was disposed meanwhile.
      this.deps.patientService.shouldUpdatePatient.value = false;
    }
  }

  setPatientSuggestionEntity(patient: PatientSuggestionEntity): void {
    this.patientSuggestionEntity = patient;
    // Without a practice, undefined or empty, nothing is recorded. The write is not awaited, so it
    // does not hold up the display.
    if (patient.providerId) void this.deps.offsiteLocal.storeRecentPatient(patient.providerId, String(patient.patientId));
    this.notifyListeners();
  }

  async getPatientById(patientId: number, providerId: string): Promise<void> {
    const answer = await this.runBusyFuture(() => this.deps.core.getPatients([String(patientId)], providerId));
    if (this.disposed) return;
    if (answer.isRight && answer.value.length > 0) {
      this.patientEntity = answer.value[0];
      this.patientLoadFailed = false;
      // Assigned directly rather than through setPatientSuggestionEntity, so a load does not
      // record the patient as recent again.
      if (this.patientSuggestionEntity) this.patientSuggestionEntity = replaceFromRecord(this.patientSuggestionEntity, this.patientEntity);
    } else if (!this.patientEntity) {
      // Reached by a failure or an empty list, but only while no record was ever loaded: after one
      // success a failed reload keeps the record and the edit page available.
      this.patientLoadFailed = true;
    }
    this.notifyListeners();
  }

  /**
   * The record after a save. Asked in the patient's own practice: the practice selected in the
   * app may be another, which would not find the patient.
   */
  async getPatientDetails(patientId: string): Promise<PatientEntity | null> {
    const practiceId = this.patientSuggestionEntity?.providerId ?? this.deps.core.getProviderSelected()?.id ?? '';
    const answer = await this.runBusyFuture(() => this.deps.core.getPatients([patientId], practiceId));
    if (answer.isLeft) return null;
    // Ids are asked for as strings and held as numbers, hence the conversion; an answer without
    // this id gives null, as a failure does.
    return answer.value.find((p) => String(p.patientId) === patientId) ?? null;
  }

  async getPatientPortalAccessStatus(providerId: string, patientId: string): Promise<void> {
    this.portalRead = { providerId, patientId };
    const answer = await this.deps.patientRepository.fetchPatientPortalAccessInfo(providerId, patientId);
    if (this.disposed) return;
    if (answer.isRight) {
      this.patientPortalAccessInfoEntity = answer.value;
      this.patientPortalStatus = portalStatusOf(answer.value);
      this.portalReadFailure = null;
    } else if (this.patientPortalAccessInfoEntity === null) {
      this.portalReadFailure = failureCauseText(answer.value);
    }
    this.notifyListeners();
  }

  /** The card's Retry: the access again, and the record too when it failed with it. */
  retryPortalAccess(): void {
    if (this.patientLoadFailed) this.retryPatientLoad();
    if (!this.portalRead) return;
    // Reset before the new request, so the card goes from the failure back to loading at once.
    this.portalReadFailure = null;
    this.patientPortalStatus = PatientPortalStatus.loading;
    this.notifyListeners();
    void this.getPatientPortalAccessStatus(this.portalRead.providerId, this.portalRead.patientId);
  }

  async getPatientAvatar(patientId: string, providerId: string): Promise<void> {
    // Shows the cached picture first; its hash then goes with the request, or null when nothing is
    // cached.
    const cached = this.getAvatarFromCacheAndUpdateUI(patientId);
    const answer = await this.deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded(patientId, providerId, cached?.imageHash ?? null);
    // Null means nothing new. Empty bytes, a removed picture, still raise the counter, and this
    // view model shows the change through the subscription made in init, not here.
    if (answer.isRight && answer.value !== null) this.deps.patientService.avatarRefreshCounter.value += 1;
  }

  getAvatarFromCacheAndUpdateUI(patientId: string): PatientAvatarEntity | null {
    const record = this.deps.patientLocal.getPatientAvatarFromCache(patientId);
    const bytes = record?.imageToBytes() ?? null;
    // A record with zero bytes shows no picture but is still returned, so its hash can be sent.
    this.patientAvatar = bytes && bytes.byteLength > 0 ? bytes : null;
    this.notifyListeners();
    return record;
  }

  makePhoneCall(number: string): Promise<void> {
    return this.deps.dial(number);
  }

  /** The edit page needs the loaded record, or it would save a patient without an id. */
  get canEdit(): boolean {
    // A reload in progress blocks editing too, so the page does not open on a record about to be
    // replaced.
    return this.patientEntity !== null && !this.isBusy;
  }

  /** Loads the record again after a failure (from the edit button). */
  retryPatientLoad(): void {
    const shown = this.patientSuggestionEntity;
    if (shown) void this.getPatientById(shown.patientId, shown.providerId ?? '');
  }
}
