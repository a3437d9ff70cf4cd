/** The application's life-cycle, as the mobile platforms report it. */
export type AppLifecycleState = 'inactive' | 'paused' | 'resumed' | 'detached' | 'hidden';

export interface AppLifecyclePort {
  /** Calls `handler` with each new state; the returned function stops it. */
  onStateChange(handler: (state: AppLifecycleState) => void): () => void;
}

/** Tests play the states by hand. */
export class ScriptedAppLifecycle implements AppLifecyclePort {
  private readonly handlers = new Set<(state: AppLifecycleState) => void>();

  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  emit(state: AppLifecycleState): void {
    for (const handler of [...this.handlers]) handler(state);
  }
}

/**
 * The browser (and the web view): a hidden page goes inactive, hidden and paused in that
 * order, a visible one resumes; leaving the page detaches.
 */
export class DocumentAppLifecycle implements AppLifecyclePort {
  constructor(private readonly docOverride?: Document, private readonly winOverride?: Window) {}

  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    const doc = this.docOverride ?? document;
    const win = this.winOverride ?? window;
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') {
        handler('inactive');
        handler('hidden');
        handler('paused');
      } else {
        handler('resumed');
      }
    };
    const onPageHide = () => handler('detached');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  }
}
