/*
 * Draws the form for one procedure line and hands the edited line back to the page that opened it.
 * CptDetailsPage creates one ProceduresViewModel and passes it to the ICD link, modifier and
 * P-A-R-T fields, which read their values from it and send edits to it, so they keep no second
 * copy. The incoming procedure is loaded into the model in onReady, before the authorisation and
 * NDC lookups start. "Save & Continue" pops the model's current cpt, while "Cancel" pops without a
 * value.
 */
import { IonCheckbox, IonContent, IonFooter, IonInput, IonLabel, IonPage, IonPopover, IonProgressBar, IonTextarea, IonToolbar } from '@ionic/react';
import { mdiCheckboxBlankOutline, mdiCheckboxMarked, mdiMenuDown } from '@mdi/js';
import { useRef } from 'react';
import { useViewModel, useNotifier } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { GenericMultiSelectTypeAheadField } from '@core/widgets/type_ahead/generic_multi_select_type_ahead_field';
import { usePageRoute } from '@navigator/router_view';
import { ProcedureEntity } from '../../domain/entities/charge_form_entities';
import { MAX_MODIFIERS, ProceduresViewModel } from '../view_models/procedures_view_model';
import './cpt_details_page.css';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';

/** Pause after the last keystroke before the codes are looked up. */
const ICD_LOOKUP_PAUSE_MS = 800;

/**
 * One of the four ICD links: typing offers the codes after a pause, a chosen code is stored at
 * its position; text left without a choice is not stored, so the field shows the stored link again.
 */
function IcdLinkField({ index, vm }: { index: number; vm: ProceduresViewModel }) {
  // Reaches the inner input element, so that the selection handler can take the focus away from
  // it.
  const input = useRef<HTMLInputElement | null>(null);
  // The index counts from zero and the visible number from one: index 0 is labelled "#1" and has
  // the test id cptIcdLink1. The model needs a controller at each index the page draws, 0 to 3.
  const controller = vm.icdLinkControllers[index];
  // Blank text yields an empty list without calling getIcdCode. Other text is passed on as typed,
  // untrimmed, once 800 ms have gone by without a keystroke.
  return (
    <GenericAutoCompleteTextField<string>
      controller={controller}
      label={`#${index + 1}`}
      isFloatingLabel
      testId={`cptIcdLink${index + 1}`}
      inputRef={input}
      debounceDuration={ICD_LOOKUP_PAUSE_MS}
      showClearButton={false}
      showDropDownArrow
      validateOnBlur={false}
      suggestionsCallback={(text) => (text.trim() === '' ? [] : vm.getIcdCode(text))}
      itemBuilder={(code) => <IonLabel>{code}</IonLabel>}
      onSelected={(code) => {
        controller.text = code;
        // The link has to be stored before the blur that follows. Losing the focus runs
        // onFocusChange, which refills the text from vm.cpt.icdLinks, so blurring first would
        // bring the former link back into the field.
        vm.updateIcdLink(index, code);
        input.current?.blur();
      }}
      onFocusChange={(hasFocus) => {
        // With "M54.5" stored and "M5" half typed, leaving the field shows "M54.5" again. When the
        // procedure has no links, or none at this position, the field is emptied. Gaining the
        // focus changes nothing.
        if (!hasFocus) controller.text = vm.cpt.icdLinks?.[index] ?? '';
      }}
    />
  );
}

/** Up to four modifiers, each row ticked when chosen; a chosen one shows as a chip that removes it. */
function ModifierField({ vm }: { vm: ProceduresViewModel }) {
  // A procedure handed back earlier carries its modifiers padded with empty texts: only the
  // chosen ones are counted and shown.
  const chosen = vm.selectedModifiers.filter((m) => m.trim() !== '');
  // For ['25', '', '', ''] the chosen list is ['25'], so one chip is drawn and the empty texts do
  // not use up places under maxSelections. The tick on each suggestion is looked up in the
  // unfiltered list, which gives the same answer for a real modifier.
  return (
    <GenericMultiSelectTypeAheadField<string>
      controller={vm.modifierController}
      label="Modifiers"
      hintText="Search by name or number"
      testId="cptModifiers"
      maxSelections={MAX_MODIFIERS}
      selectedItems={chosen}
      suggestionsCallback={(text) => vm.getModifiers(text)}
      itemBuilder={(modifier) => (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MdiIcon path={vm.selectedModifiers.includes(modifier) ? mdiCheckboxMarked : mdiCheckboxBlankOutline} />
          <IonLabel>{modifier}</IonLabel>
        </div>
      )}
      onSelected={(modifier) => vm.toggleModifierSelection(modifier)}
      onRemove={(modifier) => vm.removeSelectedModifier(modifier)}
    />
  );
}

