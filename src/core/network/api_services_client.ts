/**
 * The typed client of the practice server. It turns one operation's arguments into one
 * request of the shared HTTP client and the answer into the operation's result; it
 * catches nothing, retries nothing and caches nothing.
 *
 * Operations live in `operations/*.ts`, one group per module, and are mixed into the
 * class by `operations/index.ts`. An operation is one call of `send`:
 *
 *   export const sessionOperations = (api: ApiRequester) => ({
 *     heartBeat: (token: string | null) =>
 *       api.send({
 *         name: 'heartBeat',
 *         method: 'GET',
 *         path: path`rs/session/heartbeat/client`,
 *         headers: 'auth',
 *         token,
 *         result: result.text(),
 *       }),
 *     removeProfileImage: (patientId: string, providerId: number, token: string | null) =>
 *       api.send({
 *         name: 'removeProfileImage',
 *         method: 'POST',
 *         path: path`rs/phi/profileImage/remove/${patientId}/${providerId}`,
 *         headers: 'auth',
 *         token,
 *         body: body.json({}),
 *         result: result.nothing(),
 *       }),
 *   });
 *
 * Every value inserted through `path` is encoded; `storageKey(key)` keeps a key's "/";
 * braces written in the template are literal. Then add the group to `operations/index.ts`.
 */
import { getIt, type Locator } from '../di/locator';
import { newLogger } from '../utils/app_logger';
import {
  buildHeaders,
  encodeApiBody,
  refusedRequest,
  type ApiOperation,
  type ApiRequester,
} from './api_frame';
import type { HttpClient } from './http_client';
import { HttpClientToken } from './network_tokens';
import { getServerBaseUrl } from './server_base_url';
import { buildOperations, type ApiOperations } from './operations';

export * from './api_frame';

/** The base URL of the client, else the HTTP client's own (empty here). */
export function combineBaseUrls(httpClientBaseUrl: string, baseUrl: string): string {
  if (baseUrl.trim() === '') return httpClientBaseUrl;
  try {
    return new URL(baseUrl).toString();
  } catch {
    try {
      return new URL(baseUrl, httpClientBaseUrl).toString();
    } catch {
      return baseUrl;
    }
  }
}

/** The frame every operation goes through. */
export class ApiServicesClientFrame implements ApiRequester {
  private readonly logger = newLogger();

  constructor(
    readonly http: HttpClient,
    readonly baseUrl: string,
  ) {}

  async send<T>(operation: ApiOperation<T>): Promise<T> {
    const built = typeof operation.path === 'string' ? { text: operation.path } : operation.path;
    if ('refusal' in built && built.refusal) {
      this.logger.e(`[${operation.name}] not sent: ${built.refusal}`);
      if (operation.result.onRefused) return operation.result.onRefused();
      throw refusedRequest(operation.name, built.refusal);
    }
    const { headers, contentType: headerContentType } = buildHeaders(operation.headers, operation.token);
    const { body, contentType: bodyContentType } = encodeApiBody(operation.body ?? { kind: 'none' });
    const response = await this.http.request({
      method: operation.method,
      path: built.text,
      baseUrl: combineBaseUrls('', this.baseUrl),
      headers,
      body,
      contentType: headerContentType ?? bodyContentType,
      responseType: operation.result.responseType,
      cancelToken: operation.cancelToken,
      onSendProgress: operation.onSendProgress,
      onReceiveProgress: operation.onReceiveProgress,
      extra: { operation: operation.name },
    });
    return operation.result.read(response);
  }
}

// The operations are added to the instance by the groups of operations/index.ts.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ApiServicesClient extends ApiOperations {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiServicesClient extends ApiServicesClientFrame {
  constructor(http: HttpClient, baseUrl: string) {
    super(http, baseUrl);
    Object.assign(this, buildOperations(this));
  }

  /** Reads the base URL once; a later change of server needs a new client. */
  static async create(locator: Locator = getIt): Promise<ApiServicesClient> {
    const baseUrl = await getServerBaseUrl();
    return new ApiServicesClient(locator.get(HttpClientToken), baseUrl);
  }
}
