/*
 * Drives the ticket details page in chromium against a simulated practice server and checks both
 * ends: what the page shows and which requests the simulator logged. Each test opens its own
 * session, which the cleanup hook closes; where a test needs a special ticket, it posts it to the
 * simulator before the app fetches it. The log grows as a test goes on, so the checks pick the
 * latest entry, compare counts or empty it first. Waits for a toast, a download or a file chooser
 * start before the click that causes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { expectOnScreen, shownRoute, tapAndFill, watchToast } from './harness';
import { expectAccessible, TICKET_HEADER_COLOURS as HEADER_COLOURS } from './a11y';
import { onTop, openHome, openTasks, type Session } from './ticket_session';

const DISPOSITION = 'bramtek.api.ticket.TicketDispositionAction';

/** Markup a practice server may hold in a body: none of it may run. */
export const HOSTILE_BODY =
  '<p>Lab results attached.<script>window.__bodyRan = 1</script><img src="missing.png" onerror="window.__bodyRan = 2"></p>' +
  '<p><a href="javascript:window.__bodyRan = 3">Open</a> <a id="shortLwcd" onclick="openPage(\'/servlet/lwcd`x\')">Old link</a></p>';

/**
 * Gives the bare actions in the order the server received them, so index 0 is the first of the
 * session and at(-1) the latest. The optional chaining makes a request without a body or an action
 * a plain non-match instead of an error.
 */
const dispositions = (sim: Sim) =>
  sim.state.received
    .filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: Record<string, unknown> })?.action?.['@type'] === DISPOSITION)
    .map((r) => (r.body as { action: Record<string, unknown> }).action);

/**
 * Opens the more menu with one tap, also while the last one is still closing, and takes one
 * entry; with `audit`, the open menu is audited first.
 */
async function moreMenu(page: Page, entry: string, audit = false): Promise<void> {
  await page.locator('[data-route="TicketDetailsRoute"]').getByTestId('ticketActionMore').click();
  // The entry is looked up on the whole page, because Ionic presents a popover outside the page
  // that opened it.
  const item = page.getByTestId(entry);
  await expectOnScreen(page, item);
  if (audit) await expectAccessible(page, 'the more menu', HEADER_COLOURS);
  await item.click();
}

/**
 * Returns right after the click on Submit, without waiting for the answer or for the sheet to
 * close. A caller that goes on to use the page must itself wait for the toast or for the sheet to
 * be detached.
 */
async function submitSheet(page: Page, note: string): Promise<void> {
  const sheet = page.getByTestId('actionSheetContainer');
  await sheet.waitFor();
  await tapAndFill(sheet.locator('[data-testid="actionSheetNote"] textarea'), note);
  await sheet.getByTestId('actionSheetSubmit').click();
}

/** The critical Billing ticket 4001, scripted into the simulator, opened from the list on its notes. */
async function openCriticalTicket(page: Page, sim: Sim) {
  // Sent from the test process before the task list is opened, so the list's own fetch already
  // brings the critical ticket. The helper then takes row 0 without reading its number; callers
  // that check ticket 4001 in the requests rely on it being first.
  await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, priority: 'Critical', userRoleId: 'Billing' }) });
  await openTasks(page);
  await onTop(page, 'ticketItemKey0').click();
  const details = page.locator('[data-route="TicketDetailsRoute"]');
  await details.getByTestId('ticketActionsBar').waitFor();
  await details.getByTestId('noteList').waitFor();
  return details;
}

