/*
 * Draws the time-grid page shared by the day, three-day and week views. Appointments and blocks
 * from the view model become one item list per day, and once the grid's width is known a layout
 * step gives each item its place. Placed events are drawn as memoised buttons that open their
 * record on a tap, while a long press on an appointment shows a short info dialog. Grid lines,
 * tiles and the opening scroll position share one fromMinute and minuteHeight, so they line up.
 * Strips, a sync notice or an empty overlay are added around the grid as the state requires.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonProgressBar } from '@ionic/react';
import { mdiAccountOutline, mdiClockOutline, mdiEmoticonOutline } from '@mdi/js';
import { DateTime } from 'luxon';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { Alert } from '@core/widgets/dialogs/alert';
import { useLongPress } from '@core/presentation/use_long_press';
import { toTitleCase } from '@core/utils/string_casing_extension';
import { SchedulerView } from '@core/enum/scheduler_enums';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import { AppointmentDetailsWidget } from '@features/scheduler/create_appointment/presentation/widgets/appointment_details_widget';
import {
  dayColumnLeft,
  dayColumnWidth,
  gridHeight,
  gridLineMinutes,
  hourLabel,
  layoutDayColumn,
  minuteToY,
  officeMinutes,
  outOfOfficeSplit,
  visibleMinutes,
  type PlacedTile,
} from '../layout/day_view_layout';
import type { SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';
import type { ScheduleActions } from './schedule_actions';
import { SyncNotice, dayNotice, noticeTestId } from './sync_notice';
import { cssColor, dayTileLines, foregroundOn, homeDayItems, isEventCancelled, isPastUnchecked, selectedDateStarts, weekTileText, type DayItem } from './schedule_view_rules';

/**
 * Text colour of cancelled tiles; it replaces the contrast colour that would be computed from the
 * event's own colour.
 */
const GREY = '#6B7280';

/**
 * The locale is fixed, so the text keeps its "9:00 AM" form whatever language the device is set
 * to.
 */
const timeOfDay = (d: DateTime) => d.toLocaleString(DateTime.TIME_SIMPLE, { locale: 'en-US' });
/**
 * Weak keys let an entry go together with its event. The text is tied to the object, so an event
 * whose start or duration changes must arrive as a new object; one edited in place would keep its
 * old text.
 */
const ranges = new WeakMap<DayViewEvent, string>();
/** "9:00 AM - 9:30 AM"; formatted once per tile. */
function range(event: DayViewEvent): string {
  let text = ranges.get(event);
  if (text === undefined) {
    // A missing duration counts as 0, so an event at 9:00 without one reads "9:00 AM - 9:00 AM".
    text = `${timeOfDay(event.start)} - ${timeOfDay(event.start.plus({ minutes: event.durationMin ?? 0 }))}`;
    ranges.set(event, text);
  }
  return text;
}

/** The element's width, measured before the first paint; undefined until then (nothing is laid out twice). */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A width of 0, as reported by an element without layout, is replaced by 360 so that the
    // columns still get a usable size.
    const measure = () => setWidth(element.clientWidth || 360);
    measure();
    // Without ResizeObserver the first measurement stands, and later changes of size are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The day view's tile content: more lines the more slots the tile spans. */
