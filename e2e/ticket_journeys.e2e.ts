/*
 * Walks through whole ticket journeys on a phone-sized screen: searching the list, opening a
 * ticket and its file menu, using the editor, and saving a task body when the session has expired.
 * Each test signs in afresh and enters the list through the same helper, which also gets past the
 * tutorial. Layout is measured at two text sizes and put back to normal before the journey goes
 * on. What the app asked of the server is read from the sim's request log, and some tests gather
 * page errors along the way and expect none at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, toastMessages, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { EDITOR_COLOURS, expectAccessible } from './a11y';
import { scaleText, usabilityProblems } from './text_scale';

/** The phone the cuts were seen on. */
const PHONE_400 = { width: 400, height: 860 };
const FETCH_TICKETS = 'bramtek.api.ticket.FetchTicketsAction';
const SAVE_TICKET = 'bramtek.api.ticket.SaveTicketAction';

/** The shared status colours: open success, pending warning, closed info, discarded failure. */
const STATUS_COLOURS = { Open: 'rgb(34, 197, 94)', Pending: 'rgb(251, 191, 36)', Closed: 'rgb(107, 114, 128)', Discarded: 'rgb(239, 68, 68)' };
/**
 * Adds the status list's contrast exception to those of the editor, as the entries are meant to
 * keep the shared status colours checked below.
 */
const STATUS_COLOUR_EXCLUSIONS = [
  { rule: 'color-contrast', selector: '.select-interface-option', reason: 'each status of the list is in its status colour (success green 0xFF22C55E, warning amber 0xFFFBBF24 …) on white' },
  ...EDITOR_COLOURS,
];

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).first();
/**
 * Has no filter for hidden pages, unlike `onTop`, so it still points at the list while another
 * page covers it.
 */
const list = (page: Page) => page.locator('[data-route="TicketListRoute"]');
/**
 * Filters the log anew on each call, so a poll around it sees requests that arrive later.
 */
const fetches = (sim: Sim) =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === FETCH_TICKETS)
    .map((r) => (r.body as { action: Record<string, unknown> }).action);
/** A tap on the app bar's back arrow of the page on top. */
const tapBackArrow = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden) ion-back-button').last().click();

/** The demo user signed in through the form on a 400×860 phone, on home. */
const openHome = () => openSignedInHome({ signIn: 'form', viewport: PHONE_400 });

