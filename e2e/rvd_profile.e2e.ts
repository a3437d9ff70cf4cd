/*
 * Checks that a user with two credentialing practices can search for the other one and switch to
 * it, and that the search waits for a pause in typing. A second practice is added to the
 * simulator's state before the app loads, the app is driven through its dialog, and the
 * simulator's record of profile calls shows that the choice reached the server. The pause is
 * measured inside the page by listeners that must be in place before the first key is typed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession, PHONE, tapAndFill } from './harness';
import { setUpPin } from './pin_setup';
import { viewRvdDemoPractice } from '../sim/routes/rvd';
import { coreDataState } from '../sim/routes/core_data_state';
import { enterCode, signInWith } from './demo_session';
import type { SimState } from '../sim/state';

const SECOND = { providerId: 'CR202', provPdSetId: '802', providerName: 'Lakeside Credentialing', setName: 'Credentialing' };

/** The demo user works for two credentialing practices. */
function twoPractices(state: SimState): void {
  viewRvdDemoPractice(state, 9001);
  const core = coreDataState(state);
  // Appends to a copy of the person's list and starts from an empty list if there is none, so
  // profiles already present are kept.
  core.profiles.set(9001, [...(core.profiles.get(9001) ?? []), SECOND]);
  core.viewable.set(9001, [...(core.viewable.get(9001) ?? []), { id: SECOND.providerId, name: SECOND.providerName, billerId: 'BCR202' }]);
}

async function signIn(page: Page): Promise<void> {
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
  await setUpPin(page);
  await page.getByTestId('rvdHomePage').waitFor({ timeout: 10_000 });
}

describe('the credentialing profile switch in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('looks profiles up 800 ms after the last key in the kit\'s field, then switches to the chosen one', async () => {
    session = await openApp({ flavor: 'credentialing', path: '/', beforeLoad: (sim) => twoPractices(sim.state) });
    const { page, sim } = session;
    await signIn(page);
    const button = page.locator('[data-testid="profileButton"]:not([disabled])').last();
    await button.waitFor({ timeout: 10_000 });
    await button.click();
    const field = page.getByTestId('profileField');
    await field.waitFor();
    // The field spans 80 % of the phone's width.
    const width = await field.evaluate((el) => el.getBoundingClientRect().width);
    // A tolerance of under 2 px absorbs rounding: a phone 400 px wide would want 320, and 321
    // passes while 323 fails.
    expect(Math.abs(width - PHONE.width * 0.8)).toBeLessThan(2);

    const input = field.locator('input');
    await tapAndFill(input, '');
    // Timed in the page: the last key's event and the suggestion's arrival, however slow the test's own round trips.
    await input.evaluate((el, name) => {
      const times = { lastKey: 0, shown: 0 };
      (window as unknown as { __profileTimes: typeof times }).__profileTimes = times;
      // Overwritten on each key, so after typing it holds the time of the last one; shown is set
      // once, at the first matching suggestion.
      el.addEventListener('keydown', () => (times.lastKey = Date.now()));
      new MutationObserver(() => {
        if (times.shown === 0 && [...document.querySelectorAll('[data-testid="profileSuggestion"]')].some((s) => s.textContent?.includes(name))) times.shown = Date.now();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, SECOND.providerName);
    // Sends separate key events, which the keydown listener needs; filling the field in one go
    // would leave lastKey at 0.
    await input.pressSequentially('lake');
    const lakeside = page.getByTestId('profileSuggestion').filter({ hasText: SECOND.providerName });
    await lakeside.waitFor();
    // The typed text is looked up only once the pause after the last key has passed.
    const times = await page.evaluate(() => (window as unknown as { __profileTimes: { lastKey: number; shown: number } }).__profileTimes);
    expect(times.lastKey).toBeGreaterThan(0);
    // Allows 20 ms under the nominal 800: a gap of 790 passes, one of 700 fails.
    expect(times.shown - times.lastKey).toBeGreaterThanOrEqual(780);
    expect(await page.getByTestId('profileSuggestion').allInnerTexts()).toEqual([SECOND.providerName]);

    await lakeside.click();
    expect(await input.inputValue()).toBe(SECOND.providerName);
    await page.getByTestId('profileConfirm').click();
    await expect.poll(() => coreDataState(sim.state).setProfileCalls.map((c) => c.profileId), { timeout: 10_000 }).toContain(SECOND.provPdSetId);
    await expect.poll(() => page.locator('ion-modal[data-testid="profileDialog"]:not(.overlay-hidden)').count(), { timeout: 10_000 }).toBe(0);
  });
});
