// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getIt } from '@core/di/locator';
import { PreferenceStoreToken } from '@core/di/core_tokens';
import { FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import { registerReactiveServices, SettingsServiceToken } from '@core/services/reactive/reactive_tokens';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { LockRoutingToken, LockUiToken } from '@features/lock_screen_auth/presentation/lock_ports';
import { registerSettings } from '../../settings_registrations';
import { DisplaySettingsPage, SecuritySettingsPage, SettingsPage } from './settings_pages';

/**
 * The pages take their dependencies from the global locator rather than from props, so this must
 * run before render. The returned prefs and routing are the very objects registered, which lets a
 * test read stored values and recorded calls.
 */
async function setUp() {
  const prefs = new MirroredPreferences(new MemoryKeyValueBackend());
  // Loaded before anything reads from it. Nothing has been saved yet, so the settings start out
  // absent and take their defaults.
  await prefs.load();
  const routing = { pop: vi.fn(), pushDisplaySettings: vi.fn(), pushSecuritySettings: vi.fn(), pushPinChange: vi.fn(async () => {}) };
  getIt.registerSingleton(PreferenceStoreToken, prefs);
  getIt.registerSingleton(FirebaseCrashlyticsWrapperToken, { recordError: vi.fn() } as never);
  getIt.registerSingleton(LockRoutingToken, routing as never);
  // SecuritySettingsPage looks this up while rendering, so it must exist even though no test opens
  // the confirmation.
  getIt.registerSingleton(LockUiToken, { toaster: {}, confirm: vi.fn(async () => true), progress: () => () => {} } as never);
  registerReactiveServices(getIt);
  registerSettings(getIt, {} as never);
  return { prefs, routing };
}

describe('settings pages', () => {
  // The locator is shared by the whole module, so it is emptied before each test as well as after.
  beforeEach(() => getIt.reset());
  afterEach(async () => {
    // Unmounts before the reset, so no mounted page is left to look something up in an emptied
    // locator.
    cleanup();
    await getIt.reset();
  });

  it('the menu opens the display and security pages', async () => {
    const { routing } = await setUp();
    render(<SettingsPage />);
    fireEvent.click(screen.getByTestId('displayMenuItemKey'));
    fireEvent.click(screen.getByTestId('securityMenuItemKey'));
    expect(routing.pushDisplaySettings).toHaveBeenCalled();
    expect(routing.pushSecuritySettings).toHaveBeenCalled();
    // This id sits on the icon inside the security row, not on a page of its own.
    expect(screen.getByTestId('keySecurity')).toBeTruthy();
  });

  it('display: compact by default; tapping the selected "Compact" switches to the comfortable row and stores it', async () => {
    const { prefs } = await setUp();
    render(<DisplaySettingsPage />);
    // Nothing is stored at this point; the pressed state comes from the default for an absent key.
    await waitFor(() => expect(screen.getByTestId('ticketLayoutCompactToggleBtnKey').getAttribute('aria-pressed')).toBe('true'));
    // The ticket list's own rows draw the sample ticket.
    const compact = screen.getByTestId('sampleTicketCompact');
    expect(compact.classList.contains('ticket-row')).toBe(true);
    expect(compact.textContent).toContain('Sample Ticket');
    expect(compact.textContent).toContain('Requestor');
    // The page does not await the toggle, so the async act gives the promises started by the tap a
    // chance to settle inside it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('ticketLayoutCompactToggleBtnKey'));
    });
    // The sample is swapped rather than restyled: once isCompact is false, another component with
    // its own test id is mounted.
    await waitFor(() => expect(screen.getByTestId('sampleTicketComfortable').classList.contains('ticket-row--alt')).toBe(true));
    expect(screen.getByTestId('sampleTicketComfortable').textContent).toContain('Sample Ticket Comfortable');
    expect(screen.getByTestId('ticketLayoutComfortableToggleBtnKey').getAttribute('aria-pressed')).toBe('true');
    // The new value has to reach both the stored preference and the shared settings service.
    expect(prefs.getBool('iscompact')).toBe(false);
    expect(getIt.get(SettingsServiceToken).isTicketLayoutCompact.value).toBe(false);
  });

  it('security: only the PIN row is shown; "Pin Setup" opens the PIN change', async () => {
    const { routing } = await setUp();
    render(<SecuritySettingsPage />);
    // The row is still in the DOM, which is why it can be found by test id; what counts is its
    // hidden attribute.
    expect((screen.getByTestId('allowAnalyticsRow') as HTMLElement).hidden).toBe(true);
    fireEvent.click(screen.getByTestId('pinSetupButton'));
    expect(routing.pushPinChange).toHaveBeenCalledTimes(1);
  });
});
