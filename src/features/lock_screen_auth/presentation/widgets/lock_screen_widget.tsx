/*
 * Renders the lock screen in one of four forms chosen by the view model's pinState: a blank cover
 * while it is null, a log-out page when no PIN exists, a sign-in prompt when the PIN is
 * unreadable, and otherwise the keypad. Key taps go to the view model, whose changes come back
 * through the notifier and redraw the circles and status line. Unlocking, biometrics and the
 * Logout button are left to the caller's callbacks.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline, closeOutline } from 'ionicons/icons';
import { appTitle } from '@core/constants/string_constants';
import { appLogoPath } from '@core/constants/flavors';
import { assetUrl } from '@core/utils/asset_url';
import { useNotifier } from '@core/presentation/use_view_model';
import { LockTexts } from '../../domain/lock_texts';
import type { LockScreenWidgetViewModel } from '../view_models/lock_screen_widget_view_model';
import { CodePanelWidget } from './code_panel_widget';
import { ContainerCircleWidget, LOCK_DIGIT_KEYS, PinSetupIcon } from './container_circle_widget';
import './pin_pad.css';

/**
 * The hex value is the fallback for when the theme does not define the variable.
 */
const PRIMARY = 'var(--ion-color-primary, #0a345b)';
/**
 * Zero is left out because it is drawn separately, between the clear and backspace keys.
 */
const KEY_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
/**
 * Used as a CSS mask over a coloured block, not as an image, so the picture supplies the shape and
 * PRIMARY the colour.
 */
const BIO_PICTURE = assetUrl('assets/images/bio.png');

