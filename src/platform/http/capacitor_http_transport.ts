/*
 * Sends requests through CapacitorHttp and converts between byte arrays and the strings the plugin
 * exchanges. A body goes out as text or base64 depending on its content type, and the answer is
 * requested as base64 and decoded again. The plugin call races against the caller's abort signal,
 * and plugin errors are sorted into TransportFailure kinds by their message.
 */
import { CapacitorHttp } from '@capacitor/core';
import { TransportFailure, type HttpTransport, type TransportRequest, type TransportResponse } from './http_transport_port';

/** The native layer joins repeated Set-Cookie values with ", "; split where a new name=value starts. */
export function splitSetCookie(joined: string): string[] {
  // The lookahead demands a name directly followed by "=". After "Expires=Wed," comes "21 Oct",
  // where a space arrives before any "=", so the date stays whole; ", deviceId=d" splits, and the
  // name stays with the new piece.
  return joined
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/**
 * atob throws on text that is not base64; send relies on that to fall back to plain text.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Converts in slices to stay below the engine's argument limit: 70000 bytes take three calls.
 * Encoding happens once at the end, so padding cannot appear in the middle.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Decides which bodies may travel as text. "application/problem+json; charset=utf-8" matches,
 * "multipart/form-data" does not.
 */
const TEXTUAL = /^(text\/|application\/(json|[\w.-]+\+json|x-www-form-urlencoded))/i;

/**
 * Android's transport: the native HTTP stack, which has no CORS and shows Set-Cookie.
 * It reports progress once, when the body is complete, and a cancelled call is dropped
 * on this side while the native request runs out.
 */
export class CapacitorHttpTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    if (request.signal?.aborted) throw new TransportFailure('cancel', 'The request was cancelled');
    // Header names may come in any case. Without a content type the body counts as binary.
    const contentType = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    let data: string | undefined;
    let dataType: 'file' | undefined;
    if (request.body) {
      if (TEXTUAL.test(contentType)) data = new TextDecoder().decode(request.body);
      else {
        data = bytesToBase64(request.body);
        // Marks the string as base64, so that the native side sends the decoded bytes and not the
        // text itself.
        dataType = 'file';
      }
    }
    // The native stack sets the length itself.
    const outgoing = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-length'));
    // Redirects stay off and the URL is not encoded again, because a transport sends the request
    // as given. A timeout of 0 means none, so it is passed as undefined.
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: outgoing,
      data,
      dataType,
      responseType: 'arraybuffer',
      connectTimeout: request.connectTimeoutMs || undefined,
      readTimeout: request.receiveTimeoutMs || undefined,
      disableRedirects: true,
      shouldEncodeUrlParams: false,
    });
    // This promise can only reject. Without a signal, or without an abort, it stays pending and
    // the plugin call alone decides the race.
    const cancelled = new Promise<never>((_, reject) => {
      request.signal?.addEventListener('abort', () => reject(new TransportFailure('cancel', 'The request was cancelled')), { once: true });
    });
    let answer: Awaited<typeof call>;
    try {
      answer = await Promise.race([call, cancelled]);
    } catch (error) {
      if (error instanceof TransportFailure) throw error;
      const message = error instanceof Error ? error.message : String(error);
      // Matches "timeout", "time out" and "timed out". "Read timed out" becomes receiveTimeout; a
      // message without "read", such as "connect timed out", becomes connectTimeout.
      if (/timed? ?out/i.test(message)) {
        throw new TransportFailure(/read/i.test(message) ? 'receiveTimeout' : 'connectTimeout', message, error);
      }
      throw new TransportFailure('connectionError', message, error);
    }
    const headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      const key = name.toLowerCase();
      headers[key] = key === 'set-cookie' ? splitSetCookie(String(value)) : [String(value)];
    }
    let body: Uint8Array;
    // A string is tried as base64 first and kept as UTF-8 text if that fails. A value the plugin
    // has already parsed is turned back into JSON bytes, so its original spacing is not preserved.
    if (typeof answer.data === 'string') {
      try {
        body = base64ToBytes(answer.data);
      } catch {
        body = new TextEncoder().encode(answer.data);
      }
    } else if (answer.data === null || answer.data === undefined) body = new Uint8Array();
    else body = new TextEncoder().encode(JSON.stringify(answer.data));
    request.onReceiveProgress?.(body.length, body.length);
    return { status: answer.status, statusText: '', headers, body };
  }
}
