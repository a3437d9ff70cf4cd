/*
 * Follows a super user who views the app as a colleague: switching, exiting, logging out in
 * between, and being refused. Three tests search from the greeting on home and pick the colleague
 * found, while the tablet test only measures the sheet. The outcome is read from several sides:
 * the greeting and the drawn colours, the stored effective_person_id_cookie, and the simulator's
 * list of switches. The heartbeat count tells a restart through the splash page from staying in
 * place, so it has to be taken before the tap that starts the switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { lastToast, openApp, type AppSession, shownRoute, pref } from './harness';
import { setUpPin, unlock } from './pin_setup';
import { SUPER_USER_LOGIN, SWITCH_TARGET_USER } from '../sim/seed';
import { superUserState } from '../sim/routes/super_user';
import { signInWith } from './demo_session';
import { expectAccessible } from './a11y';

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so a query without
 * this prefix could match a page that is not on view.
 */
const shown = '[data-route]:not(.ion-page-hidden)';

/** Signs the super user in on the sign-in page and passes the PIN set-up a fresh device gets. */
async function signInAsSuperUser(session: AppSession): Promise<void> {
  const { page } = session;
  await signInWith(page, SUPER_USER_LOGIN.login, SUPER_USER_LOGIN.password, SUPER_USER_LOGIN.office);
  await setUpPin(page);
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
}

/**
 * Written in the form getComputedStyle returns, since the colours are compared as plain strings.
 */
const LIGHT_BLUE = 'rgb(195, 217, 255)';
const LIGHT_RED = 'rgb(254, 226, 226)';

/** The background an app bar draws (its shadow part), not the variable it is given. */
const drawnBar = (bar: Locator) => bar.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el).backgroundColor);

