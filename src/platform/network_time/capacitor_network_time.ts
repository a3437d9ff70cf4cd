import { CapacitorHttp } from '@capacitor/core';
import { dateFromHeader, type NetworkTimePort } from './network_time_port';

/** The WebView's origin is local on Android, so the native HTTP client asks the named server. */
export class CapacitorNetworkTime implements NetworkTimePort {
  async now(url?: string): Promise<Date> {
    if (!url) throw new Error('No server to read the time from');
    const response = await CapacitorHttp.request({ url, method: 'HEAD' });
    const headers = Object.fromEntries(Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return dateFromHeader(headers['date']);
  }
}
