import { Token } from '../../di/locator';

export type FeedbackToastStatus = 'success' | 'info' | 'alert' | 'error';

/** What file and permission helpers need of the toast and dialog layer. */
export interface FileFeedback {
  toast(message: string, status: FeedbackToastStatus, options?: { onTap?: () => void }): void;
  /** False before the first page is built (no dialog can be shown yet). */
  canShowDialog(): boolean;
  /** A confirmation dialog; resolves true for the confirming action. */
  confirm(options: { title: string; description: string; cancelText: string; confirmText: string }): Promise<boolean>;
}

export const FileFeedbackToken = new Token<FileFeedback>('FileFeedback');

/** Records every toast and dialog; tests script the dialog's answer. */
export class RecordingFileFeedback implements FileFeedback {
  readonly toasts: Array<{ message: string; status: FeedbackToastStatus; onTap?: () => void }> = [];
  readonly dialogs: Array<{ title: string; description: string; cancelText: string; confirmText: string }> = [];
  constructor(
    public hasContext = true,
    public answer = false,
  ) {}
  toast(message: string, status: FeedbackToastStatus, options?: { onTap?: () => void }): void {
    this.toasts.push({ message, status, onTap: options?.onTap });
  }
  canShowDialog(): boolean {
    return this.hasContext;
  }
  async confirm(options: { title: string; description: string; cancelText: string; confirmText: string }): Promise<boolean> {
    this.dialogs.push(options);
    return this.answer;
  }
}
