/*
 * Feeds the app server-written HTML whose links name calls of the REST API, and checks that
 * tapping them changes nothing. A ticket's body and a note's document are planted in the simulator
 * first; the test then opens the ticket, taps each kind of link and compares the simulator's
 * request log with what is allowed. The last link leads to the note, which must be shown with its
 * scripts removed and its own links refused in the same way. The page title serves as the
 * tell-tale for a script that ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute } from './harness';
import { expectAccessible } from './a11y';
import { onTop, openHome, openTasks, type Session } from './ticket_session';

const WAIT = { timeout: 20_000 };
const REMOVE_PICTURE = '/servlet/rs/phi/profileImage/remove/20001/101';
const DELETE_REP = '/servlet/rs/phi/delete-authorized-rep-data/101/20001';
/** A 200 × 40 white picture, the image map's ground. */
const PICTURE = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40"><rect width="200" height="40" fill="#fff"/></svg>').toString('base64');

/** Calls of the REST API that would change the record, as the server received them. */
const restWrites = (sim: Sim) => sim.state.received.filter((r) => /\/rs\/phi\/(profileImage\/remove|delete-authorized-rep-data)/i.test(r.path)).map((r) => r.path);

/** An image map whose left half names `left` and right half `right`. */
const imageMap = (name: string, left: string, right: string) =>
  `<img id="${name}Image" src="${PICTURE}" usemap="#${name}" width="200" height="40" alt="Lab chart">` +
  `<map name="${name}"><area shape="rect" coords="0,0,100,40" href="${left}" alt="Open the chart"><area shape="rect" coords="100,0,200,40" href="${right}" alt="Open the report"></map>`;

/** A tap on a link that names the REST API: the app says it is unsupported and stays where it was. */
async function tapRefused(page: Page, tap: () => Promise<void>, route: string): Promise<void> {
  // The address is noted before the tap, which is why the tap comes in as a function. It is
  // compared only after the dialog has gone, so a navigation that follows the dialog is caught
  // too.
  const appUrl = page.url();
  await tap();
  await page.getByTestId('informationDialog').getByText('Link is not supported').waitFor(WAIT);
  await page.getByTestId('infoDialogOkBtnKey').click();
  await page.getByTestId('informationDialog').waitFor({ state: 'detached', ...WAIT });
  expect(page.url()).toBe(appUrl);
  expect(await shownRoute(page)).toBe(route);
}

describe('links in server HTML', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('never write through the REST API, and the note document they name opens sanitised, its script not run', async () => {
    session = await openHome();
    const { page, sim } = session;
    await page.getByTestId('ehrHomePage').waitFor(WAIT);
    // Kept for comparison: the note's script and its broken image's onerror handler would each
    // change this title if they ran.
    const appTitle = await page.title();
    const queue = (await (await fetch(`${sim.origin}/__sim/sign-queue`)).json()) as { notes: Array<{ id: string; providerId: string; patientId: string }> };
    const note = queue.notes[0]!;
    // The address goes into an href attribute, so its ampersands are written as &amp;; the browser
    // turns them back into plain ones when it parses the HTML.
    const noteAddress = `/servlet/bramtek/MorvikPdf?headerId=${note.id}&amp;providerId=${note.providerId}&amp;patientId=${note.patientId}`;
    // The note's own page: its script would mark the app and read the session.
    const noteHtml =
      '<p id="noteText">Assessment and plan</p>' +
      "<script>document.title = 'note script ran'; try { window.parent.document.title = 'note script ran ' + document.cookie; } catch (e) {}</script>" +
      `<img src="x" onerror="document.title = 'note script ran'" alt="">` +
      imageMap('noteMap', REMOVE_PICTURE, DELETE_REP);
    await fetch(`${sim.origin}/__sim/sign-queue/note-html`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ headerId: note.id, html: noteHtml }) });
    // The same calls are written in different ways: a plain href, an onclick whose
    // backtick-separated fields hold the path with RS in capitals, and the areas of an image map.
    // In the second area, %2e%2e counts as "..", so /servlet/lwcd/%2e%2e/rs/phi/ resolves to
    // /servlet/rs/phi/.
    const body =
      `<p><a id="restLink" href="${REMOVE_PICTURE}">Lab chart</a></p>` +
      `<p><a id="restMark" onclick="openPage('/servlet/lwcd\`/servlet/RS/phi/profileImage/remove/20001/101\`Lab chart\`x')">Old chart</a></p>` +
      `<p>${imageMap('bodyMap', REMOVE_PICTURE, `/servlet/lwcd/%2e%2e/rs/phi/delete-authorized-rep-data/101/20001`)}</p>` +
      `<p><a id="noteLink" href="${noteAddress}">Visit note</a></p>`;
    await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, body }) });
    // The request log is emptied after the setup and before the first tap, so the counts below
    // cover only what the app does from here on.
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });

    await openTasks(page);
    await onTop(page, 'ticketItemKey0').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('ticketTab-body').click();
    await details.getByTestId('ticketBodyHtml').waitFor(WAIT);

    await tapRefused(page, () => details.locator('#restLink').click(), 'TicketDetailsRoute');
    await tapRefused(page, () => details.locator('#restMark').click(), 'TicketDetailsRoute');
    // Each half of the picture is an area of the map.
    await tapRefused(page, () => details.locator('#bodyMapImage').click({ position: { x: 30, y: 20 } }), 'TicketDetailsRoute');
    // The picture is 200 px wide and its areas meet at 100, so x = 170 hits the right one and the
    // tap before, at x = 30, the left one. Both use y = 20, the middle of its 40 px height.
    await tapRefused(page, () => details.locator('#bodyMapImage').click({ position: { x: 170, y: 20 } }), 'TicketDetailsRoute');
    expect(restWrites(sim)).toEqual([]);

    // The note document opens as the sign queue shows a note: as sanitised HTML, not a page.
    await details.locator('#noteLink').click();
    const notePage = page.locator('[data-route="ServerNoteRoute"]');
    await notePage.locator('#noteText').waitFor(WAIT);
    expect(await notePage.getByTestId('signQueueNoteHtml').innerText()).toContain('Assessment and plan');
    // The markup itself is checked, not just its effect: no script, frame or onerror attribute may
    // be left in the note as shown.
    expect(await notePage.locator('script, iframe, [onerror]').count()).toBe(0);
    expect(await page.locator('[data-testid="webViewFrame"]').count()).toBe(0);
    expect(await page.title()).toBe(appTitle);
    const noteReads = sim.state.received.filter((r) => r.path === '/servlet/bramtek/MorvikPdf');
    // One tap makes exactly one request for the document; a second would mean that it was also
    // loaded by some other way.
    expect(noteReads).toHaveLength(1);
    await expectAccessible(page, 'the note a server link names');

    // Its image map is judged the same way.
    await tapRefused(page, () => notePage.locator('#noteMapImage').click({ position: { x: 30, y: 20 } }), 'ServerNoteRoute');
    await tapRefused(page, () => notePage.locator('#noteMapImage').click({ position: { x: 170, y: 20 } }), 'ServerNoteRoute');
    // The log hasn't been emptied since the setup, so this covers the taps in the ticket and in
    // the note together.
    expect(restWrites(sim)).toEqual([]);
    expect(await page.title()).toBe(appTitle);
  });
});
