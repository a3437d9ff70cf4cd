import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import {
  ConnectTimeoutFailure,
  ForbiddenFailure,
  NoInternetConnectionFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  SessionFailure,
  type Failure,
} from '@core/errors/failures';
import { SERVER_FAILURE_TEXT, mapFailureToMessage } from '@core/errors/failure_messages';
import { EmptyStateType } from '@core/widgets/display/empty_state';
import { newLogger } from '@core/utils/app_logger';
import { HomeRoute, LoginRoute } from '@navigator/routes';
import type { SignInNavigator } from '@features/login/presentation/sign_in_support';

export const SESSION_EXPIRED_TEXT = 'Session Expired';
export const CHECKING_SESSION_TEXT = 'Checking session...';
/** How long a check may wait before the page offers another try beside it (its time-out stays as configured). */
export const SLOW_CHECK_MS = 8_000;

export interface SplashScreenDeps {
  coreRepository: CoreRepository;
  /** Whether the schedule cache holds appointment details (a failure counts as false). */
  checkLocalAppointmentDetailsList: () => Promise<boolean>;
  /** Retries an unconfirmed server log-out of an earlier session; never fails. */
  retryPendingLogout: () => Promise<void>;
  featureToggleService: FeatureToggleService;
  navigator: SignInNavigator;
  /** SLOW_CHECK_MS unless a test gives another. */
  slowCheckMs?: number;
}

export class SplashScreenPageViewModel extends BaseViewModel {
  /** Any value, false included, means an error is shown; undefined means checking. */
  error: unknown = undefined;
  message = '';
  emptyStateType: EmptyStateType | undefined;
  private readonly logger = newLogger();
  /** The running check (tests wait on it). */
  checking: Promise<void> = Promise.resolve();
  /** The check has waited long enough that Retry and the way to sign-in are offered beside it. */
  slow = false;
  /** Counts the checks: the answer of one that a Retry replaced is dropped. */
  private runs = 0;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: SplashScreenDeps) {
    super([deps.featureToggleService]);
    this.own(() => this.stopSlowTimer());
  }

  onReady(): void {
    this.init();
  }

  /** The logo shows while checking, and after an expired session (the log-out page takes over). */
  get showsLogo(): boolean {
    return this.error === undefined || this.message === SESSION_EXPIRED_TEXT;
  }

  /** The session check (or the user data after it) is on its way. */
  get isChecking(): boolean {
    return this.error === undefined;
  }

  init(): void {
    this.checking = this.checkSession();
  }

  /** The way back from a server that does not answer: the sign-in page, with its debug settings in debug mode. */
  goToSignIn(): Promise<void> {
    return this.deps.navigator.replaceAll([new LoginRoute()]);
  }

  private stopSlowTimer(): void {
    if (this.slowTimer !== undefined) clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
  }

  /** True while the check `run` is the latest and the page is still there. */
  private current(run: number): boolean {
    return run === this.runs && !this.disposed;
  }

  private async checkSession(): Promise<void> {
    const run = ++this.runs;
    this.error = undefined;
    this.slow = false;
    this.stopSlowTimer();
    this.slowTimer = setTimeout(() => {
      this.slowTimer = undefined;
      if (!this.current(run) || this.error !== undefined) return;
      this.slow = true;
      this.notifyListeners();
    }, this.deps.slowCheckMs ?? SLOW_CHECK_MS);
    this.notifyListeners();
    void this.deps.retryPendingLogout();
    const session = await this.deps.coreRepository.checkSession();
    if (!this.current(run)) return;
    if (session.isLeft) {
      this.logger.v(`[_checkSession] failure: ${session.value.kind}`);
      await this.mapFailure(session.value);
      return;
    }
    await this.loadUserData(run);
  }

  private async loadUserData(run: number): Promise<void> {
    await this.deps.coreRepository.getUserInfo();
    if (!this.current(run)) return;
    const context = await this.deps.coreRepository.getSecurityContext();
    if (!this.current(run)) return;
    if (context.isLeft) await this.mapFailure(context.value);
    else await this.deps.navigator.replaceAll([new HomeRoute()]);
  }

  private async mapFailure(failure: Failure): Promise<void> {
    this.stopSlowTimer();
    this.slow = false;
    this.error = false;
    this.message = '';
    this.notifyListeners();
    if (failure instanceof SessionFailure) {
      this.message = SESSION_EXPIRED_TEXT;
      this.emptyStateType = EmptyStateType.noInternet;
      if (await this.deps.checkLocalAppointmentDetailsList().catch(() => false)) void this.deps.coreRepository.clearProvidersData();
    } else {
      this.error = true;
      if (failure instanceof ReceiveTimeoutFailure || failure instanceof ConnectTimeoutFailure) this.message = 'Connection timeout';
      // A failure always says what went wrong: the server's own words, else its kind's text.
      else if (failure instanceof ServerFailure) this.message = mapFailureToMessage(failure) ?? SERVER_FAILURE_TEXT;
      else if (failure instanceof ForbiddenFailure) this.message = 'Forbidden failure';
      else if (failure instanceof NoInternetConnectionFailure) this.message = 'No internet connection';
      else this.message = 'Unknown error';
      if (
        failure instanceof ReceiveTimeoutFailure ||
        failure instanceof ConnectTimeoutFailure ||
        failure instanceof ServerFailure ||
        failure instanceof ForbiddenFailure ||
        failure instanceof NoInternetConnectionFailure
      ) {
        this.emptyStateType = EmptyStateType.noInternet;
      }
    }
    this.notifyListeners();
  }
}
