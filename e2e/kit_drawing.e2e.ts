/*
 * Measures kit controls in a real browser: inherited text style, the place of a menu, the size of
 * radio circles and whether list entries are cut off or covered. These depend on layout and on
 * Ionic's shadow roots, so the tests read computed styles and bounding boxes instead of markup.
 * One test needs a debug build, made once before all of them; the others sign in on the default
 * build. onTop and menuBox are the shared ways to reach the page in front and an open pop-up.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import type { Locator, Page } from 'playwright-core';
import { openApp, tapHomeTile, type AppSession } from './harness';
import { openSignedInHome, passTicketTutorial } from './demo_session';
import { openDebugSettingsSignedOut } from './debug_settings_taps';
import { expectAccessible } from './a11y';
import { openPhysicianSelector } from './physician_selector_taps';

const WAIT = { timeout: 20_000 };
const DEBUG_FLAVOR = 'solvanta-kit-drawing-debug';

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so a test id alone
 * could match an element on a page further down the stack.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** The box a pop-up draws its content in, once Ionic has presented it. */
async function menuBox(menu: Locator) {
  // Measured earlier, the pop-up could still be unplaced or in its opening animation.
  await expect.poll(() => menu.getAttribute('data-presented'), WAIT).toBe('true');
  return menu.evaluate((el) => {
    // The panel lives in the popover's shadow root, which a query from the document does not
    // enter; the host element's own box is not the drawn panel.
    const r = el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left };
  });
}

