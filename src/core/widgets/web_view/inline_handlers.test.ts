// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { disarmInlineHandlers } from './inline_handlers';
import { prepareServerBodyHtml } from './server_body_html';

describe('inline handlers disarmed before a parse', () => {
  // Each row gives a name, the markup and the exact expected text, so everything but the handler's
  // name must come through unchanged. In the second row `ONERROR` is lowercased on renaming while
  // `IMG` keeps its capitals. In the last row the spaces on both sides of the dropped attribute
  // stay, hence the two spaces before `id`.
  it.each([
    ['a quoted handler', '<img src="x.png" onerror="run()">', '<img src="x.png" data-inert-onerror="run()">'],
    ['unquoted, in capitals, after a slash', '<IMG/ONERROR=run() alt=a>', '<IMG/data-inert-onerror=run() alt=a>'],
    ['with no space after a quoted value', '<a href="#"onclick=\'go()\'>x</a>', '<a href="#"data-inert-onclick=\'go()\'>x</a>'],
    ['a quoted ">" does not end the tag', '<b title="a>b" onmouseover="x">t</b>', '<b title="a>b" data-inert-onmouseover="x">t</b>'],
    ['an attribute the markup planted under the prefix is dropped', '<p data-inert-onclick="/servlet/lwcd" id="p">t</p>', '<p  id="p">t</p>'],
  ])('%s', (_name, html, disarmed) => {
    expect(disarmInlineHandlers(html)).toBe(disarmed);
  });

  // In the first row `<` is followed by a space or `=`, not a letter, so no tag opens and
  // `onload=1` remains plain text.
  it.each([
    ['text that reads like a handler', '<p>onset=3 days; 2 < 3 and x <= y onload=1</p>'],
    ['a handler inside an attribute value', '<p title="see onclick=x">t</p>'],
    ['a comment', '<!-- <img onerror=x> --><p>t</p>'],
    ['end tags and a doctype', '<!DOCTYPE html><div><br/></div>'],
  ])('leaves %s as it was', (_name, html) => {
    expect(disarmInlineHandlers(html)).toBe(html);
  });

  it('a server-page onclick still becomes a link the view follows, and no handler is left', () => {
    const html = '<span onclick="open(\'/servlet/lwcd`/x`Chart`y\')">chart</span><img src="m.png" onerror="window.x=1">';
    const clean = prepareServerBodyHtml(html, 'https://pm.example.com/servlet/');
    expect(clean).toContain('data-server-link="open(\'/servlet/lwcd`/x`Chart`y\')"');
    // The pattern includes `data-inert`, so a handler that was renamed but never removed would
    // fail here too.
    expect(clean).not.toMatch(/onclick|onerror|data-inert/);
  });
});
