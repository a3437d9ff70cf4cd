/*
 * Holds the state behind a form that creates or edits a patient with primary and secondary
 * insurance and a guarantor. Loading copies a stored record into text controllers and into a pair
 * of param entities per section, one as opened and one being edited. Each setter writes the
 * controller or shown field first, then the edited params, and compares them with the opened ones
 * to set that section's changed flag. Saving validates the changed sections, looks for similar
 * patients before a creation, and sends the write through a CheckedWrite that can read an earlier
 * save back when its answer was lost. Facilities have to be loaded, and isCreate set, before the
 * patient is put into the forms, because loading reads both.
 */
import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';
import type { SimilarPatientsModel } from '@core/data/models/similar_patients_model';
import { EmploymentStatus, InsuranceType, MaritalStatus, PatientPortalStatus, codedValueByCode } from '@core/enum/patient_enums';
import { failureCauseText, failureToastText } from '@core/errors/failure_messages';
import type { Failure } from '@core/errors/failures';
import type { PatientResponseModel } from '@core/data/models/patient_response_model';
import { CheckedWrite } from '@core/utils/checked_write';
import { left, right, type Either } from '@core/utils/either';
import type { PatientService } from '@core/services/reactive/patient_service';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { GuarantorParamEntity, InsuranceParamEntity, PatientParamEntity, type GuarantorFields, type InsuranceFields } from '../../domain/entities/patient_param_entity';
import type { PatientLocalDataSource } from '../../data/datasources/patient_local_data_source';
import type { PatientRepository } from '../../domain/repositories/patient_repository';
import { portalStatusOf } from './patient_action_bottom_sheet_view_model';
import {
  SEX_CODES,
  choiceError,
  emailError,
  insuredDobWire,
  patientDobWire,
  phoneError,
  readStoredDate,
  requiredError,
  shownDate,
} from './manage_patient_form_rules';

export type Section = 'patient' | 'primary' | 'secondary' | 'guarantor';
/**
 * These names double as keys of the patient params: setPatientText passes them straight to
 * copyWith. A new input therefore needs a param field of the same name as well as an entry in
 * PATIENT_FIELDS.
 */
export const PATIENT_INPUTS = ['lastName', 'firstName', 'address1', 'address2', 'city', 'state', 'zipcode', 'ssn', 'phone1', 'phone2', 'email'] as const;
export type PatientInput = (typeof PATIENT_INPUTS)[number];
/**
 * One list serves both insurance sections. It drives the controllers, the loading, the scan and
 * the comparison made for a read-back, so a name added here takes part in all four.
 */
export const INSURANCE_INPUTS = [
  'policyNum',
  'groupNum',
  'lastName',
  'firstName',
  'middleInitial',
  'address1',
  'address2',
  'city',
  'state',
  'zipcode',
  'ssn',
  'phone1',
  'phone2',
  'employerName',
  'employerAddress1',
  'employerAddress2',
  'employerCity',
  'employerState',
  'employerZip',
] as const;
export type InsuranceInput = (typeof INSURANCE_INPUTS)[number];
/**
 * The guarantor has a single phone, so its key is "phone" and not "phone1" as in the other lists.
 */
export const GUARANTOR_INPUTS = ['firstName', 'lastName', 'address1', 'address2', 'city', 'state', 'zipcode', 'phone'] as const;
export type GuarantorInput = (typeof GUARANTOR_INPUTS)[number];

type InsuranceSection = 'primary' | 'secondary';

/** Where the stored patient keeps each insurance input. */
const INSURED_FIELDS: Record<InsuranceSection, Record<InsuranceInput, keyof PatientEntity>> = {
  primary: {
    policyNum: 'insuredPolicyNum',
    groupNum: 'insuredGroupNum',
    lastName: 'insuredLastName',
    firstName: 'insuredFirstName',
    middleInitial: 'insuredMiddleInitial',
    address1: 'insuredAddress1',
    address2: 'insuredAddress2',
    city: 'insuredCity',
    state: 'insuredState',
    zipcode: 'insuredZipcode',
    ssn: 'insuredSsn',
    phone1: 'insuredPhone1',
    phone2: 'insuredPhone2',
    employerName: 'insuredEmployerName',
    employerAddress1: 'insuredEmployerAddress1',
    employerAddress2: 'insuredEmployerAddress2',
    employerCity: 'insuredEmployerCity',
    employerState: 'insuredEmployerState',
    employerZip: 'insuredEmployerZipcode',
  },
  secondary: {
    policyNum: 'otherInsuredPolicyNum',
    groupNum: 'otherInsuredGroupNum',
    lastName: 'otherInsuredLastName',
    firstName: 'otherInsuredFirstName',
    middleInitial: 'otherInsuredMiddleInitial',
    address1: 'otherInsuredAddress1',
    address2: 'otherInsuredAddress2',
    city: 'otherInsuredCity',
    state: 'otherInsuredState',
    zipcode: 'otherInsuredZipcode',
    ssn: 'otherInsuredSsn',
    phone1: 'otherInsuredPhone1',
    phone2: 'otherInsuredPhone2',
    employerName: 'otherInsuredEmployerName',
    employerAddress1: 'otherInsuredEmployerAddr1',
    employerAddress2: 'otherInsuredEmployerAddr2',
    employerCity: 'otherInsuredEmployerCity',
    employerState: 'otherInsuredEmployerState',
    employerZip: 'otherInsuredEmployerZipcode',
  },
};
/**
 * Used in both directions: to fill the controllers from a record, and to name the record fields a
 * read-back has to look at. The Record type makes the compiler reject an input without a stored
 * field.
 */
const PATIENT_FIELDS: Record<PatientInput, keyof PatientEntity> = {
  lastName: 'patientLastName',
  firstName: 'patientFirstName',
  address1: 'patientAddress1',
  address2: 'patientAddress2',
  city: 'patientCity',
  state: 'patientState',
  zipcode: 'patientZipcode',
  ssn: 'patientSsn',
  phone1: 'patientPhone1',
  phone2: 'patientPhone2',
  email: 'patientEmail',
};
/**
 * The stored record names the guarantor's fields "responsible…", while the params and controllers
 * use the short input names; this table is the bridge between them.
 */
const GUARANTOR_FIELDS: Record<GuarantorInput, keyof PatientEntity> = {
  firstName: 'responsibleFirstName',
  lastName: 'responsibleLastName',
  address1: 'responsibleAddress1',
  address2: 'responsibleAddress2',
  city: 'responsibleCity',
  state: 'responsibleState',
  zipcode: 'responsibleZipcode',
  phone: 'responsiblePhone',
};
/**
 * The codes the marital status may hold; patientFormErrors passes them to choiceError as the list
 * of valid choices.
 */
const MARITAL_CODES = Object.values(MaritalStatus).map((s) => s.code);

/**
 * Some texts are fragments: mayBeSaved starts in lower case because it follows a colon, and
 * foundSuffix follows a full stop, as in "Patient account successfully created. It was saved
 * before its answer was lost".
 */
