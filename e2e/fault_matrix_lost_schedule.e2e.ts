import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { TIMEOUT_MS, WAIT, droppedAnswer, onTop, openHome, run, useBrowser, type Cell } from './fault_cells';
import { passScheduleTutorial } from './demo_session';
import { recordToasts, shownRoute, tapAndFill, toastMessages } from './harness';
import { expectAccessible } from './a11y';
import { blockState } from '../sim/routes/api_blocks';

/**
 * Writes of the schedule whose answer is lost after the server carried them out: the server
 * works on past the app's (cut) time-out. The page says the write was not confirmed, keeps what
 * was entered, and the next try finds the write on the server and sends nothing.
 */

const CREATE_BLOCK = '/servlet/rs/schedule/todo/create';
const DELETE_BLOCK = '/servlet/rs/schedule/todo/delete';
const BLOCK_READ = '/servlet/rs/v1/schedule/fetch/blockSync';
const REMOVED_READ = '/servlet/rs/v1/schedule/fetch/removedBlockSync';
const ACTION = '/servlet/rs/v1/schedule/update/auto-publish';
const DAY_READ = '/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter';
const LABEL = 'Inventory count';

const requests = (cell: Cell, path: string) => cell.sim.state.received.filter((r) => r.path === path).length;
/** The server answers after the app has given up waiting, and then carries the write out. */
const loseAnswer = (cell: Cell, path: string) => cell.sim.state.faults.push({ path, delayMs: TIMEOUT_MS * 3, times: 1 });

async function openSchedule(cell: Cell, expect: ExpectStatic): Promise<void> {
  await openHome(cell);
  await cell.page.getByTestId('homeMenu_appointments').click(WAIT);
  await passScheduleTutorial(cell.page);
  await expect.poll(() => shownRoute(cell.page), WAIT).toBe('SchedulerHomeRoute');
  await onTop(cell.page, 'monthViewAppointmentList').waitFor(WAIT);
}

async function dayView(page: Page, expect: ExpectStatic): Promise<Locator> {
  await onTop(page, 'calendarViewMenu').click(WAIT);
  await page.getByTestId('calendarView_Day').click(WAIT);
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count(), WAIT).toBe(0);
  const day = page.locator('[data-route="SchedulerHomeRoute"] [data-testid="dayPager"] .schedule-pager__page:not([inert]) [data-testid="homeDaywidgetKey"]');
  await day.waitFor(WAIT);
  return day;
}

/** Home's first next-appointment card → its details page, Check-In offered. */
async function openFirstAppointment(page: Page): Promise<void> {
  const card = page.getByTestId('nextAppointmentCard').first();
  const failed = page.getByTestId('nextAppointmentErrorState');
  await card.or(failed).first().waitFor(WAIT);
  // A busy machine may miss the cut time-outs of home's first load, which a user retries once.
  if (!(await card.isVisible())) await failed.getByTestId('emptyStateAction').click();
  await card.click(WAIT);
  await onTop(page, 'checkInNoShowKey').waitFor(WAIT);
}

/** A cell in the practice's zone that starts on the details page of home's first next appointment. */
const onFirstAppointment = (expect: ExpectStatic, body: (cell: Cell) => Promise<void>) =>
  run(
    expect,
    async (cell) => {
      await openHome(cell);
      await openFirstAppointment(cell.page);
      await body(cell);
    },
    { context: { timezoneId: 'America/New_York' } },
  );

async function checkIn(page: Page): Promise<void> {
  await onTop(page, 'checkInNoShowKey').click();
  await page.getByTestId('confirmationDialogYesBtnKey').click();
}

