/*
 * Pins the wording of the clock warning for three flavors and the format of the local time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { formatLocalTime, incorrectTimeMessage } from './fix_time_page';

describe('incorrectTimeMessage', () => {
  it.each([
    ['solvanta', 'Solvanta EHR'],
    ['halcyra', 'Halcyra EHR'],
    ['credentialing', 'Vistorra'],
  ])('in %s names %s and shows both times', (flavor, title) => {
    // Flavor and zone are passed in so that the text does not depend on the build or on the zone
    // of the machine running the test.
    const text = incorrectTimeMessage('Sun, 12/20/2026 10:00:00 AM', 'Sun, 12/20/2026 2:00:00 PM', { flavor, zoneAbbreviation: 'EST' });
    expect(text).toContain(`${title} application relies on precise timing`);
    expect(text).toContain('Timezone: [EST]\n\n');
    expect(text).toContain('Local Time: Sun, 12/20/2026 10:00:00 AM\n\n');
    expect(text).toContain('Network Time: Sun, 12/20/2026 2:00:00 PM\n\n');
    expect(text.endsWith('2. Enable "Automatic Date & Time" or "Set Automatically" in your device settings.\n3. If unavailable, manually set your device time using an NTP server.\n4. Restart the application.')).toBe(true);
  });

  it('formats the local time as weekday, numeric date and time with seconds', () => {
    // The formatter takes zone and locale from the DateTime itself, so both are fixed here;
    // 15:04:05 then reads 3:04:05 PM.
    const t = DateTime.fromISO('2026-12-20T15:04:05', { zone: 'America/New_York' }).setLocale('en-US');
    expect(formatLocalTime(t)).toBe('Sun, 12/20/2026 3:04:05 PM');
  });
});
