/*
 * Builds and shows the full-page warning about a wrong device clock. The page formats the current
 * local time, puts it beside the network time it was given and prints the resulting message under
 * the logo. It offers no button or link.
 */
import { IonContent, IonPage } from '@ionic/react';
import { DateTime } from 'luxon';
import { appTitleFor } from '@core/constants/string_constants';
import { F } from '@core/constants/flavors';
import { appLogoPath } from '@core/constants/flavors';
import { assetUrl } from '@core/utils/asset_url';

/** The body of the warning; \n are line breaks. */
export function incorrectTimeMessage(localTime: string, networkTime: string, options: { flavor?: string; zoneAbbreviation?: string } = {}): string {
  const title = appTitleFor(options.flavor ?? F.flavor);
  // ZZZZ is Luxon's token for the short zone name, such as EST. The default reads the device's
  // present zone, since localTime is plain text by now and carries none.
  const zone = options.zoneAbbreviation ?? DateTime.local().toFormat('ZZZZ');
  // The pieces are joined with nothing between them, so each brings its own space or line breaks.
  // The breaks show on the page because the message element is styled pre-wrap.
  return [
    "Your device's local time is not synchronized with the accurate time source. ",
    `${title} application relies on precise timing, so it's crucial to synchronize your device's clock.\n\n`,
    `Timezone: [${zone}]\n\n`,
    `Local Time: ${localTime}\n\n`,
    `Network Time: ${networkTime}\n\n`,
    'Follow these steps:\n\n',
    '1. Connect to a stable internet connection.\n',
    '2. Enable "Automatic Date & Time" or "Set Automatically" in your device settings.\n',
    '3. If unavailable, manually set your device time using an NTP server.\n',
    '4. Restart the application.',
  ].join('');
}

/** Weekday and numeric date, then the time with seconds, in the device's zone. */
export function formatLocalTime(now: DateTime): string {
  // Date and time are formatted apart and joined with a space; a single call would put the
  // locale's own separator between them, which in en-US is a comma after the year.
  const date = now.toLocaleString({ weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' });
  const time = now.toLocaleString({ hour: 'numeric', minute: '2-digit', second: '2-digit' });
  return `${date} ${time}`;
}

/** Stops the user while the device clock is far from network time; no way on but fixing the clock. */
export function FixTimePage({ ntpTime, now = () => DateTime.local() }: { ntpTime: string; now?: () => DateTime }) {
  // The clock is read on render and no timer runs here, so the local time shown stands still
  // between renders.
  const message = incorrectTimeMessage(formatLocalTime(now()), ntpTime);
  return (
    <IonPage data-testid="fixTimePage">
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <img src={assetUrl(appLogoPath())} alt="" style={{ height: 70 }} data-testid="fixTimeLogo" />
          </div>
          <div style={{ height: 20 }} />
          <div style={{ margin: '0 10px', padding: 16, background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
            <div style={{ color: '#000', fontSize: 18, fontWeight: 700 }}>Time Sync Required</div>
            <div style={{ height: 10 }} />
            <div style={{ color: '#000', fontSize: 16, whiteSpace: 'pre-wrap' }} data-testid="fixTimeMessage">
              {message}
            </div>
            <div style={{ height: 20 }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
