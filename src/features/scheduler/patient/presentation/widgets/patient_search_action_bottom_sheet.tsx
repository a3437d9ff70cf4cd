/*
 * Shows a patient's essentials in a bottom sheet, with actions to call, edit and open the portal
 * page. The modal part opens while it is given a patient and registers itself with the router, so
 * that back can close it; the inner part renders the content and embeds the patient card. The
 * sheet and the card inside it each create their own view model from the same suggestion. Portal
 * taps travel up from the card and become a route push here, while edit results pass straight
 * through to the caller.
 */
import { IonContent, IonModal } from '@ionic/react';
import { mdiAccountBoxOutline, mdiCakeVariantOutline, mdiPhone } from '@mdi/js';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { useViewModel } from '@core/presentation/use_view_model';
import { getPatientDOBDisplayValue } from '@core/utils/patient_utils';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericOutlineButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { NO_NUMBER, telLink } from '@core/widgets/patient/call_actions';
import { useAppRouter, usePageRoute, useRoutedOverlay } from '@navigator/router_view';
import { useNotifier } from '@core/presentation/use_view_model';
import { PatientPortalRoute } from '@navigator/routes';
import { createPatientActionViewModel } from '../view_models/patient_action_view_model_factory';
import type { PatientActionBottomSheetViewModel } from '../view_models/patient_action_bottom_sheet_view_model';
import { PatientInfoWidget } from './patient_info_widget';
import { displayFieldsOf } from './patient_display';
import './patient_widgets.css';

/** One value of the sheet: a small label above, an icon and the value. */
export function PatientBottomSheetItemWidget({ label, icon, value, testId }: { label?: string; icon?: string; value: string; testId?: string }) {
  return (
    <div className="patient-sheet__column" data-testid={testId}>
      {label && <div className="patient-sheet__label">{label}</div>}
      <div className="patient-sheet__value">
        {icon && <MdiIcon path={icon} size={18} />}
        <span>{value}</span>
      </div>
    </div>
  );
}

function PhoneRow({ label, number, vm, testId }: { label: string; number: string; vm: PatientActionBottomSheetViewModel; testId: string }) {
  // An empty number keeps the row but shows the NO_NUMBER text and leaves out the call button. A
  // present number goes to the button both as a link and as the argument of makePhoneCall.
  return (
    <div className="patient-sheet__row" data-testid={testId}>
      <PatientBottomSheetItemWidget label={label} value={number === '' ? NO_NUMBER : number} />
      {number !== '' && (
        <GenericOutlineButton label="Call" icon={mdiPhone} href={telLink(number)} testId={`${testId}Call`} onPressed={() => void vm.makePhoneCall(number)} />
      )}
    </div>
  );
}

/** The patient's essentials and actions: card, account number, date of birth, phones, and "Close". */
export function PatientSearchActionBottomSheet({
  patient,
  onPatientUpdated,
  onClose,
}: {
  patient: PatientSuggestionEntity;
  onPatientUpdated?: (patient: PatientEntity | null) => void;
  onClose: () => void;
}) {
  const router = useAppRouter();
  const vm = useViewModel(() => createPatientActionViewModel(patient, 'sheet'));
  // The suggestion held by the view model wins, so phones missing from the search result can
  // appear after loading.
  const shown = vm.patientSuggestionEntity ?? patient;
  // A missing account number becomes an empty string, and the item is then left out. The first two
  // phone rows stay even when empty, whereas the third needs a number.
  const control = shown.patientControlNum ?? '';
  return (
    <div className="patient-sheet" data-testid="patientSearchActionBottomSheet">
      <PatientInfoWidget
        patient={patient}
        showEditButton
        onPatientUpdated={onPatientUpdated}
        onPortalTap={(args) =>
          void router.push(
            new PatientPortalRoute({
              patientId: args.patientId,
              providerId: args.providerId,
              patientFullname: args.displayName,
              email: args.email,
              patientPortalAccessInfoEntity: args.info ?? undefined,
            } as never),
          )
        }
      />
      <div className="patient-sheet__row">
        {control !== '' && <PatientBottomSheetItemWidget icon={mdiAccountBoxOutline} value={control} testId="patientSheetAccount" />}
        <PatientBottomSheetItemWidget icon={mdiCakeVariantOutline} value={getPatientDOBDisplayValue(displayFieldsOf(shown))} testId="patientSheetDob" />
      </div>
      <PhoneRow label="Phone 1" number={shown.patientPhone1 ?? ''} vm={vm} testId="patientSheetPhone1" />
      <PhoneRow label="Phone 2" number={shown.patientPhone2 ?? ''} vm={vm} testId="patientSheetPhone2" />
      {(shown.patientPhone3 ?? '') !== '' && <PhoneRow label="Phone 3" number={shown.patientPhone3 ?? ''} vm={vm} testId="patientSheetPhone3" />}
      <div className="patient-sheet__close">
        <GenericTextButton label="Close" onPressed={onClose} testId="patientSheetClose" />
      </div>
    </div>
  );
}

/** The sheet as a modal bottom sheet, known to the router while open (back closes it). */
export function PatientSheetModal({
  patient,
  onPatientUpdated,
  onDismiss,
}: {
  /**
   * Null means closed: the modal stays mounted but has no content.
   */
  patient: PatientSuggestionEntity | null;
  onPatientUpdated?: (patient: PatientEntity | null) => void;
  /**
   * Reached from the "Close" button, from the router and from the modal's own dismiss event.
   * Closing by button can therefore call it twice, once for the tap and again when the modal has
   * gone, so it must bear repetition.
   */
  onDismiss: () => void;
}) {
  const { router, entry } = usePageRoute();
  // Called for its effect, not its result: covered is worked out during render, so the modal has
  // to render again when the router's current page changes.
  useNotifier(router);
  useRoutedOverlay(router, patient !== null, 'PatientSearchActionBottomSheet', 'sheet', onDismiss);
  // A page opened from the sheet (portal, edit) goes over it; the sheet waits beneath, open,
  // and shows again when that page closes.
  const covered = router.current !== undefined && router.current.id !== entry.id;
  // The breakpoints 0 and 1 leave two resting places, fully open or dragged away. The key on the
  // content makes another patient id mount a new sheet, so its view model is created for that
  // patient instead of being kept from the previous one.
  return (
    <IonModal
      isOpen={patient !== null}
      className={covered ? 'patient-sheet-modal--covered' : undefined}
      onDidDismiss={onDismiss}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      style={{ '--border-radius': '16px', '--height': 'auto' } as React.CSSProperties}
      aria-label="Patient"
    >
      <IonContent scrollY={false} style={{ '--height': 'auto' } as React.CSSProperties}>
        {patient && <PatientSearchActionBottomSheet key={patient.patientId} patient={patient} onPatientUpdated={onPatientUpdated} onClose={onDismiss} />}
      </IonContent>
    </IonModal>
  );
}
