import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** The first view until the root view and its router take over. */
export function AppFrame({ title }: { title: string }) {
  return (
    <IonApp>
      <IonPage data-testid="appFrame">
        <IonHeader>
          <IonToolbar>
            <IonTitle data-testid="appTitle">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </IonPage>
    </IonApp>
  );
}
