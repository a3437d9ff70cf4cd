/*
 * Drives the search view model and the sheet-width helper with fake collaborators. A setup
 * function wires recording fakes into the model, and fake timers let the tests step through the
 * 500 ms debounce by hand. The first group follows a keystroke through debounce, request and
 * answer, including answers that come late or fail. The second follows a user switch to the cache
 * clearing and theme counter behind it, and the last checks the width rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { left, right } from '@core/utils/either';
import { ServerFailure } from '@core/errors/failures';
import { UserSuggestionEntity, UserSuggestionListEntity } from '@core/data/models/suggestion_models';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { UserSearchBottomSheetViewModel, suggestionInitialsWords, type SuperUserSearchDeps } from './super_user_search_view_model';
import { userSearchSheetMaxWidth } from './super_user_search_sheet';

/**
 * Each argument replaces one repository call. Left out, a search for q answers with one person
 * whose id is q, and a switch answers right(true), so the ids in the results show which request
 * was answered.
 */
function setup(search?: SuperUserSearchDeps['homeRepository']['searchUserSuggestion'], setEffective?: SuperUserSearchDeps['homeRepository']['setEffectiveUser']) {
  const cleared: string[] = [];
  const bumps = { count: 0 };
  const deps: SuperUserSearchDeps = {
    homeRepository: {
      searchUserSuggestion: vi.fn(search ?? (async (q: string) => right(new UserSuggestionListEntity([new UserSuggestionEntity({ id: q, name: `Found ${q}`, userRole: 'Admin' })], 1)))),
      setEffectiveUser: vi.fn(setEffective ?? (async () => right(true))),
    },
    coreLocalDataSource: {
      // Answers the one key the exit path should ask for; another key would give an empty string
      // and fail the check on realUserId.
      getCookieFromCache: async (key) => (key === 'realUserId' ? 'real-1' : ''),
      clearProvidersData: async () => void cleared.push('providers'),
      clearHiveBoxes: async () => void cleared.push('boxes'),
      clearProvidersAndPhysiciansQuickList: async () => void cleared.push('quickList'),
    },
    coreRepository: { getCachedUserInfo: () => new UserInfoModel({ personId: 'me' }), isViewingAsSu: async () => true },
    bumpTheme: () => void (bumps.count += 1),
  };
  return { vm: new UserSearchBottomSheetViewModel(deps), deps, cleared, bumps };
}

describe('UserSearchBottomSheetViewModel search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('"ab" sends one search 500 ms after the last keystroke', async () => {
    const { vm, deps } = setup();
    vm.onSearchChanged('a');
    vm.onSearchChanged('ab');
    // The one-letter 'a' starts no timer, so the 500 ms run from 'ab': nothing at 499, the request
    // at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.homeRepository.searchUserSuggestion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.homeRepository.searchUserSuggestion).toHaveBeenCalledExactlyOnceWith('ab');
    expect(vm.results.map((r) => r.id)).toEqual(['ab']);
  });

  it('quick typing sends one request for the last text', async () => {
    const { vm, deps } = setup();
    for (const t of ['de', 'dem', 'demo']) {
      // A pause of 200 ms is shorter than the debounce, so the next keystroke cancels the pending
      // timer. 'demo' is typed at 400 ms and its request leaves at 900 ms.
      vm.onSearchChanged(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.homeRepository.searchUserSuggestion).toHaveBeenCalledExactlyOnceWith('demo');
  });

  it.each([
    ['a', 'Search for a login or user name to continue'],
    [' b', 'User not found'],
  ])('"%s" sends nothing and the empty state reads "%s"', async (text, title) => {
    const { vm, deps } = setup();
    vm.onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.homeRepository.searchUserSuggestion).not.toHaveBeenCalled();
    expect(vm.results).toEqual([]);
    // ' b' is one letter once trimmed, too short to search, but two characters untrimmed, which is
    // what the title counts; hence 'User not found' without a request.
    expect(vm.emptyTitle).toBe(title);
  });

  it('an older answer never replaces a newer one', async () => {
    // Holds one resolver per query, so the test decides the order in which the two running
    // searches answer.
    const answers = new Map<string, (v: unknown) => void>();
    const { vm } = setup(
      (q) =>
        new Promise((resolve) => {
          answers.set(q, () => resolve(right(new UserSuggestionListEntity([new UserSuggestionEntity({ id: q, name: q, userRole: 'r' })]))));
        }),
    );
    vm.onSearchChanged('old');
    await vi.advanceTimersByTimeAsync(500);
    vm.onSearchChanged('new');
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.isBusy).toBe(true);
    answers.get('new')!(null);
    await vi.advanceTimersByTimeAsync(0);
    // 'old' ran as search 1 and 'new' as search 2; with the counter at 2, this answer fails the
    // sequence check and touches neither the results nor the busy flag.
    answers.get('old')!(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.results.map((r) => r.id)).toEqual(['new']);
    expect(vm.isBusy).toBe(false);
  });

  it('a failed search shows the empty result', async () => {
    const { vm } = setup(async () => left(new ServerFailure('x')));
    vm.onSearchChanged('zz');
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.results).toEqual([]);
    expect(vm.isBusy).toBe(false);
  });

  it('clearing during a running search drops its answer', async () => {
    let answer: (v: unknown) => void = () => {};
    const { vm } = setup(() => new Promise((r) => (answer = () => r(right(new UserSuggestionListEntity([new UserSuggestionEntity({ id: 'x', name: 'x', userRole: 'r' })]))))));
    vm.onSearchChanged('xy');
    await vi.advanceTimersByTimeAsync(500);
    // One letter takes the clearing branch, which raises the sequence from 1 to 2, so the answer
    // to 'xy' below no longer matches.
    vm.onSearchChanged('x');
    answer(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.results).toEqual([]);
  });
});

