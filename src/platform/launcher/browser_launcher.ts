import type { LauncherPort } from './launcher_port';

export class BrowserLauncher implements LauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return /^(tel|mailto|sms|https?):/i.test(url);
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    // Web links leave the app without access to it; the others go to the system's handler.
    const opened = window.open(url, /^https?:/i.test(url) ? '_blank' : '_self', 'noopener');
    return opened !== null || !/^https?:/i.test(url);
  }
}
