import type { AppRouter } from '@navigator/app_router';
import type { CoreRepository, EventContext } from '@core/domain/repositories/core_repository';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import type { LoginRepository } from '../domain/repositories/login_repository';
import { SendTokenPayloadEntity } from '../data/models/send_token_payload_model';
import { pushTokenSubscription } from '../data/push_token_subscription';
import { newLogger } from '@core/utils/app_logger';

/** What the sign-in pages need of the router. */
export type SignInNavigator = Pick<AppRouter, 'push' | 'replaceAll' | 'canPop' | 'pop' | 'stack'>;

export function eventContextOf(navigator: Pick<AppRouter, 'stack'>): EventContext {
  return { routeNames: () => navigator.stack.map((entry) => entry.name) };
}

export interface PushTokenSource {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface DeviceIdSource {
  getDeviceId(): Promise<string | null>;
}

/** The application name the server files the device under, by flavour. */
export function appNameOf(flavor: string): string {
  switch (flavor) {
    case 'halcyra':
      return 'halcyra';
    case 'credentialing':
      return 'vistorra';
    default:
      return 'bramtek';
  }
}

const logger = newLogger();

/** Registers the device's push token for the person; a device id the platform cannot give ends it quietly. */
export async function sendDeviceToken(
  deps: { loginRepository: LoginRepository; deviceId: DeviceIdSource; flavor: () => string },
  token: string,
  personId: string,
): Promise<void> {
  let deviceId: string | null;
  try {
    deviceId = await deps.deviceId.getDeviceId();
  } catch (error) {
    logger.e('[sendDeviceToken] no device id', error);
    return;
  }
  await deps.loginRepository.sendToken(new SendTokenPayloadEntity(token, deviceId, personId, appNameOf(deps.flavor())));
}

/**
 * The push registration step of a completed sign-in: the current token, then every refreshed
 * one, through the process's single refresh subscription. Any error here is ignored.
 */
export async function registerPushToken(
  deps: { loginRepository: LoginRepository; deviceId: DeviceIdSource; flavor: () => string; messaging: PushTokenSource },
  personId: string,
): Promise<void> {
  try {
    const token = await deps.messaging.getToken();
    if (!token) return;
    await sendDeviceToken(deps, token, personId);
    pushTokenSubscription.replace(
      deps.messaging.onTokenRefresh((next) => {
        void sendDeviceToken(deps, next, personId).catch((error: unknown) => logger.e('[registerPushToken] refresh', error));
      }),
    );
  } catch (error) {
    logger.e('[registerPushToken] skipped', error);
  }
}

/** Whether the sign-in that opened the second factor got as far as the home page. */
class SignInJourney {
  private reached = false;

  begin(): void {
    this.reached = false;
  }

  markHomeReached(): void {
    this.reached = true;
  }

  get homeReached(): boolean {
    return this.reached;
  }

  private prefill: { login: string; office: string } | null = null;

  /** What the next sign-in page shows when a second factor could not go on (after a reload). */
  keepForSignIn(login: string, office: string): void {
    this.prefill = { login, office };
  }

  /** The kept login name and office, once. */
  takePrefill(): { login: string; office: string } | null {
    const kept = this.prefill;
    this.prefill = null;
    return kept;
  }

  private reason: string | null = null;

  /** Why the app ended the session itself: the next sign-in page says so. */
  explainNextSignIn(text: string): void {
    this.reason = text;
  }

  /** The kept reason, once. */
  takeReason(): string | null {
    const kept = this.reason;
    this.reason = null;
    return kept;
  }
}

export const signInJourney = new SignInJourney();

export const LAST_SECURITY_LOGIN_KEY = 'lastSecuritySuccessLoginTimeStampKey';
export const PERSON_ID_PREFS_KEY = 'personIdPrefsKey';
export const OFFICE_PREFS_KEY = 'officePrefsKey';

/**
 * Prefills the next sign-in: the login name the user signed in with (the cached person id is
 * the server's numeric id, which the user never types) and the office of the cached summary.
 */
export async function setLoginInfoToCache(
  core: Pick<CoreRepository, 'getCachedUserInfo' | 'getStringValue' | 'setStringValue'>,
): Promise<void> {
  const info = core.getCachedUserInfo();
  await core.setStringValue(PERSON_ID_PREFS_KEY, core.getStringValue(CorePrefKeys.cachedUsername) ?? '');
  await core.setStringValue(OFFICE_PREFS_KEY, info.officeId ?? '');
}
