import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { HEAVY_PERSON_ID, HEAVY_TICKET_COUNT } from '../sim/routes/tickets_queues';

/**
 * The heavy user's team queue (5,000 tasks) in the app's list, against a bare list of the same
 * rows' text built by hand in the same page: time from asking to the first row shown, then
 * frames over 50 ms while scrolling to the end.
 */
const OPTIONS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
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

async function appRun(): Promise<void> {
  // Start from an empty queue (the heavy user owes no one) so every run builds the list afresh.
  await page.getByTestId('benchSelector').click();
  await page.getByTestId('benchOption-owed').click();
  await page.getByTestId('ticketListEmptyState').waitFor();
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId('benchSelector').click();
  await page.getByTestId('benchOption-team').click();
  await page.waitForFunction((count) => document.querySelector('[data-testid="ticketListTitle"]')?.textContent?.includes(`(${count})`), HEAVY_TICKET_COUNT);
  await page.getByTestId('ticketItemKey0').waitFor();
  firstRow.app.push((await page.evaluate(() => performance.now())) - started);
  longFrames.app.push(await scrollToEnd('[data-testid="ticketList"]'));
}

async function bareRun(): Promise<void> {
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
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - started;
  }, HASH);
  firstRow.bare.push(elapsed);
  longFrames.bare.push(await scrollToEnd('#bareList'));
  await page.evaluate(() => document.getElementById('bareList')?.remove());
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
  await page.getByTestId('ticketItemKey0').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
  if (firstRow.app.length && firstRow.bare.length) {
    const app = median(firstRow.app);
    const bare = median(firstRow.bare);
    console.log(
      `${HEAVY_TICKET_COUNT} tickets, first row: list ${app.toFixed(0)} ms, bare rows ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)} (target 1.5); ` +
        `frames over 50 ms scrolling to the end: list ${median(longFrames.app)}, bare ${median(longFrames.bare)}`,
    );
  }
});

describe('ticket list of 5,000 tasks in chromium', () => {
  bench('ticket list page, team queue', () => reported(appRun), OPTIONS);
  bench('bare rows of the same text', () => reported(bareRun), OPTIONS);
});
