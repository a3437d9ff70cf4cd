/*
 * Draws PIN progress as a row of circles, filled up to the current length and outlined after it,
 * without revealing any digit.
 */
import type { PinStatus } from '../view_models/lock_screen_widget_view_model';
import './pin_pad.css';

const SUCCESS = '#4CAF50';
const FAILURE_10 = 'rgba(239, 68, 68, 0.1)';

/** One circle per digit of the PIN; filled for each digit entered. */
export function CodePanelWidget({
  codeLength,
  currentLength,
  color,
  status,
  testId = 'pinCodePanel',
}: {
  /**
   * The row is 28 px wide per circle, so a length of 4 gives 112 px.
   */
  codeLength: number;
  currentLength: number;
  color: string;
  status: PinStatus;
  testId?: string;
}) {
  // Status 1 or 2 overrides the caller's colour, for filled and outlined circles alike.
  const shown = status === 1 ? SUCCESS : status === 2 ? FAILURE_10 : color;
  return (
    <div className="pin-code-panel" data-testid={testId} data-filled={currentLength} data-status={status}>
      <div className="pin-code-panel__row" style={{ width: codeLength * 28 }}>
        {Array.from({ length: codeLength }, (_, i) => (
          <span
            key={i}
            className="pin-code-panel__circle"
            style={i < currentLength ? { background: shown } : { border: `2px solid ${shown}` }}
          />
        ))}
      </div>
    </div>
  );
}
