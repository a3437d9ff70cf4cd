/**
 * The app's documents directory, where visit recordings live. Paths are absolute texts with
 * "/" separators, rooted at `documentsPath()`.
 */
export interface RecordingFileEntry {
  path: string;
  isFile: boolean;
}

export interface RecordingFilesPort {
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing one is left as it is. */
  createFolder(path: string): Promise<void>;
  /** Every entry below the folder; with `recursive` at any depth, in listing order. */
  list(path: string, recursive: boolean): Promise<RecordingFileEntry[]>;
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  append(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the folder with everything in it. */
  deleteFolder(path: string): Promise<void>;
  /** Free space of the device's storage in bytes, or null where the platform tells none. */
  freeDiskBytes(): Promise<number | null>;
}

export class RecordingFileMissing extends Error {
  constructor(path: string) {
    super(`No such file or folder: ${path}`);
    this.name = 'RecordingFileMissing';
  }
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/**
 * Files kept in memory: Node tests, and the browser build, whose recordings do not outlive
 * the page. Appends keep chunks, so a long recording is not copied on every write.
 */
export class MemoryRecordingFiles implements RecordingFilesPort {
  private readonly files = new Map<string, Uint8Array[]>();
  private readonly folders = new Set<string>();
  /** Scripted free space; null tells none. */
  freeBytes: number | null | undefined = 8 * 1024 * 1024 * 1024;
  /** Paths whose deletion fails, for tests of failed clean-ups. */
  readonly undeletable = new Set<string>();

  constructor(private readonly root = '/documents') {
    this.folders.add(root);
  }

  async documentsPath(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async createFolder(path: string): Promise<void> {
    let current = path;
    while (current && current !== '/' && !this.folders.has(current)) {
      this.folders.add(current);
      current = parentOf(current);
    }
  }

  async list(path: string, recursive: boolean): Promise<RecordingFileEntry[]> {
    if (!this.folders.has(path)) throw new RecordingFileMissing(path);
    const prefix = `${path}/`;
    const below = (p: string) => p.startsWith(prefix) && (recursive || !p.slice(prefix.length).includes('/'));
    const folders = [...this.folders].filter(below).map((p) => ({ path: p, isFile: false }));
    const files = [...this.files.keys()].filter(below).map((p) => ({ path: p, isFile: true }));
    return [...folders, ...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    const chunks = this.files.get(path);
    if (!chunks) throw new RecordingFileMissing(path);
    return chunks.reduce((n, c) => n + c.length, 0);
  }

  async read(path: string): Promise<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) throw new RecordingFileMissing(path);
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    this.files.set(path, [out]);
    return out;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.createFolder(parentOf(path));
    this.files.set(path, [bytes.slice()]);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const chunks = this.files.get(path);
    if (!chunks) return this.write(path, bytes);
    chunks.push(bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const chunks = this.files.get(from);
    if (!chunks) throw new RecordingFileMissing(from);
    this.files.delete(from);
    this.files.set(to, chunks);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.undeletable.has(path)) throw new Error(`Cannot delete ${path}`);
    if (!this.files.delete(path)) throw new RecordingFileMissing(path);
  }

  async deleteFolder(path: string): Promise<void> {
    if (this.undeletable.has(path)) throw new Error(`Cannot delete ${path}`);
    if (!this.folders.has(path)) throw new RecordingFileMissing(path);
    const prefix = `${path}/`;
    for (const p of [...this.files.keys()]) if (p.startsWith(prefix)) this.files.delete(p);
    for (const p of [...this.folders]) if (p === path || p.startsWith(prefix)) this.folders.delete(p);
  }

  async freeDiskBytes(): Promise<number | null> {
    return this.freeBytes ?? null;
  }
}

/** What the browser lets this origin still store: its quota less its usage. */
export async function storageEstimateFreeBytes(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return typeof quota === 'number' ? Math.max(0, quota - (usage ?? 0)) : null;
  } catch {
    return null;
  }
}

/** In-memory files whose free space is the browser's storage estimate. */
export class BrowserRecordingFiles extends MemoryRecordingFiles {
  override freeDiskBytes(): Promise<number | null> {
    return this.freeBytes === undefined ? storageEstimateFreeBytes() : Promise.resolve(this.freeBytes);
  }
}
