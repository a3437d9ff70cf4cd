import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonLoading } from '@ionic/react';
import type { DateTime } from 'luxon';
import { DialogAction, DialogActions, DialogContent, DialogTitle, openDialog, type DialogHandle } from './kit_dialog';
import { kitOverlayHost } from './overlay_host';
import type { TimeDialogAppointment, TimeDialogBlock } from './time_dialog_state';
import { GenericHoldToPerformButton } from '../buttons/generic_hold_to_perform_button';
import { KitColors } from '../display/kit_colors';
import { nextDots } from '../display/animated_ellipsis';

export interface ConfirmationDialogOptions {
  titleStyle?: CSSProperties;
  bodySecondary?: string;
  bodyStyle?: CSSProperties;
  widgetBody?: ReactNode;
  positiveLbl?: string;
  positiveLblStyle?: CSSProperties;
  onPressPositive?: () => void;
  negativeLbl?: string;
  onPressNegative?: () => void;
  hideNegative?: boolean;
  isNegativeDestructive?: boolean;
  /** When given, a hold-to-perform "DISCARD" action comes first. */
  onPressDestructive?: () => void;
  /**
   * Switches the shield for embedded pages off. The dialog's backdrop already keeps taps
   * from reaching an embedded page below, so this changes nothing here.
   */
  dismissible?: boolean;
  /** The app lock's own question: the lock page leaves it open. */
  ownedByLock?: boolean;
}

export interface ProgressDialogHandle {
  close(): void;
}

/** Runs a button's callback after it tried to close its dialog; the callback runs in any case. */
function closeThen<T>(handle: DialogHandle<T>, value: T | undefined, callback?: () => void): void {
  handle.close(value);
  callback?.();
}

function ProgressDialog({ message, onGone, register }: { message: string; onGone: () => void; register: (close: () => void) => void }) {
  const [open, setOpen] = useState(true);
  const presented = useRef(false);
  const closeWanted = useRef(false);
  const [dots, setDots] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setDots(nextDots), 500);
    // Closing before the overlay has finished presenting is held until it has.
    register(() => {
      closeWanted.current = true;
      if (presented.current) setOpen(false);
    });
    return () => clearInterval(timer);
  }, [register]);
  return (
    <IonLoading
      isOpen={open}
      className="kit-ellipsis-loading"
      data-testid="progressDialog"
      message={`${message}${'.'.repeat(dots)}`}
      spinner="circular"
      backdropDismiss={false}
      onDidPresent={() => {
        presented.current = true;
        if (closeWanted.current) setOpen(false);
      }}
      onDidDismiss={onGone}
    />
  );
}


