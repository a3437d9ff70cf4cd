import type { Page } from 'playwright-core';

const NAMES = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];

/** Types a PIN on the set-up keypad, then its confirmation, as a user does; the app then goes home. */
export async function completePinSetup(page: Page, pin = '1357'): Promise<void> {
  await page.getByTestId('pinCodeSetupWidget').waitFor();
  for (let round = 0; round < 2; round++) {
    for (const ch of pin) await page.getByTestId(`keyPinButton${NAMES[Number(ch)]}`).click();
    await page.getByTestId('keyPinButtonNext').click();
  }
  await page.locator('[data-route="HomeRoute"]').waitFor();
}
