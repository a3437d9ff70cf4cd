import { afterEach, describe, expect, it } from 'vitest';
import { openApp, shownRoute, type AppSession } from './harness';
import { signInThroughForm } from './demo_session';
import { completePinSetup, unlock } from './pin_setup';

describe('a reload is a restart', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('reload → lock → PIN → home', async () => {
    app = await openApp();
    const { page } = app;
    await signInThroughForm(page);
    await completePinSetup(page);
    await page.reload();
    await unlock(page);
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('HomeRoute');
  });
});
