import type { CookieJarPort } from '@platform/cookies/cookie_jar_port';
import type { HttpClientError } from '../errors/exceptions';
import { STRIPPED_COOKIE } from './custom_interceptor';
import type { ErrorDecision, Interceptor, RequestDecision, ResponseDecision } from './http_client';
import type { HttpRequest, HttpResponse } from './http_types';

/**
 * Adds the jar's cookies to each request and stores the cookies of answers, including
 * failed answers that reach it. It runs after `CustomInterceptor`, so answers that one
 * turned into exceptions (400, 401, 403, 404, 500, 501) never store their cookies.
 */
export class CookieManagerInterceptor implements Interceptor {
  readonly name = 'CookieManager';

  constructor(private readonly jar: CookieJarPort) {}

  async onRequest(request: HttpRequest): Promise<RequestDecision> {
    // An anonymous request (a pre-signed storage URL) carries no session cookie.
    if (this.jar.managedByRuntime || request.extra.anonymous === true) return { next: request };
    const fromJar = await this.jar.cookieHeaderFor(request.url);
    const existingKey = Object.keys(request.headers).find((k) => k.toLowerCase() === 'cookie');
    const existing = existingKey ? request.headers[existingKey] : '';
    if (existingKey) delete request.headers[existingKey];
    const value = [existing, fromJar].filter((v) => v !== '').join('; ');
    if (value !== '') request.headers.cookie = value;
    return { next: request };
  }

  async onResponse(response: HttpResponse): Promise<ResponseDecision> {
    await this.save(response);
    return { next: response };
  }

  async onError(error: HttpClientError): Promise<ErrorDecision> {
    if (error.response) await this.save(error.response);
    return { next: error };
  }

  private async save(response: HttpResponse): Promise<void> {
    if (this.jar.managedByRuntime) {
      // The runtime stored the answer's cookies before the app saw them: what it may not keep goes.
      if ((await this.jar.cookiesFor(response.request.url)).some((c) => c.name === STRIPPED_COOKIE)) await this.jar.deleteByName(STRIPPED_COOKIE);
      return;
    }
    const cookies = response.headers['set-cookie'];
    if (cookies?.length) await this.jar.saveFromResponse(response.request.url, cookies);
  }
}
