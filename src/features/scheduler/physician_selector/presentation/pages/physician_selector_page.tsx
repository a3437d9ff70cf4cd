/*
 * Lets the user choose the practice and physician to work as, by search, by list or by a recent
 * pair. The page creates one view model and hands it a callback that shows the practice dialog, so
 * the model decides on opening whether to ask. Inside the dialog a pick is only temporary; OK
 * confirms it, and after "Change" the page then loads that practice's physicians. Save and the
 * recent pairs both end in the same `close`, which the view model calls with a result.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { mdiStethoscope, mdiAccountSupervisor } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { useViewModel } from '@core/presentation/use_view_model';
import { KitColors } from '@core/widgets/display/kit_colors';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog } from '@core/widgets/dialogs/kit_dialog';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { usePageRoute } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import { HomeRoute, TicketListRoute } from '@navigator/routes';
import { AppointmentDetailsCardWidget, AppointmentDetailsWidget } from '@features/scheduler/create_appointment/presentation/widgets/appointment_details_widget';
import { createPhysicianSelectorViewModel } from '@features/scheduler/scheduler_registrations';
import type { PhysicianSelectorViewModel } from '../view_models/physician_selector_view_model';
import './physician_selector_page.css';

/** "Select Practice": a practice searched and confirmed; answers whether one was. */
export function showSelectionProviderDialog(vm: PhysicianSelectorViewModel, router: AppRouter): Promise<boolean> {
  // The controller belongs to the view model and outlives the dialog, so it is set back to the
  // selected practice before each opening. Text left from an earlier search would otherwise show
  // up again.
  vm.providerController.text = vm.selectedProvider?.name ?? '';
  // A tap on the backdrop does not close the dialog, so the choice is made with its buttons. OK
  // closes with whatever `confirmTemporaryProvider` answers. The final comparison with `true`
  // turns a closing without a value into "not confirmed", so callers get a plain boolean.
  return openDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle style={{ fontWeight: 700, color: KitColors.primary }}>Select Practice</DialogTitle>
        <DialogContent>
          <div style={{ width: '80vw', maxWidth: 420 }}>
            <GenericAutoCompleteTextField<ProviderEntity>
              testId="physicianSelectorPracticeField"
              controller={vm.providerController}
              hintText="Practice"
              isDisabled={vm.isBusy}
              debounceDuration={800}
              fetchOnEmpty
              showDropDownArrow
              onChanged={() => vm.onTyping()}
              suggestionsCallback={(text) => vm.providerSuggestions(text)}
              itemBuilder={(provider) => <div className="physician-selector__suggestion">{provider.name}</div>}
              onSelected={(provider) => vm.pickTemporaryProvider(provider)}
            />
          </div>
        </DialogContent>
        <DialogActions>
          <DialogAction
            label="CANCEL"
            testId="physicianSelectorPracticeCancel"
            onClick={() => {
              // The temporary choice is dropped first, and the view model answers where to go
              // next. The dialog is then closed before the router moves, so the pages are not
              // popped from under an open dialog.
              const next = vm.cancelTemporaryProvider();
              handle.close(false);
              // Goes back through the stack to the ticket list; any other answer leaves the user
              // on the selector page.
              if (next === 'tickets') router.popUntil((entry) => entry.name === TicketListRoute.routeName);
            }}
          />
          <DialogAction label="OK" testId="physicianSelectorPracticeOk" onClick={() => handle.close(vm.confirmTemporaryProvider())} />
        </DialogActions>
      </>
    ),
    { backdropDismiss: false, testId: 'physicianSelectorPracticeDialog' },
  ).then((confirmed) => confirmed === true);
}

/**
 * Shows a searchable field or a plain drop-down, as `usesTypeAhead` says; the view model's tests
 * have 101 physicians use the first and 99 the second. Both carry the same test id and end in
 * `selectPhysician`, so the rest of the page does not depend on which one is shown.
 */
function PhysicianChooser({ vm }: { vm: PhysicianSelectorViewModel }) {
  if (vm.usesTypeAhead) {
    return (
      <GenericAutoCompleteTextField<PhysicianEntity>
        testId="physicianDropDownKey"
        label="Select Physician"
        controller={vm.physicianController}
        isDisabled={vm.isBusy}
        debounceDuration={800}
        fetchOnEmpty
        showDropDownArrow
        onChanged={() => vm.onTyping()}
        suggestionsCallback={(text) => vm.physicianSuggestions(text)}
        itemBuilder={(physician) => <div className="physician-selector__suggestion">{physician.displayName}</div>}
        onSelected={(physician) => vm.selectPhysician(physician)}
      />
    );
  }
  // The drop-down's values are the objects in `vm.physicians`, and the selected physician may be
  // another object with the same id. It is therefore looked up by id to get the listed one. A
  // missing id gives `null` at once, since comparing undefined ids could match a listed physician
  // without one. A physician not in the list also shows as no selection.
  const selected = vm.selectedPhysician?.physicianId === undefined ? null : vm.physicians.find((p) => p.physicianId === vm.selectedPhysician?.physicianId) ?? null;
  return (
    <GenericDropDownButtonFormField<PhysicianEntity>
      testId="physicianDropDownKey"
      label="Select Physician"
      items={vm.physicians.map((p) => ({ value: p, label: p.displayName ?? '' }))}
      value={selected}
      menuMaxHeight={0.85}
      isEnabled={!vm.isBusy}
      onChanged={(physician) => vm.selectPhysician(physician)}
    />
  );
}

