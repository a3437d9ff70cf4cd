// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import { FilterBottomSheet } from './filter_bottom_sheet';

// With animation off, opening and dismissing need not wait for transitions, which keeps the waits
// below short.
setupIonicReact({ mode: 'md', animated: false });
// Unmounts after each case; a sheet left in the document would be found by the next case's test id
// queries.
afterEach(cleanup);

/**
 * Owns the open state as a page would, because the sheet does not close itself: it asks through
 * its callbacks and the host turns isOpen false. The extra button lets a case open the same
 * mounted sheet a second time.
 */
function Host({ onApply, lifeCycle }: { onApply: (params: FilterTicketsParams) => void; lifeCycle?: LifeCycleManagerService }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" data-testid="reopen" onClick={() => setOpen(true)} />
      <FilterBottomSheet
        isOpen={open}
        lifeCycle={lifeCycle}
        onDismiss={() => setOpen(false)}
        onApply={(params) => {
          setOpen(false);
          onApply(params);
        }}
      />
    </>
  );
}

/**
 * Reads a group's toggles in document order, so [false, false, true, false] means the third entry
 * is the selected one.
 */
const pressed = (group: string) =>
  Array.from(screen.getByTestId(group).querySelectorAll('button')).map((b) => b.getAttribute('aria-pressed') === 'true');

describe('FilterBottomSheet', () => {
  it('keeps one choice per group, hands the record on Apply and starts afresh at the next opening', async () => {
    const onApply = vi.fn();
    render(<Host onApply={onApply} />);
    await screen.findByTestId('filterBenchGroup');
    // The first entry of each group is selected before anything is tapped, matching index 0
    // throughout.
    expect([pressed('filterBenchGroup'), pressed('filterStatusGroup'), pressed('filterAgeGroup')]).toEqual([
      [true, false, false],
      [true, false, false, false],
      [true, false, false],
    ]);
    fireEvent.click(screen.getByTestId('filterBench2'));
    fireEvent.click(screen.getByTestId('filterStatus2'));
    // Tapping the selected entry again keeps it selected.
    fireEvent.click(screen.getByTestId('filterStatus2'));
    fireEvent.click(screen.getByTestId('filterAge2'));
    expect(pressed('filterStatusGroup')).toEqual([false, false, true, false]);
    fireEvent.click(screen.getByTestId('filterApply'));
    expect(onApply).toHaveBeenCalledTimes(1);
    // Index 2 was tapped in the three groups, which maps to Team, Closed and Recently updated. The
    // spread compares the record's own fields as a plain object.
    expect({ ...onApply.mock.calls[0][0] }).toEqual({ bench: 'TEAM', status: 'closed', age: 'updated' });

    // The old body has to be gone before reopening, or the next lookup could find it and prove
    // nothing about the reset.
    await waitFor(() => expect(screen.queryByTestId('filterBenchGroup')).toBeNull());
    fireEvent.click(screen.getByTestId('reopen'));
    await screen.findByTestId('filterBenchGroup');
    expect(pressed('filterBenchGroup')).toEqual([true, false, false]);
    expect(pressed('filterStatusGroup')).toEqual([true, false, false, false]);
  });

  it.each([
    ['Cancel', (_lc: LifeCycleManagerService) => fireEvent.click(screen.getByTestId('filterCancel'))],
    [
      'a return from the background',
      (lc: LifeCycleManagerService) => {
        // Pausing alone leaves the sheet up; the change back to false is what closes it.
        lc.isAppPaused.value = true;
        lc.isAppPaused.value = false;
      },
    ],
  ])('%s closes the sheet without applying', async (_name, close) => {
    const onApply = vi.fn();
    const lifeCycle = new LifeCycleManagerService();
    render(<Host onApply={onApply} lifeCycle={lifeCycle} />);
    await screen.findByTestId('filterBenchGroup');
    // Moves the selection off its default, so there is a real choice that closing must not hand
    // over.
    fireEvent.click(screen.getByTestId('filterStatus1'));
    close(lifeCycle);
    await waitFor(() => expect(screen.queryByTestId('filterBenchGroup')).toBeNull());
    expect(onApply).not.toHaveBeenCalled();
  });
});
