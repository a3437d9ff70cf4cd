import DOMPurify from 'dompurify';
import { INERT_HANDLER_PREFIX, disarmInlineHandlers } from './inline_handlers';

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

// Server HTML is shown inside the app: nothing in it may run, load a page or post a form, and
// nothing may draw beyond its own box (a dialog or a popover lies over the whole page, the app's
// own controls included, and could pose as the app).
const FORBIDDEN_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'base',
  'link',
  'meta',
  'style',
  'dialog',
  'fencedframe',
  'portal',
];
// `background`, `poster` and `srcset` would fetch from anywhere; `class` could borrow the app's
// own layout classes (a full-page overlay among them); the popover and invoker attributes lift
// an element into the page's top layer, above everything else.
const FORBIDDEN_ATTRIBUTES = [
  'action',
  'formaction',
  'srcdoc',
  'target',
  'ping',
  'background',
  'poster',
  'srcset',
  'class',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'interestfor',
  'anchor',
];

/** The tags a tap follows; the tap handler of the view catches the same ones. */
export const LINK_TAGS = new Set(['A', 'AREA']);
/** Attributes that name where an element navigates or submits to: only a checked `href` stays. */
const NAVIGATING_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction'];

/**
 * Text styles only: colours, weight, slant, size, alignment and decoration. Positioning,
 * z-order, sizes and margins would let a body cover or stretch the page around it.
 */
const TEXT_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
]);

// Anything that fetches, escapes or computes is refused whatever the property.
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|\\|@|<|>/i;
const FONT_SIZE_KEYWORD = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i;
const FONT_SIZE_LENGTH = /^(\d+(?:\.\d+)?)(px|pt|em|rem|%)$/i;
/** The largest font size a body keeps, per unit: a heading, not a wall of text. */
const FONT_SIZE_LIMIT: Record<string, number> = { px: 48, pt: 36, em: 3, rem: 3, '%': 300 };

function keptFontSize(value: string): boolean {
  if (FONT_SIZE_KEYWORD.test(value)) return true;
  const m = FONT_SIZE_LENGTH.exec(value);
  return m !== null && Number(m[1]) <= FONT_SIZE_LIMIT[m[2]!.toLowerCase()]!;
}

/** The declarations of a style attribute that only change how text looks; "" when none is left. */
export function textOnlyStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim().replace(/\s*!important$/i, '');
    if (!TEXT_STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    if (property === 'font-size' && !keptFontSize(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

export interface ServerHtmlOptions {
  /**
   * The practice server's base URL: images load only from its origin (relative ones are
   * resolved against it). Without it only images carried in the page itself (data:, blob:) load.
   */
  serverBaseUrl?: string;
}

/**
 * Where the practice server keeps what an image may show: its files, and its picture reads
 * (under the base URL). Anything else on the server, its REST calls above all, is never asked
 * for by an image: the browser would send that GET with the session's cookies as the body opens.
 */
const SERVER_FILE_PATHS = ['/files/'];
const SERVER_PICTURE_PATHS = ['rs/attachment/pictures/', 'rs/phi/profileImage/cached/imageData/'];

/** Whether `url` names one of the server's file or picture paths, and nothing that climbs out of it. */
export function isServerPicturePath(url: URL, server: URL): boolean {
  if (url.origin !== server.origin) return false;
  // An encoded slash or backslash could be read as a separator past the prefix by the server.
  if (/%2f|%5c|\\/i.test(url.pathname)) return false;
  const base = server.pathname.endsWith('/') ? server.pathname : `${server.pathname}/`;
  const prefixes = [...SERVER_FILE_PATHS, ...SERVER_PICTURE_PATHS.map((p) => base + p)];
  return prefixes.some((prefix) => url.pathname.startsWith(prefix) && url.pathname.length > prefix.length);
}

function isOnServer(src: string, serverBaseUrl: string | undefined): boolean {
  if (!serverBaseUrl) return false;
  try {
    return new URL(src).origin === new URL(serverBaseUrl).origin;
  } catch {
    return false;
  }
}

/** The image's address when it may load: inline data, or a file or picture of the practice server. */
function allowedImageSource(src: string, serverBaseUrl: string | undefined): string | null {
  const trimmed = src.trim();
  if (/^(data:image\/|blob:)/i.test(trimmed)) return trimmed;
  if (!serverBaseUrl) return null;
  try {
    const server = new URL(serverBaseUrl);
    // Dot segments are resolved here, so "/files/../servlet/rs/x" names what it reaches.
    const url = new URL(trimmed, server);
    return isServerPicturePath(url, server) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * An image from elsewhere is never fetched (it would tell that host who opened the body, and
 * when, or make the server act): it becomes a link the user may choose to open, or its text alone.
 */
function replaceForeignImage(image: Element, serverBaseUrl: string | undefined): void {
  const doc = image.ownerDocument;
  const label = image.getAttribute('alt')?.trim() || 'Image';
  const src = image.getAttribute('src')?.trim() ?? '';
  let replacement: Element;
  // A refused address of the server itself stays text: a tap would open it with the session.
  if (/^https?:/i.test(src) && !isOnServer(src, serverBaseUrl)) {
    replacement = doc.createElement('a');
    replacement.setAttribute('href', src);
    replacement.setAttribute('rel', 'noopener noreferrer');
  } else {
    replacement = doc.createElement('span');
  }
  replacement.setAttribute('data-blocked-image', '');
  replacement.textContent = `[${label}]`;
  image.replaceWith(replacement);
}

/**
 * Server HTML made safe to render: no scripts, handlers, frames or forms; links only to web,
 * mail and phone; text styles only; nothing drawn outside its box; images only from the practice
 * server's files and pictures, or inline.
 */
export function sanitizeServerHtml(html: string, options: ServerHtmlOptions = {}): string {
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    // Handlers disarmed before the parse stay out as well.
    if (data.attrName.startsWith(INERT_HANDLER_PREFIX)) {
      data.keepAttr = false;
      return;
    }
    if (data.attrName !== 'style') return;
    data.attrValue = textOnlyStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  const foreignImages: Element[] = [];
  purify.addHook('afterSanitizeAttributes', (node) => {
    // Every element that can take the window somewhere is judged as a link is: an image map's
    // area as much as an anchor, and any other tag that would carry an address.
    for (const name of NAVIGATING_ATTRIBUTES) {
      const address = node.getAttribute(name);
      if (address !== null && (name !== 'href' || !SAFE_LINK.test(address.trim()))) node.removeAttribute(name);
    }
    if (LINK_TAGS.has(node.tagName)) {
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      const allowed = allowedImageSource(node.getAttribute('src') ?? '', options.serverBaseUrl);
      if (allowed === null) foreignImages.push(node);
      else node.setAttribute('src', allowed);
    } else if ((node.tagName === 'VIDEO' || node.tagName === 'AUDIO' || node.tagName === 'SOURCE' || node.tagName === 'TRACK') && node.hasAttribute('src')) {
      const allowed = allowedImageSource(node.getAttribute('src') ?? '', options.serverBaseUrl);
      if (allowed === null) node.removeAttribute('src');
    }
  });
  // Replaced after the walk: the sanitiser's own tree is not changed under it.
  const body = purify.sanitize(disarmInlineHandlers(html), { USE_PROFILES: { html: true }, FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: FORBIDDEN_ATTRIBUTES, RETURN_DOM: true });
  for (const image of foreignImages) replaceForeignImage(image, options.serverBaseUrl);
  return body?.innerHTML ?? '';
}
