// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserShell } from './browser_shell';

/**
 * Create this before calling `history.back()`, or the single popstate may be missed. The zero
 * timeout lets the other popstate listeners finish before the test asserts.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('BrowserShell', () => {
  it("turns the browser's Back into the app's back key and stays on the page, as often as it is pressed", async () => {
    const shell = new BrowserShell();
    const handler = vi.fn();
    const stop = shell.onBackButton(handler);
    // Measured after subscribing, so an entry added by `onBackButton` is already counted and each
    // Back must leave the length unchanged.
    const depth = window.history.length;
    for (let i = 1; i <= 2; i++) {
      const step = popped();
      window.history.back();
      await step;
      expect(handler).toHaveBeenCalledTimes(i);
      expect(window.history.length).toBe(depth);
      // The guard must be the current entry again after each Back, otherwise the next press would
      // leave the page.
      expect((window.history.state as { appBackGuard?: boolean } | null)?.appBackGuard).toBe(true);
    }
    expect(handler).toHaveBeenCalledWith('history');
    stop();
  });

  it("keeps the app's own address after a Back, whatever the entry beneath the guard held", async () => {
    // Gives the entry beneath a path different from those set later, so falling back to it would
    // show.
    window.history.replaceState(null, '', '/');
    const shell = new BrowserShell();
    const stop = shell.onBackButton((source) => {
      // The router pops a page and shows the one beneath.
      if (source === 'history') shell.setPath('/new-home-page');
    });
    shell.setPath('/ticket-list-page');
    const step = popped();
    window.history.back();
    await step;
    expect(window.location.pathname).toBe('/new-home-page');
    // The second Back shows that the address set during the first one also survives.
    const again = popped();
    window.history.back();
    await again;
    expect(window.location.pathname).toBe('/new-home-page');
    stop();
  });

  it('the app:backbutton event presses the back key too', () => {
    const shell = new BrowserShell();
    const handler = vi.fn();
    const stop = shell.onBackButton(handler);
    window.dispatchEvent(new Event('app:backbutton'));
    // The source tells the two triggers apart: 'key' for this event, 'history' for the browser's
    // Back.
    expect(handler).toHaveBeenCalledExactlyOnceWith('key');
    stop();
  });
});
