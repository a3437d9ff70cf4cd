// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServerHtml, type ServerHtmlOptions } from './sanitize_server_html';

describe('sanitizeServerHtml', () => {
  it('drops scripts, handlers and links that are not web, mail or phone', () => {
    const html = sanitizeServerHtml(
      '<p onclick="x()">Hi<script>evil()</script></p><a href="javascript:evil()">a</a><a href="https://x.test/a">b</a><a href="tel:+15551234">c</a>',
    );
    expect(html).not.toMatch(/script|onclick|javascript/);
    expect(html).toContain('href="https://x.test/a"');
    expect(html).toContain('href="tel:+15551234"');
    expect(html).toContain('rel="noopener noreferrer"');
  });
});

describe('sanitizeServerHtml: styles', () => {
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
    expect(p.getAttribute('style') ?? '').toBe(kept);
    expect(p.textContent).toBe('Hello');
  });

  it("drops class names, so a body cannot borrow the app's own layout classes", () => {
    expect(sanitizeServerHtml('<div class="ion-page kit-overlay">x</div>')).toBe('<div>x</div>');
  });
});

describe('sanitizeServerHtml: images', () => {
  const SERVER = 'https://practice.example/servlet/';
  const shown = (html: string, options: ServerHtmlOptions = { serverBaseUrl: SERVER }) => new DOMParser().parseFromString(sanitizeServerHtml(html, options), 'text/html').body;

  it.each([
    ['the practice server', '<img src="https://practice.example/files/scan.png" alt="scan">', 'https://practice.example/files/scan.png'],
    ['a path on the practice server', '<img src="/files/scan.png">', 'https://practice.example/files/scan.png'],
    ['inline data', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('an image from %s loads', (_n, html, src) => {
    expect(shown(html).querySelector('img')?.getAttribute('src')).toBe(src);
  });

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

  it('without a server, only inline images load; srcset, background and poster never stay', () => {
    const body = shown('<img src="/p.gif"><img src="x.gif" srcset="https://evil.example/a.gif 2x"><table background="https://evil.example/t.gif"><tr><td>t</td></tr></table><video poster="https://evil.example/v.gif"></video>', {});
    expect(body.querySelectorAll('img')).toHaveLength(0);
    expect(body.querySelectorAll('span[data-blocked-image]')).toHaveLength(2);
    expect(body.innerHTML).not.toMatch(/evil\.example|srcset|background|poster/);
  });
});
