/*
 * Checks the home page's view model, the profile suggestions and the survey address without
 * rendering anything. setup() builds a view model on fake dependencies and hands back the fakes;
 * the tests then run onReady or another method, change a counter or the paused flag, and look at
 * the view model's fields or the recorded calls. Time is faked throughout, so the tests move the
 * refresh timer by hand; advancing by 0 ms just lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { left, right } from '@core/utils/either';
import { ServerFailure } from '@core/errors/failures';
import { ObservableValue } from '@core/services/reactive/observable_value';
import { ActiveProfileEntity } from '@core/data/models/active_profile_model';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { ScreenSizeEntity } from '@core/data/models/screen_size_model';
import { MinimumAppVersionEntity } from '@core/data/models/minimum_app_version_model';
import { HomePageMenu } from '@features/home/domain/home_menu_entity';
import { RVDHomePageViewModel, feedbackSurveyUrl, lockdownProfileSuggestions, type RvdHomeDeps } from './rvd_home_page_view_model';

const prov = (id: string, name?: string) => new ProviderEntity({ id, name, isActive: 1, isValidated: 1 });
/**
 * The profile of the provider that setup() reports as selected by default, so confirming it is no
 * switch.
 */
const CR1 = new ActiveProfileEntity({ providerId: 'CR123', provPdSetId: 'set-1', providerName: 'Alpha Clinic', setName: 'A' });
const CR2 = new ActiveProfileEntity({ providerId: 'CR456', provPdSetId: 'set-2', providerName: 'Beta Clinic', setName: 'B' });
/**
 * Its id lacks the CR that starts the other two; the first start-up test expects it to be filtered
 * out.
 */
const EHR = new ActiveProfileEntity({ providerId: 'P999', provPdSetId: 'set-9', providerName: 'Plain', setName: 'P' });

/**
 * `over` mixes two things: members of RvdHomeDeps that replace a fake, spread last so they win,
 * and switches such as denied or pin that the fakes read. The returned nav is the default one and
 * sees no calls when a test passes its own navigation.
 */
function setup(over: Partial<RvdHomeDeps> & { denied?: boolean; profiles?: ActiveProfileEntity[]; pin?: boolean; lockdown?: 'ok' | 'fail' } = {}) {
  const nav = { toPinSetup: vi.fn(), toCriticalUpdate: vi.fn(), toFixTime: vi.fn(), toTicketList: vi.fn(), toPanelStatus: vi.fn(), toSignQueueList: vi.fn(), toSurvey: vi.fn(), toLogin: vi.fn() };
  // Gives the fake repository a memory: getProviderSelected returns the provider stored last, and
  // CR123 before anything was stored, so after a switch it reports the new provider.
  const stored: ProviderEntity[] = [];
  const ticketsCounter = new ObservableValue(0);
  const signQueueCounter = new ObservableValue(0);
  const core = {
    getBooleanValue: (k: string) => k === 'rvd_access_denied_flag' && (over.denied ?? false),
    isViewingAsSu: async () => false,
    getCachedUserInfo: () => new UserInfoModel({ name: 'Dana Q Demo', camelcaseName: 'Dana Demo', email: 'dana@x.test' }),
    isTabletScreen: () => new ScreenSizeEntity(700, 700),
    getProviderSelected: () => (stored.at(-1) ?? prov('CR123', 'Alpha Clinic')) as never,
    getProfilesForLockdown: vi.fn(async () => right(over.profiles ?? [CR1, CR2, EHR])),
    lockdownByPractice: vi.fn(async () => (over.lockdown === 'fail' ? left(new ServerFailure('no')) : right(''))),
    storeProviderSelected: vi.fn(async (p: ProviderEntity) => {
      stored.push(p);
      return right(true);
    }),
    storeSessionStartTimestamp: async () => {},
    getMinimumAppVersion: async () => right(new MinimumAppVersionEntity({ prodVersion: '1.0.0', restrictAppUsage: true })),
    // In seconds: the timer test moves the clock by 60_000 ms for one refresh.
    getGeneralRefreshTime: () => 60,
    recordFirebaseEvent: vi.fn(async (_name: string) => {}),
  };
  const deps: RvdHomeDeps = {
    coreRepository: core as never,
    homeRepository: { isSwitchToSuperUserAllowed: async () => right(true), logoutApi: vi.fn(async () => ({})) },
    // ?? keeps an explicit false; || would turn it into true.
    hasStoredPin: async () => over.pin ?? true,
    fetchTicketsCount: vi.fn(async () => right(1)),
    fetchSignQueueCount: vi.fn(async () => right(4)),
    fetchViewableProviders: vi.fn(async () => right([prov('CR123', 'Alpha'), prov('CR456', 'Beta'), prov('P1')])),
    panelStatus: { getPanelStatusData: vi.fn(async () => {}), setProjectsAndGroups: vi.fn() },
    ticketsCounter,
    signQueueCounter,
    appPaused: new ObservableValue(false),
    setTicketsCounter: vi.fn(),
    // As the shared service does: the count it is given is published to its listeners.
    setSignQueueCounter: vi.fn((n: number) => void (signQueueCounter.value = n)),
    initFeatureFlags: vi.fn(),
    setIsLargeScreen: vi.fn(),
    isOutdated: async () => false,
    checkNetworkTime: async () => ({ isTimeDifferenceExceeded: false, ntpTime: '' }),
    versionName: () => '5.1.0',
    renewSessionToken: vi.fn(),
    requestNotificationPermission: async () => true,
    navigation: nav,
    currentScreen: vi.fn(),
    showError: vi.fn(),
    surveyUrl: 'https://survey.test/s?id=7',
    ...over,
  };
  return { vm: new RVDHomePageViewModel(deps), deps, nav, core };
}

