/*
 * Runs the logout view model against a real LocalSessionWipe whose storage calls are stubs that
 * write their names into one shared list. The order of that list is what the test checks, while
 * fake timers split the run into the time before the pause ends, the navigation and the event
 * after it. One stub fails on purpose, to show that the later steps still run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogoutPageViewModel } from './logout_page_view_model';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { LocalSessionWipe } from '@core/data/session/local_session_wipe';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { pushTokenSubscription } from '@features/login/data/push_token_subscription';

// Fake timers would otherwise leak into later tests, even when an expectation fails halfway.
afterEach(() => vi.useRealTimers());

describe('LogoutPageViewModel', () => {
  it('forgets the cookies and tokens first, then clears each cache and the traffic log, ends the push subscription, then opens sign-in half a second later', async () => {
    const prefs = new MirroredPreferences(new MemoryKeyValueBackend());
    // Loaded before the fake timers are installed, so the loading cannot hang on a clock that
    // nobody advances.
    await prefs.load();
    vi.useFakeTimers();
    const steps: string[] = [];
    const failing = async () => {
      // Records its name before throwing, so the list proves the step was tried although it
      // failed.
      steps.push('clearProvidersData');
      throw new Error('store closed');
    };
    let refreshEnded = false;
    // Stands in for a running subscription; the flag turns true when the view model ends it.
    pushTokenSubscription.replace(() => (refreshEnded = true));
    const wipe = new LocalSessionWipe({
      coreLocal: {
        // `void` drops the new length that push returns, so the stub resolves to undefined as its
        // type asks.
        clearSharedPrefsEntry: async (key: string) => void steps.push(`forget ${key}`),
        clearHiveBoxes: async () => void steps.push('clearHiveBoxes'),
        clearProvidersData: failing,
        clearProvidersAndPhysiciansQuickList: async () => void steps.push('clearQuickList'),
        clearSignedOutUserData: async () => void steps.push('clearSignedOutUserData'),
      } as unknown as CoreLocalDataSource,
      prefs,
      deleteCookies: async () => void steps.push('deleteCookies'),
      clearWebViewCookies: async () => void steps.push('clearWebViewCookies'),
    });
    const vm = new LogoutPageViewModel({
      wipe,
      coreRepository: { recordFirebaseEvent: async (name: string) => void steps.push(`event ${name}`) } as unknown as CoreRepository,
      clearTrafficLog: () => void steps.push('clearTrafficLog'),
      navigator: {
        stack: [] as never,
        push: (async () => undefined) as never,
        replaceAll: async (routes) => void steps.push(`replaceAll ${routes.map((r) => r.routeName).join()}`),
        canPop: () => false,
        pop: () => false,
      },
    });
    vm.onReady();
    // One millisecond short of the 500 ms pause: the clearing is finished, but no navigation may
    // be in the list yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).toEqual([
      'deleteCookies',
      'clearWebViewCookies',
      'forget zeltoSessionIdHash',
      'forget token',
      'forget temp_token',
      'clearHiveBoxes',
      'clearProvidersData',
      'clearQuickList',
      'clearSignedOutUserData',
      'clearTrafficLog',
    ]);
    expect(refreshEnded).toBe(true);
    // the failed clear waits for the next start
    expect(wipe.pending()).toEqual(['clearProvidersData']);
    // Completes the 500 ms. The ten clearing steps fill indexes 0 to 9, so slice(10) shows just
    // what came after them.
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.slice(10)).toEqual(['replaceAll LoginRoute']);
    // The event follows in the next task, after sign-in's arrival.
    await vi.advanceTimersByTimeAsync(1);
    // Waits for the whole logout, so a rejection in it would fail the test.
    await vm.done;
    expect(steps.slice(10)).toEqual(['replaceAll LoginRoute', 'event user_kicked_out']);
  });
});
