import { describe, expect, it } from 'vitest';
import { getHomeTopColor, isProviderCredentialing } from './home_page_helpers';
import { appLogoPath } from '@core/constants/flavors';

describe('home page helpers', () => {
  it.each([
    ['solvanta', '#ffffff', '#C3D9FF'],
    ['halcyra', 'white', '#C3D9FF'],
    ['credentialing', '#fff', '#2F2755'],
    ['solvanta', '#123456', '#123456'],
  ])('in %s a bar of %s gives %s', (flavor, bar, color) => {
    expect(getHomeTopColor(flavor, bar)).toBe(color);
  });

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
