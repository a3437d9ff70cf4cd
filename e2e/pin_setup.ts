import { expect } from 'vitest';
import type { Page } from 'playwright-core';

const NAMES = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const setupKey = (d: number) => `keyPinButton${NAMES[d]}`;

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const ch of digits) await page.getByTestId(setupKey(Number(ch))).click();
}

/** Sets the PIN the way a user does: waits for the set-up page, then types it and confirms it. */
export async function setUpPin(page: Page, digits = '1357'): Promise<void> {
  await page.getByTestId('pinCodeSetupWidget').waitFor({ timeout: 10_000 });
  await typeDigits(page, digits);
  await page.getByTestId('keyPinButtonNext').click();
  await expect.poll(() => page.getByTestId('pinSetupHeading').innerText()).toBe('Confirm your PIN');
  await typeDigits(page, digits);
  await page.getByTestId('keyPinButtonNext').click();
}

// The lock pad's Two key carries its own, misspelt id.
const lockKey = (d: number) => (d === 2 ? 'keLockyPinButtonTwo' : `keyLockPinButton${NAMES[d]}`);

/** Unlocks the lock screen a cold start with a PIN set opens, typing the PIN on its pad. */
export async function unlock(page: Page, digits = '1357'): Promise<void> {
  await page.getByTestId('lockScreenWidget').waitFor({ timeout: 10_000 });
  for (const ch of digits) await page.getByTestId(lockKey(Number(ch))).click();
}

/** The set-up a signed-in device without a PIN is sent to, then home, where the app goes next. */
export async function completePinSetup(page: Page, digits = '1357'): Promise<void> {
  await setUpPin(page, digits);
  await page.locator('[data-route="HomeRoute"]').waitFor();
}
