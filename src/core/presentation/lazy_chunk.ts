export type LazyChunkState<M> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly module: M }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * A part of the app fetched on first use (a dynamic import). It remembers the module once it
 * has arrived; after a failed fetch the next `load` asks again, so a retry can succeed.
 */
export class LazyChunk<M> {
  private current: LazyChunkState<M> = { status: 'idle' };
  private pending: Promise<M> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  get state(): LazyChunkState<M> {
    return this.current;
  }

  /** The module, fetching it when it has not arrived yet; one fetch at a time. */
  load(): Promise<M> {
    if (this.current.status === 'loaded') return Promise.resolve(this.current.module);
    if (this.pending) return this.pending;
    this.set({ status: 'loading' });
    const pending = Promise.resolve()
      .then(this.importer)
      .then(
        (module) => {
          this.pending = undefined;
          this.set({ status: 'loaded', module });
          return module;
        },
        (error: unknown) => {
          this.pending = undefined;
          this.set({ status: 'failed', error });
          throw error;
        },
      );
    this.pending = pending;
    return pending;
  }

  /** Starts the fetch without waiting for it; a failure is kept in `state`. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  /**
   * Fetches ahead of need. A failure nobody is waiting for leaves the chunk as if never asked
   * for, so its page fetches it afresh when it is opened (the connection may be back by then).
   */
  async prefetch(): Promise<void> {
    if (this.current.status !== 'idle') return;
    try {
      await this.load();
    } catch {
      if (this.listeners.size === 0 && this.state.status === 'failed') this.current = { status: 'idle' };
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: LazyChunkState<M>): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
