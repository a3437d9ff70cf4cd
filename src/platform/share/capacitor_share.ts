import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort } from './share_port';

/**
 * The Android share sheet, and in a browser the Web Share API (@capacitor/share's own web
 * implementation). A dismissed sheet rejects with a cancel error; no share support rejects too.
 */
export class CapacitorShare implements SharePort {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  const name = error instanceof Error ? error.name : '';
  return name === 'AbortError' || /cancel|abort/i.test(message);
}
