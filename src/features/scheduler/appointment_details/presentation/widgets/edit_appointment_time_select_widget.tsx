import { IonButton, IonContent, IonDatetime, IonModal, IonProgressBar } from '@ionic/react';
import { mdiCalendarMonth, mdiChevronLeft, mdiChevronRight, mdiRefresh } from '@mdi/js';
import { DateTime } from 'luxon';
import { useEffect, useState } from 'react';
import { getIt } from '../../../../../core/di/locator';
import { CoreRepositoryToken } from '../../../../../core/domain/repositories/core_repository';
import { useViewModel } from '../../../../../core/presentation/use_view_model';
import { GenericElevatedButton } from '../../../../../core/widgets/buttons/generic_buttons';
import { Alert } from '../../../../../core/widgets/dialogs/alert';
import { MdiIcon } from '../../../../../core/widgets/display/mdi_icon';
import { KitColors } from '../../../../../core/widgets/display/kit_colors';
import { formatDateForUI } from '../../../../../core/utils/date_time_utils';
import { timeButtonLabel } from '../../../../../core/widgets/dialogs/time_dialog_state';
import { useAppRouter, useRoutedOverlay } from '../../../../../navigator/router_view';
import { SchedulerHomeRepositoryToken } from '../../../scheduler_home/domain/repositories/scheduler_home_repository';
import { InitialSyncParams } from '../../../scheduler_home/domain/entities/sync_params';
import type { DayViewEvent } from '../../../create_appointment/domain/entities/day_view_event';
import type { TimeSelectedParamsEntity } from '../../../create_appointment/domain/entities/time_selected_params_entity';
import type { DetailsSummary } from '../viewmodels/appointment_details_view_model';
import { RescheduleSheetViewModel } from '../viewmodels/reschedule_sheet_view_model';

function makeSheetViewModel(): RescheduleSheetViewModel {
  return new RescheduleSheetViewModel({
    schedule: getIt.get(SchedulerHomeRepositoryToken) as never,
    providerId: () => getIt.get(CoreRepositoryToken).getProviderSelected()?.id ?? undefined,
    makeSyncParams: (day) => new InitialSyncParams(day),
  });
}

/** The date header: the shown date, the calendar, the chevrons, "Today" and refresh. */
export function EditAppointmentTimeSelectHeaderWidget({
  date,
  locale,
  onDate,
  onPickDate,
  onRefresh,
}: {
  date: DateTime;
  locale: string;
  onDate: (date: DateTime) => void;
  onPickDate: () => void;
  onRefresh: () => void;
}) {
  return (
    <div className="reschedule-header">
      <button type="button" className="reschedule-header__date" onClick={onPickDate} data-testid="rescheduleDateButton" aria-label="Choose a date">
        <span className="reschedule-header__day">
          {formatDateForUI(date, locale, { pattern: 'MMM d y' })}
          <MdiIcon path={mdiCalendarMonth} size={20} color={KitColors.primary} />
        </span>
        <span className="reschedule-header__weekday">{formatDateForUI(date, locale, { pattern: 'EEEE' })}</span>
      </button>
      <div className="reschedule-header__tools">
        <button type="button" className="reschedule-header__icon" aria-label="Previous day" data-testid="rescheduleLeftChevron" onClick={() => onDate(date.minus({ days: 1 }))}>
          <MdiIcon path={mdiChevronLeft} size={26} color={KitColors.grey800} />
        </button>
        <button type="button" className="reschedule-header__today" data-testid="rescheduleToday" onClick={() => onDate(DateTime.now().startOf('day'))}>
          Today
        </button>
        <button type="button" className="reschedule-header__icon" aria-label="Next day" data-testid="rescheduleRightChevron" onClick={() => onDate(date.plus({ days: 1 }))}>
          <MdiIcon path={mdiChevronRight} size={26} color={KitColors.grey800} />
        </button>
        <button type="button" className="reschedule-header__icon" aria-label="Refresh" data-testid="rescheduleRefresh" onClick={onRefresh}>
          <MdiIcon path={mdiRefresh} size={22} color={KitColors.grey800} />
        </button>
      </div>
    </div>
  );
}

export interface EditAppointmentTimeSelectWidgetProps {
  appointmentDetails: DetailsSummary;
  physicianId: string | undefined;
  selectedEvent: DayViewEvent | undefined;
  onTimeSelected: (time: TimeSelectedParamsEntity) => void;
  onEventSelected: (event: DayViewEvent) => void;
  onClose: () => void;
  locale: string;
  viewModel?: () => RescheduleSheetViewModel;
}

