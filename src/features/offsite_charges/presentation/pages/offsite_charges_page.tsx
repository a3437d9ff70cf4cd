/*
 * Shows the start screen of the offsite charges and hands a chosen patient over to the charge
 * form. OffsiteChargesPage builds one view model, gives it two callbacks (open the practice
 * dialog, wait until the page is on top) and then picks its body from the model's state: spinner,
 * form, load failure or empty message. The practice dialog writes its choice back into the same
 * view model, so the page learns of a new practice through that model and not through the dialog's
 * result. Opening a recent patient pushes the charge route together with the facilities already
 * loaded here.
 */
import { useState } from 'react';
import { IonContent, IonInput, IonItem, IonLabel, IonList, IonPage, IonSegment, IonSegmentButton, IonSkeletonText, IonSpinner, IonButton } from '@ionic/react';
import { mdiAccountPlus, mdiAccountReactivate, mdiMenu, mdiNoteCheckOutline, mdiPlaylistEdit } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { PatientSearch, type PatientSuggestionEntry } from '@core/widgets/patient/patient_search';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog } from '@core/widgets/dialogs/kit_dialog';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { titleCase } from '@core/domain/entities/title_case';
import { failureCauseText, PATIENT_SEARCH_FAILED, patientSearchFailedText } from '@core/errors/failure_messages';
import { Failure } from '@core/errors/failures';
import type { PatientEntity } from '@core/domain/entities/patient_entity';

import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { appRouter } from '@navigator/app_router_instance';
import type { AppRouter, StackEntry } from '@navigator/app_router';
import { usePageRoute } from '@navigator/router_view';
import { CreateChargeRoute, HomeRoute, ManagePatientRoute } from '@navigator/routes';
import { patientSheetEntityOf } from '@features/tickets/ticket_details/presentation/view_models/ticket_details_page_view_model';
import { PatientSearchListItem } from '@features/scheduler/patient/presentation/widgets/patient_search_list_item';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import { OffsiteChargesLocalDataSourceToken } from '../../data/datasources/offsite_charges_local_data_source';
import { OffsiteChargesViewmodel } from '../view_models/offsite_charges_viewmodel';

/**
 * Resolves the collaborators from the locator at call time, so they have to be registered before
 * the page first renders.
 */
function createViewModel(): OffsiteChargesViewmodel {
  return new OffsiteChargesViewmodel({
    core: getIt.get(CoreRepositoryToken),
    local: getIt.get(OffsiteChargesLocalDataSourceToken),
    physicianSelector: getIt.get(PhysicianSelectorRepositoryToken),
  });
}

/**
 * The search field and its matches inside the practice dialog. The typed text is local state,
 * while the picked practice lives in the view model, where the dialog's OK button looks for it.
 */
