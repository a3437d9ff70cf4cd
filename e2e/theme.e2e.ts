/*
 * Opens the app once per flavour and compares the computed style of the page title, and of the bar
 * behind it, with exact values, so the test sees the theme as the browser applies it. The session
 * variable is shared with the cleanup hook, which closes it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

describe('the flavour theme in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    ['solvanta', 'rgb(10, 52, 91)'],
    ['halcyra', 'rgb(31, 90, 166)'],
    ['credentialing', 'rgb(47, 39, 85)'],
  ])('%s: the top bar is white with its title in the primary colour, in the bundled Nunito Sans', async (flavor, primary) => {
    session = await openApp({ flavor, path: '/get-login-info-page' });
    const { page } = session;
    const title = page.getByTestId('pageTitle');
    await title.waitFor();
    const style = await title.evaluate(async (element) => {
      // Fonts load asynchronously, so the loaded status read below could still be false without
      // this wait.
      await document.fonts.ready;
      const toolbar = element.closest('ion-toolbar')!;
      const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
      const css = getComputedStyle(element);
      return {
        color: css.color,
        weight: css.fontWeight,
        size: css.fontSize,
        bar: background ? getComputedStyle(background).backgroundColor : '',
        font: document.fonts.check('700 18px "Nunito Sans"') && [...document.fonts].some((f) => f.family.includes('Nunito Sans') && f.status === 'loaded'),
      };
    });
    expect(style).toEqual({ color: primary, weight: '700', size: '18px', bar: 'rgb(255, 255, 255)', font: true });
  });
});
