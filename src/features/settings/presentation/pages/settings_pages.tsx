/*
 * Renders the settings menu, the display page and the security page in one shared frame. Each page
 * gets a view model through useViewModel and its other dependencies from the global locator during
 * render, so these must be registered before a page is drawn. Taps go to the view model or to the
 * routing port, and what is shown comes from the view model's fields. The two setting pages share
 * a toggle that reports only that it was tapped, which leaves the new value to the view model.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonCard, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronForward, colorPaletteOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { getIt } from '@core/di/locator';
import { SettingsServiceToken } from '@core/services/reactive/reactive_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { currentScreen } from '@core/utils/analytics';
import { LockRoutingToken, LockUiToken } from '@features/lock_screen_auth/presentation/lock_ports';
import { SettingsRepositoryToken } from '../../domain/repositories/settings_repository';
import { DisplaySettingsPageViewModel } from '../view_models/display_settings_page_view_model';
import { SecuritySettingsPageViewModel, analyticsWarningText } from '../view_models/security_settings_page_view_model';
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { SettingsPageViewModel, SettingsRecordingToken, SettingsTexts } from '../view_models/settings_page_view_model';

/**
 * Passed on so that importers of the pages can get the token without reaching into the view
 * models.
 */
export { SettingsRecordingToken };
import { SampleComfortableTicketRow, SampleCompactTicketRow } from '../widgets/sample_ticket_rows';


/**
 * The frame around all three pages. The back button's test id is derived from the page's, so
 * 'settingsPage' gives 'settingsPageBack'; renaming a page id renames both. Without a footer no
 * IonFooter is rendered at all.
 */
function SettingsScaffold({ title, testId, children, footer }: { title: string; testId: string; children: ReactNode; footer?: ReactNode }) {
  // Looked up by the frame itself for the back button, so even DisplaySettingsPage, which never
  // navigates on its own, needs the routing port registered.
  const routing = getIt.get(LockRoutingToken);
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid={`${testId}Back`} onClick={() => routing.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      {footer && <IonFooter>{footer}</IonFooter>}
    </IonPage>
  );
}

/**
 * Two joined buttons in which selected drives only the colours and aria-pressed. The three pairs
 * are matched by index and must keep the same order, and the labels double as React keys, so they
 * have to differ. onTap gets no index: tapping either button, the pressed one included, asks for
 * the same flip. With [true, false] selected, a tap on the first button therefore still switches
 * over to the second.
 */
