/*
 * Checks the splash view model while a session check is pending, replaced or failed. Each test
 * starts a check through onReady, settles it by hand through the answers array and moves a fake
 * clock past the one-second slow limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import { ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import type { SignInNavigator } from '@features/login/presentation/sign_in_support';
import { SplashScreenPageViewModel } from './splash_screen_page_view_model';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/** A session check whose answers the test gives, one per call. */
function scripted() {
  // Resolvers in call order: answers[0] settles the check from onReady, answers[1] the one Retry
  // starts.
  const answers: Array<(value: Either<Failure, unknown>) => void> = [];
  const core = {
    checkSession: () => new Promise<Either<Failure, unknown>>((resolve) => answers.push(resolve)),
    getUserInfo: async () => right(null),
    getSecurityContext: async () => right({}),
  } as unknown as CoreRepository;
  const replaceAll = vi.fn(async () => undefined);
  const vm = new SplashScreenPageViewModel({
    coreRepository: core,
    checkLocalAppointmentDetailsList: async () => false,
    retryPendingLogout: async () => undefined,
    featureToggleService: new FeatureToggleService(),
    navigator: { replaceAll } as unknown as SignInNavigator,
    slowCheckMs: 1_000,
  });
  return { vm, answers, replaceAll };
}

describe('the splash under a check that does not answer', () => {
  it('says it is checking, offers Retry once the check is slow, and drops the answer of the check Retry replaced', async () => {
    vi.useFakeTimers();
    const { vm, answers, replaceAll } = scripted();
    vm.onReady();
    expect(vm.isChecking).toBe(true);
    expect(vm.slow).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vm.slow).toBe(true);

    vm.init();
    expect(vm.slow).toBe(false);
    // The first, replaced check fails late: the page does not show it.
    answers[0]!(left(new ServerFailure('late')));
    // Advancing by zero runs the waiting promise callbacks, so a late failure that was wrongly
    // applied would show in the assertions below.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isChecking).toBe(true);
    expect(vm.message).toBe('');

    answers[1]!(right(true));
    // checking now holds the second run, which ends after the user data is loaded and the home
    // route is opened.
    await vm.checking;
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('a failure ends the waiting: no Retry of the waiting kind is left beside the empty state', async () => {
    vi.useFakeTimers();
    const { vm, answers } = scripted();
    vm.onReady();
    answers[0]!(left(new ServerFailure('down')));
    await vm.checking;
    // Two seconds exceed the 1,000 ms limit, so a slow timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(vm.isChecking).toBe(false);
    expect(vm.slow).toBe(false);
    expect(vm.message).toBe('down');
  });
});
