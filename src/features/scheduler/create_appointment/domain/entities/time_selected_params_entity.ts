import type { DateTime } from 'luxon';
import type { AppointmentTypeEntity } from '@core/data/models/appointment_models';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { propsEqual, propsHash } from '@core/domain/entities/value_equality';

/** Where a time was picked: on the creation page, or while rescheduling. */
export const SELECTION_SOURCE_CREATE = 0;
export const SELECTION_SOURCE_RESCHEDULE = -1;

/** A picked time with its length, type, source and physician. */
export class TimeSelectedParamsEntity {
  constructor(
    readonly dateTime: DateTime,
    readonly durationMin: number,
    readonly appointmentType?: AppointmentTypeEntity,
    /** Absent when built from a stored appointment. */
    readonly selectionSource?: number,
    readonly physician?: PhysicianEntity,
  ) {}

  get props(): unknown[] {
    return [this.dateTime.toMillis(), this.durationMin, this.appointmentType, this.selectionSource, this.physician];
  }

  equals(other: unknown): boolean {
    return other instanceof TimeSelectedParamsEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }

  /** Only the type can be replaced; an absent one keeps the old. */
  copyWith(appointmentType?: AppointmentTypeEntity): TimeSelectedParamsEntity {
    return new TimeSelectedParamsEntity(this.dateTime, this.durationMin, appointmentType ?? this.appointmentType, this.selectionSource, this.physician);
  }
}
