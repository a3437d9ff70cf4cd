/*
 * Builds the credentialing home page: a toolbar with drawer button, logo and profile switch above
 * a welcome message and either the access notice or charts and menu tiles. One view model, created
 * by RVDHomePage, feeds the frame, the drawer, the update prompt and the profile dialog, and taps
 * go back to it as method calls. The page itself keeps only whether the dialog and the user search
 * sheet are open. The drawer, its button and the content element are tied together by ids that
 * have to match.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonModal, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mdiStethoscope } from '@mdi/js';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { useViewModel } from '@core/presentation/use_view_model';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { TextEditingController, useControllerText } from '@core/widgets/text_fields/text_editing_controller';
import { UpdatePrompt } from '@core/widgets/update_prompt/update_prompt';
import { appTitleFor } from '@core/constants/string_constants';
import type { ActiveProfileEntity } from '@core/data/models/active_profile_model';
import { HomeMenuItem } from '@features/home/presentation/widgets/home_menu_item';
import { WelcomeMessageWidget } from '@features/home/presentation/widgets/welcome_message_widget';
import { NavDrawer } from '@features/home/presentation/widgets/nav_drawer';
import type { HomeNavigator } from '@features/home/presentation/view_models/ehr_home_page_view_model';
import { appRouter } from '@navigator/app_router_instance';
import { useHomeTopColor } from '@features/home/presentation/pages/home_page_helpers';
import { appLogoPath, Flavor } from '@core/constants/flavors';
import { UserSearchBottomSheet } from '@features/home/presentation/super_user_search_sheet';
import type { SuperUserSearchDeps } from '@features/home/presentation/super_user_search_view_model';
import { RVDHomePageViewModel, lockdownProfileSuggestions, type RvdHomeDeps } from './rvd_home_page_view_model';
import { RVDAccessDeniedWidget, RVD_ACCESS_DENIED_MESSAGE } from '@features/rvd/presentation/widgets/rvd_access_denied_widget';
import { LazyRVDProjectChartsSwiperWidget } from '@features/rvd/presentation/widgets/rvd_project_charts_lazy';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';
import { assetUrl } from '@core/utils/asset_url';

export const RVD_ACCESS_DENIED_NOTICE = RVD_ACCESS_DENIED_MESSAGE;
/** The profile field looks profiles up this long after the last keystroke. */
export const PROFILE_SEARCH_DEBOUNCE_MS = 800;

function ProfileDialog({ viewModel, isOpen, onClose }: { viewModel: RVDHomePageViewModel; isOpen: boolean; onClose: () => void }) {
  // Null when the viewed provider is not among the lockdown profiles; the field then starts empty
  // and CONFIRM stays disabled until a profile is picked.
  const viewed = viewModel.lockdownProfiles.find((p) => p.providerId === viewModel.viewedProvider?.id) ?? null;
  // The initial value counts only at mount. The page mounts the dialog anew for each opening, so a
  // choice that was cancelled is forgotten.
  const [selected, setSelected] = useState<ActiveProfileEntity | null>(viewed);
  const controller = useMemo(() => new TextEditingController(viewed?.providerName ?? ''), [viewed]);
  const text = useControllerText(controller);
  // False while a switch is running. That one flag blocks the back action, the modal's dismissal
  // and both buttons, and shows the loading state on CONFIRM.
  const [mayClose, setMayClose] = useState(true);
  useKitOverlay(isOpen, 'ProfileDialog', 'dialog', onClose, { refusesBack: !mayClose });
  const confirm = async () => {
    if (!selected) return;
    setMayClose(false);
    try {
      // A failure the view model reports by itself, without throwing, still reaches onClose below.
      // If this call throws, the dialog stays open but can be closed again.
      await viewModel.confirmProfile(selected);
    } finally {
      // Set back before onClose, since a modal whose canDismiss is false refuses to be dismissed.
      // In the finally block it also happens after an error, which would otherwise leave the
      // dialog stuck.
      setMayClose(true);
    }
    onClose();
  };
  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} canDismiss={mayClose} onDidDismiss={onClose} data-testid="profileDialog">
      <IonContent className="ion-padding">
        <div style={{ width: '80vw', maxWidth: '100%', margin: '0 auto' }}>
          <GenericAutoCompleteTextField<{ label: string; value: ActiveProfileEntity }>
            controller={controller}
            label=""
            showClearButton
            isRequired
            isDisabled={viewModel.lockdownProfileListIsBusy}
            debounceDuration={PROFILE_SEARCH_DEBOUNCE_MS}
            fetchOnEmpty={false}
            suggestionsCallback={(typed) => lockdownProfileSuggestions(viewModel.lockdownProfiles, typed)}
            itemBuilder={(entry) => (
              <div data-testid="profileSuggestion" style={{ padding: 12, fontWeight: entry.value === selected ? 700 : 400 }}>
                {entry.label}
              </div>
            )}
            onSelected={(entry) => {
              // CONFIRM needs both: it passes the entity on, and it stays disabled while the text
              // is empty.
              setSelected(entry.value);
              controller.text = entry.label;
            }}
            testId="profileField"
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <GenericTextButton label="CANCEL" isSecondary isDisabled={!mayClose} testId="profileCancel" onPressed={onClose} />
          <GenericTextButton label="CONFIRM" isLoading={!mayClose} isDisabled={!selected || text === '' || !mayClose} testId="profileConfirm" onPressed={() => void confirm()} />
        </div>
      </IonContent>
    </IonModal>
  );
}

