import type { TimeZonePort } from '@platform/ports';

/** Loads the full time-zone database before any zone conversion runs. */
export async function setupTimezone(port: TimeZonePort): Promise<void> {
  await port.load();
}
