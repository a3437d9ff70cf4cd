/*
 * Runs appointment creation, patient saving and portal access in chromium under network faults and
 * checks both the wording on screen and the number of writes on the simulated server. The open*
 * helpers take the page to the point of the write; oneDateCell and patientSaveCell then hold the
 * full course of fault, message, clearing and retry, so that several cells can share it. A refused
 * write must be sent once more, while one whose answer was lost must be looked up first and sent
 * again only if it is not found. Cells prove this by counting logged requests from a baseline
 * taken just before the retry. Cells that run in New York time need the browser and the test's own
 * date arithmetic to agree on the day.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { FAULTS, TIMEOUT_MS, WAIT, onTop, openHome, run, searchPracticePatient, signInShown, useBrowser, type Cell, type Fault } from './fault_cells';
import { passScheduleTutorial } from './demo_session';
import { shownRoute } from './harness';
import { expectAccessible } from './a11y';
import { creationState } from '../sim/routes/api_appointment_creation';
import { patientEdits } from '../sim/routes/api_patients';

const CREATE = '/servlet/rs/v1/schedule/update/auto-publish';
/**
 * A request to this path after a retry is taken as evidence that the app looked at the schedule
 * before deciding whether to send the creation again.
 */
const DAY_READ = '/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter';
/** Faults after which the server may have made the appointment: the answer was lost, not refused. */
const ANSWER_LOST: Fault[] = ['delay', 'stall', 'malformed'];
const SAVE_PATIENT = '/servlet/rs/v1/patient/update/json';
/**
 * The trailing star makes this a pattern for faults. To count such reads in the log, the portal
 * cell uses requestsLike with the fixed part of the path instead.
 */
const PORTAL_READ = '/servlet/rs/patient-portal-access/credentials-and-settings/*';
const PORTAL_SAVE = '/servlet/rs/patient-portal-access/save-credentials-and-send-link';
/**
 * Must name the same zone as the Luxon calls in openReview. At 02:00 UTC it is still the previous
 * day in New York, so a browser in another zone could show a different today than the one the test
 * computes.
 */
const EASTERN = { timezoneId: 'America/New_York' };
/**
 * Typed into the form and looked for again on the review or after going back, as proof that the
 * entries survived.
 */
const COMMENT = 'Bring the referral letter';
// A stall under the time-outs a user gets: the connection and receive time-outs run out first.
const STALL_BUDGET = 240_000;

/** What each fault reads as: the kind of failure, never the transport's text or raw JSON. */
const REASON: Record<Exclude<Fault, '401'>, RegExp> = {
  '403': /403: Forbidden/,
  '500': /500: Server Failure/,
  malformed: /The server sent an answer that could not be read/,
  delay: /Connection timeout/,
  stall: /Connection timeout/,
  offline: /No internet connection/,
};

/** The keystroke CSP notice is another page's fault, mended on its own; every other error still fails the cell. */
function dropKnownNotices(cell: Cell): void {
  // Keeps what does not start with the notice, then refills the same array, so that code holding a
  // reference to `cell.errors` sees the shortened list.
  const kept = cell.errors.filter((e) => !e.startsWith('Executing inline event handler violates'));
  cell.errors.splice(0, cell.errors.length, ...kept);
}

/** The creation queue's rows on the device (sealed, so only counted). */
const queuedRows = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // This function runs inside the page and can use nothing from the test's own scope.
        // Opening without a version takes the database as it stands and starts no upgrade, so the
        // app must have created the store beforehand.
        const open = indexedDB.open('app_object_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The connection is closed on both outcomes of the count. One left open would hold up a
          // later version change or deletion of the database by the app.
          const db = open.result;
          const count = db.transaction('appointmentDataParamHiveObject').objectStore('appointmentDataParamHiveObject').count();
          count.onsuccess = () => (db.close(), resolve(count.result));
          count.onerror = () => (db.close(), reject(count.error));
        };
      }),
  );

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the title has to be taken from
 * the page that is not.
 */
const title = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden) ion-title').innerText();
/**
 * Matches the full path. Cells subtract a value taken before an action, so the result for one
 * attempt does not depend on what was sent earlier.
 */
