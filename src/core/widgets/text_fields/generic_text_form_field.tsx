/*
 * Draws a labelled input, or a growing text area when more than one line is asked for, over text
 * that lives in the caller's controller. Input is formatted, stored in the controller and then
 * either reported to the caller or used to update the clear button. The field hands the form hook
 * its check and a setter for the message. That message comes before the caller's own, and both
 * drive the same error display.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import { mdiCloseCircle, mdiEye, mdiEyeOff } from '@mdi/js';
import { MdiIcon } from '../display/mdi_icon';
import { KitColors } from '../display/kit_colors';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { useFormField } from './kit_form';
import { toTitleCase } from './title_case';
import { inputTypeOf, validateTextFormField, type KeyboardKind } from './text_field_validation';
import './text_fields.css';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface GenericTextFormFieldProps {
  controller?: TextEditingController;
  label?: string;
  /** Shows the label as given instead of in title case ("Number of Weeks"). */
  labelAsGiven?: boolean;
  hintText?: string;
  hintStyle?: CSSProperties;
  prefixIcon?: ReactNode;
  keyboardType?: KeyboardKind;
  isRequired?: boolean;
  obscureText?: boolean;
  isDisabled?: boolean;
  readOnly?: boolean;
  onEditingComplete?: () => void;
  onTap?: () => void;
  /** Keeps only what this filter lets through (digits only, a length limit). */
  inputFormatters?: ReadonlyArray<(text: string) => string>;
  /** A Material Design Icons path; used only together with `onSuffixTap`. */
  suffixIcon?: string;
  suffixLabel?: string;
  onSuffixTap?: () => void;
  onChanged?: (text: string) => void;
  /**
   * Used on all four sides; a number is taken as pixels and a string as a CSS length.
   */
  contentPadding?: number | string;
  showClearButton?: boolean;
  textCapitalization?: TextCapitalization;
  /**
   * Above 1 the field becomes a text area, which has no prefix, suffix button or input type, and
   * Enter no longer completes the editing.
   */
  maxLines?: number;
  style?: CSSProperties;
  /**
   * Shown only while the form has no message of its own.
   */
  errorText?: string;
  errorStyle?: CSSProperties;
  testId?: string;
}

/**
 * The order of the list matters: a digits-only filter followed by a limit of 3 turns 'a1b234' into
 * '1234' and then '123', while the reverse order gives 'a1b' and then '1'. Without a list the text
 * comes back unchanged.
 */
export const applyFormatters = (text: string, formatters?: ReadonlyArray<(t: string) => string>): string =>
  (formatters ?? []).reduce((value, format) => format(value), text);

/**
 * The HTML attribute turns capitalising off with 'off', so only 'none' needs another word.
 */
const AUTOCAPITALIZE: Record<TextCapitalization, string> = { none: 'off', sentences: 'sentences', words: 'words', characters: 'characters' };

