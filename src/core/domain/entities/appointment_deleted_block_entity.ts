import { propsEqual, propsHash } from './value_equality';

export interface AppointmentDeletedBlockFields {
  physicianId: string;
  isActive: number;
  providerId: string;
  providerRemovedTodoId: number;
  providerTodoId: number;
  counter: number;
  day: string;
  timezoneVersion: number;
}

/** One removed occurrence of a block: the block `providerTodoId` does not apply on `day`. */
export class AppointmentDeletedBlockEntity implements AppointmentDeletedBlockFields {
  readonly physicianId: string;
  readonly isActive: number;
  readonly providerId: string;
  readonly providerRemovedTodoId: number;
  readonly providerTodoId: number;
  readonly counter: number;
  readonly day: string;
  readonly timezoneVersion: number;

  constructor(fields: AppointmentDeletedBlockFields) {
    this.physicianId = fields.physicianId;
    this.isActive = fields.isActive;
    this.providerId = fields.providerId;
    this.providerRemovedTodoId = fields.providerRemovedTodoId;
    this.providerTodoId = fields.providerTodoId;
    this.counter = fields.counter;
    this.day = fields.day;
    this.timezoneVersion = fields.timezoneVersion;
  }

  get props(): unknown[] {
    return [this.physicianId, this.isActive, this.providerId, this.providerRemovedTodoId, this.providerTodoId, this.counter, this.day, this.timezoneVersion];
  }

  equals(other: unknown): boolean {
    return other instanceof AppointmentDeletedBlockEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }
}
