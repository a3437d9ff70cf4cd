import type { TimeZonePort } from '../ports';

/** The JavaScript engine carries the IANA database (ICU); loading only checks it is there. */
export class IntlTimeZone implements TimeZonePort {
  async load(): Promise<void> {
    const zones = Intl.supportedValuesOf?.('timeZone') ?? [];
    if (zones.length === 0) throw new Error('No time-zone database available');
  }
  localZoneName(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }
}
