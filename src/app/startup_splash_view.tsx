/*
 * Renders a stateless waiting screen: the flavour's logo above an indeterminate progress bar. The
 * logo path is read from the process-wide flavour during render, so the flavour has to be written
 * first, or the solvanta logo is drawn.
 */
import { IonApp, IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { appLogoPath } from '@core/constants/flavors';
import { assetUrl } from '@core/utils/asset_url';

/** Painted before start-up runs, so a slow step shows the brand and progress instead of a blank screen. */
export function StartupSplashView({ title }: { title: string }) {
  return (
    <IonApp>
      <IonPage data-testid="startupSplash" aria-busy="true">
        <IonContent>
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
            <img
              src={assetUrl(appLogoPath())}
              alt={title}
              style={{ height: 96, objectFit: 'contain' }}
              onError={(event) => {
                // Hiding by visibility keeps the image's box in the layout, so a failed load shows
                // no broken-image mark and the bar below stays put.
                event.currentTarget.style.visibility = 'hidden';
              }}
            />
            <IonProgressBar type="indeterminate" aria-label="Starting" style={{ width: 160 }} />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
