/*
 * Draws a one-day schedule on which the user picks a time for an appointment. The view model holds
 * the state; each render derives the day's tiles from it, places them together with the
 * current-time line by minute of the day, and lays them over a grid of free-slot buttons. A tap on
 * a slot or a tile leads to the time dialog, and the chosen time travels back through the onPicked
 * callback to the view model. Tile positions are also reported to the view model after each commit
 * that changes them, and it receives a handle for scrolling the list.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLongPress } from '@core/presentation/use_long_press';
import { IonProgressBar } from '@ionic/react';
import { DateTime } from 'luxon';
import { mdiAccount, mdiCalendarToday, mdiChevronLeft, mdiChevronRight, mdiClockOutline, mdiFaceMan, mdiRefresh } from '@mdi/js';
import { Alert } from '@core/widgets/dialogs/alert';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { KitColors } from '@core/widgets/display/kit_colors';
import { DashedContainer } from '@core/widgets/display/dashed_container';
import { CalendarDialog, type DatePickerRequest } from '@core/widgets/date_field/generic_date_picker';
import { ColorExtensions } from '@core/constants/app_colors';
import { toTitleCase } from '@core/utils/string_casing_extension';
import { timeButtonLabel } from '@core/widgets/dialogs/time_dialog_state';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import { DayViewModeEnum, EventType } from '@core/enum/scheduler_enums';
import { getDateFormatFromString } from '@core/utils/schedule_time_zone_utils';
import {
  appointmentsToDayViewEvents,
  blocksToDayViewEvents,
  filterAppointmentsByDate,
  getAppointmentBlockFilter,
  hasOverlapEvent,
} from '@features/scheduler/scheduler_home/helper/scheduler_home_helper';
import { DayViewEvent } from '../../domain/entities/day_view_event';
import { parseAppointmentColor } from '../../helper/create_appointment_helper';
import type { DayViewWidgetViewModel, PickerAppointment } from '../view_models/day_view_widget_view_model';
import {
  bookingsAt,
  gridHeight,
  gridLineMinutes,
  hourLabel,
  layoutDayColumn,
  minuteToY,
  officeMinutes,
  slotTappable,
  sortDayBlocks,
  visibleMinutes,
  type LayoutItem,
} from '@features/scheduler/scheduler_home/presentation/layout/day_view_layout';
import './day_view_widget.css';

/** Names as the user reads them: each word capitalised, runs of blanks made one. */
const titleCase = (text: string | null | undefined): string => toTitleCase(text ?? '');

/**
 * Pixels. Lines between full hours start 8 pixels beyond this, at 64, while full-hour lines start
 * at 0 and run under the hour label.
 */
const TIME_COLUMN = 56;
type Picked = (event: DayViewEvent, start: DateTime, minutes: number) => void;

/**
 * The end is derived from the start, so 09:00 with 30 minutes is labelled 09:00 to 09:30 in the
 * format of the time buttons.
 */
const timeRange = (start: DateTime, minutes: number) => `${timeButtonLabel(start)} - ${timeButtonLabel(start.plus({ minutes }))}`;
/**
 * Masks off the alpha byte and pads to six digits: 0xFF00A0FF becomes a0ff, then #00a0ff. Without
 * the padding, a colour with a low red part would give an invalid CSS value.
 */
const cssOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** What the time dialog needs of the day: its blocks and appointments, office hours and bookings. */
function dayContext(vm: DayViewWidgetViewModel) {
  // May be undefined until the settings are loaded; the bookings limit then falls back to 3.
  const settings = vm.providerScheduleConfig;
  const { start, end } = officeMinutes(settings);
  return {
    settings,
    start,
    end,
    maxBookings: settings?.maxBookings ?? 3,
    appointments: vm.bookedAppointmentsOf(filterAppointmentsByDate(vm.appointmentDetailsList, vm.selectedDate) as PickerAppointment[]),
    blocks: getAppointmentBlockFilter(vm.appointmentBlocks, vm.selectedDate, vm.deletedBlocks),
  };
}

/**
 * Shared by free slots, the dashed tile and booked tiles. The day is gathered anew on each call,
 * so the dialog works with the blocks and bookings as they are at the moment of the tap. A block
 * without a count is passed as -1, without a length as 0.
 */
