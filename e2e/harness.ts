import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import path from 'node:path';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';

export interface AppSession {
  sim: Sim;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized window unless a test asks for another. */
export const PHONE = { width: 390, height: 844 };

/** Starts a simulator serving the built flavour and opens it in chromium. */
export async function openApp(
  options: {
    flavor?: string;
    viewport?: { width: number; height: number };
    path?: string;
    beforeLoad?: (sim: Sim) => Promise<void> | void;
    /** Entries the browser runtime's secure store starts with (a PIN already set, for one). */
    secureStorageSeed?: Record<string, string>;
  } = {},
): Promise<AppSession> {
  const flavor = options.flavor ?? 'solvanta';
  const sim = await startSim({ appDir: path.resolve('dist', flavor) });
  await options.beforeLoad?.(sim);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 2 });
  if (options.secureStorageSeed) {
    await context.addInitScript((seed) => {
      (window as unknown as Record<string, unknown>).__appSecureStorageSeed = seed;
    }, options.secureStorageSeed);
  }
  const page = await context.newPage();
  await page.goto(`${sim.origin}${options.path ?? '/'}`);
  return {
    sim,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

/** The page on top: the last routed page that is not hidden. */
export async function shownRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route');
}

/** A preference as the browser runtime stores it (its kind and value, as JSON). */
export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