/** A labelled text input with a clear button and an optional suffix action. */
export function GenericTextFormField(props: GenericTextFormFieldProps) {
  const {
    controller,
    label,
    labelAsGiven = false,
    hintText,
    hintStyle,
    prefixIcon,
    keyboardType = 'text',
    isRequired = false,
    obscureText = false,
    isDisabled = false,
    readOnly = false,
    onEditingComplete,
    onTap,
    inputFormatters,
    suffixIcon,
    suffixLabel,
    onSuffixTap,
    onChanged,
    contentPadding = 8,
    showClearButton = false,
    textCapitalization = 'sentences',
    maxLines = 1,
    style,
    errorText,
    errorStyle,
    testId,
  } = props;
  useControllerText(controller);
  const [showClear, setShowClear] = useState(false);
  const [shownError, setShownError] = useState<string | undefined>();
  // Without a controller the field keeps no text of its own, and typing reaches the caller only
  // through `onChanged`.
  const text = controller?.text ?? '';
  // Reads the controller when the check runs, so it judges the text of that moment rather than of
  // this render.
  useFormField(() => validateTextFormField(controller?.text, { isRequired, keyboardType }), setShownError);

  const change = (raw: string) => {
    const next = applyFormatters(raw, inputFormatters);
    if (controller) controller.text = next;
    // With a handler, typing leaves the clear button as it was and the next focus decides; without
    // one the button follows the text on each input.
    if (onChanged) onChanged(next);
    else setShowClear(next !== '');
  };
  // `onChanged` is not called here, so a caller learns of the clearing from its controller. The
  // button is hidden directly, since no input event passes through `change`.
  const clear = () => {
    controller?.clear();
    setShowClear(false);
  };
  const caption = label === undefined || labelAsGiven ? label : toTitleCase(label);
  // Only a missing form message falls through, so an empty one would also hide the caller's text.
  const message = shownError ?? errorText;
  // An empty message still marks the field (the new-password fields show only the red border).
  const inError = message !== undefined;
  // Shared by the text area and the input, so both variants look and behave alike apart from what
  // is set on each below.
  const common = {
    'data-testid': testId,
    value: text,
    placeholder: hintText,
    disabled: isDisabled,
    readonly: readOnly,
    autocapitalize: AUTOCAPITALIZE[textCapitalization],
    className: `kit-text-field__input${readOnly ? ' kit-text-field__input--readonly' : ''}${inError ? ' kit-text-field__input--error' : ''}`,
    'aria-invalid': inError ? ('true' as const) : undefined,
    style: { ...(hintStyle?.color ? { '--placeholder-color': hintStyle.color, '--placeholder-opacity': '1' } : {}), '--padding-start': px(contentPadding), '--padding-end': px(contentPadding), '--padding-top': px(contentPadding), '--padding-bottom': px(contentPadding), ...style } as CSSProperties,
    // Text that was there before the focus counts too, which is how the button appears for a
    // prefilled field.
    onIonFocus: () => setShowClear(showClearButton && !!controller && controller.text !== ''),
    // A press on the clear button would blur the input and hide the button before its click; its
    // mouse-down handler prevents the default action to keep the focus here.
    onIonBlur: () => setShowClear(false),
    onClick: onTap,
    onKeyDown: (e: React.KeyboardEvent) => {
      // In a text area Enter has to start a new line instead.
      if (e.key === 'Enter' && maxLines === 1) onEditingComplete?.();
    },
    'aria-label': caption || hintText,
  };
  return (
    <div className="kit-text-field">
      {caption && <label className="kit-text-field__label">{caption}</label>}
      <div className="kit-text-field__stack">
        {maxLines > 1 ? (
          <IonTextarea {...common} rows={1} autoGrow maxlength={undefined} onIonInput={(e) => change(e.detail.value ?? '')} />
        ) : (
          <IonInput {...common} type={inputTypeOf(keyboardType, obscureText)} onIonInput={(e) => change(String(e.detail.value ?? ''))}>
            {prefixIcon && <span slot="start">{prefixIcon}</span>}
            {onSuffixTap && (
              <button
                type="button"
                slot="end"
                className="kit-text-field__suffix"
                aria-label={suffixIcon ? (suffixLabel ?? 'Field action') : obscureText ? 'Show text' : 'Hide text'}
                onClick={onSuffixTap}
              >
                <MdiIcon
                  path={suffixIcon ?? (obscureText ? mdiEye : mdiEyeOff)}
                  color={suffixIcon && readOnly ? KitColors.disabled : KitColors.primary}
                />
              </button>
            )}
          </IonInput>
        )}
        {showClearButton && (
          <button
            type="button"
            className={`kit-text-field__clear${showClear ? ' kit-text-field__clear--shown' : ''}`}
            data-testid={testId ? `${testId}-clear` : undefined}
            aria-label="Clear text"
            aria-hidden={!showClear}
            tabIndex={showClear ? 0 : -1}
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
          >
            <MdiIcon path={mdiCloseCircle} size={20} color={KitColors.primary} />
          </button>
        )}
      </div>
      {message && (
        <div className="kit-text-field__error" role="alert" style={errorStyle} data-testid={testId ? `${testId}-error` : undefined}>
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * The default padding of 8 becomes '8px', while a string such as '1em' passes through unchanged.
 */
function px(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}
