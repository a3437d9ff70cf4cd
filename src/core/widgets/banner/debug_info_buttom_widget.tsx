/*
 * Draws the version label and an optional server line, with `isDebug` choosing between a plain
 * label beside a settings button and a label that is itself a button.
 */
import { GenericTextButton } from '../buttons/generic_buttons';
import './banner.css';

/** The sign-in footer: version, server and, in debug mode, the way into the debug settings. */
export function DebugInfoButtomWidget({
  isDebug,
  onLabelTap,
  label,
  subtitle,
  onDebugSettings,
}: {
  isDebug: boolean;
  /**
   * Has an effect only outside debug mode, where the label is a button.
   */
  onLabelTap?: () => void;
  label: string;
  /**
   * Only undefined removes the line; an empty text still draws it.
   */
  subtitle?: string;
  /**
   * Without it the button is still shown in debug mode, but a tap does nothing.
   */
  onDebugSettings?: () => void;
}) {
  return (
    <div className="kit-debug-footer" data-testid="debugInfo">
      <div className="kit-debug-footer__line">
        {isDebug ? (
          <>
            <span className="kit-debug-footer__label" data-testid="versionLabel">
              {label}
            </span>
            <span style={{ width: 16 }} />
            <GenericTextButton label="Debug Settings" testId="debugSettingsButton" onPressed={onDebugSettings} />
          </>
        ) : (
          <button type="button" className="kit-debug-footer__label kit-debug-footer__label--tap" data-testid="versionLabel" onClick={onLabelTap}>
            {label}
          </button>
        )}
      </div>
      {subtitle !== undefined && (
        <div className="kit-debug-footer__subtitle" data-testid="serverLabel">
          {subtitle}
        </div>
      )}
    </div>
  );
}
