// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { runApp } from './run_app';
import { defaultStartupSteps } from './main_init_setup';
import { createNodePlatform } from '@platform/node/node_platform';
import { getIt } from '@core/di/locator';

// The device runtimes are not loaded under test; the test hands runApp a platform of its own.
vi.mock('@platform', () => ({ createAppPlatform: () => createNodePlatform() }));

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
    const steps = { ...defaultStartupSteps, [step]: async () => Promise.reject(new Error(`${step} failed`)) };
    await runApp('solvanta', { platform, steps, rootElement });
    const view = await screen.findByTestId('startupErrorView');
    expect(view.textContent).toContain('Solvanta EHR');
    expect(view.textContent).toContain('The app could not start. Check your connection and try again.');
    expect(screen.queryByTestId('appShell')).toBeNull();
    fireEvent.click(screen.getByTestId('startupRetryButton'));
    await waitFor(() => expect(platform.restarts).toBe(1));
  });
});

describe('runApp while start-up runs', () => {
  const pending = { ...defaultStartupSteps, initHive: () => new Promise<void>(() => undefined) };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('keeps the page\'s own splash as it was painted', async () => {
    const rootElement = document.createElement('div');
    rootElement.innerHTML = '<div data-testid="startupSplash" aria-busy="true"><img alt="" /></div>';
    const painted = rootElement.firstElementChild;
    document.body.appendChild(rootElement);
    void runApp('solvanta', { platform: createNodePlatform(), steps: pending, rootElement });
    await settle();
    expect(rootElement.firstElementChild).toBe(painted);
    expect(rootElement.querySelector('ion-app')).toBeNull();
  });

  it('draws the splash into a page that has none', async () => {
    const rootElement = document.createElement('div');
    document.body.appendChild(rootElement);
    void runApp('solvanta', { platform: createNodePlatform(), steps: pending, rootElement });
    const splash = await screen.findByTestId('startupSplash');
    expect(splash.closest('ion-app')).not.toBeNull();
  });
});

