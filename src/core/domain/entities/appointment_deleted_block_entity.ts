/*
 * Holds one removed block occurrence as a value object whose type, copying and comparison come
 * from a single field table. The constructor copies the named fields, and equality and hash both
 * work on the list that `props` builds in table order.
 */
import { propsEqual, propsHash } from './value_equality';
import { field, fieldNames, type FieldsOfTable } from '../../data/models/field_table';

/** A removal's fields, in the order they compare; `AppointmentDeletedBlockModel` reads them. */
const APPOINTMENT_DELETED_BLOCK_FIELDS = {
  physicianId: field.text().required(),
  isActive: field.int().required(),
  providerId: field.text().required(),
  providerRemovedTodoId: field.int().required(),
  providerTodoId: field.int().required(),
  counter: field.int().required(),
  day: field.text().required(),
  timezoneVersion: field.int().required(),
};

export type AppointmentDeletedBlockFields = FieldsOfTable<typeof APPOINTMENT_DELETED_BLOCK_FIELDS>;

const FIELD_NAMES = fieldNames(APPOINTMENT_DELETED_BLOCK_FIELDS);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentDeletedBlockEntity extends Readonly<AppointmentDeletedBlockFields> {}

/** One removed occurrence of a block: the block `providerTodoId` does not apply on `day`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentDeletedBlockEntity {
  constructor(fields: AppointmentDeletedBlockFields) {
    const target = this as Record<string, unknown>;
    // Values are stored exactly as given, with no default and no null check, so the caller must
    // pass every field. Properties outside the table are not copied.
    for (const name of FIELD_NAMES) target[name] = fields[name];
  }

  get props(): unknown[] {
    return FIELD_NAMES.map((name) => this[name]);
  }

  equals(other: unknown): boolean {
    // The type check comes first, so null or an unrelated object gives false before `props` is
    // read.
    return other instanceof AppointmentDeletedBlockEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }
}
