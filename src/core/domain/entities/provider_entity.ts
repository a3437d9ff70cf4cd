import { propsEqual, propsHash } from './value_equality';
import { field, fieldNames, pickedFieldModel, type FieldsOfTable } from '../../data/models/field_table';

/** A practice's fields, in the order in which practices compare and hash. */
const PROVIDER_FIELDS = {
  id: field.text(),
  name: field.text(),
  billerId: field.text(),
  isActive: field.int().required(),
  isValidated: field.int().required(),
  taxId: field.text(),
  nationalProviderIdentifier: field.text(),
};

export type ProviderFields = FieldsOfTable<typeof PROVIDER_FIELDS>;

const EQUALITY_ORDER = fieldNames(PROVIDER_FIELDS);

/** A practice the user works for or may view. */
export class ProviderEntity extends pickedFieldModel(PROVIDER_FIELDS) {
  get props(): unknown[] {
    return EQUALITY_ORDER.map((name) => this[name]);
  }

  override equals(other: unknown): boolean {
    return other instanceof ProviderEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }

  /** Exactly "id", "name" and "billerId". */
  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null, billerId: this.billerId ?? null };
  }
}
