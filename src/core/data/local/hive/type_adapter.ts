/*
 * Turns values into tagged bytes and back: a tag byte comes first, then whatever payload that tag
 * calls for. HiveWriter picks the tag from the JS value or from the method the caller chose, and
 * HiveReader.read switches on it; both find record adapters in a TypeRegistry. Adapters call back
 * into the same writer or reader for their fields, so nested values share one stream position. A
 * record type must be registered before its values are written or read, while date-times have a
 * built-in fallback.
 */
import { DateTime } from 'luxon';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { HiveList, type HiveObject, type RecordResolver } from './hive_object';
import { PreciseDateTime } from './precise_date_time';
import { HiveError, MAX_APP_TYPE_ID, RESERVED_TAG_COUNT, ValueTag } from './value_tags';
import type { StoreKey } from '@platform/store/object_store_port';

/** Reads and writes one record type (or value kind) of the store. */
export interface TypeAdapter<T> {
  /**
   * For an application type the stream holds this id shifted up by RESERVED_TAG_COUNT; for one of
   * the store's own kinds the id is the tag itself.
   */
  readonly typeId: number;
  /**
   * Called with the tag already consumed. It must take exactly the bytes that write put, because
   * no length is stored to find the next value by.
   */
  read(reader: HiveReader): T;
  write(writer: HiveWriter, value: T): void;
}

/** Adapters compare by class; their hash is their type id. */
export abstract class BaseTypeAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract read(reader: HiveReader): T;
  abstract write(writer: HiveWriter, value: T): void;

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof BaseTypeAdapter && other.constructor === this.constructor;
  }
}

type Ctor = abstract new (...args: never[]) => unknown;

interface Registered {
  tag: number;
  adapter: TypeAdapter<unknown>;
}

/** The adapters of one store, by tag and by record class. */
export class TypeRegistry {
  private readonly byTag = new Map<number, Registered>();
  /**
   * Holds only adapters registered with a class. The others, such as those of enumeration values,
   * are reached by type id through writeWithAdapter.
   */
  private readonly byClass = new Map<Ctor, Registered>();

  /** An application record type (ids 0–223) and the class whose instances it writes. */
  registerAdapter<T>(adapter: TypeAdapter<T>, recordClass?: Ctor): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_APP_TYPE_ID) {
      throw new HiveError(`TypeId ${typeId} not allowed: application type ids run from 0 to ${MAX_APP_TYPE_ID}`);
    }
    this.add(RESERVED_TAG_COUNT + typeId, adapter as TypeAdapter<unknown>, recordClass, false);
  }

  /** One of the store's own value kinds; replacing the built-in handler must be asked for. */
  registerInternalAdapter<T>(adapter: TypeAdapter<T>, options: { override: boolean }): void {
    if (adapter.typeId < 0 || adapter.typeId >= RESERVED_TAG_COUNT) throw new HiveError(`Not a reserved id: ${adapter.typeId}`);
    this.add(adapter.typeId, adapter as TypeAdapter<unknown>, undefined, options.override);
  }

  private add(tag: number, adapter: TypeAdapter<unknown>, recordClass: Ctor | undefined, override: boolean): void {
    const existing = this.byTag.get(tag);
    // Checked before either map changes, so a refused duplicate leaves the registry as it was.
    if (existing && !override) throw new HiveError(`There is already a TypeAdapter for typeId ${adapter.typeId}`);
    const entry = { tag, adapter };
    this.byTag.set(tag, entry);
    if (recordClass) this.byClass.set(recordClass, entry);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byTag.has(RESERVED_TAG_COUNT + typeId);
  }

  forTag(tag: number): TypeAdapter<unknown> | undefined {
    return this.byTag.get(tag)?.adapter;
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.forTag(RESERVED_TAG_COUNT + typeId);
  }

  forValue(value: object): Registered | undefined {
    // Matches the exact constructor: an instance of a subclass does not find its parent's adapter.
    // SchemaAdapter.read builds records as instances of their class, so they can be written again.
    return this.byClass.get(value.constructor as Ctor);
  }
}

