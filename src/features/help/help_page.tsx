/*
 * Draws the sign-in help as a logo, a list of titled sections with bullets, and a button that
 * opens a mail to the help desk. The section texts and the default address come from the help
 * constants, while the launcher is passed in by the caller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import type { LauncherPort } from '@platform/launcher/launcher_port';
import { helpDeskEmail, helpSections } from './help_string_constants';
import { appLogoPath } from '@core/constants/flavors';
import { assetUrl } from '@core/utils/asset_url';

export function buildTitle(text: string) {
  return <div style={{ fontWeight: 700, margin: '8px 0' }}>{text}</div>;
}

/**
 * The dot is aligned to the top, so it stays beside the first line when the text wraps, and it may
 * not shrink when space is short.
 */
export function buildBulletPoint(text: string) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }} data-testid="helpBullet">
      <span style={{ width: 8, height: 8, borderRadius: 4, background: 'currentColor', marginTop: 7, flex: 'none' }} />
      <span style={{ flex: 1, textAlign: 'justify' }}>{text}</span>
    </div>
  );
}

/** Sign-in help, reachable before anyone is signed in. */
export function HelpPage({ launcher, email = helpDeskEmail() }: { launcher: LauncherPort; email?: string }) {
  const emailHelpdesk = () => {
    // A failed launch is swallowed here, so the tap has no visible effect and no unhandled
    // rejection is left behind.
    void launcher.open(`mailto:${email}`).catch(() => false);
  };
  // Titles and bullet texts serve as React keys, so titles must differ from one another, and so
  // must the bullets within a section.
  return (
    <IonPage data-testid="helpPage">
      <GenericAppBar title="Help" />
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', justifyContent: 'center', margin: '32px 0' }}>
          <img src={assetUrl(appLogoPath())} alt="" data-testid="helpLogo" style={{ height: 64 }} />
        </div>
        {helpSections().map((section) => (
          <section key={section.title} style={{ marginBottom: 16 }} data-testid="helpSection">
            {buildTitle(section.title)}
            {section.bullets.map((b) => (
              <div key={b}>{buildBulletPoint(b)}</div>
            ))}
          </section>
        ))}
        {email !== '' && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
            <GenericElevatedButton label={email} testId="helpEmailButton" onPressed={emailHelpdesk} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
