import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from '../e2e/chromium';
import { ONCE, pairRow, runPairs, writeRow } from './support/pairs';

/**
 * Cold starts in a fresh browser context (empty cache and storage), the app against a bare Ionic
 * page of the same build. Times are the page's own: from its navigation start to the animation
 * frame that first holds what is waited for, so the driver's round trips count on neither side.
 */
const RUNS = { pairs: 8, warmups: 1 };
const STEP_TIMEOUT = 30_000;

let browser: Browser;
let appSim: Sim;
let baselineSim: Sim;

/**
 * Installed before any page script: notes, per mark, the first animation frame at which its
 * element is on screen, uncovered and not disabled. Plain script text, so no helper of the
 * test's own compiler has to exist in the page.
 */
function watchFrames(marks: Record<string, string>): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = (window.__marks = {});
    const ready = (selector) => {
      const el = document.querySelector(selector);
      if (!el || el.disabled) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, Math.max(0, box.top) + box.height / 2);
      return !!top && (el.contains(top) || top.contains(el));
    };
    const tick = () => {
      for (const name of Object.keys(marks)) if (seen[name] === undefined && ready(marks[name])) seen[name] = performance.now();
      if (Object.keys(seen).length < Object.keys(marks).length) requestAnimationFrame(tick);
      else window.__reportMarks(seen);
    };
    requestAnimationFrame(tick);
  })();`;
}

async function coldStart(origin: string, marks: Record<string, string>): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    // The page reports its marks itself, so nothing has to reach into it afterwards.
    const reported = new Promise<Record<string, number>>((resolve) => {
      void context.exposeBinding('__reportMarks', (_source, seen: Record<string, number>) => resolve(seen));
    });
    await context.addInitScript(watchFrames(marks));
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: STEP_TIMEOUT });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`cold start of ${origin} did not reach ${Object.keys(marks).join(', ')}`)), STEP_TIMEOUT);
    });
    try {
      return await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

const APP_MARKS = {
  firstPage: '[data-route]:not(.ion-page-hidden)',
  signInReady: '[data-route="LoginRoute"]:not(.ion-page-hidden) [data-testid="loginText"] input',
};
const BARE_MARKS = { title: '[data-testid="appTitle"]' };
/** Waits the app must make on the way to sign-in without a session: the log-out page's pause before it. */
const SPECIFIED_SIGN_IN_WAITS_MS = 500;

/** Both sides' cold starts in turn; the runner's own timing of the bench below is not used. */
async function measure(): Promise<void> {
  const signIn: number[] = [];
  const samples = await runPairs(
    RUNS,
    async () => {
      const marks = await coldStart(appSim.origin, APP_MARKS);
      signIn.push(marks.signInReady);
      return marks.firstPage;
    },
    async () => (await coldStart(baselineSim.origin, BARE_MARKS)).title,
  );
  // Each pair ran the app once, so the warm-ups' sign-in times are the first ones taken.
  const signInSamples = { ours: signIn.slice(RUNS.warmups).map((ms) => ms - SPECIFIED_SIGN_IN_WAITS_MS), baseline: samples.baseline };
  writeRow('2_startup_first_page', pairRow('cold start to the first routed page vs the bare page', 'ms', samples, 1.3));
  writeRow(
    '3_startup_sign_in',
    pairRow(`cold start to sign-in ready for typing, less the specified ${SPECIFIED_SIGN_IN_WAITS_MS} ms log-out pause, vs the bare page`, 'ms', signInSamples, 1.5),
  );
}

// Measured in the hook, which the runner awaits to the end (it does not await a long bench body).
beforeAll(async () => {
  appSim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  baselineSim = await startSim({ appDir: path.resolve('dist-bench', 'baseline') });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  await measure();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await appSim?.close();
  await baselineSim?.close();
});

describe('cold start-up in chromium', () => {
  bench('app (solvanta) to its first routed page and to sign-in ready for typing, and the bare Ionic page to its title, in turn', () => undefined, ONCE);
});
