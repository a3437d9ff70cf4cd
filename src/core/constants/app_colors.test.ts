/*
 * Pins the colour arithmetic with literal values: swatch alphas, the black or white text choice,
 * flavour colours and CSS output. The functions under test are pure, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ColorExtensions, primaryColorFor, ThemeUtils, toCss, white, black, withAlpha, mix } from './app_colors';

describe('ThemeUtils.createMaterialColorFromShade500', () => {
  // Shade 50 shows the dropped fraction: 0.1 × 255 = 25.5 becomes 25, which is 0x19; rounding
  // would give 0x1a.
  it('keeps the channels and sets alpha = opacity × 255 with the fraction dropped', () => {
    const swatch = ThemeUtils.createMaterialColorFromShade500(0xff0a345b);
    expect(swatch).toEqual({
      50: 0x190a345b,
      100: 0x330a345b,
      200: 0x4c0a345b,
      300: 0x660a345b,
      400: 0x7f0a345b,
      500: 0xff0a345b,
      600: 0xb20a345b,
      700: 0xcc0a345b,
      800: 0xe50a345b,
      900: 0xff0a345b,
    });
  });

  it('shade 500 is the colour itself, its own alpha included', () => {
    expect(ThemeUtils.createMaterialColorFromShade500(0x800a345b)[500]).toBe(0x800a345b);
  });
});

describe('ColorExtensions.foregroundFromLuminance', () => {
  // The threshold is a luminance of 0.5. Green 0xff22c55e reaches about 0.41 and gets white text,
  // while amber 0xfffbbf24 reaches about 0.58 and gets black.
  it.each([
    [white, black],
    [0xff0a345b, white],
    [0xff1f5aa6, white],
    [0xff2f2755, white],
    [0xfffee2e2, black],
    [0xfffbbf24, black],
    [0xff22c55e, white],
    [0xffef4444, white],
    [black, white],
  ])('on %# gives the expected foreground', (background, foreground) => {
    expect(ColorExtensions.foregroundFromLuminance(background)).toBe(foreground);
  });
});

describe('colour helpers', () => {
  // 'toString' guards the own-property check: a plain lookup would find the method inherited from
  // Object.prototype instead of falling back.
  it.each([
    ['solvanta', 0xff0a345b],
    ['halcyra', 0xff1f5aa6],
    ['credentialing', 0xff2f2755],
    ['unknown', 0xff0a345b],
    ['toString', 0xff0a345b],
  ])('%s has its primary colour', (flavor, colour) => {
    expect(primaryColorFor(flavor)).toBe(colour);
  });

  // Alpha is divided by 255 and cut to three decimals: 0x61 is 97, and 97 / 255 gives 0.38. The
  // even mix of black and white is 127.5, rounded up to 128, or 0x80.
  it.each([
    [0xff0a345b, '#0a345b'],
    [withAlpha(0xff0a345b, 51), 'rgba(10, 52, 91, 0.2)'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
    [mix(black, white, 0.5), '#808080'],
  ])('colour %# in CSS is %s', (colour, css) => {
    expect(toCss(colour)).toBe(css);
  });
});
