/*
 * Checks in chromium that the address, the stack of mounted pages and the ways back agree: on a
 * plain start, on deep links with and without a session, on links opened while running and after a
 * reload. Splash tests delay the session check before the app loads, so that the splash page stays
 * put. Tests of guarded pages sign in first, which also sets a PIN; each later full page load must
 * therefore be unlocked before its page can be used. Pages are found by their route name and by
 * not being hidden, and the address is mostly polled because it may settle after the page appears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, tapHomeTile, type AppSession } from './harness';
import { setUpPin, unlock } from './pin_setup';
import { enterCode, passTicketTutorial, signInWith } from './demo_session';
import { expectAccessible, TICKET_HEADER_COLOURS } from './a11y';

const WAIT = { timeout: 20_000 };
/**
 * Covered pages stay in the DOM with the class ion-page-hidden, so matching the route name alone
 * could find a page that isn't on screen.
 */
const shownPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);

/** The back arrow of the page on top, as drawn: it must be there to tap. */
async function tapBackArrow(page: Page, route: string): Promise<void> {
  const arrow = shownPage(page, route).locator('ion-header ion-back-button').first();
  await arrow.waitFor({ state: 'visible', ...WAIT });
  await arrow.click();
}

/** A first sign-in through the form, the second factor and the PIN, ending on home. */
async function signInToHome(session: AppSession): Promise<void> {
  const { page } = session;
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
  await setUpPin(page);
  await shownPage(page, 'HomeRoute').waitFor(WAIT);
}

/** Home → Tasks (its tutorial on the first visit) → the first task's details, its address then carrying the task's number. */
async function openFirstTask(page: Page, firstVisit: boolean): Promise<string> {
  await tapHomeTile(page, 'task');
  // The caller must say whether this is the first visit: the tutorial has to be passed before the
  // task beneath can be tapped, and on later visits there is none to wait for.
  if (firstVisit) await passTicketTutorial(page);
  await shownPage(page, 'TicketListRoute').locator('[data-testid="ticketItemKey0"]').click(WAIT);
  await shownPage(page, 'TicketDetailsRoute').waitFor(WAIT);
  // The pattern wants a number without a leading zero: /ticket-details-page/12 passes, while
  // /ticket-details-page/0 or an address without a number keeps the poll waiting.
  await expect.poll(() => new URL(page.url()).pathname, WAIT).toMatch(/^\/ticket-details-page\/[1-9][0-9]*$/);
  return new URL(page.url()).pathname;
}

/** Holds the splash page's session check, so the splash page stays the first view. */
const HOLD_SPLASH = { path: '/servlet/rs/session/heartbeat/client', delayMs: 30_000 };

/** The route whose page is shown (the others stay mounted but hidden). */
async function shownRoute(session: AppSession): Promise<string | null> {
  // While one page replaces another, both can be unhidden for a moment; the last in document order
  // is taken.
  return session.page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route');
}

