// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServerHtml, type ServerHtmlOptions } from './sanitize_server_html';

describe('sanitizeServerHtml', () => {
  it('drops scripts, handlers and links that are not web, mail or phone', () => {
    const html = sanitizeServerHtml(
      '<p onclick="x()">Hi<script>evil()</script></p><a href="javascript:evil()">a</a><a href="https://x.test/a">b</a><a href="tel:+15551234">c</a>',
    );
    // These words are looked for in the whole output, so the script's element, the handler and the
    // refused address must all be gone, not just made harmless.
    expect(html).not.toMatch(/script|onclick|javascript/);
    expect(html).toContain('href="https://x.test/a"');
    expect(html).toContain('href="tel:+15551234"');
    // `noopener` denies the opened page a handle on this window, and `noreferrer` keeps this
    // page's address from it.
    expect(html).toContain('rel="noopener noreferrer"');
  });
});

describe('sanitizeServerHtml: styles', () => {
  // Each row gives a name, the style sent and the style expected back. Declarations are judged one
  // by one: the overlay loses its position and size but keeps its background colour, and the 400px
  // font size goes while `color: blue` beside it stays. A permitted property is not enough, since
  // its value is judged too: `url(...)` in a colour is refused. Expected texts are in normalised
  // form, so `background-color:#fff` comes back with a space after the colon.
  it.each([
    ['a fixed overlay', 'position:fixed; top:0; left:0; z-index:99999; width:100vw; height:100vh; background-color:#fff', 'background-color: #fff'],
    ['text colours, weight, slant, size, alignment and decoration', 'color: red; font-weight: bold; font-style: italic; font-size: 14px; text-align: center; text-decoration: underline', 'color: red; font-weight: bold; font-style: italic; font-size: 14px; text-align: center; text-decoration: underline'],
    ['a font size beyond a heading', 'font-size: 400px; color: blue', 'color: blue'],
    ['a keyword font size', 'font-size: x-large', 'font-size: x-large'],
    ['a picture through a colour property', 'background-color: url(https://evil.example/p.gif)', ''],
    ['margins, transforms and sizes', 'margin-top:-500px; transform: translateY(-100%); max-width: 4000px; min-height: 3000px', ''],
    ['!important on a kept property', 'color: green !important', 'color: green'],
  ])('%s', (_n, style, kept) => {
    const html = sanitizeServerHtml(`<p style="${style}">Hello</p>`);
    const p = new DOMParser().parseFromString(html, 'text/html').querySelector('p')!;
    // A removed attribute and an empty one both count as no style.
    expect(p.getAttribute('style') ?? '').toBe(kept);
    expect(p.textContent).toBe('Hello');
  });

  it("drops class names, so a body cannot borrow the app's own layout classes", () => {
    expect(sanitizeServerHtml('<div class="ion-page kit-overlay">x</div>')).toBe('<div>x</div>');
  });
});