export const ManagePatientTexts = {
  fixRequired: 'Fix required fields to proceed!',
  noProvider: 'ERROR: Selected Provider is NULL',
  notLoaded: "The patient's record is not loaded yet, so nothing was saved. Open the patient again and retry.",
  duplicateTitle: 'Possible Duplicate',
  duplicateFromScheduler: 'At least one similar patient already exist. Select a matching patient or continue creating a new patient.',
  duplicate: 'At least one similar patient already exists. Create new patient anyway?',
  idNotFound: 'PATIENT_ID_NOT_FOUND',
  mayBeSaved: "the server may still have saved it; Save checks the patient's record before sending it again",
  checking: "Checking the patient's record for the earlier save…",
  checkFailed: "The patient's record could not be checked",
  foundSuffix: 'It was saved before its answer was lost',
  earlierApplied: 'Your earlier save was applied before its answer was lost; Save sends your later changes',
} as const;

/** One save as sent, with what shows on the server's record that it was carried out. */
interface SentPatient {
  /**
   * Kept whole so that an update found on the server can be compared with the payload of the
   * present Save; a difference means the user has edited since.
   */
  readonly payload: PatientParamEntity;
  readonly action: 'create' | 'update';
  /**
   * The practice the save was sent to. A read-back uses this value and not the view model's
   * current one, so it looks where the write went.
   */
  readonly providerId: string;
  /** The record's fields the save changes, with the texts it sends. */
  readonly expected: ReadonlyArray<readonly [keyof PatientEntity, string]>;
  /** The day of birth it sends ("yyyy-MM-dd") when it changes it. */
  readonly expectedDob?: string;
  /** A creation: the practice's patients of these names before it was sent (its duplicate check). */
  readonly knownIds?: ReadonlySet<string>;
}

/** What the view model asks of the page: toasts, the duplicate question and closing with a result. */
export interface ManagePatientUi {
  toast(message: string, status: 'success' | 'error' | 'info'): void;
  /** True for "Create Patient"; a picked patient's id is handed to `onPick` (only from the scheduler). */
  askDuplicate(similar: readonly SimilarPatientsModel[], body: string, onPick: ((patientId: string) => void) | undefined): Promise<boolean>;
  /**
   * The result is the patient's id after a save or a picked duplicate, the email text when the
   * page was opened for portal access, PATIENT_ID_NOT_FOUND when a save gave no id, or nothing
   * when no practice is known.
   */
  close(result?: string): void;
  /** The scanning dialog with "Cancel": `closed` settles however it closes; `close` is the scan's own. */
  scanDialog(): { closed: Promise<unknown>; close(): void };
}

/**
 * Each dependency is narrowed to the members used here, so a test can pass small objects in place
 * of whole repositories and services.
 */
export interface ManagePatientDeps {
  patientRepository: Pick<
    PatientRepository,
    | 'getPatientById'
    | 'readPatientFromServer'
    | 'fetchAvatarAndUpdateCacheIfNeeded'
    | 'fetchSimilarPatients'
    | 'createOrUpdatePatient'
    | 'scanFacesheet'
    | 'fetchPatientPortalAccessInfo'
  >;
  core: Pick<CoreRepository, 'getProviderSelected' | 'fetchProviderFacilities' | 'recordFirebaseEvent'>;
  featureFlags: { initValues(): unknown; isFacilityNamePatientUpdateEnabled: boolean; isFacesheetScanEnabled: boolean };
  schedulerHome: { getPatientsByCounter(practiceId: string): Promise<unknown> };
  patientLocal: Pick<PatientLocalDataSource, 'getPatientAvatarFromCache'>;
  offsiteLocal: { storeRecentPatient(practiceId: string, patientId: string): Promise<void> };
  patientService: Pick<PatientService, 'avatarRefreshCounter' | 'shouldUpdatePatient'>;
  ui: ManagePatientUi;
  now?: () => DateTime;
  /**
   * Replaces the timer used during a scan, so that a caller need not sit through the real pause;
   * setTimeout is used without it.
   */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Twelve seconds between opening the scan dialog and asking for the record. Cancelling within that
 * time means the request is not sent at all.
 */
export const SCAN_WAIT_MS = 12_000;

/**
 * Builds one new controller per key on each call, so the two insurance sections share none. The
 * cast restores the key type that Object.fromEntries loses.
 */
const controllers = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, new TextEditingController()])) as Record<K, TextEditingController>;


/** The create-and-edit patient page: each section as opened and as edited, validated and saved when changed. */
export class ManagePatientPageViewModel extends BaseViewModel {
  /**
   * Validation reads these texts, while a save sends the params; the setters keep the two in step.
   */
  readonly patientControllers = controllers(PATIENT_INPUTS);
  readonly insuranceControllers: Record<InsuranceSection, Record<InsuranceInput, TextEditingController>> = {
    primary: controllers(INSURANCE_INPUTS),
    secondary: controllers(INSURANCE_INPUTS),
  };
  readonly guarantorControllers = controllers(GUARANTOR_INPUTS);

  /**
   * The dates as the form shows them. The params hold the same days in wire form, so a change has
   * to go through the setters to be sent.
   */
  patientDob: DateTime | undefined;
  primaryDob: DateTime | undefined;
  secondaryDob: DateTime | undefined;
  /**
   * "U" is what the drop-down shows before a choice is made. The params may still hold an empty
   * text then, and createOrUpdatePatient fills it from here when saving.
   */
  patientSex = 'U';
  primarySex = 'U';
  secondarySex = 'U';
  patientMaritalStatus = 'U';
  primaryEmploymentStatus: EmploymentStatus | undefined;
  secondaryEmploymentStatus: EmploymentStatus | undefined;
  /**
   * Waives the required date of birth in patientFormErrors.
   */
  isDobUnknown = false;
  /**
   * The record being edited, and the source of the id an update is sent with; an update is refused
   * while it has no patientId.
   */
  patientEntity: PatientEntity | undefined;
  patientAvatar: Uint8Array | undefined;
  /**
   * The practice that saves and duplicate checks go to, with an empty text used when it is
   * undefined. It is also the fallback practice for loading facilities.
   */
  providerId: string | undefined;
  providerFacilities: ProviderFacilityEntity[] = [];
  selectedFacility: ProviderFacilityEntity | undefined;
  showServiceFacility = false;
  showFaceSheetScan = false;
  /** Why the last save did not go through; the page shows it until the next save. */
  saveFailure: string | undefined;
  /** The last save's answer was lost: the server may have saved it, and Save reads the record back first. */
  saveOutcomeUnknown = false;
  /** Set while Save reads the record back for a save whose answer was lost. */
  checkingSave = false;
  /**
   * Its pending write is the save whose answer was lost. While there is one, a creation skips the
   * duplicate check and reuses the ids found by the earlier check.
   */
  private readonly saveWrite = new CheckedWrite<SentPatient, PatientResponseModel, string>();
  /**
   * Has to be false before setPatientForms runs for an existing patient: setInitialEntities keeps
   * the stored dates and the secondary employment status only then.
   */
  isCreate = true;
  /**
   * Makes the email required. It is separate from the argument of the same name in
   * createOrUpdatePatient, which decides what the page closes with, so a caller has to keep the
   * two in agreement.
   */
  isUpdateFromPortalAccess = false;
  /** The header's portal badge. */
  portalStatus = PatientPortalStatus.denied;
  /** The portal access could not be read: the badge says so instead of spinning. */
  portalReadFailed = false;

