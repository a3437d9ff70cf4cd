import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import type { FaultRule } from '../sim/state';
import { findChromium } from './chromium';
import { PHONE, shownRoute } from './harness';
import { enterCode, signInDemoOverApi, signInWith } from './demo_session';

/**
 * What the user sees when an endpoint fails: every page that calls one shows a failure (never an
 * empty success), keeps what was typed, recovers by Retry or the next load once the fault is
 * cleared, and raises no unhandled error. Time-outs are cut to 1 s through the remote
 * configuration, so the delay and stall rows end quickly. Later issues add their pages here.
 */

type Fault = '401' | '403' | '500' | 'malformed' | 'delay' | 'stall' | 'offline';
const FAULTS: Fault[] = ['401', '403', '500', 'malformed', 'delay', 'stall', 'offline'];
const SERVER_FAULTS = FAULTS.filter((f) => f !== 'offline');
const TIMEOUT_MS = 1000;
const WAIT = { timeout: 15_000 };

function ruleFor(fault: Fault, target: { path: string; action?: string }): FaultRule | undefined {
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

interface Cell {
  sim: Sim;
  context: BrowserContext;
  page: Page;
  /** Unhandled errors of the page, and errors it printed. */
  errors: string[];
  /** Starts the fault; offline takes the browser off the network. */
  fault(fault: Fault, target: { path: string; action?: string }): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

let browser: Browser;

const PIN_KEYS = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];

/** The PIN set-up as a user does it, waiting on the page only (the cells run side by side). */
async function setUpPin(page: Page, digits = '1357'): Promise<void> {
  await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
  const type = async () => {
    for (const ch of digits) await page.getByTestId(`keyPinButton${PIN_KEYS[Number(ch)]}`).click();
    await page.getByTestId('keyPinButtonNext').click();
  };
  await type();
  await page.getByTestId('pinSetupHeading').filter({ hasText: 'Confirm your PIN' }).waitFor(WAIT);
  await type();
}

async function openCell(options: { remote?: Record<string, unknown> } = {}): Promise<Cell> {
  const sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  sim.state.remoteConfig = { connection_time_out: TIMEOUT_MS, receive_time_out: TIMEOUT_MS, ...options.remote } as never;
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The browser's own network lines name the failed request; anything else is the app's.
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text())) errors.push(message.text());
  });
  return {
    sim,
    context,
    page,
    errors,
    fault: async (fault, target) => {
      const rule = ruleFor(fault, target);
      if (rule) sim.state.faults.push(rule);
      else await context.setOffline(true);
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

/** A signed-in device on home with its PIN set. */
async function openHome(cell: Cell): Promise<void> {
  const { context, sim, page } = cell;
  const hash = await signInDemoOverApi(context, sim);
  await context.addInitScript(
    ({ hash, base }) => {
      const text = (v: string) => JSON.stringify({ k: 's', v });
      localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', text(hash));
      localStorage.setItem('CapacitorStorage.baseUrl', text(base));
      localStorage.setItem('CapacitorStorage.willShowTutorial', JSON.stringify({ k: 'b', v: false }));
      (window as unknown as Record<string, unknown>).__appSecureStorageSeed = { zeltoSessionIdHash: hash };
    },
    { hash, base: sim.baseUrl },
  );
  await page.goto(`${sim.origin}/`);
  await setUpPin(page);
  await page.getByTestId('ehrHomePage').waitFor(WAIT);
}

/** Signs in through the pages up to the second factor. */
async function openSecondFactor(cell: Cell): Promise<void> {
  await cell.page.goto(`${cell.sim.origin}/login-page`);
  await signInWith(cell.page, 'demo', 'demo1234');
  await cell.page.getByTestId('twoFactorAuthPage').waitFor(WAIT);
}

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const signInShown = async (page: Page, expect: ExpectStatic) => expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');

async function run(expect: ExpectStatic, body: (cell: Cell) => Promise<void>, options: { remote?: Record<string, unknown> } = {}): Promise<void> {
  const cell = await openCell(options);
  try {
    await body(cell);
    expect(cell.errors).toEqual([]);
  } finally {
    await cell.close();
  }
}

describe.concurrent('fault matrix in chromium', () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.for(FAULTS)('sign-in under %s: the failure in words, the typed fields kept, the next tap signs in', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await page.goto(`${cell.sim.origin}/login-page`);
      await page.getByTestId('loginPage').waitFor(WAIT);
      await cell.fault(fault, { path: '/servlet/g/rest/bramtek.api.LoginAction' });
      await signInWith(page, 'demo', 'demo1234');
      await onTop(page, 'errorText').waitFor(WAIT);
      expect((await onTop(page, 'errorText').innerText()).trim()).not.toBe('');
      for (const [id, value] of [['loginText', 'demo'], ['passwordText', 'demo1234'], ['officeText', 'demo']]) {
        expect(await onTop(page, id).locator('input').inputValue()).toBe(value);
      }
      await cell.clear();
      await page.getByTestId('loginButton').click();
      await page.getByTestId('twoFactorAuthPage').waitFor(WAIT);
    }),
  );

  it.for(FAULTS)('second factor under %s: the failure in words, the code kept, Submit goes on', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      await cell.fault(fault, { path: '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction' });
      await enterCode(page, '123456');
      await onTop(page, 'otpErrorText').waitFor(WAIT);
      expect((await onTop(page, 'otpErrorText').innerText()).trim()).not.toBe('');
      expect(await onTop(page, 'otpCodeField').locator('input').inputValue()).toBe('123456');
      await cell.clear();
      await page.getByTestId('otpSubmitButton').click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    }),
  );

  it.for(FAULTS)('security context after the code under %s: says what failed; Retry goes on without a new code', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      const target = { path: '/servlet/g/rest', action: 'bramtek.api.FetchSecurityContextAction' };
      // Offline, the code itself could not go out: the context fails once, and its Retry runs offline.
      if (fault === 'offline') cell.sim.state.faults.push({ ...target, status: 500, body: {}, times: 1 });
      else await cell.fault(fault, target);
      await enterCode(page, '123456');
      if (fault === 'offline') {
        await onTop(page, 'otpErrorText').waitFor(WAIT);
        await cell.fault('offline', target);
        await page.getByRole('button', { name: 'Retry' }).click();
        await expect.poll(() => onTop(page, 'otpErrorText').innerText(), WAIT).toContain('no internet connection');
      }
      await onTop(page, 'otpErrorText').waitFor(WAIT);
      const text = await onTop(page, 'otpErrorText').innerText();
      if (fault === '401') {
        expect(text).toContain('Your session has ended');
        await cell.clear();
        await page.getByRole('button', { name: 'Back to sign-in' }).click();
        await signInShown(page, expect);
        expect(await onTop(page, 'loginText').locator('input').inputValue()).toBe('demo');
        return;
      }
      expect(text).toContain('Your code was accepted, but your security settings could not be loaded');
      const attempts = cell.sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction')).length;
      await cell.clear();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
      expect(cell.sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction'))).toHaveLength(attempts);
    }),
  );

  it.for(SERVER_FAULTS)('the practices failing after the second factor under %s: an error state, and Retry brings the provider tiles', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      await cell.fault(fault, { path: '/servlet/rs/provider/fetchAll' });
      await enterCode(page, '123456');
      await setUpPin(page);
      if (fault === '401') {
        // The sign-in pages let a 401 pass; home's own fetch of the practices logs out.
        await signInShown(page, expect);
        return;
      }
      await page.getByTestId('homePersonErrorState').waitFor(WAIT);
      expect(await page.getByTestId('homePersonErrorState').innerText()).toContain('Unable to load your profile');
      expect(await page.getByText('User is not a Provider').count()).toBe(0);
      await cell.clear();
      await page.getByTestId('homePersonErrorState').getByTestId('emptyStateAction').click();
      for (const tile of ['homeMenu_appointments', 'homeMenu_specificMailbox', 'homeMenu_signQueue']) await page.getByTestId(tile).first().waitFor(WAIT);
    }),
  );

  it.for(FAULTS)('next appointments and the counters under %s: a failed card with Retry, tiles kept with a mark', async (fault, { expect }) =>
    run(expect, 
      async (cell) => {
        const { page } = cell;
        await openHome(cell);
        await page.getByTestId('nextAppointmentCard').first().waitFor(WAIT);
        await page.getByTestId('homeMenu_task').waitFor(WAIT);
        // The refresh of every 2 s meets the faults.
        for (const target of ['/servlet/rs/v1/schedule/nextAppt/fetch/*', '/servlet/rs/v2/portal/checkTasks', '/servlet/rs/signingqueue/gettickercount']) {
          const rule = ruleFor(fault, { path: target });
          if (rule) cell.sim.state.faults.push(rule);
        }
        if (fault === 'offline') await cell.context.setOffline(true);
        if (fault === '401') {
          await signInShown(page, expect);
          return;
        }
        await page.getByTestId('nextAppointmentErrorState').waitFor(WAIT);
        expect(await page.getByTestId('nextAppointmentErrorState').innerText()).toContain('Unable to load upcoming appointments');
        expect(await page.getByText(/No upcoming appointments/).count()).toBe(0);
        await page.getByTestId('homeMenu_task').getByTestId('homeMenuCountFailed').waitFor(WAIT);
        await page.getByTestId('homeMenu_signQueue').getByTestId('homeMenuCountFailed').waitFor(WAIT);
        await cell.clear();
        // Retry, unless the refresh of every 2 s has already brought the card back.
        const retry = page.getByTestId('nextAppointmentErrorState').getByTestId('emptyStateAction');
        await retry.click({ timeout: 1500 }).catch(() => undefined);
        await page.getByTestId('nextAppointmentCard').first().waitFor(WAIT);
        await expect.poll(() => page.getByTestId('homeMenuCountFailed').count(), WAIT).toBe(0);
      },
      { remote: { refresh_time: 2 } },
    ),
  );

  it.for(FAULTS)('ticket list under %s: the failure with Retry, never "No tasks found"; Retry shows the tasks', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      await cell.fault(fault, { path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketsAction' });
      await page.getByTestId('homeMenu_task').click();
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      await onTop(page, 'ticketListEmptyState').waitFor(WAIT);
      const text = await onTop(page, 'ticketListEmptyState').innerText();
      expect(text).not.toContain('No tasks found');
      expect(text).toContain('Retry');
      await cell.clear();
      await onTop(page, 'ticketListEmptyState').getByTestId('emptyStateAction').click();
      await expect.poll(async () => (await onTop(page, 'ticketListTitle').innerText()).replace(/\s+/g, ' '), WAIT).toMatch(/^My Tasks \([1-9]\d*\)$/);
    }),
  );

  it.for(FAULTS)('splash under %s of the session check: the failure in words with Retry; Retry goes on', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, context, sim } = cell;
      const hash = await signInDemoOverApi(context, sim);
      await context.addInitScript(
        ({ hash, base }) => {
          const text = (v: string) => JSON.stringify({ k: 's', v });
          localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', text(hash));
          localStorage.setItem('CapacitorStorage.baseUrl', text(base));
          (window as unknown as Record<string, unknown>).__appSecureStorageSeed = { zeltoSessionIdHash: hash };
        },
        { hash, base: sim.baseUrl },
      );
      const heartbeat = { path: '/servlet/rs/session/heartbeat/client' };
      // Offline, the app itself could not load: the check fails once, and its Retry runs offline.
      const rule = fault === 'offline' ? { ...heartbeat, status: 500, body: {} } : ruleFor(fault, heartbeat);
      if (rule) sim.state.faults.push(rule);
      await page.goto(`${sim.origin}/`);
      // The splash says the check is on its way.
      if (fault === 'delay') await page.getByTestId('splashProgress').waitFor(WAIT);
      if (fault === '401') {
        await signInShown(page, expect);
        return;
      }
      if (fault === 'malformed') {
        // A 200 is a live session whatever its body says.
        await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
        return;
      }
      await page.getByTestId('splashEmptyState').waitFor(WAIT);
      if (fault === 'offline') {
        sim.state.faults.length = 0;
        await context.setOffline(true);
        await page.getByTestId('splashEmptyState').getByTestId('emptyStateAction').click();
        await expect.poll(() => page.getByTestId('splashEmptyState').innerText(), WAIT).toContain('No internet connection');
      } else {
        expect((await page.getByTestId('splashEmptyState').innerText()).replace('Retry', '').trim()).not.toBe('');
      }
      await cell.clear();
      await page.getByTestId('splashEmptyState').getByTestId('emptyStateAction').click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    }),
  );

  it.for(['stall', '500', 'malformed'] as const)('a remote configuration under %s: the splash at once, sign-in within the short time-out', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      sim.state.faults.push({ ...ruleFor(fault, { path: '/__sim/remote-config' })!, method: 'GET' });
      const started = Date.now();
      await page.goto(`${sim.origin}/`, { waitUntil: 'commit' });
      await page.getByTestId('startupSplash').waitFor({ timeout: 1000 });
      await page.getByTestId('loginPage').waitFor({ timeout: 9000 });
      // One fetch per start, never three in a row.
      expect(sim.state.received.filter((r) => r.path === '/__sim/remote-config')).toHaveLength(1);
      expect(Date.now() - started).toBeLessThan(9000);
    }),
  );
});
