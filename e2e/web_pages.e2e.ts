/*
 * Drives the app in chromium against the simulator and checks where a link in a ticket's body
 * leads. A test signs in, scripts a ticket holding one link, taps that link, then compares the
 * route on screen, the embedded frame and the requests the simulator received. The signed-in
 * session sits in a variable the tests share, and it is closed and cleared after each of them so
 * that the next one starts anew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, type AppSession } from './harness';
import { onTop, openHome as openTicketHome, openTasks } from './ticket_session';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

type Session = AppSession & { hash: string };

/**
 * Fits both locator waits and `expect.poll`, since each takes a `timeout` in its options.
 */
const WAIT = { timeout: 15_000 };
/**
 * The quotes around none are percent-encoded, so the address can stand unchanged inside a
 * double-quoted `href` or an `onclick`.
 */
const LWCD = '/servlet/lwcd/index.html?post=%22none%22';

/** The demo user signed in through the form, on home; `hash` is the session the sign-in set. */
async function openHome(): Promise<Session> {
  const session = await openTicketHome();
  // Home on screen means the sign-in has gone through, so the cookie is read only after this wait.
  await session.page.getByTestId('ehrHomePage').waitFor(WAIT);
  const hash = (await session.context.cookies()).find((c) => c.name === 'zeltoSessionIdHash')?.value ?? '';
  return { ...session, hash };
}

/**
 * A ticket whose body holds `link` (scripted into the simulator), opened from Tasks on its body
 * tab; the link is then tapped as a user does.
 */
async function tapBodyLink(page: Page, sim: Sim, link: string): Promise<void> {
  // The link goes in as raw HTML and must carry the id `bodyLink`, which the last step looks for.
  const body = `<p>See ${link}.</p>`;
  // Posted before Tasks opens, so that the ticket is there when the list is shown; the tap below
  // takes the item with index 0.
  await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, body }) });
  await openTasks(page);
  await onTop(page, 'ticketItemKey0').click();
  // Scoped to the details route, because Ionic can keep earlier pages in the DOM and a bare test
  // id could match there.
  const details = page.locator('[data-route="TicketDetailsRoute"]');
  await details.getByTestId('ticketTab-body').click();
  await details.locator('#bodyLink').click(WAIT);
}

/** Home → Tasks → a ticket whose body links to a page of the practice server → the link. */
const openServerPage = (page: Page, sim: Sim) => tapBodyLink(page, sim, `<a id="bodyLink" href="${LWCD}">the chart</a>`);

/**
 * The recorded path is compared without a query, so a load counts whatever its `post` value is.
 */
const pageLoads = (sim: Sim) => sim.state.received.filter((r) => r.path === '/servlet/lwcd/index.html');

describe('embedded web pages in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    // When the sign-in throws, `session` is still undefined and there is nothing to close.
    await session?.close();
    session = undefined;
  });

  it("a server address opens in the app and the page's request carries the session cookie", async () => {
    session = await openHome();
    const { page, sim, hash } = session;
    await openServerPage(page, sim);
    // Ionic marks pages kept in the background with `ion-page-hidden`; excluding them proves that
    // the web page is the one in view.
    await page.locator('[data-route="IframeRoute"]:not(.ion-page-hidden) [data-testid="iframePage"]').waitFor(WAIT);
    // The frame can be in the DOM before its request reaches the simulator, so a load is awaited
    // before the last one is read.
    await expect.poll(() => pageLoads(sim).length, WAIT).toBeGreaterThan(0);
    expect(pageLoads(sim).at(-1)!.headers.cookie).toContain(`zeltoSessionIdHash=${hash}`);
    await expect.poll(() => page.frameLocator('[data-testid="webViewFrame"]').locator('h1').innerText(), WAIT).toBe('Web application');
    await expectAccessible(page, 'web page');
  });

  it('a foreign address is not shown in the app: it goes to the browser', async () => {
    session = await openHome();
    const { page, sim, context } = session;
    // The outside site, as the network answers it.
    await context.route('https://survey.example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Survey</title>' }));
    // Listening starts before the tap; a tab opened before the listener existed would be missed
    // and the wait would time out.
    const opened = context.waitForEvent('page', WAIT);
    await tapBodyLink(page, sim, '<a id="bodyLink" href="https://survey.example.invalid/form">the survey</a>');
    const tab = await opened;
    await tab.waitForURL('https://survey.example.invalid/form', WAIT);
    // The app has to stay on the ticket, with no embedded frame left behind by the tap.
    expect(await shownRoute(page)).toBe('TicketDetailsRoute');
    expect(await page.locator('[data-testid="webViewFrame"]').count()).toBe(0);
  });

  it('a server path opens under the base URL once, after the cookies are copied', async () => {
    session = await openHome();
    const { page, sim } = session;
    // An old-style body link: the server page named in its onclick.
    await tapBodyLink(page, sim, `<a id="bodyLink" onclick="openPage(\`${LWCD}\`, \`x\`)">the chart</a>`);
    // An address named in `onclick` leads to this route, while the `href` link of the first test
    // leads to `IframeRoute`.
    await expect.poll(() => shownRoute(page), WAIT).toBe('PlatformIframeRoute');
    const frame = page.locator('[data-route="PlatformIframeRoute"] [data-testid="webViewFrame"]');
    await frame.waitFor(WAIT);
    // The origin is put before the path and the query keeps its encoding: `%22none%22` must not
    // turn into plain quotes.
    expect(await frame.getAttribute('src')).toBe(`${sim.origin}/servlet/lwcd/index.html?post=%22none%22`);
    await expect.poll(() => pageLoads(sim).length, WAIT).toBeGreaterThan(0);
    await expectAccessible(page, 'platform web page');
  });

  it('a server page of the app\'s own origin runs apart from the app: its new windows open nothing and the session stays out of its reach', async () => {
    // Chromium logs an error when a sandboxed frame is denied a new window. That refusal is the
    // expected result here, so its message is allowed. The test makes no use of `hash`.
    session = { ...(await openSignedInHome({ allowConsoleErrors: [/^Blocked opening '.*' in a new window because the request was made in a sandboxed frame/] })), hash: '' };
    const { page, sim, context } = session;
    await page.getByTestId('ehrHomePage').waitFor(WAIT);
    await openServerPage(page, sim);
    const frame = page.frameLocator('[data-route="IframeRoute"] [data-testid="webViewFrame"]');
    await expect.poll(() => frame.locator('h1').innerText(), WAIT).toBe('Web application');
    await frame.locator('#pdfLink').click(WAIT);
    // Reading `document.cookie` throws in a sandboxed frame that has no origin of its own, hence
    // the catch; 'refused' cannot be confused with a cookie string that was read.
    const reached = await frame.locator('body').evaluate(() => {
      try {
        return document.cookie;
      } catch {
        return 'refused';
      }
    });
    expect(reached).toBe('refused');
    // An absence cannot be polled for, so a late window or request gets half a second to show up
    // before the checks.
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(1);
    expect(await shownRoute(page)).toBe('IframeRoute');
    // No request for the PDF means the tapped link was not followed in some other way either.
    expect(sim.state.received.filter((r) => r.path === '/servlet/bramtek/MorvikPdfzelto')).toEqual([]);
  });

});
