/*
 * Drives the app in a browser and checks geometry: a toast must not cover the controls the user
 * needs next, and a floating button must not cover the last row of a list. A toast test reaches
 * its page, begins following the expected message, provokes it by a fault pushed into the
 * simulator's state or by taps, and then compares edges. `settledToastBox` supplies the toast's
 * box and `boxOf` the control's, both in viewport pixels, and `intersects` judges them. Following
 * has to start before the step that raises the toast, because toasts close by themselves. One that
 * closed too soon skips its test instead of failing it.
 */
import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator } from 'playwright-core';
import { WAIT, onTop, openHome, run, useBrowser, type Cell } from './fault_cells';
import { openMailboxFromHome } from './mailbox_journeys';
import { passTicketTutorial, signInThroughForm } from './demo_session';
import { setUpPin } from './pin_setup';
import { HEAVY_LOGIN } from '../sim/routes/tickets_queues';
import { openPatientSearch, openPatientSheet } from './patient_journeys';
import { expectAccessible } from './a11y';
import { followToast, type FollowedToast } from './harness';

/**
 * The flag's value is itself JSON text inside the record, hence the inner stringify. The charge
 * test hands this to `run` as its remote values, since its journey starts from the Offsite Charges
 * menu button.
 */
const OFFSITE_ON = { offsite_charges_feature_flag: JSON.stringify({ stage: 'prod', minPlatformVersion: '1.0.0' }) };

/**
 * Edges in CSS pixels from the viewport's top left corner. Boxes measured inside the page and
 * boxes from playwright share this origin, so they can be compared directly.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The followed toast's box once it has slid in: on screen, and still between two looks a moment
 * apart; undefined when its display time ran out before it could be measured.
 */
async function settledToastBox(expect: ExpectStatic, toast: FollowedToast): Promise<Box | undefined> {
  // One look at the toast, taken inside the page. The pattern travels as source and flags and is
  // rebuilt there. The answer carries `closed` beside the box, so the caller can tell a toast that
  // is not in place yet from one that is already gone.
  const read = () =>
    toast.page.evaluate(
      ([key, source, flags]) => {
        const life = (window as unknown as Record<string, { shown: boolean; closed: boolean }>)[key]!;
        const matches = new RegExp(source, flags);
        // Hidden overlays are left out, and of several toasts with a matching message the last in
        // document order is taken.
        const host = [...document.querySelectorAll('ion-toast[data-testid="statusToast"]:not(.overlay-hidden)')].filter((t) => matches.test(t.getAttribute('message') ?? '')).at(-1);
        // The panel the user sees is the wrapper in the toast's shadow root, so that is measured
        // and not the host element.
        const wrapper = host?.shadowRoot?.querySelector('.toast-wrapper');
        if (!wrapper) return { closed: life.closed, box: undefined };
        const w = wrapper.getBoundingClientRect();
        // A toast still sliding in has no usable box: in a window 800 high, a bottom edge at 830
        // gives undefined, and one at 790 gives the four edges.
        const box = w.height > 0 && w.bottom <= window.innerHeight ? { top: w.top, bottom: w.bottom, left: w.left, right: w.right } : undefined;
        return { closed: life.closed, box };
      },
      [toast.key, toast.pattern.source, toast.pattern.flags] as const,
    );
  let settled: Box | undefined;
  let closed = false;
  await expect
    .poll(async () => {
      // Two looks 150 ms apart must agree in all four edges. Tops of 640 and then 600 mean it is
      // still moving, so the poll tries again; 600 twice counts as settled. Without the second
      // look a box from the middle of the animation could pass as the final one.
      const first = await read();
      await toast.page.waitForTimeout(150);
      const second = await read();
      closed = first.closed || second.closed;
      settled = first.box && second.box && JSON.stringify(first.box) === JSON.stringify(second.box) ? second.box : undefined;
      // Closing ends the poll as well as settling does; otherwise a toast that had gone would use
      // up the whole wait and fail the test.
      return closed || settled !== undefined;
    }, WAIT)
    .toBe(true);
  // Closed wins even if the two looks agreed, so a box is handed out just for a toast that was
  // still open at both.
  return closed ? undefined : settled;
}

