import { safeBaseName } from '../utils/file_utils';
import type { DownloadFilesPort } from '@platform/files/download_files_port';
import { ErrorConversion, isHttpClientError } from '../errors/error_conversion';
import type { Failure } from '../errors/failures';
import { left, right, type Either } from '../utils/either';
import { newLogger } from '../utils/app_logger';
import { DioInstance } from './dio_instance';
import type { HttpClient } from './http_client';
import type { CancelToken } from './http_types';

export enum FileDownloadStatus {
  CHECKING = 'CHECKING',
  DOWNLOADABLE = 'DOWNLOADABLE',
  DOWNLOADING = 'DOWNLOADING',
  EXISTS = 'EXISTS',
  FAILED = 'FAILED',
}

export function fileDownloadStatusText(status: FileDownloadStatus): string {
  return `FileDownloadStatus.${status}`;
}

export interface DownloadResult {
  /** The path actually written; may differ from the asked name when that was taken. */
  filePath: string;
  isCancelled: boolean;
}

/** The name reduced to a safe base name (see `safeBaseName`). */
export function safeFileName(name: string): string {
  return safeBaseName(name);
}

function withSuffix(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

let files: DownloadFilesPort | undefined;
let clientSource: () => HttpClient = () => DioInstance.getDio({ shouldUseCurrentInstance: false });

const logger = newLogger();

function port(): DownloadFilesPort {
  if (!files) throw new Error('FileDownload has no download folder port');
  return files;
}

/** Downloads into the device's download folder. */
export const FileDownload = {
  configure(next: { files: DownloadFilesPort; client?: () => HttpClient }): void {
    files = next.files;
    if (next.client) clientSource = next.client;
  },

  async getDownloadDirectory(): Promise<string | null> {
    try {
      return await port().downloadDirectory();
    } catch {
      return null;
    }
  },

  async getDownloadFilePath(fileName: string): Promise<string | null> {
    const dir = await FileDownload.getDownloadDirectory();
    return dir === null ? null : `${dir}/${safeFileName(fileName)}`;
  },

  async isFileExistsInDownloads(fileName: string): Promise<string | null> {
    const filePath = await FileDownload.getDownloadFilePath(fileName);
    if (filePath === null) return null;
    return (await port().exists(filePath)) ? filePath : null;
  },

  /** A free path for the name: the name itself, else "name (1).ext", "name (2).ext"… */
  async uniqueFilePath(fileName: string): Promise<string | null> {
    const dir = await FileDownload.getDownloadDirectory();
    if (dir === null) return null;
    const name = safeFileName(fileName);
    let candidate = `${dir}/${name}`;
    for (let n = 1; await port().exists(candidate); n++) candidate = `${dir}/${withSuffix(name, n)}`;
    return candidate;
  },

  /**
   * Downloads a pre-signed URL, without the session. Never overwrites: a taken name gets a new one and the result names the path used.
   * The file is written only once complete, so a cancelled or failed download leaves none.
   */
  async downloadFile(
    url: string,
    onProgress: ((received: number, total: number) => void) | undefined,
    fileName: string,
    cancelToken?: CancelToken,
  ): Promise<Either<Failure, DownloadResult | null>> {
    const target = await FileDownload.uniqueFilePath(fileName);
    if (target === null) return right(null);
    try {
      const response = await clientSource().request<Uint8Array>({
        method: 'GET',
        path: url,
        responseType: 'bytes',
        abortSignals: cancelToken ? [cancelToken.signal] : undefined,
        onReceiveProgress: onProgress,
        // A pre-signed storage URL: its signature is the authority, the session stays behind.
        extra: { operation: 'downloadFile', anonymous: true },
      });
      if (cancelToken?.isCancelled) return right({ filePath: '', isCancelled: true });
      // A name taken while the download ran gets the next free one.
      const free = (await port().exists(target)) ? await FileDownload.uniqueFilePath(fileName) : target;
      if (free === null) return right(null);
      await port().writeFile(free, response.data);
      return right({ filePath: free, isCancelled: false });
    } catch (error) {
      if (isHttpClientError(error)) {
        const failure = ErrorConversion.toFailure(error);
        if (failure.kind === 'CancelFailure') return right({ filePath: '', isCancelled: true });
        logger.e('[FileDownload.downloadFile] download failed', error);
        return left(failure);
      }
      throw error;
    }
  },
};
