import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import path from 'node:path';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';
import { guardConsole, type ConsoleGuard } from './console_guard';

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
  /** Entries the browser runtime's secure store starts with (a PIN already set, for one). */
  secureStorageSeed?: Record<string, string>;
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
  const close = async () => {
    await browser?.close();
    await sim.close();
    guard?.check();
  };
  try {
    await options.beforeLoad?.(sim);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: options.launchArgs });
    const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 2, ...options.context });
    guard = await guardConsole(context, options.allowConsoleErrors);
    if (options.secureStorageSeed) {
      await context.addInitScript((seed) => {
        (window as unknown as Record<string, unknown>).__appSecureStorageSeed = seed;
      }, options.secureStorageSeed);
    }
    await options.prepare?.(context, sim);
    const page = await context.newPage();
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
 * Taps `target` until `route` is shown: a page can refuse taps while it refreshes (a schedule row
 * does), so a tap is repeated while `from` is still the page on top.
 */
export async function tapUntilShown(page: Page, target: Locator, from: string, route: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await shownRoute(page)) === from) await target.click();
        return shownRoute(page);
      },
      { timeout, interval: 2_000 },
    )
    .toBe(route);
}

/** A preference as the browser runtime stores it (its kind and value, as JSON). */
export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
