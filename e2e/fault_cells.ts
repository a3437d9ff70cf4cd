import { afterAll, beforeAll, expect, type ExpectStatic } from 'vitest';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import type { FaultRule } from '../sim/state';
import { findChromium } from './chromium';
import { recordConsole, reportPage, type ConsoleTail } from './page_report';
import { PHONE, shownRoute } from './harness';
import { enterCode, signInWith } from './demo_session';

/**
 * The cells of the chromium fault matrix: a simulator and a browser context each, a fault on one
 * endpoint, and the page's answer to it. Time-outs are cut to 1 s through the remote
 * configuration, so the delay and stall rows end quickly.
 */

export type Fault = '401' | '403' | '500' | 'malformed' | 'delay' | 'stall' | 'offline';
export const FAULTS: Fault[] = ['401', '403', '500', 'malformed', 'delay', 'stall', 'offline'];
export const SERVER_FAULTS = FAULTS.filter((f) => f !== 'offline');
// Cut so the delay and stall rows end soon, yet long enough that the sign-in and the pages'
// ordinary requests of a busy machine (the simulator shares it) are not cut as well.
export const TIMEOUT_MS = 2000;
// Generous: the machine running the browser tests is often busy.
export const WAIT = { timeout: 25_000 };

export function ruleFor(fault: Fault, target: { path: string; action?: string }): FaultRule | undefined {
  switch (fault) {
    case '401':
      return { ...target, status: 401, body: { message: 'Session expired' } };
    case '403':
      return { ...target, status: 403, body: {} };
    case '500':
      return { ...target, status: 500, body: {} };
    case 'malformed':
      return { ...target, malformed: true };
    case 'delay':
      return { ...target, delayMs: TIMEOUT_MS * 3 };
    case 'stall':
      return { ...target, stall: true };
    case 'offline':
      return undefined;
  }
}

/** The server carries the write out, then the connection drops before its answer is through. */
export const droppedAnswer = (target: { path: string; action?: string }): FaultRule => ({ ...target, dropAnswer: true, times: 1 });

export interface Cell {
  sim: Sim;
  context: BrowserContext;
  page: Page;
  /** The console's last lines, for a failure's log. */
  tail: ConsoleTail;
  /** Unhandled errors of the page, and errors it printed. */
  errors: string[];
  /** Starts the fault; offline takes the browser off the network. */
  fault(fault: Fault, target: { path: string; action?: string }): Promise<void>;
  /**
   * Waits until the app has fetched a file of its own, as it does in the background after
   * sign-in: a page's code (`name` is its script's name before the hash) or a picture (its whole
   * name). A page opened after going offline needs them.
   */
  assetFetched(name: string): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

let browser: Browser;

/** One chromium for the cells of a file, launched before them and closed after; `args` as for a fake microphone. */
export function useBrowser(args: string[] = []): void {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export const PIN_KEYS = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];

/** The PIN set-up as a user does it, waiting on the page only (the cells run side by side). */
export async function setUpPin(page: Page, digits = '1357'): Promise<void> {
  await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
  const type = async () => {
    for (const ch of digits) await page.getByTestId(`keyPinButton${PIN_KEYS[Number(ch)]}`).click();
    await page.getByTestId('keyPinButtonNext').click();
  };
  await type();
  await page.getByTestId('pinSetupHeading').filter({ hasText: 'Confirm your PIN' }).waitFor(WAIT);
  await type();
}

export interface CellOptions {
  remote?: Record<string, unknown>;
  /** Time-outs as a user meets them instead of the cut ones. */
  defaultTimeouts?: boolean;
  context?: BrowserContextOptions;
}

export async function openCell(options: CellOptions = {}): Promise<Cell> {
  const sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  sim.state.remoteConfig = { ...(options.defaultTimeouts ? {} : { connection_time_out: TIMEOUT_MS, receive_time_out: TIMEOUT_MS }), ...options.remote } as never;
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...options.context });
  const page = await context.newPage();
  const tail = recordConsole(context);
  const errors: string[] = [];
  const assets = new Set<string>();
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (/\.(js|png)$/.test(name) && response.ok()) assets.add(name);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The browser's own network lines name the failed request; anything else is the app's.
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text())) errors.push(message.text());
  });
  return {
    sim,
    context,
    page,
    tail,
    errors,
    fault: async (fault, target) => {
      const rule = ruleFor(fault, target);
      if (rule) sim.state.faults.push(rule);
      else await context.setOffline(true);
    },
    assetFetched: async (wanted) => {
      const fetched = () => [...assets].some((name) => name === wanted || (name.startsWith(`${wanted}-`) && name.endsWith('.js')));
      await expect.poll(fetched, { timeout: 60_000, message: `the app fetched ${wanted}` }).toBe(true);
    },
    clear: async () => {
      sim.state.faults.length = 0;
      await context.setOffline(false);
    },
    close: async () => {
      await context.close();
      await sim.close();
    },
  };
}

/** Signed in through the form and the second factor, the PIN set, on home. */
export async function openHome(cell: Cell): Promise<void> {
  const { sim, page } = cell;
  await page.goto(`${sim.origin}/`);
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
  await setUpPin(page);
  await page.getByTestId('ehrHomePage').waitFor(WAIT);
}

/** Signs in through the pages up to the second factor. */
export async function openSecondFactor(cell: Cell): Promise<void> {
  await cell.page.goto(`${cell.sim.origin}/login-page`);
  await signInWith(cell.page, 'demo', 'demo1234');
  await cell.page.getByTestId('twoFactorAuthPage').waitFor(WAIT);
}

export const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
export const signInShown = async (page: Page, expect: ExpectStatic) => expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');

export async function run(expect: ExpectStatic, body: (cell: Cell) => Promise<void>, options: CellOptions = {}): Promise<void> {
  const cell = await openCell(options);
  try {
    await body(cell);
    expect(cell.errors).toEqual([]);
  } catch (error) {
    // A skip (a measurement the machine was too slow for) is no failure to describe.
    if ((error as { code?: string } | undefined)?.code !== 'VITEST_PENDING') await reportPage(cell.page, cell.tail);
    throw error;
  } finally {
    await cell.close();
  }
}


/**
 * Search → a patient of the demo practice typed into the field, the practice chosen first where
 * none is; resolves with the patient and its first result row, not yet tapped.
 */
export async function searchPracticePatient(cell: Cell): Promise<{ patient: Cell['sim']['state']['seed']['patients'][number]; row: Locator }> {
  const { page, sim } = cell;
  const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 !== 0 && p.id % 2 === 1)!;
  await page.getByTestId('patientSearchKey').click(WAIT);
  const dialog = page.getByTestId('selectPracticeDialog');
  const field = onTop(page, 'patientSearchField').locator('input');
  // The practice is asked for while none is chosen.
  await dialog.getByTestId('selectPracticeOk').or(field).first().waitFor(WAIT);
  if (await dialog.count()) {
    const practice = dialog.locator('[data-testid="selectPracticeField"] input');
    await practice.click();
    await practice.pressSequentially('river');
    await page.getByText('Riverside Family Practice').last().click(WAIT);
    await dialog.getByTestId('selectPracticeOk').click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
  }
  await field.click();
  await field.pressSequentially(`${patient.firstName} ${patient.lastName}`);
  const row = onTop(page, 'patientSearchListItem').first();
  await row.waitFor(WAIT);
  return { patient, row };
}
