import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { kitOverlayHost, type KitOverlayHandle } from './overlay_host';
import './dialogs.css';

export interface DialogHandle<T> {
  /** Closes with a value, only when this dialog is the top one; returns whether it closed. */
  close(value?: T): boolean;
  /** Closes whatever lies above (used by a completed hold, which skips the top test). */
  forceClose(value?: T): void;
}

export interface DialogOptions {
  backdropDismiss: boolean;
  testId?: string;
  /** Refuses the back key while shown. */
  refuseBack?: boolean;
  /** Opened by the app lock itself, so the lock page leaves it open. */
  ownedByLock?: boolean;
}

/** How the router's dismissal reaches a dialog, also when it comes before the dialog mounted. */
interface DismissControl {
  dismiss?: () => void;
  wanted: boolean;
}

function DialogShell<T>({
  render,
  options,
  overlay,
  control,
  onClosed,
}: {
  render: (handle: DialogHandle<T>) => ReactNode;
  options: DialogOptions;
  overlay: KitOverlayHandle;
  control: DismissControl;
  onClosed: (value: T | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  const closing = useRef(false);
  const presented = useRef(false);
  const [handle] = useState<DialogHandle<T>>(() => ({
    close(value) {
      if (!overlay.isOnTop()) return false;
      this.forceClose(value);
      return true;
    },
    forceClose(value) {
      if (closing.current) return;
      closing.current = true;
      result.current = value;
      // Off the stack at once: while it animates out, back and "dialog on top" see what lies beneath.
      overlay.close();
      // Closing before the modal has finished presenting is held until it has.
      if (presented.current) setOpen(false);
    },
  }));
  // The router closes it without a value: back key, replace-all, the app lock.
  useEffect(() => {
    control.dismiss = () => handle.forceClose(undefined);
    if (control.wanted) control.dismiss();
  }, [control, handle]);
  return (
    <IonModal
      isOpen={open}
      className="kit-dialog"
      data-testid={options.testId}
      backdropDismiss={options.backdropDismiss}
      {...(options.refuseBack ? { canDismiss: async () => closing.current } : {})}
      onDidPresent={() => {
        presented.current = true;
        if (closing.current) setOpen(false);
      }}
      onDidDismiss={() => onClosed(result.current)}
    >
      <div className="kit-dialog__card" role="dialog" aria-modal="true">
        {render(handle)}
      </div>
    </IonModal>
  );
}

/**
 * Opens a dialog above every page in a root of its own; the promise completes with the
 * value it was closed with, or undefined when it was dismissed.
 */
export function openDialog<T>(render: (handle: DialogHandle<T>) => ReactNode, options: DialogOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'kit-dialog-host';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const control: DismissControl = { wanted: false };
    const overlay = kitOverlayHost().openKitOverlay(
      options.testId ?? 'KitDialog',
      'dialog',
      () => {
        control.wanted = true;
        control.dismiss?.();
      },
      { refusesBack: options.refuseBack, ownedByLock: options.ownedByLock },
    );
    const onClosed = (value: T | undefined) => {
      overlay.close();
      resolve(value);
      // Unmount after React finishes the current commit.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<DialogShell<T> render={render} options={options} overlay={overlay} control={control} onClosed={onClosed} />);
  });
}

export function DialogTitle({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <h2 className="kit-dialog__title" style={style}>
      {children}
    </h2>
  );
}

export function DialogContent({ children, empty }: { children?: ReactNode; empty?: boolean }) {
  return <div className={empty ? 'kit-dialog__content kit-dialog__content--empty' : 'kit-dialog__content'}>{children}</div>;
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="kit-dialog__actions">{children}</div>;
}

export function DialogAction({
  label,
  onClick,
  color,
  weight = 600,
  disabled,
  destructive = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  color?: string;
  weight?: number;
  disabled?: boolean;
  /** Painted as a destructive action. */
  destructive?: boolean;
  testId?: string;
}) {
  return (
    <button type="button" className={`kit-dialog__action${destructive ? ' kit-dialog__action--destructive' : ''}`} data-testid={testId} disabled={disabled} onClick={onClick} style={{ color, fontWeight: weight }}>
      {label}
    </button>
  );
}
