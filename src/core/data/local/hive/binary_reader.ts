/*
 * Turns a byte array back into numbers, byte runs and text, in the layout BinaryWriter produces.
 * The reads share one offset: need confirms that enough bytes remain, the value is taken there,
 * and the offset moves past it. Types are not checked here, so the caller must read values in the
 * order they were written.
 */
import { HiveError, NOT_ENOUGH_BYTES } from './value_tags';

const TWO_32 = 4294967296;
const decoder = new TextDecoder('utf-8', { fatal: false });

/** The short read that every truncated record gives. */
export class NotEnoughBytesError extends RangeError {
  constructor() {
    super(NOT_ENOUGH_BYTES);
  }
}

/** Reads little-endian values; every read checks the bytes left first. */
export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The array may be a window into a larger buffer; without byteOffset the view would read from
    // the buffer's start while bytes reads from the window's.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new NotEnoughBytesError();
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt64(): number {
    this.need(8);
    const low = this.view.getUint32(this.offset, true);
    const high = this.view.getInt32(this.offset + 4, true);
    this.offset += 8;
    // The low half is unsigned and the high half signed: -1 is stored as 4294967295 and -1, and -1
    // * 4294967296 + 4294967295 gives -1 again.
    const value = high * TWO_32 + low;
    if (!Number.isSafeInteger(value)) throw new HiveError('Stored integer is out of range');
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }

  readUtf8(): string {
    const length = this.readUint32();
    this.need(length);
    const start = this.offset;
    const end = start + length;
    this.offset = end;
    const bytes = this.bytes;
    if (length < 48) {
      // Short texts are mostly ASCII: build them directly, falling back at the first other byte.
      let text = '';
      let i = start;
      for (; i < end; i++) {
        const byte = bytes[i];
        if (byte >= 0x80) break;
        text += String.fromCharCode(byte);
      }
      if (i === end) return text;
    }
    // Decodes from start again, dropping any ASCII prefix built above; malformed sequences become
    // U+FFFD instead of throwing.
    return decoder.decode(bytes.subarray(start, end));
  }
}
