/*
 * Keeps the portal page's state for one patient and turns its buttons into repository calls. Data
 * enters through setPatientPortalAccessInfoEntity, which stores the two ids that later writes and
 * retries use; initService subscribes the inputs. The access last read sits in
 * patientPortalAccessInfoEntity: it decides which login code is reused, and while it is undefined,
 * save and the password reset return without sending. A successful save or deactivation reads the
 * access again, so status and form follow the server's answer. Both reads check the disposed flag
 * after their await, because the page may be gone by then.
 */
import { DateTime } from 'luxon';
import { failureCauseText, failureToastText } from '@core/errors/failure_messages';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { Failure } from '@core/errors/failures';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import type { PatientService } from '@core/services/reactive/patient_service';
import { formatDateYMDTHSNotUtc } from '@core/utils/date_time_utils';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import {
  AuthorizedRepresentativeCredentialsModel,
  PatientCredentialsModel,
  PatientPortalAccessPayload,
  PortalSettingsModel,
  type PatientPortalAccessInfoModel,
} from '@core/data/models/patient_portal_access_info_model';
import type { ClipboardPort } from '@platform/clipboard/clipboard_port';
import type { SharePort } from '@platform/share/share_port';
import type { PatientPortalAccessRepository } from '../../domain/repositories/patient_portal_access_repository';
import {
  DEFAULT_LOGIN_CODE_LENGTH,
  generateFirebaseDynamicLink,
  generateInviteUrl,
  generateRandomLoginCode,
  type RandomBytes,
} from '../../patient_portal_helper';
import { patientPortalLinkSettings, type PatientPortalLinkSettings } from '../../patient_portal_settings';

export const PatientPortalTexts = {
  passwordSet: 'Temporary Password Set Successfully',
  emailSent: 'Email has been sent successfully',
  representativeSaved: 'Authorized Representative Details Saved.',
  representativeSavedAndSent: 'Authorized Representative Details Saved and Welcome Email Sent',
  shared: 'Share login link successfuly',
  deactivated: 'Representative access successfully deactivated',
  reset: 'Patient representatative credentials successfully reset',
  deactivateTitle: 'Deactivate Authorized Representative Access?',
  deactivateBody: "Authorized Representative’s details will be removed from this patient's account. To restore access, add details again.",
  missingEmailBanner: 'Please add Email in Patient Account to send Welcome Email',
  unknown: 'Unknown Error',
} as const;

/**
 * Inclusive minimum, counted with string length: 7 characters keep a password button off, 8 allow
 * it. The patient's save, the representative's save and the reset share it; sending only the
 * e-mail skips it.
 */
export const MIN_PASSWORD_LENGTH = 8;
/** As long as the kit's status toast stays on screen. */
export const PORTAL_TOAST_MS = 3000;

/** Open to the patient once a password is no longer temporary, the patient's or the representative's. */
function statusOf(info: PatientPortalAccessInfoModel): PatientPortalStatus {
  // Compared strictly with false, so a missing flag does not open the portal. With the patient's
  // flag true and the representative's false the result is granted; with one true and the other
  // undefined it is denied.
  const granted = info.patientCredentials.fields.passcodeTemporary === false || info.authorizedRepresentativeCredentials.fields.passcodeTemporary === false;
  return granted ? PatientPortalStatus.granted : PatientPortalStatus.denied;
}

/** What the view model asks of the page's kit: toasts, the deactivation question, the copy notice. */
export interface PatientPortalUi {
  toast(message: string, status: 'success' | 'error'): void;
  /** True for "DEACTIVATE", false for "CANCEL" or a dismissed dialog. */
  confirmDeactivation(): Promise<boolean>;
  copied(): Promise<void>;
}

export interface PatientPortalDeps {
  core: Pick<CoreRepository, 'getPatients' | 'getEnvWithFallback' | 'getIsSupportFirebaseDynamicLink'>;
  portal: PatientPortalAccessRepository;
  patientService: Pick<PatientService, 'shouldUpdatePatient'>;
  clipboard: ClipboardPort;
  share: SharePort;
  ui: PatientPortalUi;
  /**
   * The constructor falls back to the current UTC time; the value is stamped into passcodeSetDate
   * on a save or reset.
   */
  now?: () => DateTime;
  random?: RandomBytes;
  links?: PatientPortalLinkSettings;
}

