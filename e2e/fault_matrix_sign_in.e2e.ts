import { describe, it } from 'vitest';
import { enterCode, signInWith } from './demo_session';
import { FAULTS, WAIT, onTop, openSecondFactor, run, useBrowser } from './fault_cells';

/** The fault matrix of the sign-in road: sign-in and the second factor. */
describe('fault matrix in chromium: sign-in and the second factor', () => {
  useBrowser();

  it.for(FAULTS)('sign-in under %s: the failure in words, the typed fields kept, the next tap signs in', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await page.goto(`${cell.sim.origin}/login-page`);
      await page.getByTestId('loginPage').waitFor(WAIT);
      await cell.fault(fault, { path: '/servlet/g/rest/bramtek.api.LoginAction' });
      await signInWith(page, 'demo', 'demo1234');
      await onTop(page, 'errorText').waitFor(WAIT);
      expect((await onTop(page, 'errorText').innerText()).trim()).not.toBe('');
      for (const [id, value] of [['loginText', 'demo'], ['passwordText', 'demo1234'], ['officeText', 'demo']]) {
        expect(await onTop(page, id).locator('input').inputValue()).toBe(value);
      }
      await cell.clear();
      await page.getByTestId('loginButton').click();
      await page.getByTestId('twoFactorAuthPage').waitFor(WAIT);
    }),
  );

  it.for(FAULTS)('second factor under %s: the failure in words, the code kept, Submit goes on', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      await cell.fault(fault, { path: '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction' });
      await enterCode(page, '123456');
      await onTop(page, 'otpErrorText').waitFor(WAIT);
      expect((await onTop(page, 'otpErrorText').innerText()).trim()).not.toBe('');
      expect(await onTop(page, 'otpCodeField').locator('input').inputValue()).toBe('123456');
      await cell.clear();
      await page.getByTestId('otpSubmitButton').click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    }),
  );
});
