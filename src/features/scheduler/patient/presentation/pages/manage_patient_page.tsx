/*
 * Renders the form for creating or editing one patient and wires it to a
 * ManagePatientPageViewModel, which holds the entries, the save state and the error flags. The
 * view model reaches toasts, the duplicate question, the scan dialog and the closing of the page
 * through the ui callbacks built here. On mount an effect hands it the route's values in a fixed
 * order and then starts the reads; after that, rendering just follows its current fields. The four
 * tab forms share this one view model, so a single Save covers them together, while the chosen tab
 * is local state.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonContent, IonFooter, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { mdiChevronLeft, mdiChevronRight, mdiFileDocumentOutline } from '@mdi/js';
import { getIt, type Locator } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { titleCase } from '@core/utils/string_casing_extension';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { Alert } from '@core/widgets/dialogs/alert';
import { DialogAction, DialogActions, DialogContent, openDialog, type DialogHandle } from '@core/widgets/dialogs/kit_dialog';
import { ScanningFacesheetDialogBody } from '../widgets/scanning_facesheet_dialog_body';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { UploadSource } from '@core/enum/upload_enums';
import { useFilePickerBottomSheet } from '@core/widgets/files/filepicker_bottomsheet';
import { avatarPictureTools } from './upload_patient_avatar_page';
import { usePageRoute } from '@navigator/router_view';
import { PatientPortalRoute, UploadPatientAvatarRoute, type ManagePatientRouteArgs } from '@navigator/routes';
import { OffsiteChargesLocalDataSourceToken } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { PatientPortalAccessWidget } from '@features/scheduler/patient_portal/presentation/widgets/patient_portal_access_widget';
import { PatientLocalDataSourceToken } from '../../data/datasources/patient_local_data_source';
import { PatientRepositoryToken } from '../../domain/repositories/patient_repository';
import { ManagePatientPageViewModel, ManagePatientTexts, type ManagePatientUi } from '../view_models/manage_patient_page_view_model';
import { GuarantorFormWidget, InsuranceFormWidget, ManagePatientFormWidget } from '../widgets/manage_patient_forms';
import { PatientSearchListItem } from '../widgets/patient_search_list_item';
import './manage_patient_page.css';

/**
 * Takes the data dependencies from the locator, so a test or another host can pass its own. The ui
 * callbacks come from the caller instead, because they need the page's router and dialogs.
 */
export function createManagePatientPageViewModel(ui: ManagePatientUi, locator: Locator = getIt): ManagePatientPageViewModel {
  return new ManagePatientPageViewModel({
    patientRepository: locator.get(PatientRepositoryToken),
    core: locator.get(CoreRepositoryToken),
    featureFlags: locator.get(FeatureFlagServiceToken),
    schedulerHome: locator.get(SchedulerHomeRepositoryToken),
    patientLocal: locator.get(PatientLocalDataSourceToken),
    offsiteLocal: locator.get(OffsiteChargesLocalDataSourceToken),
    patientService: locator.get(PatientServiceToken),
    ui,
  });
}

type Tab = 'patient' | 'primary' | 'secondary' | 'guarantor';
/**
 * scanFaceSheet hands this list and the sources below to the picker, so a newly accepted file type
 * or source is added here.
 */
const FACESHEET_EXTENSIONS = ['PDF', 'JPG', 'JPEG', 'PNG', 'WEBP'];
const FACESHEET_SOURCES = [UploadSource.CAMERA_PHOTO, UploadSource.GALLERY, UploadSource.FILES];

/**
 * managePatientPageOf fills in defaults for the missing route values, so patientEntity is the one
 * prop that may be undefined. The view model receives these values once, in the mount effect;
 * changing the props later does not set it up again.
 */
export interface ManagePatientPageProps {
  providerId: string;
  createPatientFromScheduler: boolean;
  isCreate: boolean;
  patientEntity: PatientEntity | undefined;
  patientPortalStatus: PatientPortalStatus;
  isUpdateFromPortalAccess: boolean;
}

/**
 * The tab strip scrolls sideways on a phone; an arrow at each cut edge says so and scrolls to
 * the tabs beyond it, and the chosen tab is brought into view.
 */
