/*
 * Shows the reschedule sheet: a date header, a loading bar, the day's slots, and the buttons that
 * cancel or confirm. The picker's view model holds the shown date and the picked time; the header
 * only reports the wished date, which goes to changeDate and comes back as a new prop. A tap on a
 * slot goes to onTimePicked, and nothing reaches the page until Confirm, which hands over the time
 * and the event and then closes the sheet.
 */
import { IonProgressBar } from '@ionic/react';
import { mdiCalendarMonth, mdiChevronLeft, mdiChevronRight, mdiRefresh } from '@mdi/js';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { getIt } from '@core/di/locator';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { CalendarDialog, type DatePickerRequest } from '@core/widgets/date_field/generic_date_picker';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { KitColors } from '@core/widgets/display/kit_colors';
import { formatDateForUI } from '@core/utils/date_time_utils';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';
import type { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { DayViewWidgetViewModelToken } from '@features/scheduler/create_appointment/create_appointment_registrations';
import type { DayViewWidgetViewModel } from '@features/scheduler/create_appointment/presentation/view_models/day_view_widget_view_model';
import { DayViewList, DayViewLoadError } from '@features/scheduler/create_appointment/presentation/widgets/day_view_widget';
import '@features/scheduler/create_appointment/presentation/widgets/day_view_widget.css';
import type { DetailsSummary } from '../view_models/appointment_details_view_model';

/** The date picker's reach either side of now. */
const RANGE_DAYS = 1095;

/** The sheet's date header: the shown date with its calendar, the chevrons, "Today" and refresh. */
export function EditAppointmentTimeSelectHeaderWidget({
  vm,
  date,
  locale,
  onDate,
}: {
  vm: DayViewWidgetViewModel;
  date: DateTime;
  locale: string;
  /**
   * Gets the date from the chevrons, "Today" and the calendar alike. The header keeps no date of
   * its own, so the display moves only when the owner passes a new one.
   */
  onDate: (date: DateTime) => void;
}) {
  // Null means no calendar is asked for. A request is built at the click, so its limits of 1095
  // days either side are counted from that moment and not from the first render.
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  // Read once per render, so the disabled attribute, the missing handler and the grey icon agree
  // with each other.
  const refreshOff = vm.isDisableRefresh();
  return (
    <div className="reschedule-header">
      <button
        type="button"
        className="reschedule-header__date"
        data-testid="rescheduleDateButton"
        aria-label={`Choose a date, ${formatDateForUI(date, locale, { pattern: 'EEEE MMM d y' })}`}
        onClick={() => setRequest({ initial: date, first: DateTime.now().minus({ days: RANGE_DAYS }), last: DateTime.now().plus({ days: RANGE_DAYS }), locale })}
      >
        <span className="reschedule-header__day">
          {formatDateForUI(date, locale, { pattern: 'MMM d y' })}
          <MdiIcon path={mdiCalendarMonth} size={20} color={KitColors.primary} />
        </span>
        <span className="reschedule-header__weekday">{formatDateForUI(date, locale, { pattern: 'EEEE' })}</span>
      </button>
      <div className="reschedule-header__tools">
        {/* Calendar days, so a change of summer time never skips or repeats a day. */}
        <button type="button" className="reschedule-header__icon" aria-label="Previous day" data-testid="rescheduleLeftChevron" onClick={() => onDate(date.minus({ days: 1 }))}>
          <MdiIcon path={mdiChevronLeft} size={26} color={KitColors.grey800} />
        </button>
        <button type="button" className="reschedule-header__today" data-testid="rescheduleToday" onClick={() => onDate(DateTime.now().startOf('day'))}>
          Today
        </button>
        <button type="button" className="reschedule-header__icon" aria-label="Next day" data-testid="rescheduleRightChevron" onClick={() => onDate(date.plus({ days: 1 }))}>
          <MdiIcon path={mdiChevronRight} size={26} color={KitColors.grey800} />
        </button>
        <button
          type="button"
          className="reschedule-header__icon"
          aria-label="Refresh"
          data-testid="rescheduleRefresh"
          disabled={refreshOff}
          onClick={refreshOff ? undefined : () => void vm.refresh()}
        >
          <MdiIcon path={mdiRefresh} size={22} color={refreshOff ? '#9CA3AF' : KitColors.grey800} />
        </button>
      </div>
      <CalendarDialog
        request={request}
        onClose={(picked) => {
          // The request is cleared on every close, with or without a pick; a dismissed calendar
          // then leaves the date as it was.
          setRequest(null);
          if (picked) onDate(picked);
        }}
      />
    </div>
  );
}

export interface EditAppointmentTimeSelectWidgetProps {
  appointmentDetails: DetailsSummary;
  physicianId: string | undefined;
  /**
   * The event to reopen the picker with, passed on to openForReschedule; undefined when there is
   * none.
   */
  selectedEvent: DayViewEvent | undefined;
  /**
   * Called only on Confirm, just before onEventSelected; a slot merely tapped is not reported.
   */
  onTimeSelected: (time: TimeSelectedParamsEntity) => void;
  onEventSelected: (event: DayViewEvent) => void;
  onClose: () => void;
  locale: string;
  /**
   * Supplies the picker in place of the one from the locator. It is called inside the maker given
   * to useViewModel, so it should return a picker that may be changed: onReady is set on it.
   */
  viewModel?: () => DayViewWidgetViewModel;
}

/** The reschedule sheet's content: the slot picker in its reschedule mode, on the appointment's day. */
export function EditAppointmentTimeSelectWidget({
  appointmentDetails,
  physicianId,
  selectedEvent,
  onTimeSelected,
  onEventSelected,
  onClose,
  locale,
  viewModel,
}: EditAppointmentTimeSelectWidgetProps) {
  // The maker takes a picker and puts an onReady on that same object, which opens it in reschedule
  // mode with the appointment, physician and event captured here. Object.assign returns the picker
  // itself and not a copy, so the methods used below are those of the object being opened.
  const vm = useViewModel(() => {
    const made = viewModel ? viewModel() : getIt.get(DayViewWidgetViewModelToken);
    return Object.assign(made, { onReady: () => made.openForReschedule(appointmentDetails, physicianId, selectedEvent) });
  });
  // A missing provider schedule counts as loading, so the bar shows before the first answer too.
  // The last test asks whether the picker is busy with its appointment blocks in particular, apart
  // from its general busy state.
  const loading = vm.isBusy || vm.providerScheduleConfig === undefined || vm.busy(vm.appointmentBlocks);
  const confirm = () => {
    // An empty result leaves the sheet open and tells the page nothing. Otherwise the time goes
    // first, then the event, and the sheet closes last, once the page has both. The button gets
    // this handler only while a time is selected; until then its onPressed is undefined.
    const confirmed = vm.confirmReschedule();
    if (!confirmed) return;
    onTimeSelected(confirmed.time);
    onEventSelected(confirmed.event);
    onClose();
  };
  return (
    <div className="reschedule-sheet" data-testid="keyRescheduleApptTime">
      <EditAppointmentTimeSelectHeaderWidget vm={vm} date={vm.selectedDate} locale={locale} onDate={(date) => void vm.changeDate(date)} />
      <div className="reschedule-sheet__divider" />
      <div className="reschedule-sheet__progress">{loading && <IonProgressBar type="indeterminate" data-testid="rescheduleLoading" aria-label="Loading" />}</div>
      <DayViewLoadError vm={vm} />
      <DayViewList vm={vm} onPicked={(event, start, minutes) => vm.onTimePicked(event, start, minutes)} />
      <div className="reschedule-sheet__actions">
        <GenericElevatedButton label="Cancel" isSecondary expand onPressed={onClose} testId="rescheduleCancel" />
        <GenericElevatedButton label="Confirm" expand testId="confirmTimeSelectKey" onPressed={vm.timeSelectedParamsEntity !== undefined ? confirm : undefined} />
      </div>
    </div>
  );
}
