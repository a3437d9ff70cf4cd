// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bodyContentIsEmpty } from './html_utils';

describe('bodyContentIsEmpty', () => {
  // Bare text and an empty string both leave the body without child elements, so there is nothing
  // to find non-blank.
  it.each([
    ['<style>p{}</style><p> </p><p></p>', true],
    ['<p>Signed</p>', false],
    ['plain text without an element', true],
    ['<div><span>nested</span></div>', false],
    ['', true],
  ])('%j → %s', (html, empty) => expect(bodyContentIsEmpty(html)).toBe(empty));
});
