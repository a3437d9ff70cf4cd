/*
 * Renders the patient, insurance and guarantor sections of the patient form. The text itself lives
 * in controllers owned by the view model; each edit is passed to a setter there, and errors,
 * required flags and selected values are read back from it on every render. The widgets keep no
 * copy of the data and subscribe to nothing, so whatever renders them must render again after the
 * view model changes. A shared Field wrapper gives the text inputs the same Enter key handling,
 * which can also move the focus on to a date of birth.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { EmploymentStatus, MaritalStatus } from '@core/enum/patient_enums';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericFloatingLabelTextFormField } from '@core/widgets/text_fields/generic_floating_label_text_form_field';
import type { TextCapitalization } from '@core/widgets/text_fields/generic_text_form_field';
import type { KeyboardKind } from '@core/widgets/text_fields/text_field_validation';
import type { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { phoneInputFilter, shownDate } from '../view_models/manage_patient_form_rules';
import type { InsuranceInput, ManagePatientPageViewModel } from '../view_models/manage_patient_page_view_model';

/**
 * The code is both the stored value and the label. The patient and both insurance sections share
 * this list.
 */
const SEX_ITEMS = ['M', 'F', 'U'].map((code) => ({ value: code, label: code }));
/**
 * The value is the status code, so the view model receives and holds a code for the marital
 * status.
 */
const MARITAL_ITEMS = Object.values(MaritalStatus).map((s) => ({ value: s.code, label: `${s.code}-${s.text}` }));
/**
 * Here the value is the EmploymentStatus entry itself, not its code as in the marital list. The
 * selected value handed to the dropdown must therefore be such an entry too.
 */
const EMPLOYMENT_ITEMS = Object.values(EmploymentStatus).map((s) => ({ value: s as EmploymentStatus, label: `${s.code}-${s.text}` }));
/**
 * Kept at module level so that every phone field gets the same array on each render instead of a
 * new one.
 */
const PHONE_FILTERS = [phoneInputFilter];
/**
 * Lower bound for the patient's and both subscribers' date pickers; the upper bound is the now
 * that the caller passes in. Luxon builds it in its default zone.
 */
const FIRST_PICKABLE = DateTime.fromObject({ year: 1050, month: 1, day: 1 });

function Heading({ text }: { text: string }) {
  return <h3 className="manage-form__heading">{text}</h3>;
}

/**
 * Only the label, controller, change handler and enabled flag are mandatory, so a section's helper
 * can supply those and leave the rest to the few fields that differ.
 */
interface FieldProps {
  label: string;
  controller: TextEditingController;
  onChanged: (text: string) => void;
  enabled: boolean;
  error?: string;
  required?: boolean;
  /**
   * Selects the phone keyboard and the phone input filter together, and takes precedence over
   * keyboardType.
   */
  phone?: boolean;
  keyboardType?: KeyboardKind;
  capitalization?: TextCapitalization;
  testId?: string;
  /** The completion key: "next" opens the date of birth, "stay" keeps the keyboard; by default editing ends. */
  onDone?: 'stay' | (() => void);
}

/** The soft keyboard's completion key: editing ends and the keyboard closes, unless the field says otherwise. */
function completionKey(onDone: FieldProps['onDone']) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    // With stay the event is left alone, so Enter keeps its normal effect and the focus does not
    // move. Other keys pass through here untouched as well.
    if (event.key !== 'Enter' || onDone === 'stay') return;
    // Stops the browser's own reaction to Enter, such as submitting a surrounding form, before the
    // focus is moved or dropped.
    event.preventDefault();
    // A given function takes over completely, and the input is not blurred as well. Otherwise the
    // blur goes to the event target, the element that had the focus, because this handler sits on
    // the div around it.
    if (onDone) onDone();
    else (event.target as HTMLElement).blur();
  };
}

/**
 * The key handler is on the wrapping div and works because keydown bubbles up from the input. The
 * inner field needs no knowledge of the completion key.
 */
function Field({ label, controller, onChanged, enabled, error, required, phone, keyboardType, capitalization, testId, onDone }: FieldProps) {
  return (
    <div onKeyDown={completionKey(onDone)}>
      <GenericFloatingLabelTextFormField
        label={label}
        controller={controller}
        isEnabled={enabled}
        isRequired={required}
        keyboardType={phone ? 'phone' : keyboardType}
        inputFormatters={phone ? PHONE_FILTERS : undefined}
        textCapitalization={capitalization}
        errorText={error}
        onChanged={onChanged}
        testId={testId}
      />
    </div>
  );
}

/** "Date of Birth" as a caption over a date field without a label; the completion key of the field before it opens it. */
function DobField({ box, children }: { box: React.RefObject<HTMLDivElement | null>; children: (captionId: string) => ReactNode }) {
  // The picker inside has an empty label, so this id is passed down for it to name itself by the
  // caption. useId keeps it unique when several date fields are on the page at once.
  const captionId = useId();
  return (
    <div ref={box} className="manage-form__dob">
      <div className="manage-form__caption" id={captionId}>
        Date of Birth
      </div>
      {children(captionId)}
    </div>
  );
}

