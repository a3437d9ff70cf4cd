import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './http_transport_port';

/** Android and browser: the Network plugin (the browser's online flag on the web). */
export class CapacitorConnectivity implements ConnectivityPort {
  async connectionTypes(): Promise<string[]> {
    const status = await Network.getStatus();
    return status.connected ? [status.connectionType] : ['none'];
  }

  onReconnected(listener: () => void): () => void {
    let connected: boolean | undefined;
    const handle = Network.addListener('networkStatusChange', (status) => {
      // Only a change from offline to online counts; the plugin repeats an unchanged status.
      if (status.connected && connected === false) listener();
      connected = status.connected;
    });
    void Network.getStatus().then((status) => (connected ??= status.connected)).catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Tests switch the connection off and on. */
export class ScriptedConnectivity implements ConnectivityPort {
  types: string[] = ['wifi'];
  private readonly listeners = new Set<() => void>();
  setConnected(connected: boolean): void {
    const was = this.types[0] !== 'none';
    this.types = connected ? ['wifi'] : ['none'];
    if (connected && !was) for (const listener of [...this.listeners]) listener();
  }
  onReconnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async connectionTypes(): Promise<string[]> {
    return this.types;
  }
}
