/*
 * Draws one agenda page: the view model turns the page number into a day, and that day's rows come
 * from the DayList that the month view uses as well. Whether rows or placeholders appear depends
 * on the sync state of vm.selectedDate, not of the page's own day.
 */
import { IonProgressBar } from '@ionic/react';
import type { SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';
import { DayList, MonthViewListLabel, Shimmers } from './month_view';
import type { ScheduleActions } from './schedule_actions';
import { listReady } from './schedule_view_rules';

/** One agenda page: its day's label and rows; placeholders while the selected date is unsynced. */
export function AgendaViewWidget({ vm, page, currentPage, actions }: { vm: SchedulerHomePageViewModel; page: number; currentPage: number; actions: ScheduleActions }) {
  // Feeds the rows and the region's spoken name; the label is given the selected date and both
  // page indices and works out its day from those.
  const day = vm.getAgendaSelectedDate(page);
  return (
    <div className="agenda-page" data-testid="agendaWidgetKey" data-day={day.toISODate()}>
      <div className="day-page__bar">{vm.isBusy && <IonProgressBar type="indeterminate" aria-label="Loading" />}</div>
      <hr className="schedule-divider" />
      <div className="list-with-label agenda-page__scroll" tabIndex={0} role="region" aria-label={`Agenda of ${day.setLocale('en-US').toFormat('EEEE d MMMM')}`}>
        <div className="list-with-label__label">
          <MonthViewListLabel date={vm.selectedDate} page={page} currentPage={currentPage} />
        </div>
        <div className="list-with-label__list">
          {listReady(vm.selectedDate, vm.datesInSync, vm.failedDatesToSync) ? <DayList vm={vm} date={day} actions={actions} gapAndBar={false} testId="agendaList" /> : <Shimmers count={4} />}
        </div>
      </div>
    </div>
  );
}
