import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { HEAVY_PERSON_ID, HEAVY_TICKET_COUNT } from '../sim/routes/tickets_queues';

/**
 * The heavy user's team queue (5,000 tasks) in the app's list, against a bare list of the same
 * rows' text built by hand in the same page: time from asking to the first row shown, then
 * frames over 50 ms while scrolling to the end. The two run in turn, one of each per
 * iteration and each going first every other time, so a change in the machine's load
 * falls on both alike.
 */
const OPTIONS = { iterations: 6, time: 0, warmupIterations: 0, warmupTime: 0 };
const HASH = 'bench-heavy-hash';

let browser: Browser;
let sim: Sim;
let page: Page;
const firstRow: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
const longFrames: Record<'app' | 'bare', number[]> = { app: [], bare: [] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Scrolls the element to its end, a screen per frame; answers the frames that took over 50 ms. */
async function scrollToEnd(selector: string): Promise<number> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    let slow = 0;
    let last = performance.now();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += el.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      if (now - last > 50) slow++;
      last = now;
    }
    return slow;
  }, selector);
}

/**
 * In the page: waits until `ready` holds, then for the frame that shows it to be painted, and
 * answers the time. Both lists end their timing here, so both count their layout and paint.
 */
function whenShown(ready: () => boolean): Promise<number> {
  return (async () => {
    let inFrame = false;
    while (!ready()) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      inFrame = true;
    }
    // Still inside a frame's callbacks the change is painted with that frame; otherwise with the next.
    if (!inFrame) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return performance.now();
  })();
}

/** In the page: the element is on screen and nothing covers its middle. */
function onScreen(el: Element | null): boolean {
  if (!el) return false;
  const box = el.getBoundingClientRect();
  if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
  const top = document.elementFromPoint(box.left + box.width / 2, Math.max(0, box.top) + 1);
  return !!top && el.contains(top);
}

/** Functions the page runs, defined there once (the bench never reloads the page). */
async function installPageHelpers(): Promise<void> {
  await page.evaluate(`window.__bench = { whenShown: ${whenShown.toString()}, onScreen: ${onScreen.toString()} };`);
}

interface PageHelpers {
  whenShown: typeof whenShown;
  onScreen: typeof onScreen;
}
declare global {
  interface Window {
    __bench: PageHelpers;
  }
}

/**
 * From the tap on the Team queue to the first frame that shows its first row, timed in the
 * page from the tap's click event, so the driver's round trips are not counted.
 */
/** Opens the queue drop-down and answers its entry of that label. */
async function benchEntry(label: string) {
  await page.getByTestId('benchSelector').click();
  const entry = page.getByTestId('benchSelectorMenu').getByText(label, { exact: true });
  await entry.waitFor();
  return entry;
}

async function appRun(record = true): Promise<void> {
  // Start from an empty queue (the heavy user owes no one) so every run builds the list afresh.
  await (await benchEntry('Owed')).click();
  await page.getByTestId('ticketListEmptyState').waitFor();
  await page.getByTestId('benchSelectorMenu').waitFor({ state: 'hidden' });
  const option = await benchEntry('Team');
  const timing = page.evaluate(async (count) => {
    const tapped = new Promise<number>((resolve) => {
      const onClick = (event: Event) => {
        const target = event.target as Element;
        if (!target.closest('[data-testid="benchSelectorMenu"]') || target.textContent?.trim() !== 'Team') return;
        window.removeEventListener('click', onClick, true);
        resolve(performance.now());
      };
      window.addEventListener('click', onClick, true);
    });
    const started = await tapped;
    const shown = await window.__bench.whenShown(
      () =>
        !!document.querySelector('[data-testid="ticketListTitle"]')?.textContent?.includes(`(${count})`) &&
        window.__bench.onScreen(document.querySelector('[data-testid="ticketItemKey0"]')),
    );
    return shown - started;
  }, HEAVY_TICKET_COUNT);
  await option.click();
  const elapsed = await timing;
  const slow = await scrollToEnd('[data-testid="ticketList"]');
  if (!record) return;
  firstRow.app.push(elapsed);
  longFrames.app.push(slow);
}

