import { titleCase } from './title_case';
import { propsEqual, propsHash } from './value_equality';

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

export interface ProviderDurationFields {
  providerId?: string;
  physicianId?: string;
  defaultDurationMin?: number;
}

/** A physician's default appointment length in minutes. */
export class ProviderDurationEntity {
  readonly providerId?: string;
  readonly physicianId?: string;
  readonly defaultDurationMin?: number;

  constructor(fields: ProviderDurationFields = {}) {
    this.providerId = fields.providerId ?? undefined;
    this.physicianId = fields.physicianId ?? undefined;
    this.defaultDurationMin = fields.defaultDurationMin ?? undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProviderDurationEntity &&
      propsEqual([this.providerId, this.physicianId, this.defaultDurationMin], [other.providerId, other.physicianId, other.defaultDurationMin])
    );
  }
}

export interface MessagingPhysicianFields {
  physicianId?: string;
  name?: string;
}

export class MessagingPhysicianEntity {
  readonly physicianId?: string;
  readonly name?: string;

  constructor(fields: MessagingPhysicianFields = {}) {
    this.physicianId = fields.physicianId ?? undefined;
    this.name = fields.name ?? undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof MessagingPhysicianEntity && other.physicianId === this.physicianId && other.name === this.name;
  }
}
