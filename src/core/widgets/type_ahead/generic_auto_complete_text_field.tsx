/*
 * Renders a text input with a suggestion box under it and handles its focus, keys and error. The
 * text lives in the caller's controller, and the lookups in `useSuggestions`; this component keeps
 * what is open, focused and pointed at. Typing writes to the controller and starts a delayed
 * lookup, while focus and clearing look up at once. A choice closes the box and hands the item to
 * the caller, who decides whether the controller's text changes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { caretDown, caretUp, closeCircle } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../presentation/use_view_model';
import { titleCase } from '../../utils/string_casing_extension';
import type { TextController } from './text_controller';
import { useSuggestions, type SuggestionsSource } from './suggestions_box';
import { optionId, TypeAheadOptions, useTypeAheadBlur } from './type_ahead_options';
import './type_ahead.css';

export const REQUIRED_MESSAGE = 'This field is required';

/** Blanks are not trimmed: a single blank passes. */
export function validateAutoComplete(text: string, isRequired: boolean): string | undefined {
  return isRequired && text === '' ? REQUIRED_MESSAGE : undefined;
}

export interface GenericAutoCompleteTextFieldProps<T> {
  controller: TextController;
  label?: string;
  labelStyle?: CSSProperties;
  isFloatingLabel?: boolean;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  isRequired?: boolean;
  isDisabled?: boolean;
  suggestionsCallback: SuggestionsSource<T>;
  itemBuilder: (item: T) => ReactNode;
  onSelected: (item: T) => void;
  /** Pause after the last keystroke, in ms. */
  debounceDuration: number;
  /**
   * When given, it replaces the field's own update of the clear button on typing; the lookup still
   * runs.
   */
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /**
   * When given, it replaces the field's own update of the clear button on focus and blur; opening,
   * closing and lookups are not affected.
   */
  onFocusChange?: (hasFocus: boolean) => void;
  onClear?: () => void;
  showClearButton?: boolean;
  /**
   * Has an effect only with `showClearButton` set to false, since the clear button takes the same
   * place and is on by default.
   */
  showDropDownArrow?: boolean;
  fetchOnEmpty?: boolean;
  /** Shows the required error once the user has left the field. */
  validateOnBlur?: boolean;
  testId?: string;
  inputRef?: React.Ref<HTMLInputElement>;
}