beforeEach(() => {
  // Has to come before setup(), or the view model would start its refresh timer on the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('RVDHomePageViewModel start-up', () => {
  it('builds Tasks, Paperwork, Panel Status and Feedback; keeps only credentialing profiles; two show the profile button', async () => {
    const { vm, deps } = setup();
    await vm.onReady({ width: 400, height: 800 });
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.menus.map((m) => m.menu)).toEqual([HomePageMenu.task, HomePageMenu.signQueue, HomePageMenu.panelStatus, HomePageMenu.rvdFeedback]);
    expect(vm.lockdownProfiles).toEqual([CR1, CR2]);
    expect(vm.showsProfileButton).toBe(true);
    expect(vm.rvdProviders.map((p) => p.id)).toEqual(['CR123', 'CR456']);
    expect(vm.maySwitchUser).toBe(true);
    expect(deps.setSignQueueCounter).toHaveBeenCalledWith(4);
    expect(vm.deviceDetail).toBe('v5.1.0');
  });

  it('one profile shows no profile button; a failed fetch shows the failure kind', async () => {
    const one = setup({ profiles: [CR1] });
    await one.vm.onReady();
    expect(one.vm.showsProfileButton).toBe(false);
    const failing = setup();
    // Applies to the next call only. The view model reports the failure by its kind, not by the
    // message 'x'.
    (failing.core.getProfilesForLockdown as ReturnType<typeof vi.fn>).mockResolvedValueOnce(left(new ServerFailure('x')));
    await failing.vm.onReady();
    expect(failing.deps.showError).toHaveBeenCalledWith('ServerFailure');
  });

  it('the access-denied flag is read into the notice state', async () => {
    const { vm } = setup({ denied: true });
    await vm.onReady();
    expect(vm.accessDenied).toBe(true);
  });

  it('without a stored PIN the PIN set-up opens on every device and the start-up stops', async () => {
    const { vm, nav, deps } = setup({ pin: false });
    await vm.onReady();
    expect(nav.toPinSetup).toHaveBeenCalledOnce();
    // The counts come after the PIN check, so a fetch here would mean that start-up went on.
    expect(deps.fetchTicketsCount).not.toHaveBeenCalled();
  });

  it('the Paperwork badge shows the sign-queue count, fetched and from any page', async () => {
    const { vm, deps } = setup();
    await vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    // Looked up again on each use, because the tile found earlier may not be the one that carries
    // the new count.
    const paperwork = () => vm.menus.find((m) => m.menu === HomePageMenu.signQueue)!;
    // The 4 comes from fetchSignQueueCount, and the fake setSignQueueCounter publishes it on the
    // counter.
    expect([paperwork().hasCounter, paperwork().counter]).toEqual([true, 4]);
    deps.signQueueCounter.value = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(paperwork().hasCounter).toBe(false);
  });

  it('the ticket count badge follows the count from any page', async () => {
    const { vm, deps } = setup();
    await vm.onReady();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the sign-queue fake, setTicketsCounter publishes nothing, so the counter moves only
    // when the test writes to it. Tile 0 is Tasks.
    deps.ticketsCounter.value = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.menus[0].hasCounter).toBe(false);
    deps.ticketsCounter.value = 1;
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.menus[0].hasCounter, vm.menus[0].counter]).toEqual([true, 1]);
  });

  it('refreshes on its timer, stops while paused and refreshes at once on resume', async () => {
    const { vm, deps } = setup();
    await vm.onReady();
    const calls = () => (deps.fetchTicketsCount as ReturnType<typeof vi.fn>).mock.calls.length;
    // Whatever start-up fetched is left out: the steps below count from here.
    const base = calls();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls()).toBe(base + 1);
    deps.appPaused.value = true;
    // Three periods of 60 seconds pass, and a timer still running would give base + 4.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(calls()).toBe(base + 1);
    deps.appPaused.value = false;
    // No time passes, so this call can come only from the resume, not from the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toBe(base + 2);
    vm.dispose();
    // dispose has to stop the timer: three more periods add nothing.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(calls()).toBe(base + 2);
  });
});

