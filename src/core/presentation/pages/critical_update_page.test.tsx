// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CriticalUpdatePage } from './critical_update_page';
import { CriticalUpdatePageViewModel } from './critical_update_page_view_model';
import { appLogoPath } from '../../constants/flavors';

// Unmounts the page after each test; otherwise the text queries and the document-wide
// `querySelector` calls could match elements left by an earlier render.
afterEach(cleanup);

/**
 * Builds the real view model on fake dependencies. Only the store opener can be swapped by a test;
 * the package name and version 3.4.9 are the values the assertions look for.
 */
function viewModel(openStorePage = vi.fn()) {
  return new CriticalUpdatePageViewModel({
    packageInfo: async () => ({ appName: 'a', packageName: 'com.practice.staff', version: '3.4.9', buildNumber: '1' }),
    openStorePage,
    flavor: 'halcyra',
    appName: 'Halcyra EHR',
    languageCode: 'en',
  });
}

describe('CriticalUpdatePage', () => {
  it('offers only the update, which opens the store page of the installed app', async () => {
    const open = vi.fn();
    const vm = viewModel(open);
    render(<CriticalUpdatePage viewModelFactory={() => vm} />);
    expect(screen.getByText('Critical Update is Available')).toBeTruthy();
    expect(screen.getByText('Please update the application in the store or use button below.')).toBeTruthy();
    expect(document.querySelector('ion-header, ion-back-button')).toBeNull();
    // Package info arrives through a promise after mounting, so the first render has no version
    // sentence. Waiting for it also guarantees the package name is set before the click; an
    // earlier click would pass an empty name.
    await vi.waitFor(() => expect(screen.getByText(/You have 3.4.9/)).toBeTruthy());
    fireEvent.click(screen.getByTestId('criticalUpdateButton'));
    expect(open).toHaveBeenCalledWith('com.practice.staff');
    // The view model holds the path without a leading slash; the page's `assetUrl` call gives the
    // rooted form expected here.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/images/halcyra/app_logo.png');
  });

  // The last row pins the fallback: a flavor without its own logo, here 'other', gets the solvanta
  // one.
  it.each([
    ['solvanta', 'assets/images/solvanta/app_logo.png'],
    ['credentialing', 'assets/images/credentialing/app_logo.png'],
    ['other', 'assets/images/solvanta/app_logo.png'],
  ])('the %s logo is %s', (flavor, logo) => {
    expect(appLogoPath(flavor)).toBe(logo);
  });
});
