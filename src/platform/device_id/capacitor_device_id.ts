import { Device } from '@capacitor/device';
import type { DeviceIdPort } from './device_id_port';

/** Android: the operating system's identifier for this installation. */
export class CapacitorDeviceId implements DeviceIdPort {
  async getDeviceId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }
}
