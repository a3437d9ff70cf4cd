import type { AppRouter } from '../../../../navigator/app_router';
import { startImageCapture } from '../../../image_capture/image_capture_route_page';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';

/** Starts the image capture for a next-appointment card; nothing without a patient or a practice. */
export function captureImageForAppointment(router: AppRouter, summary: HomeAppointmentSummary): Promise<void> {
  const appointment = summary.appointment;
  const patient = summary.patient;
  if (!appointment || !patient || !appointment.providerId) return Promise.resolve();
  return startImageCapture(router, {
    appointmentStartTime: appointment.startTime ?? null,
    appointmentTypeEntity: summary.appointmentType ?? null,
    patientEntity: patient,
    providerId: appointment.providerId,
  });
}
