/*
 * Checks what surrounds the charts on the credentialing home: the store's update prompt, signing
 * out through the drawer, and the feedback survey shown in a frame. Each test opens a fresh
 * session, prepares its storage or server state before the app loads, and signs in through the
 * form and the PIN set-up. The prompt has to be dismissed before the drawer can be used, so the
 * steps of the first test can't be reordered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openApp, pref, type AppSession } from './harness';
import { completePinSetup } from './pin_setup';
import { signInThroughForm } from './demo_session';
import { expectAccessible } from './a11y';
import { viewRvdDemoPractice } from '../sim/routes/rvd';

/** Signs the demo user in through the sign-in page and the second factor, and passes the PIN set-up. */
async function signedIn(session: AppSession): Promise<void> {
  await signInThroughForm(session.page);
  await completePinSetup(session.page);
}

const shownRoute = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route');

describe('the credentialing home in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a newer store version raises the update prompt; "LATER" puts it off; the drawer signs out to sign-in', async () => {
    session = await openApp({
      flavor: 'credentialing',
      path: '/',
      // The browser's stand-in for the store reads its offer from this key.
      prepare: (context) =>
        context.addInitScript(() => localStorage.setItem('dev_store_version', JSON.stringify({ versionName: '99.0.0', releaseNotes: 'Faster charts.', updateAvailable: true }))),
    });
    const { page } = session;
    await signedIn(session);
    await page.getByTestId('rvdHomePage').waitFor({ timeout: 10_000 });

    const prompt = page.locator('ion-alert.update-prompt');
    await prompt.waitFor({ timeout: 10_000 });
    expect(await prompt.locator('.alert-message').innerText()).toContain('Faster charts.');
    // The recursive option also makes this succeed when the folder already exists.
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/rvd_home_update_prompt.png' });
    await page.getByTestId('updatePromptLater').click();
    // The prompt must be gone before the drawer button is tapped, because it lies over the page.
    await prompt.waitFor({ state: 'hidden' });
    // "Later" stored its postponement, which outlives a restart.
    expect(await pref(page, 'update_prompt_postponed_at')).not.toBeNull();

    await page.getByTestId('homeDrawerButton').last().click();
    // Polled until the text starts with v and a digit: v1.2 would pass, while an empty label keeps
    // it waiting.
    await expect.poll(() => page.getByTestId('navDrawerVersion').last().innerText()).toMatch(/^v\d/);
    await page.screenshot({ path: 'test-results/rvd_home_drawer.png' });
    await page.getByTestId('navItemLogout').last().click();
    await page.getByTestId('confirmationDialogYesBtnKey').last().click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
  });

  it("the feedback tile opens the demo's survey in the app, with the user's name after its own query", async () => {
    // The practice is seeded before loading, so that home already has it when the tile is looked
    // for.
    session = await openApp({ flavor: 'credentialing', path: '/', beforeLoad: (sim) => viewRvdDemoPractice(sim.state, 9001) });
    const { page } = session;
    await signedIn(session);
    const home = page.locator('[data-testid="rvdHomePage"]:not(.ion-page-hidden)');
    await home.getByTestId('homeMenu_rvdFeedback').click({ timeout: 15_000 });
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('IframeRoute');
    const frame = page.locator('[data-route="IframeRoute"] iframe');
    await frame.waitFor({ timeout: 10_000 });
    // The base origin lets a relative src parse and is ignored for an absolute one. A missing src
    // becomes the bare origin with the path /, which fails the next check instead of throwing.
    const address = new URL((await frame.getAttribute('src')) ?? '', session.sim.origin);
    expect(address.pathname).toBe('/servlet/feedback-survey');
    // The survey's own parameter must survive when the user's details are appended to the address.
    expect(address.searchParams.get('form')).toBe('credentialing');
    // The server names the user "Demo, Dana": last name first, before the comma.
    expect(address.searchParams.get('first_name')).toBe('Dana');
    expect(address.searchParams.get('last_name')).toBe('Demo');
    expect(address.searchParams.get('email')).toBe('dana.demo@example.test');
    // The src alone doesn't prove that anything loaded, so the heading is looked for inside the
    // frame. Waiting for it first also gives the check for the error text below its meaning, as
    // that text would be absent too early on.
    await frame.contentFrame().getByRole('heading', { name: 'Feedback survey' }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('This address cannot be opened.').count()).toBe(0);
    await expectAccessible(page, 'feedback survey');
  });
});