describe('the kit as chromium draws it', () => {
  let session: AppSession | undefined;
  // The build takes far longer than a test, hence the hook's own limit of five minutes.
  beforeAll(() => {
    // Debug settings exist in debug builds only.
    const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--mode', 'solvanta', '--outDir', `dist/${DEBUG_FLAVOR}`, '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, DEBUG_BUILD: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    if (result.status !== 0) throw new Error('The debug build failed');
  }, 300_000);
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("the server drop-down's open list draws its entries grey 500 at 14 in Nunito Sans", async () => {
    session = await openApp({ flavor: DEBUG_FLAVOR, path: '/' });
    const { page } = session;
    await page.locator('[data-route="LoginRoute"]').waitFor(WAIT);
    await openDebugSettingsSignedOut(page);
    await onTop(page, 'serverDropDownSelect').click();
    const menu = page.locator('ion-popover.dropdown-field__menu');
    await menuBox(menu);
    const entries = menu.locator('ion-item');
    // With an empty list the loop below would pass without checking anything.
    expect(await entries.count()).toBeGreaterThan(1);
    const drawn = await entries.evaluateAll((items) =>
      items.map((item) => {
        // The text node sits in the radio's label; what it shows is the style it inherits there.
        const label = item.querySelector('ion-radio')!;
        const style = getComputedStyle(label);
        // Only the first family counts, without its quotes: '"Nunito Sans", sans-serif' becomes
        // Nunito Sans.
        return { text: (item as HTMLElement).innerText.trim() !== '', color: style.color, size: style.fontSize, family: style.fontFamily.split(',')[0].replace(/["']/g, '') };
      }),
    );
    for (const entry of drawn) expect(entry).toEqual({ text: true, color: 'rgb(107, 114, 128)', size: '14px', family: 'Nunito Sans' });
    await expectAccessible(page, 'the open server list');
  });

  it('the queue chip opens its menu 40 below its top, clear of the chip', async () => {
    session = await openSignedInHome();
    const { page } = session;
    // The counter on the tile shows that home has its data before the tap leaves the page.
    await page.locator('[data-route="HomeRoute"] button[data-menu="task"]').getByTestId('homeMenuCounter').waitFor(WAIT);
    await tapHomeTile(page, 'task');
    await passTicketTutorial(page);
    const chip = page.getByTestId('benchSelector');
    await expect.poll(() => chip.innerText(), WAIT).toContain('My Task');
    // A tap on the chip's text, not its middle: the menu is placed from the chip all the same.
    await chip.locator('span').first().click();
    const chipBox = (await chip.boundingBox())!;
    const box = await menuBox(page.getByTestId('benchSelectorMenu'));
    // With a chip at y 100 and 32 high, the menu's top must lie between 139 and 141; the next
    // check asks for at least 132, the chip's lower edge.
    expect(Math.abs(box.top - (chipBox.y + 40))).toBeLessThanOrEqual(1);
    expect(box.top).toBeGreaterThanOrEqual(chipBox.y + chipBox.height);
    await expectAccessible(page, 'the open queue menu');
  });

  it("the delete dialog's radios keep a 20 by 20 circle beside a label of three lines", async () => {
    // The narrow screen is what forces the long label to wrap and press on its circle.
    session = await openSignedInHome({ viewport: { width: 320, height: 640 } });
    const { page } = session;
    const card = page.getByTestId('nextAppointmentCard').first();
    await card.waitFor(WAIT);
    await card.click();
    await onTop(page, 'timeLine').waitFor(WAIT);
    await onTop(page, 'apptActionsKey').click();
    await page.getByTestId('keyDeleteAppt').click();
    await page.getByTestId('deleteAppointmentDialog').waitFor(WAIT);
    await page.getByTestId('deleteDialogConfirm').waitFor(WAIT);
    for (const option of ['onlyThisAppointment', 'futureAppointments', 'similarAppointments']) {
      const row = page.getByTestId(`DeleteOption.${option}`);
      const circle = await row.locator('ion-icon').boundingBox();
      // Rounding absorbs fractions of a pixel, and the option's name is in both objects so that a
      // failure tells which row it was.
      expect({ option, width: Math.round(circle!.width), height: Math.round(circle!.height) }).toEqual({ option, width: 20, height: 20 });
    }
    // The long one does wrap: it is its label that gives way, not the circle.
    const label = await page.getByTestId('DeleteOption.similarAppointments').locator('.radio-row__label').boundingBox();
    expect(label!.height).toBeGreaterThan(30);
    await page.getByTestId('DeleteOption.similarAppointments').click();
    // The tap lands on the row, and aria-checked confirms that the choice was taken over.
    expect(await page.getByTestId('DeleteOption.similarAppointments').getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'the delete dialog at 320 wide');
  });

  it('"Select Practice": with the field cleared, the offers show whole inside the dialog and a tap picks one', async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    const selector = await openPhysicianSelector(page, sim.origin);
    const dialog = page.getByTestId('physicianSelectorPracticeDialog');
    // The dialog must be gone from the selector's opening first; otherwise the wait after Change
    // could be met by the old one.
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await selector.getByTestId('physicianSelectorChangeKey').click();
    await dialog.waitFor(WAIT);
    const input = dialog.getByTestId('physicianSelectorPracticeField').locator('input');
    await input.click();
    // Emptied so that the current practice's name does not narrow the offers.
    await input.fill('');
    const options = dialog.locator('.type-ahead__option');
    await expect.poll(() => options.count(), WAIT).toBeGreaterThanOrEqual(2);
    for (const name of ['Riverside Family Practice', 'Lakeside Pediatrics']) {
      const option = options.filter({ hasText: name });
      // Whole, and on top where it is drawn: the point at its middle is the option itself.
      const seen = await option.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // elementFromPoint gives the topmost element there, or null outside the viewport. contains
        // also accepts the option itself, so hit is false only when something else covers the
        // middle or it is off screen.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const scroller = el.closest('.kit-dialog__content')!.getBoundingClientRect();
        // The option's top and bottom must both lie within the dialog's scrolling area; an entry
        // cut off at either edge gives false.
        return { height: Math.round(r.height), hit: !!hit && el.contains(hit), inside: r.top >= scroller.top && r.bottom <= scroller.bottom };
      });
      expect({ name, ...seen }).toEqual({ name, height: 48, hit: true, inside: true });
    }
    await expectAccessible(page, 'the practice dialog with its offers');
    await options.filter({ hasText: 'Lakeside Pediatrics' }).click();
    await expect.poll(() => input.inputValue(), WAIT).toBe('Lakeside Pediatrics');
    // A pick fills the field and also closes the list.
    await expect.poll(() => options.count(), WAIT).toBe(0);
  });
});
