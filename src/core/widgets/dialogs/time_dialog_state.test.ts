/*
 * Checks the time dialog's rules on the plain state object, without rendering anything. Each case
 * builds a state from one base input, overriding just the fields it is about, and then reads the
 * buttons, the count or the chevron flags. The order of calls matters where a block is involved,
 * because layout() itself can lower the count. Times are on one fixed day in one fixed zone, so
 * the results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { TimeDialogState, type TimeDialogInput } from './time_dialog_state';

const ZONE = 'America/Chicago';
const day = (time: string) => DateTime.fromISO(`2026-03-10T${time}`, { zone: ZONE });

/**
 * The base is a 09:00 start with 15-minute slots and a 60-minute default, so the count opens at 4.
 * A day end of 1440 lies beyond any minute of the day, so the office day cuts nothing unless a
 * case lowers it.
 */
const open = (over: Partial<TimeDialogInput>) =>
  new TimeDialogState({
    blocks: [],
    appointments: [],
    slotStart: day('09:00'),
    dayEndMinute: 1440,
    dayStartMinute: 0,
    defaultMinutes: 60,
    maxBookings: 3,
    slotMinutes: 15,
    ...over,
  });

const enabled = (state: TimeDialogState) => state.layout().filter((b) => !b.disabled).map((b) => b.index);

describe('opening the time dialog', () => {
  it('raises a default below 15 minutes to 15', () => {
    // 10 is raised to 15, and 15 / 15 gives a count of 1. A count of n selects buttons 0 to n,
    // since the last one marks the end time, so two buttons are selected here.
    const state = open({ defaultMinutes: 10 });
    expect(state.count).toBe(1);
    const buttons = state.layout();
    expect(buttons.filter((b) => b.selected).map((b) => b.index)).toEqual([0, 1]);
    expect(buttons[1].end).toBe(true);
  });

  it('cuts the default at the end of the office day and keeps the end button selectable', () => {
    // 16:30 plus 60 minutes is minute 1050, 30 past the day end of 1020. The default shrinks to 30
    // minutes, which is 2 slots.
    const state = open({ slotStart: day('16:30'), dayEndMinute: 1020, defaultMinutes: 60 });
    expect(state.count).toBe(2);
    const buttons = state.layout();
    expect(buttons[2].label).toBe('5:00 PM');
    // Button 2 stands at 17:00, exactly the day end. The cut is set after that button is built, so
    // it stays usable as an end and the disabling begins at button 3.
    expect(enabled(state)).toEqual([0, 1, 2]);
    expect(state.canGoForward).toBe(false);
  });

  it('labels the buttons in 12-hour form', () => {
    expect(open({ slotStart: day('11:30') }).layout().map((b) => b.label).slice(0, 4)).toEqual(['11:30 AM', '11:45 AM', '12:00 PM', '12:15 PM']);
  });
});

describe('blocks and bookings', () => {
  it('a block admitting no appointments three slots on caps the count at 3', () => {
    const state = open({
      defaultMinutes: 120,
      blocks: [{ timeOfDay: '2026-03-10T09:45:00', lengthMin: 60, numOfAppointments: -1 }],
    });
    // layout() has to run before the count is read: 120 minutes open with a count of 8, and it is
    // the layout that meets the block at 09:45, button 3, and lowers the count to 3.
    const buttons = state.layout();
    expect(state.count).toBe(3);
    expect(buttons[3].end).toBe(true);
    expect(enabled(state)).toEqual([0, 1, 2, 3]);
  });

  it('a block admitting 0 does not cut the buttons but stops the chevron', () => {
    const state = open({ blocks: [{ timeOfDay: '2026-03-10T09:15:00', lengthMin: 30, numOfAppointments: 0 }] });
    // The layout cuts only on −1, while the chevron refuses any block admitting 0 or fewer. The
    // next start, 09:15, falls in this one.
    expect(enabled(state)).toHaveLength(9);
    expect(state.canGoForward).toBe(false);
  });

  it('full bookings at the third button end the choice there', () => {
    const appt = { appointment: { startDateTime: day('09:30'), durationMin: 15 } };
    // Four bookings at 09:30 reach the limit of 3 at button 2, which stays enabled as a possible
    // end.
    const state = open({ appointments: [appt, appt, appt, appt], maxBookings: 3 });
    expect(enabled(state)).toEqual([0, 1, 2]);
  });
});

describe('moving and confirming', () => {
  it('"OK" is off while the count is 0', () => {
    const state = open({});
    state.select(0);
    expect(state.canConfirm).toBe(false);
    state.select(4);
    expect(state.canConfirm).toBe(true);
    expect(state.selection.minutes).toBe(60);
  });

  it('back stops at the first slot of the office day and forward before midnight', () => {
    // One slot before 08:00 is minute 465, below the day start of 480; one slot before 08:15 is
    // exactly 480 and is allowed.
    expect(open({ slotStart: day('08:00'), dayStartMinute: 480 }).canGoBack).toBe(false);
    expect(open({ slotStart: day('08:15'), dayStartMinute: 480 }).canGoBack).toBe(true);
    expect(open({ slotStart: day('23:45') }).canGoForward).toBe(false);
  });

  it('moves by one slot and keeps the count unless the end would pass the office day', () => {
    // The forward chevron looks eight slots ahead: 14:30 plus 120 minutes is minute 990, within
    // 1020, so the move is allowed. From 14:45 the four slots end at 15:45, so the count stays 4.
    const state = open({ slotStart: day('14:30'), dayEndMinute: 1020, defaultMinutes: 60 });
    expect(state.count).toBe(4);
    state.forward();
    expect(state.start.toFormat('HH:mm')).toBe('14:45');
    expect(state.count).toBe(4);
    state.back();
    expect(state.start.toFormat('HH:mm')).toBe('14:30');
  });
});
