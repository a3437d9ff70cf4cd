import type { MorvikService } from '@core/services/morvik_service';
import { sendPostMessageToIframe } from '@core/utils/web_utils';
import type { MorvikMessage } from '@core/widgets/web_view/morvik_post_message';
import type { IframeViewModel } from '@features/scheduler/iframe/presentation/view_models/iframe_view_model';

export const CLOSE_CHECK_MS = 300;
export const CLOSE_CHECKS = 10;
export const SAVE_FAILED_TEXT = 'Encountered an error saving the changes';

export interface MorvikCloseDeps {
  iframe: IframeViewModel;
  morvikService: MorvikService;
  /** Whether this page takes "userScrolledToBottom" (the credentialing document page does). */
  followsScroll: boolean;
  toastAlert(message: string): void;
  /** Leaves the page once it may close. */
  close(): void;
}

/**
 * The editor pages' messages and their way out: a back press asks the editor to save and
 * waits for "closeable", checking every 300 ms, ten times at most.
 */
export class MorvikCloseSequence {
  private closing = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private finished = false;

  constructor(private readonly deps: MorvikCloseDeps) {}

  get isClosing(): boolean {
    return this.closing;
  }

  onMessage(message: MorvikMessage): void {
    const { iframe } = this.deps;
    if (message === 'morvikWindowLoaded') iframe.setIsMorvikLoaded();
    else if (message === 'closeable') iframe.setIsMorvikCloseable();
    else if (message === 'userScrolledToBottom' && this.deps.followsScroll) iframe.setIsPageScrolledToBottom();
  }

  /** One closing sequence at a time: further back presses wait for the one under way. */
  async requestClose(): Promise<void> {
    if (this.closing || this.disposed || this.finished) return;
    this.closing = true;
    const { iframe } = this.deps;
    await iframe.blurWindow();
    if (!iframe.isMorvikLoaded) {
      this.deps.morvikService.setRefreshPageCounter(true);
      this.finish(false);
      return;
    }
    sendPostMessageToIframe(iframe.webViewController);
    let checks = 0;
    this.timer = setInterval(() => {
      checks += 1;
      if (iframe.isMorvikCloseable) this.finish(false);
      else if (checks >= CLOSE_CHECKS) this.finish(true);
    }, CLOSE_CHECK_MS);
    // Before the save is confirmed: the note page below may reload meanwhile.
    this.deps.morvikService.setRefreshPageCounter(true);
  }

  private finish(failed: boolean): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.disposed || this.finished) return;
    this.finished = true;
    this.deps.close();
    if (failed) this.deps.toastAlert(SAVE_FAILED_TEXT);
  }

  /** Mounted again (React's development double mount): back presses count again. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.closing = false;
    if (this.timer !== undefined) clearInterval(this.timer);
  }
}