/** The same answer fetched and shown as plain rows of the same texts, timed the same way. */
async function bareRun(record = true): Promise<void> {
  const elapsed = await page.evaluate(async (hash) => {
    document.getElementById('bareList')?.remove();
    const started = performance.now();
    const answer = await fetch('/servlet/g/rest', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'TEAM' }, header: { sessionCookieHash: hash } }),
    });
    const { tickets } = (await answer.json()) as { tickets: Array<Record<string, string>> };
    const list = document.createElement('div');
    list.id = 'bareList';
    list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99999';
    list.innerHTML = tickets
      .map((t) => `<div style="padding:8px 12px;border-bottom:1px solid #eee"><div>#${t.id} ${t.requestorId} → ${t.ownerId}</div><div>${t.title}</div></div>`)
      .join('');
    document.body.appendChild(list);
    const shown = await window.__bench.whenShown(() => window.__bench.onScreen(list.firstElementChild));
    return shown - started;
  }, HASH);
  const slow = await scrollToEnd('#bareList');
  await page.evaluate(() => document.getElementById('bareList')?.remove());
  if (!record) return;
  firstRow.bare.push(elapsed);
  longFrames.bare.push(slow);
}

/** Sets the PIN 1357 on the set-up page a fresh device is sent to, typing it twice. */
async function setUpPin(): Promise<void> {
  await page.getByTestId('pinCodeSetupWidget').waitFor({ timeout: 10_000 });
  const typePin = async () => {
    for (const digit of ['One', 'Three', 'Five', 'Seven']) await page.getByTestId(`keyPinButton${digit}`).click();
    await page.getByTestId('keyPinButtonNext').click();
  };
  await typePin();
  await page.waitForFunction(() => document.querySelector('[data-testid="pinSetupHeading"]')?.textContent?.trim() === 'Confirm your PIN');
  await typePin();
  await page.locator('[data-route="HomeRoute"]').waitFor();
}

/** A failed step is printed; the bench runner would otherwise only show an empty result. */
async function reported(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(error);
    throw error;
  }
}

beforeAll(async () => {
  sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  sim.state.sessions.set('bench', { sessionId: 'bench', hash: HASH, personId: HEAVY_PERSON_ID, realUserId: HEAVY_PERSON_ID, effectivePersonId: HEAVY_PERSON_ID, verified: true });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  await page.goto(`${sim.origin}/`);
  await page.evaluate((hash) => {
    localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', hash);
    localStorage.setItem('CapacitorStorage.willShowTutorial', JSON.stringify({ k: 'b', v: false }));
  }, HASH);
  await page.goto(`${sim.origin}/ticket-list-page`);
  // A fresh device has no PIN: the list sends to the set-up, which ends on home; the Tasks tile leads back.
  await setUpPin();
  await page.locator('button[data-menu="task"]').last().click();
  await page.getByTestId('ticketItemKey0').waitFor({ timeout: 30_000 });
  await installPageHelpers();
  // One unrecorded run of each, so neither side pays for first-time compilation and caches.
  await appRun(false);
  await bareRun(false);
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
  if (firstRow.app.length && firstRow.bare.length) {
    const app = median(firstRow.app);
    const bare = median(firstRow.bare);
    const ratios = firstRow.app.map((value, i) => value / firstRow.bare[i]).sort((a, b) => a - b);
    console.log(
      `${HEAVY_TICKET_COUNT} tickets, first row: list ${app.toFixed(0)} ms, bare rows ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)} (target 1.5; ` +
        `pairs ${ratios[0].toFixed(2)} to ${ratios[ratios.length - 1].toFixed(2)}); ` +
        `frames over 50 ms scrolling to the end: list ${median(longFrames.app)}, bare ${median(longFrames.bare)}`,
    );
  }
});

let pairs = 0;
async function pairRun(): Promise<void> {
  if (pairs++ % 2 === 0) {
    await appRun();
    await bareRun();
  } else {
    await bareRun();
    await appRun();
  }
}

describe('ticket list of 5,000 tasks in chromium', () => {
  bench('ticket list page, team queue, and bare rows of the same text, in turn', () => reported(pairRun), OPTIONS);
});