/** A text field that looks items up while the user types and offers them in a box below. */
export function GenericAutoCompleteTextField<T>(props: GenericAutoCompleteTextFieldProps<T>) {
  const {
    controller,
    label,
    labelStyle,
    isFloatingLabel = false,
    hintText,
    prefixIcon,
    suffix,
    isRequired = false,
    isDisabled = false,
    suggestionsCallback,
    itemBuilder,
    onSelected,
    debounceDuration,
    onChanged,
    onTap,
    onFocusChange,
    onClear,
    showClearButton = true,
    showDropDownArrow = false,
    fetchOnEmpty = false,
    validateOnBlur = true,
    testId,
  } = props;
  useNotifier(controller);
  // Read from the controller at each render, so the field holds no second copy that could drift
  // from it.
  const text = controller.text;
  const [clearWanted, setClearWanted] = useState(false);
  const [isOpen, setIsOpen] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const [touched, setTouched] = useState(false);
  // Index of the option the arrow keys point at; -1 means none.
  const [active, setActive] = useState(-1);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const { state, lookUp, lookUpLater, cancel } = useSuggestions(suggestionsCallback, debounceDuration, fetchOnEmpty);
  const listId = useId();
  const errorId = useId();

  // A caller that wrote a chosen item's text into the controller gets the clear button back.
  const seenText = useRef(text);
  useEffect(() => {
    // On the first render both are equal, so a text the field starts with does not count as a
    // change.
    if (seenText.current === text) return;
    seenText.current = text;
    // Needs the focus: a write from outside to an unfocused field is noted as seen but brings no
    // button. After a choice the button is hidden, and it returns here if `onSelected` wrote a
    // different, non-empty text.
    if (showClearButton && hasFocus && !clearWanted && text !== '') setClearWanted(true);
  }, [showClearButton, hasFocus, clearWanted, text]);

  // Runs on entering and on leaving the whole control. Entering opens the box and looks up the
  // present text without delay; leaving closes it, drops lookups under way and marks the field as
  // touched, which stays so from then on.
  const focus = (gained: boolean) => {
    setHasFocus(gained);
    if (onFocusChange) onFocusChange(gained);
    else if (gained) {
      setClearWanted(text !== '');
      setIsOpen(true);
    } else {
      setClearWanted(false);
      setIsOpen(false);
    }
    if (gained) {
      setIsOpen(true);
      lookUp(text);
    } else {
      setIsOpen(false);
      cancel();
      setTouched(true);
    }
  };
  // Leaving goes through this helper instead of calling `focus(false)` from the input's blur,
  // because the focus may just have moved into the box.
  const { boxRef, onBlur } = useTypeAheadBlur(inputRef, () => focus(false));

  const change = (next: string) => {
    controller.text = next;
    if (onChanged) onChanged(next);
    else if (showClearButton) setClearWanted(next !== '');
    setIsOpen(true);
    // The index belongs to the old items, and new ones are on their way.
    setActive(-1);
    // Takes `next` and not `text`, which still holds the value from the last render.
    lookUpLater(next);
  };

  // `onSelected` comes last, after the box is closed and pending lookups are dropped, so a late
  // answer cannot replace the items. The field writes nothing to the controller itself: with "be"
  // typed and "Beta" chosen, the text stays "be" unless the caller changes it.
  const choose = (item: T) => {
    setClearWanted(false);
    setIsOpen(false);
    setActive(-1);
    cancel();
    onSelected(item);
  };

  const clear = () => {
    controller.clear();
    onClear?.();
    setClearWanted(false);
    // With `fetchOnEmpty` this asks the source for its unfiltered offers; otherwise it sets an
    // empty result, for which no box is drawn.
    lookUp('');
  };

  const toggleArrow = () => {
    // Read before `blur` or `focus`, whose handlers set the open state too. The last line then
    // settles it, and it is what reopens the box after Escape, when the input has the focus
    // already and `focus()` fires no event.
    const wasOpen = isOpen;
    if (wasOpen) inputRef.current?.blur();
    else inputRef.current?.focus();
    setIsOpen(!wasOpen);
  };

  // While a newer lookup runs, the state stays `ready` with the earlier items, so the list and the
  // keys go on working with those.
  const items = state.kind === 'ready' ? state.items : [];
  // Being open is not enough: the arrow can set it on its own, so the focus is asked for as well.
  // A failed lookup shows no box at all.
  const showBox = isOpen && hasFocus && !isDisabled && state.kind !== 'idle' && state.kind !== 'error';
  const boxContent = (() => {
    if (state.kind === 'loading') return <IonSpinner name="circular" style={{ margin: 12 }} data-testid="typeAheadLoading" />;
    if (state.kind !== 'ready') return null;
    if (items.length === 0) {
      // "No Items Found" answers a typed text; an empty field with no offers shows nothing.
      return state.forText === '' ? null : <div className="type-ahead__empty type-ahead__empty--italic">No Items Found</div>;
    }
    return <TypeAheadOptions id={listId} label={label || hintText || undefined} items={items} active={active} itemBuilder={itemBuilder} onChoose={choose} />;
  })();
  // The ARIA attributes below use this value and not `isOpen`, so the input does not claim an open
  // box when none is drawn.
  const boxVisible = showBox && boxContent !== null;

  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' && items.length > 0) {
      event.preventDefault();
      setIsOpen(true);
      // From -1 the first press gives 0; with three items, 2 goes on to (2 + 1) % 3 = 0.
      setActive((i) => (i + 1) % items.length);
    } else if (event.key === 'ArrowUp' && items.length > 0) {
      event.preventDefault();
      // From -1 or 0 it goes to the last item, so ArrowUp on a fresh list of three points at 2.
      setActive((i) => (i <= 0 ? items.length - 1 : i - 1));
    } else if (event.key === 'Enter') {
      // The item itself is checked too, because a newer and shorter answer may have left the index
      // past the end. Enter's default is stopped just for a real pick, so otherwise it can still
      // submit a form.
      if (boxVisible && active >= 0 && items[active] !== undefined) {
        event.preventDefault();
        choose(items[active]);
      } else {
        setClearWanted(false);
      }
    } else if (event.key === 'Escape') {
      // Closes the box but leaves the focus, the text and a running lookup alone; ArrowDown opens
      // it again if there are items.
      setIsOpen(false);
    }
  };

  // Worked out from the present text at each render, so once the field was left empty the message
  // goes as soon as something is typed.
  const error = validateOnBlur && touched ? validateAutoComplete(text, isRequired) : undefined;
  const heading = label && !isFloatingLabel ? titleCase(label) : undefined;

  // There is room for one control at the end: the clear button wins over the arrow, and the arrow
  // over the caller's suffix.
  let trailing: ReactNode = null;
  if (showClearButton) {
    trailing = (
      <button
        type="button"
        className={`type-ahead__clear ion-activatable ${clearWanted ? '' : 'type-ahead__clear--hidden'}`}
        aria-label="Clear"
        aria-hidden={!clearWanted}
        tabIndex={clearWanted ? 0 : -1}
        onMouseDown={(event) => event.preventDefault()}
        onClick={clear}
        data-testid={testId ? `${testId}Clear` : undefined}
        style={{ border: 0, background: 'transparent', padding: 4, display: 'flex' }}
      >
        <IonIcon aria-hidden="true" icon={closeCircle} color="medium" style={{ fontSize: 20 }} />
      </button>
    );
  } else if (showDropDownArrow) {
    trailing = (
      <button
        type="button"
        aria-label={isOpen ? 'Close suggestions' : 'Open suggestions'}
        onMouseDown={(event) => event.preventDefault()}
        onClick={toggleArrow}
        data-testid={testId ? `${testId}Arrow` : undefined}
        style={{ border: 0, background: 'transparent', padding: 10, display: 'flex', minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon aria-hidden="true" icon={isOpen ? caretUp : caretDown} color="medium" />
      </button>
    );
  } else if (suffix) {
    trailing = suffix;
  }

  return (
    <div className="type-ahead" data-testid={testId}>
      {heading && (
        <label className="type-ahead__heading" style={labelStyle} htmlFor={`${listId}-input`}>
          {heading}
        </label>
      )}
      <div className={`type-ahead__field ${isDisabled ? 'type-ahead__field--disabled' : ''}`}>
        {prefixIcon && <span className="type-ahead__prefix">{prefixIcon}</span>}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          {label && isFloatingLabel && <span className="type-ahead__floating">{label}</span>}
          <input
            id={`${listId}-input`}
            ref={(node) => {
              // One node serves two refs, the field's own and the caller's, which may be a
              // function or an object. This callback is a new function at each render, so React
              // calls it with null and then the node again each time; a caller's function ref must
              // cope with that.
              inputRef.current = node;
              const external = props.inputRef;
              if (typeof external === 'function') external(node);
              else if (external) (external as React.MutableRefObject<HTMLInputElement | null>).current = node;
            }}
            className="type-ahead__input"
            type="text"
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={boxVisible}
            aria-controls={boxVisible ? listId : undefined}
            aria-activedescendant={boxVisible && active >= 0 && active < items.length ? optionId(listId, active) : undefined}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            aria-label={heading ? undefined : (label ?? hintText)}
            aria-required={isRequired || undefined}
            placeholder={hintText}
            value={text}
            disabled={isDisabled}
            autoComplete="off"
            onChange={(event) => change(event.target.value)}
            onFocus={() => focus(true)}
            onBlur={onBlur}
            onClick={onTap}
            onKeyDown={onKeyDown}
            data-testid={testId ? `${testId}Input` : undefined}
          />
        </div>
        {trailing}
      </div>
      {boxVisible && (
        // A tab stop of its own, so a long list scrolls by the keys too; the list stays open while
        // the focus moves between the field and it.
        <div ref={boxRef} className="type-ahead__box" tabIndex={0} onBlur={onBlur}>
          {boxContent}
        </div>
      )}
      {error && (
        <div className="type-ahead__error" id={errorId} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
