import { newLogger } from '../../utils/app_logger';

/** The server's document-PDF servlet: such links are fetched and shown natively. */
export const MORVIK_PDF_SERVLET_PATH = '/servlet/bramtek/MorvikPdfzelto';

export interface NewWindowDeps {
  /** Origin of the practice server, the only one whose links stay in the app. */
  serverOrigin: string;
  /** The path of the server base URL ("/servlet/" by default), which the platform page prefixes itself. */
  serverBasePath?: string;
  /** Downloads the PDF and opens the document viewer (the hosting page's view model). */
  downloadPdf(url: string): Promise<void>;
  /** Opens a path under the base URL in a new in-app web page (PlatformIframeRoute, empty title). */
  openPlatformIframe(path: string, title: string): void;
  /** Opens a foreign web link outside the app. */
  openExternal(url: string): void;
  toastAlert(message: string): void;
}

export const PDF_DOWNLOAD_FAILED_TEXT = 'Something went wrong while downloading the file';

/** The preview's own reason ("File is corrupted"…) as the user reads it, with no error class before it. */
function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message.replace(/^Exception:\s*/, '').trim() : '';
  return message !== '' ? message : PDF_DOWNLOAD_FAILED_TEXT;
}

/**
 * A link the page opens in a new window. Only http(s) links are followed, and only the
 * server's own addresses are fetched as PDFs or opened in the app; other web links leave
 * the app. Returns whether the request was taken care of.
 */
export async function handleNewWindowRequest(address: string | null | undefined, deps: NewWindowDeps): Promise<boolean> {
  if (!address) return false;
  const log = newLogger();
  let url: URL;
  try {
    url = new URL(address, deps.serverOrigin);
  } catch {
    log.e(`[handleNewWindowRequest] unreadable address`);
    return true;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    log.e(`[handleNewWindowRequest] refused a ${url.protocol} link`);
    return true;
  }
  if (url.origin !== deps.serverOrigin) {
    deps.openExternal(url.href);
    return true;
  }
  const path = pathUnderBase(url.pathname, deps.serverBasePath ?? '/servlet/');
  if (url.pathname.includes(MORVIK_PDF_SERVLET_PATH)) {
    try {
      await deps.downloadPdf(url.href);
    } catch (error) {
      deps.toastAlert(errorText(error));
      // The servlet names the document in its query: without it the page has nothing to show.
      deps.openPlatformIframe(`${path}${url.search}`, '');
    }
    return true;
  }
  deps.openPlatformIframe(path, '');
  return true;
}

/**
 * A server address's path below the base URL: the platform page puts the base URL (which
 * ends in "/servlet/") in front, so the full path would name "/servlet/" twice.
 */
export function pathUnderBase(pathname: string, basePath: string): string {
  const base = basePath.endsWith('/') ? basePath : `${basePath}/`;
  if (pathname.startsWith(base)) return pathname.slice(base.length);
  return pathname.replace(/^\/+/, '');
}
