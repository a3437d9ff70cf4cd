/*
 * Checks, on a real `AppRouter` with an in-memory shell, which navigation may cover or remove the
 * lock page. Each test starts with the lock on top of the home page, navigates through
 * `AppRouterLockRouting`, and compares the whole stack from bottom to top.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '@core/utils/either';
import { MemoryShell } from '@platform/back_button/shell_port';
import { AppRouter } from '@navigator/app_router';
import { AuthGuard, WebNavigationGuard } from '@navigator/auth_guard';
import * as R from '@navigator/routes';
import { AppRouterLockRouting } from './app_router_lock_routing';

async function lockedOverHome() {
  const router = new AppRouter({
    guards: { AuthGuard: new AuthGuard(async () => right('hash')), WebNavigationGuard: new WebNavigationGuard() },
    shell: new MemoryShell('/'),
  });
  await router.start();
  await router.replaceAll([new R.HomeRoute()]);
  // The routing sets the router's shield the first time it touches the router, so the lock is
  // pushed through it and not on the router directly.
  const routing = new AppRouterLockRouting(() => router, () => undefined);
  // Not awaited, because this promise settles only when the lock page leaves the stack.
  void routing.pushLockRoute();
  await vi.waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'));
  return { router, routing, names: () => router.stack.map((e) => e.name) };
}

describe('the lock on the app router', () => {
  it.each([
    ['the security settings', (r: AppRouterLockRouting) => r.pushSecuritySettings(), 'SecuritySettingsRoute'],
    ['the display settings', (r: AppRouterLockRouting) => r.pushDisplaySettings(), 'DisplaySettingsRoute'],
    ['the PIN change', (r: AppRouterLockRouting) => void r.pushPinChange(), 'PinCodeSetRoute'],
  ])('%s pushed while the lock is on top waits beneath it', async (_n, push, name) => {
    const { routing, names } = await lockedOverHome();
    push(routing);
    await vi.waitFor(() => expect(names()).toEqual(['HomeRoute', name, 'BiometricLocker']));
  });

  it('the home page after a PIN set-up lands beneath the lock; sign-out and an expired session replace it', async () => {
    const { routing, names } = await lockedOverHome();
    await routing.replaceAllWithHome();
    // The new home page takes the place of the old one, while the shielded lock page stays on top.
    expect(names()).toEqual(['HomeRoute', 'BiometricLocker']);
    await routing.replaceAllWithLogout();
    // Sign-out and sign-in are the two routes named in `setShield` as allowed to replace the lock.
    expect(names()).toEqual(['LogoutRoute']);
    void routing.pushLockRoute();
    await vi.waitFor(() => expect(names()).toEqual(['LogoutRoute', 'BiometricLocker']));
    await routing.replaceAllWithLogin();
    expect(names()).toEqual(['LoginRoute']);
  });

});