/**
 * Returns a handler instead of focusing directly, because the ref is still empty during the first
 * render and is filled by the time a key is pressed. It focuses the first input inside the box and
 * does nothing if the box or the input is absent.
 */
const openDob = (box: React.RefObject<HTMLDivElement | null>) => () => box.current?.querySelector<HTMLInputElement>('input')?.focus();

/** "Patient Info": demographics and contact data, written through to the view model. */
export function ManagePatientFormWidget({ vm, now }: { vm: ManagePatientPageViewModel; now: DateTime }) {
  // These controllers belong to the view model, so typed text outlives a re-render or an unmount
  // of this widget.
  const c = vm.patientControllers;
  // An undefined entry means the field has no error. Text fields show the message itself, while
  // the dropdowns and the date picker are only told whether there is one.
  const e = vm.errors.patient;
  // The text fields are locked while the view model is busy, so the text cannot change under a
  // running operation.
  const enabled = !vm.isBusy;
  // Links two places in the form: Enter in First Name jumps past the Sex list to the input inside
  // this box.
  const dob = useRef<HTMLDivElement | null>(null);
  // A plain function that returns a Field element, not a component. A component defined here would
  // be a new type on each render, and React would remount its input and lose the focus. The extras
  // are spread last, so they can replace any default set before them.
  const field = (input: keyof typeof c, label: string, extra: Partial<FieldProps> = {}) => (
    <Field label={label} controller={c[input]} onChanged={(text) => vm.setPatientText(input, text)} enabled={enabled} error={e[input]} {...extra} />
  );
  // Renewed in place (its messages cleared by the view model): a new React key would remake the
  // inputs under the user's fingers and drop the keystrokes that follow.
  return (
    <div className="manage-form" data-testid="patientScrollingKey">
      <Heading text="Basic Information" />
      {field('lastName', 'Last Name', { required: true, testId: 'lastNameFieldKey' })}
      {field('firstName', 'First Name', { required: true, testId: 'firstNameFieldKey', onDone: openDob(dob) })}
      <GenericDropDownButtonFormField label="Sex" items={SEX_ITEMS} value={vm.patientSex} onChanged={(code) => vm.setPatientSex(code)} showError={e.sex !== undefined} testId="patientSexKey" />
      <DobField box={dob}>
        {(captionId) => (
          <GenericDatePicker
            label=""
            labelledBy={captionId}
            selectedDate={shownDate(vm.patientDob) ?? null}
            firstDate={FIRST_PICKABLE}
            lastDate={now}
            isRequired={!vm.isDobUnknown}
            showError={e.dob !== undefined}
            onChanged={(date) => date && vm.setPatientDob(date.startOf('day'))}
            testId="keyDobField"
          />
        )}
      </DobField>
      {field('address1', 'Address1', { testId: 'keyAddress1Field' })}
      {field('address2', 'Address2', { testId: 'keyAddress2Field' })}
      {field('city', 'City', { testId: 'keyCityField' })}
      {field('state', 'State', { testId: 'keyStateField' })}
      {field('zipcode', 'Zipcode', { testId: 'keyZipcodeField' })}
      {vm.showServiceFacility && (
        <GenericDropDownButtonFormField
          label="Service Facility"
          items={vm.providerFacilities.map((f) => ({ value: f, label: f.serviceFacilityName }))}
          value={vm.selectedFacility ?? null}
          onChanged={(facility) => vm.updateSelectedFacility(facility)}
          isRequired={false}
          isLoading={vm.busy(vm.providerFacilities)}
          testId="serviceFacilityField"
        />
      )}
      <GenericDropDownButtonFormField
        label="Marital Status"
        items={MARITAL_ITEMS}
        value={vm.patientMaritalStatus}
        onChanged={(code) => vm.setPatientMaritalStatus(code)}
        showError={e.maritalStatus !== undefined}
        testId="patientMaritalStatusKey"
      />
      {field('ssn', 'SSN', { testId: 'patientSsnField' })}
      <Heading text="Contact Info" />
      {field('phone1', 'Phone 1', { phone: true, required: vm.isPatientPhone1Required, testId: 'phoneOneKey' })}
      {field('phone2', 'Phone 2', { phone: true, testId: 'phoneTwoKey' })}
      {field('email', 'Email', { keyboardType: 'emailAddress', capitalization: 'none', required: vm.isPatientEmailRequired, testId: 'emailKey', onDone: 'stay' })}
    </div>
  );
}

