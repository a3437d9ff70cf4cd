import { field, fieldNames, type FieldsOfTable } from '../../data/models/field_table';

/** A role's fields; the role answer is read by the role model its own way. */
const ROLE_FIELDS = {
  id: field.text(),
  name: field.text(),
  // Kept as sent, fractions too.
  priority: field.wire<number>(),
  onTicket: field.int(),
  isProviderRole: field.int(),
};

export type RoleFields = FieldsOfTable<typeof ROLE_FIELDS>;

const ROLE_FIELD_NAMES = fieldNames(ROLE_FIELDS);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RoleEntity extends Readonly<RoleFields> {}

/** One role of the user at a practice. Roles are not compared by value. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RoleEntity {
  // Stored records come in whole; only the fields are taken.
  constructor(fields: RoleFields = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of ROLE_FIELD_NAMES) target[name] = fields[name] ?? undefined;
  }
}
