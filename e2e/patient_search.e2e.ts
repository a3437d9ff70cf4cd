/*
 * Walks through the patient search in chromium: choosing a practice, searching by name, opening
 * the patient's sheet and closing it with the results kept. The sign-in leaves no practice
 * selected, which is what makes the practice dialog appear. Steps are checked on the page and, for
 * the search itself, in the requests the simulator received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Sim } from '../sim/server';
import { shownRoute, type AppSession, tapAndFill } from './harness';
import { openSignedInHome, typeInto } from './demo_session';
import { expectAccessible } from './a11y';

type Session = AppSession;

/** The demo user signed in through the form, on home; the server names no own practice for the user, so none is selected. */
function openHome(): Promise<Session> {
  return openSignedInHome({
    // Runs before the app loads, so the sign-in already finds no own practice; void drops the
    // response to fit the callback's type.
    beforeLoad: async (sim) =>
      void (await fetch(`${sim.origin}/__sim/person/9001/own-practice`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ none: true }) })),
  });
}

/**
 * Pages lower in the stack stay in the document with ion-page-hidden, so without this filter a
 * test id could match a covered page.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
/**
 * The endpoint is shared by different actions, so searches are picked out by the action name in
 * the body. The queries come back in order of arrival.
 */
const searches = (sim: Sim) =>
  sim.state.received.filter((r) => r.path === '/servlet/g/rest' && JSON.stringify(r.body).includes('PatientSuggestionAction')).map((r) => (r.body as { action: { request: { query: string } } }).action.request.query);

describe('patient search in chromium', () => {
  let session: Session | undefined;
  // Closes the browser session even when a test fails midway, and skips it when none was opened.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home → search → practice → name → the sheet with picture, badge and Call → close keeps the results', async () => {
    session = await openHome();
    const { page, sim } = session;
    const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
    // Slow portal answer, so the badge is seen loading before it turns granted.
    sim.state.faults.push({ path: '/servlet/rs/patient-portal-access/credentials-and-settings/101/20001', delayMs: 1200 });

    await page.getByTestId('patientSearchKey').click();
    await page.locator('[data-route="SearchPatientListRoute"] [data-testid="searchPatientListPage"]').waitFor();
    expect(await shownRoute(page)).toBe('SearchPatientListRoute');

    // Two viewable practices and none chosen: the dialog asks for one.
    const dialog = page.getByTestId('selectPracticeDialog');
    await dialog.getByTestId('selectPracticeOk').waitFor();
    await expectAccessible(page, 'the "Select Practice" dialog');
    await dialog.getByTestId('selectPracticeOk').click();
    // Confirming without a choice must show this message and leave the dialog open, since the next
    // step types into it.
    await expect.poll(() => page.getByText('Please select a provider').count()).toBeGreaterThan(0);
    await tapAndFill(dialog.locator('[data-testid="selectPracticeField"] input'), 'river');
    // The practice name can stand in more than one place on the page; the last match is the one
    // tapped.
    await page.getByText('Riverside Family Practice').last().click();
    await dialog.getByTestId('selectPracticeOk').click();
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(() => onTop(page, 'patientSearchEmpty').innerText()).toContain('Please search for the patient to continue');
    await expectAccessible(page, 'the empty patient search');
    await typeInto(page, 'patientSearchField', `${patient.firstName} ${patient.lastName}`);
    const row = onTop(page, 'patientSearchListItem').first();
    await row.waitFor();
    // The full list is compared, so a request for a partly typed name would add an entry and fail
    // here.
    expect(searches(sim)).toEqual([`${patient.firstName} ${patient.lastName}`]);
    expect(await row.getByTestId('patientRowSubtitle').innerText()).toBe(`${patient.controlNumber} | ${patient.phone}`);
    // The name is drawn bold, over the label's own heading weight.
    expect(await row.getByRole('heading').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await expectAccessible(page, 'the patient search with results');

    await row.click();
    const sheet = page.getByTestId('patientSearchActionBottomSheet');
    await sheet.waitFor();
    const badge = sheet.getByTestId('patientPortalAccessWidget');
    // Read without polling: the access answer is held back by 1200 ms, so the badge must still be
    // loading. The 5000 ms allowed next leaves room for that delay.
    expect(await badge.getAttribute('data-status')).toBe('loading');
    await expect.poll(() => badge.getAttribute('data-status'), { timeout: 5000 }).toBe('granted');
    await sheet.locator('[data-testid="patientCardAvatar"] img').waitFor();
    const call = sheet.getByTestId('patientSheetPhone1Call');
    expect(await call.getAttribute('href')).toBe(`tel:${patient.phone}`);
    // The kit's outlined button: the word as written, in the theme's primary colour, with its phone icon.
    const drawnCall = await call.evaluate((el) => {
      // A throwaway element turns the theme variable into the computed colour format, so it can be
      // compared directly with the label's colour.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-primary)';
      const primary = getComputedStyle(probe).color;
      probe.remove();
      // Falls back to the link itself when it has no separate label element.
      const label = el.querySelector('.kit-button-label') ?? el;
      return { text: (el as HTMLElement).innerText.trim(), primary: getComputedStyle(label).color === primary, icon: el.querySelector('svg') !== null };
    });
    expect(drawnCall).toEqual({ text: 'Call', primary: true, icon: true });
    // A missing second phone is shown as N/A and gets no Call link, so there is never a link
    // without a number.
    expect(await sheet.getByTestId('patientSheetPhone2').innerText()).toContain('N/A');
    expect(await sheet.getByTestId('patientSheetPhone2Call').count()).toBe(0);
    await expectAccessible(page, 'the patient sheet');

    await sheet.getByTestId('patientSheetClose').click();
    await sheet.waitFor({ state: 'detached' });
    // The results must still be there without another search.
    expect(await onTop(page, 'patientSearchListItem').count()).toBeGreaterThan(0);
    // The picture fetched by the sheet now shows in the row too.
    await onTop(page, 'patientSearchListItem').first().locator('[data-testid="patientRowAvatar"] img').waitFor();
  });

  it('"CANCEL" in the practice dialog with no practice returns home', async () => {
    session = await openHome();
    const { page } = session;
    await page.getByTestId('patientSearchKey').click();
    const dialog = page.getByTestId('selectPracticeDialog');
    await dialog.getByTestId('selectPracticeCancel').click();
    // Polled because the return to home takes a moment after the dialog is cancelled.
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
  });
});