/** The store's date-time value: microseconds since the epoch, then the UTC flag. */
export class PerciseDateTimeAdapter extends BaseTypeAdapter<PreciseDateTime> {
  readonly typeId = ValueTag.dateTime;
  read(reader: HiveReader): PreciseDateTime {
    const micros = reader.readInt64();
    // Any nonzero byte counts as UTC. A count outside the safe integer range makes
    // fromMicroseconds throw instead of yielding a rounded instant.
    return PreciseDateTime.fromMicroseconds(micros, reader.readByte() !== 0);
  }
  write(writer: HiveWriter, value: PreciseDateTime): void {
    writer.writeInt64(value.microsecondsSinceEpoch);
    writer.writeByte(value.isUtc ? 1 : 0);
  }
}

/** Tagged values, as every box value and record field is written. */
export class HiveWriter extends BinaryWriter {
  constructor(
    readonly registry: TypeRegistry,
    initialCapacity?: number,
  ) {
    super(initialCapacity);
  }

  /** Writes a value choosing its kind from the JS value (a whole number is an integer). */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeNull();
    switch (typeof value) {
      case 'number':
        // 2.0 goes out as an integer, while 2.5, NaN and the infinities go out as doubles. A
        // schema field of kind 'double' calls writeDoubleValue directly, since its check on
        // reading accepts the double tag alone.
        return Number.isInteger(value) ? this.writeIntValue(value) : this.writeDoubleValue(value);
      case 'boolean':
        return this.writeBoolValue(value);
      case 'string':
        return this.writeStringValue(value);
      case 'object':
        break;
      default:
        throw new HiveError(`Cannot write a value of type ${typeof value}`);
    }
    // The kinds the store knows itself are tried before the registry. What passes them all is
    // taken for a record, so a plain object fails there unless its class is registered.
    if (value instanceof PreciseDateTime) return this.writeDateTimeValue(value);
    // Luxon and Date values are kept as the store's date-time (they read back as PreciseDateTime).
    if (DateTime.isDateTime(value)) return this.writeDateTimeValue(PreciseDateTime.fromDateTime(value));
    // The local flag does not move the instant. An invalid Date has a NaN time, which
    // fromMicroseconds refuses with a RangeError.
    if (value instanceof Date) return this.writeDateTimeValue(PreciseDateTime.fromMilliseconds(value.getTime(), false));
    if (value instanceof Uint8Array) return this.writeByteListValue(value);
    if (value instanceof HiveList) return this.writeReferenceList(value);
    if (Array.isArray(value)) return this.writeList(value, (item) => this.write(item));
    return this.writeRecordValue(value);
  }

  writeDateTimeValue(value: PreciseDateTime | null | undefined): void {
    if (!value) return this.writeNull();
    // A registered date-time adapter takes the place of the built-in one here and in
    // HiveReader.read, so both sides need registries that agree on the layout.
    const adapter = this.registry.forTag(ValueTag.dateTime) ?? dateTimeAdapter;
    this.writeByte(ValueTag.dateTime);
    adapter.write(this, value);
  }

  /**
   * The count is followed by the items, and the reader calls read once for each, so writeItem must
   * write exactly one tagged value every time, null items included. A null list becomes a null
   * value; an empty one stays a list with count 0.
   */
  writeList<T>(values: readonly T[] | null | undefined, writeItem: (item: T) => void): void {
    if (!values) return this.writeNull();
    this.writeByte(ValueTag.list);
    this.writeUint32(values.length);
    for (const item of values) writeItem(item);
  }

  /**
   * Keys carry a tag, so the number 1 and the string "1" stay distinct when read back.
   */
  writeKey(key: StoreKey): void {
    if (typeof key === 'number') this.writeIntValue(key);
    else this.writeStringValue(key);
  }

  writeReferenceList(list: HiveList<HiveObject> | null | undefined): void {
    if (!list) return this.writeNull();
    this.writeByte(ValueTag.referenceList);
    // The box name has no tag of its own, and the reader takes it with readUtf8 to match. Only
    // names and keys are stored, not the records referred to.
    this.writeUtf8(list.boxName);
    this.writeUint32(list.keys.length);
    for (const key of list.keys) this.writeKey(key);
  }

  /** A record written whole, tagged with its type id. */
  writeRecordValue(value: object | null | undefined): void {
    if (!value) return this.writeNull();
    const entry = this.registry.forValue(value);
    // Thrown before the tag is written, so an unknown type adds no bytes of its own.
    if (!entry) throw new HiveError(`Cannot write, unknown type: ${value.constructor.name}. Did you forget to register an adapter?`);
    this.writeByte(entry.tag);
    entry.adapter.write(this, value);
  }

  /** A value of an adapter that is not a class instance (such as an enumeration value). */
  writeWithAdapter<T>(typeId: number, value: T | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    const adapter = this.registry.forTypeId(typeId);
    if (!adapter) throw new HiveError(`Cannot write, no adapter for typeId ${typeId}`);
    this.writeByte(RESERVED_TAG_COUNT + typeId);
    adapter.write(this, value);
  }
}

