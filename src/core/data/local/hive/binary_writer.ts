/*
 * Builds the byte form of values in one buffer that grows on demand. Each write reserves room,
 * stores at the shared offset and advances it, so the order of calls is the layout. The tagged
 * writers put a type byte before the payload, or a null tag alone when there is no value. finish
 * copies out what was written, and reset rewinds for the next use.
 */
import { HiveError, ValueTag } from './value_tags';

const TWO_32 = 4294967296;

/** Appends little-endian values to a growing buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private offset = 0;

  constructor(initialCapacity = 1024) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.offset;
  }

  protected ensure(extra: number): void {
    const needed = this.offset + extra;
    if (needed <= this.buffer.length) return;
    // Doubling keeps repeated copying rare: with 1024 bytes, offset 1000 and 3000 more needed, the
    // size goes 2048, then 4096. The starting capacity must be above zero, or doubling would never
    // reach the need.
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    // The view has to follow the new buffer, or multi-byte writes would land in the old one.
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new HiveError(`Not a byte: ${value}`);
    this.ensure(1);
    this.buffer[this.offset++] = value;
  }

  /** A byte the codec itself chose (a tag, a count), without the range check. */
  putByte(value: number): void {
    if (this.offset >= this.buffer.length) this.ensure(1);
    this.buffer[this.offset++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** A whole number in 8 bytes (two's complement); only safe integers are accepted. */
  writeInt64(value: number): void {
    if (!Number.isSafeInteger(value)) throw new HiveError(`Not a safe integer: ${value}`);
    this.ensure(8);
    // Rounding down, not towards zero, keeps the low half non-negative: -1 splits into high -1 and
    // low 4294967295.
    const high = Math.floor(value / TWO_32);
    const low = value - high * TWO_32;
    this.view.setUint32(this.offset, low, true);
    this.view.setInt32(this.offset + 4, high, true);
    this.offset += 8;
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** UTF-8 with its byte length in front. */
  writeUtf8(text: string): void {
    // A UTF-16 unit needs at most 3 bytes (a surrogate pair takes 4 for two units), so reserving
    // this once lets the loop write unchecked and keeps buf current.
    const max = text.length * 3;
    this.ensure(4 + max);
    const start = this.offset + 4;
    let pos = start;
    const buf = this.buffer;
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code < 0x80) {
        buf[pos++] = code;
        continue;
      }
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          // Joins the pair into one code point: D83D and DE00 give 10000 + F400 + 200 = 1F600 in
          // hex, written as F0 9F 98 80.
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buf[pos++] = 0xf0 | (code >> 18);
          buf[pos++] = 0x80 | ((code >> 12) & 0x3f);
          buf[pos++] = 0x80 | ((code >> 6) & 0x3f);
          buf[pos++] = 0x80 | (code & 0x3f);
          continue;
        }
      }
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
      if (code < 0x800) {
        buf[pos++] = 0xc0 | (code >> 6);
        buf[pos++] = 0x80 | (code & 0x3f);
      } else {
        buf[pos++] = 0xe0 | (code >> 12);
        buf[pos++] = 0x80 | ((code >> 6) & 0x3f);
        buf[pos++] = 0x80 | (code & 0x3f);
      }
    }
    // The byte count is known only now, so it goes into the 4 bytes skipped at the start; the
    // offset moves last.
    this.view.setUint32(this.offset, pos - start, true);
    this.offset = pos;
  }

  // Tagged values.

  writeNull(): void {
    this.putByte(ValueTag.nullValue);
  }

  writeIntValue(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.putByte(ValueTag.int);
    // The tag is already in the buffer if this throws, so output is usable only when no write
    // failed.
    this.writeInt64(value);
  }

  writeDoubleValue(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.putByte(ValueTag.double);
    this.writeFloat64(value);
  }

  writeBoolValue(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.putByte(ValueTag.bool);
    this.putByte(value ? 1 : 0);
  }

  writeStringValue(value: string | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.putByte(ValueTag.string);
    this.writeUtf8(value);
  }

  writeByteListValue(value: ArrayLike<number> | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull();
    this.putByte(ValueTag.byteList);
    this.writeUint32(value.length);
    // Elements of a plain list wrap to one byte here, without writeByte's range check: 300 is
    // stored as 44.
    this.writeBytes(value instanceof Uint8Array ? value : Uint8Array.from(value));
  }

  finish(): Uint8Array {
    // A copy, so reusing the buffer after reset cannot change bytes already handed out.
    return this.buffer.slice(0, this.offset);
  }

  /** Starts over on the same buffer (one scratch writer serves every encode). */
  reset(): void {
    // Old bytes stay in place and are overwritten; finish cuts at the offset, so leftovers never
    // show.
    this.offset = 0;
  }
}
