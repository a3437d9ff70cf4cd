/*
 * Checks in the browser that two pictures are loaded and laid out at their expected size: the one
 * for a task without files and the placeholder person of a loading chat. Each test opens its own
 * session and leaves it in the shared `session` for `afterEach` to close. The simulator is
 * prepared before the tap that leads to the page under test. `drawn` is polled, because an element
 * can be there before its picture has arrived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { shownRoute } from './harness';
import { expectAccessible, TICKET_HEADER_COLOURS } from './a11y';
import { openFirstMailbox } from './mailbox_journeys';
import { onTop, openHome, openTasks, type Session } from './ticket_session';

/** What the browser made of a picture: loaded, its own pixel size, and the box it is drawn in. */
const drawn = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed as well. The natural size belongs to the file and the box to the layout: 300 by 300
    // pixels drawn at 100 by 100.
    return { loaded: img.complete && img.naturalWidth > 0, natural: [img.naturalWidth, img.naturalHeight], box: [box.width, box.height] };
  });

describe('pictures shipped with the app, drawn on its pages', { timeout: 180_000 }, () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test fails while opening, this closed session is not closed a
    // second time.
    session = undefined;
  });

  it('a task without files shows the attachment picture above its text on the Files tab', async () => {
    session = await openHome();
    const { page, sim } = session;
    // Another user of the practice leaves the leading task without files.
    await fetch(`${sim.origin}/__sim/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 4001, priority: 'Critical', userRoleId: 'Billing', attachments: [] }) });
    await openTasks(page);
    await onTop(page, 'ticketItemKey0').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('ticketActionsBar').waitFor();
    await details.getByTestId('ticketTab-files').click();

    const empty = details.getByTestId('attachmentsEmptyState');
    await empty.waitFor();
    expect(await empty.innerText()).toContain('This task does not have an attachments');
    const picture = empty.locator('img');
    await expect.poll(() => drawn(picture), { timeout: 15_000 }).toEqual({ loaded: true, natural: [300, 300], box: [100, 100] });
    expect(await picture.isVisible()).toBe(true);
    await expectAccessible(page, 'the files tab of a task without files', TICKET_HEADER_COLOURS);
  });

  it('while a chat loads, its patient-side rows show the placeholder person in a grey circle', async () => {
    session = await openHome();
    const { page, sim } = session;
    const { first } = await openFirstMailbox(page, sim);
    // The messages are slow to come, so the loading rows stay up while they are looked at.
    sim.state.faults.push({ path: '/servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/*', delayMs: 10_000, times: 1 });
    await first.click();
    await expect.poll(() => shownRoute(page)).toBe('MailboxChatRoute');

    const avatar = onTop(page, 'messageShimmer').getByTestId('userAvatar').first();
    await avatar.waitFor();
    // The 8 s limit stays under the 10 s delay, so the picture is checked while the loading rows
    // are still up.
    await expect.poll(() => drawn(avatar.locator('img')), { timeout: 8_000 }).toEqual({ loaded: true, natural: [120, 120], box: [40, 40] });
    const surface = await avatar.evaluate((el) => {
      const style = getComputedStyle(el);
      return { radius: style.borderRadius, background: style.backgroundColor, clipped: style.overflow };
    });
    // The 50% radius makes the 40 by 40 box a circle, and the hidden overflow cuts the square
    // picture to it.
    expect(surface).toEqual({ radius: '50%', background: 'rgb(238, 238, 238)', clipped: 'hidden' });
    // Then the messages take the rows' place.
    await onTop(page, 'messageItem').first().waitFor({ timeout: 30_000 });
  });
});
