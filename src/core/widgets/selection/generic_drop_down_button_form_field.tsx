import { IonProgressBar, IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { titleCase } from '../../utils/string_casing_extension';
import './selection.css';
import { useKitOverlay } from '../dialogs/overlay_host';

export const REQUIRED_CHOICE_MESSAGE = 'This field is required';

export interface DropDownEntry<T> {
  value: T;
  /** The entry's text in the open list. */
  label: string;
  /** How the entry shows in the closed field (selectedItemBuilder). */
  selectedLabel?: string;
  /** A class for the entry in the open list, also set on the field while it is the chosen one (its colour, say). */
  className?: string;
}

export interface GenericDropDownButtonFormFieldProps<T> {
  label?: string;
  titleCaseLabel?: boolean;
  labelStyle?: CSSProperties;
  hintText?: string;
  items: readonly DropDownEntry<T>[];
  value?: T | null;
  onChanged(value: T): void;
  isRequired?: boolean;
  /** Height limit of the open list; the open menu is then held to 85 % of the screen, its one use. */
  menuMaxHeight?: number;
  isEnabled?: boolean;
  isLoading?: boolean;
  /** Shows the check's text; a form sets it once the user tried to submit. */
  showError?: boolean;
  contentPadding?: string;
  testId?: string;
  helper?: ReactNode;
  /** The field's name when its title is drawn outside it. */
  ariaLabel?: string;
}

export function validateChoice<T>(value: T | null | undefined, isRequired: boolean): string | undefined {
  return isRequired && (value === null || value === undefined) ? REQUIRED_CHOICE_MESSAGE : undefined;
}

/** Whether the drop-down opens: a disabled one never does, whether it is loading or not. */
export function dropDownOpens(isEnabled: boolean): boolean {
  return isEnabled;
}

/**
 * Ionic's open list is a list that holds a radio group, which a screen reader cannot read as
 * either; the list's own role is dropped so the group is what is announced.
 */
export function unwrapSelectRadioGroup(popover: Element): void {
  const list = popover.querySelector('ion-select-popover ion-list');
  if (list?.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
}

/** The labelled drop-down of the forms. */
export function GenericDropDownButtonFormField<T>({
  label,
  titleCaseLabel = true,
  labelStyle,
  hintText,
  items,
  value = null,
  onChanged,
  isRequired = true,
  menuMaxHeight,
  isEnabled = true,
  isLoading = false,
  showError = false,
  contentPadding,
  testId,
  ariaLabel,
}: GenericDropDownButtonFormFieldProps<T>) {
  const [touched, setTouched] = useState(false);
  // The open menu is on the router's stack, so the back key closes it rather than the page.
  const [menuOpen, setMenuOpen] = useState(false);
  useKitOverlay(menuOpen, 'DropDownMenu', 'sheet', () => {
    const menus = document.querySelectorAll<HTMLIonPopoverElement>('ion-popover.select-popover');
    void menus[menus.length - 1]?.dismiss();
  });
  useEffect(() => {
    if (!menuOpen) return;
    const onPresent = (event: Event) => {
      const popover = event.target as Element | null;
      if (popover?.classList.contains('dropdown-field__menu')) unwrapSelectRadioGroup(popover);
    };
    document.addEventListener('ionPopoverDidPresent', onPresent);
    return () => document.removeEventListener('ionPopoverDidPresent', onPresent);
  }, [menuOpen]);
  const selectedIndex = items.findIndex((entry) => Object.is(entry.value, value) || entry.value === value);
  const error = showError || touched ? validateChoice(value, isRequired) : undefined;
  const shownLabel = label ? (titleCaseLabel ? titleCase(label) : label) : undefined;
  const selected = selectedIndex >= 0 ? items[selectedIndex] : undefined;

  return (
    <div className="dropdown-field" data-testid={testId}>
      <IonSelect
        label={shownLabel}
        aria-label={shownLabel ? undefined : ariaLabel}
        labelPlacement="stacked"
        placeholder={hintText}
        value={selectedIndex >= 0 ? String(selectedIndex) : undefined}
        disabled={!dropDownOpens(isEnabled)}
        interface="popover"
        interfaceOptions={{
          cssClass: menuMaxHeight ? 'dropdown-field__menu dropdown-field__menu--limited' : 'dropdown-field__menu',
          size: 'cover',
          // Ionic marks the open list modal; it is named as the dialog it is.
          htmlAttributes: { role: 'dialog', 'aria-label': shownLabel ?? ariaLabel ?? hintText },
        }}
        selectedText={selected?.selectedLabel}
        className={selected?.className}
        style={{ ...labelStyle, padding: contentPadding }}
        aria-invalid={error ? true : undefined}
        onClick={() => {
          if (dropDownOpens(isEnabled)) setMenuOpen(true);
        }}
        onIonDismiss={() => {
          setMenuOpen(false);
          setTouched(true);
        }}
        onIonChange={(event) => {
          const index = Number(event.detail.value);
          const entry = Number.isInteger(index) ? items[index] : undefined;
          if (entry) onChanged(entry.value);
        }}
        data-testid={testId ? `${testId}Select` : undefined}
      >
        {items.map((entry, index) => (
          <IonSelectOption key={index} value={String(index)} className={entry.className}>
            {entry.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      {isLoading && <IonProgressBar type="indeterminate" className="dropdown-field__progress" data-testid={testId ? `${testId}Loading` : undefined} />}
      {error && (
        <div className="dropdown-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
