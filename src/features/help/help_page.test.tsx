// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HelpPage } from './help_page';
import { helpDeskEmail } from './help_string_constants';
import { MemoryLauncher } from '@platform/launcher/launcher_port';
import { TutorialPage } from '@features/help_and_support/tutorial_page';
import { TutorialPageViewModel } from '@features/help_and_support/tutorial_page_view_model';
import { TutorialEnum } from '@features/help_and_support/tutorial_enum';
import { right } from '@core/utils/either';
import type { AboutRepository } from '@features/help_and_support/about_repository';

// Unmounts what a test rendered. Left in the document, the first test's four sections would be
// found again by the second, which would count eight.
afterEach(cleanup);

describe('HelpPage', () => {
  it('shows the four sections in order and mails the help desk', () => {
    const launcher = new MemoryLauncher();
    // The spy records the call and still runs the real open, so the page gets back the promise on
    // which it calls catch.
    const open = vi.spyOn(launcher, 'open');
    render(<HelpPage launcher={launcher} email="help@desk.test" />);
    // The first child of a section is its title element, so this reads the headings without the
    // bullets.
    const titles = screen.getAllByTestId('helpSection').map((s) => s.firstElementChild?.textContent);
    expect(titles).toEqual(['Login Information', 'Account Protection', 'Forgot Information', 'Further Assistance']);
    expect(screen.getAllByTestId('helpBullet')[0].textContent).toBe(
      'To access Solvanta EHR, enter your login information exactly as it appears in your welcome email.',
    );
    fireEvent.click(screen.getByTestId('helpEmailButton'));
    expect(open).toHaveBeenCalledWith('mailto:help@desk.test');
  });

  it('without a configured address shows no blank mail button', () => {
    // The empty address has to be passed explicitly: leaving the prop out would make the page read
    // the build settings instead.
    render(<HelpPage launcher={new MemoryLauncher()} email="" />);
    expect(screen.getAllByTestId('helpSection')).toHaveLength(4);
    expect(screen.queryByTestId('helpEmailButton')).toBeNull();
  });

  // The login address wins over the bug-report address, and with neither the result is empty. In
  // the second row two spaces count as blank; returned as they are, they would pass the page's
  // check for a non-empty address and show a blank button.
  it.each([
    [{}, ''],
    [{ VITE_LOGIN_HELP_DESK_EMAIL: '  ', VITE_BUG_REPORT_EMAIL: '' }, ''],
    [{ VITE_LOGIN_HELP_DESK_EMAIL: '', VITE_BUG_REPORT_EMAIL: 'bugs@example.test' }, 'bugs@example.test'],
    [{ VITE_LOGIN_HELP_DESK_EMAIL: 'help@example.test', VITE_BUG_REPORT_EMAIL: 'bugs@example.test' }, 'help@example.test'],
  ])('the help-desk address of the build settings %o is %j', (env, address) => {
    expect(helpDeskEmail(env)).toBe(address);
  });
});

/**
 * All answers are successes, so the tests vary only the count; zero is what leads to the empty
 * state below.
 */
function repo(count: number): AboutRepository {
  return {
    getTutorialCount: async () => right(count),
    getImageUrl: async (path) => right(`https://bucket.test/${path}`),
    getDebugModeSetting: () => false,
    toggleDebugModeSetting: async () => right(true),
  };
}

describe('TutorialPage', () => {
  it('three pages: "Skip" until the last dot is chosen, then "Done"; the button closes', async () => {
    const close = vi.fn();
    render(<TutorialPage viewModel={() => new TutorialPageViewModel(repo(3), TutorialEnum.ticket)} onClose={close} />);
    // The count arrives through a promise, so the dots are missing from the first render and the
    // check is repeated until they appear.
    await vi.waitFor(() => expect(screen.getAllByTestId('tutorialDot')).toHaveLength(3));
    expect(screen.getByTestId('tutorialActionButton').textContent).toContain('Skip');
    // Dots are indexed from zero, so index 2 is the last of three.
    fireEvent.click(screen.getAllByTestId('tutorialDot')[2]);
    expect(screen.getByTestId('tutorialActionButton').textContent).toContain('Done');
    fireEvent.click(screen.getByTestId('tutorialActionButton'));
    expect(close).toHaveBeenCalled();
  });

  it('no images: "Unable to load tutorial" with a working "Retry"', async () => {
    const r = repo(0);
    // The spy is in place before rendering, so the load made on opening is counted too: one call
    // then and one from Retry make the two expected below.
    const count = vi.spyOn(r, 'getTutorialCount');
    render(<TutorialPage viewModel={() => new TutorialPageViewModel(r, TutorialEnum.all)} onClose={() => {}} />);
    await vi.waitFor(() => expect(screen.getByTestId('tutorialEmpty').textContent).toContain('Unable to load tutorial'));
    fireEvent.click(screen.getByText('Retry'));
    await vi.waitFor(() => expect(count).toHaveBeenCalledTimes(2));
  });
});
