/*
 * Drives the credentialing app in a real browser against the simulator, from sign-in to the
 * details of one task. The simulator's state is prepared before the page loads, and the test later
 * reads that same state to learn which project and name to search for, so no seeded person's name
 * is hard-coded. The number of groups counted before filtering is the baseline that later steps
 * must return to. Steps depend on one another: the filter is set back to "All" before a project is
 * looked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { setUpPin } from './pin_setup';
import { RVD_DEMO_PRACTICE_ID, rvdSimState, viewRvdDemoPractice } from '../sim/routes/rvd';
import { enterCode, signInWith, typeInto } from './demo_session';
import { expectAccessible } from './a11y';

async function signIn(page: Page): Promise<void> {
  await signInWith(page, 'demo', 'demo1234');
  await enterCode(page, '123456');
  await setUpPin(page);
  await page.getByTestId('rvdHomePage').waitFor({ timeout: 20_000 });
}

/**
 * Ionic keeps pages left behind in the DOM and marks them ion-page-hidden, so a bare test id could
 * match a covered page. The last match is taken because a newly pushed page comes after the ones
 * beneath it.
 */
const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();
const shownRoute = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route');

/**
 * Picks an option whose whole text is the name and a count, such as "Completed (4)", so the
 * anchored pattern cannot hit an option that merely contains the name. It returns once the popover
 * has left the DOM and the field's value starts with the chosen name; without both waits a later
 * count could be read from the old list.
 */
async function chooseFilter(page: Page, name: string): Promise<void> {
  await onTop(page, 'panelStatusFilter').click();
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: new RegExp(`^${name} \\(\\d+\\)$`) }).last().click();
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  await expect.poll(() => onTop(page, 'panelStatusFilter').evaluate((el) => String((el as unknown as { value: unknown }).value))).toMatch(new RegExp(`^${name} \\(`));
}

describe('credentialing panel status in chromium', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('home charts → Panel Status → filter and search → a project → its task', async () => {
    session = await openApp({ flavor: 'credentialing', path: '/', beforeLoad: (sim) => viewRvdDemoPractice(sim.state, 9001) });
    const { page, sim } = session;
    await signIn(page);
    const home = page.locator('[data-testid="rvdHomePage"]:not(.ion-page-hidden)');
    await home.getByTestId('rvdPieChartCard').waitFor({ timeout: 20_000 });
    await home.locator('[data-menu="panelStatus"]').click();
    await onTop(page, 'rvdPanelStatusList').waitFor({ timeout: 20_000 });
    const groups = page.locator('[data-route="RVDPanelStatusRoute"] [data-testid="rvdGroupListItem"]');
    const groupCount = await groups.count();
    expect(groupCount).toBeGreaterThan(1);
    await expectAccessible(page, 'panel status');

    await chooseFilter(page, 'Completed');
    await expect.poll(() => groups.count()).toBeLessThanOrEqual(groupCount);
    await chooseFilter(page, 'All');
    await expect.poll(() => groups.count()).toBe(groupCount);

    // Search by a project's name: the physician group holding it opens with just the match.
    // A project the simulator gave tasks: among its first count rows, one with a physician, not the master record.
    const practice = rvdSimState(sim.state).practices.get(RVD_DEMO_PRACTICE_ID)!;
    // Counts carry patient_id as text while the records are keyed by number, hence the conversion.
    // Discharged projects are passed over too.
    const row = practice.counts.slice(0, 6).find((c) => {
      const extra = practice.records.get(Number(c.patient_id))!;
      return extra.physicianId !== '' && extra.medicalRecordNum !== 'MASTER' && !extra.dateDischarged;
    })!;
    const record = sim.state.seed.patients.find((p) => p.id === Number(row.patient_id))!;
    await typeInto(page, 'panelStatusSearch', `${record.firstName} ${record.lastName}`);
    await expect.poll(() => page.locator('[data-route="RVDPanelStatusRoute"] [data-testid="rvdProjectListItem"]').count()).toBeGreaterThan(0);
    await typeInto(page, 'panelStatusSearch', 'nobody-by-that-name');
    await onTop(page, 'rvdPanelStatusEmpty').waitFor();
    expect(await onTop(page, 'rvdPanelStatusEmpty').innerText()).toContain('No Projects Found');
    await typeInto(page, 'panelStatusSearch', '');
    await expect.poll(() => groups.count()).toBe(groupCount);

    // A project with tasks: its details, then one of its tasks.
    await typeInto(page, 'panelStatusSearch', `${record.firstName} ${record.lastName}`);
    await page.locator('[data-route="RVDPanelStatusRoute"] [data-testid="rvdProjectListItem"]').first().click();
    await onTop(page, 'rvdProjectDetailsPage').waitFor({ timeout: 20_000 });
    await onTop(page, 'projectTaskList').waitFor({ timeout: 20_000 });
    // Matches a shape such as "1/3 Tasks", since the numbers depend on which project was found.
    expect(await onTop(page, 'projectTasksChip').innerText()).toMatch(/^\d+\/\d+ Tasks$/);
    await expectAccessible(page, 'project details');
    await onTop(page, 'projectTaskItem').first().click();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('TicketDetailsRoute');
  });
});
