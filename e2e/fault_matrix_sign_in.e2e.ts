/*
 * Drives the login form and the code page in a browser against a simulated server whose answers
 * fail, stall or come late. A typical case opens a page, scripts a fault on one request path,
 * enters the data, checks what the user sees, then clears the fault and carries on from the same
 * page. The order matters: a fault scripted before the page is up could hit the steps that lead
 * there. Apart from the screen, some cases read the requests and sessions the simulator recorded,
 * to prove how often a code was sent.
 */
import { describe, it } from 'vitest';
import { enterCode, signInWith } from './demo_session';
import { FAULTS, WAIT, onTop, openSecondFactor, run, useBrowser } from './fault_cells';
import { shownRoute } from './harness';

/** The fault matrix of the sign-in road: sign-in and the second factor. */
describe('fault matrix in chromium: sign-in and the second factor', () => {
  useBrowser();

  it.for(FAULTS)('sign-in under %s: the failure in words, the typed fields kept, the next tap signs in', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await page.goto(`${cell.sim.origin}/login-page`);
      await page.getByTestId('loginPage').waitFor(WAIT);
      // Scripted only once the login page is up, because under 'offline' the app itself could not
      // load.
      await cell.fault(fault, { path: '/servlet/g/rest/bramtek.api.LoginAction' });
      await signInWith(page, 'demo', 'demo1234');
      await onTop(page, 'errorText').waitFor(WAIT);
      // Any text that is not blank passes, so one assertion serves all the faults, whatever
      // wording each one brings.
      expect((await onTop(page, 'errorText').innerText()).trim()).not.toBe('');
      for (const [id, value] of [['loginText', 'demo'], ['passwordText', 'demo1234'], ['officeText', 'demo']]) {
        expect(await onTop(page, id).locator('input').inputValue()).toBe(value);
      }
      await cell.clear();
      // Nothing is typed again before this tap, so reaching the second factor also shows that the
      // kept values are still usable.
      await page.getByTestId('loginButton').click();
      await page.getByTestId('twoFactorAuthPage').waitFor(WAIT);
    }),
  );

  it.for(FAULTS)('second factor under %s: the failure in words, the code kept, Submit goes on', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      // The password step finishes before the fault is set, so only the check of the code can fail
      // here.
      await openSecondFactor(cell);
      await cell.fault(fault, { path: '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction' });
      // Entering the code is enough to send it: the error is awaited with no tap on Submit, which
      // is first used for the second attempt.
      await enterCode(page, '123456');
      await onTop(page, 'otpErrorText').waitFor(WAIT);
      expect((await onTop(page, 'otpErrorText').innerText()).trim()).not.toBe('');
      expect(await onTop(page, 'otpCodeField').locator('input').inputValue()).toBe('123456');
      await cell.clear();
      await page.getByTestId('otpSubmitButton').click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
    }),
  );

  it('sign-in stalled, with the configured time-outs: the button says it is busy and the typed fields stay as they are', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page } = cell;
        await page.goto(`${cell.sim.origin}/login-page`);
        await cell.fault('stall', { path: '/servlet/g/rest/bramtek.api.LoginAction' });
        await signInWith(page, 'demo', 'demo1234');
        // The ring shows only while the request is pending, so this case runs with
        // defaultTimeouts; a cut time-out could end the stall as a failure before the checks below
        // are done.
        await onTop(page, 'loginButton').getByTestId('buttonProgressRing').waitFor(WAIT);
        for (const [id, value] of [['loginText', 'demo'], ['passwordText', 'demo1234'], ['officeText', 'demo']]) {
          expect(await onTop(page, id).locator('input').inputValue()).toBe(value);
        }
        expect(await page.getByTestId('twoFactorAuthPage').count()).toBe(0);
      },
      { defaultTimeouts: true },
    ),
  );

  it('second factor stalled, with the configured time-outs: the back arrow leads to sign-in at once, what was typed kept; signing in again goes on', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openSecondFactor(cell);
        await cell.fault('stall', { path: '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction' });
        await enterCode(page, '123456');
        await onTop(page, 'otpSubmitButton').getByTestId('buttonProgressRing').waitFor(WAIT);
        await onTop(page, 'backButton').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');
        for (const [id, value] of [['loginText', 'demo'], ['passwordText', 'demo1234'], ['officeText', 'demo']]) {
          expect(await onTop(page, id).locator('input').inputValue()).toBe(value);
        }
        // The button must be out of its busy state before the tap below, or the second sign-in
        // might not start.
        await expect.poll(() => onTop(page, 'loginButton').getByTestId('buttonProgressRing').count(), WAIT).toBe(0);

        // The rule matches by path, so without clearing it the second code would stall like the
        // first.
        await cell.clear();
        await onTop(page, 'loginButton').click();
        await enterCode(page, '123456');
        await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
        // One code per sign-in reached the server's check: the stalled one and the new one.
        expect(sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction'))).toHaveLength(2);
      },
      { defaultTimeouts: true },
    ),
  );

  it('a code whose answer was lost (time-out after the server took it) is not sent again: the next Submit finds the session verified and goes on', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openSecondFactor(cell);
      // The server verifies the code, then its answer comes after the cut time-out.
      await cell.fault('delay', { path: '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction' });
      await enterCode(page, '123456');
      await onTop(page, 'otpErrorText').waitFor(WAIT);
      // The request is counted even though the page reported a failure, which shows that the code
      // did reach the server.
      await expect.poll(() => sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction')).length, WAIT).toBe(1);
      await cell.clear();
      // Wait until the server has taken the delayed code, as a user's next tap would come later.
      await expect.poll(() => [...sim.state.sessions.values()].some((s) => s.verified), WAIT).toBe(true);
      await page.getByTestId('otpSubmitButton').click();
      await page.getByTestId('pinCodeSetupWidget').waitFor(WAIT);
      // Counted after the PIN page has opened, so a second send caused by Submit would already be
      // in the list and make it 2.
      expect(sim.state.received.filter((r) => r.path.endsWith('Verify2FACodeLoginAction'))).toHaveLength(1);
    }),
  );

  it('second factor accepted, its security settings slow to come: the back arrow leads to sign-in, and their late answer opens nothing', async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openSecondFactor(cell);
        // The action is recognised by its name in the body, since the path '/servlet/g/rest' does
        // not name it. A request without a body gives undefined, which the comparison turns into
        // false.
        const isContext = (body: string | null) => body?.includes('bramtek.api.FetchSecurityContextAction') === true;
        // Pushed straight into the simulator's faults to set its own delay: 3 seconds leave time
        // to tap back before the answer arrives.
        sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.FetchSecurityContextAction', delayMs: 3_000 });
        // Both waits are registered before the code is entered, because Playwright reports only
        // events that happen after the call.
        const out = page.waitForRequest((request) => isContext(request.postData()), WAIT);
        const late = page.waitForResponse((response) => isContext(response.request().postData()), WAIT);
        await enterCode(page, '123456');
        // Going back before this request has left would not test a late answer.
        await out;
        await onTop(page, 'backButton').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('LoginRoute');
        await late;
        // Two frames after the answer: still the sign-in page, with nothing opened over it.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        expect(await shownRoute(page)).toBe('LoginRoute');
        expect(await page.locator('[data-route="HomeRoute"]').count()).toBe(0);
      },
      { defaultTimeouts: true },
    ),
  );
});
