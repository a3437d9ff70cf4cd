import { IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';

export interface CustomPopupMenuItemProps {
  enabled?: boolean;
  height?: number;
  onTap?(): void;
  backgroundColor?: string;
  selected?: boolean;
  children: ReactNode;
}

/**
 * A popup-menu entry drawn over an optional background fill. It is an entry of Ionic's list, whose
 * items take the list-item role on each of their renders, over any role of our own.
 */
export function CustomPopupMenuItem({ enabled = true, height = 48, onTap, backgroundColor, selected, children }: CustomPopupMenuItemProps) {
  return (
    <IonItem
      button={enabled}
      disabled={!enabled}
      detail={false}
      aria-current={selected ? 'true' : undefined}
      onClick={enabled ? onTap : undefined}
      style={{ '--min-height': `${height}px`, ...(backgroundColor ? { '--background': backgroundColor } : {}) } as React.CSSProperties}
      data-highlighted={backgroundColor ? 'true' : undefined}
    >
      <IonLabel>{children}</IonLabel>
    </IonItem>
  );
}
