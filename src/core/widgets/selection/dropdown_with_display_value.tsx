import { IonIcon, IonList, IonPopover } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { CustomPopupMenuItem } from './custom_popup_menu_item';
import type { SubItem } from './sub_item';
import './selection.css';
import { usePopoverMenu } from '../dialogs/popover_menu';

export interface DropdownWithDisplayValueProps {
  value: string;
  items: readonly SubItem[];
  onSelected(label: string): void;
  /** What the choice is about, read before the value ("Queue" reads "Queue: My Task"). */
  label?: string;
  testId?: string;
}

/** How far below the chip's top its menu opens. */
export const CHIP_MENU_DROP_PX = 40;

/** A compact chip showing the current choice; it opens a menu of the entries. */
export function DropdownWithDisplayValue({ value, items, onSelected, label, testId }: DropdownWithDisplayValueProps) {
  // The chip itself, whatever part of it took the tap: the menu is placed from its box.
  const menu = usePopoverMenu<{ target: Element }>('DropdownMenu', 'sheet', label ?? value);
  // Kept after the menu starts closing, so it does not move while it animates out.
  const [offsetY, setOffsetY] = useState(0);
  const open = menu.anchor !== null;
  const close = menu.close;
  return (
    <>
      <button
        type="button"
        className="display-chip"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={label ? `${label}: ${value}` : undefined}
        onClick={(event) => {
          const chip = event.currentTarget;
          // Ionic opens a bottom-side menu at the chip's bottom edge; the rest of the drop is an offset.
          setOffsetY(CHIP_MENU_DROP_PX - chip.getBoundingClientRect().height);
          menu.open({ target: chip });
        }}
        data-testid={testId}
      >
        <span>{value}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover
        {...menu.popoverProps}
        event={menu.anchor ?? undefined}
        alignment="start"
        side="bottom"
        style={{ '--offset-y': `${offsetY}px` } as CSSProperties}
        data-testid={testId ? `${testId}Menu` : undefined}
      >
        <IonList lines="none">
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