/** One patient's portal access: the patient's password, invitation and link, and a representative's. */
export class PatientPortalViewModel extends BaseViewModel {
  patientId = '';
  providerId = '';
  patientFullname: string | undefined;
  email: string | undefined;
  /**
   * Keeps canSave false while true. An email that is still undefined does not set it at the start;
   * the patient record read afterwards decides.
   */
  isEmailMissing = false;
  patientPortalAccessInfoEntity: PatientPortalAccessInfoModel | undefined;
  patientEntity: PatientEntity | undefined;
  patientPortalStatus = PatientPortalStatus.loading;
  /**
   * Position of the switch, which can differ from hasRepresentative: switching on for a patient
   * without a representative gives true here and false there until a save succeeds.
   */
  isRepresentativeMode = false;
  hasRepresentative = false;
  hasPatientAccess = false;
  obscurePatientPassword = true;
  obscureRepresentativePassword = true;
  isSavingPassword = false;
  isSendingEmail = false;
  isSavingRepresentative = false;
  isResettingPassword = false;
  /** Why the access could not be read; shown with Retry instead of a status. */
  accessReadFailure: string | undefined;
  /** A toast of this page is on screen: the missing-e-mail banner below it gives way, so neither covers the other. */
  toastShowing = false;
  /**
   * Defined only while a toast's time is running; the callback, a following toast and dispose rely
   * on that.
   */
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  readonly patientPasswordController = new TextEditingController();
  readonly representativeFirstNameController = new TextEditingController();
  readonly representativeLastNameController = new TextEditingController();
  readonly representativeEmailController = new TextEditingController();
  readonly representativePasswordController = new TextEditingController();
  readonly resetPasswordController = new TextEditingController();

  private readonly links: PatientPortalLinkSettings;
  private readonly now: () => DateTime;

  constructor(private readonly deps: PatientPortalDeps) {
    super();
    this.links = deps.links ?? patientPortalLinkSettings();
    this.now = deps.now ?? (() => DateTime.utc());
  }

  /** A success toast of the page's own buttons. */
  showSuccess(message: string): void {
    this.toast(message, 'success');
  }

