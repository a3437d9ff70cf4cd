/*
 * Serves a prebuilt page from disk on a loopback port, opens it once in headless chromium and
 * turns the figures it reports into result rows. The timing happens inside the page: each call
 * through window.__scheduleBench draws one side, swipes it and returns both figures. measure hands
 * the first-paint times to runPairs as its samples and gathers the swipe counts on the side, so
 * one run feeds two rows.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { median, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * A crowded week (5 days × 40 appointments in threes that overlap, 4 blocks a day, 8 px a
 * minute) drawn by the schedule's Week and Day grids and swiped one page, against a bare page of
 * as many absolutely placed boxes moved the same way: time to the first painted frame, and the
 * frames over 50 ms during the swipe. Pairs alternate which side goes first; warm-ups left out.
 */
const RUNS = { pairs: 6, warmups: 1 };
const ROOT = path.resolve('dist-bench/schedule_views');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

type Run = { firstPaint: number; swipeLongFrames: number };
let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Drops the query, decodes, normalises and strips leading separators, so "/main.js?v=1"
    // becomes "main.js" and "/" becomes the empty name that is served as index.html.
    const name = path.normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = path.join(ROOT, name === '' ? 'index.html' : name);
    if (!file.startsWith(ROOT) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port; the address read below exists only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({ headless: true, executablePath: findChromium() });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => '__scheduleBench' in window);
});

afterAll(async () => {
  await browser?.close();
  // The browser is closed first because close calls back only after open connections have ended.
  await new Promise((resolve) => server?.close(resolve));
});

const call = (side: 'ours' | 'bare', view: 'day' | 'week') =>
  page.evaluate(([s, v]) => (window as unknown as { __scheduleBench: Record<string, (v: string) => Promise<Run>> }).__scheduleBench[s](v), [side, view] as const);

async function measure(view: 'day' | 'week'): Promise<void> {
  const frames: Record<'ours' | 'bare', number[]> = { ours: [], bare: [] };
  const run = (side: 'ours' | 'bare') => async () => {
    const result = await call(side, view);
    // Warm-up runs push their counts too, in call order, which is why the medians below skip the
    // first RUNS.warmups entries.
    frames[side].push(result.swipeLongFrames);
    return result.firstPaint;
  };
  const samples = await runPairs(RUNS, run('ours'), run('bare'));
  writeRow(`8_schedule_${view}`, pairRow(`crowded ${view === 'week' ? 'Week' : 'Day'} grid to its first painted frame vs bare boxes`, 'ms', samples, 1.5));
  const ours = median(frames.ours.slice(RUNS.warmups));
  writeRow(`9_schedule_${view}_swipe`, {
    name: `frames over 50 ms swiping the ${view === 'week' ? 'Week' : 'Day'} grid one page (baseline: the bare boxes)`,
    unit: 'frames',
    ours,
    baseline: median(frames.bare.slice(RUNS.warmups)),
    target: 'none over 50 ms',
    met: ours === 0,
    pairs: RUNS.pairs,
  });
}

describe('the schedule grids of a crowded week (chromium)', () => {
  bench('Week and Day grids against bare boxes', async () => {
    await measure('week');
    await measure('day');
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});
