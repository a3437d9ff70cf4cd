/*
 * Follows one long journey in Chromium: from the appointment form to creating a patient, back to
 * the form with that patient chosen, and on to a saved appointment. After the main steps the page
 * is compared with the simulated server's state, first for the new patient and then for the
 * appointment made for that patient. The steps depend on one another, since each screen is reached
 * from the one before, so they cannot be reordered. The patient's details are typed by a shared
 * helper, and the names and phone number expected here must agree with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shownRoute, tapAndFill, tapHomeTile, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';
import { fillNewPatient } from './patient_journeys';
import { creationState } from '../sim/routes/api_appointment_creation';

const WAIT = { timeout: 20_000 };
/**
 * Looks on the visible page only. Ionic keeps the form in the DOM while the patient page covers
 * it, so a plain test id could match a hidden page.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.ion-page-hidden)`);
/**
 * Used to count the requests that save the appointment.
 */
const CREATE = '/servlet/rs/v1/schedule/update/auto-publish';

/** Home → Schedule (its tutorial first) → "+" → a free slot today → the creation form. */
async function openCreationForm(page: Page): Promise<void> {
  await tapHomeTile(page, 'appointments');
  // The tutorial stands between home and the schedule here, so it has to be dismissed before the
  // schedule is shown.
  await expect.poll(() => shownRoute(page), WAIT).toBe('TutorialRoute');
  await page.getByTestId('tutorialActionButton').click(WAIT);
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
  await onTop(page, 'keyPlusIconUnderMonthView').click(WAIT);
  await top(page, 'CreateAppointmentRoute').getByTestId('createAppointmentPage').waitFor(WAIT);
  // Slots are picked after the day has loaded; while progress shows, the list may still change.
  await expect.poll(() => onTop(page, 'dayViewProgress').count(), WAIT).toBe(0);
  // Takes the first slot that is not disabled, on the day the page opens with.
  await page.locator('[data-route]:not(.ion-page-hidden) [data-testid^="emptySlotDayViewItemKey "]:not([disabled])').first().click(WAIT);
  const dialog = page.getByTestId('timeDialog');
  // The time offered by the dialog is accepted as it stands; the test does not depend on which one
  // it is.
  await dialog.getByTestId('timeDialogOk').click(WAIT);
  // Spreading WAIT adds the timeout to the state option. The dialog must have left the DOM before
  // the next button is tapped.
  await dialog.waitFor({ state: 'detached', ...WAIT });
  await onTop(page, 'navigateToCreateAppointmentDetailsKey').click(WAIT);
  await top(page, 'CreateAppointmentDetailsRoute').getByTestId('createAppointmentDetailsPage').waitFor(WAIT);
}

describe('a patient created from the appointment form in chromium', { timeout: 150_000 }, () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('person-with-plus → fill and save → the new patient is the selected patient; the appointment made for it keeps its comment', async () => {
    // Fixes the browser's time zone, so the day and slots it shows do not vary with the zone of
    // the machine running the test.
    session = await openSignedInHome({ context: { timezoneId: 'America/New_York' } });
    const { page, sim } = session;
    await openCreationForm(page);
    // The starting point for the later check: with no patient chosen Next is disabled, so its
    // being enabled afterwards is the work of the new patient.
    expect(await onTop(page, 'createAppointmentNextKey').locator('button').isDisabled()).toBe(true);

    await onTop(page, 'createPatientFromSchedulerKey').click();
    await fillNewPatient(page, WAIT);
    await onTop(page, 'createPatientBtnKey').click();

    // Back on the form with the new patient chosen, as if picked from the suggestions.
    await expect.poll(() => shownRoute(page), WAIT).toBe('CreateAppointmentDetailsRoute');
    const field = onTop(page, 'createAppointmentPatientKey').locator('input');
    await expect.poll(() => field.inputValue(), WAIT).toBe('Odile Wexford');
    // A name in the field is not enough; Next becoming enabled shows that the form took the
    // patient as chosen.
    await expect.poll(() => onTop(page, 'createAppointmentNextKey').locator('button').isDisabled(), WAIT).toBe(false);
    // Reads the message attribute of the toasts now showing and fails if one speaks of a patient
    // not found or not fetched. A toast without a message gives null, which does not match.
    expect(await page.locator('ion-toast[data-testid="statusToast"]:not(.overlay-hidden)').evaluateAll((toasts) => toasts.map((t) => t.getAttribute('message')))).not.toContainEqual(
      expect.stringMatching(/Patient not found|Could not fetch/),
    );
    const created = sim.state.seed.patients.find((p) => p.lastName === 'Wexford')!;
    expect(created).toMatchObject({ firstName: 'Odile', providerId: 101, phone: '5552223333' });
    await expectAccessible(page, 'the creation form with the patient just created');

    // The patient is the practice's like any other: it is found by the patient search too.
    await tapAndFill(field, '');
    // Typed key by key into the emptied field, so the suggestions are asked for afresh.
    await field.pressSequentially('Wexford');
    await page.getByTestId('patientSearchItem').filter({ hasText: 'Odile' }).first().waitFor(WAIT);
    await page.getByTestId('patientSearchItem').filter({ hasText: 'Odile' }).first().click();
    // Choosing the suggestion must leave the form ready to go on, as it was when the patient came
    // straight from the creation page.
    await expect.poll(() => onTop(page, 'createAppointmentNextKey').locator('button').isDisabled(), WAIT).toBe(false);

    const comment = onTop(page, 'createAppointmentCommentKey').locator('textarea');
    await comment.click();
    await comment.pressSequentially('First visit, bring the insurance card');
    await onTop(page, 'createAppointmentNextKey').click();
    await top(page, 'CreateAppointmentReviewRoute').getByTestId('createAppointmentReviewPage').waitFor(WAIT);
    // A function, so the count is taken when it is called, after the tap, and not here.
    const sends = () => sim.state.received.filter((r) => r.path === CREATE).length;
    await onTop(page, 'createAppointmentButtonKey').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
    // Exactly one request: a second would mean the appointment was sent twice.
    expect(sends()).toBe(1);
    // The simulator records the ids of appointments it creates; the first one leads to the stored
    // record.
    const made = sim.state.seed.appointments.find((a) => a.id === creationState(sim.state).created[0])!;
    // Ties both halves together: the appointment belongs to the patient created above, and the
    // typed comment is stored as its remark.
    expect(made).toMatchObject({ patientId: created.id, remark: 'First visit, bring the insurance card' });
  });
});
