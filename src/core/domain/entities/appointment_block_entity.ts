import { propsEqual, propsHash } from './value_equality';

export interface AppointmentBlockFields {
  physicianId?: string;
  endDay?: string;
  onSaturday?: number;
  onFriday?: number;
  onMonday?: number;
  weeks?: number;
  onTuesday?: number;
  isActive?: number;
  startDay?: string;
  onWednesday?: number;
  onThursday?: number;
  counter?: number;
  numOfAppointments?: number;
  timeOfDay?: string;
  providerTodoId?: number;
  color?: string;
  label?: string;
  timezoneVersion?: number;
  lengthMin?: number;
  onSunday?: number;
  dateCreated?: string;
  daysOfMonth: string;
  secureDelete: number;
  creatorId: string;
}

/** The order in which blocks compare. */
const EQUALITY_ORDER = [
  'physicianId',
  'endDay',
  'onSaturday',
  'onFriday',
  'onMonday',
  'weeks',
  'onTuesday',
  'isActive',
  'startDay',
  'onWednesday',
  'onThursday',
  'counter',
  'numOfAppointments',
  'timeOfDay',
  'providerTodoId',
  'color',
  'timezoneVersion',
  'label',
  'lengthMin',
  'onSunday',
  'dateCreated',
  'daysOfMonth',
  'creatorId',
  'secureDelete',
] as const satisfies readonly (keyof AppointmentBlockFields)[];

export const APPOINTMENT_BLOCK_FIELD_NAMES: readonly (keyof AppointmentBlockFields)[] = EQUALITY_ORDER;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentBlockEntity extends Readonly<AppointmentBlockFields> {}

/** A recurring block of time in a physician's schedule. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentBlockEntity {
  constructor(fields: AppointmentBlockFields) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of EQUALITY_ORDER) {
      const value = fields[name];
      if (value !== undefined && value !== null) target[name] = value;
    }
    target.daysOfMonth = fields.daysOfMonth ?? '';
    target.secureDelete = fields.secureDelete ?? 0;
    target.creatorId = fields.creatorId ?? '';
  }

  get props(): unknown[] {
    return EQUALITY_ORDER.map((name) => this[name]);
  }

  equals(other: unknown): boolean {
    return other instanceof AppointmentBlockEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }

  toFields(): AppointmentBlockFields {
    const out: Record<string, unknown> = {};
    for (const name of EQUALITY_ORDER) if (this[name] !== undefined) out[name] = this[name];
    return out as unknown as AppointmentBlockFields;
  }
}
