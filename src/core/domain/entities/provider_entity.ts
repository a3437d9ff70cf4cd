import { propsEqual, propsHash } from './value_equality';

export interface ProviderFields {
  id?: string;
  name?: string;
  billerId?: string;
  isActive: number;
  isValidated: number;
  nationalProviderIdentifier?: string;
  taxId?: string;
}

/** A practice the user works for or may view. */
export class ProviderEntity {
  readonly id?: string;
  readonly name?: string;
  readonly billerId?: string;
  readonly isActive: number;
  readonly isValidated: number;
  readonly nationalProviderIdentifier?: string;
  readonly taxId?: string;

  constructor(fields: ProviderFields) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.billerId = fields.billerId ?? undefined;
    this.isActive = fields.isActive;
    this.isValidated = fields.isValidated;
    this.nationalProviderIdentifier = fields.nationalProviderIdentifier ?? undefined;
    this.taxId = fields.taxId ?? undefined;
  }

  get props(): unknown[] {
    return [this.id, this.name, this.billerId, this.isActive, this.isValidated, this.taxId, this.nationalProviderIdentifier];
  }

  equals(other: unknown): boolean {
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
