/*
 * Breaks the requests that follow an accepted second-factor code and checks that the user can go
 * on from the failure. The first group fails the security context, the second the person or the
 * practices. Faults are set before the code is entered, because entering it starts these requests.
 * Apart from 401, which leads back to sign-in or to an error state, each case clears the fault and
 * recovers by Retry.
 */
import { describe, it } from 'vitest';
import { enterCode } from './demo_session';
import { FAULTS, SERVER_FAULTS, WAIT, onTop, openSecondFactor, run, setUpPin, signInShown, useBrowser } from './fault_cells';

/** The fault matrix of what follows an accepted code: the security context, the person and their practices. */
describe('fault matrix in chromium: after the code', () => {
  useBrowser();

  it.for(FAULTS)('security context after the code under %s: says what failed; Retry goes on without a new code', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      // This rule has `times: 1`, so it is used up by the first load and the Retry meets only the
      // missing network.
      const target = { path: '/servlet/g/rest', action: 'bramtek.api.FetchSecurityContextAction' };
      // Offline, the code itself could not go out: the context fails once, and its Retry runs offline.
      if (fault === 'offline') cell.sim.state.faults.push({ ...target, status: 500, body: {}, times: 1 });
      else await cell.fault(fault, target);
      await enterCode(page, '123456');
      if (fault === 'offline') {
        await onTop(page, 'otpErrorText').waitFor(WAIT);
        await cell.fault('offline', target);
        await page.getByRole('button', { name: 'Retry' }).click();
        // The error element is already there from the 500, so waiting for it would prove nothing;
        // the text is polled until it changes to the offline message.
        await expect.poll(() => onTop(page, 'otpErrorText').innerText(), WAIT).toContain('no internet connection');
      }
      await onTop(page, 'otpErrorText').waitFor(WAIT);
      const text = await onTop(page, 'otpErrorText').innerText();
      if (fault === '401') {
        expect(text).toContain('Your session has ended');
        await cell.clear();
        await page.getByRole('button', { name: 'Back to sign-in' }).click();
        await signInShown(page, expect);
        expect(await onTop(page, 'loginText').locator('input').inputValue()).toBe('demo');
        return;
      }
      expect(text).toContain('Your code was accepted, but your security settings could not be loaded');
      // Counted before Retry and compared once the PIN set-up shows: if one code was sent by now,
      // the count must still be one, which proves Retry did not send it again.
      const attempts = cell.sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction')).length;
      await cell.clear();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
      expect(cell.sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction'))).toHaveLength(attempts);
    }),
  );

  const personPaths = { person: '/servlet/rs/v1/person/get', practices: '/servlet/rs/provider/fetchAll' };
  // Pairs both requests with the six faults other than offline, which gives 12 cells such as
  // `['person', '401']`.
  const personCells = (['person', 'practices'] as const).flatMap((what) => SERVER_FAULTS.map((fault) => [what, fault] as const));

  it.for(personCells)('the %s failing after the second factor under %s: an error state, and Retry brings the provider tiles', async ([what, fault], { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      // The rule carries no `times`, so the fault stays in place through the PIN set-up until
      // `clear` empties the list.
      await cell.fault(fault, { path: personPaths[what] });
      await enterCode(page, '123456');
      await setUpPin(page);
      if (fault === '401') {
        // The sign-in pages let a 401 pass; home's own fetch logs out. Either way a failure shows,
        // never a home without its person.
        const refused = page.locator('[data-route="LoginRoute"]:not(.ion-page-hidden), [data-testid="homePersonErrorState"]');
        await refused.first().waitFor(WAIT);
        expect(await page.getByText('User is not a Provider').count()).toBe(0);
        return;
      }
      await page.getByTestId('homePersonErrorState').waitFor(WAIT);
      expect(await page.getByTestId('homePersonErrorState').innerText()).toContain('Unable to load your profile');
      expect(await page.getByText('User is not a Provider').count()).toBe(0);
      // Must come before the tap, or Retry would meet the same fault again.
      await cell.clear();
      await page.getByTestId('homePersonErrorState').getByTestId('emptyStateAction').click();
      for (const tile of ['homeMenu_appointments', 'homeMenu_mailBoxMessaging', 'homeMenu_signQueue']) await page.getByTestId(tile).first().waitFor(WAIT);
    }),
  );
});