/** The app's modal dialogs, each with its own texts from the caller. */
export const Alert = {
  /** A message with a single acknowledgement; completes without a value when it closes. */
  informationDialog(
    body: string,
    title: string,
    options: { bodySecondary?: string; onConfirm?: () => void; widgetBody?: ReactNode } = {},
  ): Promise<boolean | undefined> {
    const { bodySecondary = '', onConfirm, widgetBody } = options;
    const hasContent = body !== '' || widgetBody !== undefined;
    return openDialog<boolean>(
      (handle) => (
        <>
          <DialogTitle style={{ fontWeight: 700 }}>{title}</DialogTitle>
          <DialogContent empty={!hasContent}>
            {hasContent && (
              <>
                {body !== '' && <div>{body}</div>}
                {widgetBody}
                {bodySecondary !== '' && <div style={{ fontStyle: 'italic' }}>{bodySecondary}</div>}
              </>
            )}
          </DialogContent>
          <DialogActions>
            <DialogAction label="GOT IT" testId="infoDialogOkBtnKey" onClick={() => closeThen(handle, undefined, onConfirm)} />
          </DialogActions>
        </>
      ),
      { backdropDismiss: false, testId: 'informationDialog' },
    );
  },

  /** Yes or no, optionally with a hold-to-confirm destructive action; undefined when dismissed. */
  confirmationDialog(body: string, title: string, options: ConfirmationDialogOptions = {}): Promise<boolean | undefined> {
    const {
      titleStyle,
      bodySecondary = '',
      bodyStyle = { fontStyle: 'italic' },
      widgetBody,
      positiveLbl = 'YES',
      positiveLblStyle,
      onPressPositive,
      negativeLbl = 'NO',
      onPressNegative,
      hideNegative = false,
      isNegativeDestructive = false,
      onPressDestructive,
      ownedByLock,
    } = options;
    const hasContent = body !== '' || bodySecondary !== '' || widgetBody !== undefined;
    return openDialog<boolean>(
      (handle) => (
        <>
          <DialogTitle style={{ fontSize: 18, fontWeight: 600, ...titleStyle }}>{title}</DialogTitle>
          <DialogContent empty={!hasContent}>
            {body !== '' && <div>{body}</div>}
            {bodySecondary !== '' && <div style={{ marginTop: 8, ...bodyStyle }}>{bodySecondary}</div>}
            {widgetBody}
          </DialogContent>
          <DialogActions>
            {onPressDestructive && (
              <GenericHoldToPerformButton
                label="DISCARD"
                testId="confirmationDialogDiscardBtn"
                onComplete={() => {
                  handle.forceClose(true);
                  onPressDestructive();
                }}
              />
            )}
            {!hideNegative && (
              <DialogAction
                label={negativeLbl.toUpperCase()}
                testId="confirmationDialogNoBtnKey"
                color={isNegativeDestructive ? KitColors.red500 : KitColors.grey800}
                destructive={isNegativeDestructive}
                onClick={() => closeThen(handle, false, onPressNegative)}
              />
            )}
            <button
              type="button"
              className="kit-dialog__action"
              data-testid="confirmationDialogYesBtnKey"
              style={{ fontWeight: 600, ...positiveLblStyle }}
              onClick={() => closeThen(handle, true, onPressPositive)}
            >
              {positiveLbl.toUpperCase()}
            </button>
          </DialogActions>
        </>
      ),
      { backdropDismiss: true, testId: 'confirmationDialog', ownedByLock },
    );
  },

  /** A free-form dialog; the caller's actions close it through the handle. */
  async showGenericDialog(
    content: ReactNode | ((handle: DialogHandle<unknown>) => ReactNode),
    options: { title?: ReactNode; actions?: (handle: DialogHandle<unknown>) => ReactNode } = {},
  ): Promise<void> {
    await openDialog<unknown>(
      (handle) => (
        <>
          {options.title !== undefined && <DialogTitle>{options.title}</DialogTitle>}
          <DialogContent>{typeof content === 'function' ? content(handle) : content}</DialogContent>
          {options.actions && <DialogActions>{options.actions(handle)}</DialogActions>}
        </>
      ),
      { backdropDismiss: true, testId: 'genericDialog' },
    );
  },

  /** A blocking progress dialog; returns at once, and the caller closes it when its work ends. */
  showProgressDialog(message: string, options: { ownedByLock?: boolean } = {}): ProgressDialogHandle {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let closed = false;
    let closer: (() => void) | undefined;
    const register = (close: () => void) => {
      closer = close;
      if (closed) close();
    };
    // The back key is refused while the work runs; a replace-all or the app lock still close it.
    const overlay = kitOverlayHost().openKitOverlay(
      'progressDialog',
      'dialog',
      () => {
        closed = true;
        closer?.();
      },
      { refusesBack: true, ownedByLock: options.ownedByLock },
    );
    const gone = () => {
      overlay.close();
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<ProgressDialog message={message} onGone={gone} register={register} />);
    return {
      close() {
        if (closed) return;
        closed = true;
        overlay.close();
        closer?.();
      },
    };
  },

  /** Asks which of the listed items is meant; true for the positive action, false for "CANCEL". */
  duplicateCheckDialog<T>(
    body: ReactNode,
    itemBuilder: (item: T) => ReactNode,
    items: readonly T[],
    positiveLabel: string,
    title: string,
    options: { bodySecondary?: ReactNode; height?: number; listItemPadding?: number } = {},
  ): Promise<boolean | undefined> {
    const { bodySecondary, height = 200, listItemPadding = 8 } = options;
    return openDialog<boolean>(
      (handle) => (
        <>
          <DialogTitle style={{ fontSize: 18, fontWeight: 600 }}>{title}</DialogTitle>
          <DialogContent>
            {body}
            <div className="kit-dialog__list" data-testid="duplicateList" style={{ maxHeight: height, padding: `0 ${listItemPadding}px` }}>
              {items.map((item, i) => (
                <div key={i} style={{ width: '100%' }}>
                  {itemBuilder(item)}
                </div>
              ))}
            </div>
            {bodySecondary}
          </DialogContent>
          <DialogActions>
            <DialogAction label="CANCEL" color="#424242" onClick={() => handle.close(false)} />
            <DialogAction label={positiveLabel.toUpperCase()} testId="duplicateDialogPositive" onClick={() => handle.close(true)} />
          </DialogActions>
        </>
      ),
      { backdropDismiss: true, testId: 'duplicateCheckDialog' },
    );
  },

  /** The nine-button grid of times for the length of a new appointment; the choice goes to `onSelected`. */
  async showTimeDialog(
    blocks: readonly TimeDialogBlock[],
    appointments: readonly TimeDialogAppointment[],
    slotStart: DateTime,
    dayEndMinute: number,
    dayStartMinute: number,
    defaultMinutes: number,
    maxBookings: number,
    onSelected: (start: DateTime, minutes: number) => void,
    slotMinutes: number,
  ): Promise<void> {
    // Opened only from appointment creation: its code comes with the first time dialog.
    const { TimeDialogState, TimeDialogView } = await import('./time_dialog_view');
    const state = new TimeDialogState({ blocks, appointments, slotStart, dayEndMinute, dayStartMinute, defaultMinutes, maxBookings, slotMinutes });
    await openDialog<boolean>((handle) => <TimeDialogView state={state} handle={handle} onSelected={onSelected} />, {
      backdropDismiss: true,
      testId: 'timeDialog',
    });
  },
};
