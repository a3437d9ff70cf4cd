import type { Json } from '../../utils/json_reader';
import { fieldsEqual, WireFormatError, type WireReader } from './wire_reader';

/** Reads one member; absent when it is missing or null, a wire-format error when it has another type. */
export type FieldReader<T> = (r: WireReader, key: string) => T | undefined;

/**
 * One field of a model: its JSON member, how it reads, whether it must be there, and
 * whether it takes part in the value equality. Built with `field.*` and its modifiers.
 */
export class ModelField<T, R extends boolean = false> {
  private constructor(
    /** The JSON member when it differs from the field's name. */
    readonly key: string | undefined,
    /** False for values the app keeps beside the wire fields: never read nor written. */
    readonly wire: boolean,
    readonly readOptional: FieldReader<T> | undefined,
    readonly readRequired: ((r: WireReader, key: string) => T) | undefined,
    readonly isRequired: R,
    readonly compared: boolean,
    /** A maker, so that each read gets a fresh list or object. */
    readonly fallback: (() => T) | undefined,
  ) {}

  static of<T>(key: string | undefined, optional?: FieldReader<T>, required?: (r: WireReader, key: string) => T): ModelField<T> {
    return new ModelField<T>(key, true, optional, required, false, true, undefined);
  }

  static local<T>(): ModelField<T> {
    return new ModelField<T>(undefined, false, undefined, undefined, false, true, undefined);
  }

  /** Must be there: its type is not optional, and reading fails when the member is missing. */
  required(): ModelField<T, true> {
    return new ModelField<T, true>(this.key, this.wire, this.readOptional, this.readRequired, true, this.compared, this.fallback);
  }

  /** What a missing or null member reads as (a plain value: lists and objects take `orElse`). */
  or(fallback: T): ModelField<T, R> {
    return this.orElse(() => fallback);
  }

  /** Makes what a missing or null member reads as, anew for each read (lists, objects). */
  orElse(make: () => T): ModelField<T, R> {
    return new ModelField<T, R>(this.key, this.wire, this.readOptional, this.readRequired, this.isRequired, this.compared, make);
  }

  /** Left out of the value equality. */
  uncompared(): ModelField<T, R> {
    return new ModelField<T, R>(this.key, this.wire, this.readOptional, this.readRequired, this.isRequired, false, this.fallback);
  }

  /** Reads the member of this field; `name` is the field's own name. */
  readFrom(r: WireReader, name: string): T | undefined {
    const key = this.key ?? name;
    if (this.isRequired && this.readRequired && !this.fallback) return this.readRequired(r, key);
    const value = this.readOptional?.(r, key);
    if (value !== undefined) return value;
    if (this.fallback) return this.fallback();
    if (this.isRequired) throw new WireFormatError(`${r.what}.${key}: missing`);
    return undefined;
  }
}

