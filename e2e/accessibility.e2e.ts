/*
 * Walks the app through whole user journeys in Chromium and checks the screens on the way, with
 * the accessibility audit or, in the last test, mostly with a check for usable controls at
 * enlarged text. A journey opens its own app session, signs in, creates a PIN and then navigates,
 * so its steps build on one another and cannot be reordered. Before a check the test waits for a
 * route or an element of the new screen; otherwise the check could judge the screen being left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type AppSession, shownRoute, tapHomeTile } from './harness';
import { setUpPin, unlock } from './pin_setup';
import { enterCode, signInThroughForm, signInWith } from './demo_session';
import { expectAccessible } from './a11y';
import { SUPER_USER_LOGIN } from '../sim/seed';
import { scaleText, usabilityProblems } from './text_scale';

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Test ids such as homeDrawerButton
 * are looked up beneath this selector so that a page lower in the stack is not matched.
 */
const shown = '[data-route]:not(.ion-page-hidden)';
const audit = expectAccessible;

const typeDigits = async (page: Page, digits: string) => {
  const names = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
  // The key's test id ends in the English name of the digit: "13" clicks keyPinButtonOne, then
  // keyPinButtonThree. Digits only: another character would look for a key ending in "undefined".
  for (const ch of digits) await page.getByTestId(`keyPinButton${names[Number(ch)]}`).click();
};

/** Each name is the accessible name of exactly one visible button inside `scope`. */
async function expectButtons(scope: Locator, names: Array<string | RegExp>): Promise<void> {
  for (const name of names) {
    // A string must match the whole name, so "1" cannot also match a longer name that contains it.
    // A pattern does its own matching and carries its own anchors.
    const found = scope.getByRole('button', { name, exact: typeof name === 'string' });
    // Polled because buttons may still be rendering. Zero matches and duplicates both fail, with
    // the name looked for as the message.
    await expect.poll(() => found.count(), { message: String(name) }).toBe(1);
    expect(await found.isVisible(), String(name)).toBe(true);
  }
}

/** Signs the demo user in over the API and starts the app afresh with that session, at the PIN set-up a new device gets. */
async function startSignedIn(session: AppSession): Promise<void> {
  const { page } = session;
  await signInThroughForm(page);
  // Returns only once the set-up is on screen, so callers can go straight on to setUpPin.
  await page.getByTestId('pinCodeSetupWidget').waitFor({ timeout: 20_000 });
}

/** Taps home's Tasks tile once home takes taps; the ticket list's first-visit guide comes up over the list. */
async function openTasksGuide(page: Page): Promise<void> {
  await tapHomeTile(page, 'task');
  await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('TutorialRoute');
}