function ToggleButtons({ labels, selected, testIds, onTap }: { labels: [string, string]; selected: [boolean, boolean]; testIds: [string, string]; onTap: () => void }) {
  return (
    <div role="group" style={{ display: 'inline-flex', border: '1px solid var(--ion-color-primary)', borderRadius: 8, overflow: 'hidden' }}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          data-testid={testIds[i]}
          aria-pressed={selected[i]}
          onClick={onTap}
          style={{
            minHeight: 44,
            padding: '0 14px',
            border: 'none',
            fontFamily: 'inherit',
            fontWeight: 600,
            background: selected[i] ? 'var(--ion-color-primary)' : '#fff',
            color: selected[i] ? '#fff' : 'var(--ion-color-primary)',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The menu page. Its footer shows the recording bar only while showsRecordingBar holds; the frame
 * supplies the IonFooter around it, and undefined leaves the footer out.
 */
export function SettingsPage() {
  // The recording source is optional: asking isRegistered first lets the menu open without one, in
  // which case the view model is given undefined.
  const vm = useViewModel(
    () => new SettingsPageViewModel(getIt.isRegistered(SettingsRecordingToken) ? getIt.get(SettingsRecordingToken) : undefined),
  );
  const routing = getIt.get(LockRoutingToken);
  return (
    <SettingsScaffold
      title={SettingsTexts.settingsTitle}
      testId="settingsPage"
      footer={vm.showsRecordingBar ? <AIScribeRecordingBar inFooter={false} /> : undefined}
    >
      <IonCard>
        <IonList lines="full">
          <IonItem
            button
            detail={false}
            data-testid="displayMenuItemKey"
            onClick={() => {
              // The screen name is sent off without being awaited, so the route change does not
              // wait for analytics.
              void currentScreen(SettingsTexts.displayScreenName);
              routing.pushDisplaySettings();
            }}
          >
            <IonIcon slot="start" icon={colorPaletteOutline} aria-hidden="true" />
            <IonLabel>{SettingsTexts.display}</IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="securityMenuItemKey"
            onClick={() => {
              // Same order as in the display row: the screen name goes out first, then the route
              // changes.
              void currentScreen(SettingsTexts.securityScreenName);
              routing.pushSecuritySettings();
            }}
          >
            <IonIcon slot="start" icon={shieldCheckmarkOutline} data-testid="keySecurity" aria-hidden="true" />
            <IonLabel>{SettingsTexts.security}</IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
        </IonList>
      </IonCard>
    </SettingsScaffold>
  );
}

/**
 * Lets the user switch the ticket list between compact and comfortable. The toggle and the sample
 * below it read the same view model, selections marking the button and isCompact choosing the row,
 * so they change together. The sample is a picture only: pointer events are off and it is hidden
 * from assistive technology, so nothing focusable should be relied on inside it.
 */
export function DisplaySettingsPage() {
  // Handed over as a factory, which leaves it to useViewModel when to build the view model. It
  // gets both the repository, which stores the choice, and the shared settings service, where the
  // current layout can be read elsewhere.
  const vm = useViewModel(() => new DisplaySettingsPageViewModel(getIt.get(SettingsRepositoryToken), getIt.get(SettingsServiceToken)));
  return (
    <SettingsScaffold title={SettingsTexts.displayTitle} testId="displaySettingsPage">
      <IonCard>
        <div style={{ padding: 16, display: 'grid', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{SettingsTexts.ticketListLayout}</span>
            <ToggleButtons
              labels={[SettingsTexts.compact, SettingsTexts.comfortable]}
              selected={vm.selections}
              testIds={['ticketLayoutCompactToggleBtnKey', 'ticketLayoutComfortableToggleBtnKey']}
              onTap={() => void vm.toggleTicketItemLayout()}
            />
          </div>
          <div style={{ background: '#F3F4F6', padding: 12, borderRadius: 8, pointerEvents: 'none' }} aria-hidden="true">
            {vm.isCompact ? <SampleCompactTicketRow /> : <SampleComfortableTicketRow />}
          </div>
        </div>
      </IonCard>
    </SettingsScaffold>
  );
}

/**
 * Shows the PIN setup row and carries a hidden analytics row. The display toggle acts at once,
 * whereas the analytics toggle asks for confirmation first. The PIN button only starts the route;
 * its promise is not awaited, so nothing here depends on how the PIN change ends.
 */
export function SecuritySettingsPage() {
  const vm = useViewModel(() => new SecuritySettingsPageViewModel(getIt.get(SettingsRepositoryToken), getIt.get(SettingsServiceToken)));
  const routing = getIt.get(LockRoutingToken);
  // Used only by askToggle, yet resolved on each render, so the page needs the lock UI registered
  // even if the dialog never opens.
  const ui = getIt.get(LockUiToken);
  // Both the yes and the no button lead here. The warning is worded from isMonitor as it stands at
  // the tap, and monitoring is flipped only after the dialog resolves to yes, so declining leaves
  // the setting and the pressed button as they were. The handler itself returns before the answer
  // is in.
  const askToggle = () => {
    void ui.confirm(analyticsWarningText(vm.isMonitor), SettingsTexts.warning).then((yes) => {
      if (yes) void vm.toggleMonitoring();
    });
  };
  return (
    <SettingsScaffold title={SettingsTexts.securityTitle} testId="securitySettingsPage">
      <IonCard>
        <div style={{ padding: 16, display: 'grid', gap: 12 }}>
          {/* Built but kept off stage: neither painted nor reachable. */}
          <div hidden aria-hidden="true" data-testid="allowAnalyticsRow">
            <span>{SettingsTexts.allowAnalytics}</span>
            <ToggleButtons
              labels={[SettingsTexts.yes, SettingsTexts.no]}
              selected={vm.selections}
              testIds={['allowAnalyticsYesToggleBtnKey', 'allowAnalyticsNoToggleBtnKey']}
              onTap={askToggle}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <span>{SettingsTexts.setPinAuthentication}</span>
            <IonButton fill="outline" data-testid="pinSetupButton" style={{ textTransform: 'none' }} onClick={() => void routing.pushPinChange()}>
              {SettingsTexts.pinSetup}
            </IonButton>
          </div>
        </div>
      </IonCard>
    </SettingsScaffold>
  );
}
