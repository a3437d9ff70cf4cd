/*
 * Shows the pad on which a new PIN is typed twice. The component keeps no PIN data of its own:
 * taps go to the view model, and the heading, circles, message and button are drawn from its
 * state. What happens to a finished PIN is decided by the callbacks passed in, which the view
 * model calls after the second press of the button.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { backspaceOutline, closeOutline } from 'ionicons/icons';
import { useViewModel } from '@core/presentation/use_view_model';
import { PinCodeSetupWidgetViewModel, PinSetupTexts, type PinSetupCallbacks } from '../view_models/pin_code_setup_widget_view_model';
import { CodePanelWidget } from './code_panel_widget';
import { ContainerCircleWidget, PinSetupIcon, SETUP_DIGIT_KEYS } from './container_circle_widget';
import './pin_pad.css';

const MISMATCH_RED = '#F44336';
const DEFAULT_GRAY = '#9CA3AF';

/** The two-entry PIN pad of the set-up page. */
export function PinCodeSetupWidget({
  color,
  isLargeScreen,
  callbacks,
}: {
  /**
   * Colours the heading, circles, message and active button; a mismatch replaces it for the
   * circles and message.
   */
  color: string;
  /**
   * Caps the pad's height at 700 px; otherwise it has no maximum height.
   */
  isLargeScreen: boolean;
  callbacks: PinSetupCallbacks;
}) {
  const vm = useViewModel(() => new PinCodeSetupWidgetViewModel(callbacks));
  // Makes initialise run once per mount. Setting it re-runs the effect, which then returns early,
  // so digits typed later are not reset.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    vm.initialise();
    setReady(true);
  }, [vm, ready]);
  // The red reaches the circles because a mismatch also sets the status to 0; status 1 or 2 would
  // override it in CodePanelWidget.
  const shown = vm.showsMismatch ? MISMATCH_RED : color;
  // No disabled flag is passed: the keys stay tappable, and the view model ignores digits beyond
  // the fourth.
  const digit = (d: number) => <ContainerCircleWidget key={d} digit={d} testId={SETUP_DIGIT_KEYS[d]!} onTap={(n) => vm.onCodeClick(n)} />;
  // While the PIN is being stored the button is disabled yet keeps its colour and shows a spinner,
  // which sets it apart from the grey of an incomplete entry. The view model repeats the same
  // check, so the disabled attribute is not the sole guard.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', height: '100%' }}>
      <div
        data-testid="pinCodeSetupWidget"
        data-state={vm.state}
        style={{
          width: '100%',
          maxWidth: 400,
          maxHeight: isLargeScreen ? 700 : undefined,
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 16,
        }}
      >
        <div data-testid="pinSetupIntro" style={{ fontSize: 18, color: DEFAULT_GRAY, textAlign: 'center' }}>{PinSetupTexts.intro}</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <div data-testid="pinSetupHeading" style={{ fontSize: 24, color }}>
            {vm.heading}
          </div>
          <CodePanelWidget codeLength={4} currentLength={vm.digits} color={shown} status={vm.status} testId="pinSetupCodePanel" />
          <div data-testid="pinSetupMessage" role="status" style={{ fontSize: 16, color: shown, minHeight: 22 }}>
            {vm.message}
          </div>
        </div>
        <div className="pin-keypad" data-testid="pinSetupKeypad">
          {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit)}
          <PinSetupIcon testId="keyPinButtonClear" label="Clear" icon={<IonIcon aria-hidden="true" icon={closeOutline} />} onTap={() => vm.deleteAllCode()} />
          {digit(0)}
          <PinSetupIcon testId="keyPinButtonBackspace" label="Delete" icon={<IonIcon aria-hidden="true" icon={backspaceOutline} />} onTap={() => vm.deleteCode()} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            data-testid="keyPinButtonNext"
            disabled={!vm.buttonEnabled}
            aria-busy={vm.buttonBusy}
            onClick={() => void vm.handlePinSetupState()}
            style={{
              minWidth: 180,
              minHeight: 48,
              borderRadius: 8,
              border: 'none',
              fontWeight: 700,
              fontSize: 16,
              fontFamily: 'inherit',
              color: '#fff',
              background: vm.buttonEnabled || vm.buttonBusy ? color : '#E5E7EB',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            {vm.buttonBusy && <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />}
            {vm.buttonLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
