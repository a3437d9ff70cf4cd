/*
 * Draws the month screen and the frame around the three-day and week views. In month mode a
 * swipeable calendar sits above a refreshable list for the selected day; in the multi-day modes
 * the calendar is collapsed and inert, and day headings with a pager of time-grid pages are shown
 * instead. Taps and swipes in the calendar only call the view model, and the new state comes back
 * through vm. The day list, its label and the placeholders are exported because the agenda page is
 * built from them as well.
 */
import { Fragment, useMemo, useRef } from 'react';
import { IonContent, IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { SyncNotice, dayNotice, noticeTestId } from './sync_notice';
import type { DateTime } from 'luxon';
import { CollapseWidget } from '@core/widgets/display/collapse_widget';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { ShimmerLine, ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { getAgendaDayNumberString, getAgendaMonthAbbrString, getDayNumberString, getMonthAbbrString } from '@core/utils/date_time_utils';
import { SchedulerView } from '@core/enum/scheduler_enums';
import { CalendarFormat, type SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';
import { HomeDayViewWidget } from './home_day_view';
import { MonthViewItem } from './month_view_item';
import { Pager, type PagerHandle } from './pager';
import type { ScheduleActions } from './schedule_actions';
import { cssColor, dayCellKind, dayHeadingName, dayListEvents, dayMarks, daySyncState, listReady, markBars, midnightOf, monthGridWeeks } from './schedule_view_rules';

/**
 * Must keep the column order of the weeks that monthGridWeeks returns. S and T occur twice, so the
 * letters are keyed by index.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The day number and month beside a day list; with page indices, the page's own day. */
export function MonthViewListLabel({ date, page, currentPage }: { date: DateTime; page?: number; currentPage?: number }) {
  // Both indices have to be given, otherwise the plain date is shown. The test is against
  // undefined, so page 0 counts as given.
  const shifted = page !== undefined && currentPage !== undefined;
  return (
    <div className="list-label" data-testid="monthViewListLabel">
      <div className="list-label__text">
        <div className="list-label__day">{shifted ? getAgendaDayNumberString(date, page, currentPage) : getDayNumberString(date)}</div>
        <div className="list-label__month">{shifted ? getAgendaMonthAbbrString(date, page, currentPage) : getMonthAbbrString(date)}</div>
      </div>
      <span className="list-label__bar" aria-hidden="true" />
    </div>
  );
}

/**
 * Both ends are included: for 70 to 119 a random value of 0 gives 70 and one just below 1 gives
 * 119. The draw is repeated on each render.
 */
const randomWidth = (from: number, to: number) => from + Math.floor(Math.random() * (to - from + 1));

/** A placeholder row while a day is loading. */
export function MonthViewItemShimmer() {
  return (
    <ShimmerWidget testId="monthViewItemShimmer">
      <div className="row-shimmer">
        <ShimmerLine width={randomWidth(70, 119)} height={24} radius={12} />
        <div className="row-shimmer__line">
          <ShimmerLine width={16} height={16} />
          <ShimmerLine width={randomWidth(20, 39)} />
          <ShimmerLine width={randomWidth(30, 49)} />
        </div>
        <div className="row-shimmer__line">
          <ShimmerLine width={16} height={16} />
          <ShimmerLine width={100} />
        </div>
      </div>
    </ShimmerWidget>
  );
}

/**
 * A divider goes before each row except the first, so a count of 4 gives 4 rows and 3 dividers.
 */
export function Shimmers({ count }: { count: number }) {
  return (
    <div data-testid="dayListShimmers">
      {Array.from({ length: count }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className="schedule-row-divider" />}
          <MonthViewItemShimmer />
        </Fragment>
      ))}
    </div>
  );
}

/** The rows of one day, or its empty or error state. */
export function DayList({ vm, date, actions, gapAndBar, testId }: { vm: SchedulerHomePageViewModel; date: DateTime; actions: ScheduleActions; gapAndBar: boolean; testId: string }) {
  // The date is compared by reference, so a new DateTime object for the same day builds the list
  // again.
  const events = useMemo(() => dayListEvents(vm.appointmentDetailsList, vm.appointmentBlocks, vm.deletedBlocks, date), [vm.appointmentDetailsList, vm.appointmentBlocks, vm.deletedBlocks, date]);
  // Feeds the progress bar alone, and that is drawn only with gapAndBar; the agenda page passes
  // false and has a bar of its own.
  const busy = vm.isBusy || vm.busy('providerScheduleConfig') || vm.busy(vm.appointmentDetailsList);
  // Narrower than busy: loading the settings leaves the rows marked as tappable, while a refresh
  // of the appointment list does not.
  const tappable = !vm.busy(vm.appointmentDetailsList);
  // A day whose own sync failed shows that failure even after a later sync clears the page's error.
  const failure = vm.error ?? (vm.isDateSyncFailed(date) ? vm.lastDateSyncError : undefined);
  // Shown above the rows. Without any rows it appears only when its kind is 'blocks'.
  const notice = dayNotice(vm, [date]);
  // The error state replaces the list only when there is nothing to show, so rows already loaded
  // stay visible after a failed sync. Retry passes this list's own date.
  if (events.length === 0 && failure !== undefined) {
    return (
      <div data-testid={testId} role="alert" data-tappable={tappable} aria-busy={vm.isRefreshing}>
        <EmptyState type={EmptyStateType.noInternet} title={failure.message} actionText="Retry" onAction={() => actions.retry(date)} pictureSize={190} testId="dayListError" />
      </div>
    );
  }
  // The row key joins type, id and position, so block 7 in the third row is "b7:2". The position
  // keeps rows with equal or absent ids distinct, at the price that a row is mounted anew when it
  // moves.
  return (
    // Marks the list's refresh and whether its rows take taps, for whoever waits on them; busy while
    // any sync under way may still change what the day shows, the ones the page starts itself included.
    <div data-testid={testId} data-tappable={tappable} data-refreshing={tappable ? undefined : 'true'} aria-busy={vm.isRefreshing}>
      {gapAndBar && <div className="day-list__bar">{busy && <IonProgressBar type="indeterminate" aria-label="Loading" data-testid="dayListBusy" />}</div>}
      {notice && (events.length > 0 || notice.kind === 'blocks') && <SyncNotice text={notice.text} onRetry={() => actions.retry(notice.day)} testId={noticeTestId('dayList', notice.kind)} />}
      {events.length === 0 ? (
        <EmptyState type={EmptyStateType.calendar} title="No appointments" actionText="Create Appointment" onAction={() => actions.createAppointment()} testId="dayListEmpty" />
      ) : (
        <div className="day-list">
          {events.map((event, index) => (
            <Fragment key={`${event.isBlock ? 'b' : 'a'}${event.isBlock ? event.block?.providerTodoId : event.appointmentDetails?.appointment.providerScheduleId}:${index}`}>
              {index > 0 && <hr className="schedule-row-divider" />}
              <div className="day-list__row">
                <MonthViewItem event={event} vm={vm} actions={actions} testId={`monthViewItemKey ${index}`} />
              </div>
            </Fragment>
          ))}
          <div style={{ height: 64 }} />
        </div>
      )}
    </div>
  );
}

/** The month calendar: Sunday first, its marks, sync states and the recording day. */
function MonthCalendar({ vm, now }: { vm: SchedulerHomePageViewModel; now: DateTime }) {
  const collapsed = vm.calendarFormat === CalendarFormat.week;
  // The grid is built around the focused date; the selected date only affects how the cells look.
  // In the week format the second argument is true.
  const weeks = monthGridWeeks(vm.focusedDate, collapsed);
  // Grouped once per list so that each cell needs only a lookup. Only appointments go in, so
  // blocks count towards neither the bars nor the badge.
  const marks = useMemo(() => dayMarks(vm.appointmentDetailsList), [vm.appointmentDetailsList]);
  // Where the pointer went down, or null between gestures. It is a ref because a change to it need
  // not redraw anything.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The click that ends a swipe selects no day.
  const swiped = useRef(false);
  return (
    <div
      className="month-calendar"
      data-testid="monthCalendar"
      data-format={vm.calendarFormat}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY };
        // A swipe can end without a click on a cell. Clearing the mark at each new press keeps
        // such a leftover from swallowing the next tap.
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        const start = drag.current;
        drag.current = null;
        // A release whose press began outside the calendar has no start point and is ignored.
        if (!start) return;
        const dx = e.clientX - start.x;
        // A swipe needs more than 50 px sideways, and more sideways than vertical movement. With
        // dx -80 and 30 px down it counts; with 90 px down it does not, and a dx of exactly 50 is
        // still a tap.
        if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(e.clientY - start.y)) {
          // The browser sends the click after pointerup, so the cell's handler finds this already
          // set.
          swiped.current = true;
          // A swipe to the left has a negative dx and passes true, one to the right passes false.
          void vm.stepCalendar(dx < 0);
        }
      }}
    >
      <div className="month-calendar__weekdays" aria-hidden="true">
        {WEEKDAY_LETTERS.map((letter, i) => (
          <span key={i}>{letter}</span>
        ))}
      </div>
      <div role="grid" aria-label="Month">
        {weeks.map((week) => (
          <div role="row" className="month-calendar__week" key={week[0].toMillis()}>
            {week.map((day) => {
              const kind = dayCellKind(day, vm.selectedDate, vm.focusedDate, now);
              // Changes the look of ordinary cells only. On selected and other cells the state
              // still reaches data-sync, but their own styling wins.
              const sync = daySyncState(day, vm.datesInSync, vm.failedDatesToSync);
              // The recording class depends on this alone, while the dot also needs at least one
              // appointment on the day.
              const recording = vm.shouldShowScribingMarkerOrBackgroundColor(day);
              // The lookup works only as long as the marks are keyed by the same midnight value. A
              // day without appointments gets an empty array and so no badge.
              const entries = marks.get(midnightOf(day)) ?? [];
              // The share becomes the flex-grow factor, so a bar with share 3 takes three times as
              // much of the free width as one with share 1.
              const bars = markBars(entries);
              const frame = kind === 'selected' || kind === 'today';
              return (
                <button
                  type="button"
                  role="gridcell"
                  key={day.toMillis()}
                  className={`month-cell month-cell--${kind}${recording ? ' month-cell--recording' : ''}${kind === 'ordinary' && sync !== 'synced' ? ` month-cell--${sync}` : ''}`}
                  data-testid={`monthCell_${day.toISODate()}`}
                  data-kind={kind}
                  data-sync={sync}
                  data-recording={recording || undefined}
                  aria-selected={kind === 'selected'}
                  aria-label={`${day.setLocale('en-US').toFormat('EEEE, MMMM d')}${entries.length > 0 ? `, ${entries.length} appointments` : ''}${recording ? ', visit being recorded' : ''}`}
                  onClick={() => {
                    // The click after a swipe uses up the mark, so the following one selects a day
                    // again.
                    if (swiped.current) swiped.current = false;
                    else vm.onDayTapped(day);
                  }}
                >
                  <span className="month-cell__number">{day.day}</span>
                  {kind === 'ordinary' && sync === 'loading' && <span className="month-cell__loading" data-testid="monthCellLoading" />}
                  {bars.length > 0 && (
                    <span className={`month-cell__bars${frame ? ' month-cell__bars--framed' : ''}`} data-testid="monthCellBars">
                      {bars.map((bar, i) => (
                        <span key={i} className="month-cell__bar" data-share={bar.share} style={{ background: cssColor(bar.color), flexGrow: bar.share }} />
                      ))}
                    </span>
                  )}
                  {entries.length > 0 && recording && <span className="month-cell__dot" aria-hidden="true" />}
                  {entries.length > 0 && (
                    <span className="month-cell__badge" data-testid="monthCellBadge">
                      {entries.length}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Month, and the frame of 3 Day and Week: calendar, headings, and the day list or day pages. */
export function SchedulerMonthView({
  vm,
  actions,
  now,
  fiveDaysPager,
}: {
  vm: SchedulerHomePageViewModel;
  actions: ScheduleActions;
  now: DateTime;
  /**
   * Supplied by the caller, who can reach the pager through it. It is null in month mode, when no
   * pager is mounted.
   */
  fiveDaysPager: React.RefObject<PagerHandle | null>;
}) {
  const isMonth = vm.schedulerView === SchedulerView.month;
  // Either this or listReady lets the list replace the placeholders. The latter is also given the
  // failed dates, and DayList has an error state for those.
  const ready = vm.isdateFullySync(vm.selectedDate);
  // The inert attribute keeps the collapsed calendar's buttons out of reach of focus and taps. The
  // refresher is completed in finally, so its spinner ends after a failed sync as well as after a
  // good one. A change of vm.pageResetCount reaches the pager as resetKey, and onReset hands the
  // reset back to the view model. A view that is neither month, three-day nor week gets the
  // headings but no content below them.
  return (
    <div className="month-view" data-testid="schedulerMonthView">
      <hr className="schedule-divider" />
      <CollapseWidget collapse={!isMonth}>
        <div inert={!isMonth}>
          <MonthCalendar vm={vm} now={now} />
        </div>
      </CollapseWidget>
      {!isMonth && (
        <div className="day-headings" data-testid="dayHeadings">
          {vm.daysInDayView.map((day) => (
            <div key={day.toMillis()} className="day-heading">
              <span className={`day-heading__number${midnightOf(day) === midnightOf(now) ? ' day-heading__number--today' : ''}`}>{day.day}</span>
              <span className="day-heading__name" data-testid="dayHeadingName">
                {dayHeadingName(day, vm.schedulerView)}
              </span>
            </div>
          ))}
        </div>
      )}
      <div className="month-view__rest">
        {isMonth ? (
          <IonContent className="month-view__list" data-testid="monthDayList">
            <IonRefresher slot="fixed" onIonRefresh={(event) => void vm.incrementalAndBlockSync().finally(() => event.detail.complete())} data-testid="monthRefresher">
              <IonRefresherContent />
            </IonRefresher>
            <div className="list-with-label">
              <div className="list-with-label__label">
                <MonthViewListLabel date={vm.selectedDate} />
              </div>
              <div className="list-with-label__list">
                {ready || listReady(vm.selectedDate, vm.datesInSync, vm.failedDatesToSync) ? (
                  <DayList vm={vm} date={vm.selectedDate} actions={actions} gapAndBar testId="monthViewAppointmentList" />
                ) : (
                  <Shimmers count={10} />
                )}
              </div>
            </div>
          </IonContent>
        ) : vm.schedulerView === SchedulerView.treeDay || vm.schedulerView === SchedulerView.fiveDay ? (
          <Pager
            ref={fiveDaysPager}
            testId="fiveDaysPager"
            resetKey={vm.pageResetCount}
            onReset={() => vm.resetFiveDaysPage()}
            onPageChange={(page) => vm.onThreeFiveDaysChanged(page)}
            renderPage={(page) => <HomeDayViewWidget vm={vm} page={page} actions={actions} now={now} />}
          />
        ) : null}
      </div>
    </div>
  );
}