function DayTileContent({ event, interval, crowded, config }: { event: DayViewEvent; interval: number; crowded: boolean; config?: ProviderScheduleConfigEntity }) {
  void config;
  // The choice of lines is made here as a set of flags and sizes; the markup below follows them
  // and adds only the checks for a block or a patient.
  const lines = dayTileLines(event, interval, crowded);
  const cancelled = isEventCancelled(event);
  const color = cancelled ? GREY : foregroundOn(event.color);
  const deco = cancelled ? 'line-through' : undefined;
  const style = { color, textDecoration: deco, fontSize: 12 };
  // Missing first or last names become empty text. Only a missing patient leaves this undefined,
  // and that sends the last row to its other branch, where a block shows its time range instead of
  // a name.
  const name = event.patient ? toTitleCase(`${event.patient.patientFirstName ?? ''} ${event.patient.patientLastName ?? ''}`) : undefined;
  return (
    <div className="day-tile__content" style={{ paddingLeft: 8 }}>
      {lines.title !== undefined && (
        <div className="day-tile__title" style={{ maxWidth: crowded ? '33vw' : '50vw' }}>
          <span className={event.isBlock ? undefined : 'day-tile__ellipsis'} style={style}>
            {lines.title}
          </span>
          {lines.cancelledOnTitle && <span style={{ color: GREY, fontSize: 12, marginInlineStart: 'auto' }}>Cancelled</span>}
        </div>
      )}
      {lines.cancelLine && (
        <div style={{ color: GREY, fontWeight: 700, fontSize: 12 }} data-testid="dayTileCancelLine">
          {lines.cancelLine}
        </div>
      )}
      {lines.timeAndPhysician && (
        <>
          <AppointmentDetailsWidget icon={mdiClockOutline} iconSize={12} iconColor={color} singleLine text={range(event)} textStyle={{ ...style, fontFamily: 'Nunito Sans, sans-serif' }} />
          <AppointmentDetailsWidget icon={mdiAccountOutline} iconSize={12} iconColor={color} singleLine text={toTitleCase(event.physician?.displayName ?? '')} textStyle={{ ...style, fontFamily: 'Nunito Sans, sans-serif' }} />
        </>
      )}
      <div className={`day-tile__last${lines.trailingTime ? ' day-tile__last--short' : ''}`}>
        {name !== undefined ? (
          <AppointmentDetailsWidget icon={mdiEmoticonOutline} iconSize={lines.nameSize} iconColor={color} text={name} textStyle={{ ...style, fontSize: lines.nameSize, fontFamily: 'Nunito Sans, sans-serif' }} />
        ) : (
          lines.rows >= 1 && event.isBlock && <AppointmentDetailsWidget icon={mdiClockOutline} iconSize={lines.nameSize} iconColor={color} text={range(event)} textStyle={{ ...style, fontSize: lines.nameSize }} />
        )}
        {lines.trailingTime && <AppointmentDetailsWidget icon={mdiClockOutline} iconSize={10} iconColor={color} text={range(event)} textStyle={{ ...style, fontSize: lines.nameSize }} />}
      </div>
    </div>
  );
}

/**
 * Shows the details that a small tile may have no room for. A tile calls it from its long press,
 * which is switched off for blocks, so the text is worded for appointments. The content travels in
 * widgetBody, and the dialog's result is dropped because nothing here depends on how it is closed.
 */
function showAppointmentInfo(event: DayViewEvent): void {
  const patient = event.patient;
  const body = (
    <div className="day-tile__info">
      <div style={{ fontWeight: 700 }}>{event.title ?? 'No Appointment Type'}</div>
      <AppointmentDetailsWidget icon={mdiEmoticonOutline} iconSize={14} text={toTitleCase(`${patient?.patientFirstName ?? ''} ${patient?.patientLastName ?? ''}`)} textStyle={{ fontSize: 12 }} />
      <AppointmentDetailsWidget icon={mdiAccountOutline} iconSize={14} text={toTitleCase(event.physician?.displayName ?? '')} textStyle={{ fontSize: 12 }} />
      <AppointmentDetailsWidget icon={mdiClockOutline} iconSize={14} text={range(event)} textStyle={{ fontSize: 12 }} />
    </div>
  );
  void Alert.informationDialog('', '', { widgetBody: body });
}

