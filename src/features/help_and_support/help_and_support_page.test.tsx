// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { right } from '@core/utils/either';
import { UserInfoModel } from '@core/data/datasources/user_info_model';
import { HelpAndSupportPage, type HelpAndSupportActions } from './help_and_support_page';
import { TutorialEnum } from './tutorial_enum';

// The cases render into one document, and getByTestId throws when it finds two matches, so each
// page must be unmounted.
afterEach(cleanup);

/**
 * Renders the page over stub services and returns the action spies; isLegacy reaches the view
 * model through fetchHomePageLayout.
 */
function show(isLegacy: boolean) {
  const actions: HelpAndSupportActions = { currentScreen: vi.fn(), openTutorial: vi.fn(), reportBug: vi.fn(), openDebugSettings: vi.fn() };
  render(
    <HelpAndSupportPage
      actions={actions}
      deps={() => ({
        coreRepository: {
          getEnvWithFallback: () => 'PROD',
          getProviderSelected: () => null,
          getCachedUserInfo: () => new UserInfoModel({}),
          recordFirebaseEvent: async () => {},
          getBooleanValue: () => false,
        },
        aboutRepository: { getTutorialCount: async () => right(0), getImageUrl: async () => right(''), getDebugModeSetting: () => false, toggleDebugModeSetting: async () => right(true) },
        fetchHomePageLayout: async () => isLegacy,
        versionString: async () => 'v1.0.0',
      })}
    />,
  );
  return actions;
}

describe('HelpAndSupportPage', () => {
  it.each([
    [true, TutorialEnum.all],
    [false, TutorialEnum.ticket],
  ])('with the legacy layout %s "Ticket Tutorial" opens the %s guide', async (legacy, tutorial) => {
    const actions = show(legacy);
    await waitFor(() => expect(screen.getByTestId('versionLabel').textContent).toBe('v1.0.0'));
    // The version label is set before the layout is fetched, so seeing it does not prove that
    // isLegacy has arrived. One timer turn lets the pending promises settle; without it the legacy
    // case could still open the ticket guide.
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(screen.getByTestId('ticketTutorialkey'));
    expect(actions.currentScreen).toHaveBeenCalledWith('Tutorial  Page');
    expect(actions.openTutorial).toHaveBeenCalledWith(tutorial);
  });

  it('the bug report carries the provider line', async () => {
    const actions = show(false);
    fireEvent.click(screen.getByTestId('reportBugKey'));
    // No wait is needed: the provider is read at the tap, and a null selection becomes the text
    // 'null'.
    expect((actions.reportBug as ReturnType<typeof vi.fn>).mock.calls[0][0]).toBe('\nProvider Id: null');
  });
});
