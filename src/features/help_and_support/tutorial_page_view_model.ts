/*
 * Loads the picture count of one guide, then the picture addresses one after another, and tracks
 * the current page and the button label. Listeners are notified after each address, so the first
 * pages show before the list is complete. A run number shared by loading and disposal lets a load
 * notice after each await that it has been superseded.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { AboutRepository } from './about_repository';
import { TUTORIALS, tutorialImagePath, type TutorialEnum } from './tutorial_enum';

/** The image URLs of one tutorial, shown as they arrive, and the page indicator. */
export class TutorialPageViewModel extends BaseViewModel {
  imageUrls: string[] = [];
  currentPage = 0;
  actionLabel = 'Skip';
  private run = 0;

  constructor(
    private readonly aboutRepository: AboutRepository,
    readonly tutorial: TutorialEnum,
  ) {
    super();
  }

  onReady(): Promise<void> {
    return this.getTutorialCount();
  }

  async getTutorialCount(): Promise<void> {
    // A retry while the last load still runs takes over; the old one stops adding pages.
    const run = ++this.run;
    this.imageUrls = [];
    this.currentPage = 0;
    this.actionLabel = 'Skip';
    this.setBusy(true);
    const count = await this.aboutRepository.getTutorialCount(TUTORIALS[this.tutorial].configKey);
    if (run !== this.run) return;
    // A failed count and a count of zero end alike: no addresses, which the page shows as its
    // empty state.
    if (count.isLeft || count.value <= 0) {
      this.setBusy(false);
      this.notifyListeners();
      return;
    }
    // Picture numbers start at 1, so a count of 3 asks for 1.jpg to 3.jpg. An address that comes
    // back as a failure is left out and the rest still load.
    for (let i = 1; i <= count.value; i++) {
      const url = await this.aboutRepository.getImageUrl(tutorialImagePath(this.tutorial, i));
      if (run !== this.run) return;
      if (url.isRight) {
        this.imageUrls = [...this.imageUrls, url.value];
        this.updateLabel();
      }
      this.setBusy(false);
      this.notifyListeners();
    }
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    this.updateLabel();
    this.notifyListeners();
  }

  private updateLabel(): void {
    // currentPage counts from 0, so page 2 of 3 gives 3 === 3 and 'Done'. When a fourth address
    // arrives the label returns to 'Skip'.
    this.actionLabel = this.currentPage + 1 === this.imageUrls.length ? 'Done' : 'Skip';
  }

  override dispose(): void {
    // A load still waiting finds its run number outdated and returns without notifying a disposed
    // view model.
    this.run += 1;
    super.dispose();
  }
}
