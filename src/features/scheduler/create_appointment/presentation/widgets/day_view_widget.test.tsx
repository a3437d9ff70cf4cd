// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { DayViewModeEnum } from '@core/enum/scheduler_enums';
import { DayViewWidgetViewModel } from '../view_models/day_view_widget_view_model';

/**
 * The vi.mock factory below is hoisted above ordinary declarations, so the fakes it hands out must
 * be created by vi.hoisted to exist in time. confirmationDialog answers true, which lets a tap on
 * a tile run on to the time dialog.
 */
const dialogs = vi.hoisted(() => ({
  informationDialog: vi.fn(async () => undefined),
  confirmationDialog: vi.fn(async () => true),
  showTimeDialog: vi.fn(async () => undefined),
  showGenericDialog: vi.fn(async () => undefined),
}));
vi.mock('@core/widgets/dialogs/alert', () => ({ Alert: dialogs }));

/**
 * Loaded by a dynamic import after the mock is registered, so the widget binds to the fake Alert
 * rather than to the real dialogs.
 */
const { DayViewList } = await import('./day_view_widget');

// A day well in the future: no current-time line, no past-appointment borders.
const DAY = DateTime.fromISO('2030-01-07T00:00:00');
/**
 * A clock time on the same date as DAY; a time on another date would be filtered out before any
 * tile is built.
 */
const at = (hm: string) => DateTime.fromISO(`2030-01-07T${hm}`);

/**
 * The start is given twice, as text and as a DateTime, and both must name the same moment for
 * filtering and placing to agree.
 */
const appointment = (id: number, hm: string, durationMin = 30) =>
  new AppointmentSummaryEntity(new AppointmentEntity({ providerScheduleId: id, isActive: 1, checkedIn: 0, durationMin, startTime: `2030-01-07 ${hm}:00.000`, startDateTime: at(hm) }));

/**
 * Every weekday flag is set and the date range spans all of 2030, so the block falls on DAY
 * whatever its weekday. numOfAppointments decides how its tile treats taps.
 */
const block = (id: number, hm: string, numOfAppointments: number, label: string) =>
  new AppointmentBlockEntity({
    providerTodoId: id, label, color: '#ECB22E', timeOfDay: `2030-01-07 ${hm}:00.000`, lengthMin: 60, startDay: '2030-01-01', endDay: '2030-12-31',
    onMonday: 1, onTuesday: 1, onWednesday: 1, onThursday: 1, onFriday: 1, onSaturday: 1, onSunday: 1, isActive: 1, numOfAppointments, daysOfMonth: '', creatorId: '', secureDelete: 0,
  } as AppointmentBlockFields);

function picker(): DayViewWidgetViewModel {
  const vm = new DayViewWidgetViewModel({ appointments: new AppointmentsService() } as never);
  // Only the clock part of these two texts matters: 08:00 becomes minute 480 and 17:00 minute
  // 1020, although their date is not DAY.
  vm.providerScheduleConfig = new ProviderScheduleConfigEntity({ dayStartTime: '2026-01-01 08:00:00.0', dayEndTime: '2026-01-01 17:00:00.0', maxBookings: 2 });
  vm.selectedDate = DAY;
  vm.dayViewMode = DayViewModeEnum.create;
  // Two appointments share 09:00 and so reach the maxBookings of 2, while 11:00 holds one and
  // still has room.
  vm.appointmentDetailsList = [appointment(1, '09:00'), appointment(2, '09:00'), appointment(3, '11:00')] as never;
  // A count of 2 makes the first block admit appointments; -1 makes the second refuse them.
  vm.appointmentBlocks = [block(10, '13:00', 2, 'Open block'), block(11, '15:00', -1, 'Closed block')];
  return vm;
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so the confirmation still
  // answers true in the next test.
  for (const fn of Object.values(dialogs)) fn.mockClear();
});
afterEach(cleanup);

describe('the slot picker day', () => {
  it('lays the office day out from 08:00; 16:45 opens the time dialog with the office day, 17:00 is not drawn', () => {
    render(<DayViewList vm={picker()} onPicked={() => undefined} />);
    expect(screen.getByTestId('emptySlotDayViewItemKey 480')).toBeTruthy();
    expect(screen.queryByTestId('emptySlotDayViewItemKey 465')).toBeNull();
    expect(screen.queryByTestId('emptySlotDayViewItemKey 1020')).toBeNull();
    // The test id carries the minute of the day: 16 * 60 + 45 = 1005, the last quarter hour before
    // closing at 1020.
    fireEvent.click(screen.getByTestId('emptySlotDayViewItemKey 1005'));
    // The arguments are read by position. The holes skip the blocks, the appointments and the
    // callback, and the office end comes before the office start.
    const [, , start, end, begin, minutes, bookings, , interval] = dialogs.showTimeDialog.mock.calls[0] as unknown as unknown[];
    expect([(start as DateTime).toFormat('HH:mm'), end, begin, minutes, bookings, interval]).toEqual(['16:45', 1020, 480, 15, 2, 15]);
  });

  it('full bookings show "Maximum # of Bookings" and no time dialog; a free one asks first, then opens it', async () => {
    render(<DayViewList vm={picker()} onPicked={() => undefined} />);
    // Tiles come in the order of the appointment list: the two at 09:00 first, then the one at
    // 11:00.
    const [nine, , eleven] = screen.getAllByTestId('dayViewAppointmentKey');
    fireEvent.click(nine);
    await vi.waitFor(() => expect(dialogs.informationDialog).toHaveBeenCalledWith('You cannot add more than 2 to this schedule.', 'Maximum # of Bookings'));
    // Checked before the second tap, since that tap does open the time dialog.
    expect(dialogs.showTimeDialog).not.toHaveBeenCalled();
    fireEvent.click(eleven);
    await vi.waitFor(() => expect(dialogs.showTimeDialog).toHaveBeenCalledTimes(1));
    expect(dialogs.confirmationDialog).toHaveBeenCalledWith('Insert another appointment on this time slot?', 'Confirmation');
  });

  it('a block that admits appointments lets taps through to the slots beneath; one that does not takes them', () => {
    render(<DayViewList vm={picker()} onPicked={() => undefined} />);
    const [open, closed] = screen.getAllByTestId('dayViewBlockKey');
    expect(open.textContent).toContain('Open block');
    // Pointer events are switched off on the positioned wrapper as well as on the tile, because
    // either one would cover the slot button beneath.
    expect(open.parentElement!.style.pointerEvents).toBe('none');
    expect(closed.parentElement!.style.pointerEvents).not.toBe('none');
    expect(closed.style.pointerEvents).toBe('auto');
  });
});
