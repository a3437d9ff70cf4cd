// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { getHomeTopColor, isProviderCredentialing, useHomeTopColor } from './home_page_helpers';
import { appLogoPath } from '@core/constants/flavors';

describe('home page helpers', () => {
  // Three spellings of white give way to the flavour's tint, while the last row shows that another
  // colour is returned unchanged.
  it.each([
    ['solvanta', '#ffffff', '#C3D9FF'],
    ['halcyra', 'white', '#C3D9FF'],
    ['credentialing', '#fff', '#2F2755'],
    ['solvanta', '#123456', '#123456'],
  ])('in %s a bar of %s gives %s', (flavor, bar, color) => {
    expect(getHomeTopColor(flavor, bar)).toBe(color);
  });

  describe('read from the app element the theme writes on', () => {
    // The helper takes the first element whose style names the toolbar variable, so one left
    // behind would be read by later tests.
    afterEach(() => {
      cleanup();
      document.body.replaceChildren();
    });

    it('follows the theme while the page stays: white gives the tint, a red bar is taken as it is', async () => {
      const app = document.createElement('div');
      app.style.setProperty('--ion-toolbar-background', '#ffffff');
      document.body.appendChild(app);
      // The styled element is in the document before the hook mounts, because the hook picks the
      // element to observe in its layout effect.
      const { result } = renderHook(() => useHomeTopColor('solvanta'), { container: app.appendChild(document.createElement('div')) });
      expect(result.current).toBe('#C3D9FF');
      // Mutation observers report in a microtask; the async act waits for it and for the state
      // change that follows.
      await act(async () => app.style.setProperty('--ion-toolbar-background', '#fee2e2'));
      expect(result.current).toBe('#fee2e2');
      expect(getHomeTopColor('credentialing')).toBe('#fee2e2');
    });
  });

  // The letters count only at the start, so ABCR is refused although it contains them.
  it.each([
    ['crAB12', true],
    ['CR1', true],
    ['ABCR', false],
    ['', false],
  ])('practice %j is a credentialing practice: %s', (id, expected) => {
    expect(isProviderCredentialing(id)).toBe(expected);
  });

  it.each([
    ['halcyra', 'assets/images/halcyra/app_logo.png'],
    ['credentialing', 'assets/images/credentialing/app_logo.png'],
    ['other', 'assets/images/solvanta/app_logo.png'],
  ])('the %s logo', (flavor, path) => {
    expect(appLogoPath(flavor)).toBe(path);
  });
});
