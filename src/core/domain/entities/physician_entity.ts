import { titleCase } from './title_case';
import { propsEqual, propsHash } from './value_equality';

export interface PhysicianFields {
  providerId?: string;
  physicianId?: string;
  physicianName?: string;
  firstName?: string;
  middleInitial?: string;
  lastName?: string;
  npi?: string;
  physicianIsActive?: string;
  displayName?: string;
}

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
] as const satisfies readonly (keyof PhysicianFields)[];

/**
 * A clinician of a practice. Physicians compare by all nine fields, so two copies of one
 * physician from different lists collapse in sets and before caching.
 */
export class PhysicianEntity implements PhysicianFields {
  readonly providerId?: string;
  readonly physicianId?: string;
  readonly physicianName?: string;
  readonly firstName?: string;
  readonly middleInitial?: string;
  readonly lastName?: string;
  readonly npi?: string;
  readonly physicianIsActive?: string;
  readonly displayName?: string;

  constructor(fields: PhysicianFields = {}) {
    this.providerId = fields.providerId ?? undefined;
    this.physicianId = fields.physicianId ?? undefined;
    this.physicianName = fields.physicianName ?? undefined;
    this.firstName = fields.firstName ?? undefined;
    this.middleInitial = fields.middleInitial ?? undefined;
    this.lastName = fields.lastName ?? undefined;
    this.npi = fields.npi ?? undefined;
    this.physicianIsActive = fields.physicianIsActive ?? undefined;
    this.displayName = fields.displayName ?? undefined;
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
