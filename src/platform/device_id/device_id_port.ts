import type { DevicePort } from '../ports';

/** The identifier of this device that the sign-in registers with its push token. */
export interface DeviceIdPort {
  getDeviceId(): Promise<string | null>;
}

/** Reads the identifier from the device-information port (browser, Node). */
export class DeviceInfoIdPort implements DeviceIdPort {
  constructor(private readonly device: DevicePort) {}
  async getDeviceId(): Promise<string | null> {
    const { id } = await this.device.deviceInfo();
    return id || null;
  }
}

/** A device id set by tests; `failWith` makes the next reads raise. */
export class ScriptedDeviceId implements DeviceIdPort {
  failWith: Error | null = null;
  constructor(public id: string | null = 'node-device') {}
  async getDeviceId(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.id;
  }
}