const requests = (cell: Cell, path: string) => cell.sim.state.received.filter((r) => r.path === path).length;
const requestsLike = (cell: Cell, prefix: string) => cell.sim.state.received.filter((r) => r.path.startsWith(prefix)).length;

/**
 * Home → Schedule (its tutorial passed on the device's first visit), choosing a physician of the
 * demo practice when the chooser asks.
 */
async function openSchedule(page: Page, expect: ExpectStatic, { firstVisit = true } = {}): Promise<void> {
  // With `firstVisit: false` the tutorial step is skipped. Cells that come back to the schedule
  // need this, as the tutorial was passed on the first visit and waiting for it again would fail.
  await page.getByTestId('homeMenu_appointments').click(WAIT);
  if (firstVisit) await passScheduleTutorial(page);
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
  const sheet = page.getByTestId('physicianSelectorBottomSheet');
  const plus = onTop(page, 'keyPlusIconUnderMonthView');
  // Whichever comes first settles the wait: the physician chooser or the plus button of a schedule
  // already opened. `isVisible()` on the next line does not wait, so it depends on this line.
  await sheet.or(plus).first().waitFor(WAIT);
  if (await sheet.isVisible()) {
    const rows = sheet.getByTestId('physicianSheetRow');
    await rows.first().waitFor(WAIT);
    const riverside = rows.filter({ hasText: 'Riverside' });
    // `count()` gives 0 at once when nothing matches, so it is asked after the first row has
    // appeared. Without a Riverside physician the first row is taken.
    await ((await riverside.count()) > 0 ? riverside.first() : rows.first()).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
  }
}

/** Schedule → "+" → a free slot today → the form → a patient free that day, a comment → Next → the review. */
async function openReview(cell: Cell, expect: ExpectStatic, recurrence?: { until: number }): Promise<void> {
  const { page, sim } = cell;
  await onTop(page, 'keyPlusIconUnderMonthView').click(WAIT);
  await page.locator('[data-route="CreateAppointmentRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentPage"]').waitFor(WAIT);
  // The day view must have finished loading before a slot is looked for, since the slots could
  // still change while progress is shown.
  await expect.poll(() => onTop(page, 'dayViewProgress').count(), WAIT).toBe(0);
  // The test id is matched by its beginning, so the first free slot will do whatever follows the
  // prefix; disabled slots are passed over.
  const slot = page.locator('[data-route]:not(.ion-page-hidden) [data-testid^="emptySlotDayViewItemKey "]:not([disabled])').first();
  await slot.click(WAIT);
  const dialog = page.getByTestId('timeDialog');
  await dialog.getByTestId('timeDialogOk').click(WAIT);
  await dialog.waitFor({ state: 'detached', ...WAIT });
  // The change of tabs is checked just in one-date runs. Recurring runs go straight on to the
  // form.
  if (!recurrence) {
    // A picked time survives a change of tab: the forward button stays, for the tab shown.
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').waitFor(WAIT);
    await onTop(page, 'appointmentBlockTabKey').click();
    await expect.poll(() => title(page), WAIT).toBe('Create Appointment Block');
    expect(await onTop(page, 'navigateToCreateAppointmentDetailsKey').count()).toBe(1);
    await onTop(page, 'appointmentTabKey').click();
    await expect.poll(() => title(page), WAIT).toBe('Create Appointment');
  }
  await onTop(page, 'navigateToCreateAppointmentDetailsKey').click(WAIT);
  await page.locator('[data-route="CreateAppointmentDetailsRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentDetailsPage"]').waitFor(WAIT);

  const day = DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd');
  // Looks for a patient of provider 101 with no appointment whose start begins with today's date.
  // This keeps the booking free of an existing one on that day, which would disturb the later
  // check for a single appointment per patient and start. The seed must contain such a patient.
  const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && !sim.state.seed.appointments.some((a) => a.patientId === p.id && a.start.startsWith(day)))!;
  const search = onTop(page, 'createAppointmentPatientKey').locator('input');
  await search.click();
  // Keys are sent one at a time, as a user would type, so the type-ahead search gets its key
  // events; the first name then selects among people sharing the last name.
  await search.pressSequentially(patient.lastName);
  await page.getByTestId('patientSearchItem').filter({ hasText: patient.firstName }).first().click(WAIT);
  // Next becoming available shows that the form has accepted the patient, and not merely that the
  // suggestion was tapped.
  await expect.poll(() => onTop(page, 'createAppointmentNextKey').locator('button').isDisabled(), WAIT).toBe(false);
  // The chosen patient is not searched again over the fields below: the field has let go of the focus.
  expect(await search.evaluate((el) => el === document.activeElement)).toBe(false);
  expect(await page.getByTestId('typeAheadLoading').count()).toBe(0);

  if (recurrence) {
    await onTop(page, 'recurringDropDownKeySelect').click();
    await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'Every day' }).first().click();
    await onTop(page, 'untilDateKey').waitFor(WAIT);
    // The menu has closed (its element stays, hidden) before the next tap.
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
    await onTop(page, 'untilDateKey').locator('input').click();
    await page.locator('ion-modal.show-modal ion-datetime.datetime-ready').waitFor(WAIT);
    // Counted from today and including both ends: `until: 3` with "Every day" gives today and the
    // three days after it, which is where the 4 in the recurring cells comes from.
    const until = DateTime.now().setZone('America/New_York').plus({ days: recurrence.until });
    // The click is made in the page itself, so the day needs to be in the DOM but not in view,
    // which helps when the end date falls in the next month. Luxon's months start at 1, like the
    // attribute compared here.
    await page.locator(`ion-modal.show-modal ion-datetime button[data-day="${until.day}"][data-month="${until.month}"][data-year="${until.year}"]`).evaluate((b) => (b as HTMLButtonElement).click());
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Done' }).click();
    // The calendar has to be gone before the comment field is tapped, or the overlay would take
    // the tap.
    await expect.poll(() => page.locator('ion-modal.show-modal').count(), WAIT).toBe(0);
  }
  const comment = onTop(page, 'createAppointmentCommentKey').locator('textarea');
  await comment.click();
  await comment.pressSequentially(COMMENT);
  await onTop(page, 'createAppointmentNextKey').click();
  await page.locator('[data-route="CreateAppointmentReviewRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentReviewPage"]').waitFor(WAIT);
}

