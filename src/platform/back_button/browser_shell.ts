import type { ShellPort, Unsubscribe } from './shell_port';

/** "en-AU" → "en_AU". */
export function localeNameFromTag(tag: string | undefined): string {
  return (tag ?? 'en-US').replace('-', '_');
}

/**
 * The browser runtime. The browser's own back button leaves history alone (the router
 * replaces the address); a driven browser presses the app's back button with the
 * "app:backbutton" window event.
 */
export class BrowserShell implements ShellPort {
  storePagesOpened: string[] = [];

  onBackButton(handler: () => void): Unsubscribe {
    const listener = () => handler();
    window.addEventListener('app:backbutton', listener);
    return () => window.removeEventListener('app:backbutton', listener);
  }
  initialPath(): string {
    return window.location.pathname + window.location.search;
  }
  setPath(path: string): void {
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
