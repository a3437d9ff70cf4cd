import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import path from 'node:path';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';
import { guardConsole, type ConsoleGuard } from './console_guard';
import { recordConsole, reportIfFailed, type ConsoleTail } from './page_report';

export interface AppSession {
  sim: Sim;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized window unless a test asks for another. */
export const PHONE = { width: 390, height: 844 };

export interface OpenAppOptions {
  flavor?: string;
  viewport?: { width: number; height: number };
  path?: string;
  beforeLoad?: (sim: Sim) => Promise<unknown> | unknown;
  /** Over the phone-sized default context (zone, permissions, CSP bypass …). */
  context?: BrowserContextOptions;
  launchArgs?: string[];
  /** Runs on the new context before the first page loads (a seeded session, init scripts). */
  prepare?: (context: BrowserContext, sim: Sim) => Promise<unknown>;
  /** Console errors this test expects of the app; any other fails the test when it closes. */
  allowConsoleErrors?: RegExp[];
}

/** Starts a simulator serving the built flavour and opens it in chromium; a failed start closes both. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const flavor = options.flavor ?? 'solvanta';
  const sim = await startSim({ appDir: path.resolve('dist', flavor) });
  let browser: Browser | undefined;
  let guard: ConsoleGuard | undefined;
  let page: Page | undefined;
  let tail: ConsoleTail | undefined;
  const close = async () => {
    await reportIfFailed(page, tail);
    await browser?.close();
    await sim.close();
    guard?.check();
  };
  try {
    await options.beforeLoad?.(sim);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: options.launchArgs });
    const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 2, ...options.context });
    guard = await guardConsole(context, options.allowConsoleErrors);
    tail = recordConsole(context);
    await options.prepare?.(context, sim);
    page = await context.newPage();
    await page.goto(`${sim.origin}${options.path ?? '/'}`);
    return { sim, browser, context, page, close };
  } catch (error) {
    guard = undefined;
    await close();
    throw error;
  }
}

/** The page on top: the last routed page that is not hidden. */
export async function shownRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route');
}

/**
 * Taps a row of the schedule's day list once, when the list's refresh has ended: its rows take no
 * taps during one (the list marks it).
 */
export async function tapScheduleRow(row: Locator, timeout = 20_000): Promise<void> {
  await row.waitFor({ timeout });
  await expect.poll(() => row.evaluate((el) => el.closest('[data-refreshing]') === null), { timeout }).toBe(true);
  await row.click({ timeout });
}

/**
 * Waits until the schedule's day list (`monthViewAppointmentList`) has settled: no sync under way,
 * its rows taking taps and its progress bar gone.
 */
export async function scheduleSettled(list: Locator, timeout = 20_000): Promise<void> {
  await expect.poll(() => list.getAttribute('aria-busy'), { timeout }).toBe('false');
  await expect.poll(() => list.getAttribute('data-tappable'), { timeout }).toBe('true');
  await expect.poll(() => list.getByTestId('dayListBusy').count(), { timeout }).toBe(0);
}

/**
 * Waits until the element is drawn wholly inside the window (a pop-up still moving in may be
 * placed for a moment; one that settles off the screen fails).
 */
export async function expectOnScreen(page: Page, target: Locator, label?: string): Promise<void> {
  await target.waitFor({ timeout: 10_000 });
  const viewport = page.viewportSize()!;
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        return !!box && box.y >= 0 && box.x >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width;
      },
      { timeout: 5_000, message: `${label ?? String(target)} on screen` },
    )
    .toBe(true);
}

