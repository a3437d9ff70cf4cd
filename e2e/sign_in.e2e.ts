/*
 * Covers the ways into and out of the app in a browser: password and second factor, cold starts
 * with a live and with an ended session, the start-up check, password reset and login recovery.
 * The pages are driven through their test ids, while the simulator's state, held in the test's own
 * process, shows which calls arrived and is changed directly to end a session or make a check
 * fail. Each group keeps its open app in a variable of its own and closes it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession, shownRoute } from './harness';
import { signInState } from '../sim/routes/sign_in';
import { setUpPin, unlock } from './pin_setup';
import { typeInto, signInWith, enterCode } from './demo_session';

describe('signing in and out in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the demo login with its second factor reaches home; signing out returns to sign-in', async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    // No session yet: the splash check leads to sign-in.
    await page.getByTestId('loginPage').waitFor();
    await expect.poll(() => shownRoute(page)).toBe('LoginRoute');

    await signInWith(page, 'demo', 'demo1234');
    await enterCode(page, '123456');
    // A device without a PIN: home sends it to the PIN set-up first, then comes back.
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    expect(new URL(page.url()).pathname).toBe('/new-home-page');

    const sign = signInState(sim.state);
    // This value is compared below with the bearer token of the device calls, so an empty one has
    // to fail first: it would only ask for "Bearer " with nothing behind it.
    const hash = await page.evaluate(() => /(?:^|; )zeltoSessionIdHash=([^;]*)/.exec(document.cookie)?.[1] ?? '');
    expect(hash).not.toBe('');
    // The display name the server sends as a cookie is not kept, so no later request carries it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('realUserName');
    // The filter goes by path alone, so the session check made before the sign-in is in the list
    // too. Requiring at least one entry keeps the next check from passing on an empty list.
    const afterSignIn = sim.state.received.filter((r) => r.path.includes('/servlet/rs/'));
    expect(afterSignIn.length).toBeGreaterThan(0);
    // Mapped to paths and compared with an empty list, so a failure names the calls that carried
    // the cookie.
    expect(afterSignIn.filter((r) => (r.headers.cookie ?? '').includes('realUserName')).map((r) => r.path)).toEqual([]);
    expect(sign.deviceUpserts).toHaveLength(1);
    expect(sign.deviceUpserts[0].authorization).toBe(`Bearer ${hash}`);
    expect(sign.deviceUpserts[0].body).toMatchObject({ token: 'local-push-token', personId: 'demo', appName: 'bramtek' });
    // Polled because this call may still be on its way when home is already shown.
    await expect.poll(() => sign.deviceTimeouts.length).toBe(1);
    expect(sign.deviceTimeouts[0].authorization).toBe(`Bearer ${hash}`);
    expect(sign.deviceTimeouts[0].body.timeout).toBe(999999999);

    // A cold start with the live session: splash, then home.
    // The splash page can be gone before a check sees it: its session check shows it ran.
    const checksBefore = sim.state.received.filter((r) => r.path.endsWith('rs/session/heartbeat/client')).length;
    await page.goto(`${sim.origin}/`);
    await expect.poll(() => sim.state.received.filter((r) => r.path.endsWith('rs/session/heartbeat/client')).length).toBeGreaterThan(checksBefore);
    // The PIN set before now locks the cold start.
    await unlock(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');

    // The server ends the session: the next check opens the log-out page, then sign-in.
    sim.state.sessions.clear();
    await page.goto(`${sim.origin}/`);
    await page.getByTestId('logoutPage').waitFor();
    await page.getByTestId('loginPage').waitFor();
    await expect.poll(() => shownRoute(page)).toBe('LoginRoute');
    // The next sign-in is prefilled with the login and office, never the password.
    expect(await page.locator('[data-testid="loginText"] input').inputValue()).toBe('demo');
    expect(await page.locator('[data-testid="officeText"] input').inputValue()).toBe('demo');
    expect(await page.locator('[data-testid="passwordText"] input').inputValue()).toBe('');
    expect(await page.evaluate(() => document.cookie.includes('zeltoSessionIdHash='))).toBe(false);
  });

  it('a wrong password and a wrong code show their texts', async () => {
    session = await openApp({ path: '/login-page' });
    const { page } = session;
    await signInWith(page, 'demo', 'not-the-password');
    await expect.poll(() => page.getByTestId('errorText').innerText()).toBe('Login failed check your credentials');

    // Only the password is typed again; the login and the office are still in their fields from
    // the first attempt.
    await typeInto(page, 'passwordText', 'demo1234');
    await page.getByTestId('loginButton').click();
    await page.getByTestId('twoFactorAuthPage').waitFor();
    // Letters are not taken, nor a seventh digit.
    await page.locator('[data-testid="otpCodeField"] input').pressSequentially('12ab34567');
    expect(await page.locator('[data-testid="otpCodeField"] input').inputValue()).toBe('123456');
    // Six digits, so the code has the right form and is refused for its value.
    await enterCode(page, '654321');
    await expect.poll(() => page.getByTestId('otpErrorText').innerText()).toBe('Invalid OTP submitted');
    expect(await shownRoute(page)).toBe('TwoFactorAuthRoute');
    // The field stays enabled for another try.
    await enterCode(page, '123456');
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
  });

  it('a reload on the second factor keeps it, as a restart of a device does: the code still signs in; entered by its address without a sign-in it sends to sign-in', async () => {
    session = await openApp({ path: '/login-page' });
    const { page } = session;
    await signInWith(page, 'demo', 'demo1234');
    await page.getByTestId('twoFactorAuthPage').waitFor();
    // The pending sign-in answer lives in secure storage, which outlives the reload.
    await page.reload();
    await enterCode(page, '123456');
    // Reaching the PIN set-up shows that the code was accepted, as no password was typed after the
    // reload.
    await page.getByTestId('pinCodeSetupWidget').waitFor({ timeout: 10_000 });
    // Closed by hand because the variable is about to hold a second app, and afterEach closes only
    // the one it finds there at the end.
    await session.close();

    // Entered by its address without a sign-in on its way, it cannot go on.
    session = await openApp({ path: '/two-factore-auth-page/x' });
    await expect.poll(() => shownRoute(session!.page), { timeout: 10_000 }).toBe('LoginRoute');
  });

  it('a blank field is refused before anything is sent', async () => {
    session = await openApp({ path: '/login-page' });
    const { page, sim } = session;
    // The last argument fills the office. It is three spaces and not an empty text, so the field
    // counts as blank only if white space is ignored.
    await signInWith(page, 'demo', 'demo1234', '   ');
    await expect.poll(() => page.getByTestId('officeText-error').innerText()).toBe('This field is required');
    // An empty list of logins on the server shows that the refusal came from the page itself.
    expect(signInState(sim.state).logins).toHaveLength(0);
  });

  it('eight taps on the version switch debug mode on', async () => {
    session = await openApp({ path: '/login-page' });
    const { page } = session;
    await page.getByTestId('loginPage').waitFor();
    // One tap short of the switch: the button must still be absent after seven and appear with the
    // eighth.
    for (let i = 0; i < 7; i++) await page.getByTestId('versionLabel').click();
    expect(await page.getByTestId('debugSettingsButton').count()).toBe(0);
    await page.getByTestId('versionLabel').click();
    await page.getByText('Debug mode is enabled!').waitFor();
    await page.getByTestId('debugSettingsButton').waitFor();
  });
});

describe('the splash check in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a server error shows the empty state with "Retry", which checks again', async () => {
    session = await openApp({
      path: '/',
      // The fault is used up by the first check, so "Retry" meets the simulator's ordinary answer.
      // `void` drops the number that push returns.
      beforeLoad: (sim) => void sim.state.faults.push({ path: '/servlet/rs/session/heartbeat/client', status: 403, body: {}, times: 1 }),
    });
    const { page } = session;
    await page.getByTestId('splashEmptyState').waitFor();
    expect(await page.getByTestId('splashEmptyState').innerText()).toContain('Forbidden failure');
    await page.getByTestId('emptyStateAction').click();
    // The second check is answered 401: no session, so sign-in.
    await page.getByTestId('loginPage').waitFor();
  });
});

describe('password reset and login-info recovery in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a reset link: strength rules, the length limit and a rejected key', async () => {
    session = await openApp({ path: '/reset-password/expired-key' });
    const { page } = session;
    await page.getByTestId('resetPasswordPage').waitFor();
    await typeInto(page, 'newPasswordKey', 'Abcdefg1');
    await expect.poll(() => page.getByTestId('passwordStrengthLabel').innerText()).toContain('Normal');
    // The added "!" is the whole difference: upper case, lower case and a digit rate "Normal", and
    // a special character on top makes it "Strong".
    await typeInto(page, 'newPasswordKey', 'Abcdefg1!');
    await expect.poll(() => page.getByTestId('passwordStrengthLabel').innerText()).toContain('Strong');

    // Nine characters padded with 22 more make 31, one over the limit of 30. Both fields get the
    // same text, so a mismatch cannot be the reason for the refusal.
    await typeInto(page, 'newPasswordKey', 'Abcdefg1!'.padEnd(31, 'x'));
    await typeInto(page, 'confirmNewPasswordKey', 'Abcdefg1!'.padEnd(31, 'x'));
    await page.getByTestId('resetSubmitKey').click();
    await page.getByText('Maximum password length is 30 symbols.').waitFor();

    // A password that meets the page's own rules, so the message that follows is about the key in
    // the address.
    await typeInto(page, 'newPasswordKey', 'Abcdefg1!');
    await typeInto(page, 'confirmNewPasswordKey', 'Abcdefg1!');
    await page.getByTestId('resetSubmitKey').click();
    await page.getByText('Invalid or expired reset password link.', { exact: false }).waitFor();
  });

  it('the reset request and the login-info recovery from the sign-in page', async () => {
    session = await openApp({ path: '/login-page' });
    const { page } = session;
    await page.getByTestId('forgotPasswordKey').click();
    await page.getByTestId('sendResetPwdEmailPage').waitFor();
    await typeInto(page, 'resetTextFieldKey', 'demo');
    await page.getByTestId('resetSubmitKey').click();
    await page.getByText('Reset password email has been sent.', { exact: false }).waitFor();
    // The dialog lies over the page and has to be closed before the cancel button can be clicked.
    await page.getByTestId('infoDialogOkBtnKey').click();
    await page.getByTestId('resetCancelKey').click();
    await expect.poll(() => shownRoute(page)).toBe('LoginRoute');

    await page.getByTestId('recoverLoginInfoBtnKey').click();
    await page.getByTestId('getLoginInfoPage').waitFor();
    await typeInto(page, 'loginOrEmailKey', 'nobody@example.test');
    await page.getByTestId('submitBtnKey').click();
    // Polled because the text arrives with the server's answer, and compared in part so that the
    // wording around it may vary.
    await expect.poll(() => page.getByTestId('keyErrorContainerMsg').innerText()).toContain('No e-mail was sent');
  });
});
