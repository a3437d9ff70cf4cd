/*
 * Turns JSON rows into physician and default-duration objects, and physicians back into plain
 * maps. Both readers take their texts through one helper that treats a missing key and null alike
 * and throws on any other type, so one bad member fails the whole row. In the other direction
 * toMap turns absent members into null again, while the messaging physician is written by its
 * field table.
 */
import { writeFields } from './field_table';
import {
  MESSAGING_PHYSICIAN_FIELDS,
  MessagingPhysicianEntity,
  PhysicianEntity,
  ProviderDurationEntity,
  type PhysicianFields,
} from '../../domain/entities/physician_entity';

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Nothing is converted: a providerId of 17 throws, while "17" is read.
  if (typeof value !== 'string') throw new TypeError(`Physician "${key}" is not a text`);
  return value;
}

/** A physician of the physician list (and of the signing-queue summary). */
export class PhysicianModel extends PhysicianEntity {
  static fromJson(map: Record<string, unknown>): PhysicianModel {
    return new PhysicianModel({
      providerId: text(map, 'providerId'),
      physicianId: text(map, 'physicianId'),
      physicianName: text(map, 'physicianName'),
      firstName: text(map, 'firstName'),
      middleInitial: text(map, 'middleInitial'),
      lastName: text(map, 'lastName'),
      displayName: text(map, 'displayName'),
      physicianIsActive: text(map, 'physicianIsActive'),
      npi: text(map, 'npi'),
    });
  }

  /**
   * The argument goes to the constructor as it is, so an entity and a plain fields object must use
   * the same member names.
   */
  static fromEntity(entity: PhysicianEntity | PhysicianFields): PhysicianModel {
    return new PhysicianModel(entity);
  }

  /** The "physician" member of an appointment's JSON; "npi" is not written. */
  toMap(): Record<string, unknown> {
    // JSON.stringify drops undefined members, so the null fallback is what keeps all eight keys in
    // the written text.
    return {
      providerId: this.providerId ?? null,
      physicianId: this.physicianId ?? null,
      physicianName: this.physicianName ?? null,
      firstName: this.firstName ?? null,
      middleInitial: this.middleInitial ?? null,
      lastName: this.lastName ?? null,
      displayName: this.displayName ?? null,
      physicianIsActive: this.physicianIsActive ?? null,
    };
  }
}

/** A physician's default appointment length, from the default-length list. */
export class ProviderDurationModel extends ProviderDurationEntity {
  static fromJson(map: Record<string, unknown>): ProviderDurationModel {
    const minutes = map.defaultDurationMin;
    if (minutes !== undefined && minutes !== null && (typeof minutes !== 'number' || !Number.isFinite(minutes))) {
      throw new TypeError('Physician duration "defaultDurationMin" is not an integer');
    }
    // Fractions are cut toward zero, so 15.9 gives 15; a missing or null length stays undefined
    // and does not become 0.
    return new ProviderDurationModel({
      providerId: text(map, 'providerId'),
      physicianId: text(map, 'physicianId'),
      defaultDurationMin: typeof minutes === 'number' ? Math.trunc(minutes) : undefined,
    });
  }
}

export class MessagingPhysicianModel extends MessagingPhysicianEntity {
  toJson(): Record<string, unknown> {
    return writeFields(MESSAGING_PHYSICIAN_FIELDS, this);
  }
}
