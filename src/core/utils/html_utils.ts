/** Parses HTML into a document: the browser's parser, or the one a caller passes where there is none (Node). */
export type HtmlParser = (html: string) => Document;

function defaultParser(html: string): Document {
  if (typeof DOMParser === 'undefined') throw new Error('No HTML parser in this runtime');
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * True when no element directly in the body (other than a style) holds non-blank text.
 * Bare text in the body outside any element does not count.
 */
export function bodyContentIsEmpty(html: string, parse: HtmlParser = defaultParser): boolean {
  const body = parse(html).body;
  if (!body) return true;
  for (const child of Array.from(body.children)) {
    if (child.tagName.toLowerCase() === 'style') continue;
    if ((child.textContent ?? '').trim().length > 0) return false;
  }
  return true;
}
