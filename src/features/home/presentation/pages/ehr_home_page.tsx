/*
 * Draws the EHR home page from a view model and hands user actions back to it. The page first
 * connects the view model to the interface pieces that only a component can open: the progress
 * dialog, the migration sheet and the physician chooser. It then shows a skeleton, a retry message
 * or the full content, depending on the state of the person data. Handlers and derived values are
 * memoised because the appointment carousel redraws when its props change. The recorder is
 * optional, and the scribe parts appear only when it exists.
 */
import { useCallback, useId, useMemo, useRef, useState, type CSSProperties } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonModal, IonPage, IonSkeletonText, IonTitle, IonToolbar } from '@ionic/react';
import { mdiAccountSearch } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { LifeCycleManagerServiceToken } from '@core/services/reactive/reactive_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { AppointmentDetailsNewRoute, SplashScreenRoute } from '@navigator/routes';
import { appRouter } from '@navigator/app_router_instance';
import type { AppRouter } from '@navigator/app_router';
import type { PhysicianModel } from '@core/data/models/physician_model';
import { usePhysicianSelectorSheet } from '@features/scheduler/scheduler_home/presentation/widgets/physician_selector_bottom_sheet';
import { openHomeScheduleChooser } from './home_schedule_chooser';
import { HomeMenuEntity, HomePageMenu } from '../../domain/home_menu_entity';
import { EhrHomePageViewModel, type HomeUi } from '../view_models/ehr_home_page_view_model';
import { ehrHomeDepsFromLocator } from '../view_models/ehr_home_deps';
import { HalcyraMigrationViewmodel } from '../view_models/halcyra_migration_viewmodel';
import { EhrHomeMenuList } from '../widgets/home_menu_item';
import { NavDrawer } from '../widgets/nav_drawer';
import { EhrHomeGreeting } from '../widgets/ehr_home_greeting';
import { superUserSearchDeps } from '../super_user_search_deps';
import type { SuperUserSearchDeps } from '../super_user_search_view_model';
import { captureImageForAppointment } from './home_image_capture';
import { LazyNextAppointmentSwiperWidget } from '../widgets/next_appointment_swiper_lazy';
import { HalcyraMigrationBottomSheet, HalcyraMigrationBottomWidget } from '../widgets/halcyra_migration_bottom_sheet';
import { UpdatePrompt } from '@core/widgets/update_prompt/update_prompt';
import { appTitleFor } from '@core/constants/string_constants';
import { useHomeTopColor } from './home_page_helpers';
import { appLogoPath } from '@core/constants/flavors';
import './ehr_home_page.css';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';
import { AIScribeButton } from '../widgets/ai_scribe_button';
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { appointmentScribeState, useRecordService, useStatusesRefresh } from '@features/ai_scribe/presentation/widgets/appointment_scribe_control';
import { aiScribeActions, appointmentProblemBody } from '@features/ai_scribe/presentation/ai_scribe_actions';
import { buildMonthAndDateFromAppointment, buildTimeSlotStringFromAppointment } from '@features/scheduler/scheduler_home/helper/scheduler_home_helper';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';
import { assetUrl } from '@core/utils/asset_url';

/**
 * The toolbar's search button shares the tile tap handler, which expects a tile. buildHomeMenus
 * does not produce this one, so it stays out of the tile list.
 */
const searchTile = new HomeMenuEntity(HomePageMenu.patientSearch, 0, 'account-search');

function defaultViewModel(): EhrHomePageViewModel {
  return new EhrHomePageViewModel(ehrHomeDepsFromLocator(getIt));
}

/**
 * The three factories let a caller supply its own view model, router or search dependencies; the
 * defaults take them from the application's locator and router instance.
 */
export interface EhrHomePageProps {
  viewModelFactory?: () => EhrHomePageViewModel;
  router?: () => AppRouter;
  superUserDeps?: () => SuperUserSearchDeps;
}

