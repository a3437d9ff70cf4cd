import { useLayoutEffect, useRef, useState } from 'react';
import { useKitOverlay, type KitOverlayKind } from './overlay_host';

/** The open state of a menu that pops over what opened it (an element, or the tap's event). */
export interface PopoverMenu<T> {
  /** What the menu opens over; null once it is closing or closed. */
  readonly anchor: T | null;
  open(anchor: T): void;
  close(): void;
  /** Spread onto the `IonPopover`: a dialog named `label` (Ionic marks it modal). */
  readonly popoverProps: {
    role: 'dialog';
    'aria-label': string;
    isOpen: boolean;
    onWillPresent(): void;
    onWillDismiss(): void;
    onDidDismiss(): void;
  };
}

/**
 * A popover menu that a tap on its button reopens however soon after it closes. The popover opens
 * and closes on a change of `isOpen`; a tap is an input, which the browser runs before React's
 * pending render of the close, and drawn in one render with that close the popover saw no change
 * and stayed shut. So the state closes as the closing starts (a choice, the backdrop, the back key),
 * and an opening asked before that close is drawn waits for it.
 */
export function usePopoverMenu<T>(name: string, kind: KitOverlayKind, label: string): PopoverMenu<T> {
  const [anchor, setAnchor] = useState<T | null>(null);
  // On screen, for the back key: from its presenting to the end of its closing.
  const [shown, setShown] = useState(false);
  const drawnOpen = useRef(false);
  const closeAsked = useRef(false);
  const waiting = useRef<T | null>(null);
  const close = () => {
    closeAsked.current = true;
    setAnchor(null);
  };
  const open = (next: T) => {
    if (drawnOpen.current && closeAsked.current) {
      waiting.current = next;
      return;
    }
    closeAsked.current = false;
    setAnchor(next);
  };
  useLayoutEffect(() => {
    drawnOpen.current = anchor !== null;
    if (anchor !== null) return;
    closeAsked.current = false;
    const next = waiting.current;
    waiting.current = null;
    if (next !== null) setAnchor(next);
  }, [anchor]);
  useKitOverlay(shown, name, kind, close);
  return {
    anchor,
    open,
    close,
    popoverProps: {
      role: 'dialog',
      'aria-label': label,
      isOpen: anchor !== null,
      onWillPresent: () => setShown(true),
      onWillDismiss: close,
      onDidDismiss: () => setShown(false),
    },
  };
}
