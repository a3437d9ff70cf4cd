import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { BrowserShell } from './browser_shell';
import type { BackSource, Unsubscribe } from './shell_port';

/** Android: the hardware back button and leaving the app through @capacitor/app. */
export class CapacitorShell extends BrowserShell {
  /** The web view applies the system font size to text; the app bounds it through the zoom. */
  override readonly scalesTextItself: boolean = true;
  override async textScaleFactor(): Promise<number> {
    return (await TextZoom.getPreferred()).value;
  }
  override async setTextZoom(scale: number): Promise<void> {
    await TextZoom.set({ value: scale });
  }
  override onBackButton(handler: (source: BackSource) => void): Unsubscribe {
    const handle = App.addListener('backButton', () => handler('key'));
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
  override exitApp(): void {
    void App.exitApp();
  }
  override openStorePage(packageName: string): void {
    // The web view hands market: links to the store app.
    window.open(`market://details?id=${encodeURIComponent(packageName)}`, '_system');
  }
}
