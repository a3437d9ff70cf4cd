import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands in for a page that is not built yet; shows which route it is. */
export function PlaceholderPage({ routeName, title }: { routeName: string; title?: string }) {
  return (
    <IonPage data-testid="placeholderPage">
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid={title === undefined ? undefined : 'appTitle'}>{title ?? routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholderRouteName">{routeName}</p>
      </IonContent>
    </IonPage>
  );
}
