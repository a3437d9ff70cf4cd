/*
 * Signs in through a real browser against a simulated server, then checks that a session ended on
 * the device also ends on the server when something gets in the way: a deleted key store, a
 * failing log-out call or a lost connection. The tests note the session hash from the page's
 * cookie while the session is live, disturb the log-out, and compare what the page shows with what
 * the simulator recorded. That hash links the two sides, so it has to be read before anything ends
 * the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, shownRoute, type AppSession } from './harness';
import { enterCode, openSignedInHome, signInWith } from './demo_session';
import { completePinSetup } from './pin_setup';
import { expectAccessible } from './a11y';
import { signInState } from '../sim/routes/sign_in';

/**
 * Works only while the cookie is there and page scripts can read it. The pattern wants the name at
 * the start or after "; ", so a longer name with the same ending does not match; from "a=1;
 * zeltoSessionIdHash=x%3D" it gives "x=". A missing cookie becomes an empty string and fails here,
 * before a later check can use it.
 */
async function sessionHash(page: Page): Promise<string> {
  const hash = await page.evaluate(() => decodeURIComponent(/(?:^|; )zeltoSessionIdHash=([^;]*)/.exec(document.cookie)?.[1] ?? ''));
  expect(hash).not.toBe('');
  return hash;
}

async function waitForSignIn(page: Page): Promise<void> {
  await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('LoginRoute');
  await page.getByTestId('loginPage').waitFor();
}

describe('the server session ends with the device', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a key store cleared from outside: the next start ends the session, says why on sign-in, and a second reload stays there', async () => {
    session = await openApp();
    const { page, sim } = session;
    await signInWith(page, 'demo', 'demo1234');
    await enterCode(page, '123456');
    await completePinSetup(page);
    const hash = await sessionHash(page);
    expect(sim.state.sessionByHash(hash)).toBeDefined();

    // The browser's site data of the secure store is deleted while the app is open.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The promise settles only on the request's success or error, so the reload below cannot
          // overtake the deletion.
          const request = indexedDB.deleteDatabase('app_secure_storage');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    await page.reload();
    await waitForSignIn(page);
    await expect.poll(() => page.getByTestId('errorText').innerText()).toBe('Your PIN could not be read. Please sign in again.');
    await expect.poll(() => sim.state.sessionByHash(hash)).toBeUndefined();
    expect(signInState(sim.state).logouts).toContainEqual(expect.objectContaining({ sessionCookieHash: hash, ended: true }));
    expect(await page.evaluate(() => document.cookie)).not.toContain(hash);
    await expectAccessible(page, 'sign-in after the PIN was lost');

    await page.reload();
    await waitForSignIn(page);
    // count() answers at once without waiting, so these two absences mean something only after
    // waitForSignIn has seen the page.
    expect(await page.getByTestId('pinCodeSetupWidget').count()).toBe(0);
    expect(await page.getByTestId('lockScreenWidget').count()).toBe(0);
  });

  it('a log-out the server failed is kept across a reload and reaches the server at the next start', async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    const hash = await sessionHash(page);
    // One failure only: the repeated log-out after the reload has to get through for the session
    // to disappear.
    sim.state.faults.push({ path: '/servlet/g/rest', method: 'POST', action: 'bramtek.api.session.SessionLogoutAction', status: 500, times: 1 });
    await page.getByTestId('homeDrawerButton').last().click();
    await page.getByTestId('navItemLogout').last().click();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await waitForSignIn(page);
    // The device is already at sign-in while the server still holds the session; this is the gap
    // the next start has to close.
    expect(sim.state.sessionByHash(hash)).toBeDefined();
    expect(signInState(sim.state).logouts).toHaveLength(0);

    await page.reload();
    await expect.poll(() => sim.state.sessionByHash(hash), { timeout: 15_000 }).toBeUndefined();
    expect(signInState(sim.state).logouts).toEqual([expect.objectContaining({ sessionCookieHash: hash, ended: true })]);
    await waitForSignIn(page);
  });

  it('a log-out made offline keeps the hash sealed, nowhere in localStorage or cookies, and goes out when the device is back online', async () => {
    session = await openSignedInHome();
    const { page, context, sim } = session;
    const hash = await sessionHash(page);
    await context.setOffline(true);
    await page.getByTestId('homeDrawerButton').last().click();
    await page.getByTestId('navItemLogout').last().click();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await waitForSignIn(page);
    expect(signInState(sim.state).logouts).toHaveLength(0);
    // Spreading localStorage copies its entries into a plain object, so a single search covers its
    // keys, its values and the cookies.
    const plain = await page.evaluate(() => [JSON.stringify({ ...localStorage }), document.cookie].join('\n'));
    expect(plain).not.toContain(hash);

    // No new start, no sign-in: the connection coming back is enough.
    await context.setOffline(false);
    // toEqual on a list of one also rules out a second log-out for the same hash.
    await expect.poll(() => signInState(sim.state).logouts, { timeout: 15_000 }).toEqual([expect.objectContaining({ sessionCookieHash: hash, ended: true })]);
    expect(sim.state.sessionByHash(hash)).toBeUndefined();
    expect(await shownRoute(page)).toBe('LoginRoute');
  });
});
