/*
 * Shows a search field above a list of patients, from which a patient's sheet, the creation form
 * or the practice dialog can be opened. SearchPatientListViewModel holds the query, the results
 * and the chosen practice; typed text goes to its debounceSearch, and Results draws whichever
 * state it is in. The practice dialog opens either at the view model's own request or from the
 * toolbar button, and both ways end in the same confirm and cancel calls. After a patient is
 * updated in the sheet, the search is run again for the current text.
 */
import { useState } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { mdiMagnify, mdiStethoscope } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import { useViewModel } from '@core/presentation/use_view_model';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ShimmerPersonRows } from '@core/widgets/display/shimmer_widget';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog } from '@core/widgets/dialogs/kit_dialog';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { currentScreen } from '@core/utils/analytics';
import { useAppRouter } from '@navigator/router_view';
import type { AppRouter } from '@navigator/app_router';
import { HomeRoute, ManagePatientRoute } from '@navigator/routes';
import { PatientLocalDataSourceToken } from '../../data/datasources/patient_local_data_source';
import { PhysicianSelectorRepositoryToken } from '@features/scheduler/physician_selector/domain/repositories/physician_selector_repository';
import { RecordStatusSourceToken } from '../../domain/repositories/record_status_access';
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { SearchPatientListViewModel, SearchPatientTexts, type PracticeSuggestion } from '../view_models/search_patient_list_view_model';
import { PatientSearchListItem } from '../widgets/patient_search_list_item';
import { PatientSheetModal } from '../widgets/patient_search_action_bottom_sheet';

/** The "Select Practice" dialog; "CANCEL" without a practice leaves the page for home. */
export function showSelectionProviderDialog(vm: SearchPatientListViewModel, router: AppRouter, title = SearchPatientTexts.selectPractice): Promise<void> {
  // A tap on the backdrop does not close this dialog, so the user leaves through CANCEL or OK, and
  // both consult the view model before closing.
  return openDialog<void>(
    (handle) => (
      <>
        <DialogTitle style={{ fontWeight: 700, color: KitColors.primary }}>{title}</DialogTitle>
        <DialogContent>
          <div style={{ width: '80vw', maxWidth: 420 }}>
            <GenericAutoCompleteTextField<PracticeSuggestion>
              testId="selectPracticeField"
              controller={vm.practiceSearchController}
              hintText="Practice"
              debounceDuration={800}
              fetchOnEmpty
              showClearButton
              onClear={() => {
                vm.practiceSearchController.text = '';
              }}
              suggestionsCallback={(text) => vm.practiceSuggestions(text)}
              itemBuilder={(item) => <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.label}</div>}
              onSelected={(item) => {
                // The field shows the label, while the value itself is handed over separately
                // below.
                vm.practiceSearchController.text = item.label;
                // The choice is only staged here. It takes effect when OK calls confirmPractice,
                // and CANCEL can still turn away from it.
                vm.setTemporarySelectedProvider(item.value);
              }}
            />
          </div>
        </DialogContent>
        <DialogActions>
          <DialogAction
            label="CANCEL"
            testId="selectPracticeCancel"
            onClick={() => {
              // The view model decides where cancelling leads, and its answer is taken before the
              // dialog goes away.
              const next = vm.cancelPractice();
              handle.close();
              // Runs after the dialog has been told to close, so that it is not left standing over
              // the home page. With an answer other than "home" the user stays on the search page.
              if (next === 'home') router.popUntil((entry) => entry.name === HomeRoute.routeName);
            }}
          />
          <DialogAction
            label="OK"
            testId="selectPracticeOk"
            onClick={() => {
              // A refused confirmation leaves the dialog open, so the user can still pick a
              // practice or cancel.
              if (vm.confirmPractice()) handle.close();
            }}
          />
        </DialogActions>
      </>
    ),
    { backdropDismiss: false, testId: 'selectPracticeDialog' },
  );
}

function createViewModel(router: AppRouter): SearchPatientListViewModel {
  // openPracticeDialog refers to vm, which is still unassigned while the constructor runs. Because
  // the reference is read inside the animation frame, the view model may ask for the dialog even
  // during its construction.
  const vm: SearchPatientListViewModel = new SearchPatientListViewModel({
    core: getIt.get(CoreRepositoryToken),
    physicianSelector: getIt.get(PhysicianSelectorRepositoryToken),
    patientLocal: getIt.get(PatientLocalDataSourceToken),
    patientService: getIt.get(PatientServiceToken),
    recorder: getIt.get(RecordStatusSourceToken),
    // After the frame that shows the page.
    openPracticeDialog: () => requestAnimationFrame(() => void showSelectionProviderDialog(vm, router)),
    showAlert: (message) => Toast.show(message, ToastStatus.alert),
    showError: (message) => Toast.show(message, ToastStatus.error),
    // Not every failure maps to a message, so its kind stands in and the toast still has something
    // to say.
    failureMessage: (failure) => mapFailureToMessage(failure) ?? failure.kind,
  });
  return vm;
}

