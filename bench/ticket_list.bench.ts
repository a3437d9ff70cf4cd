import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { HEAVY_PERSON_ID, HEAVY_TICKET_COUNT } from '../sim/routes/tickets_queues';
import { median, ONCE, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * The heavy user's team queue (5,000 tasks) in the app's list, against a bare list built by hand
 * in the same page from the same answer and virtualised the same way (plain elements): time
 * from asking to the first row painted, then frames over 50 ms while scrolling to the end. The
 * two run in pairs, each going first every other time, the warm-up pair left out.
 */
const RUNS = { pairs: 6, warmups: 1 };
const HASH = 'bench-heavy-hash';

let browser: Browser;
let sim: Sim;
let page: Page;
const longFrames: Record<'app' | 'bare', number[]> = { app: [], bare: [] };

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

/** Opens the queue drop-down and answers its entry of that label. */
async function benchEntry(label: string) {
  await page.getByTestId('benchSelector').click();
  const entry = page.getByTestId('benchSelectorMenu').getByText(label, { exact: true });
  await entry.waitFor();
  return entry;
}

/**
 * From the tap on the Team queue to the first frame that shows its first row, timed in the
 * page from the tap's click event, so the driver's round trips are not counted.
 */
async function appRun(): Promise<number> {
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
  longFrames.app.push(slow);
  return elapsed;
}

/**
 * The same answer fetched and drawn the same way by hand: the first row's texts in plain
 * elements, virtualised like the app's list (only the rows on screen and a few beyond exist,
 * placed by offset in a spacer of the whole height, redrawn on scroll), timed the same way.
 */
async function bareRun(): Promise<number> {
  const elapsed = await page.evaluate(async (hash) => {
    document.getElementById('bareList')?.remove();
    const started = performance.now();
    const answer = await fetch('/servlet/g/rest', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: { '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'TEAM' }, header: { sessionCookieHash: hash } }),
    });
    const { tickets } = (await answer.json()) as { tickets: Array<Record<string, string>> };
    const ROW = 64;
    const OVERSCAN = 5;
    const list = document.createElement('div');
    list.id = 'bareList';
    list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99999';
    const spacer = document.createElement('div');
    spacer.style.cssText = `position:relative;height:${tickets.length * ROW}px`;
    list.appendChild(spacer);
    const shown = new Map<number, HTMLElement>();
    const draw = () => {
      const first = Math.max(0, Math.floor(list.scrollTop / ROW) - OVERSCAN);
      const last = Math.min(tickets.length - 1, Math.ceil((list.scrollTop + list.clientHeight) / ROW) + OVERSCAN);
      for (const [index, row] of shown) {
        if (index < first || index > last) {
          row.remove();
          shown.delete(index);
        }
      }
      for (let index = first; index <= last; index++) {
        if (shown.has(index)) continue;
        const t = tickets[index];
        const row = document.createElement('div');
        row.style.cssText = `position:absolute;left:0;right:0;top:${index * ROW}px;height:${ROW}px;box-sizing:border-box;padding:8px 12px;border-bottom:1px solid #eee`;
        const top = document.createElement('div');
        top.textContent = `#${t.id} ${t.requestorId} → ${t.ownerId}`;
        const title = document.createElement('div');
        title.textContent = t.title;
        row.append(top, title);
        spacer.appendChild(row);
        shown.set(index, row);
      }
    };
    let queued = false;
    list.addEventListener('scroll', () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        draw();
      });
    });
    document.body.appendChild(list);
    draw();
    const done = await window.__bench.whenShown(() => window.__bench.onScreen(spacer.firstElementChild));
    return done - started;
  }, HASH);
  const slow = await scrollToEnd('#bareList');
  await page.evaluate(() => document.getElementById('bareList')?.remove());
  longFrames.bare.push(slow);
  return elapsed;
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
async function reported(run: () => Promise<number>): Promise<number> {
  try {
    return await run();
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
  // A signed-in device as the browser tests seed one: the session in the preferences and the
  // secure store (which in the browser lives only in memory), with the store's key.
  await context.addInitScript(
    ({ hash, user }) => {
      if (sessionStorage.getItem('bench-seeded') === null) {
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', JSON.stringify({ k: 's', v: hash }));
        localStorage.setItem('CapacitorStorage.cached_user_info', JSON.stringify({ k: 's', v: JSON.stringify(user) }));
        localStorage.setItem('CapacitorStorage.willShowTutorial', JSON.stringify({ k: 'b', v: false }));
      }
    },
    { hash: HASH, user: { personId: String(HEAVY_PERSON_ID), camelcaseName: 'Heavy User', userRoleId: 'OFFICE_STAFF', isProviderRole: false } },
  );
  // The cookies a sign-in leaves in the browser: the session and its real user, the PIN's owner.
  await context.addCookies([
    { name: 'zeltoSessionIdHash', value: HASH, url: sim.origin },
    { name: 'realUserId', value: String(HEAVY_PERSON_ID), url: sim.origin },
  ]);
  page = await context.newPage();
  await page.goto(`${sim.origin}/ticket-list-page`);
  // A fresh device has no PIN: the list sends to the set-up, which ends on home; the Tasks tile leads back.
  await setUpPin();
  const tile = page.locator('[data-route="HomeRoute"] button[data-menu="task"]');
  await tile.getByTestId('homeMenuCounter').waitFor({ timeout: 30_000 });
  // Home ignores a tap for a moment after the last page it opened; tap until the list shows.
  for (let i = 0; i < 10 && (await page.getByTestId('ticketItemKey0').count()) === 0; i++) {
    await tile.click();
    await page.getByTestId('ticketItemKey0').waitFor({ timeout: 3_000 }).catch(() => undefined);
  }
  await page.getByTestId('ticketItemKey0').waitFor({ timeout: 30_000 });
  await installPageHelpers();
  const samples = await runPairs(RUNS, () => reported(appRun), () => reported(bareRun));
  writeRow('6_ticket_list', pairRow(`${HEAVY_TICKET_COUNT.toLocaleString('en-US')}-ticket list to its first painted row vs a bare virtualised list`, 'ms', samples, 1.2));
  const appFrames = median(longFrames.app.slice(RUNS.warmups));
  writeRow('7_ticket_scroll', {
    name: 'frames over 50 ms scrolling the 5,000 tickets to the end (baseline: the bare list)',
    unit: 'frames',
    ours: appFrames,
    baseline: median(longFrames.bare.slice(RUNS.warmups)),
    target: '0',
    met: appFrames === 0,
    pairs: samples.ours.length,
  });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

describe('ticket list of 5,000 tasks in chromium', () => {
  bench('ticket list page, team queue, and a bare virtualised list of the same rows, in turn', () => undefined, ONCE);
});
