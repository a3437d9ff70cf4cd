/*
 * Draws a chip whose look and pressed state both come from the caller's flag; a tap only calls
 * back, so the chip changes when the caller passes a new flag.
 */
import './selection.css';

export interface GenericToggleButtonProps {
  isSelected: boolean;
  label: string;
  onTap?: () => void;
  testId?: string;
}

/** A two-state chip; the caller flips `isSelected`. */
export function GenericToggleButton({ isSelected, label, onTap, testId }: GenericToggleButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      className={`toggle-chip ${isSelected ? 'toggle-chip--on' : 'toggle-chip--off'}`}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}
