/*
 * Shows the charge form of one patient and passes the user's choices to a CreateChargeViewmodel.
 * CreateChargePage builds that model, gives it callbacks for the confirmation, toasts and the two
 * detail pages, and opens it with the patient and the facilities. The facility, authorisation,
 * date and code lists live in the model, while the page's own state covers the open sheets and the
 * date limits. The facility sheet and the code chips report back through callbacks, and Submit
 * calls the model, which can ask for consent through confirmBilled.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonInput, IonItem, IonLabel, IonList, IonModal, IonPage, IonProgressBar, IonSpinner, IonToolbar } from '@ionic/react';
import { DateTime } from 'luxon';
import { mdiAccountOutline, mdiCakeVariantOutline, mdiCloseCircle, mdiHospitalBuilding, mdiMapMarkerOutline, mdiPencil, mdiPhoneOutline, mdiPlus } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { CallActionButtomSheet } from '@core/widgets/patient/call_patient_icon_button';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { titleCase } from '@core/domain/entities/title_case';
import { getAgeAndGenderValueFromPatientEntity, type PatientDisplayFields } from '@core/utils/patient_utils';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';
import { usePageRoute } from '@navigator/router_view';
import { CptDetailsRoute, ICDRoute } from '@navigator/routes';
import { PatientLocalDataSourceToken } from '@features/scheduler/patient/data/datasources/patient_local_data_source';
import { getPatientPhoneNumbers } from '@features/scheduler/scheduler_home/helper/scheduler_home_helper';
import { OffsiteChargesRepositoryToken } from '../../domain/repositories/offsite_charges_repository';
import { CHARGE_OUTCOME_UNKNOWN, CreateChargeViewmodel, type BilledSummary } from '../view_models/create_charge_viewmodel';
import { headerDateOfBirth } from '../../domain/entities/claim_entities';

/**
 * Used for the border of the CPT box only. The chips inside take the darker #6B6400, on which
 * their white text has more contrast.
 */
const CPT_COLOUR = '#ABA000';

/**
 * One header line of icon and text. Long text is cut with an ellipsis, and minWidth 0 lets the row
 * shrink inside a flex parent; without it a long value would push its neighbour aside.
 */
function Item({ icon, children, testId }: { icon: string; children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '3px 0', minWidth: 0, fontSize: 14 }}>
      <MdiIcon path={icon} size={20} color="#6B7280" />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{children}</span>
    </div>
  );
}

/**
 * Null, undefined, empty and whitespace-only texts all become "None". Other text is returned
 * unchanged, including blanks around it.
 */
const orNone = (text: string | null | undefined) => (text && text.trim() !== '' ? text : 'None');

/** Facilities whose name holds the typed text, blanks as typed; all of them for a blank search. */
export function filterFacilities(facilities: readonly ProviderFacilityEntity[], text: string): ProviderFacilityEntity[] {
  // A blank search gives a copy in the given order, so a caller may reorder the result without
  // touching its own list. Repeated entries are kept on this path.
  if (text.trim() === '') return [...facilities];
  // Only the case is levelled. Because the text is not trimmed, "north " with its final blank
  // finds "North Clinic" but not "Northside".
  const wanted = text.toLowerCase();
  // The set removes repeated references to the same object and keeps the first one's place. Two
  // separate objects with the same name both stay in the list.
  return [...new Set(facilities.filter((f) => f.serviceFacilityName.toLowerCase().includes(wanted)))];
}

