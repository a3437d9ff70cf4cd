/*
 * Tests the web-view and document-viewer widgets in chromium on a small fixture page, away from
 * the rest of the app. One simulator and one browser serve the whole suite, and the simulator
 * delivers both the fixture and the server pages it embeds. Each test opens the fixture in a fresh
 * context with a query that selects the widget and the embedded address. The fixture stores what
 * the widget's callbacks receive on its `window`, and the tests read it from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { startWebViewFixture } from './web_view_fixture';
import { PHONE } from './harness';


/**
 * Must match the object the fixture puts on `window`: the value is cast after it crosses from the
 * browser, so the compiler cannot notice a difference. A null `headerId` means that the message
 * came without one.
 */
interface Recorded {
  messages: Array<{ message: string; headerId: string | null }>;
  events: string[];
}

describe('server pages in the app and the document viewer', () => {
  let sim: Sim;
  let browser: Browser;

  beforeAll(async () => {
    // The parentheses are needed, as a statement that starts with a brace would be read as a
    // block. The name is the build's output folder, which is emptied on each build, so suites must
    // not share one.
    ({ sim, browser } = await startWebViewFixture('e2e_web_view'));
  });

  afterAll(async () => {
    // If the setup failed, neither variable was set, and the optional calls keep that first error
    // from being joined by a second.
    await browser?.close();
    await sim?.close();
  });

  async function open(query: string): Promise<Page> {
    // A new context has its own cookies and storage, so nothing carries over from one test to the
    // next in the browser.
    const context = await browser.newContext({ viewport: PHONE });
    // The server documents need a signed-in session, as the app has one.
    sim.state.sessions.set('webview', { sessionId: 'webview', hash: 'webview-hash', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    // The value must equal the `hash` of the session stored above, and the cookie must be set
    // before the page loads.
    await context.addCookies([{ name: 'zeltoSessionIdHash', value: 'webview-hash', url: sim.origin }]);
    const page = await context.newPage();
    await page.goto(`${sim.origin}/?${query}`);
    return page;
  }

  // Returns a copy as of the moment of the call, so a poll has to call it again each time to see
  // later messages.
  const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __recorded: Recorded }).__recorded);

  it('hands the document-loaded message of the server page to the callback', async () => {
    // Without a `page` parameter the fixture loads its default server page, which has no `post` in
    // its query.
    const page = await open('mode=webview');
    await expect.poll(async () => (await recorded(page)).messages).toEqual([{ message: 'morvikWindowLoaded', headerId: 'h1' }]);
    await expect.poll(() => page.getByTestId('webViewLoading').count()).toBe(0);
    await page.close();
  });

  it('a server page cannot navigate the app away', async () => {
    // Encoding keeps the inner query whole: `%22` travels as `%2522`, and the fixture's single
    // decoding gives `%22` back. In an address with several parameters, a bare `&` would also cut
    // it short.
    const page = await open(`mode=webview&page=${encodeURIComponent('/servlet/lwcd/index.html?post=%22none%22')}`);
    await expect.poll(() => page.getByTestId('webViewLoading').count()).toBe(0);
    const appUrl = page.url();
    const frame = page.frameLocator('[data-testid="webViewFrame"]');
    await frame.locator('body').evaluate(() => {
      try {
        // The sandbox makes this assignment throw; uncaught, it would fail the test before the
        // address is compared.
        window.top!.location.href = '/servlet/lwcd/index.html?hijacked=1';
      } catch {
        // refused by the sandbox
      }
    });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    // The substring match also covers the longer sandbox tokens that begin with
    // `allow-top-navigation`.
    expect(await page.getByTestId('webViewFrame').getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await page.close();
  });

  it('a server page of the app\'s origin runs apart from it: no cookie, storage or window of the app, and its own window\'s messages stay its own', async () => {
    const page = await open(`mode=webview&page=${encodeURIComponent('/servlet/lwcd/index.html?to=self&post=%22userScrolledToBottom%22')}`);
    const frame = page.frameLocator('[data-testid="webViewFrame"]');
    // The title changes once the page has posted, so an empty message list further down cannot
    // just mean that it was read too early.
    await expect.poll(() => frame.locator('title').textContent()).toBe('posted');
    const reached = await frame.locator('body').evaluate(() => {
      // Each probe catches its own error, so one refusal does not hide the others. A successful
      // read comes back as text: a storage length of 0 would give '0', not 'refused'.
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch {
          return 'refused';
        }
      };
      return {
        cookie: attempt(() => document.cookie),
        storage: attempt(() => window.localStorage.length),
        keys: attempt(() => indexedDB.open('app')),
        app: attempt(() => window.parent.document.title),
        origin: window.origin,
      };
    });
    // A sandboxed document without its own origin reports the string 'null'; that opaque origin is
    // why cookie, storage, database and parent document are all denied.
    expect(reached).toEqual({ cookie: 'refused', storage: 'refused', keys: 'refused', app: 'refused', origin: 'null' });
    // The app cannot listen in the page's window either.
    expect((await recorded(page)).messages).toEqual([]);
    await page.close();
  });

  it('ignores the same message from another origin', async () => {
    // With `post` set to "none" the embedded page adds no message by itself, so the list holds
    // only what the steps below cause.
    const page = await open(`mode=webview&page=${encodeURIComponent('/servlet/lwcd/index.html?post=%22none%22')}`);
    await page.getByTestId('webViewFrame').waitFor();
    await expect.poll(() => page.getByTestId('webViewLoading').count()).toBe(0);
    // The same server under another host name is another origin.
    const foreign = sim.origin.replace('127.0.0.1', 'localhost');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.id = 'foreign';
      document.body.appendChild(frame);
    }, `${foreign}/servlet/lwcd/index.html?to=top`);
    // Waits until the foreign page has posted to the top window, so that its message goes out
    // before the close request is sent.
    await expect.poll(() => page.frameLocator('#foreign').locator('title').textContent()).toBe('posted');
    // A later message of our own frame arrives; the foreign one before it never did.
    await page.getByTestId('sendClose').click();
    await expect.poll(async () => (await recorded(page)).messages).toEqual([{ message: 'closeable', headerId: null }]);
    await page.close();
  });

  it('posts the close request to the server origin and receives closeable back', async () => {
    const page = await open(`mode=webview&page=${encodeURIComponent('/servlet/lwcd/index.html?post=%22none%22')}`);
    await expect.poll(() => page.getByTestId('webViewLoading').count()).toBe(0);
    await page.getByTestId('sendClose').click();
    await expect.poll(async () => (await recorded(page)).messages).toEqual([{ message: 'closeable', headerId: null }]);
    // The simulator serves the fixture as well as the embedded page, so `sim.origin` is the origin
    // of both sides.
    expect(await page.frameLocator('[data-testid="webViewFrame"]').locator('#closedBy').innerText()).toBe(sim.origin);
    await page.close();
  });

  it('a link the page opens in a new window opens none, and the app stays where it was', async () => {
    const page = await open(`mode=webview&page=${encodeURIComponent('/servlet/lwcd/index.html?post=%22none%22')}`);
    await expect.poll(() => page.getByTestId('webViewLoading').count()).toBe(0);
    const appUrl = page.url();
    const frame = page.frameLocator('[data-testid="webViewFrame"]');
    // Three ways to ask for a new window are tried: two links and a scripted `window.open`.
    await frame.locator('#pdfLink').click();
    await frame.locator('#pageLink').click();
    await frame.locator('body').evaluate(() => window.open('/servlet/lwcd/index.html?opened=1'));
    await page.waitForTimeout(500);
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe(appUrl);
    // The fixture logs PDF downloads, in-app pages, external addresses and toasts here; an empty
    // list means that none of them was triggered.
    expect((await recorded(page)).events).toEqual([]);
    await page.close();
  });

  it('renders a PDF the server serves, from memory', async () => {
    const page = await open('mode=pdf');
    // The canvas is examined only after the viewer reports that it is ready, since pixels read
    // earlier could still be blank.
    await page.locator('[data-testid="pdfViewer"][data-state="ready"]').waitFor({ timeout: 20_000 });
    const canvas = page.locator('canvas[data-pdf-page="1"]');
    expect(await canvas.count()).toBe(1);
    // Something was drawn: the page text makes some pixels dark.
    const dark = await canvas.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Each pixel takes four bytes: red, green, blue, alpha. An untouched canvas is all zeros,
      // which would pass as dark by its red value alone, so the alpha must be above zero too.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) n += 1;
      return n;
    });
    expect(dark).toBeGreaterThan(50);
    expect(await page.locator('ion-title').innerText()).toBe('MorvikPDF.pdf');
    await page.close();
  });

  it('shows the image error view for PDF bytes when told it is an image', async () => {
    // The bytes are the same as in the test above; only the flag differs, so the viewer has to go
    // by the flag and not by the content.
    const page = await open('mode=pdf&isPdf=false');
    await page.getByTestId('documentViewerError').waitFor();
    expect(await page.locator('canvas').count()).toBe(0);
    await page.close();
  });
});
