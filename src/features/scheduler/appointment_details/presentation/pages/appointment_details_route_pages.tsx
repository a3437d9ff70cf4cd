import type { RoutePages } from '@navigator/router_view';
import {
  AppointmentDetailsNewRoute,
  EditAppointmentRoute,
  type AppointmentDetailsNewRouteArgs,
  type EditAppointmentRouteArgs,
} from '@navigator/routes';
import type { ScribingStatus } from '@core/data/models/scribing_status_model';
import type { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
import { AppointmentDetailsNewPage } from './appointment_details_new_page';
import { EditAppointmentPage } from './edit_appointment_page';
import type { DetailsSummary } from '../view_models/appointment_details_view_model';

/** The pages of the appointment details group, loaded on demand. */
export const appointmentDetailsRoutePages: RoutePages = {
  [AppointmentDetailsNewRoute.routeName]: (args: AppointmentDetailsNewRouteArgs | undefined) => (
    <AppointmentDetailsNewPage
      appointmentDetails={args?.appointmentDetails as DetailsSummary | undefined}
      scribingStatus={(args?.scribingStatus ?? undefined) as ScribingStatus | undefined}
    />
  ),
  [EditAppointmentRoute.routeName]: (args: EditAppointmentRouteArgs | undefined) => (
    <EditAppointmentPage
      appointmentDetails={args?.appointmentDetails as DetailsSummary | undefined}
      timeSelectedParamsEntity={args?.timeSelectedParamsEntity as TimeSelectedParamsEntity | undefined}
    />
  ),
};
