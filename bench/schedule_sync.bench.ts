import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DateTime } from 'luxon';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { buildScheduleProbe } from '../e2e/schedule_probe_build';
import { HEAVY_PRACTICE_ID } from '../sim/routes/schedule_state';

/**
 * The heavy practice's month (about 48,000 appointments in 32 day answers) synchronised in
 * full through the repository in chromium (decoding, the join on its worker, chunked
 * IndexedDB writes), against the same answers fetched, parsed with JSON.parse and put into a
 * bare IndexedDB store. Prints the ratio of the totals and the longest stretch each kept the
 * page's event loop busy. The two run in turn, each going first every other time.
 */
const OPTIONS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function appRun(record = true): Promise<void> {
  await call('clear');
  const run = await call<Run>('fullSync', days);
  if (record) runs.app.push(run);
}

async function bareRun(record = true): Promise<void> {
  await call('clear');
  const run = await call<Run>('baseline', String(HEAVY_PRACTICE_ID), days);
  if (record) runs.bare.push(run);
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
  // One unrecorded run of each, so neither pays for first-time compilation.
  await appRun(false);
  await bareRun(false);
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
  if (runs.app.length && runs.bare.length) {
    const app = median(runs.app.map((r) => r.total));
    const bare = median(runs.bare.map((r) => r.total));
    console.log(
      `heavy practice month (${days.length} day answers): repository ${app.toFixed(0)} ms, JSON.parse + idb ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)} (target 2); ` +
        `longest UI-thread block: repository ${Math.max(...runs.app.map((r) => r.longest)).toFixed(0)} ms, baseline ${Math.max(...runs.bare.map((r) => r.longest)).toFixed(0)} ms (target 50)`,
    );
  }
});

let pairs = 0;
describe('a month of full synchronisations of the heavy practice in chromium', () => {
  bench(
    'repository full syncs, and JSON.parse with bare idb puts of the same answers, in turn',
    async () => {
      if (pairs++ % 2 === 0) {
        await appRun();
        await bareRun();
      } else {
        await bareRun();
        await appRun();
      }
    },
    OPTIONS,
  );
});
