import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';

export interface TypeAheadOptionsProps<T> {
  /** The listbox's id; option `i` gets `${id}-${i}` for the input's aria-activedescendant. */
  id: string;
  label?: string;
  items: readonly T[];
  /** The option the keyboard points at, or -1. */
  active: number;
  /** Several options may be chosen; `isSelected` then tells which are. */
  multiselectable?: boolean;
  isSelected?: (item: T, index: number) => boolean;
  itemBuilder: (item: T) => ReactNode;
  onChoose: (item: T) => void;
}

export const optionId = (listId: string, index: number) => `${listId}-${index}`;

/** Whether a blur only moves the focus between a type-ahead's field and its box of offers. */
export function focusStaysWith(event: { relatedTarget: EventTarget | null }, input: HTMLElement | null, box: HTMLElement | null): boolean {
  const to = event.relatedTarget as Node | null;
  return !!to && (to === input || !!box?.contains(to));
}

/** The blur of a type-ahead's field and of its box of offers: `onLeave` runs once the focus goes elsewhere. */
export function useTypeAheadBlur(inputRef: RefObject<HTMLElement | null>, onLeave: () => void) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const onBlur = (event: { relatedTarget: EventTarget | null }) => {
    if (!focusStaysWith(event, inputRef.current, boxRef.current)) onLeave();
  };
  return { boxRef, onBlur };
}

/**
 * The offers of a type-ahead field as a listbox of options. Plain elements rather than an Ionic
 * list: inside `ion-list` Ionic rewrites each item's role to "listitem" and a button item adds
 * its own, which breaks the listbox pattern for assistive technology.
 */
export function TypeAheadOptions<T>({ id, label, items, active, multiselectable = false, isSelected, itemBuilder, onChoose }: TypeAheadOptionsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // The option the keyboard moved to stays in sight in a box that scrolls.
  useEffect(() => {
    if (active < 0) return;
    list.current?.children[active]?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);
  return (
    <div
      ref={list}
      id={id}
      role="listbox"
      aria-label={label}
      aria-multiselectable={multiselectable || undefined}
      className="type-ahead__list"
      // Keeps the focus in the input while the pointer goes down on an option.
      onMouseDown={(event) => event.preventDefault()}
    >
      {items.map((item, index) => (
        <div
          key={index}
          id={optionId(id, index)}
          role="option"
          aria-selected={multiselectable ? (isSelected?.(item, index) ?? false) : index === active}
          className={`type-ahead__option ion-activatable${index === active ? ' type-ahead__option--active' : ''}`}
          onClick={() => onChoose(item)}
        >
          <div className="type-ahead__option-content">{itemBuilder(item)}</div>
          <IonRippleEffect />
        </div>
      ))}
    </div>
  );
}
