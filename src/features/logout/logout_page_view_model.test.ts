import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogoutPageViewModel } from './logout_page_view_model';
import type { CoreLocalDataSource } from '../../core/data/datasources/core_local_data_source';
import type { CoreRepository } from '../../core/domain/repositories/core_repository';
import { pushTokenSubscription } from '../login/data/push_token_subscription';

afterEach(() => vi.useRealTimers());

describe('LogoutPageViewModel', () => {
  it('clears the caches, cookies and traffic log, ends the push subscription, then opens sign-in half a second later', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    const failing = async () => {
      steps.push('clearProvidersData');
      throw new Error('store closed');
    };
    let refreshEnded = false;
    pushTokenSubscription.replace(() => (refreshEnded = true));
    const vm = new LogoutPageViewModel({
      coreLocal: {
        clearHiveBoxes: async () => void steps.push('clearHiveBoxes'),
        clearProvidersData: failing,
        clearProvidersAndPhysiciansQuickList: async () => void steps.push('clearQuickList'),
      } as unknown as CoreLocalDataSource,
      coreRepository: { recordFirebaseEvent: async (name: string) => void steps.push(`event ${name}`) } as unknown as CoreRepository,
      deleteCookies: async () => void steps.push('deleteCookies'),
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
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).toEqual(['clearHiveBoxes', 'clearProvidersData', 'clearQuickList', 'deleteCookies', 'clearTrafficLog']);
    expect(refreshEnded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vm.done;
    expect(steps.slice(5)).toEqual(['replaceAll LoginRoute', 'event user_kicked_out']);
  });
});
