import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DateTime } from 'luxon';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { buildScheduleProbe } from '../e2e/schedule_probe_build';
import { HEAVY_PRACTICE_ID } from '../sim/routes/schedule_state';
import { ONCE, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * The heavy practice's month (about 48,000 appointments in 32 day answers) synchronised in
 * full through the repository in chromium (decoding, the join on its worker, chunked
 * IndexedDB writes), against the same answers fetched, parsed with JSON.parse and put into a
 * bare IndexedDB store: the ratio of the totals and the longest stretch each kept the page's
 * event loop busy. The two run in pairs, each going first every other time, the warm-up pair
 * left out.
 */
const RUNS = { pairs: 3, warmups: 1 };

interface Run {
  longest: number;
  total: number;
}

let browser: Browser;
let sim: Sim;
let page: Page;
let days: string[] = [];
const runs: Record<'app' | 'bare', Run[]> = { app: [], bare: [] };

const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([n, a]) => (window as unknown as { probe: Record<string, (...x: unknown[]) => Promise<unknown>> }).probe[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;

async function appRun(): Promise<number> {
  await call('clear');
  const run = await call<Run>('fullSync', days);
  runs.app.push(run);
  return run.total;
}

async function bareRun(): Promise<number> {
  await call('clear');
  const run = await call<Run>('baseline', String(HEAVY_PRACTICE_ID), days);
  runs.bare.push(run);
  return run.total;
}

beforeAll(async () => {
  const dir = await buildScheduleProbe();
  sim = await startSim({ appDir: dir });
  await fetch(`${sim.origin}/__sim/schedule/heavy-practice`, { method: 'PUT' });
  const first = sim.state.seed.appointments.filter((a) => a.providerId === HEAVY_PRACTICE_ID).map((a) => a.start.slice(0, 10)).sort()[0];
  days = Array.from({ length: 32 }, (_, i) => DateTime.fromISO(first).plus({ days: i }).toISODate()!);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  page = await (await browser.newContext()).newPage();
  await page.goto(`${sim.origin}/index.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  await call('signIn');
  await call('choose', String(HEAVY_PRACTICE_ID), '1001');
  const samples = await runPairs(RUNS, appRun, bareRun);
  writeRow('9_schedule_sync', pairRow(`heavy practice month (${days.length} day answers): repository full syncs vs JSON.parse and bare idb puts`, 'ms', samples, 2));
  const longest = (list: Run[]) => Math.max(...list.slice(RUNS.warmups).map((r) => r.longest));
  const app = longest(runs.app);
  writeRow('9_schedule_sync_ui_block', {
    name: 'longest UI-thread block during the month of syncs (baseline: JSON.parse and idb)',
    unit: 'ms',
    ours: app,
    baseline: longest(runs.bare),
    target: '≤ 50 ms',
    met: app <= 50,
    pairs: samples.ours.length,
  });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

describe('a month of full synchronisations of the heavy practice in chromium', () => {
  bench('repository full syncs, and JSON.parse with bare idb puts of the same answers, in turn', () => undefined, ONCE);
});