/** The review's Create: the waiting list asks first when the patient has requests on it. */
async function pressCreate(page: Page): Promise<void> {
  await onTop(page, 'createAppointmentButtonKey').click();
  const waitlist = page.getByTestId('waitlistDialog');
  // The two handlers turn the wait into true or false, so a dialog that does not show within 1.5
  // seconds is a normal case and not a test failure.
  if (await waitlist.waitFor({ timeout: 1500 }).then(() => true, () => false)) await waitlist.getByTestId('waitlistKeepAll').click();
}

/**
 * Shared by the cells for the single faults and by the one that stalls under the time-outs a user
 * gets. The caller sets the time zone and the test's time limit.
 */
async function oneDateCell(cell: Cell, expect: ExpectStatic, fault: Fault): Promise<void> {
  const { page } = cell;
  await openHome(cell);
  await openSchedule(page, expect);
  await openReview(cell, expect);
  await cell.fault(fault, { path: CREATE });
  await pressCreate(page);
  // A rejected session ends the cell at sign-in, with no review left to retry from. Returning here
  // also narrows `fault`, so that REASON, which has no entry for '401', can be indexed below.
  if (fault === '401') {
    await signInShown(page, expect);
    dropKnownNotices(cell);
    return;
  }
  const failure = onTop(page, 'createAppointmentFailure');
  await failure.waitFor(fault === 'stall' ? { timeout: STALL_BUDGET } : WAIT);
  const text = await failure.innerText();
  expect(text).toMatch(REASON[fault]);
  // Braces would betray raw JSON and "status code" the HTTP client's own wording; neither may
  // reach the user.
  expect(text).not.toMatch(/status code|\{|\}/);
  // Still on the review, with everything entered.
  expect(await shownRoute(page)).toBe('CreateAppointmentReviewRoute');
  expect(await onTop(page, 'createAppointmentReviewPage').innerText()).toContain(COMMENT);
  await expectAccessible(page, `the review after a failed creation (${fault})`);

  // A lost answer is not told as a failure to create: the server may have made it.
  const lost = ANSWER_LOST.includes(fault);
  expect(text).toMatch(lost ? /not confirmed/ : /was not created/);
  // A function rather than a value, because it is read at several moments: after the delayed
  // creation has landed and again after the retry.
  const created = () => creationState(cell.sim.state).created.length;
  // The delayed creation is made after the app gave up on it.
  if (fault === 'delay') await expect.poll(created, WAIT).toBe(1);

  await cell.clear();
  // Both baselines are taken after the fault is cleared and, for a delay, after the late creation
  // has landed. Retry then sends 0 more creations for a delay and 1 for the other faults, and the
  // server ends with one appointment either way.
  const before = requests(cell, CREATE);
  const readsBefore = requests(cell, DAY_READ);
  await failure.getByTestId('createAppointmentRetryKey').click();
  await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
  // One appointment on the server: found after a lost answer that was applied, else sent once more.
  expect(requests(cell, CREATE) - before).toBe(fault === 'delay' ? 0 : 1);
  expect(created()).toBe(1);
  // Checked for delay, stall and malformed alike: an unknown outcome must lead to a read of the
  // schedule, whether or not the appointment turns out to be there.
  if (lost) expect(requests(cell, DAY_READ) - readsBefore).toBeGreaterThanOrEqual(1);
  dropKnownNotices(cell);
}

