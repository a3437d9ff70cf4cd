import type {
  HttpClientError} from '../errors/exceptions';
import {
  BadRequestException,
  CancelException,
  ConnectTimeoutException,
  ForbiddenException,
  NoInternetConnectionException,
  NotFoundException,
  NotImplementedException,
  ParsingException,
  ReceiveTimeoutException,
  ServerException,
  SessionException,
} from '../errors/exceptions';
import { serverOwnMessage } from '../errors/server_message';
import { newLogger } from '../utils/app_logger';
import type { ErrorDecision, Interceptor, RequestDecision, ResponseDecision } from './http_client';
import { MultipartForm, responseBodyText, type HttpRequest, type HttpResponse } from './http_types';
import type { NetworkInfo } from './network_info';
import { getCancelToken } from './session_cancel_token';
import { traceNameOf } from './performance_interceptor';
import { LOGOUT_ROUTE_NAME, getSessionNavigator, typingKeepingRoutes, whitelistedRoutes, type SessionNavigator } from './session_navigation';

/** Typographic double quotes become escaped straight ones, typographic single quotes apostrophes. */
export function escapeCurlyQuotes(text: string): string {
  return text.replace(/[\u201C\u201D]/g, '\\"').replace(/[\u2018\u2019]/g, "'");
}

/** True when the text is present and not blank. */
export function isNotEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export const API_WHITELIST: readonly string[] = [
  'LoginResetMyPasswordAction',
  'LoginFetchMyInfoAction',
  'Verify2FACodeLoginAction',
  'login/password/reset',
];

const LOGOUT_ACTION = 'bramtek.api.session.SessionLogoutAction';
/** The user's display name, which the server sends as a cookie and the app never keeps. */
export const STRIPPED_COOKIE = 'realUserName';

export interface CustomInterceptorDeps {
  networkInfo: NetworkInfo;
  /** "log_person_ids" of the remote configuration. */
  logPersonIds(): string;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  getCookieByKey(key: string): Promise<string | undefined>;
  navigator?: () => SessionNavigator | undefined;
  /** The wait before re-checking connectivity after a failed request. */
  sleep?: (ms: number) => Promise<void>;
}

function isPlainMap(body: unknown): body is Record<string, unknown> {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    !(body instanceof Uint8Array) &&
    !(body instanceof MultipartForm)
  );
}

function withoutStrippedCookies(values: string[]): string[] {
  return values.filter((v) => !v.trimStart().startsWith(STRIPPED_COOKIE));
}

/**
 * First interceptor of the shared client: the session token, the offline check, quote
 * normalisation, the realUserName cookie, and the mapping of failed answers to the
 * transport exceptions.
 */
export class CustomInterceptor implements Interceptor {
  readonly name = 'CustomInterceptor';
  private readonly logger = newLogger();
  private readonly sleep: (ms: number) => Promise<void>;
  /** One log-out at a time, however many 401s arrive together. */
  private logoutInFlight?: Promise<void>;