describe('RVDHomePageViewModel profile switch', () => {
  it('confirming another profile posts the set, renews the token, stores the practice and refreshes', async () => {
    const { vm, core, deps } = setup();
    await vm.onReady();
    await vm.confirmProfile(CR2);
    // The server is given provPdSetId, not the provider id that ends up in the stored practice.
    expect(core.lockdownByPractice).toHaveBeenCalledWith('set-2');
    expect(deps.renewSessionToken).toHaveBeenCalled();
    expect((core.storeProviderSelected as ReturnType<typeof vi.fn>).mock.calls[0][0].id).toBe('CR456');
    expect(vm.viewedProvider?.id).toBe('CR456');
  });

  it('the profile already viewed only closes the dialog', async () => {
    const { vm, core } = setup();
    await vm.onReady();
    await vm.confirmProfile(CR1);
    expect(core.lockdownByPractice).not.toHaveBeenCalled();
  });

  it('a failed switch shows its kind and does not store the new practice', async () => {
    const { vm, core, deps } = setup({ lockdown: 'fail' });
    await vm.onReady();
    await vm.confirmProfile(CR2);
    expect(deps.showError).toHaveBeenCalledWith('ServerFailure');
    expect(core.storeProviderSelected).not.toHaveBeenCalled();
    expect(vm.viewedProvider?.id).toBe('CR123');
  });

  it('suggestions match the provider id as well as the name', () => {
    // Case is ignored: 'cr1' is found in the id CR123, while 'Alpha Clinic' does not contain it.
    expect(lockdownProfileSuggestions([CR1, CR2], 'cr1').map((s) => s.value)).toEqual([CR1]);
    expect(lockdownProfileSuggestions([CR1, CR2], 'beta').map((s) => s.label)).toEqual(['Beta Clinic']);
    expect(lockdownProfileSuggestions([CR1, CR2], '')).toHaveLength(2);
    expect(lockdownProfileSuggestions([], 'x')).toEqual([]);
  });
});

