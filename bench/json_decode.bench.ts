import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { buildTransportProbe } from '../e2e/transport_probe_build';
import { median, ONCE, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * A 5 MB JSON answer in chromium: asked for and decoded through the app's HTTP client (browser
 * transport, the JSON worker), against the same answer fetched and given to JSON.parse on the
 * page. Both fetch it from the simulator; besides the time, the longest single task of the UI
 * thread while the client decoded it (the browser's long-task records).
 */
const SIZE = 5 * 1024 * 1024;
const RUNS = { pairs: 10, warmups: 2 };

let sim: Sim;
let browser: Browser;
let page: Page;

type Side = 'client' | 'page';
interface Timed {
  total: number;
  /** Longest gap of a zero-delay timer: what a task queued meanwhile waited. */
  longest: number;
  /** Longest single task the browser recorded (it records those over 50 ms; 0 when none was). */
  longestTask: number;
  rows: number;
}

function timed(side: Side): Promise<Timed> {
  return page.evaluate(
    ([s, size]) => (window as unknown as { probe: { timedLargeJson(b: number, s: string): Promise<Timed> } }).probe.timedLargeJson(size as number, s as string),
    [side, SIZE] as const,
  );
}

beforeAll(async () => {
  const dir = await buildTransportProbe({ release: true });
  sim = await startSim({ appDir: dir });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  page = await browser.newPage();
  await page.goto(`${sim.origin}/index.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');

  const blocked: Record<Side, number[]> = { client: [], page: [] };
  const waited: Record<Side, number[]> = { client: [], page: [] };
  const run = async (side: Side) => {
    const result = await timed(side);
    blocked[side].push(result.longestTask);
    waited[side].push(result.longest);
    return result.total;
  };
  const samples = await runPairs(RUNS, () => run('client'), () => run('page'));
  writeRow('4_json_decode', pairRow('5 MB JSON answer through the HTTP client vs JSON.parse on the page (chromium)', 'ms', samples, 1.2));
  const longest = median(blocked.client.slice(RUNS.warmups));
  process.stdout.write(
    `[json_decode] a zero-delay timer waited at most: client ${median(waited.client.slice(RUNS.warmups)).toFixed(0)} ms, ` +
      `JSON.parse on the page ${median(waited.page.slice(RUNS.warmups)).toFixed(0)} ms (medians)\n`,
  );
  writeRow('5_json_ui_block', {
    name: 'longest UI-thread task while decoding 5 MB (baseline: JSON.parse on the page)',
    unit: 'ms',
    ours: longest,
    baseline: median(blocked.page.slice(RUNS.warmups)),
    target: '≤ 50 ms',
    met: longest <= 50,
    pairs: samples.ours.length,
  });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

describe('decoding a 5 MB JSON answer in chromium', () => {
  bench('through the HTTP client, and JSON.parse of the same answer on the page, in turn', () => undefined, ONCE);
});
