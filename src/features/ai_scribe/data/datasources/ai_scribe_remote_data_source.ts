/*
 * Makes the recorder's server calls. An upload takes two steps in order: `getPreSignAWSUploadUrl`
 * obtains an address with the session's cookies, then `uploadAudioToAWS` sends the bytes there
 * without them. Statuses and job requests go through the API client with a bearer header instead.
 * Session values are read again for each call, so nothing here goes stale when the session
 * changes.
 */
import { Token } from '@core/di/locator';
import { AIScribeFailure } from '@core/errors/failures';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { HttpClient } from '@core/network/http_client';
import { getCookieByKey } from '@core/network/cookie_access';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { ScribingStatusModel } from '@core/data/models/scribing_status_model';

export interface AIScribeRemoteDataSource {
  getPreSignAWSUploadUrl(appointmentId: string, physicianId: string, providerId: string): Promise<string | null>;
  uploadAudioToAWS(file: Uint8Array, url: string): Promise<void>;
  getScribingStatuses(appointmentIds: readonly string[], providerId: string): Promise<ScribingStatusModel[]>;
  triggerPlatformAIScribeSearchJob(providerId: string, appointmentId: string): Promise<void>;
  getPersonId(): Promise<string | null>;
}

export interface RecordingUploadService {
  /** The upload service's base URL for the app's environment. */
  baseUrl(env: string): Promise<string>;
}

/**
 * These names serve both to read the cookies and to write them into the request's header, so a
 * change affects both sides.
 */
const SESSION_ID = 'zeltoSessionId';
const SESSION_HASH = 'zeltoSessionIdHash';

export class AIScribeRemoteDataSourceImpl implements AIScribeRemoteDataSource {
  constructor(
    private readonly api: ApiServicesClient,
    private readonly local: CoreLocalDataSource,
    private readonly http: () => HttpClient,
    private readonly uploadService: RecordingUploadService,
  ) {}

  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  async getPreSignAWSUploadUrl(appointmentId: string, physicianId: string, providerId: string): Promise<string | null> {
    const sessionId = await getCookieByKey(SESSION_ID);
    const sessionHash = await getCookieByKey(SESSION_HASH);
    // Checked before any request is sent. The message names the appointment and provider but not
    // the cookie values, so it can be logged.
    if (!sessionId || !sessionHash) {
      throw new AIScribeFailure(`Failed to create upload recording task for ${appointmentId}|${providerId}: session cookie is null`, true);
    }
    // A missing person id does not stop the upload; the query then carries an empty `personId`.
    const personId = (await this.getPersonId()) ?? '';
    // Trailing slashes are removed because the path below starts with its own: "/upload/" would
    // otherwise give "/upload//healthscribe".
    const base = (await this.uploadService.baseUrl(this.local.getEnv())).replace(/\/+$/, '');
    // Every value is encoded: an id must not change what the query asks.
    const query = new URLSearchParams({ providerId, personId, apptId: appointmentId, physicianId }).toString();
    const response = await this.http().request<string>({
      method: 'GET',
      path: `${base}/healthscribe/generate-presigned-url?${query}`,
      headers: {
        'content-type': 'text/plain',
        'x-xsrf-token': sessionHash,
        cookie: `${SESSION_ID}=${sessionId}; ${SESSION_HASH}=${sessionHash};`,
      },
      responseType: 'text',
      extra: { operation: 'getPreSignAWSUploadUrl' },
    });
    // Surrounding white space is dropped, and a blank or non-text answer becomes null, which the
    // repository reports as a failed upload.
    const url = typeof response.data === 'string' ? response.data.trim() : '';
    return url === '' ? null : url;
  }

  /** The storage URL is signed: it gets the file and its type, never the session's cookies or token. */
  async uploadAudioToAWS(file: Uint8Array, url: string): Promise<void> {
    await this.http().request({
      method: 'PUT',
      path: url,
      headers: { 'content-type': 'audio/wav' },
      contentType: 'audio/wav',
      body: file,
      responseType: 'text',
      extra: { operation: 'uploadAudioToAWS', anonymous: true },
    });
  }

  async getScribingStatuses(appointmentIds: readonly string[], providerId: string): Promise<ScribingStatusModel[]> {
    return this.api.getScribingStatusForAppointments(appointmentIds, providerId, await this.bearer());
  }

  async triggerPlatformAIScribeSearchJob(providerId: string, appointmentId: string): Promise<void> {
    // The client takes the appointment first, this method the provider. Both are strings, so the
    // type check would not notice a swap.
    await this.api.triggerPlatformAIScribeSearchJob(appointmentId, providerId, await this.bearer());
  }

  async getPersonId(): Promise<string | null> {
    try {
      const effective = await this.local.getCookieFromCache(CorePrefKeys.effectivePersonIdCookie);
      // The effective person comes before the real user. An empty cookie counts as absent, here
      // and in the fallback.
      if (effective) return effective;
      return (await this.local.getCookieFromCache(CorePrefKeys.realUserId)) || null;
    } catch {
      // A failed read counts as no id, so it does not break the presigned address request that
      // asks for it.
      return null;
    }
  }
}

export const AIScribeRemoteDataSourceToken = new Token<AIScribeRemoteDataSource>('AIScribeRemoteDataSource');