async function homeColours(page: Page): Promise<{ bar: string; band: string }> {
  const home = page.locator(`${shown} [data-testid="ehrHomePage"]`);
  return {
    bar: await drawnBar(home.locator('ion-toolbar').first()),
    band: await home.getByTestId('homeTopBand').evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

const greeting = (page: Page) => page.locator(`${shown} [data-testid="welcomeMessage"]`);
/**
 * The simulator's log keeps growing during a session, so callers take a count first and compare
 * with it later.
 */
const searches = (session: AppSession) => session.sim.state.received.filter((r) => r.path.endsWith('rs/shared/personsuggestion/fetch'));
const splashChecks = (session: AppSession) => session.sim.state.received.filter((r) => r.path.endsWith('rs/session/heartbeat/client')).length;

/** Opens the switch from the greeting, types the search key by key and waits for its one answer. */
async function searchFromGreeting(session: AppSession, text: string): Promise<void> {
  const { page } = session;
  await greeting(page).click();
  await page.getByTestId('userSearchBottomSheet').waitFor();
  const before = searches(session).length;
  // Typed with 50 ms between keys, so that a search sent per key would show up as more than one
  // request. For 'ab' a single one is expected, carrying both letters.
  await page.locator('[data-testid="userSearchField"] input').pressSequentially(text, { delay: 50 });
  await page.getByTestId('userSearchListItem').first().waitFor();
  expect(searches(session).length - before).toBe(1);
}

describe('the super-user switch in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('switches to a colleague through the splash page and exits back to the real user', async () => {
    session = await openApp({ path: '/' });
    const { page } = session;
    await signInAsSuperUser(session);
    await expect.poll(() => greeting(page).innerText()).toBe('Welcome, Sue Super');

    // The colours drawn: home's bar and the band behind the greeting take the light blue tint of a white theme bar.
    await expect.poll(() => homeColours(page)).toEqual({ bar: LIGHT_BLUE, band: LIGHT_BLUE });

    await searchFromGreeting(session, 'ab');
    const sent = searches(session).at(-1)!;
    // %7B and %7D are braces: the address carries the literal {queryStr} and {prefixLength}, while
    // the real values travel in the body, with the length of 'ab' as the string '2'.
    expect(sent.url).toContain('queryStr=%7BqueryStr%7D&prefixLength=%7BprefixLength%7D');
    expect(sent.body).toMatchObject({ queryStr: 'ab', prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false });
    expect(await page.getByTestId('userSearchListItem').allInnerTexts()).toEqual([expect.stringContaining(SWITCH_TARGET_USER.name)]);

    // Taken before the tap; afterwards a fast restart could already have added its check.
    const checks = splashChecks(session);
    await page.getByTestId('userSearchListItem').first().click();
    // The app starts again at the splash page, which checks the session anew before home.
    await expect.poll(() => splashChecks(session!), { timeout: 10_000 }).toBeGreaterThan(checks);
    await expect.poll(() => greeting(page).innerText(), { timeout: 10_000 }).toBe(`Viewing as ${SWITCH_TARGET_USER.name}!`);
    expect(await shownRoute(page)).toBe('HomeRoute');
    expect(await pref(page, 'effective_person_id_cookie')).toContain(String(SWITCH_TARGET_USER.personId));
    // Viewing as a colleague tints the app bar of every page, home's bar and band with it.
    await expect.poll(() => homeColours(page), { timeout: 10_000 }).toEqual({ bar: LIGHT_RED, band: LIGHT_RED });
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('keyNavItemSettings').last().click();
    await expect.poll(() => shownRoute(page)).toBe('SettingsRoute');
    await expect.poll(() => drawnBar(page.locator(`${shown} ion-toolbar`).first())).toBe(LIGHT_RED);
    await expectAccessible(page, 'settings while viewing as another user');
    await page.locator(`${shown} [data-testid="settingsPageBack"]`).click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    expect(await homeColours(page)).toEqual({ bar: LIGHT_RED, band: LIGHT_RED });

    // The greeting opens the sheet while viewing as a colleague too, now with the way out on it.
    await greeting(page).click();
    await page.getByTestId('exitSuModeButton').click();
    await expect.poll(() => greeting(page).innerText(), { timeout: 10_000 }).toBe('Welcome, Sue Super');
    // Exiting is itself a switch, to the super user's own id, so two entries are expected in this
    // order.
    expect(superUserState(session.sim.state).switches.map((s) => [s.personId, s.outcome])).toEqual([
      [String(SWITCH_TARGET_USER.personId), 'switched'],
      [String(SUPER_USER_LOGIN.personId), 'switched'],
    ]);
    // Back as the real user, the tint goes with the colleague.
    await expect.poll(() => homeColours(page), { timeout: 10_000 }).toEqual({ bar: LIGHT_BLUE, band: LIGHT_BLUE });

    // Nor does it reach the next user of the device.
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('navItemLogout').last().click();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await signInWith(page, 'staff', 'staff1234', SUPER_USER_LOGIN.office);
    // A new user of the device sets a PIN of their own.
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    await expect.poll(() => greeting(page).innerText(), { timeout: 10_000 }).toBe('Welcome, Sam Staff');
    // Read once rather than polled: the tint must be gone by the time the greeting names the new
    // user.
    expect(await homeColours(page)).toEqual({ bar: LIGHT_BLUE, band: LIGHT_BLUE });
  });

  it('a log-out while viewing as a colleague leaves no tint on the signed-out pages', async () => {
    session = await openApp({ path: '/' });
    const { page } = session;
    await signInAsSuperUser(session);
    await searchFromGreeting(session, 'ab');
    await page.getByTestId('userSearchListItem').first().click();
    await expect.poll(() => greeting(page).innerText(), { timeout: 10_000 }).toBe(`Viewing as ${SWITCH_TARGET_USER.name}!`);
    await expect.poll(() => homeColours(page), { timeout: 10_000 }).toEqual({ bar: LIGHT_RED, band: LIGHT_RED });
    // Logs out without exiting first, so the switch is still in force when the session ends.
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('navItemLogout').last().click();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await page.getByTestId('loginPage').waitFor({ timeout: 20_000 });
    await page.getByTestId('helpBtnKey').click();
    await page.getByTestId('helpPage').waitFor();
    // Only the red is ruled out here; which colour a signed-out bar takes instead is left open.
    await expect.poll(() => drawnBar(page.locator(`${shown} ion-toolbar`).first()), { timeout: 10_000 }).not.toBe(LIGHT_RED);
    // Accepts null as well as an empty string, whereas the refused switch below must leave null.
    expect(await pref(page, 'effective_person_id_cookie')).toBeFalsy();
  });

  it('on a tablet the sheet takes at most 45 % of the screen width', async () => {
    const viewport = { width: 1024, height: 768 };
    session = await openApp({ path: '/', viewport });
    const { page } = session;
    await signInAsSuperUser(session);
    await greeting(page).click();
    const sheet = page.getByTestId('userSearchBottomSheet');
    await sheet.waitFor();
    // The sheet's outline is the .modal-wrapper inside the modal's shadow root. toJSON turns the
    // rectangle into a plain object, whose numbers survive the way from the browser to the test.
    const box = await page.locator('ion-modal:has([data-testid="userSearchBottomSheet"])').evaluate((el) => el.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    expect(box.width).toBeGreaterThan(0);
    // 45 % of 1024 is 460.8 pixels. The check for more than zero before it keeps an undrawn sheet
    // from passing.
    expect(box.width).toBeLessThanOrEqual(viewport.width * 0.45);
    // Centred, and its field and title drawn whole inside it.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    const field = (await page.getByTestId('userSearchField').boundingBox())!;
    expect(field.x).toBeGreaterThanOrEqual(box.x);
    expect(field.x + field.width).toBeLessThanOrEqual(box.x + box.width);
    await expectAccessible(page, 'the super-user sheet on a tablet');
  });

  it('a refused switch says so, stores nothing and stays on home as the real user', async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    await signInAsSuperUser(session);
    // A cold start with the live session and the PIN: the lock screen, then home.
    await page.reload();
    await unlock(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    await expect.poll(() => greeting(page).innerText()).toBe('Welcome, Sue Super');
    // Set after the sign-in and the reload and used up by one request, so the refusal meets the
    // switch made below.
    sim.state.faults.push({ path: '/servlet/rs/common/person-session/set-effective-person', method: 'POST', status: 403, body: { message: 'Not allowed' }, times: 1 });

    await searchFromGreeting(session, 'ab');
    const checks = splashChecks(session);
    await page.getByTestId('userSearchListItem').first().click();
    // The toast is waited for first: once it is there the app has handled the refusal, and only
    // then does an unchanged heartbeat count mean that no restart took place.
    await expect
      .poll(() => lastToast(page))
      .toBe('Unable to switch user. Please try again.');
    // Nothing may remain of the attempt: the simulator holds no switch, and neither the preference
    // nor the browser's cookies carry the colleague's id.
    expect(superUserState(sim.state).switches).toEqual([]);
    expect(await pref(page, 'effective_person_id_cookie')).toBeNull();
    expect(await page.evaluate(() => document.cookie.includes('effective_person_id_cookie'))).toBe(false);
    expect(splashChecks(session)).toBe(checks);
    expect(await shownRoute(page)).toBe('HomeRoute');
    expect(await greeting(page).innerText()).toBe('Welcome, Sue Super');
  });
});
