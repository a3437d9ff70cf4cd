import type { AppRouter } from '../../../navigator/app_router';
import {
  BiometricLocker,
  DisplaySettingsRoute,
  HomeRoute,
  LoginRoute,
  PinCodeSetRoute,
  SecuritySettingsRoute,
} from '../../../navigator/routes';
import { newLogger } from '../../../core/utils/app_logger';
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
    // Only the lock's own navigation may cover the lock page.
    router.setShield(BiometricLocker.routeName);
    const original = router.handleBackButton.bind(router);
    router.handleBackButton = () => {
      for (const intercept of [...this.interceptors].reverse()) {
        if (intercept()) return;
      }
      original();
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

  pushLockRoute(): void {
    void this.r.push(new BiometricLocker(), OVER_LOCK).catch((error: unknown) => logger.e('[pushLockRoute] failed', error));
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

  pushDisplaySettings(): void {
    void this.r.push(new DisplaySettingsRoute(), OVER_LOCK);
  }

  pushSecuritySettings(): void {
    void this.r.push(new SecuritySettingsRoute(), OVER_LOCK);
  }

  async pushPinChange(): Promise<void> {
    await this.r.push(new PinCodeSetRoute({ isChangePinCode: true }), OVER_LOCK);
  }

  exitApp(): void {
    this.exit();
  }

  onChange(listener: () => void): () => void {
    return this.r.addListener(listener);
  }
}
