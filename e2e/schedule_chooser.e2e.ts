/*
 * Drives the schedule chooser in a real browser against the simulator: opened from home, searched
 * among many schedules, forced on the schedule page, and reached by its own path. Each test gets
 * its session from `open`, which by default clears the rendering physician on the simulator,
 * because the chooser is offered when none is set. The tests then work the page through Playwright
 * and check the effect twice, in what the page shows and in the request log that `requests` reads
 * back. The session sits in a module variable so that `afterEach` can close it after a failed test
 * too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import type { Sim } from '../sim/server';
import { pref, shownRoute, type AppSession, tapAndFill } from './harness';
import { unlock } from './pin_setup';
import { openSignedInHome, passScheduleTutorial } from './demo_session';
import { expectAccessible } from './a11y';

type Session = AppSession;

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that a later test whose `open` throws before assigning does not close this session
  // a second time.
  session = undefined;
});

/** The demo provider signed in, without a rendering physician unless `physician` is true. */
async function open(route: string, options: { physician?: boolean; heavy?: boolean } = {}): Promise<Session> {
  const session = await openSignedInHome({
    beforeLoad: async (sim) => {
      if (options.heavy) await fetch(`${sim.origin}/__sim/schedule/heavy-practice`, { method: 'PUT' });
      // With `physician` set the simulator's own data stays as it is; otherwise the request below
      // sets the physician of person 9001 to null.
      if (options.physician) return;
      await fetch(`${sim.origin}/__sim/person/9001/rendering-physician`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ physicianId: null }) });
    },
    context: { deviceScaleFactor: 1 },
  });
  if (route !== '/new-home-page') {
    // Going to a path loads the app afresh, so it has to be unlocked again before a test can use
    // the page. The home route skips this because the session already stands there.
    await session.page.goto(`${session.sim.origin}${route}`);
    await unlock(session.page);
  }
  return session;
}