/** The visible lock screen: title, circles, status line, keypad, log-out and the biometric button. */
export function LockScreenWidget({
  viewModel,
  showBiometricButton,
  onUnlock,
  onBiometric,
  onLogout,
  isSmallScreen,
}: {
  viewModel: LockScreenWidgetViewModel;
  /**
   * Takes effect in the keypad form alone: the absent form returns earlier, and the unreadable
   * form hides the button even when this is true.
   */
  showBiometricButton: boolean;
  /**
   * Handed to the view model with each digit tap; the view model decides when to call it, so this
   * component never judges a PIN.
   */
  onUnlock: () => void;
  onBiometric: () => void;
  /**
   * Serves the Logout button. The "Sign in" button of the unreadable form calls the view model's
   * own logout instead.
   */
  onLogout: () => void;
  /**
   * Small screens get side margins of 6vw; otherwise the margin is 0 and the 400 px maximum width
   * keeps the column narrow.
   */
  isSmallScreen: boolean;
}) {
  // Has to stay above the early returns below, since React needs the same hooks to run in the same
  // order on every render.
  useNotifier(viewModel);
  const vm = viewModel;
  // The PIN state is not known yet. An opaque cover hides whatever lies beneath without briefly
  // showing a keypad that may not apply.
  if (vm.pinState === null) {
    return <div data-testid="lockScreenBlank" style={{ background: '#fff', position: 'absolute', inset: 0 }} />;
  }
  // Built once here because both the page without a PIN and the main layout place it, which keeps
  // a way out in each of them.
  const logoutButton = (
    <button
      type="button"
      data-testid="lockScreenLogoutButton"
      onClick={onLogout}
      style={{ border: `1px solid ${PRIMARY}`, color: PRIMARY, background: '#fff', fontWeight: 700, borderRadius: 8, padding: '8px 16px', minHeight: 44, fontFamily: 'inherit' }}
    >
      Logout
    </button>
  );
  if (vm.pinState === 'absent') {
    // Locked without a PIN to unlock with: the way out is to sign out and in again.
    return (
      <div data-testid="lockScreenNoPin" style={{ background: '#fff', minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24 }}>
        <div style={{ fontSize: 18, fontWeight: 700, color: PRIMARY }}>Auto Lock</div>
        <div role="status" style={{ fontSize: 16, color: PRIMARY, textAlign: 'center' }}>
          {LockTexts.noPin}
        </div>
        {logoutButton}
      </div>
    );
  }
  // Removes the circles, keypad and biometric button together and puts "Sign in" in their place;
  // the logo, status text and Logout button remain.
  const unreadable = vm.pinState === 'unreadable';
  // Looks up the test id by digit, which relies on LOCK_DIGIT_KEYS being ordered from zero. It
  // takes a single parameter, so the index that map also passes is ignored. The disabled flag
  // covers digit keys, while clear and backspace stay active.
  const digit = (d: number) => (
    <ContainerCircleWidget key={d} digit={d} testId={LOCK_DIGIT_KEYS[d]!} disabled={vm.keypadDisabled} onTap={(n) => vm.onCodeClick(n, onUnlock)} />
  );
  // The status line is a polite live region, so assistive technology can announce changed text
  // without interrupting. Its minimum height keeps the keypad from jumping when the text is empty.
  return (
    <div data-testid="lockScreenWidget" style={{ background: '#fff', minHeight: '100%', display: 'flex', justifyContent: 'center', overflowY: 'auto' }}>
      <div style={{ width: '100%', maxWidth: 400, margin: isSmallScreen ? '0 6vw' : 0, paddingBottom: 16 }}>
        <div style={{ background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ alignSelf: 'flex-end', padding: '8px 16px' }}>{logoutButton}</div>
          <img data-testid="lockScreenLogo" src={assetUrl(appLogoPath())} alt={appTitle()} style={{ height: 50, objectFit: 'contain' }} />
          <div style={{ height: 16 }} />
          <div style={{ fontSize: 18, fontWeight: 700, color: PRIMARY }}>Auto Lock</div>
          <div style={{ height: 16 }} />
          {!unreadable && <CodePanelWidget codeLength={vm.pinLength} currentLength={vm.count} color={PRIMARY} status={vm.status} testId="lockCodePanel" />}
          <div style={{ height: 16 }} />
          <div data-testid="lockStatusText" role="status" aria-live="polite" style={{ fontSize: 16, color: PRIMARY, textAlign: 'center', minHeight: 24 }}>
            {vm.statusText}
          </div>
        </div>
        {unreadable ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <button
              type="button"
              data-testid="lockSignInAgainButton"
              onClick={() => void vm.logout()}
              style={{ background: PRIMARY, color: '#fff', border: 'none', borderRadius: 8, padding: '12px 24px', minHeight: 44, fontWeight: 700, fontFamily: 'inherit' }}
            >
              Sign in
            </button>
          </div>
        ) : (
          <div style={{ background: '#fff', padding: 8 }}>
            <div className="pin-keypad" data-testid="lockKeypad">
              {KEY_ORDER.map(digit)}
              <PinSetupIcon testId="keyLockPinButtonClear" label="Clear" icon={<IonIcon aria-hidden="true" icon={closeOutline} style={{ color: PRIMARY }} />} onTap={() => vm.onClear()} />
              {digit(0)}
              <PinSetupIcon
                testId="keyLockPinButtonBackspace"
                label="Delete"
                background={vm.backspaceHighlighted ? '#E0E0E0' : undefined}
                icon={<IonIcon aria-hidden="true" icon={backspaceOutline} style={{ color: PRIMARY }} />}
                onTap={() => vm.onBackspace()}
              />
            </div>
          </div>
        )}
        {showBiometricButton && !unreadable && (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
            <button
              type="button"
              data-testid="lockBiometricButton"
              aria-label="Unlock with biometrics"
              onClick={onBiometric}
              style={{ background: 'transparent', border: 'none', width: 60, height: 60, cursor: 'pointer' }}
            >
              {/* The fingerprint picture, tinted in the primary colour through its shape. */}
              <span
                aria-hidden="true"
                data-testid="lockBiometricPicture"
                style={{ display: 'block', width: 60, height: 60, background: PRIMARY, maskImage: `url(${BIO_PICTURE})`, WebkitMaskImage: `url(${BIO_PICTURE})`, maskSize: 'contain', WebkitMaskSize: 'contain', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat' }}
              />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