/**
 * The P-A-R-T findings as a drop-down: each entry ticks or unticks its letter, so the chosen one
 * can be chosen again to untick it; closed, it shows the ticked letters joined by "-".
 */
function PartDropDown({ vm }: { vm: ProceduresViewModel }) {
  // menu.anchor is the click event that opened the menu, or null while it is closed. It places the
  // popover at the button and also drives aria-expanded.
  const menu = usePopoverMenu<Event>('DropDownMenu', 'sheet', 'P-A-R-T choices');
  // With P and R ticked the button is announced as "P-A-R-T, P-R". With an empty text the label
  // falls back to "P-A-R-T" alone, without a trailing comma.
  const shown = vm.getSelectedPARTItemsString();
  return (
    <div data-testid="cptPartItems" style={{ marginTop: 12 }}>
      <button
        type="button"
        data-testid="cptPartField"
        aria-haspopup="menu"
        aria-expanded={menu.anchor !== null}
        aria-label={shown ? `P-A-R-T, ${shown}` : 'P-A-R-T'}
        onClick={(event) => menu.open(event.nativeEvent)}
        style={{ display: 'flex', alignItems: 'flex-end', width: '100%', minHeight: 56, background: 'transparent', border: 'none', borderBottom: '1px solid #9CA3AF', padding: '4px 0', font: 'inherit', color: 'inherit', textAlign: 'start' }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 12, color: '#4B5563' }}>P-A-R-T</span>
          <span data-testid="cptPart" style={{ display: 'block', minHeight: 22, fontSize: 16 }}>
            {shown}
          </span>
        </span>
        <MdiIcon path={mdiMenuDown} color="#6B7280" />
      </button>
      <IonPopover {...menu.popoverProps} event={menu.anchor ?? undefined} size="cover" side="bottom" alignment="start" data-testid="cptPartMenu">
        <div role="menu" aria-label="P-A-R-T" style={{ padding: '8px 0' }}>
          {vm.partItems.map((letter, i) => {
            // Letter and description are paired by position: partDescriptions[i] must describe
            // partItems[i], so both lists have to be changed together and keep the same order.
            const ticked = vm.selectedPARTItems.includes(letter);
            return (
              <button
                key={letter}
                type="button"
                role="menuitemcheckbox"
                aria-checked={ticked}
                data-testid="cptPartOption"
                className="ion-activatable"
                onClick={() => {
                  // The menu closes on every choice, so one opening changes one letter; ticking
                  // two letters takes two openings.
                  menu.close();
                  vm.onPARTItemSelected(letter);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', minHeight: 48, padding: '0 16px', border: 'none', background: 'transparent', font: 'inherit', textAlign: 'start', cursor: 'pointer' }}
              >
                <MdiIcon path={ticked ? mdiCheckboxMarked : mdiCheckboxBlankOutline} color="var(--ion-color-primary)" />
                <span data-testid="cptPartOptionText" style={{ color: '#4B5563', fontSize: 14 }}>
                  {vm.partDescriptions[i]}
                </span>
              </button>
            );
          })}
        </div>
      </IonPopover>
    </div>
  );
}

/** The details of one procedure line; "Save & Continue" hands the edited procedure back. */
export function CptDetailsPage({ cpt }: { cpt: ProcedureEntity }) {
  const { pop } = usePageRoute();
  // The model is built inside a factory. Constructing it directly in the render body would make a
  // new model on each render and lose the edits held by the old one.
  const vm = useViewModel(() => {
    const model = new ProceduresViewModel();
    const onReady = () => {
      // The declared type is not enforced at run time, so a value that is no ProcedureEntity is
      // replaced by an empty one, and the form still has a cpt to copy from. The description box
      // makes the same test and stays blank in that case.
      model.setCpt(cpt instanceof ProcedureEntity ? cpt : new ProcedureEntity());
      // Both lookups start without being awaited, so neither waits for the other to finish and the
      // form can be used meanwhile. Progress is shown per list, through vm.busy on the list
      // itself.
      void model.getPatientAuthorizations();
      void model.getNdcs();
    };
    // Adds onReady to the same instance, so the model used inside onReady is the one handed to
    // useViewModel. Spreading it into a new object would drop its prototype methods.
    return Object.assign(model, { onReady });
  });
  // The units input takes its value from this controller, so the page subscribes to it directly
  // and also redraws when the text is changed from outside the input's own handler.
  useNotifier(vm.unitsController);
  const heading = { fontSize: 18, fontWeight: 700, color: 'var(--ion-color-primary)' } as const;
  // Each text handler below writes the controller first and then tells the model, because the
  // input's value is read back from the controller and a redraw would otherwise restore the old
  // text. A null input value becomes an empty text. The cash flag and the comments replace vm.cpt
  // through copyWith, and a cash flag that is not set shows as unticked.
  return (
    <IonPage data-testid="cptDetailsPage">
      <GenericAppBar title="" />
      <IonContent className="ion-padding">
        <div style={{ border: '1px solid #E5E7EB', borderRadius: 12, padding: 12, color: '#6B7280', fontSize: 14 }}>{cpt instanceof ProcedureEntity ? cpt.description : ''}</div>
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <IonInput label="Units" labelPlacement="floating" fill="outline" inputmode="numeric" data-testid="cptUnits" value={vm.unitsController.text} onIonInput={(e) => ((vm.unitsController.text = String(e.detail.value ?? '')), vm.setUnitsText(vm.unitsController.text))} />
          <IonInput label="Charge" labelPlacement="floating" fill="outline" inputmode="numeric" data-testid="cptCharge" value={vm.chargeController.text} onIonInput={(e) => ((vm.chargeController.text = String(e.detail.value ?? '')), vm.setChargeText(vm.chargeController.text))} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonCheckbox labelPlacement="end" checked={vm.cpt.isCashCharged === true} onIonChange={(e) => vm.updateCptParams(vm.cpt.copyWith({ isCashCharged: e.detail.checked }))}>
            Cash Charge?
          </IonCheckbox>
        </div>
        <div style={heading}>ICD10 Links</div>
        <div style={{ color: '#6B7280', fontSize: 14 }}>The first 4 DX codes will be linked if no linking is selected</div>
        <div data-testid="cptIcdLinks" className="cpt-icd-links" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 4 }}>
          {[0, 1, 2, 3].map((i) => (
            <IcdLinkField key={i} index={i} vm={vm} />
          ))}
        </div>
        <div style={{ marginTop: 12 }}>
          <ModifierField vm={vm} />
        </div>
        <PartDropDown vm={vm} />
        <GenericDropDownButtonFormField label="Patient Authorization" isRequired={false} testId="cptPatientAuthorization" items={vm.patientAuthorizations.map((a) => ({ value: a, label: a }))} value={vm.patientAuthorization} onChanged={(a) => vm.setPatientAutorization(a)} />
        {vm.busy(vm.patientAuthorizations) && <IonProgressBar type="indeterminate" aria-label="Loading the patient authorisations" />}
        <GenericDropDownButtonFormField label="NDC" titleCaseLabel={false} isRequired={false} testId="cptNdc" items={vm.ndcs.map((n) => ({ value: n, label: n }))} value={vm.ndc} onChanged={(n) => vm.setNDC(n)} />
        {vm.busy(vm.ndcs) && <IonProgressBar type="indeterminate" aria-label="Loading the NDC codes" />}
        <IonTextarea
          aria-label="Comments"
          placeholder="Add a note here..."
          fill="outline"
          rows={3}
          autoGrow
          maxlength={300}
          value={vm.commentsController.text}
          onIonInput={(e) => ((vm.commentsController.text = String(e.detail.value ?? '')), vm.updateCptParams(vm.cpt.copyWith({ comments: vm.commentsController.text })))}
          style={{ marginTop: 12 }}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div style={{ display: 'flex', gap: 8, padding: '0 8px' }}>
            <div style={{ flex: 1 }}>
              <GenericElevatedButton label="Cancel" isSecondary expand isLoading={vm.isBusy} onPressed={() => pop()} />
            </div>
            <div style={{ flex: 1 }}>
              <GenericElevatedButton label="Save & Continue" testId="cptSave" expand isLoading={vm.isBusy} onPressed={() => pop(vm.cpt)} />
            </div>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

