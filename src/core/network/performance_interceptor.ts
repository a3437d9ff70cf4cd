import type { PerformancePort } from '@platform/ports';
import type { HttpClientError } from '../errors/exceptions';
import type { ErrorDecision, Interceptor, RequestDecision, ResponseDecision } from './http_client';
import type { HttpRequest, HttpResponse } from './http_types';

const END = Symbol('endHttpMetric');

/**
 * What a trace is named by: the operation's name, else the address's origin and first path
 * segment (the rest may hold ids, storage keys or file names).
 */
export function traceNameOf(request: Pick<HttpRequest, 'url' | 'extra'>): string {
  const operation = request.extra?.operation;
  if (typeof operation === 'string' && operation !== '') return operation;
  try {
    const url = new URL(request.url);
    const first = url.pathname.split('/').filter((s) => s !== '')[0];
    return first ? `${url.origin}/${first}/…` : url.origin;
  } catch {
    return 'request';
  }
}

type Ender = (result: { status?: number; responseBytes?: number }) => void;

/** The HTTP metric of the performance service around each call. */
export class PerformanceInterceptor implements Interceptor {
  readonly name = 'PerformanceMonitor';

  constructor(private readonly performance: PerformancePort) {}

  async onRequest(request: HttpRequest): Promise<RequestDecision> {
    try {
      request.extra[END as unknown as string] = this.performance.startHttpMetric(traceNameOf(request), request.method);
    } catch {
      // Monitoring never stops a request.
    }
    return { next: request };
  }

  async onResponse(response: HttpResponse): Promise<ResponseDecision> {
    this.end(response.request, response);
    return { next: response };
  }

  async onError(error: HttpClientError): Promise<ErrorDecision> {
    if (error.request.extra) this.end(error.request as HttpRequest, error.response);
    return { next: error };
  }

  private end(request: HttpRequest, response?: HttpResponse): void {
    const end = request.extra?.[END as unknown as string] as Ender | undefined;
    if (!end) return;
    delete request.extra[END as unknown as string];
    try {
      end({ status: response?.status, responseBytes: response?.rawBody.length });
    } catch {
      // ignored, as above
    }
  }
}