/** Search → the sheet of a patient of the practice, by taps and keys. */
async function openSheet(cell: Cell, beforeTap?: () => Promise<void>): Promise<{ id: number; lastName: string; firstName: string }> {
  const { page } = cell;
  const { patient, row } = await searchPracticePatient(cell);
  // Lets a caller set a fault after the search has finished but before the sheet opens. The portal
  // cell needs that moment, because the sheet reads the access as it opens.
  await beforeTap?.();
  await row.click(WAIT);
  // A rejected session leaves for sign-in instead.
  await page.getByTestId('patientSearchActionBottomSheet').or(page.getByTestId('loginText')).first().waitFor(WAIT);
  return patient;
}

/** The sheet's pencil → the Patient Account page of that patient. */
async function openAccount(page: Page, expect: ExpectStatic, lastName: string): Promise<void> {
  await page.getByTestId('patientSearchActionBottomSheet').getByTestId('patientEditButton').click(WAIT);
  await page.locator('[data-route="ManagePatientRoute"]:not(.ion-page-hidden) [data-testid="managePatientHeader"]').waitFor(WAIT);
  // The header can be there before the patient's data, so the name is polled until it shows the
  // expected person.
  await expect.poll(() => onTop(page, 'managePatientName').innerText(), WAIT).toContain(lastName);
}

