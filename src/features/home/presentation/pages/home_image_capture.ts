import type { AppRouter } from '@navigator/app_router';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';

/** Starts the image capture for a next-appointment card; nothing without a patient or a practice. */
export function captureImageForAppointment(router: AppRouter, summary: HomeAppointmentSummary): Promise<void> {
  const appointment = summary.appointment;
  const patient = summary.patient;
  const providerId = appointment?.providerId;
  if (!appointment || !patient || !providerId) return Promise.resolve();
  // The capture's pages and date fields come with its chunk (home does not draw them).
  return import('@features/image_capture/image_capture_route_page').then(({ startImageCapture }) => startImageCapture(router, {
    appointmentStartTime: appointment.startTime ?? null,
    appointmentTypeEntity: summary.appointmentType ?? null,
    patientEntity: patient,
    providerId,
  }));
}
