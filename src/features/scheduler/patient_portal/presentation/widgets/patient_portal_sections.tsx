/*
 * Draws the two halves of the patient portal page, the patient's own access and the
 * representative's form, from one shared view model. The components keep little state of their
 * own: the typed texts live in the view model's controllers, and the busy, allowed and missing
 * flags are read from it on render. Both halves save through `vm.save` and share through
 * `vm.shareInviteLink`, with boolean arguments telling the two people apart. An action that is not
 * allowed at the moment is withheld by passing `undefined` in place of its handler. The
 * representative's half also owns a popover menu and the password reset sheet that the menu opens.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonItem, IonLabel, IonList, IonModal, IonPopover } from '@ionic/react';
import { mdiAccount, mdiContentCopy, mdiDotsVertical, mdiEmail, mdiEmailOutline, mdiFormTextboxPassword, mdiPencil, mdiShareVariant, mdiShareVariantOutline } from '@mdi/js';
import { GenericElevatedButton, GenericOutlineButton } from '@core/widgets/buttons/generic_buttons';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericFloatingLabelTextFormField } from '@core/widgets/text_fields/generic_floating_label_text_form_field';
import { useControllerText, type TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { useAppRouter, useRoutedOverlay } from '@navigator/router_view';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';
import { parseSetDate } from '../../patient_portal_helper';
import { MIN_PASSWORD_LENGTH, PatientPortalTexts, type PatientPortalViewModel } from '../view_models/patient_portal_view_model';
import { PatientPortalAccessWidget } from './patient_portal_access_widget';
import './patient_portal_page.css';

/** A row of an icon, a text and a trailing view. */
export function PatientInfoItem({ icon, text, style, trailing, testId }: { icon: string; text: string; style?: CSSProperties; trailing?: ReactNode; testId?: string }) {
  // A given `style` replaces the default bold grey as a whole and is not merged with it. A caller
  // that only wants another colour has to repeat the weight, as the missing e-mail row does.
  return (
    <div className="portal-info-item" data-testid={testId}>
      <MdiIcon path={icon} size={22} color={KitColors.grey500} />
      <span className="portal-info-item__text" style={style ?? { fontWeight: 700, color: KitColors.grey700 }}>
        {text}
      </span>
      {trailing}
    </div>
  );
}


