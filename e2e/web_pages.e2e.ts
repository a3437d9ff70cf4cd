import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

type Session = AppSession & { hash: string };

const WAIT = { timeout: 15_000 };

async function openHome(): Promise<Session> {
  let hash = '';
  const session = await openSignedInHome({
    signIn: { seeded: { tutorialSeen: true } },
    prepare: async (context) => void (hash = (await context.cookies()).find((c) => c.name === 'zeltoSessionIdHash')?.value ?? ''),
  });
  await session.page.getByTestId('ehrHomePage').waitFor(WAIT);
  await session.page.waitForFunction(() => !!(window as unknown as { __webPages?: unknown }).__webPages);
  return { ...session, hash };
}

const open = (page: Page, name: 'iframe' | 'platform', first: string, title: string) =>
  page.evaluate(([n, a, b]) => (window as unknown as { __webPages: Record<string, (x: string, y: string) => void> }).__webPages[n](a, b), [name, first, title] as const);
const pageLoads = (sim: Sim) => sim.state.received.filter((r) => r.path === '/servlet/lwcd/index.html');

describe('embedded web pages in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("a server address opens in the app and the page's request carries the session cookie", async () => {
    session = await openHome();
    const { page, sim, hash } = session;
    await open(page, 'iframe', `${sim.origin}/servlet/lwcd/index.html?post=%22none%22`, 'Survey');
    await page.locator('[data-route="IframeRoute"]:not(.ion-page-hidden) [data-testid="iframePage"]').waitFor(WAIT);
    await expect.poll(() => pageLoads(sim).length, WAIT).toBeGreaterThan(0);
    expect(pageLoads(sim).at(-1)!.headers.cookie).toContain(`zeltoSessionIdHash=${hash}`);
    await expect.poll(() => page.frameLocator('[data-testid="webViewFrame"]').locator('h1').innerText(), WAIT).toBe('Web application');
    await expectAccessible(page, 'web page');
  });

  it('a foreign address is not shown in the app', async () => {
    session = await openHome();
    const { page } = session;
    await open(page, 'iframe', 'https://survey.example.invalid/form', 'Survey');
    await page.locator('[data-route="IframeRoute"]:not(.ion-page-hidden) [data-testid="iframeNotInApp"]').waitFor(WAIT);
    expect(await page.locator('[data-testid="webViewFrame"]').count()).toBe(0);
  });

  it('a server path opens under the base URL once, after the cookies are copied', async () => {
    session = await openHome();
    const { page, sim } = session;
    await open(page, 'platform', 'lwcd/index.html?post=%22none%22', 'Platform');
    await expect.poll(() => shownRoute(page), WAIT).toBe('PlatformIframeRoute');
    const frame = page.locator('[data-route="PlatformIframeRoute"] [data-testid="webViewFrame"]');
    await frame.waitFor(WAIT);
    expect(await frame.getAttribute('src')).toBe(`${sim.origin}/servlet/lwcd/index.html?post=%22none%22`);
    await expect.poll(() => pageLoads(sim).length, WAIT).toBeGreaterThan(0);
    await expectAccessible(page, 'platform web page');
  });

  it("a document link is previewed in the app from the browser's own server", async () => {
    session = await openHome();
    const { page, sim } = session;
    await open(page, 'iframe', `${sim.origin}/servlet/lwcd/index.html?post=%22none%22`, 'Survey');
    const frame = page.frameLocator('[data-route="IframeRoute"] [data-testid="webViewFrame"]');
    await frame.locator('#pdfLink').click(WAIT);
    await page.locator('[data-route="DocumentViewerRoute"] [data-testid="documentViewerPage"]').waitFor(WAIT);
    await expect.poll(() => shownRoute(page), WAIT).toBe('DocumentViewerRoute');
  });

  it('a document link the app does not preview says why and opens the server path once below the base URL', async () => {
    session = await openHome();
    const { page, sim } = session;
    await open(page, 'iframe', `${sim.origin}/servlet/lwcd/index.html?post=%22none%22`, 'Survey');
    const frame = page.frameLocator('[data-route="IframeRoute"] [data-testid="webViewFrame"]');
    // The server cannot produce the document: the preview fails and the path opens instead.
    sim.state.faults.push({ path: '/servlet/bramtek/MorvikPdfzelto', status: 500, body: { message: 'Internal error' }, times: 1 });
    await frame.locator('#pdfLink').click(WAIT);
    await page.getByText('Something went wrong while downloading the file').waitFor(WAIT);
    await expect.poll(() => shownRoute(page), WAIT).toBe('PlatformIframeRoute');
    const opened = page.locator('[data-route="PlatformIframeRoute"] [data-testid="webViewFrame"]');
    await opened.waitFor(WAIT);
    expect(await opened.getAttribute('src')).toBe(`${sim.origin}/servlet/bramtek/MorvikPdfzelto`);
  });

});