  private toast(message: string, status: 'success' | 'error'): void {
    this.deps.ui.toast(message, status);
    // Restarts the countdown for the newer toast. With toasts at 0 and 2000 ms, the first timer
    // would otherwise drop the flag at 3000 ms, though the second toast lasts until 5000 ms.
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastShowing = true;
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      this.toastShowing = false;
      if (!this.disposed) this.notifyListeners();
    }, PORTAL_TOAST_MS);
    this.notifyListeners();
  }

  /** Every change of the inputs the page's buttons depend on redraws it. */
  initService(): void {
    // canSave and canSaveRepresentative read the controllers' text directly, so typing changes
    // their result without touching a field of this class. Call this once: a second call would
    // subscribe new closures besides the first ones.
    for (const input of [
      this.patientPasswordController,
      this.representativeEmailController,
      this.representativeFirstNameController,
      this.representativeLastNameController,
      this.representativePasswordController,
    ]) {
      this.own(input.addListener(() => this.notifyListeners()));
    }
  }

  /**
   * Two ways in. With access info at hand the page fills at once and a fresh read runs in the
   * background; without it the first read is awaited inside the busy future. For example, info
   * given with email undefined awaits only the patient record, while info given with a known email
   * leaves nothing to wait for.
   */
  async setPatientPortalAccessInfoEntity(
    info: PatientPortalAccessInfoModel | undefined,
    patientId: string,
    providerId: string,
    email: string | undefined,
    fullname: string | undefined,
  ): Promise<void> {
    this.patientPortalAccessInfoEntity = info;
    this.patientFullname = fullname;
    this.email = email;
    this.providerId = providerId;
    this.notifyListeners();
    if (info) {
      this.patientEntity = new PatientEntity({ patientId: Number.parseInt(patientId, 10), practiceId: providerId, patientEmail: email });
      // Fills the switch and the representative's form from the info handed in. It does not touch
      // patientPortalStatus, which stays as it was until fetchInfoFromAPI answers.
      this.checkPatientPortalConfigure();
      this.isEmailMissing = email === '';
      this.notifyListeners();
      if (this.isEmailMissing) void this.getPatientFromAPI(patientId, providerId);
      // Not awaited, so this read does not hold the page busy; its result arrives through
      // notifyListeners.
      void this.fetchInfoFromAPI(patientId, providerId);
    }
    this.patientId = patientId;
    await this.runBusyFuture(async () => {
      await Promise.all([
        info ? Promise.resolve() : this.fetchInfoFromAPI(patientId, providerId),
        email === undefined ? this.getPatientFromAPI(patientId, providerId) : Promise.resolve(),
      ]);
    });
  }

  /**
   * Ends in one of three ways: a good answer replaces the stored access, a failure with nothing
   * stored fills accessReadFailure, and a failure over an earlier read keeps that read and raises
   * a toast. A thrown error takes the same path as a returned failure, only without a cause to
   * show.
   */
  async fetchInfoFromAPI(patientId: string, providerId: string): Promise<void> {
    let answer;
    try {
      answer = await this.deps.portal.getPatientPortalAccessInfo(providerId, patientId);
    } catch {
      // An answer that does not decode must not leave the page loading.
      answer = undefined;
    }
    if (this.disposed) return;
    if (answer?.isRight) {
      this.patientPortalAccessInfoEntity = answer.value;
      this.patientPortalStatus = statusOf(answer.value);
      // Also notifies the listeners, which is why this branch can return without doing so itself.
      this.checkPatientPortalConfigure();
      return;
    }
    // Stays undefined when the call threw; both branches below then use a general text.
    const failure = answer?.isRight === false ? answer.value : undefined;
    if (this.patientPortalAccessInfoEntity === undefined) {
      // Not read is not "no access": the status stays unknown and the writes stay off.
      this.accessReadFailure = failure ? failureCauseText(failure) : 'The server sent an answer that could not be read';
    } else {
      // The access read before stays what is shown.
      this.patientPortalStatus = statusOf(this.patientPortalAccessInfoEntity);
      this.showFailure(failure);
    }
    this.notifyListeners();
  }

  /** Whether the stored access is known; the writes need it, or they would replace a login code unseen. */
  get accessRead(): boolean {
    return this.patientPortalAccessInfoEntity !== undefined;
  }

  /**
   * Reads with the ids kept by setPatientPortalAccessInfoEntity, so that method must have run
   * first.
   */
  async retryAccessRead(): Promise<void> {
    // fetchInfoFromAPI sets this text but does not clear it, so the old reason has to go before
    // the new attempt.
    this.accessReadFailure = undefined;
    this.patientPortalStatus = PatientPortalStatus.loading;
    this.notifyListeners();
    await this.runBusyFuture(() => this.fetchInfoFromAPI(this.patientId, this.providerId));
  }

  /**
   * Completes e-mail and name from the patient record. A failed answer or an empty list changes
   * nothing and shows no message.
   */
  async getPatientFromAPI(patientId: string, providerId: string): Promise<void> {
    const answer = await this.deps.core.getPatients([patientId], providerId);
    if (this.disposed || !answer.isRight || answer.value.length === 0) return;
    const patient = answer.value[0]!;
    this.patientEntity = patient;
    this.email = patient.patientEmail;
    // Null, undefined and an empty address all count as missing here.
    this.isEmailMissing = (patient.patientEmail ?? '') === '';
    // Entered by path, the page learns the name only from the patient record.
    if ((this.patientFullname ?? '') === '' || this.patientFullname === '-') {
      // Leaves out absent parts before joining, so a first name 'Ann' without a last name gives
      // 'Ann' with no trailing space.
      this.patientFullname = [patient.patientFirstName, patient.patientLastName].filter((p) => (p ?? '') !== '').join(' ');
    }
    this.notifyListeners();
  }

  /**
   * Derives the switch and the form from the stored access. The presence of the representative's
   * login code decides, not the names. Without a code the switch goes off, but the form's text is
   * left as it is, so whoever removes a representative must clear the form separately.
   */
  checkPatientPortalConfigure(): void {
    const info = this.patientPortalAccessInfoEntity;
    const representative = info?.authorizedRepresentativeCredentials.fields;
    // The fallback folds null into undefined, so one comparison covers both.
    const stored = (representative?.urlcode ?? undefined) !== undefined;
    this.isRepresentativeMode = stored;
    this.hasRepresentative = stored;
    if (stored) {
      // Each successful read that finds a representative writes these three fields over what the
      // form holds. The password field is not filled from the stored access.
      this.representativeLastNameController.text = representative?.lastName ?? '';
      this.representativeFirstNameController.text = representative?.firstName ?? '';
      this.representativeEmailController.text = representative?.emailAddress ?? '';
    } else {
      this.hasPatientAccess = (info?.patientCredentials.fields.urlcode ?? undefined) !== undefined;
    }
    this.notifyListeners();
  }

  /**
   * Asks for confirmation only when switching off a stored representative. Switching on, or
   * switching off one that was not stored, changes the page alone and sends nothing.
   */
  async tooglePatientRepresentative(value: boolean): Promise<void> {
    const stored = (this.patientPortalAccessInfoEntity?.authorizedRepresentativeCredentials.fields.urlcode ?? undefined) !== undefined;
    let question: Promise<boolean> | undefined;
    if (!value && stored) question = this.deps.ui.confirmDeactivation();
    // The switch moves at once, while the question is still open; a cancelled question moves it
    // back below.
    this.isRepresentativeMode = value;
    this.notifyListeners();
    if (!question) return;
    const deactivate = await question;
    if (this.disposed) return;
    if (!deactivate) {
      this.isRepresentativeMode = true;
      this.notifyListeners();
      return;
    }
    // Shown as removed before the server has answered; deleteAuthorizeRepresentative sets both
    // flags back if the call fails.
    this.hasRepresentative = false;
    this.isRepresentativeMode = false;
    this.notifyListeners();
    await this.deleteAuthorizeRepresentative();
  }

  async deleteAuthorizeRepresentative(): Promise<void> {
    const answer = await this.deps.portal.deleteAuthoriseRepresentative(this.providerId, this.patientId);
    if (this.disposed) return;
    if (answer.isRight) {
      // Needed because checkPatientPortalConfigure leaves the fields alone when no representative
      // is stored, so the removed person's details would remain in the form.
      this.clearRepresentativeForm();
      this.toast(PatientPortalTexts.deactivated, 'success');
      // The access kept so far still carries the removed representative, whose code
      // generateLoginCode would go on reusing.
      await this.fetchInfoFromAPI(this.patientId, this.providerId);
      return;
    }
    this.hasRepresentative = true;
    this.isRepresentativeMode = true;
    this.notifyListeners();
    this.showFailure(answer.value);
  }

  clearRepresentativeForm(): void {
    this.representativeFirstNameController.clear();
    this.representativeEmailController.clear();
    this.representativeLastNameController.clear();
    this.representativePasswordController.clear();
  }

  /**
   * Stays false while the patient's e-mail is missing, although saving a password sends no e-mail.
   */
  get canSave(): boolean {
    if (this.isEmailMissing || !this.accessRead) return false;
    return this.patientPasswordController.text.length >= MIN_PASSWORD_LENGTH;
  }

  /**
   * Uses the representative's own address from the form; a missing patient e-mail does not matter
   * here. The texts are only checked for being non-empty, not for their format.
   */
  get canSaveRepresentative(): boolean {
    return (
      this.accessRead &&
      this.representativeLastNameController.text !== '' &&
      this.representativeFirstNameController.text !== '' &&
      this.representativeEmailController.text !== '' &&
      this.representativePasswordController.text.length >= MIN_PASSWORD_LENGTH
    );
  }

  /** A stored code is reused by every save and share; otherwise a new one of the practice's length. */
  generateLoginCode(representative = this.isRepresentativeMode): string {
    const credentials = this.patientPortalAccessInfoEntity;
    const stored = representative ? credentials?.authorizedRepresentativeCredentials.fields.urlcode : credentials?.patientCredentials.fields.urlcode;
    // A truthiness test, so an empty code is replaced by a new one just like null or undefined.
    // Since the link is built from the code, reuse keeps the holder's link the same.
    if (stored) return stored;
    return generateRandomLoginCode(this.codeLength(), this.deps.random);
  }

  private codeLength(): number {
    return this.patientPortalAccessInfoEntity?.settings.fields.patPortalUrlLength ?? DEFAULT_LOGIN_CODE_LENGTH;
  }

  /**
   * Saves the credentials of one holder: the representative's when `representative` (the
   * representative section's buttons), else the patient's. A section never sends the other
   * holder's credentials, whatever the switch shows.
   */
  async save(onSuccess: () => void, sendEmailOnly: boolean, representative = this.isRepresentativeMode): Promise<void> {
    // Required for both kinds of save. The two checks after it apply only when a password is set,
    // since sending the e-mail needs no new one.
    if (!this.accessRead) return;
    if (!sendEmailOnly && !representative && !this.canSave) return;
    if (!sendEmailOnly && representative && !this.canSaveRepresentative) return;
    const environment = this.deps.core.getEnvWithFallback();
    // Taken once and used for both the link and the payload. A second call could draw another
    // random code, and the link would no longer match the credentials sent.
    const code = this.generateLoginCode(representative);
    let link = generateInviteUrl(environment, code, this.links);
    // Both conditions must hold: the practice's setting is exactly 'T' and the core repository
    // reports support. Otherwise the plain invite link is sent.
    if (this.patientPortalAccessInfoEntity?.settings.fields.enableMagicLinkForURL === 'T' && this.deps.core.getIsSupportFirebaseDynamicLink()) {
      link = generateFirebaseDynamicLink(link, this.links);
    }
    this.setBusyFlow(true, sendEmailOnly, representative);
    const info = this.patientPortalAccessInfoEntity;
    const setDate = formatDateYMDTHSNotUtc(this.now());
    // Exactly one of the two credential arguments is filled, the other is undefined. Setting a
    // patient's password gives an empty e-mail and both passcode flags true; sending only the
    // e-mail gives the address and both flags false. The arguments are positional, and the link
    // fills two neighbouring places.
    const payload = new PatientPortalAccessPayload(
      this.providerId,
      sendEmailOnly,
      this.patientId,
      this.getEmail(sendEmailOnly, representative),
      link,
      link,
      PortalSettingsModel.fromJson(info?.settings.fields ?? {}),
      representative
        ? undefined
        : new PatientCredentialsModel({
            urlcode: code,
            passcode: this.patientPasswordController.text,
            passcodeUpdated: !sendEmailOnly,
            passcodeSetDate: setDate,
            lastPasscodeDateUpdated: info?.patientCredentials.fields.lastPasscodeDateUpdated,
            passcodeTemporary: !sendEmailOnly,
          }),
      representative
        ? new AuthorizedRepresentativeCredentialsModel({
            firstName: this.representativeFirstNameController.text,
            lastName: this.representativeLastNameController.text,
            emailAddress: this.representativeEmailController.text,
            urlcode: code,
            passcode: this.representativePasswordController.text,
            passcodeUpdated: !sendEmailOnly,
            passcodeSetDate: setDate,
            lastPasscodeDateUpdated: info?.authorizedRepresentativeCredentials.fields.lastPasscodeDateUpdated,
            passcodeTemporary: !sendEmailOnly,
          })
        : undefined,
    );
    const answer = await this.deps.portal.setPatientPortalAccess(payload);
    // Takes the same arguments as the call that switched it on, because they select the flag;
    // others would leave a button busy.
    this.setBusyFlow(false, sendEmailOnly, representative);
    if (this.disposed) return;
    if (!answer.isRight) {
      this.showFailure(answer.value);
      return;
    }
    // Set before the new read arrives, so the page counts the representative as present straight
    // away.
    if (representative) this.hasRepresentative = true;
    onSuccess();
    // Reached only after the repository accepted the save, so a failed one leaves this shared flag
    // untouched.
    this.deps.patientService.shouldUpdatePatient.value = true;
    this.notifyListeners();
    // Not awaited: the promise of save resolves before status and form have caught up.
    void this.fetchInfoFromAPI(this.patientId, this.providerId);
  }

  /**
   * Gives an address only when an e-mail is to be sent. For the representative it is the text now
   * in the form, which may differ from the stored address.
   */
  getEmail(sendEmailOnly: boolean, representative = this.isRepresentativeMode): string {
    if (!sendEmailOnly) return '';
    if (representative) return this.representativeEmailController.text;
    return this.email ?? '';
  }

  /**
   * Four combinations map to three flags: each holder's password save has its own, while both
   * invitations share isSendingEmail.
   */
  setBusyFlow(value: boolean, sendEmailOnly: boolean, representative = this.isRepresentativeMode): void {
    if (!representative) {
      if (sendEmailOnly) this.isSendingEmail = value;
      else this.isSavingPassword = value;
    } else if (!sendEmailOnly) {
      this.isSavingRepresentative = value;
    } else {
      // The representative's invitation shows its own progress on its button.
      this.isSendingEmail = value;
    }
    this.notifyListeners();
  }

  /** Shares the plain invite link of the holder (never the companion app's link). */
  async shareInviteLink(representative = this.isRepresentativeMode): Promise<void> {
    const link = generateInviteUrl(this.deps.core.getEnvWithFallback(), this.generateLoginCode(representative), this.links);
    try {
      const outcome = await this.deps.share.shareText(link);
      // Any other outcome ends quietly, without a toast.
      if (outcome === 'shared') this.toast(PatientPortalTexts.shared, 'success');
    } catch (error) {
      this.toast(error instanceof Error && error.message !== '' ? error.message : PatientPortalTexts.unknown, 'error');
    }
  }

  async copyEmail(text: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      this.toast('The e-mail address could not be copied', 'error');
      return;
    }
    // Outside the try, so an error from the notice is not reported as a failed copy.
    await this.deps.ui.copied();
  }

  /**
   * Changes only this page's copy and sends nothing. The missing flag is cleared without looking
   * at the text, so the caller has to pass a real address.
   */
  setEmail(text: string): void {
    this.email = text;
    this.isEmailMissing = false;
    this.notifyListeners();
  }

  showPassword(): void {
    this.obscurePatientPassword = !this.obscurePatientPassword;
    this.notifyListeners();
  }

  showRepresentativePassword(): void {
    this.obscureRepresentativePassword = !this.obscureRepresentativePassword;
    this.notifyListeners();
  }

  /**
   * Works like the representative's password save but reads its own input and checks only that
   * input's length. Names and address are taken from the form as it stands, and the link is always
   * the plain one.
   */
  async resetPatientRepresentativePassword(): Promise<void> {
    if (this.resetPasswordController.text.length < MIN_PASSWORD_LENGTH || !this.accessRead) return;
    const info = this.patientPortalAccessInfoEntity;
    // Keeps the representative's existing code, so the link does not change with the password.
    const code = info?.authorizedRepresentativeCredentials.fields.urlcode ?? generateRandomLoginCode(this.codeLength(), this.deps.random);
    const link = generateInviteUrl(this.deps.core.getEnvWithFallback(), code, this.links);
    this.isResettingPassword = true;
    this.notifyListeners();
    const payload = new PatientPortalAccessPayload(
      this.providerId,
      false,
      this.patientId,
      '',
      link,
      link,
      PortalSettingsModel.fromJson(info?.settings.fields ?? {}),
      undefined,
      new AuthorizedRepresentativeCredentialsModel({
        firstName: this.representativeFirstNameController.text,
        lastName: this.representativeLastNameController.text,
        emailAddress: this.representativeEmailController.text,
        urlcode: code,
        passcode: this.resetPasswordController.text,
        passcodeUpdated: true,
        passcodeSetDate: formatDateYMDTHSNotUtc(this.now()),
        lastPasscodeDateUpdated: info?.authorizedRepresentativeCredentials.fields.lastPasscodeDateUpdated,
        passcodeTemporary: true,
      }),
    );
    const answer = await this.deps.portal.setPatientPortalAccess(payload);
    this.isResettingPassword = false;
    if (this.disposed) return;
    this.notifyListeners();
    if (answer.isRight) {
      // Cleared only on success; after a failure the typed password stays for another try.
      this.resetPasswordController.clear();
      this.toast(PatientPortalTexts.reset, 'success');
    } else {
      this.showFailure(answer.value);
    }
  }

  /**
   * Receives undefined when a read threw instead of returning a failure, and then shows the
   * unknown-error text.
   */
  private showFailure(failure: Failure | undefined): void {
    this.toast(failure ? failureToastText(failure) : PatientPortalTexts.unknown, 'error');
  }

  override dispose(): void {
    // A toast may still be counting down; its callback should not run after the page has gone.
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    // The controllers are created by this class, so they are released here; one added above must
    // join this list too.
    for (const input of [
      this.patientPasswordController,
      this.representativeFirstNameController,
      this.representativeLastNameController,
      this.representativeEmailController,
      this.representativePasswordController,
      this.resetPasswordController,
    ]) {
      input.dispose();
    }
    super.dispose();
  }
}
