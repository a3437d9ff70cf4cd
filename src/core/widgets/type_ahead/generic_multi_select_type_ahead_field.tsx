/*
 * Renders a search input whose choices the caller collects and passes back as `selectedItems`,
 * shown as a count in the label and as chips. Typing writes to the shared controller and starts a
 * delayed lookup, while focus and the arrow button look up at once. Unlike the single field it
 * stays open after a choice, so several items can be picked from one answer. The component changes
 * neither the list nor the text on a choice; it calls `onSelected` and `onRemove` and waits for
 * new props.
 */
import { IonChip, IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { caretDown, caretUp, closeCircle } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../presentation/use_view_model';
import { titleCase } from '../../utils/string_casing_extension';
import type { TextController } from './text_controller';
import { useSuggestions, type SuggestionsSource } from './suggestions_box';
import { optionId, TypeAheadOptions, useTypeAheadBlur } from './type_ahead_options';
import './type_ahead.css';

export const MAX_SELECTIONS_MESSAGE = 'Maximum selections reached';
const MULTI_SELECT_DEBOUNCE_MS = 300;

/** Up to the maximum is valid; only more than it is refused. */
export function validateMultiSelect(selectedCount: number, maxSelections: number): string | undefined {
  return selectedCount > maxSelections ? MAX_SELECTIONS_MESSAGE : undefined;
}

export interface GenericMultiSelectTypeAheadFieldProps<T> {
  controller: TextController;
  label: string;
  hintText?: string;
  suggestionsCallback: SuggestionsSource<T>;
  itemBuilder: (item: T) => ReactNode;
  onSelected: (item: T) => void;
  /**
   * Compared with the offered items by `includes`, so objects count as selected only if they are
   * the very same instances. Chips are drawn just for non-empty strings.
   */
  selectedItems: readonly T[];
  onRemove: (item: T) => void;
  maxSelections: number;
  testId?: string;
}

/** Collects several items as removable chips; the caller keeps the list. */
export function GenericMultiSelectTypeAheadField<T>(props: GenericMultiSelectTypeAheadFieldProps<T>) {
  const { controller, label, hintText, suggestionsCallback, itemBuilder, onSelected, selectedItems, onRemove, maxSelections, testId } = props;
  useNotifier(controller);
  const text = controller.text;
  const [isOpen, setIsOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const inputRef = useRef<HTMLInputElement>(null);
  // The last argument turns lookups for an empty text off, so focusing an empty field does not
  // reach the source.
  const { state, lookUp, lookUpLater, cancel } = useSuggestions(suggestionsCallback, MULTI_SELECT_DEBOUNCE_MS, false);
  // Called when the focus leaves both the input and the box. The typed text stays in the
  // controller; a pending lookup is dropped so that it does not run for a field nobody is in.
  const leave = () => {
    setIsOpen(false);
    setActive(-1);
    cancel();
  };
  const { boxRef, onBlur } = useTypeAheadBlur(inputRef, leave);
  const listId = useId();
  const inputId = useId();

  const items = state.kind === 'ready' ? state.items : [];
  // Stays null for an idle or failed lookup and for an empty text without items, and then no box
  // is drawn. The spinner shows just until the first answer, as later lookups keep the earlier
  // items on screen.
  let boxContent: ReactNode = null;
  if (state.kind === 'loading') boxContent = <IonSpinner name="circular" style={{ margin: 12 }} />;
  else if (state.kind === 'ready' && items.length === 0 && state.forText !== '') boxContent = <div className="type-ahead__empty">No Items Found</div>;
  else if (items.length > 0)
    boxContent = (
      <TypeAheadOptions
        id={listId}
        label={label}
        items={items}
        active={active}
        multiselectable
        isSelected={(item) => selectedItems.includes(item)}
        itemBuilder={itemBuilder}
        onChoose={onSelected}
      />
    );
  // No separate focus check as in the single field: leaving sets `isOpen` to false.
  const boxVisible = isOpen && boxContent !== null;
  // This does no more than show a message. A choice beyond the maximum still reaches `onSelected`,
  // so the caller has to refuse it if the list must not grow.
  const error = validateMultiSelect(selectedItems.length, maxSelections);
  // Counts every selected item, also those without a chip: "modifiers" with 3 of 4 gives
  // "Modifiers 3/4".
  const fieldLabel = `${titleCase(label)} ${selectedItems.length}/${maxSelections}`;

  // In the chips at the end, the key joins text and index, so the same string twice still gets two
  // distinct keys. `onRemove` receives the item and not its position, so the caller cannot tell
  // such twins apart.
  return (
    <div className="type-ahead" data-testid={testId}>
      <label className="type-ahead__label-above" htmlFor={inputId} data-testid={testId ? `${testId}Label` : undefined}>
        {fieldLabel}
      </label>
      <div className="type-ahead__field">
        <input
          id={inputId}
          ref={inputRef}
          className="type-ahead__input"
          style={{ padding: '8px 0 8px 16px' }}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={boxVisible}
          aria-controls={boxVisible ? listId : undefined}
          aria-activedescendant={boxVisible && active >= 0 && active < items.length ? optionId(listId, active) : undefined}
          placeholder={hintText}
          value={text}
          autoComplete="off"
          onChange={(event) => {
            controller.text = event.target.value;
            setIsOpen(true);
            // The index belongs to the items of the earlier text.
            setActive(-1);
            // Uses the event's value, as `text` was read before this change.
            lookUpLater(event.target.value);
          }}
          onFocus={() => {
            setIsOpen(true);
            lookUp(text);
          }}
          onBlur={onBlur}
          onKeyDown={(event) => {
            if (event.key === 'ArrowDown' && items.length > 0) {
              event.preventDefault();
              setIsOpen(true);
              // -1 leads to 0, and the last item wraps round to the first.
              setActive((i) => (i + 1) % items.length);
            } else if (event.key === 'ArrowUp' && items.length > 0) {
              event.preventDefault();
              // Both -1 and 0 lead to the last item.
              setActive((i) => (i <= 0 ? items.length - 1 : i - 1));
            } else if (event.key === 'Enter' && boxVisible && items[active] !== undefined) {
              // The list stays open: several items may be chosen one after another.
              event.preventDefault();
              // With nothing pointed at, the index is -1 and the item undefined, so Enter keeps
              // its default. The pointer stays where it is, and a second Enter hands over the same
              // item again: the field does not toggle or filter out duplicates.
              onSelected(items[active]);
            } else if (event.key === 'Escape') {
              // Closes the list but keeps the focus, the text and the pointer.
              setIsOpen(false);
            }
          }}
          data-testid={testId ? `${testId}Input` : undefined}
        />
        <button
          type="button"
          aria-label={isOpen ? 'Close suggestions' : 'Open suggestions'}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            if (isOpen) {
              // Closes the list without taking the focus away, unlike the arrow of the single
              // field.
              setIsOpen(false);
            } else {
              setIsOpen(true);
              inputRef.current?.focus();
              // Needed when the input already has the focus, as after Escape, because `focus()`
              // then fires no event. If it does fire one, two lookups start and the later one
              // counts.
              lookUp(text);
            }
          }}
          data-testid={testId ? `${testId}Arrow` : undefined}
          style={{ border: 0, background: 'transparent', minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon aria-hidden="true" icon={isOpen ? caretUp : caretDown} color="medium" />
        </button>
      </div>
      {boxVisible && (
        // A tab stop of its own, so a long list scrolls by the keys too (see the single field).
        <div ref={boxRef} className="type-ahead__box" tabIndex={0} onBlur={onBlur}>
          {boxContent}
        </div>
      )}
      {error && (
        <div className="type-ahead__error" role="alert">
          {error}
        </div>
      )}
      <div className="type-ahead__chips">
        {selectedItems.map((item, index) =>
          typeof item === 'string' && item !== '' ? (
            <IonChip key={`${item}-${index}`} className="type-ahead__chip" outline>
              <IonLabel>{item}</IonLabel>
              <IonIcon icon={closeCircle} color="primary" role="button" aria-label={`Remove ${item}`} onClick={() => onRemove(item)} />
            </IonChip>
          ) : null,
        )}
      </div>
    </div>
  );
}