/** The kinds of fields; the key is the JSON member, by default the field's name. */
export const field = {
  text: (key?: string) => ModelField.of<string>(key, (r, k) => r.optString(k), (r, k) => r.string(k)),
  int: (key?: string) => ModelField.of<number>(key, (r, k) => r.optInt(k), (r, k) => r.int(k)),
  bool: (key?: string) => ModelField.of<boolean>(key, (r, k) => r.optBool(k), (r, k) => r.bool(k)),
  /** Texts and numbers, kept as their text. */
  textForm: (key?: string) => ModelField.of<string>(key, (r, k) => r.optTextForm(k)),
  textList: (key?: string) => ModelField.of<string[]>(key, (r, k) => r.optStringList(k)),
  /** Any JSON value, kept as it came. */
  json: (key?: string) => ModelField.of<Json>(key, (r, k) => r.raw(k)),
  /** A member read its own way. */
  custom: <T>(read: FieldReader<T>, key?: string) => ModelField.of<T>(key, read),
  /** On the wire, but read (or written) by the model itself. */
  wire: <T>(key?: string) => ModelField.of<T>(key),
  /** A value the app keeps beside the wire fields. */
  local: <T>() => ModelField.local<T>(),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = ModelField<any, boolean>;
export type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends ModelField<infer T, boolean> ? T : never;
type RequiredNames<S extends FieldTable> = { [P in keyof S]: S[P] extends ModelField<unknown, true> ? P : never }[keyof S];
type Flatten<T> = { [P in keyof T]: T[P] };

/** The fields of a model as properties: required ones as given, the others optional. */
export type FieldsOfTable<S extends FieldTable> = Flatten<
  { -readonly [P in RequiredNames<S>]: ValueOf<S[P]> } & { -readonly [P in Exclude<keyof S, RequiredNames<S>>]?: ValueOf<S[P]> }
>;

export type FieldName<S extends FieldTable> = keyof S & string;

/** The field names, in the table's order. */
export function fieldNames<S extends FieldTable>(table: S): FieldName<S>[] {
  return Object.keys(table) as FieldName<S>[];
}

/** The names that take part in the value equality. */
export function comparedFields<S extends FieldTable>(table: S): FieldName<S>[] {
  return fieldNames(table).filter((name) => table[name].compared);
}

/** The names that travel on the wire, with their JSON members. */
export function wireKeys<S extends FieldTable>(table: S): [name: FieldName<S>, key: string][] {
  return fieldNames(table)
    .filter((name) => table[name].wire)
    .map((name) => [name, table[name].key ?? name]);
}

/** Reads every wire field that has a reader, in the table's order (the first bad member fails the read). */
export function readFields<S extends FieldTable>(table: S, r: WireReader): FieldsOfTable<S> {
  const out: Record<string, unknown> = {};
  for (const name of fieldNames(table)) {
    const spec = table[name];
    if (!spec.wire || (!spec.readOptional && !spec.readRequired)) continue;
    out[name] = spec.readFrom(r, name);
  }
  return out as FieldsOfTable<S>;
}

/** The wire fields under their JSON members, absent ones as null, in the table's order. */
export function writeFields<S extends FieldTable>(table: S, value: Partial<FieldsOfTable<S>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, key] of wireKeys(table)) out[key] = (value as Record<string, unknown>)[name] ?? null;
  return out;
}

/** Copies the named fields of a value into a plain object. */
export function pickFields<S extends FieldTable>(table: S, value: Partial<FieldsOfTable<S>>): FieldsOfTable<S> {
  const out: Record<string, unknown> = {};
  for (const name of fieldNames(table)) out[name] = (value as Record<string, unknown>)[name];
  return out as FieldsOfTable<S>;
}

export interface FieldModel {
  /** Equal when every compared field is equal (and the other is of the same model). */
  equals(other: unknown): boolean;
}

export type FieldModelClass<S extends FieldTable> = new (fields: FieldsOfTable<S>) => FieldsOfTable<S> & FieldModel;

/**
 * The base class of a model declared by its table: every field is an own property
 * (absent ones undefined, in the table's order, as declared class fields would be), the
 * given values are copied over them, and `equals` compares the compared fields.
 */
export function fieldModel<S extends FieldTable>(table: S): FieldModelClass<S> {
  const names = fieldNames(table);
  const compared = comparedFields(table);
  class Base {
    constructor(fields: FieldsOfTable<S>) {
      const target = this as unknown as Record<string, unknown>;
      for (const name of names) target[name] = undefined;
      Object.assign(this, fields);
    }

    equals(other: unknown): boolean {
      return other instanceof Base && fieldsEqual<Record<string, unknown>>(this as unknown as Record<string, unknown>, other, compared);
    }
  }
  return Base as unknown as FieldModelClass<S>;
}

/** The fields argument, optional when every field is. */
type FieldsArgs<S extends FieldTable> = object extends FieldsOfTable<S> ? [fields?: FieldsOfTable<S>] : [fields: FieldsOfTable<S>];

export type PickedFieldModelClass<S extends FieldTable> = new (...args: FieldsArgs<S>) => FieldsOfTable<S> & FieldModel;

/**
 * `fieldModel` for values made from wider objects (stored records, other models): only the
 * table's fields are taken, and a table without required fields may be given none.
 */
export function pickedFieldModel<S extends FieldTable>(table: S): PickedFieldModelClass<S> {
  const Base = fieldModel(table) as unknown as new (fields: FieldsOfTable<S>) => object;
  class Picked extends Base {
    constructor(...[fields]: FieldsArgs<S>) {
      super(pickFields(table, fields ?? {}));
    }
  }
  return Picked as unknown as PickedFieldModelClass<S>;
}
