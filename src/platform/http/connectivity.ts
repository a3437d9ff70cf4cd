import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './http_transport_port';

/** Android and browser: the Network plugin (the browser's online flag on the web). */
export class CapacitorConnectivity implements ConnectivityPort {
  async connectionTypes(): Promise<string[]> {
    const status = await Network.getStatus();
    return status.connected ? [status.connectionType] : ['none'];
  }
}

/** Tests switch the connection off and on. */
export class ScriptedConnectivity implements ConnectivityPort {
  types: string[] = ['wifi'];
  setConnected(connected: boolean): void {
    this.types = connected ? ['wifi'] : ['none'];
  }
  async connectionTypes(): Promise<string[]> {
    return this.types;
  }
}