/** The home page of the EHR flavours: greeting, next appointments, tiles, drawer and bottom bar. */
export function EhrHomePage({ viewModelFactory = defaultViewModel, router = appRouter, superUserDeps = () => superUserSearchDeps(getIt) }: EhrHomePageProps) {
  // One value says both that the migration sheet is open and what to run once it has closed; null
  // means closed.
  const [sheetClosed, setSheetClosed] = useState<(() => void) | null>(null);
  const sheet = useRef<HTMLIonModalElement>(null);
  // Closes by dismissing the modal, not by clearing the state, so that onDidDismiss still fires
  // and the stored callback is run.
  useKitOverlay(sheetClosed !== null, 'HalcyraMigrationBottomSheet', 'sheet', () => void sheet.current?.dismiss());
  // The hook returns the sheet's element along with the function that opens it. The element has to
  // be rendered in the page below for the opener to have something to show.
  const [physicianSheet, openPhysicianSheet] = usePhysicianSelectorSheet();
  const vm = useViewModel(() => {
    // The model is created before the ui object because the favourites callbacks below call back
    // into it; that is why the ui is attached afterwards and not passed to the factory.
    const model = viewModelFactory();
    const ui: HomeUi = {
      showProgress: (message) => Alert.showProgressDialog(message),
      // The extra arrow is needed because React treats a function given to a state setter as an
      // updater: passing onClosed directly would call it at once and store its result instead of
      // the callback.
      openMigrationSheet: (onClosed) => setSheetClosed(() => onClosed),
      openPhysicianSelector: async (chosen) =>
        (await openHomeScheduleChooser(getIt, chosen, openPhysicianSheet, {
          // The chooser has no storage of its own for favourites here; it loads and saves the
          // physician ids through the model.
          loadFavorites: () => model.loadFavoritePhysicianIds(),
          storeFavorites: (ids) => model.storeFavoritePhysicianIds(ids),
        })) as PhysicianModel | undefined,
    };
    // Attached before the model is handed to the hook, so the page never works with a model that
    // cannot open its dialogs.
    model.attachUi(ui);
    return model;
  });
  // React's generated ids can contain colons, which have a meaning in CSS selectors. An id such as
  // :r1: becomes r1, giving ehrHomeContentr1 and ehrHomeMenur1.
  const id = useId().replace(/:/g, '');
  // Must equal the id of the content element below, since the drawer uses it to find what it
  // belongs to. Being derived from useId, it stays distinct when two home pages are mounted
  // together.
  const contentId = `ehrHomeContent${id}`;
  const menuId = `ehrHomeMenu${id}`;
  const topColor = useHomeTopColor(vm.flavor);
  // May be absent. In that case the recording bar and the scribe buttons are left out, the status
  // shown is notRecording, and log-out goes ahead without the busy check.
  const recordService = useRecordService();
  useStatusesRefresh(useCallback(() => void vm.fetchScribingStatusesForAppointments(), [vm]));
  // Held between redraws so the carousel (memoised) redraws only when what it shows changes.
  const aiScribeEnabled = vm.aiScribeEnabled;
  // Read here only as a key for the memo below, whose function looks statuses up through the view
  // model. React compares by identity, so a changed status redraws the cards only if the view
  // model supplies a new collection.
  const scribingStatuses = vm.scribingStatuses;
  const recordVersion = recordService?.version;
  // Undefined without a recorder or with the scribe switched off, so the carousel receives no
  // function for drawing the button.
  const renderScribe = useMemo(
    () =>
      recordService && aiScribeEnabled
        ? (summary: HomeAppointmentSummary, physician: PhysicianModel) => {
            const appointment = summary.appointment;
            // Collects what the recorder needs to describe this appointment. The type name is
            // optional because a summary may come without an appointment type.
            const scribe = appointmentScribeState(recordService, appointment, {
              typeName: summary.appointmentType?.apptType,
              patient: summary.patient,
              physician,
              texts: { date: buildMonthAndDateFromAppointment(appointment), timeSlot: buildTimeSlotStringFromAppointment('en-US', appointment) },
            });
            // An appointment with no known status is shown as unknown. A problem report needs a
            // physician, so an appointment lacking a physicianId is reported under the id of the
            // physician whose card it is.
            return (
              <AIScribeButton
                {...scribe}
                scribingStatus={vm.scribingStatusOf(appointment.providerScheduleId)?.status ?? 'unknown'}
                onReport={(subject) => aiScribeActions().reportIssue(subject, recordService, appointmentProblemBody({ ...appointment, physicianId: appointment.physicianId ?? physician.physicianId }))}
              />
            );
          }
        : undefined,
    // The recorder keeps its identity while its state moves: its version says when to draw again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [recordService, recordVersion, aiScribeEnabled, scribingStatuses],
  );
  // Appointment times are whole minutes, so the minute's first reading labels the cards as a fresh one would.
  const minute = Math.floor(Date.now() / 60_000);
  // Read again once a minute: the minute is the memo's key, not an input.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => DateTime.local(), [minute]);
  // This handler and the ones after it keep their identity while the view model stays the same;
  // new functions on each redraw would defeat the carousel's memoisation.
  const onSelectSchedule = useCallback(() => void vm.openPhysicianSelectorBottomSheet(), [vm]);
  const onReload = useCallback(() => void vm.fetchNextAppointments({ showShimmer: true }), [vm]);
  // The router is fetched at the tap, not while rendering, so drawing the page does not require
  // one.
  const onImage = useCallback((summary: HomeAppointmentSummary) => void captureImageForAppointment(router(), summary), [router]);
  // With a physician selected, the details page gets a copy of the summary carrying that
  // physician; otherwise it gets the summary as it is. The scribing status is looked up at the
  // tap, so it is the one known at that moment.
  const onDetails = useCallback(
    (summary: HomeAppointmentSummary) =>
      void vm.navigatorPush(
        new AppointmentDetailsNewRoute({
          appointmentDetails: (vm.selectedPhysician ? summary.copyWith(vm.selectedPhysician) : summary) as never,
          scribingStatus: vm.scribingStatusOf(summary.appointment?.providerScheduleId)?.status as never,
        }),
      ),
    [vm],
  );
  const onTileTap = useCallback((item: HomeMenuEntity) => vm.onTileTap(item), [vm]);
  // Computed once per mount. Luxon gives a null zone name for an invalid date-time, and UTC stands
  // in for it.
  const zone = useMemo(() => DateTime.local().zoneName ?? 'UTC', []);
  // The memo holds a factory, not a view model: the services are looked up when the sheet calls
  // it, and the sheet receives the same function on each redraw.
  const migrationFactory = useMemo(
    () => () => {
      const platform = getIt.get(PlatformToken);
      return new HalcyraMigrationViewmodel({
        lifeCycle: getIt.get(LifeCycleManagerServiceToken),
        launcher: platform.launcher,
        // Wrapped in an arrow so that the method is still called on the shell object; passing the
        // bare method would lose its this.
        openStorePage: (appId) => platform.shell.openStorePage(appId),
      });
    },
    [],
  );

  // The drawer and toolbar sit outside the personState branches, so the menu and its log-out
  // remain reachable while the person data is loading or has failed. Greeting, carousel and tiles
  // are mounted only in the ready state. The migration modal stays mounted, but its content exists
  // only while the sheet is open, so each opening mounts that content anew.
  return (
        // Marks the second after a tile tap, during which the tiles take no other tap.
    <IonPage data-testid="ehrHomePage" data-navigating={vm.isNavigating ? 'true' : undefined}>
      <UpdatePrompt controller={vm.updatePromptController} appName={appTitleFor(vm.flavor)} />
      {physicianSheet}
      <NavDrawer contentId={contentId} menuId={menuId} flavor={vm.flavor} version={vm.getDeviceDetail()} navigator={vm.homeNavigator} onLogout={() => {
          // A true answer means the busy dialog was shown, and the log-out is dropped; the user
          // has to choose it again later.
          if (recordService && aiScribeActions().showAIScribeBusyDialog(recordService, 'logging out')) return;
          void vm.logout();
        }} />
      <div className="ion-page" id={contentId}>
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ '--background': topColor, '--min-height': '65px', '--color': 'var(--ion-color-primary)' } as CSSProperties}>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} data-testid="homeDrawerButton" style={{ color: 'var(--ion-color-primary)' }} />
            </IonButtons>
            <IonTitle style={{ textAlign: 'center' }}>
              <img
                src={assetUrl(appLogoPath(vm.flavor))}
                alt="logo"
                data-testid="homeLogo"
                style={{ height: 50, verticalAlign: 'middle' }}
                onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
              />
            </IonTitle>
            <IonButtons slot="end">
              <IonButton data-testid="patientSearchKey" aria-label="Search patients" disabled={vm.isNavigating} onClick={() => vm.onTileTap(searchTile)}>
                <MdiIcon path={mdiAccountSearch} color="var(--ion-color-primary)" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div style={{ position: 'relative', height: '100%' }}>
            <div data-testid="homeTopBand" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 100, background: topColor }} />
            <div style={{ position: 'relative', maxWidth: 600, margin: '0 auto', height: '100%', display: 'flex', flexDirection: 'column' }}>
              {vm.personState === 'loading' && (
                <div data-testid="homePersonLoading" aria-busy="true" style={{ padding: 16 }}>
                  <IonSkeletonText animated style={{ width: '60%', height: 24, borderRadius: 8 }} />
                  <IonSkeletonText animated style={{ width: '100%', height: 180, borderRadius: 20, marginTop: 16 }} />
                </div>
              )}
              {vm.personState === 'failed' && (
                <div data-testid="homePersonError" role="alert" style={{ padding: '48px 16px', display: 'flex', justifyContent: 'center' }}>
                  <EmptyState type={EmptyStateType.noInternet} title={vm.personFailureText} actionText="Retry" onAction={() => vm.retryPerson()} testId="homePersonErrorState" />
                </div>
              )}
              {vm.personState === 'ready' && (
                <>
                  <EhrHomeGreeting
                    canSwitchToSuperUser={vm.canSwitchToSuperUser}
                    isViewingAsSu={vm.isViewingAsSu}
                    displayName={vm.getDisplayUserInfo()}
                    recordStatus={recordService?.recordStatus ?? 'notRecording'}
                    flavor={vm.flavor}
                    superUserDeps={superUserDeps}
                    restartAtSplash={() => void router().replaceAll([new SplashScreenRoute()])}
                  />
                  <div style={{ height: 5 }} />
                  <LazyNextAppointmentSwiperWidget
                    appointments={vm.nextAppointments}
                    loading={vm.loadingAppointments}
                    isProvider={vm.isUserProvider()}
                    selectedPhysician={vm.selectedPhysician}
                    shimmerWidths={vm.shimmerWidths}
                    failureMessage={vm.appointmentsFailureText}
                    aiScribeEnabled={vm.aiScribeEnabled}
                    recordStatus={recordService?.recordStatus ?? 'notRecording'}
                    renderScribe={renderScribe}
                    now={now}
                    zone={zone}
                    onSelectSchedule={onSelectSchedule}
                    onReload={onReload}
                    onImage={onImage}
                    onDetails={onDetails}
                  />
                  <div style={{ flex: 1, overflowY: 'auto', padding: '0 36px' }}>
                    <EhrHomeMenuList menus={vm.homeMenus} flavor={vm.flavor} onTap={onTileTap} />
                  </div>
                </>
              )}
            </div>
          </div>
        </IonContent>
        {vm.flavor === 'halcyra' && <HalcyraMigrationBottomWidget onOpen={() => vm.openHalcyraMigrationBottomSheet()} />}
        {recordService && <AIScribeRecordingBar recordService={recordService} />}
      </div>
      <IonModal
        ref={sheet}
        isOpen={sheetClosed !== null}
        className="home-auto-sheet"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        onDidDismiss={() => {
          // Runs for a swipe down to breakpoint 0 as well as for a dismissal from code, so the
          // view model's callback is reached either way. The optional call covers a dismissal with
          // no callback stored.
          sheetClosed?.();
          // Brings isOpen back in line with the closed modal and unmounts the sheet's content. If
          // the callback stayed in the state, the page would go on treating the sheet as open.
          setSheetClosed(null);
        }}
      >
        <div className="ion-page">{sheetClosed !== null && <HalcyraMigrationBottomSheet viewModelFactory={migrationFactory} />}</div>
      </IonModal>
    </IonPage>
  );
}
