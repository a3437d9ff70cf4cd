/*
 * Draws one option of a radio group as a button with no state of its own. The row is on when its
 * value equals the group's, and a tap hands that value to the caller, who must pass it back as the
 * group's value for the row to change.
 */
import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './selection.css';

export interface GenericRadioButtonProps<T> {
  label: string;
  labelStyle?: CSSProperties;
  value: T;
  groupValue: T | null | undefined;
  onChanged(value: T): void;
  maxLines?: number;
  testId?: string;
}

/** One labelled radio row; tapping a row that is already selected does nothing. */
export function GenericRadioButton<T>({ label, labelStyle, value, groupValue, onChanged, maxLines = 1, testId }: GenericRadioButtonProps<T>) {
  // Strict equality: object values match only when they are the same instance, not when their
  // contents agree.
  const selected = value === groupValue;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="radio-row ion-activatable"
      onClick={() => {
        if (!selected) onChanged(value);
      }}
      data-testid={testId}
    >
      <IonIcon icon={selected ? radioButtonOnOutline : radioButtonOffOutline} color={selected ? 'primary' : 'medium'} className="radio-row__circle" aria-hidden="true" />
      <span className="radio-row__label" style={{ ...labelStyle, WebkitLineClamp: maxLines }}>
        {label}
      </span>
    </button>
  );
}