  /**
   * The "initial" entity is the yardstick for the changed flags and for the fields a save is
   * expected to alter; the other one takes the edits. Editing the initial one would hide the
   * user's changes.
   */
  initialPatientParam = PatientParamEntity.empty();
  patientParam = PatientParamEntity.empty();
  /**
   * The type given here travels with the insurance entry, and sentPatient uses it to tell which
   * section an entry of the payload belongs to.
   */
  initialPrimaryInsuranceParam = new InsuranceParamEntity(InsuranceType.primary);
  primaryInsuranceParam = new InsuranceParamEntity(InsuranceType.primary);
  initialSecondaryInsuranceParam = new InsuranceParamEntity(InsuranceType.secondary);
  secondaryInsuranceParam = new InsuranceParamEntity(InsuranceType.secondary);
  initialGuarantorParam = new GuarantorParamEntity();
  guarantorParam = new GuarantorParamEntity();

  /**
   * Derived by comparing params with their initial entity, not by noting that a key was pressed;
   * typing a value back to what it was turns the flag off again.
   */
  isPatientChanged = false;
  isPrimaryInsuranceChanged = false;
  isSecondaryInsuranceChanged = false;
  isGuarantorChanged = false;
  hasPatientErrors = false;
  hasPrimaryInsuranceErrors = false;
  hasSecondaryInsuranceErrors = false;
  /**
   * Off until the first save attempt, so a user filling in a fresh form is not shown messages
   * halfway; after that each edit refreshes them.
   */
  patientAutovalidate = false;
  primaryAutovalidate = false;
  /**
   * Written by the callback that promptUserWithDuplicatePatient hands to the dialog, and read once
   * the question has been answered with no.
   */
  selectedDuplicatePatientId: string | undefined;

  /** Each form's generation: a new one builds the form afresh (its messages gone). */
  readonly formKeys: Record<Section, number> = { patient: 0, primary: 0, secondary: 0, guarantor: 0 };
  /** The messages each form shows, by input. */
  errors: Record<Section, Partial<Record<string, string>>> = { patient: {}, primary: {}, secondary: {}, guarantor: {} };

  private readonly now: () => DateTime;

  constructor(private readonly deps: ManagePatientDeps) {
    super();
    this.now = deps.now ?? (() => DateTime.local());
  }

  /**
   * Treats 1 January 1000 as the mark of an unknown date of birth. It can turn isDobUnknown on but
   * does not turn it off for another date or an absent patient.
   */
  setUnknownDobValue(patient: PatientEntity | undefined): void {
    const dob = patient?.patientDateOfBirth?.toDateTime();
    if (dob && dob.year === 1000 && dob.month === 1 && dob.day === 1) this.isDobUnknown = true;
  }

  init(): void {
    this.own(
      this.deps.patientService.avatarRefreshCounter.subscribe((count) => {
        // The id is read when the count changes, not when subscribing, because the patient may be
        // loaded after init. Until then, or while the count is 0, there is nothing to show.
        const id = this.patientEntity?.patientId;
        if (count !== 0 && id !== undefined) this.getAvatarFromCacheAndUpdateUI(String(id));
      }),
    );
    // Comes before the two reads below, which copy the flags once; a flag that changes later does
    // not reach the page.
    this.deps.featureFlags.initValues();
    this.showServiceFacility = this.deps.featureFlags.isFacilityNamePatientUpdateEnabled;
    this.showFaceSheetScan = this.deps.featureFlags.isFacesheetScanEnabled;
    this.notifyListeners();
  }

  /**
   * The four sections as opened. An update also keeps the stored dates of birth and the
   * secondary employment status in their wire forms, so a save never sends null over them.
   */
  setInitialEntities(patient: PatientEntity | undefined): void {
    // Absent patients, absent fields and fields that are not text all become an empty text, so the
    // comparisons that follow deal with strings alone.
    const text = (key: keyof PatientEntity) => {
      const value = patient?.[key];
      return typeof value === 'string' ? value : '';
    };
    const upper = (key: keyof PatientEntity) => text(key).toUpperCase();
    // True just for an update with a record. A creation starts without stored dates even if it is
    // given a patient to copy from.
    const stored = patient !== undefined && !this.isCreate;
    const storedDob = stored ? patient.patientDateOfBirth?.toDateTime() : undefined;
    // The date is spread in last and only when valid; spreading false or undefined adds no key, so
    // a creation has no dob set by this call.
    this.initialPatientParam = this.initialPatientParam.copyWith({
      firstName: text('patientFirstName'),
      lastName: text('patientLastName'),
      address1: text('patientAddress1'),
      address2: text('patientAddress2'),
      city: text('patientCity'),
      state: text('patientState'),
      zipcode: text('patientZipcode'),
      sex: text('patientSex'),
      phone1: text('patientPhone1'),
      phone2: text('patientPhone2'),
      email: text('patientEmail'),
      maritalStatusId: text('patientMaritalStatusId'),
      serviceFacilityName: text('serviceFacilityName'),
      ssn: text('patientSsn'),
      race: '',
      language: '',
      ethnicity: '',
      ...(storedDob?.isValid && { dob: patientDobWire(storedDob) }),
    });
    // Stored values are put in capitals because setInsuranceText sends capitals. A stored "Smith"
    // opens as "SMITH", so retyping "Smith" compares as unchanged; without this it would count as
    // an edit.
    const insurance = (section: InsuranceSection, base: InsuranceParamEntity) => {
      const fields: Record<string, string> = {};
      for (const input of INSURANCE_INPUTS) fields[input] = upper(INSURED_FIELDS[section][input]);
      // An absent or unreadable stored date leaves dob out of the copy below, so the params do not
      // receive an invalid date text.
      const dob = stored ? readStoredDate(text(section === 'primary' ? 'insuredDateOfBirth' : 'otherInsuredDateOfBirth')) : undefined;
      return base.copyWith({
        ...fields,
        sex: upper(section === 'primary' ? 'insuredSex' : 'otherInsuredSex'),
        ...(section === 'primary' && { employmentStatusId: upper('insuredEmploymentStatusId') }),
        ...(section === 'secondary' && stored && { employmentStatusId: upper('insured2EmploymentStatusId') }),
        ...(dob && { dob: insuredDobWire(dob) }),
      } as InsuranceFields);
    };
    this.initialPrimaryInsuranceParam = insurance('primary', this.initialPrimaryInsuranceParam);
    this.initialSecondaryInsuranceParam = insurance('secondary', this.initialSecondaryInsuranceParam);
    const guarantor: Record<string, string> = {};
    for (const input of GUARANTOR_INPUTS) guarantor[input] = text(GUARANTOR_FIELDS[input]);
    this.initialGuarantorParam = this.initialGuarantorParam.copyWith(guarantor as GuarantorFields);
    // The edited params start as the very same objects as the opened ones, so nothing differs
    // until a setter replaces one with a copy.
    this.guarantorParam = this.initialGuarantorParam;
    this.patientParam = this.initialPatientParam;
    this.primaryInsuranceParam = this.initialPrimaryInsuranceParam;
    this.secondaryInsuranceParam = this.initialSecondaryInsuranceParam;
  }

