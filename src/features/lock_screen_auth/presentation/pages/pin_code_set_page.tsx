/*
 * Renders the PIN set-up page in two modes, creating or changing, chosen by isChangePinCode.
 * Entries travel from the set-up widget through the callbacks to the view model, which compares
 * and stores them. The toolbar arrow and, while creating, the device's back key share one handler:
 * changing pops the page, creating asks whether to leave the app. The help button opens a sheet of
 * instructions held in local state.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import { mdiBraille, mdiNumeric, mdiNumeric4CircleOutline, mdiSecurity } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { getIt } from '@core/di/locator';
import { ResponsiveWidget, useScreenWidth } from '@core/widgets/display/responsive_widget';
import { PinCodeSetRoute } from '@navigator/routes';
import { useViewModel } from '@core/presentation/use_view_model';
import { LockRoutingToken, LockUiToken } from '../lock_ports';
import { PinCodeSetupPageViewModelToken } from '../lock_view_model_factory';
import { PinSetupPageTexts, type PinCodeSetupPageViewModel } from '../view_models/pin_code_setup_page_view_model';
import { PinCodeSetupWidget } from '../widgets/pin_code_setup_widget';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';

const PRIMARY = 'var(--ion-color-primary, #0a345b)';

/**
 * The text doubles as the React key of its row, so no two rows may have the same text.
 */
const INSTRUCTIONS = [
  { icon: mdiNumeric4CircleOutline, text: 'Your PIN must be 4 digits long.' },
  { icon: mdiBraille, text: 'Choose a combination that is easy for you to remember but hard for others to guess.' },
  { icon: mdiNumeric, text: 'Avoid using obvious choices like your birthdate, phone number, or repeating digits.' },
  { icon: mdiSecurity, text: 'Remember to keep your PIN confidential.' },
];

/**
 * The parent owns the open state. The same onClose goes to the overlay host, the Close button and
 * the modal's dismiss event, so it can run twice for one closing and must bear repetition; setting
 * the state to false again does.
 */
function InstructionsSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  useKitOverlay(isOpen, 'PinInstructionsSheet', 'sheet', onClose);
  // The limit is inclusive: a width of 380 gets the smaller type and icons, 381 the larger.
  const narrow = useScreenWidth() <= 380;
  // The sheet opens at 60 % of the height and can be dragged up to full height; the 0 among the
  // breakpoints lets a drag downwards close it.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} initialBreakpoint={0.6} breakpoints={[0, 0.6, 1]} data-testid="pinInstructionsSheet">
      <IonContent>
        <div style={{ padding: '16px 16px max(16px, env(safe-area-inset-bottom))' }}>
          <h2 style={{ fontSize: narrow ? 20 : 22, color: PRIMARY, fontWeight: 600, margin: '0 0 18px' }}>Follow Instructions to create a PIN</h2>
          {INSTRUCTIONS.map((row) => (
            <div key={row.text} style={{ display: 'flex', alignItems: 'center', gap: 8, marginLeft: 12, marginBottom: 18 }}>
              <span aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
                <MdiIcon path={row.icon} size={narrow ? 24 : 32} color="#9CA3AF" />
              </span>
              <span style={{ fontSize: narrow ? 15 : 17, color: '#1F2937', fontWeight: 500 }}>{row.text}</span>
            </div>
          ))}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <GenericTextButton label="Close" isSecondary onPressed={onClose} testId="pinInstructionsClose" />
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

/** Creates the app-lock PIN (forced; only finishing or leaving the app ends it) or changes it. */
export function PinCodeSetPage({
  isChangePinCode,
  makeViewModel = () => getIt.get(PinCodeSetupPageViewModelToken),
}: {
  /**
   * Decides three things: the title, what going back does, and the flag setPin receives with the
   * PIN.
   */
  isChangePinCode: boolean;
  /**
   * The default relies on a factory entry, so that each lookup gives a view model of its own.
   */
  makeViewModel?: () => PinCodeSetupPageViewModel;
}) {
  const vm = useViewModel(makeViewModel);
  const [helpOpen, setHelpOpen] = useState(false);
  const large = !ResponsiveWidget.isSmallScreen(useScreenWidth());
  // Keeps one object across renders, so opening the help sheet does not hand the widget new
  // callbacks; a new view model or mode does.
  const callbacks = useMemo(
    () => ({ verify: (a: number[], b: number[]) => vm.verify(a, b), onComplete: (pin: string) => vm.setPin(pin, isChangePinCode) }),
    [vm, isChangePinCode],
  );
  const routing = getIt.get(LockRoutingToken);
  const ui = getIt.get(LockUiToken);
  // Without a dependency list this runs after every render, so the interceptor calls the newest
  // `back`, and the returned function removes the previous one first. `back` is declared further
  // down, which works because effects run after the render has finished.
  useEffect(() => {
    if (isChangePinCode) return;
    // Creating a PIN is forced: the back key asks whether to leave the app instead.
    return routing.addBackInterceptor(() => {
      // False passes the key on. That covers another page on top and an open dialog, where asking
      // again would stack a second exit question.
      if (routing.currentRouteName() !== PinCodeSetRoute.routeName || routing.isDialogOnTop()) return false;
      back();
      // The key is claimed straight away, although the answer to the question comes later.
      return true;
    });
  });
  const back = () => {
    if (isChangePinCode) {
      routing.pop();
      return;
    }
    void ui.confirm(PinSetupPageTexts.exitBody, PinSetupPageTexts.exitTitle).then((yes) => {
      // A dialog closed without an answer gives undefined and counts as staying.
      if (yes) routing.exitApp();
    });
  };
  return (
    <IonPage data-testid="pinCodeSetPage" data-change={isChangePinCode}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="pinCodeSetBack" aria-label="Back" onClick={back}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{isChangePinCode ? PinSetupPageTexts.changeTitle : PinSetupPageTexts.createTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="pinCodeSetHelp" aria-label="How to choose a PIN" onClick={() => setHelpOpen(true)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PinCodeSetupWidget color={PRIMARY} isLargeScreen={large} callbacks={callbacks} />
        <InstructionsSheet isOpen={helpOpen} onClose={() => setHelpOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

