import { appTitleFor } from '@core/constants/string_constants';
import type { Flavor } from '@core/constants/flavors';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'jfif', 'pjpeg', 'pjp', 'png', 'gif', 'svg']);

/** The part of the name after its last "." (the whole name without one). */
export function fileExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? fileName.slice(dot + 1) : fileName;
}

export function isImageFromFileExtension(extension: string): boolean {
  return IMAGE_EXTENSIONS.has(extension.toLowerCase());
}

/** Images and PDFs open in the document viewer; "scan.PDF" is a PDF too. */
export function canViewFile(fileName: string): boolean {
  const extension = fileExtensionOf(fileName).toLowerCase();
  return isImageFromFileExtension(extension) || extension === 'pdf';
}

export const LINK_NOT_SUPPORTED_TITLE = 'Link is not supported';

/** Where the maker's own pages are: a deployment setting. */
export function makerWebAddress(env: Record<string, string | undefined> = readEnv()): string {
  return env.VITE_MAKER_WEB_ADDRESS?.trim() || 'our website';
}

function readEnv(): Record<string, string | undefined> {
  try {
    return (import.meta.env ?? {}) as Record<string, string | undefined>;
  } catch {
    return {};
  }
}

export function linkNotSupportedText(flavor: Flavor | string, webAddress = makerWebAddress()): string {
  return `The provided link is unsupported in ${appTitleFor(flavor)} application. Please visit ${webAddress} for the relevant content.`;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The server page an "lwcd" onclick text points at, as a path under the server; undefined when
 * the text has too few parts or the path could leave the server (a scheme, "//", "..", "\").
 * The text is only read, never run.
 */
export function lwcdPath(onclick: string): string | undefined {
  const parts = onclick.split('`');
  if (parts.length < 4) return undefined;
  const path = parts[1].trim().split('/servlet/').join('');
  if (path === '' || SCHEME.test(path) || path.startsWith('//') || path.includes('\\')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.split(/[/?#]/).some((segment) => segment === '..' || segment === '.') || /\p{Cc}/u.test(decoded)) return undefined;
  return path;
}

/** True when `path`, resolved against the server's base URL, stays on the server's origin. */
export function staysOnServer(path: string, baseUrl: string): boolean {
  try {
    const base = new URL(baseUrl);
    return new URL(path, base).origin === base.origin;
  } catch {
    return false;
  }
}

export type BodyLinkTarget =
  | { kind: 'inApp'; address: string }
  | { kind: 'browser'; address: string }
  | { kind: 'platformPage'; path: string }
  | { kind: 'unsupported' }
  | { kind: 'none' };

/**
 * What a tap on a body link does: server pages open in the app, other web, mail and phone links
 * outside it (without the app's cookies), an lwcd link its server page; anything else nothing.
 */
export function bodyLinkTarget(href: string | null | undefined, onclick: string | null | undefined, baseUrl: string): BodyLinkTarget {
  const address = (href ?? '').trim();
  if (address !== '') {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return { kind: 'none' };
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      return staysOnServer(url.href, baseUrl) ? { kind: 'inApp', address: url.href } : { kind: 'browser', address: url.href };
    }
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { kind: 'browser', address };
    return { kind: 'none' };
  }
  if (onclick && onclick.includes('/servlet/lwcd')) {
    const path = lwcdPath(onclick);
    if (path === undefined || !staysOnServer(path, baseUrl)) return { kind: 'unsupported' };
    return { kind: 'platformPage', path };
  }
  return { kind: 'none' };
}