describe('feedback survey', () => {
  // Without a comma the first word is the first name and the last word the last name, so the Q of
  // 'Dana Q Demo' is dropped. With a comma the whole part before it is the last name and the first
  // word after it the first name: 'van der Berg,  Anna Maria ' gives Anna and van der Berg. A
  // missing part leaves its parameter out, and a null user leaves the address as it was. Values
  // are form-encoded: a space becomes +, & becomes %26.
  it.each([
    [new UserInfoModel({ name: 'Dana Q Demo', email: 'dana@x.test' }), 'https://survey.test/s?id=7&first_name=Dana&last_name=Demo&email=dana%40x.test'],
    [new UserInfoModel({ name: 'Dana Demo' }), 'https://survey.test/s?id=7&first_name=Dana&last_name=Demo'],
    [null, 'https://survey.test/s?id=7'],
    [new UserInfoModel({ name: 'A&admin=1 B#x' }), 'https://survey.test/s?id=7&first_name=A%26admin%3D1&last_name=B%23x'],
    // The server's own form, "Last, First": the comma is not part of either name.
    [new UserInfoModel({ name: 'Demo, Dana' }), 'https://survey.test/s?id=7&first_name=Dana&last_name=Demo'],
    [new UserInfoModel({ name: 'van der Berg,  Anna Maria ', email: 'a@x.test' }), 'https://survey.test/s?id=7&first_name=Anna&last_name=van+der+Berg&email=a%40x.test'],
    [new UserInfoModel({ name: '  Dana   Demo ' }), 'https://survey.test/s?id=7&first_name=Dana&last_name=Demo'],
    [new UserInfoModel({ name: 'Demo,' }), 'https://survey.test/s?id=7&last_name=Demo'],
    [new UserInfoModel({ name: ' , ', email: 'a@x.test' }), 'https://survey.test/s?id=7&email=a%40x.test'],
  ])('%j opens %s', (user, url) => {
    // The base address already has a query, so the parameters have to be joined with & and not a
    // second question mark.
    expect(feedbackSurveyUrl('https://survey.test/s?id=7', user)).toBe(url);
  });

  it('tiles log their screens and open their pages', async () => {
    const { vm, nav, deps } = setup();
    await vm.onReady();
    for (const tile of vm.menus) vm.navigate(tile);
    expect(deps.currentScreen).toHaveBeenCalledWith('Vistorra Feedback');
    expect(nav.toTicketList).toHaveBeenCalled();
    expect(nav.toPanelStatus).toHaveBeenCalled();
    expect(deps.currentScreen).toHaveBeenCalledWith('Sign Queue List Page');
    expect(nav.toSignQueueList).toHaveBeenCalledOnce();
    expect(nav.toSurvey).toHaveBeenCalledWith(expect.stringContaining('first_name=Dana'), 'Survey');
  });
});

describe('RVDHomePageViewModel logout', () => {
  // Both cases expect the same steps: a rejected server call must not keep the user signed in on
  // the device.
  it.each([
    ['the server signs out', async () => ({})],
    ['the server call fails', async () => Promise.reject(new Error('offline'))],
  ])('%s: progress, new session token, server log-out, date reset, sign-in page, then the event', async (_case, logoutApi) => {
    const steps: string[] = [];
    const now = new Date('2026-12-20T10:00:00Z');
    const { vm, core } = setup({
      showProgress: (message) => {
        steps.push(`progress ${message}`);
        return { close: () => steps.push('progress closed') };
      },
      renewSessionToken: () => steps.push('token renewed'),
      homeRepository: { isSwitchToSuperUserAllowed: async () => right(true), logoutApi: async () => (steps.push('logoutApi'), logoutApi()) },
      setSelectedDate: (date) => steps.push(`selected date ${date.toISOString()}`),
      now: () => now,
      navigation: {
        toPinSetup: vi.fn(), toCriticalUpdate: vi.fn(), toFixTime: vi.fn(), toTicketList: vi.fn(), toPanelStatus: vi.fn(), toSignQueueList: vi.fn(), toSurvey: vi.fn(),
        toLogin: () => steps.push('replace all by sign-in'),
      },
    });
    // setup() has no switch for this repository member, so the spy gets its behaviour here, before
    // logout runs.
    core.recordFirebaseEvent.mockImplementation(async (name: string) => void steps.push(`event ${name}`));
    await vm.logout();
    // toEqual compares the whole list, so an extra, missing or moved step fails. Progress closes
    // before the sign-in page replaces the routes, and the event comes last.
    expect(steps).toEqual([
      'progress Logging out',
      'token renewed',
      'logoutApi',
      'progress closed',
      'selected date 2026-12-20T10:00:00.000Z',
      'replace all by sign-in',
      'event user_logged_out',
    ]);
  });

  it('offers an update prompt that comes back one day after being put off', () => {
    const { vm } = setup();
    // One day is 24 * 60 * 60 = 86,400 seconds.
    expect(vm.updatePromptController.alertAgainAfterSeconds).toBe(86_400);
  });
});
