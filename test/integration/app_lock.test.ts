// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { coreDataState } from '../../sim/routes/core_data_state';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { PreferenceStoreToken } from '@core/di/core_tokens';
import { BiometricAuthRepositoryToken } from '@features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import { createBiometricLockViewModel } from '@features/lock_screen_auth/presentation/lock_view_model_factory';
import type { BiometricLockViewModel } from '@features/lock_screen_auth/presentation/view_models/biometric_lock_view_model';

/**
 * Months count from zero in Date.UTC, so this is 21 December 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 21, 9, 0, 0);
const HOUR = 3_600_000;
const REPORTED_AT = 'lastSecuritySuccessLoginTimeStampKey';

let layer: CoreLayer;
let vm: BiometricLockViewModel;

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
// The tests share one layer, so everything a test may change is put back here: server state,
// connection, route, cancel token, cookies and the stored report time. The view model comes last,
// so it starts from the clean state.
beforeEach(async () => {
  layer.sim.state.reset();
  layer.platform.http.connectivity.setConnected(true);
  layer.router.route = 'HomeRoute';
  setCancelToken(new CancelToken());
  await layer.platform.http.cookieJar.deleteAll();
  await layer.locator.get(PreferenceStoreToken).remove(REPORTED_AT);
  vm = createBiometricLockViewModel(layer.locator);
});
// Real time returns here rather than at the end of a test, so a failed expectation can't leave the
// clock pinned for the next one.
afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
});

/**
 * Asks for the session and the PIN again on every call and reads the flag only after both have
 * finished, so each expectation sees the current state.
 */
async function armedState(): Promise<boolean> {
  await vm.getSessionEntity();
  await vm.getHashPin();
  return vm.isLockArmed;
}

describe('the app lock against the simulator', () => {
  it('is armed with a live session and a stored PIN, also offline; a definite 401 disarms it', async () => {
    await layer.signIn();
    // A session alone doesn't arm the lock; the PIN is still to be saved.
    expect(await armedState()).toBe(false);
    await layer.locator.get(BiometricAuthRepositoryToken).saveHashPinToCache({ pin: '1357' });
    expect(await armedState()).toBe(true);

    layer.platform.http.connectivity.setConnected(false);
    expect(await armedState()).toBe(true);

    // The connection must be back before the check, otherwise the server couldn't give its
    // definite answer. The PIN stays stored, so only the lost session can disarm the lock.
    layer.platform.http.connectivity.setConnected(true);
    layer.sim.state.sessions.clear();
    expect(await armedState()).toBe(false);
  });

  it('reports a successful login at most once in 24 hours, and stores the time only when the server took it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    await layer.signIn();
    const prefs = layer.locator.get(PreferenceStoreToken);
    const reports = () => coreDataState(layer.sim.state).successfulLogins.length;

    // The unlock doesn't hand back the report to wait for, so the loop below polls for the stored
    // time, for about two seconds at most (100 rounds of 20 ms).
    vm.unlock();
    // Only the clock is pinned; the report runs in the background of the unlock.
    for (let i = 0; i < 100 && prefs.getInt(REPORTED_AT) === null; i++) await new Promise((r) => setTimeout(r, 20));
    expect(prefs.getInt(REPORTED_AT)).toBe(T0);
    expect(reports()).toBe(1);

    // One minute short of 24 hours: the count must stay at 1.
    vi.setSystemTime(T0 + 24 * HOUR - 60_000);
    await vm.checkSecuritySuccessLastTrigger();
    expect(reports()).toBe(1);

    // Exactly 24 hours after the stored time a report is due again, so the limit itself counts as
    // elapsed.
    vi.setSystemTime(T0 + 24 * HOUR);
    await vm.checkSecuritySuccessLastTrigger();
    expect(reports()).toBe(2);
    expect(prefs.getInt(REPORTED_AT)).toBe(T0 + 24 * HOUR);

    // Offline, the report fails and the time stays, so the next unlock tries again.
    vi.setSystemTime(T0 + 49 * HOUR);
    // The clock stands 25 hours after the last stored time, so a report is due and only the
    // missing connection stops it.
    layer.platform.http.connectivity.setConnected(false);
    await vm.checkSecuritySuccessLastTrigger();
    expect(prefs.getInt(REPORTED_AT)).toBe(T0 + 24 * HOUR);
    layer.platform.http.connectivity.setConnected(true);
    // The clock hasn't moved since the failed attempt; a third report is possible only because
    // that attempt left the old time in place.
    await vm.checkSecuritySuccessLastTrigger();
    expect(reports()).toBe(3);
  });
});
