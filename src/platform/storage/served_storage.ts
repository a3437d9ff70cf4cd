import type { ServerEndpointPort } from '../server_endpoint';
import type { StoragePort } from './storage_port';

/** Where the server the runtime is tied to serves the bucket's files. */
export const SERVED_STORAGE_PREFIX = '/storage/';

/**
 * The bucket as served by the runtime's own server (the simulator in the browser and in
 * tests). Like a cloud bucket it refuses paths it does not hold.
 */
export class ServedStorage implements StoragePort {
  constructor(
    private readonly server: ServerEndpointPort,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async getDownloadUrl(path: string): Promise<string> {
    const base = this.server.runtimeBaseUrl();
    if (!base) throw new Error('No storage server');
    // Path segments only: no query, fragment or climbing out of the bucket.
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/.test(path) || path.split('/').includes('..')) throw new Error('Invalid storage path');
    const url = new URL(`${SERVED_STORAGE_PREFIX}${path}`, base).href;
    const response = await this.fetchImpl(url, { method: 'HEAD' });
    if (!response.ok) throw new Error(`object-not-found: ${path}`);
    return url;
  }
}
