import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { findChromium } from './chromium';
import { PHONE, shownRoute } from './harness';
import { KEPT_STORE_KEY, setUpPin } from './pin_setup';
import { enterCode, signInWith } from './demo_session';
import { expectAccessible } from './a11y';
import { blockState } from '../sim/routes/api_blocks';

interface Hook {
  __createAppointment: { open(): boolean; openDetails(label: string): Promise<boolean> };
}

interface Session {
  sim: Sim;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * The demo user signed in as a user does (so the own practice and rendering physician are
 * stored), on a device in the schedule's own zone, then the create page entered by its address.
 */
async function openCreatePage(): Promise<Session> {
  const sim = await startSim({ appDir: path.resolve('dist', 'solvanta') });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, timezoneId: 'America/New_York' });
  await context.addInitScript((seed) => {
    (window as unknown as Record<string, unknown>).__appSecureStorageSeed = seed;
  }, KEPT_STORE_KEY);
  const page = await context.newPage();
  await page.goto(`${sim.origin}/`);
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
  await setUpPin(page);
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
  await page.getByTestId('nextAppointmentCard').first().waitFor({ timeout: 10_000 });
  // As the schedule's add button opens it.
  await expect.poll(() => page.evaluate(() => (window as unknown as Hook).__createAppointment.open())).toBe(true);
  await page.locator('[data-route="CreateAppointmentRoute"] [data-testid="createAppointmentPage"]').waitFor({ timeout: 10_000 });
  return {
    sim,
    browser,
    page,
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`);
const title = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden) ion-title').innerText();

/** Taps a free slot and confirms the time dialog as proposed. */
async function pickSlot(page: Page, minute: number): Promise<void> {
  await onTop(page, `emptySlotDayViewItemKey ${minute}`).click();
  const dialog = page.getByTestId('timeDialog');
  await dialog.getByText('Select Time').waitFor();
  await dialog.getByTestId('timeDialogOk').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('appointment creation in chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('the picker: office hours only, the 16:45 slot opens "Select Time" with nine times, the forward button after a pick', async () => {
    session = await openCreatePage();
    const { page, sim } = session;
    expect(await title(page)).toBe('Create Appointment');
    // Settled: the office day is laid out from the physician's settings.
    await onTop(page, 'emptySlotDayViewItemKey 480').waitFor();
    await expect.poll(() => onTop(page, 'dayViewProgress').count(), { timeout: 10_000 }).toBe(0);
    expect(await onTop(page, 'emptySlotDayViewItemKey 1005').isEnabled()).toBe(true);
    expect(await onTop(page, 'emptySlotDayViewItemKey 1020').count()).toBe(0);
    expect(await onTop(page, 'navigateToCreateAppointmentDetailsKey').count()).toBe(0);
    expect(sim.state.received.some((r) => r.path.endsWith('rs/provider-todo-types/fetch/101'))).toBe(true);
    await expectAccessible(page, 'the create-appointment page');

    await onTop(page, 'emptySlotDayViewItemKey 1005').click();
    const dialog = page.getByTestId('timeDialog');
    await dialog.getByText('Select Time').waitFor();
    expect(await dialog.locator('.kit-time-grid button').count()).toBe(9);
    expect(await dialog.locator('.kit-time-grid button').first().innerText()).toBe('4:45 PM');
    await dialog.getByTestId('timeDialogOk').click();
    await dialog.waitFor({ state: 'detached' });
    await onTop(page, 'dayViewSelectedTimeKey').waitFor();
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').waitFor();
  });

  it('block tab: the form opens with the picked time, Save creates it, the block shows after its sync; Delete Block removes it', async () => {
    session = await openCreatePage();
    const { page, sim } = session;
    await expect.poll(() => onTop(page, 'dayViewProgress').count(), { timeout: 10_000 }).toBe(0);
    await onTop(page, 'appointmentBlockTabKey').click();
    await expect.poll(() => title(page)).toBe('Create Appointment Block');
    await pickSlot(page, 600);
    await onTop(page, 'navigateToCreateAppointmentDetailsKey').click();

    await page.locator('[data-route="AppointmentBlockRoute"] [data-testid="appointmentBlockPage"]').waitFor();
    expect(await title(page)).toBe('Create Appointment Block');
    // The chosen entry shows inside the select's own shadow tree.
    await expect.poll(() => onTop(page, 'keyStartTimeDropDown').locator('.select-text').innerText()).toBe('10:00 AM');
    await expect.poll(() => onTop(page, 'keyEndTimeDropDown').locator('.select-text').innerText()).toBe('10:15 AM');
    await onTop(page, 'keyLabel').locator('input').fill('Team huddle');
    // The colour comes from the palette: "#" and six upper-case digits.
    await onTop(page, 'keyColor').getByRole('button', { name: 'Pick a color' }).click();
    await page.getByTestId('colorPickerDialog').getByTestId('colorSwatch-teal-500').click();
    await expect.poll(() => onTop(page, 'keyColor').locator('input').inputValue()).toMatch(/^#[0-9A-F]{6}$/);
    await expectAccessible(page, 'the block form');
    await onTop(page, 'keyButtonSave').click();

    // No schedule page below: back on the picker, whose block sync brings the new block.
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('CreateAppointmentRoute');
    await expect.poll(() => onTop(page, 'dayViewBlockKey').filter({ hasText: 'Team huddle' }).count(), { timeout: 10_000 }).toBe(1);
    const created = blockState(sim.state).blocks.find((b) => b.label === 'Team huddle')!;
    expect(created.length_min).toBe(15);

    // Its details page, as the schedule's day views open it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __createAppointment: { openDetails(l: string): Promise<boolean> } }).__createAppointment.openDetails('Team huddle'))).toBe(true);
    await page.locator('[data-route="AppointmentBlockDetailsRoute"] [data-testid="appointmentBlockDetailsPage"]').waitFor();
    expect(await onTop(page, 'appointmentBlockDetailsPage').innerText()).toContain('Team huddle');
    await expectAccessible(page, 'the block details page');
    await onTop(page, 'deleteBlockKey').click();
    await page.getByTestId('confirmationDialog').getByTestId('confirmationDialogYesBtnKey').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('CreateAppointmentRoute');
    await expect.poll(() => blockState(sim.state).removed.filter((r) => r.provider_todo_id === created.provider_todo_id).length).toBe(1);
    await onTop(page, 'dayViewRefreshKey').click();
    await expect.poll(() => onTop(page, 'dayViewBlockKey').filter({ hasText: 'Team huddle' }).count(), { timeout: 10_000 }).toBe(0);
  });
});
