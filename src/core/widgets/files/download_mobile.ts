/*
 * Stores downloaded bytes on the device and tells the user by a toast whose tap opens the saved
 * file. When the download folder exists, the file goes there under a free name; otherwise the
 * bytes go through the folder port's saveAs. Errors from these folder calls are logged and shown,
 * not thrown to the caller.
 */
import type { DownloadFolderPort, FileOpenerPort } from '@platform/file_opener/file_opener_port';
import { Token } from '../../di/locator';
import { safeBaseName, splitFileName } from '../../utils/file_utils';
import { newLogger } from '../../utils/app_logger';
import type { FileFeedback } from './file_feedback';

export type ErrorDescriber = (error: unknown) => string;

const describeByDefault: ErrorDescriber = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Splits on both kinds of slash and drops empty pieces: '/a/b/c.pdf' gives 'c.pdf', while a path
 * of slashes alone comes back unchanged.
 */
const lastSegment = (path: string) => path.split(/[/\\]/).filter(Boolean).pop() ?? path;

/** Saves downloaded bytes into the device's download folder and reports the outcome by toast. */
export class DownloadMobile {
  private readonly log = newLogger();

  constructor(
    private readonly folder: DownloadFolderPort,
    private readonly opener: FileOpenerPort,
    private readonly feedback: FileFeedback,
    /** The app's text of an error (mapExceptionToMessage). */
    private readonly describeError: ErrorDescriber = describeByDefault,
  ) {}

  async download(bytes: Uint8Array | null | undefined, fileName: string): Promise<void> {
    // Checked before the folder is touched, so empty content never leaves a zero-byte file behind.
    if (!bytes || bytes.byteLength === 0) {
      this.feedback.toast('Download failed: file is broken or corrupted', 'error');
      return;
    }
    try {
      // The name may come from the server: it never chooses the folder.
      const { base, extension } = splitFileName(safeBaseName(fileName));
      // The dot comes only with an extension, so a name without one gets no trailing dot.
      const suffix = extension ? `.${extension}` : '';
      if (await this.folder.folderExists()) {
        let target = `${this.folder.folder}/${base}${suffix}`;
        // Counts up until a name is free, so existing files are kept: with report.pdf and
        // report(1).pdf present, the third check settles on report(2).pdf.
        for (let n = 1; await this.folder.fileExists(target); n += 1) target = `${this.folder.folder}/${base}(${n})${suffix}`;
        await this.folder.writeFile(target, bytes);
        const savedName = lastSegment(target);
        this.feedback.toast(`${savedName} saved in Downloads`, 'success', { onTap: () => void this.open(target) });
        return;
      }
      // A failure here is swallowed because saveAs follows either way.
      await this.folder.createFolder().catch(() => undefined);
      const savedPath = await this.folder.saveAs(base, extension, extension, bytes);
      // Without a path back, nothing is announced.
      if (savedPath) {
        this.feedback.toast(`Saved as ${lastSegment(savedPath)}`, 'success', { onTap: () => void this.open(savedPath) });
      }
    } catch (error) {
      this.log.e('[download] failed', error);
      this.feedback.toast(`File download failed: ${this.describeError(error)}`, 'error');
    }
  }

  /**
   * Runs from a toast tap that discards the promise, so errors are caught and logged here; the
   * file itself is already saved.
   */
  private async open(path: string): Promise<void> {
    try {
      // The type tables load with the first file opened, not with the app.
      const { getMimeType } = await import('../../utils/file_types');
      await this.opener.open(path, getMimeType(lastSegment(path)));
    } catch (error) {
      this.log.e('[download] cannot open the saved file', error);
    }
  }
}

export const DownloadMobileToken = new Token<DownloadMobile>('DownloadMobile');
