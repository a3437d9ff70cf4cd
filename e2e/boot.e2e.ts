import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

describe('the app boots in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    ['solvanta', 'Solvanta EHR'],
    ['halcyra', 'Halcyra EHR'],
    ['credentialing', 'Vistorra'],
  ])('%s shows its first view with the title %s', async (flavor, title) => {
    session = await openApp({ flavor });
    const { page } = session;
    await expect.poll(() => page.title()).toBe(title);
    // Without a session the splash check leads to sign-in.
    await page.getByTestId('loginPage').waitFor();
    expect(await page.title()).toBe(title);
  });
});