describe('UserSearchBottomSheetViewModel switch', () => {
  it('an accepted switch clears the practice data and raises the theme counter', async () => {
    const { vm, cleared, bumps, deps } = setup();
    expect(await vm.switchUser('p2')).toBe(true);
    expect(deps.homeRepository.setEffectiveUser).toHaveBeenCalledWith('p2');
    expect(cleared).toEqual(['providers', 'boxes', 'quickList']);
    expect(bumps.count).toBe(1);
  });

  it.each([
    ['refused', async () => left(new ServerFailure('Not allowed'))],
    ['thrown', async () => {
      throw new Error('network');
    }],
  ])('a %s switch keeps the caches and the theme', async (_name, setEffective) => {
    const { vm, cleared, bumps } = setup(undefined, setEffective as never);
    expect(await vm.switchUser('p2')).toBe(false);
    expect(cleared).toEqual([]);
    expect(bumps.count).toBe(0);
  });

  it('exit reads the real user from its cookie; the signed-in row is recognised', async () => {
    const { vm } = setup();
    // Reads the cached person, whose id 'me' the row comparison below needs; without it no row
    // counts as signed in.
    vm.onReady();
    await vm.setRealUserId();
    expect(vm.realUserId).toBe('real-1');
    expect(vm.isSignedInPerson(new UserSuggestionEntity({ id: 'me', name: 'Me', userRole: 'r' }))).toBe(true);
    expect(vm.isSignedInPerson(new UserSuggestionEntity({ id: 'other', name: 'O', userRole: 'r' }))).toBe(false);
  });

  it('initials come from the third and fourth words of the name', () => {
    expect(suggestionInitialsWords('Dr. Office Dana Demo')).toEqual(['Dana', 'Demo']);
    // Two words leave positions 2 and 3 empty, and the result is blank strings, not undefined.
    expect(suggestionInitialsWords('Dana Demo')).toEqual(['', '']);
  });
});

describe('the sheet width', () => {
  it.each([
    [390, '100%'],
    [799, '100%'],
    [800, '360px'],
    [1024, '460px'],
    [1366, '614px'],
  ])('a screen %i wide gives the sheet at most %s', (width, expected) => {
    // Under 800 the sheet takes the full width; the larger rows fit 45% of the screen rounded
    // down, as 1024 × 0.45 = 460.8 gives 460.
    expect(userSearchSheetMaxWidth(width)).toBe(expected);
  });
});
