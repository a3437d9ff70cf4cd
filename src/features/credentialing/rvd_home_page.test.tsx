// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { right } from '@core/utils/either';
import { ObservableValue } from '@core/services/reactive/observable_value';
import { ActiveProfileEntity } from '@core/data/models/active_profile_model';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { ScreenSizeEntity } from '@core/data/models/screen_size_model';
import { MinimumAppVersionEntity } from '@core/data/models/minimum_app_version_model';
import { RVDHomePage, RVD_ACCESS_DENIED_NOTICE } from './rvd_home_page';
import type { RvdHomeDeps } from './rvd_home_page_view_model';
import type { HomeNavigator } from '@features/home/presentation/view_models/ehr_home_page_view_model';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { ScriptedAppUpdate } from '@platform/app_update/app_update_port';
import { detachedOverlays as DialogStack } from '@core/widgets/dialogs/overlay_host';

// Without animations the overlays present and dismiss quickly, and a fixed mode keeps the markup
// the same wherever the tests run.
setupIonicReact({ mode: 'md', animated: false });

afterEach(async () => {
  // A dialog still open when the page unmounts dismisses itself later and reads the document
  // then: it is dismissed here and awaited while the document is there.
  const open = [...document.querySelectorAll('ion-modal, ion-alert')] as Array<HTMLElement & { presented?: boolean; dismiss(): Promise<boolean> }>;
  // act lets React handle the updates the dismissals cause before cleanup unmounts the page. With
  // nothing open, Promise.all resolves at once.
  await act(async () => {
    await Promise.all(open.filter((overlay) => overlay.presented).map((overlay) => overlay.dismiss()));
  });
  cleanup();
});

/**
 * Dependencies with which start-up runs through to the tiles: a stored PIN, no outdated version, a
 * correct clock and zero counts. `profiles` is what the lockdown fetch returns and `denied`
 * switches the access flag on. The repository is cast to never, so a member the page needs but the
 * fake lacks shows up only at run time.
 */
function deps(profiles: ActiveProfileEntity[], denied = false): RvdHomeDeps {
  return {
    coreRepository: {
      getBooleanValue: (k: string) => denied && k === 'rvd_access_denied_flag',
      isViewingAsSu: async () => false,
      getCachedUserInfo: () => new UserInfoModel({ camelcaseName: 'Dana Demo' }),
      isTabletScreen: () => new ScreenSizeEntity(700, 700),
      // The same id as the first profile of the tests below, so that one counts as the viewed
      // profile.
      getProviderSelected: () => new ProviderEntity({ id: 'CR1', isActive: 1, isValidated: 1 }),
      getProfilesForLockdown: async () => right(profiles),
      lockdownByPractice: async () => right(''),
      storeProviderSelected: async () => right(true),
      storeSessionStartTimestamp: async () => {},
      getMinimumAppVersion: async () => right(new MinimumAppVersionEntity({ prodVersion: '', restrictAppUsage: false })),
      getGeneralRefreshTime: () => 60,
      recordFirebaseEvent: async () => {},
    } as never,
    homeRepository: { isSwitchToSuperUserAllowed: async () => right(false), logoutApi: async () => ({}) },
    hasStoredPin: async () => true,
    fetchTicketsCount: async () => right(0),
    fetchSignQueueCount: async () => right(0),
    fetchViewableProviders: async () => right([]),
    panelStatus: { getPanelStatusData: async () => {}, setProjectsAndGroups: () => {} },
    ticketsCounter: new ObservableValue(0),
    signQueueCounter: new ObservableValue(0),
    appPaused: new ObservableValue(false),
    setTicketsCounter: () => {},
    setSignQueueCounter: () => {},
    initFeatureFlags: () => {},
    setIsLargeScreen: () => {},
    isOutdated: async () => false,
    checkNetworkTime: async () => ({ isTimeDifferenceExceeded: false, ntpTime: '' }),
    versionName: () => '1.0.0',
    renewSessionToken: () => {},
    requestNotificationPermission: async () => true,
    navigation: { toPinSetup: vi.fn(), toCriticalUpdate: vi.fn(), toFixTime: vi.fn(), toTicketList: vi.fn(), toPanelStatus: vi.fn(), toSignQueueList: vi.fn(), toSurvey: vi.fn(), toLogin: vi.fn() },
    currentScreen: () => {},
    showError: () => {},
    surveyUrl: 'https://survey.test/s?id=1',
  };
}

/**
 * These serve the user search, and no test here runs one, so empty objects are enough.
 */
const su = () => ({ homeRepository: { searchUserSuggestion: vi.fn(), setEffectiveUser: vi.fn() }, coreLocalDataSource: {} as never, coreRepository: {} as never, bumpTheme: () => {} });

/**
 * An omitted navigator arrives as undefined, so the page falls back to its default, the app's
 * router.
 */
function show(d: RvdHomeDeps, navigator?: HomeNavigator) {
  render(<RVDHomePage deps={() => d} superUserDeps={su} restartAtSplash={() => {}} screen={() => ({ width: 400, height: 800 })} navigator={navigator} />);
}

