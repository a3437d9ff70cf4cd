import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession, shownRoute, pref } from './harness';
import { setUpPin, unlock } from './pin_setup';
import { SUPER_USER_LOGIN, SWITCH_TARGET_USER } from '../sim/seed';
import { superUserState } from '../sim/routes/super_user';
import { signInWith } from './demo_session';

const shown = '[data-route]:not(.ion-page-hidden)';

/** Signs the super user in on the sign-in page and passes the PIN set-up a fresh device gets. */
async function signInAsSuperUser(session: AppSession): Promise<void> {
  const { page } = session;
  await signInWith(page, SUPER_USER_LOGIN.login, SUPER_USER_LOGIN.password, SUPER_USER_LOGIN.office);
  await setUpPin(page);
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
}

const greeting = (page: Page) => page.locator(`${shown} [data-testid="welcomeMessage"]`);
const searches = (session: AppSession) => session.sim.state.received.filter((r) => r.path.endsWith('rs/shared/personsuggestion/fetch'));
const splashChecks = (session: AppSession) => session.sim.state.received.filter((r) => r.path.endsWith('rs/session/heartbeat/client')).length;

/** Opens the switch from the greeting, types the search key by key and waits for its one answer. */
async function searchFromGreeting(session: AppSession, text: string): Promise<void> {
  const { page } = session;
  await greeting(page).click();
  await page.getByTestId('userSearchBottomSheet').waitFor();
  const before = searches(session).length;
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

    const appBar = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="appShell"]')!).getPropertyValue('--ion-toolbar-background').trim().toUpperCase());
    expect(await appBar()).toBe('#FFFFFF');

    await searchFromGreeting(session, 'ab');
    const sent = searches(session).at(-1)!;
    expect(sent.url).toContain('queryStr=%7BqueryStr%7D&prefixLength=%7BprefixLength%7D');
    expect(sent.body).toMatchObject({ queryStr: 'ab', prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false });
    expect(await page.getByTestId('userSearchListItem').allInnerTexts()).toEqual([expect.stringContaining(SWITCH_TARGET_USER.name)]);

    const checks = splashChecks(session);
    await page.getByTestId('userSearchListItem').first().click();
    // The app starts again at the splash page, which checks the session anew before home.
    await expect.poll(() => splashChecks(session!), { timeout: 10_000 }).toBeGreaterThan(checks);
    await expect.poll(() => greeting(page).innerText(), { timeout: 10_000 }).toBe(`Viewing as ${SWITCH_TARGET_USER.name}!`);
    expect(await shownRoute(page)).toBe('HomeRoute');
    expect(await pref(page, 'effective_person_id_cookie')).toContain(String(SWITCH_TARGET_USER.personId));
    // Viewing as a colleague tints the app bar of every page.
    await expect.poll(appBar, { timeout: 10_000 }).toBe('#FEE2E2');

    await greeting(page).click();
    await page.getByTestId('exitSuModeButton').click();
    await expect.poll(() => greeting(page).innerText(), { timeout: 10_000 }).toBe('Welcome, Sue Super');
    expect(superUserState(session.sim.state).switches.map((s) => [s.personId, s.outcome])).toEqual([
      [String(SWITCH_TARGET_USER.personId), 'switched'],
      [String(SUPER_USER_LOGIN.personId), 'switched'],
    ]);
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
    sim.state.faults.push({ path: '/servlet/rs/common/person-session/set-effective-person', method: 'POST', status: 403, body: { message: 'Not allowed' }, times: 1 });

    await searchFromGreeting(session, 'ab');
    const checks = splashChecks(session);
    await page.getByTestId('userSearchListItem').first().click();
    await expect
      .poll(() => page.locator('ion-toast[data-testid="statusToast"]:not(.overlay-hidden)').last().getAttribute('message'))
      .toBe('Unable to switch user. Please try again.');
    expect(superUserState(sim.state).switches).toEqual([]);
    expect(await pref(page, 'effective_person_id_cookie')).toBeNull();
    expect(await page.evaluate(() => document.cookie.includes('effective_person_id_cookie'))).toBe(false);
    expect(splashChecks(session)).toBe(checks);
    expect(await shownRoute(page)).toBe('HomeRoute');
    expect(await greeting(page).innerText()).toBe('Welcome, Sue Super');
  });
});
