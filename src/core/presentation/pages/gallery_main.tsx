// Debug-only entry that mounts the component gallery by itself (gallery.html).
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@theme/app.css';
import { ComponentGalleryPage } from './component_gallery_page';
import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { createAppPlatform } from '@platform';

// Throws while the module loads, before a platform is created or anything is rendered. The imports
// above have already run by then.
if (!__DEBUG_BUILD__) throw new Error('The component gallery is only part of debug builds');

// Fixes the Material Design look whatever the device, and has to run before the first Ionic
// component renders.
setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
void createAppPlatform().then((platform) => {
  // Registration comes before rendering because components may look the platform up in the locator
  // during their first render.
  getIt.registerSingleton(PlatformToken, platform);
  createRoot(root).render(
    <IonApp>
      <ComponentGalleryPage />
    </IonApp>,
  );
});
