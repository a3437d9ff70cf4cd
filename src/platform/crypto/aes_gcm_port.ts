/** AES-256-GCM under one key. */
export interface AesGcmKey {
  /** The IV, then the ciphertext, then its 16-byte tag. */
  seal(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** `sealed` is the ciphertext and tag; rejects when it was not sealed with this key and IV, or was changed. */
  open(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** The runtime's AES-GCM: WebCrypto in a browser and on Android, Node's crypto in Node. */
export interface AesGcmPort {
  importKey(keyBytes: Uint8Array): Promise<AesGcmKey>;
}