/** Choose the practice and the physician to work as, or a recent pair. */
export function PhysicianSelectorPage({ viewModelFactory = () => createPhysicianSelectorViewModel(getIt) }: { viewModelFactory?: () => PhysicianSelectorViewModel }) {
  const { router, pop } = usePageRoute();
  const vm = useViewModel(() => {
    const model = viewModelFactory();
    // Set while the model is being created, so the callback is in place before the model is handed
    // to the hook. The dialog is given this same model, and its pick and confirmation therefore
    // act on the state the page shows.
    model.onReady = () => model.open(() => showSelectionProviderDialog(model, router));
    return model;
  });
  // Entered by its address the page is alone on the stack: saving then goes home.
  const close = (result: string) => {
    // `pop` answers false when it could not leave the page, and only then is the stack replaced by
    // the home page. The result reaches a caller only through `pop`.
    if (!pop(result)) void router.replaceAll([new HomeRoute()]);
  };
  // Cancelling leaves the practice and its physicians as they are. The practice id is read after
  // the dialog has answered, because the confirmation has just changed it on the view model.
  const changeProvider = () => {
    void showSelectionProviderDialog(vm, router).then((confirmed) => {
      if (confirmed) void vm.getAllPhysicians(vm.selectedProvider?.id);
    });
  };
  // While the model is busy the whole body ignores the pointer. This covers Save and the recent
  // pairs, which have no disabled state of their own here, whereas the chooser is also disabled
  // directly. The quick section, with its divider, disappears when no pair is left to offer. Its
  // keys join practice id and physician id, so a pair is told apart by both.
  return (
    <IonPage data-testid="physicianSelectorPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Select Practice | Physician</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {vm.isBusy && <IonProgressBar type="indeterminate" aria-label="Loading" data-testid="physicianSelectorBusy" />}
        <div className="physician-selector" style={{ pointerEvents: vm.isBusy ? 'none' : undefined }} aria-busy={vm.isBusy}>
          <h2 className="physician-selector__heading">Current Selected</h2>
          <AppointmentDetailsCardWidget>
            <AppointmentDetailsWidget
              icon={mdiAccountSupervisor}
              text={vm.selectedProvider?.name ?? 'No selected practice'}
              testId="physicianSelectorPractice"
              trailing={{ label: 'Change', onClick: changeProvider, disabled: !vm.canChangeProvider, testId: 'physicianSelectorChangeKey' }}
            />
          </AppointmentDetailsCardWidget>
          <AppointmentDetailsCardWidget>
            <AppointmentDetailsWidget
              icon={mdiStethoscope}
              text={vm.selectedPhysician?.displayName ?? 'No selected physician'}
              testId="physicianSelectorPhysician"
            />
          </AppointmentDetailsCardWidget>
          <hr className="physician-selector__divider" />
          <PhysicianChooser vm={vm} />
          {vm.notValidSelectedPhysician && (
            <p className="physician-selector__error" role="alert">
              Please select a physician
            </p>
          )}
          <GenericElevatedButton label="Save" expand testId="physicianSaveButtonKey" onPressed={() => void vm.save(close)} />
          {vm.quickSelectionItems.length > 0 && (
            <>
              <hr className="physician-selector__divider" />
              <h2 className="physician-selector__heading">Quick Selection</h2>
              <div className="physician-selector__quick" data-testid="physicianQuickSelection">
                {vm.quickSelectionItems.map((item) => (
                  <IonButton
                    key={`${item.provider.id}:${item.physician.physicianId}`}
                    fill="outline"
                    className="physician-selector__pair"
                    data-testid="physicianQuickSelectionItem"
                    onClick={() => void vm.storeSelectedPhysicianAndProvider(item.physician, item.provider, close)}
                  >
                    <span className="physician-selector__pair-text">{`${item.physician.displayName ?? ''} : ${item.provider.name ?? ''}`.toUpperCase()}</span>
                  </IonButton>
                ))}
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default PhysicianSelectorPage;
