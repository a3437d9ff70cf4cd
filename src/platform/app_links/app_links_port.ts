export type Unsubscribe = () => void;

export interface AppLinksPort {
  /** Links that open the app while it runs. */
  onLink(handler: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | undefined>;
}

/** Links injected by tests (Node) or by the page hooks of a driven browser. */
export class InjectedAppLinks implements AppLinksPort {
  private readonly handlers = new Set<{ onLink: (url: string) => void; onError?: (error: unknown) => void }>();

  constructor(private initialLink?: string) {}

  onLink(onLink: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    const entry = { onLink, onError };
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }
  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }
  setInitialLink(url: string | undefined): void {
    this.initialLink = url;
  }
  deliver(url: string): void {
    for (const entry of [...this.handlers]) entry.onLink(url);
  }
  fail(error: unknown): void {
    for (const entry of [...this.handlers]) entry.onError?.(error);
  }

  /** `window.__appLinks.open(url)` in a driven browser. */
  expose(target: Record<string, unknown>): this {
    target.__appLinks = { open: (url: string) => this.deliver(url) };
    return this;
  }
}
