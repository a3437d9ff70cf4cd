export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** Keeps what was copied; the Node runtime and tests read it back. */
export class MemoryClipboard implements ClipboardPort {
  readonly writes: string[] = [];
  get text(): string | undefined {
    return this.writes[this.writes.length - 1];
  }
  async writeText(text: string): Promise<void> {
    this.writes.push(text);
  }
}
