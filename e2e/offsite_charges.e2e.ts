/*
 * Takes a signed-in provider through offsite charges: a recent patient, the charge form, its
 * diagnosis and procedure screens, and the claim that the simulator receives. The feature is
 * switched on in the simulator's remote config before the app loads, and a patient becomes recent
 * by having their sheet opened first, so the helpers have to run in that order. The tests read the
 * pages in front and then compare the claim's body with what was picked. Others check the layout
 * in a narrow window, a failed read of the facilities and a start without a practice.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, watchToast, type AppSession } from './harness';
import { openSignedInHome, typeInto } from './demo_session';
import { unlock } from './pin_setup';
import { expectAccessible } from './a11y';

type Session = AppSession;

/**
 * The flag's value is itself a JSON text, not an object, which is why it is stringified here
 * before it is put into the config.
 */
const OFFSITE_ON = { offsite_charges_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };

/** The home page after the demo provider signed in (a practice chosen), with offsite charges on. */
function openHome(viewport?: { width: number; height: number }): Promise<Session> {
  // The flag is spread over the config that is there, so the other settings stay. It is set in
  // beforeLoad so that the app finds it at its first read.
  return openSignedInHome({ signIn: 'form', viewport, beforeLoad: (sim) => (sim.state.remoteConfig = { ...sim.state.remoteConfig, ...OFFSITE_ON }) });
}

/**
 * Changes a person in the simulator through its HTTP interface, whereas the flags and faults in
 * these tests are written straight into its state.
 */
