import { Token } from '@core/di/locator';
import type { EditAppointmentTypesSource } from '../../presentation/view_models/edit_appointment_view_model';

/** The appointment types the edit page offers: the creation feature's `CreateAppointmentRepository` serves it. */
export const EditAppointmentTypesSourceToken = new Token<EditAppointmentTypesSource>('CreateAppointmentRepository.types');
