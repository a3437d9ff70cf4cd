import type { BackSource, ShellPort, Unsubscribe } from './shell_port';

/** "en-AU" → "en_AU". */
export function localeNameFromTag(tag: string | undefined): string {
  return (tag ?? 'en-US').replace('-', '_');
}

const GUARD = 'appBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser runtime. The router replaces the address, so history holds one guard entry
 * above the page the app was opened at: the browser's Back leaves the guard, which is put
 * back at once, and the step reaches the app as its back key. A driven browser may also
 * press the back key with the "app:backbutton" window event.
 */
export class BrowserShell implements ShellPort {
  storePagesOpened: string[] = [];
  /** The top route's path as the router last set it; the address always shows it. */
  private shownPath: string | undefined;

  onBackButton(handler: (source: BackSource) => void): Unsubscribe {
    const listener = () => handler('key');
    window.addEventListener('app:backbutton', listener);
    const here = () => window.location.pathname + window.location.search;
    const guard = () => {
      // The Back left the guard for the entry beneath, whose address is the one the app was
      // opened at: put the app's own address back before the guard goes on again.
      const path = this.shownPath ?? here();
      if (here() !== path) window.history.replaceState(window.history.state, '', path);
      window.history.pushState({ ...(window.history.state as object | null), [GUARD]: true }, '', path);
    };
    if (!isGuard(window.history.state)) guard();
    const onPop = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      guard();
      handler('history');
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('app:backbutton', listener);
      window.removeEventListener('popstate', onPop);
    };
  }
  initialPath(): string {
    return window.location.pathname + window.location.search;
  }
  setPath(path: string): void {
    this.shownPath = path;
    if (window.location.pathname + window.location.search === path) return;
    window.history.replaceState(window.history.state, '', path);
  }
  localeName(): string {
    return localeNameFromTag(navigator.language);
  }
  readonly scalesTextItself: boolean = false;
  async textScaleFactor(): Promise<number> {
    return 1;
  }
  async setTextZoom(_scale: number): Promise<void> {}
  exitApp(): void {}
  openStorePage(packageName: string): void {
    // No store in the browser; kept so the page's action stays observable.
    this.storePagesOpened.push(packageName);
  }
}
