/*
 * Checks the text, colour and weight of kit buttons as the browser finally draws them, which the
 * markup alone does not tell. One session passes through the PIN set-up page and then the
 * physician selector, so the PIN must be set between the two parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openApp, shownRoute, type AppSession } from './harness';
import { signInThroughForm } from './demo_session';
import { setUpPin } from './pin_setup';
import { expectAccessible } from './a11y';
import { openPhysicianSelector } from './physician_selector_taps';

const WAIT = { timeout: 15_000 };

/** The label as drawn (text-transform applied) and its computed colour and weight. */
const drawn = (button: Locator) =>
  button.evaluate((el) => {
    // The style is read from the inner label, where colour and weight may differ from the
    // button's; a button without one is measured itself.
    const label = el.querySelector('.kit-button-label') ?? el;
    const style = getComputedStyle(label);
    // innerText follows text-transform while textContent does not: an uppercased label would read
    // CLOSE here and fail.
    return { text: (el as HTMLElement).innerText.trim(), color: style.color, weight: style.fontWeight };
  });

describe('labels of the kit buttons as drawn in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the PIN instructions\' "Close" and the practice and physician selector\'s "Change" and "Save" keep their case', async () => {
    session = await openApp();
    const { page, sim } = session;
    await signInThroughForm(page);
    await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    await page.getByTestId('pinCodeSetHelp').click();
    const close = page.getByTestId('pinInstructionsClose');
    await close.waitFor(WAIT);
    // The secondary look: grey 600 at normal weight.
    expect(await drawn(close)).toEqual({ text: 'Close', color: 'rgb(75, 85, 99)', weight: '400' });
    await close.click();
    // The sheet has to be out of the way before the PIN is entered on the page beneath.
    await page.getByTestId('pinInstructionsSheet').waitFor({ state: 'hidden', ...WAIT });
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');

    const selector = await openPhysicianSelector(page, sim.origin);
    const change = selector.getByTestId('physicianSelectorChangeKey');
    expect(await change.innerText()).toBe('Change');
    const save = selector.getByTestId('physicianSaveButtonKey');
    // The filled look: white at bold weight.
    expect(await drawn(save)).toEqual({ text: 'Save', color: 'rgb(255, 255, 255)', weight: '700' });
    await expectAccessible(page, 'Select Practice | Physician');
  });
});