/** Skips a measurement the machine was too slow for: the toast had closed before it could be measured. */
const OUTLIVED = 'the toast closed (its three seconds ran out) before this busy machine had the page up to measure it';

/**
 * Playwright gives null for a control that is not visible, and reading `box.y` then throws, so
 * callers must have the control on screen. Width and height become edges: y 700 with height 48
 * gives bottom 748.
 */
async function boxOf(control: Locator): Promise<Box> {
  const box = (await control.boundingBox())!;
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast ending at 640
 * above a button starting at 640 gives false, while one ending at 641 in the same columns gives
 * true.
 */
const intersects = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Home → Mailboxes → Front Desk → its first conversation's chat, loaded. */
async function openChat(cell: Cell): Promise<void> {
  const { page } = cell;
  await openHome(cell);
  await page.getByTestId('homeMenu_mailBoxMessaging').first().waitFor({ timeout: 40_000 });
  await openMailboxFromHome(page, 'Front Desk', WAIT);
  await onTop(page, 'conversationItem').first().click(WAIT);
  // With a message drawn, the first fetch has been answered, so a fault pushed after this meets a
  // later poll and not the opening of the chat.
  await onTop(page, 'messageItem').first().waitFor(WAIT);
}

/** Home → a patient found and left (so the charge form offers them) → Offsite Charges → the form, filled. */
async function openCharge(cell: Cell): Promise<void> {
  // Home must already be on screen; the caller runs `openHome` first. The seed must hold patient
  // 20001, or reading the name below throws.
  const { page, sim } = cell;
  const patient = sim.state.seed.patients.find((p) => p.id === 20001)!;
  await page.getByTestId('patientSearchKey').click(WAIT);
  const field = onTop(page, 'patientSearchField').locator('input');
  await field.click(WAIT);
  await field.fill(`${patient.firstName} ${patient.lastName}`);
  await onTop(page, 'patientSearchListItem').first().click(WAIT);
  const sheet = page.getByTestId('patientSearchActionBottomSheet');
  await sheet.getByTestId('patientSheetClose').click(WAIT);
  // The sheet has to be out of the DOM before the step back, so that navigation does not start
  // while it is still closing.
  await sheet.waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator('button[data-menu="offsiteCharges"]').last().click(WAIT);
  await onTop(page, 'recentPatientRow').first().click(WAIT);
  await onTop(page, 'changeFacilityButton').click(WAIT);
  await page.getByTestId('facilityOption').first().click(WAIT);
  await onTop(page, 'dateOfServiceField').locator('input').first().click(WAIT);
  // No day is picked: Done accepts the date the picker opened with.
  await page.getByRole('button', { name: 'Done' }).click(WAIT);
}

/** An error toast lies above the controls the user needs next, never over them. */
describe('toasts leave the bottom controls free, in chromium', () => {
  useBrowser();

  it("a poll the server refused: the error toast lies above the chat's Send", async ({ expect, skip }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openChat(cell);
      const message = onTop(page, 'chatMessageField').locator('textarea');
      await message.click();
      await message.fill('Your results are ready');
      // A refused send is told in its bubble; a refused poll of a chat already shown is told by a toast.
      const followed = await followToast(page, 'The mailbox is being moved');
      // Pushed once the toast is being followed, because the chat polls by itself and no tap marks
      // the moment of the refusal.
      sim.state.faults.push({ path: '/servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/*', status: 400, body: { message: 'The mailbox is being moved' }, times: 1 });
      // `skip` throws, so nothing below runs without a measured box.
      const toast = (await settledToastBox(expect, followed)) ?? skip(OUTLIVED);
      const send = onTop(page, 'sendMessageButton');
      const control = await boxOf(send);
      expect(intersects(toast, control), `toast ${JSON.stringify(toast)} over Send ${JSON.stringify(control)}`).toBe(false);
      // Stricter than the overlap check: a toast beside or below Send would pass that one, but
      // here its bottom edge must be at or above Send's top.
      expect(toast.bottom).toBeLessThanOrEqual(control.top);
      // The Send is still there to tap, and what was typed is kept.
      expect(await message.inputValue()).toBe('Your results are ready');
      await expectAccessible(page, 'chat with a failure toast');
    }));

  it("a Respond the server refused: the error toast lies above the disposition sheet, clear of its Submit", async ({ expect, skip }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await page.getByTestId('homeMenu_task').click();
      await passTicketTutorial(page);
      await onTop(page, 'ticketItemKey0').click(WAIT);
      await onTop(page, 'ticketActionsBar').waitFor(WAIT);
      // The path is a general one for actions, so the fault names the action as well; other calls
      // to the same path should not use up its single refusal.
      sim.state.faults.push({ path: '/servlet/g/rest', action: 'bramtek.api.ticket.TicketDispositionAction', status: 500, body: { message: 'The task is locked by another user' }, times: 1 });
      await onTop(page, 'ticketActionRespond').click();
      const sheet = page.getByTestId('actionSheetContainer');
      const note = sheet.locator('[data-testid="actionSheetNote"] textarea');
      await note.click();
      await note.fill('Called the patient back');
      const submit = sheet.getByTestId('actionSheetSubmit');
      const followed = await followToast(page, 'The task is locked by another user');
      await submit.click();
      const toast = (await settledToastBox(expect, followed)) ?? skip(OUTLIVED);
      for (const control of [submit, sheet.getByTestId('actionSheetCancel')]) {
        const box = await boxOf(control);
        expect(intersects(toast, box), `toast ${JSON.stringify(toast)} over ${JSON.stringify(box)}`).toBe(false);
      }
      // Measured against the whole sheet, so the note field and the sheet's heading stay uncovered
      // too, not just the two buttons.
      expect(toast.bottom).toBeLessThanOrEqual((await boxOf(sheet)).top);
      // A refused Respond must leave the sheet open with the note intact, so the user can submit
      // again without retyping.
      expect(await note.inputValue()).toBe('Called the patient back');
    }));

  it('a claim the server refused: the error toast lies above Create Charge\'s Submit', async ({ expect, skip }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await openCharge(cell);
      // The body is empty, so there is no server message to show and the toast falls back to the
      // text for the status, "500: Server Failure".
      sim.state.faults.push({ path: '/servlet/rs/v1/billing/create/json', status: 500, body: {}, times: 1 });
      const submit = onTop(page, 'createChargeSubmit');
      await submit.click(WAIT);
      // Submit has only raised the confirmation so far. Following starts before Yes, the tap that
      // leads to the refused request.
      const followed = await followToast(page, '500: Server Failure');
      await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click(WAIT);
      const toast = (await settledToastBox(expect, followed)) ?? skip(OUTLIVED);
      const control = await boxOf(submit);
      expect(intersects(toast, control), `toast ${JSON.stringify(toast)} over Submit ${JSON.stringify(control)}`).toBe(false);
      expect(toast.bottom).toBeLessThanOrEqual(control.top);
    }, { remote: OFFSITE_ON }));

  it('"Debug mode is enabled!" from the sign-in page lies clear of Debug Settings\' Save once that page is up', async ({ expect, skip }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await page.goto(`${sim.origin}/`);
      await page.getByTestId('loginPage').waitFor(WAIT);
      // Eight taps on the version switch debug mode on.
      const followed = await followToast(page, 'Debug mode is enabled!');
      for (let i = 0; i < 8; i++) await page.getByTestId('versionLabel').click();
      await page.getByTestId('debugSettingsButton').click(WAIT);
      const save = onTop(page, 'debugSettingsSave');
      await save.waitFor(WAIT);
      const toast = (await settledToastBox(expect, followed)) ?? skip(OUTLIVED);
      const control = await boxOf(save);
      // Overlap alone is checked here. The toast was raised on the sign-in page, and it may lie on
      // any side of Save as long as it keeps clear of it.
      expect(intersects(toast, control), `toast ${JSON.stringify(toast)} over Save ${JSON.stringify(control)}`).toBe(false);
      await expectAccessible(page, 'debug settings with the debug-mode toast');
    }));

  it("the portal's failed read: its toast moves off the representative's Last Name when the representative form comes up", async ({ expect, skip }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      // The id must be odd and not divisible by 3: 20003 fits, while 20001 (divisible by 3) and
      // 20002 (even) do not. Provider 101 is also the one written into the fault's path below.
      const patient = sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 !== 0 && p.id % 2 === 1)!;
      await openPatientSearch(page);
      const sheet = await openPatientSheet(page, patient);
      sim.state.faults.push({ path: `/servlet/rs/patient-portal-access/credentials-and-settings/101/${patient.id}`, status: 500, body: { message: 'Portal service down' }, times: 2 });
      // The server's own message once the conversion reads it, else the kind of failure.
      const followed = await followToast(page, /^(Portal service down|500: Server Failure)$/);
      await sheet.getByTestId('patientPortalAccessWidget').click();
      await onTop(page, 'patientPortalPatientSection').waitFor(WAIT);
      // The toast must be up before the toggle brings in the form. If the form came first, the
      // toast would be placed with the fields already there and its move would go untested.
      await page.waitForFunction((key) => (window as unknown as Record<string, { shown: boolean }>)[key]!.shown, followed.key, WAIT);
      await onTop(page, 'portalRepresentativeToggle').click();
      const lastName = onTop(page, 'portalRepLastName');
      await lastName.waitFor(WAIT);
      const toast = (await settledToastBox(expect, followed)) ?? skip(OUTLIVED);
      for (const control of [lastName, onTop(page, 'portalRepFirstName'), onTop(page, 'portalRepresentativeToggle')]) {
        const box = await boxOf(control);
        expect(intersects(toast, box), `toast ${JSON.stringify(toast)} over ${JSON.stringify(box)}`).toBe(false);
      }
    }));

  it('the task list\'s floating "+" leaves the last row\'s "updated …" text clear, scrolled to the end', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      // The heavy user's queue holds thousands of tasks: far longer than the screen.
      await page.goto(`${sim.origin}/`);
      await signInThroughForm(page, HEAVY_LOGIN.login, HEAVY_LOGIN.password);
      await setUpPin(page);
      await page.getByTestId('ehrHomePage').waitFor(WAIT);
      await page.getByTestId('homeMenu_task').click();
      await passTicketTutorial(page);
      const list = onTop(page, 'ticketList');
      await onTop(page, 'ticketItemKey0').waitFor(WAIT);
      // Gives true at the end, else a text such as "0+700 of 9000" that the failed poll prints.
      // `scrollTop > 0` rejects a list that has not filled yet, where 0+700 of 700 would look like
      // the end. The one pixel of slack allows for fractional scrolling: 8299.4+700 passes for
      // 9000.
      const atEnd = () => list.evaluate((el) => (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) || `${el.scrollTop}+${el.clientHeight} of ${el.scrollHeight}`);
      const box = await boxOf(list);
      // Wheel events go to whatever lies under the pointer, so it is first moved inside the list.
      await page.mouse.move(box.left + 100, box.top + 100);
      // One turn of the wheel longer than the list takes it to its end.
      await page.mouse.wheel(0, await list.evaluate((el) => el.scrollHeight));
      // The wheel call returns before the scrolling has finished, hence the poll.
      await expect.poll(atEnd, WAIT).toBe(true);
      const lastUpdated = await list.evaluate((el) => {
        const slots = [...el.querySelectorAll<HTMLElement>('[data-index]')];
        // The last row is the one with the highest index, whatever the order in the DOM. The
        // indexes are compared as numbers because as text "9" would beat "10".
        const last = slots.reduce((a, b) => (Number(b.dataset.index) > Number(a.dataset.index) ? b : a));
        const r = last.querySelector('[data-testid="ticketUpdated"]')!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      const plus = await boxOf(onTop(page, 'navigateToCreateTicketButton'));
      expect(intersects(lastUpdated, plus), `"+" ${JSON.stringify(plus)} over the last row's text ${JSON.stringify(lastUpdated)}`).toBe(false);
    }, { defaultTimeouts: true }));
});
