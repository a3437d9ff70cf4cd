import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Shown for a route whose page is not built yet; names the route and offers the way back. */
export function PlaceholderPage({ routeName, title }: { routeName: string; title?: string }) {
  return (
    <IonPage data-testid="placeholderPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" data-testid="placeholderBackButton" />
          </IonButtons>
          <IonTitle data-testid={title === undefined ? undefined : 'appTitle'}>{title ?? routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholderRouteName">{routeName}</p>
      </IonContent>
    </IonPage>
  );
}
