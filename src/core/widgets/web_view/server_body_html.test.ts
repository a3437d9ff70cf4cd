// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SERVER_LINK_ATTRIBUTE, prepareServerBodyHtml } from './server_body_html';

/**
 * The trailing slash matters: a relative "docs/view" resolves below /servlet/, whereas without the
 * slash that last segment would be replaced.
 */
const BASE = 'https://pm.example.com/servlet/';

describe('prepareServerBodyHtml', () => {
  it('renders a hostile body inertly', () => {
    const html = prepareServerBodyHtml(
      '<p>Hi<script>window.pwned=1</script><img src="x" onerror="window.pwned=1"></p><a href="javascript:alert(1)">js</a>' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="a"></form><a href="data:text/html,x">d</a>',
      BASE,
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('script, iframe, form, input')).toBeNull();
    expect(box.querySelector('[onerror]')).toBeNull();
    // Both addresses carry a scheme, so the step that resolves relative links leaves them alone
    // and the sanitiser drops the href. The refused image becomes a span and adds no link here.
    for (const a of Array.from(box.querySelectorAll('a'))) expect(a.getAttribute('href')).toBeNull();
    expect(box.textContent).toContain('Hi');
  });

  it('keeps an lwcd onclick as inert text and drops a planted one', () => {
    const html = prepareServerBodyHtml(
      `<a onclick="open('/servlet/lwcd\`/servlet/lwcd?d=1\`x\`y')">Doc</a><span ${SERVER_LINK_ATTRIBUTE}="planted" onclick="steal()">s</span>`,
      BASE,
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('[onclick]')).toBeNull();
    // The handler text names the server page, so it moves whole, backticks included, into the data
    // attribute.
    expect(box.querySelector('a')?.getAttribute(SERVER_LINK_ATTRIBUTE)).toBe("open('/servlet/lwcd`/servlet/lwcd?d=1`x`y')");
    // Planted attributes are removed before any handler text is copied, and "steal()" names no
    // server page, so nothing is written back.
    expect(box.querySelector('span')?.hasAttribute(SERVER_LINK_ATTRIBUTE)).toBe(false);
  });

  it('resolves relative links against the server', () => {
    const box = document.createElement('div');
    // The second address has no scheme either: resolving lends it https: from the base but keeps
    // its own host, so it ends up as an ordinary web link.
    box.innerHTML = prepareServerBodyHtml('<a href="docs/view?id=2">v</a><a href="//evil.example/x">e</a>', BASE);
    const [own, other] = Array.from(box.querySelectorAll('a'));
    expect(own.getAttribute('href')).toBe('https://pm.example.com/servlet/docs/view?id=2');
    expect(other.getAttribute('href')).toBe('https://evil.example/x');
  });
});