function openTimeDialog(vm: DayViewWidgetViewModel, start: DateTime, minutes: number, onPicked: Picked): Promise<void> {
  const day = dayContext(vm);
  return Alert.showTimeDialog(
    day.blocks.map((b) => ({ timeOfDay: b.timeOfDay ?? '', lengthMin: b.lengthMin ?? 0, numOfAppointments: b.numOfAppointments ?? -1 })),
    day.appointments as never,
    start,
    day.end,
    day.start,
    minutes,
    day.maxBookings,
    (picked, length) => {
      // A length of zero or less reports nothing, so the earlier selection stays. Otherwise the
      // picked time is wrapped in a draft event, the kind that is drawn as a dashed tile.
      if (length > 0) onPicked(DayViewEvent.draft(picked, length), picked, length);
    },
    vm.timeIncrement,
  );
}

/** The date, its weekday and the day's navigation. */
export function DayViewHeader({ vm, onDate }: { vm: DayViewWidgetViewModel; onDate: (date: DateTime) => void }) {
  // Null keeps the calendar closed; tapping the date stores a request, which opens it at the shown
  // day with a range of 1095 days either way from now.
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  const d = vm.selectedDate;
  const isToday = d.startOf('day').equals(DateTime.now().startOf('day'));
  const disabled = vm.isDisableRefresh();
  // The button is disabled exactly when act is undefined, which is how the refresh button is
  // turned off; its grey colour is passed separately.
  const icon = (path: string, label: string, testId: string, act: (() => void) | undefined, color: string = KitColors.primary) => (
    <button type="button" className="dv-header__icon" aria-label={label} data-testid={testId} disabled={act === undefined} onClick={act}>
      <MdiIcon path={path} size={26} color={color} />
    </button>
  );
  return (
    <div className="dv-header">
      <button
        type="button"
        className="dv-header__title"
        data-testid="dayViewHeaderDate"
        onClick={() => setRequest({ initial: d, first: DateTime.now().minus({ days: 1095 }), last: DateTime.now().plus({ days: 1095 }), locale: 'en-US' })}
      >
        <span className="dv-header__date">{d.toFormat('MMM d y')}</span>
        <span className="dv-header__weekday">
          {d.toFormat('EEEE')}
          {isToday ? '(Today)' : ''}
        </span>
      </button>
      <span style={{ flex: 1 }} />
      {icon(mdiChevronLeft, 'Previous day', 'dayViewPreviousDayKey', () => onDate(d.minus({ days: 1 })))}
      {icon(mdiChevronRight, 'Next day', 'dayViewNextDayKey', () => onDate(d.plus({ days: 1 })))}
      {icon(mdiCalendarToday, 'Today', 'todayBtnKey', () => onDate(DateTime.now().startOf('day')))}
      {icon(mdiRefresh, 'Refresh', 'dayViewRefreshKey', disabled ? undefined : () => void vm.refresh(), disabled ? '#E5E7EB' : KitColors.primary)}
      <CalendarDialog
        request={request}
        onClose={(date) => {
          // The request is cleared first, so the calendar closes whether or not a date was chosen.
          // Closing without a date leaves the shown day unchanged.
          setRequest(null);
          if (date) onDate(date);
        }}
      />
    </div>
  );
}

/** One grid line and, while picking, the free slot below it. */
function DayViewEmptySlotWidget({ vm, minute, top, onPicked }: { vm: DayViewWidgetViewModel; minute: number; top: number; onPicked: Picked }) {
  const settings = vm.providerScheduleConfig;
  // In the other modes only the grid line is drawn and there is no slot to tap. The slot also
  // waits for the settings, since the office hours come from them.
  const picking = vm.dayViewMode === DayViewModeEnum.create || vm.dayViewMode === DayViewModeEnum.edit || vm.dayViewMode === DayViewModeEnum.reschedule;
  // A slot that may not be tapped is still rendered, but as a disabled button.
  const enabled = slotTappable(settings, minute);
  // One increment in pixels, so consecutive slots meet without a gap: at 15 minutes and 2 pixels a
  // minute, each is 30 pixels high.
  const height = vm.timeIncrement * vm.minuteHeight;
  const tap = () => {
    const { end } = officeMinutes(settings);
    // The grid minute counts from midnight: 1005 gives 16:45 on the shown day.
    const start = vm.selectedDate.startOf('day').plus({ minutes: minute });
    // A grid line at minute 1440 or later would start on the next day, so a tap there is ignored
    // instead of booking the wrong date.
    if (!start.hasSame(vm.selectedDate, 'day')) return;
    // The suggested length depends on the slot and on the office end, so that a late slot can
    // start with a shorter one: 16:45 with closing at 17:00 gets 15 minutes.
    void openTimeDialog(vm, start, vm.defaultMinutesFor(minute, end), onPicked);
  };
  return (
    <>
      <div className="dv-line" style={{ top, left: minute % 60 === 0 ? 0 : TIME_COLUMN + 8 }} />
      {picking && settings && (
        <button
          type="button"
          className="dv-slot"
          data-testid={`emptySlotDayViewItemKey ${minute}`}
          aria-label={`Free slot at ${timeButtonLabel(vm.selectedDate.startOf('day').plus({ minutes: minute }))}`}
          disabled={!enabled}
          style={{ top, height }}
          onClick={tap}
        />
      )}
    </>
  );
}

