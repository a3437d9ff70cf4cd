/*
 * Renders the full-page update prompt and connects its button to the platform's store page. The
 * default factory takes the platform from the locator and hands its calls to the view model, so
 * `PlatformToken` must be registered before the first render unless a caller passes its own
 * factory. After mounting, `useViewModel` triggers the package info read, and the resulting
 * notification redraws the body with the installed version. Pressing the button sends the package
 * name from that same read to the store opener.
 */
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonPage } from '@ionic/react';
import { useViewModel } from '../use_view_model';
import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { F } from '../../constants/flavors';
import { appTitle } from '../../constants/string_constants';
import { CriticalUpdatePageViewModel } from './critical_update_page_view_model';
import { assetUrl } from '../../utils/asset_url';

/**
 * Runs during the page's first render, not at import, so the locator can be filled in between. The
 * language code is the part of the locale name before the underscore: 'en_US' gives 'en'.
 */
function defaultViewModel(): CriticalUpdatePageViewModel {
  const platform = getIt.get(PlatformToken);
  return new CriticalUpdatePageViewModel({
    // Arrow functions keep `platform.device` and `platform.shell` as the receivers; passing the
    // bare methods would lose their `this`.
    packageInfo: () => platform.device.packageInfo(),
    openStorePage: (name) => platform.shell.openStorePage(name),
    flavor: String(F.flavor),
    appName: appTitle(),
    languageCode: platform.shell.localeName().split('_')[0] ?? 'en',
  });
}

/** Shown when the installed app is older than the configuration allows; no top bar, no way back. */
export function CriticalUpdatePage({ viewModelFactory = defaultViewModel }: { viewModelFactory?: () => CriticalUpdatePageViewModel }) {
  // Only the first render's factory is used. Passing another function later doesn't replace the
  // view model.
  const vm = useViewModel(viewModelFactory);
  return (
    <IonPage data-testid="criticalUpdatePage">
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: '100%' }}>
          <img
            src={assetUrl(vm.logo)}
            alt={appTitle()}
            style={{ height: 70, alignSelf: 'center' }}
            onError={(event) => {
              // `visibility` rather than `display` keeps the 70px slot, so the card below doesn't
              // jump when the logo fails to load.
              event.currentTarget.style.visibility = 'hidden';
            }}
          />
          <div style={{ height: 20 }} />
          <IonCard style={{ marginLeft: 10, marginRight: 10 }} data-testid="criticalUpdateCard">
            <IonCardHeader>
              <IonCardTitle>{vm.messages.title}</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <p style={{ display: '-webkit-box', WebkitLineClamp: 15, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {vm.body}
              </p>
              <p>{vm.messages.prompt}</p>
              <IonButton expand="block" data-testid="criticalUpdateButton" onClick={() => vm.update()}>
                {vm.messages.buttonTitleUpdate}
              </IonButton>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
