import type { FastifyRequest } from 'fastify';

export function bearerHash(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.*)$/i.exec(header);
  return match ? match[1].trim() : undefined;
}

/** Reads one cookie from the request's Cookie header. */
export function requestCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) return decodeURIComponent(part.slice(index + 1).trim());
  }
  return undefined;
}

/**
 * The path of a request target as the router takes it, escapes as sent: an absolute-form target
 * ("http://host/servlet/...", as a client sends through a forward proxy) loses its scheme and
 * host, and the query goes. The request log and the faults read this.
 */
export function requestPath(url: string): string {
  const authority = /^https?:\/\/[^/?#]*/i.exec(url);
  const target = authority ? url.slice(authority[0].length) : url;
  const end = target.search(/[?#]/);
  const raw = end < 0 ? target : target.slice(0, end);
  return raw.startsWith('/') ? raw : `/${raw}`;
}