// Whole journeys, each audit and sign-in included: the time their steps need on a busy machine.
describe('accessibility audit in chromium', { timeout: 180_000 }, () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // Runs after a failed test too. The session is undefined when openApp itself threw, and
    // clearing it below keeps a later failure of that kind from closing the same session twice.
    await session?.close();
    session = undefined;
  });

  it('sign-in, second factor, PIN set-up and confirmation, home, drawer, settings, help and support, tickets, lock', async () => {
    session = await openApp({ path: '/' });
    const { page } = session;
    await page.getByTestId('loginPage').waitFor();
    await audit(page, 'sign-in');
    await signInWith(page, 'demo', 'demo1234');
    await page.getByTestId('twoFactorAuthPage').waitFor();
    await audit(page, 'second factor');
    await enterCode(page, '123456');

    await page.getByTestId('pinCodeSetupWidget').waitFor({ timeout: 10_000 });
    // Half the PIN goes in first, so the audit sees a partly filled entry. The digits have to
    // outlast the instructions sheet: 13 here and 57 after it make 1357, which the confirmation
    // repeats as 1 and 357.
    await typeDigits(page, '13');
    await audit(page, 'PIN set-up');
    await expectButtons(page.getByTestId('pinSetupKeypad'), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Clear', 'Delete']);
    await page.getByTestId('pinCodeSetHelp').click();
    await page.getByTestId('pinInstructionsClose').waitFor();
    await audit(page, 'PIN instructions sheet');
    await page.getByTestId('pinInstructionsClose').click();
    // The sheet has to be gone before typing goes on, or it could still cover the keypad.
    await page.getByTestId('pinInstructionsSheet').waitFor({ state: 'hidden' });
    await typeDigits(page, '57');
    await page.getByTestId('keyPinButtonNext').click();
    await expect.poll(() => page.getByTestId('pinSetupHeading').innerText()).toBe('Confirm your PIN');
    await typeDigits(page, '1');
    await audit(page, 'PIN confirmation');
    await typeDigits(page, '357');
    await page.getByTestId('keyPinButtonNext').click();

    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    // The tile counters arrive after the route does, and the button names checked below include
    // their numbers.
    await page.locator(`${shown} [data-testid="homeMenuCounter"]`).first().waitFor();
    await audit(page, 'home (solvanta)');
    // The two counts depend on the data, so these names are patterns: "Tasks 12" passes, "Tasks"
    // without a number does not.
    await expectButtons(page.locator(shown), ['menu', 'Search patients', 'Schedule', /^Tasks \d+$/, /^Sign Queue \d+$/]);
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('keyNavItemSettings').last().waitFor();
    await audit(page, 'drawer');
    await expectButtons(page.getByTestId('navDrawer').last(), ['Settings', 'Help & Support', 'Log Out']);
    await page.getByTestId('keyNavItemSettings').last().click();
    await expect.poll(() => shownRoute(page)).toBe('SettingsRoute');
    await audit(page, 'settings');
    await page.getByTestId('displayMenuItemKey').click();
    await expect.poll(() => shownRoute(page)).toBe('DisplaySettingsRoute');
    await audit(page, 'display settings');
    // The list below is audited in its other layout; the compact one is the preview here and the default.
    await page.getByTestId('ticketLayoutComfortableToggleBtnKey').click();
    await audit(page, 'display settings, comfortable rows');
    await page.locator(`${shown} ion-back-button, ${shown} [data-testid$="Back"]`).first().click();
    await expect.poll(() => shownRoute(page)).toBe('SettingsRoute');
    await page.getByTestId('securityMenuItemKey').click();
    await expect.poll(() => shownRoute(page)).toBe('SecuritySettingsRoute');
    await audit(page, 'security settings');
    await page.getByTestId('pinSetupButton').click();
    await expect.poll(() => shownRoute(page)).toBe('PinCodeSetRoute');
    await audit(page, 'change PIN');
    await page.locator(`${shown} [data-testid="pinCodeSetBack"]`).click();
    await expect.poll(() => shownRoute(page)).toBe('SecuritySettingsRoute');

    // Help and support, from the drawer of the home page beneath.
    await page.locator(`${shown} [data-testid$="Back"]`).first().click();
    // Second of two steps back: from the security settings to the settings, then from there to
    // home.
    await page.locator(`${shown} [data-testid$="Back"]`).first().click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('navItemHelpAndSupport').last().click();
    await expect.poll(() => shownRoute(page)).toBe('HelpAndSupportRoute');
    await audit(page, 'help and support');
    await page.locator(`${shown} ion-back-button`).first().click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');

    // The ticket list: its first visit opens the guide over it.
    await openTasksGuide(page);
    // The guide shows either its dots or an empty state. Waiting for whichever comes keeps the
    // audit from running on a guide that has not rendered yet.
    await page.locator('[data-testid="tutorialDot"], [data-testid="tutorialEmpty"]').first().waitFor();
    await audit(page, 'tutorial');
    await page.getByTestId('tutorialActionButton').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('TicketListRoute');
    // The Alt rows belong to the comfortable layout chosen in the display settings above, so this
    // wait also shows that the choice reached the list.
    await page.locator(`${shown} [data-testid^="ticketItemAltKey"]`).first().waitFor({ timeout: 10_000 });
    await audit(page, 'ticket list');
    await expectButtons(page.locator(shown), ['back', 'Queue: My Task', 'Filter tasks', 'Create a task']);
    // A row reads as a sentence: its date, number, priority, status, age, title, requester to owner.
    await expect.poll(() => page.locator(shown).getByRole('button', { name: /#\d+ \w+ priority \w+ updated .+ \S+ to \S+$/ }).count()).toBeGreaterThan(0);
    await page.getByTestId('ticketfilterKey').click();
    await page.getByTestId('filterApply').waitFor();
    await audit(page, 'ticket filter sheet');
    await page.getByTestId('filterCancel').click();

    // A cold start with the PIN set: the lock screen.
    await page.reload();
    await page.getByTestId('lockScreenWidget').waitFor({ timeout: 10_000 });
    await audit(page, 'lock screen');
    await expectButtons(page.getByTestId('lockKeypad'), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Clear', 'Delete']);
    // unlock is given only the page, so the 1357 typed during set-up has to be the PIN it enters.
    await unlock(page);
  });

  it('help, and the halcyra home with its migration sheet', async () => {
    session = await openApp({ flavor: 'halcyra', path: '/' });
    const { page } = session;
    await page.getByTestId('loginPage').waitFor({ timeout: 20_000 });
    await page.getByTestId('helpBtnKey').click();
    await page.getByTestId('helpPage').waitFor();
    await audit(page, 'help');
    // The device's back key returns to sign-in.
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
    await startSignedIn(session);
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    // The sheet opens by itself a few seconds after home.
    await page.getByTestId('halcyraMigrationSheet').waitFor({ timeout: 10_000 });
    await audit(page, 'halcyra migration sheet');
    await page.keyboard.press('Escape');
    // Home is audited only after the sheet has closed, and with the banner present, so that the
    // result covers the page itself.
    await page.locator('ion-modal.home-auto-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('halcyraMigrationBanner').waitFor();
    await audit(page, 'home (halcyra)');
  });

  it('the credentialing home and its drawer', async () => {
    session = await openApp({ flavor: 'credentialing', path: '/' });
    const { page } = session;
    await page.getByTestId('loginPage').waitFor();
    await startSignedIn(session);
    await setUpPin(page);
    await page.getByTestId('rvdHomePage').waitFor({ timeout: 10_000 });
    await audit(page, 'credentialing home');
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    await page.getByTestId('navItemLogout').last().waitFor();
    await audit(page, 'credentialing drawer');
  });

  it('the super-user sheet', async () => {
    session = await openApp({ path: '/' });
    const { page } = session;
    // This login also names an office, and the journey goes from sign-in to the PIN set-up without
    // entering a second-factor code.
    await signInWith(page, SUPER_USER_LOGIN.login, SUPER_USER_LOGIN.password, SUPER_USER_LOGIN.office);
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    await page.locator(`${shown} [data-testid="welcomeMessage"]`).click();
    await page.getByTestId('userSearchBottomSheet').waitFor();
    // Typed key by key, as a user would, to set off the search; the audit then waits for a first
    // result so that list rows are included.
    await page.locator('[data-testid="userSearchField"] input').pressSequentially('ab');
    await page.getByTestId('userSearchListItem').first().waitFor();
    await audit(page, 'super-user sheet');
  });

  it('at text scale 1.3 on a 400×860 screen, every control stays usable: help, sign-in, PIN set-up, home, drawer, ticket list and filter, lock', async () => {
    session = await openApp({ path: '/', viewport: { width: 400, height: 860 } });
    const { page } = session;
    const expectUsable = async (label: string, scope?: string) => {
      // The scale is applied again before every check, so screens opened since the last one, and
      // the page after the reload below, are measured enlarged too.
      await scaleText(page, 1.3);
      // Comparing with an empty list makes a failure print the problems found, under the screen's
      // label.
      expect(await usabilityProblems(page, scope), label).toEqual([]);
    };
    await page.getByTestId('loginPage').waitFor({ timeout: 20_000 });
    await page.getByTestId('helpBtnKey').click();
    await page.getByTestId('helpPage').waitFor();
    await expectUsable('help');
    // The device's back key returns to sign-in.
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('LoginRoute');
    await expectUsable('sign-in');

    await signInWith(page, 'demo', 'demo1234');
    await page.getByTestId('twoFactorAuthPage').waitFor({ timeout: 20_000 });
    await expectUsable('second factor');
    await enterCode(page, '123456');
    await page.getByTestId('pinCodeSetupWidget').waitFor({ timeout: 20_000 });
    await expectUsable('PIN set-up');
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    await page.locator(`${shown} [data-testid="homeMenuCounter"]`).first().waitFor();
    await expectUsable('home');
    await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
    // Open, and slid all the way in.
    await page.waitForFunction(() => document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().left === 0);
    // Limited to the open menu, so the home page beside it is not measured again.
    await expectUsable('drawer', 'ion-menu.show-menu');
    // A tap on the page beside the drawer closes it.
    await page.mouse.click(390, 430);
    // "Detached" here means that nothing matches the selector any more: losing the show-menu class
    // is enough, even if the menu element stays. The tap at x 390 on a 400-wide screen lands 10
    // pixels from the right edge.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await openTasksGuide(page);
    await page.getByTestId('tutorialActionButton').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('TicketListRoute');
    // This prefix does not match the ticketItemAltKey rows. The comfortable layout picked in the
    // first journey does not carry over, because this test opened its own session.
    await page.locator(`${shown} [data-testid^="ticketItemKey"]`).first().waitFor({ timeout: 10_000 });
    // The default layout; the other journey audits the comfortable one.
    await audit(page, 'ticket list, compact rows');
    await expectUsable('ticket list');
    await page.getByTestId('ticketfilterKey').click();
    await page.getByTestId('filterApply').waitFor();
    // The list stays beneath the sheet, so only the sheet's own controls are measured.
    await expectUsable('filter sheet', 'ion-modal.ticket-filter-sheet');
    await page.getByTestId('filterCancel').click();

    // The PIN from setUpPin is stored by now, so the reload comes up at the lock screen instead of
    // the ticket list.
    await page.reload();
    await page.getByTestId('lockScreenWidget').waitFor({ timeout: 10_000 });
    await expectUsable('lock screen');
  });
});
