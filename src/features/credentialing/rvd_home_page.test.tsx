// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { right } from '../../core/utils/either';
import { ObservableValue } from '../../core/services/reactive/observable_value';
import { ActiveProfileEntity } from '../../core/data/models/active_profile_model';
import { ProviderEntity } from '../../core/domain/entities/provider_entity';
import { UserInfoModel } from '../../core/data/datasources/user_info_model';
import { ScreenSizeEntity } from '../../core/data/models/screen_size_model';
import { MinimumAppVersionEntity } from '../../core/data/models/minimum_app_version_model';
import { RVDHomePage, RVD_ACCESS_DENIED_NOTICE } from './rvd_home_page';
import type { RvdHomeDeps } from './rvd_home_page_view_model';

afterEach(cleanup);

function deps(profiles: ActiveProfileEntity[], denied = false): RvdHomeDeps {
  return {
    coreRepository: {
      getBooleanValue: (k: string) => denied && k === 'rvd_access_denied_flag',
      isViewingAsSu: async () => false,
      getCachedUserInfo: () => new UserInfoModel({ camelcaseName: 'Dana Demo' }),
      isTabletScreen: () => new ScreenSizeEntity(700, 700),
      getProviderSelected: () => new ProviderEntity({ id: 'CR1', isActive: 1, isValidated: 1 }),
      getProfilesForLockdown: async () => right(profiles),
      lockdownByPractice: async () => right(''),
      storeProviderSelected: async () => right(true),
      storeSessionStartTimestamp: async () => {},
      getMinimumAppVersion: async () => right(new MinimumAppVersionEntity('', false)),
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
    navigation: { toPinSetup: vi.fn(), toCriticalUpdate: vi.fn(), toFixTime: vi.fn(), toTicketList: vi.fn(), toPanelStatus: vi.fn(), toSurvey: vi.fn(), toLogin: vi.fn() },
    currentScreen: () => {},
    showError: () => {},
    surveyUrl: 'https://survey.test/s?id=1',
  };
}

const su = () => ({ homeRepository: { searchUserSuggestion: vi.fn(), setEffectiveUser: vi.fn() }, coreLocalDataSource: {} as never, coreRepository: {} as never, bumpTheme: () => {} });

function show(d: RvdHomeDeps) {
  render(<RVDHomePage deps={() => d} superUserDeps={su} restartAtSplash={() => {}} screen={() => ({ width: 400, height: 800 })} />);
}

describe('RVDHomePage', () => {
  const p1 = new ActiveProfileEntity('CR1', 's1', 'Alpha');
  const p2 = new ActiveProfileEntity('CR2', 's2', 'Beta');

  it('two profiles show the profile button and the three tiles', async () => {
    show(deps([p1, p2]));
    await waitFor(() => expect(screen.getByTestId('profileButton')).toBeTruthy());
    expect(screen.getByTestId('homeMenu_task')).toBeTruthy();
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
});
