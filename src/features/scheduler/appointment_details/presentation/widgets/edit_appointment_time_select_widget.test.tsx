// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime, Settings } from 'luxon';
import { EditAppointmentTimeSelectHeaderWidget } from './edit_appointment_time_select_widget';
import type { DayViewWidgetViewModel } from '@features/scheduler/create_appointment/presentation/view_models/day_view_widget_view_model';

// Unmounts after each case; otherwise a header from an earlier row would stay in the document and
// getByTestId would find duplicates.
afterEach(cleanup);

describe('the reschedule sheet header', () => {
  // The rows cross both clock changes of 2026 in New York. Midnight on 8 March plus 24 hours would
  // be 01:00 on the 9th, because that day has 23 hours; a calendar day gives 00:00 with the new
  // offset.
  it.each([
    ['rescheduleRightChevron', '2026-03-08T00:00', '2026-03-09T00:00:00.000-04:00'],
    ['rescheduleLeftChevron', '2026-03-09T00:00', '2026-03-08T00:00:00.000-05:00'],
    ['rescheduleRightChevron', '2026-10-31T00:00', '2026-11-01T00:00:00.000-04:00'],
    ['rescheduleLeftChevron', '2026-11-02T00:00', '2026-11-01T00:00:00.000-04:00'],
  ])('%s from %s moves by a calendar day across summer time', (chevron, from, to) => {
    // The default zone is global to luxon, so it is kept and put back in finally even when an
    // expectation throws.
    const zone = Settings.defaultZone;
    try {
      // Must come before the dates are parsed, since fromISO without a zone uses the default.
      Settings.defaultZone = 'America/New_York';
      const onDate = vi.fn();
      const vm = { isDisableRefresh: () => false, refresh: vi.fn() } as unknown as DayViewWidgetViewModel;
      render(<EditAppointmentTimeSelectHeaderWidget vm={vm} date={DateTime.fromISO(from)} locale="en-US" onDate={onDate} />);
      expect(screen.getByTestId('rescheduleDateButton').textContent).toContain(DateTime.fromISO(from).toFormat('MMM d y'));
      fireEvent.click(screen.getByTestId(chevron));
      expect((onDate.mock.calls[0][0] as DateTime).toISO()).toBe(to);
    } finally {
      Settings.defaultZone = zone;
    }
  });

  it('the refresh is off while the picker says so', () => {
    const refresh = vi.fn();
    const vm = { isDisableRefresh: () => true, refresh } as unknown as DayViewWidgetViewModel;
    render(<EditAppointmentTimeSelectHeaderWidget vm={vm} date={DateTime.fromISO('2026-03-08T00:00')} locale="en-US" onDate={() => undefined} />);
    fireEvent.click(screen.getByTestId('rescheduleRefresh'));
    expect(refresh).not.toHaveBeenCalled();
  });
});
