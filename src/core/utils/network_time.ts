import { DateTime } from 'luxon';
import type { NetworkTimePort } from '@platform/network_time/network_time_port';

export interface NtpTimeDifference {
  isTimeDifferenceExceeded: boolean;
  ntpTime: string;
}

const LIMIT_MS = 3 * 60 * 60 * 1000;

/**
 * Compares the device clock with the network time; 3 whole hours or more apart is flagged.
 * The network time is shown as weekday and numeric date, then the time with seconds.
 * Rejects when the network time cannot be read.
 */
export async function getNtpTimeDifference(
  port: NetworkTimePort,
  options: { url?: string; now?: () => DateTime; locale?: string; zone?: string } = {},
): Promise<NtpTimeDifference> {
  const device = (options.now ?? (() => DateTime.now()))();
  const network = await port.now(options.url);
  const ntp = DateTime.fromJSDate(network, { zone: options.zone ?? device.zone }).setLocale(options.locale ?? 'en-US');
  const exceeded = Math.abs(ntp.toMillis() - device.toMillis()) >= LIMIT_MS;
  const date = ntp.toLocaleString({ weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' });
  const time = ntp.toLocaleString({ hour: 'numeric', minute: '2-digit', second: '2-digit' });
  return { isTimeDifferenceExceeded: exceeded, ntpTime: `${date} ${time}` };
}