const putSim = (sim: Sim, path: string, body: unknown) => fetch(`${sim.origin}${path}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Limits the search to the page in front, since covered pages stay in the document and may hold
 * the same test id. Sheets, dialogs and popovers are searched from the page itself, without this
 * filter.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);

/** Home → the patient sheet, which records the patient as recent for its practice → back home → Offsite Charges. */
async function openOffsiteWithRecentPatient({ page, sim }: Session) {
  // The same id is expected in the claim later, so changing the patient here means changing that
  // check too.
  const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
  await page.getByTestId('patientSearchKey').click();
  await expect.poll(() => shownRoute(page)).toBe('SearchPatientListRoute');
  await typeInto(page, 'patientSearchField', `${patient.firstName} ${patient.lastName}`);
  await onTop(page, 'patientSearchListItem').first().click();
  const sheet = page.getByTestId('patientSearchActionBottomSheet');
  await sheet.waitFor();
  await sheet.getByTestId('patientSheetClose').click();
  // The sheet has to be gone before going back, so that the step back leaves the search page and
  // lands on home.
  await sheet.waitFor({ state: 'detached' });
  await page.goBack();
  await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
  await page.locator('button[data-menu="offsiteCharges"]').last().click();
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('OffsiteChargesRoute');
  // The patient is handed back so that the caller can work out the name and age the row should
  // show.
  return patient;
}

/** Offsite Charges with the recent patient, then that patient's row: the create-charge form. */
async function openCreateCharge(session: Session): Promise<void> {
  const { page } = session;
  await openOffsiteWithRecentPatient(session);
  // The row depends on data that may arrive after the route has changed, hence the longer wait on
  // the tap.
  await onTop(page, 'recentPatientRow').first().click({ timeout: 15_000 });
  await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');
}

/** Whether an element's box lies inside the window and its text is drawn whole (not clipped by its own box). */
const drawnWhole = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      // One pixel is allowed for rounding: text 81 wide in a box of 80 counts as whole, 82 does
      // not. There is one answer for each match, so a caller that expects four trues also fails
      // when one of the elements is absent.
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth + 1;
    }),
  );

describe('offsite charges in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home → Offsite Charges → practice → a recent patient → facility and date → diagnoses → Submit → confirm: the simulator has the claim', { timeout: 120_000 }, async () => {
    session = await openHome();
    const { page, sim } = session;
    const patient = await openOffsiteWithRecentPatient(session);
    const row = onTop(page, 'recentPatientRow').first();
    await row.waitFor({ timeout: 10_000 });
    // The shared patient row: "Last, First - age sex" beside the placeholder avatar.
    const age = Math.floor(DateTime.now().diff(DateTime.fromISO(patient.dob), 'years').years);
    // The age is in whole years, rounded down: someone born on 1980-06-15 is still 43 on
    // 2024-06-14. The sex follows without a space, as in '- 43F'.
    expect(await row.getByRole('heading').innerText()).toBe(`${patient.lastName}, ${patient.firstName} - ${age}${patient.gender}`);
    expect(await row.getByRole('heading').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    expect(await row.getByTestId('patientRowAvatar').isVisible()).toBe(true);
    await expectAccessible(page, 'the offsite charges home');
    await row.click();

    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');
    await onTop(page, 'createChargeHeaderCard').waitFor();
    // The form starts without diagnoses, so the chip found later must come from the picker.
    expect(await onTop(page, 'icdTagsChip').count()).toBe(0);
    // Mixed-case labels as drawn: the form's "Cancel", the call sheet's "Cancel", the facility sheet's "Close".
    expect(await onTop(page, 'createChargeCancel').innerText()).toBe('Cancel');
    await onTop(page, 'createChargePhones').click();
    const call = page.getByTestId('callActionSheet');
    await call.waitFor();
    expect(await call.getByTestId('callSheetCancel').innerText()).toBe('Cancel');
    await call.getByTestId('callSheetCancel').click();
    // The sheet was opened for its label alone and must be gone before the next button on the form
    // is tapped.
    await call.waitFor({ state: 'detached' });
    await onTop(page, 'changeFacilityButton').click();
    await page.getByTestId('facilitySheetClose').waitFor();
    expect(await page.getByTestId('facilitySheetClose').innerText()).toBe('Close');
    await page.getByTestId('facilityOption').first().click();
    // 'None' stands there until a facility is set, so the change of text shows that the pick has
    // reached the form. Reading the name any earlier could pick up 'None'.
    await expect.poll(() => onTop(page, 'createChargeFacility').innerText()).not.toBe('None');
    const facility = await onTop(page, 'createChargeFacility').innerText();

    await onTop(page, 'dateOfServiceField').locator('input').first().click();
    await page.getByRole('button', { name: 'Done' }).click();
    const today = new Date();
    // Built from the local date, with getMonth counting from zero: 5 March 2024 gives
    // '03/05/2024'. The dialog and the claim both use this form of the date.
    const mmddyyyy = `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}/${today.getFullYear()}`;

    await onTop(page, 'addIcdButton').click();
    await expect.poll(() => shownRoute(page)).toBe('ICDRoute');
    await onTop(page, 'icdItem').filter({ hasText: 'A15.0' }).getByRole('checkbox').click();
    await expectAccessible(page, 'the diagnosis picker');
    await onTop(page, 'addCodesButton').click();
    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');
    // Polled because the chips are drawn after the return to the form. The exact list also shows
    // that the one ticked code, and no other, was taken over.
    await expect.poll(() => onTop(page, 'icdTagsChip').allInnerTexts()).toEqual(['A15.0']);
    await expectAccessible(page, 'the create-charge form');

    await onTop(page, 'createChargeSubmit').click();
    const confirm = page.getByTestId('confirmationDialog');
    await confirm.getByTestId('billedValues').waitFor();
    const billed = await confirm.getByTestId('billedValue').allInnerTexts();
    // The values are joined into one text so that the checks do not depend on the order of the
    // rows. 98940 is billed although no procedure was picked on the form.
    expect(billed.join('\n')).toContain('98940');
    expect(billed.join('\n')).toContain(mmddyyyy);
    expect(billed.join('\n')).toContain(facility.trim());
    expect(await confirm.innerText()).toContain('are not sent');
    await confirm.getByTestId('confirmationDialogYesBtnKey').click();

    // Confirming sends the claim in the background, so the test waits until exactly one has
    // arrived before reading its body.
    await expect.poll(() => sim.state.received.filter((r) => r.path === '/servlet/rs/v1/billing/create/json').length, { timeout: 10_000 }).toBe(1);
    const claim = sim.state.received.find((r) => r.path === '/servlet/rs/v1/billing/create/json')!.body as Record<string, unknown>;
    // The claim carries the id as text, while the simulator's patient list holds it as a number.
    expect((claim.patient as { id: string }).id).toBe('20001');
    expect((claim.transactions as Array<{ procedureId: string; serviceDateFrom: string }>)[0]).toMatchObject({ procedureId: '98940', serviceDateFrom: mmddyyyy });
    // The name was read from the form and is trimmed, since the text of an element can have spaces
    // around it that the claim does not.
    expect((claim.serviceFacility as { name: string }).name).toBe(facility.trim());
    // The picked A15.0 is not part of the claim, whose diagnoses are null.
    expect(claim.diagnoses).toBeNull();
    await expect.poll(() => page.getByText('Charge 880001 created').count()).toBeGreaterThan(0);

    // Accepted: "Submit" does not send the same charge again.
    expect(await onTop(page, 'createChargeSubmit').getAttribute('aria-disabled')).toBe('true');
    // The count is read again after the button has been found disabled, so a claim sent twice
    // would show here.
    expect(sim.state.received.filter((r) => r.path === '/servlet/rs/v1/billing/create/json')).toHaveLength(1);
  });

  it('the diagnosis screen: row and node menus, the non-billable category, the category opened', { timeout: 120_000 }, async () => {
    session = await openHome();
    const { page } = session;
    await openCreateCharge(session);

    await onTop(page, 'addIcdButton').click();
    await expect.poll(() => shownRoute(page)).toBe('ICDRoute');
    // A row's menu: "Add to Group" and "View Details".
    const row = onTop(page, 'icdItem').filter({ hasText: 'A15.0' });
    expect(await row.getByTestId('icdBillable').getAttribute('data-billable')).toBe('true');
    await row.getByTestId('icdMore').click();
    // Ionic marks a closed overlay as overlay-hidden. Leaving those out makes this locator mean
    // whichever menu is open, so it serves both the row and the category below.
    const menu = page.locator('ion-popover[data-testid="icdMoreMenu"]:not(.overlay-hidden)');
    await menu.getByTestId('icdAddToGroup').waitFor();
    await expectAccessible(page, 'the diagnosis row menu');
    await menu.getByTestId('icdViewDetails').click();
    // The description may stand in the list as well as in the details, so the last match is the
    // one to wait for.
    await page.getByText('Tuberculosis of lung').last().waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The row's menu must be closed before the category's is opened, or the shared locator could
    // still find the old one.
    await expect.poll(() => page.locator('ion-popover[data-testid="icdMoreMenu"]:not(.overlay-hidden)').count()).toBe(0);

    // A category node: the red crossed-out currency, and a menu with only "View Details".
    const node = onTop(page, 'icdNode').filter({ hasText: 'A77' });
    expect(await node.getByTestId('icdBillable').getAttribute('aria-label')).toBe('Non-billable');
    // The button is found by its accessible name on the diagnosis page rather than inside the
    // node, so the name has to say which code it belongs to.
    await page.locator('[data-route="ICDRoute"]:not(.ion-page-hidden)').getByRole('button', { name: 'More for A77' }).click();
    await menu.getByTestId('icdViewDetails').waitFor();
    // Checked after 'View Details' has appeared, because a menu that had not been drawn yet would
    // also have no 'Add to Group'.
    expect(await menu.getByTestId('icdAddToGroup').count()).toBe(0);
    await menu.getByTestId('icdViewDetails').click();
    await page.getByText('Non-Billable Code').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await node.click();
    // A77.1 appears as a row once its category has been tapped open.
    await onTop(page, 'icdItem').filter({ hasText: 'A77.1' }).waitFor();
    await expectAccessible(page, 'the diagnosis screen with a category open');
    // No code has been ticked in this test, and the button still leads back to the form.
    await onTop(page, 'addCodesButton').click();
    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');
  });

  it('the referral\'s procedure is listed: its chip → the procedure screen → an ICD link typed, an offer tapped, another picked by the keys, modifiers picked and one removed → Save & Continue keeps them → Submit sends the claim as before', { timeout: 120_000 }, async () => {
    session = await openHome();
    const { page, sim } = session;
    await openCreateCharge(session);

    // The patient's referral authorises 99213 (the simulator's referral answer).
    const chip = onTop(page, 'cptTagsChip').filter({ hasText: '99213' });
    await chip.waitFor({ timeout: 10_000 });
    // The tap goes to the code's own text, matched exactly, and opens the procedure rather than
    // hitting some other part of the chip.
    await chip.getByText('99213', { exact: true }).click();
    await expect.poll(() => shownRoute(page)).toBe('CptDetailsRoute');
    await onTop(page, 'cptDetailsPage').waitFor();
    await expectAccessible(page, 'the procedure screen');

    const link = onTop(page, 'cptIcdLink2Input');
    await link.click();
    await link.pressSequentially('f');
    // Limited to the second link field, because the four fields are built alike and share the
    // class of their options.
    const offers = page.locator('[data-route="CptDetailsRoute"]:not(.ion-page-hidden) [data-testid="cptIcdLink2"] .type-ahead__option');
    // One letter brings both codes that begin with F, in an order that is not alphabetical. The
    // keyboard steps on the next field depend on that order.
    await expect.poll(() => offers.allInnerTexts(), { timeout: 10_000 }).toEqual(['F33.1', 'F16.0']);
    // The open offers lie over the modifier field below the links, as any drop-down does; choosing closes them.
    await expectAccessible(page, 'the procedure screen with the ICD link offers open', [
      { rule: 'usability', selector: '[data-testid="cptModifiersInput"]', reason: 'the field below the links lies under the open offers until one is chosen' },
    ]);
    await offers.filter({ hasText: 'F16.0' }).click();
    await expect.poll(() => link.inputValue()).toBe('F16.0');
    await expect.poll(() => offers.count()).toBe(0);

    // "#3" by the keyboard: the arrow keys move the selected option, Enter chooses it.
    const third = onTop(page, 'cptIcdLink3Input');
    await third.click();
    await third.pressSequentially('f');
    const thirdOffers = page.locator('[data-route="CptDetailsRoute"]:not(.ion-page-hidden) [data-testid="cptIcdLink3"] [role="option"]');
    await expect.poll(() => thirdOffers.allInnerTexts(), { timeout: 10_000 }).toEqual(['F33.1', 'F16.0']);
    // The first press selects F33.1 and the second moves on to F16.0, which gives 'false', 'true'
    // below.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => thirdOffers.evaluateAll((os) => os.map((o) => o.getAttribute('aria-selected')))).toEqual(['false', 'true']);
    // The focus stays in the input while the arrows move, so the input has to name the selected
    // option by its id for a screen reader to follow.
    expect(await third.getAttribute('aria-activedescendant')).toBe(await thirdOffers.nth(1).getAttribute('id'));
    await page.keyboard.press('Enter');
    await expect.poll(() => third.inputValue()).toBe('F16.0');
    await expect.poll(() => thirdOffers.count()).toBe(0);

    // Modifiers by taps: the offers stay open while several are picked, each ticked once chosen;
    // a chosen one tapped again is unchosen, and a chip's delete icon removes its modifier.
    const modifierField = onTop(page, 'cptModifiers');
    const modifierInput = onTop(page, 'cptModifiersInput');
    const modifierOffers = modifierField.locator('[role="option"]');
    // A function rather than a value, so that each round of a poll reads the chips afresh.
    const modifierChips = () => modifierField.locator('ion-chip').allInnerTexts();
    expect(await onTop(page, 'cptModifiersLabel').innerText()).toBe('Modifiers 0/4');
    await modifierInput.click();
    await modifierInput.pressSequentially('x');
    await expect.poll(() => modifierOffers.allInnerTexts(), { timeout: 10_000 }).toEqual(['XS', 'XP', 'XE', 'XU']);
    // Picked in the order XP, XU, XE, XS, while the offers stand as XS, XP, XE, XU. The next line
    // taps XE again, so read in the order of the offers the ticks are true, true, false, true, and
    // the label counts 3 of 4.
    for (const modifier of ['XP', 'XU', 'XE', 'XS']) await modifierOffers.filter({ hasText: modifier }).click();
    await modifierOffers.filter({ hasText: 'XE' }).click();
    await expect.poll(() => modifierOffers.evaluateAll((os) => os.map((o) => o.getAttribute('aria-selected')))).toEqual(['true', 'true', 'false', 'true']);
    expect(await modifierField.getByRole('listbox').getAttribute('aria-multiselectable')).toBe('true');
    await expect.poll(() => onTop(page, 'cptModifiersLabel').innerText()).toBe('Modifiers 3/4');
    // The open offers lie over the drop-downs below, as any drop-down does, until the field is left.
    await expectAccessible(page, 'the procedure screen with the modifier offers open', [
      ...['cptPartItems', 'cptPatientAuthorization', 'cptNdc'].map((id) => ({ rule: 'usability', selector: `[data-testid="${id}"]`, reason: 'the drop-downs below the modifiers lie under their open offers' })),
    ]);
    await modifierField.getByRole('button', { name: 'Remove XU' }).click();
    // The chips keep the order of picking, not that of the offers: with XE unticked and XU
    // removed, XP comes before XS.
    await expect.poll(modifierChips).toEqual(['XP', 'XS']);
    expect(await onTop(page, 'cptModifiersLabel').innerText()).toBe('Modifiers 2/4');

    await onTop(page, 'cptSave').click();
    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');
    // Opened again, the procedure keeps the chosen link.
    await onTop(page, 'cptTagsChip').filter({ hasText: '99213' }).getByText('99213', { exact: true }).click();
    await expect.poll(() => shownRoute(page)).toBe('CptDetailsRoute');
    await expect.poll(() => onTop(page, 'cptIcdLink2Input').inputValue()).toBe('F16.0');
    // Both links were set to F16.0, so the same code in two links has to survive the save. The two
    // fields that were never touched must come back empty rather than filled from their
    // neighbours.
    expect(await onTop(page, 'cptIcdLink3Input').inputValue()).toBe('F16.0');
    expect(await onTop(page, 'cptIcdLink1Input').inputValue()).toBe('');
    expect(await onTop(page, 'cptIcdLink4Input').inputValue()).toBe('');
    // The two chosen modifiers come back as chips and are all that is counted.
    await expect.poll(modifierChips).toEqual(['XP', 'XS']);
    expect(await onTop(page, 'cptModifiersLabel').innerText()).toBe('Modifiers 2/4');
    await onTop(page, 'cptSave').click();
    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');

    // The claim is sent as before: the form's procedures and their modifiers are not part of it.
    await onTop(page, 'dateOfServiceField').locator('input').first().click();
    await page.getByRole('button', { name: 'Done' }).click();
    await onTop(page, 'createChargeSubmit').click();
    const confirm = page.getByTestId('confirmationDialog');
    await confirm.getByTestId('billedValues').waitFor();
    await confirm.getByTestId('confirmationDialogYesBtnKey').click();
    // Filters the log on each call, which lets the poll see a claim that arrives later.
    const claims = () => sim.state.received.filter((r) => r.path === '/servlet/rs/v1/billing/create/json');
    await expect.poll(() => claims().length, { timeout: 10_000 }).toBe(1);
    const claim = claims()[0].body as { transactions: Array<Record<string, unknown>> };
    expect(claim.transactions).toHaveLength(1);
    // The claim bills 98940 and not the 99213 that was opened and edited, with no modifiers and no
    // links to diagnoses.
    expect(claim.transactions[0]).toMatchObject({ procedureId: '98940', modifiers: null, diagnosesRef: null });
    // The whole claim is searched as text for "XS", "XP", "XE" or "XU" in quotes, which finds a
    // modifier in any field, not just the one checked above.
    expect(JSON.stringify(claim)).not.toMatch(/"X[SPEU]"/);
  });

  it('at 400 × 860: the charge form draws its two fields under their titles only, the ICD search its magnifier, the procedure screen its four links in a row and P-A-R-T as a drop-down', { timeout: 120_000 }, async () => {
    session = await openHome({ width: 400, height: 860 });
    const { page } = session;
    await openCreateCharge(session);
    const form = onTop(page, 'createChargePage');
    await onTop(page, 'createChargeHeaderCard').waitFor();

    // The titles above are all that is drawn of the two fields' names; each field still has that name.
    const authorization = onTop(page, 'patientAuthorizationDropDown');
    // The select draws its label in its shadow part; none is drawn there.
    expect(await authorization.locator('ion-select').evaluate((el) => el.shadowRoot?.querySelector('.label-text')?.textContent ?? '')).toBe('');
    expect(await authorization.innerText()).not.toMatch(/Authorization/i);
    // The name that is no longer drawn must still be there for assistive technology. It is matched
    // by its beginning, so a value that follows it does not matter.
    expect(await form.getByRole('button', { name: /^Patient Authorization/ }).count()).toBe(1);
    const date = onTop(page, 'dateOfServiceField');
    expect(await date.innerText()).not.toMatch(/date/i);
    expect(await form.getByRole('textbox', { name: 'Date of service' }).count()).toBe(1);
    expect(await form.getByText('Date Of Service', { exact: true }).count()).toBe(0);

    // The diagnosis screen: a magnifier drawn before the hint, inside the field.
    await onTop(page, 'addIcdButton').click();
    await expect.poll(() => shownRoute(page)).toBe('ICDRoute');
    const search = onTop(page, 'icdSearchField');
    await search.waitFor();
    const magnifier = (await search.locator('[slot="start"] svg').boundingBox())!;
    const field = (await search.boundingBox())!;
    const input = (await search.locator('input').boundingBox())!;
    expect(magnifier.width).toBeGreaterThan(0);
    expect(magnifier.x).toBeGreaterThanOrEqual(field.x);
    // With a field that starts at 16 and an icon at 28 that is 20 wide, the input must start at 48
    // or later, or the hint would run under the icon.
    expect(magnifier.x + magnifier.width).toBeLessThanOrEqual(input.x);
    expect(await search.locator('input').getAttribute('placeholder')).toBe('Search ICD codes');
    // Leaves the diagnosis screen by the browser's way back, without adding codes.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');

    const chip = onTop(page, 'cptTagsChip').filter({ hasText: '99213' });
    await chip.waitFor({ timeout: 10_000 });
    await chip.getByText('99213', { exact: true }).click();
    await expect.poll(() => shownRoute(page)).toBe('CptDetailsRoute');
    await onTop(page, 'cptDetailsPage').waitFor();

    // Four equal link fields on one line, each inside the screen with its "#n" label drawn whole.
    const links = await Promise.all([1, 2, 3, 4].map(async (n) => (await onTop(page, `cptIcdLink${n}`).boundingBox())!));
    // Heights are rounded to whole pixels first, so one distinct value means one row even if the
    // boxes differ by a fraction.
    expect(new Set(links.map((b) => Math.round(b.y))).size).toBe(1);
    expect(Math.max(...links.map((b) => b.width)) - Math.min(...links.map((b) => b.width))).toBeLessThanOrEqual(1);
    // Each field must start at or after the right edge of the one before. Four fields 85 wide at
    // 16, 109, 202 and 295 pass, and the last one ends at 380, inside the 400 of the window.
    expect(links.every((b, i) => i === 0 || b.x >= links[i - 1].x + links[i - 1].width)).toBe(true);
    expect(links.at(-1)!.x + links.at(-1)!.width).toBeLessThanOrEqual(400);
    expect(await drawnWhole(page, '[data-route="CptDetailsRoute"]:not(.ion-page-hidden) [data-testid^="cptIcdLink"] .type-ahead__floating')).toEqual([true, true, true, true]);
    const linkInput = onTop(page, 'cptIcdLink1Input');
    await linkInput.click();
    await linkInput.pressSequentially('f');
    const offers = page.locator('[data-route="CptDetailsRoute"]:not(.ion-page-hidden) [data-testid="cptIcdLink1"] [role="option"]');
    await expect.poll(() => offers.allInnerTexts(), { timeout: 10_000 }).toEqual(['F33.1', 'F16.0']);
    await offers.filter({ hasText: 'F33.1' }).click();
    await expect.poll(() => linkInput.inputValue()).toBe('F33.1');
    // In a quarter of a narrow row the five characters of F33.1 must still fit without scrolling
    // inside the input.
    expect(await linkInput.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // P-A-R-T: a closed field showing the ticked letters; its menu ticks or unticks one letter a tap.
    const part = onTop(page, 'cptPartField');
    expect(await onTop(page, 'cptPart').innerText()).toBe('');
    // The letters are offered in the drop-down's menu, so no checkbox for 'Pain' may stand on the
    // page itself.
    expect(await page.locator('[data-route="CptDetailsRoute"]:not(.ion-page-hidden) ion-checkbox').filter({ hasText: 'Pain' }).count()).toBe(0);
    // Ticks or unticks the option at position n, counted from zero, and waits for the field to
    // show the given letters. It then waits for the menu to hide, so that the next call's tap
    // lands on the field and not on the menu.
    const choose = async (n: number, shown: string) => {
      await part.click();
      const options = page.locator('[data-testid="cptPartMenu"] [data-testid="cptPartOption"]');
      await expect.poll(() => options.count()).toBe(4);
      await options.nth(n).click();
      await expect.poll(() => onTop(page, 'cptPart').innerText()).toBe(shown);
      await page.locator('[data-testid="cptPartMenu"]').waitFor({ state: 'hidden' });
    };
    await choose(0, 'P');
    // Ticking adds to the earlier choice: P stays and T joins it, with a hyphen between them.
    await choose(3, 'P-T');
    await part.click();
    const menu = page.locator('[data-testid="cptPartMenu"]');
    // Only visible options count, as those of a menu used earlier may still be in the document.
    const options = menu.locator('[data-testid="cptPartOption"]:visible');
    // The first and the last are checked, as left by the two choices above. Unticking the first
    // one afterwards leaves 'T' in the field.
    await expect.poll(() => options.evaluateAll((os) => os.map((o) => `${o.getAttribute('role')}:${o.getAttribute('aria-checked')}`))).toEqual(['menuitemcheckbox:true', 'menuitemcheckbox:false', 'menuitemcheckbox:false', 'menuitemcheckbox:true']);
    expect(await drawnWhole(page, '[data-testid="cptPartMenu"] [data-testid="cptPartOptionText"]')).toEqual([true, true, true, true]);
    await expectAccessible(page, 'the procedure screen with the P-A-R-T menu open');
    await options.first().click();
    await expect.poll(() => onTop(page, 'cptPart').innerText()).toBe('T');
    await menu.waitFor({ state: 'hidden' });
    await expectAccessible(page, 'the procedure screen at 400 wide');

    await onTop(page, 'cptSave').click();
    await expect.poll(() => shownRoute(page)).toBe('CreateChargeRoute');
    await onTop(page, 'cptTagsChip').filter({ hasText: '99213' }).getByText('99213', { exact: true }).click();
    // Reopening the procedure shows that the save kept the last state, with P unticked, and not an
    // earlier one.
    await expect.poll(() => onTop(page, 'cptPart').innerText()).toBe('T');
  });

  it('the facilities cannot be read: the page says so with Retry, not that none are configured; Retry once the server answers shows them', async () => {
    // The star stands for the rest of the address, so the fault applies whichever facilities are
    // asked for.
    const FACILITIES = '/servlet/rs/measures/automated/facilities/fetch/*';
    session = await openSignedInHome({
      signIn: 'form',
      beforeLoad: (sim) => {
        sim.state.remoteConfig = { ...sim.state.remoteConfig, ...OFFSITE_ON };
        // Every read of the facilities fails from the sign-in on, so none is known on this device.
        sim.state.faults.push({ path: FACILITIES, method: 'GET', status: 500, body: {} });
      },
    });
    const { page, sim } = session;
    await page.locator('button[data-menu="offsiteCharges"]').last().click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('OffsiteChargesRoute');
    const failed = onTop(page, 'offsiteFacilitiesFailed');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.innerText()).toContain('The facilities could not be loaded');
    // A failed read must not look like an empty answer, so neither the empty page nor its wording
    // may appear beside the failure.
    expect(await onTop(page, 'offsiteChargesEmpty').count()).toBe(0);
    expect(await page.getByText('No Facility configured').count()).toBe(0);
    await expectAccessible(page, 'the offsite charges home after a failed facility read');

    sim.state.faults.length = 0;
    // Counted after the server has been put right and before the tap. Retry must add exactly one
    // read, so a double request fails the test.
    const before = sim.state.received.filter((r) => r.path.startsWith('/servlet/rs/measures/automated/facilities/fetch/')).length;
    await failed.getByTestId('emptyStateAction').click();
    await onTop(page, 'FacilitiesDropDownKey').waitFor({ timeout: 15_000 });
    expect(sim.state.received.filter((r) => r.path.startsWith('/servlet/rs/measures/automated/facilities/fetch/')).length).toBe(before + 1);
    expect(await onTop(page, 'offsiteFacilitiesFailed').count()).toBe(0);
    await onTop(page, 'recentPatientsTab').waitFor();
  });

  it('with no practice stored the dialog opens after the unlock, cannot be tapped away, "OK" without a pick asks for one, and "CANCEL" returns home', async () => {
    // The server names no own practice and no rendering physician, so the sign-in chose no
    // practice; home's tile needs one, so the page is entered by its address: a cold start, locked.
    session = await openSignedInHome({
      beforeLoad: async (sim) => {
        sim.state.remoteConfig = { ...sim.state.remoteConfig, ...OFFSITE_ON };
        // Both changes are awaited before the app loads. Either an own practice or a rendering
        // physician could give the sign-in a practice, and then the dialog would not open.
        await putSim(sim, '/__sim/person/9001/own-practice', { none: true });
        await putSim(sim, '/__sim/person/9001/rendering-physician', { physicianId: null });
      },
    });
    const { page, sim } = session;
    await page.goto(`${sim.origin}/offsite-charges`);
    // Loading the address anew leaves the app locked, so the PIN comes first; the route behind it
    // can be checked only after that.
    await unlock(page);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('OffsiteChargesRoute');

    const dialog = page.getByTestId('selectPracticeDialog');
    await dialog.getByTestId('selectPracticeOk').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('offsiteChargesEmpty').last().innerText()).toContain('Provider is not selected');
    await expectAccessible(page, 'the offsite charges practice dialog');
    // The point lies near the bottom of the window, away from the dialog. The short wait gives a
    // dialog that did react the time to close before it is counted.
    await page.mouse.click(195, 820);
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    // The watch is set up before the tap and awaited after it, so a toast that shows only briefly
    // is not missed.
    const asked = await watchToast(page, 'Please select a provider');
    await dialog.getByTestId('selectPracticeOk').click();
    await asked();
    // 'OK' without a pick has to leave the dialog open, since this button is tapped in the same
    // dialog.
    await dialog.getByTestId('selectPracticeCancel').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
  });
});
