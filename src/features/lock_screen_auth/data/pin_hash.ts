/**
 * The app-lock PIN is kept only as a salted PBKDF2-SHA-256 hash (WebCrypto), so the
 * encrypted box never holds it in the clear. The stored text is a small JSON record.
 */
export const PIN_HASH_VERSION = 1;
export const DEFAULT_PIN_HASH_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PinHashRecord {
  v: number;
  kdf: 'PBKDF2-SHA256';
  iter: number;
  salt: string;
  hash: string;
  /** Number of digits, so the keypad shows the right number of circles. */
  len: number;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = DEFAULT_PIN_HASH_ITERATIONS): Promise<PinHashRecord> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return { v: PIN_HASH_VERSION, kdf: 'PBKDF2-SHA256', iter: iterations, salt: toBase64(salt), hash: toBase64(hash), len: pin.length };
}

/** Compares in constant time over the hash length. */
export async function verifyPinHash(pin: string, record: PinHashRecord): Promise<boolean> {
  const expected = fromBase64(record.hash);
  const actual = await derive(pin, fromBase64(record.salt), record.iter);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i]! ^ expected[i]!;
  return diff === 0;
}

export function encodePinHashRecord(record: PinHashRecord): string {
  return JSON.stringify(record);
}

/** The record, or null when the text is not one (corrupted or of an unknown form). */
export function decodePinHashRecord(text: string): PinHashRecord | null {
  try {
    const value = JSON.parse(text) as Partial<PinHashRecord> | null;
    if (
      value &&
      typeof value === 'object' &&
      value.v === PIN_HASH_VERSION &&
      value.kdf === 'PBKDF2-SHA256' &&
      typeof value.iter === 'number' &&
      value.iter > 0 &&
      typeof value.salt === 'string' &&
      typeof value.hash === 'string' &&
      typeof value.len === 'number'
    ) {
      return value as PinHashRecord;
    }
  } catch {
    // not JSON
  }
  return null;
}

/** A PIN as an older store kept it: its digits in the clear. */
export function isPlainPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}
