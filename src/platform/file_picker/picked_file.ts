/** A file the user picked or captured; its bytes are read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType?: string;
  /** Length in bytes. */
  readonly length: number;
  /** Device path or URI, where the platform gives one. */
  readonly path?: string;
  bytes(): Promise<Uint8Array>;
}

/** A picked file whose bytes are already in memory. */
export function memoryFile(name: string, data: Uint8Array, mimeType?: string, path?: string): PickedFile {
  return { name, mimeType, length: data.byteLength, path, bytes: async () => data };
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