/** A toast's message to look for, sent into the page: the whole text, or a pattern it matches. */
function toastPattern(message: string | RegExp): { source: string; flags: string } {
  return typeof message === 'string' ? { source: `^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, flags: '' } : { source: message.source, flags: message.flags };
}

/** A toast followed from before the tap that raises it: whether it has been shown, and closed since. */
export interface FollowedToast {
  page: Page;
  key: string;
  pattern: { source: string; flags: string };
}

/**
 * Follows the toast whose message matches (the whole text, or a pattern) from now on, however
 * short its life on a busy machine: a toast shows for three seconds and then leaves the page.
 */
export async function followToast(page: Page, message: string | RegExp): Promise<FollowedToast> {
  const pattern = toastPattern(message);
  const key = `__e2eToastLife:${pattern.source}/${pattern.flags}`;
  await page.evaluate(
    ([key, source, flags]) => {
      const matches = new RegExp(source, flags);
      const life = { shown: false, closed: false };
      (window as unknown as Record<string, typeof life>)[key] = life;
      const observer = new MutationObserver(() => look());
      const look = () => {
        const here = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].some((t) => matches.test(t.getAttribute('message') ?? ''));
        if (here) life.shown = true;
        else if (life.shown) {
          life.closed = true;
          observer.disconnect();
        }
      };
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['message', 'class'] });
      look();
    },
    [key, pattern.source, pattern.flags] as const,
  );
  return { page, key, pattern };
}

/** Watches for a toast with `message` from now on; the answer waits until one was shown and has closed. */
export async function watchToast(page: Page, message: string | RegExp): Promise<() => Promise<void>> {
  const followed = await followToast(page, message);
  return async () => {
    await page.waitForFunction((key) => (window as unknown as Record<string, { closed: boolean }>)[key]!.closed, followed.key, { timeout: 30_000 });
  };
}

/**
 * Records the message of every status toast raised from now on, however short its life on a busy
 * machine; the answer gives them in order, joined by " | ".
 */
export async function recordToasts(page: Page): Promise<() => Promise<string>> {
  const key = `__e2eToastLog:${Date.now()}:${Math.random()}`;
  await page.evaluate((key) => {
    const log: string[] = [];
    (window as unknown as Record<string, string[]>)[key] = log;
    const known = new WeakSet<Element>();
    const look = (record: boolean) => {
      for (const toast of document.querySelectorAll('ion-toast[data-testid="statusToast"]')) {
        if (known.has(toast)) continue;
        known.add(toast);
        if (record) log.push(toast.getAttribute('message') ?? '');
      }
    };
    // Those already up were raised before.
    look(false);
    new MutationObserver(() => look(true)).observe(document.documentElement, { childList: true, subtree: true });
  }, key);
  return () => page.evaluate((key) => (window as unknown as Record<string, string[]>)[key]!.join(' | '), key);
}

/** The newest shown status toast's message, or null: one read, never a wait for a toast that may have closed. */
export const lastToast = (page: Page) =>
  page.locator('ion-toast[data-testid="statusToast"]:not(.overlay-hidden)').evaluateAll((toasts) => toasts.at(-1)?.getAttribute('message') ?? null);

/** The messages of the status toasts in the page now, in one read (a toast may close between two). */
export const toastMessages = (page: Page): Promise<string> =>
  page.locator('ion-toast[data-testid="statusToast"]').evaluateAll((toasts) => toasts.map((t) => t.getAttribute('message') ?? '').join(' | '));

/** Taps a field, then types into it: `fill` only into a field a tap has focused. */
export async function tapAndFill(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill(text);
}

/**
 * Taps one of home's tiles once home takes taps: the page on top, no earlier tap still opening
 * its page (home marks that second).
 */
export async function tapHomeTile(page: Page, menu: string): Promise<void> {
  const home = page.locator('[data-route="HomeRoute"]:not(.ion-page-hidden) [data-testid="ehrHomePage"]:not([data-navigating])').last();
  await home.waitFor({ timeout: 20_000 });
  await home.locator(`button[data-menu="${menu}"]`).click();
}

/** A preference as the browser runtime stores it (its kind and value, as JSON). */
export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/**
 * How long a journey records before it finishes. The app measures the recording by the audio it
 * has stored, which on a busy machine trails the clock (blocks still queued, a short underrun); a
 * few seconds over the minute keep the finish from meeting the "too short" dialog.
 */
export const RECORD_LONG_ENOUGH_MS = 65_000;