function TabStrip({ selected, children }: { selected: string; children: (ref: (el: HTMLIonSegmentElement | null) => void) => ReactNode }) {
  // Held in state, not in a plain ref, so that the arrival or replacement of the element renders
  // again and reruns the effects keyed on it. setSegment itself is the ref callback given to the
  // child.
  const [segment, setSegment] = useState<HTMLIonSegmentElement | null>(null);
  const [edges, setEdges] = useState({ before: false, after: false });
  useEffect(() => {
    if (!segment) return;
    // The one-pixel margin absorbs fractional scroll positions. With a scrollWidth of 600 and a
    // clientWidth of 360, scrollLeft 0 gives before false and after true (360 < 599); scrollLeft
    // 240 gives before true and after false (600 < 599 fails).
    const measure = () => setEdges({ before: segment.scrollLeft > 1, after: segment.scrollLeft + segment.clientWidth < segment.scrollWidth - 1 });
    // Sets the arrows for the starting position, without waiting for the user to scroll.
    measure();
    segment.addEventListener('scroll', measure, { passive: true });
    // A change of width, as when a phone is turned, moves the cut edges without a scroll event, so
    // the size is watched too.
    const resize = new ResizeObserver(measure);
    resize.observe(segment);
    // Detaches both watchers when the element is replaced or the strip unmounts; otherwise an old
    // element would go on setting this component's state.
    return () => {
      segment.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [segment]);
  useEffect(() => {
    // "nearest" leaves a tab that is already in full view where it is. The value goes into the
    // selector unescaped, which works because the page passes plain Tab words.
    segment?.querySelector(`ion-segment-button[value="${selected}"]`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [segment, selected]);
  // Moves by 70% of the visible width, so part of the current tabs stays in sight: with a
  // clientWidth of 400 the step is 280 to either side. The browser stops at the ends, and the
  // scroll events it sends bring the arrows up to date through measure.
  const scroll = (direction: 1 | -1) => segment?.scrollBy({ left: direction * segment.clientWidth * 0.7, behavior: 'smooth' });
  return (
    <div className="manage-tabs">
      {edges.before && (
        <button type="button" className="manage-tabs__more manage-tabs__more--before" aria-label="Earlier tabs" data-testid="managePatientTabsBefore" onClick={() => scroll(-1)}>
          <MdiIcon path={mdiChevronLeft} size={24} color={KitColors.primary} />
        </button>
      )}
      {children(setSegment)}
      {edges.after && (
        <button type="button" className="manage-tabs__more manage-tabs__more--after" aria-label="More tabs" data-testid="managePatientTabsAfter" onClick={() => scroll(1)}>
          <MdiIcon path={mdiChevronRight} size={24} color={KitColors.primary} />
        </button>
      )}
    </div>
  );
}

/** "Patient Account": a new patient, or an existing one's details, insurances and guarantor. */
export function ManagePatientPage({ providerId, createPatientFromScheduler, isCreate, patientEntity, patientPortalStatus, isUpdateFromPortalAccess }: ManagePatientPageProps) {
  const { pop, router } = usePageRoute();
  const vm = useViewModel(() =>
    createManagePatientPageViewModel({
      // "success" and "error" have toasts of their own; a status that is neither shows as info.
      toast: (message, status) => Toast.show(message, status === 'success' ? ToastStatus.success : status === 'error' ? ToastStatus.error : ToastStatus.info),
      // Resolves to true only for an answer of exactly true. A dialog closed with another result,
      // undefined included, therefore counts as "do not create".
      askDuplicate: async (similar, body, onPick) =>
        (await Alert.duplicateCheckDialog(
          <p>{body}</p>,
          (item: (typeof similar)[number]) => {
            const suggestion = item.toPatientSuggestionEntity();
            // Only from the scheduler may a listed patient be taken instead of a new one.
            const pick = onPick
              ? () => {
                  // The id is reported before the overlay is popped, so the view model already
                  // knows the pick when the awaited answer arrives.
                  onPick(item.patientId);
                  router.popOverlay();
                }
              : undefined;
            // vm is read when a row is drawn, by which time the const has been assigned; reading
            // it while the builder above is still running would throw.
            return <PatientSearchListItem patient={suggestion} avatar={vm.patientAvatar ?? null} onTap={pick} />;
          },
          similar,
          'Create Patient',
          'Possible Duplicate',
          { height: 300, listItemPadding: 0 },
        )) === true,
      // The result becomes the page's own: the view model's tests show the patient's id after a
      // creation and the trimmed e-mail after a portal-access update.
      close: (result) => void pop(result),
      scanDialog: () => {
        // The handle is known only once the dialog's content function has run, so it is kept out
        // here for close below. A close before that does nothing, because of the "?.".
        let handle: DialogHandle<boolean> | undefined;
        const closed = openDialog<boolean>(
          (h) => {
            handle = h;
            return (
              <>
                <DialogContent>
                  <ScanningFacesheetDialogBody />
                </DialogContent>
                <DialogActions>
                  <DialogAction label="Cancel" testId="faceSheetScanCancel" onClick={() => h.close(true)} />
                </DialogActions>
              </>
            );
          },
          { testId: 'scanningFaceSheetDialog', backdropDismiss: true },
        );
        // The view model closes with false and the Cancel button with true, so the value that
        // closed resolves to tells a finished scan from a cancelled one.
        return { closed, close: () => handle?.close(false) };
      },
    }),
  );
  const [tab, setTab] = useState<Tab>('patient');
  // Built once, so the picker hook is given the same tools on each render.
  const tools = useMemo(() => avatarPictureTools(), []);
  const facesheetPicker = useFilePickerBottomSheet(tools);
  const scanFaceSheet = async () => {
    const files = await facesheetPicker.show(FACESHEET_EXTENSIONS, FACESHEET_SOURCES);
    // No answer or an empty list ends without a scan. If several files come back, just the first
    // is read.
    if (files && files.length > 0) await vm.scanningFaceSheet(files[0]!);
  };
  // The moment the page opened, kept for its lifetime so that the forms receive the same object on
  // each render.
  const now = useMemo(() => DateTime.local(), []);

  useEffect(() => {
    // The flags are set ahead of the forms, since rules such as whether Email is required read
    // them. The tests prepare the view model in this same order: flags, unknown date of birth,
    // init, entities, provider.
    vm.isCreate = isCreate;
    vm.isUpdateFromPortalAccess = isUpdateFromPortalAccess;
    vm.setUnknownDobValue(patientEntity);
    vm.init();
    // An edit that came without a patient starts from the initial forms, like a creation. Loading
    // an existing patient is not awaited, so the calls below run while it may still be under way.
    if (isCreate || !patientEntity) vm.setInitialEntities(patientEntity);
    else void vm.setPatientForms(patientEntity);
    vm.setProviderId(providerId);
    // The picture is asked for whenever the route brought an id, the portal status only for an
    // edit, because the header with its badge is left out on a creation. The practice falls back
    // to the provider's id when the patient has none.
    if (patientEntity?.patientId !== undefined) {
      void vm.getPatientAvatar(String(patientEntity.patientId), providerId);
      if (!isCreate) void vm.showPortalStatus(patientPortalStatus, String(patientEntity.patientId), patientEntity.practiceId ?? providerId);
    }
    void vm.getProviderFacilities();
    // The page opens once with its route's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The view model's patient wins once it is there; until then the header shows the one that came
  // with the route.
  const shown = vm.patientEntity ?? patientEntity;
  const patientId = shown?.patientId !== undefined ? String(shown.patientId) : '';
  const practiceId = shown?.practiceId ?? providerId;
  const openAvatar = () => {
    // Both ids are needed to say whose picture it is, so without them a tap on the camera badge
    // does nothing.
    if (patientId === '' || practiceId === '') return;
    void router.push(new UploadPatientAvatarRoute({ providerId: practiceId, patientId }));
  };
  // Missing names are filtered out before joining, so no stray comma remains: "Reyes" and "Lucas"
  // give "Reyes, Lucas", the last name alone gives "Reyes".
  const openPortal = () =>
    void router.push(
      new PatientPortalRoute({
        patientId,
        providerId: practiceId,
        patientFullname: [shown?.patientLastName, shown?.patientFirstName].filter(Boolean).join(', '),
        email: shown?.patientEmail,
      }),
    );

  // An unchanged tab has no dot, even if its error flag is set. A changed one gets the warning
  // colour, or the failure colour when its check failed.
  const dot = (changed: boolean, failed: boolean, testId: string) =>
    changed ? <span className="manage-tab__dot" data-testid={testId} data-state={failed ? 'error' : 'changed'} style={{ background: failed ? KitColors.failure : KitColors.warning }} /> : null;
  // The entries are value, title, test id (also the React key), changed and failed. The
  // guarantor's last entry is fixed at false because that form is never validated.
  const tabs: ReadonlyArray<[Tab, string, string, boolean, boolean]> = [
    ['patient', 'Patient Info', 'tabKeyPatientInfo', vm.isPatientChanged, vm.hasPatientErrors],
    ['primary', 'Primary Insurance', 'tabKeyInsurancePrimary', vm.isPrimaryInsuranceChanged, vm.hasPrimaryInsuranceErrors],
    ['secondary', 'Secondary Insurance', 'tabKeyInsuranceSecondary', vm.isSecondaryInsuranceChanged, vm.hasSecondaryInsuranceErrors],
    ['guarantor', 'Guarantor Details', 'tabKeyGuarantor', vm.isGuarantorChanged, false],
  ];

  // The failure text in the footer is chosen in order. earlierApplied comes first, as that save
  // did go through and neither "not confirmed" nor "not saved" would be true; then the unknown
  // outcome, then the plain failure. It is hidden while busy, so an old failure does not stand
  // beside a running save. Save gets no handler while canSave is false.
  return (
    <IonPage data-testid="managePatientPage">
      <GenericAppBar
        title="Patient Account"
        actions={
          vm.showFaceSheetScan ? (
            <IonButton aria-label="Scan Patient FaceSheet" data-testid="faceSheetScanButton" onClick={() => void scanFaceSheet()}>
              <MdiIcon path={mdiFileDocumentOutline} size={24} color={KitColors.primary} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        <div className="manage-page">
          {!isCreate && (
            <div className="manage-header" data-testid="managePatientHeader">
              <InitialsAvatar
                nameParts={[]}
                width={120}
                height={120}
                fontSize={32}
                picture={vm.patientAvatar}
                personIcon
                iconSize={64}
                cameraBadge
                onCameraTap={openAvatar}
                testId="managePatientAvatar"
              />
              <div className="manage-header__row">
                <span className="manage-header__name" data-testid="managePatientName">
                  {titleCase(`${shown?.patientFirstName ?? ''} ${shown?.patientLastName ?? ''}`.trim())}
                </span>
                <PatientPortalAccessWidget status={vm.portalStatus} failed={vm.portalReadFailed} onTap={openPortal} />
              </div>
            </div>
          )}
          <TabStrip selected={tab}>
            {(ref) => (
              <IonSegment ref={ref} value={tab} scrollable onIonChange={(e) => setTab(String(e.detail.value) as Tab)} data-testid="managePatientTabs">
                {tabs.map(([value, title, key, changed, failed]) => (
                  <IonSegmentButton key={value} value={value} data-testid={key}>
                    <IonLabel className="manage-tab__label">
                      {title}
                      {dot(changed, failed, `${key}Dot`)}
                    </IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            )}
          </TabStrip>
          {/* Every tab stays mounted, so each keeps its state while another is shown. */}
          <div hidden={tab !== 'patient'}>
            <ManagePatientFormWidget vm={vm} now={now} />
          </div>
          <div hidden={tab !== 'primary'}>
            <InsuranceFormWidget vm={vm} section="primary" now={now} />
          </div>
          <div hidden={tab !== 'secondary'}>
            <InsuranceFormWidget vm={vm} section="secondary" now={now} />
          </div>
          <div hidden={tab !== 'guarantor'}>
            <GuarantorFormWidget vm={vm} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="manage-footer">
        {vm.checkingSave && (
          <div className="manage-footer__failure" role="status" data-testid="managePatientSaveChecking">
            {ManagePatientTexts.checking}
          </div>
        )}
        {vm.saveFailure !== undefined && !vm.isBusy && (
          <div className="manage-footer__failure" role="alert" data-testid="managePatientSaveFailure" data-outcome={vm.saveOutcomeUnknown ? 'unknown' : 'failed'}>
            {vm.saveFailure === ManagePatientTexts.earlierApplied
              ? `${vm.saveFailure}.`
              : vm.saveOutcomeUnknown
                ? `The save was not confirmed: ${vm.saveFailure}; ${ManagePatientTexts.mayBeSaved}. Your entries are kept.`
                : `The patient was not saved: ${vm.saveFailure}. Your entries are kept; Save tries again.`}
          </div>
        )}
        <div className="manage-footer__buttons">
          <GenericElevatedButton label="Cancel" isSecondary onPressed={() => void pop()} testId="managePatientCancel" expand />
          <GenericElevatedButton
            label="Save"
            onPressed={vm.canSave(isCreate) ? () => void vm.createOrUpdatePatient(isCreate ? 'create' : 'update', createPatientFromScheduler, isUpdateFromPortalAccess) : undefined}
            isLoading={vm.isBusy}
            testId="createPatientBtnKey"
            expand
          />
        </div>
      </IonFooter>
      {facesheetPicker.sheet}
    </IonPage>
  );
}

/**
 * Without arguments this opens a creation with the portal status denied. The "??" replaces just
 * null and undefined, so an explicit isCreate of false is kept.
 */
export function managePatientPageOf(args: ManagePatientRouteArgs | undefined) {
  return (
    <ManagePatientPage
      providerId={String(args?.providerId ?? '')}
      createPatientFromScheduler={args?.createPatientFromScheduler ?? false}
      isCreate={args?.isCreate ?? true}
      patientEntity={args?.patientEntity as PatientEntity | undefined}
      patientPortalStatus={(args?.patientPortalStatus as PatientPortalStatus | undefined) ?? PatientPortalStatus.denied}
      isUpdateFromPortalAccess={args?.isUpdateFromPortalAccess ?? false}
    />
  );
}
