/*
 * Draws a multi-line note box with a character count below it. The text lives in the caller's
 * controller or, without one, in the component's own state. Each input goes to whichever of the
 * two is in use and is then reported to the caller, and the box and the count are both drawn from
 * that same text.
 */
import { useState } from 'react';
import { IonTextarea } from '@ionic/react';
import { MdiIcon } from '../display/mdi_icon';
import { KitColors } from '../display/kit_colors';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { toTitleCase } from './title_case';
import './text_fields.css';

export interface GenericCommentFieldProps {
  controller?: TextEditingController;
  title?: string;
  /** A Material Design Icons path at the far end of the heading. */
  titleIcon?: string;
  hintText?: string;
  /**
   * Seeds the component's own text on the first render only; later changes have no effect, and
   * with a controller it is not shown.
   */
  initialValue?: string;
  onChanged?: (text: string) => void;
  maxLines: number;
  /** −1: no limit, the count still shows. */
  maxLength: number;
  textFieldKey?: string;
}

/** An outlined multi-line note box under an optional heading; every text is valid. */
export function GenericCommentField({ controller, title, titleIcon, hintText = '', initialValue, onChanged, maxLines, maxLength, textFieldKey }: GenericCommentFieldProps) {
  // Called with or without a controller, because React needs the same hooks in the same order on
  // each render.
  const controlled = useControllerText(controller);
  const [own, setOwn] = useState(initialValue ?? '');
  const text = controller ? controlled : own;
  return (
    <div className="kit-text-field">
      {title && (
        <div className="kit-comment-field__head">
          <span>{toTitleCase(title)}</span>
          {titleIcon && <MdiIcon path={titleIcon} color={KitColors.primary} />}
        </div>
      )}
      <IonTextarea
        data-testid={textFieldKey}
        className="kit-comment-field__box"
        value={text}
        placeholder={hintText}
        aria-label={title ? toTitleCase(title) : hintText || 'Note'}
        rows={Math.max(3, Math.min(maxLines, 3))}
        autoGrow
        maxlength={maxLength >= 0 ? maxLength : undefined}
        onIonInput={(e) => {
          const next = e.detail.value ?? '';
          if (controller) controller.text = next;
          else setOwn(next);
          // Runs after the text is stored, so a caller that reads its controller here finds the
          // new text.
          onChanged?.(next);
        }}
      />
      <div className="kit-comment-field__count" aria-live="polite">
        {maxLength >= 0 ? `${text.length}/${maxLength}` : `${text.length}`}
      </div>
    </div>
  );
}
