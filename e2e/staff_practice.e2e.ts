import { afterEach, describe, expect, it } from 'vitest';
import { openApp, shownRoute, tapHomeTile, type AppSession } from './harness';
import { onTop } from './fault_cells';
import { passTicketTutorial, signInThroughForm, typeInto } from './demo_session';
import { setUpPin } from './pin_setup';
import { practiceRefusals } from '../sim/practice_check';

/**
 * A user of one practice only: the staff user belongs to practice 101, and the server refuses
 * any other. Signed in through the form, the app's pages ask only for what the user may have.
 */
describe('a user of one practice in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('sign-in, home, the task queue and a patient’s sheet ask for no practice but the user’s own', async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    await signInThroughForm(page, 'staff', 'staff1234');
    await setUpPin(page);
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('HomeRoute');

    // Tasks: the user's queue, which holds no task of another practice.
    await tapHomeTile(page, 'task');
    await passTicketTutorial(page);
    await expect.poll(() => sim.state.received.some((r) => r.path === '/servlet/g/rest' && JSON.stringify(r.body).includes('FetchTicketsAction')), { timeout: 20_000 }).toBe(true);
    await page.goBack();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('HomeRoute');

    // The patient search and a patient's sheet, with its portal access.
    const patient = sim.state.seed.patients.find((p) => p.providerId === 101)!;
    await page.getByTestId('patientSearchKey').click();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('SearchPatientListRoute');
    await typeInto(page, 'patientSearchField', `${patient.firstName} ${patient.lastName}`);
    await onTop(page, 'patientSearchListItem').first().click({ timeout: 20_000 });
    const sheet = page.getByTestId('patientSearchActionBottomSheet');
    await sheet.waitFor({ timeout: 20_000 });
    await expect.poll(() => sim.state.received.some((r) => r.path.includes('/patient-portal-access/credentials-and-settings/')), { timeout: 20_000 }).toBe(true);
    await sheet.getByTestId('patientSheetClose').click();
    await sheet.waitFor({ state: 'detached' });

    expect(practiceRefusals(sim.state)).toEqual([]);
    const named = sim.state.received.filter((r) => /\b102\b/.test(`${r.path} ${JSON.stringify(r.body ?? null)}`) && /"(practiceId|providerId)":"?102|\/102(\/|$)/.test(`${r.path} ${JSON.stringify(r.body ?? null)}`));
    expect(named.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});