describe('fault matrix in chromium: schedule writes whose answer is lost', () => {
  useBrowser();

  it('a block create whose answer is lost after the server made it: "not confirmed", the form kept; Save again finds it and sends nothing; one block on the server', { timeout: 120_000 }, async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        await openSchedule(cell, expect);
        await onTop(page, 'keyPlusIconUnderMonthView').click(WAIT);
        await page.locator('[data-route="CreateAppointmentRoute"]:not(.ion-page-hidden) [data-testid="createAppointmentPage"]').waitFor(WAIT);
        await expect.poll(() => onTop(page, 'dayViewProgress').count(), WAIT).toBe(0);
        await onTop(page, 'appointmentBlockTabKey').click();
        await onTop(page, 'emptySlotDayViewItemKey 1005').click(WAIT);
        await page.getByTestId('timeDialog').getByTestId('timeDialogOk').click(WAIT);
        await page.getByTestId('timeDialog').waitFor({ state: 'detached', ...WAIT });
        await onTop(page, 'navigateToCreateAppointmentDetailsKey').click(WAIT);
        await page.locator('[data-route="AppointmentBlockRoute"]:not(.ion-page-hidden) [data-testid="appointmentBlockPage"]').waitFor(WAIT);
        await tapAndFill(onTop(page, 'keyLabel').locator('input'), LABEL);
        await onTop(page, 'keyColor').locator('input').click();
        await page.getByTestId('colorPickerDialog').getByTestId('colorSwatch-indigo-500').click(WAIT);
        await expect.poll(() => onTop(page, 'keyColor').locator('input').inputValue(), WAIT).toMatch(/^#[0-9A-F]{6}$/);

        loseAnswer(cell, CREATE_BLOCK);
        await onTop(page, 'keyButtonSave').click();
        await expect.poll(() => toastMessages(page), WAIT).toMatch(/The block was not confirmed: .+the next try checks the schedule before sending it again/);
        expect(await toastMessages(page)).not.toMatch(/Unable to create/);
        expect(await shownRoute(page)).toBe('AppointmentBlockRoute');
        expect(await onTop(page, 'keyLabel').locator('input').inputValue()).toBe(LABEL);
        const made = () => blockState(sim.state).blocks.filter((b) => b.label === LABEL);
        await expect.poll(() => made().length, WAIT).toBe(1);
        await expectAccessible(page, 'the block form after a lost answer');

        const reads = requests(cell, BLOCK_READ);
        await onTop(page, 'keyButtonSave').click(WAIT);
        await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
        expect(requests(cell, CREATE_BLOCK)).toBe(1);
        expect(requests(cell, BLOCK_READ)).toBeGreaterThan(reads);
        expect(made()).toHaveLength(1);
      },
      { context: { timezoneId: 'America/New_York' } },
    ),
  );

  it('a block removal whose answer is lost after the server removed it: "not confirmed", the page kept; Delete Block again finds it and sends nothing; one removal on the server', { timeout: 120_000 }, async ({ expect }) =>
    run(
      expect,
      async (cell) => {
        const { page, sim } = cell;
        // The demo user renders the physician whose block anyone may remove.
        await fetch(`${sim.origin}/__sim/person/9001/rendering-physician`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ physicianId: '502' }) });
        await openSchedule(cell, expect);
        const day = await dayView(page, expect);
        // A weekday with its block, past tomorrow's seeded removal.
        const today = DateTime.now().setZone('America/New_York');
        for (let i = 0; i < (today.weekday >= 6 ? 2 : 0); i++) {
          const shown = await day.getAttribute('data-days');
          await onTop(page, 'nextBtnKey').click();
          await expect.poll(() => day.getAttribute('data-days'), WAIT).not.toBe(shown);
        }
        const shownDay = (await day.getAttribute('data-days'))!;
        const tile = day.getByTestId('dayViewBlockTile').first();
        await tile.waitFor(WAIT);
        await expect.poll(() => day.getAttribute('data-synced'), WAIT).toBe('true');
        await expect.poll(() => day.getAttribute('data-blocks-tappable'), WAIT).toBe('true');
        await tile.click();
        await expect.poll(() => shownRoute(page), WAIT).toBe('AppointmentBlockDetailsRoute');
        const removed = () => blockState(sim.state).removed.filter((r) => r.day.startsWith(shownDay));
        expect(removed()).toHaveLength(0);

        loseAnswer(cell, DELETE_BLOCK);
        await onTop(page, 'deleteBlockKey').click(WAIT);
        await page.getByTestId('confirmationDialogYesBtnKey').click(WAIT);
        await expect.poll(() => toastMessages(page), WAIT).toMatch(/The removal was not confirmed: .+the next try checks the schedule before sending it again/);
        expect(await toastMessages(page)).not.toMatch(/Unable to create/);
        await onTop(page, 'deleteBlockKey').waitFor(WAIT);
        expect(await shownRoute(page)).toBe('AppointmentBlockDetailsRoute');
        await expect.poll(() => removed().length, WAIT).toBe(1);
        await expectAccessible(page, 'the block details after a lost removal answer');

        const reads = requests(cell, REMOVED_READ);
        await onTop(page, 'deleteBlockKey').click(WAIT);
        await page.getByTestId('confirmationDialogYesBtnKey').click(WAIT);
        await expect.poll(() => shownRoute(page), WAIT).toBe('SchedulerHomeRoute');
        expect(requests(cell, DELETE_BLOCK)).toBe(1);
        expect(requests(cell, REMOVED_READ)).toBeGreaterThan(reads);
        expect(removed()).toHaveLength(1);
        await expect.poll(() => day.getByTestId('dayViewBlockTile').count(), WAIT).toBe(0);
      },
      { context: { timezoneId: 'America/New_York' } },
    ),
  );

  it('a check-in whose answer is lost after the server checked the patient in: "Action Failed" says it was not confirmed; the next Check-In finds it and sends nothing', { timeout: 120_000 }, async ({ expect }) =>
    onFirstAppointment(expect, async (cell) => {
      const { page, sim } = cell;

      loseAnswer(cell, ACTION);
      await checkIn(page);
      const info = page.getByTestId('informationDialog');
      await info.filter({ hasText: 'Action Failed' }).waitFor(WAIT);
      expect(await info.innerText()).toMatch(/The check-in was not confirmed: .+the next Check-In looks at the schedule before sending it again/);
      await expect.poll(() => page.getByTestId('progressDialog').count(), WAIT).toBe(0);
      const checkedIn = () => sim.state.seed.appointments.filter((a) => a.status === 'checkedIn' && a.checkedIn === 1).length;
      const before = sim.state.seed.appointments.filter((a) => a.status === 'checkedIn').length;
      await expectAccessible(page, 'the lost check-in answer');
      await page.getByTestId('infoDialogOkBtnKey').click();
      expect(await shownRoute(page)).toBe('AppointmentDetailsNewRoute');
      await expect.poll(checkedIn, WAIT).toBeGreaterThanOrEqual(1);
      expect(sim.state.seed.appointments.filter((a) => a.status === 'checkedIn').length).toBeGreaterThanOrEqual(before);

      const reads = requests(cell, DAY_READ);
      await checkIn(page);
      await info.filter({ hasText: 'Notification' }).or(page.locator('[data-route="HomeRoute"]:not(.ion-page-hidden)')).first().waitFor(WAIT);
      if (await info.filter({ hasText: 'Notification' }).isVisible()) await page.getByTestId('infoDialogOkBtnKey').click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
      expect(requests(cell, ACTION)).toBe(1);
      expect(requests(cell, DAY_READ)).toBeGreaterThan(reads);
    }),
  );

  it('an edit whose answer is dropped after the server applied it: the day is read back, "Appointment Edited Successfully", one update on the server', { timeout: 120_000 }, async ({ expect }) =>
    onFirstAppointment(expect, async (cell) => {
      const { page, sim } = cell;
      await onTop(page, 'editApptKey').click();
      await page.locator('[data-route="EditAppointmentRoute"]:not(.ion-page-hidden) [data-testid="editAppointmentPage"]').waitFor(WAIT);
      const comment = 'Bring the referral letter';
      await tapAndFill(onTop(page, 'editApptComment').locator('textarea'), comment);
      const save = onTop(page, 'editApptSaveButtonKey');
      await expect.poll(() => save.evaluate((el) => el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false'), WAIT).toBe(false);
      await expectAccessible(page, 'the edit page before saving');

      sim.state.faults.push(droppedAnswer({ path: ACTION }));
      const reads = requests(cell, DAY_READ);
      const raised = await recordToasts(page);
      await save.click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
      await expect.poll(() => raised(), WAIT).toContain('Appointment Edited Successfully');
      expect(await raised()).not.toMatch(/could not be reached/);
      expect(requests(cell, ACTION)).toBe(1);
      expect(requests(cell, DAY_READ)).toBeGreaterThan(reads);
      expect(sim.state.seed.appointments.filter((a) => a.remark === comment)).toHaveLength(1);
    }),
  );

  it('a check-in whose answer stalls: the progress dialog holds only until the time-out, "Action Failed" says it was not confirmed; the next Check-In reads the day, finds it not done, checks in once', { timeout: 120_000 }, async ({ expect }) =>
    onFirstAppointment(expect, async (cell) => {
      const { page, sim } = cell;
      sim.state.faults.push({ path: ACTION, stall: true, times: 1 });
      await checkIn(page);
      const info = page.getByTestId('informationDialog');
      await info.filter({ hasText: 'Action Failed' }).waitFor(WAIT);
      expect(await info.innerText()).toMatch(/The check-in was not confirmed: .+the next Check-In looks at the schedule before sending it again/);
      await expect.poll(() => page.getByTestId('progressDialog').count(), WAIT).toBe(0);
      await page.getByTestId('infoDialogOkBtnKey').click();
      expect(await shownRoute(page)).toBe('AppointmentDetailsNewRoute');

      const mark = Math.max(...sim.state.received.map((r) => r.seq));
      await checkIn(page);
      await info.filter({ hasText: 'Notification' }).or(page.locator('[data-route="HomeRoute"]:not(.ion-page-hidden)')).first().waitFor(WAIT);
      if (await info.filter({ hasText: 'Notification' }).isVisible()) await page.getByTestId('infoDialogOkBtnKey').click();
      await expect.poll(() => shownRoute(page), WAIT).toBe('HomeRoute');
      const seqs = (path: string) => sim.state.received.filter((r) => r.path === path).map((r) => r.seq);
      const actions = seqs(ACTION);
      expect(actions).toHaveLength(2);
      expect(seqs(DAY_READ).some((seq) => seq > mark && seq < actions[1])).toBe(true);
      expect(sim.state.seed.appointments.filter((a) => a.checkedIn === 1)).toHaveLength(1);
    }),
  );
});
