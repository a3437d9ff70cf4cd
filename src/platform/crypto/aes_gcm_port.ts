/** AES-256-GCM under one key. */
export interface AesGcmKey {
  /** The IV, then the ciphertext, then its 16-byte tag. */
  seal(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** `sealed` is the ciphertext and tag; rejects when it was not sealed with this key and IV, or was changed. */
  open(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /**
   * Many values at once where the runtime's AES-GCM is synchronous: value i is sealed under
   * the 12 bytes at `ivs[12 i]`, each output the same as `seal` gives.
   */
  sealAll?(ivs: Uint8Array, plains: readonly Uint8Array[]): Promise<Uint8Array[]>;
  /** Each value as `seal` gave it (IV first); undefined where one does not open. */
  openAll?(sealed: readonly Uint8Array[]): Promise<(Uint8Array | undefined)[]>;
}

/** The runtime's AES-GCM: WebCrypto in a browser and on Android, Node's crypto in Node. */
export interface AesGcmPort {
  importKey(keyBytes: Uint8Array): Promise<AesGcmKey>;
}
