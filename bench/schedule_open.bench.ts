import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DateTime } from 'luxon';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { enterCode, signInWith } from '../e2e/demo_session';
import { HEAVY_PRACTICE_ID } from '../sim/routes/schedule_state';
import { ONCE, median, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * The heavy practice (about 48,000 appointments in the month) opened in the app as a user does:
 * signed in, the schedule tapped, one of the practice's physicians chosen in the Select Schedule
 * sheet. Measured in the page: from the tap on the sheet's row to the animation frame that first
 * shows that physician's rows for the chosen day, against fetching and parsing that one day's
 * answer in the same page; and the browser's long tasks from the tap until every day of the
 * month is in.
 */
const RUNS = { pairs: 2, warmups: 1 };
const WAIT = { timeout: 120_000 };
const PHYSICIAN = 'Doc12';

interface Opened {
  firstDay: number;
  monthIn: number;
  longTasks: number[];
}

let browser: Browser;
let sim: Sim;
const opened: Opened[] = [];

/** Installed before any page script: the long tasks, the tap on a sheet row, the first frame with the chosen schedule's rows, the month in. */
const WATCH = `(() => {
  const w = (window.__openWatch = { longTasks: [], tap: undefined, firstDay: undefined, monthIn: undefined });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (w.tap === undefined && event.target instanceof Element && event.target.closest('[data-testid="physicianSheetRow"]')) w.tap = performance.now();
  }, true);
  const page = '[data-route="SchedulerHomeRoute"]:not(.ion-page-hidden)';
  const tick = () => {
    if (w.tap !== undefined) {
      if (w.firstDay === undefined) {
        const rows = document.querySelectorAll(page + ' [data-testid="monthViewAppointmentList"] [data-testid^="monthViewItemKey"]');
        if ([...rows].some((row) => row.textContent.includes('Harbor'))) w.firstDay = performance.now();
      }
      if (w.firstDay !== undefined && w.monthIn === undefined) {
        const cells = document.querySelectorAll(page + ' [data-kind="ordinary"]');
        if (cells.length > 0 && document.querySelectorAll(page + ' [data-kind="ordinary"][data-sync="loading"]').length === 0) w.monthIn = performance.now();
      }
    }
    if (w.monthIn === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'America/New_York' });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${sim.origin}/`);
  return page;
}

async function setUpPin(page: Page): Promise<void> {
  const keys = ['One', 'Three', 'Five', 'Seven'];
  for (let round = 0; round < 2; round++) {
    if (round === 1) await page.getByTestId('pinSetupHeading').filter({ hasText: 'Confirm your PIN' }).waitFor(WAIT);
    else await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    for (const key of keys) await page.getByTestId(`keyPinButton${key}`).click();
    await page.getByTestId('keyPinButtonNext').click();
  }
}

/** Signed in through the form, the schedule tapped, the heavy practice's physician chosen in the sheet; ends when the month is in. */
async function openHeavySchedule(): Promise<number> {
  const page = await newPage();
  try {
    await signInWith(page, 'demo', 'demo1234');
    await enterCode(page, '123456');
    await setUpPin(page);
    await page.getByTestId('ehrHomePage').waitFor(WAIT);
    await page.getByTestId('homeMenu_appointments').click(WAIT);
    // The first visit's tutorial, passed by its button; the measure starts at the sheet's row.
    await page.locator('[data-route="TutorialRoute"]:not(.ion-page-hidden) [data-testid="tutorialActionButton"]').click(WAIT);
    const sheet = page.getByTestId('physicianSelectorBottomSheet');
    await sheet.waitFor(WAIT);
    const search = sheet.getByTestId('physicianSearchField').locator('input');
    await search.click();
    await search.fill(`${PHYSICIAN} `);
    const rows = sheet.getByTestId('physicianSheetRow');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="physicianSheetRow"]').length === 1, undefined, WAIT);
    await rows.first().click();
    await page.waitForFunction(() => (window as unknown as { __openWatch: { monthIn?: number } }).__openWatch.monthIn !== undefined, undefined, { ...WAIT, polling: 500 });
    const watch = await page.evaluate(() => (window as unknown as { __openWatch: { tap: number; firstDay: number; monthIn: number; longTasks: { start: number; duration: number }[] } }).__openWatch);
    const run: Opened = {
      firstDay: watch.firstDay - watch.tap,
      monthIn: watch.monthIn - watch.tap,
      longTasks: watch.longTasks.filter((t) => t.start + t.duration >= watch.tap && t.start <= watch.monthIn).map((t) => t.duration),
    };
    opened.push(run);
    return run.firstDay;
  } finally {
    await page.context().close();
  }
}

/** The same day's answer fetched and parsed in a signed-in page of the same build. */
let baselinePage: Page | undefined;
async function fetchAndParseDay(): Promise<number> {
  if (!baselinePage) {
    baselinePage = await newPage();
    await signInWith(baselinePage, 'demo', 'demo1234');
    await enterCode(baselinePage, '123456');
    await setUpPin(baselinePage);
    await baselinePage.getByTestId('ehrHomePage').waitFor(WAIT);
  }
  const day = DateTime.now().setZone('America/New_York').toFormat('MM/dd/yyyy');
  return baselinePage.evaluate(
    async ([practiceId, startDate]) => {
      const started = performance.now();
      const response = await fetch(`${location.origin}/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ practiceId, startDate, returnAll: true, numDays: 1, includePatientInfo: true }),
      });
      if (!response.ok) throw new Error(`day answer ${response.status}`);
      const parsed = JSON.parse(await response.text()) as { appointments: unknown[] };
      if (parsed.appointments.length === 0) throw new Error('the day has no appointments');
      return performance.now() - started;
    },
    [String(HEAVY_PRACTICE_ID), day] as const,
  );
}

beforeAll(async () => {
  sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  await fetch(`${sim.origin}/__sim/schedule/heavy-practice`, { method: 'PUT' });
  // Without a physician of their own the schedule asks for one in the Select Schedule sheet.
  await fetch(`${sim.origin}/__sim/person/9001/rendering-physician`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ physicianId: null }) });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const samples = await runPairs(RUNS, openHeavySchedule, fetchAndParseDay);
  writeRow('9_schedule_open_first_day', pairRow("heavy practice opened in the app: tap in Select Schedule to the chosen day's rows vs fetching and parsing that day's answer", 'ms', samples, 2));
  const recorded = opened.slice(RUNS.warmups);
  const longest = Math.max(...recorded.map((r) => Math.max(0, ...r.longTasks)));
  const over = (limit: number) => median(recorded.map((r) => r.longTasks.filter((d) => d > limit).length));
  writeRow('9_schedule_open_long_tasks', {
    name: `longest task until that month is in (median ${median(recorded.map((r) => r.monthIn)).toFixed(0)} ms; ${over(50)} tasks over 50 ms, ${over(100)} over 100 ms)`,
    unit: 'ms',
    ours: longest,
    baseline: 100,
    target: 'no task > 100 ms',
    met: longest <= 100,
    pairs: recorded.length,
  });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

describe('the heavy practice opened through the schedule in chromium', () => {
  bench('tap in the Select Schedule sheet to the first drawn day, and the same day fetched and parsed, in turn', () => undefined, ONCE);
});
