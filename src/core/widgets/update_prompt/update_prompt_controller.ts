// Only the functions used: the package's index brings every range helper into the first load.
import type SemVer from 'semver/classes/semver';
import parseVersion from 'semver/functions/parse';
import gt from 'semver/functions/gt';
import { ChangeNotifier } from '../../presentation/change_notifier';
import { newLogger } from '../../utils/app_logger';
import type { AppUpdatePort, PreferencesPort } from '@platform/ports';

/** When the user last put the update off (milliseconds since the epoch). */
export const UPDATE_POSTPONED_AT_KEY = 'update_prompt_postponed_at';

/** One day: how long the homes' prompt stays away once put off. */
export const HOME_ALERT_AGAIN_AFTER_SECONDS = 86_400;

/** A newer version the store offers, as the prompt shows it. */
export interface UpdateOffer {
  installedVersion: string;
  /** The store's version name; null when the store only says that there is a newer build. */
  storeVersion: string | null;
  releaseNotes: string | null;
}

export interface UpdatePromptControllerDeps {
  appUpdate: AppUpdatePort;
  preferences: Pick<PreferencesPort, 'getInt' | 'setInt'>;
  /** The installed version name. */
  installedVersion: () => string | Promise<string>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** For a page built without a store to ask (tests, tools): never any prompt. */
export function noStoreUpdatePromptDeps(installedVersion = ''): UpdatePromptControllerDeps {
  return {
    appUpdate: { storeVersion: async () => null, openStorePage: async () => undefined },
    preferences: { getInt: () => null, setInt: async () => false },
    installedVersion: () => installedVersion,
  };
}

function parse(version: string | null | undefined): SemVer | null {
  return typeof version === 'string' ? parseVersion(version.trim()) : null;
}

/**
 * Drives the in-app update prompt: asks the store whether it offers a newer version than the
 * installed one and keeps the prompt away for `alertAgainAfterSeconds` once the user put it off.
 * Any failure of the store or the version texts means no prompt.
 */
export class UpdatePromptController extends ChangeNotifier {
  /** The offer on screen; null while the prompt is hidden. */
  offer: UpdateOffer | null = null;
  private checking: Promise<boolean> | null = null;
  private readonly logger = newLogger();

  constructor(
    private readonly deps: UpdatePromptControllerDeps,
    readonly alertAgainAfterSeconds: number = HOME_ALERT_AGAIN_AFTER_SECONDS,
  ) {
    super();
  }

  get isVisible(): boolean {
    return this.offer !== null;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** True while the last postponement still holds. A time in the future (clock set back) does not hold. */
  isPostponed(): boolean {
    const at = this.deps.preferences.getInt(UPDATE_POSTPONED_AT_KEY);
    if (at === null || !Number.isFinite(at)) return false;
    const elapsed = this.now() - at;
    return elapsed >= 0 && elapsed < this.alertAgainAfterSeconds * 1000;
  }

  /** Looks for a newer version and shows the prompt when there is one; true when it shows. */
  check(): Promise<boolean> {
    this.checking ??= this.lookUp().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async lookUp(): Promise<boolean> {
    if (this.offer) return true;
    if (this.isPostponed()) return false;
    let offer: UpdateOffer | null;
    try {
      offer = await this.findOffer();
    } catch (error) {
      this.logger.e('[UpdatePromptController.check]', error);
      return false;
    }
    if (!offer || this.disposed || this.isPostponed()) return false;
    this.offer = offer;
    this.notifyListeners();
    return true;
  }

  private async findOffer(): Promise<UpdateOffer | null> {
    const store = await this.deps.appUpdate.storeVersion();
    if (!store) return null;
    const installedVersion = await this.deps.installedVersion();
    const storeVersion = store.versionName?.trim() || null;
    const ours = parse(installedVersion);
    const theirs = parse(storeVersion);
    // Both names readable: they decide. Otherwise the store's own answer does.
    const newer = ours && theirs ? gt(theirs, ours) : store.updateAvailable;
    if (!newer) return null;
    return { installedVersion, storeVersion, releaseNotes: store.releaseNotes?.trim() || null };
  }

  /** "Later": hides the prompt and keeps it away for the configured time, across restarts. */
  async later(): Promise<void> {
    this.hide();
    try {
      await this.deps.preferences.setInt(UPDATE_POSTPONED_AT_KEY, this.now());
    } catch (error) {
      this.logger.e('[UpdatePromptController.later]', error);
    }
  }

  /** "Update now": hides the prompt and opens the store page. */
  async update(): Promise<void> {
    this.hide();
    try {
      await this.deps.appUpdate.openStorePage();
    } catch (error) {
      this.logger.e('[UpdatePromptController.update]', error);
    }
  }

  /** Hides the prompt without putting the update off (it may show at the next check). */
  hide(): void {
    if (!this.offer) return;
    this.offer = null;
    this.notifyListeners();
  }
}