/**
 * Chooses one of four views, and the order matters. Busy comes first, so an old failure or list is
 * not shown as the answer to a running search; failure comes before the empty list, or a failed
 * search would read as one that found nobody.
 */
function Results({ vm, onOpen }: { vm: SearchPatientListViewModel; onOpen: (patient: PatientSuggestionEntity) => void }) {
  if (vm.isBusy) {
    return <ShimmerPersonRows testId="patientSearchShimmer" />;
  }
  // A failure is shown only while the text is long enough to be searched. Once the user shortens
  // it, the checks below decide, and an empty list then gives the prompt.
  if (vm.searchFailure && vm.queryLongEnough) {
    return (
      <EmptyState
        type={EmptyStateType.search}
        title={`${SearchPatientTexts.searchFailed} ${mapFailureToMessage(vm.searchFailure, { userFriendly: true }) ?? ''}`.trim()}
        actionText={SearchPatientTexts.retry}
        onAction={() => vm.retrySearch()}
        testId="patientSearchFailed"
      />
    );
  }
  // An empty list has two meanings: with enough text the search found nobody, with less there has
  // been nothing to search for yet.
  if (vm.searchResults.length === 0) {
    return (
      <EmptyState
        type={EmptyStateType.search}
        title={vm.queryLongEnough ? SearchPatientTexts.noResults : SearchPatientTexts.prompt}
        testId="patientSearchEmpty"
      />
    );
  }
  // Rows are keyed by patientId, so the results must not hold the same patient twice.
  return (
    <IonList data-testid="patientSearchResults">
      {vm.searchResults.map((patient) => (
        <PatientSearchListItem key={patient.patientId} patient={patient} avatar={vm.avatarOf(patient)} onTap={() => onOpen(patient)} />
      ))}
    </IonList>
  );
}

/** "Patient Search": finds patients of the practice searched in and opens a patient's sheet. */
export function SearchPatientListPage() {
  const router = useAppRouter();
  // The screen is reported inside the builder, so the report goes with the creation of the view
  // model and not with each render. It is not awaited, so the page does not wait for it.
  const vm = useViewModel(() => {
    void currentScreen('Search Patient List Page');
    return createViewModel(router);
  });
  // One value both opens the sheet and says for whom: null is closed. The two can therefore never
  // disagree.
  const [sheetPatient, setSheetPatient] = useState<PatientSuggestionEntity | null>(null);

  // When the sheet reports an update, the search is repeated with the practice and text of that
  // moment, so the row shows the new data. Without a chosen practice the id passed is undefined.
  return (
    <IonPage data-testid="searchPatientListPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" data-testid="searchPatientBack" />
          </IonButtons>
          <IonTitle>{SearchPatientTexts.title}</IonTitle>
          {vm.showsPracticeButton && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Select practice"
                data-testid="selectPracticeButton"
                onClick={() => {
                  // The dialog shares the view model's search controller and staged choice, so
                  // these are prepared before it opens.
                  vm.prepareProviderDialog();
                  void showSelectionProviderDialog(vm, router);
                }}
              >
                <MdiIcon path={mdiStethoscope} size={24} color={KitColors.primary} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <IonToolbar>
          <div style={{ padding: '0 8px' }}>
            <GenericTextFormField
              testId="patientSearchField"
              controller={vm.searchController}
              hintText={SearchPatientTexts.hint}
              prefixIcon={<MdiIcon path={mdiMagnify} size={20} color={KitColors.grey400} />}
              textCapitalization="sentences"
              onChanged={(text) => vm.debounceSearch(text)}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      {/* Room below the last result for the floating "+". */}
      <IonContent style={{ '--padding-bottom': '88px' } as React.CSSProperties}>
        <Results vm={vm} onOpen={setSheetPatient} />
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            data-testid="keyCreatePatient"
            aria-label="Create a patient"
            onClick={() => {
              const providerId = vm.createPatientProviderId;
              // Without a practice there is nowhere to create the patient, so the tap is ignored.
              if (providerId === null) return;
              // A patient who does not exist yet has no portal access, hence the status denied,
              // which is also the default of managePatientPageOf.
              void router.push(new ManagePatientRoute({ providerId, isCreate: true, patientPortalStatus: PatientPortalStatus.denied }));
            }}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <AIScribeRecordingBar />
      <PatientSheetModal
        patient={sheetPatient}
        onDismiss={() => setSheetPatient(null)}
        onPatientUpdated={() => vm.getPatientSuggestions(vm.selectedProvider?.id, vm.searchController.text)}
      />
    </IonPage>
  );
}

/**
 * lazy() in the route page takes the module's default export, so this line must stay beside the
 * named one.
 */
export default SearchPatientListPage;
