/*
 * Turns pointer and keyboard input into press and release calls on a hold controller and draws the
 * controller's value as the width of the fill. The timing and the status live in the controller;
 * the component adds haptics and keeps the latest callback. Letting go before the value reaches 1
 * empties the fill, while reaching 1 runs the callback.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useViewModel } from '../../presentation/use_view_model';
import { HoldToPerformController } from './hold_to_perform_controller';
import { hapticFeedback } from '../display/kit_platform';
import { KitColors } from '../display/kit_colors';
import './buttons.css';

export interface GenericHoldToPerformButtonProps {
  label: string;
  /** Colour of the label, the fill and the tint. */
  color?: string;
  onComplete?: () => void;
  holdDuration?: number;
  fontSize?: number;
  horizontalPadding?: number;
  verticalPadding?: number;
  testId?: string;
}

/** An action that runs only after the user keeps pressing for the whole hold duration. */
export function GenericHoldToPerformButton({
  label,
  color = KitColors.red600,
  onComplete,
  holdDuration = 1000,
  fontSize = 14,
  horizontalPadding = 12,
  verticalPadding = 12,
  testId,
}: GenericHoldToPerformButtonProps) {
  // The controller's callback reads this ref at the moment of completion, so an onComplete passed
  // in while a hold is running is the one that gets called.
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);
  const hold = useViewModel(() => new HoldToPerformController(holdDuration, () => onCompleteRef.current?.()));

  const press = () => {
    hapticFeedback('heavy');
    hold.press();
  };
  const release = () => {
    // Pointer leave also fires when a mouse merely crosses the button, so without a press there is
    // neither haptic nor release.
    if (hold.status === 'dismissed') return;
    hapticFeedback('medium');
    hold.release();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A held key keeps sending keydown; each press restarts the hold from 0, so repeats must be
    // ignored for it to complete.
    if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
      event.preventDefault();
      press();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') release();
  };

  return (
    <button
      type="button"
      className="kit-hold-button"
      data-testid={testId}
      data-status={hold.status}
      aria-label={`${label} (press and hold)`}
      style={{
        color,
        fontSize,
        padding: `${verticalPadding}px ${horizontalPadding}px`,
        background: `color-mix(in srgb, ${color} 5%, transparent)`,
      }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span
        className="kit-hold-button__fill"
        data-testid={testId ? `${testId}-fill` : undefined}
        style={{ width: `${Math.min(1, hold.value) * 100}%`, background: `color-mix(in srgb, ${color} 20%, transparent)` }}
      />
      <span className="kit-hold-button__label">{label}</span>
    </button>
  );
}
