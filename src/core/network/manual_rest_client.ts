import { isJsonObject } from '../utils/json_reader';
import { ApiDataError, storageKey } from './api_frame';
import { BadRequestException } from '../errors/exceptions';
import type { HttpClient } from './http_client';
import { MultipartForm, type CancelToken } from './http_types';

/** What the files service answers for a pre-signed upload. */
export interface PreSignedUpload {
  url: string;
  key: string;
  fields: Record<string, unknown>;
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Calls outside the typed client: the files service's pre-signed URLs, the storage form
 * post and raw byte downloads. All go through the shared client (its cancellation token and
 * offline check); only the practice server's own files carry the session. The files service
 * and the storage get none: the storage trusts its signature, and neither is the practice server.
 */
export class ManualRestClient {
  constructor(private readonly http: HttpClient) {}

  private presignUrl(baseUrl: string, operation: 'post' | 'get', key: string): string {
    if (!baseUrl) throw new ArgumentError('The files service base URL is required');
    if (!key) throw new ArgumentError('The storage key is required');
    const encoded = storageKey(key);
    if (encoded.refusal) throw new BadRequestException(`Storage key refused: ${encoded.refusal}`);
    return `${baseUrl.replace(/\/+$/, '')}/v1/files/patient/presignUrl/${operation}/${encoded.encoded}`;
  }

  /**
   * The bytes of an absolute URL; an empty answer gives empty bytes. Progress reports received
   * and total bytes (a total of 0 when the server sent no length); the token stops it.
   */
  async downloadAttachFile(url: string, onProgress?: (received: number, total: number) => void, cancelToken?: CancelToken): Promise<Uint8Array | null> {
    const response = await this.http.request<Uint8Array>({
      method: 'GET',
      path: url,
      responseType: 'bytes',
      onReceiveProgress: onProgress,
      abortSignals: cancelToken ? [cancelToken.signal] : undefined,
      extra: { operation: 'downloadAttachFile' },
    });
    return response.data ?? null;
  }

  async mailboxPreSignUrl(baseUrl: string, key: string): Promise<PreSignedUpload> {
    const path = this.presignUrl(baseUrl, 'post', key);
    const response = await this.http.request({ method: 'POST', path, headers: { 'content-type': 'text/plain' }, extra: { operation: 'mailboxPreSignUrl', anonymous: true } });
    const data = response.data;
    if (!isJsonObject(data)) throw new ApiDataError('pre-signed upload: the answer is not a JSON object');
    const { url, key: answeredKey, fields } = data;
    if (typeof url !== 'string' || typeof answeredKey !== 'string' || !isJsonObject(fields)) {
      throw new ApiDataError('pre-signed upload: "url", "key" or "fields" is missing');
    }
    return { url, key: answeredKey, fields };
  }

  /** The answer as received: a map holding the pre-signed download URL. */
  async preDownloadUrl(baseUrl: string, key: string): Promise<unknown> {
    const path = this.presignUrl(baseUrl, 'get', key);
    const response = await this.http.request({ method: 'POST', path, headers: { 'content-type': 'text/plain' }, extra: { operation: 'preDownloadUrl', anonymous: true } });
    return response.data;
  }

  async uploadFile(
    url: string,
    bucket: string,
    file: Uint8Array,
    key: string,
    policy: string,
    algorithm: string,
    credential: string,
    date: string,
    securityToken: string,
    serverSideEncryption: string,
    signature: string,
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const form = new MultipartForm()
      .field('X-Amz-Server-side-encryption', serverSideEncryption)
      .field('X-Amz-Algorithm', algorithm)
      .field('bucket', bucket)
      .field('X-Amz-Credential', credential)
      .field('Policy', policy)
      .field('X-Amz-Date', date)
      .field('X-Amz-Security-Token', securityToken)
      .field('X-Amz-Signature', signature)
      .field('key', key)
      .file('file', file);
    // The form's own fields authorise it; a session cookie must not ride along to the storage.
    await this.http.request({ method: 'POST', path: url, body: form, responseType: 'text', onSendProgress, extra: { operation: 'uploadFile', anonymous: true } });
  }
}
