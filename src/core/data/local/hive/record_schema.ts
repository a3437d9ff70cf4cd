import { HiveList, type HiveObject } from './hive_object';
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
}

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
  private readonly byNumber = new Map<number, CompiledField>();

  constructor(
    readonly typeId: number,
    readonly recordClass: RecordClass<T>,
    spec: RecordSpec,
  ) {
    super();
    this.fields = Object.entries(spec)
      .map(([name, [no, kind, required]]) => ({ no, name, kind, required: required === 'required' }))
      .sort((a, b) => a.no - b.no);
    for (const field of this.fields) {
      if (this.byNumber.has(field.no)) throw new HiveError(`Field number ${field.no} used twice in type ${typeId}`);
      this.byNumber.set(field.no, field);
    }
  }

  /** The field numbers this type writes, ascending. */
  get fieldNumbers(): number[] {
    return this.fields.map((field) => field.no);
  }

  write(writer: HiveWriter, record: T): void {
    writer.writeByte(this.fields.length);
    const values = record as unknown as Record<string, unknown>;
    for (const field of this.fields) {
      writer.writeByte(field.no);
      writeField(writer, field.kind, field.kind === 'unused' ? null : values[field.name]);
    }
  }

  read(reader: HiveReader): T {
    const count = reader.readByte();
    const record = new this.recordClass();
    const target = record as unknown as Record<string, unknown>;
    const seen = new Set<number>();
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      const value = reader.read();
      const field = this.byNumber.get(no);
      if (!field || field.kind === 'unused') continue;
      if (value === null) continue;
      target[field.name] = checkField(field, value, reader.lastTag, this.typeId);
      seen.add(no);
    }
    for (const field of this.fields) {
      if (field.required && !seen.has(field.no)) {
        throw new HiveError(`Type ${this.typeId}: required field ${field.no} (${field.name}) is missing`);
      }
    }
    return record;
  }
}

function writeField(writer: HiveWriter, kind: FieldKind, value: unknown): void {
  if (value === null || value === undefined) return writer.writeNull();
  switch (kind) {
    case 'int':
      return writer.writeIntValue(value as number);
    case 'double':
      return writer.writeDoubleValue(value as number);
    case 'bool':
      return writer.writeBoolValue(value as boolean);
    case 'string':
      return writer.writeStringValue(value as string);
    case 'dateTime':
      return writer.writeDateTimeValue(value as PreciseDateTime);
    case 'stringList':
      return writer.writeList(value as (string | null)[], (item) => writer.writeStringValue(item));
    case 'intList':
      return writer.writeList(value as (number | null)[], (item) => writer.writeIntValue(item));
    case 'byteList':
      return writer.writeByteListValue(value as number[]);
    case 'unused':
      return writer.writeNull();
  }
  if ('record' in kind) return writer.writeRecordValue(value as object);
  if ('refList' in kind) return writer.writeReferenceList(value as HiveList<HiveObject>);
  if ('adapter' in kind) return writer.writeWithAdapter(kind.adapter, value);
  return writer.writeList(value as unknown[], (item) => writer.writeWithAdapter(kind.adapterList, item));
}

function mismatch(field: CompiledField, typeId: number): HiveError {
  return new HiveError(`Type ${typeId}: field ${field.no} (${field.name}) does not hold a ${kindName(field.kind)}`);
}

function checkField(field: CompiledField, value: unknown, tag: number, typeId: number): unknown {
  const kind = field.kind;
  switch (kind) {
    case 'int':
      if (tag !== ValueTag.int) throw mismatch(field, typeId);
      return value;
    case 'double':
      if (tag !== ValueTag.double) throw mismatch(field, typeId);
      return value;
    case 'bool':
      if (tag !== ValueTag.bool) throw mismatch(field, typeId);
      return value;
    case 'string':
      if (tag !== ValueTag.string) throw mismatch(field, typeId);
      return value;
    case 'dateTime':
      if (!(value instanceof PreciseDateTime)) throw mismatch(field, typeId);
      return value;
    case 'stringList':
      if (!Array.isArray(value) || !value.every((item) => item === null || typeof item === 'string')) throw mismatch(field, typeId);
      return value;
    case 'intList':
      if (!Array.isArray(value) || !value.every((item) => item === null || Number.isInteger(item))) throw mismatch(field, typeId);
      return value;
    case 'byteList':
      if (value instanceof Uint8Array) return Array.from(value);
      if (Array.isArray(value) && value.every((item) => Number.isInteger(item))) return value;
      throw mismatch(field, typeId);
    case 'unused':
      return undefined;
  }
  if ('record' in kind) {
    if (!(value instanceof kind.record())) throw mismatch(field, typeId);
    return value;
  }
  if ('refList' in kind) {
    if (!(value instanceof HiveList)) throw mismatch(field, typeId);
    return value;
  }
  if ('adapter' in kind) {
    if (tag !== RESERVED_TAG_COUNT + kind.adapter) throw mismatch(field, typeId);
    return value;
  }
  // A list of adapter values: each element was checked by its own tag when read.
  if (!Array.isArray(value)) throw mismatch(field, typeId);
  return value;
}
