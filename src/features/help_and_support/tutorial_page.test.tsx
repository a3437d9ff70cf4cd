// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { right } from '@core/utils/either';
import { TutorialPage } from './tutorial_page';
import { TutorialPageViewModel } from './tutorial_page_view_model';
import { TutorialEnum } from './tutorial_enum';
import type { AboutRepository } from './about_repository';

// Rendering happens inside the tests, so the mode is fixed once here, before the first render.
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

describe('TutorialPage', () => {
  it('the Retry of a picture that failed reads the picture addresses again and shows the new one', async () => {
    let issued = 0;
    // Each call hands out the next token (1, then 2), so the src on screen tells which read of the
    // address it came from.
    const getImageUrl = vi.fn(async () => right(`https://storage.example.test/tutorial.png?token=${++issued}`));
    const about: AboutRepository = {
      // One picture means one getImageUrl call per load, so the call count below equals the number
      // of loads.
      getTutorialCount: async () => right(1),
      getImageUrl,
      getDebugModeSetting: () => false,
      toggleDebugModeSetting: async () => right(false),
    };
    render(<TutorialPage viewModel={() => new TutorialPageViewModel(about, TutorialEnum.ticket)} onClose={() => undefined} />);
    const first = await screen.findByTestId('tutorialImage');
    expect(first.getAttribute('src')).toContain('token=1');
    // The stored address had expired: the picture fails.
    act(() => void fireEvent.error(first));
    const failed = await screen.findByTestId('tutorialImageFailed');
    expect(failed.textContent).toContain('Unable to load tutorial');
    // The async act lets the awaited repository answers of the reload settle before the assertions
    // run.
    await act(async () => {
      fireEvent.click(screen.getByTestId('emptyStateAction'));
    });
    // Loading the same image again in place would leave this count at 1 and the token unchanged.
    expect(getImageUrl).toHaveBeenCalledTimes(2);
    expect((await screen.findByTestId('tutorialImage')).getAttribute('src')).toContain('token=2');
    // The new address gives the slide a new key, so the widget that held the failed state is
    // replaced.
    expect(screen.queryByTestId('tutorialImageFailed')).toBeNull();
  });
});