describe('sanitizeServerHtml: images', () => {
  const SERVER = 'https://practice.example/servlet/';
  // Sanitises with the practice server as base unless a test passes other options. `DOMParser`
  // builds an inert document, so reading the result fetches no image and runs no script.
  const shown = (html: string, options: ServerHtmlOptions = { serverBaseUrl: SERVER }) => new DOMParser().parseFromString(sanitizeServerHtml(html, options), 'text/html').body;

  // Expected addresses are absolute. `/files/scan.png` starts at the root, so resolving it against
  // the base drops `/servlet/`.
  it.each([
    ['the practice server', '<img src="https://practice.example/files/scan.png" alt="scan">', 'https://practice.example/files/scan.png'],
    ['a path on the practice server', '<img src="/files/scan.png">', 'https://practice.example/files/scan.png'],
    ['inline data', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('an image from %s loads', (_n, html, src) => {
    expect(shown(html).querySelector('img')?.getAttribute('src')).toBe(src);
  });

  // Scheme, host and port must all match the server: another port or plain http on the same host
  // already counts as foreign. The link's text is the alt text in brackets, or `[Image]` where
  // there is none.
  it.each([
    ['another host', '<img src="https://evil.example/pixel.gif" alt="logo">', 'https://evil.example/pixel.gif', '[logo]'],
    ['the server host on another port', '<img src="https://practice.example:8443/p.gif">', 'https://practice.example:8443/p.gif', '[Image]'],
    ['plain http of the server host', '<img src="http://practice.example/p.gif">', 'http://practice.example/p.gif', '[Image]'],
  ])('an image from %s becomes a link and is not fetched', (_n, html, href, text) => {
    const body = shown(html);
    expect(body.querySelector('img')).toBeNull();
    const link = body.querySelector('a[data-blocked-image]')!;
    expect([link.getAttribute('href'), link.textContent, link.getAttribute('rel')]).toEqual([href, text, 'noopener noreferrer']);
  });

  // The empty options leave relative addresses nothing to resolve against, so both images end as
  // spans instead of links. The second one also shows that `srcset` does not survive as another
  // source for the picture.
  it('without a server, only inline images load; srcset, background and poster never stay', () => {
    const body = shown('<img src="/p.gif"><img src="x.gif" srcset="https://evil.example/a.gif 2x"><table background="https://evil.example/t.gif"><tr><td>t</td></tr></table><video poster="https://evil.example/v.gif"></video>', {});
    expect(body.querySelectorAll('img')).toHaveLength(0);
    expect(body.querySelectorAll('span[data-blocked-image]')).toHaveLength(2);
    expect(body.innerHTML).not.toMatch(/evil\.example|srcset|background|poster/);
  });
});

describe('sanitizeServerHtml: nothing drawn outside its box', () => {
  const shown = (html: string) => new DOMParser().parseFromString(sanitizeServerHtml(html), 'text/html').body;

  // The last column is the selector that must find nothing. A dialog can cover the content around
  // it, and the two frame elements would bring in a page of their own.
  it.each([
    ['an open dialog', '<dialog open><p>Your session expired. <a href="https://evil.example/login">Sign in</a></p></dialog>', 'dialog'],
    ['a modal dialog', '<dialog id="d"><p>Sign in</p></dialog>', 'dialog'],
    ['a fenced frame', '<fencedframe src="https://evil.example/"></fencedframe>', 'fencedframe'],
    ['a portal', '<portal src="https://evil.example/"></portal>', 'portal'],
  ])('%s is refused with its element', (_n, html, tag) => {
    expect(shown(html).querySelector(tag)).toBeNull();
  });

  // Only the text on either side is checked, so the test leaves open what becomes of the dialog's
  // own text.
  it('the body around a refused dialog stays', () => {
    const body = shown('<p>Before</p><dialog open><p>Session expired</p></dialog><p>After</p>');
    expect(body.querySelector('dialog')).toBeNull();
    expect(body.textContent).toContain('Before');
    expect(body.textContent).toContain('After');
  });

  // These attributes can open an element above the page, control another element by its id, or tie
  // a box's position to one. They are refused on whatever tag carries them, even one where a
  // browser would ignore them.
  it.each([
    ['popover', '<div popover="manual" id="p">Sign in again</div>'],
    ['popover auto', '<div popover>Sign in again</div>'],
    ['popovertarget', '<a popovertarget="p" popovertargetaction="show">x</a><div id="p">y</div>'],
    ['commandfor and command', '<a commandfor="p" command="show-modal">x</a>'],
    ['interestfor', '<a interestfor="p" href="https://x.test/">x</a>'],
    ['anchor', '<div anchor="field">x</div>'],
  ])('the %s attribute is refused', (_n, html) => {
    // `popover` also matches the `popovertarget` names and `command` matches `commandfor`, so one
    // pattern serves all the rows.
    expect(sanitizeServerHtml(html)).not.toMatch(/popover|command|interestfor|anchor=/i);
  });
});

describe('sanitizeServerHtml: images only from the server\'s files and pictures', () => {
  const SERVER = 'https://practice.example/servlet/';
  const images = (html: string) => new DOMParser().parseFromString(sanitizeServerHtml(html, { serverBaseUrl: SERVER }), 'text/html').body;

  // The third address has no leading slash, so it resolves below `/servlet/`. That depends on the
  // base ending in a slash: without it, `servlet` would be replaced as the last segment.
  it.each([
    ['a file', '/files/tickets/4001/scan.png', 'https://practice.example/files/tickets/4001/scan.png'],
    ['a review picture', '/servlet/rs/attachment/pictures/11/20001/scan.png', 'https://practice.example/servlet/rs/attachment/pictures/11/20001/scan.png'],
    ['a picture relative to the server', 'rs/phi/profileImage/cached/imageData/img-7', 'https://practice.example/servlet/rs/phi/profileImage/cached/imageData/img-7'],
  ])('%s loads', (_n, src, loaded) => {
    expect(images(`<img src="${src}" alt="x">`).querySelector('img')?.getAttribute('src')).toBe(loaded);
  });

  // All of these are on the server's own origin, so a matching origin is not enough: loading an
  // image sends a GET request, which could carry out the call it names. `/files/../servlet/…`
  // becomes `/servlet/…` once the URL is parsed, so the path must be judged after parsing. `..%2f`
  // is not collapsed by parsing and still starts with the pictures folder, so a prefix test alone
  // would let it through. `/filesystem/` shows that the prefix has to end at a slash.
  it.each([
    ['a REST call that removes data', '/servlet/rs/patient-portal-access/delete-authorized-rep-data/101/20001'],
    ['the same call by its full address', 'https://practice.example/servlet/rs/patient-portal-access/delete-authorized-rep-data/101/20001'],
    ['the action endpoint', '/servlet/g/rest'],
    ['a climb out of the files', '/files/../servlet/rs/phi/task/delete/1'],
    ['an encoded climb out of the pictures', '/servlet/rs/attachment/pictures/..%2f..%2fpatient/delete/1'],
    ['the picture folder itself', '/servlet/rs/attachment/pictures/'],
    ['the log-out', '/servlet/rs/logout'],
    ['a path that only starts like the files', '/filesystem/x.png'],
  ])('%s is never fetched and stays text, not a link', (_n, src) => {
    const body = images(`<img src="${src}" alt="x">`);
    expect(body.querySelector('img')).toBeNull();
    // A link would send the same request on a tap, so unlike a foreign image this one leaves only
    // its alt text.
    expect(body.querySelector('a')).toBeNull();
    expect(body.querySelector('span[data-blocked-image]')?.textContent).toBe('[x]');
  });

  it('a video or audio source on a REST path loses its address', () => {
    // Only the addresses have to go; the test does not say whether the media elements themselves
    // stay.
    const body = images('<video src="/servlet/rs/logout"></video><audio><source src="/servlet/g/rest"></audio>');
    expect(body.innerHTML).not.toMatch(/logout|g\/rest/);
  });
});

describe('sanitizeServerHtml: everything that can navigate', () => {
  // Here the result is parsed through `innerHTML` of a detached element, so nothing of it is
  // attached to the page.
  const shown = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeServerHtml(html);
    return box;
  };
  // Lists each address attribute found as `TAG[attribute]=value`, so a failing test names the
  // element that kept one. `content` is included because a meta refresh holds its target there.
  const addresses = (box: Element) =>
    Array.from(box.querySelectorAll('*')).flatMap((el) => ['href', 'xlink:href', 'action', 'formaction', 'content'].flatMap((a) => (el.hasAttribute(a) ? [`${el.tagName}[${a}]=${el.getAttribute(a)}`] : [])));

  // The rows cover more than links: a form or button sends data to its address, a meta refresh
  // navigates unasked, and a base changes where the page's relative addresses lead. The last row
  // puts such attributes on a div, where they do nothing by themselves, and still expects them
  // gone.
  it.each([
    ['an image map area to a script', '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"></map>'],
    ['an image map area to data', '<map name="m"><area href="data:text/html,<script>x()</script>"></map>'],
    ['an image map area to a relative path', '<map name="m"><area href="/servlet/rs/phi/profileImage/remove/20001/101"></map>'],
    ['a form action', '<form action="https://evil.example/steal"><button>Go</button></form>'],
    ['a button formaction', '<button formaction="https://evil.example/steal">Go</button>'],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)" href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['a base', '<base href="https://evil.example/">'],
    ['a link on any other tag', '<div href="javascript:alert(1)" action="https://evil.example" formaction="https://evil.example">x</div>'],
  ])('%s keeps no address', (_n, html) => {
    // An empty list is reached either by removing the element or by stripping its attribute; both
    // are accepted.
    expect(addresses(shown(html))).toEqual([]);
  });

  it('an image map area to the web is kept as an anchor is, without the opener', () => {
    // `target="_top"` would let the link replace the whole app page, so the expected target is
    // null, while `rel` is added although the markup had none.
    const area = shown('<img src="data:image/png;base64,iVBORw0KGgo=" usemap="#m"><map name="m"><area href="https://pm.example.com/servlet/page" target="_top"></map>').querySelector('area')!;
    expect([area.getAttribute('href'), area.getAttribute('rel'), area.getAttribute('target')]).toEqual(['https://pm.example.com/servlet/page', 'noopener noreferrer', null]);
  });
});