/** One tile of the day, three-day or week grid. */
const HomeDayViewItem = memo(function HomeDayViewItem({
  tile,
  vm,
  actions,
  day,
  now,
}: {
  /**
   * Already placed by layoutDayColumn, which is told only the column's width, so left counts from
   * the edge of the day's column and not of the whole grid.
   */
  tile: PlacedTile<DayItem>;
  /**
   * Memo compares this by reference, so a change inside the same view model object does not by
   * itself redraw the tile. State that has to be current at the tap is therefore read inside open.
   */
  vm: SchedulerHomePageViewModel;
  actions: ScheduleActions;
  /**
   * The column's day, handed on when a block is opened.
   */
  day: DateTime;
  now: DateTime;
}) {
  const data = tile.item.data;
  // The now line carries no event, so it has nothing to press.
  const pressed = data.kind === 'now' ? undefined : data.event;
  // This hook has to run before the early return for the now line, since React needs the same
  // hooks in the same order on every render. For the now line and for blocks it is called with its
  // last argument false instead of being skipped.
  const press = useLongPress(() => pressed && showAppointmentInfo(pressed), 500, pressed !== undefined && !pressed.isBlock);
  const position = { top: tile.top, left: tile.left, width: tile.width, height: tile.height };
  // The line is 2 px high whatever height the layout gave the tile, because this height is written
  // after the spread position.
  if (data.kind === 'now') return <div className="day-tile__now" style={{ ...position, height: 2 }} data-testid="dayViewNowLine" aria-hidden="true" />;
  const { event, crowded } = data;
  const cancelled = isEventCancelled(event);
  // Chooses between the two tile contents: wrapped words for the multi-day views, separate detail
  // lines for the single day. It affects the border colour too.
  const several = vm.schedulerView === SchedulerView.treeDay || vm.schedulerView === SchedulerView.fiveDay;
  const past = isPastUnchecked(event, now);
  // Used only when the tile is past and unchecked. It is white until the schedule settings are
  // read. After that it is light grey in the multi-day views and for cancelled events, and
  // otherwise the configured colour. That value is stored without its leading #, so a missing one
  // ends up as #FFFFFF.
  const borderColor = several
    ? vm.providerScheduleConfig === undefined ? '#FFFFFF' : '#E5E7EB'
    : vm.providerScheduleConfig === undefined ? '#FFFFFF' : cancelled ? '#E5E7EB' : `#${vm.providerScheduleConfig.noshowBorderColor ?? 'FFFFFF'}`;
  // Shared by click and Enter. The two early returns come first, so neither a finished long press
  // nor a tap during a list refresh reaches an action. An event that carries neither a block nor
  // appointment details does nothing.
  const open = () => {
    // The release of a long press is no tap.
    if (press.wasLong()) return;
    // Read at the tap: a memoised tile may have been drawn while the list refreshed.
    if (vm.busy(vm.appointmentDetailsList)) return;
    // Without the schedule settings the page reads them first, and says so when that fails.
    if (event.isBlock && event.block) actions.openBlock(event.block, day, false);
    else if (event.appointmentDetails) actions.openAppointment(event.appointmentDetails);
  };
  // In the multi-day views the number of text lines is (height - 10) / 15, rounded down and held
  // between 1 and 30: a 70 px tile gets 4 lines, and a 20 px tile comes out at 0 but still gets 1.
  // The press handlers are spread after onClick and onKeyDown, so a handler of the same name among
  // them would replace the one written here.
  return (
    <div
      className={`day-tile${crowded ? ' day-tile--crowded' : ''}`}
      data-testid={event.isBlock ? 'dayViewBlockTile' : 'dayViewTile'}
      data-day={day.toISODate()}
      data-crowded={crowded || undefined}
      data-past-unchecked={past || undefined}
      role="button"
      tabIndex={0}
      aria-label={event.isBlock ? `Block ${event.title ?? ''}` : `${event.title ?? 'Appointment'} ${range(event)}`}
      style={{
        ...position,
        background: cancelled ? '#E5E7EB' : cssColor(event.color),
        border: past ? `0.3px solid ${borderColor}` : undefined,
        zIndex: tile.layer,
      }}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      {...press.handlers}
    >
      {several ? (
        <div
          className="day-tile__week"
          // As many lines as the tile holds; names break between words only, and what does not fit ends in an ellipsis.
          style={{ color: cancelled ? GREY : foregroundOn(event.color), textDecoration: cancelled ? 'line-through' : undefined, WebkitLineClamp: Math.max(1, Math.min(30, Math.floor((tile.height - 10) / 15))) }}
        >
          {weekTileText(event)
            .split(' ')
            .filter((word) => word !== '')
            .map((word, i) => (
              <span key={i} className="day-tile__word">
                {word}
              </span>
            ))}
        </div>
      ) : (
        <DayTileContent event={event} interval={vm.defaultDurationMin || 15} crowded={crowded} config={vm.providerScheduleConfig} />
      )}
    </div>
  );
});

/**
 * Builds a tile's React key from its record id. The prefix keeps a block and an appointment with
 * the same number apart: block 12 gives "b12" and appointment 12 gives "a12". Without an id the
 * position is used, as in "i3", and such a key changes when tiles are reordered. The caller puts
 * the column index in front, so keys need to be unique within one day only.
 */
function tileKey(tile: PlacedTile<DayItem>, index: number): string {
  const data = tile.item.data;
  if (data.kind === 'now') return 'now';
  const id = data.event.isBlock ? data.event.block?.providerTodoId : data.event.appointmentDetails?.appointment.providerScheduleId;
  return id === undefined || id === null ? `i${index}` : `${data.event.isBlock ? 'b' : 'a'}${id}`;
}

/**
 * A row of the early or late strip. Unlike a grid tile it has no press or click handling, so it
 * only informs.
 */
