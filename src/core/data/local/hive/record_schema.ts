import { HiveList, HiveObject } from './hive_object';
import { PreciseDateTime } from './precise_date_time';
import { BaseTypeAdapter, type HiveReader, type HiveWriter } from './type_adapter';
import { HiveError, RESERVED_TAG_COUNT, ValueTag } from './value_tags';

/** A record class the store can build empty and fill by field. */
export type RecordClass<T extends HiveObject> = new () => T;

export interface EmbeddedKind<T extends HiveObject> {
  readonly record: () => RecordClass<T>;
}
export interface ReferenceKind<T extends HiveObject> {
  readonly refList: () => RecordClass<T>;
}
/** A value written by the adapter of another type id (an enumeration value). */
export interface AdapterKind<T> {
  readonly adapter: number;
  readonly sample?: T;
}
export interface AdapterListKind<T> {
  readonly adapterList: number;
  readonly sample?: T;
}

export type FieldKind =
  | 'int'
  | 'double'
  | 'bool'
  | 'string'
  | 'dateTime'
  | 'stringList'
  | 'intList'
  | 'byteList'
  /** Written as null and never read: a number kept only so old data stays aligned. */
  | 'unused'
  | EmbeddedKind<HiveObject>
  | ReferenceKind<HiveObject>
  | AdapterKind<unknown>
  | AdapterListKind<unknown>;

export type FieldSpec = readonly [number, FieldKind] | readonly [number, FieldKind, 'required'];
export type RecordSpec = Readonly<Record<string, FieldSpec>>;

export type ValueOfKind<K> = K extends 'int' | 'double'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'string'
      ? string
      : K extends 'dateTime'
        ? PreciseDateTime
        : K extends 'stringList'
          ? (string | null)[]
          : K extends 'intList'
            ? (number | null)[]
            : K extends 'byteList'
              ? number[]
              : K extends 'unused'
                ? never
                : K extends EmbeddedKind<infer T>
                  ? T
                  : K extends ReferenceKind<infer T>
                    ? HiveList<T>
                    : K extends AdapterKind<infer T>
                      ? T
                      : K extends AdapterListKind<infer T>
                        ? (T | null)[]
                        : never;

/** The record's fields as optional properties: a field that is missing reads as absent. */
export type FieldsOf<S extends RecordSpec> = { -readonly [P in keyof S]?: ValueOfKind<S[P][1]> };

interface CompiledField {
  no: number;
  name: string;
  kind: FieldKind;
  required: boolean;
  write: (writer: HiveWriter, value: unknown) => void;
  check: (value: unknown, tag: number) => unknown;
}

const NO_ARGS: [] = [];

function kindName(kind: FieldKind): string {
  return typeof kind === 'string' ? kind : 'record' in kind ? 'record' : 'refList' in kind ? 'reference list' : 'adapter value';
}

/**
 * The adapter of a record type given as a table of field numbers and kinds. Writing puts
 * the field count, then every field in ascending number, absent ones as null. Reading
 * takes the pairs by number: unknown numbers are skipped, missing ones stay absent, and
 * a value of another kind than its field's fails the read.
 */
export class SchemaAdapter<T extends HiveObject> extends BaseTypeAdapter<T> {
  private readonly fields: CompiledField[];
  /** Field by number (0–255), for reading without a map lookup. */
  private readonly byNumber: (CompiledField | undefined)[] = new Array(256);
  private readonly hasRequired: boolean;

  constructor(
    readonly typeId: number,
    readonly recordClass: RecordClass<T>,
    spec: RecordSpec,
  ) {
    super();
    this.fields = Object.entries(spec)
      .map(([name, [no, kind, required]]) => {
        const field = { no, name, kind, required: required === 'required' } as CompiledField;
        field.write = fieldWriter(kind);
        field.check = fieldChecker(field, typeId);
        return field;
      })
      .sort((a, b) => a.no - b.no);
    for (const field of this.fields) {
      if (this.byNumber[field.no]) throw new HiveError(`Field number ${field.no} used twice in type ${typeId}`);
      this.byNumber[field.no] = field;
    }
    this.hasRequired = this.fields.some((field) => field.required);
  }

  /** The field numbers this type writes, ascending. */
  get fieldNumbers(): number[] {
    return this.fields.map((field) => field.no);
  }

