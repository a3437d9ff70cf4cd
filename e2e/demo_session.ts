import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Sim } from '../sim/server';
import { openApp, shownRoute, tapHomeTile, type AppSession, type OpenAppOptions } from './harness';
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

/** What a device holds beside the session: whether the ticket tutorial was seen on an earlier visit. */
export interface SeededDevice {
  /** Ignored: a sign-in through the form caches the user's summary itself. */
  user?: Record<string, unknown>;
  tutorialSeen?: boolean;
  /**
   * For a test that reloads: the browser runtime's secure store lives in memory, so it is seeded
   * with the same key on every load and a PIN once set outlives the reload, as on a phone.
   */
  keepPin?: boolean;
}

/**
 * The ticket tutorial seen on an earlier visit of this device. Only for journeys that are not
 * about the tutorial (a first visit's guide would stand between them and the list); the
 * tutorial's own journeys pass it by taps (e2e/accessibility.e2e.ts, e2e/side_pages.e2e.ts).
 */
export const ticketTutorialSeen = (context: BrowserContext) =>
  context.addInitScript(() => localStorage.setItem('CapacitorStorage.willShowTutorial', JSON.stringify({ k: 'b', v: false })));

/**
 * A device signed in before this start (a cold start with a live session): the session is signed
 * in over the API and its hash seeded as a sign-in keeps it, in the preferences and (for a
 * reload, which the browser's in-memory secure store does not survive) the secure store.
 */
export async function signInSeededDevice(context: BrowserContext, sim: Sim, device: SeededDevice = {}): Promise<string> {
  const hash = await signInDemoOverApi(context, sim);
  await context.addInitScript(
    ({ hash, kept }) => {
      localStorage.setItem('CapacitorStorage.zeltoSessionIdHash', JSON.stringify({ k: 's', v: hash }));
      (window as unknown as Record<string, unknown>).__appSecureStorageSeed = { ...kept, zeltoSessionIdHash: hash };
    },
    { hash, kept: device.keepPin ? KEPT_STORE_KEY : {} },
  );
  if (device.tutorialSeen) await ticketTutorialSeen(context);
  return hash;
}

/** Taps the input of a kit field on the page on top, then types into it. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const input = page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"] input`);
  await input.click();
  await input.fill(text);
}

/** Fills the sign-in page and taps its button. */
export async function signInWith(page: Page, login: string, password: string, office = 'demo'): Promise<void> {
  await page.getByTestId('loginPage').waitFor({ timeout: 20_000 });
  await typeInto(page, 'loginText', login);
  await typeInto(page, 'passwordText', password);
  await typeInto(page, 'officeText', office);
  await page.getByTestId('loginButton').click();
}

/** Enters the second-factor code on its page. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('twoFactorAuthPage').waitFor({ timeout: 20_000 });
  await typeInto(page, 'otpCodeField', code);
  await page.getByTestId('otpSubmitButton').click();
}

/**
 * Signs in on the sign-in page as a user does, then enters the second factor when the server
 * asks for one; ends where a first sign-in goes next (the PIN set-up).
 */
export async function signInThroughForm(page: Page, login = 'demo', password = 'demo1234'): Promise<void> {
  await signInWith(page, login, password);
  const next = page.locator('[data-testid="twoFactorAuthPage"], [data-testid="pinCodeSetupWidget"]').first();
  await next.waitFor({ timeout: 20_000 });
  if ((await page.getByTestId('twoFactorAuthPage').count()) > 0) await enterCode(page, '123456');
}

/** The demo provider's summary, as a sign-in caches it. */
export const DEMO_USER = { personId: '9001', camelcaseName: 'Demo Provider', userRoleId: 'PROVIDER', isProviderRole: true };

export type HomeOptions = Omit<OpenAppOptions, 'path' | 'secureStorageSeed'> & {
  /**
   * What the device knew before this sign-in (`seeded`: the ticket tutorial seen, a PIN that
   * outlives a reload). Either way the demo user signs in as a user does: the sign-in page, the
   * second factor, then the PIN set-up a first sign-in shows.
   */
  signIn?: { seeded: SeededDevice } | 'form';
};

/** The demo user signed in through the form, the PIN set, on the home page. */
export async function openSignedInHome(options: HomeOptions = {}): Promise<AppSession> {
  const { signIn = 'form', prepare, ...app } = options;
  const device: SeededDevice = signIn === 'form' ? {} : signIn.seeded;
  const session = await openApp({
    ...app,
    ...(device.keepPin ? { secureStorageSeed: KEPT_STORE_KEY } : {}),
    prepare: async (context, sim) => {
      if (device.tutorialSeen) await ticketTutorialSeen(context);
      await prepare?.(context, sim);
    },
  });
  try {
    await signInThroughForm(session.page);
    await setUpPin(session.page);
    await expect.poll(() => shownRoute(session.page), { timeout: 20_000 }).toBe('HomeRoute');
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/**
 * The schedule's tutorial seen on an earlier visit (its flag keeps the ticket tutorial's name).
 * Only for journeys that are not about the tutorial; the schedule's first visit passes it by
 * taps in e2e/schedule_blocks.e2e.ts and e2e/appointment_creation.e2e.ts.
 */
export const scheduleTutorialSeen = (context: BrowserContext) =>
  context.addInitScript(() => localStorage.setItem('CapacitorStorage.isTicketTutorialShownKey', JSON.stringify({ k: 'b', v: false })));

/**
 * Home → Schedule after a sign-in through the form, which chose the user's own practice and
 * rendering physician (a physician of the demo practice): the schedule opens on that physician.
 */
async function openScheduleOfSignInPhysician(page: Page): Promise<void> {
  const wait = { timeout: 20_000 };
  await tapHomeTile(page, 'appointments');
  await expect.poll(() => shownRoute(page), wait).toBe('SchedulerHomeRoute');
  await page.locator('[data-route="SchedulerHomeRoute"] [data-testid="schedulerHomePage"]').waitFor(wait);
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
    await openScheduleOfSignInPhysician(session.page);
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}