  /**
   * Fills the page from a freshly read record, falling back to the one passed in. Controllers are
   * written directly and not through the setters, so loading does not count as editing; the params
   * follow at the end through setInitialEntities.
   */
  async setPatientForms(patient: PatientEntity): Promise<void> {
    this.patientEntity = patient;
    const answer = await this.deps.patientRepository.getPatientById(String(patient.patientId ?? ''), patient.practiceId ?? '');
    // The page may have been closed during the read, and its controllers disposed with it, so
    // nothing may be written from here on.
    if (this.disposed) return;
    // A failed read keeps the patient passed in. A successful read that finds nobody clears it,
    // and a later update is then refused with the notLoaded text.
    if (answer.isRight) this.patientEntity = answer.value ?? undefined;
    const entity = this.patientEntity;
    this.primaryDob = readStoredDate(entity?.insuredDateOfBirth);
    this.secondaryDob = readStoredDate(entity?.otherInsuredDateOfBirth);
    this.primaryEmploymentStatus = codedValueByCode(EmploymentStatus, entity?.insuredEmploymentStatusId);
    this.secondaryEmploymentStatus = codedValueByCode(EmploymentStatus, entity?.insured2EmploymentStatusId);
    for (const input of PATIENT_INPUTS) this.patientControllers[input].text = (entity?.[PATIENT_FIELDS[input]] as string | undefined) ?? '';
    for (const section of ['primary', 'secondary'] as const) {
      for (const input of INSURANCE_INPUTS) this.insuranceControllers[section][input].text = (entity?.[INSURED_FIELDS[section][input]] as string | undefined) ?? '';
    }
    for (const input of GUARANTOR_INPUTS) this.guarantorControllers[input].text = (entity?.[GUARANTOR_FIELDS[input]] as string | undefined) ?? '';
    // The drop-downs show the stored codes; one outside the lists shows no choice.
    this.patientSex = entity?.patientSex ?? 'U';
    this.patientMaritalStatus = entity?.patientMaritalStatusId ?? 'U';
    this.primarySex = entity?.insuredSex ?? 'U';
    this.secondarySex = entity?.otherInsuredSex ?? 'U';
    const dob = entity?.patientDateOfBirth?.toDateTime();
    // Rebuilt from year, month and day so that time and zone are dropped: a stored 17 May stays 17
    // May whatever zone the value carried.
    this.patientDob = dob ? DateTime.fromObject({ year: dob.year, month: dob.month, day: dob.day }) : undefined;
    // Matches by name against the list already in memory; with an empty list no facility is
    // selected.
    this.selectedFacility = this.providerFacilities.find((f) => f.serviceFacilityName === patient.serviceFacilityName);
    this.notifyListeners();
    this.setInitialEntities(entity);
  }

  /**
   * The badge shows the status the opening page read. One still loading there (its read still
   * running, or failed) is read here, so the badge ends in a status or in its failure.
   */
  async showPortalStatus(given: PatientPortalStatus, patientId: string, providerId: string): Promise<void> {
    // The given status shows at once, and an earlier failure is cleared, before any request is
    // made.
    this.portalStatus = given;
    this.portalReadFailed = false;
    this.notifyListeners();
    // A settled status needs no request, and without a patient id there is none to make.
    if (given !== PatientPortalStatus.loading || patientId === '') return;
    const answer = await this.deps.patientRepository.fetchPatientPortalAccessInfo(providerId, patientId);
    if (this.disposed) return;
    if (answer.isRight) this.portalStatus = portalStatusOf(answer.value);
    else this.portalReadFailed = true;
    this.notifyListeners();
  }

  setProviderId(id: string): void {
    this.providerId = id;
    this.notifyListeners();
  }

  /**
   * Returns the cached record as well as showing it, because getPatientAvatar needs its hash. A
   * record without bytes counts as no avatar, so the page is not handed an empty image.
   */
  getAvatarFromCacheAndUpdateUI(patientId: string) {
    const record = this.deps.patientLocal.getPatientAvatarFromCache(patientId);
    const bytes = record?.imageToBytes();
    this.patientAvatar = bytes && bytes.byteLength > 0 ? bytes : undefined;
    this.notifyListeners();
    return record;
  }

  /**
   * Shows the cached picture first, then asks the repository with the cached hash, or null when
   * nothing is cached. The picture is not taken from the answer: raising the shared counter makes
   * the subscription from init read the cache again.
   */
  async getPatientAvatar(patientId: string, providerId: string): Promise<void> {
    const cached = this.getAvatarFromCacheAndUpdateUI(patientId);
    const answer = await this.deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded(patientId, providerId, cached?.imageHash ?? null);
    if (answer.isRight && answer.value !== null && !this.disposed) this.deps.patientService.avatarRefreshCounter.value += 1;
  }

  async getProviderFacilities(): Promise<void> {
    // A user who never chose a practice in the app still edits in the patient's own practice.
    const practiceId = this.deps.core.getProviderSelected()?.id ?? this.providerId;
    // Without a practice there is nothing to load facilities for, so the page closes before the
    // error is shown. An id that is an empty text counts as none.
    if (practiceId === undefined || practiceId === null || String(practiceId) === '') {
      this.deps.ui.close();
      this.deps.ui.toast(ManagePatientTexts.noProvider, 'error');
      return;
    }
    const answer = await this.runBusyFuture(() => this.deps.core.fetchProviderFacilities(String(practiceId)), this.providerFacilities);
    if (this.disposed) return;
    // A failed read leaves the earlier list in place and shows no message here.
    if (answer.isRight) this.providerFacilities = answer.value;
    this.notifyListeners();
  }

  /**
   * Choosing a facility changes the patient section, since its name is sent with the patient's
   * params; picking the stored one again makes that section compare as unchanged.
   */
  updateSelectedFacility(facility: ProviderFacilityEntity | undefined): void {
    this.selectedFacility = facility;
    this.setPatientParamEntity(facility ? this.patientParam.copyWith({ serviceFacilityName: facility.serviceFacilityName }) : this.patientParam);
  }

  // Write-through of the forms.

  setPatientText(input: PatientInput, text: string): void {
    // The controller goes first: setPatientParamEntity may validate, and validation reads the
    // controllers. In the other order the messages would describe the text before this edit.
    this.patientControllers[input].text = text;
    this.setPatientParamEntity(this.patientParam.copyWith({ [input]: text }));
  }

  setPatientSex(code: string): void {
    // Set before the params for the same reason as the texts: choiceError checks this field, not
    // the param.
    this.patientSex = code;
    this.setPatientParamEntity(this.patientParam.copyWith({ sex: code }));
  }

