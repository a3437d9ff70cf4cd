export type Unsubscribe = () => void;

/** Where a back press came from: the device's back key, or a browser's Back through its history. */
export type BackSource = 'key' | 'history';

/**
 * The system shell around the app: the hardware back button, the address the router
 * mirrors, the device's locale and text scale, leaving the app and opening its store page.
 */
export interface ShellPort {
  onBackButton(handler: (source: BackSource) => void): Unsubscribe;
  /** The path (with query) the app was opened at. */
  initialPath(): string;
  /** Shows the top route's path without adding a history entry. */
  setPath(path: string): void;
  /** The device locale written as language and country joined by "_", e.g. "en_AU". */
  localeName(): string;
  /** The system's text scale factor (1.0 is the default size). */
  textScaleFactor(): Promise<number>;
  /** True where the web view itself scales text by the system setting (Android). */
  readonly scalesTextItself: boolean;
  /** Sets the web view's own text scale; only where `scalesTextItself`. */
  setTextZoom(scale: number): Promise<void>;
  exitApp(): void;
  openStorePage(packageName: string): void;
}

/** Tests' shell: everything in memory; `pressBack` plays the hardware button. */
export class MemoryShell implements ShellPort {
  path: string;
  exits = 0;
  storePagesOpened: string[] = [];
  private readonly backHandlers = new Set<(source: BackSource) => void>();

  constructor(
    private readonly startPath = '/',
    public locale = 'en_US',
    public textScale = 1,
  ) {
    this.path = startPath;
  }

  onBackButton(handler: (source: BackSource) => void): Unsubscribe {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  initialPath(): string {
    return this.startPath;
  }
  setPath(path: string): void {
    this.path = path;
  }
  localeName(): string {
    return this.locale;
  }
  scalesTextItself = false;
  textZoom: number | undefined;
  async textScaleFactor(): Promise<number> {
    return this.textScale;
  }
  async setTextZoom(scale: number): Promise<void> {
    this.textZoom = scale;
  }
  exitApp(): void {
    this.exits += 1;
  }
  openStorePage(packageName: string): void {
    this.storePagesOpened.push(packageName);
  }
  pressBack(source: BackSource = 'key'): void {
    for (const handler of [...this.backHandlers]) handler(source);
  }
}
