import type { ConnectivityPort } from '@platform/http/http_transport_port';

export interface NetworkInfo {
  isConnected(): Promise<boolean>;
}

/** Connected unless the platform reports the connection type "none"; an empty answer counts as connected. */
export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly connectivity: ConnectivityPort) {}

  async isConnected(): Promise<boolean> {
    const types = await this.connectivity.connectionTypes();
    return !types.includes('none');
  }
}