  setPatientMaritalStatus(code: string): void {
    this.patientMaritalStatus = code;
    this.setPatientParamEntity(this.patientParam.copyWith({ maritalStatusId: code }));
  }

  /**
   * Keeps the date for display and for the duplicate check, and its wire text for sending.
   */
  setPatientDob(date: DateTime): void {
    this.patientDob = date;
    this.setPatientParamEntity(this.patientParam.copyWith({ dob: patientDobWire(date) }));
  }

  /** Insurance values are sent in capitals; the input keeps what was typed. */
  setInsuranceText(section: InsuranceSection, input: InsuranceInput, text: string): void {
    this.insuranceControllers[section][input].text = text;
    this.setInsurance(section, this.insuranceOf(section).copyWith({ [input]: text.toUpperCase() }));
  }

  /**
   * The field keeps the code as given so that the drop-down can match it; the param gets it in
   * capitals, like the other insurance values.
   */
  setInsuranceSex(section: InsuranceSection, code: string): void {
    if (section === 'primary') this.primarySex = code;
    else this.secondarySex = code;
    this.setInsurance(section, this.insuranceOf(section).copyWith({ sex: code.toUpperCase() }));
  }

  /**
   * Clearing the choice sends an empty text, which counts as a change when a status was stored.
   */
  setInsuranceEmployment(section: InsuranceSection, status: EmploymentStatus | undefined): void {
    if (section === 'primary') this.primaryEmploymentStatus = status;
    else this.secondaryEmploymentStatus = status;
    this.setInsurance(section, this.insuranceOf(section).copyWith({ employmentStatusId: status?.code ?? '' }));
  }

  /**
   * Insured dates have their own wire form, the one setInitialEntities uses for the stored date;
   * using patientDobWire here could make an unchanged day look edited.
   */
  setInsuranceDob(section: InsuranceSection, date: DateTime): void {
    if (section === 'primary') this.primaryDob = date;
    else this.secondaryDob = date;
    this.setInsurance(section, this.insuranceOf(section).copyWith({ dob: insuredDobWire(date) }));
  }

  /**
   * Unlike insurance values, the guarantor's text goes into the params as typed, matching how
   * setInitialEntities loads it.
   */
  setGuarantorText(input: GuarantorInput, text: string): void {
    this.guarantorControllers[input].text = text;
    this.setGuarantor(this.guarantorParam.copyWith({ [input]: text }));
  }

  insuranceOf(section: InsuranceSection): InsuranceParamEntity {
    return section === 'primary' ? this.primaryInsuranceParam : this.secondaryInsuranceParam;
  }

  /**
   * Every edit of the patient section ends here. If the last name goes from "Smith" to "Smyth",
   * isPatientChanged becomes true; typed back to "Smith", it becomes false, formKeys.patient rises
   * by one and the messages go.
   */
  setPatientParamEntity(entity: PatientParamEntity): void {
    this.patientParam = entity;
    this.isPatientChanged = !entity.equals(this.initialPatientParam);
    // An unchanged section is not sent, so its messages have no purpose and are dropped instead of
    // being worked out again.
    if (!this.isPatientChanged) this.renew('patient');
    else if (this.patientAutovalidate) this.errors.patient = this.patientFormErrors();
    this.notifyListeners();
  }

  setPrimaryInsurance(entity: InsuranceParamEntity): void {
    this.setInsurance('primary', entity);
  }

  setSecondaryInsurance(entity: InsuranceParamEntity): void {
    this.setInsurance('secondary', entity);
  }

  /**
   * The counterpart of setPatientParamEntity for both insurance sections. Callers write the shown
   * field or controller beforehand, because the messages are worked out from those and not from
   * the entity.
   */
  private setInsurance(section: InsuranceSection, entity: InsuranceParamEntity): void {
    const initial = section === 'primary' ? this.initialPrimaryInsuranceParam : this.initialSecondaryInsuranceParam;
    const changed = !entity.equals(initial);
    if (section === 'primary') {
      this.primaryInsuranceParam = entity;
      this.isPrimaryInsuranceChanged = changed;
      if (changed && this.primaryAutovalidate) this.errors.primary = this.insuranceFormErrors('primary');
    } else {
      this.secondaryInsuranceParam = entity;
      this.isSecondaryInsuranceChanged = changed;
    }
    // Back at the opened values the section will not be saved, so its messages go and its form is
    // rebuilt.
    if (!changed) this.renew(section);
    this.notifyListeners();
  }

  setGuarantor(entity: GuarantorParamEntity): void {
    this.guarantorParam = entity;
    // The guarantor's form keeps its key: it never shows messages to clear.
    this.isGuarantorChanged = !entity.equals(this.initialGuarantorParam);
    this.notifyListeners();
  }

  /** The form is built afresh: its messages go, its choices show their values again. */
  private renew(section: Section): void {
    // The number itself has no meaning; what matters is that it differs from the last one, which
    // is why it is raised and not reset.
    this.formKeys[section] += 1;
    this.errors[section] = {};
  }

  /**
   * With the email empty, phone1 is required even if phone2 is filled in. The test is for an
   * exactly empty text, so an email of blanks counts as given until trimFields has run.
   */
  get isPatientPhone1Required(): boolean {
    return this.patientControllers.email.text === '';
  }

  /**
   * One phone is enough to make the email optional, except for portal access, where the email is
   * needed in any case. With both phones and the email empty, phone1 and email are both required.
   */
  get isPatientEmailRequired(): boolean {
    return (this.patientControllers.phone1.text === '' && this.patientControllers.phone2.text === '') || this.isUpdateFromPortalAccess;
  }

  /**
   * A creation needs something entered for the patient: insurance or guarantor edits alone do not
   * enable Save. An update may consist of a change in just one section. While busy the answer is
   * no, which prevents a second save alongside the first.
   */
  canSave(isCreate: boolean): boolean {
    if (this.isBusy) return false;
    if (isCreate) return this.isPatientChanged;
    return this.isGuarantorChanged || this.isPrimaryInsuranceChanged || this.isSecondaryInsuranceChanged || this.isPatientChanged;
  }