/** Home → Tasks, through the list's first-visit tutorial. */
async function openTasks(page: Page): Promise<void> {
  const tile = page.locator('[data-route="HomeRoute"] button[data-menu="task"]');
  await tile.getByTestId('homeMenuCounter').waitFor({ timeout: 20_000 });
  await tile.click();
  // The tutorial is awaited without a condition, so this helper times out in a session where it
  // does not appear; call it once per fresh session.
  await page.locator('[data-route="TutorialRoute"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('tutorialActionButton').click();
  await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('TicketListRoute');
  // The route can change before the rows are there. Waiting for row 0 means the list must hold at
  // least one ticket.
  await onTop(page, 'ticketItemKey0').waitFor({ timeout: 20_000 });
}

/** Nothing cut or out of reach on the page on top, at the normal and the largest text size. */
async function expectUsable(page: Page, label: string, scope?: string): Promise<void> {
  for (const scale of [1, 1.3]) {
    await scaleText(page, scale);
    // Comparing with an empty array makes a failure print the problems themselves, and the label
    // tells at which scale they arose.
    expect(await usabilityProblems(page, scope), `${label} at ${scale}`).toEqual([]);
  }
  // Later steps measure positions at normal text size, so the scale must not stay at 1.3.
  await scaleText(page, 1);
}

describe('ticket journeys from a sign-in through the form, in chromium at 400×860', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('Tasks → the arrow → the advanced panel: Task No. typed, Search shows the task; a page over the list hides the panel till it returns; the app bar\'s back arrow leaves the list in one tap, the panel with it', async () => {
    session = await openHome();
    const { page, sim } = session;
    // Filled by a listener set before the list opens, so errors from the whole journey are
    // gathered and judged in the last step.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await openTasks(page);
    await expectUsable(page, 'the ticket list');
    // The queue selector keeps the toolbar's margin from the screen's edge.
    const selector = (await onTop(page, 'benchSelector').boundingBox())!;
    // On the 400-wide screen the selector's right edge may reach 392 at most.
    expect(selector.x + selector.width).toBeLessThanOrEqual(PHONE_400.width - 8);

    await list(page).getByLabel('advanceSearchToolTip').click();
    // One locator serves the whole test: it is resolved on each use, so it also finds the panel
    // after it was closed and opened again.
    const panel = list(page).getByTestId('advancedSearchPanel');
    await panel.waitFor();
    await expectAccessible(page, 'the advanced ticket search', [{ rule: 'usability', selector: '[data-testid^="ticketItemKey"]', reason: 'the open advanced search panel drops down over the ticket list, which is tapped again once the panel closes' }]);
    // The panel floats over the rows by design: its own controls are checked.
    await expectUsable(page, 'the advanced ticket search', '[data-route="TicketListRoute"] [data-testid="advancedSearchPanel"]');
    // Drawn over the list: the tap lands in the panel's field, not on the row beneath it.
    const taskNumber = panel.getByTestId('searchTaskNumber').locator('input');
    await taskNumber.click();
    // Keyboard input goes to whatever holds the focus, so the field must have it before the number
    // is typed.
    await expect.poll(() => taskNumber.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('4002');
    // A tap that fell through to a row would have led away from the list.
    expect(await shownRoute(page)).toBe('TicketListRoute');

    // A page over the list takes the panel with it; it is back when the list is.
    await onTop(page, 'navigateToCreateTicketButton').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketEditorRoute');
    expect(await page.getByTestId('advancedSearchPanel').isVisible()).toBe(false);
    await tapBackArrow(page);
    await expect.poll(() => shownRoute(page)).toBe('TicketListRoute');
    await panel.waitFor();
    // The typed number is still there, so covering the list hid the panel without resetting it.
    expect(await taskNumber.inputValue()).toBe('4002');

    await panel.getByTestId('advancedSearchButton').click();
    // Searching removes the panel from the DOM, whereas a page over the list merely hides it.
    await panel.waitFor({ state: 'detached' });
    // Opening the list has already logged fetches, so the newest one is polled until it is the
    // search. The optional chaining covers an empty log.
    await expect.poll(() => fetches(sim).at(-1)?.fetchType).toBe('SEARCH');
    expect(fetches(sim).at(-1)).toMatchObject({ search: '4002' });
    // The text is polled first because `count()` below does not wait. Finding 4002 shows the
    // result has arrived, and a count of one shows the other rows are gone.
    await expect.poll(() => list(page).getByTestId('ticketList').innerText()).toContain('4002');
    expect(await list(page).locator('[data-testid^="ticketItemKey"]').count()).toBe(1);

    // Open again: one tap on the app bar's arrow leaves the list, and the panel goes with it.
    await list(page).getByLabel('advanceSearchToolTip').click();
    await panel.waitFor();
    await list(page).getByTestId('ticketListBack').click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    await panel.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a ticket: its actions bar and tabs uncut; a long press on a file opens its menu with each icon drawn and no page error', async () => {
    session = await openHome();
    const { page } = session;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // What the icons say when they cannot draw (an error, or Ionicons' warning).
    page.on('console', (message) => {
      // Other console output is ignored; matches join the page errors in the same list, so one
      // check at the end covers both.
      if (/svg|Ionicons/i.test(message.text())) errors.push(message.text());
    });
    await openTasks(page);
    await list(page).locator('[data-ticket-id="4001"]').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('noteList').waitFor({ timeout: 20_000 });
    await expectUsable(page, 'the ticket details');
    // At the normal text size the phone shows the whole bar: no tile lies beyond the screen.
    const bar = details.locator('.ticket-actions__row');
    // `scrollWidth` is the width of the content and `clientWidth` the visible part: 460 in a box
    // of 400 gives 60 and fails, a bar that fits gives 0. This relies on `expectUsable` having
    // restored the normal text size.
    expect(await bar.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    for (const tile of await details.locator('.ticket-actions__tile').all()) {
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // A tile starting at 320 and 80 wide ends exactly at 400 and passes; one pixel further right
      // fails.
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE_400.width);
    }

    await details.getByTestId('ticketTab-files').click();
    const row = details.getByTestId('attachmentItem').filter({ hasText: 'scan-4001.pdf' });
    // The mouse goes down wherever the pointer is, so it has to be moved onto the row first.
    await row.locator('ion-item').hover();
    await page.mouse.down();
    // Holds the button down long enough for a long press; an ordinary click would release at once
    // and count as a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const menu = page.locator('ion-action-sheet[data-testid="attachmentContextMenu"]');
    await menu.getByTestId('attachmentMenuDelete').waitFor();
    // Each entry's icon is drawn: a glyph with its path inside the icon.
    for (const entry of ['attachmentMenuView', 'attachmentMenuDownload', 'attachmentMenuDelete']) {
      // The drawing sits in the icon's shadow root and may load after the menu opens. Until then
      // the chain yields 0 and the poll tries again; a non-empty `d` means there is a shape to
      // draw.
      await expect.poll(() => menu.getByTestId(entry).locator('ion-icon').evaluate((icon) => icon.shadowRoot?.querySelector('svg path')?.getAttribute('d')?.length ?? 0)).toBeGreaterThan(0);
    }
    await expectAccessible(page, 'the attachment menu');
    expect(errors).toEqual([]);
  });

  it('the editor: nothing cut at either text size, the due date inside the screen, each status in its colour', async () => {
    session = await openHome();
    const { page } = session;
    await openTasks(page);
    await onTop(page, 'navigateToCreateTicketButton').click();
    const editor = page.locator('[data-route="TicketEditorRoute"]');
    await editor.getByTestId('keySaveTicketButton').waitFor();
    await expectUsable(page, 'the ticket editor');
    const due = (await editor.getByTestId('keyDueDatePicker').boundingBox())!;
    expect(due.x + due.width).toBeLessThanOrEqual(PHONE_400.width);

    // The chosen status shows in its colour, and so does each entry of the open list.
    const status = editor.getByTestId('keyStatusDropDownSelect');
    // A function, so it can be read once now and polled after the choice. The select draws its
    // text in its shadow root, and computed colours come back in the `rgb(…)` form the constants
    // use.
    const shownColour = () => status.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.select-text')!).color);
    expect(await shownColour()).toBe(STATUS_COLOURS.Open);
    await status.click();
    const entries = page.locator('ion-popover.select-popover ion-item.select-interface-option');
    // `all()` does not wait for entries, so their number is settled before they are read.
    await expect.poll(() => entries.count()).toBe(4);
    const shown: Record<string, string> = {};
    // Keyed by the trimmed label, so the comparison below checks the names of the statuses as well
    // as their colours. Two entries with the same label would leave fewer than four keys and fail.
    for (const entry of await entries.all()) shown[(await entry.innerText()).trim()] = await entry.evaluate((el) => getComputedStyle(el).color);
    expect(shown).toEqual(STATUS_COLOURS);
    await entries.filter({ hasText: 'Pending' }).click();
    // Polled because the select takes on the new colour after the popover's entry is tapped.
    await expect.poll(shownColour).toBe(STATUS_COLOURS.Pending);
    await expectAccessible(page, 'the ticket editor', STATUS_COLOUR_EXCLUSIONS);
  });

  it('a single 401 while saving the task body: the page stays with the session-expired toast and the typed body; Save again saves it once', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await list(page).locator('[data-ticket-id="4001"]').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('noteList').waitFor({ timeout: 20_000 });
    await details.getByTestId('ticketTab-body').click();
    await details.getByTestId('editTaskBody').click();
    const bodyPage = page.locator('[data-route="TicketBodyRoute"]');
    const editor = bodyPage.getByTestId('ticketBodyEditor');
    await editor.waitFor();
    await editor.click();
    // The click puts the caret wherever it lands in the text; End moves it to the end of the line,
    // so the new words follow the old ones instead of splitting them.
    await page.keyboard.press('End');
    await page.keyboard.type(' Called the lab for the missing panel.');
    // Queued after the page has loaded and bound to the save action, so the fault hits the next
    // save and no other request. With `times: 1` it is used up there, and the second tap gets a
    // normal answer.
    sim.state.faults.push({ path: '/servlet/g/rest', action: SAVE_TICKET, status: 401, body: { message: 'Session expired' }, times: 1 });
    await bodyPage.getByTestId('ticketBodySave').click();

    await expect.poll(() => toastMessages(page)).toContain('Your session has expired. Please log-in again.');
    await editor.waitFor();
    // Read after the toast, when the refusal has been handled, to show that the typed words
    // outlived it.
    expect(await editor.innerText()).toContain('Called the lab for the missing panel.');
    expect(await shownRoute(page)).toBe('TicketBodyRoute');
    await expectAccessible(page, 'the task body after a refused save');

    // Marks the log's length before the second tap, so the refused first attempt cannot enter the
    // count of saves.
    const before = sim.state.received.length;
    await bodyPage.getByTestId('ticketBodySave').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketDetailsRoute');
    await expect.poll(() => details.getByTestId('ticketBodyHtml').innerText()).toContain('Called the lab for the missing panel.');
    // Counted after the details page shows the new text, when the save has gone through. Two
    // entries here would mean that one tap sent the body twice.
    const saves = sim.state.received.slice(before).filter((r) => (r.body as { action?: { '@type'?: unknown } })?.action?.['@type'] === SAVE_TICKET);
    expect(saves).toHaveLength(1);
  });
});
