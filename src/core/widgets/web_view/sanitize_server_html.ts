import DOMPurify from 'dompurify';

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/** Server HTML made safe to render: no scripts or handlers, links only to web, mail and phone. */
export function sanitizeServerHtml(html: string): string {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify.sanitize(html, { USE_PROFILES: { html: true } });
}
