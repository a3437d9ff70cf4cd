import type { DateTime } from 'luxon';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { DayViewEvent } from '@features/scheduler/create_appointment/domain/entities/day_view_event';

export type EventSummary = NonNullable<DayViewEvent['appointmentDetails']>;

/** What the views ask of the page: each push awaits its page, then syncs what it changed. */
export interface ScheduleActions {
  openAppointment(summary: EventSummary): void;
  /** `fromList`: a month or agenda row (its result goes to the after-action sync). */
  openBlock(block: AppointmentBlockEntity, day: DateTime, fromList: boolean): void;
  createAppointment(): void;
  captureImage(summary: EventSummary): void;
  /** The list's "Retry" for the day it shows. */
  retry(day: DateTime): void;
  /** A problem report about one appointment's recording, under its title. */
  reportProblem(summary: EventSummary, title: string): void;
}
