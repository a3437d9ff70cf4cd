// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { runApp } from './run_app';
import { defaultStartupSteps } from './main_init_setup';
import { createNodePlatform } from '@platform/node/node_platform';
import { getIt } from '@core/di/locator';

// The device runtimes are not loaded under test; the test hands runApp a platform of its own.
vi.mock('@platform', () => ({ createAppPlatform: () => createNodePlatform() }));

// The locator is shared by both cases and refuses a second fill, so it is reset along with the
// page and the silenced console.
afterEach(async () => {
  document.body.innerHTML = '';
  await getIt.reset();
  vi.restoreAllMocks();
});

describe('runApp when an awaited start-up step fails', () => {
  it.each(['initHive', 'configureInjection'] as const)('a failing %s shows the start-up error view, whose Retry restarts the process', async (step) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createNodePlatform();
    const rootElement = document.createElement('div');
    document.body.appendChild(rootElement);
    // Only the named step is replaced; the other start-up steps stay the real ones.
    const steps = { ...defaultStartupSteps, [step]: async () => Promise.reject(new Error(`${step} failed`)) };
    // This resolves even though a step rejects, because runApp catches the error, draws the error
    // view and returns before rendering the app, hence the missing appShell below.
    await runApp('solvanta', { platform, steps, rootElement });
    const view = await screen.findByTestId('startupErrorView');
    expect(view.textContent).toContain('Solvanta EHR');
    expect(view.textContent).toContain('The app could not start. Check your connection and try again.');
    expect(screen.queryByTestId('appShell')).toBeNull();
    fireEvent.click(screen.getByTestId('startupRetryButton'));
    // Retry reaches this same platform object because the platform was ready before the step
    // failed; without one, runApp would reload the page instead.
    await waitFor(() => expect(platform.restarts).toBe(1));
  });
});