/** The hour at full hours. */
function DayViewTimeItem({ minute, top }: { minute: number; top: number }) {
  const label = hourLabel(minute);
  // Lines between full hours have no label, so the caller can pass every grid line without sorting
  // them out first.
  if (!label) return null;
  return (
    <div className="dv-time" style={{ top: top - 4 }} aria-hidden="true">
      <span className="dv-time__hour">{label.hour}</span>
      <span className="dv-time__half">{label.half}</span>
    </div>
  );
}

function Row({ icon, text, size, color }: { icon: string; text: string; size: number; color: string }) {
  return (
    <div className="dv-row" style={{ fontSize: size, color }}>
      <MdiIcon path={icon} size={size + 2} color={color} />
      <span className="dv-row__text">{text}</span>
    </div>
  );
}

/** A tile's lines, by how many intervals it spans. */
function DayViewItemContent({ event, settings, interval, overlaps }: { event: DayViewEvent; settings?: ProviderScheduleConfigEntity; interval: number; overlaps: boolean }) {
  const argb = parseAppointmentColor(event.color);
  // Text and icons take a colour chosen by the luminance of the background, so they stay readable
  // on light and dark tiles alike.
  const fg = cssOf(ColorExtensions.foregroundFromLuminance(argb));
  // Whole intervals the tile spans, rounded down: with 15-minute intervals, 30 minutes give 2, 20
  // give 1 and 10 give 0. A missing duration counts as one interval.
  const r = Math.trunc((event.durationMin ?? interval) / interval);
  // Tiles of five minutes or less use 9-pixel text, because 12 pixels would not suit their height.
  const small = (event.durationMin ?? 0) > 5 ? 12 : 9;
  const minutes = event.durationMin ?? 0;
  const range = timeRange(event.start, minutes);
  const isBlock = event.eventType === EventType.block;
  const isDraft = event.eventType === EventType.draft;
  // Marks an appointment that began at least one minute ago without a check-in; a missing check-in
  // value counts as none. Drafts, edited tiles and blocks are never marked.
  const past = event.eventType === EventType.appointment && event.start.plus({ minutes: 1 }) <= DateTime.now() && (event.appointmentDetails?.appointment?.checkedIn ?? 0) === 0;
  // The configured no-show colour is stored without its leading #. White stands in when the
  // settings or the colour are absent.
  const border = past ? `1px solid ${settings ? `#${settings.noshowBorderColor ?? 'FFFFFF'}` : '#FFFFFF'}` : undefined;
  // Undefined means there is no patient at all, which is what lets a block show its time range in
  // that row instead.
  const patient = event.patient ? titleCase(`${event.patient.patientFirstName ?? ''} ${event.patient.patientLastName ?? ''}`) : undefined;
  // Tiles that admit appointments are drawn at 0.3 opacity, so the free slots under them stay
  // visible.
  const style: CSSProperties = { background: cssOf(argb), color: fg, border, opacity: event.allowsAppointments ? 0.3 : 1 };
  // The time range appears at most once per tile, since its conditions exclude each other. With
  // 15-minute intervals, a 30-minute appointment (r = 2) shows title, time, physician and patient;
  // a 15-minute one (r = 1) shows title and patient, and the time only if nothing overlaps it; a
  // 10-minute one (r = 0) loses the title too.
  return (
    <div className="dv-tile" style={style}>
      {r >= 1 && <div className="dv-tile__title">{event.title ?? (isBlock ? '' : 'No Appointment type')}</div>}
      {isDraft && <Row icon={mdiClockOutline} text={range} size={small} color={fg} />}
      {r >= 2 && !isDraft && !isBlock && (
        <>
          <Row icon={mdiClockOutline} text={range} size={12} color={fg} />
          <Row icon={mdiAccount} text={titleCase(event.physician?.displayName ?? '')} size={12} color={fg} />
        </>
      )}
      {patient !== undefined ? <Row icon={mdiFaceMan} text={patient} size={small} color={fg} /> : r >= 1 && isBlock && <Row icon={mdiClockOutline} text={range} size={small} color={fg} />}
      {r < 2 && !isBlock && !isDraft && !overlaps && <Row icon={mdiClockOutline} text={range} size={small} color={fg} />}
    </div>
  );
}

