import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from './launcher_port';

/** Android: an ACTION_VIEW intent for the link. */
export class NativeLauncher implements LauncherPort {
  async canOpen(url: string): Promise<boolean> {
    // Android answers canOpenUrl by package name; for links the intent itself tells.
    return /^(tel|mailto|sms|https?):/i.test(url);
  }
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
