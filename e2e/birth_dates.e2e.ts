/*
 * Checks in Chromium that dates of birth held by the simulated server reach the screen, as a short
 * date in patient suggestions and as an age in the chat header and contact search. Expected texts
 * are worked out from the seed patients with Luxon and compared with what the page shows. The
 * tests begin at a signed-in home and take their patients from the same sim.state.seed that the
 * server answers from, so no name or date is written into them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import type { SeedPatient } from '../sim/seed';
import { shownRoute, tapAndFill, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { openFirstMailbox } from './mailbox_journeys';
import { expectAccessible } from './a11y';

/**
 * Known dates of birth are shown wherever a patient is: the server sends them in several forms
 * (a date object in suggestions, "yyyy-MM-dd HH:mm:ss.SSS" for mailbox contacts), and each is read.
 */
const WAIT = { timeout: 20_000 };
/**
 * Ionic leaves covered pages in the DOM, so the hidden ones are shut out; several pages are
 * stacked in the chat test.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
/**
 * The form the suggestions use: 1980-03-07 becomes 03/07/80.
 */
const shortDate = (p: SeedPatient) => DateTime.fromISO(p.dob).toFormat('MM/dd/yy');
/**
 * Completed years as of now, rounded down: someone born on 1980-06-15 is still 43 on 2024-06-14.
 * It is computed at run time, so the expectation keeps up with the calendar.
 */
const age = (p: SeedPatient) => String(Math.floor(DateTime.now().diff(DateTime.fromISO(p.dob), 'years').years));

describe('dates of birth in chromium', { timeout: 120_000 }, () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the patient suggestions of the offsite charge search show the date of birth the server sent', async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    // Taken from the seed by provider; the test needs at least one patient of provider 101 there.
    const patient = sim.state.seed.patients.find((p) => p.providerId === 101)!;
    await page.locator('button[data-menu="offsiteCharges"]').last().click(WAIT);
    await expect.poll(() => shownRoute(page), WAIT).toBe('OffsiteChargesRoute');
    const field = page.locator('[data-route="OffsiteChargesRoute"]:not(.ion-page-hidden) input[placeholder="Search Patient"]');
    await field.click();
    // Sends a key at a time, as a person types, instead of setting the value in one go.
    await field.pressSequentially(patient.lastName);
    // The search is by last name, which patients may share, so the row is narrowed by first name.
    const row = page.getByTestId('patientSearchItem').filter({ hasText: patient.firstName }).first();
    await row.waitFor(WAIT);
    const text = await row.innerText();
    expect(text).toContain(shortDate(patient));
    expect(text).not.toContain('Unknown');
    await row.click();
    await expect.poll(() => field.inputValue(), WAIT).toContain(patient.lastName);
    await expectAccessible(page, 'the offsite charges page with the patient chosen');
  });

  it("the chat header shows the patient's age, and so do the contact search rows", async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    const { mailbox, first } = await openFirstMailbox(page, sim, WAIT);
    await first.click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('MailboxChatRoute');
    const header = onTop(page, 'mailboxPatientInfo');
    await header.locator('.chat-header__line').waitFor(WAIT);
    const name = (await header.locator('.chat-header__name').innerText()).toLowerCase();
    // The header is the starting point here: the patient is the one whose first and last names
    // both occur in the shown name. Both sides are lower-cased, so neither the order nor the
    // capitals of the header matter.
    const patient = sim.state.seed.patients.find((p) => name.includes(p.firstName.toLowerCase()) && name.includes(p.lastName.toLowerCase()))!;
    const line = await header.locator('.chat-header__line').innerText();
    expect(line).not.toContain('N/A');
    // For control number 12, age 43 and gender F the line must contain "12 | 43F".
    expect(line).toContain(`${patient.controlNumber} | ${age(patient)}${patient.gender}`);

    await onTop(page, 'chatBackButton').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('ConversationsRoute');
    await onTop(page, 'searchContactButton').click();
    await expect.poll(() => shownRoute(page), WAIT).toBe('SearchContactRoute');
    // The mailbox holds its provider id as text while the seed has a number, hence the String.
    const contact = sim.state.seed.patients.find((p) => String(p.providerId) === mailbox.providerId)!;
    await tapAndFill(onTop(page, 'searchContactTextFieldKey').locator('input'), contact.firstName);
    // Matches on the last name without its first letter, "ee" for Lee. A string given to hasText
    // is compared without regard to case.
    const row = onTop(page, 'patientSearchListItem').filter({ hasText: contact.lastName.slice(1).toLowerCase() }).first();
    await row.waitFor(WAIT);
    expect(await row.innerText()).toContain(`- ${age(contact)}${contact.gender}`);
    await expectAccessible(page, 'the contact search with dates of birth');
  });
});