/**
 * Reached by a long press or the context menu, for the details a short tile has no room for.
 * Missing names become blanks, and the dialog's result is not awaited.
 */
function showDetails(event: DayViewEvent): void {
  const patient = titleCase(`${event.patient?.patientFirstName ?? ''} ${event.patient?.patientLastName ?? ''}`);
  void Alert.showGenericDialog(
    <div className="dv-details">
      <strong>{event.title ?? 'No Appointment Type'}</strong>
      <Row icon={mdiFaceMan} text={patient} size={12} color="#1F2937" />
      <Row icon={mdiAccount} text={titleCase(event.physician?.displayName ?? '')} size={12} color="#1F2937" />
      <Row icon={mdiClockOutline} text={timeRange(event.start, event.durationMin ?? 0)} size={12} color="#1F2937" />
    </div>,
  );
}

/** One tile and what a tap on it does. */
function DayViewItem({ vm, event, overlaps, onPicked }: { vm: DayViewWidgetViewModel; event: DayViewEvent; overlaps: boolean; onPicked: Picked }) {
  const content = <DayViewItemContent event={event} settings={vm.providerScheduleConfig} interval={vm.timeIncrement} overlaps={overlaps} />;
  // Held for 600 milliseconds. The hook stands before the returns below because React needs the
  // same hooks in the same order on every render, even for tiles that ignore the press.
  const press = useLongPress(() => showDetails(event), 600);
  // The picked time and the appointment being moved look alike: both are dashed, and a tap adjusts
  // them without asking for confirmation.
  if (event.eventType === EventType.draft || event.eventType === EventType.edit) {
    return (
      <button
        type="button"
        className="dv-item dv-item--dashed"
        data-testid="dayViewSelectedTimeKey"
        aria-label={`${event.title ?? ''} ${timeRange(event.start, event.durationMin ?? 0)}`}
        onClick={() => {
          // Reopens the dialog at the tile's own start and length, so the user corrects the
          // current choice. In viewing mode the tap does nothing.
          if (vm.dayViewMode !== DayViewModeEnum.viewing) void openTimeDialog(vm, event.start, event.durationMin ?? 0, onPicked);
        }}
      >
        <DashedContainer color={KitColors.primary} strokeWidth={1} dash={14} gap={2}>
          <div style={{ width: '100%', height: '100%' }}>{content}</div>
        </DashedContainer>
      </button>
    );
  }
  // Blocks have no tap action of their own. One that refuses appointments keeps pointer events on,
  // so it absorbs the tap and the slot beneath does not open.
  if (event.eventType === EventType.block) {
    // A block that admits appointments lets taps reach the free slots beneath it.
    return (
      <div className="dv-item" data-testid="dayViewBlockKey" style={{ pointerEvents: event.allowsAppointments ? 'none' : 'auto' }} aria-label={event.title ?? 'Block'}>
        {content}
      </div>
    );
  }
  const tap = async () => {
    // Read at the time of the tap, not at render, so the bookings counted below are current.
    const day = dayContext(vm);
    if (event.appointmentDetails?.appointment) {
      const booked = bookingsAt(day.appointments as PickerAppointment[], event.start);
      // Refuses before asking anything. With a limit of 2, a tile at 09:00 where two appointments
      // are booked gives 2 >= 2 and ends here; one booking at 11:00 goes on to the confirmation.
      if (booked >= day.maxBookings) {
        await Alert.informationDialog(`You cannot add more than ${day.maxBookings} to this schedule.`, 'Maximum # of Bookings');
        return;
      }
    }
    const yes = await Alert.confirmationDialog('Insert another appointment on this time slot?', 'Confirmation');
    // The new appointment starts from the tapped tile's time and length, which the user can still
    // change in the dialog.
    if (yes) await openTimeDialog(vm, event.start, event.durationMin ?? 0, onPicked);
  };
  return (
    <button
      type="button"
      className="dv-item"
      data-testid="dayViewAppointmentKey"
      aria-label={`${event.title ?? 'No Appointment Type'} ${timeRange(event.start, event.durationMin ?? 0)}`}
      onClick={() => {
        // The release of a long press is no tap.
        if (!press.wasLong()) void tap();
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the details.
        e.preventDefault();
        showDetails(event);
      }}
      {...press.handlers}
    >
      {content}
    </button>
  );
}

