import { titleCase } from './title_case';
import { propsEqual, propsHash } from './value_equality';
import { field, pickedFieldModel, type FieldsOfTable } from '../../data/models/field_table';

export const PHYSICIAN_FIELD_NAMES = [
  'providerId',
  'physicianId',
  'physicianName',
  'firstName',
  'middleInitial',
  'lastName',
  'npi',
  'physicianIsActive',
  'displayName',
] as const;

export type PhysicianFields = { -readonly [K in (typeof PHYSICIAN_FIELD_NAMES)[number]]?: string };

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PhysicianEntity extends Readonly<PhysicianFields> {}

/**
 * A clinician of a practice. Physicians compare by all nine fields, so two copies of one
 * physician from different lists collapse in sets and before caching.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhysicianEntity {
  constructor(fields: PhysicianFields = {}) {
    const target = this as PhysicianFields;
    for (const name of PHYSICIAN_FIELD_NAMES) target[name] = fields[name] ?? undefined;
  }

  get props(): unknown[] {
    return PHYSICIAN_FIELD_NAMES.map((name) => this[name]);
  }

  equals(other: unknown): boolean {
    return other instanceof PhysicianEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }

  /** First and last name in title case; a missing name counts as empty. */
  get fullName(): string {
    return titleCase(`${this.firstName ?? ''} ${this.lastName ?? ''}`);
  }
}

const PROVIDER_DURATION_FIELDS = {
  providerId: field.text(),
  physicianId: field.text(),
  defaultDurationMin: field.int(),
};

export type ProviderDurationFields = FieldsOfTable<typeof PROVIDER_DURATION_FIELDS>;

/** A physician's default appointment length in minutes. */
export class ProviderDurationEntity extends pickedFieldModel(PROVIDER_DURATION_FIELDS) {}

export const MESSAGING_PHYSICIAN_FIELDS = {
  physicianId: field.text(),
  name: field.text(),
};

export type MessagingPhysicianFields = FieldsOfTable<typeof MESSAGING_PHYSICIAN_FIELDS>;

export class MessagingPhysicianEntity extends pickedFieldModel(MESSAGING_PHYSICIAN_FIELDS) {}
