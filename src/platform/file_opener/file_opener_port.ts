/** Opens a saved file with the system viewer. */
export interface FileOpenerPort {
  open(path: string, mimeType?: string): Promise<void>;
}

/** The device's download folder, where downloaded attachments are saved. */
export interface DownloadFolderPort {
  /** The folder's path; "/storage/emulated/0/Download" on Android. */
  readonly folder: string;
  folderExists(): Promise<boolean>;
  createFolder(): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The system's save-as; the saved path, or null when the user dismissed it. */
  saveAs(base: string, extension: string, mimeType: string, bytes: Uint8Array): Promise<string | null>;
}

/** Files in memory, for tests and the Node runtime. */
export class MemoryDownloadFolder implements DownloadFolderPort {
  readonly files = new Map<string, Uint8Array>();
  readonly savedAs: Array<{ base: string; extension: string; mimeType: string }> = [];
  constructor(
    readonly folder = '/storage/emulated/0/Download',
    public exists = true,
    public saveAsAnswer: (base: string, extension: string) => string | null = (base, extension) =>
      `/documents/${base}${extension ? `.${extension}` : ''}`,
  ) {}
  async folderExists(): Promise<boolean> {
    return this.exists;
  }
  async createFolder(): Promise<void> {}
  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async saveAs(base: string, extension: string, mimeType: string, bytes: Uint8Array): Promise<string | null> {
    this.savedAs.push({ base, extension, mimeType });
    const path = this.saveAsAnswer(base, extension);
    if (path) this.files.set(path, bytes);
    return path;
  }
}

export class MemoryFileOpener implements FileOpenerPort {
  readonly opened: Array<{ path: string; mimeType?: string }> = [];
  async open(path: string, mimeType?: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}
