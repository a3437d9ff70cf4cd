/*
 * Puts together the text for an update prompt from wording fixed here and labels read from a
 * `CustomUpgraderMessages` built for the same language code. `title`, `prompt` and
 * `buttonTitleLater` are constants whatever the code is. `message` is the step that joins
 * everything: it calls `body`, adds the question and, if the offer has them, the release notes.
 */
import { CustomUpgraderMessages } from '../../presentation/pages/critical_update_page_view_model';
import type { UpdateOffer } from './update_prompt_controller';

/** The words of the homes' (not critical) update prompt. */
export class UpdatePromptMessages {
  private readonly shared: CustomUpgraderMessages;
  readonly title = 'Update App?';
  readonly prompt = 'Would you like to update it now?';
  readonly buttonTitleLater = 'LATER';
  readonly buttonTitleUpdate: string;
  readonly releaseNotes: string;

  constructor(readonly languageCode: string = 'en') {
    this.shared = new CustomUpgraderMessages(languageCode);
    this.buttonTitleUpdate = this.shared.buttonTitleUpdate;
    this.releaseNotes = this.shared.releaseNotes;
  }

  body(appName: string, offer: UpdateOffer): string {
    // An empty store version counts as absent too; the shared wording is then used, which is given
    // the installed version only.
    if (offer.storeVersion) {
      return `A new version of ${appName} is available! Version ${offer.storeVersion} is now available-you have ${offer.installedVersion}.`;
    }
    return this.shared.body(appName, offer.installedVersion);
  }

  /** The whole text of the prompt, paragraphs separated by blank lines. */
  message(appName: string, offer: UpdateOffer): string {
    const parts = [this.body(appName, offer), this.prompt];
    if (offer.releaseNotes) parts.push(`${this.releaseNotes}:\n${offer.releaseNotes}`);
    return parts.join('\n\n');
  }
}
