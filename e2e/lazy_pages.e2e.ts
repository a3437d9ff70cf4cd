/*
 * Checks in a real browser which scripts the app requests before sign-in, which follow after it,
 * and what a page shows while its own script is late or refused. Two tests collect request paths
 * through a listener and match them against patterns. The other two queue a fault on the simulator
 * before the app loads, then watch the page react. The tests share one session variable, which is
 * closed and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, shownRoute, type AppSession } from './harness';
import { signInThroughForm } from './demo_session';
import { setUpPin } from './pin_setup';

/**
 * The pattern is not anchored, so a name counts wherever it stands in the path: both
 * /assets/pdf-1.js and /assets/my_swiper-2.js would match.
 */
const HEAVY = /next_appointment_swiper|rvd_project_charts|pdf|swiper/;

describe('pages fetched on demand, in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // The session is still undefined when opening the app failed, hence the optional call.
    await session?.close();
    session = undefined;
  });

  it('a cold start to sign-in fetches neither the carousel, the charts nor the PDF viewer', async () => {
    const fetched: string[] = [];
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The listener can be attached only once openApp has handed over a page, so the start page is
    // loaded again with the listener in place.
    await page.goto(`${sim.origin}/`);
    await page.getByTestId('loginText').waitFor();
    // At least one script must have been seen, or the two empty lists below would also pass with a
    // listener that recorded nothing.
    expect(fetched.filter((p) => p.startsWith('/assets/') && p.endsWith('.js')).length).toBeGreaterThan(0);
    expect(fetched.filter((p) => HEAVY.test(p))).toEqual([]);
    expect(fetched.filter((p) => p.endsWith('.map'))).toEqual([]);
  });

  it('sign-in is ready without home in the first load; signed in, home arrives and the page groups behind it follow', async () => {
    const fetched: string[] = [];
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${sim.origin}/`);
    await page.getByTestId('loginText').waitFor();
    expect(fetched.filter((p) => /\/assets\/home_page-/.test(p))).toEqual([]);
    await signInThroughForm(page);
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('HomeRoute');
    expect(fetched.some((p) => /\/assets\/home_page-/.test(p))).toBe(true);
    // The ticket list stands for the page groups behind home. Its request may come after the route
    // has changed, so it is polled.
    await expect.poll(() => fetched.some((p) => /\/assets\/ticket_list_page-/.test(p)), { timeout: 20_000 }).toBe(true);
  });

  it('shows the loading state while a page chunk is on its way, then the page', async () => {
    session = await openApp({
      path: '/get-login-info-page',
      // The fault has to be queued before the load that asks for the script. The 1.5 s delay
      // leaves time to see the loading state, and void drops the number that push returns.
      beforeLoad: (sim) => void sim.state.faults.push({ path: '/assets/get_login_info_page-*.js', delayMs: 1_500, times: 1 }),
    });
    const { page } = session;
    const loading = page.locator('[data-route="GetLoginInfoRoute"]').getByTestId('pageChunkLoading');
    await loading.waitFor({ state: 'visible' });
    await page.getByTestId('getLoginInfoPage').waitFor();
    expect(await loading.count()).toBe(0);
  });

  it('a page chunk the server refuses shows a retry, and the retry loads the page', async () => {
    session = await openApp({
      path: '/get-login-info-page',
      // The fault is good for one request, so the first fetch gets the 503 and the retry reaches
      // the real script with nothing to clear in between.
      beforeLoad: (sim) => void sim.state.faults.push({ path: '/assets/get_login_info_page-*.js', status: 503, body: 'down', times: 1 }),
    });
    const { page } = session;
    const error = page.getByTestId('pageChunkError');
    await error.waitFor();
    expect(await error.textContent()).toContain('could not be loaded');
    expect(await shownRoute(page)).toBe('GetLoginInfoRoute');
    await error.getByTestId('emptyStateAction').click();
    await page.getByTestId('getLoginInfoPage').getByTestId('submitBtnKey').waitFor();
    expect(await page.getByTestId('pageChunkError').count()).toBe(0);
  });
});
