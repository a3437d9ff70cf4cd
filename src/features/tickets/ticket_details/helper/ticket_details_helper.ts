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

/** The note document servlet: the app shows its HTML sanitised, never as a page of its own. */
const NOTE_DOCUMENT_PATH = 'bramtek/morvikpdf';
/** Where the REST API is, below the base URL or the server's root: no link of server HTML may reach it. */
const REST_PREFIXES = ['rs', 'g/rest'];

/**
 * The path the server will act on, in one spelling: percent-escapes undone (repeatedly, as a
 * proxy and the container may each decode once), backslashes as slashes, path parameters
 * (";jsessionid=…") and empty segments dropped, dot segments resolved, lower case. Undefined
 * when it cannot be decoded or holds control characters.
 */
function normalisedServerPath(pathname: string): string | undefined {
  let decoded = pathname;
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return undefined;
    }
    if (next === decoded) break;
    decoded = next;
  }
  if (/%[0-9a-f]{2}/i.test(decoded) || /\p{Cc}/u.test(decoded)) return undefined;
  const segments: string[] = [];
  for (const raw of decoded.replace(/\\/g, '/').split('/')) {
    const segment = raw.split(';')[0]!.trim().toLowerCase();
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** The part of a normalised path below the server's base path or its root, for each that it is under. */
function pathsBelow(path: string, baseUrl: URL): string[] {
  const base = normalisedServerPath(baseUrl.pathname) ?? '/';
  const prefixes = base === '/' ? ['/'] : [`${base}/`, '/'];
  return prefixes.filter((prefix) => path.startsWith(prefix)).map((prefix) => path.slice(prefix.length));
}

export type BodyLinkTarget =
  | { kind: 'inApp'; address: string }
  | { kind: 'browser'; address: string }
  | { kind: 'platformPage'; path: string }
  | { kind: 'note'; headerId: string; providerId: string; patientId: string }
  | { kind: 'unsupported' }
  | { kind: 'none' };

/**
 * What a server address of server HTML opens: the note document in the app's sanitised view,
 * a server page or file as `page`; the REST API never (one tap would be one write).
 */
function serverLinkTarget(url: URL, baseUrl: string, page: BodyLinkTarget): BodyLinkTarget {
  const base = new URL(baseUrl);
  const path = normalisedServerPath(url.pathname);
  if (path === undefined) return { kind: 'unsupported' };
  const below = pathsBelow(path, base);
  if (below.some((rest) => REST_PREFIXES.some((prefix) => rest === prefix || rest.startsWith(`${prefix}/`)))) return { kind: 'unsupported' };
  if (below.includes(NOTE_DOCUMENT_PATH)) {
    const query = url.searchParams;
    const headerId = query.get('headerId') ?? '';
    if (headerId === '') return { kind: 'unsupported' };
    return { kind: 'note', headerId, providerId: query.get('providerId') ?? '', patientId: query.get('patientId') ?? '' };
  }
  return page;
}

/**
 * What a tap on a body link does: server pages open in the app, other web, mail and phone links
 * outside it (without the app's cookies), an lwcd link its server page, the note document in
 * the sanitised note view; a link to the REST API is unsupported; anything else does nothing.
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
      return staysOnServer(url.href, baseUrl) ? serverLinkTarget(url, baseUrl, { kind: 'inApp', address: url.href }) : { kind: 'browser', address: url.href };
    }
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { kind: 'browser', address };
    return { kind: 'none' };
  }
  if (onclick && onclick.includes('/servlet/lwcd')) {
    const path = lwcdPath(onclick);
    if (path === undefined || !staysOnServer(path, baseUrl)) return { kind: 'unsupported' };
    return serverLinkTarget(new URL(path, baseUrl), baseUrl, { kind: 'platformPage', path });
  }
  return { kind: 'none' };
}
