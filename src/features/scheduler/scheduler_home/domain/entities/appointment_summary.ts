import type { AppointmentDetailsModel } from '@core/data/models/appointment_models';
import type { PatientModel } from '@core/data/models/patient_model';
import type { PhysicianModel } from '@core/data/models/physician_model';

/** One appointment of the schedule with its patient, physician and type. */
export type AppointmentSummary = AppointmentDetailsModel<PatientModel, PhysicianModel>;
