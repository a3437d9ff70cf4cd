import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import lighthouse, { type Flags, type Config } from 'lighthouse';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { ONCE, pairRow, runPairs, writeRow, median } from './support/pairs';

/**
 * What a low-end phone meets on the first page: Lighthouse's mobile form factor with the CPU
 * slowed four times and no network throttling (the app is served from the device), the app and
 * the bare Ionic page in turn, each in a chromium of its own.
 */
const RUNS = { pairs: 3, warmups: 1 };
const TBT_TARGET_MS = 200;

const CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyAudits: ['interactive', 'total-blocking-time'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    // Measured, not simulated: the CPU slowed 4×, the network as it is.
    throttlingMethod: 'devtools',
    throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 },
  },
};

let appSim: Sim;
let baselineSim: Sim;

interface Measured {
  interactive: number;
  blocking: number;
}

async function audit(url: string): Promise<Measured> {
  let chrome: LaunchedChrome | undefined;
  try {
    chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' };
    const result = await lighthouse(url, flags, CONFIG);
    const audits = result?.lhr.audits;
    const interactive = audits?.interactive?.numericValue;
    const blocking = audits?.['total-blocking-time']?.numericValue;
    if (interactive === undefined || blocking === undefined) {
      throw new Error(`Lighthouse measured nothing on ${url}: ${result?.lhr.runtimeError?.message ?? 'no audits'}`);
    }
    return { interactive, blocking };
  } finally {
    chrome?.kill();
  }
}

async function measure(): Promise<void> {
  const ours: Measured[] = [];
  const bare: Measured[] = [];
  const samples = await runPairs(
    RUNS,
    async () => {
      const m = await audit(`${appSim.origin}/`);
      ours.push(m);
      return m.interactive;
    },
    async () => {
      const m = await audit(`${baselineSim.origin}/`);
      bare.push(m);
      return m.interactive;
    },
  );
  writeRow('1b_lighthouse_1_interactive', pairRow('Lighthouse, mobile, CPU 4× slower: time to interactive of the first page vs the bare page', 'ms', samples, 1.5));
  const blocking = { ours: ours.slice(RUNS.warmups).map((m) => m.blocking), baseline: bare.slice(RUNS.warmups).map((m) => m.blocking) };
  const oursBlocking = median(blocking.ours);
  writeRow('1b_lighthouse_2_blocking', {
    name: 'Lighthouse, mobile, CPU 4× slower: total blocking time of the first page (bare page beside it)',
    unit: 'ms',
    ours: oursBlocking,
    baseline: median(blocking.baseline),
    target: `≤ ${TBT_TARGET_MS} ms`,
    met: oursBlocking <= TBT_TARGET_MS,
    pairs: blocking.ours.length,
  });
}

// Measured in the hook, which the runner awaits to the end (it does not await a long bench body).
beforeAll(async () => {
  appSim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  baselineSim = await startSim({ appDir: path.resolve('dist-bench', 'baseline') });
  await measure();
}, 600_000);

afterAll(async () => {
  await appSim?.close();
  await baselineSim?.close();
});

describe('Lighthouse on the first page', () => {
  bench('app (solvanta) and the bare Ionic page, time to interactive and total blocking time, in turn', () => undefined, ONCE);
});
