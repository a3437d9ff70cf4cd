import { useEffect, useRef } from 'react';

export type KitOverlayKind = 'dialog' | 'sheet' | 'toast';

export interface KitOverlayOptions {
  /** The back key does nothing while this overlay is on top (a progress dialog). */
  refusesBack?: boolean;
  /** The app lock's own dialog: the lock page leaves it open (it closes any other over it). */
  ownedByLock?: boolean;
}

export interface KitOverlayHandle {
  /** Takes the overlay off the stack; its `dismiss` is not called. */
  close(): void;
  /** Whether this overlay is the top entry of the stack. */
  isOnTop(): boolean;
}

/**
 * Where the kit's overlays are registered: the app's router, so the back key closes the top
 * one, a replace-all dismisses them all and "is a dialog on top" sees them.
 */
export interface KitOverlayHost {
  openKitOverlay(name: string, kind: KitOverlayKind, dismiss: () => void, options?: KitOverlayOptions): KitOverlayHandle;
  isDialogOnTop(): boolean;
  /** Offers the back key to `handler` while no overlay is open; true when it took the key. */
  addBackInterceptor(handler: () => boolean): () => void;
}

/**
 * The stack used where no router is attached (the component gallery, widget tests); the app
 * attaches its router before the first page shows.
 */
class DetachedOverlayHost implements KitOverlayHost {
  private readonly open: { dismiss: () => void; kind: KitOverlayKind }[] = [];
  private readonly interceptors: (() => boolean)[] = [];

  openKitOverlay(_name: string, kind: KitOverlayKind, dismiss: () => void): KitOverlayHandle {
    const entry = { dismiss, kind };
    this.open.push(entry);
    return {
      close: () => {
        const at = this.open.indexOf(entry);
        if (at >= 0) this.open.splice(at, 1);
      },
      isOnTop: () => this.modal()[this.modal().length - 1] === entry,
    };
  }

  isDialogOnTop(): boolean {
    return this.modal().length > 0;
  }

  addBackInterceptor(handler: () => boolean): () => void {
    this.interceptors.push(handler);
    return () => {
      const at = this.interceptors.indexOf(handler);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  get size(): number {
    return this.open.length;
  }

  /** Dismisses every open overlay, newest first. */
  closeAll(): void {
    for (const entry of [...this.open].reverse()) entry.dismiss();
  }

  private modal() {
    return this.open.filter((e) => e.kind !== 'toast');
  }
}

const detached = new DetachedOverlayHost();
let host: KitOverlayHost = detached;

/** The app attaches its router here; `undefined` goes back to the detached stack. */
export function attachKitOverlayHost(next: KitOverlayHost | undefined): void {
  host = next ?? detached;
}

/** Whether the app's router is attached (no page is built before it is). */
export function isKitOverlayHostAttached(): boolean {
  return host !== detached;
}

export function kitOverlayHost(): KitOverlayHost {
  return host;
}

/** The detached stack, for widget tests that run without a router. */
export const detachedOverlays = {
  get size(): number {
    return detached.size;
  },
  closeAll(): void {
    detached.closeAll();
  },
};

/**
 * Registers an Ionic overlay of a component with the host while `isOpen`; the host closes it
 * through `onDismiss` (back key, replace-all, the app lock).
 */
export function useKitOverlay(isOpen: boolean, name: string, kind: KitOverlayKind, onDismiss: () => void, options?: KitOverlayOptions): void {
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  const refusesBack = options?.refusesBack ?? false;
  useEffect(() => {
    if (!isOpen) return;
    const handle = kitOverlayHost().openKitOverlay(name, kind, () => dismissRef.current(), { refusesBack });
    return () => handle.close();
  }, [isOpen, name, kind, refusesBack]);
}