/** The patient's own access: name and badge, e-mail, temporary password, invitation and link. */
export function PatientSection({ vm, onEditPatient }: { vm: PatientPortalViewModel; onEditPatient: () => void }) {
  // Only the access entity may be absent here; once it is there, `patientCredentials.fields` is
  // read without a guard. An undefined or empty date simply leaves out the "Password set on" line.
  const setDate = vm.patientPortalAccessInfoEntity?.patientCredentials.fields.passcodeSetDate;
  // A failed access read takes away the status badge and puts the reason and a retry button under
  // the name. The failure is compared with `undefined`, so an empty message still counts as a
  // failure. Without an e-mail the copy button, the password field and the set date are all left
  // out, but the three action buttons stay and depend on the view model's flags alone. The
  // booleans given to `save` are first whether the welcome e-mail goes out, then whether the
  // representative is meant: `false, false` stores the patient's password, `true, false` mails the
  // patient. `isSendingEmail` serves both sections, so it is paired with `isRepresentativeMode` to
  // let just one of the two buttons spin.
  return (
    <section className="portal-section" data-testid="patientPortalPatientSection" aria-label="Patient Access">
      <h2 className="portal-section__heading">Patient Access</h2>
      <PatientInfoItem
        icon={mdiAccount}
        text={vm.patientFullname ?? ''}
        trailing={vm.accessReadFailure === undefined ? <PatientPortalAccessWidget status={vm.patientPortalStatus} /> : null}
        testId="portalPatientName"
      />
      {vm.accessReadFailure !== undefined && (
        <div className="portal-read-failure" role="alert" data-testid="portalAccessReadFailure">
          <span>The portal access could not be read: {vm.accessReadFailure}</span>
          <button type="button" className="portal-read-failure__retry" data-testid="portalAccessRetry" onClick={() => void vm.retryAccessRead()}>
            Retry
          </button>
        </div>
      )}
      {vm.isEmailMissing ? (
        <PatientInfoItem
          icon={mdiEmail}
          text="Missing Email"
          style={{ color: KitColors.red600, fontWeight: 700, fontStyle: 'italic' }}
          testId="portalMissingEmail"
          trailing={
            <button type="button" className="portal-icon-button" aria-label="Add the e-mail in the patient account" data-testid="portalEditEmail" onClick={onEditPatient}>
              <MdiIcon path={mdiPencil} size={22} color={KitColors.primary} />
            </button>
          }
        />
      ) : (
        <>
          <PatientInfoItem
            icon={mdiEmail}
            text={vm.email ?? ''}
            testId="portalPatientEmail"
            trailing={
              <button type="button" className="portal-icon-button" aria-label="Copy the e-mail address" data-testid="portalCopyEmail" onClick={() => void vm.copyEmail(vm.email ?? '')}>
                <MdiIcon path={mdiContentCopy} size={22} color={KitColors.primary} />
              </button>
            }
          />
          <GenericFloatingLabelTextFormField
            controller={vm.patientPasswordController}
            label="Temporary Password"
            obscureText={vm.obscurePatientPassword}
            onToggleVisibility={() => vm.showPassword()}
            textCapitalization="none"
            testId="portalPatientPassword"
          />
          {setDate && (
            <div className="portal-set-date" data-testid="portalPasswordSetDate">
              Password set on: {parseSetDate(setDate)}
            </div>
          )}
        </>
      )}
      <div className="portal-actions">
        <GenericElevatedButton
          label="Save Password"
          onPressed={vm.canSave ? () => void vm.save(() => vm.showSuccess(PatientPortalTexts.passwordSet), false, false) : undefined}
          isLoading={vm.isSavingPassword}
          testId="portalSavePassword"
        />
        <GenericOutlineButton
          label="Send Welcome Email"
          icon={mdiEmailOutline}
          fontSize={14}
          onPressed={vm.hasPatientAccess ? () => void vm.save(() => vm.showSuccess(PatientPortalTexts.emailSent), true, false) : undefined}
          isLoading={vm.isSendingEmail && !vm.isRepresentativeMode}
          testId="portalSendWelcomeEmail"
        />
        <GenericOutlineButton
          label="Share Access Link"
          icon={mdiShareVariantOutline}
          fontSize={14}
          onPressed={vm.hasPatientAccess ? () => void vm.shareInviteLink(false) : undefined}
          testId="portalShareAccessLink"
        />
      </div>
    </section>
  );
}

