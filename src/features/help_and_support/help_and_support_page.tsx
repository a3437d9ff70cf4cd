/*
 * Draws the help page: logo, version, a description for the build's flavour and a list of entries.
 * State comes from a view model built from deps, while navigation, analytics and bug reporting
 * leave through the actions object, so a test can replace them with spies. Taps on the version
 * label feed the view model's debug counter, and once debug mode is on, a further entry appears.
 * That entry hands on the view model's re-read method, so the debug page can bring this page up to
 * date.
 */
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { IonCard, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { mdiBugOutline, mdiChevronRight, mdiHelpCircleOutline, mdiShieldBug } from '@mdi/js';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { F, Flavor } from '@core/constants/flavors';
import { appLogoPath } from '@core/constants/flavors';
import { HelpAndSupportPageViewModel, type HelpAndSupportDeps } from './help_and_support_page_view_model';
import { TutorialEnum } from './tutorial_enum';
import { assetUrl } from '@core/utils/asset_url';

/**
 * The default argument is evaluated at each call, so it follows F.flavor as it stands then. A
 * value without a case of its own, unknown strings included, gets the Solvanta text.
 */
export function flavorDescription(flavor: Flavor | string = F.flavor): string {
  switch (flavor) {
    case Flavor.halcyra:
      return 'Halcyra Mobile EHR is the simple, fast, and secure way to schedule, review and communicate with patients, stay up to date with tasks, and review clinical notes, all while on the go. Halcyra Mobile EHR is the perfect companion to the Solvanta EHR Platform.';
    case Flavor.credentialing:
      return 'Vistorra app provides seamless credentialing experience that combines empathy and authority. With a dedicated team of credentialing experts, including qualified practice owners and physicians, we understand the urgency of timely credentialing, ensuring no provider is temporarily out of business.';
    default:
      return 'Solvanta Mobile EHR is the simple, fast, and secure way to schedule, review and communicate with patients, stay up to date with tasks, and review clinical notes, all while on the go. Solvanta Mobile EHR is the perfect companion to the Solvanta EHR Platform.';
  }
}

export interface HelpAndSupportActions {
  /** Logs the screen view (name + " Mobile"). */
  currentScreen(name: string): void;
  openTutorial(tutorial: TutorialEnum): void;
  /**
   * The view model comes along with the extra text so the handler can ask it for the user details
   * at the tap.
   */
  reportBug(extra: string, viewModel: HelpAndSupportPageViewModel): void;
  /** False when the build names no bug-report address: the entry is left out. */
  canReportBug?: boolean;
  /**
   * The callback makes this page read the stored flag again; without that call its debugMode would
   * keep the old value.
   */
  openDebugSettings(onDisableDebugMode: () => void): void;
}

function Entry({ label, icon, testId, onTap }: { label: string; icon: string; testId?: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap} data-testid={testId}>
      <span slot="start">
        <MdiIcon path={icon} />
      </span>
      <IonLabel>{label}</IonLabel>
      <span slot="end">
        <MdiIcon path={mdiChevronRight} />
      </span>
    </IonItem>
  );
}

/** Version, description, tutorials, the bug report and, in debug mode, the debug settings. */
export function HelpAndSupportPage({ deps, actions }: { version?: string; deps: () => HelpAndSupportDeps; actions: HelpAndSupportActions }) {
  const viewModel = useViewModel(() => new HelpAndSupportPageViewModel(deps()));
  // The event name gets its prefix in the view model: 'ticket_tutorial' is recorded as
  // 'user_pressed_ticket_tutorial'. Screen logging, navigation and the event are started one after
  // the other, with no waiting in between.
  const openTutorial = (tutorial: TutorialEnum, event: string) => {
    actions.currentScreen('Tutorial  Page');
    actions.openTutorial(tutorial);
    viewModel.recordFirebaseEventOnTap(event);
  };
  // The label loses its click handler once debug mode is on. The ticket entry reads isLegacy at
  // the tap, so before the layout has loaded it opens the ticket guide. canReportBug is compared
  // with false, so leaving it out keeps the report entry. getDebugModeSetting can be passed bare
  // because it is an arrow property bound to its view model.
  return (
    <IonPage data-testid="helpAndSupportPage">
      <GenericAppBar title="Help & Support" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, textAlign: 'center' }}>
          <img src={assetUrl(appLogoPath())} alt="" style={{ height: 70 }} data-testid="helpAndSupportLogo" />
          <div
            data-testid="versionLabel"
            style={{ fontWeight: 700, margin: '8px 0', cursor: viewModel.debugMode ? 'default' : 'pointer', userSelect: 'none' }}
            onClick={viewModel.debugMode ? undefined : () => void viewModel.enableDebug()}
          >
            {viewModel.versionLabel}
          </div>
          <div data-testid="flavorDescription">{flavorDescription()}</div>
        </div>
        <IonCard>
          <IonList lines="full">
            <Entry
              label="Ticket Tutorial"
              icon={mdiHelpCircleOutline}
              testId="ticketTutorialkey"
              onTap={() => openTutorial(viewModel.isLegacy ? TutorialEnum.all : TutorialEnum.ticket, 'ticket_tutorial')}
            />
            {F.flavor !== Flavor.credentialing && (
              <Entry label="Scheduler Tutorial" icon={mdiHelpCircleOutline} testId="schedulerTutorialKey" onTap={() => openTutorial(TutorialEnum.scheduler, 'scheduler_tutorial')} />
            )}
            {actions.canReportBug !== false && (
            <Entry
              label="Report A Problem"
              icon={mdiBugOutline}
              testId="reportBugKey"
              onTap={() => actions.reportBug(`\nProvider Id: ${viewModel.getProviderId()}`, viewModel)}
            />
            )}
            {viewModel.debugMode && (
              <Entry label="Debug Settings" icon={mdiShieldBug} testId="debugSettingsEntry" onTap={() => actions.openDebugSettings(viewModel.getDebugModeSetting)} />
            )}
          </IonList>
        </IonCard>
      </IonContent>
      <AIScribeRecordingBar />
    </IonPage>
  );
}
