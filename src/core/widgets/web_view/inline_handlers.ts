/**
 * Where a start tag's inline handler goes once disarmed: `onclick` becomes `data-inert-onclick`.
 * The sanitiser drops every attribute of this prefix; the link rewrite reads the ones it needs.
 */
export const INERT_HANDLER_PREFIX = 'data-inert-';

const SPACE = /[\t\n\f\r ]/;
const SEPARATOR = /[\t\n\f\r /]/;
const NAME_END = /[\t\n\f\r />=]/;
const UNQUOTED_END = /[\t\n\f\r >]/;

/** The index after `from` where `pattern` stops matching, or the text's end. */
function skip(text: string, from: number, pattern: RegExp): number {
  let i = from;
  while (i < text.length && pattern.test(text[i]!)) i++;
  return i;
}

function until(text: string, from: number, pattern: RegExp): number {
  let i = from;
  while (i < text.length && !pattern.test(text[i]!)) i++;
  return i;
}

/**
 * Server markup whose start tags carry no inline handler, as text, before any parser sees it:
 * the browser reports a handler against the page's policy at the parse itself, even into an
 * inert document, so each note or body read that way left a policy error in the console.
 * Handlers are renamed under `INERT_HANDLER_PREFIX`, and attributes the markup already had
 * under that prefix are dropped, so a renamed handler is always one the server wrote. The
 * sanitiser still judges what this gives: a tag read differently here only leaves a handler
 * for it to remove.
 */
export function disarmInlineHandlers(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) return out + html.slice(i);
    out += html.slice(i, open);
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      i = close < 0 ? html.length : close + 3;
      out += html.slice(open, i);
      continue;
    }
    if (!/[a-z]/i.test(html[open + 1] ?? '')) {
      out += '<';
      i = open + 1;
      continue;
    }
    let j = until(html, open + 1, /[\t\n\f\r />]/);
    out += html.slice(open, j);
    while (j < html.length && html[j] !== '>') {
      const separatorEnd = skip(html, j, SEPARATOR);
      out += html.slice(j, separatorEnd);
      j = separatorEnd;
      if (j >= html.length || html[j] === '>') break;
      const nameStart = j;
      const nameEnd = until(html, j + 1, NAME_END);
      let end = nameEnd;
      const equals = skip(html, nameEnd, SPACE);
      if (html[equals] === '=') {
        const value = skip(html, equals + 1, SPACE);
        const quote = html[value];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, value + 1);
          end = close < 0 ? html.length : close + 1;
        } else {
          end = until(html, value, UNQUOTED_END);
        }
      }
      const name = html.slice(nameStart, nameEnd).toLowerCase();
      if (name.startsWith('on')) out += INERT_HANDLER_PREFIX + name + html.slice(nameEnd, end);
      else if (!name.startsWith(INERT_HANDLER_PREFIX)) out += html.slice(nameStart, end);
      j = end;
    }
    if (html[j] === '>') out += '>';
    i = j + 1;
  }
  return out;
}
