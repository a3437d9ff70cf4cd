import { Token } from '@core/di/locator';

/**
 * What the lock needs of the encrypted box "encryptedPinBox": read, write and remove one
 * text value, and whether the box's key had to be made anew (its values were lost).
 */
export interface EncryptedPinStore {
  /** The stored text, null when absent; throws when the box cannot be read. */
  read(key: string): Promise<string | null>;
  /** Resolves once the value is stored; rejects when it could not be. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  readonly keyWasReset: boolean;
  /** Called after a sign-in or a new PIN: the loss has been dealt with. */
  acknowledgeKeyReset(): void;
}

export const EncryptedPinStoreToken = new Token<EncryptedPinStore>('EncryptedPinStore');

/** Kept in memory: tests, and runtimes without the encrypted box. */
export class MemoryEncryptedPinStore implements EncryptedPinStore {
  readonly values = new Map<string, string>();
  keyWasReset = false;
  /** Scripted faults for tests. */
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('the encrypted box cannot be read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('the encrypted box cannot be written');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('the encrypted box cannot be written');
    this.values.delete(key);
  }

  acknowledgeKeyReset(): void {
    this.keyWasReset = false;
  }
}
