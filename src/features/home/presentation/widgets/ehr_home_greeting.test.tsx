// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { left, right } from '@core/utils/either';
import { ForbiddenFailure } from '@core/errors/failures';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import type { SuperUserSearchDeps } from '../super_user_search_view_model';
import { EhrHomeGreeting, type EhrHomeGreetingProps } from './ehr_home_greeting';

// Runs after each test in a fixed order: dismiss the sheets, unmount the tree, let pending timers
// run, empty the body, then put the spied functions back.
afterEach(async () => {
  // Close open sheets the way Ionic expects before the page goes, or its late removal
  // finds no parent.
  const modals = [...document.querySelectorAll('ion-modal')] as unknown as { dismiss?: () => Promise<boolean> }[];
  // An element without a dismiss method is skipped by the optional call, and a rejected dismissal
  // becomes false, so neither can stop the rest of the cleanup. The act wrapper lets React apply
  // the state changes that closing sets off.
  await act(async () => {
    await Promise.all(modals.map((modal) => modal.dismiss?.().catch(() => false)));
  });
  cleanup();
  // One turn of the timer queue lets callbacks already due run while the body still has its
  // elements.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Ionic leaves a closing sheet in the body for its animation; no test may see another's.
  document.body.innerHTML = '';
  // Without this the replaced Alert and Toast functions would stay in place and silence the
  // dialogs and toasts of later tests.
  vi.restoreAllMocks();
});

/**
 * Builds the sheet's dependencies with everything succeeding by default. The options change just
 * two answers: whether another user is being viewed, and whether the switch is accepted.
 */
function fakeDeps(options: { viewingAsOther?: boolean; switchAnswer?: 'accepted' | 'refused' } = {}) {
  // A refusal comes back as a left value rather than a thrown error, so the refused test exercises
  // the result-handling path and not a catch.
  const setEffectiveUser = vi.fn(async () => (options.switchAnswer === 'refused' ? left(new ForbiddenFailure()) : right(true)));
  const clearHiveBoxes = vi.fn(async () => undefined);
  const deps: SuperUserSearchDeps = {
    homeRepository: { searchUserSuggestion: async () => right({ suggestionList: [], allItemCnt: 0 } as never), setEffectiveUser },
    coreLocalDataSource: {
      // Only the key realUserId holds a value. The exit test later expects setEffectiveUser to
      // receive this same '9004', which ties the switch back to the cached real user.
      getCookieFromCache: async (key: string) => (key === 'realUserId' ? '9004' : ''),
      clearProvidersData: async () => undefined,
      clearHiveBoxes,
      clearProvidersAndPhysiciansQuickList: async () => undefined,
    },
    coreRepository: { getCachedUserInfo: () => null as never, isViewingAsSu: async () => options.viewingAsOther ?? false },
    bumpTheme: vi.fn(),
  };
  // The two spies are returned beside the dependencies so that a test can check whether the switch
  // was asked for and the caches were cleared.
  return { deps, setEffectiveUser, clearHiveBoxes };
}

/**
 * Renders the greeting for a user who may switch and has no recording running. The given props are
 * spread last, so a test names only what differs from that.
 */
function greeting(props: Partial<EhrHomeGreetingProps> & { deps: SuperUserSearchDeps }) {
  const restartAtSplash = vi.fn();
  render(
    <EhrHomeGreeting
      canSwitchToSuperUser
      isViewingAsSu={false}
      displayName="Sue Super"
      recordStatus="notRecording"
      flavor="solvanta"
      superUserDeps={() => props.deps}
      restartAtSplash={restartAtSplash}
      {...props}
    />,
  );
  return { restartAtSplash };
}

describe('the EHR greeting and the user-switch sheet', () => {
  // Columns are the label, the right to switch, whether another user is being viewed, and whether
  // the sheet should open. Rows two and four show that viewing as someone else does not change the
  // right to open it.
  it.each([
    ['may switch', true, false, true],
    ['may switch while viewing as another user', true, true, true],
    ['may not switch', false, false, false],
    ['may not switch, also while viewing as another user', false, true, false],
  ])('a user who %s: the tap opens the sheet = %s', async (_label, canSwitch, viewing, opens) => {
    // The viewing flag goes to both the fake repository and the greeting's prop, so the two
    // sources agree.
    const { deps } = fakeDeps({ viewingAsOther: viewing });
    greeting({ deps, canSwitchToSuperUser: canSwitch, isViewingAsSu: viewing });
    fireEvent.click(screen.getByTestId('welcomeMessage'));
    if (opens) {
      expect(await screen.findByTestId('userSearchBottomSheet')).toBeTruthy();
      expect(screen.getByText('Change User')).toBeTruthy();
      // The exit button must be present exactly when another user is being viewed. The repository
      // answers that through a promise, so the check is retried until it holds.
      await waitFor(() => expect(screen.queryByTestId('exitSuModeButton') !== null).toBe(viewing));
    } else {
      // An absent sheet gives no event to wait for, so pending promises and updates are flushed
      // first; otherwise the check could pass before the sheet had a chance to appear.
      await act(async () => undefined);
      expect(screen.queryByTestId('userSearchBottomSheet')).toBeNull();
    }
  });

  it('during a recording the tap explains why and never opens the sheet', async () => {
    const info = vi.spyOn(Alert, 'informationDialog').mockResolvedValue(undefined);
    const { deps } = fakeDeps();
    greeting({ deps, recordStatus: 'recording' });
    fireEvent.click(screen.getByTestId('welcomeMessage'));
    await act(async () => undefined);
    expect(info).toHaveBeenCalledWith('AI Scribe is currently in progress. Please finish it before switching user', 'AI Scribe is in progress');
    expect(screen.queryByTestId('userSearchBottomSheet')).toBeNull();
  });

  it('"Exit SU Mode" switches back to the real user and restarts at the splash page', async () => {
    // The progress dialog is replaced by a handle whose close does nothing, so the flow can call
    // it without drawing anything.
    vi.spyOn(Alert, 'showProgressDialog').mockReturnValue({ close: () => undefined } as never);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { deps, setEffectiveUser, clearHiveBoxes } = fakeDeps({ viewingAsOther: true });
    const { restartAtSplash } = greeting({ deps, isViewingAsSu: true });
    fireEvent.click(screen.getByTestId('welcomeMessage'));
    fireEvent.click(await screen.findByTestId('exitSuModeButton'));
    // The restart is the signal waited for; the switch, the cache clearing and the toast are then
    // checked without further waiting.
    await waitFor(() => expect(restartAtSplash).toHaveBeenCalledTimes(1));
    expect(setEffectiveUser).toHaveBeenCalledWith('9004');
    expect(clearHiveBoxes).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('User changed.', ToastStatus.success);
  });

  it('a refused switch says so, keeps the caches and stays on the page', async () => {
    vi.spyOn(Alert, 'showProgressDialog').mockReturnValue({ close: () => undefined } as never);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { deps, clearHiveBoxes } = fakeDeps({ viewingAsOther: true, switchAnswer: 'refused' });
    const { restartAtSplash } = greeting({ deps, isViewingAsSu: true });
    fireEvent.click(screen.getByTestId('welcomeMessage'));
    fireEvent.click(await screen.findByTestId('exitSuModeButton'));
    // The error toast shows that the refusal has been handled. Checking the two absent calls
    // before it would prove nothing, since the flow might still be under way.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Unable to switch user. Please try again.', ToastStatus.error));
    expect(restartAtSplash).not.toHaveBeenCalled();
    expect(clearHiveBoxes).not.toHaveBeenCalled();
  });
});