function FacilitySheet({ isOpen, facilities, selected, onPick, onClose }: { isOpen: boolean; facilities: readonly ProviderFacilityEntity[]; selected: ProviderFacilityEntity | null; onPick: (f: ProviderFacilityEntity) => void; onClose: () => void }) {
  // The page keeps this component mounted while the sheet is closed, so the search text is still
  // there when the sheet is opened again.
  const [query, setQuery] = useState('');
  // The hook is called whether or not the sheet is open, as React needs the same hooks on each
  // render. One onClose serves this hook, the Close button, a pick and the modal's dismissal, so
  // it can run twice for one closing and has to be harmless when repeated; the page passes a plain
  // setSheetOpen(false).
  useKitOverlay(isOpen, 'ServiceFacilitySelection', 'sheet', onClose);
  const shown = filterFacilities(facilities, query);
  // Breakpoint 0 lets the user drag the sheet away. That path reports only through onDidDismiss,
  // which must reset the parent's flag, or isOpen would stay true and the pencil button could not
  // open the sheet again. The highlight compares by reference, so the selected facility has to be
  // the same object as the one in the list, not an equal copy.
  return (
    <IonModal isOpen={isOpen} initialBreakpoint={0.5} breakpoints={[0, 0.5]} onDidDismiss={onClose}>
      <div style={{ padding: 16 }} data-testid="serviceFacilitySelection">
        <h2 style={{ fontSize: 18, fontWeight: 700, color: 'var(--ion-color-primary)' }}>Change service facility</h2>
        <IonInput label="Search by name" labelPlacement="floating" fill="outline" value={query} onIonInput={(e) => setQuery(String(e.detail.value ?? ''))} />
        {shown.length === 0 ? (
          <EmptyState type={EmptyStateType.offsite_charges} title="No facilities found" />
        ) : (
          <IonList lines="full" style={{ maxHeight: '30vh', overflowY: 'auto' }}>
            {shown.map((f) => (
              <IonItem
                key={f.facilityId || f.serviceFacilityName}
                button
                detail={false}
                data-testid="facilityOption"
                style={f === selected ? { '--background': 'rgba(var(--ion-color-primary-rgb), 0.1)' } : undefined}
                onClick={() => {
                  // The choice is handed over before the sheet closes. Closing in another way
                  // calls onClose alone, so the facility selected earlier stays.
                  onPick(f);
                  onClose();
                }}
              >
                <IonLabel style={{ color: '#4B5563', fontSize: 14 }}>{f.serviceFacilityName}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <GenericTextButton label="Close" isSecondary expand testId="facilitySheetClose" onPressed={onClose} />
      </div>
    </IonModal>
  );
}

/**
 * Draws one removable chip per text. The handlers receive the text and not its position, so two
 * equal texts look the same to them. Tapping the text does something only where onTap is given:
 * the CPT chips open their details that way, the ICD chips can only be removed.
 */
function Tags({ texts, colour, onRemove, onTap, testId }: { texts: readonly string[]; colour: string; onRemove: (t: string) => void; onTap?: (t: string) => void; testId: string }) {
  // The position is part of the key, so that a code listed twice still gets two distinct keys.
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, flex: 1 }}>
      {texts.map((t, i) => (
        <span key={`${t}-${i}`} data-testid={`${testId}Chip`} className="kit-fade-in" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: colour, color: '#FFFFFF', borderRadius: 16, padding: '2px 4px 2px 10px' }}>
          <span onClick={onTap ? () => onTap(t) : undefined}>{t}</span>
          <button type="button" aria-label={`Remove ${t}`} onClick={() => onRemove(t)} style={{ background: 'transparent', border: 'none', minWidth: 32, minHeight: 32, padding: 0 }}>
            <MdiIcon path={mdiCloseCircle} size={18} color="#FFFFFF" />
          </button>
        </span>
      ))}
    </div>
  );
}

/**
 * Placed in front of "These values will be billed:" when a claim is repeated, so it has to end as
 * a complete sentence.
 */
const CHARGE_RESEND_WARNING = 'The server did not answer the last claim, so the charge may already have been created. Sending it again may bill the visit twice.';

/**
 * Asks for consent before billing and resolves to a plain boolean. Only an answer of exactly true
 * counts; the cancel button, or a dialog that closes with no value, gives false.
 */
function confirmBilled(summary: BilledSummary, again: boolean): Promise<boolean> {
  // The values come from the summary and not from the form's fields, so the user sees what the
  // model is about to bill. The labels double as React keys and must stay distinct.
  const rows: Array<[string, string]> = [
    ['Procedure', summary.procedure],
    ['Units', String(summary.units)],
    ['Payment', summary.cash ? 'Cash' : 'Insurance'],
    ['Date of service', summary.dateOfService],
    ['Rendering physician', summary.renderingPhysician],
    ['Service facility', summary.facility],
  ];
  // The again flag switches the message, the title and the button together. A first attempt asks
  // "Submit the charge?" with SUBMIT, a repeated one "Send the charge again?" with SEND AGAIN and
  // the warning about double billing.
  return Alert.confirmationDialog(again ? `${CHARGE_RESEND_WARNING} These values will be billed:` : 'These values will be billed:', again ? 'Send the charge again?' : 'Submit the charge?', {
    positiveLbl: again ? 'SEND AGAIN' : 'SUBMIT',
    negativeLbl: 'CANCEL',
    widgetBody: (
      <div data-testid="billedValues">
        {rows.map(([label, value]) => (
          <div key={label} data-testid="billedValue" style={{ display: 'flex', gap: 8 }}>
            <b>{label}:</b>
            <span>{value}</span>
          </div>
        ))}
        <div style={{ marginTop: 8, fontStyle: 'italic' }}>The diagnoses and procedures listed on the form are not sent with this charge.</div>
      </div>
    ),
  }).then((answer) => answer === true);
}

