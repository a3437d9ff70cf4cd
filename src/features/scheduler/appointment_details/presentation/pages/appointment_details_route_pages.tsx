import type { RoutePages } from '../../../../../navigator/router_view';
import { AppointmentDetailsNewRoute, type AppointmentDetailsNewRouteArgs } from '../../../../../navigator/routes';
import type { ScribingStatus } from '../../../../../core/data/models/scribing_status_model';
import { AppointmentDetailsNewPage } from './appointment_details_new_page';
import type { DetailsSummary } from '../viewmodels/appointment_details_view_model';

/** The pages of the appointment details group, loaded on demand. */
export const appointmentDetailsRoutePages: RoutePages = {
  [AppointmentDetailsNewRoute.routeName]: (args: AppointmentDetailsNewRouteArgs | undefined) => (
    <AppointmentDetailsNewPage
      appointmentDetails={args?.appointmentDetails as DetailsSummary | undefined}
      scribingStatus={(args?.scribingStatus ?? undefined) as ScribingStatus | undefined}
    />
  ),
};