  constructor(private readonly deps: CustomInterceptorDeps) {
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  apiWhitelisted(path: string): boolean {
    return API_WHITELIST.some((entry) => path.includes(entry));
  }

  routeWhitelisted(name: string | undefined): boolean {
    return name !== undefined && (whitelistedRoutes.includes(name) || name === LOGOUT_ROUTE_NAME);
  }

  private async connected(): Promise<boolean> {
    try {
      return (await this.deps.networkInfo.isConnected()) === true;
    } catch {
      return false;
    }
  }

  async onRequest(request: HttpRequest): Promise<RequestDecision> {
    for (const name of Object.keys(request.headers)) {
      if (name.toLowerCase() === 'set-cookie' && request.headers[name].trimStart().startsWith(STRIPPED_COOKIE)) {
        delete request.headers[name];
      }
    }

    const action = isPlainMap(request.body) ? request.body.action : undefined;
    const isLogout = isPlainMap(action) && String(action['@type']) === LOGOUT_ACTION;
    if (!isLogout && !this.apiWhitelisted(request.path)) {
      // The session's token cancels every call at sign-out; a caller's own token still cancels its call.
      if (request.cancelToken) request.abortSignals = [...(request.abortSignals ?? []), request.cancelToken.signal];
      request.cancelToken = getCancelToken();
    }

    if (!(await this.connected())) return { reject: new NoInternetConnectionException() };

    if (isPlainMap(request.body)) {
      try {
        request.body = JSON.parse(escapeCurlyQuotes(JSON.stringify(request.body))) as Record<string, unknown>;
      } catch (error) {
        // A body that cannot be written as JSON goes on as it is; the client reports it.
        this.logger.e('[CustomInterceptor.onRequest] body left unchanged', error);
      }
    }
    return { next: request };
  }

  async onResponse(response: HttpResponse): Promise<ResponseDecision> {
    const cookies = response.headers['set-cookie'];
    if (cookies) response.headers['set-cookie'] = withoutStrippedCookies(cookies);
    return { next: response };
  }

  async onError(error: HttpClientError): Promise<ErrorDecision> {
    const message = error.message;
    if (error.kind === 'unknown' && message.includes('FormatException')) {
      const pieces = message.split(')');
      const detail = pieces.length === 2 ? pieces[1].trim().slice(0, -1) : '';
      // An undecodable body always ends as a failure, never as an unhandled error.
      return { reject: detail !== '' ? new BadRequestException(detail) : new ParsingException(message) };
    }
    if (error.kind === 'connectTimeout') return { reject: new ConnectTimeoutException() };
    if (error.kind === 'receiveTimeout') return { reject: new ReceiveTimeoutException() };
    if (error.kind === 'cancel') return { reject: new CancelException() };

    const response = error.response;
    if (!response) {
      await this.sleep(100);
      // Marked as a dropped connection: a write may have reached the server before it dropped.
      if (!(await this.connected())) return { reject: new NoInternetConnectionException('connectionError') };
      return { next: error };
    }

    switch (response.status) {
      case 400:
        return { reject: new BadRequestException(responseBodyText(response)) };
      case 401:
        this.on401(error);
        return { reject: new SessionException(responseBodyText(response)) };
      case 403:
        return { reject: new ForbiddenException() };
      case 404:
        return { reject: new NotFoundException() };
      case 500: {
        // Users read the server's own message where it sent one; the log keeps the transport's.
        const transport = error.generalMessage ?? '500: Bad Request';
        return { reject: new ServerException(serverOwnMessage(responseBodyText(response)) ?? transport, 'unknown', transport) };
      }
      case 501:
        return { reject: new NotImplementedException() };
      default:
        return { next: error };
    }
  }

  private on401(error: HttpClientError): void {
    const navigator = (this.deps.navigator ?? getSessionNavigator)();
    const route = navigator?.currentRouteName();
    if (this.routeWhitelisted(route)) return;
    if (route !== undefined && typingKeepingRoutes.includes(route)) return;
    void this.logRedirectEvent(error, route);
    if (!navigator || this.logoutInFlight) return;
    this.logoutInFlight = Promise.resolve()
      .then(() => navigator.replaceAllWithLogout())
      .catch((e) => this.logger.e('[CustomInterceptor] log-out navigation failed', e))
      .finally(() => {
        this.logoutInFlight = undefined;
      });
  }

  /** Records "login_redirect" for the person ids the remote configuration lists. */
  async logRedirectEvent(error: HttpClientError, route = getSessionNavigator()?.currentRouteName()): Promise<void> {
    try {
      const effective = await this.deps.getCookieByKey('effective_person_id_cookie');
      const userId = isNotEmpty(effective) ? effective : await this.deps.getCookieByKey('realUserId');
      if (userId === undefined) return;
      if (!this.deps.logPersonIds().split(',').includes(userId)) return;
      // The answer's body and the filled path may carry patient data or the session: only
      // the status, a fixed reason and the operation's name go to analytics.
      await this.deps.logEvent('login_redirect', {
        user: userId,
        page: route ?? '',
        error: 'session expired',
        api: traceNameOf(error.request as HttpRequest),
        status: error.response?.status ?? 0,
      });
    } catch {
      // Analytics or cookies unavailable: the request and the log-out go on regardless.
    }
  }
}