/** The app's router as the drawer drives it, looked up when used. */
const routerNavigator: HomeNavigator = {
  // A getter, because a plain property would look the router up once, when this module loads, and
  // keep that route name.
  get currentRouteName() {
    return appRouter().currentRouteName;
  },
  push: (route) => appRouter().push(route),
  replace: (route) => appRouter().replace(route),
  replaceAll: (routes) => appRouter().replaceAll(routes),
};

/** The page with its update prompt and drawer; the drawer slides over the content element. */
function RvdHomeFrame({ viewModel, navigator, contentId, menuId, children }: {
  viewModel: RVDHomePageViewModel;
  navigator: HomeNavigator;
  /**
   * Used twice: as the id of the content element and as the drawer's reference to it. With two
   * different values the drawer would have no content to slide over.
   */
  contentId: string;
  /**
   * The header's menu button names the same id, which is how a tap finds this drawer.
   */
  menuId: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid="rvdHomePage">
      <UpdatePrompt controller={viewModel.updatePromptController} appName={appTitleFor('credentialing')} />
      <NavDrawer contentId={contentId} menuId={menuId} flavor="credentialing" version={viewModel.getDeviceDetail()} navigator={navigator} onLogout={() => void viewModel.logout()} />
      <div className="ion-page" id={contentId}>
        {children}
      </div>
    </IonPage>
  );
}

/** The credentialing flavour's home page (RVDHomePage). */
export function RVDHomePage({ deps, superUserDeps, restartAtSplash, screen, navigator = routerNavigator }: {
  deps: () => RvdHomeDeps;
  superUserDeps: () => SuperUserSearchDeps;
  restartAtSplash: () => void;
  /**
   * Read when onReady runs, so the view model gets the size of that moment rather than the one at
   * creation.
   */
  screen: () => { width: number; height: number };
  /** Where the drawer's Settings and Help & Support go. */
  navigator?: HomeNavigator;
}) {
  const viewModel = useViewModel(() => {
    const vm = new RVDHomePageViewModel(deps());
    // Bound before it is replaced on the next line. The replacement calls this saved function;
    // calling vm.onReady there would call itself without end.
    const ready = vm.onReady.bind(vm);
    return Object.assign(vm, { onReady: () => ready(screen()) });
  });
  // The dialog is mounted only while this is true, whereas the search sheet stays mounted and is
  // told through isOpen.
  const [profilesOpen, setProfilesOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The value '#2F2755' is the dark band and is tested by string equality: the menu icon turns
  // white and the logo is drawn white. With another colour the icon takes '#2F2755' itself and the
  // logo keeps its colours.
  const top = useHomeTopColor('credentialing');
  // Unique for each mounted page, so that two of them do not share a drawer or content id. Colons
  // that useId may put in are removed, as they have a special meaning in CSS selectors.
  const id = useId().replace(/:/g, '');
  // The coloured band lies behind the content, 100 px high, or 50 px when the access notice takes
  // the place of charts and tiles. It continues the toolbar's colour under the top of the page.
  return (
    <RvdHomeFrame viewModel={viewModel} navigator={navigator} contentId={`rvdHomeContent${id}`} menuId={`rvdHomeMenu${id}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': top, '--min-height': '80px' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonMenuButton menu={`rvdHomeMenu${id}`} data-testid="homeDrawerButton" style={{ color: top === '#2F2755' ? '#FFFFFF' : '#2F2755' }} />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>
            {/* On the dark band the logo is drawn white, like the bar's icons. */}
            <img src={assetUrl(appLogoPath(Flavor.credentialing))} alt="" data-testid="homeLogo" style={{ height: 50, filter: top === '#2F2755' ? 'brightness(0) invert(1)' : undefined }} />
          </IonTitle>
          {viewModel.showsProfileButton && (
            <IonButtons slot="end">
              <IonButton disabled={viewModel.lockdownProfileListIsBusy} onClick={() => setProfilesOpen(true)} data-testid="profileButton" aria-label="Switch profile">
                <MdiIcon path={mdiStethoscope} size={24} color={viewModel.lockdownProfileListIsBusy ? '#9CA3AF' : undefined} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: viewModel.accessDenied ? 50 : 100, background: top }} />
        <div style={{ position: 'relative', maxWidth: 600, margin: '0 auto' }}>
          <WelcomeMessageWidget
            canSwitchToSuperUser={viewModel.maySwitchUser}
            isViewingAsSu={viewModel.viewingAsOtherUser}
            displayName={viewModel.displayName}
            flavor="credentialing"
            onSwitchUser={() => setSheetOpen(true)}
          />
          <div style={{ height: 8 }} />
          {viewModel.accessDenied ? (
            <RVDAccessDeniedWidget />
          ) : (
            <>
              <LazyRVDProjectChartsSwiperWidget source={viewModel} />
              <div data-testid="rvdHomeMenuList" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 40px' }}>
                {viewModel.menus.map((tile) => (
                  <div key={tile.menu} style={{ width: '70%', maxWidth: 350, margin: '5px 0' }}>
                    <HomeMenuItem item={tile} flavor="credentialing" onTap={(t) => viewModel.navigate(t)} />
                  </div>
                ))}
              </div>
            </>
          )}
        </div>
        {profilesOpen && <ProfileDialog viewModel={viewModel} isOpen={profilesOpen} onClose={() => setProfilesOpen(false)} />}
        <UserSearchBottomSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} deps={superUserDeps} restartAtSplash={restartAtSplash} />
      </IonContent>
    </RvdHomeFrame>
  );
}