function OutOfOfficeApptItem({ event }: { event: DayViewEvent }) {
  return (
    <div className="out-of-office" data-testid="outOfOfficeItem">
      <div style={{ fontSize: 14, color: '#000000' }}>{event.title ?? 'No Appointment type'}</div>
      <AppointmentDetailsWidget icon={mdiClockOutline} iconSize={14} iconColor="#000000" text={range(event)} textStyle={{ fontSize: 14, fontFamily: 'Nunito Sans, sans-serif' }} />
    </div>
  );
}

/** One page of the Day, 3 Day or Week view: strips, the time grid and the empty overlay. */
export function HomeDayViewWidget({ vm, page, actions, now }: { vm: SchedulerHomePageViewModel; page: number; actions: ScheduleActions; now: DateTime }) {
  // Undefined on the first render, when the grid has its height but no lines, tiles or separators
  // yet.
  const [ref, width] = useWidth<HTMLDivElement>();
  const days = vm.getDaysInDayView(page);
  const office = officeMinutes(vm.providerScheduleConfig);
  // The grid's range follows from the office hours, so newly read settings can move every line and
  // tile.
  const { fromMinute, toMinute } = visibleMinutes(office);
  // The || also replaces a duration of 0 with 15, so the grid lines are not asked for with a step
  // of zero.
  const slot = vm.defaultDurationMin || 15;
  const minuteHeight = vm.minuteHeight;
  // Drives the progress bar alone. The tappable marks below test only the list refresh, so they
  // can be true while the bar is still showing.
  const busy = vm.isBusy || vm.busy('providerScheduleConfig') || vm.busy(vm.appointmentDetailsList);
  const isDay = vm.schedulerView === SchedulerView.day;
  // The strips are cut from vm.selectedDate and not from the page's own days, so only the current
  // page of the day view may show them; a neighbouring page would repeat the same rows.
  const stripsShown = isDay && !vm.isBusy && page === vm.dayViewCurrentPage;
  // The office hours are listed as start and end, so a new object with the same minutes does not
  // cause another split.
  const strips = useMemo(
    () => (stripsShown ? outOfOfficeSplit(selectedDateStarts(vm.appointmentDetailsList, vm.selectedDate), office) : { early: [], late: [] }),
    [stripsShown, vm.appointmentDetailsList, vm.selectedDate, office.start, office.end], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // The days as one string of timestamps. A new array with the same days gives the same string,
  // and so the items are not rebuilt on each render.
  const dayKey = days.map((d) => d.toMillis()).join();
  // One list per entry of days, in the same order. The columns and the drawing code rely on that
  // index to find the day again.
  const items = useMemo(
    () => days.map((day) => homeDayItems(vm.appointmentDetailsList, vm.appointmentBlocks, vm.deletedBlocks, day, slot, now)),
    // Recomputed when the lists, the days or the minute change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dayKey, vm.appointmentDetailsList, vm.appointmentBlocks, vm.deletedBlocks, slot, now.hour, now.minute],
  );
  // Kept apart from the items, so a resize or a new scale repeats only the layout. The number of
  // days is used without being listed, which works because a different set of days changes dayKey
  // and with it the items.
  const columns = useMemo(
    () => (width === undefined ? [] : items.map((dayItems) => layoutDayColumn(dayItems, { fromMinute, toMinute, minuteHeight, columnWidth: dayColumnWidth(width, days.length) }))),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, fromMinute, toMinute, minuteHeight, width],
  );
  // A day with an event has at least one item (a day without any gets none, not even the now line).
  const hasEvents = items.some((dayItems) => dayItems.length > 0);
  // A notice of kind 'failed' wins. Otherwise a page error is turned into such a notice for the
  // first day, but only when no day has items; in the remaining cases the notice stays as it is.
  // The empty overlay then has a single test to make, the kind 'failed'.
  const notice = dayNotice(vm, days);
  // A failure is never drawn as an empty day.
  const failure = notice?.kind === 'failed' ? notice : !hasEvents && vm.error !== undefined ? { text: vm.error.message, day: days[0], kind: 'failed' as const } : notice;
  const lines = width === undefined ? [] : gridLineMinutes(fromMinute, toMinute, slot);
  const height = gridHeight(fromMinute, toMinute, minuteHeight);
  // The 0 before measuring does no harm, because no tile exists yet to use it.
  const columnWidth = dayColumnWidth(width ?? 0, days.length);
  const gridWidth = width ?? 0;
  const scroller = useRef<HTMLDivElement>(null);
  // Runs on mount and when the range or the scale changes, but not as time passes, so the page
  // does not scroll away under the user. The hour is taken without its minutes: at 10:40 the
  // target is minute 600, less 16 px, and not below 0.
  useEffect(() => {
    // Opens on the current hour.
    if (scroller.current) scroller.current.scrollTop = Math.max(0, minuteToY(now.hour * 60, fromMinute, minuteHeight) - 16);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fromMinute, minuteHeight]);
  // Each label is one slot high and starts half a slot above its line, so it is centred on it:
  // with 15-minute slots at 2 px a minute it is 30 px high and begins 15 px higher. Rules on the
  // full hour start 8 px further left than the others. Separators are drawn from the second day
  // on, so three days have two. The empty overlay gives way to a failed notice but can appear
  // together with other kinds.
  return (
    <div className="day-page" data-testid={isDay ? 'homeDaywidgetKey' : 'WeekViewKey'} data-days={days.map((d) => d.toISODate()).join(',')} data-tappable={!vm.busy(vm.appointmentDetailsList)}
      // A block opens only with the practice's schedule settings read.
      data-blocks-tappable={!vm.busy(vm.appointmentDetailsList) && vm.providerScheduleConfig !== undefined}
      data-synced={days.every((d) => vm.isdateFullySync(d))}
      aria-busy={vm.isRefreshing}
    >
      <div className="day-page__bar">{busy && <IonProgressBar type="indeterminate" aria-label="Loading" data-testid="dayViewBusy" />}</div>
      <hr className="schedule-divider" />
      {vm.settingsError && <SyncNotice text={`Schedule settings could not be read: ${vm.settingsError.message}`} onRetry={() => void vm.retrySettings()} testId="dayViewSettingsError" />}
      {failure && <SyncNotice text={failure.text} onRetry={() => actions.retry(failure.day)} testId={noticeTestId('dayView', failure.kind)} />}
      <div className="day-page__scroll" ref={scroller} tabIndex={0} role="region" aria-label={`Schedule of ${days.map((d) => d.setLocale('en-US').toFormat('EEEE d MMMM')).join(', ')}`}>
        {strips.early.length > 0 && (
          <div className="out-of-office__strip" data-testid="earlyStrip">
            {strips.early.map((event) => (
              <OutOfOfficeApptItem key={String(event.appointmentDetails?.appointment.providerScheduleId)} event={event} />
            ))}
          </div>
        )}
        <div className="day-grid" ref={ref} style={{ height }} data-from={fromMinute} data-to={toMinute}>
          {lines.map((m) => (
            <div key={m} className="day-grid__line" style={{ top: minuteToY(m, fromMinute, minuteHeight) }}>
              <div className="day-grid__label" style={{ height: slot * minuteHeight, top: -(slot * minuteHeight) / 2 }}>
                {hourLabel(m) !== undefined && (
                  <>
                    <span className="day-grid__hour">{hourLabel(m)?.hour}</span>
                    <span className="day-grid__ampm">{hourLabel(m)?.half}</span>
                  </>
                )}
              </div>
              <div
                className="day-grid__rule"
                style={{ left: dayColumnLeft(gridWidth, days.length, 0) - 8 + (m % 60 === 0 ? 0 : 8), height: slot * minuteHeight }}
              />
            </div>
          ))}
          {columns.map((column, index) =>
            column.map((tile, i) => (
              // Keyed by what the tile shows, so a sync that reorders or adds tiles keeps the others in place.
              <div key={`${index}:${tileKey(tile, i)}`} style={{ position: 'absolute', left: dayColumnLeft(gridWidth, days.length, index), top: 0, width: columnWidth }}>
                <HomeDayViewItem tile={tile} vm={vm} actions={actions} day={days[index]} now={now} />
              </div>
            )),
          )}
          {width !== undefined &&
            days.slice(1).map((day, index) => (
              <div key={day.toMillis()} className="day-grid__separator" style={{ left: dayColumnLeft(gridWidth, days.length, index + 1) - 4, top: 16, height: height - 32 }} />
            ))}
        </div>
        {strips.late.length > 0 && (
          <div className="out-of-office__strip" data-testid="lateStrip">
            {strips.late.map((event) => (
              <OutOfOfficeApptItem key={String(event.appointmentDetails?.appointment.providerScheduleId)} event={event} />
            ))}
          </div>
        )}
      </div>
      {!hasEvents && failure?.kind !== 'failed' && (
        <div className="day-page__empty" data-testid="dayViewEmpty">
          <EmptyState type={EmptyStateType.calendar} title="No appointments" actionText="Create Appointment" onAction={() => actions.createAppointment()} gap={0} testId="dayViewEmptyState" />
        </div>
      )}
    </div>
  );
}