/** The create-charge form of one patient. */
export function CreateChargePage({ patientEntity, facilities }: { patientEntity: PatientEntity; facilities: readonly ProviderFacilityEntity[] }) {
  const { router, pop } = usePageRoute();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [callOpen, setCallOpen] = useState(false);
  // Ties the phone sheet to the overlay handling in the same way as the facility sheet, under its
  // own name and with its own flag, so closing one leaves the other alone.
  useKitOverlay(callOpen, 'CallActionButtomSheet', 'sheet', () => setCallOpen(false));
  const vm = useViewModel(() => {
    const model = new CreateChargeViewmodel({
      core: getIt.get(CoreRepositoryToken),
      repository: getIt.get(OffsiteChargesRepositoryToken),
      avatars: getIt.get(PatientLocalDataSourceToken),
    });
    // The model reaches dialogs, toasts and other pages through these callbacks. They are set
    // before the model leaves the factory, so they are in place by the time open runs.
    model.ui = {
      confirm: confirmBilled,
      // The kinds "success" and "error" have their own toast status; whatever else arrives is
      // shown as an alert.
      toast: (message, kind) => Toast.show(message, kind === 'success' ? ToastStatus.success : kind === 'error' ? ToastStatus.error : ToastStatus.alert),
      // The array is copied, so the picker's route does not share the model's list, though the
      // entities inside are the same objects. The result of push is returned, which is how the
      // ticked diagnoses get back to the model.
      openDiagnosisPage: (list) => router.push(new ICDRoute({ diagnosisList: [...list] })),
      // Hands over the procedure itself. The details page pops the edited procedure on save and no
      // value on cancel, so the model has to cope with an empty result.
      openProcedurePage: (cpt) => router.push(new CptDetailsRoute({ cpt })),
    };
    // Returns what open returns instead of dropping it, so that the caller of onReady can wait for
    // it if it is a promise.
    const onReady = () => model.open(patientEntity, facilities);
    return Object.assign(model, { onReady });
  });
  // The patient can be null in the model, which is why the header reads through p?. and falls back
  // to an empty text or "None".
  const p = vm.patientEntity;
  // Puts the last name first, as in "Doe, Ann - " followed by the age and gender text. A missing
  // name part becomes empty while the comma stays. The cast through unknown turns off type
  // checking, so if the fields read by the helper change, the compiler will not point here.
  const name = p ? `${titleCase(p.patientLastName ?? '')}, ${titleCase(p.patientFirstName ?? '')} - ${getAgeAndGenderValueFromPatientEntity(p as unknown as PatientDisplayFields)}` : '';
  // The initialiser function runs once per mount, so the date picker receives the same limit
  // object on each render instead of a new one.
  const [minDate] = useState(() => DateTime.local(1050, 1, 1));
  // The upper limit is the local time at which the page was mounted, so later days lie outside the
  // range given to the picker.
  const [maxDate] = useState(() => DateTime.local());
  // While the model is busy a spinner replaces the whole form, but the footer stays, and with it
  // the notice about an unknown outcome. Submit gets no handler unless vm.canSubmit is true. A
  // null from the date picker is ignored, so the date of service cannot be cleared there. The
  // phone sheet's content is created only while it is open and a patient is present.
  return (
    <IonPage data-testid="createChargePage">
      <GenericAppBar title="Create Charge" />
      <IonContent className="ion-padding">
        {vm.isBusy ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
            <IonSpinner aria-label="Sending" />
          </div>
        ) : (
          <>
            <div data-testid="createChargeHeaderCard" style={{ border: '1px solid #E5E7EB', borderRadius: 12, padding: 12 }}>
              {p && (
                <div data-testid="createChargePatientName" style={{ fontWeight: 700, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: 4 }}>
                  {name}
                </div>
              )}
              <div style={{ display: 'flex', gap: 12 }}>
                <Item icon={mdiAccountOutline}>{p?.patientControlNum ?? ''}</Item>
                <Item icon={mdiCakeVariantOutline} testId="createChargeDob">
                  {headerDateOfBirth(p?.patientDateOfBirth)}
                </Item>
              </div>
              {p?.hasPhone && (
                <button type="button" data-testid="createChargePhones" onClick={() => setCallOpen(true)} style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex', gap: 12, minHeight: 44 }}>
                  <Item icon={mdiPhoneOutline}>{p.patientPhone1 ?? ''}</Item>
                  {p.patientPhone2 ? <span>| {p.patientPhone2}</span> : null}
                </button>
              )}
              <Item icon={mdiMapMarkerOutline} testId="createChargeAddress">
                {orNone(p?.getPatientCompleteAddress)}
              </Item>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <Item icon={mdiHospitalBuilding} testId="createChargeFacility">
                    {orNone(vm.selectedFacility?.serviceFacilityName)}
                  </Item>
                </div>
                <IonButton fill="clear" aria-label="Change service facility" data-testid="changeFacilityButton" onClick={() => setSheetOpen(true)}>
                  <MdiIcon path={mdiPencil} size={20} />
                </IonButton>
              </div>
              <div data-testid="createChargeGroupId">Group ID: {orNone(p?.insuredGroupNum)}</div>
              <div data-testid="createChargeMrn">External MRN: {orNone(p?.medicalRecordNum)}</div>
              <div data-testid="createChargePolicy">Policy Number: {orNone(p?.insuredPolicyNum)}</div>
              <div data-testid="createChargeInsured">Insured Name: {p?.insuredFirstName ? `${p.insuredLastName ?? ''}, ${p.insuredFirstName}` : 'None'}</div>
            </div>
            <h3 style={{ fontSize: 16, fontWeight: 700, color: 'var(--ion-color-primary)' }}>Patient Authorization</h3>
            <GenericDropDownButtonFormField
              // The heading above is its title; the field itself draws no label.
              ariaLabel="Patient Authorization"
              isRequired={false}
              testId="patientAuthorizationDropDown"
              items={vm.patientAuthorizations.map((a) => ({ value: a, label: a }))}
              value={vm.patientAuthorization}
              onChanged={(a) => vm.setPatientAutorization(a)}
            />
            {vm.busy(vm.patientAuthorizations) && <IonProgressBar type="indeterminate" />}
            <h3 id="dateOfServiceCaption" style={{ fontSize: 16, fontWeight: 700, color: 'var(--ion-color-primary)' }}>
              Date of service
            </h3>
            <GenericDatePicker label="" labelledBy="dateOfServiceCaption" testId="dateOfServiceField" selectedDate={vm.dateOfService} firstDate={minDate} lastDate={maxDate} onChanged={(d) => d && vm.setDateOfService(d)} />
            <div style={{ border: '1px solid var(--ion-color-primary)', borderRadius: 8, padding: 8, marginTop: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
              <b>ICDs</b>
              <Tags testId="icdTags" texts={vm.icdCodes} colour="var(--ion-color-primary)" onRemove={(c) => vm.removeIcdById(c)} />
              <IonButton fill="clear" aria-label="Add diagnoses" data-testid="addIcdButton" onClick={() => void vm.navigateToIcdPage()}>
                <MdiIcon path={mdiPlus} />
              </IonButton>
            </div>
            <div style={{ border: `1px solid ${CPT_COLOUR}`, borderRadius: 8, padding: 8, marginTop: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
              <b>CPTs</b>
              <Tags testId="cptTags" texts={vm.cptCodes} colour="#6B6400" onRemove={(c) => vm.removeCptById(c)} onTap={(c) => void vm.navigateToCptDetailsPage(c)} />
              <IonButton fill="clear" aria-label="Add procedures" disabled>
                <MdiIcon path={mdiPlus} />
              </IonButton>
            </div>
          </>
        )}
      </IonContent>
      <IonFooter>
        {vm.outcomeUnknown && (
          <div role="alert" data-testid="createChargeOutcome" style={{ background: '#FEF3C7', color: '#78350F', padding: '8px 16px', fontSize: 14 }}>
            {CHARGE_OUTCOME_UNKNOWN}
          </div>
        )}
        <IonToolbar>
          <div style={{ display: 'flex', gap: 8, padding: '0 8px' }}>
            <GenericTextButton label="Cancel" isSecondary testId="createChargeCancel" onPressed={() => pop()} />
            <div style={{ flex: 1 }}>
              <GenericElevatedButton label="Submit" testId="createChargeSubmit" expand isLoading={vm.isBusy} onPressed={vm.canSubmit ? () => void vm.submit() : undefined} />
            </div>
          </div>
        </IonToolbar>
      </IonFooter>
      <FacilitySheet isOpen={sheetOpen} facilities={vm.facilities} selected={vm.selectedFacility} onPick={(f) => vm.setSelectedFacility(f)} onClose={() => setSheetOpen(false)} />
      <IonModal isOpen={callOpen} initialBreakpoint={1} breakpoints={[0, 1]} onDidDismiss={() => setCallOpen(false)}>
        {p && callOpen && (
          <CallActionButtomSheet phoneNumbers={getPatientPhoneNumbers(p)} name={titleCase(p.fullName)} launcher={getIt.get(PlatformToken).launcher} onCancel={() => setCallOpen(false)} />
        )}
      </IonModal>
    </IonPage>
  );
}
