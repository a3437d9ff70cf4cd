import { PERSON_FIELDS, PersonEntity, type PersonFields } from '../../domain/entities/person_entity';

/** The text form of any JSON value: texts unchanged, numbers in decimal, "null" for none. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The signed-in person as the person request answers it. */
export class PersonModel extends PersonEntity {
  /**
   * Reads the person; a value of the wrong type fails the whole reading with a
   * TypeError. Integers and reals are both numbers on the wire and read either way.
   * "password" and "passwd_hash" are never read.
   */
  static fromJson(map: Record<string, unknown>): PersonModel {
    const out: Record<string, unknown> = {};
    for (const [name, key, kind] of PERSON_FIELDS) {
      const value = map[key];
      if (kind === 'textform') {
        out[name] = textForm(value);
        continue;
      }
      if (value === undefined || value === null) continue;
      switch (kind) {
        case 'text':
          if (typeof value !== 'string') throw new TypeError(`Person "${key}" is not a text`);
          out[name] = value;
          break;
        case 'bool':
          if (typeof value !== 'boolean') throw new TypeError(`Person "${key}" is not a truth value`);
          out[name] = value;
          break;
        case 'int':
          if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Person "${key}" is not an integer`);
          out[name] = Math.trunc(value);
          break;
        case 'real':
          if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Person "${key}" is not a number`);
          out[name] = value;
          break;
      }
    }
    return new PersonModel(out as PersonFields);
  }

  static fromEntity(entity: PersonEntity | PersonFields): PersonModel {
    return new PersonModel(entity instanceof PersonEntity ? entity.toFields() : entity);
  }

  /** The 48 keys in the table's order, absent fields as null. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, key] of PERSON_FIELDS) out[key] = this[name] ?? null;
    return out;
  }
}