/** The tiles of the shown day, in the order the layout stacks them. */
export function dayEvents(vm: DayViewWidgetViewModel): DayViewEvent[] {
  // Tiles are collected as the moved appointment, the other appointments, the current selection
  // and finally the blocks. The objects are new on each call apart from the selection, so
  // positions must be looked up with the same array they were computed from.
  const day = vm.selectedDate;
  let appointments = filterAppointmentsByDate(vm.appointmentDetailsList, day);
  const events: DayViewEvent[] = [];
  const moving = vm.appointmentDetailsToBeRescheduled;
  // Only these two modes have an appointment that is being moved; in the others the list is shown
  // as it is.
  if ((vm.dayViewMode === DayViewModeEnum.reschedule || vm.dayViewMode === DayViewModeEnum.edit) && moving?.appointment) {
    let start: DateTime | undefined;
    try {
      start = getDateFormatFromString(moving.appointment.startTime ?? '');
    } catch {
      // A start text that cannot be read must not break the whole day. No separate tile is added
      // then, and the appointment list is left untouched.
      start = undefined;
    }
    // On other days the moved appointment has no tile, so browsing to a new date shows only what
    // is booked there.
    if (start?.hasSame(day, 'day')) {
      // Taken out of the regular list, or it would be drawn twice: once as a booked tile and once
      // as the dashed one.
      appointments = appointments.filter((s) => s.appointment?.providerScheduleId !== moving.appointment?.providerScheduleId);
      // Once a new time is picked, the selection takes the place of the original tile. The
      // original stays removed from the list, so its old time looks free.
      if (vm.selectedEvent === undefined) {
        events.push(
          new DayViewEvent({ title: moving.appointmentType?.apptType ?? '', start, durationMin: moving.appointment.durationMin, color: 'E3F2FD', eventType: EventType.edit, patient: moving.patient, physician: moving.physician, appointmentDetails: moving as never }),
        );
      }
    }
  }
  events.push(...appointmentsToDayViewEvents(appointments as never));
  // A selection survives a change of day in the view model but is drawn only on its own date.
  if (vm.selectedEvent?.start.hasSame(day, 'day')) events.push(vm.selectedEvent);
  events.push(...blocksToDayViewEvents(sortDayBlocks(getAppointmentBlockFilter(vm.appointmentBlocks, day, vm.deletedBlocks))));
  return events;
}

