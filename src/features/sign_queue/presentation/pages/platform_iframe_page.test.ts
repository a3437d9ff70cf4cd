/*
 * Checks how a page path resolves against the server's base URL and how the editor's address is
 * built.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlatformAddress } from './platform_iframe_page';
import { morvikEditorAddress } from './morvik_iframe_page';

const BASE = 'https://app.example.test/servlet/';

describe('server page addresses', () => {
  // The last row has no scheme of its own: it takes https from the base yet still counts as
  // another origin, because the host differs.
  it.each([
    ['lwcd/index.html#/v2/signing-queue', 'https://app.example.test/servlet/lwcd/index.html#/v2/signing-queue', true],
    ['/servlet/lwcd/index.html', 'https://app.example.test/servlet/lwcd/index.html', true],
    ['https://elsewhere.example/page', 'https://elsewhere.example/page', false],
    ['//elsewhere.example/x', 'https://elsewhere.example/x', false],
  ])('path %s opens %s (in the app: %s)', (path, url, sameOrigin) => {
    expect(resolvePlatformAddress(BASE, path)).toEqual({ url, sameOrigin });
  });

  it('refuses scripts and opens the editor by header id', () => {
    // This parses as a valid URL, so it is the protocol check that gives undefined, not the catch.
    expect(resolvePlatformAddress(BASE, 'javascript:alert(1)')).toBeUndefined();
    expect(morvikEditorAddress(BASE, 'hdr 1')).toBe('https://app.example.test/servlet/index.html?m=morvik&entry=morvikedit&closeable=false&hideHeaders=true&id=hdr%201');
  });
});