  write(writer: HiveWriter, record: T): void {
    const fields = this.fields;
    writer.putByte(fields.length);
    const values = record as unknown as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      writer.putByte(field.no);
      const value = values[field.name];
      if (value === null || value === undefined) writer.putByte(ValueTag.nullValue);
      else field.write(writer, value);
    }
  }

  read(reader: HiveReader): T {
    const count = reader.readByte();
    // Built without its constructor (the fields come from the bytes alone), yet as an
    // instance of its class: V8 then keeps a record of a few dozen fields in fast mode, with
    // the shape of records the app builds, where Object.create's fell into a dictionary.
    const record = Reflect.construct(HiveObject, NO_ARGS, this.recordClass) as T;
    const target = record as unknown as Record<string, unknown>;
    const seen = this.hasRequired ? new Set<number>() : undefined;
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      const value = reader.read();
      const field = this.byNumber[no];
      if (field === undefined || value === null) continue;
      const checked = field.check(value, reader.lastTag);
      if (checked === undefined) continue;
      target[field.name] = checked;
      seen?.add(no);
    }
    if (seen) {
      for (const field of this.fields) {
        if (field.required && !seen.has(field.no)) {
          throw new HiveError(`Type ${this.typeId}: required field ${field.no} (${field.name}) is missing`);
        }
      }
    }
    return record;
  }
}

function fieldWriter(kind: FieldKind): (writer: HiveWriter, value: unknown) => void {
  switch (kind) {
    case 'int':
      return (writer, value) => writer.writeIntValue(value as number);
    case 'double':
      return (writer, value) => writer.writeDoubleValue(value as number);
    case 'bool':
      return (writer, value) => writer.writeBoolValue(value as boolean);
    case 'string':
      return (writer, value) => writer.writeStringValue(value as string);
    case 'dateTime':
      return (writer, value) => writer.writeDateTimeValue(value as PreciseDateTime);
    case 'stringList':
      return (writer, value) => writer.writeList(value as (string | null)[], (item) => writer.writeStringValue(item));
    case 'intList':
      return (writer, value) => writer.writeList(value as (number | null)[], (item) => writer.writeIntValue(item));
    case 'byteList':
      return (writer, value) => writer.writeByteListValue(value as number[]);
    case 'unused':
      return (writer) => writer.writeNull();
  }
  if ('record' in kind) return (writer, value) => writer.writeRecordValue(value as object);
  if ('refList' in kind) return (writer, value) => writer.writeReferenceList(value as HiveList<HiveObject>);
  if ('adapter' in kind) return (writer, value) => writer.writeWithAdapter(kind.adapter, value);
  return (writer, value) => writer.writeList(value as unknown[], (item) => writer.writeWithAdapter(kind.adapterList, item));
}

function mismatch(field: CompiledField, typeId: number): HiveError {
  return new HiveError(`Type ${typeId}: field ${field.no} (${field.name}) does not hold a ${kindName(field.kind)}`);
}

/** Checks a read value against its field; answers the value to keep (undefined: none). */
function fieldChecker(field: CompiledField, typeId: number): (value: unknown, tag: number) => unknown {
  const kind = field.kind;
  const byTag = (expected: number) => (value: unknown, tag: number) => {
    if (tag !== expected) throw mismatch(field, typeId);
    return value;
  };
  switch (kind) {
    case 'int':
      return byTag(ValueTag.int);
    case 'double':
      return byTag(ValueTag.double);
    case 'bool':
      return byTag(ValueTag.bool);
    case 'string':
      return byTag(ValueTag.string);
    case 'dateTime':
      return (value) => {
        if (!(value instanceof PreciseDateTime)) throw mismatch(field, typeId);
        return value;
      };
    case 'stringList':
      return (value) => {
        if (!Array.isArray(value) || !value.every((item) => item === null || typeof item === 'string')) throw mismatch(field, typeId);
        return value;
      };
    case 'intList':
      return (value) => {
        if (!Array.isArray(value) || !value.every((item) => item === null || Number.isInteger(item))) throw mismatch(field, typeId);
        return value;
      };
    case 'byteList':
      return (value) => {
        if (value instanceof Uint8Array) return Array.from(value);
        if (Array.isArray(value) && value.every((item) => Number.isInteger(item))) return value;
        throw mismatch(field, typeId);
      };
    case 'unused':
      return () => undefined;
  }
  if ('record' in kind) {
    return (value) => {
      if (!(value instanceof kind.record())) throw mismatch(field, typeId);
      return value;
    };
  }
  if ('refList' in kind) {
    return (value) => {
      if (!(value instanceof HiveList)) throw mismatch(field, typeId);
      return value;
    };
  }
  if ('adapter' in kind) return byTag(RESERVED_TAG_COUNT + kind.adapter);
  // A list of adapter values: each element was checked by its own tag when read.
  return (value) => {
    if (!Array.isArray(value)) throw mismatch(field, typeId);
    return value;
  };
}
