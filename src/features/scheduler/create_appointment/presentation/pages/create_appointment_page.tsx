/*
 * Shows one physician's day and lets the user pick a time for an appointment or a block. The page
 * obtains a day view model, gives it an onReady that loads the physician and date, and passes it
 * to the tab widget, whose mode changes go back into the same model. Once the model reports that
 * it can go forward, a floating button appears. Pressing it reads the picked time and mode from
 * that model and pushes the details route or the block route.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { getIt } from '@core/di/locator';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { DayViewModeEnum, ScheduleCreateMode } from '@core/enum/scheduler_enums';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { currentScreen } from '@core/utils/analytics';
import { appRouter } from '@navigator/app_router_instance';
import { AppointmentBlockRoute, CreateAppointmentDetailsRoute } from '@navigator/routes';
import { DayViewWidgetViewModelToken } from '../../create_appointment_registrations';
import type { DayViewWidgetViewModel } from '../view_models/day_view_widget_view_model';
import { CreateScheduleTab } from '../widgets/create_schedule_tab';

export interface CreateAppointmentPageProps {
  selectedDate?: DateTime;
  physicianEntity?: PhysicianEntity;
  /**
   * Replaces the container lookup, so a caller can supply its own model; the factory runs inside
   * useViewModel.
   */
  viewModel?: () => DayViewWidgetViewModel;
}

/** The forward button: the creation form on the appointment tab, the block form on the block tab. */
async function goForward(vm: DayViewWidgetViewModel): Promise<void> {
  const picked = vm.timeSelectedParamsEntity;
  // The model is read again at press time, since its state may differ from what the button was
  // drawn with; past this line picked is defined.
  if (picked === undefined || !vm.canGoForward) return;
  if (vm.scheduleCreateMode === ScheduleCreateMode.appointment) {
    void currentScreen('Create Appointment Details Page');
    // The day's appointments travel along only in the create view mode; in other modes the route
    // gets no list.
    const route =
      vm.dayViewMode === DayViewModeEnum.create
        ? new CreateAppointmentDetailsRoute({ timeSelectedParamsEntity: picked, appointmentsList: vm.appointmentDetailsList })
        : new CreateAppointmentDetailsRoute({ timeSelectedParamsEntity: picked });
    await appRouter().push(route);
    return;
  }
  void currentScreen('Appointment Block Page');
  // The push resolves when the block page is left. The pick is split for it: 14:30 becomes hour 14
  // and minute 30, with the date set to that day's midnight, and a pick without a duration counts
  // as 0 minutes.
  const result = await appRouter().push(
    new AppointmentBlockRoute({
      providerScheduleConfig: vm.providerScheduleConfig,
      selectedBlockTypeEntity: vm.selectedBlockType,
      physicianEntity: vm.selectedPhysician,
      blockTypeEntityList: vm.blockTypes,
      startTimeOfDay: { hour: picked.dateTime.hour, minute: picked.dateTime.minute },
      selectedDate: picked.dateTime.startOf('day'),
      durationMinutes: picked.durationMin ?? 0,
    }),
  );
  // Without a schedule page below, the block page comes back here: show the new block.
  if (result !== undefined) await vm.loadBlocks(vm.selectedPhysician?.physicianId);
}

/** The first step of creating an appointment or a block: one physician's day to pick a time in. */
export function CreateAppointmentPage({ selectedDate, physicianEntity, viewModel }: CreateAppointmentPageProps) {
  const vm = useViewModel(() => {
    const made = viewModel ? viewModel() : getIt.get(DayViewWidgetViewModelToken);
    // Object.assign adds onReady to the instance and returns that same instance, so its prototype
    // methods stay; a spread copy would lose them.
    return Object.assign(made, { onReady: () => made.load(physicianEntity, selectedDate ?? DateTime.now()) });
  });
  return (
    <IonPage data-testid="createAppointmentPage">
      <GenericAppBar title={vm.getCreateAppointmentPageTitle()} testId="createAppointmentAppBar" />
      <IonContent scrollY={false} data-testid="keyApptTimeSelectKey">
        <CreateScheduleTab vm={vm} onChanged={(mode) => vm.setScheduleCreateMode(mode)} />
        {vm.canGoForward && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton data-testid="navigateToCreateAppointmentDetailsKey" aria-label="Continue" onClick={() => void goForward(vm)}>
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