function PracticeChoice({ vm, onPick }: { vm: OffsiteChargesViewmodel; onPick: (p: ProviderEntity) => void }) {
  // Starts from the text the view model's search controller holds, so a reopened dialog can begin
  // with that text instead of a blank field.
  const [query, setQuery] = useState(vm.providerSearchController.text);
  // A blank query lists nothing rather than every practice: "  " trims to an empty string and
  // gives an empty list. The untrimmed query is what goes to the suggestions.
  const matches = query.trim() === '' || vm.availableProviders.length === 0 ? [] : vm.providerSuggestions(query);
  return (
    <div style={{ minWidth: '60vw' }}>
      <IonInput
        data-testid="selectPracticeField"
        aria-label="Practice"
        placeholder="Search practice"
        fill="outline"
        clearInput
        value={query}
        onIonInput={(event) => {
          setQuery(String(event.detail.value ?? ''));
          // Editing the text after a pick withdraws that pick. Without this, OK could confirm a
          // practice that the field no longer names.
          vm.pickProvider(null);
        }}
      />
      <IonList lines="full">
        {matches.map((m) => (
          <IonItem
            key={m.value.id ?? m.label}
            button
            detail={false}
            data-testid="selectPracticeOption"
            onClick={() => {
              // Setting the value from code does not raise ionInput, which follows user input, so
              // writing the label here does not withdraw the pick made on the next line.
              setQuery(m.label);
              onPick(m.value);
            }}
          >
            <IonLabel>{m.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** The practice dialog; one that cannot be tapped away leaves the offsite charges through "CANCEL". */
function showPracticeDialog(vm: OffsiteChargesViewmodel, isDismissible: boolean): Promise<boolean | undefined> {
  // OK closes with true and CANCEL with false. A tap on the backdrop closes the dialog only when
  // isDismissible is true, the case of the "Change" button.
  return openDialog<boolean>(
    (handle) => (
      <>
        <DialogTitle style={{ fontWeight: 700, color: 'var(--ion-color-primary)' }}>Select Practice</DialogTitle>
        <DialogContent>
          <PracticeChoice vm={vm} onPick={(p) => vm.pickProvider(p)} />
        </DialogContent>
        <DialogActions>
          <DialogAction
            label="CANCEL"
            testId="selectPracticeCancel"
            onClick={() => {
              // The pending choice is dropped first, then the dialog closes, and only then may the
              // navigation run, so the dialog is not left standing over another page. A
              // dismissible dialog skips the navigation and CANCEL returns to the page as it was.
              vm.cancelProviderSelection();
              handle.forceClose(false);
              // Entered by its address, the page may have no home below it: the home then replaces it.
              if (!isDismissible && !appRouter().popUntilRouteWithName(HomeRoute.routeName)) void appRouter().replaceAll([new HomeRoute()]);
            }}
          />
          <DialogAction
            label="OK"
            testId="selectPracticeOk"
            onClick={() => {
              // Without a pick to confirm, the early return keeps the dialog open behind the
              // toast, so the user can still choose or cancel.
              if (!vm.confirmPendingProvider()) {
                Toast.show('Please select a provider', ToastStatus.alert);
                return;
              }
              handle.forceClose(true);
            }}
          />
        </DialogActions>
      </>
    ),
    { backdropDismiss: isDismissible, testId: 'selectPracticeDialog' },
  );
}

/** Resolves true once `entry` is the page on top, false when it leaves the stack first. */
function whenOnTop(router: AppRouter, entry: StackEntry): Promise<boolean> {
  // The promise settles at most once and holds one router listener until then. With a stack of
  // home, offsite charges and a page above, it keeps waiting; popping the upper page resolves
  // true, and replacing the whole stack resolves false.
  return new Promise((resolve) => {
    const check = () => {
      // Three answers: true for the top page, undefined while the entry is still in the stack but
      // covered, false once it is gone. Entries are compared by identity, so another entry of the
      // same route does not count.
      const answer = router.current === entry ? true : router.stack.includes(entry) ? undefined : false;
      if (answer === undefined) return;
      // Unsubscribes before resolving, so later stack changes no longer run this check.
      remove();
      resolve(answer);
    };
    const remove = router.addListener(check);
    // Covers an entry that is already on top or already gone, for which no further router change
    // may come. It has to follow the assignment of `remove`, because check calls it as soon as
    // there is an answer.
    check();
  });
}

/**
 * The list behind the "Recent Patients" tab; what a tap on a row does is left to onOpen.
 */
function RecentPatients({ vm, onOpen }: { vm: OffsiteChargesViewmodel; onOpen: (p: PatientEntity) => void }) {
  // Busy state is looked up by the list object itself, so the view model has to mark the very
  // array it exposes. This test comes before the empty one, otherwise a list still loading would
  // be announced as empty.
  if (vm.busy(vm.recentPatients)) {
    return (
      <div aria-busy="true">
        {Array.from({ length: 10 }, (_, i) => (
          <IonSkeletonText key={i} animated style={{ height: 48, margin: '8px 16px', width: 'auto' }} />
        ))}
      </div>
    );
  }
  if (vm.recentPatients.length === 0) return <EmptyState type={EmptyStateType.offsite_charges} title="List of recent patients is empty" testId="recentPatientsEmpty" />;
  return (
    <IonList lines="full" data-testid="recentPatientsList">
      {vm.recentPatients.map((p) => (
        // No photo: the avatar shows its placeholder. The trailing icon has no action.
        <div key={String(p.patientId)} data-testid="recentPatientRow">
          <PatientSearchListItem
            patient={patientSheetEntityOf(p)}
            onTap={() => onOpen(p)}
            trailing={
              <span aria-hidden="true">
                <MdiIcon path={mdiPlaylistEdit} color="#6B7280" />
              </span>
            }
          />
        </div>
      ))}
    </IonList>
  );
}

/** The offsite-charges home: the practice, its facilities, a patient search and the recent patients. */
export function OffsiteChargesPage() {
  const [tab, setTab] = useState<'recent' | 'shortlists'>('recent');
  const { entry, router } = usePageRoute();
  // The callbacks refer to `model` because `vm` has no value until useViewModel returns. They are
  // attached inside the factory, so the model already has them when the hook receives it.
  const vm = useViewModel(() => {
    const model = createViewModel();
    model.ui = { showSelectionProviderDialog: (isDismissible) => showPracticeDialog(model, isDismissible), whenShown: () => whenOnTop(router, entry) };
    return model;
  });
  const practice = vm.selectedProvider;
  // Reached from the recent patients, which are rendered only in the branch with at least one
  // facility, so the charge form gets a filled list from here.
  const openCharge = (patient: PatientEntity) => void router.push(new CreateChargeRoute({ patientEntity: patient, facilities: vm.facilities }));
  // The order of the branches matters. Loading hides everything else, a usable form wins over a
  // recorded failure, and the failure is tested before the empty message so that a failed load is
  // not reported as a missing configuration.
  let body;
  if (vm.isBusy) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (practice && vm.facilities.length > 0) {
    // The practice strip with its "Change" button appears only when there is more than one
    // practice to choose from. Both tabs share the facility and patient search above them.
    body = (
      <>
        <div style={{ padding: '8px 16px' }}>
          {vm.availableProviders.length > 1 && (
            <div data-testid="practiceStrip" style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                <b>Practice: </b>
                {practice.name || 'N/A'}
              </span>
              <GenericTextButton label="Change" isSecondary testId="changePracticeButton" onPressed={() => void vm.showSelectionProviderDialog({ isDismissible: true })} />
            </div>
          )}
          <GenericDropDownButtonFormField
            label="Service Facility"
            testId="FacilitiesDropDownKey"
            isRequired={false}
            items={vm.facilities.map((f) => ({ value: f, label: f.serviceFacilityName }))}
            value={vm.selectedFacility}
            onChanged={(f) => vm.updateSelectedFacility(f)}
          />
          <PatientSearch
            controller={vm.patientSearchController}
            hintText="Search Patient"
            providerId={practice.id ?? ''}
            suggestionsCallback={async (providerId, text) => {
              try {
                // The cast changes the type only; the suggestions reach the search field exactly
                // as the view model returned them.
                return (await vm.getPatientSuggestions(providerId, text)) as unknown as PatientSuggestionEntry[];
              } catch (failure) {
                // The field keeps what was typed and shows no list; the toast says why.
                Toast.show(failure instanceof Failure ? patientSearchFailedText(failure) : PATIENT_SEARCH_FAILED, ToastStatus.error);
                // Thrown again so that the search field sees a failed lookup and not an empty
                // result, which would read as "no such patient".
                throw failure;
              }
            }}
            onSelected={(p) => vm.setPatientLabel(titleCase(`${p.patientFirstName ?? ''} ${p.patientLastName ?? ''}`))}
          />
        </div>
        <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'shortlists' ? 'shortlists' : 'recent')}>
          <IonSegmentButton value="recent" data-testid="recentPatientsTab">
            <IonLabel style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, fontSize: 14 }}>
              <MdiIcon path={mdiAccountReactivate} size={18} /> Recent Patients
            </IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="shortlists" data-testid="shortlistsTab">
            <IonLabel style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, fontSize: 14 }}>
              <MdiIcon path={mdiMenu} size={18} /> Shortlists
            </IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {tab === 'recent' ? (
          <RecentPatients vm={vm} onOpen={openCharge} />
        ) : vm.busy(vm.recentPatients) ? (
          <IonSkeletonText animated style={{ height: 48, margin: 16 }} />
        ) : (
          <EmptyState type={EmptyStateType.offsite_charges} title="List of shortlists is empty" testId="shortlistsEmpty" />
        )}
      </>
    );
  } else if (practice && vm.facilitiesFailure) {
    // Shown when a practice is selected, no facilities are held and the view model recorded why.
    // Retry repeats only the facilities load and keeps the selected practice.
    body = (
      <div role="alert">
        <EmptyState
          type={EmptyStateType.noInternet}
          title={`The facilities could not be loaded: ${failureCauseText(vm.facilitiesFailure)}`}
          actionText="Retry"
          onAction={() => void vm.getProviderFacilities()}
          testId="offsiteFacilitiesFailed"
        />
      </div>
    );
  } else {
    // Two cases end here: a practice whose facilities came back empty without a failure, and no
    // practice at all, for example after the choice was not made. The title tells them apart.
    body = <EmptyState type={EmptyStateType.offsite_charges} title={practice ? 'No Facility configured' : 'Provider is not selected'} testId="offsiteChargesEmpty" />;
  }
  // The app bar sits outside the body, so adding a patient stays possible while the body loads or
  // shows a failure. With no practice selected, the route gets an empty provider id.
  return (
    <IonPage data-testid="offsiteChargesPage">
      <GenericAppBar
        title="Offsite Charges"
        actions={
          <>
            <IonButton aria-label="Add a patient" data-testid="offsiteAddPatient" onClick={() => void router.push(new ManagePatientRoute({ providerId: practice?.id ?? '' }))}>
              <MdiIcon path={mdiAccountPlus} />
            </IonButton>
            <IonButton aria-label="Charges" disabled>
              <MdiIcon path={mdiNoteCheckOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
