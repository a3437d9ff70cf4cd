/*
 * Lays out an Ionic header with the back arrow at the start, the title in the middle and any
 * actions at the end. It keeps no state, so the look follows from the props of the current render
 * alone.
 */
import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The app bar of the kit's pages: a plain title, optional actions and the back arrow. */
export function GenericAppBar({
  title,
  actions,
  elevation,
  automaticallyImplyLeading = true,
  centerTitle = true,
  defaultHref,
  testId,
}: {
  title: string;
  actions?: ReactNode;
  /**
   * Only an exact 0 removes the header's border; left out, or with any other number, Ionic's
   * default look stays, so 4 and 8 look alike.
   */
  elevation?: number;
  automaticallyImplyLeading?: boolean;
  centerTitle?: boolean;
  /**
   * Where the arrow leads when there is no history to go back to.
   */
  defaultHref?: string;
  testId?: string;
}) {
  return (
    <IonHeader className={elevation === 0 ? 'ion-no-border' : undefined} data-testid={testId}>
      <IonToolbar style={{ '--min-height': '56px', '--color': 'var(--ion-color-primary)' } as React.CSSProperties}>
        {automaticallyImplyLeading && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={defaultHref} text="" />
          </IonButtons>
        )}
        <IonTitle style={{ textAlign: centerTitle ? 'center' : 'start', color: 'var(--ion-text-color, #000)' }}>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
