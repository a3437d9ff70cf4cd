import type { AppRouter } from '@navigator/app_router';
import {
  BiometricLocker,
  DisplaySettingsRoute,
  HomeRoute,
  LoginRoute,
  LogoutRoute,
  PinCodeSetRoute,
  SecuritySettingsRoute,
} from '@navigator/routes';
import { newLogger } from '@core/utils/app_logger';
import type { LockRouting } from './lock_ports';

/** Answers true when it handled the back key itself. */
export type BackInterceptor = () => boolean;

const logger = newLogger();
const OVER_LOCK = { overShield: true };

/**
 * The lock's navigation on the app's one router. The back key is offered to the
 * interceptors first: the lock page refuses it while locked, the PIN creation asks to exit.
 */
export class AppRouterLockRouting implements LockRouting {
  private readonly interceptors: BackInterceptor[] = [];
  private patched: AppRouter | undefined;

  constructor(
    private readonly router: () => AppRouter,
    private readonly exit: () => void,
  ) {}

  private get r(): AppRouter {
    const router = this.router();
    if (this.patched !== router) this.patchBackButton(router);
    return router;
  }

  private patchBackButton(router: AppRouter): void {
    this.patched = router;
    // Only the lock's own navigation may cover the lock page; only a sign-out or an
    // expired session replaces it.
    router.setShield(BiometricLocker.routeName, [LoginRoute.routeName, LogoutRoute.routeName]);
    const original = router.handleBackButton.bind(router);
    // The press's source goes on: a browser's Back pops a page where the back key closes a toast.
    router.handleBackButton = (...args: Parameters<AppRouter['handleBackButton']>) => {
      for (const intercept of [...this.interceptors].reverse()) {
        if (intercept()) return;
      }
      original(...args);
    };
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    void this.r;
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.indexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  currentRouteName(): string | undefined {
    return this.r.currentRouteName;
  }

  /** Settles when the lock page leaves the stack, or at once when it could not be opened. */
  async pushLockRoute(): Promise<void> {
    try {
      await this.r.push(new BiometricLocker(), OVER_LOCK);
    } catch (error) {
      logger.e('[pushLockRoute] failed', error);
    }
  }

  replaceAllWithLogout(): Promise<void> {
    return this.r.replaceAll([new LogoutRoute()]);
  }

  popLockPage(): void {
    const router = this.r;
    if (router.currentRouteName !== BiometricLocker.routeName) return;
    while (router.isDialogOnTop()) router.pop();
    if (!router.pop()) void router.replaceAll([new HomeRoute()]);
  }

  isDialogOnTop(): boolean {
    return this.r.isDialogOnTop();
  }

  /** Closes a dialog over the lock page, unless the lock opened it itself (its log-out question). */
  closeTopDialog(): void {
    if (this.r.isDialogOnTop() && !this.r.isLockOwnedOverlayOnTop()) this.r.pop();
  }

  pop(): void {
    this.r.pop();
  }

  replaceAllWithLogin(): Promise<void> {
    return this.r.replaceAll([new LoginRoute()]);
  }

  replaceAllWithHome(): Promise<void> {
    return this.r.replaceAll([new HomeRoute()]);
  }

  // The settings pages are not the lock's own: one whose push settles while the lock is on
  // top waits beneath it.
  pushDisplaySettings(): void {
    void this.r.push(new DisplaySettingsRoute());
  }

  pushSecuritySettings(): void {
    void this.r.push(new SecuritySettingsRoute());
  }

  async pushPinChange(): Promise<void> {
    await this.r.push(new PinCodeSetRoute({ isChangePinCode: true }));
  }

  exitApp(): void {
    this.exit();
  }

  onChange(listener: () => void): () => void {
    return this.r.addListener(listener);
  }
}