/**
 * Keeps no state between calls, so one instance serves every reader and writer.
 */
const dateTimeAdapter = new PerciseDateTimeAdapter();

export class HiveReader extends BinaryReader {
  /** The tag of the value read last; field readers check kinds with it. */
  lastTag = ValueTag.nullValue as number;

  constructor(
    bytes: Uint8Array,
    readonly registry: TypeRegistry,
    readonly resolver?: RecordResolver,
  ) {
    super(bytes);
  }

  read(): unknown {
    const tag = this.readByte();
    // Enough for plain values. Lists and adapters read further values through this same method,
    // which overwrites the field, so those branches set it again when they finish.
    this.lastTag = tag;
    switch (tag) {
      case ValueTag.nullValue:
        return null;
      case ValueTag.int:
        return this.readInt64();
      case ValueTag.double:
        return this.readFloat64();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.string:
        return this.readUtf8();
      case ValueTag.byteList:
        return this.readBytes(this.readUint32());
      case ValueTag.list: {
        const count = this.readUint32();
        const out: unknown[] = new Array(count);
        for (let i = 0; i < count; i++) out[i] = this.read();
        // After reading ['a'] the field would still hold the string tag of the item.
        this.lastTag = ValueTag.list;
        return out;
      }
      case ValueTag.referenceList: {
        const boxName = this.readUtf8();
        const count = this.readUint32();
        const keys: StoreKey[] = [];
        for (let i = 0; i < count; i++) {
          const key = this.read();
          if (typeof key !== 'number' && typeof key !== 'string') throw new HiveError('Reference list holds a key of no known kind');
          keys.push(key);
        }
        this.lastTag = ValueTag.referenceList;
        return new HiveList(boxName, keys, this.resolver);
      }
      default: {
        // Date-time has no case of its own above, which lets a registered adapter come before the
        // built-in one.
        const adapter = this.registry.forTag(tag) ?? (tag === ValueTag.dateTime ? dateTimeAdapter : undefined);
        if (!adapter) {
          throw new HiveError(
            tag >= RESERVED_TAG_COUNT
              ? `Cannot read, unknown typeId: ${tag - RESERVED_TAG_COUNT}. Did you forget to register an adapter?`
              : `Cannot read, unknown value tag: ${tag}`,
          );
        }
        const value = adapter.read(this);
        // A record whose last field is a string would leave the string tag here, and
        // SchemaAdapter's check of an adapter field would then reject a good value.
        this.lastTag = tag;
        return value;
      }
    }
  }
}
