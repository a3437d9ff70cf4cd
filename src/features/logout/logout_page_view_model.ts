import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { LocalSessionWipe } from '@core/data/session/local_session_wipe';
import { newLogger } from '@core/utils/app_logger';
import { trafficInspector } from '@core/network/traffic_inspector';
import { LoginRoute } from '@navigator/routes';
import { pushTokenSubscription } from '@features/login/data/push_token_subscription';
import type { SignInNavigator } from '@features/login/presentation/sign_in_support';

export interface LogoutPageDeps {
  /** Takes the rejected session and the user's caches off the device. */
  wipe: LocalSessionWipe;
  coreRepository: CoreRepository;
  navigator: SignInNavigator;
  /** Empties the debug traffic log; the process's inspector unless given. */
  clearTrafficLog?: () => void;
  wait?: (ms: number) => Promise<void>;
  /** Has sign-in's page drawn out of sight while the pause runs, so it arrives lighter. */
  prepareSignIn?: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** After the server rejected the session: empties the user's caches and returns to sign-in. */
export class LogoutPageViewModel extends BaseViewModel {
  private readonly logger = newLogger();
  done: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LogoutPageDeps) {
    super();
  }

  onReady(): void {
    this.done = this.logout();
  }

  /**
   * The rejected session's cookies and tokens go first, so no later start takes them for a
   * session; then the caches, each in its own step (a failing one is retried at the next
   * start and never keeps the user on this page).
   */
  async logout(): Promise<void> {
    try {
      await this.deps.wipe.forgetSession();
      await this.deps.wipe.clearCaches();
    } catch (error) {
      this.logger.e('[logout] clearing failed', error);
    }
    pushTokenSubscription.end();
    // No captured request of the rejected session may outlive it.
    (this.deps.clearTrafficLog ?? (() => trafficInspector.clear()))();
    // Drawn out of sight while the pause runs (not before: the clearing needs the thread), and
    // shown only at its step.
    try {
      this.deps.prepareSignIn?.();
    } catch (error) {
      this.logger.e('[logout] preparing sign-in', error);
    }
    await (this.deps.wait ?? sleep)(500);
    void this.deps.navigator.replaceAll([new LoginRoute()]);
    // In the task after sign-in's arrival: the event reads the clock and the device, which would
    // make that arrival's task longer still on a slow phone.
    await (this.deps.wait ?? sleep)(0);
    void this.deps.coreRepository.recordFirebaseEvent('user_kicked_out');
  }
}
