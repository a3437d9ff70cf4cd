/*
 * Draws a single-line input whose text lives in the caller's controller. Typed text passes through
 * the formatters, is stored in the controller and is then reported to the caller. The field hands
 * its check and a setter for the resulting message to the form hook, and a message from the caller
 * takes that one's place on screen.
 */
import { useState, type CSSProperties } from 'react';
import { IonInput } from '@ionic/react';
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { MdiIcon } from '../display/mdi_icon';
import { KitColors } from '../display/kit_colors';
import type { TextFieldValidatorEntity } from '../../utils/validators';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { useFormField } from './kit_form';
import { inputTypeOf, validateFloatingLabelField, type KeyboardKind } from './text_field_validation';
import { applyFormatters, type TextCapitalization } from './generic_text_form_field';
import './text_fields.css';

export interface GenericFloatingLabelTextFormFieldProps {
  controller?: TextEditingController;
  /** "" means no label. */
  label: string;
  labelStyle?: CSSProperties;
  isEnabled?: boolean;
  /**
   * The field does not flip this itself: the eye button only calls `onToggleVisibility`, and the
   * caller passes the new value.
   */
  obscureText?: boolean;
  validators?: readonly TextFieldValidatorEntity[];
  onChanged?: (text: string) => void;
  onToggleVisibility?: () => void;
  isRequired?: boolean;
  keyboardType?: KeyboardKind;
  /**
   * Runs on the Enter key, not when the field loses focus.
   */
  onEditingComplete?: () => void;
  onTap?: () => void;
  /**
   * Only the part before the first space is used, for both top and bottom: '8px 0' gives 8px above
   * and below.
   */
  contentPadding?: string;
  textCapitalization?: TextCapitalization;
  /**
   * Applied in order to the whole text on each input, each one receiving the result of the one
   * before.
   */
  inputFormatters?: ReadonlyArray<(text: string) => string>;
  style?: CSSProperties;
  /** A Material Design Icons path shown before the text. */
  prefixIcon?: string;
  /** A message the caller's own validation found; shown instead of the form's. */
  errorText?: string;
  testId?: string;
}

/** A field whose label floats above the text inside the underline, with the caller's extra rules. */
export function GenericFloatingLabelTextFormField({
  controller,
  label,
  labelStyle,
  isEnabled = true,
  obscureText = false,
  validators,
  onChanged,
  onToggleVisibility,
  isRequired = false,
  keyboardType = 'text',
  onEditingComplete,
  onTap,
  contentPadding = '8px 0',
  textCapitalization = 'sentences',
  inputFormatters,
  style,
  prefixIcon,
  errorText,
  testId,
}: GenericFloatingLabelTextFormFieldProps) {
  const text = useControllerText(controller);
  const [formError, setShownError] = useState<string | undefined>();
  // Only a missing `errorText` falls through to the form's message. An empty one replaces it and,
  // being falsy below, shows neither the error style nor a text.
  const shownError = errorText ?? formError;
  // The check reads the controller when it runs, not the text of this render; without a controller
  // it is given undefined.
  useFormField(() => validateFloatingLabelField(controller?.text, { isRequired, keyboardType, validators }), setShownError);
  const [vertical] = contentPadding.split(' ');
  return (
    // Enter is read on the wrapper: a key prop on the Ionic input would make its wrapper set an inline handler.
    <div
      className="kit-text-field kit-floating-field"
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEditingComplete?.();
      }}
    >
      <IonInput
        data-testid={testId}
        value={text}
        label={label === '' ? undefined : label}
        labelPlacement="floating"
        aria-label={label === '' ? 'Text' : undefined}
        disabled={!isEnabled}
        type={inputTypeOf(keyboardType, obscureText)}
        autocapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
        className={`kit-text-field__input${shownError ? ' kit-text-field__input--error' : ''}`}
        style={{ '--padding-top': vertical, '--padding-bottom': vertical, ...labelStyle, ...style } as CSSProperties}
        onClick={onTap}
        onIonInput={(e) => {
          // A missing value becomes an empty string, so the formatters are given a string in every
          // case.
          const next = applyFormatters(String(e.detail.value ?? ''), inputFormatters);
          if (controller) controller.text = next;
          // The caller gets the formatted text, and the controller already holds it by then.
          onChanged?.(next);
        }}
      >
        {prefixIcon && (
          <span slot="start">
            <MdiIcon path={prefixIcon} size={20} color={KitColors.grey500} />
          </span>
        )}
        {onToggleVisibility && (
          <button type="button" slot="end" className="kit-text-field__suffix" aria-label={obscureText ? 'Show text' : 'Hide text'} onClick={onToggleVisibility}>
            <MdiIcon path={obscureText ? mdiEye : mdiEyeOff} color={KitColors.primary} />
          </button>
        )}
      </IonInput>
      {shownError && (
        <div className="kit-text-field__error" role="alert" data-testid={testId ? `${testId}-error` : undefined}>
          {shownError}
        </div>
      )}
    </div>
  );
}
