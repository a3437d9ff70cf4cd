/*
 * Maps the two route names to functions that build the details page and the edit page from the
 * opener's arguments. Arguments may be missing and are then handed on as undefined, which both
 * pages accept. Their shapes are only cast, so the opener has to supply the right entities; the
 * recording status alone is compared with known values, by `knownStatus`.
 */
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

/**
 * `satisfies` rejects a word that is no `ScribingStatus`, but it does not notice one left out: a
 * status added to the type must be added here too, or it is dropped as none. The `unknown[]` type
 * lets `includes` take any value.
 */
const STATUSES: readonly unknown[] = ['inProgress', 'completed', 'failed', 'unknown'] satisfies ScribingStatus[];

/** The opener's status of the recording; anything else (none, an empty text) is none, and the page reads it. */
export function knownStatus(value: unknown): ScribingStatus | undefined {
  // The comparison is exact: "completed" passes, while "Completed", null and an empty text give
  // undefined.
  return STATUSES.includes(value) ? (value as ScribingStatus) : undefined;
}

/** The pages of the appointment details group, loaded on demand. */
export const appointmentDetailsRoutePages: RoutePages = {
  [AppointmentDetailsNewRoute.routeName]: (args: AppointmentDetailsNewRouteArgs | undefined) => (
    <AppointmentDetailsNewPage
      appointmentDetails={args?.appointmentDetails as DetailsSummary | undefined}
      scribingStatus={knownStatus(args?.scribingStatus)}
    />
  ),
  // The edit page needs both arguments to fill its form; with either missing it is drawn but not
  // opened on an appointment.
  [EditAppointmentRoute.routeName]: (args: EditAppointmentRouteArgs | undefined) => (
    <EditAppointmentPage
      appointmentDetails={args?.appointmentDetails as DetailsSummary | undefined}
      timeSelectedParamsEntity={args?.timeSelectedParamsEntity as TimeSelectedParamsEntity | undefined}
    />
  ),
};
