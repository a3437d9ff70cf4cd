import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';

/** Few iterations, each bounded, so the whole benchmark stays well under a minute. */
const OPTIONS = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 };
const STEP_TIMEOUT = 30_000;

let browser: Browser;
let appSim: Sim;
let baselineSim: Sim;
const samples: Record<'app' | 'baseline', number[]> = { app: [], baseline: [] };

/** A fresh browser context (empty cache and storage) from navigation to its first view. */
async function coldStart(origin: string, into: number[], firstView: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: STEP_TIMEOUT });
    await page.locator(firstView).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    into.push(performance.now() - started);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

beforeAll(async () => {
  appSim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  baselineSim = await startSim({ appDir: path.resolve('dist-bench', 'baseline') });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

afterAll(async () => {
  await browser?.close();
  await appSim?.close();
  await baselineSim?.close();
  // The runner's warm-up calls land in the samples too; each side's first ones are those.
  const appSamples = samples.app.slice(OPTIONS.warmupIterations);
  const baselineSamples = samples.baseline.slice(OPTIONS.warmupIterations);
  if (appSamples.length && baselineSamples.length) {
    const app = median(appSamples);
    const baseline = median(baselineSamples);
    console.log(
      `cold start to first view: app ${app.toFixed(0)} ms, bare Ionic page ${baseline.toFixed(0)} ms, ratio ${(app / baseline).toFixed(2)}`,
    );
  }
});

describe('cold start-up in chromium', () => {
  // The app's first view is its first routed page (splash, then sign-in); the bare page's is its title.
  bench('app (solvanta) to its first view', () => coldStart(appSim.origin, samples.app, '[data-route]:not(.ion-page-hidden)'), OPTIONS);
  bench('bare Ionic page of the same build', () => coldStart(baselineSim.origin, samples.baseline, '[data-testid="appTitle"]'), OPTIONS);
});
