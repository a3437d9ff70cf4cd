/*
 * Holds one recurring schedule block as an immutable-typed value object driven by a field table.
 * The table yields the field type, the property names and the comparison order, so a field added
 * there reaches the constructor, `props` and `toFields` together. Equality and hash both read
 * `props`.
 */
import { propsEqual, propsHash } from './value_equality';
import { field, fieldNames, type FieldsOfTable } from '../../data/models/field_table';

/** A block's fields, in the order in which blocks compare. */
const APPOINTMENT_BLOCK_FIELDS = {
  physicianId: field.text(),
  endDay: field.text(),
  onSaturday: field.int(),
  onFriday: field.int(),
  onMonday: field.int(),
  weeks: field.int(),
  onTuesday: field.int(),
  isActive: field.int(),
  startDay: field.text(),
  onWednesday: field.int(),
  onThursday: field.int(),
  counter: field.int(),
  numOfAppointments: field.int(),
  timeOfDay: field.text(),
  providerTodoId: field.int(),
  color: field.text(),
  timezoneVersion: field.int(),
  label: field.text(),
  lengthMin: field.int(),
  onSunday: field.int(),
  dateCreated: field.text(),
  daysOfMonth: field.text().required(),
  creatorId: field.text().required(),
  secureDelete: field.int().required(),
};

export type AppointmentBlockFields = FieldsOfTable<typeof APPOINTMENT_BLOCK_FIELDS>;

const EQUALITY_ORDER = fieldNames(APPOINTMENT_BLOCK_FIELDS);

export const APPOINTMENT_BLOCK_FIELD_NAMES: readonly (keyof AppointmentBlockFields)[] = EQUALITY_ORDER;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentBlockEntity extends Readonly<AppointmentBlockFields> {}

/** A recurring block of time in a physician's schedule. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentBlockEntity {
  /**
   * Null and missing input end the same way: the property is not set and reads as undefined. Zero
   * and empty text are kept, so `onMonday: 0` stays distinct from no value.
   */
  constructor(fields: AppointmentBlockFields) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of EQUALITY_ORDER) {
      const value = fields[name];
      if (value !== undefined && value !== null) target[name] = value;
    }
    // These three are required by the type, so they get a default where the loop skipped them:
    // empty text for `daysOfMonth` and `creatorId`, 0 for `secureDelete`.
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

  /**
   * Leaves out absent fields, but the three defaulted ones are present, so passing the result to
   * the constructor gives an equal block.
   */
  toFields(): AppointmentBlockFields {
    const out: Record<string, unknown> = {};
    for (const name of EQUALITY_ORDER) if (this[name] !== undefined) out[name] = this[name];
    return out as unknown as AppointmentBlockFields;
  }
}