/** "Primary Insurance" and "Secondary Insurance": the subscriber and the insurer, sent in capitals. */
export function InsuranceFormWidget({ vm, section, now }: { vm: ManagePatientPageViewModel; section: 'primary' | 'secondary'; now: DateTime }) {
  // One widget serves both policies: the section picks the controllers and the errors here, and is
  // passed to each setter, so edits in one policy do not reach the other.
  const c = vm.insuranceControllers[section];
  const e = vm.errors[section];
  const enabled = !vm.isBusy;
  // Start of the test ids: the city field of the primary section becomes primaryInsurance_city.
  const prefix = section === 'primary' ? 'primaryInsurance' : 'secondaryInsurance';
  // Each rendered section has its own box, so Enter in Middle Initial opens the date of birth of
  // the same policy.
  const dobBox = useRef<HTMLDivElement | null>(null);
  // The test id is built from the section and the input unless the extras bring their own. The
  // first name shows both cases: the primary one is replaced by primaryInsuranceFirstNameKey,
  // while for the secondary one the spread of false adds nothing and secondaryInsurance_firstName
  // remains.
  const field = (input: InsuranceInput, label: string, extra: Partial<FieldProps> = {}) => (
    <Field
      label={label}
      controller={c[input]}
      onChanged={(text) => vm.setInsuranceText(section, input, text)}
      enabled={enabled}
      error={e[input]}
      testId={`${prefix}_${input}`}
      {...extra}
    />
  );
  // A date picked for this value goes back to the view model as the start of that day, so no time
  // of day is kept. A null from the picker is ignored, and the earlier date stays. The patient's
  // date of birth is handled in the same way.
  const dob = section === 'primary' ? vm.primaryDob : vm.secondaryDob;
  return (
    <div className="manage-form" data-testid={`${prefix}Form`}>
      <Heading text="Subscriber Information" />
      {field('policyNum', 'Policy No.')}
      {field('groupNum', 'Group No.')}
      {field('lastName', 'Last Name', { required: true })}
      {field('firstName', 'First Name', { required: true, ...(section === 'primary' && { testId: 'primaryInsuranceFirstNameKey' }) })}
      {field('middleInitial', 'Middle Initial', { onDone: openDob(dobBox) })}
      <GenericDropDownButtonFormField
        label="Sex"
        items={SEX_ITEMS}
        value={section === 'primary' ? vm.primarySex : vm.secondarySex}
        onChanged={(code) => vm.setInsuranceSex(section, code)}
        showError={e.sex !== undefined}
        testId={`${prefix}_sex`}
      />
      <DobField box={dobBox}>
        {(captionId) => (
          <GenericDatePicker
            label=""
            labelledBy={captionId}
            selectedDate={shownDate(dob) ?? null}
            // Both insureds' pickers start at 1 January 1050, like the patient's.
            firstDate={FIRST_PICKABLE}
            lastDate={now}
            onChanged={(date) => date && vm.setInsuranceDob(section, date.startOf('day'))}
            testId={`${prefix}_dob`}
          />
        )}
      </DobField>
      {field('address1', 'Address1')}
      {field('address2', 'Address2')}
      {field('city', 'City')}
      {field('state', 'State')}
      {field('zipcode', 'Zipcode')}
      <GenericDropDownButtonFormField
        label="Employment Status"
        items={EMPLOYMENT_ITEMS}
        value={(section === 'primary' ? vm.primaryEmploymentStatus : vm.secondaryEmploymentStatus) ?? null}
        onChanged={(status) => vm.setInsuranceEmployment(section, status)}
        isRequired={false}
        testId={`${prefix}_employmentStatus`}
      />
      {field('ssn', 'SSN')}
      {field('phone1', 'Phone 1', { phone: true })}
      {field('phone2', 'Phone 2', { phone: true })}
      <Heading text="Insurance Company Details" />
      {field('employerName', 'Insurer Name', { capitalization: 'words' })}
      {field('employerAddress1', 'Insurer Address1', { capitalization: 'words' })}
      {field('employerAddress2', 'Insurer Address2', { capitalization: 'words' })}
      {field('employerCity', 'Insurer City', { capitalization: 'words' })}
      {field('employerState', 'Insurer State', { capitalization: 'words' })}
      {field('employerZip', section === 'primary' ? 'Insurer Zipcode' : 'Insurer Zip')}
    </div>
  );
}

/** "Guarantor Details": the responsible party, as typed; nothing here is ever required. */
export function GuarantorFormWidget({ vm }: { vm: ManagePatientPageViewModel }) {
  // The guarantor has a separate set of controllers, so nothing typed here changes the patient or
  // the subscribers.
  const c = vm.guarantorControllers;
  const enabled = !vm.isBusy;
  // Simpler than the helpers of the other sections: no error and no required flag are passed on,
  // and the one variation, the phone input, is a plain third argument. Enter ends editing in each
  // of these fields, as no other completion is given.
  const field = (input: keyof typeof c, label: string, phone = false) => (
    <Field label={label} controller={c[input]} onChanged={(text) => vm.setGuarantorText(input, text)} enabled={enabled} phone={phone} testId={`guarantor_${input}`} />
  );
  return (
    <div className="manage-form" data-testid="guarantorForm">
      <Heading text="Basic Information" />
      {field('firstName', 'First Name')}
      {field('lastName', 'Last Name')}
      {field('address1', 'Address1')}
      {field('address2', 'Address2')}
      {field('city', 'City')}
      {field('state', 'State')}
      {field('zipcode', 'Zipcode')}
      {field('phone', 'Phone', true)}
    </div>
  );
}
