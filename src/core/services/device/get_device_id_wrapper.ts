import type { DeviceIdPort } from '@platform/device_id/device_id_port';

/** The device identifier that the sign-in sends along with the push token. */
export class GetDeviceIdWrapper {
  constructor(private readonly port: DeviceIdPort) {}

  /** Platform errors reach the caller; the sign-in steps decide what to do. */
  getDeviceId(): Promise<string | null> {
    return this.port.getDeviceId();
  }
}