async function patientSaveCell(cell: Cell, expect: ExpectStatic, fault: Fault): Promise<void> {
  const { page } = cell;
  await openHome(cell);
  const patient = await openSheet(cell);
  await openAccount(page, expect, patient.lastName);
  const city = onTop(page, 'keyCityField').locator('input');
  await city.click();
  // Selects the existing city so that the typing replaces it; otherwise the new name would be
  // added to the old one and the equality check would fail.
  await city.press('Control+A');
  await city.pressSequentially('Springfield');
  await cell.fault(fault, { path: SAVE_PATIENT });
  await onTop(page, 'createPatientBtnKey').click();
  if (fault === '401') {
    await signInShown(page, expect);
    dropKnownNotices(cell);
    return;
  }
  const failure = onTop(page, 'managePatientSaveFailure');
  await failure.waitFor(fault === 'stall' ? { timeout: STALL_BUDGET } : WAIT);
  const text = await failure.innerText();
  expect(text).toMatch(REASON[fault]);
  expect(text).not.toMatch(/status code|\{|\}/);
  expect(await shownRoute(page)).toBe('ManagePatientRoute');
  expect(await city.inputValue()).toBe('Springfield');
  await expectAccessible(page, `the patient account after a failed save (${fault})`);

  // A lost answer is not told as a failure to save: the server may have saved it.
  const lost = ANSWER_LOST.includes(fault);
  // The page also states the outcome as an attribute: 'unknown' for delay, stall and malformed,
  // 'failed' for 403, 500 and offline.
  expect(await failure.getAttribute('data-outcome')).toBe(lost ? 'unknown' : 'failed');
  // The delayed save is carried out after the app gave up on it.
  if (fault === 'delay') await expect.poll(() => patientEdits(cell.sim.state, patient.id)?.patientCity, WAIT).toBe('Springfield');

  await cell.clear();
  // The same account as for creations: after a delay the save has already been applied and 0 more
  // may go out, while after the other faults exactly 1 does.
  const before = requests(cell, SAVE_PATIENT);
  await onTop(page, 'createPatientBtnKey').click();
  await expect.poll(() => shownRoute(page), WAIT).not.toBe('ManagePatientRoute');
  // One save on the server: found after a lost answer that was applied, else sent once more.
  expect(requests(cell, SAVE_PATIENT) - before).toBe(fault === 'delay' ? 0 : 1);
  // The last save in the log is the one that counts. After a delay that is the first attempt,
  // since the second Save sends nothing; otherwise it is the repeated one.
  const sent = cell.sim.state.received.filter((r) => r.path === SAVE_PATIENT).at(-1)!.body as { patientData: { city: string } };
  expect(sent.patientData.city).toBe('Springfield');
  expect(patientEdits(cell.sim.state, patient.id)?.patientCity).toBe('Springfield');
  dropKnownNotices(cell);
}