/** The reschedule sheet's content: a day of the physician's schedule to pick a new time in. */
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
  const router = useAppRouter();
  const vm = useViewModel(viewModel ?? makeSheetViewModel);
  const [pickingDate, setPickingDate] = useState(false);
  useRoutedOverlay(router, pickingDate, 'RescheduleDatePicker', 'dialog', () => setPickingDate(false));
  useEffect(() => {
    void vm.open(appointmentDetails, physicianId, selectedEvent);
    // Opened once with the page's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapSlot = (time: DateTime) =>
    void Alert.showTimeDialog(
      vm.dialogBlocks,
      vm.otherAppointments,
      time,
      vm.dayEndMinute,
      vm.dayStartMinute,
      appointmentDetails.appointment.durationMin ?? vm.slotMinutes,
      vm.maxBookings,
      (start, minutes) => vm.pick(start, minutes),
      vm.slotMinutes,
    );

  const picked = vm.selectedEvent;
  return (
    <div className="reschedule-sheet" data-testid="keyRescheduleApptTime">
      <EditAppointmentTimeSelectHeaderWidget
        date={vm.selectedDate}
        locale={locale}
        onDate={(date) => void vm.setDate(date)}
        onPickDate={() => setPickingDate(true)}
        onRefresh={() => void vm.setDate(vm.selectedDate)}
      />
      <div className="reschedule-sheet__divider" />
      {(vm.isBusy || !vm.config) && <IonProgressBar type="indeterminate" data-testid="rescheduleLoading" />}
      {vm.failed && <div className="reschedule-sheet__failure" role="alert">This day could not be brought up to date; the times shown may be old.</div>}
      <div className="reschedule-sheet__slots" role="list" aria-label="Times of the day">
        {vm.slots.map((slot) => {
          const isPicked = picked !== undefined && picked.start.hasSame(vm.selectedDate, 'day') && slot.time <= picked.start && picked.start < slot.time.plus({ minutes: vm.slotMinutes });
          return (
            <button
              key={slot.time.toMillis()}
              type="button"
              role="listitem"
              className={`reschedule-slot${slot.full ? ' reschedule-slot--full' : ''}${slot.isMoved ? ' reschedule-slot--moved' : ''}${isPicked ? ' reschedule-slot--picked' : ''}`}
              data-testid="rescheduleSlot"
              data-time={slot.time.toFormat('HH:mm')}
              disabled={slot.full}
              onClick={() => tapSlot(slot.time)}
            >
              <span className="reschedule-slot__time">{timeButtonLabel(slot.time)}</span>
              <span className="reschedule-slot__note">
                {isPicked && picked ? `${picked.title} (${picked.durationMin} min)` : slot.isMoved ? 'This appointment' : slot.full ? 'Full' : slot.booked > 0 ? `${slot.booked} booked` : ''}
              </span>
            </button>
          );
        })}
      </div>
      <div className="reschedule-sheet__actions">
        <GenericElevatedButton label="Cancel" isSecondary expand onPressed={onClose} testId="rescheduleCancel" />
        <GenericElevatedButton
          label="Confirm"
          expand
          testId="confirmTimeSelectKey"
          onPressed={
            vm.canConfirm
              ? () => {
                  const confirmed = vm.confirm();
                  if (!confirmed) return;
                  onTimeSelected(confirmed.time);
                  onEventSelected(confirmed.event);
                  onClose();
                }
              : undefined
          }
        />
      </div>
      <IonModal isOpen={pickingDate} onDidDismiss={() => setPickingDate(false)} className="reschedule-date-modal" aria-label="Choose a date">
        <IonContent>
          {pickingDate && (
            <IonDatetime
              presentation="date"
              value={vm.selectedDate.toISODate() ?? undefined}
              min={vm.firstDate.toISODate() ?? undefined}
              max={vm.lastDate.toISODate() ?? undefined}
              showDefaultButtons
              onIonChange={(e) => {
                const value = typeof e.detail.value === 'string' ? DateTime.fromISO(e.detail.value) : undefined;
                setPickingDate(false);
                if (value?.isValid) void vm.setDate(value.startOf('day'));
              }}
            />
          )}
          <IonButton fill="clear" onClick={() => setPickingDate(false)}>
            Close
          </IonButton>
        </IonContent>
      </IonModal>
    </div>
  );
}
