/*
 * Draws the time dialog from a mutable TimeDialogState and sends every tap back into it. The state
 * object is not React state, so each handler changes it first and then forces a render, which lays
 * the buttons out afresh. OK reports the chosen start and length through onSelected and closes
 * with true; Cancel closes with false and reports nothing.
 */
import { useReducer } from 'react';
import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import type { DateTime } from 'luxon';
import { DialogAction, DialogActions, DialogContent, DialogTitle, type DialogHandle } from './kit_dialog';
import { TimeDialogState } from './time_dialog_state';
import { TimeButtonWidget } from './time_button_widget';
import { MdiIcon } from '../display/mdi_icon';
import { KitColors } from '../display/kit_colors';

export { TimeDialogState };

/** The time dialog's grid of times, with its chevrons and its Cancel and OK. */
export function TimeDialogView({
  state,
  handle,
  onSelected,
}: {
  /**
   * Changed in place by this view, so whoever holds the object sees the current choice. Swapping
   * in a new object would start the choice over.
   */
  state: TimeDialogState;
  handle: DialogHandle<boolean>;
  onSelected: (start: DateTime, minutes: number) => void;
}) {
  // The counter's value is never read; raising it is just a way to make React render again after
  // the state object has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Comes before the reads of canConfirm and the chevron flags: the layout can lower the count
  // when it meets a closed block, and OK must reflect the lowered value.
  const buttons = state.layout();
  const chevron = (enabled: boolean, path: string, label: string, act: () => void, testId?: string) => (
    <button
      type="button"
      className="kit-chevron"
      aria-label={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={() => {
        // The change has to come before the rebuild request, so that the next render reads the
        // moved start.
        act();
        rebuild();
      }}
    >
      <MdiIcon path={path} size={28} color={enabled ? '#000000' : KitColors.grey400} />
    </button>
  );
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 12px 0 24px' }}>
        <DialogTitle style={{ padding: 0, flex: 1 }}>Select Time</DialogTitle>
        {chevron(state.canGoBack, mdiChevronLeft, 'Earlier times', () => state.back(), 'keyLeftChevronTime')}
        {chevron(state.canGoForward, mdiChevronRight, 'Later times', () => state.forward(), 'keyRightChevronTime')}
      </div>
      <DialogContent>
        <div className="kit-time-grid">
          {buttons.map((b) => (
            <TimeButtonWidget
              key={b.index}
              label={b.label}
              index={b.index}
              selected={b.selected}
              end={b.end}
              disabled={b.disabled}
              onTap={(index) => {
                state.select(index);
                rebuild();
              }}
            />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <DialogAction label="CANCEL" testId="timeDialogCancel" onClick={() => handle.close(false)} />
        <DialogAction
          label="OK"
          testId="timeDialogOk"
          disabled={!state.canConfirm}
          onClick={() => {
            const { start, minutes } = state.selection;
            // The choice is reported before the dialog closes, so the caller has it by the time
            // the handle yields true.
            onSelected(start, minutes);
            handle.close(true);
          }}
        />
      </DialogActions>
    </>
  );
}
