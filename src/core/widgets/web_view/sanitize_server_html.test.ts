// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeServerHtml } from './sanitize_server_html';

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