const requests = async (sim: Sim, prefix: string) => (await (await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent(prefix)}`)).json()) as { path: string }[];

/**
 * Presses 10 px below the top of the first match and moves down in ten steps of 40 px, so a box at
 * y 100 is dragged from 110 to 510. The steps give the page a run of move events, as a finger
 * would, instead of one jump. An element that is not visible has no box, and the helper throws
 * rather than drag at nothing.
 */
async function dragDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to drag at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 40);
  await page.mouse.up();
}

describe('choosing the schedule in chromium', () => {
  it('home without a physician: "Select a Schedule" opens the sheet, which a drag keeps; a choice stores it and the next appointments follow', async () => {
    session = await open('/new-home-page');
    const { page, sim } = session;
    await page.getByTestId('selectScheduleButton').click({ timeout: 15_000 });
    const sheet = page.getByTestId('physicianSelectorBottomSheet');
    await sheet.waitFor({ timeout: 15_000 });
    // `waitFor` returns once the sheet is visible, which can be while it is still moving. The drag
    // below measures the title only once, so the sheet must be at rest by then.
    await page.waitForTimeout(600);
    await expectAccessible(page, 'Select Schedule sheet');
    await dragDown(page, '[data-testid="physicianSelectorBottomSheet"] .physician-sheet__title');
    // A sheet about to close would still be visible right after the drag. The pause gives it time
    // to go, so that being visible afterwards means it stayed.
    await page.waitForTimeout(800);
    expect(await sheet.isVisible()).toBe(true);

    const rows = sheet.getByTestId('physicianSheetRow');
    expect(await rows.count()).toBeGreaterThan(1);
    // Read before the click, because the row leaves the page with the sheet. The last line of the
    // row's text is kept, and the check at the end asks only that it is not empty.
    const chosen = (await rows.first().innerText()).split('\n').pop() ?? '';
    await rows.first().click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await requests(sim, '/servlet/rs/v1/schedule/nextAppt/fetch/')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('selectScheduleButton').count(), { timeout: 10_000 }).toBe(0);
    expect(chosen).not.toBe('');
  });

  it("the heavy practice's forty schedules are offered in the sheet; one of them opens with its day's appointments", { timeout: 90_000 }, async () => {
    session = await open('/new-home-page', { heavy: true });
    const { page, sim } = session;
    await page.getByTestId('selectScheduleButton').click({ timeout: 15_000 });
    const sheet = page.getByTestId('physicianSelectorBottomSheet');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.getByText('Harbor Medical Group').count()).toBeGreaterThan(0);
    const search = sheet.getByTestId('physicianSearchField').locator('input');
    await search.click();
    await search.fill('Doc12 ');
    const rows = sheet.getByTestId('physicianSheetRow');
    // The filter has to take effect first: `first()` on the unfiltered list would choose another
    // schedule.
    await expect.poll(() => rows.count()).toBe(1);
    // The request looked for below must carry 1012 in its path, which ties the fetch to this row
    // and not to some other schedule.
    await rows.first().click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(async () => (await requests(sim, '/servlet/rs/v1/schedule/nextAppt/fetch/')).some((r) => r.path.includes('1012')), { timeout: 10_000 })
      .toBe(true);
    await page.getByTestId('homeMenu_appointments').click();
    await passScheduleTutorial(page);
    await expect.poll(() => page.locator('[data-route="SchedulerHomeRoute"]').getByText('Harbor', { exact: false }).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The day on screen (today) is asked for alone, before the rest of the month.
    const asked = async () => (await requests(sim, '/servlet/rs/v2/schedule/fetch/initialSync/')).map((r) => (r as { body?: { startDate?: string } }).body?.startDate);
    // At least two requests must be logged before the first is read, so that today's date is shown
    // to come ahead of others and not merely alone.
    await expect.poll(async () => (await asked()).length, { timeout: 30_000 }).toBeGreaterThan(1);
    expect((await asked())[0]).toBe(DateTime.now().toFormat('MM/dd/yyyy'));
  });

  it('the schedule without a physician: its chooser cannot be tapped away, and back leaves for home', async () => {
    session = await open('/new-home-page');
    const { page } = session;
    await page.getByTestId('homeMenu_appointments').click({ timeout: 15_000 });
    await passScheduleTutorial(page);
    const sheet = page.getByTestId('physicianSelectorBottomSheet');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await shownRoute(page)).toBe('SchedulerHomeRoute');
    expect(await page.getByTestId('physicianSheetClose').count()).toBe(0);
    // A tap near the top of the screen, away from the sheet. As with a drag, the pause after it
    // leaves time for a closing sheet to disappear before the check.
    await page.mouse.click(195, 40);
    await page.waitForTimeout(600);
    expect(await sheet.isVisible()).toBe(true);
    // The back key closes a shown toast first: let "PIN created successfully" time out.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    // The back key reaches the page as a window event, so the test sends that event itself;
    // `page.goBack()` would go through the browser history instead.
    await page.evaluate(() => window.dispatchEvent(new Event('app:backbutton')));
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('HomeRoute');
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('"/physician-selector-page" by path saves a practice and physician pair', async () => {
    session = await open('/physician-selector-page');
    const { page } = session;
    await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('PhysicianSelectorRoute');
    const selector = page.locator('[data-route="PhysicianSelectorRoute"]');
    // The practice the sign-in chose; "Change" opens the practice dialog.
    await expect.poll(() => selector.getByTestId('physicianSelectorPractice').innerText(), { timeout: 10_000 }).toContain('Riverside');
    const dialog = page.getByTestId('physicianSelectorPracticeDialog');
    // The dialog may already be open on arrival. "Change" is pressed only when it is not, since an
    // open dialog would lie over the button.
    if ((await dialog.count()) === 0) await selector.getByTestId('physicianSelectorChangeKey').click();
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.locator('input').click();
    await tapAndFill(dialog.locator('input'), 'River');
    // The search covers the whole page, and the practice's name may stand in more than one place;
    // `last()` takes the match latest in the document.
    await page.getByText('Riverside Family Practice').last().click({ timeout: 5000 });
    await page.getByTestId('physicianSelectorPracticeOk').click();
    await expect.poll(() => selector.getByTestId('physicianSelectorPractice').innerText()).toContain('Riverside');
    await expectAccessible(page, 'Select Practice | Physician');

    // Saving with no physician chosen must bring up the message, and the steps that follow rely on
    // still being on this page.
    await selector.getByTestId('physicianSaveButtonKey').click();
    await selector.getByText('Please select a physician').waitFor();

    await selector.locator('[data-testid="physicianDropDownKeySelect"]').click();
    // The choices are drawn outside the selector's own element, hence the search from `page`;
    // either form of option markup is accepted.
    await page.locator('ion-popover ion-radio, ion-popover .select-interface-option').first().click();
    await selector.getByTestId('physicianSaveButtonKey').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).not.toBe('PhysicianSelectorRoute');
    const stored = await pref(page, 'providerAndPhysicianQuickList');
    // The physician was whichever option came first, so only the `101:` part of the stored text is
    // expected by value.
    expect(stored).toContain('101:');
  });
});
