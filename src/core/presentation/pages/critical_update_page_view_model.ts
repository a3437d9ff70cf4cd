import { BaseViewModel } from '../base_view_model';
import { appLogoPath } from '../../constants/flavors';
import type { PackageInfo } from '@platform/ports';

/** The prompt's texts; title and prompt are ours, the rest are the update card's usual words. */
export class CustomUpgraderMessages {
  constructor(readonly languageCode: string) {}
  readonly title = 'Critical Update is Available';
  readonly prompt = 'Please update the application in the store or use button below.';
  readonly buttonTitleUpdate = 'UPDATE NOW';
  readonly releaseNotes = 'Release Notes';
  body(appName: string, installedVersion: string): string {
    return installedVersion ? `A new version of ${appName} is available! You have ${installedVersion}.` : `A new version of ${appName} is available!`;
  }
}

export interface CriticalUpdateDeps {
  packageInfo: () => Promise<PackageInfo>;
  openStorePage: (packageName: string) => void;
  flavor: string;
  appName: string;
  languageCode: string;
}

/** The update prompt: no way on but the store. */
export class CriticalUpdatePageViewModel extends BaseViewModel {
  readonly messages: CustomUpgraderMessages;
  readonly logo: string;
  installedVersion = '';
  private packageName = '';

  constructor(private readonly deps: CriticalUpdateDeps) {
    super();
    this.messages = new CustomUpgraderMessages(deps.languageCode);
    this.logo = appLogoPath(deps.flavor);
  }

  get body(): string {
    return this.messages.body(this.deps.appName, this.installedVersion);
  }

  async onReady(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      this.installedVersion = info.version;
      this.packageName = info.packageName;
    } catch {
      // The prompt still works without the version; the store opens by the default package.
    }
    this.notifyListeners();
  }

  update(): void {
    this.deps.openStorePage(this.packageName);
  }
}
