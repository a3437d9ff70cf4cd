/*
 * Follows the problem report a user can send from the next-appointment card while the visit's note
 * is still being drafted. A build of its own carries the report address, the simulator is told the
 * note is in progress, and repeated taps on the scribe button lead to the dialog that offers the
 * report. A replaced window.open catches the mailto link, whose decoded body is then checked. The
 * build must finish before a session opens, because the session is started from that flavor.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import type { AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

const WAIT = { timeout: 20_000 };
/**
 * The flag's value is itself a JSON string inside the configuration. The low refresh_time lets
 * home pick up the status that is set after it has opened.
 */
const SCRIBE_ON = { ai_scribe_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }), refresh_time: 2 };

/** The standard build names no bug-report address (the entry is left out): this one names one. */
const FLAVOR = 'solvanta-bug-report';
function buildWithReportAddress(): void {
  // The output folder carries the flavor's name, so this build does not overwrite the standard
  // one. spawnSync blocks until vite is done.
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--mode', 'solvanta', '--outDir', `dist/${FLAVOR}`, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_TEST_HOOKS: '1', VITE_BUG_REPORT_EMAIL: 'bugs@example.test' },
  });
  // The status is null when the process could not start or was ended by a signal; comparing with 0
  // catches that too.
  if (result.status !== 0) throw new Error('The build with a bug-report address failed');
}

describe('the next-appointment card’s problem report, in chromium', () => {
  let session: AppSession | undefined;
  beforeAll(() => buildWithReportAddress(), 180_000);
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('names the appointment, practice and physician, and the device, in the prepared mail', { timeout: 90_000 }, async () => {
    session = await openSignedInHome({
      flavor: FLAVOR,
      signIn: 'form',
      beforeLoad: (sim) => void (sim.state.remoteConfig = { ...sim.state.remoteConfig, ...SCRIBE_ON }),
      // The device's mail app: the links the app hands it are kept for the test to read.
      prepare: (context) =>
        context.addInitScript(() => {
          // Init scripts run inside the page before its own code and cannot reach the test's
          // variables, so the links are kept on window and read back with evaluate.
          const opened: string[] = [];
          (window as unknown as { __mailLinks: string[] }).__mailLinks = opened;
          window.open = ((url?: string | URL) => {
            opened.push(String(url));
            // A null result would look like a blocked pop-up to the caller, so a window is
            // returned.
            return window;
          }) as typeof window.open;
        }),
    });
    const { page, sim } = session;
    const card = page.getByTestId('nextAppointmentCard').first();
    await card.waitFor(WAIT);
    const appointmentId = await card.getAttribute('data-appointment-id');
    expect(appointmentId).toBeTruthy();
    // The server reports the visit's note as still being drafted.
    await fetch(`${sim.origin}/__sim/scribe/statuses`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ [appointmentId!]: 'IN_PROGRESS' }) });
    const scribe = card.getByTestId('aiScribeButton');
    await expect.poll(() => scribe.getByTestId('aiScribeStatusChip').count(), WAIT).toBeGreaterThan(0);
    // Three taps explain; the fourth offers the report.
    for (let i = 0; i < 3; i++) {
      await scribe.click();
      await page.getByTestId('infoDialogOkBtnKey').click();
      // The dialog has to be gone before the next tap, or it could still lie over the button.
      await page.getByTestId('infoDialogOkBtnKey').waitFor({ state: 'detached' });
    }
    await scribe.click();
    await page.getByTestId('confirmationDialog').waitFor(WAIT);
    await expectAccessible(page, 'scribe in progress with report');
    // In this dialog it is the No button that hands over the mail.
    await page.getByTestId('confirmationDialogNoBtnKey').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks.length), WAIT).toBe(1);
    const link = await page.evaluate(() => (window as unknown as { __mailLinks: string[] }).__mailLinks[0]!);
    expect(link.startsWith('mailto:bugs@example.test?body=')).toBe(true);
    const body = decodeURIComponent(link.split('?body=')[1] ?? '');
    expect(body).toContain('AISCRIBE PROCESSING TAKES LONGER THAN EXPECTED');
    // Backslashes are doubled because the pattern is built from a template string; the appointment
    // must be the one read off the card, the other two ids just not blank.
    expect(body).toMatch(new RegExp(`\\nAppointment Id: ${appointmentId}\\nProvider Id: \\S+\\nPhysician Id: \\S+`));
    expect(body).toMatch(/\nDevice: {2}Chrom\w* \d+ \S.*\nOS: web \(/);
  });
});
