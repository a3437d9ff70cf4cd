/** Download URLs of files in the app's one cloud-storage bucket. */
export interface StoragePort {
  /** Rejects when the file cannot be found or the bucket cannot be reached. */
  getDownloadUrl(path: string): Promise<string>;
}

/** Test double: known paths answer with their URL, the rest fail. */
export class MemoryStorage implements StoragePort {
  readonly asked: string[] = [];
  constructor(public readonly files: Map<string, string> = new Map()) {}
  async getDownloadUrl(path: string): Promise<string> {
    this.asked.push(path);
    const url = this.files.get(path);
    if (url === undefined) throw new Error(`object-not-found: ${path}`);
    return url;
  }
}