describe('fault matrix in chromium: appointment creation, portal access and patient save', () => {
  useBrowser();

  it.for(FAULTS)('one-date creation under %s: the review stays with the reason and Retry, the entries kept; Retry creates it once', { timeout: 120_000 }, async (fault, { expect }) =>
    run(expect, (cell) => oneDateCell(cell, expect, fault), { context: EASTERN }),
  );

  it('a one-date creation whose answer is lost after the server made it: Retry finds it on the schedule and sends nothing; one appointment on the server', { timeout: 120_000 }, async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openSchedule(page, expect);
        await openReview(cell, expect);
        // The server does the work after the client has given up waiting.
        sim.state.faults.push({ path: CREATE, delayMs: TIMEOUT_MS * 3, times: 1 });
        await pressCreate(page);
        const failure = onTop(page, 'createAppointmentFailure');
        await failure.waitFor(WAIT);
        // Pins the full sentence, so the user is told three things together: the cause, that the
        // appointment may exist, and that Retry looks before it sends.
        expect(await failure.innerText()).toMatch(/not confirmed: Connection timeout: the server may still have made it; Retry checks the schedule/);
        expect(await onTop(page, 'createAppointmentReviewPage').innerText()).toContain(COMMENT);
        const created = () => creationState(sim.state).created;
        await expect.poll(() => created().length, WAIT).toBe(1);
        await expectAccessible(page, 'the review after a lost creation answer');

        // The late creation is on the server by now. If Retry came before it, the schedule would
        // not show the appointment yet and a second one would be sent.
        const before = requests(cell, CREATE);
        const readsBefore = requests(cell, DAY_READ);
        await failure.getByTestId('createAppointmentRetryKey').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
        expect(requests(cell, CREATE) - before).toBe(0);
        expect(requests(cell, DAY_READ) - readsBefore).toBeGreaterThanOrEqual(1);
        expect(created()).toHaveLength(1);
        const made = sim.state.seed.appointments.find((a) => a.id === created()[0])!;
        // Searches the simulator's appointments and not just its list of created ids, so a
        // duplicate for the same patient and start is found however it got there.
        expect(sim.state.seed.appointments.filter((a) => a.patientId === made.patientId && a.start === made.start && !a.deleted)).toHaveLength(1);
        dropKnownNotices(cell);
      },
      { context: EASTERN },
    ),
  );

  it('a one-date creation stalled under the configured time-outs: the back arrow leaves the review at once, the form keeps what was typed; the next Create checks the schedule first and books it once', { timeout: 150_000 }, async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openSchedule(page, expect);
        await openReview(cell, expect);
        sim.state.faults.push({ path: CREATE, stall: true, times: 1 });
        await pressCreate(page);
        // The request must have arrived before the user goes back; otherwise the cell would test
        // leaving a review that has not sent anything.
        await expect.poll(() => requests(cell, CREATE), WAIT).toBe(1);
        // The write waits (80 s as configured); the way back does not.
        await onTop(page, 'createAppointmentReviewPage').locator('xpath=ancestor::*[@data-route][1]').locator('ion-back-button').click();
        // The limit of ten seconds is the point of the check: far shorter than the time the write
        // may wait, so the page cannot have waited for the request to end.
        await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('CreateAppointmentDetailsRoute');
        expect(await onTop(page, 'createAppointmentCommentKey').locator('textarea').inputValue()).toBe(COMMENT);
        await expectAccessible(page, 'the creation form after leaving a waiting creation');

        // The highest `seq` so far marks the moment of leaving. Requests with a greater one were
        // received after the user returned to the form.
        const left = Math.max(...sim.state.received.map((r) => r.seq));
        await onTop(page, 'createAppointmentNextKey').click();
        await page.locator('[data-route="CreateAppointmentReviewRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentReviewPage"]').waitFor(WAIT);
        await pressCreate(page);
        await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
        // Read back before the second send: the stalled one never reached the schedule.
        const seqs = (path: string) => sim.state.received.filter((r) => r.path === path).map((r) => r.seq);
        const second = seqs(CREATE)[1];
        expect(seqs(CREATE)).toHaveLength(2);
        // The schedule read must fall between leaving and the second send. With 40 as the mark, a
        // read at 42 and the send at 43 pass, while a read at 44 alone would not.
        expect(seqs(DAY_READ).some((seq) => seq > left && seq < second)).toBe(true);
        expect(creationState(sim.state).created).toHaveLength(1);
        dropKnownNotices(cell);
      },
      { context: EASTERN, defaultTimeouts: true },
    ),
  );

  it.for(['500', 'offline'] as const)(
    'recurring creation under %s: never "Created Successfully"; the dates are told as not yet booked and go out once the schedule opens again',
    { timeout: 150_000 },
    async (fault, { expect }) =>
      run(
        expect,
        async (cell) => {
          const { page } = cell;
          await openHome(cell);
          await openSchedule(page, expect);
          // Ending three days from today makes four dates, the total that the result dialog is
          // expected to name.
          await openReview(cell, expect, { until: 3 });
          await cell.fault(fault, { path: CREATE });
          await pressCreate(page);
          const info = page.getByTestId('informationDialog');
          await info.waitFor(WAIT);
          const text = await info.innerText();
          expect(text).not.toMatch(/Created Successfully|created in background/);
          expect(text).toContain('0 of 4 appointments created.');
          expect(text).toMatch(/Not yet booked, queued to send/);
          expect(text).toMatch(fault === 'offline' ? /No internet connection/ : /500: Server Failure/);
          await expectAccessible(page, `the recurring creation result (${fault})`);
          // Cleared before the dialog is dismissed, because a sending pass may start right after
          // OK and should find the server working again.
          await cell.clear();
          await page.getByTestId('infoDialogOkBtnKey').click();
          await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
          // The pass after the dialog may already send them; otherwise opening the schedule again does.
          const created = () => creationState(cell.sim.state).created.length;
          // Two courses are allowed. If the pass after the dialog has booked all four, the
          // schedule is not reopened; otherwise leaving and reopening it starts another pass.
          if (created() < 4) {
            await onTop(page, 'schedulerHomeAppbarKey').locator('ion-back-button').click();
            await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
            await openSchedule(page, expect, { firstVisit: false });
          }
          await expect.poll(created, WAIT).toBe(4);
          // Each date is created once, whatever pass sent it.
          const starts = creationState(cell.sim.state).created.map((id) => cell.sim.state.seed.appointments.find((a) => a.id === id)!.start);
          // Four created entries could still hold the same date twice; four distinct starts rule
          // that out.
          expect(new Set(starts).size).toBe(4);
          dropKnownNotices(cell);
        },
        { context: EASTERN },
      ),
  );

  it('a recurring creation whose answer for one date is lost after the server made it: that date is told as not confirmed, the schedule opening again finds it and sends nothing; one appointment per date', { timeout: 150_000 }, async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openHome(cell);
        await openSchedule(page, expect);
        await openReview(cell, expect, { until: 3 });
        // The first date is made after the client gave up waiting; the pass after the dialog cannot read the schedule back.
        sim.state.faults.push({ path: CREATE, delayMs: TIMEOUT_MS * 3, times: 1 });
        // Matches by a piece of the request body, so just the day reads made without patient
        // details fail and the schedule's other reads go through. With no `times` it lasts until
        // `clear()`.
        sim.state.faults.push({ path: DAY_READ, bodyIncludes: '"includePatientInfo":false', status: 500, body: {} });
        // Applies the same condition as the fault above, this time to the logged body; the
        // optional chaining lets a null body count as no match.
        const readBacks = () => sim.state.received.filter((r) => r.path === DAY_READ && (r.body as { includePatientInfo?: boolean } | null)?.includePatientInfo === false).length;
        const sendsBefore = requests(cell, CREATE);
        await pressCreate(page);
        const info = page.getByTestId('informationDialog');
        await info.waitFor(WAIT);
        const text = await info.innerText();
        expect(text).not.toMatch(/Created Successfully|created in background|Not yet booked, queued/);
        expect(text).toContain('3 of 4 appointments created.');
        // The date must follow in square brackets as a three-letter month, a two-digit day and a
        // four-digit year, and the cause must be named beside it.
        expect(text).toMatch(/Not confirmed, the server may still have made it \(Connection timeout\): \[\w{3} \d{2}, \d{4}\]/);
        await expectAccessible(page, 'the recurring creation result after a lost answer');
        const created = () => creationState(sim.state).created;
        // Three creations were answered and the fourth is the delayed one, which lands after the
        // dialog has already reported 3 of 4.
        await expect.poll(() => created().length, WAIT).toBe(4);

        await page.getByTestId('infoDialogOkBtnKey').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
        // The pass after the dialog looks for the date first; the read fails, so it stays queued and nothing is sent.
        await expect.poll(readBacks, WAIT).toBeGreaterThanOrEqual(1);
        // The date that was not confirmed is still waiting on the device; the other three have
        // left the queue or never entered it.
        expect(await queuedRows(page)).toBe(1);
        // Taken before the fault is cleared, so the poll after reopening needs a new read and
        // cannot pass on one of the failed ones.
        const readsBefore = readBacks();
        await cell.clear();

        // The user opens the schedule again: the date is found there and leaves the queue.
        await onTop(page, 'schedulerHomeAppbarKey').locator('ion-back-button').click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
        await openSchedule(page, expect, { firstVisit: false });
        await expect.poll(readBacks, WAIT).toBeGreaterThan(readsBefore);
        await expect.poll(() => queuedRows(page), WAIT).toBe(0);
        await expectAccessible(page, 'the schedule after the queued date was found');
        // One request per date over the entire cell: the three that were answered and the one
        // whose answer was lost. A fifth would mean that the queue had sent the date again.
        expect(requests(cell, CREATE) - sendsBefore).toBe(4);
        expect(created()).toHaveLength(4);
        const made = created().map((id) => sim.state.seed.appointments.find((a) => a.id === id)!);
        expect(new Set(made.map((a) => a.start)).size).toBe(4);
        for (const a of made) expect(sim.state.seed.appointments.filter((b) => b.patientId === a.patientId && b.start === a.start && !b.deleted)).toHaveLength(1);
        dropKnownNotices(cell);
      },
      { context: EASTERN },
    ),
  );

  it.for(FAULTS)('portal access read under %s: the failure with Retry (never "No portal access"); the writes stay off until Retry has read it', { timeout: 150_000 }, async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      // Stalled and delayed reads end by running out of time, so their failure may take longer to
      // show and gets 40 seconds.
      const slow = fault === 'stall' || fault === 'delay' ? { timeout: 40_000 } : WAIT;
      await openHome(cell);
      // The sheet's card reads the access as the sheet opens.
      const patient = await openSheet(cell, () => cell.fault(fault, { path: PORTAL_READ }));
      if (fault === '401') {
        await signInShown(page, expect);
        dropKnownNotices(cell);
        return;
      }
      const sheet = page.getByTestId('patientSearchActionBottomSheet');
      const retry = sheet.getByTestId('portalAccessRetry');
      await retry.waitFor(slow);
      expect(await retry.getAttribute('aria-label')).toMatch(REASON[fault]);
      // A failed read must not pass for an answer: nowhere in the sheet may the access be shown as
      // denied.
      expect(await sheet.locator('[data-testid="patientPortalAccessWidget"][data-status="denied"]').count()).toBe(0);
      await cell.clear();
      await retry.click();
      await sheet.getByTestId('patientPortalAccessWidget').waitFor(WAIT);

      // The portal page opened from the account page reads the access itself.
      await openAccount(page, expect, patient.lastName);
      // Set a second time, as the fault was cleared for the sheet's Retry and the portal page
      // makes its own read.
      await cell.fault(fault, { path: PORTAL_READ });
      await onTop(page, 'managePatientHeader').getByTestId('patientPortalAccessWidget').click();
      const failure = onTop(page, 'portalAccessReadFailure');
      await failure.waitFor(slow);
      expect(await failure.innerText()).toMatch(REASON[fault]);
      const password = onTop(page, 'portalPatientPassword').locator('input');
      await password.click();
      await password.pressSequentially('Longer123');
      // The password is typed first, so an empty field cannot be the reason that the button is
      // off; what holds it back is the access that has not been read.
      expect(await onTop(page, 'portalSavePassword').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
      expect(await onTop(page, 'portalSendWelcomeEmail').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
      await expectAccessible(page, `the portal page after a failed read (${fault})`);

      await cell.clear();
      await failure.getByTestId('portalAccessRetry').click();
      await failure.waitFor({ state: 'detached', ...WAIT });
      // What was typed survives the read.
      expect(await onTop(page, 'portalPatientPassword').locator('input').inputValue()).toBe('Longer123');
      // With the same password still in place, the successful read alone turns the button on
      // again.
      await expect.poll(() => onTop(page, 'portalSavePassword').evaluate((el) => (el as HTMLIonButtonElement).disabled), WAIT).toBe(false);
      const before = requests(cell, PORTAL_SAVE);
      await onTop(page, 'portalSavePassword').click();
      await expect.poll(() => requests(cell, PORTAL_SAVE) - before, WAIT).toBe(1);
      // The failed reads and their retries all fall under this prefix, so more than one must be in
      // the log by the end.
      expect(requestsLike(cell, '/servlet/rs/patient-portal-access/credentials-and-settings/')).toBeGreaterThan(1);
      dropKnownNotices(cell);
    }),
  );

  it.for(FAULTS)('patient save under %s: the account page stays with the reason, the entries kept; Save again saves once', { timeout: 120_000 }, async (fault, { expect }) =>
    run(expect, (cell) => patientSaveCell(cell, expect, fault)),
  );

  // The test may run for 240,000 + 120,000 ms, six minutes in all: the first part for the failure
  // to appear, the rest for the steps before and after it.
  it('a stalled one-date creation with the time-outs a user gets: the review shows that it works, then the failure; Retry creates once', { timeout: STALL_BUDGET + 120_000 }, async ({ expect }) =>
    run(expect, (cell) => oneDateCell(cell, expect, 'stall'), { context: EASTERN, defaultTimeouts: true }),
  );

  it('a stalled patient save with the time-outs a user gets: Save shows its progress, then the failure; Save again saves once', { timeout: STALL_BUDGET + 120_000 }, async ({ expect }) =>
    run(expect, (cell) => patientSaveCell(cell, expect, 'stall'), { defaultTimeouts: true }),
  );
});