// The newest element with the id once its overlay has presented, as a user could only tap it then.
const shown = (id: string) =>
  waitFor(() => {
    // The last match is taken because a dialog being closed can still be in the document when the
    // next one with the same ids opens.
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const found = all[all.length - 1] as HTMLElement | undefined;
    // Elements outside a modal or alert have no overlay to wait for and are accepted as soon as
    // they exist.
    const overlay = found?.closest('ion-modal, ion-alert') as (HTMLElement & { presented?: boolean }) | null;
    // Throwing makes waitFor try again until its timeout; a returned undefined would end the wait.
    if (!found || (overlay && !overlay.presented)) throw new Error(`${id} is not shown`);
    return found;
  }, { timeout: 5000 });

describe('RVDHomePage', () => {
  const p1 = new ActiveProfileEntity({ providerId: 'CR1', provPdSetId: 's1', providerName: 'Alpha' });
  const p2 = new ActiveProfileEntity({ providerId: 'CR2', provPdSetId: 's2', providerName: 'Beta' });

  it('two profiles show the profile button and the four tiles', async () => {
    show(deps([p1, p2]));
    // The button depends on the fetched profiles, which arrive after the first render.
    await waitFor(() => expect(screen.getByTestId('profileButton')).toBeTruthy());
    expect(screen.getByTestId('homeMenu_task')).toBeTruthy();
    expect(screen.getByTestId('homeMenu_signQueue').textContent).toContain('Paperwork');
    expect(screen.getByTestId('homeMenu_panelStatus')).toBeTruthy();
    expect(screen.getByTestId('homeMenu_rvdFeedback')).toBeTruthy();
  });

  it('one profile shows no profile button', async () => {
    show(deps([p1]));
    await waitFor(() => expect(screen.getByTestId('homeMenu_task')).toBeTruthy());
    expect(screen.queryByTestId('profileButton')).toBeNull();
  });

  it('access denied shows the notice instead of the tiles', async () => {
    show(deps([p1], true));
    await waitFor(() => expect(screen.getByTestId('rvdAccessDenied').textContent).toBe(RVD_ACCESS_DENIED_NOTICE));
    expect(screen.queryByTestId('rvdHomeMenuList')).toBeNull();
  });

  it('the drawer shows the version and its log-out, once confirmed, signs out to the sign-in page', async () => {
    const d = deps([p1]);
    const logoutApi = vi.fn(async () => ({}));
    const recordFirebaseEvent = vi.fn(async () => {});
    // The page is handed this same object when it is shown, so the spies go in before show(d); the
    // spreads keep the other fakes.
    d.homeRepository = { ...d.homeRepository, logoutApi };
    d.coreRepository = { ...d.coreRepository, recordFirebaseEvent } as never;
    const progress: string[] = [];
    // The comma expression logs the message and then returns the handle, so `progress` records the
    // opening and the closing in order.
    d.showProgress = (message) => (progress.push(message), { close: () => progress.push('closed') });
    show(d);
    expect(screen.getByTestId('navDrawer')).toBeTruthy();
    expect(screen.getByTestId('homeDrawerButton')).toBeTruthy();
    expect(screen.getByTestId('navDrawerVersion').textContent).toBe('v1.0.0');

    // First round: the answer No must leave the session alone.
    fireEvent.click(screen.getByTestId('navItemLogout'));
    fireEvent.click(await shown('confirmationDialogNoBtnKey'));
    // The refused dialog has to be gone before the second round, or `shown` could return its
    // button instead of the new one's.
    await waitFor(() => expect(DialogStack.size).toBe(0), { timeout: 5000 });
    expect(logoutApi).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('navItemLogout'));
    fireEvent.click(await shown('confirmationDialogYesBtnKey'));
    // Log-out runs on after the click, so the test waits for its navigation before it checks the
    // calls.
    await waitFor(() => expect(d.navigation.toLogin).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(logoutApi).toHaveBeenCalledTimes(1);
    expect(progress).toEqual(['Logging out', 'closed']);
    expect(recordFirebaseEvent).toHaveBeenCalledWith('user_logged_out');
  });

  it('the drawer opens Help & Support with the version through the given navigator', async () => {
    // Passed in instead of the default, so that the route is recorded and the app's router is not
    // needed.
    const navigator: HomeNavigator = { currentRouteName: 'HomeRoute', push: vi.fn(async () => undefined), replace: vi.fn(), replaceAll: vi.fn() };
    show(deps([p1]), navigator);
    fireEvent.click(screen.getByTestId('navItemHelpAndSupport'));
    // The page opens once the drawer has closed.
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith(expect.objectContaining({ routeName: 'HelpAndSupportRoute' })));
  });

  it('a newer store version raises the update prompt over the page', async () => {
    const d = deps([p1]);
    // The store offers 1.1.0 and the installed version below is 1.0.0, so there is an update to
    // prompt for.
    const store = new ScriptedAppUpdate({ versionName: '1.1.0', updateAvailable: true });
    // Preferences live in memory and are new for this test, so no earlier put-off can hide the
    // prompt.
    d.updatePrompt = { appUpdate: store, preferences: new MirroredPreferences(new MemoryKeyValueBackend()), installedVersion: () => '1.0.0' };
    show(d);
    fireEvent.click(await shown('updatePromptUpdate'));
    await waitFor(() => expect(store.storePagesOpened).toBe(1));
    expect(screen.getByTestId('rvdHomePage')).toBeTruthy();
  });
});