/** The one-day schedule: time labels, free slots, tiles and the current-time line. */
export function DayViewList({ vm, onPicked }: { vm: DayViewWidgetViewModel; onPicked: Picked }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The grid, the layout and the canvas height all use this same range. If they differed, tiles
  // would no longer line up with their slots.
  const { fromMinute: first, toMinute: last } = visibleMinutes(officeMinutes(vm.providerScheduleConfig));
  const grid = gridLineMinutes(first, last, vm.timeIncrement, first);
  const events = dayEvents(vm);
  const now = DateTime.now();
  const isToday = vm.selectedDate.hasSame(now, 'day');
  // Positions are minutes since midnight, so 09:30 becomes 570. Blocks span the full width, the
  // others share it, and the event itself travels along as data so its position can be found
  // again.
  const items: LayoutItem<DayViewEvent | 'now'>[] = events.map((e) => ({ startMinute: e.start.hour * 60 + e.start.minute, lengthMin: e.durationMin ?? 0, flag: e.isBlock ? 'fullWidth' : 'normal', data: e }));
  // The current time goes through the same layout as a one-minute overlay, which puts the line on
  // the scale of the tiles.
  if (isToday) items.push({ startMinute: now.hour * 60 + now.minute, lengthMin: 1, flag: 'overlay', data: 'now' });
  // Widths as fractions of the day column; nothing is cut, the picker has no out-of-office strips.
  const placed = layoutDayColumn(items, { fromMinute: first, toMinute: last, minuteHeight: vm.minuteHeight, columnWidth: 1, clip: false });
  // One increment is added to the grid height, which is exactly the height of one slot button.
  const height = gridHeight(first, last, vm.minuteHeight) + vm.timeIncrement * vm.minuteHeight;

  // Keyed by object identity, not by id, since drafts and blocks have no appointment id to go by.
  const placedOf = new Map(placed.map((p) => [p.item.data, p]));
  const nowTop = placedOf.get('now')?.top;
  // Reported after the commit because it changes the view model, which must not happen during a
  // render. Any day but today reports undefined and so clears an older position.
  useEffect(() => {
    vm.setCurrentTimePosition(nowTop === undefined ? undefined : { top: nowTop });
  }, [vm, nowTop]);
  // The callback stays the same while vm does. A new function on each render would make React
  // detach and reattach the ref, and unregister and register the scroller each time.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      // On unmount React passes null, and the view model gets undefined, so it does not keep a
      // handle to a removed element.
      vm.attachScroller(el ? { animateTo: (top) => el.scrollTo({ top, behavior: 'smooth' }) } : undefined);
    },
    [vm],
  );
  // The 'now' entry is a plain string and is ruled out before eventType is read. The result is
  // undefined when no appointment is being moved on this day.
  const movingTop = placed.find((p) => p.item.data !== 'now' && p.item.data.eventType === EventType.edit)?.top;
  // After the commit: the tile is in the page when the sheet scrolls to it.
  useEffect(() => {
    // Depends on the number alone, so a render that leaves the tile in place does not report it
    // again.
    if (movingTop !== undefined) vm.setRescheduledAppointmentPosition({ top: movingTop });
  }, [vm, movingTop]);

  return (
    <div className="dv-scroll" ref={attach} data-testid="dayViewList">
      <div className="dv-canvas" style={{ height }}>
        {grid.map((m) => (
          <DayViewTimeItem key={`t${m}`} minute={m} top={minuteToY(m, first, vm.minuteHeight)} />
        ))}
        {grid.map((m) => (
          <DayViewEmptySlotWidget key={`s${m}`} vm={vm} minute={m} top={minuteToY(m, first, vm.minuteHeight)} onPicked={onPicked} />
        ))}
        <div className="dv-events">
          {events.map((event, i) => {
            const p = placedOf.get(event);
            // An event the layout gave no place is left out instead of being drawn at the top.
            if (p === undefined) return null;
            // The layout ran with a column width of 1, so left and width are fractions: 0.5
            // becomes 50%. The wrapper has to drop pointer events along with the tile, or it would
            // still cover the slots.
            return (
              <div
                key={`e${i}`}
                className="dv-event"
                style={{ top: p.top, height: p.height, left: `${p.left * 100}%`, width: `${p.width * 100}%`, zIndex: p.layer + 1, pointerEvents: event.allowsAppointments ? 'none' : undefined }}
              >
                <DayViewItem vm={vm} event={event} overlaps={hasOverlapEvent(events, event)} onPicked={onPicked} />
              </div>
            );
          })}
          {isToday && <div className="dv-now" style={{ top: (nowTop ?? 0) }} aria-hidden="true" />}
        </div>
      </div>
    </div>
  );
}

/** What failed to load, with a retry: a day that failed to load must not look free. */
export function DayViewLoadError({ vm }: { vm: DayViewWidgetViewModel }) {
  // Hidden while loading, so a retry removes the message until it fails again. If both loads
  // failed, the office hours are named first.
  if (!(vm.settingsFailed || vm.error !== undefined) || vm.isBusy) return null;
  return (
    <div className="dv-error" role="alert" data-testid="dayViewError">
      <span>{vm.settingsFailed ? 'The office hours could not be loaded.' : `The appointments of this day could not be loaded: ${vm.error?.message ?? ''}`}</span>
      <button type="button" className="dv-error__retry" data-testid="dayViewRetry" onClick={() => void vm.retry()}>
        Retry
      </button>
    </div>
  );
}

/** The picker of one day: header, progress bar and the day. */
export function DayViewWidget({ vm }: { vm: DayViewWidgetViewModel }) {
  // The single way back for every picked time, whether it came from a slot, the dashed tile or a
  // booked one.
  const onPicked: Picked = (event, start, minutes) => vm.onTimePicked(event, start, minutes);
  return (
    <div className="dv-widget">
      <DayViewHeader vm={vm} onDate={(date) => void vm.changeDate(date)} />
      <div className="dv-divider" />
      <div style={{ height: 4 }}>{(vm.isBusy || vm.providerScheduleConfig === undefined) && <IonProgressBar type="indeterminate" data-testid="dayViewProgress" />}</div>
      <DayViewLoadError vm={vm} />
      <DayViewList vm={vm} onPicked={onPicked} />
    </div>
  );
}
