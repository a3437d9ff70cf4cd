import { IonIcon, IonList, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { CustomPopupMenuItem } from './custom_popup_menu_item';
import type { SubItem } from './sub_item';
import './selection.css';
import { useKitOverlay } from '../dialogs/overlay_host';

export interface DropdownWithDisplayValueProps {
  value: string;
  items: readonly SubItem[];
  onSelected(label: string): void;
  /** What the choice is about, read before the value ("Queue" reads "Queue: My Task"). */
  label?: string;
  testId?: string;
}

/** A compact chip showing the current choice; it opens a menu of the entries. */
export function DropdownWithDisplayValue({ value, items, onSelected, label, testId }: DropdownWithDisplayValueProps) {
  const [openEvent, setOpenEvent] = useState<Event | null>(null);
  const open = openEvent !== null;
  const close = () => setOpenEvent(null);
  useKitOverlay(open, 'DropdownMenu', 'sheet', close);
  return (
    <>
      <button
        type="button"
        className="display-chip"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={label ? `${label}: ${value}` : undefined}
        onClick={(event) => setOpenEvent(event.nativeEvent)}
        data-testid={testId}
      >
        <span>{value}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover isOpen={open} event={openEvent ?? undefined} onDidDismiss={close} alignment="start" side="bottom" data-testid={testId ? `${testId}Menu` : undefined}>
        <IonList role="menu" lines="none">
          {items.map((item, index) => (
            <CustomPopupMenuItem
              key={index}
              height={48}
              backgroundColor={item.label === value ? 'rgba(var(--ion-color-primary-rgb), 0.1)' : undefined}
              onTap={() => {
                close();
                onSelected(item.label ?? '');
              }}
              selected={item.label === value}
            >
              {item.label}
            </CustomPopupMenuItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