// Whole journeys, each audit and sign-in included: the time their steps need on a busy machine.
describe('ticket details in chromium', { timeout: 180_000 }, () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('list → ticket → Respond → Close → upload, view and delete a file → save the body → back on the list, updated', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    const ticketRow = onTop(page, 'ticketItemKey0');
    await ticketRow.waitFor();
    // Kept now because the row has left the list by the end. The last line of the test uses it to
    // show that row 0 really was 4001; otherwise the absence of #4001 would prove nothing.
    const ticketTitle = await ticketRow.innerText();
    await ticketRow.click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('ticketActionsBar').waitFor();
    await details.getByTestId('noteList').waitFor();
    await expectAccessible(page, 'the ticket details notes tab', HEADER_COLOURS);

    // A blank note is refused in the sheet; a written one is sent.
    await details.getByTestId('ticketActionRespond').click();
    const sheet = page.getByTestId('actionSheetContainer');
    await sheet.getByTestId('actionSheetSubmit').click();
    await expect.poll(() => sheet.getByTestId('actionSheetError').innerText()).toContain('Please add a note.');
    await submitSheet(page, 'Called the patient back');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => dispositions(sim).length).toBe(1);
    // Index 0 also shows that the refused blank note sent nothing: such a request would have been
    // logged first and would sit here without the written note.
    expect(dispositions(sim)[0]).toMatchObject({ dispositionType: 'RESPOND', note: 'Called the patient back', ticketIds: ['4001'] });
    await expect.poll(() => details.getByTestId('noteList').innerText()).toContain('Called the patient back');

    const closed = await watchToast(page, /Task Closed/);
    await details.getByTestId('ticketActionClose').click();
    await submitSheet(page, 'Done');
    await closed();
    // An exact match, unlike the one for RESPOND: closing sends zero for both follow-up fields,
    // and an additional field with a value would fail the test.
    expect(dispositions(sim)[1]).toEqual({ dispositionType: 'CLOSE', note: 'Done', followupDays: 0, followupHours: 0, '@type': DISPOSITION, ticketIds: ['4001'] });
    await expect.poll(() => details.getByTestId('ticketHeader').innerText()).toContain('CLOSED');

    // Files: the seeded scan, an upload beside it, a preview and a delete.
    await details.getByTestId('ticketTab-files').click();
    await details.getByTestId('attachmentList').waitFor();
    // Deliberately not awaited here. The chooser opens only through the menu entry below, so
    // awaiting it at this point would hang, and starting to listen after the click could miss it.
    const chooser = page.waitForEvent('filechooser');
    await moreMenu(page, 'ticketMoreUploadFiles');
    await (await chooser).setFiles([{ name: 'scan-4001.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }]);
    // The name is taken by the seeded scan: the upload gets the next free one.
    await expect.poll(() => details.getByTestId('attachmentList').innerText()).toContain('scan-4001(1).pdf');
    await expectAccessible(page, 'the ticket details files tab', HEADER_COLOURS);

    await details.getByTestId('attachmentItem').first().locator('ion-item').click();
    await page.locator('[data-route="DocumentViewerRoute"] [data-testid="documentViewerPage"]').waitFor();
    await expect.poll(() => shownRoute(page)).toBe('DocumentViewerRoute');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('TicketDetailsRoute');

    const uploaded = details.getByTestId('attachmentItem').filter({ hasText: 'scan-4001(1).pdf' });
    // Hovering waits for the row to stand still after the page came back.
    await uploaded.locator('ion-item').hover();
    // Holding the button down for 700 ms opens the row's menu, whereas the short click earlier
    // opened the viewer. A shorter hold risks being taken as that click.
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('attachmentMenuDelete').click();
    await page.getByTestId('confirmationDialog').getByText('Are you sure you want to delete "scan-4001(1).pdf"?').waitFor();
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await expect.poll(() => details.getByTestId('attachmentList').innerText()).not.toContain('scan-4001(1).pdf');

    // The body: hostile markup stays inert; an edited body is saved and shown.
    await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, body: HOSTILE_BODY }) });
    // The ticket was loaded before the new body was posted, so without a refresh the Body tab
    // would still show the old one.
    await details.getByTestId('ticketRefresh').click();
    await details.getByTestId('ticketTab-body').click();
    await details.getByTestId('ticketBodyHtml').waitFor();
    await details.getByText('Open', { exact: true }).click();
    await details.locator('#shortLwcd').click();
    await page.getByTestId('informationDialog').getByText('Link is not supported').waitFor();
    await page.getByTestId('infoDialogOkBtnKey').click();
    // Each route to running code sets its own number, so a failure tells which one got through: 1
    // for the script element, 2 for the picture's error handler, 3 for the javascript: link
    // clicked above. Undefined means none of them ran.
    expect(await page.evaluate(() => (window as unknown as { __bodyRan?: number }).__bodyRan)).toBeUndefined();
    expect(await shownRoute(page)).toBe('TicketDetailsRoute');

    await details.getByTestId('editTaskBody').click();
    const bodyPage = page.locator('[data-route="TicketBodyRoute"]');
    const editor = bodyPage.getByTestId('ticketBodyEditor');
    await editor.waitFor();
    await expectAccessible(page, 'the ticket body editor', HEADER_COLOURS);
    // Saving an emptied editor brings up a warning. That dialog lies over the page, so it has to
    // be dismissed before the editor can take the focus and the typed text.
    await bodyPage.getByTestId('ticketBodyClear').click();
    await bodyPage.getByTestId('ticketBodySave').click();
    await page.getByTestId('informationDialog').getByText('Warning').waitFor();
    await page.getByTestId('infoDialogOkBtnKey').click();
    await editor.click();
    await page.keyboard.type('Results reviewed with the patient');
    const bodySaved = await watchToast(page, /Task body has been updated/);
    await bodyPage.getByTestId('ticketBodySave').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketDetailsRoute');
    await bodySaved();
    await expect.poll(() => details.getByTestId('ticketBodyHtml').innerText()).toContain('Results reviewed with the patient');
    expect(sim.state.received.some((r) => JSON.stringify(r.body).includes('SaveTicketAction') && JSON.stringify(r.body).includes('Results reviewed'))).toBe(true);

    // Back on the list: it reloads once and the closed task has left "My Tasks".
    const fetchesBefore = sim.state.received.filter((r) => JSON.stringify(r.body).includes('FetchTicketsAction')).length;
    await details.locator('ion-back-button').click();
    await expect.poll(() => shownRoute(page)).toBe('TicketListRoute');
    // The list was already fetched on the way in, so the check is relative to the count taken just
    // before Back. A return without a reload would stay at the old number until the poll times
    // out.
    await expect.poll(() => sim.state.received.filter((r) => JSON.stringify(r.body).includes('FetchTicketsAction')).length).toBe(fetchesBefore + 1);
    await expect.poll(() => onTop(page, 'ticketList').innerText()).not.toContain('#4001');
    expect(ticketTitle).toContain('4001');
  });

  it('a critical ticket opens its follow-up on 2 hours and sends 0 days and 2 hours; its patient box opens the sheet', async () => {
    session = await openHome();
    const { page, sim } = session;
    const details = await openCriticalTicket(page, sim);

    // The patient box opens the patient's sheet over the page.
    await details.getByTestId('patientBox').click();
    await page.getByTestId('patientSearchActionBottomSheet').waitFor();
    await page.getByTestId('patientSheetClose').click();
    // The next click is on the page beneath, so the test waits until the sheet is gone and not
    // merely closing.
    await page.getByTestId('patientSearchActionBottomSheet').waitFor({ state: 'detached' });

    await details.getByTestId('ticketActionFollowup').click();
    const sheet = page.getByTestId('actionSheetContainer');
    await sheet.waitFor();
    expect(await sheet.locator('[data-testid="followUpHoursInput"] input').inputValue()).toBe('2');
    // The days field starts empty, not at "0", yet the request checked at the end carries
    // followupDays 0: an empty field is sent as zero. The hours go from the preset "2" to
    // followupHours 2 without being touched.
    expect(await sheet.locator('[data-testid="followUpDaysInput"] input').inputValue()).toBe('');
    // The value depends on the clock, so only its shape is checked; the fixed ":00" requires the
    // preview to fall on a full hour.
    expect(await sheet.getByTestId('followUpPreview').innerText()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:00$/);
    await expectAccessible(page, 'the follow-up sheet', HEADER_COLOURS);
    await tapAndFill(sheet.locator('[data-testid="actionSheetNote"] textarea'), 'Check the results');
    const followUpSet = await watchToast(page, /Follow up set created successfully/);
    await sheet.getByTestId('actionSheetSubmit').click();
    await followUpSet();
    await sheet.waitFor({ state: 'detached' });
    expect(dispositions(sim).at(-1)).toMatchObject({ dispositionType: 'SET_FOLLOWUP', followupDays: 0, followupHours: 2, ticketIds: ['4001'] });

  });

  it('Tasks → a ticket → Files → an attachment: fetched from the practice server, shown in the PDF viewer; Download saves it', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openTasks(page);
    await onTop(page, 'ticketItemKey0').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('ticketActionsBar').waitFor();
    await details.getByTestId('ticketTab-files').click();
    const scan = details.getByTestId('attachmentItem').filter({ hasText: 'scan-4001.pdf' });
    await scan.waitFor();
    // Empties the log in place, keeping the same array the simulator's state holds. The file
    // request found below can then come only from the click that follows, not from opening the
    // list or the ticket.
    sim.state.received.length = 0;
    await scan.locator('ion-item').click();
    await page.locator('[data-route="DocumentViewerRoute"] [data-testid="documentViewerPage"]').waitFor();
    // Fetched from the server the REST client uses, under its root.
    expect(sim.state.received.some((r) => r.path === '/files/tickets/4001/scan-4001.pdf')).toBe(true);
    // The viewer page appears before the document is drawn, so the audit waits for the viewer's
    // own ready state.
    await expect.poll(() => page.getByTestId('pdfViewer').getAttribute('data-state'), { timeout: 20_000 }).toBe('ready');
    await expectAccessible(page, 'the PDF viewer');
    const download = page.waitForEvent('download');
    await page.getByTestId('documentViewerDownload').click();
    expect((await download).suggestedFilename()).toBe('scan-4001.pdf');
  });

  it('a body link to a page of the practice server opens that page in the app', async () => {
    session = await openHome();
    const { page, sim } = session;
    // The link is relative and its query holds percent-encoded quotes. Both the rewritten link and
    // the frame's address are compared with the same text, so decoding or encoding it twice on the
    // way would fail.
    const body = '<p>See the <a id="chartLink" href="/servlet/lwcd/index.html?post=%22none%22">chart</a>.</p>';
    await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, body }) });
    await openTasks(page);
    await onTop(page, 'ticketItemKey0').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('ticketTab-body').click();
    // getAttribute returns the attribute as written, not as the browser resolves it. The
    // comparison below therefore passes only once the app itself has put the server's origin in
    // front of the path.
    const link = details.locator('#chartLink');
    // The link names the server the REST client uses.
    await expect.poll(() => link.getAttribute('href'), { timeout: 20_000 }).toBe(`${sim.origin}/servlet/lwcd/index.html?post=%22none%22`);
    await link.click();
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).not.toBe('TicketDetailsRoute');
    const frame = page.locator('[data-route]:not(.ion-page-hidden)').last().getByTestId('webViewFrame');
    await frame.waitFor({ timeout: 20_000 });
    expect(await frame.getAttribute('src')).toBe(`${sim.origin}/servlet/lwcd/index.html?post=%22none%22`);
    // The frame's address shows what was asked for; the log shows that the request really arrived
    // at the server.
    await expect.poll(() => sim.state.received.some((r) => r.path === '/servlet/lwcd/index.html'), { timeout: 20_000 }).toBe(true);
  });

  it('the More menu opens on screen every time, ten times over, closed by a tap outside or Escape; no trigger is missed', async () => {
    session = await openHome();
    const { page, sim } = session;
    const warnings: string[] = [];
    // Ionic logs a console warning when it cannot find a popover's trigger element. Listening
    // starts before the ticket is opened, so the list checked at the end covers all ten openings.
    page.on('console', (message) => {
      if (/trigger element/i.test(message.text())) warnings.push(message.text());
    });
    await openCriticalTicket(page, sim);
    // Ionic can leave a closed popover in the DOM, marked with the class overlay-hidden. Leaving
    // that class out lets a count of 0 mean closed, even if the element is still there.
    const menu = page.locator('ion-popover[data-testid="ticketMoreMenu"]:not(.overlay-hidden)');
    const viewport = page.viewportSize()!;
    // Openings 0, 2, 4, 6 and 8 are closed by a tap and the odd ones by Escape, so an opening
    // follows each way of closing. The loop goes on as soon as the menu counts as closed, without
    // a pause, which is when a trigger could be missed.
    for (let time = 0; time < 10; time++) {
      await page.locator('[data-route="TicketDetailsRoute"]').getByTestId('ticketActionMore').click();
      // Fully up (a tap outside while it still moves in is not taken), then looked at where it settled.
      await page.locator('ion-popover[data-testid="ticketMoreMenu"][data-presented]').waitFor({ timeout: 10_000 });
      for (const entry of ['ticketMoreUploadFiles', 'ticketMoreDiscard', 'ticketMoreReAssign', 'ticketMoreUnassign', 'ticketMoreTakeOwnership']) {
        await expectOnScreen(page, page.getByTestId(entry), `${entry}, opening ${time + 1}`);
      }
      // Closed as a user does: a tap on the page above the menu, or the keyboard's Escape.
      if (time % 2 === 0) await page.mouse.click(viewport.width / 2, 80);
      else await page.keyboard.press('Escape');
      await expect.poll(() => menu.count(), { timeout: 10_000, message: `closed after opening ${time + 1}` }).toBe(0);
    }
    expect(await shownRoute(page)).toBe('TicketDetailsRoute');
    expect(warnings).toEqual([]);
  });

  it('take ownership, unassign and re-assign answer as the owner stands; unassign keeps the role and the body', async () => {
    session = await openHome();
    const { page, sim } = session;
    await openCriticalTicket(page, sim);
    // The demo user owns the ticket already.
    const alreadyOwner = await watchToast(page, /You are already the owner of this task/);
    await moreMenu(page, 'ticketMoreTakeOwnership', true);
    await alreadyOwner();

    // A function rather than a list, because the log grows and each call must read it anew. The
    // quotes inside the search text match the complete action name only.
    const saves = () => sim.state.received.filter((r) => JSON.stringify(r.body).includes('"bramtek.api.ticket.SaveTicketAction"')).map((r) => (r.body as { action: { ticket: Record<string, unknown> } }).action.ticket);
    await moreMenu(page, 'ticketMoreUnassign');
    await page.getByTestId('confirmationDialog').getByText('Are you sure you want to unassign the owner of this task?').waitFor();
    const unassigned = await watchToast(page, /Task has been updated/);
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await unassigned();
    // No owner, the ticket's own role kept, and the loaded body sent back.
    expect(saves().at(-1)).toMatchObject({ id: '4001', ownerId: null, userRoleId: 'Billing' });
    expect(String(saves().at(-1)?.body)).toContain('<p>');

    const noOwner = await watchToast(page, /This task already has no owner/);
    await moreMenu(page, 'ticketMoreUnassign');
    await noOwner();

    await moreMenu(page, 'ticketMoreReAssign');
    const assign = page.getByTestId('actionSheetAssign');
    // Submitting without a choice must be refused, and the sheet must stay open for the steps that
    // follow.
    await assign.getByTestId('actionSheetSubmit').click();
    await assign.getByText('Please select new owner').waitFor();
    await tapAndFill(assign.locator('[data-testid="reassignOwner"] input'), 'Sam');
    await page.getByText(/Sam /).first().click();
    await assign.getByTestId('actionSheetSubmit').click();
    await assign.waitFor({ state: 'detached' });
    // Two saves in the whole test: the first unassign and this re-assign. Taking ownership while
    // already the owner, unassigning a ticket without an owner and submitting without a choice
    // were answered in the app and sent no save.
    await expect.poll(() => saves().length).toBe(2);
    // Digits only: the request carries the chosen person's id, not the name that was typed.
    expect(saves().at(-1)?.ownerId).toMatch(/^\d+$/);
  });

  it('a body styled to cover the page stays in its column, and its foreign picture is never fetched', async () => {
    session = await openHome();
    const { page, sim } = session;
    const foreign: string[] = [];
    // Attached before the ticket is opened, so a request made while the body is first drawn is
    // caught as well.
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) foreign.push(request.url());
    });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/img-src 'self' data: blob: [^;]*/);
    expect(policy).not.toMatch(/img-src[^;]* https:(;| |$)/);
    const body =
      '<div id="overlay" style="position:fixed; top:0; left:0; width:100vw; height:100vh; z-index:99999; background-color:#fff; color:#b00020">Your session expired. Call 555-0100.</div>' +
      '<p style="font-weight:bold; text-align:center">Results ready</p><img id="pixel" src="https://evil.example/pixel.gif" alt="pixel"><img id="own" src="/files/logo.png" alt="practice logo">';
    await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, body }) });
    const details = await openCriticalTicket(page, sim);
    await details.getByTestId('ticketTab-body').click();
    const html = details.getByTestId('ticketBodyHtml');
    await html.waitFor();
    const overlay = html.locator('#overlay');
    // The position and the stacking order are back at their initial values, while the colour
    // survives: #b00020 is rgb(176, 0, 32). This shows that single properties are removed and not
    // the whole style attribute.
    expect(await overlay.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).zIndex, getComputedStyle(el).color])).toEqual(['static', 'auto', 'rgb(176, 0, 32)']);
    // The page's own controls stay on top of the body and can be tapped.
    await details.getByTestId('editTaskBody').click({ trial: true });
    expect(await html.locator('p').evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).textAlign])).toEqual(['700', 'center']);
    // The body holds two pictures and one stays: the practice's own, with its relative path
    // completed by the server's origin. The foreign one becomes a link labelled with its alt text,
    // so it loads only if the user follows it.
    expect(await html.locator('img').count()).toBe(1);
    expect(await html.locator('img').getAttribute('src')).toBe(`${sim.origin}/files/logo.png`);
    const link = html.locator('a[data-blocked-image]');
    expect([await link.innerText(), await link.getAttribute('href')]).toEqual(['[pixel]', 'https://evil.example/pixel.gif']);
    // An absence cannot be polled for, so a late request gets a short time to show up before the
    // list is checked.
    await page.waitForTimeout(300);
    expect(foreign).toEqual([]);
    await expectAccessible(page, 'a ticket body with a covering style and a foreign picture', HEADER_COLOURS);
  });

  it('a body holding an open dialog, a popover and a picture naming a REST call: nothing covers "Edit Task Body", and the server never hears that GET', async () => {
    session = await openHome();
    const { page, sim } = session;
    // This address is on the practice server itself, so a rule that looked at the host alone would
    // let the picture through, unlike the foreign picture in the test before.
    const removal = '/servlet/rs/patient-portal-access/delete-authorized-rep-data/101/20001';
    const body =
      '<p>Lab results attached.</p>' +
      '<dialog open id="fake" style="background-color:#fff"><p>Your session has expired.</p><p><a href="https://evil.example/login">Sign in</a></p></dialog>' +
      '<div popover="manual" id="pop">Sign in again</div>' +
      `<img id="rest" src="${removal}" alt="chart">` +
      '<p>Plan: review on Monday.</p>';
    await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, body }) });
    const details = await openCriticalTicket(page, sim);
    await details.getByTestId('ticketTab-body').click();
    const html = details.getByTestId('ticketBodyHtml');
    await html.waitFor();
    // This paragraph comes last in the body. Once it is shown, the zero count below means the
    // elements were removed, not that the body had yet to be drawn.
    await expect.poll(() => html.innerText()).toContain('Plan: review on Monday.');
    expect(await html.locator('dialog, [popover], img').count()).toBe(0);
    // The body's column clips whatever it holds, however it is placed.
    expect(await html.evaluate((el) => getComputedStyle(el).contain)).toMatch(/paint/);
    // What lies under the middle of "Edit Task Body" is the link itself.
    const edit = details.getByTestId('editTaskBody');
    expect(await edit.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === el;
    })).toBe(true);
    // A span, where the foreign picture became a link: there is no address left to tap, so the
    // user cannot set off this GET either.
    expect(await html.locator('span[data-blocked-image]').innerText()).toBe('[chart]');
    // The picture was never asked for: no GET of that path reached the server.
    await page.waitForTimeout(300);
    expect(sim.state.received.filter((r) => r.path.startsWith(removal))).toEqual([]);
    await expectAccessible(page, 'a ticket body with a dialog, a popover and a REST picture', HEADER_COLOURS);
  });

  it('a file picked with "../", a right-to-left override and a NUL in its name reaches the server cleaned', async () => {
    session = await openHome();
    const { page, sim } = session;
    const details = await openCriticalTicket(page, sim);
    await details.getByTestId('ticketTab-files').click();
    await details.getByTestId('attachmentList').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await moreMenu(page, 'ticketMoreUploadFiles');
    await (await chooser).setFiles([
      { name: '../../etc/evil.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      { name: 'x\u202Efdp.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') },
      { name: 'scan\u0000.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      { name: `${'n'.repeat(300)}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    await expect.poll(() => details.getByTestId('attachmentList').innerText()).toContain('xfdp.exe');
    const upload = sim.state.received.filter((r) => r.path.includes('/rs/phi/task/uploadAttachment/')).at(-1)!;
    // The simulator logs the multipart upload as base64. Decoding it as UTF-8 turns an override
    // character, had it been sent, back into the one searched for below.
    const form = Buffer.from((upload.body as { base64: string }).base64, 'base64').toString('utf8');
    const names = [...form.matchAll(/filename="([^"]*)"/g)].map((m) => m[1]);
    // One request carries the four files in the order picked. The folders before evil.pdf are
    // dropped, and the override and the NUL vanish without a replacement. The long name is 300
    // letters plus ".pdf", 304 characters; 251 plus 4 makes 255, so the cut is taken from the stem
    // and the extension stays.
    expect(names).toEqual(['evil.pdf', 'xfdp.exe', 'scan.pdf', `${'n'.repeat(251)}.pdf`]);
    // Searches the whole form and not just the file names, so a raw name repeated in another field
    // would be found too.
    for (const unsafe of ['../', '\u202E', '\u0000']) expect(form.includes(unsafe), JSON.stringify(unsafe)).toBe(false);
  });
});
