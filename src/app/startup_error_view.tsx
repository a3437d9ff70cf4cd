/*
 * Renders a full-page failure screen from two props and keeps no state of its own. The caller
 * supplies the heading and decides what a retry does, since the button only calls onRetry.
 */
import { IonApp, IonButton, IonContent, IonIcon, IonPage, IonText } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** Shown instead of a blank screen when an awaited start-up step fails. */
export function StartupErrorView({ title, onRetry }: { title: string; onRetry: () => void }) {
  // The view brings its own IonApp root, so it can be rendered alone, without an app shell around
  // it.
  return (
    <IonApp>
      <IonPage data-testid="startupErrorView">
        <IonContent className="ion-padding">
          <div className="startup-error">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" className="startup-error__icon" />
            <h1>{title}</h1>
            <IonText color="medium">
              <p>The app could not start. Check your connection and try again.</p>
            </IonText>
            <IonButton expand="block" onClick={onRetry} data-testid="startupRetryButton">
              Retry
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
