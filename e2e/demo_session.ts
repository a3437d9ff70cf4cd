import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, shownRoute, tapHomeTile, type AppSession, type OpenAppOptions } from './harness';
import { setUpPin } from './pin_setup';
import { expectAccessible } from './a11y';

/**
 * Passes a first visit's tutorial as a user does, by its own button, and waits for the page it
 * covered to be on top.
 */
async function passTutorial(page: Page, next: string): Promise<void> {
  const wait = { timeout: 20_000 };
  await expect.poll(() => shownRoute(page), wait).toBe('TutorialRoute');
  await page.locator('[data-route="TutorialRoute"]:not(.ion-page-hidden) [data-testid="tutorialActionButton"]').click(wait);
  await expect.poll(() => shownRoute(page), wait).toBe(next);
}

/** The ticket list's first-visit tutorial, passed by its button: the list (or `next`) is on top after it. */
export const passTicketTutorial = (page: Page, next = 'TicketListRoute') => passTutorial(page, next);

/** The schedule's first-visit tutorial, passed by its button: the schedule (or `next`) is on top after it. */
export const passScheduleTutorial = (page: Page, next = 'SchedulerHomeRoute') => passTutorial(page, next);

/**
 * The schedule's view menu → the view named `label`, waiting until the menu has faded out; with
 * `audit`, the open menu is audited first.
 */
export async function chooseScheduleView(page: Page, label: string, audit = false): Promise<void> {
  await page.locator('[data-route="SchedulerHomeRoute"]').getByTestId('calendarViewMenu').click();
  if (audit) {
    await page.getByTestId(`calendarView_${label}`).waitFor();
    await expectAccessible(page, 'the calendar view menu');
  }
  await page.getByTestId(`calendarView_${label}`).click();
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), { timeout: 20_000 }).toBe(0);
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

export type HomeOptions = Omit<OpenAppOptions, 'path'> & {
  /** The one way in: the sign-in page as a user fills it. */
  signIn?: 'form';
};

/**
 * The demo user signed in through the form (the sign-in page, the second factor, then the PIN
 * set-up a first sign-in shows), on the home page. The browser keeps the PIN and the session's
 * secrets across a reload, as a phone does.
 */
export async function openSignedInHome(options: HomeOptions = {}): Promise<AppSession> {
  const { signIn: _form, ...app } = options;
  const session = await openApp(app);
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
 * Home → Schedule after a sign-in through the form, which chose the user's own practice and
 * rendering physician (a physician of the demo practice): the schedule opens on that physician,
 * its first-visit tutorial passed by its button.
 */
async function openScheduleOfSignInPhysician(page: Page): Promise<void> {
  const wait = { timeout: 20_000 };
  await tapHomeTile(page, 'appointments');
  await passScheduleTutorial(page);
  await page.locator('[data-route="SchedulerHomeRoute"] [data-testid="schedulerHomePage"]').waitFor(wait);
}

/**
 * The demo provider signed in through the form, on the schedule of a physician of the demo
 * practice, with the device in the practice's zone so the simulator's days are the device's.
 */
export async function openDemoSchedule(options: Omit<HomeOptions, 'signIn'> = {}): Promise<AppSession> {
  const session = await openSignedInHome({ ...options, context: { timezoneId: 'America/New_York', ...options.context } });
  try {
    await openScheduleOfSignInPhysician(session.page);
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}
