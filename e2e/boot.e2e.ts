/*
 * Checks that built flavours of the app start in Chromium, that a sign-in works under the content
 * security policy, and that a release build leaves out the test hooks. Each group keeps its own
 * session variable and closes it after every test. The release group first builds its own output
 * folder and then opens that folder as if it were a flavour, so its tests depend on the build in
 * beforeAll having succeeded.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { openApp, type AppSession } from './harness';
import { enterCode, signInWith } from './demo_session';
import { completePinSetup } from './pin_setup';

describe('the app boots in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // One test per row: the flavour to open, then the document title it must show.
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
    // Read once more now that the sign-in page is up, so a title changed on the way there is
    // noticed.
    expect(await page.title()).toBe(title);
  });
});

describe('the content security policy', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the built app runs a sign-in to home under its policy without a single violation', async () => {
    // The inline script this test adds is refused, as it should be.
    session = await openApp({ path: '/', allowConsoleErrors: [/^CSP violation of script-src-elem .*__inlineRan/] });
    const { page } = session;
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.getByTestId('loginPage').waitFor();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // The [^;]* part stays inside the script-src directive. In "script-src 'self'; style-src
    // 'unsafe-inline'" the semicolon ends the match, so the style rule does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // The order is that of the app: password, then code, then PIN setup, with the violation
    // listener already attached.
    await signInWith(page, 'demo', 'demo1234');
    await enterCode(page, '123456');
    await completePinSetup(page);
    // An inline script is refused.
    const ran = await page.evaluate(async () => {
      // If the policy let it run, the script would set the flag as soon as it is appended. The
      // short pause leaves time for the refusal to be reported.
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.appendChild(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The script added above causes a message of its own about an inline script; that kind is set
    // aside and anything else fails the test with its text.
    expect(violations.filter((v) => !v.includes('inline script'))).toEqual([]);
  });
});

describe('a release build', () => {
  let session: AppSession | undefined;
  beforeAll(() => {
    // Blocks until the build is done. The output goes to dist/solvanta-release, which the test
    // opens by its folder name, and the two debug variables are overridden whatever the calling
    // shell has set.
    const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--mode', 'solvanta', '--outDir', 'dist/solvanta-release', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, DEBUG_BUILD: '', APP_TEST_HOOKS: '' },
    });
    // The status is null when the process could not start or was killed, and that counts as a
    // failure too.
    if (result.status !== 0) throw new Error('The release build failed');
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('exposes no test hooks on window', async () => {
    session = await openApp({ flavor: 'solvanta-release' });
    const { page } = session;
    await page.getByTestId('loginPage').waitFor();
    // Uses in, so a hook that exists but holds undefined is still found. The result lists the
    // names present, which a failure then shows.
    const hooks = await page.evaluate(() =>
      ['__appLinks', '__appPush', '__appNotifications'].filter((name) => name in (window as unknown as Record<string, unknown>)),
    );
    expect(hooks).toEqual([]);
    // Fetched from within the page, so the text searched is the very script the browser was
    // served.
    const bundle = await page.evaluate(async () => {
      const src = document.querySelector('script[type="module"]')?.getAttribute('src') ?? '';
      return (await fetch(src)).text();
    });
    expect(bundle).not.toContain('__appSecureStorageSeed');
  });
});