/** The representative's form, invitation and the menu of link and password reset. */
export function RepresentativeSection({ vm }: { vm: PatientPortalViewModel }) {
  // The menu keeps the click event it was opened with as its anchor, and the popover takes its
  // position from that event. This is why the button hands over `e.nativeEvent` and not React's
  // wrapper.
  const menu = usePopoverMenu<Event>('RepresentativeMoreMenu', 'dialog', 'Representative actions');
  // Held by the section and not by the menu, because the sheet has to stay open after the menu
  // that started it has closed.
  const [resetOpen, setResetOpen] = useState(false);
  // Limits the search for the next input to this section, so a field elsewhere on the page is not
  // picked up by the query.
  const section = useRef<HTMLElement | null>(null);
  // Enter follows the order of this list, so it must match the order of the fields drawn below.
  // With a representative present the password field is not drawn and its id is left out here too,
  // which makes the e-mail the last input.
  const inputs = ['portalRepLastName', 'portalRepFirstName', 'portalRepEmail', ...(vm.hasRepresentative ? [] : ['portalRepPassword'])];
  // Enter goes on to the next input of the form; after the last one the keyboard closes.
  const submitted = (testId: string) => () => {
    // From `portalRepFirstName`, at index 1, this gives index 2, `portalRepEmail`. From the last
    // entry it reads past the end and gives `undefined`, which leads to the blur below. An id that
    // is not in the list has index -1 and would lead to the first field, so each field must pass
    // its own listed id.
    const next = inputs[inputs.indexOf(testId) + 1];
    // Relies on the text field placing its `testId` on the `ion-input` as `data-testid`. These ids
    // therefore steer the focus as well as the tests, and renaming one means renaming it in the
    // list, the field and the handler. If no element matches, the focus is dropped as after the
    // last field.
    const host = next ? section.current?.querySelector<HTMLIonInputElement>(`ion-input[data-testid="${next}"]`) : null;
    // The host is Ionic's custom element, whose own `setFocus` passes the focus to the native
    // input inside it. The promise it returns is not awaited, as nothing follows it.
    if (host) void host.setFocus();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The welcome e-mail and the menu button need `hasRepresentative`, while Save has its own
  // condition in `canSaveRepresentative`. Here the last argument of `save` is `true` in both
  // calls, and the one before it is `true` only for the button that also mails. The popover and
  // the reset sheet stay in the tree all the time and are shown by their open state.
  return (
    <section ref={section} className="portal-section" data-testid="patientPortalRepresentativeSection" aria-label="Authorized Representative">
      <GenericFloatingLabelTextFormField controller={vm.representativeLastNameController} label="Last Name" testId="portalRepLastName" onEditingComplete={submitted('portalRepLastName')} />
      <GenericFloatingLabelTextFormField controller={vm.representativeFirstNameController} label="First Name" testId="portalRepFirstName" onEditingComplete={submitted('portalRepFirstName')} />
      <GenericFloatingLabelTextFormField
        controller={vm.representativeEmailController}
        label="Email"
        keyboardType="emailAddress"
        textCapitalization="none"
        testId="portalRepEmail"
        onEditingComplete={submitted('portalRepEmail')}
      />
      {!vm.hasRepresentative && (
        <GenericFloatingLabelTextFormField
          controller={vm.representativePasswordController}
          label="Temporary Password"
          obscureText={vm.obscureRepresentativePassword}
          onToggleVisibility={() => vm.showRepresentativePassword()}
          textCapitalization="none"
          testId="portalRepPassword"
          onEditingComplete={submitted('portalRepPassword')}
        />
      )}
      <div className="portal-rep-actions">
        <div className="portal-rep-actions__send">
          <GenericOutlineButton
            label="Send Welcome Email"
            icon={mdiEmailOutline}
            fontSize={14}
            isCentered
            onPressed={
              vm.hasRepresentative
                ? () => void vm.save(() => vm.showSuccess(PatientPortalTexts.representativeSavedAndSent), true, true)
                : undefined
            }
            isLoading={vm.isSendingEmail && vm.isRepresentativeMode}
            testId="portalRepSendWelcomeEmail"
          />
        </div>
        <GenericElevatedButton
          label="Save"
          onPressed={
            vm.canSaveRepresentative
              ? () => void vm.save(() => vm.showSuccess(PatientPortalTexts.representativeSaved), false, true)
              : undefined
          }
          isLoading={vm.isSavingRepresentative}
          testId="portalRepSave"
        />
        {vm.hasRepresentative && (
          <button type="button" className="portal-icon-button" aria-label="More actions" data-testid="portalRepMore" onClick={(e) => menu.open(e.nativeEvent)}>
            <MdiIcon path={mdiDotsVertical} size={24} color={KitColors.grey700} />
          </button>
        )}
      </div>
      <IonPopover
        {...menu.popoverProps}
        event={menu.anchor ?? undefined}
        // The button sits at the foot of the form: the menu opens above it.
        side="top"
        alignment="end"
        data-testid="portalRepMenu"
      >
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="portalRepShareLink"
            onClick={() => {
              // The share goes on after the menu has been told to close and is not awaited. Its
              // `true` asks for the representative's link, where the patient's section passes
              // `false`.
              menu.close();
              void vm.shareInviteLink(true);
            }}
          >
            <MdiIcon path={mdiShareVariant} size={20} color={KitColors.grey700} />
            <IonLabel className="portal-menu-label">Share Link Access</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="portalRepResetPassword"
            onClick={() => {
              // The same click closes the menu and opens the sheet, so the two overlays are not
              // both asked to be open.
              menu.close();
              setResetOpen(true);
            }}
          >
            <MdiIcon path={mdiFormTextboxPassword} size={20} color={KitColors.grey700} />
            <IonLabel className="portal-menu-label">Reset Password</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
      <ResetPasswordSheet vm={vm} isOpen={resetOpen} onClose={() => setResetOpen(false)} />
    </section>
  );
}

/**
 * Wraps the reset form in a modal whose open state belongs to `RepresentativeSection`. The form is
 * mounted only while the sheet is open, so its show or hide flag starts afresh each time, while
 * the typed text sits in the view model's controller and does not depend on the mounting.
 */
function ResetPasswordSheet({ vm, isOpen, onClose }: { vm: PatientPortalViewModel; isOpen: boolean; onClose: () => void }) {
  const router = useAppRouter();
  // The router gets the same `onClose` as the modal's own dismissal, so each way out ends in the
  // same state. It can run twice for one closing, first from a button and then from
  // `onDidDismiss`; setting `false` again changes nothing.
  useRoutedOverlay(router, isOpen, 'ResetPasswordRepresentativeWidget', 'sheet', onClose);
  // Breakpoint 0 lets the user drag the sheet down to dismiss it, and 1 is the fully open position
  // it starts in. The automatic height makes the sheet as tall as its content.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="portal-reset-sheet"
      aria-label="Reset Password of Authorized Representative"
      style={{ '--height': 'auto', '--border-radius': '16px' } as CSSProperties}
    >
      <IonContent scrollY={false} style={{ '--height': 'auto' } as CSSProperties}>
        {isOpen && (
          <ResetPasswordRepresentativeWidget
            controller={vm.resetPasswordController}
            isLoading={vm.isResettingPassword}
            allowed={vm.accessRead}
            onCancel={onClose}
            onReset={() => {
              // Closing only clears the open flag. The new password remains in the view model's
              // controller, which outlives the form, so the reset can start after the sheet has
              // been told to close.
              onClose();
              void vm.resetPatientRepresentativePassword();
            }}
          />
        )}
      </IonContent>
    </IonModal>
  );
}

