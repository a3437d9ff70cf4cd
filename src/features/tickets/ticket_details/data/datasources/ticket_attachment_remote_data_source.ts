/*
 * Sends a ticket's attachment calls to the server and fetches attachment files. Listing, uploading
 * and deleting go through the API client with a bearer text built from the cached session hash.
 * Downloads take another path: the address is checked against the server's origin and the build's
 * policy first, and only then handed to the manual client.
 */
import { Token } from '@core/di/locator';
import { SESSION_HASH_KEY } from '@core/data/models/action_param';
import type { TicketAttachmentModel } from '@core/data/models/ticket_models';
import { BadRequestException } from '@core/errors/exceptions';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { ManualRestClient } from '@core/network/manual_rest_client';
import { EnvUtils, type ServerPolicy } from '@core/utils/env_utils';
import type { TicketAttachmentsParam } from '../../domain/entities/ticket_details_params';
import type { SessionHashSource } from '@features/tickets/data/datasources/ticket_list_remote_data_source';

/** A ticket's attachment calls; it throws what the REST client throws. */
export interface TicketAttachmentRemoteDataSource {
  getTicketAttachments(params: TicketAttachmentsParam): Promise<TicketAttachmentModel[]>;
  uploadTicketAttachment(params: TicketAttachmentsParam): Promise<unknown>;
  deleteAttachment(params: TicketAttachmentsParam): Promise<unknown>;
  downloadAttachFile(url: string): Promise<Uint8Array | null>;
}

export const TicketAttachmentRemoteDataSourceToken = new Token<TicketAttachmentRemoteDataSource>('TicketAttachmentRemoteDataSource');

export type TicketAttachmentApi = Pick<ApiServicesClient, 'getTicketAttachments' | 'uploadTicketAttachments' | 'deleteAttachment'>;

export const DOWNLOAD_REFUSED = 'The file is not on the practice server';

/**
 * Whether a download may go to this address: the practice server's own origin only (the
 * shared client carries the session's cookies), over a scheme this build may use.
 */
export function isServerFileUrl(url: string, serverBaseUrl: string, policy: ServerPolicy = EnvUtils.defaultPolicy()): boolean {
  // `new URL` throws on relative or malformed text, for the file's address and the server's alike;
  // either way the answer is false.
  try {
    const target = new URL(url);
    // `origin` leaves out user name and password, so the comparison below would not notice them.
    if (target.username || target.password) return false;
    // An origin is scheme, host and port together: the same host on another port, or over http
    // instead of https, is refused.
    return target.origin === new URL(serverBaseUrl).origin && EnvUtils.isAllowedBaseUrl(url, policy);
  } catch {
    return false;
  }
}

export class TicketAttachmentRemoteDataSourceImpl implements TicketAttachmentRemoteDataSource {
  constructor(
    private readonly api: TicketAttachmentApi,
    private readonly session: SessionHashSource,
    private readonly manual: Pick<ManualRestClient, 'downloadAttachFile'>,
    private readonly serverBaseUrl: () => string,
    /** The servers this build may reach; the browser build's own server among them. */
    private readonly policy: () => ServerPolicy = () => EnvUtils.defaultPolicy(),
  ) {}

  async getTicketAttachments(params: TicketAttachmentsParam): Promise<TicketAttachmentModel[]> {
    return this.api.getTicketAttachments(params.providerId, params.ticketId, await this.bearer());
  }

  async uploadTicketAttachment(params: TicketAttachmentsParam): Promise<unknown> {
    // Absent files go out as an empty list; deleteAttachment does the same with absent file names.
    return this.api.uploadTicketAttachments(params.files ?? [], params.providerId, params.ticketId, await this.bearer());
  }

  async deleteAttachment(params: TicketAttachmentsParam): Promise<unknown> {
    return this.api.deleteAttachment(params.fileNames ?? [], params.providerId, params.ticketId, await this.bearer());
  }

  async downloadAttachFile(url: string): Promise<Uint8Array | null> {
    // The check must come before the request. The server address and policy are functions, asked
    // anew for each download, so a changed server applies at once.
    if (!isServerFileUrl(url, this.serverBaseUrl(), this.policy())) throw new BadRequestException(DOWNLOAD_REFUSED);
    const bytes = await this.manual.downloadAttachFile(url);
    // An empty body becomes null, so callers have one case for "no content".
    return bytes && bytes.length > 0 ? bytes : null;
  }

  /**
   * Asks the session source on each call and keeps no copy, so a renewed hash is used by the next
   * request.
   */
  private async bearer(): Promise<string> {
    return `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
  }
}
