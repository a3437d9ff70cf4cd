import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { DateTime } from 'luxon';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { MutableRefObject } from 'react';
import type { TextController } from '../type_ahead/text_controller';
import type { DatePattern } from './date_pattern';
import './date_field.css';

export interface DateFieldDecoration {
  label?: string;
  /** The id of a caption outside the field that names it, for a field without a label. */
  labelledBy?: string;
  /** An icon of the caller at the end of the input; the reset button shows only without one. */
  suffixIcon?: ReactNode;
}

export interface DateTimeFieldProps {
  controller: TextController;
  format: DatePattern;
  /** Asks for a new date; null when the user cancelled. */
  onShowPicker(current: DateTime | null): Promise<DateTime | null>;
  decoration?: DateFieldDecoration;
  initialValue?: DateTime | null;
  onChanged?(value: DateTime | null): void;
  onFieldSubmitted?(value: DateTime | null): void;
  validator?(value: DateTime | null): string | undefined;
  /** Shows the validator's text; a form sets it once the user tried to submit. */
  showError?: boolean;
  testId?: string;
  /** Kept by an owner that remounts the field, so the flag outlives it. */
  awaitingUserRef?: MutableRefObject<boolean>;
}

/**
 * A read-only field holding a date: focusing it opens the caller's picker (once, however
 * often it is tapped meanwhile) and the field gives the focus up, so no keyboard shows.
 */
export function DateTimeField({
  controller,
  format,
  onShowPicker,
  decoration,
  initialValue = null,
  onChanged,
  onFieldSubmitted,
  validator,
  showError = false,
  testId,
  awaitingUserRef,
}: DateTimeFieldProps) {
  const [value, setValue] = useState<DateTime | null>(initialValue);
  const [text, setText] = useState(controller.text);
  const [hasFocus, setHasFocus] = useState(false);
  const showing = useRef(false);
  /** Set once a picker closed: the focus it hands back is no request for another. */
  const ownAwaitingUser = useRef(false);
  const awaitingUser = awaitingUserRef ?? ownAwaitingUser;
  const valueRef = useRef(value);
  const onChangedRef = useRef(onChanged);
  const inputRef = useRef<HTMLInputElement>(null);
  const inputId = useId();
  useEffect(() => {
    valueRef.current = value;
    onChangedRef.current = onChanged;
  });

  const newValue = (next: DateTime | null) => {
    valueRef.current = next;
    setValue(next);
    onChangedRef.current?.(next);
  };

  // The controller is the source of the text; a text that differs from the value is read.
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(() => {
      setText(controller.text);
      if (controller.text !== format.format(valueRef.current)) newValue(format.parse(controller.text));
    });
  }, [controller, format]);

  const hideKeyboard = () => {
    // Right after this task, so the focus event finishes first.
    setTimeout(() => inputRef.current?.blur(), 0);
  };

  const requestUpdate = async () => {
    if (showing.current) return;
    showing.current = true;
    let picked: DateTime | null;
    try {
      picked = await onShowPicker(valueRef.current);
    } finally {
      showing.current = false;
      awaitingUser.current = true;
    }
    if (picked) controller.text = format.format(picked);
  };

  const onFocus = () => {
    // A closing picker hands the focus back to the field; only a new tap or key asks again.
    if (awaitingUser.current) {
      hideKeyboard();
      return;
    }
    if (!hasFocus) {
      setHasFocus(true);
      hideKeyboard();
      void requestUpdate();
    }
  };

  const reset = () => {
    hideKeyboard();
    requestAnimationFrame(() => controller.clear());
  };

  const error = showError ? validator?.(value) : undefined;
  const showReset = !decoration?.suffixIcon && (text !== '' || hasFocus);

  return (
    <div className="date-field" data-testid={testId}>
      <div className={`date-field__box ${error ? 'date-field__box--error' : ''}`}>
        <div className="date-field__column">
          {decoration?.label !== undefined && decoration.label !== '' && (
            <label className="date-field__label" htmlFor={inputId}>
              {decoration.label}
            </label>
          )}
          <input
            id={inputId}
            ref={inputRef}
            className="date-field__input"
            type="text"
            readOnly
            value={text}
            inputMode="none"
            aria-haspopup="dialog"
            aria-labelledby={decoration?.labelledBy}
            aria-invalid={error ? true : undefined}
            onFocus={onFocus}
            onPointerDown={() => (awaitingUser.current = false)}
            onBlur={() => setHasFocus(false)}
            onClick={() => {
              // A tap on a field that kept the focus (the picker was dismissed without a blur).
              if (document.activeElement === inputRef.current && !showing.current) void requestUpdate();
            }}
            onKeyDown={(event) => {
              awaitingUser.current = false;
              if (event.key === 'Enter') onFieldSubmitted?.(format.parse(text));
              if (event.key === ' ' || event.key === 'Enter') void requestUpdate();
            }}
            data-testid={testId ? `${testId}Input` : undefined}
          />
        </div>
        {decoration?.suffixIcon}
        {showReset && (
          <button type="button" className="date-field__reset" aria-label="Clear date" onClick={reset}>
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        )}
      </div>
      {error && (
        <div className="date-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
