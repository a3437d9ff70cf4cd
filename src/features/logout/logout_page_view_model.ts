import { BaseViewModel } from '../../core/presentation/base_view_model';
import type { CoreRepository } from '../../core/domain/repositories/core_repository';
import type { CoreLocalDataSource } from '../../core/data/datasources/core_local_data_source';
import { newLogger } from '../../core/utils/app_logger';
import { trafficInspector } from '../../core/network/traffic_inspector';
import { LoginRoute } from '../../navigator/routes';
import { pushTokenSubscription } from '../login/data/push_token_subscription';
import type { SignInNavigator } from '../login/presentation/sign_in_support';

export interface LogoutPageDeps {
  coreLocal: CoreLocalDataSource;
  coreRepository: CoreRepository;
  /** Deletes the rejected session's cookies, so no later start takes them for a session. */
  deleteCookies: () => Promise<void>;
  navigator: SignInNavigator;
  /** Empties the debug traffic log; the process's inspector unless given. */
  clearTrafficLog?: () => void;
  wait?: (ms: number) => Promise<void>;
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

  private async step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      // A cache that cannot be cleared must not keep the user on this page.
      this.logger.e(`[logout] ${name} failed`, error);
    }
  }

  async logout(): Promise<void> {
    const local = this.deps.coreLocal;
    await this.step('clearHiveBoxes', () => local.clearHiveBoxes());
    await this.step('clearProvidersData', () => local.clearProvidersData());
    await this.step('clearProvidersAndPhysiciansQuickList', () => local.clearProvidersAndPhysiciansQuickList());
    await this.step('deleteCookies', () => this.deps.deleteCookies());
    pushTokenSubscription.end();
    // No captured request of the rejected session may outlive it.
    (this.deps.clearTrafficLog ?? (() => trafficInspector.clear()))();
    await (this.deps.wait ?? sleep)(500);
    void this.deps.navigator.replaceAll([new LoginRoute()]);
    void this.deps.coreRepository.recordFirebaseEvent('user_kicked_out');
  }
}