/** The reset sheet's content: a new temporary password for the representative. */
export function ResetPasswordRepresentativeWidget({
  controller,
  isLoading,
  allowed = true,
  onCancel,
  onReset,
}: {
  controller: TextEditingController;
  isLoading: boolean;
  /** Off while the stored access is not known. */
  allowed?: boolean;
  onCancel: () => void;
  onReset: () => void;
}) {
  // Ties the component to the controller's text, so `enabled` below is worked out again as the
  // user types.
  const text = useControllerText(controller);
  // Kept here, unlike the flags of the other two password fields, which live in the view model. A
  // newly opened sheet therefore starts with the password hidden.
  const [hidden, setHidden] = useState(true);
  // Only a password of eight or more characters may be set; the reset checks it again.
  const enabled = allowed && text.length >= MIN_PASSWORD_LENGTH;
  // The confirm button gets its handler only when the access is known and the text is long enough.
  // The length counts what was typed, spaces included, since nothing is trimmed here.
  return (
    <div className="portal-reset" data-testid="resetPasswordRepresentativeWidget">
      <h2 className="portal-reset__title">Reset Password of Authorized Representative</h2>
      <p className="portal-reset__text">Choose a temporary password. On first access, authorized representative will be asked to update their password.</p>
      <GenericFloatingLabelTextFormField
        controller={controller}
        label="New Password"
        obscureText={hidden}
        onToggleVisibility={() => setHidden((h) => !h)}
        textCapitalization="none"
        testId="portalResetPasswordField"
      />
      <div className="portal-reset__actions">
        <GenericElevatedButton label="Cancel" isSecondary onPressed={onCancel} testId="portalResetCancel" />
        <GenericElevatedButton label="Reset Password" onPressed={enabled ? onReset : undefined} isLoading={isLoading} testId="portalResetConfirm" />
      </div>
    </div>
  );
}
