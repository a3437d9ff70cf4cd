// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import type { AppRouter } from '@navigator/app_router';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';
import { NextAppointmentSwiperWidget, type NextAppointmentSwiperProps } from '../widgets/next_appointment_swiper_widget';
import { captureImageForAppointment } from './home_image_capture';

/**
 * vi.mock is lifted above the imports, so the spy its factory refers to is created through
 * vi.hoisted to exist by then.
 */
const startImageCapture = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@features/image_capture/image_capture_route_page', () => ({ startImageCapture }));

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the async implementation; otherwise the tests that expect
  // no call would still see the one made earlier.
  startImageCapture.mockClear();
});

const zone = 'America/New_York';
const physician = new PhysicianModel({ physicianId: 'D1', providerId: '101', firstName: 'ann', lastName: 'lee' });
const patient = new PatientEntity({ patientId: 20001, patientFirstName: 'ava', patientLastName: 'stone' });
const type = new AppointmentTypeModel({ apptType: 'Follow Up' });

/**
 * The given fields are spread last and so win over the defaults: card({ providerId: '' }) keeps
 * schedule 7 at 11:00 but has no practice.
 */
function card(fields: Partial<AppointmentEntity>, withPatient = true): HomeAppointmentSummary {
  const appointment = Object.assign(new AppointmentEntity({}), { providerScheduleId: 7, startTime: '2026-12-20 11:00:00.0', providerId: '101', ...fields });
  return new AppointmentSummaryEntity<PatientEntity, PhysicianModel>(appointment, withPatient ? patient : undefined, undefined, type) as HomeAppointmentSummary;
}

/**
 * The clock passed in is 10:05 on the appointment's own day, so the card is 55 minutes ahead
 * whenever the test runs. The image handler is the real capture function, and props come last so
 * that a test can replace any handler.
 */
function renderCards(appointments: HomeAppointmentSummary[], router: AppRouter, props: Partial<NextAppointmentSwiperProps> = {}) {
  render(
    <NextAppointmentSwiperWidget
      appointments={appointments}
      loading={false}
      isProvider
      selectedPhysician={physician}
      shimmerWidths={[80, 90, 100, 110, 120]}
      aiScribeEnabled={false}
      recordStatus="notRecording"
      now={DateTime.fromISO('2026-12-20T10:05', { zone })}
      zone={zone}
      onSelectSchedule={() => undefined}
      onReload={() => undefined}
      onDetails={() => undefined}
      onImage={(summary) => void captureImageForAppointment(router, summary)}
      {...props}
    />,
  );
}

describe('the image button of a next-appointment card', () => {
  it('starts the image capture on the app router with the appointment, its patient and practice', async () => {
    // The router is only compared by identity here: the mocked capture never calls push or
    // replace.
    const router = { push: vi.fn(), replace: vi.fn() } as unknown as AppRouter;
    renderCards([card({})], router);
    fireEvent.click(screen.getByTestId('nextAppointmentImageButton'));
    // The capture's code arrives with its chunk.
    await vi.waitFor(() => expect(startImageCapture).toHaveBeenCalled());
    // waitFor is content with the first call, so this separately rules out a second one.
    expect(startImageCapture).toHaveBeenCalledTimes(1);
    expect(startImageCapture).toHaveBeenCalledWith(router, {
      appointmentStartTime: '2026-12-20 11:00:00.0',
      appointmentTypeEntity: type,
      patientEntity: patient,
      providerId: '101',
    });
  });

  it.each([
    ['without a patient', card({}, false)],
    ['without a practice id', card({ providerId: '' })],
  ])('does nothing for an appointment %s', async (_label, summary) => {
    // The empty object is enough because the guard returns before the router is used.
    renderCards([summary], {} as AppRouter);
    fireEvent.click(screen.getByTestId('nextAppointmentImageButton'));
    // Awaiting the same chunk and then one timer turn gives an unwanted capture the time to reach
    // the spy. Checking straight after the click would pass merely because the import had not
    // resolved yet.
    await import('@features/image_capture/image_capture_route_page');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(startImageCapture).not.toHaveBeenCalled();
  });

  it('a tap on the image button does not also open the appointment', () => {
    const onDetails = vi.fn();
    renderCards([card({})], {} as AppRouter, { onDetails, onImage: () => undefined });
    fireEvent.click(screen.getByTestId('nextAppointmentImageButton'));
    // The click bubbles from the button to the card around it, so this holds only if the button
    // keeps the event to itself.
    expect(onDetails).not.toHaveBeenCalled();
  });
});
