/*
 * Holds the theme built in code against the first-paint stylesheet and checks what a flavour or a
 * tinted top bar changes. `cssBlocks` turns the stylesheet into one record per selector, which is
 * compared with `cssVariables`. A variable added, dropped or changed on one side alone makes that
 * comparison fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ThemeSetup } from './theme_setup';
import { superUserAppBarColor } from '@core/constants/app_colors';

/** The declarations of each rule block of the first-paint stylesheet. */
function cssBlocks(): Map<string, Record<string, string>> {
  // Comments are stripped first, as a brace or semicolon inside one would upset the plain matching
  // below.
  const text = readFileSync(new URL('./variables.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const blocks = new Map<string, Record<string, string>>();
  // Handles flat rule blocks only, and a selector that occurs twice keeps just its last block.
  for (const match of text.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const decls: Record<string, string> = {};
    for (const line of match[2].split(';')) {
      const at = line.indexOf(':');
      // Splitting at the first colon leaves later ones in the value; the blank piece after the
      // last semicolon has none and is skipped.
      if (at > 0) decls[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
    blocks.set(match[1].trim(), decls);
  }
  return blocks;
}

describe('ThemeSetup', () => {
  it('a tinted top bar changes only the bar background and its tint', () => {
    const normal = ThemeSetup.forFlavor('halcyra').defaultThemeData.cssVariables;
    const tinted = ThemeSetup.forFlavor('halcyra', true).defaultThemeData.cssVariables;
    const changed = Object.keys(normal).filter((key) => normal[key] !== tinted[key]);
    expect(changed.sort()).toEqual(['--app-bar-background', '--app-bar-surface-tint', '--ion-toolbar-background']);
    expect(tinted['--app-bar-background']).toBe('#fee2e2');
    expect(ThemeSetup.forFlavor('halcyra', true).appBarBackground).toBe(superUserAppBarColor);
  });

  it.each([
    ['solvanta', '#0a345b', ':root'],
    ['halcyra', '#1f5aa6', ":root[data-flavor='halcyra']"],
    ['credentialing', '#2f2755', ":root[data-flavor='credentialing']"],
  ])('%s: the first-paint stylesheet holds the same variables as the theme (primary %s)', (flavor, primary, selector) => {
    const blocks = cssBlocks();
    const theme = ThemeSetup.forFlavor(flavor).defaultThemeData.cssVariables;
    // Follows the cascade: the flavour's block overrides `:root`. For solvanta both are the same
    // block.
    const css = { ...blocks.get(':root'), ...blocks.get(selector) };
    expect(css).toEqual(theme);
    expect(css['--ion-color-primary']).toBe(primary);
  });

  it('an unknown flavour is themed as solvanta', () => {
    expect(ThemeSetup.forFlavor('other').defaultThemeData).toEqual(ThemeSetup.forFlavor('solvanta').defaultThemeData);
  });

  it('white text on every flavour colour, selection at alpha 51', () => {
    for (const flavor of ['solvanta', 'halcyra', 'credentialing']) {
      const vars = ThemeSetup.forFlavor(flavor).defaultThemeData.cssVariables;
      expect(vars['--ion-color-primary-contrast']).toBe('#ffffff');
      // Alpha 51 of 255 is 0.2, the last part of the colour's text.
      expect(vars['--app-selection']).toMatch(/, 0\.2\)$/);
    }
  });
});
