import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Sim } from '../sim/server';
import { openApp, shownRoute, type AppSession, type OpenAppOptions } from './harness';
import { KEPT_STORE_KEY, setUpPin } from './pin_setup';

/**
 * Signs the demo user in over the simulator's API from the browser context (password, then
 * the second factor) and answers the session hash the server set as a cookie.
 */
export async function signInDemoOverApi(context: BrowserContext, sim: Sim): Promise<string> {
  const post = async (url: string, action: Record<string, unknown>) => {
    const response = await context.request.post(`${sim.baseUrl}${url}`, { data: { action } });
    expect(response.status(), `${url}: ${await response.text()}`).toBe(200);
    return response;
  };
  const login = await post('g/rest/bramtek.api.LoginAction', { personId: 'demo', password: 'demo1234', office: 'demo' });
  // Taken from the answer itself: an app page already open may clear the context's cookies meanwhile.
  const setCookies = login.headersArray().filter((h) => h.name.toLowerCase() === 'set-cookie').map((h) => h.value);
  const hash = decodeURIComponent(/^zeltoSessionIdHash=([^;]*)/m.exec(setCookies.join('\n'))?.[1] ?? '');
  expect(hash).not.toBe('');
  const { attemptUuid } = (await login.json()) as { attemptUuid: string };
  const verified = (await (await post('g/rest/bramtek.api.security.Verify2FACodeLoginAction', { code: '123456', attemptUuid, trustDevice: true })).json()) as { isValid?: boolean };
  expect(verified.isValid).toBe(true);
  return hash;
}

/** What a seeded device holds beside the session: the user's cached summary, and whether the ticket tutorial was seen. */
export interface SeededDevice {
  user?: Record<string, unknown>;
  tutorialSeen?: boolean;
  /** The secure store keeps the same key on every load, so a PIN once set outlives a reload. */
  keepPin?: boolean;
}

/**
 * Signs the demo user in over the API and seeds the device before any app code runs: the
 * session hash (preferences and secure store), the server, and what `device` names.
 */
export async function signInSeededDevice(context: BrowserContext, sim: Sim, device: SeededDevice = {}): Promise<string> {
  const hash = await signInDemoOverApi(context, sim);
  await context.addInitScript(
    ({ hash, base, user, tutorialSeen, kept }) => {
      // The app's preferences keep each value with its kind.
      const text = (v: string) => JSON.stringify({ k: 's', v });
      localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', text(hash));
      localStorage.setItem('CapacitorStorage.baseUrl', text(base));
      if (user) localStorage.setItem('CapacitorStorage.cached_user_info', text(JSON.stringify(user)));
      if (tutorialSeen) localStorage.setItem('CapacitorStorage.willShowTutorial', JSON.stringify({ k: 'b', v: false }));
      (window as unknown as Record<string, unknown>).__appSecureStorageSeed = { ...kept, zeltoSessionIdHash: hash };
    },
    { hash, base: sim.baseUrl, user: device.user ?? null, tutorialSeen: device.tutorialSeen ?? false, kept: device.keepPin ? KEPT_STORE_KEY : {} },
  );
  return hash;
}

/** Types into the input of a kit field on the page on top. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"] input`).fill(text);
}

/** Fills the sign-in page and taps its button. */
export async function signInWith(page: Page, login: string, password: string, office = 'demo'): Promise<void> {
  await page.getByTestId('loginPage').waitFor();
  await typeInto(page, 'loginText', login);
  await typeInto(page, 'passwordText', password);
  await typeInto(page, 'officeText', office);
  await page.getByTestId('loginButton').click();
}

/** Enters the second-factor code on its page. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('twoFactorAuthPage').waitFor();
  await typeInto(page, 'otpCodeField', code);
  await page.getByTestId('otpSubmitButton').click();
}

/** The demo provider's cached summary, as a seeded device keeps it. */
export const DEMO_USER = { personId: '9001', camelcaseName: 'Demo Provider', userRoleId: 'PROVIDER', isProviderRole: true };

export type HomeOptions = Omit<OpenAppOptions, 'path' | 'secureStorageSeed'> & {
  /**
   * How the demo user gets in: a device seeded with a session over the API (the default, with
   * the demo user's summary), or the sign-in page and second factor as a user does (which also
   * stores the own practice and rendering physician).
   */
  signIn?: { seeded: SeededDevice } | 'form';
};

/** The demo user signed in, the PIN set, on the home page. */
export async function openSignedInHome(options: HomeOptions = {}): Promise<AppSession> {
  const { signIn = { seeded: { user: DEMO_USER } }, prepare, ...app } = options;
  const session =
    signIn === 'form'
      ? await openApp({ ...app, prepare, secureStorageSeed: KEPT_STORE_KEY })
      : await openApp({
          ...app,
          path: '/new-home-page',
          prepare: async (context, sim) => {
            await signInSeededDevice(context, sim, signIn.seeded);
            await prepare?.(context, sim);
          },
        });
  try {
    if (signIn === 'form') {
      await signInWith(session.page, 'demo', 'demo1234');
      await enterCode(session.page, '123456');
    }
    await setUpPin(session.page);
    await expect.poll(() => shownRoute(session.page), { timeout: 10_000 }).toBe('HomeRoute');
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** The schedule's tutorial seen on an earlier visit (its flag keeps the ticket tutorial's name). */
export const scheduleTutorialSeen = (context: BrowserContext) =>
  context.addInitScript(() => localStorage.setItem('CapacitorStorage.isTicketTutorialShownKey', JSON.stringify({ k: 'b', v: false })));

/**
 * Home → Schedule on a device whose schedule was never chosen: the chooser opens over the page
 * first and cannot be closed; a physician of the demo practice is taken (named under each row
 * while several practices are cached).
 */
async function openScheduleChoosingDemoPhysician(page: Page): Promise<void> {
  const wait = { timeout: 15_000 };
  await page.getByTestId('homeMenu_appointments').click(wait);
  await expect.poll(() => shownRoute(page), wait).toBe('SchedulerHomeRoute');
  const sheet = page.getByTestId('physicianSelectorBottomSheet');
  await sheet.waitFor(wait);
  expect(await page.getByTestId('physicianSheetClose').count()).toBe(0);
  const rows = sheet.getByTestId('physicianSheetRow');
  await rows.first().waitFor(wait);
  const riverside = rows.filter({ hasText: 'Riverside' });
  await ((await riverside.count()) > 0 ? riverside.first() : rows.first()).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The demo provider signed in (schedule tutorial seen), on the schedule of a physician of the
 * demo practice, with the device in the practice's zone so the simulator's days are the device's.
 */
export async function openDemoSchedule(options: Omit<HomeOptions, 'signIn'> = {}): Promise<AppSession> {
  const session = await openSignedInHome({
    ...options,
    context: { timezoneId: 'America/New_York', ...options.context },
    signIn: { seeded: { user: DEMO_USER, tutorialSeen: true } },
    prepare: async (context, sim) => {
      await scheduleTutorialSeen(context);
      await options.prepare?.(context, sim);
    },
  });
  try {
    await openScheduleChoosingDemoPhysician(session.page);
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}
