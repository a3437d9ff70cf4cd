/** AES-256-GCM under one key: the ciphertext with its 16-byte tag appended. */
export interface AesGcmKey {
  seal(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the value was not sealed with this key and IV, or was changed. */
  open(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** The runtime's AES-GCM: WebCrypto in a browser and on Android, Node's crypto in Node. */
export interface AesGcmPort {
  importKey(keyBytes: Uint8Array): Promise<AesGcmKey>;
}
