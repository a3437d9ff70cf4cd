/*
 * Describes a tile of a day view as an immutable value. Callers fill the loose DayViewEventFields,
 * and the constructor copies them, settles the two optional flags to real booleans and freezes the
 * result. A tile can stand for an appointment, a block or a time just picked, told apart by
 * eventType and by which optional fields are present.
 */
import type { DateTime } from 'luxon';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { EventType } from '@core/enum/scheduler_enums';

/** Tile colour of a draft or the appointment being rescheduled. */
export const DRAFT_EVENT_COLOR = 'E3F2FD';

export interface DayViewEventFields {
  title?: string;
  start: DateTime;
  /**
   * Minutes, not an end time; the end has to be worked out from start.
   */
  durationMin?: number;
  /** Six hexadecimal digits without "#". */
  color?: string;
  eventType: EventType;
  patient?: PatientEntity;
  physician?: PhysicianEntity;
  appointmentDetails?: AppointmentSummaryEntity<PatientEntity, PhysicianEntity>;
  block?: AppointmentBlockEntity;
  isBlock?: boolean;
  allowsAppointments?: boolean;
}

/** One tile of a day view; built once, never changed. */
export class DayViewEvent {
  readonly title?: string;
  readonly start: DateTime;
  readonly durationMin?: number;
  readonly color?: string;
  readonly eventType: EventType;
  readonly patient?: PatientEntity;
  readonly physician?: PhysicianEntity;
  readonly appointmentDetails?: AppointmentSummaryEntity<PatientEntity, PhysicianEntity>;
  readonly block?: AppointmentBlockEntity;
  readonly isBlock: boolean;
  readonly allowsAppointments: boolean;

  constructor(fields: DayViewEventFields) {
    this.title = fields.title;
    this.start = fields.start;
    this.durationMin = fields.durationMin;
    this.color = fields.color;
    this.eventType = fields.eventType;
    this.patient = fields.patient;
    this.physician = fields.physician;
    this.appointmentDetails = fields.appointmentDetails;
    this.block = fields.block;
    // An omitted flag becomes false, so readers of a tile need no check for undefined. A tile
    // therefore allows appointments only when its maker says so.
    this.isBlock = fields.isBlock ?? false;
    this.allowsAppointments = fields.allowsAppointments ?? false;
    // The freeze is shallow: the tile's own fields cannot be reassigned, but the patient,
    // physician or block objects they point to are not frozen by it. To change a tile, build a new
    // one.
    Object.freeze(this);
  }

  /** A time just picked in a time dialog. */
  static draft(start: DateTime, durationMin: number): DayViewEvent {
    return new DayViewEvent({ title: 'Selected Time', start, durationMin, color: DRAFT_EVENT_COLOR, eventType: EventType.draft });
  }
}
