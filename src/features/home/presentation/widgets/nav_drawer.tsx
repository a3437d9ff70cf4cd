import { useState, type CSSProperties } from 'react';
import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { mdiCog, mdiExitToApp, mdiInformation } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Alert } from '@core/widgets/dialogs/alert';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';
import { currentScreen } from '@core/utils/analytics';
import { HelpAndSupportRoute, SettingsRoute } from '@navigator/routes';
import { usePageCovered } from '@navigator/router_view';
import type { HomeNavigator } from '../view_models/ehr_home_page_view_model';
import { closeDrawer } from './close_drawer';

/** The app's title as the drawer greets with it. */
export function drawerAppTitle(flavor: string): string {
  if (flavor === 'halcyra') return 'Halcyra EHR';
  if (flavor === 'credentialing') return 'Vistorra';
  return 'Solvanta EHR';
}

export async function confirmLogout(onLogout: () => void): Promise<void> {
  const answer = await Alert.confirmationDialog('Are you sure you want to logout?', 'Logout', { positiveLbl: 'YES', negativeLbl: 'NO' });
  if (answer === true) onLogout();
}

/** The side drawer of the home pages: settings, help and support, log-out and the version. */
export function NavDrawer({
  contentId,
  menuId,
  flavor,
  version,
  navigator,
  onLogout,
}: {
  contentId: string;
  menuId: string;
  flavor: string;
  version: string;
  navigator: HomeNavigator;
  onLogout: () => void;
}) {
  const close = () => void closeDrawer(menuId);
  // The page opens once the drawer has closed: a push during its closing animation could leave it
  // open over home, to be found there on the way back.
  const closeThen = (go: () => void) => void closeDrawer(menuId).finally(go);
  // An open drawer is on the router's stack: back closes it, a replace-all or the lock too.
  const [open, setOpen] = useState(false);
  useKitOverlay(open, 'NavDrawer', 'sheet', close);
  // Ionic listens for the edge swipe on the whole document: while a page lies over home, its
  // drawer is off, or a swipe there would open it hidden beneath and leave it over home.
  const covered = usePageCovered();
  return (
    <IonMenu
      contentId={contentId}
      menuId={menuId}
      disabled={covered}
      data-testid="navDrawer"
      onIonWillOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
      style={{ '--background': 'var(--ion-color-primary)' } as CSSProperties}>
      <IonContent style={{ '--background': 'var(--ion-color-primary)' } as CSSProperties}>
        <div style={{ height: 200, boxSizing: 'border-box', padding: 16, display: 'flex', alignItems: 'flex-end', color: '#FFFFFF', fontSize: 18 }}>
          Welcome to {drawerAppTitle(flavor)},
        </div>
        <div style={{ height: 16 }} />
        <IonList lines="full" style={{ background: 'transparent' }}>
          {/* No menu toggle around the entries: its own close would start first and make closeThen's
              close return at once, pushing the page during the closing animation. */}
            <IonItem
              button
              detail={false}
              data-testid="keyNavItemSettings"
              onClick={() => {
                if (navigator.currentRouteName === SettingsRoute.routeName) return;
                void currentScreen('Settings Page');
                closeThen(() => void navigator.push(new SettingsRoute()));
              }}
            >
              <MdiIcon path={mdiCog} style={{ marginRight: 16 }} color="var(--ion-color-primary)" />
              <IonLabel>Settings</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              data-testid="navItemHelpAndSupport"
              onClick={() => {
                void currentScreen('Help and Support Page');
                closeThen(() => void navigator.push(new HelpAndSupportRoute({ version })));
              }}
            >
              <MdiIcon path={mdiInformation} style={{ marginRight: 16 }} color="var(--ion-color-primary)" />
              <IonLabel>Help &amp; Support</IonLabel>
            </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="navItemLogout"
            onClick={() => {
              close();
              void confirmLogout(onLogout);
            }}
          >
            <MdiIcon path={mdiExitToApp} style={{ marginRight: 16 }} color="var(--ion-color-primary)" />
            <IonLabel>Log Out</IonLabel>
          </IonItem>
        </IonList>
        <div style={{ height: '20vh' }} />
        <div data-testid="navDrawerVersion" style={{ textAlign: 'center', fontSize: 12, color: '#FFFFFF' }}>
          {version}
        </div>
      </IonContent>
    </IonMenu>
  );
}