describe('the router in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('boots at "/" on the splash page', async () => {
    // The delay must be in place before the first load, or the session check could be answered at
    // once and the splash page left. The void drops the new length that push returns, so the
    // callback yields nothing.
    session = await openApp({ path: '/', beforeLoad: (sim) => void sim.state.faults.push(HOLD_SPLASH) });
    await session.page.getByTestId('splashPage').waitFor();
    expect(await shownRoute(session)).toBe('SplashScreenRoute');
    expect(new URL(session.page.url()).pathname).toBe('/');
  });

  it('a deep link enters by path; back on the only page leaves it in place', async () => {
    session = await openApp({ path: '/reset-password/abc' });
    const { page } = session;
    await page.locator('[data-route="ResetPasswordRoute"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/reset-password/abc');
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    // One page only: back leaves the app, the page stays.
    expect(await shownRoute(session)).toBe('ResetPasswordRoute');
  });

  it('a deep link to a guarded page without a session lands on sign-in', async () => {
    session = await openApp({ path: '/new-home-page' });
    const { page } = session;
    await page.locator('[data-route="LoginRoute"]').waitFor();
    // A single mounted page shows that the guarded page wasn't left underneath sign-in, where
    // going back could reach it.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login-page');
  });

  it('a guarded deep link opens with a stored session hash', async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    await signInWith(page, 'demo', 'demo1234');
    await enterCode(page, '123456');
    await setUpPin(page);
    // The assertion is needed because the callback runs later and TypeScript doesn't carry the
    // narrowing of a reassignable variable into it.
    await expect.poll(() => shownRoute(session!), { timeout: 20_000 }).toBe('HomeRoute');
    // The deep link's cold start is locked by that PIN, then opens the page.
    await page.goto(`${sim.origin}/ticket-list-page`);
    await unlock(page);
    // The list's first visit brings its tutorial over it, as soon as its tasks have loaded.
    await passTicketTutorial(page);
    await page.locator('[data-route="TicketListRoute"]:not(.ion-page-hidden) [data-testid="ticketListPage"]').waitFor();
  });

  it('a reset link of the practice server opens the reset page over the splash page; back returns', async () => {
    session = await openApp({ path: '/', beforeLoad: (sim) => void sim.state.faults.push(HOLD_SPLASH) });
    const { page, sim } = session;
    await page.getByTestId('splashPage').waitFor();
    await page.evaluate((origin) => {
      const links = (window as unknown as { __appLinks: { open(url: string): void } }).__appLinks;
      // The link to another host comes first and must have no effect. Two mounted pages, splash
      // plus one reset page, and an address ending in k42 instead of nope prove it was ignored.
      links.open('https://elsewhere.test/#/reset-password/nope');
      links.open(`${origin}/#/reset-password/k42`);
    }, sim.origin);
    await page.locator('[data-route="ResetPasswordRoute"]').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(2);
    // The link carries its route after the hash, yet the app's address has it as a plain path.
    expect(new URL(page.url()).pathname).toBe('/reset-password/k42');
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    await expect.poll(() => shownRoute(session!)).toBe('SplashScreenRoute');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a foreground push message is shown as a local notification', async () => {
    session = await openApp({ path: '/', beforeLoad: (sim) => void sim.state.faults.push(HOLD_SPLASH) });
    const { page } = session;
    await page.getByTestId('splashPage').waitFor();
    const shown = await page.evaluate(async () => {
      const w = window as unknown as {
        __appPush: { foreground(m: unknown): void };
        __appNotifications: { shown: Array<{ title: string; body: string }> };
      };
      w.__appPush.foreground({ notification: { title: 'New task' } });
      // The notification may be raised asynchronously after the push call returns, so the list is
      // read a moment later.
      await new Promise((r) => setTimeout(r, 50));
      return w.__appNotifications.shown.map((n) => [n.title, n.body]);
    });
    // The message was sent with a title only; the body expected here is the text the app fills in.
    expect(shown).toEqual([['New task', 'Please check Provider app for details']]);
  });

  it("a reload on a task's page keeps the way back: its back arrow leads to the task list, then home; so does the browser's Back", { timeout: 120_000 }, async () => {
    session = await openApp({ path: '/' });
    const { page } = session;
    await signInToHome(session);
    // The arrow round must come first, because it is the one that passes the tutorial. Each round
    // ends on home, which is where the next one starts from.
    for (const back of ['arrow', 'browser'] as const) {
      const address = await openFirstTask(page, back === 'arrow');
      // A reload throws away the page stack held in memory, so the way back to the list and home
      // has to be restored from something that outlives it.
      await page.reload();
      await unlock(page);
      const details = shownPage(page, 'TicketDetailsRoute');
      await details.getByTestId('ticketDetailsPage').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe(address);
      // Both rounds show the same page here, so one accessibility check is enough.
      if (back === 'arrow') await expectAccessible(page, 'task details entered by its address', TICKET_HEADER_COLOURS);
      if (back === 'arrow') await tapBackArrow(page, 'TicketDetailsRoute');
      else await page.goBack();
      await shownPage(page, 'TicketListRoute').getByTestId('ticketListPage').waitFor(WAIT);
      await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/ticket-list-page');
      if (back === 'arrow') await tapBackArrow(page, 'TicketListRoute');
      else await page.goBack();
      await shownPage(page, 'HomeRoute').waitFor(WAIT);
      await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/new-home-page');
    }
  });

  it('the alerts page entered by its address shows its back arrow, which leads home', { timeout: 90_000 }, async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    await signInToHome(session);
    // This is a full load straight to the alerts address, with home not mounted by this run of the
    // app; the back arrow must still be there and lead to it.
    await page.goto(`${sim.origin}/notification-page`);
    await unlock(page);
    await shownPage(page, 'NotificationRoute').getByTestId('notificationPage').waitFor(WAIT);
    await expectAccessible(page, 'alerts entered by their address');
    await tapBackArrow(page, 'NotificationRoute');
    await shownPage(page, 'HomeRoute').waitFor(WAIT);
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/new-home-page');
  });
});
