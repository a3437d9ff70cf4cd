import { INERT_HANDLER_PREFIX, disarmInlineHandlers } from './inline_handlers';
import { sanitizeServerHtml } from './sanitize_server_html';

/** The attribute that keeps an element's server-page onclick text, as text, once handlers are gone. */
export const SERVER_LINK_ATTRIBUTE = 'data-server-link';

const SERVER_LINK_MARK = '/servlet/lwcd';

/**
 * Server HTML ready to show: onclick texts naming a server page are kept as data (never run),
 * relative links are resolved against the server, then the whole is sanitised.
 */
export function prepareServerBodyHtml(html: string, baseUrl: string): string {
  const doc = new DOMParser().parseFromString(disarmInlineHandlers(html), 'text/html');
  // The server's own text decides what is kept; a body cannot plant the attribute itself.
  for (const element of Array.from(doc.querySelectorAll(`[${SERVER_LINK_ATTRIBUTE}]`))) element.removeAttribute(SERVER_LINK_ATTRIBUTE);
  const onclick = `${INERT_HANDLER_PREFIX}onclick`;
  for (const element of Array.from(doc.querySelectorAll(`[${onclick}]`))) {
    const text = element.getAttribute(onclick) ?? '';
    if (text.includes(SERVER_LINK_MARK)) element.setAttribute(SERVER_LINK_ATTRIBUTE, text);
  }
  for (const anchor of Array.from(doc.querySelectorAll('a[href], area[href]'))) {
    const href = (anchor.getAttribute('href') ?? '').trim();
    // Only plain relative paths: anything with a scheme keeps it, and the sanitiser judges it.
    if (href !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(href) && !href.startsWith('#')) {
      try {
        anchor.setAttribute('href', new URL(href, baseUrl).href);
      } catch {
        anchor.removeAttribute('href');
      }
    }
  }
  return sanitizeServerHtml(doc.body.innerHTML, { serverBaseUrl: baseUrl });
}