  /** Every message the patient form would show now. */
  patientFormErrors(): Partial<Record<string, string>> {
    const t = (input: PatientInput) => this.patientControllers[input].text;
    const found: Record<string, string | undefined> = {
      lastName: requiredError(t('lastName')),
      firstName: requiredError(t('firstName')),
      sex: choiceError(this.patientSex, SEX_CODES),
      dob: this.isDobUnknown || shownDate(this.patientDob) ? undefined : 'This field is required',
      maritalStatus: choiceError(this.patientMaritalStatus, MARITAL_CODES),
      phone1: phoneError(t('phone1'), this.isPatientPhone1Required),
      phone2: phoneError(t('phone2')),
      email: emailError(t('email'), this.isPatientEmailRequired),
    };
    // Inputs without a message lose their key, because validateForms counts keys to decide whether
    // there are errors; an undefined value left in would block the save.
    return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined)) as Record<string, string>;
  }

  /**
   * Reads the section's controllers and shown sex. Whether the section needs checking at all is
   * decided by the caller, from its changed flag.
   */
  insuranceFormErrors(section: InsuranceSection): Partial<Record<string, string>> {
    const t = (input: InsuranceInput) => this.insuranceControllers[section][input].text;
    const found: Record<string, string | undefined> = {
      lastName: requiredError(t('lastName')),
      firstName: requiredError(t('firstName')),
      sex: choiceError(section === 'primary' ? this.primarySex : this.secondarySex, SEX_CODES),
      phone1: phoneError(t('phone1')),
      phone2: phoneError(t('phone2')),
    };
    return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined)) as Record<string, string>;
  }

  /**
   * Runs before validation so that blanks around a text do not affect the checks: an email of two
   * spaces becomes empty, and phone1 is then required.
   */
  trimFields(): void {
    for (const input of ['firstName', 'lastName', 'email', 'phone1', 'phone2', 'address1', 'address2', 'city', 'state', 'zipcode'] as const) {
      const controller = this.patientControllers[input];
      controller.text = controller.text.trim();
    }
  }

  /**
   * Sections not edited pass unchecked. A stored insurance without a first name therefore does not
   * stop a user from correcting the patient's address. The guarantor has no messages and takes no
   * part in the result.
   */
  validateForms(): boolean {
    this.errors.patient = this.isPatientChanged ? this.patientFormErrors() : {};
    this.hasPatientErrors = Object.keys(this.errors.patient).length > 0;
    this.errors.primary = this.isPrimaryInsuranceChanged ? this.insuranceFormErrors('primary') : {};
    this.hasPrimaryInsuranceErrors = Object.keys(this.errors.primary).length > 0;
    this.errors.secondary = this.isSecondaryInsuranceChanged ? this.insuranceFormErrors('secondary') : {};
    this.hasSecondaryInsuranceErrors = Object.keys(this.errors.secondary).length > 0;
    this.notifyListeners();
    return !this.hasPatientErrors && !this.hasPrimaryInsuranceErrors && !this.hasSecondaryInsuranceErrors;
  }

  /**
   * Runs one press of Save: trim, validate, build the payload, look for similar patients if this
   * is a first try at a creation, then send. Leaving early for any reason still passes through the
   * finally block.
   */
  async createOrUpdatePatient(action: 'create' | 'update', createPatientFromScheduler: boolean, isUpdateFromPortalAccess: boolean): Promise<void> {
    this.trimFields();
    try {
      if (!this.validateForms()) {
        this.deps.ui.toast(ManagePatientTexts.fixRequired, 'error');
        return;
      }
      // An update without the patient's record would be sent without its id.
      if (action === 'update' && this.patientEntity?.patientId === undefined) {
        this.deps.ui.toast(ManagePatientTexts.notLoaded, 'error');
        return;
      }
      // The old message goes before the new attempt. Busy is ended by
      // performPatientCreationOrUpdate, or below when the user declines to create.
      this.saveFailure = undefined;
      this.setBusy(true);
      // A sex never chosen goes out as the drop-down shows it, not as an empty text.
      const shownSex = (entity: InsuranceParamEntity, shown: string) => ((entity.fields.sex ?? '') === '' ? entity.copyWith({ sex: shown.toUpperCase() }) : entity);
      // Only edited sections are sent, so this list is empty when neither insurance was touched.
      const insuranceData = [
        ...(this.isPrimaryInsuranceChanged ? [shownSex(this.primaryInsuranceParam, this.primarySex)] : []),
        ...(this.isSecondaryInsuranceChanged ? [shownSex(this.secondaryInsuranceParam, this.secondarySex)] : []),
      ];
      // A creation carries a null id even if a patient record is loaded, and an untouched
      // guarantor goes as null. The other patient fields are sent whole, edited or not.
      const payload = this.patientParam.copyWith({
        ...((this.patientParam.fields.sex ?? '') === '' && { sex: this.patientSex }),
        // Likewise the marital status: "U-Unknown" shown goes out as "U".
        ...((this.patientParam.fields.maritalStatusId ?? '') === '' && this.patientMaritalStatus !== '' && { maritalStatusId: this.patientMaritalStatus }),
        patientId: action === 'create' ? null : (this.patientEntity?.patientId ?? null),
        guarantorParamEntity: this.isGuarantorChanged ? this.guarantorParam : null,
        insuranceData,
      });
      // Stays true when the check finds nobody, fails or is skipped; just the user's answer to the
      // duplicate question can turn it off.
      let goOn = true;
      // A creation sent again after a lost answer keeps the patients its duplicate check found.
      let knownIds: ReadonlySet<string> | undefined = this.saveWrite.pending?.knownIds;
      // After a lost answer the record is read back first; a creation then would find itself as its own duplicate.
      if (action === 'create' && this.saveWrite.pending === undefined) {
        // The similar-patients search takes month, day, year: 17 May 1980 is sent as "05/17/1980",
        // and an unset date as null.
        const dob = this.patientDob ? this.patientDob.toFormat('MM/dd/yyyy') : null;
        const similar = await this.deps.patientRepository.fetchSimilarPatients(
          this.providerId ?? '',
          this.patientControllers.firstName.text,
          this.patientControllers.lastName.text,
          dob,
        );
        if (this.disposed) return;
        // A failed duplicate check is reported but does not stop the creation.
        if (similar.isLeft) this.deps.ui.toast(failureToastText(similar.value), 'error');
        else {
          // Remembered even when the user goes on to create: if the answer is then lost, these ids
          // separate the older namesakes from the patient just made.
          knownIds = new Set(similar.value.map((p) => p.patientId));
          if (similar.value.length > 0) goOn = await this.promptUserWithDuplicatePatient(similar.value, createPatientFromScheduler);
        }
      }
      // The duplicate question may have stayed open for a long time, so the page is checked again
      // before anything is sent.
      if (this.disposed) return;
      if (goOn) {
        await this.performPatientCreationOrUpdate(this.sentPatient(payload, action, knownIds), isUpdateFromPortalAccess);
      } else {
        // Nothing is sent on this path, so busy has to be ended here. A picked patient closes the
        // page with that id; a plain no leaves it open for further edits.
        this.setBusy(false);
        if ((this.selectedDuplicatePatientId ?? '') !== '') this.deps.ui.close(this.selectedDuplicatePatientId);
      }
    } finally {
      // Set after any attempt, including one stopped by validation, so that the messages then
      // shown disappear as the user corrects each input.
      this.patientAutovalidate = true;
      this.primaryAutovalidate = true;
      this.notifyListeners();
    }
  }

  /**
   * A choice of existing patient is offered only when the scheduler opened the page; otherwise the
   * dialog gets no callback and another text.
   */
  async promptUserWithDuplicatePatient(similar: readonly SimilarPatientsModel[], createPatientFromScheduler: boolean): Promise<boolean> {
    const body = createPatientFromScheduler ? ManagePatientTexts.duplicateFromScheduler : ManagePatientTexts.duplicate;
    const pick = createPatientFromScheduler ? (id: string) => (this.selectedDuplicatePatientId = id) : undefined;
    // Anything other than true counts as no, so a dialog dismissed without an answer does not
    // create a patient.
    return (await this.deps.ui.askDuplicate(similar, body, pick)) === true;
  }

  /** The save as sent, with the fields of the record it changes (those edited since the page opened). */
  private sentPatient(payload: PatientParamEntity, action: 'create' | 'update', knownIds: ReadonlySet<string> | undefined): SentPatient {
    const expected: Array<readonly [keyof PatientEntity, string]> = [];
    // Collects a field when its sent text differs from the opened one, with an absent opened value
    // taken as empty. City "Salem" changed to "Dover" adds the pair patientCity, "Dover"; an
    // untouched phone adds nothing.
    const changed = (now: Record<string, unknown>, then: Record<string, unknown>, keys: readonly string[], field: (key: string) => keyof PatientEntity | undefined) => {
      for (const key of keys) {
        const value = now[key];
        const target = field(key);
        if (typeof value === 'string' && value !== (then[key] ?? '') && target) expected.push([target, value]);
      }
    };
    // Taken from the payload and not from the edited params, because the payload also carries the
    // sex and marital status filled in from the drop-downs.
    const patient = payload.fields as Record<string, unknown>;
    const opened = this.initialPatientParam.fields as Record<string, unknown>;
    changed(patient, opened, PATIENT_INPUTS, (k) => PATIENT_FIELDS[k as PatientInput]);
    changed(patient, opened, ['sex', 'maritalStatusId'], (k) => (k === 'sex' ? 'patientSex' : 'patientMaritalStatusId'));
    if (payload.fields.guarantorParamEntity) {
      changed(payload.fields.guarantorParamEntity.fields, this.initialGuarantorParam.fields, GUARANTOR_INPUTS, (k) => GUARANTOR_FIELDS[k as GuarantorInput]);
    }
    for (const insurance of payload.fields.insuranceData ?? []) {
      const section: InsuranceSection = insurance.type === InsuranceType.secondary ? 'secondary' : 'primary';
      const initial = section === 'primary' ? this.initialPrimaryInsuranceParam : this.initialSecondaryInsuranceParam;
      // Covers the text inputs alone. If a save changes just an insured's sex, employment status
      // or date of birth, expected stays empty and the read-back has nothing to compare.
      changed(insurance.fields, initial.fields, INSURANCE_INPUTS, (k) => INSURED_FIELDS[section][k as InsuranceInput]);
    }
    const dob = payload.fields.dob ?? '';
    // An empty or unchanged date is left undefined and so not checked later. Otherwise the first
    // ten characters are kept, the day without any time: a text starting "1980-05-17T" gives
    // "1980-05-17".
    const expectedDob = dob !== '' && dob !== (this.initialPatientParam.fields.dob ?? '') ? dob.slice(0, 10) : undefined;
    return { payload, action, providerId: this.providerId ?? '', expected, expectedDob, knownIds };
  }

  /**
   * Whether the server carried out a save whose answer was lost: a creation is looked for among
   * the practice's patients of its names, an update on the patient's record.
   */
  private async readBackSave(write: SentPatient): Promise<Either<Failure, string | null>> {
    // Works from the write as it was sent; the form may have been edited since, and its present
    // names could find somebody else. The result is the patient's id if the save is on the server,
    // null if it is not seen there, or the failure of the read.
    const f = write.payload.fields;
    if (write.action === 'create') {
      // Turns the stored ISO day into the form the search takes, "1980-05-17" into "05/17/1980".
      const dob = write.expectedDob ? DateTime.fromISO(write.expectedDob).toFormat('MM/dd/yyyy') : null;
      const similar = await this.deps.patientRepository.fetchSimilarPatients(write.providerId, f.firstName ?? '', f.lastName ?? '', dob);
      if (similar.isLeft) return left(similar.value);
      // Blanks at the ends and capitals are ignored, so "Lee " matches "LEE"; an absent name
      // compares as empty.
      const same = (a: string, b: string | null | undefined) => a.trim().toLowerCase() === (b ?? '').trim().toLowerCase();
      // The new patient is one not known before the save, with both names equal and a date of
      // birth that does not contradict. If the earlier check knew id 7 and the search now gives 7
      // and 12 with the same names, 12 is taken. An empty date on a result does not rule it out.
      const made = similar.value.find(
        (p) => !(write.knownIds?.has(p.patientId) ?? false) && same(p.fields.firstName, f.firstName) && same(p.fields.lastName, f.lastName) && (dob === null || p.fields.dateOfBirth === '' || p.fields.dateOfBirth === dob),
      );
      return right(made?.patientId ?? null);
    }
    const id = String(f.patientId ?? '');
    const read = await this.deps.patientRepository.readPatientFromServer(id, write.providerId);
    if (read.isLeft) return left(read.value);
    const record = read.value;
    // Nothing to tell it by: an update sent again writes the same values.
    if (record === null || (write.expected.length === 0 && write.expectedDob === undefined)) return right(null);
    // All changed texts must be on the record; a single difference means the update is not taken
    // as applied. An empty list passes, which leaves the decision to the date below.
    const held = write.expected.every(([field, value]) => ((record[field] as string | undefined) ?? '') === value);
    // A date the save did not change is not compared. A record without a date fails the comparison
    // when one was expected.
    const dobHeld = write.expectedDob === undefined || record.patientDateOfBirth?.toDateTime().toFormat('yyyy-MM-dd') === write.expectedDob;
    return right(held && dobHeld ? id : null);
  }

  private async performPatientCreationOrUpdate(write: SentPatient, isUpdateFromPortalAccess: boolean): Promise<void> {
    const { action, providerId } = write;
    // Hands over the sending and the reading back as callbacks. Both use the write they are given,
    // not the one in this scope, since the write being checked may be an earlier one.
    const outcome = await this.saveWrite.run(write, {
      send: (w) => this.deps.patientRepository.createOrUpdatePatient(w.payload, w.providerId, w.action),
      readBack: (w) => this.readBackSave(w),
      onChecking: () => {
        this.checkingSave = true;
        this.notifyListeners();
      },
    });
    // Both indicators are ended before the outcome is looked at, so none of the branches below has
    // to do it.
    this.checkingSave = false;
    this.setBusy(false);
    if (this.disposed) return;
    if (outcome.kind === 'checkFailed' || outcome.kind === 'failed') {
      const text = failureToastText(outcome.failure);
      // If the check itself failed, the earlier save is as uncertain as before. After a failed
      // send, the outcome says whether the server could have carried it out.
      const unknown = outcome.kind === 'checkFailed' || outcome.outcomeUnknown;
      this.saveOutcomeUnknown = unknown;
      // An uncertain result uses the bare cause because more text is put around it, as in "The
      // patient's record could not be checked (cause): the server may still have saved it…". A
      // definite failure uses the same text on the page and in the toast.
      const cause = unknown ? failureCauseText(outcome.failure) : text;
      this.saveFailure = outcome.kind === 'checkFailed' ? `${ManagePatientTexts.checkFailed} (${cause})` : cause;
      this.notifyListeners();
      this.deps.ui.toast(unknown ? `${this.saveFailure}: ${ManagePatientTexts.mayBeSaved}` : text, 'error');
      // Analytics gets the kind of failure and not its text. A failed check is not counted, as no
      // save failed in that step.
      if (outcome.kind === 'failed') void this.deps.core.recordFirebaseEvent(`patient_${action}_failed`, { errorMessage: outcome.failure.kind });
      return;
    }
    // From here on the server's state is known, whether through an answer or through the record
    // read back.
    this.saveOutcomeUnknown = false;
    if (outcome.kind === 'found') {
      // The write that was found on the server, which can differ from the one this Save set out to
      // send.
      const earlier = outcome.write;
      // An update changed again since: the earlier values are on the server, the later ones still to send.
      if (earlier.action === 'update' && !earlier.payload.equals(write.payload)) {
        // The server's record has already changed even though the page stays open, so listeners
        // are told now. The remaining edits go out with the next Save.
        this.deps.patientService.shouldUpdatePatient.value = true;
        this.saveFailure = ManagePatientTexts.earlierApplied;
        this.notifyListeners();
        this.deps.ui.toast(ManagePatientTexts.earlierApplied, 'info');
        return;
      }
      // Reports the action, practice and id of the save that was really carried out, with a note
      // explaining why it is confirmed late.
      this.saved(earlier.action, earlier.providerId, outcome.value, isUpdateFromPortalAccess, ManagePatientTexts.foundSuffix);
      return;
    }
    const response = outcome.value;
    // The request can succeed and still bring a refusal in its error text, so a normal answer is
    // not yet a save. An empty or absent error means it was accepted.
    if ((response.error ?? '') !== '') {
      this.saveFailure = response.error!;
      this.notifyListeners();
      this.deps.ui.toast(response.error!, 'error');
      // The server's reason may name the patient: analytics hears only that it refused.
      void this.deps.core.recordFirebaseEvent(`patient_${action}_failed`, { errorMessage: 'ServerRefused' });
      return;
    }
    this.saved(action, providerId, response.id, isUpdateFromPortalAccess);
  }

  /**
   * The common ending of a save confirmed by its answer and of one found by reading back. The
   * calls marked void are not waited for, so the page closes without delay.
   */
  private saved(action: 'create' | 'update', providerId: string, id: string | undefined, isUpdateFromPortalAccess: boolean, note?: string): void {
    this.saveFailure = undefined;
    // Without an id there is nothing to list among the recent patients; the save still counts as
    // done.
    if (id) void this.deps.offsiteLocal.storeRecentPatient(providerId, id);
    this.deps.patientService.shouldUpdatePatient.value = true;
    // A failed refresh of the scheduler's counts is swallowed: the patient is saved, and the
    // rejection would otherwise go unhandled.
    void this.deps.schedulerHome.getPatientsByCounter(providerId).catch(() => undefined);
    // For portal access the opener gets the email text, otherwise the id. The marker text tells
    // the opener that a save without an id took place, which an empty result would not.
    this.deps.ui.close(isUpdateFromPortalAccess ? this.patientControllers.email.text : (id ?? ManagePatientTexts.idNotFound));
    const done = `Patient account successfully ${action === 'create' ? 'created' : 'updated'}`;
    this.deps.ui.toast(note ? `${done}. ${note}` : done, 'success');
    void this.deps.core.recordFirebaseEvent(`patient_${action}_success`);
  }

  /**
   * The scan: the dialog while it runs, then the record read from the face sheet written into
   * the forms as if typed (the patient being edited keeps its id). Cancelled, or closed by the
   * user, it changes nothing.
   */
  async scanningFaceSheet(file?: { bytes(): Promise<Uint8Array> }): Promise<void> {
    // Shared between this method and the closing handler. The handler runs however the dialog
    // closes, so ownClose is what tells the scan's own closing from the user's.
    const scan = { ownClose: false, cancelled: false };
    const dialog = this.deps.ui.scanDialog();
    void dialog.closed.then(() => {
      if (!scan.ownClose) scan.cancelled = true;
    });
    await (this.deps.wait ?? ((ms: number) => new Promise((resolve) => setTimeout(resolve, ms))))(SCAN_WAIT_MS);
    // Read, as a reader of the sheet would; the record does not depend on it yet.
    await file?.bytes().catch(() => undefined);
    // Checked after each long wait, here and after the request, because the user may cancel during
    // either; nothing has been written to the forms by then.
    if (scan.cancelled || this.disposed) return;
    const answer = await this.deps.patientRepository.scanFacesheet();
    if (scan.cancelled || this.disposed) return;
    // Must come before close, or the handler above would take this closing for a cancel by the
    // user.
    scan.ownClose = true;
    dialog.close();
    // The dialog is already gone, so the error is not shown beneath it, and the forms keep what
    // they held.
    if (answer.isLeft) {
      this.deps.ui.toast(failureToastText(answer.value), 'error');
      return;
    }
    this.applyScannedRecord(answer.value);
  }

  /**
   * Goes through the setters so that params, changed flags and messages follow, as they would not
   * if the controllers were filled directly. An input the sheet does not give is emptied, not
   * kept.
   */
  private applyScannedRecord(record: PatientEntity): void {
    for (const input of PATIENT_INPUTS) this.setPatientText(input, (record[PATIENT_FIELDS[input]] as string | undefined) ?? '');
    for (const section of ['primary', 'secondary'] as const) {
      for (const input of INSURANCE_INPUTS) this.setInsuranceText(section, input, (record[INSURED_FIELDS[section][input]] as string | undefined) ?? '');
    }
    for (const input of GUARANTOR_INPUTS) this.setGuarantorText(input, (record[GUARANTOR_FIELDS[input]] as string | undefined) ?? '');
    this.setPatientSex(record.patientSex ?? '');
    this.setPatientMaritalStatus(record.patientMaritalStatusId ?? '');
    // Unlike the patient's own sex, an insured's sex keeps its present value when the sheet has
    // none. Insured dates and employment statuses are not taken from the sheet.
    if (record.insuredSex) this.setInsuranceSex('primary', record.insuredSex);
    if (record.otherInsuredSex) this.setInsuranceSex('secondary', record.otherInsuredSex);
    // An absent or invalid date leaves the present one alone. A valid one is reduced to its
    // calendar day, as in setPatientForms.
    const dob = record.patientDateOfBirth?.toDateTime();
    if (dob?.isValid) this.setPatientDob(DateTime.fromObject({ year: dob.year, month: dob.month, day: dob.day }));
    this.notifyListeners();
  }

  /**
   * The controllers are created by this class, so it has to release them, both insurance sets
   * included; the base class is disposed last. Requests still running are not cancelled here,
   * which is why the async methods check disposed after waiting.
   */
  override dispose(): void {
    const all = [
      ...Object.values(this.patientControllers),
      ...Object.values(this.insuranceControllers.primary),
      ...Object.values(this.insuranceControllers.secondary),
      ...Object.values(this.guarantorControllers),
    ];
    for (const controller of all) controller.dispose();
    super.dispose();
  }
}
