/*
 * Checks how an asset name joins the served root: with /app and assets/a.png the missing slash is
 * added, a leading slash on the name is not doubled, and a name that starts with a scheme such as
 * data: is returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

describe('an asset’s address', () => {
  it.each([
    ['assets/images/solvanta/app_logo.png', '/', '/assets/images/solvanta/app_logo.png'],
    ['/assets/images/solvanta/app_logo.png', '/', '/assets/images/solvanta/app_logo.png'],
    ['assets/images/empty_states/next_appointment.png', '/app/', '/app/assets/images/empty_states/next_appointment.png'],
    ['assets/a.png', '/app', '/app/assets/a.png'],
    ['https://files.example.test/a.png', '/', 'https://files.example.test/a.png'],
    ['data:image/png;base64,AA==', '/', 'data:image/png;base64,AA=='],
  ])('%s under the root %s is %s, whatever the page’s path', (name, base, url) => {
    expect(assetUrl(name, base)).toBe(url);
  });
});
