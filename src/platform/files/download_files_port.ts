/** The device's download folder, as far as downloads need it. */
export interface DownloadFilesPort {
  /** The folder's path, or null when the device has none. */
  downloadDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file, creating missing folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** The whole file, or null when it cannot be read. */
  readFile(path: string): Promise<Uint8Array | null>;
}
